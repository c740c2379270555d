/*
 * Drives arrivals polling through the public client with a fake clock and a fake HTTP layer,
 * checking what is sent, when, and which replies reach a callback. A call puts a request into
 * `net.requests`; the test answers it with `respond` or `fail`, lets the promises settle with
 * `flush`, then moves the clock 1 ms so the delayed callback runs. Skipping either step leaves a
 * successful reply undelivered. The poll timer and the held position fix are module state, so the
 * client is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeQueryModule, commonModule, fakeCommon, flush, resetFakes, storageModule } from './testing/coreFakes';

// `vi.mock` is hoisted above the imports, so each factory loads the fakes with its own dynamic
// import instead of using the static bindings.
vi.mock('../Common', async () => (await import('./testing/coreFakes')).commonModule);
vi.mock('../Storage', async () => (await import('./testing/coreFakes')).storageModule);
vi.mock('../encodeQuery', async () => (await import('./testing/coreFakes')).encodeQueryModule);

import { resetConfig } from '../config';
import { setImpl, resetImpl } from '../../platform/swappable';
import { http } from '../../platform/http';
import { FakeHttp } from '../../platform/http/fake';
import { appState } from '../../platform/appstate';
import { FakeAppState } from '../../platform/appstate/fake';
import {
  cancelTimer, getStopTimes, independentTimesRequest, isPolling, readArrivals, resetApiClientForTests, setNextPiggyBackLocation,
} from '../ApiClient';

// Counts as a use of imports that otherwise appear only as property names inside the mock
// factories.
void commonModule; void storageModule; void encodeQueryModule;

const BASE = 'https://api.test';
let net: FakeHttp;

/** The queries of the arrivals requests sent so far (without the date part). */
const queries = () => net.find('/stops?').map((r) => r.url.replace(`${BASE}/stops?{28/11/2026}`, ''));

beforeEach(() => {
  // Promises are not faked, so replies settle through `flush` while intervals and the 1 ms
  // delivery delay wait for the clock to be advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // This instant is 1798444800 in Unix seconds, the base of the start time and fix timestamps used
  // further down.
  vi.setSystemTime(new Date('2026-12-28T10:00:00+02:00'));
  resetFakes();
  resetConfig({ apiBaseUrl: BASE });
  resetApiClientForTests();
  // A new fake for each test makes request indexes start at 0 again.
  net = setImpl(http, new FakeHttp());
});

afterEach(() => {
  // Runs before the real timers return, because an interval created by the fake clock must be
  // cleared by the fake `clearInterval`.
  resetApiClientForTests();
  resetImpl(http);
  vi.useRealTimers();
});

describe('polling rate and query', () => {
  // The fast interval depends on route ids being non-null, not non-empty: `[]` still adds
  // `&route=` and polls every 20000 ms. In the extended row the 20000 comes from the fast flag
  // passed with it; `extended` only adds `&ex=1`.
  it.each([
    ['a set', [new Set([1, 2])], 'mref=1,2', 40000],
    ['route ids', [new Set([1]), [5, 6]], 'mref=1&route=5,6', 20000],
    ['an empty route-id list', [new Set([1]), []], 'mref=1&route=', 20000],
    ['route ids as one text', [new Set([1]), '5,6'], 'mref=1&route=5,6', 20000],
    ['the fast flag', [new Set([3]), undefined, false, true], 'mref=3', 20000],
    ['the extended flag', [new Set([3]), undefined, true, true], 'mref=3&ex=1', 20000],
    ['the favourites record', [{ 7: { routes: ['all'] } }], 'json={"7":{"routes":["all"]}}', 40000],
  ] as const)('%s: sends at once, then every interval', (_label, args, query, interval) => {
    const [stops, routeIds, extended, fast] = args as unknown as any[];
    getStopTimes(stops, () => {}, routeIds, extended, fast);
    expect(queries()).toEqual([query]);
    // Stopping 1 ms short and then stepping 1 ms pins the interval exactly, so a shorter or longer
    // one fails.
    vi.advanceTimersByTime(interval - 1);
    expect(queries()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(queries()).toEqual([query, query]);
    vi.advanceTimersByTime(interval);
    expect(queries()).toHaveLength(3);
  });
});

describe('calls while the timer runs', () => {
  it('an equal set returns at once: first query, interval and callback stay', async () => {
    const first = vi.fn();
    const second = vi.fn();
    getStopTimes(new Set([1, 2]), first);
    // Order does not matter in the set comparison, and the differing routes and flags are ignored
    // along with the callback. Had they been applied, a request would show up at 20000 ms.
    getStopTimes(new Set([2, 1]), second, [9], true, true);
    expect(queries()).toEqual(['mref=1,2']);
    vi.advanceTimersByTime(20000);
    expect(queries()).toHaveLength(1);
    vi.advanceTimersByTime(20000);
    expect(queries()).toEqual(['mref=1,2', 'mref=1,2']);
    net.requests[1].respond({ 1: [] });
    await flush();
    vi.advanceTimersByTime(1);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });

  // Each row fails the equality check differently: same size but 3 is new, a smaller size, `'1'`
  // not matching `1` in a Set, and a value that is not a Set at all.
  it.each([
    ['another set', new Set([1, 3])],
    ['a subset', new Set([1])],
    ['codes of another type', new Set(['1', '2'])],
    ['the favourites record', { 1: { routes: ['all'] } }],
  ])('%s restarts the polling with the new callback', async (_label, next) => {
    const first = vi.fn();
    const second = vi.fn();
    getStopTimes(new Set([1, 2]), first);
    // The old timer would tick 10000 ms after the restart, well inside the 39999 ms window checked
    // below.
    vi.advanceTimersByTime(30000);
    getStopTimes(next as any, second);
    expect(net.requests).toHaveLength(2);
    // The old timer is gone: the next request comes a full interval after the restart.
    vi.advanceTimersByTime(39999);
    expect(net.requests).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(net.requests).toHaveLength(3);
    // The first request belongs to the replaced timer, so its reply is dropped; the other two
    // belong to the new one, hence two calls of `second`.
    for (const r of net.requests) r.respond({});
    await flush();
    vi.advanceTimersByTime(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(2);
  });

  // Records are never compared, so even the same object restarts the timer: requests go out at 0,
  // 10000 and 30000 ms, and none at 20000.
  it('every call with the favourites record sends at once', () => {
    const favs = { 1: { routes: ['all'] } };
    getStopTimes(favs, () => {}, undefined, false, true);
    vi.advanceTimersByTime(10000);
    getStopTimes(favs, () => {}, undefined, false, true);
    expect(net.requests).toHaveLength(2);
    vi.advanceTimersByTime(19999);
    expect(net.requests).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(net.requests).toHaveLength(3);
  });

  // Missing stops return before the timer is touched, so this is no way to stop polling;
  // `cancelTimer` is.
  it('a call without stops changes nothing', () => {
    const cb = vi.fn();
    getStopTimes(new Set([4]), cb);
    getStopTimes(undefined, vi.fn());
    getStopTimes(null, vi.fn());
    expect(isPolling()).toBe(true);
    vi.advanceTimersByTime(40000);
    expect(queries()).toEqual(['mref=4', 'mref=4']);
  });
});

describe('delivery', () => {
  it('hands a reply over 1 ms after it arrives, the same object', async () => {
    const cb = vi.fn();
    getStopTimes(new Set([1]), cb);
    const reply = { 1: [{ route: 5, expectedArrival: '2026-12-28T10:05:00+02:00' }] };
    net.requests[0].respond(reply);
    await flush();
    expect(cb).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb.mock.calls[0][0]).toEqual(reply);
  });

  // Only a body that fails to parse counts as a failure; the status is not examined.
  it('an error status with a JSON body is handed over like a success', async () => {
    const cb = vi.fn();
    getStopTimes(new Set([1]), cb);
    net.requests[0].respond({ 1: [{ route: 5 }] }, 503);
    await flush();
    vi.advanceTimersByTime(1);
    expect(cb).toHaveBeenCalledWith({ 1: [{ route: 5 }] });
  });

  it.each([
    ['entries that are not records', { 1: [null, { route: 5 }, 'x', 7, [1], { route: 6 }] }, { 1: [{ route: 5 }, { route: 6 }] }],
    ['stops whose value is not a list', { 1: null, 2: { route: 5 }, 3: 'x', 4: [{ route: 7 }], error: 'busy' }, { 4: [{ route: 7 }] }],
    ['a reply that is a list', [{ route: 5 }], undefined],
    ['a reply that is a text', 'busy', undefined],
    ['a reply that is null', null, undefined],
  ])('a reply with %s reaches the callback without them', async (_label, body, delivered) => {
    const cb = vi.fn();
    getStopTimes(new Set([1]), cb);
    // Turned into JSON text first, so that `busy` and null arrive as parseable bodies rather than
    // taking the failure path.
    net.requests[0].respond(JSON.stringify(body));
    await flush();
    vi.advanceTimersByTime(1);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb.mock.calls[0][0]).toEqual(delivered);
  });

  it('the visits handed over are the reply\'s own objects, a clean list kept as it came', () => {
    const visit = { route: 5 };
    const clean = [visit];
    const read = readArrivals({ 1: clean, 2: [null, visit] })!;
    expect(read[1]).toBe(clean);
    expect(read[2][0]).toBe(visit);
  });

  // A reply is accepted only if the timer that sent it is still the current one when it arrives.
  // Cancelling clears that timer and restarting replaces it.
  it.each([
    ['after cancelTimer', () => cancelTimer()],
    ['after a restart with other stops', () => getStopTimes(new Set([99]), () => {})],
  ])('drops a reply that arrives %s', async (_label, change) => {
    const cb = vi.fn();
    getStopTimes(new Set([1]), cb);
    change();
    net.requests[0].respond({ 1: [] });
    await flush();
    vi.advanceTimersByTime(100);
    expect(cb).not.toHaveBeenCalled();
  });

  // The timer check happens on arrival, not at delivery, so a callback already scheduled still
  // runs after `cancelTimer`.
  it('delivers a reply that arrived before the timer was replaced', async () => {
    const cb = vi.fn();
    getStopTimes(new Set([1]), cb);
    net.requests[0].respond({ 1: [] });
    await flush();
    cancelTimer();
    vi.advanceTimersByTime(1);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  // The failure handler has neither the timer check nor the 1 ms delay, so the clock is not
  // advanced here.
  it.each([
    ['a failed connection', (r: any) => r.fail(new TypeError('Failed to fetch'))],
    ['a body that is not JSON', (r: any) => r.respond('<html>busy</html>', 502)],
  ])('%s calls back at once with nothing, even after cancelTimer', async (_label, settle) => {
    const cb = vi.fn();
    getStopTimes(new Set([1]), cb);
    cancelTimer();
    settle(net.requests[0]);
    await flush();
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledWith(undefined);
  });

  it('independentTimesRequest sends the per-stop record once and always hands its reply over', async () => {
    const cb = vi.fn();
    const map = { 21: { routes: [7], directionIds: [0], startTime: 1798444800, tzOs: 1 } };
    independentTimesRequest(map, cb);
    // Starting and stopping a poll in between shows that the one-off request does not depend on
    // the timer state.
    getStopTimes(new Set([1]), () => {});
    cancelTimer();
    expect(queries()[0]).toBe('json={"21":{"routes":[7],"directionIds":[0],"startTime":1798444800,"tzOs":1}}');
    net.requests[0].respond({ 21: [] });
    await flush();
    vi.advanceTimersByTime(1);
    expect(cb).toHaveBeenCalledWith({ 21: [] });
    vi.advanceTimersByTime(100000);
    expect(net.find('json=')).toHaveLength(1);
  });
});

describe('piggy-back fix', () => {
  const coords = { latitude: 32.0853, longitude: 34.7818, accuracy: 12, heading: 90 };
  const loc = JSON.stringify(coords);

  // The second fix replaces the first before anything is sent, the one-off request uses it up, and
  // both polls go without. The timestamp is rounded, 1798444800123.4 becoming 1798444800123.
  it('rides once, on the next request of any kind, the newest fix only', () => {
    setNextPiggyBackLocation({ coords: { latitude: 1, longitude: 1 }, timestamp: 1 });
    setNextPiggyBackLocation({ coords, timestamp: 1798444800123.4 });
    independentTimesRequest({ 5: { routes: [1] } }, () => {});
    getStopTimes(new Set([1]), () => {});
    vi.advanceTimersByTime(40000);
    expect(queries()).toEqual([`json={"5":{"routes":[1]}}&ts=1798444800123&loc=${loc}`, 'mref=1', 'mref=1']);
  });

  it('a fix without a time carries now; in the background "&bg=1" follows, and not once the app is active again', () => {
    const state = setImpl(appState, new FakeAppState());
    try {
      state.set('background');
      setNextPiggyBackLocation({ coords });
      getStopTimes(new Set([1]), () => {}, [3]);
      state.set('active');
      setNextPiggyBackLocation({ coords, timestamp: 5 });
      vi.advanceTimersByTime(20000);
      // The clock has moved 20000 ms since the first request, so that is subtracted to get its
      // send time. `&bg=1` is decided at each send and only accompanies a fix.
      expect(queries()).toEqual([`mref=1&route=3&ts=${Date.now() - 20000}&loc=${loc}&bg=1`, `mref=1&route=3&ts=5&loc=${loc}`]);
    } finally {
      // The shared `afterEach` restores only the HTTP layer, so the app state must be put back
      // here even when an assertion throws.
      resetImpl(appState);
    }
  });
});

describe('headers', () => {
  it('X-PLR is empty until the device id is known, then carries it', () => {
    getStopTimes(new Set([1]), () => {});
    // Set after the first request has gone out: headers are built afresh for each tick, so the
    // running poll picks up the id without a restart.
    fakeCommon.deviceId = 'dev-42';
    vi.advanceTimersByTime(40000);
    expect(net.requests.map((r) => r.headers)).toEqual([
      { 'X-PLR': '', 'X-PLR-KEY': '', 'Accept-Language': 'he' },
      { 'X-PLR': 'dev-42', 'X-PLR-KEY': '', 'Accept-Language': 'he' },
    ]);
  });
});
