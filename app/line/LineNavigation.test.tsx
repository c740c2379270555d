/*
 * Runs the line page against fake network, location, audio, socket, alert and dialog layers, and
 * checks what its navigation mode does to them. The tests share one flow: serve the replies, open
 * the page in follow mode with a chosen fix, press the location button, then read the page state
 * and what the fakes recorded. Besides the mode changes, they cover the turn steps, spoken
 * announcements, the last-stop offer and the voice settings. The fakes are made anew before each
 * test, so replies have to be served before the page is opened.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type Line from './Line';
import { DRIVER_CANCELED, type RideFix } from './Reporting';
import type { LineState } from './lineState';
import Storage from '../core/Storage';
import { langText } from '../core/localizedText';
import { setImpl } from '../platform/swappable';
import type { FakeHttp, FakeReply } from '../platform/http/fake';
import type { FakeLocationProvider } from '../platform/location/fake';
import type { FakeLanguageModule } from '../platform/i18n/fake';
import type { FakeKeepAwake } from '../platform/keepawake/fake';
import { alerts } from '../platform/alert';
import { FakeAlerts } from '../platform/alert/fake';
import { audioPlayer } from '../platform/audio';
import { FakeAudioPlayer } from '../platform/audio/fake';
import { webSockets } from '../platform/websocket';
import { FakeWebSockets } from '../platform/websocket/fake';
import { dialogKit } from '../platform/dialog';
import { FakeDialogKit } from '../platform/dialog/fake';
import { at } from './testing/pathFixture';
import { openLine, param, serveLine, settle as settleLine, setUpLine, tearDownLine } from './testing/lineHarness';

// A line due north, a stop on every vertex of its path, 100 m apart.
const FIRST = 30000;
/**
 * Eight stops at 0 to 700 m, which agrees with the record's shapeDistance of 700. The last stop
 * has index N - 1 = 7.
 */
const N = 8;
/**
 * The codes run from 30000 to 30007, so a stop's index is its code minus FIRST.
 */
const codes = Array.from({ length: N }, (_, i) => FIRST + i);
/**
 * The position is worked out from the code alone: 30002 gives at(200) and a name ending in 2. That
 * keeps every stop on the path vertex with its own index.
 */
const meta = (code: number) => {
  const p = at((code - FIRST) * 100);
  return { stop_code: code, stop_id: code, stop_lat: p.latitude, stop_lon: p.longitude, stop_name: `תחנה ${code - FIRST}`, city: 'תל אביב' };
};
/**
 * Stop i and path vertex i are the same point, so the tests can use one index for both. Changing
 * the 100 m spacing here means changing it in meta and fix too.
 */
const lineRecord = () => ({
  routeid: 101, agency_id: 5, line: '18', headsign: 'תל אביב_מסוף', route_color: '3868A7', shapeDistance: 700,
  stopCodes: codes, stopIds: codes, path: codes.map((_, i) => at(i * 100)),
});
/**
 * The single turn lies at 250 m, halfway between vertices 2 and 3, so it belongs to the segment
 * that starts at index 2 and comes 50 m after stop 2.
 */
const stepsReply = { plan: { itineraries: [{ legs: [{ steps: [
  { lat: at(250).latitude, lon: at(250).longitude, relativeDirection: 'RIGHT', streetName: 'Herzl', nativeStreetName: 'הרצל' },
] }] }] } };

let net: FakeHttp;
let awake: FakeKeepAwake;
let gps: FakeLocationProvider;
let native: FakeLanguageModule;
let alertBox: FakeAlerts;
let player: FakeAudioPlayer;
let sockets: FakeWebSockets;
let dialogs: FakeDialogKit;

/**
 * Has to run before openLoaded, since the page asks for its line while opening. A test that needs
 * a failing directions request passes its own reply; the others get the single right turn.
 */
function serve(steps: FakeReply = { body: stepsReply }) {
  serveLine(net, { body: [lineRecord()] }, meta);
  net.route('/navigationDirections?', steps);
}

const settle = (ms = 0) => settleLine(ms, 30);

/** A fix `north` metres along the line, placed on its segment. */
function fix(north: number, accuracy = 10, more: Partial<RideFix> & Record<string, unknown> = {}): RideFix {
  // The segment index is the whole hundreds of metres: fix(165) gets index 1, fix(690) gets 6.
  // Fields in more are spread last, so they can add nextStopIndex or nextDistance, or replace any
  // default. Those two are never derived from north.
  const p = at(north);
  return { coords: { ...p, accuracy }, timestamp: Date.now(), heading: { index: Math.floor(north / 100), heading: 12 }, ...more } as RideFix;
}

function camera() {
  return { animateCamera: vi.fn(), animateToRegion: vi.fn(), animateToCoordinate: vi.fn(), fitToElements: vi.fn() };
}

/** The page with its line loaded, in follow mode with a fix, and a map camera to watch. */
async function openLoaded(params: Record<string, unknown> = {}, position: RideFix | undefined = fix(10)) {
  // params is spread last, so a data given by a test replaces the whole default object and must
  // carry the line, routes and stop code itself.
  const { view, page: opened } = openLine({ data: { line: '18', routes: [101], stopCode: FIRST }, idx: 1, ...params });
  await settle();
  const page = opened();
  const map = camera();
  // The camera goes in only after the page has settled, so its spies hold nothing from the
  // opening, only moves made from here on.
  (page as any).map = map;
  page.lastPosition = position;
  // Follow mode is set straight in the state, without a button press, so the test's first press is
  // the one that tries to enter navigation. With hideNav or driverApp the page keeps the mode it
  // opened in.
  if (!params.hideNav && !params.driverApp) await act(async () => page.setState({ tracking: true }));
  return { page, map, view };
}

/**
 * The wait after the press lets the requests and state changes it started finish, so a test can
 * check results right after awaiting this.
 */
const press = async (page: Line, forced?: boolean) => {
  await act(async () => page.trackingButtonPressed(forced));
  await settle();
};
/**
 * Gives the first argument of each recorded call with that name, in call order. The order matters
 * where a test expects [5, 10].
 */
const calls = (name: string) => gps.calls.filter((c) => c[0] === name).map((c) => c[1]);
const hostCalls = (name: string) => native.calls.filter((c) => c[0] === name).map((c) => c[1]);
/**
 * heading is looked at first, because tracking may be on as well during navigation; testing
 * tracking first could report such a state as follow.
 */
const mode = (s: LineState) => (s.heading ? 'navigation' : s.tracking ? 'follow' : 'plain');

beforeEach(() => {
  // The two host members are listed so that the steps tests can read the messages sent to them
  // through hostCalls.
  ({ net, awake, gps, native } = setUpLine({ lang: 'he', hostMembers: ['navigationReady', 'navigationError'] }));
  alertBox = setImpl(alerts, new FakeAlerts());
  player = setImpl(audioPlayer, new FakeAudioPlayer());
  sockets = setImpl(webSockets, new FakeWebSockets());
  dialogs = setImpl(dialogKit, new FakeDialogKit());
});

afterEach(tearDownLine);

describe('the location button', () => {
  // The two rows sit on either side of the limit: an accuracy of 499 m still enters navigation,
  // while 500 m leaves the page in follow mode with no wake lock and no directions request.
  it.each([[499, 'navigation'], [500, 'follow']])('in follow mode with a fix of accuracy %i m gives %s mode', async (accuracy, expected) => {
    serve();
    const { page, map } = await openLoaded({}, fix(10, accuracy));
    await press(page);
    expect(mode(page.state)).toBe(expected);
    const entered = expected === 'navigation';
    expect(awake.active).toBe(entered);
    expect(net.find('/navigationDirections?')).toHaveLength(entered ? 1 : 0);
    if (entered) {
      expect(calls('ensureGPSon')).toHaveLength(1);
      expect(calls('setLocationPriority')).toEqual([0]);
      expect(calls('setSmallestDisplacement')).toEqual([5]);
      // Tilted on entering; the fixes handled afterwards turn it to the path's own bearing.
      expect(map.animateCamera).toHaveBeenCalledWith({ heading: 12, pitch: 45 });
      expect(sockets.sockets).toHaveLength(1);
    }
  });

  it('without a fix nothing happens; plain goes to follow and recentres; framing below zoom 14 shows the next stop', async () => {
    serve();
    // null is needed here, because passing undefined would bring in the default fix(10).
    const { page, map } = await openLoaded({}, null as unknown as undefined);
    await act(async () => page.setState({ tracking: false }));
    await press(page);
    expect(mode(page.state)).toBe('plain');
    page.lastPosition = fix(150);
    await press(page);
    expect(mode(page.state)).toBe('follow');
    expect(map.animateToCoordinate).toHaveBeenCalledTimes(1);
    await act(async () => page.setState({ tracking: false }));
    // Zoom 12 is below the limit of 14, so this press takes the framing path. The user stands at
    // 150 m and stop 2 is at 200 m.
    page.mapHelper.currentRegion = { latitude: 32, longitude: 34, latitudeDelta: 1, longitudeDelta: 1, zoom: 12 };
    page.lastPosition = fix(150, 10, { nextStopIndex: 2 });
    await press(page);
    const region = map.animateToRegion.mock.calls[0][0];
    expect(region.latitude).toBeCloseTo(at(150).latitude, 6);
    // The region is centred on the user, so its northern edge is the centre plus half the span.
    // That edge has to reach the stop 50 m further north.
    expect(region.latitude + region.latitudeDelta / 2).toBeGreaterThanOrEqual(at(200).latitude);
    // Still one call, the one from the earlier press: framing a region takes the place of
    // recentring and does not come on top of it.
    expect(map.animateToCoordinate).toHaveBeenCalledTimes(1);
  });

  it('in host-app mode only toggles follow and plain, forced or not', async () => {
    serve();
    // An accuracy of 5 m would be good enough for navigation, so it is standalone that keeps the
    // page out of it. The untouched wake lock at the end confirms that navigation was not entered
    // in between.
    const { page } = await openLoaded({ standalone: true }, fix(10, 5));
    const seen: string[] = [];
    for (const forced of [false, false, true, true]) {
      await press(page, forced);
      seen.push(mode(page.state));
    }
    expect(seen).toEqual(['plain', 'follow', 'plain', 'follow']);
    expect(awake.calls).toEqual([]);
  });

  it('leaving: the screen may sleep, 10 m, no background updates, flat north-up map, no bar or shading', async () => {
    serve();
    const { page, map } = await openLoaded();
    await press(page);
    expect(page.state.turnByTurn).toBeDefined();
    // The bar's entry and the grey shading are put in by hand, so that leaving has something to
    // clear.
    await act(async () => page.setState({ navStep: { stops: [] }, routePolylines: page.state.routePolylines!.map((p) => ({ ...p, secondaryColor: 'grey', secondaryPattern: [0, 2] })) }));
    await press(page);
    expect(mode(page.state)).toBe('follow');
    expect(awake.active).toBe(false);
    // 5 comes from entering and 10 from leaving, in that order.
    expect(calls('setSmallestDisplacement')).toEqual([5, 10]);
    expect(calls('setBackgroundLocation')).toContain(false);
    expect(map.animateCamera).toHaveBeenLastCalledWith({ heading: 0, pitch: 0 });
    expect(page.state).toMatchObject({ navStep: undefined, turnByTurn: undefined });
    expect(page.state.routePolylines![0]).toMatchObject({ secondaryColor: undefined, secondaryPattern: undefined });
    // Entering again loads the steps again.
    await press(page);
    expect(net.find('/navigationDirections?').length).toBeGreaterThanOrEqual(1);
    expect(page.state.turnByTurn).toBeDefined();
  });

  it.each([
    ['during a ride everything stays on', 'D1', true, false],
    ['after the driver declined the departures, the socket is stopped', DRIVER_CANCELED, false, true],
  ])('leaving: %s', async (_name, departure, stillAwake, stopped) => {
    serve();
    const { page } = await openLoaded();
    await press(page);
    const socket = sockets.last!;
    await act(async () => socket.accept());
    // Set after the socket is accepted and just before leaving, since the second press decides by
    // this value what to wind down. With D1 the wake lock, the displacement and the socket stay as
    // they are; with DRIVER_CANCELED all three are released.
    page.reporting!.aimedDeparture = departure;
    // Entering has already set a displacement once, so only a growth of this count shows that
    // leaving set it again.
    const displacements = calls('setSmallestDisplacement').length;
    await press(page);
    expect(awake.active).toBe(stillAwake);
    expect(calls('setSmallestDisplacement').length > displacements).toBe(!stillAwake);
    expect(socket.state !== 'open').toBe(stopped);
  });

  it('the ride socket\'s offered departures go to the driver\'s dialog', async () => {
    serve();
    const { page } = await openLoaded();
    await press(page);
    await act(async () => sockets.last!.accept());
    // The entry with an empty aimedDeparture is dropped, so one of the two departures reaches the
    // dialog.
    await act(async () => sockets.last!.receive(JSON.stringify({ departures: [{ aimedDeparture: '10:00' }, { aimedDeparture: '' }] })));
    expect(page.state.driverSelectDeparture).toEqual([{ aimedDeparture: '10:00' }]);
  });

  it('keep-awake goes off when the page goes, even left on by the whole-line button', async () => {
    serve();
    const { page, view } = await openLoaded();
    await press(page);
    // The whole-line button does not release the wake lock, which leaves that to the unmount.
    await act(async () => page.showWholeLine());
    expect(awake.active).toBe(true);
    view.unmount();
    expect(awake.active).toBe(false);
  });
});

describe('the steps', () => {
  it('are asked for the line and placed; the host hears "Navigation ready"', async () => {
    serve();
    const { page } = await openLoaded({ data: { line: '18', routes: [101], stopCode: FIRST, trip_id: 'T1', serviceDate: '20261228' } });
    await press(page);
    const request = net.find('/navigationDirections?')[0];
    expect([param(request, 'routeId'), param(request, 'tripId'), param(request, 'sd')]).toEqual(['101', 'T1', '20261228']);
    // The step at 250 m is placed on index 2, the vertex at 200 m that starts its segment. The
    // same index in shapeIndexes then holds the step.
    expect((page.state.turnByTurn as any[])[0]).toMatchObject({ streetName: 'Herzl', indexOnPath: 2 });
    expect(page.shapeIndexes![2].steps).toHaveLength(1);
    expect(hostCalls('navigationReady')).toEqual(['Navigation ready']);
  });

  it('a reply that comes after navigation mode was left is dropped', async () => {
    let answer: (r: FakeReply) => void = () => {};
    serve();
    // Replaces the reply set by serve with a promise that stays open, so the test picks the moment
    // of the answer: after the second press has left navigation.
    net.route('/navigationDirections?', () => new Promise<FakeReply>((resolve) => { answer = resolve; }) as any);
    const { page } = await openLoaded();
    await press(page);
    await press(page);
    answer({ body: stepsReply });
    await settle();
    expect(page.state.turnByTurn).toBeUndefined();
    // A late reply must leave no marks on the path either, not only no turnByTurn.
    expect(page.shapeIndexes!.some((e) => e?.steps)).toBe(false);
  });

  it('a failed request tells the host and leaves navigation mode without a bar', async () => {
    serve({ status: 500, body: 'no' });
    const { page } = await openLoaded();
    await press(page);
    // Navigation itself goes on after the failure; what is lost is the steps and, with them, the
    // bar.
    expect(mode(page.state)).toBe('navigation');
    expect(page.state.turnByTurn).toBeUndefined();
    expect(hostCalls('navigationError')[0]).toMatch(/^Error getting navigation directions /);
    expect(screen.queryByTestId('driver-nav-bar')).toBeNull();
  });
});

describe('a fix in navigation mode', () => {
  it('gives the bar its entry, the turn on the map, and announcements with voice on', async () => {
    Storage.appSettings.voiceNavigation = true;
    Storage.appSettings.stopAnnoucement = true;
    Storage.appSettings.turnsAnnoucement = true;
    serve();
    const { page } = await openLoaded();
    await act(async () => page.setState({ stopAnnoucement: true, turnsAnnoucement: true }));
    await press(page);
    // The introduction: route, line, towards, the headsign's stop and city.
    expect(player.ops.slice(0, 3)).toEqual(['setupPlayer', 'updateOptions', 'reset']);
    // Entering handles the last fix again, which may add its own announcements after the introduction.
    expect(player.urls.slice(0, 5).map((u) => decodeURI(u).replace(/^.*\/static\/voice\//, ''))).toEqual([
      'he/route.mp3', 'he/18.mp3', 'he/towards.mp3', 'he/מסוף.mp3', 'he/תל-אביב.mp3',
    ]);
    expect(player.queue[0].id).toBe('trackId1');
    // Marks where the introduction and the announcements made on entering end, so that the slice
    // below holds just what the next fix adds.
    const before = player.urls.length;

    const update: Partial<LineState> = {};
    // The method writes its results into the object it is given and the test applies them with
    // setState. The last argument, 1, equals the segment index of fix(165).
    page.updateDataSourceForNavigation(update, fix(165), 1);
    await act(async () => page.setState(update as LineState));
    await settle();
    expect(update.navStep).toMatchObject({ distanceToNextStop: 20 });
    expect(page.state.turnPolyline).toMatchObject({ fillColor: 'white', secondaryColor: page.state.tintColor });
    expect(screen.getByTestId('driver-nav-title').textContent).toBe(langText('LINE_STATION') + 'תחנה 2');
    const said = player.urls.slice(before).map((u) => decodeURI(u).replace(/^.*\/static\/voice\//, ''));
    // The stop's final, then the turn 80 m on, chained.
    expect(said).toEqual(['he/תחנה-2.mp3', 'he/andthen.mp3', 'he/turnrightto.mp3', 'he/הרצל.mp3']);
  });

  it('with voice off nothing is set up or said; the bar still shows', async () => {
    Storage.appSettings.voiceNavigation = false;
    serve();
    const { page } = await openLoaded();
    // Both announcement flags are on, so the silence comes from voiceNavigation alone.
    await act(async () => page.setState({ stopAnnoucement: true, turnsAnnoucement: true }));
    await press(page);
    const update: Partial<LineState> = {};
    page.updateDataSourceForNavigation(update, fix(170), 1);
    await act(async () => page.setState(update as LineState));
    await settle();
    expect(player.calls).toEqual([]);
    expect(screen.getByTestId('driver-nav-bar')).toBeTruthy();
    expect(screen.queryByTestId('line-voice-button')).toBeNull();
  });
});

describe('the last-stop offer', () => {
  // The offer needs a known distance above zero: 150 m gives it, 0 and undefined do not, and 250 m
  // is already too far. The distance comes from nextDistance, not from the fix, which lies 10 m
  // before the end in every row.
  it.each([[150, true], [0, false], [undefined, false], [250, false]])('entering %s m from the last stop: offered %s', async (d, offered) => {
    serve();
    const { page } = await openLoaded({}, fix(690, 10, { nextStopIndex: N - 1, nextDistance: d }));
    await press(page);
    expect(alertBox.calls.some((c) => c.title === langText('DRIVER_LAST_STOP'))).toBe(offered);
    if (!offered) return;
    expect(alertBox.buttonTexts()).toEqual([langText('YES'), langText('NO')]);
    expect(alertBox.calls[0]).toMatchObject({ message: langText('DRIVER_SWITCH_DIRECTION'), options: { cancelable: false } });
  });

  it('yes switches direction, ending a running get-off reminder first; not offered to a driver', async () => {
    serve();
    const { page } = await openLoaded({}, fix(690, 10, { nextStopIndex: N - 1, nextDistance: 120 }));
    // Both methods are stubbed before the press, so answering the alert records the calls without
    // loading the other direction or ending a reminder for real.
    const switchSpy = vi.spyOn(page, 'loadLineDirections').mockImplementation(() => {});
    const endSpy = vi.spyOn(page, 'disableNotifications').mockImplementation(() => {});
    await act(async () => page.setState({ reminderStopMeta: { stop_code: FIRST + 3 } as any }));
    await press(page);
    // Button 0 is the yes, as the order of the button texts in the test above shows.
    await act(async () => alertBox.press(0));
    expect(endSpy).toHaveBeenCalled();
    expect(switchSpy).toHaveBeenCalledWith(undefined, true);

    cleanup();
    // The first page's alert would otherwise still be in the list and hide whether the driver's
    // page raised one. The fix is the same as before, which leaves driverApp as the difference.
    alertBox.calls.length = 0;
    const driver = await openLoaded({ driverApp: true }, fix(690, 10, { nextStopIndex: N - 1, nextDistance: 120 }));
    await press(driver.page, true);
    expect(alertBox.calls).toEqual([]);
  });
});

describe('the voice settings', () => {
  it('the voice button opens them; a switch applies at once; done stores both', async () => {
    Storage.appSettings.voiceNavigation = true;
    serve();
    const { page } = await openLoaded();
    await press(page);
    fireEvent.click(screen.getByTestId('line-voice-button-touch'));
    await settle();
    const dialog = dialogs.dialog(langText('VOICE_NAVIGATION'));
    expect(dialog.okLabel).toBe(langText('DONE'));
    // The second switch is the one for turns, as the state below shows.
    fireEvent.click(screen.getAllByRole('switch')[1]);
    await settle();
    expect(page.state).toMatchObject({ stopAnnoucement: true, turnsAnnoucement: false });
    // The stored value is still off while the page's state has it on: until the dialog is
    // confirmed, changes live in the page alone, and pressing OK writes both flags.
    expect(Storage.appSettings.stopAnnoucement).toBe(false);
    await act(async () => dialogs.pressOk());
    expect(page.state.navVoiceDialog).toBe(false);
    expect(Storage.appSettings).toMatchObject({ stopAnnoucement: true, turnsAnnoucement: false });
  });
});
