/*
 * Tests trip planning in the API client against a fake HTTP layer that records requests and lets a
 * test answer them by hand. The first group covers cancelling: trip plans and line lookups share
 * one slot, so starting either aborts the one still pending, and the kind of failure tells the
 * caller why it ended. The second group compares the text of the query, from the form a place
 * takes to the time options. The client and its configuration are set up afresh for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, resetFakes } from './testing/coreFakes';

// Vitest moves `vi.mock` calls above the static imports, so each factory loads the fakes with its
// own `import()` instead of using a name imported at the top.
vi.mock('../Common', async () => (await import('./testing/coreFakes')).commonModule);
vi.mock('../Storage', async () => (await import('./testing/coreFakes')).storageModule);
vi.mock('../encodeQuery', async () => (await import('./testing/coreFakes')).encodeQueryModule);

import dayjs from 'dayjs';
import { resetConfig } from '../config';
import { setImpl, resetImpl } from '../../platform/swappable';
import { http } from '../../platform/http';
import { FakeHttp } from '../../platform/http/fake';
import { cancelNetworkRequest, getDirections, getLineMetasFromServer, placeText, resetApiClientForTests } from '../ApiClient';

let net: FakeHttp;
/**
 * The prefix is a plain string, so its "?" and braces match literally. If a URL does not contain
 * it, nothing is removed and the comparison shows the whole address.
 */
const query = (i = 0) => net.requests[i].url.replace('https://api.test/directions?{28/11/2026}', '');
/**
 * The two ends differ in shape on purpose for the queries below: this one nests its position under
 * `coordinate`, the other has it at the top level.
 */
const here = { coordinate: { latitude: 32.1, longitude: 34.8 } };
const there = { latitude: 31.7, longitude: 35.2 };

// The fake is installed anew each time, so `net.requests` starts empty and index 0 is the test's
// own first request.
beforeEach(() => {
  resetFakes();
  resetConfig({ apiBaseUrl: 'https://api.test', directionsIndexUrl: 'https://index.test' });
  resetApiClientForTests();
  net = setImpl(http, new FakeHttp());
});

afterEach(() => {
  resetApiClientForTests();
  resetImpl(http);
});

/** Settles a promise into a record of its outcome. */
const outcome = (p: Promise<unknown>) =>
  p.then((value) => ({ value }), (error) => ({ error: error === undefined ? 'nothing' : (error as Error).name }));

describe('the cancellation slot', () => {
  it('a trip plan superseded by a newer one fails with its abort error; the newer one completes', async () => {
    const first = outcome(getDirections(here, there, 'WALK'));
    const second = outcome(getDirections(here, there, 'WALK'));
    // Checked without waiting, so the abort must happen synchronously while the second call is
    // being made.
    expect(net.requests[0].aborted).toBe(true);
    net.requests[1].respond({ plan: { itineraries: [] } });
    expect(await first).toEqual({ error: 'AbortError' });
    expect(await second).toEqual({ value: { plan: { itineraries: [] } } });
  });

  it('cancelNetworkRequest makes the pending trip plan fail with nothing', async () => {
    const plan = outcome(getDirections(here, there, 'WALK'));
    cancelNetworkRequest();
    // A cancelled plan rejects with undefined, which `outcome` reports as 'nothing'. A superseded
    // plan rejects with AbortError instead, so callers can tell the two apart.
    expect(await plan).toEqual({ error: 'nothing' });
  });

  it('a trip plan that fails on its own fails with the error', async () => {
    const plan = outcome(getDirections(here, there, 'WALK'));
    net.requests[0].respond('<html>', 502);
    expect(await plan).toEqual({ error: 'NotJsonError' });
  });

  it.each([
    ['a lookup aborts a pending trip plan', () => getDirections(here, there, 'WALK'), () => getLineMetasFromServer(['5'])],
    ['a trip plan aborts a pending lookup', () => getLineMetasFromServer(['5']), () => getDirections(here, there, 'WALK')],
  ])('%s', async (_label, older, newer) => {
    const first = outcome(older());
    // The newer request gets no answer here; the empty handler keeps a later rejection, such as
    // one from the clean-up, from being reported as unhandled.
    newer().catch(() => {});
    expect(net.requests[0].aborted).toBe(true);
    expect(await first).toEqual({ error: 'AbortError' });
  });

  // Unlike a trip plan, a lookup does not turn a cancel into an empty rejection.
  it('a cancelled index lookup still fails with its abort error', async () => {
    const lookup = outcome(getLineMetasFromServer(['5']));
    cancelNetworkRequest();
    expect(await lookup).toEqual({ error: 'AbortError' });
  });

  it('a completed plan is not disturbed by a later cancel', async () => {
    net.route('/directions?', { body: { plan: {} } });
    await expect(getDirections(here, there, 'WALK')).resolves.toEqual({ plan: {} });
    cancelNetworkRequest();
    await flush();
    // Still the one request of the plan itself: the late cancel neither repeats it nor sends
    // another.
    expect(net.requests).toHaveLength(1);
  });
});

describe('trip plan query', () => {
  // The rows fix the order of preference: `coordinate` beats the place id and the top-level
  // position, and `geometry.location` beats the top-level position. A latitude of 0 counts as
  // missing, so that row falls through to the place id, and a bare name is the last resort.
  it.each([
    ['coordinate wins over place_id', { coordinate: { latitude: 1.5, longitude: 2.5 }, place_id: 'P', latitude: 9, longitude: 9 }, '1.5,2.5'],
    ['geometry location', { geometry: { location: { lat: 3, lng: 4 } }, latitude: 9, longitude: 9 }, '3,4'],
    ['latitude and longitude', { latitude: 32.08, longitude: 34.78 }, '32.08,34.78'],
    ['a fix\'s coords', { latitude: 32.08, longitude: 34.78, accuracy: 5 }, '32.08,34.78'],
    ['latitude 0 is no position', { latitude: 0, longitude: 34, place_id: 'ChIJ0' }, 'place_id:ChIJ0'],
    ['place id', { place_id: 'ChIJ1' }, 'place_id:ChIJ1'],
    ['name only, percent-encoded', { name: 'תל אביב "מרכז"' }, '%D7%AA%D7%9C%20%D7%90%D7%91%D7%99%D7%91%20%22%D7%9E%D7%A8%D7%9B%D7%96%22'],
  ])('place text: %s', (_label, place, text) => {
    expect(placeText(place as any)).toBe(text);
  });

  // Planner options and the extra text are left out when the mode is exactly "WALK", not when it
  // merely contains it. An arrival adds `arriveBy=true`, but a departure given as well takes
  // precedence. Months in `Date` count from 0, so month 0 is written as 01.
  it.each([
    ['WALK sends no planner options and no extra text', ['WALK', null, null, null, '&walkReluctance=10'],
      'locale=he&mode=WALK&fromPlace=32.1,34.8&toPlace=31.7,35.2'],
    ['a mode text that contains WALK sends them and the extra text', ['BUS,WALK,BICYCLE', null, null, null, '&transferPenalty=600'],
      'locale=he&mode=BUS,WALK,BICYCLE&pathComparator=duration&numItineraries=3&showIntermediateStops=true&transferPenalty=600&fromPlace=32.1,34.8&toPlace=31.7,35.2'],
    ['a departure time', ['TRANSIT', dayjs('2027-01-04T07:05:00'), null],
      'locale=he&mode=TRANSIT&pathComparator=duration&numItineraries=3&showIntermediateStops=true&fromPlace=32.1,34.8&toPlace=31.7,35.2&time=07:05&date=2027-01-04'],
    ['an arrival time', ['TRANSIT', null, new Date(2027, 0, 4, 2, 30)],
      'locale=he&mode=TRANSIT&pathComparator=duration&numItineraries=3&showIntermediateStops=true&fromPlace=32.1,34.8&toPlace=31.7,35.2&arriveBy=true&time=02:30&date=2027-01-04'],
    ['a departure given with an arrival wins', ['TRANSIT', new Date(2027, 0, 4, 9, 0), new Date(2027, 0, 4, 11, 0), true],
      'locale=he&mode=TRANSIT&pathComparator=duration&numItineraries=3&showIntermediateStops=true&fromPlace=32.1,34.8&toPlace=31.7,35.2&time=09:00&date=2027-01-04'],
  ])('%s', (_label, [modes, depart, arrive, last, extra], expected) => {
    // No reply is given, since the URL is complete once the call returns; the promise only needs a
    // handler in case it is rejected later.
    getDirections(here, there, modes as string, depart as any, arrive as any, last, extra as any).catch(() => {});
    expect(query()).toBe(expected);
  });
});
