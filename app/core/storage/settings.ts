/**
 * The settings record `appSettings`: every field with its type and default,
 * its reading and writing, and the map-setting event.
 */
import { mapNotSupported } from '../../platform/map';
import type { MapRegion } from '../Utils';
import { shared } from './commonView';
import { deviceFacts, readDeviceFacts, resetDeviceFacts } from './deviceFacts';
import { Emitter } from './Emitter';
import { KEYS, isPlainObject, readStored, write, type AnyRecord } from './keyValue';
import { rebuildShortcuts } from './recents';
import { storableTrip } from './lastTrip';

/** The name of a map style of the shared constants. */
export type MapStyleName = 'lightMap' | 'nightMap';
/** The transit modes a trip plan may be limited to. */
export type TransitMode = 'TRAM' | 'RAIL' | 'BUS' | 'CABLE_CAR' | 'SHARE_TAXI';

/**
 * The settings record as stored under "appSettings". The stored JSON keeps
 * these key names exactly. Fields a stored record carries beyond these (the
 * server's feature flags, fields of other versions) are kept and written
 * back as they came.
 */
export interface AppSettings {
  // ---- fields with a default (`defaultSettings`) ----
  /** Satellite imagery on the three maps. */
  mapSatellite: boolean;
  /** Traffic layer on the three maps. */
  mapTraffic: boolean;
  /** Map points of interest; false adds the rule that hides them to both map styles. */
  mapPOI: boolean;
  /** Transit-card top-up points among the home map's stops. */
  mapRavKav: boolean;
  /** A list-only home screen without a map. */
  mapless: boolean;
  /** Stored but not read: the native language module holds the interface language. */
  language: string;
  /** The home list shows nearby stops (0) or the favourites (1). */
  favoritesMode: 0 | 1;
  /** The search screen's last segment: 0 places and trips, 1 lines, 2 stops. */
  lastSearchSegment: 0 | 1 | 2;
  /** The line page's last segment: 0 stop list, 1 map. */
  lastLineSegment: 0 | 1;
  /** True in memory for the whole first run; every write stores false. */
  firstLaunch: boolean;
  /** False once the launch flow has asked for the location permission. */
  needLocationPermission: boolean;
  /** Get-off reminders of trip navigation: 0 never chosen, 2 off, 3 on. */
  alertsState: 0 | 2 | 3;
  /** The time of the first run (epoch ms), fixed by the first write. */
  firstInstall: number;
  didReview: boolean;
  askReviewDate: number | null;
  /** Voice announcements in the line page's navigation mode (set by server feature flags). */
  voiceNavigation: boolean;
  mapStyle: MapStyleName;
  didShowLongPressFavToolTip: boolean;
  /** The agency of a point-of-sale terminal, else null. */
  posAgencyId: number | null;
  // The two names below are spelled as stored records spell them: kept on purpose.
  /** Announce stops in the line page's navigation mode. */
  stopAnnoucement: boolean;
  /** Announce turns and streets in that mode. */
  turnsAnnoucement: boolean;

  // ---- fields without a default, added by their writers ----
  /** The home map's region when the app last left it. */
  lastRegion?: MapRegion;
  /** The itinerary being navigated; null once the trip ends. */
  lastTrip?: AnyRecord | null;
  /** The modes chosen for trip planning; null or absent means all. */
  transitModes?: TransitMode[] | null;
  /** Trip-planning preference: 0 best route, 1 less walking, 2 fewer transfers. */
  preferredTransitMode?: 0 | 1 | 2;
  didShowSummaryTour?: boolean;
  didShowLineMenuTour?: boolean;
  /** The token returned by driver registration. */
  driverToken?: string;

  /** Server feature flags and any other field a writer adds. */
  [field: string]: unknown;
}

/** The settings the side menu changes through `updateMapSettings`. */
export type MapSettingKey = 'mapPOI' | 'mapRavKav' | 'mapStyle' | 'mapTraffic' | 'mapSatellite' | 'mapless';

export const settingsState = {
  events: new Emitter(),
  /** The defaults until the first read; a forced read replaces the object. */
  appSettings: {} as AppSettings,
  settingsRead: false,
  /** Resolves once the device facts (point-of-sale agency, old device) are known. */
  deviceFactsReady: Promise.resolve() as Promise<void>,
  /** Keys that came from the store at the last read (device-fact defaults do not touch them). */
  storedKeys: new Set<string>(),
};

/** The default settings, computed now. */
export function defaultSettings(): AppSettings {
  return {
    mapSatellite: false,
    mapTraffic: false,
    mapPOI: true,
    mapRavKav: true,
    mapless: mapNotSupported(),
    language: 'HE',
    favoritesMode: 0,
    lastSearchSegment: deviceFacts.posAgencyId != null ? 1 : 0,
    lastLineSegment: 0,
    firstLaunch: true,
    needLocationPermission: true,
    alertsState: 0,
    firstInstall: Date.now(),
    didReview: false,
    askReviewDate: null,
    voiceNavigation: false,
    mapStyle: deviceFacts.darkAtStart ? 'nightMap' : 'lightMap',
    didShowLongPressFavToolTip: false,
    posAgencyId: deviceFacts.posAgencyId,
    stopAnnoucement: false,
    turnsAnnoucement: false,
  };
}

/**
 * The settings record. A first or forced read lays the stored record over
 * fresh defaults at once; a stored record that cannot be read gives the
 * defaults (the stored text stays until the next write).
 */
export function getSettings(force = false): Promise<AppSettings> {
  if (settingsState.settingsRead && !force) return Promise.resolve(settingsState.appSettings);
  const read = readStored(KEYS.appSettings, isPlainObject);
  let stored: AnyRecord = {};
  if (read.state === 'ok') stored = read.value;
  else if (read.state === 'absent') rebuildShortcuts();
  settingsState.storedKeys = new Set(Object.keys(stored));
  settingsState.appSettings = { ...defaultSettings(), ...stored };
  updateMapPOI(settingsState.appSettings.mapPOI);
  settingsState.settingsRead = true;
  return Promise.resolve(settingsState.appSettings);
}

/**
 * Writes the whole record, with `firstLaunch` stored as false. A followed
 * trip (`lastTrip`) is written as it is now, as plain data (lastTrip.ts).
 */
export function persistSettings() {
  const record: AnyRecord = { ...settingsState.appSettings, firstLaunch: false };
  if ('lastTrip' in record) record.lastTrip = storableTrip(record.lastTrip);
  write(KEYS.appSettings, record);
}

/** Sets a map setting, tells the "mapSettingChanged" listeners, then writes the record. */
export function updateMapSettings<K extends MapSettingKey>(key: K, value: AppSettings[K]) {
  settingsState.appSettings[key] = value;
  settingsState.events.emit('mapSettingChanged', key);
  persistSettings();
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

/** Adds (show false) or removes (show true) the rule that hides points of interest in both map styles. */
export function updateMapPOI(show: unknown) {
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

export function isDefaultTripOptions(): boolean {
  const { transitModes, preferredTransitMode } = settingsState.appSettings;
  if (Array.isArray(transitModes) && transitModes.length > 0) return false;
  if (preferredTransitMode) return false;
  return true;
}

export function isDarkMode(): boolean {
  const s = settingsState.appSettings;
  return !!(s.mapSatellite || s.mapless) || s.mapStyle === 'nightMap';
}

/** Reads the device facts; a read made before they were known took defaults without them. */
async function settleDeviceFacts(): Promise<void> {
  if (!(await readDeviceFacts())) return;
  if (deviceFacts.posAgencyId === null) return;
  const fresh = defaultSettings();
  const settings = settingsState.appSettings;
  const stored = settingsState.storedKeys;
  if (!stored.has('posAgencyId')) settings.posAgencyId = fresh.posAgencyId;
  if (!stored.has('lastSearchSegment')) settings.lastSearchSegment = fresh.lastSearchSegment;
}

/** The settings as at load: the device facts asked for, the defaults in `appSettings`, nothing read yet. */
export function loadSettings() {
  settingsState.events = new Emitter();
  settingsState.settingsRead = false;
  settingsState.storedKeys = new Set();
  resetDeviceFacts();
  settingsState.deviceFactsReady = settleDeviceFacts();
  settingsState.appSettings = defaultSettings();
}
