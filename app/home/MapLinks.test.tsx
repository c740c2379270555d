/*
 * Drives the mounted home screen from outside with links and home-screen shortcuts, and checks
 * what comes of them in screen state, navigation, map camera, service lookups and stored settings.
 * Most tests start from launched, which mounts the screen with a ready map, or placed, which adds
 * the first location fix; open then delivers a later link. A start link or start shortcut has to
 * be set in the callback of launched, before the mount. Service mocks are given new answers inside
 * a test when a lookup must fail, find nothing or wait, and the shared harness is torn down after
 * each test.
 */
import { act } from 'react';
import { fireEvent, screen as dom } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import Storage, { KEYS } from '../core/Storage';
import Menu from '../side/Menu';
import { setUpHome, stop, fix, type Harness } from './testing/homeHarness';
import { endFadeIn } from '../components/testing/helpers';
import { CHOSEN_PLACE_NAME, REGISTERED_TEXT, REGISTRATION_FAILED_TEXT } from './linkRules';

// Stop 21044 (database id 210440) lies beside the user at (32.08, 34.78).
const S = {
  a: stop(21044, 32.0801, 34.78),
  b: stop(21031, 32.0805, 34.7805),
  far: stop(30000, 32.09, 34.79),
};
const STOPS = Object.values(S);
const LATER = { firstLaunch: false, needLocationPermission: false };
const POP = { type: 'POP_TO_TOP' };
const q = (query: string) => `pelorin://open?${query}`;

let h: Harness;
afterEach(() => h?.tearDown());

/**
 * The callback runs between building the harness and mounting the screen, so what it sets is in
 * place when the screen starts. The options are spread last and therefore replace the default
 * stops and settings.
 */
async function launched(opts: Parameters<typeof setUpHome>[0] = {}, params: Record<string, unknown> = {}, before?: (h: Harness) => void) {
  h = setUpHome({ stops: STOPS, settings: LATER, ...opts });
  before?.(h);
  h.mount(params);
  h.map.fireMapReady();
  await h.advance(0);
  return h;
}

/** Launched and placed at the user's first fix. */
async function placed(opts: Parameters<typeof setUpHome>[0] = {}) {
  await launched(opts);
  // The extra 1000 ms lets the work started by the fix finish, so that a test acts on a screen at
  // rest.
  await h.run(() => h.location.emit(fix(32.08, 34.78, 1000)), 1000);
  return h;
}

/** A later link reaches the running app and everything it starts settles. */
async function open(url: string) {
  await h.run(() => h.links.open(url), 10);
}

/**
 * Returns the parameters of each navigate call to this route, in call order; an empty list means
 * that the page was not opened.
 */
function navigated(route: string) {
  return h.nav.navigate.mock.calls.filter((c) => c[0] === route).map((c) => c[1]);
}

describe('accepting links', () => {
  it('the start link is handed over 1000 ms after it is known; later ones at once', async () => {
    await launched({}, {}, (hh) => { hh.links.initial = 'geo:32.08,34.78'; });
    // The checks at 990 ms and 1010 ms enclose the 1000 ms delay from both sides.
    await h.advance(990);
    expect(navigated('Search')).toEqual([]);
    await h.advance(20);
    // A geo address carries a position but no name, so the search gets the stand-by name, with
    // nameBogus marking it as not a real one.
    expect(navigated('Search')).toEqual([expect.objectContaining({ autoSearch: { name: CHOSEN_PLACE_NAME, nameBogus: true, latitude: 32.08, longitude: 34.78 }, autoOrigin: undefined })]);
    await open('geo:32.1,34.8');
    expect(navigated('Search')).toHaveLength(2);
  });

  it('a failing start address leaves only its debug line', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await launched({}, {}, (hh) => { hh.links.initial = new Error('no intent'); });
    await h.advance(2000);
    expect(debug.mock.calls.map((c) => c[0])).toContain('An error occurred');
    // The failed start address must not block later links, so an ordinary one is opened after it.
    await open(q('stopCode=21044'));
    expect(h.screen.state.stopMode).toBe(true);
  });

  it.each([
    ['a later link', false],
    ['the start link', true],
  ])('%s during the first run, before the permission question, changes nothing, not even the stack', async (_n, atStart) => {
    const firstRun = { firstLaunch: true, needLocationPermission: true };
    await launched({ settings: firstRun }, {}, (hh) => { if (atStart) hh.links.initial = q('stopCode=21044&drivertoken=t'); });
    // With a depth of 2 there is something to pop, so a missing dispatch shows that the link was
    // ignored and not just that the stack was already home.
    h.nav.depth = 2;
    const before = { ...h.screen.state };
    if (!atStart) await open(q('stopCode=21044&drivertoken=t'));
    // Outlasts the 1000 ms hand-over, so the start link has had its chance to act as well.
    await h.advance(2000);
    expect(h.nav.dispatch).not.toHaveBeenCalled();
    expect(h.services.meta).not.toHaveBeenCalledWith([21044]);
    expect(h.screen.state).toMatchObject({ stopMode: before.stopMode, landing: before.landing });
    expect(h.screen.state.showDriverRegisterDialog).toBeUndefined();
  });

  it.each([
    ['a stop', q('stopCode=21044'), () => h.screen.state.stopMode],
    ['a trip search', 'geo:32.08,34.78', () => navigated('Search').length === 1],
    ['a path that names nothing', 'https://site/about', () => true],
    ['a bad escape', q('q=%E0%A4%A'), () => true],
  ])('every accepted link first returns the stack to the home map: %s', async (_n, url, done) => {
    await placed();
    h.nav.depth = 3;
    await open(url);
    expect(h.nav.dispatch).toHaveBeenCalledWith(expect.objectContaining(POP));
    expect(done()).toBe(true);
    // Vitest numbers calls across all mocks in one sequence, so the pop can be compared with each
    // navigation. If the pop came later, it would remove the page the link had just opened. Rows
    // that open no page skip the loop.
    const pop = h.nav.dispatch.mock.invocationCallOrder[0];
    for (const order of h.nav.navigate.mock.invocationCallOrder) expect(order).toBeGreaterThan(pop);
  });

  it('on the home map itself nothing is popped', async () => {
    await placed();
    await open(q('stopCode=21044'));
    expect(h.nav.dispatch).not.toHaveBeenCalled();
  });

  it('stop codes open stop mode: cname and stopCode; a cname without a code does nothing more', async () => {
    await placed();
    // The stop code is the number at the front of cname: 21044-central-station gives 21044.
    await open(q('cname=21044-central-station'));
    expect(h.screen.state).toMatchObject({ stopMode: true, regionMarkers: [21044], landing: false });
    // Stop mode is closed first, so the next check tells whether the second link opened it again.
    h.screen.closeStopMode();
    // A cname without a number still claims the link: the daddr beside it does not become a trip
    // search.
    await open(q('cname=central&daddr=32.08,34.78'));
    expect(h.screen.state.stopMode).toBe(false);
    expect(navigated('Search')).toEqual([]);
    // A stop code likewise wins over daddr in the same link.
    await open(q('stopCode=21031&daddr=32.08,34.78'));
    expect(h.screen.state.regionMarkers).toEqual([21031]);
    expect(navigated('Search')).toEqual([]);
  });

  it('an unknown stop code does nothing', async () => {
    await placed();
    // An empty answer stands for a code that the lookup does not know; it holds for one call only.
    h.services.meta.mockResolvedValueOnce({});
    await open(q('stopCode=99999'));
    expect(h.screen.state.stopMode).toBe(false);
  });

  it('the lookups wait for the database open made at load, and none runs once the screen is gone', async () => {
    await placed();
    let settle!: () => void;
    // The test now decides when the wait ends. Each call stores its own resolver in settle, so
    // settle() releases the latest wait.
    h.services.settled.mockImplementation(() => new Promise<void>((r) => { settle = r; }));
    // Drops the calls made while placing, so the checks below see only those caused by the link.
    h.services.meta.mockClear();
    await open(q('stopCode=21044'));
    expect(h.services.meta).not.toHaveBeenCalled();
    await h.run(() => settle());
    expect(h.services.meta).toHaveBeenCalledWith([21044]);
    expect(h.screen.state.stopMode).toBe(true);

    h.services.meta.mockClear();
    await open('https://s/share/10181/21031');
    // The screen goes away while the wait is still open. Releasing it afterwards must not start
    // either lookup of the share link.
    h.unmount();
    await h.run(() => settle());
    expect(h.services.meta).not.toHaveBeenCalled();
    expect(h.services.routesById).not.toHaveBeenCalled();
  });
});

describe('places and trips from links', () => {
  it('a named position is marked at once; the map centres on it and leaves stop and favourites mode', async () => {
    await placed();
    // Enters stop mode first, so that stopMode being false below is the work of the link.
    await h.run(() => h.screen.stationCalloutPressed(S.a));
    await open(q('q=32.085,34.781(Home)'));
    // The name in brackets already labels the position, so no geocoding request is needed.
    expect(h.services.geocode).not.toHaveBeenCalled();
    expect(h.screen.state).toMatchObject({ poiMarker: { name: 'Home', coordinate: { latitude: 32.085, longitude: 34.781 } }, stopMode: false, idx: 0, tracking: false });
    expect(h.map.callsOf('animateToCoordinate').at(-1)![0]).toEqual({ latitude: 32.085, longitude: 34.781 });
  });

  it.each([
    ['a position', q('q=32.08,34.78'), ['32.08,34.78'], { name: 'Ibn Gabirol', coordinate: { latitude: 32.0801, longitude: 34.7801 } }],
    ['an address, by its first result\'s formatted address, fitted to its viewport', q('center=Allenby%201'), [undefined, 'Allenby 1'], {
      name: 'Allenby 1, Tel Aviv', coordinate: { latitude: 32.0801, longitude: 34.7801 }, viewport: [{ latitude: 32.09, longitude: 34.79 }, { latitude: 32.07, longitude: 34.77 }],
    }],
  ])('%s is asked of the geocoder and marked', async (_n, url, args, poi: Record<string, any>) => {
    await placed();
    // The reply takes its shape from the row. A position is answered with a name, an address with
    // a formatted address and a viewport, whose northeast and southwest corners become the two
    // viewport points of the marker, in that order.
    h.services.geocode.mockResolvedValue({
      results: [{
        ...(args[0] ? { name: 'Ibn Gabirol' } : { formatted_address: 'Allenby 1, Tel Aviv' }),
        geometry: { location: { lat: 32.0801, lng: 34.7801 }, ...(args[0] ? {} : { viewport: { northeast: { lat: 32.09, lng: 34.79 }, southwest: { lat: 32.07, lng: 34.77 } } }) },
      }],
    });
    await open(url);
    // The geocoder takes a position first and an address second, so an address leaves the first
    // argument undefined. Comparing the whole call list also rules out a second request.
    expect(h.services.geocode.mock.calls).toEqual([args]);
    expect(h.screen.state.poiMarker).toEqual(poi);
    if (poi.viewport) expect(h.map.callsOf('fitToCoordinates').at(-1)![0]).toEqual(poi.viewport);
  });

  it('no geocoding result, or a failed request, marks nothing', async () => {
    await placed();
    await open(q('q=Nowhere'));
    // Rejects with undefined instead of an Error, so a handler that read a property of the reason
    // would itself throw.
    h.services.geocode.mockRejectedValueOnce(undefined);
    await open(q('q=Elsewhere'));
    // The marker may be undefined or null; both count as no marker.
    expect(h.screen.state.poiMarker ?? null).toBeNull();
  });

  it('a trip link opens the search with destination and origin', async () => {
    await placed();
    // from_ll separates its numbers with an underscore: 32.10_34.80 becomes 32.1 and 34.8. It wins
    // over saddr, whose 1,1 appears nowhere in the result, and from supplies the name of the
    // origin.
    await open(q('from_ll=32.10_34.80&from=Home&saddr=1,1&daddr=32.08,34.78'));
    expect(navigated('Search')).toEqual([expect.objectContaining({
      autoSearch: { name: CHOSEN_PLACE_NAME, nameBogus: true, latitude: 32.08, longitude: 34.78 },
      autoOrigin: { name: 'Home', latitude: 32.1, longitude: 34.8 },
    })]);
  });

  it('a path with one line name opens the search with only that name', async () => {
    await placed();
    // The last segment decodes to "Dan 18". No position is known for it, so autoSearch holds the
    // name and nothing else.
    await open('https://site/%D7%A7%D7%95%D7%95%D7%99%D7%9D/Dan%2018');
    expect(navigated('Search')).toEqual([expect.objectContaining({ autoSearch: { name: 'Dan 18' }, autoOrigin: undefined })]);
  });
});

describe('stops and lines from paths', () => {
  it.each([
    ['with the first region set, the map is fitted to all the stops', true],
    ['before the first region, it is built from the first stop', false],
  ])('station ids: stop and favourites mode left, no following, no walk; %s', async (_n, regionSet) => {
    if (regionSet) {
      await placed();
      await h.run(() => h.screen.stationCalloutPressed(S.a));
    } else {
      await launched();
    }
    // Placing the user has already looked up nearby stops; without this, those calls would mix
    // with the ones checked below.
    h.services.near.mockClear();
    // The path carries database ids and not stop codes; for stop 21044 that would be 210440.
    await open(`https://site/תחנות_אוטובוס/c/n/a/${S.b.stop_id},${S.far.stop_id}`);
    expect(h.services.stopsById).toHaveBeenCalledWith([S.b.stop_id, S.far.stop_id]);
    expect(h.screen.state).toMatchObject({ stopMode: false, idx: 0, tracking: false, polylines: [] });
    expect(h.mapHelperTracking()).toBe(false);
    if (regionSet) {
      // The points follow the order of the ids in the link.
      expect(h.map.callsOf('fitToCoordinates').at(-1)![0]).toEqual([{ latitude: 32.0805, longitude: 34.7805 }, { latitude: 32.09, longitude: 34.79 }]);
    } else {
      // With no region to move, the stops are looked up around the first stop of the link.
      expect(h.services.near).toHaveBeenCalledWith(32.0805, 34.7805, undefined);
    }
    // Favourites mode is also kept in the settings, where a missing value counts as 0.
    expect(Storage.appSettings.favoritesMode ?? 0).toBe(0);
  });

  it.each([
    ['no stop found', async () => []],
    ['no database', async () => { throw undefined; }],
  ])('station ids with %s do nothing', async (_n, answer) => {
    await placed();
    // Stop mode serves as a marker here: station ids that are found close it, so its staying open
    // shows that the link had no effect.
    await h.run(() => h.screen.stationCalloutPressed(S.a));
    h.services.stopsById.mockImplementation(answer as any);
    await open('https://site/stop/1:12345');
    expect(h.screen.state.stopMode).toBe(true);
  });

  it('a route path opens the line page with the record\'s route ids as numbers', async () => {
    await placed();
    // The record holds its route ids as text, and "1234,1235" must reach the line page as two
    // numbers. The second record is there to show that only the first one opens a page.
    h.services.routesById.mockResolvedValue([{ route: 1234, routes: '1234,1235', line: '18' }, { route: 9 }]);
    await open('https://site/route/1:1234');
    expect(h.services.routesById).toHaveBeenCalledWith([1234]);
    expect(navigated('Line')).toEqual([expect.objectContaining({ data: { route: 1234, routes: [1234, 1235], line: '18' }, visits: undefined })]);
    // Without the "1:" prefix the number is not taken as a route, so the count stays at one.
    await open('https://site/route/1234');
    expect(navigated('Line')).toHaveLength(1);
  });

  it('a share path: the stop in stop mode, then the line of both routes at it, with the headsign\'s texts in Hebrew', async () => {
    await placed();
    // The headsign is cut at the underscore: the part before it replaces the city "y" and the part
    // after it the stop name "x".
    h.services.routesById.mockResolvedValue([{ route: 10181, routes: '10181', headsign: 'תל אביב יפו_אבן גבירול', stop_name: 'x', city: 'y' }]);
    await open('https://s/share/10181,10182/21044');
    expect(h.screen.state).toMatchObject({ stopMode: true, regionMarkers: [21044] });
    expect(h.services.routesById).toHaveBeenCalledWith([10181, 10182]);
    // The routes come from the link: the record names only 10181, yet the page gets both.
    expect(navigated('Line')).toEqual([expect.objectContaining({
      data: { route: 10181, routes: [10181, 10182], stopCode: 21044, headsign: 'תל אביב יפו_אבן גבירול', city: 'תל אביב יפו', stop_name: 'אבן גבירול' },
    })]);
  });

  // The stop and the line of a share link are looked up independently, so a failure of one must
  // not keep the other from opening.
  it.each([
    ['an unknown stop: the line still opens', async () => ({}), async () => [{ route: 1 }], true, false],
    ['a failed stop fetch: the line still opens', async () => { throw new Error('x'); }, async () => [{ route: 1 }], true, false],
    ['no database: the stop opens, the line does not', undefined, async () => { throw undefined; }, false, true],
  ])('share: %s', async (_n, meta, routes, line, stopMode) => {
    await placed();
    // A row without a stop answer keeps the default of the harness, which finds the stop.
    if (meta) h.services.meta.mockImplementation(meta as any);
    h.services.routesById.mockImplementation(routes as any);
    await open('https://s/share/1/21044');
    expect(navigated('Line')).toHaveLength(line ? 1 : 0);
    expect(h.screen.state.stopMode).toBe(stopMode);
  });
});

describe('driver registration', () => {
  // queryByTestId returns null when nothing matches, where getByTestId would throw, so a closed
  // dialog can be checked too.
  const dialog = () => dom.queryByTestId('dialog-input');
  // The dialog's code is fetched on first use; fetched here in real time, so
  // that a slow first transform cannot outlast the fake clock's few ticks.
  beforeAll(() => import('../components/DialogInput'));

  // The link names a stop besides the token, so the dialog opens over stop mode. The token is
  // returned for comparison with what the registration call receives.
  async function withDialog(token = 'secret-token-1') {
    await placed();
    await open(q(`drivertoken=${token}&stopCode=21044`));
    return token;
  }

  async function submit(plate: string) {
    fireEvent.change(dom.getByTestId('dialog-input-entry'), { target: { value: plate } });
    // act lets React apply the updates caused by the click before the clock moves on for the
    // reply.
    await act(async () => { fireEvent.click(dom.getByTestId('dialog-input-submit')); });
    await h.advance(10);
  }

  it('a link with a token shows the dialog over the stop; a link without one closes it', async () => {
    await withDialog();
    expect(h.screen.state).toMatchObject({ showDriverRegisterDialog: true, stopMode: true });
    expect(dom.getByTestId('dialog-input-title').textContent).toBe('שלום נהג/ת');
    expect(dom.getByTestId('dialog-input-message').textContent).toBe('נא להקליד מספר רישוי');
    const entry = dom.getByTestId('dialog-input-entry') as HTMLInputElement;
    expect(entry.placeholder).toBe('7-8 ספרות');
    expect(entry.getAttribute('inputmode')).toBe('numeric');
    expect(entry.getAttribute('autocorrect')).toBe('off');
    expect(dom.getByTestId('dialog-input-submit').textContent).toBe('רישום');
    expect(dialog()!.textContent).not.toContain('secret-token-1');
    // The first link set the dialog flag; a later link without a token has to clear it and not
    // leave it standing.
    await open(q('stopCode=21031'));
    expect(dialog()).toBeNull();
    expect(h.screen.state.showDriverRegisterDialog).toBe(false);
  });

  it('the back key only closes the dialog', async () => {
    await withDialog();
    endFadeIn(dom.getByTestId('dialog-input-entry'));
    // The back key is played as the release of Escape on the document. The stop beneath must not
    // react to the same key.
    await act(async () => { fireEvent.keyUp(document, { key: 'Escape' }); });
    expect(dialog()).toBeNull();
    expect(h.screen.state.stopMode).toBe(true);
    expect(h.services.register).not.toHaveBeenCalled();
  });

  // Each row gives the server's reply, the text shown to the user and the settings expected in the
  // store, where null means that the stored record must not change at all.
  it.each([
    ['success with a toast', async () => ({ toast: 'הרכב 1234567 נרשם בהצלחה', featureFlags: { voiceNavigation: true, __proto__x: 1 }, token: 'new-token' }),
      'הרכב 1234567 נרשם בהצלחה', { voiceNavigation: true, __proto__x: 1, driverToken: 'new-token' }],
    ['success without a toast', async () => ({ featureFlags: {}, token: 'new-token' }), REGISTERED_TEXT, { driverToken: 'new-token' }],
    ['success without a token keeps the stored one', async () => ({ featureFlags: { voiceNavigation: true } }), REGISTERED_TEXT, { voiceNavigation: true, driverToken: 'old-token' }],
    ['an error from the server', async () => ({ err: 'מספר הרישוי אינו תקין', featureFlags: { voiceNavigation: true }, token: 'x' }), 'מספר הרישוי אינו תקין', null],
    ['an empty reply', async () => ({}), REGISTRATION_FAILED_TEXT, null],
    ['a failed request', async () => { throw undefined; }, REGISTRATION_FAILED_TEXT, null],
  ])('%s: told for 5000 ms, with what is stored', async (_n, reply, text, stored) => {
    const token = await withDialog();
    // An old token is stored first, so the rows can tell a replaced token from a kept one.
    Storage.appSettings.driverToken = 'old-token';
    Storage.persistSettings();
    // Gives the write time to land; otherwise the record read as "before" could lack the old
    // token.
    await h.advance(10);
    const stored0 = () => h.kv.getString(KEYS.appSettings);
    const before = stored0();
    h.services.register.mockImplementation(reply as any);
    await submit('1234567');
    expect(h.services.register).toHaveBeenCalledWith(token, '1234567');
    expect(dialog()).toBeNull();
    expect(h.bar.shown.at(-1)).toMatchObject({ text, duration: 5000 });
    const record = JSON.parse(stored0()!);
    // A successful row checks only the settings it names. A failed one compares the whole stored
    // text, so the flags and token that come along with an error must not be saved.
    if (stored) expect(record).toMatchObject(stored);
    else expect(stored0()).toBe(before);
  });

  it('six digits cannot be submitted', async () => {
    await withDialog();
    await submit('123456');
    // Six digits fall short of the 7-8 the entry asks for, so no request goes out and the dialog
    // stays open for correction.
    expect(h.services.register).not.toHaveBeenCalled();
    expect(dialog()).not.toBeNull();
  });

  it('the token never reaches the console', async () => {
    const lines: unknown[][] = [];
    // The spies are set before the link arrives, so they cover its handling as well as the
    // registration. Both tokens begin with "hush-", which lets one pattern find either.
    for (const m of ['log', 'debug', 'info', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation((...a) => { lines.push(a); });
    await withDialog('hush-123');
    h.services.register.mockResolvedValue({ featureFlags: {}, token: 'hush-456' });
    await submit('1234567');
    expect(JSON.stringify(lines)).not.toMatch(/hush-/);
  });
});

describe('home-screen shortcuts', () => {
  const line = { route: 10181, routes: [10181], line: '18', stopCode: 21044 };
  const home = { name: 'בית', home: true };
  // A shortcut carries its target as text in userInfo.url: a bare code for a stop, JSON for a line
  // or a place. The boolean says whether the stack is popped, and the function checks the outcome.
  it.each([
    ['a stop: popped home, stop mode', { type: 'stops', userInfo: { url: '21044' } }, true, () => h.screen.state.stopMode],
    ['a line: popped home, the line page', { type: 'lines', userInfo: { url: JSON.stringify(line) } }, true,
      () => navigated('Line')[0]?.data?.route === 10181 && navigated('Line')[0].visits === undefined],
    ['a place: popped home, the trip search to it', { type: 'locations', userInfo: { url: JSON.stringify(home) } }, true,
      () => JSON.stringify(navigated('Search')[0]?.autoSearch) === JSON.stringify(home)],
    ['a stop that is not found: nothing', { type: 'stops', userInfo: { url: '99999' } }, false, () => !h.screen.state.stopMode],
    ['a line that is not JSON: nothing', { type: 'lines', userInfo: { url: '{"route": 1' } }, false, () => h.nav.navigate.mock.calls.length === 0],
    ['an unknown type: nothing', { type: 'tickets', userInfo: { url: '' } }, false, () => h.nav.navigate.mock.calls.length === 0],
  ])('%s', async (_n, item, pops, done) => {
    await placed();
    h.nav.depth = 2;
    await h.run(() => h.shortcuts.choose(item as any), 10);
    // A shortcut that leads nowhere must not pop the stack, so the user stays on the page that was
    // open.
    expect(h.nav.dispatch.mock.calls.length > 0).toBe(pops);
    expect(done()).toBe(true);
  });

  it('feedback opens the feedback page with the screen\'s navigation', async () => {
    // Stubbed so that only the call and its navigation argument are checked.
    const feedback = vi.spyOn(Menu, 'sendFeedback').mockResolvedValue(undefined);
    await placed();
    await h.run(() => h.shortcuts.choose({ type: 'feedback', title: '', icon: 'email', userInfo: { url: '' } }));
    expect(feedback).toHaveBeenCalledWith(h.nav);
  });

  it('the shortcut that started the app is handled too', async () => {
    await launched({}, {}, (hh) => { hh.shortcuts.initial = { type: 'stops', title: '', icon: 'stop', userInfo: { url: '21044' } }; });
    // A start shortcut takes effect within 10 ms; it does not share the 1000 ms delay of a start
    // link.
    await h.advance(10);
    expect(h.screen.state.stopMode).toBe(true);
  });

  it('in host-app mode no shortcut is listened to or handled', async () => {
    // The standalone parameter is what switches host-app mode on here, although the word suggests
    // the opposite.
    await launched({}, { standalone: true }, (hh) => { hh.shortcuts.initial = { type: 'stops', title: '', icon: 'stop', userInfo: { url: '21044' } }; });
    await h.advance(10);
    expect(h.shortcuts.listenerCount()).toBe(0);
    // Calls the handler directly, past the absent listener, because it has to refuse shortcuts by
    // itself too.
    h.screen.handleQuickAction({ type: 'stops', title: '', icon: 'stop', userInfo: { url: '21044' } });
    await h.advance(10);
    expect(h.screen.state.stopMode).toBe(false);
    // Only shortcuts are turned off in this mode; links are still listened to.
    expect(h.links.listenerCount()).toBe(1);
  });

  it('the unmount removes the link and shortcut listeners', async () => {
    await launched();
    // Both counts are checked at one first, so the zeros below are the effect of the unmount.
    expect([h.links.listenerCount(), h.shortcuts.listenerCount()]).toEqual([1, 1]);
    h.unmount();
    expect([h.links.listenerCount(), h.shortcuts.listenerCount()]).toEqual([0, 0]);
  });
});
