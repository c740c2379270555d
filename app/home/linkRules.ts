/**
 * App links read as what the home map should do with them. A link is
 * outside input: each reader here takes text and gives a plain record; it
 * never throws, never yields NaN, and ids count only as whole numbers.
 */

/** The name of a place a link gives by position only. */
export const CHOSEN_PLACE_NAME = 'המיקום שנבחר';

/** Marker segments of the web site's paths. */
const STATIONS = ['תחנות_אוטובוס', 'תחנות אוטובוס'];
const STOP = 'stop';
const LINES = 'קווים';
const ROUTE = 'route';
const HOW_TO_GET = ['איך מגיעים', 'אוטובוס'];
const SHARE = 'share';

/** Addresses that hold "?" and are still read by their path. */
const PATH_ADDRESSES = ['maps/place', '/searchRoute', '/searchStations'];

export type Position = { latitude: number; longitude: number };

/** A place handed to the trip search. */
export type LinkPlace = {
  name: string;
  latitude?: number;
  longitude?: number;
  nameBogus?: boolean;
  isMyLocation?: boolean;
  place_id?: string;
  stop_code?: string;
};

/** A place to mark on the map: at once, or by asking the geocoding service. */
export type MarkRequest =
  | { kind: 'at'; name: string; coordinate: Position }
  | { kind: 'latlng'; text: string }
  | { kind: 'address'; text: string };

/** What one link asks for. */
export type LinkAction =
  /** Nothing beyond the return to the home map (bad escapes, a short position). */
  | { kind: 'dropped' }
  /** A path form that names nothing the app can open. */
  | { kind: 'nothing' }
  /**
   * The query forms: the registration dialog's state, then a stop (which
   * ends the handling), else a place to mark and a trip search.
   */
  | { kind: 'query'; dialog: { show: boolean; token?: string }; stopCode?: number; mark?: MarkRequest; trip?: { destination: LinkPlace; origin?: LinkPlace } }
  /** Move the map to these stops (database stop ids). */
  | { kind: 'stops'; ids: number[] }
  /** Open the line page of this route id. */
  | { kind: 'line'; routeId: number }
  /** The trip search to a place (from another, or from the user's position). */
  | { kind: 'search'; destination: LinkPlace; origin?: LinkPlace }
  /** A stop in stop mode, then the line of these routes at it. */
  | { kind: 'share'; routes: number[]; stopCode: number };

/** A positive whole number written in digits only, else undefined. */
export function linkId(text: string | undefined): number | undefined {
  if (typeof text !== 'string' || !/^\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}

/** The leading number of a text when it is finite and within ±`limit`, else undefined. */
export function leadingNumber(text: string | undefined, limit: number): number | undefined {
  if (typeof text !== 'string') return undefined;
  const n = parseFloat(text);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
}

/** A position from a latitude and a longitude text, or undefined unless both read. */
export function linkPosition(lat: string | undefined, lon: string | undefined): Position | undefined {
  const latitude = leadingNumber(lat, 90);
  const longitude = leadingNumber(lon, 180);
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

type LinkRecord = Map<string, string>;

/**
 * The query of a link: the text between the first and second "?", split at
 * "&" into key=value parts, each percent-decoded ("+" stays "+"). A part
 * without "=" is ignored; a value is all that follows the first "=". A later
 * key replaces an earlier one. Null when an escape cannot be decoded.
 */
export function queryRecord(address: string): LinkRecord | null {
  const record: LinkRecord = new Map();
  const query = address.split('?')[1] ?? '';
  for (const part of query.split('&')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    try {
      const key = decodeURIComponent(part.slice(0, eq));
      const value = decodeURIComponent(part.slice(eq + 1));
      if (key !== '') record.set(key, value);
    } catch {
      return null;
    }
  }
  return record;
}

/** The first of these keys present in the record. */
function firstOf(record: LinkRecord, keys: string[]): { key: string; value: string } | undefined {
  for (const key of keys) {
    const value = record.get(key);
    if (value !== undefined) return { key, value };
  }
  return undefined;
}

/** Latitude and longitude texts from a value split at `sep`, when it has two pieces or more. */
function pair(value: string | undefined, sep: string): [string, string] | undefined {
  if (value === undefined) return undefined;
  const pieces = value.split(sep);
  return pieces.length >= 2 ? [pieces[0], pieces[1]] : undefined;
}

/** The place a `q`, `query` or `center` value names. */
export function markRequest(key: string, value: string): MarkRequest | undefined {
  let text = key === 'q' && value.includes('loc:') ? value.slice(value.indexOf('loc:') + 4) : value;
  let name: string | undefined;
  const open = text.indexOf('(');
  if (open >= 0) {
    name = text.slice(open + 1).replace(')', '');
    text = text.slice(0, open);
  }
  const pieces = text.split(',');
  const position = pieces.length >= 2 ? linkPosition(pieces[0], pieces[1]) : undefined;
  if (position && name) return { kind: 'at', name, coordinate: position };
  if (position) return { kind: 'latlng', text };
  return text.trim() === '' ? undefined : { kind: 'address', text };
}

/** The query, "geo:" and "@" forms, from their record. */
function queryAction(record: LinkRecord, myLocationName: string): LinkAction {
  const token = record.get('drivertoken');
  const dialog = token === undefined ? { show: false } : { show: true, token };
  const cname = record.get('cname');
  if (cname !== undefined) return { kind: 'query', dialog, stopCode: linkId(cname.split('-')[0]) };
  const stopCode = linkId(record.get('stopCode'));
  if (stopCode !== undefined) return { kind: 'query', dialog, stopCode };

  let destLat = record.get('destLat');
  let destLon = record.get('destLon');
  let originLat = record.get('originLat');
  let originLon = record.get('originLon');
  let destName = record.get('destName');
  let originName = record.get('originName');
  const dest = pair(firstOf(record, ['daddr', 'destination'])?.value, ',');
  if (dest) [destLat, destLon] = dest;
  const start = pair(record.get('saddr'), ',');
  if (start) [originLat, originLon] = start;
  const fromLl = pair(record.get('from_ll'), '_');
  if (fromLl) {
    [originLat, originLon] = fromLl;
    if (record.has('from')) originName = record.get('from');
  }
  const toLl = pair(record.get('to_ll'), '_');
  if (toLl) {
    [destLat, destLon] = toLl;
    if (record.has('to')) destName = record.get('to');
  }

  const place = firstOf(record, ['q', 'query', 'center']);
  const mark = place ? markRequest(place.key, place.value) : undefined;

  const destAt = linkPosition(destLat, destLon);
  const originAt = linkPosition(originLat, originLon);
  if (!destAt && !originAt) return { kind: 'query', dialog, mark };

  const named = (name: string | undefined) => (name ? { name } : { name: CHOSEN_PLACE_NAME, nameBogus: true });
  const destination: LinkPlace = destAt
    ? {
      ...named(destName),
      ...destAt,
      ...optional('place_id', firstOf(record, ['destination_place_id', 'place_id'])?.value),
      ...optional('stop_code', record.get('stop_code')),
    }
    : { name: myLocationName, isMyLocation: true };
  const origin: LinkPlace | undefined = originAt ? { ...named(originName), ...originAt } : undefined;
  return { kind: 'query', dialog, mark, trip: origin ? { destination, origin } : { destination } };
}

function optional<K extends string>(key: K, value: string | undefined): Partial<Record<K, string>> {
  return value === undefined ? {} : ({ [key]: value } as Record<K, string>);
}

/** The record of a "geo:" or "@" position: the two texts after the marker, split at ",". */
function positionRecord(address: string, marker: string): LinkRecord | null {
  const pieces = address.slice(address.indexOf(marker) + marker.length).split(',');
  if (pieces.length < 2) return null;
  return new Map([['destLat', pieces[0]], ['destLon', pieces[1]]]);
}

/** The form of a link and what it asks for. `myLocationName` names the user's own position. */
export function parseLink(address: string, myLocationName: string): LinkAction {
  if (typeof address !== 'string' || address === '') return { kind: 'dropped' };
  let record: LinkRecord | null;
  if (address.includes('?') && !PATH_ADDRESSES.some((p) => address.includes(p))) record = queryRecord(address);
  else if (address.includes('geo:')) record = positionRecord(address, 'geo:');
  else if (address.includes('@')) record = positionRecord(address, '@');
  else return pathAction(address);
  return record ? queryAction(record, myLocationName) : { kind: 'dropped' };
}

/** The segments of an address split at "/", each percent-decoded; null when one cannot be. */
export function pathSegments(address: string): string[] | null {
  try {
    // split first: an escaped "/" stays inside its segment
    return address.split('/').map((s) => decodeURIComponent(s));
  } catch {
    return null;
  }
}

/** The web site's path forms. */
export function pathAction(address: string): LinkAction {
  const segments = pathSegments(address);
  if (!segments) return { kind: 'dropped' };
  const marker = (names: string[]) => {
    for (const name of names) {
      const at = segments.indexOf(name);
      if (at >= 0) return at;
    }
    return -1;
  };
  const last = segments[segments.length - 1];

  let at = marker(STATIONS);
  if (at >= 0) {
    if (segments.length - at - 1 < 4) return { kind: 'nothing' };
    const ids = idList(last);
    return ids && ids.length ? { kind: 'stops', ids } : { kind: 'nothing' };
  }
  at = marker([STOP]);
  if (at >= 0) {
    if (segments.length - at - 1 < 1) return { kind: 'nothing' };
    const segment = last.replace('?', '');
    const colon = segment.indexOf(':');
    const id = linkId(colon >= 0 ? segment.slice(colon + 1) : segment);
    return id === undefined ? { kind: 'nothing' } : { kind: 'stops', ids: [id] };
  }
  at = marker([LINES]);
  if (at >= 0) {
    const after = segments.length - at - 1;
    if (after === 1) return { kind: 'search', destination: { name: last } };
    const routeId = after >= 2 ? linkId(segments[segments.length - 2]) : undefined;
    return routeId === undefined ? { kind: 'nothing' } : { kind: 'line', routeId };
  }
  at = marker([ROUTE]);
  if (at >= 0) {
    const pieces = last.split(':');
    const routeId = pieces.length >= 2 ? linkId(pieces[1]) : undefined;
    return routeId === undefined ? { kind: 'nothing' } : { kind: 'line', routeId };
  }
  at = marker(HOW_TO_GET);
  if (at >= 0) {
    const after = segments.length - at - 1;
    if (after === 0) return { kind: 'nothing' };
    if (after > 4) {
      const [lat, lon] = last.split(',');
      return { kind: 'search', destination: { name: segments[at + 2], ...linkPosition(lat, lon) } };
    }
    const destination = { name: last };
    return after >= 2 ? { kind: 'search', destination, origin: { name: segments[segments.length - 2] } } : { kind: 'search', destination };
  }
  at = marker([SHARE]);
  if (at >= 0) {
    const routes = idList(segments[at + 1]);
    const stopCode = linkId(segments[at + 2]);
    return routes && routes.length && stopCode !== undefined ? { kind: 'share', routes, stopCode } : { kind: 'nothing' };
  }
  return { kind: 'nothing' };
}

/** Ids joined by ","; null when any of them is not a whole number. */
function idList(text: string | undefined): number[] | null {
  if (text === undefined || text === '') return null;
  const ids: number[] = [];
  for (const piece of text.split(',')) {
    const id = linkId(piece);
    if (id === undefined) return null;
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

/**
 * A line record found for a share link, made ready for the line page: the
 * path's route ids, the stop code, and in Hebrew the stop texts from the
 * headsign ("city_stop name"; another split gives only the stop name).
 */
export function shareLineRecord<T extends Record<string, any>>(record: T, routes: number[], stopCode: number, hebrew: boolean): T {
  const out: Record<string, any> = { ...record, routes, stopCode };
  if (hebrew && typeof record.headsign === 'string' && record.headsign !== '') {
    const pieces = record.headsign.split('_');
    if (pieces.length === 2) {
      out.city = pieces[0];
      out.stop_name = pieces[1];
    } else {
      out.stop_name = pieces[0];
    }
  }
  return out as T;
}

/** A line record's `routes` text ("1,2") as numbers, whole numbers only. */
export function routeNumbers(routes: unknown): number[] {
  const pieces = Array.isArray(routes) ? routes : typeof routes === 'string' ? routes.split(',') : typeof routes === 'number' ? [routes] : [];
  const out: number[] = [];
  for (const p of pieces) {
    const n = typeof p === 'number' ? (Number.isSafeInteger(p) ? p : undefined) : linkId(String(p).trim());
    if (n !== undefined && !out.includes(n)) out.push(n);
  }
  return out;
}

/** A point of a geocoding reply ({lat, lng}), or undefined. */
function vendorPoint(p: any): Position | undefined {
  const latitude = p?.lat;
  const longitude = p?.lng;
  return typeof latitude === 'number' && typeof longitude === 'number' && Number.isFinite(latitude) && Number.isFinite(longitude)
    ? { latitude, longitude }
    : undefined;
}

const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);

/**
 * The place to mark from a geocoding reply: its first result's position,
 * its viewport corners (north-east, south-west) and its name, else its
 * address or formatted address, else (asked for an address) the text asked.
 * Undefined when the reply has no usable first result.
 */
export function geocodedPlace(reply: any, request: MarkRequest): { name?: string; coordinate: Position; viewport?: Position[] } | undefined {
  const first = Array.isArray(reply?.results) ? reply.results[0] : undefined;
  const coordinate = vendorPoint(first?.geometry?.location);
  if (!coordinate) return undefined;
  const ne = vendorPoint(first.geometry.viewport?.northeast);
  const sw = vendorPoint(first.geometry.viewport?.southwest);
  const name = text(first.name) ?? text(first.address) ?? text(first.formatted_address) ?? (request.kind === 'address' ? request.text : undefined);
  return { ...(name !== undefined ? { name } : {}), coordinate, ...(ne && sw ? { viewport: [ne, sw] } : {}) };
}

/** What a home-screen shortcut asks for. */
export type ShortcutAction =
  | { kind: 'feedback' }
  | { kind: 'stop'; code: number }
  | { kind: 'line'; record: Record<string, any> }
  | { kind: 'place'; place: Record<string, any> };

/** A record from JSON text, or undefined when the text is not the JSON of one. */
function jsonRecord(value: unknown): Record<string, any> | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const parsed = JSON.parse(value);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** A shortcut's type and its `userInfo.url` read back; undefined for anything it cannot stand for. */
export function shortcutAction(item: unknown): ShortcutAction | undefined {
  if (!item || typeof item !== 'object') return undefined;
  const { type, userInfo } = item as { type?: unknown; userInfo?: { url?: unknown } };
  const url = userInfo && typeof userInfo === 'object' ? userInfo.url : undefined;
  switch (type) {
    case 'feedback':
      return { kind: 'feedback' };
    case 'stops': {
      const code = typeof url === 'string' ? linkId(url.trim()) : typeof url === 'number' ? linkId(String(url)) : undefined;
      return code === undefined ? undefined : { kind: 'stop', code };
    }
    case 'lines': {
      const record = jsonRecord(url);
      return record ? { kind: 'line', record } : undefined;
    }
    case 'locations': {
      const place = jsonRecord(url);
      return place ? { kind: 'place', place } : undefined;
    }
    default:
      return undefined;
  }
}

export const REGISTERED_TEXT = 'נרשמת בהצלחה, נסיעה טובה!';
export const REGISTRATION_FAILED_TEXT = 'הרישום נכשל, אנא פנה למפעיל';

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** The outcome of a registration reply (undefined: the request failed): the text to tell and what to store. */
export function registrationOutcome(reply: unknown): { text: string; flags?: Record<string, unknown>; token?: string } {
  const r = reply && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Record<string, unknown>) : undefined;
  const flags = r?.featureFlags;
  const flagsRecord = flags && typeof flags === 'object' && !Array.isArray(flags) ? (flags as Record<string, unknown>) : undefined;
  if (!r || (r.err !== undefined && r.err !== null) || !flagsRecord) {
    return { text: text(r?.err) ?? REGISTRATION_FAILED_TEXT };
  }
  const safe: Record<string, unknown> = {};
  for (const key of Object.keys(flagsRecord)) {
    if (!UNSAFE_KEYS.has(key)) safe[key] = flagsRecord[key];
  }
  return { text: text(r.toast) ?? REGISTERED_TEXT, flags: safe, ...(text(r.token) ? { token: r.token as string } : {}) };
}

/** Whether an address is read by its path (not by a query or a position). */
export function isPathForm(address: string): boolean {
  if (address.includes('?') && !PATH_ADDRESSES.some((p) => address.includes(p))) return false;
  return !address.includes('geo:') && !address.includes('@');
}
