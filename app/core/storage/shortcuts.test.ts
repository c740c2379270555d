/*
 * Checks which launcher items the store builds from its recents, and in what order, with the
 * platform replaced by a recording fake. Tests call start() first, since it installs new fakes and
 * reloads the store, then add or read recents and look at the last items the fake launcher
 * received. Lists not read in the run add nothing, so a test that needs places or stops has to
 * load or add them itself.
 */
import { describe, expect, it } from 'vitest';

// Vitest hoists these mocks above the imports, so the factories load fakeCore dynamically. The
// test helpers import the same module, so a stop put in stopsCache is one the store can find.
vi.mock('../Common', async () => (await import('./testing/fakeCore')).commonModule);
vi.mock('../TransitDatabase', async () => (await import('./testing/fakeCore')).transitDatabaseModule);
vi.mock('../../platform/map', async () => (await import('./testing/fakeCore')).mapModule);

import Storage from '../Storage';
import { shortcuts } from '../../platform/shortcuts';
import { resetImpl } from '../../platform/swappable';
import { launcher, line, place, start, stop, stopsCache, titles, types, useStorageTest } from './testing/storageTest';

useStorageTest();

describe('home-screen shortcuts', () => {
  it('two recent lines with home and work make four items, reversed on Android', async () => {
    await start();
    // Loads the places list, which brings in Home and Work; without this call the list stays null
    // and the feedback item would follow the lines.
    Storage.getRecentLocations();
    Storage.addLineToRecents(line('1', 5, { stop_name: 'Carmel', city: 'Haifa' }));
    Storage.addLineToRecents(line('480', 6, { stop_name: 'Central Station, Haifa', city: 'Haifa' }));
    expect(types()).toEqual(['locations', 'locations', 'lines', 'lines']);
    // Built as 480, 1, Home, Work with the newest line first, then reversed. "Central Station,
    // Haifa" already contains its city, so the city is not added again.
    expect(titles()).toEqual(['Work', 'Home', '1 Carmel, Haifa', '480 Central Station, Haifa']);
    const lineItem = launcher.items![2];
    expect(lineItem).toMatchObject({ subtitle: '', icon: 'app_assets_logos_eggedtint' });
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
    stopsCache['31'] = stop(31);
    Storage.addStopToRecents(stop(31));
    expect(types()).toEqual(['stops', 'feedback']);
    Storage.addRecentLocation(place('A', { place_id: 'a' }));
    // Three places and one stop fill the four slots, so the feedback item drops out.
    expect(types()).toEqual(['locations', 'locations', 'locations', 'stops']);
    Storage.addLineToRecents(line('1', 5));
    Storage.addLineToRecents(line('2', 5));
    Storage.addLineToRecents(line('3', 5));
    // Only the two newest of the three lines are taken; Home and Work use up the rest, pushing out
    // place A and the stop.
    expect(types()).toEqual(['lines', 'lines', 'locations', 'locations']);
    expect(titles()).toEqual(['3 Dest 5, Haifa', '2 Dest 5, Haifa', 'Home', 'Work']);
  });

  it('stop items: an uncached stop is skipped, a train station shows its name without the code', async () => {
    await start({ recentStops: '[1, 2, 3]' }, { os: 'ios' });
    stopsCache['1'] = stop(1, { location_type: 3, stop_name: 'Haifa Center' });
    stopsCache['3'] = stop(3);
    Storage.getRecentStops();
    Storage.updateShortcuts();
    // Stop 2 is not in the cache and takes no slot. The slice drops the feedback item that follows
    // the two stops.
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

  it.each([
    [{ origin_stop_name: 'Haifa', stop_name: 'Tel Aviv' }, 'Haifa → Tel Aviv'],
    [{ origin_stop_name: 'Haifa', origin_trans_name: 'Haifa Hof', dest_trans_name: 'TLV', stop_name: 'x' }, 'Haifa Hof → TLV'],
    [{ stop_name: 'Tel Aviv', city: 'Tel Aviv' }, 'Tel Aviv'],
  ])('a railway item %j is titled %j', async (fields, title) => {
    await start({}, { os: 'ios' });
    // The row's fields are spread last, so the third row can set its own city. With no origin it
    // falls back to the destination, and line number 77 is left out.
    Storage.addLineToRecents(line('77', 1, { operator: 2, city: undefined, ...fields }));
    expect(launcher.items![0]).toMatchObject({ title, icon: 'app_assets_logos_railtint' });
  });

  it('a line with a city but no destination name is titled with the city', async () => {
    await start({}, { os: 'ios' });
    // The empty name yields the city alone, not "8 , Eilat", and operator 99 has no entry among
    // the assets.
    Storage.addLineToRecents(line('8', 1, { operator: 99, stop_name: undefined, city: 'Eilat' }));
    expect(launcher.items![0]).toMatchObject({ title: '8 Eilat', icon: 'no icon' });
  });

  it('sets nothing when the platform has no shortcuts, as in the browser', async () => {
    await start();
    launcher.supported = false;
    Storage.addStopToRecents(stop(1));
    expect(launcher.sets).toHaveLength(0);
    // Puts back the default implementation, on which an update has to return quietly.
    resetImpl(shortcuts);
    expect(shortcuts.supported).toBe(false);
    expect(shortcuts.setShortcutItems([])).toBe(false);
    expect(await shortcuts.getInitialShortcut()).toBeNull();
    expect(() => Storage.updateShortcuts()).not.toThrow();
  });
});
