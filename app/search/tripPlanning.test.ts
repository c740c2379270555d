// Checks what trip planning sends out and what it shows: the query of a directions request, the
// time label, the price query, the booking target, the leg summaries, the origin line, the
// same-place test and the failure report. The request tests run through the real API client over a
// fake network and read back the decoded query; the others call one function and compare its
// result. The process time zone is set to Israel's because clock times and day borders are read in
// local time: 08:05+02:00 would be sent as another hour elsewhere.
process.env.TZ = 'Asia/Jerusalem';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getDirections, resetApiClientForTests } from '../core/ApiClient';
import { decodeQuery } from '../core/encodeQuery';
import { http } from '../platform/http';
import { FakeHttp } from '../platform/http/fake';
import { resetImpl, setImpl } from '../platform/swappable';
import { restoreLang, useLang } from '../components/testing/helpers';
import en from '../strings/en';
import he from '../strings/he';
import {
  bookingTarget, compactLegString, directionsRequest, failureReport, legSummaries, originLineText, samePlace, tripTimeString,
  type TripSettings, type TripTimeMode,
} from './tripPlanning';

/**
 * Replaced before each test, so the requests a test reads are its own.
 */
let net: FakeHttp;
// English is the starting language, which is why most expected texts come from `en`; a test that
// needs Hebrew switches by itself.
beforeEach(() => {
  useLang('en');
  resetApiClientForTests();
  // `setImpl` hands back the fake it installs, which keeps its typed `requests` list within reach.
  net = setImpl(http, new FakeHttp());
});
// Puts back the shared language, client and network, so a test that switched to Hebrew does not
// change the texts of the next one.
afterEach(() => {
  restoreLang();
  resetApiClientForTests();
  resetImpl(http);
});

/**
 * The offset in the text fixes the instant; only the way the code prints it depends on the time
 * zone.
 */
const at = (text: string) => new Date(text);
const FROM = { latitude: 32.0853, longitude: 34.7818 };
const TO = { name: 'Habima', latitude: 32.0726, longitude: 34.7793 };

/** The query of the directions request sent for these settings and time. */
async function sentQuery(settings: TripSettings, mode: TripTimeMode, tripTime: Date | null, now: Date): Promise<string> {
  const r = directionsRequest(settings, mode, tripTime, now);
  // The reply is not awaited, because only the outgoing request matters; the empty catch keeps a
  // failed call from surfacing as an unhandled rejection. The next line reads the request at once,
  // so `getDirections` must hand it to the network before it first waits for anything.
  void getDirections(FROM, TO, r.modes, r.departAt, r.arriveBy, r.lastAvailable, r.preference).catch(() => {});
  const url = net.requests[net.requests.length - 1].url;
  return decodeQuery(url.slice(url.indexOf('?') + 1))!.query;
}

describe('the directions request', () => {
  const NOON = at('2026-12-28T12:00:00+02:00');
  const places = '&fromPlace=32.0853,34.7818&toPlace=32.0726,34.7793';
  // The query is compared as one exact text, so parameter order counts: a preference (`extra`)
  // stands before the places, while `arriveBy`, `time` and `date` come after them.
  const head = (modes: string, extra = '') => `locale=en&mode=${modes}&pathComparator=duration&numItineraries=3&showIntermediateStops=true${extra}${places}`;
  // Time modes are 0 leave now, 1 depart at, 2 arrive by and 3 last available. Mode 3 needs no
  // trip time: it asks to arrive by 02:30, on the same date when now is 03:00 and on the next date
  // when now is 05:00. The changeover hour lies between those two and is not pinned here.
  it.each<[string, TripSettings, TripTimeMode, Date | null, Date, string]>([
    ['no modes chosen: transit, walk, bicycle', {}, 0, null, NOON, head('TRANSIT,WALK,BICYCLE')],
    ['bus and rail chosen', { transitModes: ['BUS', 'RAIL'] }, 0, null, NOON, head('BUS,RAIL,WALK,BICYCLE')],
    ['best route sends no preference', { preferredTransitMode: 0 }, 0, null, NOON, head('TRANSIT,WALK,BICYCLE')],
    ['less walking', { preferredTransitMode: 1 }, 0, null, NOON, head('TRANSIT,WALK,BICYCLE', '&walkReluctance=10')],
    ['fewer transfers', { preferredTransitMode: 2 }, 0, null, NOON, head('TRANSIT,WALK,BICYCLE', '&transferPenalty=600')],
    ['depart at', {}, 1, at('2026-12-30T08:05:00+02:00'), NOON, `${head('TRANSIT,WALK,BICYCLE')}&time=08:05&date=2026-12-30`],
    ['arrive by', {}, 2, at('2026-12-30T08:05:00+02:00'), NOON, `${head('TRANSIT,WALK,BICYCLE')}&arriveBy=true&time=08:05&date=2026-12-30`],
    ['last available at 03:00: 02:30 of the same day', {}, 3, null, at('2026-12-28T03:00:00+02:00'), `${head('TRANSIT,WALK,BICYCLE')}&arriveBy=true&time=02:30&date=2026-12-28`],
    ['last available at 05:00: 02:30 of the next day', {}, 3, null, at('2026-12-28T05:00:00+02:00'), `${head('TRANSIT,WALK,BICYCLE')}&arriveBy=true&time=02:30&date=2026-12-29`],
    ['a trip time left over in mode 0 is not sent', {}, 0, at('2026-12-30T08:05:00+02:00'), NOON, head('TRANSIT,WALK,BICYCLE')],
  ])('%s', async (_name, settings, mode, tripTime, now, expected) => {
    expect(await sentQuery(settings, mode, tripTime, now)).toBe(expected);
  });

  // WALK and BICYCLE join the chosen modes in the sent query. If they were pushed onto the array
  // in the settings, each request would lengthen the user's stored choice.
  it('the stored mode list is copied, not extended', () => {
    const settings = { transitModes: ['BUS'] };
    directionsRequest(settings, 0, null, new Date());
    expect(settings.transitModes).toEqual(['BUS']);
  });
});

describe('the time chip label', () => {
  // Saturday 2 January 2027, 22:00 in Israel.
  const SATURDAY = at('2027-01-02T22:00:00+02:00');
  // Monday 28 December 2026, 09:00.
  const MONDAY = at('2026-12-28T09:00:00+02:00');
  // `DAYS` is indexed from Sunday as 0, so Wednesday 30 December is `DAYS[3]`. The Saturday case
  // crosses into a new week and must still read as tomorrow. Two days ahead gives a weekday and
  // six gives a date; the cases do not fix where between them the form changes.
  it.each<[string, TripTimeMode, Date | null, Date, string]>([
    ['leave now', 0, null, MONDAY, 'Leave now'],
    ['last available', 3, at('2026-12-29T10:00:00+02:00'), MONDAY, 'Last Available'],
    ['today', 1, at('2026-12-28T17:45:00+02:00'), MONDAY, 'Depart 17:45'],
    ['tomorrow', 2, at('2026-12-29T07:05:00+02:00'), MONDAY, 'Arrive by Tomorrow at 07:05'],
    ['Sunday chosen on a Saturday is tomorrow', 1, at('2027-01-03T08:00:00+02:00'), SATURDAY, 'Depart Tomorrow at 08:00'],
    ['two days ahead: the weekday', 1, at('2026-12-30T08:00:00+02:00'), MONDAY, `Depart ${en.DAYS[3]} at 08:00`],
    ['six days ahead: the date without leading zeros', 2, at('2027-01-03T09:30:00+02:00'), MONDAY, 'Arrive by 3/1/2027 at 09:30'],
  ])('%s', (_name, mode, tripTime, now, expected) => {
    expect(tripTimeString(mode, tripTime, now)).toBe(expected);
  });

  // The label is the table's pieces joined with nothing between them, so any spacing has to be
  // part of the strings themselves.
  it('in Hebrew the weekday comes from the table', () => {
    useLang('he');
    expect(tripTimeString(1, at('2026-12-30T08:00:00+02:00'), at('2026-12-28T09:00:00+02:00'))).toBe(`${he.TRIP_PLAN_LEAVE_BY}${he.TRIP_PLAN_AT_DAY}${he.DAYS[3]}${he.TRIP_PLAN_AT_TIME}08:00`);
  });
});

const walk = { mode: 'WALK', transitLeg: false, startTime: 1000, endTime: 2000 };
/**
 * A 15-minute ride, 09:00 to 09:15 Israeli time on 28 December 2026. `extra` is spread last, so
 * even an explicit `undefined` replaces the base value, which the "no route" case relies on.
 */
const bus = (extra: Record<string, unknown> = {}) => ({
  mode: 'BUS', transitLeg: true, startTime: 1798441200000, endTime: 1798442100000, routeId: '1:10051', route: '18', agencyId: 5,
  from: { stopCode: 21026, zoneId: '210' }, to: { stopCode: 21037, zoneId: '211' }, tripId: 't1', directionId: '0', routeIds: [10051], ...extra,
});

describe('the price query of an itinerary', () => {
  // Comparing the text instead of the parsed object also pins the key order. Both walks drop out,
  // and so do the trip id, direction and route id list of the ride.
  it('a walk, a bus ride and a walk: one entry, in the page\'s key order, times in epoch milliseconds', () => {
    const text = compactLegString({ legs: [walk, bus(), walk] } as any, 'en');
    expect(text).toBe(JSON.stringify({
      legs: [{
        startTime: 1798441200000, endTime: 1798442100000, fromStopCode: 21026, toStopCode: 21037, fromZoneId: '210', toZoneId: '211',
        routeId: '1:10051', route: '18', agencyId: 5,
      }],
      lang: 'en',
      os: 'android',
    }));
  });

  // A route that is not numeric becomes an empty text, and the key stays in the entry; a numeric
  // one is passed on as text.
  it.each([
    ['a route that is not a number', 'R1', ''],
    ['no route', undefined, ''],
    ['a numeric route', '480', '480'],
  ])('%s', (_name, route, expected) => {
    expect(JSON.parse(compactLegString({ legs: [bus({ route })] } as any, 'he')).legs[0].route).toBe(expected);
  });

  it('an itinerary without legs gives an empty list', () => {
    expect(JSON.parse(compactLegString({} as any, 'he'))).toEqual({ legs: [], lang: 'he', os: 'android' });
  });
});

describe('the booking of an on-demand ride', () => {
  // Agency 2100 leads to the app's own booking screen and agency 91 to the leg's `agencyUrl`,
  // provided that is a web address. The walk in the first case shows that the ride need not be the
  // first leg.
  it.each([
    ['agency 2100: the booking screen', [walk, bus({ callAndRide: true, agencyId: 2100 })], 'booking'],
    ['agency 91: its web page', [bus({ callAndRide: true, agencyId: 91, agencyUrl: 'https://ride.example/book' })], 'https://ride.example/book'],
    ['agency 91 with an address that is not a web one: nothing', [bus({ callAndRide: true, agencyId: 91, agencyUrl: 'javascript:alert(1)' })], null],
    ['no call-and-ride leg: nothing', [bus()], null],
  ])('%s', (_name, legs, expected) => {
    const target = bookingTarget({ legs } as any);
    // Flattens the three possible outcomes, null, the booking screen or an address, into one value
    // the table can list.
    expect(target === null ? null : target.kind === 'booking' ? 'booking' : target.url).toBe(expected);
  });
});

it('the host is told each leg with its line fields', () => {
  // The ride is at index 1 because walks stay in this list, unlike in the price query. `toEqual`
  // would fail on additional defined fields, so the times and `route` must not be passed on.
  expect(legSummaries({ legs: [walk, bus()] } as any)[1]).toEqual({
    from: { stopCode: 21026, zoneId: '210' }, to: { stopCode: 21037, zoneId: '211' }, mode: 'BUS', agencyId: 5, routeId: '1:10051', tripId: 't1',
    directionId: '0', routeIds: [10051],
  });
});

describe('the origin line', () => {
  const fix = (accuracy: number) => ({ coords: { latitude: 32, longitude: 34, accuracy } });
  // With no origin chosen, the position counts only if its accuracy is good enough: 20 m passes
  // and 501 m does not. For a chosen place the name in the current language wins over `stop_name`,
  // and `stop_name` over `name`.
  it.each([
    ['a good fix', null, fix(20), en.TRIP_PLAN_FROM_CURRENT_LOCATION],
    ['no fix', null, null, en.TRIP_PLAN_CHOOSE_ORIGIN],
    ['a fix over 500 m', null, fix(501), en.TRIP_PLAN_CHOOSE_ORIGIN],
    ['the current-location entry', { isMyLocation: true, name: 'x' }, fix(20), en.TRIP_PLAN_FROM_CURRENT_LOCATION],
    ['a stop', { stop_name: 'Herzl/Allenby', name: 'ignored' }, fix(20), `${en.TRIP_PLAN_FROM}Herzl/Allenby`],
    ['a place with an address', { name: 'Habima', place_id: 'p1', address: 'Tel Aviv' }, null, `${en.TRIP_PLAN_FROM}Habima, Tel Aviv`],
    ['the localised name first', { NAME_EN: 'Central', stop_name: 'מרכזית' }, null, `${en.TRIP_PLAN_FROM}Central`],
  ])('%s', (_name, origin, f, expected) => {
    expect(originLineText(origin as any, f as any)).toBe(expected);
  });
});

// Coordinates may sit in `coordinate` or directly on the place, and the text '32.1' equals the
// number 32.1. Two current positions match without any coordinates, while a place with no position
// does not match one that has it.
it.each([
  ['equal coordinates', { coordinate: { latitude: 32.1, longitude: 34.8 } }, { coordinate: { latitude: 32.1, longitude: 34.8 } }, true],
  ['different coordinates', { coordinate: { latitude: 32.1, longitude: 34.8 } }, { coordinate: { latitude: 32.2, longitude: 34.8 } }, false],
  ['equal latitudes and longitudes', { latitude: '32.1', longitude: 34.8 }, { latitude: 32.1, longitude: 34.8 }, true],
  ['both the current position', { isMyLocation: true }, { isMyLocation: true }, true],
  ['no position on one', { name: 'x' }, { latitude: 32.1, longitude: 34.8 }, false],
])('same place: %s', (_name, a, b, expected) => {
  expect(samePlace(a as any, b as any)).toBe(expected);
});

it('the failure report names both places as JSON', () => {
  // The first line is Hebrew even though the language is English here; only the from and to labels
  // follow the language.
  expect(failureReport({ latitude: 32 }, { name: 'Habima' })).toBe(`תכנון מסלול לא הצליח\n${en.TRIP_PLAN_FROM}{"latitude":32}\n${en.TRIP_PLAN_TO}{"name":"Habima"}`);
});
