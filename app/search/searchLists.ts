/**
 * The lists of the stop and place searches: the favourites and recents
 * shown without a text, the order and distances of place results, and how
 * place predictions join the local stops.
 */
import { getDistanceFromLatLon } from '../core/geometry';
import { langText } from '../core/localizedText';
import type { Favorites } from '../core/Storage';
import type { StopMeta } from '../core/TransitDatabase';
import { isPlaceOrigin, type Entry, type ListItem } from './searchState';

type Position = { latitude: number; longitude: number } | null | undefined;

/** A list header: an entry with only a title. */
export function header(key: 'MAP_FAVORITES' | 'SEARCH_RECENTS'): Entry {
  return { title: langText(key) };
}

export function isHeader(item: unknown): item is { title: string } {
  return !!item && typeof item === 'object' && Object.keys(item).length === 1 && 'title' in item;
}

function hasPosition(p: Position): p is { latitude: number; longitude: number } {
  return !!p && typeof p.latitude === 'number' && typeof p.longitude === 'number';
}

function coordsOf(record: Entry | undefined): { latitude: number; longitude: number } | undefined {
  if (!record) return undefined;
  const lat = record.latitude ?? record.stop_lat;
  const lon = record.longitude ?? record.stop_lon;
  return typeof lat === 'number' && typeof lon === 'number' ? { latitude: lat, longitude: lon } : undefined;
}

/** Whole-stop favourites: the codes whose routes hold "all", in stored order. */
export function wholeStopFavourites(favorites: Favorites): string[] {
  return Object.keys(favorites).filter((code) => Array.isArray(favorites[code]?.routes) && favorites[code].routes.includes('all'));
}

/**
 * Sorts stop codes in place by the distance of their records from the
 * position, nearest first; codes without a record go last. Nothing happens
 * without a position.
 */
export function sortStops(codes: Array<number | string>, metas: Record<string, StopMeta | undefined>, position: Position): void {
  if (!hasPosition(position)) return;
  const d = (code: number | string) => {
    const c = coordsOf(metas[String(code)] as Entry | undefined);
    return c ? getDistanceFromLatLon(position.latitude, position.longitude, c.latitude, c.longitude) : Infinity;
  };
  const distances = new Map(codes.map((c) => [String(c), d(c)]));
  codes.sort((a, b) => (distances.get(String(a)) ?? Infinity) - (distances.get(String(b)) ?? Infinity));
}

/**
 * The stops list without a text: the whole-stop favourites (nearest first)
 * under `MAP_FAVORITES`, then the recent stops that are no favourite of any
 * kind under `SEARCH_RECENTS`; codes without a record are left out.
 */
export function stopsWithoutText(
  recent: Array<number | string>,
  favouriteCodes: string[],
  metas: Record<string, StopMeta | undefined>,
  favorites: Favorites,
  position: Position,
): ListItem[] {
  const list: ListItem[] = [];
  if (favouriteCodes.length > 0) {
    const sorted = [...favouriteCodes];
    sortStops(sorted, metas, position);
    list.push(header('MAP_FAVORITES'));
    for (const code of sorted) if (metas[String(code)]) list.push(code);
  }
  const recents = recent.filter((code) => metas[String(code)] && !favorites[String(code)]);
  if (recents.length > 0) list.push(header('SEARCH_RECENTS'), ...recents);
  return list;
}

/** Whether the entry stands for the origin: the same place id, or the same stop code. */
export function isSamePlace(entry: Entry | null | undefined, origin: Entry | null | undefined): boolean {
  if (!entry || !origin) return false;
  if (origin.place_id != null && origin.place_id !== '' && entry.place_id === origin.place_id) return true;
  return origin.stop_code != null && origin.stop_code !== '' && entry.stop_code != null && String(entry.stop_code) === String(origin.stop_code);
}

/** Takes the first entry that is the origin out of the list (in place), when the origin is a place of its own. */
export function removeOrigin(list: Entry[], origin: Entry | null | undefined): void {
  if (!isPlaceOrigin(origin)) return;
  const at = list.findIndex((e) => isSamePlace(e, origin));
  if (at >= 0) list.splice(at, 1);
}

/** The place list without a text: favourites, then the other recent places, each under its header when not empty. */
export function placesWithoutText(recentPlaces: Entry[], origin: Entry | null | undefined): Entry[] {
  const copy = [...recentPlaces];
  removeOrigin(copy, origin);
  const favourites = copy.filter((p) => p.favorite);
  const others = copy.filter((p) => !p.favorite);
  return [
    ...(favourites.length ? [header('MAP_FAVORITES'), ...favourites] : []),
    ...(others.length ? [header('SEARCH_RECENTS'), ...others] : []),
  ];
}

/** Train stations first, then stations; top-up points after every other entry. */
function kindRank(entry: Entry): number {
  const t = Number(entry?.location_type);
  if (t === 3) return 0;
  if (t === 1) return 1;
  if (t === 6) return 3;
  return 2;
}

/**
 * Gives every entry with coordinates its distance from the position (once)
 * and sorts the list in place: by kind of stop, then entries with a
 * distance nearest first before those without; ties keep their order.
 * Nothing happens without a position.
 */
export function addDistanceToResults(entries: Entry[], position: Position): void {
  if (!hasPosition(position)) return;
  for (const e of entries) {
    if (e && typeof e.latitude === 'number' && typeof e.longitude === 'number' && typeof e.searchDistance !== 'number') {
      e.searchDistance = getDistanceFromLatLon(position.latitude, position.longitude, e.latitude, e.longitude);
    }
  }
  const distance = (e: Entry) => (typeof e?.searchDistance === 'number' && !Number.isNaN(e.searchDistance) ? e.searchDistance : Infinity);
  entries.sort((a, b) => kindRank(a) - kindRank(b) || distance(a) - distance(b));
}

function isNumberWord(word: string): boolean {
  return word !== '' && !Number.isNaN(Number(word));
}

/**
 * Whether place predictions are asked after the local stops: always with
 * fewer than one row; with rows, unless one of them holds the text as typed
 * in its name or address and the text has no number among two or more words.
 */
export function needsPredictions(rows: Entry[] | null | undefined, text: string): boolean {
  if (!rows || rows.length === 0) return true;
  const hit = rows.some((r) => (typeof r.stop_name === 'string' && r.stop_name.includes(text)) || (typeof r.address === 'string' && r.address.includes(text)));
  const words = text.trim().split(' ');
  const numberWord = words.length >= 2 && words.some(isNumberWord);
  return !hit || numberWord;
}

function sameCoords(a: Entry, b: Entry): boolean {
  const ca = coordsOf(a);
  const cb = coordsOf(b);
  return !!ca && !!cb && ca.latitude === cb.latitude && ca.longitude === cb.longitude;
}

/**
 * The list after the predictions arrive. With a local list (even an empty
 * one): the local rows, then the predictions that are not the origin, not
 * named as a local stop and not at a local row's coordinates. Without one:
 * the predictions less the first that is the origin.
 */
export function mergePredictions(local: Entry[] | null | undefined, predictions: Entry[], origin: Entry | null | undefined): Entry[] {
  const list = Array.isArray(predictions) ? predictions.filter((p) => p && typeof p === 'object') : [];
  if (Array.isArray(local)) {
    const kept = list.filter(
      (p) =>
        !(isPlaceOrigin(origin) && origin.place_id != null && p.place_id === origin.place_id) &&
        !local.some((r) => (r.stop_name != null && p.name === r.stop_name) || sameCoords(p, r)),
    );
    return [...local, ...kept];
  }
  const rest = [...list];
  removeOrigin(rest, origin);
  return rest;
}
