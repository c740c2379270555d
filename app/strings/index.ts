import he from './he';

export type { LangTable, LangValue } from './types';
export { loadTable, isTableLoaded, tableForLanguage, type OtherLanguage } from './loading';
// Every table by name, for tools and tests. The app reads the tables only
// through './loading', so a build ships Hebrew with the first route and each
// other table in a chunk of its own, fetched when it is chosen.
export { he };
export { default as ar } from './ar';
export { default as en } from './en';
export { default as ru } from './ru';
export { default as cs } from './cs';
