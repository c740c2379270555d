/** The date library's locale: "he", "en" or "ru". */
export interface DateLocale {
  setLocale(locale: string): string;
  locale(): string;
}
