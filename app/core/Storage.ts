/**
 * `Storage`: everything the app keeps on the phone, behind one all-static
 * class. The work is done in app/core/storage/, one module per part:
 *
 * - settings.ts: the settings record `appSettings` (type `AppSettings`, its
 *   defaults), its reading and writing, the map-setting event;
 * - deviceFacts.ts: the device facts worked out at load;
 * - recents.ts: the recent stops, lines and places;
 * - favourites.ts: the favourites and their count;
 * - shortcuts.ts: the home-screen shortcuts built from the recents;
 * - userActivities.ts: the user-activity records of each addition;
 * - ticketIndicator.ts: the payment ticket's indicator;
 * - keyValue.ts: the store keys and the JSON reads and writes they share.
 *
 * Each module keeps its own state; the statics here read and write it.
 */
import { deviceFacts } from './storage/deviceFacts';
import type { Emitter } from './storage/Emitter';
import * as favourites from './storage/favourites';
import type { Favorites } from './storage/favourites';
import * as recents from './storage/recents';
import type { Place, RecentLine } from './storage/recents';
import * as settings from './storage/settings';
import type { AppSettings } from './storage/settings';
import { ticketState, updateTolvekActiveTicket } from './storage/ticketIndicator';
import * as activities from './storage/userActivities';
import { write } from './storage/keyValue';

export { Emitter } from './storage/Emitter';
export { KEYS } from './storage/keyValue';
export type { FavoriteEntry, Favorites } from './storage/favourites';
export type { Place, RecentLine } from './storage/recents';
export type { AppSettings, MapSettingKey, MapStyleName, TransitMode } from './storage/settings';
export type { ShortcutItem } from '../platform/shortcuts';

/** Settings, favourites, recents, home-screen shortcuts and the ticket indicator. */
export default class Storage {
  // ---- settings ----

  static get events(): Emitter {
    return settings.settingsState.events;
  }
  static set events(value: Emitter) {
    settings.settingsState.events = value;
  }
  /** The settings record: read it here each time, a forced read replaces the object. */
  static get appSettings(): AppSettings {
    return settings.settingsState.appSettings;
  }
  static set appSettings(value: AppSettings) {
    settings.settingsState.appSettings = value;
  }
  /** False until the first read of the store. */
  static get settingsRead(): boolean {
    return settings.settingsState.settingsRead;
  }
  static set settingsRead(value: boolean) {
    settings.settingsState.settingsRead = value;
  }
  /** Resolves once the device facts (point-of-sale agency, old device) are known. */
  static get deviceFactsReady(): Promise<void> {
    return settings.settingsState.deviceFactsReady;
  }

  static defaultSettings = settings.defaultSettings;
  static getSettings = settings.getSettings;
  static persistSettings = settings.persistSettings;
  /** Writes one store key as JSON text. */
  static persist(key: string, value: unknown) {
    write(key, value);
  }
  static updateMapSettings = settings.updateMapSettings;
  static updateMapPOI = settings.updateMapPOI;
  static isDefaultTripOptions = settings.isDefaultTripOptions;
  static isDarkMode = settings.isDarkMode;

  // ---- device facts ----

  static get posAgencyId(): number | null {
    return deviceFacts.posAgencyId;
  }
  static set posAgencyId(value: number | null) {
    deviceFacts.posAgencyId = value;
  }
  static get oldDevice(): boolean {
    return deviceFacts.oldDevice;
  }
  static set oldDevice(value: boolean) {
    deviceFacts.oldDevice = value;
  }
  static get useAndroidFallback(): boolean {
    return deviceFacts.useAndroidFallback;
  }
  static set useAndroidFallback(value: boolean) {
    deviceFacts.useAndroidFallback = value;
  }

  // ---- recents ----

  static get recentStops(): number[] | null {
    return recents.recentsState.recentStops;
  }
  static set recentStops(value: number[] | null) {
    recents.recentsState.recentStops = value;
  }
  static get recentLines(): RecentLine[] | null {
    return recents.recentsState.recentLines;
  }
  static set recentLines(value: RecentLine[] | null) {
    recents.recentsState.recentLines = value;
  }
  static get recentLocations(): Place[] | null {
    return recents.recentsState.recentLocations;
  }
  static set recentLocations(value: Place[] | null) {
    recents.recentsState.recentLocations = value;
  }

  static getRecentStops = recents.getRecentStops;
  static addStopToRecents = recents.addStopToRecents;
  static removeStop = recents.removeStop;
  static persistRecentStops = recents.persistRecentStops;
  static getRecentLines = recents.getRecentLines;
  static recentLineFrom = recents.recentLineFrom;
  static addLineToRecents = recents.addLineToRecents;
  static persistRecentLines = recents.persistRecentLines;
  static getRecentLocations = recents.getRecentLocations;
  static addRecentLocation = recents.addRecentLocation;
  static removeRecentLocation = recents.removeRecentLocation;
  static persistLocations = recents.persistLocations;
  static persistRecentLocations = recents.persistRecentLocations;

  // ---- favourites ----

  static get favorites(): Favorites {
    return favourites.favouritesState.favorites;
  }
  static set favorites(value: Favorites) {
    favourites.favouritesState.favorites = value;
  }
  static get favoritesCount(): number {
    return favourites.favouritesState.favoritesCount;
  }
  static set favoritesCount(value: number) {
    favourites.favouritesState.favoritesCount = value;
  }

  static loadFavorites = favourites.loadFavorites;
  static addFavorite = favourites.addFavorite;
  static removeFavorite = favourites.removeFavorite;
  static haveFavorite = favourites.haveFavorite;
  static persistFavs = favourites.persistFavs;

  // ---- home-screen shortcuts and user activities ----

  /** Rebuilds the home-screen shortcuts from the recents read in this run. */
  static updateShortcuts = recents.rebuildShortcuts;
  static encodeName = activities.encodeName;
  static addUserActivity = activities.addUserActivity;
  static addUserActivityForStop = activities.addUserActivityForStop;
  static addUserActivityForRoute = activities.addUserActivityForRoute;
  static addUserActivityForLocation = activities.addUserActivityForLocation;

  // ---- ticket indicator (host-app mode) ----

  static get needTolvekActiveTicketIndicator(): boolean {
    return ticketState.needTolvekActiveTicketIndicator;
  }
  static set needTolvekActiveTicketIndicator(value: boolean) {
    ticketState.needTolvekActiveTicketIndicator = value;
  }
  static updateTolvekActiveTicket = updateTolvekActiveTicket;

  // ---- load ----

  /** What `Storage` does when it is loaded; tests call it again through `resetForTests`. */
  static load() {
    favourites.resetFavourites();
    recents.resetRecents();
    ticketState.needTolvekActiveTicketIndicator = false;
    settings.loadSettings();
    favourites.loadFavorites();
  }

  /** Module-wide state back to a fresh load (tests swap the platform fakes first). */
  static resetForTests() {
    Storage.load();
  }
}

Storage.load();
