/*
 * Checks the search screen by driving it as a user would and reading its state, its navigation
 * calls and the stored data. The storage, location, back button, keyboard, popup menu and
 * segmented control are swapped for fakes before each test, and the transit services for scripted
 * ones whose calls wait until a test answers them. A typical test stores user data, opens the
 * screen, settles, types or presses, resolves the pending call and settles again before it looks
 * at the result. Stored data has to be in place before the screen opens, and time moves only when
 * a test advances it.
 */
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Search from './Search';
import Storage from '../core/Storage';
import TransitDatabase, { resetTransitDatabase } from '../core/TransitDatabase';
import { setImpl, resetAllImpls } from '../platform/swappable';
import { kvstore } from '../platform/kvstore';
import { MemoryKeyValueStore } from '../platform/kvstore/memory';
import { location } from '../platform/location';
import { FakeLocationProvider } from '../platform/location/fake';
import { backHandler } from '../platform/backhandler';
import { FakeBackHandler } from '../platform/backhandler/fake';
import { keyboard } from '../platform/keyboard';
import { FakeKeyboard } from '../platform/keyboard/fake';
import { popupMenu } from '../platform/popup';
import { FakePopupMenu } from '../platform/popup/fake';
import { segmentedKit } from '../platform/segmented';
import { FakeSegmentedKit } from '../platform/segmented/fake';
import { useLang, restoreLang } from '../components/testing/helpers';
import en from '../strings/en';
import { currentLocationEntry } from './searchState';
import { ScriptedServices, openSearch, run, settle } from './testing/searchHarness';

/**
 * The starting position for tests that need one. Its timestamp of 1000 is the age that later fixes
 * are measured against, and its coordinates equal those of `stop`, so distances are zero unless a
 * test moves the stop.
 */
const FIX = { coords: { latitude: 32.08, longitude: 34.78, accuracy: 10 }, timestamp: 1000 };
/**
 * `extra` is spread last, so it can override any default, such as the name or the location type.
 */
const stop = (code: number, extra: Record<string, unknown> = {}) => ({
  stop_code: code, stop_id: code, stop_name: `Stop ${code}`, latitude: 32.08, longitude: 34.78, location_type: 0, ...extra,
});

/**
 * Shared by the tests but replaced before each one, so nothing recorded by a fake carries over.
 */
let services: ScriptedServices;
let store: MemoryKeyValueStore;
let gps: FakeLocationProvider;
let back: FakeBackHandler;
let keys: FakeKeyboard;
let menu: FakePopupMenu;
let segments: FakeSegmentedKit;

/** Stored user data before the screen opens. */
async function stored(values: Record<string, unknown>) {
  // Values are written as JSON text, the form in which the tests also read them back. The reset
  // comes after the writing and the settings are then awaited, so the screen opens on the new
  // values and not on ones read earlier.
  for (const [k, v] of Object.entries(values)) store.data.set(k, JSON.stringify(v));
  Storage.resetForTests();
  await Storage.getSettings(true);
}

beforeEach(() => {
  // Only the listed timers and the clock are faked. Promises keep running normally, and including
  // `Date` keeps the time of day in step with the advanced timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  useLang('en');
  // The store is swapped before `Storage.resetForTests` runs, so what is read after the reset
  // comes from the new, empty store.
  store = setImpl(kvstore, new MemoryKeyValueStore());
  gps = setImpl(location, new FakeLocationProvider());
  back = setImpl(backHandler, new FakeBackHandler());
  keys = setImpl(keyboard, new FakeKeyboard());
  menu = setImpl(popupMenu, new FakePopupMenu());
  segments = setImpl(segmentedKit, new FakeSegmentedKit());
  // The transit database and `Storage` are module-level objects that outlive a test; without these
  // resets, cached stops, favourites and recents would leak into the next one.
  resetTransitDatabase();
  Storage.resetForTests();
  services = new ScriptedServices().install();
  // Stop records are answered at once with nothing found, so a test that does not care about them
  // need not resolve the call. Tests replace this answer, or unset it to hold the call open.
  services.auto.stopRecords = () => ({});
});

// The screen is unmounted first, while the fake timers and platform fakes are still in place,
// because its own clean-up uses them. The implementations are put back last.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  restoreLang();
  resetAllImpls();
});

/**
 * Replaces the whole text of the input instead of adding to it, so typing "48" after "480"
 * shortens the text. It takes the first search input in the document, which matters when two
 * screens are open.
 */
const type = (text: string) => fireEvent.change(document.querySelector('[data-testid="search-input"]')!, { target: { value: text } });
/**
 * Reduces a result list to one identifying value per row: a header's title, else the stop code,
 * else the place id, else the name. A place with both an id and a name therefore appears by its
 * id, and rows that are no objects stay as they are.
 */
const codes = (list: unknown[]) => list.map((e: any) => (typeof e === 'object' ? e.title ?? e.stop_code ?? e.place_id ?? e.name : e));

describe('opening', () => {
  // The stored segment is 1 in all three rows, so the last column shows what wins: an `idx` of 2
  // beats the stored value, and an autoSearch place beats both and leads to 0.
  it.each([
    ['no idx: the stored segment', {}, 1, 1],
    ['an idx', { idx: 2 }, 1, 2],
    ['an autoSearch place', { idx: 2, autoSearch: { name: 'Azrieli', latitude: 32.07, longitude: 34.79 } }, 1, 0],
  ])('%s', async (_name, params, storedSegment, idx) => {
    await stored({ appSettings: { lastSearchSegment: storedSegment } });
    const { screen } = openSearch(params);
    await settle();
    expect(screen().state.idx).toBe(idx);
    expect(screen().state.placeholder).toBe(en.SEARCH_PLACEHOLDERS[idx]);
  });

  it('a short list without a text gives the input the focus; a segment switch stores the segment the next opening starts on', async () => {
    const { screen, view } = openSearch({ idx: 2 });
    await settle();
    // The empty list is checked first because it is the condition for the focus that the next
    // assertion looks for.
    expect(screen().state.dataSource).toEqual([]);
    expect(document.activeElement?.getAttribute('data-testid')).toBe('search-input');
    await run(() => segments.choose(1));
    expect(screen().state.idx).toBe(1);
    expect(JSON.parse(store.data.get('appSettings')!).lastSearchSegment).toBe(1);
    view.unmount();
    // The second opening passes no `idx`, so the only place the 1 can come from is the segment
    // stored by the switch.
    const again = openSearch({});
    await settle();
    expect(again.screen().state.idx).toBe(1);
  });

  it('switching from lines to stops keeps a three-digit text and runs the stop search with it; two characters show the recents', async () => {
    await stored({ recentStops: [21500] });
    services.auto.stopRecords = () => ({ 21500: stop(21500) });
    const { screen } = openSearch({ idx: 1 });
    await settle();
    type('480');
    await settle();
    await run(() => segments.choose(2));
    expect(services.last('localStops').args[0]).toBe('480');
    expect(screen().state.searchText).toBe('480');
    await run(() => segments.choose(1));
    type('48');
    await settle();
    // The count is taken after the text is down to two characters, so the later comparison shows
    // that this switch alone started no further stop search.
    const asked = services.calls.localStops.length;
    await run(() => segments.choose(2));
    expect(services.calls.localStops).toHaveLength(asked);
    expect(codes(screen().state.dataSource)).toEqual([en.SEARCH_RECENTS, 21500]);
  });
});

describe('typing', () => {
  it('drops the filtered characters before searching; a keystroke that only adds one runs nothing', async () => {
    const { screen } = openSearch({ idx: 2 });
    await settle();
    // The full stop is removed and the search runs with "Herzl". Typing "Herzl." afterwards
    // filters down to the same text, so the number of searches stays at one.
    type('Her.zl');
    await settle();
    expect(screen().state.searchText).toBe('Herzl');
    expect(services.calls.localStops.map((c) => c.args[0])).toEqual(['Herzl']);
    type('Herzl.');
    await settle();
    expect(services.calls.localStops).toHaveLength(1);
  });

  it('a full stop into an empty input leaves it empty and runs no search', async () => {
    const { screen } = openSearch({ idx: 0 });
    await settle();
    // The list before the keystroke is kept for comparison, since the favourites and recents must
    // survive an input that filters down to nothing.
    const before = screen().state.dataSource;
    type('.');
    await settle();
    expect(screen().state.searchText).toBe('');
    expect(services.calls.localStops).toHaveLength(0);
    expect(screen().state.dataSource).toEqual(before);
  });

  it('the clear button empties the input and shows the favourites and recents again', async () => {
    await stored({ recentStops: [21500] });
    services.auto.stopRecords = () => ({ 21500: stop(21500) });
    const { screen, view } = openSearch({ idx: 2 });
    await settle();
    type('Herzl');
    await settle();
    // Answering with two stops makes the list show results instead of recents; only from that
    // state does the clear button have something to undo.
    services.last('localStops').resolve([stop(1), stop(2)]);
    await settle();
    expect(screen().state.isShowingRecents).toBe(false);
    fireEvent.click(view.getByTestId('search-clear'));
    await settle();
    expect(screen().state.searchText).toBe('');
    expect(codes(screen().state.dataSource)).toEqual([en.SEARCH_RECENTS, 21500]);
    expect(screen().state.isShowingRecents).toBe(true);
  });
});

describe('position fixes', () => {
  // The limit of 500 m is inclusive. The fix of 501 m is newer than the first one and still
  // refused, and the last fix is far more accurate, at 5 m, but refused because 1500 is older than
  // 2000. Comparing with `toBe` shows that the fix object itself is kept.
  it('keeps a fix of 500 m but not one of 501 m nor one older than the kept fix', async () => {
    const { screen } = openSearch({ idx: 0, location: FIX });
    await settle();
    const fix = (accuracy: number, timestamp: number) => ({ coords: { latitude: 32.1, longitude: 34.8, accuracy }, timestamp });
    act(() => gps.emit(fix(501, 2000)));
    expect(screen().lastPosition).toBe(FIX);
    const kept = fix(500, 2000);
    act(() => gps.emit(kept));
    expect(screen().lastPosition).toBe(kept);
    act(() => gps.emit(fix(5, 1500)));
    expect(screen().lastPosition).toBe(kept);
    // Given a position, the screen asked for no updates of its own.
    expect(gps.calls.some((c) => c[0] === 'startLocationUpdates')).toBe(false);
  });
});

describe('the stop search', () => {
  // The last column lists the texts sent to the server. In the second row it is empty, because the
  // delayed request belongs to "Herzl" while the input already holds "Herzli", whose own local
  // search has not been answered.
  it.each([
    ['the text stays', false, ['Herzl']],
    ['the user typed on', true, []],
  ])('an empty local answer asks the server 300 ms later unless the text changed: %s', async (_name, typeOn, asked) => {
    openSearch({ idx: 2 });
    await settle();
    type('Herzl');
    await settle();
    services.calls.localStops[0].resolve(undefined);
    // The 300 ms are split into 200 and 100, so the second text arrives while the delayed request
    // is still waiting.
    await settle(200);
    if (typeOn) type('Herzli');
    await settle(100);
    expect(services.calls.serverStops.map((c) => c.args[0])).toEqual(asked);
  });

  // The query is sent without its trailing blank while the input still has it. Comparing the two
  // literally would treat the answer as outdated and drop it, and the server's row would never
  // appear.
  it('with trailing blanks the text still matches its query; the server\'s rows are shown', async () => {
    const { screen } = openSearch({ idx: 2 });
    await settle();
    type('Herzl ');
    await settle();
    expect(services.calls.localStops[0].args[0]).toBe('Herzl');
    services.calls.localStops[0].resolve([]);
    await settle(300);
    services.last('serverStops').resolve([{ name: 'Herzl St', latitude: 32, longitude: 34 }]);
    await settle();
    expect(codes(screen().state.dataSource)).toEqual(['Herzl St']);
  });

  it('a failed local search ends the loading indicator and keeps the list', async () => {
    const { screen } = openSearch({ idx: 0 });
    await settle();
    const shown = screen().state.dataSource;
    type('Herzl');
    await settle();
    expect(screen().state.refreshing).toBe(true);
    // The rejection has to be handled by the screen: the indicator stops, and `toBe` shows that
    // the list is the same array as before, not an equal copy.
    services.calls.localStops[0].reject(new Error('abandoned'));
    await settle();
    expect(screen().state.refreshing).toBe(false);
    expect(screen().state.dataSource).toBe(shown);
  });
});

describe('the place search', () => {
  // Builds rows with the codes 100, 101 and so on, named after `name`. The default name does not
  // contain the text searched for, which is how a table row gets results without a hit.
  const rows = (n: number, name = 'Dizengoff') => Array.from({ length: n }, (_, i) => stop(100 + i, { stop_name: `${name} ${i}` }));

  // Five local rows are enough to do without predictions, and four without a hit are not. A single
  // hit is enough too, unless the text has several words and one is a number: "Herzl 10" asks for
  // predictions although its row contains the text.
  it.each([
    ['5 local rows: no predictions', 'Herzl', rows(5, 'Herzl'), false],
    ['4 local rows none holding the text: predictions', 'Herzl', rows(4), true],
    ['a hit but a number word among two words: predictions', 'Herzl 10', rows(1, 'Herzl 10 corner'), true],
    ['a hit and no number word: no predictions', 'Herzl', rows(1, 'Herzl'), false],
  ])('%s', async (_name, text, local, asked) => {
    openSearch({ idx: 0, location: FIX });
    await settle();
    type(text);
    await settle();
    services.calls.localStops[0].resolve(local);
    await settle(100);
    expect(services.calls.predictions.map((c) => c.args[0])).toEqual(asked ? [text] : []);
  });

  // Of the three predictions, "Herzl" repeats a local stop's name and "Work place" is the chosen
  // origin, so only the museum remains. The station comes first although it is farther away, at
  // 0.02 degrees of latitude against 0.001 for the stop.
  it('predictions follow the local rows, less duplicates and the chosen origin; the list is ordered with distances', async () => {
    const origin = { name: 'Work place', place_id: 'origin' };
    const { screen } = openSearch({ idx: 0, location: FIX, autoOrigin: origin });
    await settle();
    type('Herz St');
    await settle();
    const near = stop(1, { stop_name: 'Herzl', latitude: 32.081 });
    const station = stop(2, { stop_name: 'Herzl Station', location_type: 1, latitude: 32.1 });
    services.calls.localStops[0].resolve([near, station]);
    await settle(100);
    services.last('predictions').resolve([
      { name: 'Herzl', place_id: 'dup' }, { name: 'Work place', place_id: 'origin' }, { name: 'Herzl Museum', place_id: 'museum' },
    ]);
    await settle();
    expect(codes(screen().state.dataSource)).toEqual([2, 1, 'museum']);
    // The stop lies 0.001 degrees of latitude north of the known position, and a degree of
    // latitude is about 111 km, which makes 111 m.
    expect(Math.round((screen().state.dataSource[1] as any).searchDistance)).toBe(111);
  });

  // In the segments tested above, two characters bring back the recents. Here the five rows must
  // remain, and no new answer is given after "He", so they can only be the earlier results.
  it('mode 4 keeps its results when the text gets shorter than three characters', async () => {
    const { screen } = openSearch({ idx: 4, data: { type: 'home' } }, 'SearchLocation');
    await settle();
    expect(screen().state.dataSource).toEqual([]);
    type('Herzl');
    await settle();
    services.calls.localStops[0].resolve(rows(5, 'Herzl'));
    await settle();
    type('He');
    await settle();
    expect(screen().state.dataSource).toHaveLength(5);
  });

  it('the origin picker offers the current location first when a position is known', async () => {
    const { screen } = openSearch({ idx: 3, location: FIX }, 'SearchLocation');
    await settle();
    // The current location stands above the favourites header, followed by the home and work
    // entries, which appear as placeholders while they are not set.
    expect(codes(screen().state.dataSource)).toEqual([en.TRIP_PLAN_CURRENT_LOCATION, en.MAP_FAVORITES, en.FAVORITES_HOME_PLACEHOLDER, en.FAVORITES_WORK_PLACEHOLDER]);
  });
});

describe('presses', () => {
  it('the autoSearch press comes 900 ms after showing with a position and blocks presses for 1000 ms', async () => {
    // The spy is set on the prototype before the screen is opened. It still calls the real method,
    // so the popup state checked below comes from the actual planning code.
    const plan = vi.spyOn(Search.prototype, 'getDirections');
    const dest = { name: 'Azrieli', latitude: 32.07, longitude: 34.79 };
    const { screen } = openSearch({ autoSearch: dest, location: FIX });
    // Stopping at 899 ms and then moving one more pins the delay to exactly 900 ms.
    await settle(899);
    expect(plan).not.toHaveBeenCalled();
    await settle(1);
    expect(plan).toHaveBeenCalledWith(FIX.coords, dest);
    expect(screen().state).toMatchObject({ destText: 'Azrieli', directionsPopup: true });
    const other = { name: 'Dizengoff', latitude: 32.08, longitude: 34.77 };
    // This press falls within the block that the automatic press started, so the call count stays
    // at one. The same press after a further 1000 ms is accepted.
    await run(() => screen().onPress(other));
    expect(plan).toHaveBeenCalledTimes(1);
    await settle(1000);
    await run(() => screen().onPress(other));
    expect(plan).toHaveBeenLastCalledWith(FIX.coords, other);
  });

  // With nothing to start from, the screen has to ask for an origin, so it opens the picker and
  // hands over its own `setDirectionsOrigin` to receive the choice. The popup stays closed, since
  // no trip can be planned yet.
  it('without a position or an origin the autoSearch press waits 3000 ms and opens the origin picker', async () => {
    const { screen, navigation } = openSearch({ autoSearch: { name: 'Azrieli', latitude: 32.07, longitude: 34.79 } });
    await settle(2999);
    expect(navigation.navigate).not.toHaveBeenCalled();
    await settle(1);
    expect(navigation.navigate).toHaveBeenCalledWith('SearchLocation', expect.objectContaining({ idx: 3, setOrigin: screen().setDirectionsOrigin }));
    expect(screen().state.directionsPopup).toBe(false);
  });

  // The text "12,34" has to become the two numbers 12 and 34, and a record without `routes` falls
  // back to its single `route`. The line page therefore gets an array of numbers in either case.
  it.each([
    ['two ids in a text', { line: '18', routes: '12,34' }, [12, 34]],
    ['no routes, a route', { line: '18', route: 77 }, [77]],
  ])('a line press opens the line page with its route ids as numbers: %s', async (_name, record, ids) => {
    const { screen, navigation } = openSearch({ idx: 1, standalone: true });
    await settle();
    await run(() => screen().onPress(record));
    expect(navigation.navigate).toHaveBeenCalledWith('Line', { standalone: true, data: expect.objectContaining({ routes: ids }), onStopSearch: screen().stopBack });
  });

  it('a station goes to the home map as its full record with platforms; another stop as pressed, kept in the stop cache', async () => {
    const onStopSearch = vi.fn();
    const { screen, navigation } = openSearch({ idx: 2, onStopSearch });
    await settle();
    const station = stop(4500, { location_type: 1 });
    // Removing the automatic answer leaves the request pending, so the test can check which code
    // was asked for before it supplies the record with platforms.
    services.auto.stopRecords = undefined;
    await run(() => screen().onPress(station));
    expect(services.last('stopRecords').args[0]).toEqual([4500]);
    services.last('stopRecords').resolve({ 4500: { ...station, havePlatforms: true, platforms: { 9: { platform: '1' } } } });
    await settle();
    expect(onStopSearch.mock.calls[0][0]).toMatchObject({ stop_code: 4500, havePlatforms: true });
    expect(navigation.goBack).toHaveBeenCalledTimes(1);

    const again = openSearch({ idx: 2, onStopSearch });
    await settle();
    const plain = stop(21500);
    await run(() => again.screen().onPress(plain));
    // The callback is shared by both screens, so the second press is its second call. An ordinary
    // stop is passed on as the same object, without waiting for any record.
    expect(onStopSearch.mock.calls[1][0]).toBe(plain);
    expect(TransitDatabase.stopsCache['21500']).toEqual(plain);
  });

  // The pressed record has separate latitude and longitude fields; `setLocation` receives them
  // combined as a `coordinate`, and the screen then closes.
  it('a top-up point in the stops segment goes to setLocation with its coordinate', async () => {
    const setLocation = vi.fn();
    const { screen, navigation } = openSearch({ idx: 2, setLocation, onStopSearch: vi.fn() });
    await settle();
    await run(() => screen().onPress(stop(85001, { location_type: 6, latitude: 32.1, longitude: 34.8 })));
    expect(setLocation.mock.calls[0][0].coordinate).toEqual({ latitude: 32.1, longitude: 34.8 });
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it.each([
    ['a place from a link without a name is not saved', true, 0],
    ['a named place is saved', false, 1],
  ])('destinations: %s', async (_name, nameBogus, saved) => {
    const { screen } = openSearch({ idx: 0, location: FIX });
    await settle();
    await run(() => screen().onPress({ name: '32.1,34.8', latitude: 32.1, longitude: 34.8, nameBogus }));
    // The list also holds the home and work entries, so the check counts the rows at the pressed
    // latitude instead of the whole list.
    expect(Storage.getRecentLocations().filter((p) => p.latitude === 32.1)).toHaveLength(saved);
  });

  it('a destination with only a place id is looked up, saved and only then planned', async () => {
    const plan = vi.spyOn(Search.prototype, 'getDirections');
    const { screen } = openSearch({ idx: 0, location: FIX });
    await settle();
    const place = { name: 'Azrieli', place_id: 'p1', address: 'Begin 132' };
    await run(() => screen().onPress(place));
    expect(screen().state.destText).toBe('Azrieli, Begin 132');
    expect(plan).not.toHaveBeenCalled();
    // The lookup resolves without a value, so the coordinates are written into the pressed object
    // before the answer, as its result. Planning must then use that same object. The saved place
    // is at position 2 because home and work hold the first two.
    Object.assign(place, { latitude: 32.07, longitude: 34.79 });
    services.last('lookUpPlace').resolve();
    await settle();
    expect(Storage.getRecentLocations()[2]).toMatchObject({ place_id: 'p1' });
    expect(plan).toHaveBeenCalledWith(FIX.coords, place);
  });

  // Mode 3 is already shown on the SearchLocation route, so the editor has to be pushed as a
  // second screen on top of it; from mode 0 an ordinary `navigate` is enough.
  it('the home entry not yet set: in mode 0 the saved-place editor opens; in mode 3 one is pushed on the picker', async () => {
    const home = Storage.getRecentLocations()[0];
    const zero = openSearch({ idx: 0, location: FIX });
    await settle();
    await run(() => zero.screen().onPress(home));
    expect(zero.navigation.navigate).toHaveBeenCalledWith('SearchLocation', expect.objectContaining({ idx: 4, data: home }));
    const three = openSearch({ idx: 3, location: FIX }, 'SearchLocation');
    await settle();
    await run(() => three.screen().onPress(home));
    expect(three.navigation.push).toHaveBeenCalledWith('SearchLocation', expect.objectContaining({ idx: 4, data: home }));
  });

  it('the origin picker hands a chosen place to setOrigin and keeps it in the recents; the current location is not kept', async () => {
    const setOrigin = vi.fn();
    const { screen, navigation } = openSearch({ idx: 3, location: FIX, setOrigin }, 'SearchLocation');
    await settle();
    const me = currentLocationEntry();
    await run(() => screen().onPress(me));
    expect(setOrigin).toHaveBeenCalledWith(me);
    // Choosing the current location writes the known position into the entry, so the receiver gets
    // usable coordinates. The recents still have two entries, home and work, which shows that it
    // was not added.
    expect(me).toMatchObject({ latitude: 32.08, longitude: 34.78 });
    expect(Storage.getRecentLocations()).toHaveLength(2);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // The home entry is changed in place: it takes the stop's name, code and position but keeps its
  // type. The favourite uses "all" in place of route ids, and the stored copy is read back to show
  // that the change was saved.
  it('a stop chosen in the saved-place editor becomes the place and a whole-stop favourite; back is called', async () => {
    const home = Storage.getRecentLocations()[0];
    const backCb = vi.fn();
    const { screen, navigation } = openSearch({ idx: 4, data: home, back: backCb }, 'SearchLocation');
    await settle();
    await run(() => screen().onPress(stop(21500, { stop_name: 'Herzl' })));
    expect(home).toMatchObject({ type: 'home', name: 'Herzl', stop_code: 21500, latitude: 32.08 });
    expect(Storage.favorites['21500']).toEqual({ routes: ['all'] });
    expect(JSON.parse(store.data.get('recentLocations')!)[0]).toMatchObject({ type: 'home', name: 'Herzl' });
    expect(backCb).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // With neither position nor origin, the pressed destination has to be remembered until one is
  // chosen. The wait of 1000 ms lets the press block pass; then `setDirectionsOrigin` starts the
  // planning without a second press.
  it('an origin chosen in the picker plans the pressed destination from it', async () => {
    const plan = vi.spyOn(Search.prototype, 'getDirections');
    const { screen } = openSearch({ idx: 0 });
    await settle();
    const dest = { name: 'Azrieli', latitude: 32.07, longitude: 34.79 };
    await run(() => screen().onPress(dest));
    expect(plan).not.toHaveBeenCalled();
    await settle(1000);
    const origin = { name: 'Herzl', latitude: 32.08, longitude: 34.78 };
    await run(() => screen().setDirectionsOrigin(origin));
    expect(plan).toHaveBeenCalledWith(origin, dest);
  });
});

describe('menus', () => {
  // Stands in for the press event; the menu needs only the element it is attached to.
  const anchor = () => ({ currentTarget: document.body }) as any;

  // While stop 21500 is a favourite, it is left out of the recents even though it is stored there.
  // Once both its lines are removed, it reappears under the recents in its stored place. The
  // favourite 1234 shows as text because favourites are stored under object keys.
  it('a favourite stop\'s removal drops all its lines and the count; the recents list is built again', async () => {
    await stored({ favorites: { 21500: { routes: [101, 102] }, 1234: { routes: ['all'] } }, recentStops: [21500, 21501] });
    services.auto.stopRecords = (list: number[]) => Object.fromEntries(list.map((c) => [c, stop(Number(c))]));
    const { screen } = openSearch({ idx: 2 });
    await settle();
    expect(codes(screen().state.dataSource)).toEqual([en.MAP_FAVORITES, '1234', en.SEARCH_RECENTS, 21501]);
    await run(() => screen().onLongPress(anchor(), stop(21500), 0));
    expect(menu.openItems).toEqual([en.FAVORITES_REMOVE]);
    await run(() => menu.choose(0));
    expect(Storage.favorites['21500']).toBeUndefined();
    expect(Storage.favoritesCount).toBe(1);
    expect(codes(screen().state.dataSource)).toEqual([en.MAP_FAVORITES, '1234', en.SEARCH_RECENTS, 21500, 21501]);
  });

  it('a stop with code 80000 or more offers only its removal from the recents', async () => {
    await stored({ recentStops: [85001] });
    services.auto.stopRecords = () => ({ 85001: stop(85001, { location_type: 6 }) });
    const { screen } = openSearch({ idx: 2 });
    await settle();
    await run(() => screen().onLongPress(anchor(), stop(85001), 1));
    expect(menu.openItems).toEqual([en.SEARCH_RECENTS_REMOVE]);
    await run(() => menu.choose(0));
    expect(Storage.getRecentStops()).toEqual([]);
    // The list becomes completely empty: with its last row removed, the recents header goes as
    // well.
    expect(screen().state.dataSource).toEqual([]);
  });

  // The line covers the routes 101 and 104. Stop 1 keeps only "all", while stops 2 and 3 lose
  // their last routes and disappear altogether, since a favourite without routes is not kept. The
  // pressed row's route text has by then become an array of numbers.
  it('removing a favourite line takes its route ids out of every favourite stop', async () => {
    await stored({ favorites: { 1: { routes: ['all', 101] }, 2: { routes: [101, 104] }, 3: { routes: [101] } } });
    const { screen } = openSearch({ idx: 1 });
    await settle();
    services.last('linesOfRoutes').resolve([{ route: 101, routes: '101,104', line: '18', operator: 5 }]);
    await settle();
    const line = screen().state.dataSource[1] as any;
    await run(() => screen().onLongPress(anchor(), line, 1));
    await run(() => menu.choose(0));
    expect(Storage.favorites).toEqual({ 1: { routes: ['all'] } });
    expect(line.routes).toEqual([101, 104]);
  });

  it('the home entry\'s menu edits it; a recent place can be made a favourite', async () => {
    await stored({ recentLocations: [{ type: 'home', name: 'Home', favorite: true }, { type: 'work', name: 'Work', favorite: true }, { name: 'Cafe', place_id: 'c', latitude: 1, longitude: 2 }] });
    const { screen, navigation, view } = openSearch({ idx: 0 });
    await settle();
    // The entries are taken from `Storage` itself, so the later change of name acts on the object
    // the screen shows, not on a copy.
    const [home, cafe] = [Storage.getRecentLocations()[0], Storage.getRecentLocations()[2]];
    await run(() => screen().onLongPress(anchor(), home, 1));
    await run(() => menu.choose(0));
    expect(navigation.navigate).toHaveBeenCalledWith('SearchLocation', expect.objectContaining({ idx: 4, data: home }));
    // The editor stores the place and says so: the list shows it at once.
    home.name = 'Herzl 10';
    await run(() => navigation.navigate.mock.calls[0][1].back());
    expect(view.getByText('Herzl 10')).toBeTruthy();
    // The positions passed here match the list: favourites header, home, work, recents header,
    // then the cafe at 4.
    await run(() => screen().onLongPress(anchor(), cafe, 4));
    expect(menu.openItems).toEqual([en.FAVORITES_ADD_LOCATION, en.SEARCH_RECENTS_REMOVE]);
    await run(() => menu.choose(0));
    expect(JSON.parse(store.data.get('recentLocations')!)[2]).toMatchObject({ name: 'Cafe', favorite: true });
    // The cafe was the only recent place, so once it is a favourite the recents header is gone
    // too.
    expect(codes(screen().state.dataSource)).toEqual([en.MAP_FAVORITES, 'Herzl 10', 'Work', 'c']);
  });
});

describe('leaving', () => {
  it('back waits for the shown keyboard to hide; a second press closes nothing more', async () => {
    const { navigation } = openSearch({ idx: 2 });
    await settle();
    act(() => keys.show(300));
    // Both presses happen in one batch, before the screen can react to the first. One keyboard
    // dismissal and, 150 ms later, one `goBack` show that the second press was swallowed.
    act(() => {
      back.press();
      back.press();
    });
    expect(keys.dismissals).toBe(1);
    await settle(149);
    expect(navigation.goBack).not.toHaveBeenCalled();
    await settle(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // Gathers everything that can still be pending when a screen goes: local searches on both
  // screens, a timed automatic press and a place that would need a lookup.
  it('answers, timers and lookups that come after the screen is gone do nothing', async () => {
    const plan = vi.spyOn(Search.prototype, 'getDirections');
    const warn = vi.spyOn(console, 'error');
    const stops = openSearch({ idx: 2 });
    await settle();
    type('Herzl');
    await settle();
    const places = openSearch({ autoSearch: { name: 'Azrieli', place_id: 'p' }, location: FIX });
    await settle();
    // The text is set through the screen's own method because `type` would find the first screen's
    // input.
    await run(() => places.screen().setSearchText('Dizengoff'));
    await settle();
    stops.view.unmount();
    places.view.unmount();
    // An empty local answer would normally lead to a server request or predictions. Waiting 3000
    // ms afterwards outlasts those delays and the 900 ms of the automatic press, so anything left
    // running would show up below.
    for (const c of services.calls.localStops) c.resolve(undefined);
    await settle(3000);
    expect(services.calls.serverStops).toHaveLength(0);
    expect(services.calls.predictions).toHaveLength(0);
    expect(services.calls.lookUpPlace).toHaveLength(0);
    expect(plan).not.toHaveBeenCalled();
    // The counts on the fakes show that both screens took their back, keyboard and position
    // listeners with them.
    expect(back.listenerCount).toBe(0);
    expect(keys.listenerCount).toBe(0);
    expect(gps.listenerCount).toBe(0);
    // React reports many mistakes through `console.error`, so silence there means that the late
    // answers caused no complaint.
    expect(warn).not.toHaveBeenCalled();
  });
});
