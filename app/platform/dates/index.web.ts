import moment from 'moment';
import 'moment/locale/he';
import 'moment/locale/ru';
import { swappable } from '../swappable';
import type { DateLocale } from './types';

export type { DateLocale } from './types';
export { moment };

/** moment with the Hebrew and Russian locales loaded besides English. */
export class MomentDateLocale implements DateLocale {
  setLocale(locale: string) {
    return moment.locale(locale);
  }
  locale() {
    return moment.locale();
  }
}

export const dates: DateLocale = swappable<DateLocale>(() => new MomentDateLocale());
