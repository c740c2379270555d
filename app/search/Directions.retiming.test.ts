/**
 * Live re-timing: the 30 s timer of each itinerary, the live-times requests,
 * and a recorded stand-in reply replayed through the model.
 */
import { describe, expect, it, vi } from 'vitest';
import { busLeg, itinerary, recordedTrip, T0, walkLeg } from './testing/planFixtures';

// Vitest lifts these calls above the static imports, so the model below is loaded with the
// scripted database already in its place. Because of that lifting, the factory fetches its module
// with a dynamic import instead of naming an imported binding.
vi.mock('../core/TransitDatabase', async () => (await import('./testing/scriptedTransitDatabase')).transitDatabaseModule);
vi.mock('../core/encodeQuery', async () => (await import('../core/api/testing/coreFakes')).encodeQueryModule);

import dayjs from 'dayjs';
import type { Itinerary } from '../core/ApiClient';
import type { FakeHttpRequest } from '../platform/http/fake';
import Directions from './Directions';
import { directionsHarness, flush } from './testing/directionsHarness';

// The expected clock texts are local times. In December this zone is two hours ahead of UTC, so
// they agree with the +02:00 offsets in the replies; in another zone the formatted moments would
// not match.
process.env.TZ = 'Asia/Jerusalem';

const MIN = 60000;
const harness = directionsHarness();

const liveRequests = () => harness.net.find('/stops?');
/**
 * Takes whatever follows "json=" as the map. This works as long as the map is the last parameter
 * and stands in the address as plain JSON, which the replaced query encoder has to provide.
 */
const sentMap = (r: FakeHttpRequest) => JSON.parse(r.url.split('json=')[1]);

/** Answers a request and lets the reply reach the model (1 ms after it arrives). */
async function answer(r: FakeHttpRequest, body: unknown): Promise<void> {
  r.respond(body);
  // The flush comes before the clock step, so that the reply's promise callbacks have run and
  // whatever they schedule exists when time moves. The added millisecond counts toward the 30 s
  // interval too.
  await flush();
  vi.advanceTimersByTime(1);
}

/**
 * Preparing also starts the polling, so the first live request may already be recorded when this
 * returns. Pass false for a trip at a chosen time; its request map then carries planned times.
 */
async function prepared(itineraries: Itinerary[], isNow = true): Promise<Itinerary[]> {
  const model = new Directions(isNow);
  await model.prepareDirections({ itineraries });
  return model.routes;
}

/** What the owner does to stop the re-timing. */
function stop(it: Itinerary): void {
  // Clearing the interval ends further requests, and emptying the field shows that no timer runs.
  // A reply still on its way at that moment must be ignored as well, which the listener test
  // checks.
  clearInterval(it.cancelTimer!);
  it.cancelTimer = undefined;
}

/**
 * Gives undefined for anything that is not a dayjs value, so a missing moment shows up as a failed
 * comparison and not as an exception inside the helper.
 */
const hms = (m: unknown) => (dayjs.isDayjs(m) ? m.format('HH:mm:ss') : undefined);


describe('timers', () => {
  it('asks at once and then every 30 s, one timer per itinerary with rides', async () => {
    const [ride, walk] = await prepared([itinerary([busLeg()]), itinerary([walkLeg(900)])]);
    expect(ride.cancelTimer).toBeDefined();
    expect(walk.cancelTimer).toBeUndefined();
    expect(liveRequests()).toHaveLength(1);
    // Stops one millisecond short of the interval, then steps onto it, which pins the period at
    // exactly 30 s. One request at once, one at 30 s and three in the next 90 s make five. The
    // walk adds none, as it has no ride to ask about.
    vi.advanceTimersByTime(29999);
    expect(liveRequests()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(liveRequests()).toHaveLength(2);
    vi.advanceTimersByTime(30000 * 3);
    expect(liveRequests()).toHaveLength(5);
  });

  it('a trip 61 minutes ahead gets a timer but no request until its start is at most 60 minutes away', async () => {
    // The start is 61 minutes away at first, 60.5 after one tick and exactly 60 after the second.
    // The limit is inclusive, so the second tick sends the first request.
    const start = T0 + 61 * MIN;
    const [it1] = await prepared([itinerary([busLeg({ startTime: start, endTime: start + 10 * MIN })])], false);
    expect(it1.cancelTimer).toBeDefined();
    expect(liveRequests()).toHaveLength(0);
    vi.advanceTimersByTime(30000);
    expect(liveRequests()).toHaveLength(0);
    vi.advanceTimersByTime(30000);
    expect(liveRequests()).toHaveLength(1);
  });

  it('a restart clears the running timer first', async () => {
    const [it1] = await prepared([itinerary([busLeg()])]);
    const first = it1.cancelTimer;
    // The restart comes 10 s into the first interval and asks at once. Had the old timer survived,
    // it would fire 20 s later, inside the 29999 ms step below, and the count would be three too
    // early.
    vi.advanceTimersByTime(10000);
    Directions.pollTimes(it1);
    expect(it1.cancelTimer).not.toBe(first);
    expect(liveRequests()).toHaveLength(2);
    vi.advanceTimersByTime(29999);
    expect(liveRequests()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(liveRequests()).toHaveLength(3);
  });

  it('tells only the listener added last, and nothing once the timer was stopped', async () => {
    const [it1] = await prepared([itinerary([busLeg()])]);
    const card = vi.fn();
    const navigation = vi.fn();
    // The listeners behave like a stack: with both added, navigation is last and is told, while
    // the card is passed over.
    it1.onUpdateTimes!.push(card, navigation);
    const reply = { 21006: [{ route: 10051, aimedDeparture: '2026-12-28T10:00:00+02:00', expectedArrival: '2026-12-28T10:12:00+02:00' }] };
    await answer(liveRequests()[0], reply);
    expect(navigation).toHaveBeenCalledTimes(1);
    expect(navigation.mock.calls[0][0]).toMatchObject(reply);
    expect(card).not.toHaveBeenCalled();
    expect(hms(it1.momentStart)).toBe('10:12:00');

    vi.advanceTimersByTime(30000);
    // The second request is already out when the timer is stopped, so this answer arrives late.
    // Its 10:20 departure must neither reach the listener nor replace the 10:12 start.
    stop(it1);
    await answer(liveRequests()[1], { 21006: [{ route: 10051, aimedDeparture: '2026-12-28T10:00:00+02:00', expectedArrival: '2026-12-28T10:20:00+02:00' }] });
    expect(navigation).toHaveBeenCalledTimes(1);
    expect(hms(it1.momentStart)).toBe('10:12:00');
    vi.advanceTimersByTime(120000);
    expect(liveRequests()).toHaveLength(2);
  });

  it('a failed request or an empty reply changes nothing and the timer keeps running', async () => {
    const [it1] = await prepared([itinerary([busLeg()])]);
    const listener = vi.fn();
    it1.onUpdateTimes!.push(listener);
    // Snapshot of the planned values, compared after three kinds of useless outcome: a failed
    // request, a reply without stops and a body that is not JSON. The next tick has to send again
    // after each of the first two.
    const before = { start: it1.startTime, end: it1.endTime, duration: it1.duration };
    liveRequests()[0].fail();
    await flush();
    vi.advanceTimersByTime(30000);
    await answer(liveRequests()[1], {});
    vi.advanceTimersByTime(30000);
    await answer(liveRequests()[2], 'not json');
    expect(listener).not.toHaveBeenCalled();
    expect({ start: it1.startTime, end: it1.endTime, duration: it1.duration }).toEqual(before);
    // The text is filled in by a re-timing, so its absence shows that none of the three outcomes
    // was applied even in part.
    expect(it1.durationText).toBeUndefined();
    expect(liveRequests()).toHaveLength(3);
  });
});

describe('a ride that opens the trip', () => {
  it('moves the start to the first live departure and tells a departure on another day', async () => {
    const [it1] = await prepared([itinerary([busLeg(), walkLeg(120, { startTime: T0 + 25 * MIN })])]);
    const tomorrow = '2026-12-29T00:05:00+02:00';
    // Both stops report the same route, aimed departure and vehicle, which ties the alighting time
    // to the boarded trip. From 00:05:00 to 00:17:30 is 750 s, shown as 12 min because the half
    // minute is cut off and not rounded.
    await answer(liveRequests()[0], {
      21006: [{ route: 10051, aimedDeparture: '2026-12-28T23:50:00+02:00', vehicle: '7', expectedArrival: tomorrow }],
      21010: [{ route: 10051, aimedDeparture: '2026-12-28T23:50:00+02:00', vehicle: '7', expectedArrival: '2026-12-29T00:17:30+02:00', arrivalStatus: 'onTime' }],
    });
    const leg = it1.legs![0];
    expect(it1.startTime).toBe(Date.parse(tomorrow));
    expect(it1.isToday).toBe(false);
    expect(leg).toMatchObject({ duration: 750, durationText: '12 min', rtArrivalRealRT: 'onTime' });
    expect(hms(leg.rtArrival)).toBe('00:17:30');
    // The closing walk follows the ride; the trip ends with it.
    expect(hms(it1.legs![1].momentStart)).toBe('00:17:30');
    // The closing walk of 120 s starts at 00:17:30. The whole trip from 00:05:00 is then 750 + 120
    // = 870 s, or 14 full minutes.
    expect(hms(it1.momentEnd)).toBe('00:19:30');
    expect(it1).toMatchObject({ duration: 870, durationText: '14 min' });
  });
});

describe('the recorded reply of a walk, two rides and two walks', () => {
  // Recorded at 10:00; replayed at 10:16, when the first departure of line 5 can no longer be reached on foot.
  const REPLAY_AT = Date.parse('2026-12-28T10:16:00+02:00');

  // Changes the recorded reply first, then sets the clock, then prepares and answers. The clock
  // must be set before the model runs, because whether a departure can still be reached on foot is
  // judged against the present time.
  async function replay(edit: (reply: Record<string, any[]>) => void = () => {}) {
    const { itinerary: it1, reply } = recordedTrip();
    edit(reply);
    vi.setSystemTime(REPLAY_AT);
    const [prepared1] = await prepared([it1], false);
    // The copy is needed because re-timing writes new start times into the itinerary's map.
    // Without it, the planned and the updated values could not be told apart.
    const planned = structuredClone(prepared1.stopLineMap);
    const request = liveRequests()[0];
    await answer(request, reply);
    return { it: prepared1, legs: prepared1.legs!, sent: sentMap(request), planned };
  }

  it('re-times every leg and the request map of the second ride', async () => {
    const { it, legs, sent, planned } = await replay();
    // The request went out before any reply was applied, so it carries the planned map unchanged.
    expect(sent).toEqual(planned);
    const [walk, ride5, transfer, ride200, lastWalk] = legs;
    // 10:21:42 less the 398 s walk lies before 10:16: the walk is moved to end at 10:33:53.
    expect(ride5.rtVisits!.map((v) => hms(v.moment))).toEqual(['10:21:42', '10:33:53', '10:46:42', '11:02:54', '11:17:16']);
    // The walk keeps its length and is moved as a whole: 398 s before 10:33:53 is 10:27:15. As it
    // opens the trip, the itinerary's start moves with it.
    expect([hms(walk.momentStart), hms(walk.momentEnd)]).toEqual(['10:27:15', '10:33:53']);
    expect(hms(it.momentStart)).toBe('10:27:15');
    expect(it.startTime).toBe(Date.parse('2026-12-28T10:27:15+02:00'));
    expect(hms(ride5.momentStart)).toBe('10:33:53');
    // Its ride time comes from the same trip at the alighting stop.
    expect(hms(ride5.rtArrival)).toBe('10:35:55');
    expect(ride5).toMatchObject({ duration: 122, durationText: '2 min', rtArrivalRealRT: undefined, endTime: Date.parse('2026-12-28T10:35:55+02:00') });
    expect([hms(transfer.momentStart), hms(transfer.momentEnd)]).toEqual(['10:35:55', '10:36:10']);
    // The second ride leaves at 10:47:52, the first departure after the transfer ends at 10:36:10.
    // Its arrival at 11:01:36 makes 824 s, and the last walk adds 153 s to reach 11:04:09.
    expect(ride200.rtVisits!.map((v) => hms(v.moment))).toEqual(['10:47:52', '11:23:08', '11:48:39']);
    expect(hms(ride200.rtArrival)).toBe('11:01:36');
    expect(ride200).toMatchObject({ duration: 824, durationText: '13 min' });
    expect([hms(lastWalk.momentStart), hms(lastWalk.momentEnd)]).toEqual(['11:01:36', '11:04:09']);
    expect(hms(it.momentEnd)).toBe('11:04:09');
    // From 10:27:15 to 11:04:09 is 36 minutes and 54 seconds, which is 2214 s; the text drops the
    // seconds.
    expect(it).toMatchObject({ duration: 2214, durationText: '36 min', isToday: true });
    // The next ride is asked for from the first ride's arrival, its alighting stop a planned ride less 300 s later.
    const arrival = Date.parse('2026-12-28T10:35:55+02:00') / 1000;
    expect(it.stopLineMap![21004].startTime).toBe(arrival);
    expect(it.stopLineMap![21061].startTime).toBe(arrival + 804 - 300);
    // The first ride's boarding stop keeps its planned time, since no earlier ride arrives before
    // it.
    expect(it.stopLineMap![21018].startTime).toBe(planned![21018].startTime);
  });

  const at = (time: string) => `2026-12-28T${time}+02:00`;

  it.each([
    ['a further visit of a trip already kept is left out', (r: Record<string, any[]>) => {
      // The copy keeps route and aimed departure and differs in its expected time alone, so it
      // counts as the same trip and the list stays at five visits.
      r[21018].push({ ...r[21018][1], expectedArrival: at('10:34:30') });
    }, 5],
    ['a further visit with a live position is kept', (r: Record<string, any[]>) => {
      // The same copy as in the case before, but with a position; that alone makes it count as a
      // visit of its own, giving six.
      r[21018].push({ ...r[21018][1], expectedArrival: at('10:34:30'), coord: { latitude: 32.07, longitude: 34.78 } });
    }, 6],
    ['visits of other lines and without a readable time are left out', (r: Record<string, any[]>) => {
      // Both copies get a new aimed departure, so that the wrong route and the unreadable time are
      // what is tested here, not the rule about repeated trips.
      r[21018].push({ ...r[21018][1], route: 99999, aimedDeparture: at('10:20:00') }, { ...r[21018][1], aimedDeparture: at('10:21:00'), expectedArrival: 'soon' });
    }, 5],
  ])('%s', async (_label, edit, count) => {
    const { legs } = await replay(edit);
    expect(legs[1].rtVisits).toHaveLength(count);
  });

  it('a departure of the second ride before the first ride arrives is left out', async () => {
    const { legs } = await replay((r) => {
      // The added bus leaves at 10:30:00, but the first ride arrives at 10:35:55. The visits must
      // therefore be the same three as without the edit, although this one now stands first in the
      // reply.
      r[21004].unshift({ ...r[21004][0], aimedDeparture: at('10:05:00'), expectedArrival: at('10:30:00') });
    });
    expect(legs[3].rtVisits!.map((v) => hms(v.moment))).toEqual(['10:47:52', '11:23:08', '11:48:39']);
  });

  it('an alighting time not after the boarding time is not used', async () => {
    const { it, legs } = await replay((r) => {
      // Makes the alighting time equal to the boarding time of 10:33:53, the edge of the rule: a
      // ride of zero seconds is refused too. The leg falls back on its planned 100 s, which gives
      // 10:35:33.
      r[21019].find((v) => v.aimedDeparture === at('10:19:00'))!.expectedArrival = at('10:33:53');
    });
    const ride5 = legs[1];
    expect(ride5.rtArrival).toBeUndefined();
    expect(ride5).toMatchObject({ duration: 100 });
    expect(ride5.durationText).toBeUndefined();
    // The ride keeps its planned time from the departure the walk reaches.
    expect(hms(ride5.momentEnd)).toBe('10:35:33');
    expect(hms(legs[2].momentStart)).toBe('10:35:33');
    expect(it.stopLineMap![21004].startTime).toBe(Date.parse(at('10:35:33')) / 1000);
  });

  it('visits survive a reply that has none, and later replies apply again', async () => {
    const { it, legs } = await replay();
    const kept = legs[1].rtVisits;
    vi.advanceTimersByTime(30000);
    await answer(liveRequests()[1], { 21018: [], 21019: [] });
    // Compared by identity: an empty list for the stops must leave the very same array in place,
    // not put a new or emptied one there.
    expect(legs[1].rtVisits).toBe(kept);
    expect(it.durationText).toBe('36 min');
  });

  it('trip navigation\'s arrival of a leg comes before the matched one', async () => {
    const { it } = await replay();
    const ride200 = it.legs![3];
    ride200.nearestRTarrival = dayjs(at('11:10:00'));
    // The matched arrival was 11:01:36. With the navigation's 11:10:00 taken instead, the closing
    // walk of 153 s starts there and the trip ends at 11:12:33, so the change is carried through
    // the following legs.
    Directions.updateLegArrivalFromDuration(ride200, 3, it);
    expect(ride200.endTime).toBe(Date.parse(at('11:10:00')));
    expect(hms(it.legs![4].momentStart)).toBe('11:10:00');
    expect(hms(it.momentEnd)).toBe('11:12:33');
  });
});

describe('an arrival passed on to the next ride', () => {
  // Planned to arrive 300 s after T0, while the second ride boards 600 s after T0 and lasts 600 s.
  // The expected values below are built from these numbers.
  const first = () => busLeg({ from: { stopCode: '21018' }, to: { stopCode: '21019' }, routeIds: [10052], startTime: T0, endTime: T0 + 5 * MIN });
  const second = (over = {}) => busLeg({ from: { stopCode: '21019' }, to: { stopCode: '21061' }, routeIds: [12001], duration: 600,
    startTime: T0 + 10 * MIN, endTime: T0 + 20 * MIN, ...over });

  // The arrival passed in is 420.5 s after T0 and is cut to whole seconds. At a shared stop, the
  // entry stays at the first ride's planned 300 and the alighting stop gets 300 + 600 - 300 = 600.
  // With another boarding stop, 420 is used and the alighting stop gets 720; the 60 s walk is not
  // added.
  it.each([
    ['at the same stop the boarding time stays; the alighting stop follows it', [first(), second()], T0 / 1000 + 300, T0 / 1000 + 300 + 600 - 300],
    ['after a walk both stops follow the arrival', [first(), walkLeg(60), second({ from: { stopCode: '21004' } })], T0 / 1000 + 420, T0 / 1000 + 420 + 600 - 300],
  ])('%s', async (_label, legs, fromStart, toStart) => {
    const [it1] = await prepared([itinerary(legs as any)], false);
    const fromCode = legs.at(-1)!.from!.stopCode!;
    Directions.updateStartTimeOfNextStep(dayjs(T0 + 7 * MIN + 500), 0, it1);
    expect(it1.stopLineMap![fromCode].startTime).toBe(fromStart);
    expect(it1.stopLineMap![21061].startTime).toBe(toStart);
  });

  it('writes a debug line for a ride without times and still passes the arrival on', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The second ride has neither a start nor an end, so no moments can be made for it. The line
    // names its leg index and route id, and its boarding stop must still get the arrival of 420 s.
    const [it1] = await prepared([itinerary([first(), second({ startTime: undefined, endTime: undefined, from: { stopCode: '21004' } })])], false);
    Directions.updateStartTimeOfNextStep(dayjs(T0 + 7 * MIN), 0, it1);
    expect(debug).toHaveBeenCalledWith('transit leg without momentStart or momentEnd:', 1, '1:10051');
    expect(it1.stopLineMap![21004].startTime).toBe(T0 / 1000 + 420);
    debug.mockRestore();
  });
});
