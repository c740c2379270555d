import dayjs from 'dayjs';
import type { Dayjs } from 'dayjs';

const ZONE = String.raw`(?:\s*(Z)|([+-])(\d\d)(?::?(\d\d))?)?`;
/**
 * ISO 8601 calendar date-times, extended ("2026-12-28T10:05:30.250+02:00")
 * or basic ("20261228T100530Z"): the date, a time after "T" or a space with
 * minutes, seconds and a fraction optional, and an offset or "Z" optional.
 */
const ISO_FORMS = [
  new RegExp(String.raw`^\s*(\d{4})-(\d\d)(?:-(\d\d))?(?:[T ](\d\d)(?::(\d\d)(?::(\d\d)(?:[.,](\d+))?)?)?${ZONE})?$`),
  new RegExp(String.raw`^\s*(\d{4})(?:(\d\d)(\d\d)?)?(?:[T ](\d\d)(?:(\d\d)(?:(\d\d)(?:[.,](\d+))?)?)?${ZONE})?$`),
];

const isIso = (text: string) => ISO_FORMS.some((form) => form.test(text));

/**
 * An ISO 8601 text as a time; an invalid one for any other text or for a
 * field out of its range ("2026-02-30", "25:00"). Without an offset the text
 * is local time.
 */
export function isoTime(text: unknown): Dayjs {
  if (typeof text !== 'string') return dayjs(NaN);
  const p = ISO_FORMS[0].exec(text) ?? ISO_FORMS[1].exec(text);
  if (!p) return dayjs(NaN);
  const [year, month, day, hour, minute, second] = [p[1], p[2] ?? '1', p[3] ?? '1', p[4] ?? '0', p[5] ?? '0', p[6] ?? '0'].map(Number);
  const ms = p[7] ? Math.trunc(Number(`0.${p[7]}`) * 1000) : 0;
  const daysInMonth = new Date(Date.UTC(2000 + (year % 400), month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth || minute > 59 || second > 59) return dayjs(NaN);
  if (hour > 24 || (hour === 24 && (minute || second || ms))) return dayjs(NaN);
  const at = new Date(0);
  if (p[8] || p[9]) {
    const offset = p[9] ? (p[9] === '-' ? -1 : 1) * (Number(p[10]) * 60 + Number(p[11] ?? 0)) : 0;
    at.setUTCFullYear(year, month - 1, day);
    at.setUTCHours(hour, minute - offset, second, ms);
  } else {
    at.setFullYear(year, month - 1, day);
    at.setHours(hour, minute, second, ms);
  }
  return dayjs(at);
}

/**
 * A time from what may hold one, read as the app has always read them: a
 * time object (copied), epoch milliseconds, a date, an ISO 8601 text, or
 * another text the browser's date parser reads ("Mon, 28 Dec 2026 10:00:00
 * +0200"); nothing given is now. Anything else is an invalid time.
 */
export function readTime(value: unknown): Dayjs {
  if (value === undefined) return dayjs();
  if (dayjs.isDayjs(value) || typeof value === 'number' || value instanceof Date) return dayjs(value);
  if (typeof value !== 'string') return dayjs(NaN);
  return isIso(value) ? isoTime(value) : dayjs(new Date(value));
}
