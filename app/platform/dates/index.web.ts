import dayjs from 'dayjs';
import type { Dayjs } from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import he from 'dayjs/locale/he';
import ru from 'dayjs/locale/ru';
import { swappable } from '../swappable';
import type { DateLocale } from './types';

export type { DateLocale } from './types';
export { dayjs };
export type { Dayjs };

dayjs.extend(localizedFormat);
// The short month names in Hebrew and the short weekday names in Russian
// the app has always shown ("ינו׳", "чт"), in place of the package's.
dayjs.locale({ ...he, monthsShort: 'ינו׳_פבר׳_מרץ_אפר׳_מאי_יוני_יולי_אוג׳_ספט׳_אוק׳_נוב׳_דצמ׳'.split('_') }, undefined, true);
dayjs.locale({ ...ru, weekdaysShort: 'вс_пн_вт_ср_чт_пт_сб'.split('_') }, undefined, true);

/** dayjs with the Hebrew and Russian locales loaded besides English. */
export class DayjsDateLocale implements DateLocale {
  setLocale(locale: string) {
    return dayjs.locale(locale);
  }
  locale() {
    return dayjs.locale();
  }
}

export const dates: DateLocale = swappable<DateLocale>(() => new DayjsDateLocale());
