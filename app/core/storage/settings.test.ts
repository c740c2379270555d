/*
 * Runs the settings record through the Storage facade: defaults, forced reads, writes, the
 * map-setting event, the point-of-interest rule and the facts that arrive late from the device. A
 * case first fills the store with start or startOnTerminal, then forces a read, because
 * appSettings holds only computed defaults until then. Expectations compare three things that can
 * differ: the object a read returned, the object now in Storage.appSettings, and the JSON in the
 * store. The difference matters most for firstLaunch, which is true in memory while false is
 * stored.
 */
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so each factory loads the fakes with its own
// dynamic import instead of using a static binding that may not be initialised yet.
vi.mock('../Common', async () => (await import('./testing/fakeCore')).commonModule);
vi.mock('../TransitDatabase', async () => (await import('./testing/fakeCore')).transitDatabaseModule);
vi.mock('../../platform/map', async () => (await import('./testing/fakeCore')).mapModule);

import Storage, { KEYS } from '../Storage';
import { maps } from './testing/fakeCore';
import { debugLog, launcher, lightMap, nightMap, start, startOnTerminal, store, storedJson, types, useStorageTest } from './testing/storageTest';

useStorageTest();

describe('settings record', () => {
  // The store is empty here, so each value comes from defaultSettings. firstInstall is not in the
  // table because it is the current time; a case with a fixed clock covers it.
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
    const settings = await Storage.getSettings(true);
    expect(settings[key]).toEqual(value);
    // Callers get the live record, not a copy, so a field set on it is part of the next write.
    expect(Storage.appSettings).toBe(settings);
  });

  it('is map-less by default where the device cannot show maps', async () => {
    // Set before start, since mapless is computed whenever the defaults are built, and put back at
    // the end because the fake is shared between cases.
    maps.unsupported = true;
    await start();
    expect((await Storage.getSettings(true)).mapless).toBe(true);
    maps.unsupported = false;
  });

  it('takes the night map style when the system is dark at start, and stamps the first install', async () => {
    // Only Date is faked, so promises and timers still run normally while firstInstall can be
    // compared exactly.
    vi.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z'), toFake: ['Date'] });
    await start({}, { dark: true });
    const settings = await Storage.getSettings(true);
    expect(settings.mapStyle).toBe('nightMap');
    expect(settings.firstInstall).toBe(Date.parse('2025-03-01T10:00:00Z'));
  });

  it('lays the stored record over fresh defaults and writes it back with firstLaunch false', async () => {
    // an older record: no turnsAnnoucement yet, a feature flag and a field of its own
    await start({ appSettings: JSON.stringify({ mapTraffic: true, voiceNavigation: true, firstInstall: 5, lastTrip: null, driverToken: 't1' }) });
    expect(Storage.settingsRead).toBe(false);
    const before = Storage.appSettings;
    const settings = await Storage.getSettings(true);
    // Loading puts one defaults object in place and the forced read builds another, so a reference
    // taken before the read goes stale.
    expect(settings).not.toBe(before);
    expect(settings).toMatchObject({ mapTraffic: true, voiceNavigation: true, firstInstall: 5, driverToken: 't1', turnsAnnoucement: false, mapPOI: true, firstLaunch: true });
    expect(Storage.settingsRead).toBe(true);
    expect(await Storage.getSettings()).toBe(settings); // unforced: the record in memory

    settings.alertsState = 3;
    Storage.persistSettings();
    expect(storedJson(KEYS.appSettings)).toEqual({ ...settings, firstLaunch: false });
    expect(Storage.appSettings.firstLaunch).toBe(true); // the whole first run is the first launch

    // The first read found no firstLaunch in the record and took the default true; the write
    // stored false, so this read, like the next run, sees false.
    const next = await Storage.getSettings(true);
    expect(next).toMatchObject({ alertsState: 3, firstLaunch: false, firstInstall: 5, voiceNavigation: true });
    settings.mapTraffic = false; // the old record object is no longer the one in use
    expect(Storage.appSettings.mapTraffic).toBe(true);
  });

  it('fields the record does not name (server flags, other versions) survive a read and a write as they came', async () => {
    const flags = { newFlag: { rollout: [1, { at: null }] }, betaMap: 'on', lastRegion: { latitude: 32, longitude: 35, latitudeDelta: 0.05, longitudeDelta: 0.05 } };
    await start({ appSettings: JSON.stringify({ ...flags, stopAnnoucement: true }) });
    await Storage.getSettings(true);
    Storage.persistSettings();
    const written = storedJson(KEYS.appSettings);
    expect(written).toMatchObject({ ...flags, stopAnnoucement: true, turnsAnnoucement: false });
    // the stored names keep their spelling
    expect(Object.keys(written)).not.toContain('stopAnnouncement');
    expect(await Storage.getSettings(true)).toMatchObject(flags);
  });

  // Only an absent record triggers the rebuild. A stored '{}' counts as read, although it leaves
  // every field at its default.
  it('the first run rebuilds the shortcuts; a stored record does not', async () => {
    await start();
    await Storage.getSettings(true);
    expect(types()).toEqual(['feedback']);
    await start({ appSettings: '{}' });
    await Storage.getSettings(true);
    expect(launcher.sets).toHaveLength(0);
  });

  it('mapSettingChanged reaches the listeners with the key before the record is written', async () => {
    await start();
    await Storage.getSettings(true);
    const seen: Array<[string, unknown, string | undefined]> = [];
    // The listener notes the state at the moment of the event: the new value is already in memory,
    // while the store still has no record. Writing before emitting would put JSON in the third
    // slot.
    const handle = Storage.events.on('mapSettingChanged', (key: string) =>
      seen.push([key, Storage.appSettings[key], store.getString(KEYS.appSettings)]),
    );
    Storage.updateMapSettings('mapStyle', 'nightMap');
    expect(seen).toEqual([['mapStyle', 'nightMap', undefined]]);
    expect(storedJson(KEYS.appSettings)).toMatchObject({ mapStyle: 'nightMap', firstLaunch: false });
    handle.remove();
    Storage.updateMapSettings('mapTraffic', true);
    expect(seen).toHaveLength(1);
  });

  it('hides points of interest once in both styles, and shows them again', async () => {
    await start({ appSettings: JSON.stringify({ mapPOI: false }) });
    await Storage.getSettings(true);
    // The read has already added the rule because the stored mapPOI is false. This second call
    // finds it as the last entry and adds nothing, so the length stays 2.
    Storage.updateMapPOI(false);
    const rule = { featureType: 'poi', stylers: [{ visibility: 'off' }] };
    expect(lightMap).toHaveLength(2);
    expect(lightMap[1]).toEqual(rule);
    expect(nightMap[1]).toEqual(rule);
    Storage.updateMapPOI(true);
    // With the rule gone, the second call must not pop again, or it would remove the style's own
    // last entry.
    Storage.updateMapPOI(true);
    expect([lightMap.length, nightMap.length]).toEqual([1, 1]);
  });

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

  // Preference 0 is the best route and an empty mode list limits nothing, so both count as
  // untouched, just like null or absent fields.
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
    startOnTerminal();
    // This read happens before the facts are awaited, so it starts with agency null and segment 0.
    // They are then filled into the same object, which is why early shows 5 and 1 below without
    // another read.
    const early = await Storage.getSettings(true);
    await Storage.deviceFactsReady;
    expect(Storage.posAgencyId).toBe(5);
    expect(early).toMatchObject({ posAgencyId: 5, lastSearchSegment: 1 });
    Storage.persistSettings();
    expect(storedJson(KEYS.appSettings)).toMatchObject({ posAgencyId: 5, lastSearchSegment: 1 });
  });

  // Facts fill only fields that were not in the stored record: the segment stays 2, while the
  // agency, which was not stored, becomes 5.
  it('keeps a stored search segment when the point-of-sale facts arrive', async () => {
    startOnTerminal({ appSettings: JSON.stringify({ lastSearchSegment: 2 }) });
    await Storage.getSettings(true);
    await Storage.deviceFactsReady;
    expect(Storage.appSettings).toMatchObject({ posAgencyId: 5, lastSearchSegment: 2 });
  });

  // The limit depends on the platform: 1,500,000,000 bytes is not old on iOS, though it lies below
  // the Android limit, where 1,800,000,000 is the first value that passes.
  it.each([
    ['android', 1_799_999_999, true],
    ['android', 1_800_000_000, false],
    ['android', 0, false], // unknown memory
    ['ios', 999_999_999, true],
    ['ios', 1_500_000_000, false],
  ] as const)('on %s with %d bytes oldDevice is %s', async (os, memory, old) => {
    await start({}, { os, memory });
    expect(Storage.oldDevice).toBe(old);
    expect(Storage.useAndroidFallback).toBe(false);
  });

  // The first text is cut-off JSON; the other three parse, but not to a plain object, and are
  // treated the same way.
  it.each(['{"mapTraffic": tru', '[1,2]', '"text"', 'null'])(
    'a stored record %j gives the defaults, a log line, and stays stored until the next write',
    async (corrupt) => {
      await start({ appSettings: corrupt });
      const settings = await Storage.getSettings(true);
      expect(settings).toMatchObject({ mapTraffic: false, firstLaunch: true, mapPOI: true });
      expect(Storage.settingsRead).toBe(true);
      expect(debugLog).toHaveBeenCalled();
      // Reading alone must not replace the unreadable text; only the explicit write below does.
      expect(store.getString(KEYS.appSettings)).toBe(corrupt);
      Storage.persistSettings();
      expect(storedJson(KEYS.appSettings)).toMatchObject({ mapTraffic: false, firstLaunch: false });
    },
  );

  it('a write that cannot be made leaves the stored text and is logged', async () => {
    await start({ appSettings: '{"mapTraffic":true}' });
    await Storage.getSettings(true);
    // JSON cannot represent an object that contains itself, so serialising the record fails before
    // any new text exists to store.
    const loop: any = {};
    loop.self = loop;
    // (The followed trip is written as plain data, so the loop sits in another field.)
    Storage.appSettings.featureLoop = loop;
    expect(() => Storage.persistSettings()).not.toThrow();
    expect(store.getString(KEYS.appSettings)).toBe('{"mapTraffic":true}');
    expect(debugLog).toHaveBeenCalled();
  });
});
