import Common from '../Common';
import { dbLang, langText as text, localisedField } from '../localizedText';
import type { DbSuffix } from './columns';
import { present, stopKind, stopsCache } from './stopCache';
import type { RouteMeta, StopMeta } from './types';

/** The current table's database suffix ("AR", "EN", "RU"), or none. */
export function dbSuffix(): DbSuffix | '' {
  return dbLang();
}

function firstPresent(...values: unknown[]): any {
  return values.find(present);
}

const HEADINGS: Array<[(h: number) => boolean, string]> = [
  [(h) => h >= 338 || h <= 22, 'HEADING_NORTH'],
  [(h) => h >= 68 && h <= 122, 'HEADING_EAST'],
  [(h) => h >= 248 && h <= 292, 'HEADING_WEST'],
  [(h) => h >= 158 && h <= 202, 'HEADING_SOUTH'],
  [(h) => h > 22 && h < 68, 'HEADING_NORTH_EAST'],
  [(h) => h > 122 && h < 158, 'HEADING_SOUTH_EAST'],
  [(h) => h > 202 && h < 248, 'HEADING_SOUTH_WEST'],
  [(h) => h > 292 && h < 338, 'HEADING_NORTH_WEST'],
];

/** The text of the stop's compass heading, or undefined without one. */
export function headingStringForStop(stop: StopMeta | null | undefined): string | undefined {
  if (!stop || !present(stop.stop_heading)) return undefined;
  const h = Number(stop.stop_heading);
  if (!Number.isFinite(h) || h === -1) return undefined;
  const row = HEADINGS.find(([test]) => test(h));
  return row ? text(row[1]) : undefined;
}

/** Stop numbers riders see: below 70000, outside 17000 to 17400. */
export function showsStopNumber(code: number): boolean {
  return code < 70000 && !(code >= 17000 && code <= 17400);
}

/**
 * The address line shown under a stop's name and its form for the screen
 * reader: stop number | platform | address house number, city.
 */
export function addressAndCodeForStop(
  stop: StopMeta | null | undefined,
  platformStopId?: number | string | null,
  visit?: { platform?: unknown } | null,
): { text: string; accessibility: string } {
  if (!stop) return { text: '', accessibility: '' };
  const city: string | undefined = firstPresent(localisedField(stop, 'CITY_'), stop.city);
  let line = String(firstPresent(localisedField(stop, 'ADDRESS_'), stop.address) ?? '');
  let spoken = line;
  if (present(stop.houseNumber)) {
    line += ` ${stop.houseNumber}`;
    spoken += ` ${stop.houseNumber}`;
  }
  if (present(city) && !line.includes(String(city))) {
    if (line) {
      line += ', ';
      spoken += ', ';
    }
    line += city;
    spoken += `${city}.`;
  }

  const hasPlatformId = present(platformStopId);
  if ((hasPlatformId && stop.havePlatforms) || (visit && present(visit.platform))) {
    const entry = hasPlatformId ? stop.platforms?.[String(platformStopId)] : undefined;
    const number = firstPresent(entry?.platform, visit?.platform);
    if (present(number)) {
      const prefix = text('STATION_PLATFORM') + number;
      line = `${prefix} | ${line}`;
      spoken = `${prefix}, ${spoken}`;
    }
  }

  const kind = stopKind(stop);
  const code = present(stop.stop_code) ? Number(stop.stop_code) : NaN;
  if (kind !== 6 && kind !== 3 && Number.isFinite(code) && showsStopNumber(code)) {
    const id = text('STATION_ID');
    line = id + stop.stop_code + (line ? ' | ' : '') + line;
    spoken = `, ${id}: ${stop.stop_code},${spoken}`;
  }
  return { text: line, accessibility: spoken };
}

/** The part of a headsign after its last "_" (the whole text without one). */
function headsignName(headsign: unknown): string | undefined {
  if (!present(headsign)) return undefined;
  const s = String(headsign);
  return s.slice(s.lastIndexOf('_') + 1);
}

/** Lower case with the first "-" read as a blank, for comparing names and cities. */
function comparable(s: string): string {
  return s.toLowerCase().replace('-', ' ');
}

function maxShortNameLength(): number {
  const n = (Common as { maxShortNameLength?: unknown }).maxShortNameLength;
  return typeof n === 'number' ? n : 4;
}

/**
 * The destination text of a line record (`RouteMeta`, recent line or
 * visit): railway lines read origin and destination with the arrow, others
 * "towards" the last stop's name and city; long line names go in front.
 */
export function getDestination(record: RouteMeta | null | undefined): string {
  if (!record) return '';
  const suffix = dbSuffix();
  let dest: RouteMeta | StopMeta | undefined = record.destMeta;
  if (!dest) {
    if (present(record.city) && (!suffix || present(record.dest_trans_name))) {
      dest = record;
    } else {
      record.destMeta = present(record.destination) ? stopsCache[String(record.destination)] : undefined;
      dest = record.destMeta ?? record;
    }
  }

  let result = '';
  let done = false;
  if (Number(record.operator) === 2 && present(record.origin)) {
    const origin: StopMeta | undefined = record.originMeta ?? stopsCache[String(record.origin)];
    const destName = firstPresent(dest.dest_trans_name, localisedField(dest, 'NAME_'), dest.stop_name) ?? '';
    if (origin) {
      result = `${firstPresent(localisedField(origin, 'NAME_'), origin.stop_name) ?? ''}${text('TOWARDS_ARROW')}${destName}`;
      done = true;
    } else if (present(record.origin_stop_name)) {
      result = `${record.origin_stop_name}${text('TOWARDS_ARROW')}${destName}`;
      done = true;
    }
  }
  if (!done) {
    let name: string | undefined = firstPresent(
      dest.dest_trans_name,
      localisedField(dest, 'HEADSIGN_'),
      localisedField(dest, 'NAME_'),
      headsignName(dest.headsign),
      dest.stop_name,
    );
    const city: string | undefined = firstPresent(dest.dest_trans_city, localisedField(dest, 'CITY_'), dest.city);
    if (present(city)) {
      if (!present(name)) name = String(city);
      else if (!comparable(String(name)).includes(comparable(String(city)))) name = `${name}, ${city}`;
    }
    result = present(name) ? text('TOWARDS') + name : '';
  }

  const line = present(record.line) ? String(record.line) : '';
  if (line.length > maxShortNameLength()) result = result ? `${line} - ${result}` : line;
  return result || '';
}
