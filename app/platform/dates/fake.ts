/*
 * Holds the locale in memory and records each one set, without touching dayjs.
 */
import type { DateLocale } from './types';

export class FakeDateLocale implements DateLocale {
  current = 'en';
  calls: string[] = [];
  setLocale(locale: string) { this.calls.push(locale); this.current = locale; return locale; }
  locale() { return this.current; }
}
