/*
 * Exercises the storage singleton through fakes for the key-value store, device, appearance,
 * shortcuts, user activities and payment. A typical test calls start, which installs new fakes,
 * resets Storage and waits for the device facts; it then calls Storage and compares the lists in
 * memory with the stored JSON, the launcher items or the recorded activities. Storage, the stops
 * cache, the language table and the two map styles outlive a single test, so the hooks bring them
 * back to a known state. Order matters in start: the fakes must be in their slots before the
 * reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('./Common', () => ({
  default: {
    lang: {
      FAVORITES_HOME_PLACEHOLDER: 'Home',
      FAVORITES_WORK_PLACEHOLDER: 'Work',
      FAVORITES_EDIT: 'Tap to edit',
      TOWARDS_ARROW: ' → ',
      SHORTCUT_ITEM_FEEDBACK_TITLE: 'Not what you expected?',
      SHORTCUT_ITEM_FEEDBACK_SUBTITLE: 'Tell us why',
      LINE: 'Line ',
      NAVIGATE_TO: 'Navigate To ',
    },
    lightMap: [{ featureType: 'transit.station', stylers: [{ visibility: 'off' }] }],
    nightMap: [{ featureType: 'all', elementType: 'geometry', stylers: [{ color: '#242f3e' }] }],
    agencyAssetsNames: {
      3: 'app_assets_logos_eggedtint',
      2: 'app_assets_logos_railtint',
      stop: 'app_assets_mapstop',
      trainStop: 'app_assets_maptrain',
      location: 'location',
      email: 'email',
    },
    // Number() makes '3' and 3 name the same agency; any other id gives an empty name.
    getAgencyName: (id: unknown) => (Number(id) === 3 ? 'Egged' : Number(id) === 2 ? 'Israel Railways' : ''),
  },
}));

// The cache starts empty and is one shared object, which the tests fill under the stop code as a
// string key.
vi.mock('./TransitDatabase', () => ({
  stopsCache: {} as Record<string, any>,
  // Echoes the code, or the name when stop_code is null or undefined, so a description shows which
  // record was passed in.
  addressAndCodeForStop: (stop: any) => ({ text: `address of ${stop.stop_code ?? stop.name}`, accessibility: '' }),
  getDestination: (record: any) => `Toward ${record.stop_name ?? ''}`,
}));

/**
 * vi.hoisted is needed because the mock factory is moved above ordinary constants. The factory's
 * function reads the flag at each call, so a test can switch it after the import.
 */
const maps = vi.hoisted(() => ({ unsupported: false }));
vi.mock('../platform/map', () => ({ mapNotSupported: () => maps.unsupported }));

import Storage, { KEYS } from './Storage';
import Common from './Common';
import { stopsCache as cache } from './TransitDatabase';
import { resetConfig } from './config';
import { setImpl, resetImpl } from '../platform/swappable';
import { kvstore } from '../platform/kvstore';
import { FakeKeyValueStore } from '../platform/kvstore/fake';
import { device } from '../platform/device';
import { FakeDeviceInfo } from '../platform/device/fake';
import { appearance } from '../platform/appearance';
import { FakeAppearance } from '../platform/appearance/fake';
import { shortcuts } from '../platform/shortcuts';
import { FakeHomeScreenShortcuts } from '../platform/shortcuts/fake';
import { userActivities } from '../platform/useractivity';
import { FakeUserActivities } from '../platform/useractivity/fake';
import { payment } from '../platform/payment';
import { FakePaymentModule } from '../platform/payment/fake';

/**
 * These four names point at the very objects Storage works with. Change them in place; assigning a
 * new object here would leave Storage with the old one.
 */
const stopsCache = cache as Record<string, any>;
const lang = (Common as any).lang as Record<string, string>;
const lightMap = (Common as any).lightMap as any[];
const nightMap = (Common as any).nightMap as any[];

/**
 * Filled by start. The two point-of-sale tests assign just store and dev themselves, so the other
 * variables must not be relied on there.
 */
let store: FakeKeyValueStore;
let dev: FakeDeviceInfo;
let launcher: FakeHomeScreenShortcuts;
let activities: FakeUserActivities;
let tickets: FakePaymentModule;
let debugLog: ReturnType<typeof vi.spyOn>;

/**
 * memory is in bytes, and a field left out takes the default given in start.
 */
type Start = { dark?: boolean; os?: 'android' | 'ios'; manufacturer?: string; brand?: string; memory?: number };

/** A fresh load of Storage over the given stored texts. */
async function start(stored: Record<string, string> = {}, opts: Start = {}) {
  // The fakes go in first, so whatever the reset and the device facts read comes from this test's
  // store and device and not from the previous test's.
  store = setImpl(kvstore, new FakeKeyValueStore(stored));
  dev = setImpl(device, new FakeDeviceInfo());
  dev.os = opts.os ?? 'android';
  dev.manufacturer = opts.manufacturer ?? 'FakeMaker';
  dev.brand = opts.brand ?? 'FakeBrand';
  // The ?? operator keeps an explicit 0, which the oldDevice table passes for unknown memory; with
  // || it would turn into 4e9.
  dev.totalMemory = opts.memory ?? 4e9;
  setImpl(appearance, new FakeAppearance(opts.dark ? 'dark' : 'light'));
  launcher = setImpl(shortcuts, new FakeHomeScreenShortcuts());
  activities = setImpl(userActivities, new FakeUserActivities());
  tickets = setImpl(payment, new FakePaymentModule());
  Storage.resetForTests();
  // After this wait the fields derived from the device, such as posAgencyId and oldDevice, are
  // settled before the test body goes on.
  await Storage.deviceFactsReady;
}

/**
 * Reads the text that was really written. For a key without a value JSON.parse gets undefined and
 * throws, so a write that did not happen fails the test.
 */
const storedJson = (key: string) => JSON.parse(store.getString(key)!);
/**
 * Titles in the order handed to the launcher, which on Android is the reverse of their priority.
 */
const titles = () => launcher.items!.map((i) => i.title);
const types = () => launcher.items!.map((i) => i.type);

beforeEach(() => {
  debugLog = vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Keys are deleted one by one because the object itself is shared with the mocked module and has
  // to stay the same.
  for (const k of Object.keys(stopsCache)) delete stopsCache[k];
  // Without DBLANG the names stay in their stored language; a test that wants translated fields
  // sets it after this hook.
  delete lang.DBLANG;
  // Cuts off a points-of-interest rule added by an earlier test and keeps the one rule the mock
  // starts with.
  lightMap.length = 1;
  nightMap.length = 1;
  resetConfig({ webSiteUrl: 'https://site.test', mapVendorDirectionsUrl: 'https://maps.test/dir/' });
});

afterEach(() => {
  vi.useRealTimers();
  debugLog.mockRestore();
  for (const slot of [kvstore, device, appearance, shortcuts, userActivities, payment]) resetImpl(slot as object);
  resetConfig();
});

describe('settings record', () => {
  // These values hold for start's own defaults: light appearance gives 'lightMap', and an ordinary
  // maker and brand leave posAgencyId null.
  it.each([
    ['mapSatellite', false],
    ['mapTraffic', false],
    ['mapPOI', true],
    ['mapRavKav', true],
    ['mapless', false],
    ['language', 'HE'],
    ['favoritesMode', 0],
    ['lastSearchSegment', 0],
    ['lastLineSegment', 0],
    ['firstLaunch', true],
    ['needLocationPermission', true],
    ['alertsState', 0],
    ['didReview', false],
    ['askReviewDate', null],
    ['voiceNavigation', false],
    ['mapStyle', 'lightMap'],
    ['didShowLongPressFavToolTip', false],
    ['posAgencyId', null],
    ['stopAnnoucement', false],
    ['turnsAnnoucement', false],
  ])('defaults %s to %j', async (key, value) => {
    await start();
    // true asks for a read from the store instead of the record in memory; with nothing stored the
    // result is the defaults alone.
    const settings = await Storage.getSettings(true);
    expect(settings[key]).toEqual(value);
    // toBe demands the same object, so a change made through either name is seen through the
    // other.
    expect(Storage.appSettings).toBe(settings);
  });

  it('is map-less by default where the device cannot show maps', async () => {
    // Set before start, so the flag is already on whenever the defaults are built, be it in the
    // reset or in the read.
    maps.unsupported = true;
    await start();
    expect((await Storage.getSettings(true)).mapless).toBe(true);
    maps.unsupported = false;
  });

  it('takes the night map style when the system is dark at start, and stamps the first install', async () => {
    // Only Date is faked. Promises and timers run as usual, so the awaits in start can finish
    // while firstInstall gets a predictable value.
    vi.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z'), toFake: ['Date'] });
    await start({}, { dark: true });
    const settings = await Storage.getSettings(true);
    expect(settings.mapStyle).toBe('nightMap');
    expect(settings.firstInstall).toBe(Date.parse('2025-03-01T10:00:00Z'));
  });

  it('lays the stored record over fresh defaults and writes it back with firstLaunch false', async () => {
    // an older record: no turnsAnnoucement yet, a feature flag and a field of its own
    await start({ appSettings: JSON.stringify({ mapTraffic: true, voiceNavigation: true, firstInstall: 5, lastTrip: null, driverToken: 't1' }) });
    // A reset does not count as a read; settingsRead turns true with the forced getSettings below.
    expect(Storage.settingsRead).toBe(false);
    const before = Storage.appSettings;
    const settings = await Storage.getSettings(true);
    // A forced read builds a new record, so code that holds on to the earlier one no longer sees
    // the settings in use.
    expect(settings).not.toBe(before);
    // Stored values win over defaults (voiceNavigation is true), absent ones are filled in
    // (mapPOI, turnsAnnoucement), and a field without a default, driverToken, survives.
    // firstLaunch is true because the stored text has no value for it.
    expect(settings).toMatchObject({ mapTraffic: true, voiceNavigation: true, firstInstall: 5, driverToken: 't1', turnsAnnoucement: false, mapPOI: true, firstLaunch: true });
    expect(Storage.settingsRead).toBe(true);
    expect(await Storage.getSettings()).toBe(settings); // unforced: the record in memory

    settings.alertsState = 3;
    Storage.persistSettings();
    // The stored copy differs from memory in this one field: it is written as false for the next
    // read, while the record in memory keeps true.
    expect(storedJson(KEYS.appSettings)).toEqual({ ...settings, firstLaunch: false });
    expect(Storage.appSettings.firstLaunch).toBe(true); // the whole first run is the first launch

    const next = await Storage.getSettings(true);
    expect(next).toMatchObject({ alertsState: 3, firstLaunch: false, firstInstall: 5, voiceNavigation: true });
    settings.mapTraffic = false; // the old record object is no longer the one in use
    expect(Storage.appSettings.mapTraffic).toBe(true);
  });

  it('the first run rebuilds the shortcuts; a stored record does not', async () => {
    await start();
    await Storage.getSettings(true);
    // An empty store would also give home and work, but nothing has loaded the places in this
    // test, so the feedback item stands alone.
    expect(types()).toEqual(['feedback']);
    // Even an empty object counts as a stored record, so this is no first run, although
    // firstLaunch takes its default of true.
    await start({ appSettings: '{}' });
    await Storage.getSettings(true);
    expect(launcher.sets).toHaveLength(0);
  });

  it('mapSettingChanged reaches the listeners with the key before the record is written', async () => {
    await start();
    await Storage.getSettings(true);
    // Each entry holds the key, the value in memory and the stored text at the moment of the
    // event.
    const seen: Array<[string, unknown, string | undefined]> = [];
    const handle = Storage.events.on('mapSettingChanged', (key: string) =>
      seen.push([key, Storage.appSettings[key], store.getString(KEYS.appSettings)]),
    );
    Storage.updateMapSettings('mapStyle', 'nightMap');
    // The new value is already in memory while the store is still empty. A listener must therefore
    // read appSettings; the stored text would give it the state before the change.
    expect(seen).toEqual([['mapStyle', 'nightMap', undefined]]);
    expect(storedJson(KEYS.appSettings)).toMatchObject({ mapStyle: 'nightMap', firstLaunch: false });
    handle.remove();
    Storage.updateMapSettings('mapTraffic', true);
    expect(seen).toHaveLength(1);
  });

  it('hides points of interest once in both styles, and shows them again', async () => {
    await start({ appSettings: JSON.stringify({ mapPOI: false }) });
    await Storage.getSettings(true);
    Storage.updateMapPOI(false);
    const rule = { featureType: 'poi', stylers: [{ visibility: 'off' }] };
    // One station rule from the mock plus one poi rule makes 2. A second poi rule, from the read
    // or from the call, would make 3.
    expect(lightMap).toHaveLength(2);
    expect(lightMap[1]).toEqual(rule);
    expect(nightMap[1]).toEqual(rule);
    Storage.updateMapPOI(true);
    // The second call finds no poi rule to take out and must leave the station rule alone, so both
    // lengths stay at 1.
    Storage.updateMapPOI(true);
    expect([lightMap.length, nightMap.length]).toEqual([1, 1]);
  });

  // Satellite view and map-less mode count as dark whatever the style says: the second row has
  // 'lightMap' and still gives true.
  it.each([
    [{}, false],
    [{ mapSatellite: true, mapStyle: 'lightMap' }, true],
    [{ mapless: true }, true],
    [{ mapStyle: 'nightMap' }, true],
  ])('isDarkMode with %j is %s', async (fields, dark) => {
    await start({ appSettings: JSON.stringify(fields) });
    await Storage.getSettings(true);
    expect(Storage.isDarkMode()).toBe(dark);
  });

  // An absent, null or empty mode list and a preferred mode of 0 all count as untouched. One
  // listed mode or a non-zero preferred mode is enough to make the options the user's own.
  it.each([
    [{}, true],
    [{ transitModes: null, preferredTransitMode: 0 }, true],
    [{ transitModes: [] }, true],
    [{ transitModes: ['BUS'] }, false],
    [{ preferredTransitMode: 2 }, false],
  ])('isDefaultTripOptions with %j is %s', async (fields, untouched) => {
    await start({ appSettings: JSON.stringify(fields) });
    await Storage.getSettings(true);
    expect(Storage.isDefaultTripOptions()).toBe(untouched);
  });

  it('a point-of-sale terminal gets its agency and the lines segment, also in a read made before the facts arrived', async () => {
    // Set up by hand because start would wait for the device facts, and the read below has to come
    // before that wait.
    store = setImpl(kvstore, new FakeKeyValueStore());
    dev = setImpl(device, new FakeDeviceInfo());
    dev.manufacturer = 'topwise';
    dev.brand = 'alps';
    Storage.resetForTests();
    const early = await Storage.getSettings(true);
    await Storage.deviceFactsReady;
    expect(Storage.posAgencyId).toBe(5);
    // The facts are written into the record already handed out. Were they put into a new one, the
    // holder of early would keep posAgencyId null and segment 0.
    expect(early).toMatchObject({ posAgencyId: 5, lastSearchSegment: 1 });
    Storage.persistSettings();
    expect(storedJson(KEYS.appSettings)).toMatchObject({ posAgencyId: 5, lastSearchSegment: 1 });
  });

  it('keeps a stored search segment when the point-of-sale facts arrive', async () => {
    // The stored segment is 2, not the default 0, so the arriving facts fill in posAgencyId but
    // must not replace the segment with 1.
    store = setImpl(kvstore, new FakeKeyValueStore({ appSettings: JSON.stringify({ lastSearchSegment: 2 }) }));
    dev = setImpl(device, new FakeDeviceInfo());
    dev.manufacturer = 'topwise';
    dev.brand = 'alps';
    Storage.resetForTests();
    await Storage.getSettings(true);
    await Storage.deviceFactsReady;
    expect(Storage.appSettings).toMatchObject({ posAgencyId: 5, lastSearchSegment: 2 });
  });

  // The limit is exclusive: on Android 1,799,999,999 bytes is old and 1,800,000,000 is not. iOS
  // has a lower limit, since 1.5e9 passes there and would not on Android. A memory of 0 lies below
  // the limit but does not count as old.
  it.each([
    ['android', 1_799_999_999, true],
    ['android', 1_800_000_000, false],
    ['android', 0, false], // unknown memory
    ['ios', 999_999_999, true],
    ['ios', 1_500_000_000, false],
  ] as const)('on %s with %d bytes oldDevice is %s', async (os, memory, old) => {
    await start({}, { os, memory });
    expect(Storage.oldDevice).toBe(old);
    // Being old does not switch the fallback on; it stays false in each row, the old Android
    // device included.
    expect(Storage.useAndroidFallback).toBe(false);
  });

  // The first text fails to parse. The other three are valid JSON of the wrong shape, so catching
  // parse errors is not enough: the result must also be checked to be a plain record.
  it.each(['{"mapTraffic": tru', '[1,2]', '"text"', 'null'])(
    'a stored record %j gives the defaults, a log line, and stays stored until the next write',
    async (corrupt) => {
      await start({ appSettings: corrupt });
      const settings = await Storage.getSettings(true);
      expect(settings).toMatchObject({ mapTraffic: false, firstLaunch: true, mapPOI: true });
      // An unreadable record still completes the read, so code waiting for settingsRead is not
      // held up.
      expect(Storage.settingsRead).toBe(true);
      expect(debugLog).toHaveBeenCalled();
      // Reading does not repair the store. The old text is given up at the first persistSettings,
      // which writes the defaults over it.
      expect(store.getString(KEYS.appSettings)).toBe(corrupt);
      Storage.persistSettings();
      expect(storedJson(KEYS.appSettings)).toMatchObject({ mapTraffic: false, firstLaunch: false });
    },
  );

  it('a write that cannot be made leaves the stored text and is logged', async () => {
    await start({ appSettings: '{"mapTraffic":true}' });
    await Storage.getSettings(true);
    // An object that contains itself makes JSON.stringify throw. persistSettings has to swallow
    // that error before it touches the stored text.
    const loop: any = {};
    loop.self = loop;
    Storage.appSettings.lastTrip = loop;
    expect(() => Storage.persistSettings()).not.toThrow();
    expect(store.getString(KEYS.appSettings)).toBe('{"mapTraffic":true}');
    expect(debugLog).toHaveBeenCalled();
  });
});

/**
 * stop_id is 1000 plus the code, so stop 123 has id 1123, the last part of its web address in the
 * activity test.
 */
const stop = (code: number | string, extra: Record<string, unknown> = {}) => ({
  stop_code: code,
  stop_id: 1000 + Number(code),
  stop_name: `Stop ${code}`,
  city: 'Haifa',
  ...extra,
});

describe('recent stops', () => {
  it('keeps at most 20 codes, newest first, and moves a stop chosen again to the head', async () => {
    await start();
    // One stop more than the limit: after code 21 is added, code 1 drops off the end.
    for (let c = 1; c <= 21; c++) Storage.addStopToRecents(stop(c));
    const list = Storage.getRecentStops();
    expect(list).toHaveLength(20);
    expect(list[0]).toBe(21);
    expect(list).not.toContain(1);
    // The code arrives as a string and still matches the number 19, so 21, 20, 19 becomes 19, 21,
    // 20 and the length stays 20. list shows this without a new call because getRecentStops
    // returned the live array.
    Storage.addStopToRecents(stop('19'));
    expect(list.slice(0, 3)).toEqual([19, 21, 20]);
    expect(list).toHaveLength(20);
    expect(storedJson(KEYS.recentStops)).toEqual(list);
  });

  it.each([[{ stop_name: 'no code' }], [stop(0)], [stop('abc')], [null]])('ignores %j', async (bad) => {
    await start();
    Storage.addStopToRecents(bad as any);
    expect(Storage.getRecentStops()).toEqual([]);
    // Undefined rather than '[]': neither the ignored stop nor reading the empty list writes
    // anything.
    expect(store.getString(KEYS.recentStops)).toBeUndefined();
  });

  it('removeStop writes the list whether or not the stop was in it', async () => {
    await start({ recentStops: '[5,6]' });
    Storage.removeStop(stop(7));
    expect(storedJson(KEYS.recentStops)).toEqual([5, 6]);
    Storage.removeStop(stop(5));
    expect(storedJson(KEYS.recentStops)).toEqual([6]);
  });
});

/**
 * route is the line number times 10 plus the destination, so line '1' to 5 has route 15. lineName
 * must be numeric, or route becomes NaN.
 */
const line = (lineName: string, destination: number, extra: Record<string, unknown> = {}) => ({
  route: Number(lineName) * 10 + destination,
  routes: [Number(lineName) * 10 + destination],
  line: lineName,
  operator: 3,
  destination,
  origin: 900,
  stop_name: `Dest ${destination}`,
  city: 'Haifa',
  stopCode: 100,
  ...extra,
});

describe('recent lines', () => {
  it('keeps one entry per line and destination (the later stop wins), newest first, at most 20', async () => {
    await start();
    Storage.addLineToRecents(line('1', 5, { stopCode: 100 }));
    Storage.addLineToRecents(line('2', 5));
    // Same line and destination as the first call, so that entry is replaced, now with stopCode
    // 200, and moves ahead of line '2'. Four calls leave three entries.
    Storage.addLineToRecents(line('1', 5, { stopCode: 200 }));
    Storage.addLineToRecents(line('1', 6));
    const list = Storage.getRecentLines();
    expect(list.map((e) => [e.line, e.destination, e.stopCode])).toEqual([
      ['1', 6, 100],
      ['1', 5, 200],
      ['2', 5, 100],
    ]);
    // Twenty more lines on top of three make 23, so the three earlier ones fall off and line '29'
    // leads.
    for (let n = 10; n < 30; n++) Storage.addLineToRecents(line(String(n), 1));
    expect(list).toHaveLength(20);
    expect(list[0].line).toBe('29');
    expect(storedJson(KEYS.recentLines)).toEqual(list);
  });

  it('two trains between the same stations are one entry whatever their numbers', async () => {
    await start();
    // Operator 2 is the railway, where origin and destination identify the entry. Train 205 runs
    // 40 to 7 like 101 and replaces it; 300 starts at 41 and stays separate.
    Storage.addLineToRecents(line('101', 7, { operator: 2, origin: 40 }));
    Storage.addLineToRecents(line('205', 7, { operator: 2, origin: 40 }));
    Storage.addLineToRecents(line('300', 7, { operator: 2, origin: 41 }));
    expect(Storage.getRecentLines().map((e) => e.line)).toEqual(['300', '205']);
  });

  it('ignores a record without a line', async () => {
    await start();
    Storage.addLineToRecents({ route: 1, destination: 2 });
    expect(Storage.getRecentLines()).toEqual([]);
    // The record is turned away before any side effect, so no user activity is reported for it
    // either.
    expect(activities.records).toHaveLength(0);
  });

  it('keeps the localised fields, the end stops from the cache and the stop it was opened at', async () => {
    await start();
    // DBLANG chooses the suffix of the translated fields, here NAME_EN and CITY_EN.
    lang.DBLANG = 'EN';
    // 900 is the origin and 100 the stop code that the line helper gives, so both lookups of the
    // record below find a cached stop.
    stopsCache['900'] = { stop_code: 900, stop_name: 'מוצא', city: 'חיפה', NAME_EN: 'Origin', CITY_EN: 'Haifa' };
    stopsCache['100'] = { stop_code: 100, stop_id: 77, stop_name: 'מרכז', city: 'חיפה', NAME_EN: 'Centre', CITY_EN: 'Haifa' };
    // city is left undefined so that it has to come from destMeta, and the stop_name 'raw' has to
    // give way to the headsign there.
    const record: any = {
      ...line('1', 5),
      city: undefined,
      stop_name: 'raw',
      dest_name_EN: 'Terminal',
      destMeta: { city: 'עכו', headsign: 'עכו_מסוף', stop_name: 'מסוף', CITY_EN: 'Acre' },
    };
    Storage.addLineToRecents(record);
    // Adding also changes the caller's record: it gets the cached origin stop itself, not a copy.
    expect(record.originMeta).toBe(stopsCache['900']);
    const [entry] = Storage.getRecentLines();
    // The plain fields keep the stored language and the trans fields hold the English text,
    // whereas the selected stop's name and city are taken in English at once.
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
    // The entry carries flat copies of the names it needs; the whole stop records stay out of the
    // list and so out of the stored JSON.
    expect(entry.destMeta).toBeUndefined();
    expect(entry.originMeta).toBeUndefined();
  });
});

/**
 * No id, stop code or coordinates by default. A test that wants two places to match passes the
 * matching field in extra.
 */
const place = (name: string, extra: Record<string, unknown> = {}) => ({ name, address: `${name} st`, ...extra });

describe('recent places', () => {
  it('an empty store gives home and work, written at once', async () => {
    await start();
    const list = Storage.getRecentLocations();
    expect(list).toEqual([
      { name: 'Home', type: 'home', favorite: true, address: 'Tap to edit' },
      { name: 'Work', type: 'work', favorite: true, address: 'Tap to edit' },
    ]);
    // Unlike the recent stops, reading this list from an empty store already writes it.
    expect(storedJson(KEYS.recentLocations)).toEqual(list);
  });

  it('a stored list with a home entry but no work entry gets the work entry at its head', async () => {
    await start({ recentLocations: JSON.stringify([{ name: 'My home', type: 'home', favorite: true, latitude: 1, longitude: 2 }, place('A')]) });
    // The stored home entry keeps its own name and place in the list. Putting the work entry at
    // the head therefore gives work before home, the reverse of a new list.
    expect(Storage.getRecentLocations().map((p) => p.name)).toEqual(['Work', 'My home', 'A']);
  });

  it('puts new places after home and work, newest first, and keeps at most 20 with home and work first', async () => {
    await start();
    // Twenty places plus home and work make 22, so the two oldest, P1 and P2, are cut and P3 ends
    // at index 19.
    for (let i = 1; i <= 20; i++) Storage.addRecentLocation(place(`P${i}`, { place_id: `id${i}` }));
    const list = Storage.getRecentLocations();
    expect(list).toHaveLength(20);
    expect(list.slice(0, 4).map((p) => p.name)).toEqual(['Home', 'Work', 'P20', 'P19']);
    expect(list[19].name).toBe('P3');
    expect(storedJson(KEYS.recentLocations)).toEqual(list);
  });

  it('a place chosen again moves to index 2 with one more hit', async () => {
    await start();
    // A, B and C each use a different key for the match: the place id, the stop code, and the
    // exact pair of coordinates.
    Storage.addRecentLocation(place('A', { place_id: 'a' }));
    Storage.addRecentLocation(place('B', { stop_code: 12 }));
    Storage.addRecentLocation(place('C', { latitude: 32.1, longitude: 34.8 }));
    Storage.addRecentLocation(place('A again', { place_id: 'a' }));
    Storage.addRecentLocation(place('B again', { stop_code: 12 }));
    Storage.addRecentLocation(place('C again', { latitude: 32.1, longitude: 34.8 }));
    // A first pick counts as 1, so the repeat gives 2, and the new name replaces the stored one. C
    // was repeated last and therefore comes right after home and work.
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
    Storage.addRecentLocation({ name: 'A from a link', place_id: 'a' });
    // The name stays 'A' as well: a pick without an address adds a hit but does not replace the
    // stored name.
    expect(Storage.getRecentLocations()[2]).toMatchObject({ name: 'A', address: 'Herzl 1', hitCount: 2 });
  });

  // undefined and null carry no choice and leave the place saved. An explicit false is what takes
  // the mark away.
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

  // Two undefined coordinates must not compare as equal. Otherwise the second place would merge
  // with the first, or match the home entry, which has none either.
  it('places without coordinates never match each other or the home entry', async () => {
    await start();
    Storage.addRecentLocation({ name: 'Somewhere' });
    Storage.addRecentLocation({ name: 'Somewhere' });
    expect(Storage.getRecentLocations().map((p) => p.name)).toEqual(['Home', 'Work', 'Somewhere', 'Somewhere']);
    // Removal follows the same rule: a bare name identifies nothing, so all four entries remain.
    Storage.removeRecentLocation({ name: 'Somewhere' });
    expect(Storage.getRecentLocations()).toHaveLength(4);
  });

  it('removing a place at known coordinates removes that entry, not the home entry', async () => {
    await start();
    Storage.addRecentLocation(place('A', { latitude: 32, longitude: 35 }));
    Storage.addRecentLocation(place('A', { latitude: 32, longitude: 35 }));
    expect(Storage.getRecentLocations()).toHaveLength(3);
    // Coordinates alone are enough to find the entry; no name or id has to be given.
    Storage.removeRecentLocation({ latitude: 32, longitude: 35 });
    expect(storedJson(KEYS.recentLocations).map((p: any) => p.type ?? p.name)).toEqual(['home', 'work']);
  });

  it('the home and work entries are not added again; a stop place also becomes a recent stop', async () => {
    await start();
    const [home] = Storage.getRecentLocations();
    // The entry's type 'home' keeps it out of the places below the fixed two, so the length stays
    // 2.
    Storage.addRecentLocation(home);
    expect(Storage.getRecentLocations()).toHaveLength(2);
    Storage.addRecentLocation(stop(42));
    expect(Storage.getRecentLocations()[2]).toMatchObject({ stop_code: 42, hitCount: 1 });
    expect(Storage.getRecentStops()).toEqual([42]);
    // a home entry set to a stop is not added to the places, but the stop is a recent stop
    Storage.addRecentLocation({ ...home, ...stop(43) });
    // Home, work and stop 42. The call above added nothing here, yet its stop code still went to
    // the head of the recent stops.
    expect(Storage.getRecentLocations()).toHaveLength(3);
    expect(Storage.getRecentStops()).toEqual([43, 42]);
  });

  it('stores a copy: later changes to the given place do not reach the list', async () => {
    await start();
    const p: any = place('A', { place_id: 'a', coordinate: { latitude: 1, longitude: 2 } });
    Storage.addRecentLocation(p);
    // The change is made one level down, so a shallow copy would let the 9 through to the stored
    // place.
    p.coordinate.latitude = 9;
    expect(Storage.getRecentLocations()[2].coordinate.latitude).toBe(1);
  });
});

describe('favourites', () => {
  it('counts the stored lists at load', async () => {
    await start({ favorites: JSON.stringify({ 10: { routes: ['all', 5] }, 11: { routes: [7] } }) });
    // The count is of routes and not of stops, and 'all' counts as one: two at stop 10 plus one at
    // stop 11.
    expect(Storage.favoritesCount).toBe(3);
    expect(Storage.favorites['10'].routes).toEqual(['all', 5]);
  });

  it('puts "all" first, keeps the count, and drops a stop left empty', async () => {
    await start();
    Storage.addFavorite(10, [5, 6]);
    // 6 is already there, so just 7 is new. The two calls without routes then add 'all' once,
    // which gives a count of 4.
    Storage.addFavorite(10, [6, 7]);
    Storage.addFavorite(10);
    Storage.addFavorite(10);
    expect(Storage.favorites['10'].routes).toEqual(['all', 5, 6, 7]);
    expect(Storage.favoritesCount).toBe(4);
    expect(storedJson(KEYS.favorites)).toEqual({ 10: { routes: ['all', 5, 6, 7] } });

    // Without routes this takes away 'all' alone and leaves 5, 6 and 7.
    Storage.removeFavorite(10);
    // 99 is not stored and must not lower the count: from 3, the removal of 5 and 6 leaves 1.
    Storage.removeFavorite(10, [5, 6, 99]);
    expect(Storage.favoritesCount).toBe(1);
    Storage.removeFavorite(10, [7]);
    // With its last route gone the stop's key is deleted too; an empty route list does not remain
    // behind.
    expect(Storage.favorites).toEqual({});
    expect(Storage.favoritesCount).toBe(0);
    expect(storedJson(KEYS.favorites)).toEqual({});
  });

  it('a new stop without routes is a whole-stop favourite; an empty route list makes no entry', async () => {
    await start();
    // Leaving the routes out means the whole stop. An empty array, as for stop 13, means no routes
    // and must not be read the same way.
    Storage.addFavorite('12');
    Storage.addFavorite(13, []);
    expect(Storage.favorites).toEqual({ 12: { routes: ['all'] } });
    expect(Storage.favoritesCount).toBe(1);
  });

  it('removing at a stop without favourites writes nothing', async () => {
    await start();
    Storage.removeFavorite(99, [1]);
    // The store is new in this test, so zero writes also shows that loading the favourites writes
    // nothing.
    expect(store.writes).toHaveLength(0);
  });

  // In these rows the first asked route decides: stored 7 is found in [7, 9], but stored 9, asked
  // second, is not. An empty request gives false, and so does a stop without an entry.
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

describe('stored lists that cannot be read', () => {
  // Broken JSON, an object and a number all fail as a list; the last two parse without an error
  // and have to be caught by their type.
  it.each(['{oops', '{"a":1}', '3'])('recent stops %j: an empty list, a log line, the text kept until the next write', async (corrupt) => {
    await start({ recentStops: corrupt });
    expect(Storage.getRecentStops()).toEqual([]);
    expect(debugLog).toHaveBeenCalled();
    expect(store.getString(KEYS.recentStops)).toBe(corrupt);
    Storage.addStopToRecents(stop(3));
    // The first write replaces the unreadable text, so the new stop is the whole list.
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
    // An empty store gets home and work written at once. Here the write is held back, because a
    // mere read must not destroy text that could not be parsed.
    expect(store.getString(KEYS.recentLocations)).toBe('not json');
    Storage.addRecentLocation(place('A', { place_id: 'a' }));
    expect(storedJson(KEYS.recentLocations).map((p: any) => p.name)).toEqual(['Home', 'Work', 'A']);
  });

  it('entries that are not records are left out of the recent places', async () => {
    // null and 4 are dropped while the place beside them stays, so one bad entry does not cost the
    // whole list.
    await start({ recentLocations: JSON.stringify([null, 4, place('A')]) });
    expect(Storage.getRecentLocations().map((p) => p.name)).toEqual(['Home', 'Work', 'A']);
  });

  // Favourites are an object keyed by stop, so an array is refused here, just as an object is for
  // the recent stops.
  it.each(['{"10": {"routes": [1]', '[]', 'null'])('favourites %j: none at load, the text kept until the next write', async (corrupt) => {
    await start({ favorites: corrupt });
    expect(Storage.favorites).toEqual({});
    expect(Storage.favoritesCount).toBe(0);
    expect(store.getString(KEYS.favorites)).toBe(corrupt);
    Storage.addFavorite(5);
    expect(storedJson(KEYS.favorites)).toEqual({ 5: { routes: ['all'] } });
  });

  it('a favourite entry without a route list is left out, the others kept', async () => {
    // Stop 2 has a string where a list belongs and stop 3 has no record at all. The count covers
    // the kept entry alone.
    await start({ favorites: JSON.stringify({ 1: { routes: [3] }, 2: { routes: 'all' }, 3: null }) });
    expect(Storage.favorites).toEqual({ 1: { routes: [3] } });
    expect(Storage.favoritesCount).toBe(1);
    expect(debugLog).toHaveBeenCalled();
  });
});

describe('home-screen shortcuts', () => {
  it('two recent lines with home and work make four items, reversed on Android', async () => {
    await start();
    // Loads the places into memory; without this call home and work would not be among the items.
    Storage.getRecentLocations();
    Storage.addLineToRecents(line('1', 5, { stop_name: 'Carmel', city: 'Haifa' }));
    Storage.addLineToRecents(line('480', 6, { stop_name: 'Central Station, Haifa', city: 'Haifa' }));
    expect(types()).toEqual(['locations', 'locations', 'lines', 'lines']);
    // By priority the order is 480, 1, Home, Work, and Android gets it backwards. 'Central
    // Station, Haifa' already names its city, so the city is appended to 'Carmel' only.
    expect(titles()).toEqual(['Work', 'Home', '1 Carmel, Haifa', '480 Central Station, Haifa']);
    const lineItem = launcher.items![2];
    expect(lineItem).toMatchObject({ subtitle: '', icon: 'app_assets_logos_eggedtint' });
    // For lines and places url carries the whole entry as JSON; for stops it is the plain code.
    expect(JSON.parse(lineItem.userInfo.url)).toMatchObject({ line: '1', destination: 5 });
    expect(launcher.items![0].icon).toBe('location');
    expect(launcher.items![0]).not.toHaveProperty('subtitle');
    expect(JSON.parse(launcher.items![1].userInfo.url)).toMatchObject({ type: 'home' });
  });

  it('on iOS the order is kept', async () => {
    await start({}, { os: 'ios' });
    Storage.addLineToRecents(line('1', 5, { stop_name: 'Carmel' }));
    expect(titles()).toEqual(['1 Carmel, Haifa', 'Not what you expected?']);
    expect(launcher.items![1].subtitle).toBe('Tell us why');
  });

  it('takes at most four items: lines, then places, then stops, then feedback', async () => {
    await start({}, { os: 'ios' });
    // Stop items take their name from the cache, so the stop has to be there before it can be
    // shown.
    stopsCache['31'] = stop(31);
    Storage.addStopToRecents(stop(31));
    expect(types()).toEqual(['stops', 'feedback']);
    Storage.addRecentLocation(place('A', { place_id: 'a' }));
    // Adding a place also loads home and work. With A and the stop that makes four, and feedback
    // drops out.
    expect(types()).toEqual(['locations', 'locations', 'locations', 'stops']);
    Storage.addLineToRecents(line('1', 5));
    Storage.addLineToRecents(line('2', 5));
    Storage.addLineToRecents(line('3', 5));
    // Three lines are stored but two at most are shown, which leaves two positions for home and
    // work; A and the stop no longer fit.
    expect(types()).toEqual(['lines', 'lines', 'locations', 'locations']);
    expect(titles()).toEqual(['3 Dest 5, Haifa', '2 Dest 5, Haifa', 'Home', 'Work']);
  });

  it('stop items: an uncached stop is skipped, a train station shows its name without the code', async () => {
    await start({ recentStops: '[1, 2, 3]' }, { os: 'ios' });
    // location_type 3 marks the train station, which changes both the title and the icon.
    stopsCache['1'] = stop(1, { location_type: 3, stop_name: 'Haifa Center' });
    stopsCache['3'] = stop(3);
    Storage.getRecentStops();
    Storage.updateShortcuts();
    // Stop 2 is not cached and leaves no gap, so stop 3 moves up. The slice leaves the feedback
    // item out of the comparison.
    expect(launcher.items!.slice(0, 2)).toEqual([
      { type: 'stops', title: 'Haifa Center', icon: 'app_assets_maptrain', userInfo: { url: '1' } },
      { type: 'stops', title: '3 | Stop 3', icon: 'app_assets_mapstop', userInfo: { url: '3' } },
    ]);
  });

  it('the Android feedback item carries its subtitle in the title', async () => {
    await start();
    Storage.updateShortcuts();
    expect(launcher.items).toEqual([
      { type: 'feedback', title: 'Not what you expected? Tell us why', subtitle: null, icon: 'email', userInfo: { url: '' } },
    ]);
  });

  // Translated names win over the raw ones at both ends, and the arrow appears only when the
  // origin has a name. The train number 77 is not part of the title.
  it.each([
    [{ origin_stop_name: 'Haifa', stop_name: 'Tel Aviv' }, 'Haifa → Tel Aviv'],
    [{ origin_stop_name: 'Haifa', origin_trans_name: 'Haifa Hof', dest_trans_name: 'TLV', stop_name: 'x' }, 'Haifa Hof → TLV'],
    [{ stop_name: 'Tel Aviv', city: 'Tel Aviv' }, 'Tel Aviv'],
  ])('a railway item %j is titled %j', async (fields, title) => {
    await start({}, { os: 'ios' });
    Storage.addLineToRecents(line('77', 1, { operator: 2, city: undefined, ...fields }));
    expect(launcher.items![0]).toMatchObject({ title, icon: 'app_assets_logos_railtint' });
  });

  it('a line with a city but no destination name is titled with the city', async () => {
    await start({}, { os: 'ios' });
    // Agency 99 has no asset name, so the icon falls back to the text 'no icon'.
    Storage.addLineToRecents(line('8', 1, { operator: 99, stop_name: undefined, city: 'Eilat' }));
    expect(launcher.items![0]).toMatchObject({ title: '8 Eilat', icon: 'no icon' });
  });

  it('sets nothing when the platform has no shortcuts, as in the browser', async () => {
    await start();
    launcher.supported = false;
    Storage.addStopToRecents(stop(1));
    expect(launcher.sets).toHaveLength(0);
    // Puts the default shortcuts layer back in the slot. It answers each call below without
    // throwing, so updateShortcuts needs no check by its callers.
    resetImpl(shortcuts);
    expect(shortcuts.supported).toBe(false);
    expect(shortcuts.setShortcutItems([])).toBe(false);
    expect(await shortcuts.getInitialShortcut()).toBeNull();
    expect(() => Storage.updateShortcuts()).not.toThrow();
  });
});

describe('user activities', () => {
  it('records a stop', async () => {
    await start();
    // The slash in the name becomes a space in the web address, where it would otherwise start
    // another path part; the title keeps it. Address and house number join as 'Herzl 5'.
    Storage.addStopToRecents(stop(123, { stop_name: 'Herzl/Balfour', address: 'Herzl', houseNumber: 5, latitude: 32.8, longitude: 35 }));
    expect(activities.records).toEqual([
      {
        activityType: 'com.kepla.bus.recents',
        webpageURL: `https://site.test/${encodeURI('תחנות אוטובוס')}/Haifa/Herzl%20Balfour/Herzl%205/1123`,
        eligibleForSearch: true,
        eligibleForPublicIndexing: true,
        eligibleForHandoff: true,
        eligibleForPrediction: true,
        title: 'Herzl/Balfour',
        userInfo: {},
        locationInfo: { lat: 32.8, lon: 35 },
        supportsNavigation: false,
        supportsPhoneCall: false,
        description: 'address of 123',
        identifier: 'com.kepla.bus.stop.123',
        keywords: ['אוטובוס', 'תחנה', 'תחנות'],
      },
    ]);
  });

  it('records a line', async () => {
    await start();
    // The address uses the first route, 15, and ends with dest_stop_id, while the identifier joins
    // both routes as 15_16.
    Storage.addLineToRecents(line('1', 5, { routes: [15, 16], stop_name: 'Carmel', dest_stop_id: 555 }));
    expect(activities.records[0]).toMatchObject({
      title: 'Line 1',
      description: 'Toward Carmel, Haifa',
      webpageURL: `https://site.test/${encodeURI('קווים')}/Haifa/Egged/1/Toward%20Carmel,%20Haifa/15/555`,
      identifier: 'com.kepla.bus.route.15_16',
      locationInfo: null,
      keywords: ['אוטובוס', 'קווים', 'Egged'],
    });
  });

  it('records a place', async () => {
    await start();
    // The position is nested under coordinate here, and both the locationInfo and the identifier
    // must still find it. With no stop code, the mocked address falls back to the name.
    Storage.addRecentLocation({ name: "Dizengoff's & Co", place_id: 'pl1', coordinate: { latitude: 32.07, longitude: 34.77 } });
    expect(activities.records[0]).toMatchObject({
      title: "Navigate To Dizengoff's & Co",
      description: "address of Dizengoff's & Co",
      webpageURL: 'https://maps.test/dir/?api=1&travelmode=transit&destination=32.07,34.77&destination_place_id=pl1&destName=Dizengoff%27s%20%26%20Co',
      identifier: 'com.kepla.bus.location.32.07.34.77',
      locationInfo: { lat: 32.07, lon: 34.77 },
      keywords: ['אוטובוס', 'מסלול'],
    });
  });

  // Slash, equals, question mark and hash pass through as with encodeURI, but the apostrophe and
  // ampersand are encoded on top of that. A lone surrogate would make encodeURI throw, so it
  // becomes U+FFFD, encoded as %EF%BF%BD.
  it.each([
    ["a b'c/d", 'a%20b%27c/d'],
    ['x&y=1?#', 'x%26y=1?#'],
    ['תל אביב', encodeURI('תל') + '%20' + encodeURI('אביב')],
    ['bad \uD800 pair', 'bad%20%EF%BF%BD%20pair'],
  ])('encodeName(%j) is %j', (input, output) => {
    expect(Storage.encodeName(input)).toBe(output);
  });

  it('the browser layer writes a log line and keeps nothing', async () => {
    await start();
    // Has to follow start, which would otherwise install the fake again.
    resetImpl(userActivities);
    Storage.addStopToRecents(stop(5));
    expect(debugLog).toHaveBeenCalledWith('Not yet implemented for Android.');
  });
});

describe('ticket indicator', () => {
  const NOW = Date.parse('2025-06-01T12:00:00Z');
  const hour = 3600_000;
  // One valid time among the three fields is enough: the first row has two expired ones. Dates may
  // be ISO text, milliseconds or milliseconds as digits, and text that is no date counts as
  // expired.
  it.each([
    ['a train ticket valid for another hour', { valid_time_train: new Date(NOW + hour).toISOString(), valid_time: NOW - hour, valid_time_other: NOW - hour }, true],
    ['a ticket valid until a minute ago', { valid_time: NOW - 60_000 }, false],
    ['an other ticket in epoch milliseconds', { valid_time_other: NOW + 60_000 }, true],
    ['a time stored as digits', { valid_time: String(NOW + 60_000) }, true],
    ['a time that is no date', { valid_time: 'soon' }, false],
    ['no preferences', null, false],
  ])('%s: %s', async (_name, prefs, dot) => {
    // The clock stands still at NOW, so the margins of a minute and an hour in the table are
    // exact.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    await start();
    tickets.prefs = prefs as any;
    expect(await Storage.updateTolvekActiveTicket()).toBe(dot);
    expect(Storage.needTolvekActiveTicketIndicator).toBe(dot);
  });

  it('a failed read writes a log line and clears the dot', async () => {
    await start();
    // A valid ticket first turns the dot on, so the false further down can only come from the
    // failed read clearing it.
    tickets.prefs = { valid_time: Date.now() + 3600_000 };
    await Storage.updateTolvekActiveTicket();
    tickets.error = new Error('no module');
    expect(await Storage.updateTolvekActiveTicket()).toBe(false);
    expect(Storage.needTolvekActiveTicketIndicator).toBe(false);
    expect(debugLog).toHaveBeenCalled();
  });

  it('on iOS the store key "validUntil" decides', async () => {
    await start({ validUntil: new Date(Date.now() + 3600_000).toISOString() }, { os: 'ios' });
    expect(await Storage.updateTolvekActiveTicket()).toBe(true);
    // On iOS the expiry comes from the key-value store, and the payment module is not asked at
    // all.
    expect(tickets.reads).toBe(0);
  });

  it('the browser has no stored tickets', async () => {
    await start();
    // With the default payment layer back in the slot there are no preferences to read, which
    // counts as no ticket.
    resetImpl(payment);
    expect(await Storage.updateTolvekActiveTicket()).toBe(false);
  });
});
