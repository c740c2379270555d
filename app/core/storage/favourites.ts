/**
 * The favourites: whole stops or single lines at a stop, by stop code. Read
 * when the store is loaded, changed in memory, written whole after every change.
 */
import { KEYS, debug, isPlainObject, readStored, write } from './keyValue';

/** One entry of the favourites: route ids, with "all" first for the whole stop. */
export type FavoriteEntry = { routes: Array<string | number> };
export type Favorites = Record<string, FavoriteEntry>;

export const favouritesState = {
  favorites: {} as Favorites,
  /** The number of list items over all stops (route ids and "all" marks). */
  favoritesCount: 0,
};

/** A routes argument as a list: none for null or absent, a single id as a list of one. */
function routeList(routes: unknown): Array<string | number> | null {
  if (routes === undefined || routes === null) return null;
  return Array.isArray(routes) ? routes : [routes as string | number];
}

/** The stored favourites become `favorites`; their list lengths are added to `favoritesCount`. */
export function loadFavorites() {
  const read = readStored(KEYS.favorites, isPlainObject);
  const favorites: Favorites = {};
  if (read.state === 'ok') {
    for (const [code, entry] of Object.entries(read.value)) {
      if (isPlainObject(entry) && Array.isArray(entry.routes) && entry.routes.length > 0) {
        favorites[code] = entry as FavoriteEntry;
        favouritesState.favoritesCount += entry.routes.length;
      } else {
        debug(`stored favourite ${code} is not a valid entry; left out`);
      }
    }
  }
  favouritesState.favorites = favorites;
}

/** No favourites in memory and a zero count, as before the load. */
export function resetFavourites() {
  favouritesState.favorites = {};
  favouritesState.favoritesCount = 0;
}

export function addFavorite(stopCode: string | number, routes?: unknown) {
  const key = String(stopCode);
  const list = routeList(routes);
  const entry = favouritesState.favorites[key];
  if (entry) {
    if (list) {
      for (const r of list) {
        if (!entry.routes.includes(r)) {
          entry.routes.push(r);
          favouritesState.favoritesCount++;
        }
      }
    } else if (!entry.routes.includes('all')) {
      entry.routes.unshift('all');
      favouritesState.favoritesCount++;
    }
  } else if (list) {
    // An empty list would leave a stop without favourites: none is made.
    if (list.length > 0) {
      favouritesState.favorites[key] = { routes: [...list] };
      favouritesState.favoritesCount += list.length;
    }
  } else {
    favouritesState.favorites[key] = { routes: ['all'] };
    favouritesState.favoritesCount++;
  }
  persistFavs();
}

export function removeFavorite(stopCode: string | number, routes?: unknown) {
  const key = String(stopCode);
  const entry = favouritesState.favorites[key];
  if (!entry) return;
  const list = routeList(routes);
  for (const r of list ?? ['all']) {
    const at = entry.routes.indexOf(r);
    if (at >= 0) {
      entry.routes.splice(at, 1);
      favouritesState.favoritesCount--;
    }
  }
  if (entry.routes.length === 0) delete favouritesState.favorites[key];
  persistFavs();
}

/** Whether the stop's favourites hold the first of `routes`. */
export function haveFavorite(stopCode: string | number, routes: unknown): boolean {
  const entry = favouritesState.favorites[String(stopCode)];
  const list = routeList(routes);
  return !!entry && !!list && list.length > 0 && entry.routes.includes(list[0]);
}

export function persistFavs() {
  write(KEYS.favorites, { ...favouritesState.favorites });
}
