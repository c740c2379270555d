/**
 * Re-timing an itinerary from a live-times reply: the departures kept at
 * each boarding stop, the start moved to the first reachable one, the ride
 * time from the same trip's visit at the alighting stop, and the times of the
 * legs that follow. Works on the shared records in place.
 */
import dayjs from 'dayjs';
import type { Dayjs } from 'dayjs';
import { langText, present } from '../core/localizedText';
import { visitRecords, type ArrivalsReply, type Itinerary, type Leg, type Visit } from '../core/ApiClient';
import { sameStopCode } from './itineraryMerge';
import { minutesText } from './legTexts';
import { stopKey } from './stopLineMap';
import { asMoment, isOnToday, secondsOf, visitMoment, wholeSecondsBetween } from './tripMoments';
import { directionsDebugLog } from './directionsDebugLog';

/** Seconds taken off the planned alighting time sent for a later transit leg. */
export const ALIGHTING_SLACK_SECONDS = 300;

type TimedVisit = Visit & { moment: Dayjs };

const isRecord = (x: unknown): x is Record<string, any> => !!x && typeof x === 'object' && !Array.isArray(x);

function legsOf(itinerary: Itinerary): Leg[] {
  return Array.isArray(itinerary.legs) ? itinerary.legs : [];
}

/** A reply worth applying: an object of stop codes with at least one entry. */
export function isLiveReply(reply: unknown): reply is ArrivalsReply {
  return isRecord(reply) && Object.keys(reply).length > 0;
}

/** The visits the reply holds for a place's stop (records only). */
function visitsAt(reply: ArrivalsReply, place: Leg['from']): Visit[] {
  const key = stopKey(place);
  const list = key === undefined ? undefined : reply[key];
  return visitRecords(list);
}

/** Both missing, or equal as texts. */
function samePart(a: unknown, b: unknown): boolean {
  const pa = present(a);
  const pb = present(b);
  return pa || pb ? pa && pb && String(a) === String(b) : true;
}

function sameTrip(a: Visit, b: Visit): boolean {
  return samePart(a.aimedDeparture, b.aimedDeparture) && samePart(a.route, b.route) && samePart(a.vehicle, b.vehicle);
}

const identifiesTrip = (v: Visit) => present(v.aimedDeparture) || present(v.vehicle);

/** When the previous transit leg arrives: live, interpolated, matched, else planned. */
function arrivalOf(leg: Leg): Dayjs | undefined {
  return asMoment(leg.nearestRTarrival) ?? asMoment(leg.interpolatedArrival) ?? asMoment(leg.rtArrival) ?? asMoment(leg.momentEnd);
}

/**
 * The boarding visits worth keeping, earliest first: timed, of the leg's
 * lines, not a further visit of a trip already kept (unless it has a live
 * position), and not before the previous transit leg arrives.
 */
function keptBoardingVisits(visits: Visit[], leg: Leg, previous: Leg | undefined): TimedVisit[] {
  const lines = Array.isArray(leg.routeIds) ? leg.routeIds : [];
  const notBefore = previous ? arrivalOf(previous) : undefined;
  const kept: TimedVisit[] = [];
  for (const visit of visits) {
    const at = visitMoment(visit);
    if (!at) continue;
    if (!lines.includes(Number(visit.route))) continue;
    if (notBefore && at.isBefore(notBefore)) continue;
    if (!present(visit.coord) && kept.some((k) => samePart(k.route, visit.route) && samePart(k.aimedDeparture, visit.aimedDeparture))) continue;
    kept.push(visit as TimedVisit);
  }
  // Array sort is stable: equal times keep the reply's order.
  return kept.sort((a, b) => a.moment.valueOf() - b.moment.valueOf());
}

/**
 * Moves the itinerary's start from the kept departures of leg i: the first
 * leg starts at its first departure; a ride after an opening walk takes the
 * first departure still reachable on foot, and the walk is moved to end
 * there. Returns the departure chosen after a walk.
 */
function moveStart(kept: TimedVisit[], i: number, itinerary: Itinerary): TimedVisit | undefined {
  if (i === 0) {
    itinerary.momentStart = kept[0].moment.clone();
    itinerary.startTime = itinerary.momentStart.valueOf();
    itinerary.isToday = isOnToday(itinerary.momentStart);
    return undefined;
  }
  const walk = legsOf(itinerary)[0];
  if (i !== 1 || !isRecord(walk) || walk.mode !== 'WALK') return undefined;
  const now = dayjs();
  const toGo = walk.remainingDuration != null ? secondsOf(walk.remainingDuration) : secondsOf(walk.duration);
  const chosen = kept.find((v) => walk.didEnd || v.moment.clone().subtract(toGo, 'seconds').isAfter(now));
  if (!chosen) return undefined;
  const end = chosen.moment.clone();
  const start = end.clone().subtract(secondsOf(walk.duration), 'seconds');
  walk.momentEnd = end;
  walk.endTime = end.valueOf();
  walk.momentStart = start;
  walk.startTime = start.valueOf();
  itinerary.momentStart = start.clone();
  itinerary.startTime = start.valueOf();
  itinerary.isToday = isOnToday(start);
  return chosen;
}

/**
 * The ride time from the first boarding visit that has a visit of the same
 * trip at the alighting stop arriving at least a whole second later.
 */
function matchRideTime(boardings: TimedVisit[], alightings: Visit[], leg: Leg): void {
  for (const boarding of boardings) {
    if (!identifiesTrip(boarding)) continue;
    for (const visit of alightings) {
      if (!identifiesTrip(visit) || !sameTrip(visit, boarding)) continue;
      const at = visitMoment(visit);
      if (!at) continue;
      const seconds = wholeSecondsBetween(boarding.moment, at);
      if (seconds <= 0) continue;
      leg.rtArrival = at.clone();
      leg.rtArrivalRealRT = present(visit.coord) ? visit.coord : visit.arrivalStatus;
      leg.duration = seconds;
      leg.durationText = minutesText(seconds, langText('MINUTES'));
      return;
    }
  }
}

/** The last transit leg before leg i, or nothing. */
function previousTransitLeg(legs: Leg[], i: number): Leg | undefined {
  for (let k = i - 1; k >= 0; k--) if (isRecord(legs[k]) && legs[k].transitLeg) return legs[k];
  return undefined;
}

/**
 * Re-times leg i from the reply. A walking or cycling leg only follows the
 * previous ride when it closes the trip; a transit leg takes its live
 * departures and ride time, and then passes its arrival on.
 */
export function updateRealtimeDurationForStep(reply: ArrivalsReply, leg: Leg, i: number, itinerary: Itinerary, previous: Leg | undefined): void {
  const legs = legsOf(itinerary);
  if (!leg.transitLeg) {
    const prevEnd = previous ? asMoment(previous.momentEnd) : undefined;
    if (i === legs.length - 1 && prevEnd) {
      const end = prevEnd.clone().add(secondsOf(leg.duration), 'seconds');
      leg.endTime = end.valueOf();
      itinerary.endTime = end.valueOf();
      leg.momentEnd = end;
      itinerary.momentEnd = end.clone();
    }
    return;
  }
  const boarding = visitsAt(reply, leg.from);
  if (boarding.length > 0) {
    const kept = keptBoardingVisits(boarding, leg, previous);
    if (kept.length > 0) {
      leg.rtVisits = kept;
      leg.momentStart = kept[0].moment.clone();
      const chosen = moveStart(kept, i, itinerary);
      // The ride is timed from the departure the walk reaches, not from one already out of reach.
      if (chosen) leg.momentStart = chosen.moment.clone();
      const alighting = visitsAt(reply, leg.to);
      if (alighting.length > 0) matchRideTime(chosen ? [chosen] : kept, alighting, leg);
    }
  }
  updateLegArrivalFromDuration(leg, i, itinerary);
}

/**
 * The leg's arrival: a live, interpolated or matched one (which also sets
 * `endTime`); else its live departure plus its duration; else as planned.
 * Passed on to the legs that follow.
 */
export function updateLegArrivalFromDuration(leg: Leg, i: number, itinerary: Itinerary): void {
  let arrival = asMoment(leg.nearestRTarrival) ?? asMoment(leg.interpolatedArrival) ?? asMoment(leg.rtArrival);
  if (arrival) {
    arrival = arrival.clone();
    leg.momentEnd = arrival.clone();
    leg.endTime = arrival.valueOf();
  } else if (Array.isArray(leg.rtVisits) && leg.rtVisits.length > 0) {
    const departs = asMoment(leg.momentStart) ?? asMoment(leg.rtVisits[0]?.moment);
    if (departs) {
      arrival = departs.clone().add(secondsOf(leg.duration), 'seconds');
      leg.momentEnd = arrival.clone();
    }
  } else {
    arrival = asMoment(leg.momentEnd)?.clone();
  }
  if (arrival) updateStartTimeOfNextStep(arrival, i, itinerary);
}

/**
 * Leg i arrives at `arrival`: the trip ends then when leg i is the last;
 * otherwise the walks up to the next ride start then, and the next ride's
 * stops are asked for from that time (the boarding stop, unless the rider
 * stays at the same stop) and from its planned ride time later, less 300 s.
 */
export function updateStartTimeOfNextStep(arrival: unknown, i: number, itinerary: Itinerary): void {
  const at = asMoment(arrival);
  if (!at) return;
  const legs = legsOf(itinerary);
  if (i >= legs.length - 1) {
    itinerary.endTime = at.valueOf();
    itinerary.momentEnd = at.clone();
    return;
  }
  for (let k = i + 1; k < legs.length; k++) {
    const next = legs[k];
    if (!isRecord(next)) continue;
    if (next.transitLeg) {
      if (!next.momentStart || !next.momentEnd) directionsDebugLog('transit leg without momentStart or momentEnd:', k, next.routeId);
      const map = itinerary.stopLineMap;
      const fromKey = stopKey(next.from);
      const toKey = stopKey(next.to);
      const fromEntry = map && fromKey !== undefined ? map[fromKey] : undefined;
      const toEntry = map && toKey !== undefined ? map[toKey] : undefined;
      if (fromEntry && !sameStopCode(legs[i]?.to, next.from)) fromEntry.startTime = at.unix();
      if (toEntry && typeof fromEntry?.startTime === 'number') {
        toEntry.startTime = fromEntry.startTime + secondsOf(next.duration) - ALIGHTING_SLACK_SECONDS;
      }
      return;
    }
    if (next.mode === 'WALK') {
      next.momentStart = at.clone();
      const end = at.clone().add(secondsOf(next.duration), 'seconds');
      next.momentEnd = end;
      if (k === legs.length - 1) {
        next.endTime = end.valueOf();
        itinerary.endTime = end.valueOf();
        itinerary.momentEnd = end.clone();
      }
    }
  }
}

/**
 * Applies one live-times reply to the itinerary while its timer runs: every
 * leg in order, then the trip's duration and its text, then the listener
 * added last (only that one) with the reply. Returns whether it applied.
 */
export function applyLiveTimes(reply: unknown, itinerary: Itinerary): boolean {
  if (!isLiveReply(reply) || !isRecord(itinerary) || itinerary.cancelTimer == null) return false;
  const legs = legsOf(itinerary);
  legs.forEach((leg, i) => {
    if (isRecord(leg)) updateRealtimeDurationForStep(reply, leg, i, itinerary, previousTransitLeg(legs, i));
  });
  const start = asMoment(itinerary.momentStart);
  const end = asMoment(itinerary.momentEnd);
  if (start && end && end.isAfter(start)) itinerary.duration = wholeSecondsBetween(start, end);
  if (typeof itinerary.duration === 'number' && Number.isFinite(itinerary.duration)) {
    itinerary.durationText = minutesText(itinerary.duration, langText('MINUTES'));
  }
  const listeners = itinerary.onUpdateTimes;
  const last = Array.isArray(listeners) ? listeners[listeners.length - 1] : undefined;
  if (typeof last === 'function') last(reply);
  return true;
}
