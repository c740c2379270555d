/**
 * The recent stops, lines and places: each read from the store the first
 * time it is needed, changed in memory and written whole after every change.
 * Every addition also records a user activity and rebuilds the home-screen
 * shortcuts.
 */
import { langText as text, localisedField as localised } from '../localizedText';
import { cachedStop } from './commonView';
import { KEYS, deepCopy, isArray, isPlainObject, readStored, write, type AnyRecord } from './keyValue';
import { updateShortcuts } from './shortcuts';
import { addUserActivityForLocation, addUserActivityForRoute, addUserActivityForStop } from './userActivities';

/** The line fields kept in the recent lines, with the stop the line was opened at. */
export type RecentLine = AnyRecord;
/** A searched, picked or saved place (see the recent places). */
export type Place = AnyRecord;

const MAX_RECENTS = 20;
const RAILWAY = 2;

export const recentsState = {
  recentStops: null as number[] | null,
  recentLines: null as RecentLine[] | null,
  recentLocations: null as Place[] | null,
  /** Recent lists read from a corrupt record: their fixed entries wait for the next real write. */
  corruptLists: new Set<string>(),
};

/** No recent list read yet in this run. */
export function resetRecents() {
  recentsState.recentStops = null;
  recentsState.recentLines = null;
  recentsState.recentLocations = null;
  recentsState.corruptLists = new Set();
}

/** Rebuilds the home-screen shortcuts from the recents read in this run. */
export function rebuildShortcuts() {
  updateShortcuts({
    lines: recentsState.recentLines,
    places: recentsState.recentLocations,
    stops: recentsState.recentStops,
  });
}

/** Reads one recent list; a record that cannot be read gives an empty list. */
function readList(key: string, recordsOnly = false): any[] {
  const read = readStored(key, isArray);
  if (read.state === 'corrupt') recentsState.corruptLists.add(key);
  if (read.state !== 'ok') return [];
  return recordsOnly ? read.value.filter(isPlainObject) : read.value;
}

// ---- recent stops ----

export function getRecentStops(): number[] {
  if (!recentsState.recentStops) recentsState.recentStops = readList(KEYS.recentStops) as number[];
  return recentsState.recentStops;
}

export function addStopToRecents(stop: AnyRecord | null | undefined) {
  const list = getRecentStops();
  if (!stop || stop.stop_code === undefined || stop.stop_code === null) return;
  const code = parseInt(String(stop.stop_code), 10);
  if (!code) return;
  const at = list.indexOf(code);
  if (at >= 0) list.splice(at, 1);
  list.unshift(code);
  list.length = Math.min(list.length, MAX_RECENTS);
  persistRecentStops(list);
  addUserActivityForStop(stop);
  rebuildShortcuts();
}

export function removeStop(stop: AnyRecord | null | undefined) {
  if (!stop || stop.stop_code === undefined || stop.stop_code === null) return;
  const list = getRecentStops();
  const at = list.indexOf(parseInt(String(stop.stop_code), 10));
  if (at >= 0) list.splice(at, 1);
  persistRecentStops(list);
}

export function persistRecentStops(list: number[]) {
  recentsState.corruptLists.delete(KEYS.recentStops);
  write(KEYS.recentStops, [...list]);
}

// ---- recent lines ----

export function getRecentLines(): RecentLine[] {
  if (!recentsState.recentLines) recentsState.recentLines = readList(KEYS.recentLines, true);
  return recentsState.recentLines;
}

/** The fields of a line record that the recent lines keep. */
export function recentLineFrom(record: AnyRecord): RecentLine {
  if (record.origin !== undefined && record.origin !== null && !record.originMeta) {
    record.originMeta = cachedStop(record.origin);
  }
  const originMeta = record.originMeta as AnyRecord | undefined;
  const destMeta = record.destMeta as AnyRecord | undefined;
  const entry: RecentLine = {
    route: record.route,
    routes: record.routes,
    destination: record.destination,
    line: record.line,
    operator: record.operator,
    stopCode: record.stopCode,
    origin: record.origin,
    direction: record.direction,
    route_desc: record.route_desc,
    dest_stop_id: record.dest_stop_id,
    origin_stop_id: record.origin_stop_id,
    origins: record.origins,
    route_color: record.route_color,
    origin_city: record.origin_city || originMeta?.city,
    origin_stop_name: record.origin_stop_name || originMeta?.stop_name,
    city: record.city || destMeta?.city,
    stop_name: destMeta ? destMeta.headsign || destMeta.stop_name : record.stop_name,
    dest_trans_city: localised(record, 'dest_city_') || record.dest_trans_city || localised(destMeta, 'CITY_') || null,
    dest_trans_name: localised(record, 'dest_name_') || record.dest_trans_name || localised(destMeta, 'HEADSIGN_') || null,
    origin_trans_city:
      localised(record, 'origin_city_') || record.origin_trans_city || localised(originMeta, 'CITY_') || null,
    origin_trans_name:
      localised(record, 'origin_name_') || record.origin_trans_name || localised(originMeta, 'NAME_') || null,
  };
  const selected = cachedStop(record.stopCode);
  if (selected) {
    entry.selectedStopName = localised(selected, 'NAME_') || selected.stop_name;
    entry.selectedStopCity = localised(selected, 'CITY_') || selected.city;
    entry.selectedStopId = selected.stop_id;
  }
  return entry;
}

export function addLineToRecents(record: AnyRecord | null | undefined) {
  const list = getRecentLines();
  if (!record || !record.line) return;
  const entry = recentLineFrom(record);
  const railway = Number(entry.operator) === RAILWAY;
  const at = list.findIndex(
    (e) => (railway ? e.origin === entry.origin : e.line === entry.line) && e.destination === entry.destination,
  );
  if (at >= 0) list.splice(at, 1);
  list.unshift(entry);
  list.length = Math.min(list.length, MAX_RECENTS);
  persistRecentLines(list);
  addUserActivityForRoute(entry);
  rebuildShortcuts();
}

export function persistRecentLines(list: RecentLine[]) {
  recentsState.corruptLists.delete(KEYS.recentLines);
  write(KEYS.recentLines, list.map((e) => ({ ...e })));
}

// ---- recent places ----

function fixedEntry(type: 'home' | 'work'): Place {
  return {
    name: text(type === 'home' ? 'FAVORITES_HOME_PLACEHOLDER' : 'FAVORITES_WORK_PLACEHOLDER'),
    type,
    favorite: true,
    address: text('FAVORITES_EDIT'),
  };
}

/** The recent and saved places, always led by the home and work entries. */
export function getRecentLocations(): Place[] {
  if (recentsState.recentLocations) return recentsState.recentLocations;
  const list = readList(KEYS.recentLocations, true) as Place[];
  recentsState.recentLocations = list;
  // Fixed entries added over a corrupt record wait for the next real write.
  const keepStored = recentsState.corruptLists.has(KEYS.recentLocations);
  if (!list.some((p) => p.type === 'work')) {
    list.unshift(fixedEntry('work'));
    if (!keepStored) persistLocations();
  }
  if (!list.some((p) => p.type === 'home')) {
    list.unshift(fixedEntry('home'));
    if (!keepStored) persistLocations();
  }
  return list;
}

/** The index of the entry that stands for the same place as `place`, or -1. */
function matchPlace(list: Place[], place: Place): number {
  if (place.place_id) return list.findIndex((e) => e.place_id === place.place_id);
  if (place.stop_code) return list.findIndex((e) => e.stop_code === place.stop_code);
  const { latitude, longitude } = place;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return -1;
  return list.findIndex((e) => e.latitude === latitude && e.longitude === longitude);
}

export function addRecentLocation(place: Place | null | undefined, favorite?: boolean | null) {
  const list = getRecentLocations();
  if (!place) return;
  if (place.type !== 'home' && place.type !== 'work') {
    let chosen: Place = place;
    let resolved = favorite;
    let hits = 0;
    const at = matchPlace(list, place);
    if (at >= 0) {
      const [stored] = list.splice(at, 1);
      hits = Number(stored.hitCount) || 0;
      if (stored.address && !place.address) chosen = stored;
      if (stored.favorite) resolved = favorite !== null && favorite !== undefined ? favorite : stored.favorite;
    }
    const entry = { ...deepCopy(chosen), hitCount: hits + 1, favorite: resolved };
    list.splice(2, 0, entry);
    list.length = Math.min(list.length, MAX_RECENTS);
    persistLocations();
    addUserActivityForLocation(entry);
    rebuildShortcuts();
  }
  if (place.stop_code && place.stop_id && place.stop_name) addStopToRecents(place);
}

export function removeRecentLocation(place: Place | null | undefined) {
  const list = getRecentLocations();
  if (place) {
    const at = matchPlace(list, place);
    if (at >= 0) list.splice(at, 1);
  }
  persistRecentLocations(list);
}

export function persistLocations() {
  persistRecentLocations(recentsState.recentLocations ?? []);
}

export function persistRecentLocations(list: Place[]) {
  recentsState.corruptLists.delete(KEYS.recentLocations);
  write(KEYS.recentLocations, list.map((e) => ({ ...e })));
}
