/**
 * What the rows' presses and menus decide without the screen: route ids of
 * a pressed line, the menu items per mode, the texts of a chosen place, and
 * the copy of a chosen entry into a saved place.
 */
import Storage, { type Favorites } from '../core/Storage';
import { langText, localisedField, present } from '../core/localizedText';
import { isFavouriteLine } from './lineLists';
import type { Entry } from './searchState';

/** Stops from this code on cannot be favourites (they are not polled). */
export const FAVOURITE_CODE_LIMIT = 80000;

function wholeNumber(part: unknown): number | undefined {
  const text = String(part).trim();
  return /^-?\d+$/.test(text) ? Number(text) : undefined;
}

/**
 * The route ids of a line record as a list of numbers: a comma-joined text
 * (parts that are not whole numbers are dropped), a single id, or `route`
 * when `routes` is missing; a list stays as it is.
 */
export function routesList(record: Entry): Array<number | string> {
  const routes = record.routes;
  if (Array.isArray(routes)) return routes;
  if (routes === undefined || routes === null || routes === '') {
    const one = present(record.route) ? wholeNumber(record.route) : undefined;
    return one === undefined ? [] : [one];
  }
  if (typeof routes === 'number') return [routes];
  return String(routes)
    .split(',')
    .map(wholeNumber)
    .filter((n): n is number => n !== undefined);
}

/** The stop of a row is a favourite of any kind (whole stop or some of its lines). */
export function isFavouriteStop(stop: Entry, favorites: Favorites): boolean {
  return present(stop?.stop_code) && !!favorites[String(stop.stop_code)];
}

/** The items of a stop row's menu. */
export function stopMenuItems(stop: Entry, favorites: Favorites, showingRecents: boolean): string[] {
  if (!present(stop?.stop_code)) return [];
  if (isFavouriteStop(stop, favorites)) return [langText('FAVORITES_REMOVE')];
  const items: string[] = [];
  if (Number(stop.stop_code) < FAVOURITE_CODE_LIMIT) items.push(langText('ACCESSIBILITY_ADD_STOP_TO_FAVS'));
  if (showingRecents) items.push(langText('SEARCH_RECENTS_REMOVE'));
  return items;
}

/** The items of a line row's menu: only in the favourites and recents list. */
export function lineMenuItems(record: Entry, favorites: Favorites, showingRecents: boolean): string[] {
  if (!showingRecents) return [];
  return [langText(isFavouriteLine(record, favorites) ? 'FAVORITES_REMOVE' : 'SEARCH_RECENTS_REMOVE')];
}

/** The items of a location row's menu button (destinations only). */
export function locationMenuItems(entry: Entry, mode: number, showingRecents: boolean): string[] {
  if (mode !== 0 || !entry || entry.isMyLocation) return [];
  if (entry.type === 'home' || entry.type === 'work') return [langText('FAVORITES_EDIT_TITLE')];
  if (entry.favorite) return [langText('FAVORITES_REMOVE')];
  return [langText('FAVORITES_ADD_LOCATION'), ...(showingRecents ? [langText('SEARCH_RECENTS_REMOVE')] : [])];
}

/** Drops a stop's favourite entry with all its lines. */
export function removeWholeFavourite(stopCode: number | string): void {
  const key = String(stopCode);
  const entry = Storage.favorites[key];
  if (!entry) return;
  Storage.favoritesCount -= Array.isArray(entry.routes) ? entry.routes.length : 0;
  delete Storage.favorites[key];
  Storage.persistFavs();
}

/** The entry has coordinates of its own. */
export function hasCoordinates(entry: Entry): boolean {
  return present(entry?.latitude) || present(entry?.coordinate);
}

/** The name a place row and a destination show: its name, localised name or stop name. */
export function entryName(entry: Entry): string {
  for (const v of [entry?.name, localisedField(entry, 'NAME_'), entry?.stop_name]) if (present(v)) return String(v);
  return '';
}

/** The destination title of a trip: the name, and ", " with the address for a place with a place id. */
export function destinationTitle(entry: Entry): string {
  const name = entryName(entry);
  return present(entry?.place_id) && present(entry?.address) ? `${name}, ${entry.address}` : name;
}

/** Copies the chosen entry into the saved place being edited; the saved place keeps its type. */
export function updateFavFromData(fav: Entry, data: Entry): void {
  fav.favorite = true;
  fav.name = localisedField(data, 'NAME_') ?? (present(data.name) ? data.name : data.stop_name);
  fav.coordinate = data.coordinate;
  fav.latitude = data.latitude;
  fav.longitude = data.longitude;
  fav.houseNumber = data.houseNumber;
  fav.address = localisedField(data, 'ADDRESS_') ?? data.address;
  fav.city = localisedField(data, 'CITY_') ?? data.city;
  fav.stop_code = data.stop_code;
  for (const key of ['coordinate', 'latitude', 'longitude', 'houseNumber', 'address', 'city', 'stop_code']) {
    if (fav[key] === undefined) delete fav[key];
  }
}
