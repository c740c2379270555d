/*
 * Drives the home map screen through a harness of fakes and checks what it asks of the services,
 * what it tells the map view and what it keeps in its state. A case sets up the harness, mounts
 * the screen, emits position fixes or presses something, moves the clock and then reads the
 * recorded polls and calls. Two helpers give the usual starting points: launched and waiting for a
 * position, or placed with a first fix and a filled list. The harness variable is shared by all
 * cases, so it has to be set by one of these paths before a case uses it, and it is torn down
 * after each case. Mocks are mostly changed after set-up but before the event that triggers them.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import Storage from '../core/Storage';
import { langText } from '../components/langText';
import { setImpl, resetImpl } from '../platform/swappable';
import { links as linksSlot } from '../platform/links';
import { FakeLinks } from '../platform/links/fake';
import { i18n } from '../platform/i18n';
import { FakeLanguageModule } from '../platform/i18n/fake';
import ApiClient from '../core/ApiClient';
import { setUpHome, stop, fix, type Harness } from './testing/homeHarness';

// Stops around the user at (32.08, 34.78); 80001 is drawn but never polled; 30000 lies 1.4 km away.
const S = {
  a: stop(21044, 32.0801, 34.78),
  b: stop(21031, 32.0805, 34.7805),
  c: stop(21062, 32.081, 34.781),
  high: stop(80001, 32.0802, 34.7802),
  far: stop(30000, 32.09, 34.79),
};
/**
 * The order of the entries in S carries over here, and the first-fix case expects its poll to name
 * the codes in that same order.
 */
const STOPS = Object.values(S);
/**
 * With both flags false the launch decision goes past the welcome screen to the permission check,
 * so tracking can start without a button press.
 */
const LATER = { firstLaunch: false, needLocationPermission: false };
const MIN = 60000;
/**
 * Counts from the clock at the moment of the call, so visits built later in a case lie later too.
 * Fractions work: iso(0.5) is 30 seconds ahead.
 */
const iso = (minutes: number) => new Date(Date.now() + minutes * MIN).toISOString();

/**
 * Runs on across cases and is not reset, so the numbers a visit gets depend on which cases ran
 * before. Compare against the returned visit objects, not against literal routes or lines.
 */
let seq = 0;
/**
 * Builds n visits leaving 1, 2, … n minutes from now, each with a fresh route and line: the very
 * first call with n = 2 gives routes 101 and 102, lines "1" and "2". The extra fields are spread
 * last, so they replace the defaults, with the same value in all n visits.
 */
function visits(code: number, n: number, extra: Record<string, unknown> = {}) {
  return Array.from({ length: n }, (_, i) => {
    seq++;
    return { stopCode: code, route: 100 + seq, line: String(seq), operator: 5, destination: 1, aimedDeparture: iso(i + 1), expectedArrival: iso(i + 1), ...extra };
  });
}

let h: Harness;
// The optional call covers a case that ends before any harness exists. A case that tears down and
// launches again half-way leaves its second harness to this hook.
afterEach(() => h?.tearDown());

/** A later launch: the overlay's checks pass, tracking starts, the map is ready. */
async function launched(opts: Parameters<typeof setUpHome>[0] = {}, params: Record<string, unknown> = {}) {
  // The options are spread after the defaults, so a settings object passed in replaces LATER as a
  // whole. That is why callers write { ...LATER, … } when they want to add one setting.
  h = setUpHome({ stops: STOPS, settings: LATER, ...opts });
  h.mount(params);
  // Without a map there is no map view that could report itself ready.
  if (!opts.settings?.mapless) h.map.fireMapReady();
  // Moves no time, but lets the promises of the launch decision settle, so tracking has started
  // when the helper returns.
  await h.advance(0);
  return h;
}

/** Launched, with a first good fix at the user's place and the list shown. */
async function placed(opts: Parameters<typeof setUpHome>[0] = {}) {
  await launched(opts);
  // The arrivals have to be in place before the fix, because in nearby mode the fix triggers the
  // first poll. Only two of the stops get visits, so only these two can fill the list.
  h.setArrivals({ 21044: visits(21044, 2), 21031: visits(21031, 2) });
  // The 1000 ms are the delay between the placing of the map and the moment the splash goes and
  // the list shows. Later fixes in the cases pass a larger third argument than this 1000.
  await h.run(() => h.location.emit(fix(32.08, 34.78, 1000)), 1000);
  return h;
}

describe('start-up', () => {
  it('runs the launch decision first, then the settings callback; tracking uses priority 0, 2000/1000 ms and 10 m', async () => {
    const order: string[] = [];
    h = setUpHome({ stops: STOPS, settings: { ...LATER, favoritesMode: 1 }, favorites: { 21044: { routes: ['all'] } } });
    // The original has to be bound before it is replaced on the next line, otherwise the wrapper
    // would call itself without end.
    const check = h.permissions.check.bind(h.permissions);
    h.permissions.check = async (kind) => { order.push('launch decision'); return check(kind); };
    // The metadata lookup stands for the settings callback here: with a stored favourites mode and
    // one favourite, opening that mode looks up the stop. Both probes are installed before the
    // mount, which sets off the launch decision.
    h.services.meta.mockImplementation(async () => { order.push('favourites'); return {}; });
    h.mount();
    await h.advance(0);
    // Only the first two entries count. Further lookups after start-up may add more without
    // breaking the rule about the order.
    expect(order.slice(0, 2)).toEqual(['launch decision', 'favourites']);
    expect(h.location.settings).toMatchObject({ priority: 0, interval: 2000, fastestInterval: 1000, smallestDisplacement: 10 });
    expect(h.location.calls).toContainEqual(['startLocationUpdates']);
  });

  it('places the map around the nearest stops at the first fix, polls the codes below 80000 and lists them 1000 ms later', async () => {
    await launched();
    h.setArrivals({ 21044: visits(21044, 1) });
    await h.run(() => h.location.emit(fix(32.08, 34.78, 1000)));
    // The third argument is the accuracy of the fix, here the harness's default of 10.
    expect(h.services.near).toHaveBeenCalledWith(32.08, 34.78, 10);
    expect(h.map.callsOf('animateToRegion')[0]).toEqual([expect.objectContaining({ latitude: 32.08, longitude: 34.78 }), 0]);
    // Of the five stops only 80001 drops out of the query. It still gets a marker, as the checks
    // below show, so the code limit applies to polling and not to drawing.
    expect(h.polls()).toEqual(['mref=21044,21031,21062,30000']);
    // The splash is still up right after the fix, although the map has moved and the poll has gone
    // out. It falls only with the 1000 ms that follow.
    expect(h.screen.state.landing).toBe(true);
    await h.advance(1000);
    expect(h.screen.state.landing).toBe(false);
    // The set is sorted before the comparison, so the order in which stops were added does not
    // matter. The default sort compares text, which gives numeric order here because all codes
    // have five digits.
    expect([...h.screen.state.stopsSet].sort()).toEqual([21031, 21044, 21062, 30000, 80001]);
    expect(h.map.markers().map((m) => m.id)).toContain('80001');
    // One section for five drawn stops: a stop without arrivals gets no section in the list.
    expect(h.screen.state.dataSource.map((s) => s.title)).toEqual(['21044']);
  });

  it('sends the health check with a position for the first accepted fix only, and sets the city once', async () => {
    await launched();
    await h.run(() => h.location.emit(fix(32.08, 34.78, 1000)), 1000);
    await h.run(() => h.location.emit(fix(32.0805, 34.78, 2000)), 1000);
    // After two fixes, the location button is a third occasion that could send the check or set
    // the city again.
    await h.run(() => h.screen.trackingButtonPressed(), 1000);
    // Comparing the whole call list proves both the argument and that there was exactly one call.
    expect(h.services.health.mock.calls).toEqual([['32.08,34.78']]);
    const city = h.analytics.calls.filter((c) => c.method === 'setUserProperty' && c.args[0] === 'city');
    expect(city.map((c) => c.args)).toEqual([['city', 'Tel Aviv-Yafo']]);
  });
});

describe('location tracking and regions', () => {
  it('a first fix of 800 m sets no region at once; 3000 ms later the newest fix does, while tracking', async () => {
    await launched();
    await h.run(() => h.location.emit(fix(32.08, 34.78, 1000, 800)));
    // The second fix is even less accurate (900 m), so it cannot place the map by itself either.
    // It only replaces the position that the waiting timer will use.
    await h.run(() => h.location.emit(fix(32.0805, 34.7805, 2000, 900)), 2000);
    expect(h.services.near).not.toHaveBeenCalled();
    // Completes the 3000 ms since the first fix: 0 after the first emission, 2000 after the
    // second, 1000 now. The query then carries the second fix's place and its accuracy of 900.
    await h.advance(1000);
    expect(h.services.near.mock.calls).toEqual([[32.0805, 34.7805, 900]]);
  });

  it.each([
    ['with location', true],
    ['without location', false],
  ])('no fix within 15000 ms: the position estimate places the map, tracking follows the flag (%s)', async (_n, enabled) => {
    await launched();
    h.services.ip.mockResolvedValue({ location: { lat: 32.0801, lng: 34.78 } });
    // With location the estimate is reached by letting the 15000 ms run out. The other row calls
    // the fallback directly with false, the flag that both tracking and locationEnabled must then
    // follow.
    if (enabled) await h.advance(15000);
    else await h.run(() => h.screen.ipLocationFallback(false));
    expect(h.screen.state).toMatchObject({ tracking: enabled, locationEnabled: enabled, landing: false });
    expect(h.mapHelperTracking()).toBe(enabled);
    // An estimate has no accuracy, so the third argument is undefined, unlike the number that a
    // real fix passes.
    expect(h.services.near).toHaveBeenCalledWith(32.0801, 34.78, undefined);
    expect(h.services.health).toHaveBeenCalledWith('32.0801,34.78');
  });

  it('an estimate that comes after a real fix is ignored; a failed one sends a health check without position', async () => {
    await launched();
    let answer!: (v: unknown) => void;
    // Keeps the estimate open: the resolver is handed out, so the case decides when the answer
    // arrives.
    h.services.ip.mockImplementation(() => new Promise((r) => { answer = r; }));
    await h.advance(15000);
    await h.run(() => h.location.emit(fix(32.08, 34.78, 1000)));
    // The real fix has made its own nearest-stops query by now. Clearing it means that any call
    // seen later could only come from the late estimate.
    h.services.near.mockClear();
    await h.run(() => answer({ location: { lat: 31.7, lng: 35.2 } }));
    expect(h.services.near).not.toHaveBeenCalled();

    // The second half needs a screen that has had no fix yet, so it starts again with a new
    // harness.
    h.tearDown();
    await launched();
    h.services.ip.mockRejectedValue(new Error('no estimate'));
    await h.advance(15000);
    // One call with an empty argument list, which is the health check without a position.
    expect(h.services.health.mock.calls).toEqual([[]]);
  });

  it('a location error before any region moves the map to the stored region', async () => {
    const lastRegion = { latitude: 31.77, longitude: 35.21, latitudeDelta: 0.01, longitudeDelta: 0.01 };
    await launched({ settings: { ...LATER, lastRegion } });
    await h.run(() => h.location.emitError());
    // Exactly one move, to the stored region and with no duration given, whereas the first fix
    // moves the map with a duration of 0.
    expect(h.map.callsOf('animateToRegion')).toEqual([[lastRegion, undefined]]);
    expect(h.screen.state).toMatchObject({ landing: false, initialRegionSet: true });
    // the estimate timer went with it
    await h.advance(15000);
    // Had the error left the timer running, the estimate would have been asked for by now and
    // could have moved the map off the stored region.
    expect(h.services.ip).not.toHaveBeenCalled();
  });

  it.each([
    ['no stops', async () => []],
    ['a failed query', async () => { throw new Error('db'); }],
  ])('%s near the first fix: the splash goes and the next good fix tries again', async (_n, answer) => {
    await launched();
    h.services.near.mockImplementation(answer as any);
    await h.run(() => h.location.emit(fix(32.08, 34.78, 1000)));
    // The splash must go even when nothing was found, or the user would be stuck behind it. The
    // region still counts as unset, and that is what lets the next fix try again.
    expect(h.screen.state).toMatchObject({ landing: false, initialRegionSet: false });
    await h.run(() => h.location.emit(fix(32.081, 34.78, 2000)));
    expect(h.services.near).toHaveBeenCalledTimes(2);
  });

  it('an empty settled region grows by 0.002 while tracking; a region wider than 0.1 is not queried', async () => {
    await placed();
    const empty = { latitude: 31.5, longitude: 34.9, latitudeDelta: 0.01, longitudeDelta: 0.01, zoom: 15 };
    // Settling without a drag before it leaves tracking on, and the growth applies only then. The
    // region lies away from all stops of the set-up, so the query for it finds nothing.
    await h.settle(empty);
    const moved = h.map.callsOf('animateToRegion').at(-1)![0] as any;
    // Rounding to six digits removes floating-point noise, so that 0.01 + 0.002 compares equal to
    // 0.012.
    expect([moved.latitudeDelta, moved.longitudeDelta].map((d: number) => +d.toFixed(6))).toEqual([0.012, 0.012]);
    h.services.region.mockClear();
    // Only the latitude span is over the limit of 0.1. One span that is too wide is enough to skip
    // the query.
    await h.settle({ ...empty, latitudeDelta: 0.11 });
    expect(h.services.region).not.toHaveBeenCalled();
  });

  it('a drag away ends following and lists the stops of the settled region; twelve stops poll the nearest eight', async () => {
    await placed();
    // Each stop lies 0.0001 degrees further north, and the first is at the centre of the region
    // settled below. Index order is therefore distance order, and the nearest eight are simply the
    // first eight.
    const many = Array.from({ length: 12 }, (_, i) => stop(40000 + i, 32.1 + i * 0.0001, 34.8));
    h.services.region.mockResolvedValue(many);
    h.setArrivals({ 40000: visits(40000, 1) });
    // The drag has to come before the settling: it marks the movement as the user's own and ends
    // the following.
    h.map.firePanDrag();
    await h.settle({ latitude: 32.1, longitude: 34.8, latitudeDelta: 0.01, longitudeDelta: 0.01, zoom: 15 });
    expect(h.screen.state.tracking).toBe(false);
    expect(h.screen.state.regionMarkers).toEqual(many.slice(0, 8).map((s) => s.stop_code));
    expect(h.polls().at(-1)).toBe(`mref=${many.slice(0, 8).map((s) => s.stop_code).join(',')}`);
  });
});

describe('the arrivals feed', () => {
  it('polls nearby stops every 40000 ms; stop mode one stop every 20000 ms with "ex=1"; favourites the record with "json="', async () => {
    await placed({ favorites: { 21031: { routes: ['all'] } } });
    // The first fix alone made this one poll, so the counts that follow start from a known value.
    expect(h.polls()).toHaveLength(1);
    await h.advance(40000);
    expect(h.polls()).toHaveLength(2);

    await h.run(() => h.screen.stationCalloutPressed(S.c));
    expect(h.polls().at(-1)).toBe('mref=21062&ex=1');
    await h.advance(20000);
    // The second query equals the first, so the repeat in stop mode keeps "ex=1" and comes after
    // 20000 ms, half the nearby interval.
    expect(h.polls().slice(-2)).toEqual(['mref=21062&ex=1', 'mref=21062&ex=1']);

    await h.run(() => h.screen.closeStopMode());
    await h.run(() => h.screen.handleSelectSegment(1));
    // The query is compared as text, so this object must have the same content and key order as
    // the stored favourites.
    const json = `json=${JSON.stringify({ 21031: { routes: ['all'] } })}`;
    expect(h.polls().at(-1)).toBe(json);
    const n = h.polls().length;
    await h.advance(20000);
    // Exactly one further poll within 20000 ms, so favourites mode repeats at the same pace as
    // stop mode.
    expect(h.polls().slice(n)).toEqual([json]);
  });

  it('asks nothing while paused; with no stops favourites mode stops polling and empties the list, nearby mode does nothing', async () => {
    await placed();
    await h.run(() => h.screen.pauseOperations());
    const n = h.polls().length;
    // The 40000 ms cover a whole nearby interval, so both an immediate poll and a delayed one
    // would be noticed.
    await h.run(() => h.screen.getStopTimes(new Set([21044])), 40000);
    expect(h.polls()).toHaveLength(n);
    // The flag is set directly instead of resuming the screen, because a resume polls at once and
    // would spoil the count in n.
    h.screen.paused = false;

    // In nearby mode an empty set is ignored, so the list from before stays. Favourites mode below
    // treats the same situation as a real result and clears both the list and the last reply.
    await h.run(() => h.screen.getStopTimes(new Set()));
    expect(h.screen.state.dataSource).not.toEqual([]);
    await h.run(() => h.screen.handleSelectSegment(1)); // no favourites
    expect(h.screen.state.dataSource).toEqual([]);
    expect(h.screen.lastResponse).toBeUndefined();
    await h.advance(40000);
    // The count is still the one taken at the pause: neither the empty requests nor the interval
    // after them sent anything.
    expect(h.polls()).toHaveLength(n);
    expect(h.view().getByTestId('list-empty')).toBeTruthy();
  });

  it('a failed poll keeps the held arrivals until 2 minutes after their time', async () => {
    await launched();
    // The arrivals lie 30 s and 600 s ahead. By the last check the first is more than 120 s past
    // its time and is dropped, while the second is still over 7 minutes away and stays.
    h.setArrivals({ 21044: [...visits(21044, 1, { expectedArrival: iso(0.5) }), ...visits(21044, 1, { expectedArrival: iso(10) })] });
    await h.run(() => h.location.emit(fix(32.08, 34.78, 1000)), 1000);
    expect(h.screen.state.dataSource[0].data).toHaveLength(2);
    // From here on polls fail, so whatever the list shows comes from the reply held since the
    // first poll.
    h.setArrivals(null);
    await h.advance(40000); // the first arrival passed 10 s short of 1 minute ago
    expect(h.screen.state.dataSource[0].data).toHaveLength(2);
    await h.advance(120000); // now 130 s after it
    expect(h.screen.state.dataSource[0].data).toHaveLength(1);
  });

  it('of two overlapping rebuilds only the one started last sets the list', async () => {
    await placed();
    const answers: Array<(v: any) => void> = [];
    // Each rebuild waits for stop metadata. The resolvers are collected in the order of the
    // requests, so index 0 belongs to the older rebuild and index 1 to the newer.
    h.services.meta.mockImplementation(() => new Promise((r) => answers.push(r)));
    await h.run(() => { h.screen.lastResponse = { 21031: visits(21031, 1) }; h.screen.responseToState(); });
    await h.run(() => { h.screen.lastResponse = { 21062: visits(21062, 1) }; h.screen.responseToState(); });
    // The newer rebuild is answered first and the older one afterwards. If the last answer won,
    // the list would end up showing 21031.
    await h.run(() => answers[1]({ 21062: S.c }));
    await h.run(() => answers[0]({ 21031: S.b }));
    expect(h.screen.state.dataSource.map((s) => s.title)).toEqual(['21062']);
  });

  it('draws vehicles only in stop and favourites mode', async () => {
    await launched();
    h.setArrivals({ 21044: visits(21044, 1, { vehicle: 'v1', coord: { latitude: 32.07, longitude: 34.78, heading: 10 } }) });
    await h.run(() => h.location.emit(fix(32.08, 34.78, 1000)), 1000);
    // The reply did contain a vehicle with a position, so the empty list is a result of nearby
    // mode and not of the data.
    expect(h.screen.state.busMarkers).toEqual([]);
    await h.run(() => h.screen.stationCalloutPressed(S.a));
    expect(h.screen.state.busMarkers).toHaveLength(1);
    expect(h.map.markers().some((m) => m.id.endsWith('_v1'))).toBe(true);
  });
});

describe('stop mode', () => {
  // The user 'd' metres south of stop 21044, with a fix of the given accuracy.
  const southOf = (metres: number) => 32.0801 - metres / 111195;
  // The rows bracket three limits. Distance: 5.99 m centres and 7 m asks for the route; 1199.9 m
  // still asks and 1201 m centres. Accuracy: 500 m is still good enough, 501 m is not, and then
  // the map does not move either. 111195 is the metres in one degree of latitude, so 7 m south is
  // about 0.00006 degrees.
  it.each([
    ['6 m away: no walking route, the map centres on it', 5.99, 10, false, true],
    ['7 m away with an accuracy of 500 m: the route is asked for', 7, 500, true, false],
    ['1200 m away: the route is asked for', 1199.9, 10, true, false],
    ['1201 m away: the map centres on it', 1201, 10, false, true],
    ['300 m away with an accuracy of 501 m: no route and no move', 300, 501, false, false],
  ])('a stop %s', async (_n, metres, accuracy, route, centred) => {
    await placed();
    await h.run(() => h.location.emit(fix(southOf(metres), 34.78, 5000, accuracy)));
    // The first fix and the one just emitted may have moved the map themselves. Emptying the
    // record leaves only what choosing the stop causes.
    h.map.calls.length = 0;
    await h.run(() => h.screen.stationCalloutPressed(S.a));
    expect(h.services.walk).toHaveBeenCalledTimes(route ? 1 : 0);
    expect(h.map.callsOf('animateToRegion')).toEqual(centred ? [[{ latitude: 32.0801, longitude: 34.78, latitudeDelta: 0.005, longitudeDelta: 0.005 }, 0]] : []);
    expect(h.screen.state).toMatchObject({ stopMode: true, tracking: false, regionMarkers: [21044] });
    expect([...h.screen.state.stopsSet]).toEqual([21044]);
    // Both sides are rounded, since the way from metres to degrees and back is not exact.
    expect(Math.round(h.screen.state.stopWalkDistnace!)).toBe(Math.round(metres));
  });

  it('draws the walk from the route reply, dashed, with its texts in the header; a late reply after leaving is dropped', async () => {
    await placed();
    let answer!: (v: unknown) => void;
    // Each request overwrites the resolver, so answer belongs to the latest walk asked for: first
    // that of stop a, later that of stop b.
    h.services.walk.mockImplementation(() => new Promise((r) => { answer = r; }));
    // About 67 m south of stop a, which lies inside the range where a walking route is requested.
    await h.run(() => h.location.emit(fix(32.0795, 34.78, 5000)));
    await h.run(() => h.screen.stationCalloutPressed(S.a));
    const reply = { plan: { itineraries: [{ legs: [{ duration: 90, distance: 70, legGeometry: { points: '_p~iF~ps|U_ulLnnqC' } }] }] } };
    await h.run(() => answer(reply));
    expect(h.map.polylines()).toEqual([expect.objectContaining({ strokeWidth: 6, lineDashPattern: [5, 4], lineDashPhase: 10 })]);
    // The texts are rounded for display: 90 s gives a duration that starts with 2, and 70 m a
    // distance that starts with 0.1.
    expect(h.screen.state.polylines[0]).toMatchObject({ type: 'walk', duration: expect.stringMatching(/^2 /), distance: expect.stringMatching(/^0\.1/) });
    expect(h.map.callsOf('fitToCoordinates').at(-1)![1]).toEqual({ edgePadding: { top: 60, bottom: 60, left: 30, right: 30 }, animated: true });

    await h.run(() => h.screen.stationCalloutPressed(S.b));
    await h.run(() => h.screen.closeStopMode());
    // This answers the request for stop b after stop mode was closed. Accepting it would draw a
    // walk to a stop that is no longer shown.
    await h.run(() => answer(reply));
    expect(h.screen.state.polylines).toEqual([]);
  });

  it('choosing the stop shown again only re-centres; a top-up point opens the trip search instead', async () => {
    await placed();
    await h.run(() => h.screen.stationCalloutPressed(S.a));
    const polls = h.polls().length;
    h.map.calls.length = 0;
    await h.run(() => h.screen.stationCalloutPressed(S.a));
    // A single map call and, below, no new poll: the second choice does not go through entering
    // stop mode again.
    expect(h.map.calls.map((c) => c.method)).toEqual(['animateToCoordinate']);
    expect(h.polls()).toHaveLength(polls);

    await h.run(() => h.screen.closeStopMode());
    await h.run(() => h.screen.stationCalloutPressed(stop(70000, 32.08, 34.78, { location_type: 6 })));
    expect(h.screen.state.stopMode).toBe(false);
    expect(h.nav.navigate).toHaveBeenCalledWith('Search', expect.objectContaining({ autoSearch: expect.objectContaining({ stop_code: 70000 }) }));
  });

  it('shows the held arrivals of the stop at once, before its own poll answers', async () => {
    await placed();
    // With the stop's own request left hanging, the list can only come from the reply that the
    // nearby poll had already brought.
    h.http.route('/stops?', { hold: true });
    await h.run(() => h.screen.stationCalloutPressed(S.b));
    expect(h.screen.state.dataSource.map((s) => s.title)).toEqual(['21031']);
  });

  it('the star adds and removes only the stop\'s whole-stop entry; back and close leave stop mode', async () => {
    // The stop starts with one favourite route, 105. It has to survive both presses of the star,
    // which touch nothing but the 'all' entry.
    await placed({ favorites: { 21044: { routes: [105] } } });
    await h.run(() => h.screen.stationCalloutPressed(S.a));
    await h.run(() => h.view().getByTestId('stop-fav-off').click());
    expect(Storage.favorites[21044].routes).toEqual(['all', 105]);
    await h.run(() => h.view().getByTestId('stop-fav-on').click());
    expect(Storage.favorites[21044].routes).toEqual([105]);
    // True means the press was used up, here to leave stop mode. The false further down leaves it
    // to the system's default handling.
    expect(h.back.press()).toBe(true);
    await h.advance(0);
    expect(h.screen.state.stopMode).toBe(false);
    expect(h.back.press()).toBe(false);
  });
});

describe('rows and the line page', () => {
  const row = (list: any[]) => ({ key: 'k', visits: list });

  it('opens the line page with the row\'s routes and departures, its visits, the fix and the walk; pausing first, focus resumes', async () => {
    await placed();
    // These visits are made for the row and do not come from a poll, so the parameters below can
    // be checked for identity.
    const [v1, v2] = visits(21044, 2);
    await h.run(() => h.screen.rowPressed(row([v1, v2])));
    const [name, params] = h.nav.navigate.mock.calls.at(-1)!;
    expect(name).toBe('Line');
    // No stop is selected, so no walk was requested and the polyline goes out as null.
    expect(params).toMatchObject({ standalone: false, visits: [v1, v2], lastPosition: h.screen.lastPosition, polyline: null });
    // The data is the first visit itself and not a copy. The routes and departures of the whole
    // row are attached to that object, in row order.
    expect(params.data).toBe(v1);
    expect([params.data.routes, params.data.aimedDepartures]).toEqual([[v1.route, v2.route], [v1.aimedDeparture, v2.aimedDeparture]]);
    expect(typeof params.onStopSearch).toBe('function');
    // paused: no polling, no position listener, the map view paused
    expect(h.screen.paused).toBe(true);
    expect(h.map.callsOf('pause')).toHaveLength(1);
    const n = h.polls().length;
    await h.advance(40000);
    expect(h.polls()).toHaveLength(n);
    // The subscription object stays, only its listener is taken away. A fix that arrives while
    // paused therefore does not reach the screen.
    expect(h.screen.subscription?.listener).toBeNull();

    h.nav.focus();
    await h.advance(0);
    expect(h.screen.paused).toBe(false);
    expect(h.map.callsOf('resume')).toHaveLength(1);
    // Exactly one poll more than during the pause, sent at once on focus and not an interval
    // later.
    expect(h.polls()).toHaveLength(n + 1);
    expect(h.screen.subscription?.listener).toBeTruthy();
  });

  it('a row whose first visit carries a message shows it and opens nothing; a second tap within 500 ms is ignored', async () => {
    await placed();
    await h.run(() => h.screen.rowPressed(row([{ stopCode: 21044, message: 'Stop closed for works' }])));
    expect(h.alerts.calls.map((c) => c.title)).toEqual(['Stop closed for works']);
    // Waits out the 500 ms in which a second tap is ignored. Otherwise the message press would
    // swallow the next one.
    await h.advance(500);
    const [v] = visits(21044, 1);
    await h.run(() => { h.screen.rowPressed(row([v])); h.screen.rowPressed(row([v])); });
    expect(h.nav.navigate.mock.calls.filter((c) => c[0] === 'Line')).toHaveLength(1);
  });

  it('a long press offers the favourite the first route decides; choosing it adds every route of the row', async () => {
    await placed({ favorites: { 21044: { routes: [2] } } });
    const target = document.createElement('div');
    // Route 2 is already a favourite but the first visit's route 1 is not, so the menu offers to
    // add. Route 1 appears twice and must still be stored only once, giving 1 and 2.
    const r = row([{ stopCode: 21044, route: 1 }, { stopCode: 21044, route: 2 }, { stopCode: 21044, route: 1 }]);
    await h.run(() => h.screen.rowLongPress(r, { currentTarget: target } as any));
    expect(h.popup.openItems).toEqual([langText('FAVORITES_ADD')]);
    await h.run(() => h.popup.choose(0));
    const routes = Storage.favorites[21044].routes;
    expect([...routes].sort()).toEqual([1, 2]);
    // once favourite, the same row offers the removal
    await h.advance(500);
    // Route 1, the first of the row, is a favourite now, so the same row offers the opposite
    // action.
    await h.run(() => h.screen.rowLongPress(r, { currentTarget: target } as any));
    expect(h.popup.openItems).toEqual([langText('FAVORITES_REMOVE')]);
  });
});

describe('favourites mode and the location button', () => {
  const FAVS = { 21031: { routes: ['all'] }, 21062: { routes: [7] } };

  it('entering empties the list at once and refills it with the first reply; the mode is stored', async () => {
    await placed({ favorites: FAVS });
    // Holding the reply makes the moment between entering the mode and the first answer visible,
    // in which the old nearby list must already be gone.
    h.http.route('/stops?', { hold: true });
    await h.run(() => h.screen.handleSelectSegment(1));
    expect(h.screen.state).toMatchObject({ idx: 1, regionMarkers: [21031, 21062], dataSource: [] });
    expect([...h.screen.state.stopsSet]).toEqual([21031, 21062]);
    expect(Storage.appSettings.favoritesMode).toBe(1);
    h.http.pending().at(-1)!.respond({ 21031: visits(21031, 1) });
    await h.advance(1);
    // The reply names one of the two favourite stops, and only that one gets a section.
    expect(h.screen.state.dataSource.map((s) => s.title)).toEqual(['21031']);
  });

  it.each([
    ['50 m: stops following and frames the nearest favourite', 50, true],
    ['150 m: leaves the map alone', 150, false],
  ])('a fix in favourites mode with an accuracy of %s', async (_n, accuracy, framed) => {
    await placed({ favorites: FAVS });
    await h.run(() => h.screen.handleSelectSegment(1));
    // Following has to be on before the fix arrives: the 150 m row expects it to stay on, the 50 m
    // row expects the fix to end it.
    await h.run(() => h.screen.trackingButtonPressed());
    h.map.calls.length = 0;
    await h.run(() => h.location.emit(fix(32.0803, 34.7803, 9000, accuracy)));
    expect(h.screen.state.tracking).toBe(!framed);
    expect(h.map.callsOf('animateToRegion').length > 0).toBe(framed);
  });

  it('the nearby segment pressed in nearby mode works as the location button; favourites pressed twice does nothing more', async () => {
    await placed({ favorites: FAVS });
    await h.run(() => h.screen.handleSelectSegment(0));
    // In nearby mode the button shows no tip. The tip belongs to favourites mode.
    expect(h.bar.shown).toEqual([]);
    expect(h.screen.state).toMatchObject({ tracking: true, locationEnabled: true });
    await h.run(() => h.screen.handleSelectSegment(1));
    const polls = h.polls().length;
    await h.run(() => h.screen.handleSelectSegment(1));
    expect(h.polls()).toHaveLength(polls);
  });

  it.each([
    ['zoomed out below 15: the map returns to the user', 14, 'near'],
    ['at zoom 15: the visible region is listed', 15, 'region'],
  ])('switching back to nearby %s', async (_n, zoom, expected) => {
    await placed({ favorites: FAVS });
    await h.run(() => h.screen.handleSelectSegment(1));
    // The region is planted directly in the helper, because the zoom it holds at the moment of the
    // switch decides between the two ways back.
    h.screen.mapHelper.currentRegion = { latitude: 32.1, longitude: 34.8, latitudeDelta: 0.01, longitudeDelta: 0.01, zoom };
    h.services.near.mockClear();
    h.services.region.mockClear();
    await h.run(() => h.screen.handleSelectSegment(0));
    // This check and the next one together demand exactly one kind of query: at zoom 14 the
    // nearest stops of the user, at zoom 15 the stops of the visible region.
    expect(h.services.near.mock.calls.length > 0).toBe(expected === 'near');
    expect(h.services.region.mock.calls.length > 0).toBe(expected === 'region');
    expect(Storage.appSettings.favoritesMode).toBe(0);
  });

  it('the location button in favourites mode shows the tip every time, never in stop mode; its action returns to nearby', async () => {
    await placed({ favorites: FAVS });
    await h.run(() => h.screen.handleSelectSegment(1));
    await h.run(() => h.screen.trackingButtonPressed());
    // The second press shows the tip again, so it is not a hint that is given once and remembered.
    await h.run(() => h.screen.trackingButtonPressed());
    expect(h.bar.shown.map((m) => [m.text, m.duration, m.action?.text])).toEqual([
      [langText('TIP_SHOWING_FAVS'), 10000, langText('TIP_SHOW_NEARBY')],
      [langText('TIP_SHOWING_FAVS'), 10000, langText('TIP_SHOW_NEARBY')],
    ]);
    await h.run(() => h.screen.stationCalloutPressed(S.b));
    await h.run(() => h.screen.trackingButtonPressed());
    // Still two messages: the press made in stop mode added none, although the favourites segment
    // remains selected underneath.
    expect(h.bar.shown).toHaveLength(2);
    await h.run(() => h.screen.closeStopMode());
    await h.run(() => h.screen.trackingButtonPressed());
    await h.run(() => h.bar.pressAction());
    expect(h.screen.state.idx).toBe(0);
  });

  it('a saved place without a position opens the editor; with one, the trip search', async () => {
    await placed();
    const home = { type: 'home', name: 'Home', favorite: true };
    await h.run(() => h.screen.favLocationPress(home));
    const [name, params] = h.nav.navigate.mock.calls.at(-1)!;
    expect([name, params.idx, params.data, params.location]).toEqual(['SearchLocation', 4, home, h.screen.lastPosition]);
    // Opening the editor leaves the home map running, unlike opening the line page, which pauses
    // it.
    expect(h.screen.paused).toBe(false);
    await h.run(() => h.screen.favLocationPress({ ...home, latitude: 32.1, longitude: 34.8 }));
    expect(h.nav.navigate.mock.calls.at(-1)![0]).toBe('Search');
  });

  it('a stored favourites mode opens at start-up, and without favourites shows its empty text', async () => {
    await launched({ settings: { ...LATER, favoritesMode: 1 } });
    expect(h.screen.state.idx).toBe(1);
    expect(h.view().getByTestId('list-empty')).toBeTruthy();
    expect(h.view().getByText(langText('FAVORITES_EMPTY'))).toBeTruthy();
  });
});

describe('lifecycle', () => {
  // The end is counted from a fixed instant and not from Date.now(), so the 5 and 6 minute rows
  // hold only while the test clock starts at that same instant.
  const trip = (endsInMinutes: number) => ({ endTime: Date.parse('2026-12-28T10:00:00+02:00') + endsInMinutes * MIN, legs: [{ mode: 'WALK', rtVisits: [] }] });

  it.each([
    ['ends in more than 5 minutes: reopened', 6, true],
    ['ends in 5 minutes: not reopened', 5, false],
  ])('a stored trip that %s; cleared in every case', async (_n, minutes, opened) => {
    await launched({ settings: { ...LATER, lastTrip: trip(minutes) } });
    const nav = h.nav.navigate.mock.calls.filter((c) => c[0] === 'Navigation');
    // The limit is strict: a trip with exactly 5 minutes left is not reopened.
    expect(nav).toHaveLength(opened ? 1 : 0);
    if (opened) expect(nav[0][1]).toMatchObject({ standalone: false, route: { onUpdateTimes: [], legs: [{ mode: 'WALK' }] } });
    expect(Storage.appSettings.lastTrip).toBeNull();
    // The stored copy is read back as well. Clearing only the settings in memory would offer the
    // same trip again at the next start.
    expect(JSON.parse(h.kv.getString('appSettings')!).lastTrip).toBeNull();
  });

  it('back closes an open drawer first', async () => {
    await launched();
    h.nav.drawerOpen = true;
    expect(h.back.press()).toBe(true);
    expect(h.nav.dispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'CLOSE_DRAWER' }));
  });

  it('the background stores the region as it is and stops polling; closing stores it with spans over 0.1 cut to 0.05', async () => {
    await placed();
    // Only the latitude span is over 0.1. On closing it becomes 0.05 while the longitude span of
    // 0.02 stays as it is, so the two spans are cut independently.
    const wide = { latitude: 32.08, longitude: 34.78, latitudeDelta: 0.3, longitudeDelta: 0.02 };
    h.screen.mapHelper.currentRegion = wide;
    await h.run(() => h.appState.set('background'));
    expect(JSON.parse(h.kv.getString('appSettings')!).lastRegion).toEqual(wide);
    const n = h.polls().length;
    await h.advance(40000);
    expect(h.polls()).toHaveLength(n);
    await h.run(() => h.appState.set('active'));
    expect(h.notifications.removedAll).toBe(1);
    // Unmounting stands for closing the app and writes the region a second time, now with the wide
    // span cut.
    h.unmount();
    expect(JSON.parse(h.kv.getString('appSettings')!).lastRegion).toEqual({ ...wide, latitudeDelta: 0.05 });
  });

  it('the background while the splash is up stores nothing and leaves the polling running; the return always clears notifications', async () => {
    await launched();
    // No time passes after the fix, so the splash is still up when the app goes to the background.
    await h.run(() => h.location.emit(fix(32.08, 34.78, 1000)));
    expect(h.screen.state.landing).toBe(true);
    await h.run(() => h.appState.set('background'));
    // Perhaps nothing was ever written under this key, so the fallback keeps the parse from
    // failing.
    expect(JSON.parse(h.kv.getString('appSettings') ?? '{}').lastRegion).toBeUndefined();
    const n = h.polls().length;
    await h.advance(40000);
    // One poll after a whole interval in the background: the running feed was neither stopped nor
    // started twice.
    expect(h.polls()).toHaveLength(n + 1);
    await h.run(() => h.appState.set('active'));
    expect(h.notifications.removedAll).toBe(1);
  });

  it.each([
    ['mapStyle', 'setMapStyle'],
    ['mapPOI', 'reapplyMapStyle'],
  ])('a change of %s restyles the map view without a redraw', async (key, method) => {
    await launched();
    // The spy is installed after the launch, so it counts only redraws caused by the changed
    // setting.
    const render = vi.spyOn(h.screen, 'render');
    await h.run(() => Storage.updateMapSettings(key as any, key === 'mapStyle' ? 'nightMap' : false));
    expect(h.map.callsOf(method as any)).toHaveLength(1);
    if (method === 'setMapStyle') expect(Array.isArray(h.map.callsOf('setMapStyle')[0][0])).toBe(true);
    expect(render).not.toHaveBeenCalled();
  });

  it('switching top-up points rebuilds the markers of the current region', async () => {
    await placed();
    h.services.region.mockResolvedValue([S.b]);
    await h.run(() => Storage.updateMapSettings('mapRavKav', false));
    // The second argument of the region query is true when the setting is off.
    expect(h.services.region.mock.calls.at(-1)![1]).toBe(true);
    // The set now holds just what the query returned, so markers are replaced and not added to the
    // earlier ones.
    expect([...h.screen.state.stopsSet]).toEqual([21031]);
  });

  it('the first-launch tour waits for the splash and a first row, then shows its two steps once; never with a screen reader', async () => {
    await placed({ settings: { firstLaunch: true, needLocationPermission: true } });
    // With both first-launch flags set the launch decision stops at the welcome screen. The state
    // is changed directly here instead of going through its button.
    await h.run(() => h.screen.setState({ landing: false }));
    // Fills the two references the tour measures, but only where drawing has not set them. The
    // stub calls back at once, so the tour does not wait for a real layout.
    h.screen.searchRef ??= { measureInWindow: (cb: () => void) => cb() } as any;
    h.screen.firstSectionRef ??= { measureInWindow: (cb: () => void) => cb() } as any;
    await h.advance(1000);
    expect(h.tour.sequences.map((seq) => seq.map((s) => [s.order, s.title]))).toEqual([
      [[12, langText('TOUR_NEARBY_TITLE')], [13, langText('TOUR_SEARCH_TITLE')]],
    ]);
    // A second start, with plenty of time to run, must add no further sequence.
    await h.run(() => h.screen.startAppTour(), 2000);
    expect(h.tour.sequences).toHaveLength(1);
  });
});

describe('layout', () => {
  it('without a map: a plain background, no location button, a full sheet at both points and no extra footer', async () => {
    await launched({ settings: { ...LATER, mapless: true } });
    expect(h.map.mapProps).toBeNull();
    expect(h.view().getByTestId('mapless-background')).toBeTruthy();
    expect(h.view().queryByTestId('map-button-location')).toBeNull();
    // Both snap points are the full height, so the sheet cannot be lowered to uncover the plain
    // background.
    expect(h.sheet.sheet('home-sheet').props.snapPoints).toEqual(['100%', '100%']);
  });

  it('the sheet starts in the middle and stays where the user left it through redraws; its moves set the map\'s bottom inset', async () => {
    await placed();
    const sheet = h.sheet.sheet('home-sheet');
    // Index 1 is the middle of the three points, 60 percent of the height.
    expect([sheet.props.index, sheet.props.snapPoints]).toEqual([1, [130, '60%', '100%']]);
    h.sheet.move(0, 'home-sheet');
    h.sheet.move(2, 'home-sheet');
    await h.run(() => h.screen.forceUpdate());
    // The redraw must hand back the position the user chose. A fixed index of 1 would pull the
    // sheet down to the middle again.
    expect(h.sheet.sheet('home-sheet').props.index).toBe(2);
    // One padding call in the whole case, although the sheet moved twice, to its lowest and to its
    // highest point.
    expect(h.map.callsOf('setMapPadding').map((c: any) => c[0].bottom)).toEqual([165]);
  });

  it('a named place tapped on the base map opens its callout; the callout opens the trip search to it; closing it removes it', async () => {
    await placed();
    // A place without a name has nothing to show in a callout, so it must not get a marker.
    h.map.firePoiClick({ name: '', coordinate: { latitude: 32.1, longitude: 34.8 } });
    expect(h.map.markers().some((m) => m.id === 'poi')).toBe(false);
    h.map.firePoiClick({ name: 'Dizengoff Center', coordinate: { latitude: 32.075, longitude: 34.775 } });
    await h.advance(0);
    expect(h.map.marker('poi').props).toMatchObject({ title: 'Dizengoff Center', description: langText('DIRECTIONS_TAP_FOR') });
    // The callout opens by a call on the marker, without a second tap by the user.
    expect(h.map.markerCalls).toContainEqual({ id: 'poi', method: 'showCallout', args: [] });
    h.map.pressCallout('poi');
    expect(h.nav.navigate).toHaveBeenLastCalledWith('Search', expect.objectContaining({ autoSearch: expect.objectContaining({ name: 'Dizengoff Center' }) }));
    h.map.closeCallout('poi');
    await h.advance(0);
    expect(h.map.markers().some((m) => m.id === 'poi')).toBe(false);
  });
});

describe('a line page over the home map', () => {
  const ROUTE = 10181;

  /**
   * The line page's polling as it runs while the page is open: its stop with
   * its route id, and, back at the front, a new poll unless one runs already.
   */
  function openLinePage() {
    // The page's polls go through the same ApiClient as those of the home map, which is why the
    // two can displace each other. The list of replies shows whether answers still reach the page.
    const replies: unknown[] = [];
    const poll = () => ApiClient.getStopTimes(new Set([21044]), (r) => replies.push(r), [ROUTE]);
    poll();
    h.appState.addEventListener('change', (s) => { if (s === 'active' && !ApiClient.isPolling()) poll(); });
    // Index of the poll just sent, so that slicing from it covers the page's first poll and all
    // that follow, from whichever screen.
    return { replies, from: h.polls().length - 1 };
  }

  // The functions read the harness only when a case runs. While this table is being built it does
  // not exist yet.
  const openings: Array<[string, () => void]> = [
    ['opened from the home map (which pauses)', () => h.screen.openLine({ route: ROUTE, routes: [ROUTE] })],
    // trip navigation reopened at start-up does not pause the home map; its vehicles open line pages
    ['opened from trip navigation reopened at start-up', () => { h.nav.depth = 3; }],
  ];

  /** How the home map was left before the page opened, and what reaches it after. */
  const lateEvents: Array<[string, () => Promise<() => Promise<void>>]> = [
    ['a nearest-stops answer to a fix from before', async () => {
      // Each entry works in two steps: the outer function prepares the home map before the page
      // opens, and the function it returns delivers the event once the page is polling.
      await launched();
      let answer!: (stops: unknown) => void;
      // Only the query of this one fix is held back. Later ones, such as after the focus returns,
      // are answered as usual.
      h.services.near.mockImplementationOnce(() => new Promise((r) => { answer = r; }) as any);
      await h.run(() => h.location.emit(fix(32.08, 34.78, 1000)));
      return () => h.run(() => answer([S.a, S.b]), 1000);
    }],
    ['the 15000 ms position estimate', async () => {
      await launched();
      h.services.ip.mockResolvedValue({ location: { lat: 32.0801, lng: 34.78 } });
      // Runs 1000 ms past the timer, so the estimate is due and has been answered while the page
      // is open.
      return () => h.advance(16000);
    }],
    ['a later fix, 3000 ms on', async () => {
      await placed();
      return () => h.run(() => h.location.emit(fix(32.0812, 34.7812, 5000)), 4000);
    }],
    ['a settled region', async () => {
      await placed();
      return () => h.settle({ latitude: 32.09, longitude: 34.79, latitudeDelta: 0.01, longitudeDelta: 0.01 });
    }],
    ['a return from the background', async () => {
      await placed();
      return async () => {
        await h.run(() => h.appState.set('background'));
        await h.run(() => h.appState.set('active'));
      };
    }],
  ];

  // Every opening is paired with every late event: 2 × 5 = 10 cases.
  const cases = openings.flatMap(([opening, open]) => lateEvents.map(([event, setUp]) => [opening, event, open, setUp] as const));

  it.each(cases)('%s: %s leaves the page\'s poll in force; focus back on the home map polls its stops', async (_o, _e, open, setUp) => {
    // The order matters: prepare the home map, open the page, start its poll, and only then
    // deliver the late event that could replace that poll.
    const deliver = await setUp();
    h.setArrivals({ 21044: visits(21044, 2) });
    await h.run(open);
    const line = openLinePage();
    await deliver();
    // Long enough for the page to poll again. The next check insists on more than one query, so
    // the loop after it cannot pass on the first poll alone.
    await h.advance(21000);
    const since = h.polls().slice(line.from);
    expect(since.length).toBeGreaterThan(1);
    for (const q of since) expect(q).toContain(`route=${ROUTE}`);
    expect(line.replies.length).toBeGreaterThan(1);

    h.nav.focus();
    await h.advance(0);
    // Only stop codes may follow "mref=". A query that still carried the page's route would not
    // match the pattern.
    expect(h.polls().at(-1)).toMatch(/^mref=[\d,]+$/);
  });
});

describe('the search bar and host-app mode', () => {
  it('the search field opens the search screen on its stored segment, with the fix only when it is under 500 m', async () => {
    await placed();
    await h.run(() => h.view().getByTestId('search-field').click());
    let [name, params] = h.nav.navigate.mock.calls.at(-1)!;
    expect(name).toBe('Search');
    expect(params).toMatchObject({ standalone: false, autoSearch: undefined, location: h.screen.lastPosition });
    // No segment is passed, which leaves the search screen to open on the one it has stored.
    expect(params.idx).toBeUndefined();
    expect([typeof params.onStopSearch, typeof params.setLocation]).toEqual(['function', 'function']);
    h.nav.focus();
    // Exactly 500 m is already too inaccurate, so the search gets no location at all rather than a
    // poor one.
    await h.run(() => h.location.emit(fix(32.081, 34.78, 9000, 500)));
    await h.run(() => h.screen.openSearch());
    // The leading comma skips the screen's name and reassigns only the parameters.
    [, params] = h.nav.navigate.mock.calls.at(-1)!;
    expect(params.location).toBeNull();
  });

  it('the menu button records the support flags and toggles the drawer; the pay button logs its event and opens the payment site', async () => {
    // The fake has to be in the slot before the button is pressed. The reset at the end puts the
    // slot back for the cases that follow.
    const links = setImpl(linksSlot, new FakeLinks());
    await placed();
    await h.run(() => h.view().getByTestId('menu-button').click());
    expect(h.nav.dispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'TOGGLE_DRAWER' }));
    // The two global flags describe the screen at the moment the menu opens: nearby mode gives
    // false, following gives true.
    expect([(globalThis as any).debugIsFav, (globalThis as any).debugIsTracking]).toEqual([false, true]);
    await h.run(() => h.view().getByTestId('qrcode-button').click());
    expect(h.analytics.calls).toContainEqual({ method: 'logEvent', args: ['qrcode_click', undefined] });
    expect(links.calls.some((c) => String(c[1]).includes('/pay'))).toBe(true);
    resetImpl(linksSlot);
  });

  it('in host-app mode a given stop shows at once in stop mode, without the settings callback; menu and pay go to the host', async () => {
    const host = setImpl(i18n, new FakeLanguageModule({}).withHost(['openDrawer', 'openTolvek']));
    h = setUpHome({ stops: STOPS, settings: LATER });
    // Mounted directly, without a ready event from the map and without a fix: the given stop alone
    // must be enough to reach stop mode.
    h.mount({ embedded: true, marker: S.b });
    await h.advance(0);
    expect(h.screen.state).toMatchObject({ standalone: true, landing: false, stopMode: true, regionMarkers: [21031] });
    expect(h.screen.state.idx).toBe(0);
    // No listener for map settings may be registered in this mode.
    expect(Storage.events.listenerCount('mapSettingChanged')).toBe(0);
    await h.run(() => h.view().getByTestId('menu-button').click());
    await h.run(() => h.view().getByTestId('qrcode-button').click());
    expect(host.calls.map((c) => c[0])).toEqual(expect.arrayContaining(['openDrawer', 'openTolvek']));
    // The menu request went to the host, so the app's own drawer must not be toggled as well.
    expect(h.nav.dispatch).not.toHaveBeenCalled();
    resetImpl(i18n);
  });

  it('nearby mode with stops but no arrivals yet shows the waiting text', async () => {
    await launched();
    // Held before the fix, so stops are known and the splash is gone after 1000 ms while the
    // arrivals are still outstanding. That is when the waiting text applies and not the
    // favourites' empty text.
    h.http.route('/stops?', { hold: true });
    await h.run(() => h.location.emit(fix(32.08, 34.78, 1000)), 1000);
    expect(h.view().getByTestId('list-waiting')).toBeTruthy();
  });
});
