/**
 * The directions model: turns one trip planner reply into the itineraries
 * the search screen shows and trip navigation follows. Preparation parses
 * times, counts and list keys, looks up the stops and lines, merges an
 * itinerary that repeats an earlier one into it as an alternative line,
 * pairs a walk with a bicycle ride, and builds each itinerary's live-times
 * request map. Re-timing (class-level, on an itinerary alone) asks for the
 * live arrivals every 30 s and re-times the legs from the answer.
 */
import dayjs from 'dayjs';
import type { Dayjs } from 'dayjs';
import { langText, present } from '../core/localizedText';
import { independentTimesRequest } from '../core/ApiClient';
import type { ArrivalsReply, Itinerary, Leg, Plan } from '../core/ApiClient';
import { cacheRoutesMeta, getStopsMetaData } from '../core/TransitDatabase';
import { wholeNumber } from '../core/db/stopCache';
import { addAlternativeLine, isWalkThenBicycle, pairFailure, routeNumberOf } from './itineraryMerge';
import { longNameEnds, viaText } from './legTexts';
import { applyLiveTimes, updateLegArrivalFromDuration, updateRealtimeDurationForStep, updateStartTimeOfNextStep } from './liveTimes';
import { buildStopLineMap } from './stopLineMap';
import { asMoment, epochMoment, isOnToday } from './tripMoments';
import { directionsDebugLog } from './directionsDebugLog';

/** Milliseconds between two live-times requests of an itinerary. */
export const RETIME_INTERVAL = 30000;
/** No live times are asked for while the trip starts further ahead than this (ms). */
export const RETIME_AHEAD_LIMIT = 60 * 60000;

const RAILWAY = 2;

const isRecord = (x: unknown): x is Record<string, any> => !!x && typeof x === 'object' && !Array.isArray(x);

function legsOf(itinerary: Itinerary): Leg[] {
  return Array.isArray(itinerary.legs) ? itinerary.legs : [];
}

const isRailway = (leg: Leg) => Number(leg.agencyId) === RAILWAY;

/**
 * Whether an itinerary of a plan comes out of preparation as a route card:
 * a record with at least one leg, every leg a record. A plan with none of
 * these has nothing to show.
 */
export function makesCard(itinerary: unknown): boolean {
  const legs = isRecord(itinerary) ? itinerary.legs : undefined;
  return Array.isArray(legs) && legs.length > 0 && legs.every(isRecord);
}

/** A lookup that fails instead of throwing. */
function attempt<T>(start: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(start());
  } catch (e) {
    return Promise.reject(e);
  }
}

/** A leg's route ids as whole numbers (ids that are not are dropped). */
function routeIdNumbers(value: unknown): number[] {
  const out: number[] = [];
  for (const id of Array.isArray(value) ? value : [value]) {
    const n = wholeNumber(id);
    if (n !== undefined) out.push(n);
  }
  return out;
}

export class Directions {
  /** The trip is planned for now (the only one of the three that changes what the model does). */
  readonly isNow: boolean;
  readonly tripTime: Dayjs;
  readonly arriveBy: boolean;

  private plan: Plan | undefined;
  /** The stop lookups started while parsing; preparation waits for them. */
  private lookups: Array<Promise<unknown>> = [];
  /** Indexes of the itineraries to remove from the plan. */
  private dropList: number[] = [];

  constructor(isNow: boolean, tripTime?: unknown, arriveBy?: boolean) {
    this.isNow = !!isNow;
    this.tripTime = asMoment(tripTime) ?? dayjs();
    this.arriveBy = !!arriveBy;
  }

  /** The plan's itineraries (none when the plan has no list of them). */
  get routes(): Itinerary[] {
    const list = this.plan?.itineraries;
    return Array.isArray(list) ? list : [];
  }

  /**
   * Prepares the plan's itineraries, removes the repeats from its list in
   * place, waits for the stop lookups, then builds every request map and
   * starts every re-timing. Fails, after a debug line, only when the wait
   * for the stop lookups fails; the line lookups are not waited for.
   */
  async prepareDirections(plan: Plan | null | undefined): Promise<true> {
    this.plan = isRecord(plan) ? plan : {};
    this.lookups = [];
    this.dropList = [];
    const list = this.routes;
    list.forEach((itinerary, i) => this.parseRoute(itinerary, i));
    for (const i of [...this.dropList].sort((a, b) => b - a)) list.splice(i, 1);
    try {
      await Promise.all(this.lookups);
    } catch (error) {
      directionsDebugLog('Err all directions: ', error);
      throw error;
    }
    for (const itinerary of list) {
      itinerary.onUpdateTimes = [];
      itinerary.isNow = this.isNow;
      itinerary.stopLineMap = buildStopLineMap(itinerary, this.isNow);
      Directions.pollTimes(itinerary);
    }
    return true;
  }

  /** Prepares itinerary i, or marks it for removal when it repeats an earlier one (or is no record of legs). */
  parseRoute(itinerary: Itinerary, i: number): void {
    const legs = itinerary && (itinerary as Itinerary).legs;
    if (!isRecord(itinerary) || (Array.isArray(legs) && !legs.every(isRecord))) {
      this.dropList.push(i);
      return;
    }
    if (i > 0 && this.compareRoute(i, itinerary)) {
      this.dropList.push(i);
      return;
    }
    itinerary.transitLegs = 0;
    itinerary.isToday = true;
    itinerary.uniqueKey = '';
    const start = epochMoment(itinerary.startTime);
    if (start) {
      itinerary.uniqueKey += String(itinerary.startTime);
      itinerary.momentStart = start;
      itinerary.isToday = isOnToday(start);
    }
    const end = epochMoment(itinerary.endTime);
    if (end) itinerary.momentEnd = end;
    legsOf(itinerary).forEach((leg, legIndex) => this.parseStep(leg, i, i, legIndex, itinerary));
  }

  /** Prepares one leg (the itinerary's index comes twice, as callers have always passed it). */
  parseStep(leg: Leg, _itineraryIndex: number, _sameIndex: number, _legIndex: number, itinerary: Itinerary): void {
    const start = epochMoment(leg.startTime);
    if (start) leg.momentStart = start;
    const end = epochMoment(leg.endTime);
    if (end) leg.momentEnd = end;
    if (leg.transitLeg) {
      itinerary.transitLegs = (itinerary.transitLegs ?? 0) + 1;
      const places = [leg.from, leg.to, ...(Array.isArray(leg.intermediateStops) ? leg.intermediateStops : [])];
      const codes: number[] = [];
      for (const place of places) {
        const code = wholeNumber(place?.stopCode);
        if (code !== undefined) codes.push(code);
      }
      this.lookups.push(attempt(() => getStopsMetaData(codes)));
      if (leg.routeIds != null) leg.routeIds = routeIdNumbers(leg.routeIds);
      leg.routeMetas = [];
      const ids = leg.routeIds ?? [];
      itinerary.uniqueKey += `_${present(leg.routeShortName) ? leg.routeShortName : (ids[0] ?? '')}`;
      if (present(leg.from?.pendingReservationId)) itinerary.uniqueKey += String(leg.from!.pendingReservationId);
      for (const id of ids) void this.decodeMetaForLine(id, leg);
    } else {
      itinerary.uniqueKey += `_${leg.mode ?? ''}${leg.duration ?? ''}`;
      if (Array.isArray(leg.steps)) leg.via = viaText(leg.steps, langText('DIRECTIONS_VIA'));
    }
  }

  /**
   * Gives the leg the headsign origin, arrow, destination, from its long
   * name ("origin-city<->destination-city") and the first line record's
   * translated end names. A leg whose long name has no "<->" gets none.
   */
  createHeadsignForStep(leg: Leg): void {
    const ends = longNameEnds(leg.routeLongName);
    if (!ends) return;
    let { origin, destination } = ends;
    const meta = Array.isArray(leg.routeMetas) ? leg.routeMetas[0] : undefined;
    if (meta && present(meta.origin_trans_name)) origin = String(meta.origin_trans_name);
    if (meta && present(meta.dest_trans_name)) destination = String(meta.dest_trans_name);
    const headsign = origin + langText('TOWARDS_ARROW') + destination;
    if (!Array.isArray(leg.headsigns)) leg.headsigns = [headsign];
    else if (!leg.headsigns.includes(headsign)) leg.headsigns.push(headsign);
    if (!present(leg.headsign)) leg.headsign = headsign;
  }

  /**
   * Looks the line up in the stop database and adds its first record to the
   * leg's `routeMetas` (its destination stop is read into the stop cache);
   * a railway leg then gets its headsign. A failed lookup changes nothing.
   */
  decodeMetaForLine(routeId: number, leg: Leg): Promise<void> {
    return attempt(() => cacheRoutesMeta([routeId])).then(
      (rows) => {
        const row = Array.isArray(rows) ? rows[0] : undefined;
        if (isRecord(row)) {
          if (present(row.destination)) void attempt(() => getStopsMetaData([row.destination as number])).catch(() => undefined);
          if (typeof row.routes === 'string') row.routes = row.routes.split(',').map(Number).filter((n) => Number.isFinite(n));
          if (Array.isArray(leg.routeMetas)) leg.routeMetas.push(row);
          else leg.routeMetas = [row];
        }
        if (isRailway(leg)) this.createHeadsignForStep(leg);
      },
      () => undefined,
    );
  }

  /**
   * Whether itinerary i repeats an earlier one and is to be dropped: a
   * bicycle ride after a walk becomes the walk's `bicycleItinerary`; an
   * itinerary whose legs all ride the same way as an earlier one's is merged
   * into it (each passing ride adds its line there) and marked `canDelete`.
   */
  compareRoute(i: number, itinerary: Itinerary): boolean {
    const list = this.routes;
    const legs = legsOf(itinerary);
    for (let j = 0; j < i; j++) {
      const earlier = list[j];
      if (!isRecord(earlier) || earlier.canDelete || legsOf(earlier).length !== legs.length || !legsOf(earlier).every(isRecord)) continue;
      if (isWalkThenBicycle(earlier, itinerary)) {
        earlier.bicycleItinerary = itinerary;
        return true;
      }
      const earlierLegs = legsOf(earlier);
      let same = true;
      for (let k = 0; k < legs.length; k++) {
        const e = earlierLegs[k];
        const c = legs[k];
        if (pairFailure(e, c, (leg) => this.createHeadsignForStep(leg))) {
          same = false;
          break;
        }
        if (e.transitLeg && c.transitLeg) this.mergeLine(earlier, e, c);
      }
      if (same) {
        itinerary.canDelete = true;
        return true;
      }
    }
    return false;
  }

  /** Adds the candidate leg's line to the earlier leg (a merge stays even when a later pair fails). */
  private mergeLine(earlier: Itinerary, e: Leg, c: Leg): void {
    addAlternativeLine(e, c);
    const number = routeNumberOf(c.routeId);
    if (number === undefined || !Array.isArray(e.routeIds) || e.routeIds.includes(number)) return;
    earlier.uniqueKey = `${earlier.uniqueKey ?? ''}${present(c.routeShortName) ? c.routeShortName : number}`;
    e.routeIds.push(number);
    void this.decodeMetaForLine(number, e);
  }

  // ---------------------------------------------------------------------------
  // Re-timing, on an itinerary alone (trip navigation drives it without an instance)

  /**
   * Starts, or restarts, the itinerary's re-timing: a poll at once and then
   * every 30 s, the timer kept in `cancelTimer`. Nothing for an itinerary
   * without transit legs. Only the owner stops it (clears the timer and
   * empties `cancelTimer`).
   */
  static pollTimes(itinerary: Itinerary): void {
    if (!isRecord(itinerary) || !(Number(itinerary.transitLegs) > 0)) return;
    if (itinerary.cancelTimer != null) clearInterval(itinerary.cancelTimer);
    itinerary.cancelTimer = setInterval(() => Directions.pollTimesImpl(itinerary), RETIME_INTERVAL);
    Directions.pollTimesImpl(itinerary);
  }

  /** One poll: the request map is sent unless the trip starts more than 60 minutes from now. */
  static pollTimesImpl(itinerary: Itinerary): void {
    const start = itinerary.startTime;
    if (typeof start === 'number' && start - Date.now() > RETIME_AHEAD_LIMIT) return;
    independentTimesRequest(itinerary.stopLineMap ?? {}, (reply) => Directions.timeCallback(reply, itinerary));
  }

  /** Applies a live-times reply to the itinerary; nothing for an empty reply or once its timer was stopped. */
  static timeCallback(reply: ArrivalsReply | null | undefined, itinerary: Itinerary): void {
    applyLiveTimes(reply, itinerary);
  }

  static updateRealtimeDurationForStep(reply: ArrivalsReply, leg: Leg, legIndex: number, itinerary: Itinerary, previousTransitLeg?: Leg): void {
    updateRealtimeDurationForStep(reply, leg, legIndex, itinerary, previousTransitLeg);
  }

  static updateLegArrivalFromDuration(leg: Leg, legIndex: number, itinerary: Itinerary): void {
    updateLegArrivalFromDuration(leg, legIndex, itinerary);
  }

  /** Leg `legIndex` arrives at `arrival` (a date-time): re-times what follows it. */
  static updateStartTimeOfNextStep(arrival: Dayjs, legIndex: number, itinerary: Itinerary): void {
    updateStartTimeOfNextStep(arrival, legIndex, itinerary);
  }
}

export default Directions;
