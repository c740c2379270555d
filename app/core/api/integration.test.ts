// @vitest-environment node
/**
 * The client against the stand-in server, in process, over real HTTP (the
 * browser's fetch is Node's here) and the real query encoding.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { english, fakeCommon, resetFakes } from './testing/coreFakes';

// App state such as language and device id comes from the fakes, so tests set it through
// `fakeCommon`.
vi.mock('../Common', async () => (await import('./testing/coreFakes')).commonModule);
vi.mock('../Storage', async () => (await import('./testing/coreFakes')).storageModule);

import { startServer, type RunningServer } from '../../../server/app';
import { resetConfig } from '../config';
import { setImpl, resetImpl } from '../../platform/swappable';
import { messagebar } from '../../platform/messagebar';
import { FakeMessageBar } from '../../platform/messagebar/fake';
import { places } from '../../platform/places';
import { WebPlaces } from '../../platform/places/index.web';
import ApiClient, { resetApiClientForTests } from '../ApiClient';

/**
 * One server serves the whole file; `beforeEach` clears its faults and its request log, so tests
 * do not see each other's traffic.
 */
let server: RunningServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The address is known only after the start, which is
  // why the config is set in `beforeEach` and not at load time.
  server = await startServer({ port: 0 });
});
afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error here.
  await server?.close();
});

beforeEach(() => {
  // English is chosen because the expected queries and texts below hold "en", "en_uk" and "No
  // connection".
  resetFakes(english());
  fakeCommon.deviceId = 'itest-device';
  // The API, the directions index and the map vendor are told apart only by path prefix, so the
  // one server can log requests to each of them.
  resetConfig({
    apiBaseUrl: server.url,
    directionsIndexUrl: `${server.url}/dindex`,
    mapVendorGeolocationUrl: `${server.url}/vendor/geolocation/v1/geolocate`,
    mapVendorGeocodeUrl: `${server.url}/vendor/maps/api/geocode/json`,
    mapVendorPlacesUrl: `${server.url}/vendor/maps/api/place`,
    mapVendorKey: 'itest-key',
  });
  resetApiClientForTests();
  server.faults.clear();
  server.requests.clear();
});
afterEach(() => {
  resetApiClientForTests();
});

/** The first route of the network that has trips, and the stop codes of its pattern. */
async function aLine() {
  const routeId = [...server.network.routes.keys()].find((id) => server.network.patternOf(id));
  // This also leaves the route in the client's line cache, which the caching test below relies on.
  const [data] = await ApiClient.getLineData({ route: Number(routeId), stopCode: '' });
  return { routeId: Number(routeId), data };
}

/**
 * Turns the callback into a promise. Only the first callback counts, since a promise settles once;
 * the polling goes on until the test calls `cancelTimer`.
 */
const arrivals = (stops: Set<number>) => new Promise<unknown>((resolve) => ApiClient.getStopTimes(stops, resolve));

describe('against the stand-in server', () => {
  it('polls arrivals with the device headers and the encoded query', async () => {
    const { data } = await aLine();
    const codes = new Set<number>(data.stopCodes!.slice(0, 3));
    // The fix is sent along with the next arrivals request: its timestamp becomes "ts" and its
    // coords become "loc".
    ApiClient.setNextPiggyBackLocation({ coords: { latitude: 32.05, longitude: 34.78, accuracy: 9 }, timestamp: 1798444800000 });
    const reply = (await arrivals(codes)) as Record<string, unknown[]>;
    ApiClient.cancelTimer();
    // Stops without arrivals may be missing from the reply, so the check is only that no stop
    // appears that was not asked for.
    expect(Object.keys(reply).every((code) => codes.has(Number(code)))).toBe(true);
    const rec = server.requests.last('/stops')!;
    expect(rec.query).toBe(`mref=${[...codes].join(',')}&ts=1798444800000&loc={"latitude":32.05,"longitude":34.78,"accuracy":9}`);
    expect(rec.dateText).toBe('28/11/2026');
    expect(rec.headers).toMatchObject({ 'x-plr': 'itest-device', 'x-plr-key': '', 'accept-language': 'en' });
  });

  it('a JSON error body with status 500 is handed to the arrivals callback; a dropped connection gives nothing', async () => {
    // With `times: 1` the fault is used up by one request, so the next one needs a fault of its
    // own.
    server.faults.set('/stops', { mode: 'error', times: 1 });
    const failed = await arrivals(new Set([1]));
    expect(failed).toBeTypeOf('object');
    ApiClient.cancelTimer();
    server.faults.set('/stops', { mode: 'drop', times: 1 });
    await expect(arrivals(new Set([2]))).resolves.toBeUndefined();
    ApiClient.cancelTimer();
  });

  it('line data comes decoded and cached; the schedule is cached', async () => {
    const { routeId, data } = await aLine();
    expect(data.coords!.length).toBeGreaterThan(1);
    expect(data.coords![0].latitude).toBeGreaterThan(29);
    const stop = data.stopCodes![0];
    // Taken after `aLine`, so its own line request is not counted below.
    const before = server.requests.list().length;
    // `aLine` asked with `route` and this record uses `routes`, yet both lead to the same cache
    // entry and no request is sent.
    await ApiClient.getLineData({ routes: [routeId], stopCode: stop });
    // Local midnight of 28 December 2026 in whole seconds; months count from 0 in `Date`.
    const day = Math.floor(new Date(2026, 11, 28).getTime() / 1000);
    const schedule = await ApiClient.getLineStopSchedule([routeId], stop, day);
    expect(Array.isArray(schedule)).toBe(true);
    await ApiClient.getLineStopSchedule([routeId], stop, day);
    // Three calls were made since the count and one request went out: the line came from the
    // cache, and so did the second schedule.
    expect(server.requests.list().slice(before).map((r) => r.path)).toEqual(['/dailyschedule']);
  });

  it('trip plans: the plan form, a superseded plan fails with its abort error, a cancelled one with nothing', async () => {
    const { data } = await aLine();
    // The target is the 21st point of the path, or the last one when the path is shorter.
    const [a, b] = [data.coords![0], data.coords![Math.min(20, data.coords!.length - 1)]];
    const plan = await ApiClient.getDirections(a, { name: 'x' }, 'WALK', null, null, false, '&walkReluctance=10');
    expect(plan).toBeTypeOf('object');
    // The extra "walkReluctance" text is missing because `getDirections` adds it only for modes
    // other than WALK. The target has only a name, so the name stands in for coordinates.
    expect(server.requests.last('/directions')!.query).toBe(`locale=en&mode=WALK&fromPlace=${a.latitude},${a.longitude}&toPlace=x`);
    const walk = await ApiClient.getDirections(a, b, 'WALK');
    expect(Array.isArray(walk.plan.itineraries)).toBe(true);

    // The delay keeps the first plan open long enough for the next request to overtake it.
    server.faults.set('/directions', { mode: 'slow', delayMs: 2000, times: 1 });
    // The handler is attached at once, because the rejection arrives while the test is still busy
    // with the newer plan.
    const superseded = ApiClient.getDirections(a, b, 'WALK').catch((e) => e?.name);
    const newer = ApiClient.getDirections(a, b, 'WALK');
    // The newer plan holds the slot by now, so `getDirections` passes the abort error on instead
    // of failing with nothing.
    expect(await superseded).toBe('AbortError');
    expect((await newer).plan).toBeTypeOf('object');

    server.faults.set('/directions', { mode: 'slow', delayMs: 2000, times: 1 });
    // Failing with `undefined` is turned into a word, so that it cannot be confused with an error
    // that has no name.
    const cancelled = ApiClient.getDirections(a, b, 'WALK').catch((e) => (e === undefined ? 'nothing' : e?.name));
    // Can follow directly: `getDirections` claims its slot before its first await, so there is
    // already something to cancel.
    ApiClient.cancelNetworkRequest();
    expect(await cancelled).toBe('nothing');
  });

  it('turn-by-turn sends only Accept and X-PLR', async () => {
    const { routeId } = await aLine();
    const reply = await ApiClient.getTurnByTurn(routeId);
    expect(Array.isArray(reply.plan.itineraries)).toBe(true);
    // The key header is tested with `in`, so sending it with an empty value would fail as well.
    const h = server.requests.last('/navigationDirections')!.headers;
    // The HTTP stack may add an Accept-Language of its own; the app's locale is not sent.
    expect([h.accept, h['x-plr'], 'x-plr-key' in h, h['accept-language'] === 'en']).toEqual(['application/json', 'itest-device', false, false]);
  });

  it('stop search and the index service take typed texts whole', async () => {
    // A name with a space shows that the typed text survives the encoding; the reply is then
    // matched by stop code.
    const stop = [...server.network.stops.values()].find((s) => !s.parent && s.name.includes(' '))!;
    const found = await ApiClient.searchStop(stop.name);
    expect(found.some((s: any) => s.stop_code === stop.code)).toBe(true);
    const route = [...server.network.routes.values()][0];
    const lines = await ApiClient.getLineMetasFromServer([route.shortName]);
    // Compared as text, so a line number that comes back as a number matches too.
    expect(lines.some((l: any) => String(l.line) === route.shortName)).toBe(true);
  });

  it('a value from outside cannot add a parameter', async () => {
    // Whether the server knows such a stop does not matter, so a failure is ignored and only the
    // logged request is read.
    await ApiClient.getLineData({ route: 1, stopCode: '21&line=99' }).catch(() => {});
    const rec = server.requests.last('/lines')!;
    // The ampersand is what would start a new parameter, so it must arrive as %26. The equals sign
    // can stay, as it falls after the first one and so belongs to the value.
    expect(rec.query).toBe('lineref=1&stopcode=21%26line=99');
    expect(rec.params.line).toBeUndefined();
    expect(rec.params.stopcode).toBe('21&line=99');
  });

  // Percent signs need encoding too: sent as it is, "T%41&1" would be decoded to "TA" and a
  // separate parameter "1". Likewise a bare "#" would begin the fragment and cut off the rest of
  // the query.
  it.each([
    ['line data', () => ApiClient.getLineData({ route: 1, stopCode: '21', line: '5%&x', trip_id: 'T%41&1' }), '/lines',
      { lineref: '1', stopcode: '21', line: '5%&x', tripId: 'T%41&1' }],
    ['a line group', () => ApiClient.getLineGroup('10021-1-#%25', 'a&b=c'), '/linegroup',
      { route_desc: '10021-1-#%25', line: 'a&b=c', locale: 'en' }],
    ['driver registration', () => ApiClient.registerDriver('t%41 k&x=1', '12-345-67'), '/registerToken',
      { drivertoken: 't%41 k&x=1', vehicle: '12-345-67' }],
    ['a per-stop record', () => new Promise((resolve) => ApiClient.independentTimesRequest({ 21001: { routes: ['a%2&b'] } } as any, resolve)), '/stops',
      { json: '{"21001":{"routes":["a%2&b"]}}' }],
  ])('values holding percent signs and ampersands reach the server as the app had them: %s', async (_label, call, path, params) => {
    await Promise.resolve(call()).catch(() => {});
    // An exact match, so a stray parameter split off from a value fails the test just as a changed
    // value does.
    expect(server.requests.last(path)!.params).toEqual(params);
  });

  it('health check: the reply, a notice bar when the server is unreachable, silence for a body that is not JSON', async () => {
    const bar = setImpl(messagebar, new FakeMessageBar());
    try {
      server.setHealth({ title: 'שלום', titleEN: 'Hello' });
      await expect(ApiClient.healthCheck('32.1,34.8')).resolves.toEqual({ title: 'שלום', titleEN: 'Hello' });
      // Matched in part, because "dt" and "cb" follow the clock and "v" the app version.
      expect(server.requests.last('/hc')!.params).toMatchObject({ l: 'en_uk', ll: '32.1,34.8', sdk: 'false' });
      server.faults.set('/hc', { mode: 'notjson', times: 1 });
      await expect(ApiClient.healthCheck()).rejects.toBeUndefined();
      // Checked before the connection is dropped, so the single notice found at the end must come
      // from the drop.
      expect(bar.shown).toEqual([]);
      server.faults.set('/hc', { mode: 'drop', times: 1 });
      await expect(ApiClient.healthCheck()).rejects.toBeUndefined();
      expect(bar.shown.map((m) => [m.text, m.duration])).toEqual([['No connection', 20000]]);
    } finally {
      // Put back even when an expectation fails, or later tests would run with this fake.
      resetImpl(messagebar);
    }
  });

  it('places, the position estimate and geocoding through the vendor stand-in', async () => {
    // The web implementation runs for real here and gets its answers from the vendor paths set in
    // the config.
    setImpl(places, new WebPlaces());
    try {
      const city = [...server.network.stops.values()][0].city;
      const predictions = await ApiClient.searchPlace(city, { latitude: 32.07, longitude: 34.78 });
      expect(predictions.length).toBeGreaterThan(0);
      const place: Record<string, any> = { place_id: predictions[0].place_id, name: predictions[0].name };
      // Writes the coordinates into the object passed in, so the result is read from `place`
      // itself.
      await ApiClient.fillFromPlaceID(place);
      expect(place.latitude).toBeGreaterThan(29);
      await expect(ApiClient.fillFromPlaceID({ place_id: 'nothing-here' })).rejects.toBeUndefined();
      const estimate = await ApiClient.ipLocation();
      expect(estimate.location.lat).toBeGreaterThan(29);
      const geo = await ApiClient.reverseGeoCode(`${estimate.location.lat},${estimate.location.lng}`);
      expect(geo.results.length).toBeGreaterThan(0);
      // The device id header is for the API server and must not go along to the map vendor.
      expect(server.requests.last('/vendor/maps/api/geocode/json')!.headers['x-plr']).toBeUndefined();
    } finally {
      resetImpl(places);
    }
  });

  it('bookings answer with the raw response', async () => {
    const res = await ApiClient.getBookings();
    expect(res.status).toBe(200);
    // The caller parses the body, as `getBookings` returns the HTTP response without going through
    // `apiGet`.
    expect(() => res.json()).not.toThrow();
    const booked = await ApiClient.bookRide({});
    expect(typeof booked.text).toBe('string');
    expect(server.requests.last('/booking/bookRide')!.headers['content-type']).toBe('application/json');
  });
});
