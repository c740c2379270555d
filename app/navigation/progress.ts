/**
 * The progress engine of trip navigation: places each accepted position fix
 * on the legs of the followed trip and works out, per leg, where the user
 * is (at the boarding stop, riding, walking), the vehicle ridden, the stop
 * at hand, what is left in stops, metres and minutes, and the arrival; it
 * sends the stop reports, pages forward and feeds the reminders. It also
 * applies the arrivals replies of the live re-timing (vehicles, headings,
 * the open daily schedule, train titles).
 *
 * Everything works on a `TripScreen`: the screen's members and state record
 * and the few things only a screen can do (redraw, know the app state, show
 * notifications, fit the camera to a page). Tests and the benchmark give a
 * plain object of that shape.
 */
import dayjs from 'dayjs';
import { readTime } from '../core/times';
import Common from '../core/Common';
import ApiClient from '../core/ApiClient';
import { stopsCache } from '../core/TransitDatabase';
import { getDistanceFromLatLon, locationHeadingOnPath, progressiveIndexOnEdgeOrPath, type Coordinate } from '../core/geometry';
import { present } from '../core/localizedText';
import type { ArrivalsReply, Visit } from '../core/api/types';
import { visitRecords } from '../core/api/arrivals';
import type { Itinerary, Leg } from '../core/types';
import type { LocationFix } from '../platform/location';
import MapHelper from '../components/MapHelper';
import Directions from '../search/Directions';
import { updateDepartureTitleForStep } from './departureTitles';
import {
  distanceText, durationText, isWalkMode, placeCoord, transformPage, type TripMembers, type TripPolyline, type TripState,
} from './tripModel';

/** Milliseconds from showing the screen to listening for fixes. */
export const SUBSCRIPTION_DELAY = 2000;
/** Fixes less accurate than this (metres) are dropped. */
export const ACCURACY_LIMIT = 100;
/** No progress while a trip planned for later starts further ahead than this (whole minutes). */
export const PROGRESS_WINDOW_MINUTES = 30;
/** Metres from the boarding place within which the user is still at the stop. */
export const BOARDING_RADIUS = 50;
export const RAIL_BOARDING_RADIUS = 200;
/** A live vehicle fewer than this many path segments behind the user is the one ridden. */
export const RIDDEN_VEHICLE_GAP = 50;
/** Less path than this (metres) left ends a leg. */
export const LEG_END_DISTANCE = 50;
/** Nearer than this (metres) the user is at a stop. */
export const STOP_RADIUS = 40;
/** The alighting-stop focus counts as done once the map is zoomed in beyond this. */
export const FOCUS_ZOOM = 14;
export const FOCUS_MARGIN = 60;
/** The source of every stop report of trip navigation. */
export const REPORT_SOURCE = 2;

const RAILWAY = 2;

/** What the engine needs of the screen. */
export interface TripScreen extends TripMembers {
  state: TripState;
  /** Merges into the state record and redraws. */
  update(partial: Partial<TripState>): void;
  /** The app is in the foreground ("active"). */
  appIsActive(): boolean;
  /** The app is in the background. */
  appInBackground(): boolean;
  localPushIfNeeded(leg: Leg, remaining: number, stopsLeft: number | undefined): void;
  showWalkPush(leg: Leg, isLast: boolean, index: number): void;
  /** Fits the camera to a page. */
  pageScrolledImpl(page: number): void;
}

const fixCoord = (fix: LocationFix): Coordinate => ({ latitude: fix.coords.latitude, longitude: fix.coords.longitude });

function distanceTo(fix: LocationFix, c: { latitude?: unknown; longitude?: unknown } | undefined): number {
  const lat = Number(c?.latitude);
  const lon = Number(c?.longitude);
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) return Infinity;
  return getDistanceFromLatLon(fix.coords.latitude, fix.coords.longitude, lat, lon);
}

/** Epoch milliseconds of a time that may be a date-time, a text or a number. */
function timeOf(value: unknown): number | undefined {
  if (value == null || value === '') return undefined;
  const ms = readTime(value).valueOf();
  return Number.isFinite(ms) ? ms : undefined;
}

/** Whole minutes (cut toward zero) from now to the trip's start, or undefined without a start. */
export function minutesToStart(itinerary: Itinerary, now = Date.now()): number | undefined {
  const start = timeOf(itinerary.momentStart);
  return start === undefined ? undefined : Math.trunc((start - now) / 60000);
}

/** Progress runs for a trip planned for now, or one that starts at most 30 whole minutes ahead. */
export function progressAllowed(itinerary: Itinerary, now = Date.now()): boolean {
  if (itinerary.isNow) return true;
  const minutes = minutesToStart(itinerary, now);
  return minutes !== undefined && minutes <= PROGRESS_WINDOW_MINUTES;
}

// Lengths of the rest of a path from each point, worked out once per path.
const tails = new WeakMap<Coordinate[], Float64Array>();

/** `tail[j]`: the length of the path from point j to its last point. */
function tailLengths(path: Coordinate[]): Float64Array {
  let tail = tails.get(path);
  if (tail) return tail;
  tail = new Float64Array(path.length);
  for (let j = path.length - 2; j >= 0; j--) {
    tail[j] = tail[j + 1] + getDistanceFromLatLon(path[j].latitude, path[j].longitude, path[j + 1].latitude, path[j + 1].longitude);
  }
  tails.set(path, tail);
  return tail;
}

/**
 * The leg's remaining distance and time from the fix on segment `segment`:
 * sets `remainingDuration`, the two texts and, while no live vehicle gives
 * the arrival, `interpolatedArrival` (re-timing what follows when a leg
 * index is given). Returns the remaining metres.
 */
export function updateRTremainingDurationAndDistanceOnStep(
  s: TripScreen, leg: Leg, segment: number, polyline: TripPolyline | undefined, legIndex?: number,
): number {
  const fix = s.lastPosition!;
  let pace = Number(leg.duration) / Number(leg.distance);
  if (!Number.isFinite(pace)) pace = 0;
  const path = polyline?.coords ?? [];
  let remaining = 0;
  if (segment + 1 < path.length) remaining = distanceTo(fix, path[segment + 1]) + tailLengths(path)[segment + 1];
  leg.remainingDuration = remaining * pace;
  leg.durationRtText = durationText(leg.remainingDuration);
  leg.distanceRtText = distanceText(remaining);
  if (!leg.nearestRTarrival) {
    leg.interpolatedArrival = dayjs().add(leg.remainingDuration, 'seconds');
    if (legIndex !== undefined && s.leg) Directions.updateStartTimeOfNextStep(leg.interpolatedArrival, legIndex, s.leg);
  }
  return remaining;
}

type Candidate = { visit: Visit; gap: number };

/**
 * The nearest live vehicle of the leg's lines behind the user on the path
 * (`undefined` when the last reply lists nothing at the alighting stop,
 * `null` when it lists no candidate).
 */
function nearestVehicle(s: TripScreen, leg: Leg, polyline: TripPolyline | undefined, segment: number): Candidate | null | undefined {
  const code = leg.to?.stopCode;
  if (!present(code)) return undefined;
  const listed = s.state.visits?.[String(code)];
  if (!Array.isArray(listed) || listed.length === 0) return undefined;
  const names = Array.isArray(leg.shortNames) ? leg.shortNames.map(String) : [];
  const path = polyline?.coords;
  let best: Candidate | null = null;
  for (const visit of listed) {
    if (!visit || !visit.coord || !names.includes(String(visit.line))) continue;
    if (!visit.indexOnPath) {
      visit.indexOnPath = path ? progressiveIndexOnEdgeOrPath(visit.coord, path, true, Common.snapTolerance) : -1;
    }
    const index = visit.indexOnPath as number;
    if (index < 0 || index > segment) continue;
    const gap = segment - index;
    if (!best || gap < best.gap) best = { visit, gap };
  }
  return best;
}

function sendReport(
  s: TripScreen, leg: Leg, legIndex: number, stopCode: unknown, position: number,
  route: number | string | undefined, aimedDeparture: string | undefined, gap: number | undefined, operator: number | undefined,
) {
  const reporter = leg.reporting;
  if (!reporter || typeof reporter.report !== 'function') return;
  try {
    reporter.report(stopCode as any, position, REPORT_SOURCE, route, aimedDeparture, gap, operator, legIndex, s.lastPosition, s.appInBackground());
  } catch {
    // A report is sent without waiting; a failure changes nothing here.
  }
}

const legRoutes = (leg: Leg) => (Array.isArray(leg.routeIds) ? leg.routeIds.join(',') : undefined);

/** Moves the pager forward to `page` when it is a later page than any it moved to before. */
function pageForward(s: TripScreen, page: number): boolean {
  if (!s.pages || page >= s.numOfPages || page <= s.lastAutoPage) return false;
  s.lastAutoPage = page;
  s.scrolledPage = page;
  s.pages.scrollToPage(transformPage(page, s.numOfPages));
  s.pageScrolledImpl(page);
  return true;
}

function redraw(s: TripScreen) {
  if (s.appIsActive()) s.update({});
}

/** Progress on a transit leg. */
export function interpolateLiveRide(
  s: TripScreen, polyline: TripPolyline | undefined, segment: number, leg: Leg, page: number, _lastRide: boolean, legIndex: number,
): void {
  const fix = s.lastPosition!;
  const radius = leg.mode === 'RAIL' ? RAIL_BOARDING_RADIUS : BOARDING_RADIUS;
  const from = placeCoord(leg.from);
  if (distanceTo(fix, from) > radius) {
    page += 1;
    const nearest = nearestVehicle(s, leg, polyline, segment);
    if (nearest !== undefined) {
      const arrival = nearest ? readTime(nearest.visit.expectedArrival) : undefined;
      if (nearest && nearest.gap < RIDDEN_VEHICLE_GAP && arrival && present(nearest.visit.expectedArrival) && arrival.isValid()) {
        leg.nearestRTarrival = arrival;
        leg.nearestVisit = nearest.visit;
        if (s.leg) Directions.updateStartTimeOfNextStep(arrival, legIndex, s.leg);
        leg.interpolatedArrival = null as any;
      } else {
        leg.nearestRTarrival = null as any;
      }
    }
    const remaining = updateRTremainingDurationAndDistanceOnStep(s, leg, segment, polyline, legIndex);
    if (remaining < LEG_END_DISTANCE) {
      leg.currentStopCode = leg.to?.stopCode ?? null;
      leg.nextStopCode = null;
      leg.prevStopCode = null;
      leg.didEnd = true;
    }
    const stops = Array.isArray(leg.intermediateStops) ? leg.intermediateStops : [];
    if (stops.length > 0) {
      let passed = 0;
      for (let k = 0; k < stops.length; k++) {
        const stop = stops[k];
        if (!(typeof stop?.indexOnPath === 'number' && stop.indexOnPath >= segment)) {
          passed++;
          leg.prevStopCode = stop?.stopCode ?? null;
          continue;
        }
        const meta = present(stop.stopCode) ? stopsCache[String(stop.stopCode)] : undefined;
        if (!meta) break;
        if (distanceTo(fix, meta) >= STOP_RADIUS) {
          leg.nextStopCode = stop.stopCode;
          leg.currentStopCode = null;
          ApiClient.setNextPiggyBackLocation(fix);
        } else {
          leg.currentStopCode = stop.stopCode;
          leg.nextStopCode = null;
          leg.prevStopCode = null;
          const v = nearest ? nearest.visit : undefined;
          sendReport(
            s, leg, legIndex, stop.stopCode, k + 1,
            present(v?.route) ? v!.route : legRoutes(leg),
            present(v?.aimedDeparture) ? v!.aimedDeparture : undefined,
            nearest ? nearest.gap : undefined,
            present(v?.operator) ? v!.operator : leg.agencyId,
          );
        }
        break;
      }
      leg.rt_num_stops = stops.length + 1 - passed;
      if (leg.rt_num_stops === 1) {
        if (remaining >= LEG_END_DISTANCE) {
          leg.currentStopCode = null;
          leg.nextStopCode = leg.to?.stopCode ?? null;
        } else {
          leg.currentStopCode = leg.to?.stopCode ?? null;
          sendReport(s, leg, legIndex, leg.to?.stopCode, stops.length + 1, legRoutes(leg), undefined, undefined, leg.agencyId);
          leg.prevStopCode = null;
          leg.nextStopCode = null;
        }
      }
    } else {
      leg.rt_num_stops = 1;
    }
    s.localPushIfNeeded(leg, remaining, leg.rt_num_stops);
  } else if (present(leg.from?.stopCode)) {
    sendReport(s, leg, legIndex, leg.from!.stopCode, 0, legRoutes(leg), undefined, undefined, leg.agencyId);
    leg.currentStopCode = leg.from!.stopCode;
    leg.nextStopCode = null;
    leg.prevStopCode = null;
  }

  s.lastPageForLocation = page;
  if (pageForward(s, page)) return;
  if (leg.rt_num_stops === 1 && !s.state.tracking && !leg.didFocusLastStop) {
    if ((s.mapRegion?.zoom ?? -Infinity) > FOCUS_ZOOM) leg.didFocusLastStop = true;
    const to = placeCoord(leg.to);
    if (s.map && to) {
      s.map.fitToCoordinates([to, fixCoord(fix)], {
        edgePadding: { top: FOCUS_MARGIN, right: FOCUS_MARGIN, bottom: FOCUS_MARGIN, left: FOCUS_MARGIN }, animated: true,
      });
    }
  }
  redraw(s);
}

/** Progress on a walking or bicycle leg. */
export function interpolateLiveWalking(
  s: TripScreen, polyline: TripPolyline | undefined, segment: number, leg: Leg, page: number, isLast: boolean, legIndex: number,
): void {
  const fix = s.lastPosition!;
  const remaining = updateRTremainingDurationAndDistanceOnStep(s, leg, segment, polyline);
  ApiClient.setNextPiggyBackLocation(fix);
  if (remaining < LEG_END_DISTANCE) {
    leg.didEnd = true;
    if (!isLast) page += 1;
  }
  s.lastPageForLocation = page;
  if (!pageForward(s, page) && s.appIsActive()) {
    s.update({});
    if (
      s.lastAutoPage === page && s.scrolledPage === page && s.state.tracking && s.map && s.mapRegion
      && !MapHelper.isUserLocationInRegion(s.mapRegion, fix)
    ) {
      s.map.animateCamera({ center: fixCoord(fix) });
    }
  }
  s.showWalkPush(leg, isLast, legIndex);
}

/** No transit leg follows leg i. */
function isLastRide(steps: Leg[], i: number): boolean {
  if (i === steps.length - 1) return true;
  return i === steps.length - 2 && isWalkMode(steps[steps.length - 1]?.mode);
}

/** Places the last accepted fix on the legs, starting with leg `from`. */
export function findLocationOnPath(s: TripScreen, from: number): void {
  const fix = s.lastPosition;
  const itinerary = s.leg;
  const steps = s.steps;
  if (!itinerary || !steps || !fix) return;
  if (!progressAllowed(itinerary)) return;
  const at = fixCoord(fix);
  let page = s.autoPagingOffset + s.autoPageForCurrentIndex;
  let matched = false;
  let heading = -1;
  let stopped = false;
  for (let i = Math.max(0, from); i < steps.length; i++) {
    const leg = steps[i];
    const walking = isWalkMode(leg.mode);
    const polyline = s.state.polylines[i];
    const path = polyline?.coords;
    let found = { index: -1, heading: -1 };
    if (path && path.length > 1) {
      const start = s.indexOnPathMap[i] ?? 0;
      found = locationHeadingOnPath(at, path, true, Common.snapTolerance, start);
      if (found.index < 0 && start > 0) found = locationHeadingOnPath(at, path, true, Common.snapTolerance, 0);
    }
    if (found.index > -1) {
      matched = true;
      heading = found.heading;
      s.indexOnPathMap[i] = found.index;
      s.startSearchAtIndex = i;
      s.autoPageForCurrentIndex = page - s.autoPagingOffset;
      if (walking) interpolateLiveWalking(s, polyline, found.index, leg, page, i === steps.length - 1, i);
      else interpolateLiveRide(s, polyline, found.index, leg, page, isLastRide(steps, i), i);
      if (!s.steps) return; // closed meanwhile
      if (!leg.didEnd) {
        if (s.appIsActive()) s.update({ activeStep: walking ? null : leg });
        stopped = true;
        break;
      }
    } else if (!walking) {
      leg.currentStopCode = null;
      leg.nextStopCode = null;
      leg.prevStopCode = null;
    }
    page += walking ? 1 : 2;
  }
  if (!matched) {
    if (from > 0) {
      s.startSearchAtIndex = 0;
      s.autoPageForCurrentIndex = 0;
      findLocationOnPath(s, 0);
      return;
    }
    if (s.appIsActive()) s.update({ activeStep: null });
    ApiClient.setNextPiggyBackLocation(fix);
    return;
  }
  void stopped;
  if (s.state.heading && s.map) {
    const bearing = heading > -1 ? heading : Number(fix.coords.heading) > 0 ? Number(fix.coords.heading) : undefined;
    if (bearing !== undefined) s.map.animateCamera({ heading: bearing });
  }
}

/**
 * One fix from the position listener: dropped when the listener is gone,
 * when it is empty, older than the last accepted one or less accurate than
 * 100 m; otherwise it becomes `lastPosition` and is placed on the trip.
 */
export function onLocationFix(s: TripScreen, fix: LocationFix | null | undefined): void {
  if (!s.subscription || !fix || !fix.coords) return;
  const { latitude, longitude } = fix.coords;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
  const last = s.lastPosition;
  if (last && typeof last.timestamp === 'number' && typeof fix.timestamp === 'number' && last.timestamp > fix.timestamp) return;
  if (Number(fix.coords.accuracy) > ACCURACY_LIMIT) return;
  s.lastPosition = fix;
  if (s.state.tracking && !s.state.heading && s.map) s.map.animateCamera({ center: fixCoord(fix) });
  findLocationOnPath(s, s.startSearchAtIndex);
}

/** Local midnight of today, in Unix seconds. */
const todayStartSeconds = () => Math.trunc(dayjs().startOf('day').valueOf() / 1000);

/** An arrivals reply of the re-timing: vehicles, headings, the open daily schedule and the train titles. */
export function onLegTimesUpdated(s: TripScreen, visits: ArrivalsReply | null | undefined): void {
  if (!s.steps) return;
  const reply: ArrivalsReply = visits && typeof visits === 'object' ? visits : {};
  const w = s.walkPushData;
  if (w) s.showWalkPush(w.step, w.isLast, w.index);

  const vehicles = new Map<string, Visit>();
  for (const list of Object.values(reply)) {
    for (const visit of visitRecords(list)) {
      if (visit.coord) vehicles.set(`${visit.route}_${visit.vehicle}`, visit);
    }
  }
  const st = s.state;
  if (st.schedulePopupVisible && present(st.scheduleStop)) {
    const code = typeof st.scheduleStop === 'object' ? (st.scheduleStop as any)?.stop_code : st.scheduleStop;
    const atStop = reply[String(code)];
    if (Array.isArray(atStop)) ApiClient.plugVisitsToSchedule(st.scheduleRoutes ?? [], code, todayStartSeconds(), atStop);
  }
  for (const vehicle of vehicles.values()) {
    const h = Number(vehicle.coord!.heading);
    if (vehicle.coord!.heading != null && Number.isFinite(h) && h !== 0) {
      vehicle.heading = { heading: h };
      continue;
    }
    const shape = s.linesMap[String(vehicle.route)]?.coords;
    vehicle.heading = shape ? locationHeadingOnPath(vehicle.coord!, shape, true, Common.snapTolerance) : undefined;
  }
  for (const leg of s.steps) {
    if (Number(leg.agencyId) === RAILWAY && Array.isArray(leg.rtVisits)) updateDepartureTitleForStep(leg);
  }
  s.update({ visits: reply, busMarkers: [...vehicles.values()] });
}
