/*
 * Pins the exact requests the API client sends and how it treats the replies. Storage, language,
 * date text and query encoding are mocked, while a fake network records requests and plays back
 * prepared replies. The table test makes one client call per row and compares method, address,
 * headers and body with that row; further tests cover escaping, reply handling and the server
 * address. The expected texts depend on what the setup before each test installs: clock, language,
 * device id, configuration and app version.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { english, fakeCommon, flush, resetFakes } from './testing/coreFakes';

// Vitest moves these mocks above the imports, so the client imported further down already gets the
// fakes. The factories load the fakes module themselves because a hoisted factory cannot count on
// the imports around it.
vi.mock('../Common', async () => (await import('./testing/coreFakes')).commonModule);
vi.mock('../Storage', async () => (await import('./testing/coreFakes')).storageModule);
vi.mock('../encodeQuery', async () => (await import('./testing/coreFakes')).encodeQueryModule);

import { resetConfig } from '../config';
import { setImpl, resetImpl } from '../../platform/swappable';
import { http } from '../../platform/http';
import { FakeHttp } from '../../platform/http/fake';
import { device } from '../../platform/device';
import { FakeDeviceInfo } from '../../platform/device/fake';
import ApiClient, { resetApiClientForTests } from '../ApiClient';

const BASE = 'https://api.test';
const INDEX = 'https://index.test';
let net: FakeHttp;

beforeEach(() => {
  // Only Date is faked. The health check and the report without a fix put the current time into
  // the address, so it has to stand still, while real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-12-28T10:00:00+02:00'));
  resetFakes(english());
  // Has to come after resetFakes, which clears the device id; the expected X-PLR header and
  // did=dev-1 depend on it.
  fakeCommon.deviceId = 'dev-1';
  // The key holds +, / and =, so the vendor rows show its percent-encoding: K3y+/= has to arrive
  // as K3y%2B%2F%3D.
  resetConfig({
    apiBaseUrl: BASE,
    directionsIndexUrl: INDEX,
    mapVendorGeolocationUrl: 'https://vendor.test/geolocate',
    mapVendorGeocodeUrl: 'https://vendor.test/geocode/json',
    mapVendorKey: 'K3y+/=',
  });
  resetApiClientForTests();
  net = setImpl(http, new FakeHttp());
  const d = setImpl(device, new FakeDeviceInfo());
  // The health check joins version and build number with a dot, giving v=2.1.0.77.
  d.version = '2.1.0';
  d.buildNumber = '77';
});

afterEach(() => {
  resetApiClientForTests();
  resetImpl(http);
  resetImpl(device);
  vi.useRealTimers();
});

const DEFAULT = { 'X-PLR': 'dev-1', 'X-PLR-KEY': '', 'Accept-Language': 'en' };
const JSON_POST = { ...DEFAULT, Accept: 'application/json', 'Content-Type': 'application/json' };
/**
 * Builds the text the mocked encodeQuery returns. The date in braces is the fixed text of the
 * fakes and does not follow the faked clock, which stands in December.
 */
const E = (q: string) => `{28/11/2026}${q}`;
/**
 * The instant of the faked clock, 08:00 UTC or 1798444800000 in epoch milliseconds. The fix below
 * carries the same number, so ts is equal in the reports with and without a fix.
 */
const NOW = Date.parse('2026-12-28T10:00:00+02:00');
const fix = { coords: { latitude: 32.1, longitude: 34.8 }, timestamp: 1798444800000 };
const visit = { route: 11, stopCode: 21, aimedDeparture: '2026-12-28T09:40:00+02:00' };

/**
 * Label, call, method, address, headers and, for posts with JSON, the body. The call is wrapped in
 * a function so that it runs inside the test, after the setup, and not while the table is built.
 * The crowding rows show how values are chosen: without a visit the route falls back to the sixth
 * argument (r=99), a distance of 123.6 is sent as 124, and wis and pid appear at level 5 but not
 * at level 3.
 */
type Row = [string, () => unknown, string, string, Record<string, string>, string?];

// eslint-disable-next-line prettier/prettier
const rows: Row[] = [
  ['stop metadata', () => ApiClient.getStopMetasFromServer([21, 22]), 'GET', `${BASE}/meta?${E('stops=21,22')}`, DEFAULT],
  ['line group', () => ApiClient.getLineGroup('10021-1-#', '21'), 'GET', `${BASE}/linegroup?${E('route_desc=10021-1-#&line=21&locale=en')}`, DEFAULT],
  ['stops near a position', () => ApiClient.getStopsNearLocation(32.08, 34.78, 5, 2, true, 1000, 15), 'GET',
    `${BASE}/stopsNearLocation?${E('lat=32.08&lon=34.78&maxstops=5&minstops=2&noravkav=true&radius=1000&accuracy=15')}`, DEFAULT],
  ['daily schedule', () => ApiClient.getLineStopSchedule([11, 12], 21, 1798408800, [0]), 'GET',
    `${BASE}/dailyschedule?${E('routes=11,12&stopcode=21&startTime=1798408800')}`, DEFAULT],
  ['line by vehicle', () => ApiClient.getLineByVehicleFromServer('1234567'), 'GET', `${BASE}/vehicle?${E('vehicle=1234567&locale=en')}`, DEFAULT],
  ['stop report, every part', () => ApiClient.reportTimeToServer(20, 21, 95, 1, 11, visit.aimedDeparture, -2, 5, 0, fix, true), 'GET',
    `${BASE}/report?${E(`ts=1798444800000&f=20&t=21&s=95&src=1&rt=11&ad=${visit.aimedDeparture}&ni=-2&op=5&legn=0&bg=1&loc={"latitude":32.1,"longitude":34.8}`)}`, DEFAULT],
  ['stop report, no fix', () => ApiClient.reportTimeToServer(undefined, 21), 'GET', `${BASE}/report?${E(`ts=${NOW}&t=21`)}`, DEFAULT],
  ['crowding report, level 5 with waiting and agency', () => ApiClient.reportOccupancy(5, visit, 123.6, 3, 22, 99, 4, 5), 'GET',
    `${BASE}/occupancy?${E(`r=11&c=5&sc=21&us=22&ad=${visit.aimedDeparture}&d=124&usr=3&did=dev-1&wis=4&pid=5`)}`, DEFAULT],
  ['crowding report, level 3, no vehicle', () => ApiClient.reportOccupancy(3, undefined, null, 2, 22, 99, 4, null), 'GET',
    `${BASE}/occupancy?${E('r=99&c=3&sc=undefined&us=22&ad=undefined&d=null&usr=2&did=dev-1')}`, DEFAULT],
  ['crowding report, no vehicle and no distance given', () => ApiClient.reportOccupancy(4, undefined, undefined, undefined, 22, 99), 'GET',
    `${BASE}/occupancy?${E('r=99&c=4&sc=undefined&us=22&ad=undefined&d=null&usr=undefined&did=dev-1')}`, DEFAULT],
  ['stop search (no encoder)', () => ApiClient.searchStop(`רחוב "הרצל" 5's`), 'GET',
    `${BASE}/stopSearch?locale=en&query=%D7%A8%D7%97%D7%95%D7%91%20%22%D7%94%D7%A8%D7%A6%D7%9C%22%205%27s`, DEFAULT],
  ['driver registration', () => ApiClient.registerDriver('a b&c', '12-345-67'), 'GET',
    `${BASE}/registerToken?${E('drivertoken=a%20b%26c&vehicle=12-345-67')}`, DEFAULT],
  ['booked trips', () => ApiClient.getBookings(), 'GET', `${BASE}/booking/userBookings`, DEFAULT],
  ['book a ride', () => ApiClient.bookRide({ leg: 1 }), 'POST', `${BASE}/booking/bookRide`, JSON_POST, '{"leg":1}'],
  ['booking status', () => ApiClient.bookingStatus({ id: 'x' }), 'POST', `${BASE}/booking/bookingStatus`, JSON_POST, '{"id":"x"}'],
  ['cancel a booking', () => ApiClient.bookingCancel({ id: 'x' }), 'POST', `${BASE}/booking/bookingCancel`, JSON_POST, '{"id":"x"}'],
  ['shared vehicles', () => ApiClient.getMicromobilityLocations({ duration: 60 }), 'POST', `${BASE}/micromobility/locations`, JSON_POST, '{"duration":60}'],
  ['line by name on the index service', () => ApiClient.getLineMetasFromServer(['קו 5/א', 'x']), 'GET',
    `${INDEX}/directions/index/patterns/byshortname/%D7%A7%D7%95%205%2F%D7%90?legacy=true&locale=en`, DEFAULT],
  ['turn-by-turn', () => ApiClient.getTurnByTurn(11, '20261228', 'T9'), 'GET',
    `${BASE}/navigationDirections?${E('locale=en&routeId=11&tripId=T9&sd=20261228')}`, { Accept: 'application/json', 'X-PLR': 'dev-1' }],
  ['health check', () => ApiClient.healthCheck('32.1,34.8'), 'GET',
    `${BASE}/hc?${E(`dt=2026-12-28T10:00:00+02:00&l=en_uk&ll=32.1,34.8&v=2.1.0.77&cb=${NOW}&sdk=false`)}`, DEFAULT],
  ['health check without a position', () => ApiClient.healthCheck(), 'GET',
    `${BASE}/hc?${E(`dt=2026-12-28T10:00:00+02:00&l=en_uk&ll=undefined&v=2.1.0.77&cb=${NOW}&sdk=false`)}`, DEFAULT],
  ['trip plan', () => ApiClient.getDirections({ coordinate: { latitude: 32.1, longitude: 34.8 } }, { place_id: 'ChIJ' }, 'BUS,WALK', NOW), 'GET',
    `${BASE}/directions?${E('locale=en&mode=BUS,WALK&pathComparator=duration&numItineraries=3&showIntermediateStops=true&fromPlace=32.1,34.8&toPlace=place_id:ChIJ&time=10:00&date=2026-12-28')}`, DEFAULT],
  ['position estimate', () => ApiClient.ipLocation(), 'POST', 'https://vendor.test/geolocate?key=K3y%2B%2F%3D', {}],
  ['geocoding by position', () => ApiClient.reverseGeoCode('32.1,34.8'), 'GET',
    'https://vendor.test/geocode/json?region=il&language=en_uk&key=K3y%2B%2F%3D&latlng=32.1%2C34.8', {}],
  ['geocoding by address', () => ApiClient.reverseGeoCode(undefined, 'הרצל 1, תל אביב'), 'GET',
    'https://vendor.test/geocode/json?region=il&language=en_uk&key=K3y%2B%2F%3D&address=%D7%94%D7%A8%D7%A6%D7%9C%201%2C%20%D7%AA%D7%9C%20%D7%90%D7%91%D7%99%D7%91', {}],
];

describe('request addresses and headers', () => {
  it.each(rows)('%s', async (_label, call, method, url, headers, body) => {
    // The report calls return undefined instead of a promise, hence the cast and the optional
    // chaining on the next line.
    const p = call() as Promise<unknown> | undefined;
    // Only the outgoing request matters here, but a rejection caused by the fake's reply must
    // still be handled, or Vitest would report an unhandled error.
    p?.catch?.(() => {});
    await flush();
    expect(net.requests).toHaveLength(1);
    const r = net.requests[0];
    // Headers are compared as a whole, so an additional one fails the row. The vendor rows expect
    // an empty object, which shows that the device id header does not go to the map vendor.
    expect({ method: r.method, url: r.url, headers: r.headers, body: r.body }).toEqual({ method, url, headers, body });
  });

  it('the arrivals and line requests carry the default headers too', async () => {
    ApiClient.getStopTimes(new Set([1]), () => {});
    ApiClient.getLineData({ routes: [11], stopCode: 21 }).catch(() => {});
    await flush();
    expect(net.requests.map((r) => [r.url, r.headers])).toEqual([
      [`${BASE}/stops?${E('mref=1')}`, DEFAULT],
      [`${BASE}/lines?${E('lineref=11&stopcode=21')}`, DEFAULT],
    ]);
  });

  it('a value from outside cannot add a parameter', async () => {
    // The ampersand in the stop code becomes %26, so route=1 stays part of stopcode; its equals
    // sign can remain because it starts no new parameter. In the line name the percent sign is
    // escaped too: 5%&x is sent as 5%25%26x and decodes back to the same text.
    ApiClient.getLineData({ route: 11, stopCode: '21&route=1', line: '5%&x' }).catch(() => {});
    // Here the equals sign is escaped as well, so Herzl&mode=CAR stays one place name and WALK
    // remains the only mode. The place_id: prefix keeps its colon; the id after it is escaped.
    ApiClient.getDirections({ name: 'Herzl&mode=CAR' }, { place_id: 'a&b' }, 'WALK').catch(() => {});
    ApiClient.reverseGeoCode('32.1,34.8&key=other').catch(() => {});
    await flush();
    expect(net.requests.map((r) => r.url)).toEqual([
      `${BASE}/lines?${E('lineref=11&stopcode=21%26route=1&line=5%25%26x')}`,
      `${BASE}/directions?${E('locale=en&mode=WALK&fromPlace=Herzl%26mode%3DCAR&toPlace=place_id:a%26b')}`,
      'https://vendor.test/geocode/json?region=il&language=en_uk&key=K3y%2B%2F%3D&latlng=32.1%2C34.8%26key%3Dother',
    ]);
  });
});

describe('replies', () => {
  // The status does not decide the outcome: a 500 with a JSON body resolves just like a 200, so a
  // caller has to look into the body to notice an error.
  it.each([
    ['an error status with a JSON body resolves with the body', 500, '{"error":"down"}', { error: 'down' }],
    ['a JSON list', 200, '[{"stop_code":21}]', [{ stop_code: 21 }]],
  ])('%s', async (_label, status, body, expected) => {
    net.route('/meta?', { status, body });
    await expect(ApiClient.getStopMetasFromServer([21])).resolves.toEqual(expected);
  });

  // Two separate ways to reject: a body that cannot be parsed, even with status 200, and a
  // connection error, which keeps its own name.
  it.each([
    ['a body that is not JSON', { status: 200, body: 'Service Unavailable' }, 'NotJsonError'],
    ['a failed connection', { error: new TypeError('Failed to fetch') }, 'TypeError'],
  ])('%s fails with the error', async (_label, reply, name) => {
    net.route('/vehicle?', reply as any);
    await expect(ApiClient.getLineByVehicleFromServer(1)).rejects.toHaveProperty('name', name);
  });

  it('the raw-response calls hand over the response whatever its status', async () => {
    net.route('/booking/', { status: 409, body: 'not json' });
    // Unlike the parsed calls above, this one gives the caller status and text untouched. Parsing
    // waits until json() is called, so the bad body throws there and not in the request.
    const res = await ApiClient.bookRide({});
    expect(res.status).toBe(409);
    expect(res.text).toBe('not json');
    expect(() => res.json()).toThrow();
  });

  it('reports swallow every failure and return nothing', async () => {
    net.route('/report?', { error: new TypeError('offline') }).route('/occupancy?', { status: 200, body: '<html>' });
    expect(ApiClient.reportTimeToServer(1, 2)).toBeUndefined();
    expect(ApiClient.reportOccupancy(2, undefined, 5, 1, 2, 3)).toBeUndefined();
    // The reports give no promise to await, so the flush lets their failures surface within this
    // test; a rejection left unhandled would make the Vitest run fail.
    await flush();
    expect(net.requests).toHaveLength(2);
  });
});

describe('base address', () => {
  it('derives the voice and socket addresses, and setServer overrides it', () => {
    expect(ApiClient.getVoiceServerURL('he')).toBe(`${BASE}/static/voice/he/`);
    expect(ApiClient.isOverideServerUrl()).toBe(false);
    // Replaces the configured address in both getters; the flag was false while the configured one
    // was in use.
    ApiClient.setServer('https://other.test');
    expect([ApiClient.getServer(), ApiClient.getBaseServerURL(), ApiClient.isOverideServerUrl()]).toEqual(['https://other.test', 'https://other.test', true]);
    ApiClient.setUserKey('u1');
    expect(ApiClient.getUserKey()).toBe('u1');
  });
});
