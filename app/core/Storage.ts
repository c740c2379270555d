import moment from 'moment';
import Common from './Common';
import { addressAndCodeForStop, getDestination, stopsCache } from './TransitDatabase';
import { config } from './config';
import { kvstore } from '../platform/kvstore';
import { mapNotSupported } from '../platform/map';
import { device } from '../platform/device';
import { appearance } from '../platform/appearance';
import { shortcuts } from '../platform/shortcuts';
import type { ShortcutItem } from '../platform/shortcuts';
import { userActivities } from '../platform/useractivity';
import type { UserActivityRecord } from '../platform/useractivity';
import { payment } from '../platform/payment';
import type { TicketTime } from '../platform/payment';

export type { ShortcutItem } from '../platform/shortcuts';

type Listener = (...args: any[]) => void;
type AnyRecord = Record<string, any>;

/** A small event emitter with listener handles. */
export class Emitter {
  private listeners = new Map<string, Set<Listener>>();
  on(event: string, listener: Listener) {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return { remove: () => this.off(event, listener) };
  }
  addListener(event: string, listener: Listener) {
    return this.on(event, listener);
  }
  off(event: string, listener: Listener) {
    this.listeners.get(event)?.delete(listener);
  }
  removeListener(event: string, listener: Listener) {
    this.off(event, listener);
  }
  emit(event: string, ...args: any[]) {
    [...(this.listeners.get(event) ?? [])].forEach((l) => l(...args));
  }
  listenerCount(event: string) {
    return this.listeners.get(event)?.size ?? 0;
  }
}

/** One entry of the favourites: route ids, with "all" first for the whole stop. */
export type FavoriteEntry = { routes: Array<string | number> };
export type Favorites = Record<string, FavoriteEntry>;

/** The line fields kept in the recent lines, with the stop the line was opened at. */
export type RecentLine = AnyRecord;
/** A searched, picked or saved place (see the recent places). */
export type Place = AnyRecord;

export const KEYS = {
  appSettings: 'appSettings',
  favorites: 'favorites',
  recentStops: 'recentStops',
  recentLines: 'recentLines',
  recentLocations: 'recentLocations',
} as const;

const MAX_RECENTS = 20;
const MAX_SHORTCUTS = 4;
const RAILWAY = 2;
const TRAIN_STATION = 3;
const POS_AGENCY = 5;
const ACTIVITY_TYPE = 'com.kepla.bus.recents';

/**
 * The members of the shared constants used here, read through a narrow view
 * so that a member missing there gives its fallback instead of failing.
 */
type CommonView = {
  lang?: AnyRecord;
  lightMap?: AnyRecord[];
  nightMap?: AnyRecord[];
  agencyAssetsNames?: AnyRecord;
  getAgencyName?: (agencyId: unknown) => string;
};
const shared = (): CommonView => Common as unknown as CommonView;

function text(key: string): string {
  const value = shared().lang?.[key];
  return typeof value === 'string' ? value : '';
}
function dblang(): string | undefined {
  const v = shared().lang?.DBLANG;
  return typeof v === 'string' && v !== '' ? v : undefined;
}
/** The localised form of a field (`prefix` + DBLANG), read only when the table has a suffix. */
function localised(record: AnyRecord | undefined | null, prefix: string): any {
  const suffix = dblang();
  if (!record || !suffix) return undefined;
  return record[prefix + suffix];
}
function cachedStop(code: unknown): AnyRecord | undefined {
  if (code === undefined || code === null || code === '') return undefined;
  return (stopsCache as Record<string, AnyRecord>)[String(code)];
}
function isAndroid(): boolean {
  return device.os !== 'ios';
}
function isPlainObject(v: unknown): v is AnyRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
function deepCopy<T>(v: T): T {
  return JSON.parse(JSON.stringify(v));
}
function debug(...args: unknown[]) {
  console.debug(...args);
}

/** Outcome of reading one stored JSON value. */
type Read<T> = { state: 'absent' } | { state: 'ok'; value: T } | { state: 'corrupt' };

/**
 * Reads a stored JSON value that must pass `valid`. Text that does not parse,
 * or parses to the wrong shape, is reported as corrupt and left in the store
 * as it is: the next write of that key replaces it.
 */
function readStored<T>(key: string, valid: (v: unknown) => v is T): Read<T> {
  let raw: string | undefined;
  try {
    raw = kvstore.getString(key);
  } catch (e) {
    debug(`reading "${key}" failed`, e);
    return { state: 'absent' };
  }
  if (raw === undefined || raw === null) return { state: 'absent' };
  try {
    const value = JSON.parse(raw);
    if (valid(value)) return { state: 'ok', value };
  } catch {
    // reported below
  }
  debug(`stored "${key}" cannot be read; starting from the defaults`);
  return { state: 'corrupt' };
}

/** Writes `value` as JSON text under `key`; a failure is logged and leaves the stored text as it was. */
function write(key: string, value: unknown) {
  try {
    kvstore.set({ [key]: JSON.stringify(value) });
  } catch (e) {
    debug(`writing "${key}" failed`, e);
  }
}

const isArray = (v: unknown): v is unknown[] => Array.isArray(v);

/** Reads a stored time (ISO 8601 text or epoch milliseconds) as epoch milliseconds, NaN when it is none. */
function ticketTime(value: TicketTime): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value.trim() === '') return NaN;
  const m = /^\d+$/.test(value.trim()) ? moment(Number(value)) : moment(value, moment.ISO_8601);
  return m.isValid() ? m.valueOf() : NaN;
}

function isPoiRule(entry: AnyRecord | undefined): boolean {
  return (
    !!entry &&
    entry.featureType === 'poi' &&
    Array.isArray(entry.stylers) &&
    entry.stylers.length === 1 &&
    entry.stylers[0]?.visibility === 'off'
  );
}

/** Settings, favourites, recents, home-screen shortcuts and the ticket indicator. */
export default class Storage {
  static events = new Emitter();
  static appSettings: AnyRecord = {};
  static settingsRead = false;
  static posAgencyId: number | null = null;
  static oldDevice = false;
  static useAndroidFallback = false;
  /** Resolves once the device facts (point-of-sale agency, old device) are known. */
  static deviceFactsReady: Promise<void> = Promise.resolve();

  static favorites: Favorites = {};
  static favoritesCount = 0;
  static recentStops: number[] | null = null;
  static recentLines: RecentLine[] | null = null;
  static recentLocations: Place[] | null = null;

  static needTolvekActiveTicketIndicator = false;

  /** The system appearance at start. */
  private static darkAtStart = false;
  /** Keys that came from the store at the last read (device-fact defaults do not touch them). */
  private static storedKeys = new Set<string>();
  /** Recent lists read from a corrupt record: their fixed entries wait for the next real write. */
  private static corruptLists = new Set<string>();

  // ---- settings ----

  /** The default settings, computed now. */
  static defaultSettings(): AnyRecord {
    return {
      mapSatellite: false,
      mapTraffic: false,
      mapPOI: true,
      mapRavKav: true,
      mapless: mapNotSupported(),
      language: 'HE',
      favoritesMode: 0,
      lastSearchSegment: Storage.posAgencyId != null ? 1 : 0,
      lastLineSegment: 0,
      firstLaunch: true,
      needLocationPermission: true,
      alertsState: 0,
      firstInstall: Date.now(),
      didReview: false,
      askReviewDate: null,
      voiceNavigation: false,
      mapStyle: Storage.darkAtStart ? 'nightMap' : 'lightMap',
      didShowLongPressFavToolTip: false,
      posAgencyId: Storage.posAgencyId,
      stopAnnoucement: false,
      turnsAnnoucement: false,
    };
  }

  /**
   * The settings record. A first or forced read lays the stored record over
   * fresh defaults at once; a stored record that cannot be read gives the
   * defaults (the stored text stays until the next write).
   */
  static getSettings(force = false): Promise<AnyRecord> {
    if (Storage.settingsRead && !force) return Promise.resolve(Storage.appSettings);
    const read = readStored(KEYS.appSettings, isPlainObject);
    let stored: AnyRecord = {};
    if (read.state === 'ok') stored = read.value;
    else if (read.state === 'absent') Storage.updateShortcuts();
    Storage.storedKeys = new Set(Object.keys(stored));
    Storage.appSettings = { ...Storage.defaultSettings(), ...stored };
    Storage.updateMapPOI(Storage.appSettings.mapPOI);
    Storage.settingsRead = true;
    return Promise.resolve(Storage.appSettings);
  }

  /** Writes the whole record, with `firstLaunch` stored as false. */
  static persistSettings() {
    write(KEYS.appSettings, { ...Storage.appSettings, firstLaunch: false });
  }

  static persist(key: string, value: unknown) {
    write(key, value);
  }

  /** Sets a map setting, tells the "mapSettingChanged" listeners, then writes the record. */
  static updateMapSettings(key: string, value: unknown) {
    Storage.appSettings[key] = value;
    Storage.events.emit('mapSettingChanged', key);
    Storage.persistSettings();
  }

  /** Adds (show false) or removes (show true) the rule that hides points of interest in both map styles. */
  static updateMapPOI(show: unknown) {
    const light = shared().lightMap;
    const night = shared().nightMap;
    if (!Array.isArray(light)) return;
    const hidden = isPoiRule(light[light.length - 1]);
    if (!show && !hidden) {
      light.push({ featureType: 'poi', stylers: [{ visibility: 'off' }] });
      if (Array.isArray(night)) night.push({ featureType: 'poi', stylers: [{ visibility: 'off' }] });
    } else if (show && hidden) {
      light.pop();
      if (Array.isArray(night)) night.pop();
    }
  }

  static isDefaultTripOptions(): boolean {
    const { transitModes, preferredTransitMode } = Storage.appSettings;
    if (Array.isArray(transitModes) && transitModes.length > 0) return false;
    if (preferredTransitMode && preferredTransitMode !== 0) return false;
    return true;
  }

  static isDarkMode(): boolean {
    const s = Storage.appSettings;
    return !!(s.mapSatellite || s.mapless) || s.mapStyle === 'nightMap';
  }

  // ---- recent stops ----

  static getRecentStops(): number[] {
    if (!Storage.recentStops) Storage.recentStops = Storage.readList(KEYS.recentStops) as number[];
    return Storage.recentStops;
  }

  static addStopToRecents(stop: AnyRecord | null | undefined) {
    const list = Storage.getRecentStops();
    if (!stop || stop.stop_code === undefined || stop.stop_code === null) return;
    const code = parseInt(String(stop.stop_code), 10);
    if (!code) return;
    const at = list.indexOf(code);
    if (at >= 0) list.splice(at, 1);
    list.unshift(code);
    list.length = Math.min(list.length, MAX_RECENTS);
    Storage.persistRecentStops(list);
    Storage.addUserActivityForStop(stop);
    Storage.updateShortcuts();
  }

  static removeStop(stop: AnyRecord | null | undefined) {
    if (!stop || stop.stop_code === undefined || stop.stop_code === null) return;
    const list = Storage.getRecentStops();
    const at = list.indexOf(parseInt(String(stop.stop_code), 10));
    if (at >= 0) list.splice(at, 1);
    Storage.persistRecentStops(list);
  }

  static persistRecentStops(list: number[]) {
    Storage.corruptLists.delete(KEYS.recentStops);
    write(KEYS.recentStops, [...list]);
  }

  // ---- recent lines ----

  static getRecentLines(): RecentLine[] {
    if (!Storage.recentLines) Storage.recentLines = Storage.readList(KEYS.recentLines, true);
    return Storage.recentLines;
  }

  /** The fields of a line record that the recent lines keep. */
  static recentLineFrom(record: AnyRecord): RecentLine {
    if (record.origin !== undefined && record.origin !== null && !record.originMeta) {
      record.originMeta = cachedStop(record.origin);
    }
    const originMeta = record.originMeta as AnyRecord | undefined;
    const destMeta = record.destMeta as AnyRecord | undefined;
    const suffix = dblang();
    const recordLocal = (prefix: string) => (suffix ? record[prefix + suffix] : undefined);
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
      dest_trans_city: recordLocal('dest_city_') || record.dest_trans_city || localised(destMeta, 'CITY_') || null,
      dest_trans_name: recordLocal('dest_name_') || record.dest_trans_name || localised(destMeta, 'HEADSIGN_') || null,
      origin_trans_city:
        recordLocal('origin_city_') || record.origin_trans_city || localised(originMeta, 'CITY_') || null,
      origin_trans_name:
        recordLocal('origin_name_') || record.origin_trans_name || localised(originMeta, 'NAME_') || null,
    };
    const selected = cachedStop(record.stopCode);
    if (selected) {
      entry.selectedStopName = localised(selected, 'NAME_') || selected.stop_name;
      entry.selectedStopCity = localised(selected, 'CITY_') || selected.city;
      entry.selectedStopId = selected.stop_id;
    }
    return entry;
  }

  static addLineToRecents(record: AnyRecord | null | undefined) {
    const list = Storage.getRecentLines();
    if (!record || !record.line) return;
    const entry = Storage.recentLineFrom(record);
    const railway = Number(entry.operator) === RAILWAY;
    const at = list.findIndex(
      (e) =>
        (railway ? e.origin === entry.origin : e.line === entry.line) && e.destination === entry.destination,
    );
    if (at >= 0) list.splice(at, 1);
    list.unshift(entry);
    list.length = Math.min(list.length, MAX_RECENTS);
    Storage.persistRecentLines(list);
    Storage.addUserActivityForRoute(entry);
    Storage.updateShortcuts();
  }

  static persistRecentLines(list: RecentLine[]) {
    Storage.corruptLists.delete(KEYS.recentLines);
    write(KEYS.recentLines, list.map((e) => ({ ...e })));
  }

  // ---- recent places ----

  private static fixedEntry(type: 'home' | 'work'): Place {
    return {
      name: text(type === 'home' ? 'FAVORITES_HOME_PLACEHOLDER' : 'FAVORITES_WORK_PLACEHOLDER'),
      type,
      favorite: true,
      address: text('FAVORITES_EDIT'),
    };
  }

  /** The recent and saved places, always led by the home and work entries. */
  static getRecentLocations(): Place[] {
    if (Storage.recentLocations) return Storage.recentLocations;
    const list = Storage.readList(KEYS.recentLocations, true) as Place[];
    Storage.recentLocations = list;
    // Fixed entries added over a corrupt record wait for the next real write.
    const keepStored = Storage.corruptLists.has(KEYS.recentLocations);
    if (!list.some((p) => p.type === 'work')) {
      list.unshift(Storage.fixedEntry('work'));
      if (!keepStored) Storage.persistLocations();
    }
    if (!list.some((p) => p.type === 'home')) {
      list.unshift(Storage.fixedEntry('home'));
      if (!keepStored) Storage.persistLocations();
    }
    return list;
  }

  /** The index of the entry that stands for the same place as `place`, or -1. */
  private static matchPlace(list: Place[], place: Place): number {
    if (place.place_id) return list.findIndex((e) => e.place_id === place.place_id);
    if (place.stop_code) return list.findIndex((e) => e.stop_code === place.stop_code);
    const { latitude, longitude } = place;
    if (typeof latitude !== 'number' || typeof longitude !== 'number') return -1;
    return list.findIndex((e) => e.latitude === latitude && e.longitude === longitude);
  }

  static addRecentLocation(place: Place | null | undefined, favorite?: boolean | null) {
    const list = Storage.getRecentLocations();
    if (!place) return;
    if (place.type !== 'home' && place.type !== 'work') {
      let chosen: Place = place;
      let resolved = favorite;
      let hits = 0;
      const at = Storage.matchPlace(list, place);
      if (at >= 0) {
        const [stored] = list.splice(at, 1);
        hits = Number(stored.hitCount) || 0;
        if (stored.address && !place.address) chosen = stored;
        if (stored.favorite) resolved = favorite !== null && favorite !== undefined ? favorite : stored.favorite;
      }
      const entry = { ...deepCopy(chosen), hitCount: hits + 1, favorite: resolved };
      list.splice(2, 0, entry);
      list.length = Math.min(list.length, MAX_RECENTS);
      Storage.persistLocations();
      Storage.addUserActivityForLocation(entry);
      Storage.updateShortcuts();
    }
    if (place.stop_code && place.stop_id && place.stop_name) Storage.addStopToRecents(place);
  }

  static removeRecentLocation(place: Place | null | undefined) {
    const list = Storage.getRecentLocations();
    if (place) {
      const at = Storage.matchPlace(list, place);
      if (at >= 0) list.splice(at, 1);
    }
    Storage.persistRecentLocations(list);
  }

  static persistLocations() {
    Storage.persistRecentLocations(Storage.recentLocations ?? []);
  }

  static persistRecentLocations(list: Place[]) {
    Storage.corruptLists.delete(KEYS.recentLocations);
    write(KEYS.recentLocations, list.map((e) => ({ ...e })));
  }

  /** Reads one recent list; a record that cannot be read gives an empty list. */
  private static readList(key: string, recordsOnly = false): any[] {
    const read = readStored(key, isArray);
    if (read.state === 'corrupt') Storage.corruptLists.add(key);
    if (read.state !== 'ok') return [];
    return recordsOnly ? read.value.filter(isPlainObject) : read.value;
  }

  // ---- favourites ----

  /** The stored favourites become `favorites`; their list lengths are added to `favoritesCount`. */
  static loadFavorites() {
    const read = readStored(KEYS.favorites, isPlainObject);
    const favorites: Favorites = {};
    if (read.state === 'ok') {
      for (const [code, entry] of Object.entries(read.value)) {
        if (isPlainObject(entry) && Array.isArray(entry.routes) && entry.routes.length > 0) {
          favorites[code] = entry as FavoriteEntry;
          Storage.favoritesCount += entry.routes.length;
        } else {
          debug(`stored favourite ${code} is not a valid entry; left out`);
        }
      }
    }
    Storage.favorites = favorites;
  }

  static addFavorite(stopCode: string | number, routes?: unknown) {
    const key = String(stopCode);
    const list = routeList(routes);
    const entry = Storage.favorites[key];
    if (entry) {
      if (list) {
        for (const r of list) {
          if (!entry.routes.includes(r)) {
            entry.routes.push(r);
            Storage.favoritesCount++;
          }
        }
      } else if (!entry.routes.includes('all')) {
        entry.routes.unshift('all');
        Storage.favoritesCount++;
      }
    } else if (list) {
      // An empty list would leave a stop without favourites: none is made.
      if (list.length > 0) {
        Storage.favorites[key] = { routes: [...list] };
        Storage.favoritesCount += list.length;
      }
    } else {
      Storage.favorites[key] = { routes: ['all'] };
      Storage.favoritesCount++;
    }
    Storage.persistFavs();
  }

  static removeFavorite(stopCode: string | number, routes?: unknown) {
    const key = String(stopCode);
    const entry = Storage.favorites[key];
    if (!entry) return;
    const list = routeList(routes);
    for (const r of list ?? ['all']) {
      const at = entry.routes.indexOf(r);
      if (at >= 0) {
        entry.routes.splice(at, 1);
        Storage.favoritesCount--;
      }
    }
    if (entry.routes.length === 0) delete Storage.favorites[key];
    Storage.persistFavs();
  }

  /** Whether the stop's favourites hold the first of `routes`. */
  static haveFavorite(stopCode: string | number, routes: unknown): boolean {
    const entry = Storage.favorites[String(stopCode)];
    const list = routeList(routes);
    return !!entry && !!list && list.length > 0 && entry.routes.includes(list[0]);
  }

  static persistFavs() {
    write(KEYS.favorites, { ...Storage.favorites });
  }

  // ---- home-screen shortcuts ----

  /** Rebuilds the home-screen shortcuts from the recents read in this run. */
  static updateShortcuts() {
    if (!shortcuts.supported) return;
    const assets = shared().agencyAssetsNames ?? {};
    const items: ShortcutItem[] = [];

    for (const line of (Storage.recentLines ?? []).slice(0, 2)) {
      const name = line.dest_trans_name || line.stop_name || '';
      const city = line.dest_trans_city || localised(line, 'CITY_') || line.city;
      // A line with a city but no destination name is shown with the city alone.
      const destination = city && !name.includes(city) ? (name ? `${name}, ${city}` : city) : name;
      let title: string;
      if (Number(line.operator) === RAILWAY) {
        title = line.origin_stop_name
          ? `${line.origin_trans_name || line.origin_stop_name}${text('TOWARDS_ARROW')}${line.dest_trans_name || line.stop_name || ''}`
          : destination;
      } else {
        title = line.line ? `${line.line} ${destination}` : destination;
      }
      items.push({
        type: 'lines',
        title,
        subtitle: '',
        icon: assets[line.operator] || 'no icon',
        userInfo: { url: JSON.stringify(line) },
      });
    }

    for (const place of Storage.recentLocations ?? []) {
      if (items.length >= MAX_SHORTCUTS) break;
      items.push({
        type: 'locations',
        title: place.name || localised(place, 'NAME_') || place.stop_name || '',
        icon: assets.location,
        userInfo: { url: JSON.stringify(place) },
      });
    }

    for (const code of Storage.recentStops ?? []) {
      if (items.length >= MAX_SHORTCUTS) break;
      const stop = cachedStop(code);
      if (!stop) continue;
      const name = localised(stop, 'NAME_') || stop.stop_name || '';
      const train = Number(stop.location_type) === TRAIN_STATION;
      items.push({
        type: 'stops',
        title: train ? name : `${code} | ${name}`,
        icon: train ? assets.trainStop : assets.stop,
        userInfo: { url: String(code) },
      });
    }

    if (items.length < MAX_SHORTCUTS) {
      const title = text('SHORTCUT_ITEM_FEEDBACK_TITLE');
      const subtitle = text('SHORTCUT_ITEM_FEEDBACK_SUBTITLE');
      items.push({
        type: 'feedback',
        title: isAndroid() ? `${title} ${subtitle}` : title,
        subtitle: isAndroid() ? null : subtitle,
        icon: assets.email,
        userInfo: { url: '' },
      });
    }

    if (isAndroid()) items.reverse();
    shortcuts.setShortcutItems(items);
  }

  // ---- user activities ----

  /** Text made safe for a path segment or query value of a web address. */
  static encodeName(value: unknown): string {
    const s = String(value ?? '').replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
    return encodeURI(s).replace(/&/g, '%26').replace(/'/g, '%27');
  }

  private static siteAddress(): string {
    const site = config.webSiteUrl;
    return site.endsWith('/') ? site : `${site}/`;
  }

  static addUserActivity(fields: {
    title: string;
    description: string;
    webpageURL: string;
    identifier: string;
    locationInfo: { lat: number; lon: number } | null;
    keywords: string[];
  }) {
    const record: UserActivityRecord = {
      activityType: ACTIVITY_TYPE,
      webpageURL: fields.webpageURL,
      eligibleForSearch: true,
      eligibleForPublicIndexing: true,
      eligibleForHandoff: true,
      eligibleForPrediction: true,
      title: fields.title,
      userInfo: {},
      locationInfo: fields.locationInfo,
      supportsNavigation: false,
      supportsPhoneCall: false,
      description: fields.description,
      identifier: fields.identifier,
      keywords: fields.keywords,
    };
    try {
      userActivities.createActivity(record);
    } catch (e) {
      debug('user activity failed', e);
    }
  }

  private static addressText(record: AnyRecord): string {
    return addressAndCodeForStop(record as any)?.text ?? '';
  }

  static addUserActivityForStop(stop: AnyRecord) {
    if (!stop?.stop_name) return;
    const name = String(stop.stop_name);
    const address = stop.address ? `${stop.address} ${stop.houseNumber ?? ''}` : ' ';
    const segments = ['תחנות אוטובוס', stop.city ?? '', name.replace('/', ' '), address].map(Storage.encodeName);
    Storage.addUserActivity({
      title: localised(stop, 'NAME_') || name,
      description: Storage.addressText(stop),
      webpageURL: Storage.siteAddress() + [...segments, stop.stop_id].join('/'),
      identifier: `com.kepla.bus.stop.${stop.stop_code}`,
      locationInfo: location(stop.latitude, stop.longitude),
      keywords: ['אוטובוס', 'תחנה', 'תחנות'],
    });
  }

  static addUserActivityForRoute(recentLine: RecentLine) {
    const destination = getDestination(recentLine as any) ?? '';
    const agencyName = shared().getAgencyName?.(recentLine.operator) ?? '';
    let title: string;
    let description: string;
    if (Number(recentLine.operator) === RAILWAY) {
      title = destination;
      description = 'רכבת';
    } else {
      title = text('LINE') + (recentLine.line ?? '');
      const city = recentLine.dest_trans_city || recentLine.city;
      description = city && !destination.includes(city) ? `${destination}, ${city}` : destination;
    }
    const segments = [
      'קווים',
      recentLine.city ?? '',
      agencyName,
      recentLine.line || 'רכבת',
      description.replace('/', ' ').trim(),
    ].map(Storage.encodeName);
    const routes = Array.isArray(recentLine.routes)
      ? recentLine.routes.join('_')
      : typeof recentLine.routes === 'string' && recentLine.routes !== ''
        ? recentLine.routes.split(',').join('_')
        : recentLine.route;
    Storage.addUserActivity({
      title,
      description,
      webpageURL:
        Storage.siteAddress() +
        [...segments, recentLine.route, recentLine.selectedStopId || recentLine.dest_stop_id].join('/'),
      identifier: `com.kepla.bus.route.${routes}`,
      locationInfo: null,
      keywords: ['אוטובוס', 'קווים', agencyName],
    });
  }

  static addUserActivityForLocation(place: Place) {
    const name = place.name || localised(place, 'NAME_') || place.stop_name || '';
    let lat: any = place.latitude;
    let lon: any = place.longitude;
    if (lat === undefined || lat === null) {
      lat = place.coordinate?.latitude ?? place.geometry?.location?.lat;
      lon = place.coordinate?.longitude ?? place.geometry?.location?.lng;
    }
    const known = lat !== undefined && lat !== null;
    let url = `${config.mapVendorDirectionsUrl}?api=1&travelmode=transit`;
    if (known) url += `&destination=${lat},${lon}`;
    if (place.place_id) url += `&destination_place_id=${encodeURIComponent(String(place.place_id))}`;
    url += `&destName=${Storage.encodeName(name)}`;
    if (place.stop_code) url += `&stop_code=${encodeURIComponent(String(place.stop_code))}`;
    Storage.addUserActivity({
      title: text('NAVIGATE_TO') + name,
      description: Storage.addressText(place),
      webpageURL: url,
      identifier: `com.kepla.bus.location.${lat}.${lon}`,
      locationInfo: known ? location(lat, lon) : null,
      keywords: ['אוטובוס', 'מסלול'],
    });
  }

  // ---- ticket indicator (host-app mode) ----

  /** Recomputes `needTolvekActiveTicketIndicator` from the payment module's stored ticket times. */
  static async updateTolvekActiveTicket(): Promise<boolean> {
    let valid = false;
    const now = Date.now();
    if (isAndroid()) {
      try {
        const prefs = await payment.getTolvekPreferences();
        if (prefs) {
          valid = [prefs.valid_time_train, prefs.valid_time, prefs.valid_time_other].some(
            (t) => ticketTime(t) > now,
          );
        }
      } catch (e) {
        debug('reading the ticket times failed', e);
      }
    } else {
      let until: TicketTime;
      try {
        until = kvstore.getString('validUntil');
      } catch {
        until = undefined;
      }
      valid = ticketTime(until) > now;
    }
    Storage.needTolvekActiveTicketIndicator = valid;
    return valid;
  }

  // ---- load ----

  /** What `Storage` does when it is loaded; tests call it again through `resetForTests`. */
  static load() {
    Storage.events = new Emitter();
    Storage.settingsRead = false;
    Storage.posAgencyId = null;
    Storage.oldDevice = false;
    Storage.useAndroidFallback = false;
    Storage.favorites = {};
    Storage.favoritesCount = 0;
    Storage.recentStops = null;
    Storage.recentLines = null;
    Storage.recentLocations = null;
    Storage.needTolvekActiveTicketIndicator = false;
    Storage.storedKeys = new Set();
    Storage.corruptLists = new Set();
    try {
      Storage.darkAtStart = appearance.getColorScheme() === 'dark';
    } catch {
      Storage.darkAtStart = false;
    }
    Storage.deviceFactsReady = Storage.readDeviceFacts();
    Storage.appSettings = Storage.defaultSettings();
    Storage.loadFavorites();
  }

  /** Module-wide state back to a fresh load (tests swap the platform fakes first). */
  static resetForTests() {
    Storage.load();
  }

  private static async readDeviceFacts() {
    const android = isAndroid();
    try {
      const [manufacturer, memory] = await Promise.all([device.getManufacturer(), device.getTotalMemory()]);
      const brand = device.getBrand();
      // The total memory is 0 when the platform cannot tell: that is not an old device.
      const megabytes = Math.floor(Number(memory) / 1_000_000);
      Storage.oldDevice = megabytes > 0 && megabytes < (android ? 1800 : 1000);
      const pos = manufacturer === 'topwise' && brand === 'alps';
      Storage.posAgencyId = pos ? POS_AGENCY : null;
    } catch (e) {
      debug('device facts unavailable', e);
      return;
    }
    // A read made before the facts were known took defaults without them.
    if (Storage.posAgencyId !== null) {
      const fresh = Storage.defaultSettings();
      for (const key of ['posAgencyId', 'lastSearchSegment']) {
        if (!Storage.storedKeys.has(key)) Storage.appSettings[key] = fresh[key];
      }
    }
  }
}

function location(lat: unknown, lon: unknown): { lat: number; lon: number } | null {
  const la = Number(lat);
  const lo = Number(lon);
  return lat !== undefined && lat !== null && Number.isFinite(la) && Number.isFinite(lo) ? { lat: la, lon: lo } : null;
}

/** A routes argument as a list: none for null or absent, a single id as a list of one. */
function routeList(routes: unknown): Array<string | number> | null {
  if (routes === undefined || routes === null) return null;
  return Array.isArray(routes) ? routes : [routes as string | number];
}

Storage.load();
