/*
 * Checks the three recent lists of the store: stops, lines and places. The cases add or remove
 * entries through `Storage` and compare the list in memory with the JSON text under its key. They
 * pin down what makes two entries the same, where a repeated or new entry goes, the limit of 20,
 * and what happens to stored text that cannot be used.
 */
import { describe, expect, it } from 'vitest';

vi.mock('../Common', async () => (await import('./testing/fakeCore')).commonModule);
vi.mock('../TransitDatabase', async () => (await import('./testing/fakeCore')).transitDatabaseModule);
vi.mock('../../platform/map', async () => (await import('./testing/fakeCore')).mapModule);

import Storage, { KEYS } from '../Storage';
import { activities, debugLog, lang, line, place, start, stop, stopsCache, store, storedJson, useStorageTest } from './testing/storageTest';

useStorageTest();

describe('recent stops', () => {
  it('keeps at most 20 codes, newest first, and moves a stop chosen again to the head', async () => {
    await start();
    // One stop more than the limit, so code 1, the oldest, drops off the end.
    for (let c = 1; c <= 21; c++) Storage.addStopToRecents(stop(c));
    const list = Storage.getRecentStops();
    expect(list).toHaveLength(20);
    expect(list[0]).toBe(21);
    expect(list).not.toContain(1);
    // The code is given as text but matches the stored number 19 and stays a number. `list` was
    // fetched before this call and still shows the new order, so the array is changed in place.
    Storage.addStopToRecents(stop('19'));
    expect(list.slice(0, 3)).toEqual([19, 21, 20]);
    expect(list).toHaveLength(20);
    expect(storedJson(KEYS.recentStops)).toEqual(list);
  });

  // A missing code, zero, a text that is no number and a null record are all turned away without a
  // write.
  it.each([[{ stop_name: 'no code' }], [stop(0)], [stop('abc')], [null]])('ignores %j', async (bad) => {
    await start();
    Storage.addStopToRecents(bad as any);
    expect(Storage.getRecentStops()).toEqual([]);
    expect(store.getString(KEYS.recentStops)).toBeUndefined();
  });

  it('removeStop writes the list whether or not the stop was in it', async () => {
    await start({ recentStops: '[5,6]' });
    // Stop 7 is not in the list, which is written back unchanged.
    Storage.removeStop(stop(7));
    expect(storedJson(KEYS.recentStops)).toEqual([5, 6]);
    Storage.removeStop(stop(5));
    expect(storedJson(KEYS.recentStops)).toEqual([6]);
  });
});

describe('recent lines', () => {
  it('keeps one entry per line and destination (the later stop wins), newest first, at most 20', async () => {
    await start();
    Storage.addLineToRecents(line('1', 5, { stopCode: 100 }));
    Storage.addLineToRecents(line('2', 5));
    Storage.addLineToRecents(line('1', 5, { stopCode: 200 }));
    Storage.addLineToRecents(line('1', 6));
    const list = Storage.getRecentLines();
    expect(list.map((e) => [e.line, e.destination, e.stopCode])).toEqual([
      ['1', 6, 100],
      ['1', 5, 200],
      ['2', 5, 100],
    ]);
    // Twenty new lines, 10 to 29, push out all three earlier entries.
    for (let n = 10; n < 30; n++) Storage.addLineToRecents(line(String(n), 1));
    expect(list).toHaveLength(20);
    expect(list[0].line).toBe('29');
    expect(storedJson(KEYS.recentLines)).toEqual(list);
  });

  it('two trains between the same stations are one entry whatever their numbers', async () => {
    await start();
    // Train 205 replaces 101, as operator, origin 40 and destination 7 agree. Train 300 starts at
    // 41 and so stays separate.
    Storage.addLineToRecents(line('101', 7, { operator: 2, origin: 40 }));
    Storage.addLineToRecents(line('205', 7, { operator: 2, origin: 40 }));
    Storage.addLineToRecents(line('300', 7, { operator: 2, origin: 41 }));
    expect(Storage.getRecentLines().map((e) => e.line)).toEqual(['300', '205']);
  });

  it('ignores a record without a line', async () => {
    await start();
    Storage.addLineToRecents({ route: 1, destination: 2 });
    expect(Storage.getRecentLines()).toEqual([]);
    // The rejected record must not leave an activity behind either.
    expect(activities.records).toHaveLength(0);
  });

  it('keeps the localised fields, the end stops from the cache and the stop it was opened at', async () => {
    await start();
    lang.DBLANG = 'EN';
    stopsCache['900'] = { stop_code: 900, stop_name: 'מוצא', city: 'חיפה', NAME_EN: 'Origin', CITY_EN: 'Haifa' };
    stopsCache['100'] = { stop_code: 100, stop_id: 77, stop_name: 'מרכז', city: 'חיפה', NAME_EN: 'Centre', CITY_EN: 'Haifa' };
    // Each field has rival sources here, to show which one wins. The destination's `headsign` is
    // taken over both the raw `stop_name` and the one in `destMeta`, the missing city comes from
    // `destMeta`, and the translated name comes from `dest_name_EN`.
    const record: any = {
      ...line('1', 5),
      city: undefined,
      stop_name: 'raw',
      dest_name_EN: 'Terminal',
      destMeta: { city: 'עכו', headsign: 'עכו_מסוף', stop_name: 'מסוף', CITY_EN: 'Acre' },
    };
    Storage.addLineToRecents(record);
    // The call also changes the record it is given: the cached origin stop is attached to it as
    // the same object, not a copy.
    expect(record.originMeta).toBe(stopsCache['900']);
    const [entry] = Storage.getRecentLines();
    expect(entry).toMatchObject({
      route: 15,
      routes: [15],
      line: '1',
      operator: 3,
      stopCode: 100,
      origin: 900,
      origin_city: 'חיפה',
      origin_stop_name: 'מוצא',
      city: 'עכו',
      stop_name: 'עכו_מסוף',
      dest_trans_name: 'Terminal',
      dest_trans_city: 'Acre',
      origin_trans_name: 'Origin',
      origin_trans_city: 'Haifa',
      selectedStopName: 'Centre',
      selectedStopCity: 'Haifa',
      selectedStopId: 77,
    });
    // The two stop records are used to fill the entry's flat fields but are not kept in it.
    expect(entry.destMeta).toBeUndefined();
    expect(entry.originMeta).toBeUndefined();
  });
});

describe('recent places', () => {
  it('an empty store gives home and work, written at once', async () => {
    await start();
    const list = Storage.getRecentLocations();
    expect(list).toEqual([
      { name: 'Home', type: 'home', favorite: true, address: 'Tap to edit' },
      { name: 'Work', type: 'work', favorite: true, address: 'Tap to edit' },
    ]);
    expect(storedJson(KEYS.recentLocations)).toEqual(list);
  });

  it('a stored list with a home entry but no work entry gets the work entry at its head', async () => {
    // Only the missing entry is made. It goes to the very front, so work stands before home here,
    // unlike in the default list.
    await start({ recentLocations: JSON.stringify([{ name: 'My home', type: 'home', favorite: true, latitude: 1, longitude: 2 }, place('A')]) });
    expect(Storage.getRecentLocations().map((p) => p.name)).toEqual(['Work', 'My home', 'A']);
  });

  it('puts new places after home and work, newest first, and keeps at most 20 with home and work first', async () => {
    await start();
    // With home and work this makes 22 entries. The limit of 20 leaves room for 18 places, so P1
    // and P2 drop out and P3 is last.
    for (let i = 1; i <= 20; i++) Storage.addRecentLocation(place(`P${i}`, { place_id: `id${i}` }));
    const list = Storage.getRecentLocations();
    expect(list).toHaveLength(20);
    expect(list.slice(0, 4).map((p) => p.name)).toEqual(['Home', 'Work', 'P20', 'P19']);
    expect(list[19].name).toBe('P3');
    expect(storedJson(KEYS.recentLocations)).toEqual(list);
  });

  it('a place chosen again moves to index 2 with one more hit', async () => {
    await start();
    // The three places are recognised again by different means: `place_id`, stop code and
    // coordinates. Each repeat goes to index 2, behind home and work, so the last one repeated
    // comes first; the name of the new pick is taken over.
    Storage.addRecentLocation(place('A', { place_id: 'a' }));
    Storage.addRecentLocation(place('B', { stop_code: 12 }));
    Storage.addRecentLocation(place('C', { latitude: 32.1, longitude: 34.8 }));
    Storage.addRecentLocation(place('A again', { place_id: 'a' }));
    Storage.addRecentLocation(place('B again', { stop_code: 12 }));
    Storage.addRecentLocation(place('C again', { latitude: 32.1, longitude: 34.8 }));
    expect(Storage.getRecentLocations().map((p) => [p.name, p.hitCount])).toEqual([
      ['Home', undefined],
      ['Work', undefined],
      ['C again', 2],
      ['B again', 2],
      ['A again', 2],
    ]);
  });

  it('keeps the stored address when the new pick has none', async () => {
    await start();
    Storage.addRecentLocation(place('A', { place_id: 'a', address: 'Herzl 1' }));
    // This pick matches by `place_id` but has no address. The stored name is kept along with the
    // stored address, while the hit still counts.
    Storage.addRecentLocation({ name: 'A from a link', place_id: 'a' });
    expect(Storage.getRecentLocations()[2]).toMatchObject({ name: 'A', address: 'Herzl 1', hitCount: 2 });
  });

  // Absent and null mean that nothing was said about saving, so the mark stays; only an explicit
  // false takes it away.
  it.each([
    [undefined, true],
    [null, true],
    [false, false],
    [true, true],
  ])('a saved place chosen again with favourite %j stays saved: %s', async (given, saved) => {
    await start();
    Storage.addRecentLocation(place('A', { place_id: 'a' }), true);
    Storage.addRecentLocation(place('A', { place_id: 'a' }), given);
    expect(Storage.getRecentLocations()[2].favorite).toBe(saved);
  });

  it('places without coordinates never match each other or the home entry', async () => {
    await start();
    // Neither pick has an id, a stop code or coordinates. Missing values must not count as equal,
    // or the second pick would merge with the first, or with the home entry, which has no
    // coordinates yet.
    Storage.addRecentLocation({ name: 'Somewhere' });
    Storage.addRecentLocation({ name: 'Somewhere' });
    expect(Storage.getRecentLocations().map((p) => p.name)).toEqual(['Home', 'Work', 'Somewhere', 'Somewhere']);
    // Removal follows the same rule: nothing matches, so all four entries stay.
    Storage.removeRecentLocation({ name: 'Somewhere' });
    expect(Storage.getRecentLocations()).toHaveLength(4);
  });

  it('removing a place at known coordinates removes that entry, not the home entry', async () => {
    await start();
    Storage.addRecentLocation(place('A', { latitude: 32, longitude: 35 }));
    Storage.addRecentLocation(place('A', { latitude: 32, longitude: 35 }));
    // Home, work and one A: the second pick at the same coordinates is a repeat.
    expect(Storage.getRecentLocations()).toHaveLength(3);
    Storage.removeRecentLocation({ latitude: 32, longitude: 35 });
    expect(storedJson(KEYS.recentLocations).map((p: any) => p.type ?? p.name)).toEqual(['home', 'work']);
  });

  it('the home and work entries are not added again; a stop place also becomes a recent stop', async () => {
    await start();
    const [home] = Storage.getRecentLocations();
    Storage.addRecentLocation(home);
    expect(Storage.getRecentLocations()).toHaveLength(2);
    // A place with a stop code goes into both lists, the places and the recent stops.
    Storage.addRecentLocation(stop(42));
    expect(Storage.getRecentLocations()[2]).toMatchObject({ stop_code: 42, hitCount: 1 });
    expect(Storage.getRecentStops()).toEqual([42]);
    // a home entry set to a stop is not added to the places, but the stop is a recent stop
    Storage.addRecentLocation({ ...home, ...stop(43) });
    expect(Storage.getRecentLocations()).toHaveLength(3);
    expect(Storage.getRecentStops()).toEqual([43, 42]);
  });

  it('stores a copy: later changes to the given place do not reach the list', async () => {
    await start();
    // The coordinate is a nested object, so a copy of the top level alone would let the change
    // below through.
    const p: any = place('A', { place_id: 'a', coordinate: { latitude: 1, longitude: 2 } });
    Storage.addRecentLocation(p);
    p.coordinate.latitude = 9;
    expect(Storage.getRecentLocations()[2].coordinate.latitude).toBe(1);
  });
});

describe('stored lists that cannot be read', () => {
  // The first text does not parse; the other two are valid JSON but not lists.
  it.each(['{oops', '{"a":1}', '3'])('recent stops %j: an empty list, a log line, the text kept until the next write', async (corrupt) => {
    await start({ recentStops: corrupt });
    expect(Storage.getRecentStops()).toEqual([]);
    expect(debugLog).toHaveBeenCalled();
    expect(store.getString(KEYS.recentStops)).toBe(corrupt);
    Storage.addStopToRecents(stop(3));
    expect(storedJson(KEYS.recentStops)).toEqual([3]);
  });

  it('recent lines: an empty list until the next write', async () => {
    await start({ recentLines: '[{"line":' });
    expect(Storage.getRecentLines()).toEqual([]);
    expect(store.getString(KEYS.recentLines)).toBe('[{"line":');
    Storage.addLineToRecents(line('4', 1));
    expect(storedJson(KEYS.recentLines)).toHaveLength(1);
  });

  it('recent places: home and work in memory, the stored text kept until a place is added', async () => {
    await start({ recentLocations: 'not json' });
    expect(Storage.getRecentLocations().map((p) => p.type)).toEqual(['home', 'work']);
    // Unlike with an empty store, the default home and work entries are not written at load, so
    // the unreadable text is not overwritten until a place is added.
    expect(store.getString(KEYS.recentLocations)).toBe('not json');
    Storage.addRecentLocation(place('A', { place_id: 'a' }));
    expect(storedJson(KEYS.recentLocations).map((p: any) => p.name)).toEqual(['Home', 'Work', 'A']);
  });

  it('entries that are not records are left out of the recent places', async () => {
    // The null and the number are skipped without losing the valid place. The list holds neither
    // home nor work, so both are put in front.
    await start({ recentLocations: JSON.stringify([null, 4, place('A')]) });
    expect(Storage.getRecentLocations().map((p) => p.name)).toEqual(['Home', 'Work', 'A']);
  });
});
