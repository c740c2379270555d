/** Small trip plans for the directions model's tests, in the planner's form. */
import recorded from './recordedTrip.json';
import type { Itinerary, Leg, LegPlace } from '../../core/ApiClient';

/** 10:00 on a Monday, Israeli time. */
export const T0 = Date.parse('2026-12-28T10:00:00+02:00');
const MIN = 60000;

const stop = (code: string | number, over: Partial<LegPlace> = {}): LegPlace => ({ name: `stop ${code}`, stopCode: String(code), ...over });

/** A bus ride of line 5 from 21006 to 21010 with three stops between, 10:10 to 10:25. */
export function busLeg(over: Partial<Leg> = {}): Leg {
  return {
    mode: 'BUS',
    transitLeg: true,
    startTime: T0 + 10 * MIN,
    endTime: T0 + 25 * MIN,
    duration: 900,
    from: stop(21006),
    to: stop(21010),
    intermediateStops: [stop(21007), stop(21008), stop(21009)],
    routeId: '1:10051',
    routeShortName: '5',
    routeLongName: 'התחנה המרכזית החדשה-תל אביב יפו<->נמל תל אביב-תל אביב יפו',
    routeColor: '004C99',
    headsign: 'תל אביב יפו_נמל תל אביב',
    agencyId: 5,
    directionId: '1',
    routeIds: [10051],
    directionIds: [1],
    shortNames: ['5'],
    agencyIds: [5],
    routeColors: ['004C99'],
    ...over,
  };
}

export function walkLeg(duration: number, over: Partial<Leg> = {}): Leg {
  return { mode: 'WALK', transitLeg: false, startTime: T0, endTime: T0 + duration * 1000, duration, distance: duration * 1.3, steps: [], ...over };
}

export function itinerary(legs: Leg[], over: Partial<Itinerary> = {}): Itinerary {
  const starts = legs.map((l) => l.startTime).filter((t): t is number => typeof t === 'number');
  const ends = legs.map((l) => l.endTime).filter((t): t is number => typeof t === 'number');
  const startTime = starts.length ? Math.min(...starts) : T0;
  const endTime = ends.length ? Math.max(...ends) : T0;
  return { startTime, endTime, duration: (endTime - startTime) / 1000, legs, ...over };
}

/**
 * A stand-in reply recorded for a walk, line 5, a short walk, line 200 and a
 * walk (sample network, asked at 10:00), and the `/stops?json=` reply
 * recorded for its request map. Fresh copies each call.
 */
export function recordedTrip(): { itinerary: Itinerary; reply: Record<string, any[]> } {
  const copy = JSON.parse(JSON.stringify(recorded));
  return { itinerary: copy.itinerary, reply: copy.reply };
}
