/** The language-table readers the widgets use; they live in core beside the services that read the same texts. */
export { dbLang, langText, localisedField, present } from '../core/localizedText';
