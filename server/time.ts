/** Clock texts in the network's own time zone (Asia/Jerusalem). */

export const TIME_ZONE = 'Asia/Jerusalem';

const offsetFormat = new Intl.DateTimeFormat('en-US', { timeZone: TIME_ZONE, timeZoneName: 'longOffset' });

// The zone's offsets change on whole UTC hours, so one look-up per hour serves.
const offsetCache = new Map<number, number>();

/** Minutes east of UTC at an instant. */
export function offsetMinutes(ms: number): number {
  const hour = Math.floor(ms / 3600000);
  const cached = offsetCache.get(hour);
  if (cached !== undefined) return cached;
  const name = offsetFormat.formatToParts(new Date(hour * 3600000)).find((p) => p.type === 'timeZoneName')?.value ?? 'GMT';
  const m = /GMT([+-])(\d{2}):(\d{2})/.exec(name);
  let v = m ? Number(m[2]) * 60 + Number(m[3]) : 0;
  if (m && m[1] === '-') v = -v;
  if (offsetCache.size > 100000) offsetCache.clear();
  offsetCache.set(hour, v);
  return v;
}

export interface LocalParts {
  year: number;
  month: number; // 1-12
  day: number;
  hour: number;
  minute: number;
  second: number;
  weekday: number; // 0 Sunday
}

export function localParts(ms: number): LocalParts {
  const d = new Date(ms + offsetMinutes(ms) * 60000);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    weekday: d.getUTCDay(),
  };
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** ISO 8601 with seconds and the local offset, e.g. 2026-12-28T08:05:00+02:00. */
export function isoLocal(ms: number): string {
  const t = Math.floor(ms / 1000) * 1000;
  const p = localParts(t);
  const off = offsetMinutes(t);
  const sign = off < 0 ? '-' : '+';
  const a = Math.abs(off);
  return `${p.year}-${pad(p.month)}-${pad(p.day)}T${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}${sign}${pad(Math.floor(a / 60))}:${pad(a % 60)}`;
}

export function hhmm(ms: number): string {
  const p = localParts(ms);
  return `${pad(p.hour)}:${pad(p.minute)}`;
}

/** The instant of a local wall-clock time. */
export function localInstant(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  const wall = Date.UTC(year, month - 1, day, hour, minute, second);
  let guess = wall - offsetMinutes(wall) * 60000;
  guess = wall - offsetMinutes(guess) * 60000;
  return guess;
}

/** A service day, as GTFS names it ("YYYYMMDD"), with its calendar fields. */
export interface ServiceDay {
  key: string;
  year: number;
  month: number;
  day: number;
  weekday: number;
}

export function serviceDayOf(ms: number): ServiceDay {
  const p = localParts(ms);
  return { key: `${p.year}${pad(p.month)}${pad(p.day)}`, year: p.year, month: p.month, day: p.day, weekday: p.weekday };
}

export function addDays(d: ServiceDay, n: number): ServiceDay {
  const noon = localInstant(d.year, d.month, d.day, 12) + n * 86400000;
  return serviceDayOf(noon);
}

const dayBase = new Map<string, number>();

/** GTFS times count from "noon minus 12 hours" of the service day. */
export function serviceInstant(d: ServiceDay, seconds: number): number {
  let base = dayBase.get(d.key);
  if (base === undefined) {
    base = localInstant(d.year, d.month, d.day, 12) - 12 * 3600000;
    if (dayBase.size > 10000) dayBase.clear();
    dayBase.set(d.key, base);
  }
  return base + seconds * 1000;
}

export function localMidnight(ms: number): number {
  const p = localParts(ms);
  return localInstant(p.year, p.month, p.day);
}

/** "YYYY-MM-DD" and "HH:mm" as local texts; null when malformed. */
export function parseLocalDateTime(date: string | undefined, time: string | undefined): number | null {
  const dm = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date ?? '');
  const tm = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(time ?? '');
  if (!dm || !tm) return null;
  const [y, mo, d] = [Number(dm[1]), Number(dm[2]), Number(dm[3])];
  const [h, mi] = [Number(tm[1]), Number(tm[2])];
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59) return null;
  return localInstant(y, mo, d, h, mi);
}

/**
 * The instant a clock text names: a local date and time in the network's zone ("2026-03-02T08:00",
 * seconds optional; a date alone is its midnight), an ISO text with "Z" or an offset, or epoch
 * milliseconds. Null when it names none.
 */
export function parseClockText(text: string): number | null {
  const t = text.trim();
  if (/^\d{9,}$/.test(t)) return Number(t);
  const local = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(t);
  if (local) {
    const [y, mo, d, h, mi, sec] = local.slice(1).map((v) => Number(v ?? 0));
    if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || sec > 59) return null;
    return localInstant(y, mo, d, h, mi, sec);
  }
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(t)) return null;
  const ms = Date.parse(t);
  return Number.isFinite(ms) ? ms : null;
}

/** A clock that starts at `start` (ms) now and runs on with the real time. */
export function clockFrom(start: number, real: () => number = Date.now): () => number {
  const began = real();
  return () => start + (real() - began);
}
