/*
 * Checks the favourites through the public `Storage` object. The cases start the store, some with
 * raw stored text, then compare three things that must agree: the entries in memory, the running
 * count and the JSON text written.
 */
import { describe, expect, it } from 'vitest';

vi.mock('../Common', async () => (await import('./testing/fakeCore')).commonModule);
vi.mock('../TransitDatabase', async () => (await import('./testing/fakeCore')).transitDatabaseModule);
vi.mock('../../platform/map', async () => (await import('./testing/fakeCore')).mapModule);

import Storage, { KEYS } from '../Storage';
import { debugLog, start, store, storedJson, useStorageTest } from './testing/storageTest';

useStorageTest();

describe('favourites', () => {
  it('counts the stored lists at load', async () => {
    // The count is of list items, not stops: "all" and 5 at one stop plus 7 at the other give 3.
    await start({ favorites: JSON.stringify({ 10: { routes: ['all', 5] }, 11: { routes: [7] } }) });
    expect(Storage.favoritesCount).toBe(3);
    expect(Storage.favorites['10'].routes).toEqual(['all', 5]);
  });

  it('puts "all" first, keeps the count, and drops a stop left empty', async () => {
    await start();
    // The count goes 2, then 3 (6 is already there), then 4 when the call without routes puts
    // "all" in front; the repeated call adds nothing.
    Storage.addFavorite(10, [5, 6]);
    Storage.addFavorite(10, [6, 7]);
    Storage.addFavorite(10);
    Storage.addFavorite(10);
    expect(Storage.favorites['10'].routes).toEqual(['all', 5, 6, 7]);
    expect(Storage.favoritesCount).toBe(4);
    expect(storedJson(KEYS.favorites)).toEqual({ 10: { routes: ['all', 5, 6, 7] } });

    // Without routes only the "all" mark goes, not the single lines: 4 becomes 3. Then 5 and 6 go,
    // the unknown 99 is skipped, and 1 is left.
    Storage.removeFavorite(10);
    Storage.removeFavorite(10, [5, 6, 99]);
    expect(Storage.favoritesCount).toBe(1);
    Storage.removeFavorite(10, [7]);
    expect(Storage.favorites).toEqual({});
    expect(Storage.favoritesCount).toBe(0);
    expect(storedJson(KEYS.favorites)).toEqual({});
  });

  it('a new stop without routes is a whole-stop favourite; an empty route list makes no entry', async () => {
    await start();
    Storage.addFavorite('12');
    Storage.addFavorite(13, []);
    expect(Storage.favorites).toEqual({ 12: { routes: ['all'] } });
    expect(Storage.favoritesCount).toBe(1);
  });

  it('removing at a stop without favourites writes nothing', async () => {
    await start();
    Storage.removeFavorite(99, [1]);
    expect(store.writes).toHaveLength(0);
  });

  // Only the first id asked about counts: with 9 stored, asking for 7 and 9 is false.
  it.each([
    [[7], [7, 9], true],
    [[9], [7, 9], false],
    [['all'], ['all'], true],
    [[7], [], false],
  ])('haveFavorite with stored %j asked %j is %s', async (stored, asked, have) => {
    await start();
    Storage.addFavorite(10, stored);
    expect(Storage.haveFavorite(10, asked)).toBe(have);
    expect(Storage.haveFavorite(11, asked)).toBe(false);
  });
});

describe('stored favourites that cannot be read', () => {
  // The first text fails to parse; the other two are valid JSON but not plain objects. They end
  // the same way.
  it.each(['{"10": {"routes": [1]', '[]', 'null'])('favourites %j: none at load, the text kept until the next write', async (corrupt) => {
    await start({ favorites: corrupt });
    expect(Storage.favorites).toEqual({});
    expect(Storage.favoritesCount).toBe(0);
    expect(store.getString(KEYS.favorites)).toBe(corrupt);
    Storage.addFavorite(5);
    expect(storedJson(KEYS.favorites)).toEqual({ 5: { routes: ['all'] } });
  });

  it('a favourite entry without a route list is left out, the others kept', async () => {
    await start({ favorites: JSON.stringify({ 1: { routes: [3] }, 2: { routes: 'all' }, 3: null }) });
    expect(Storage.favorites).toEqual({ 1: { routes: [3] } });
    expect(Storage.favoritesCount).toBe(1);
    expect(debugLog).toHaveBeenCalled();
  });
});
