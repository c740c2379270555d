/**
 * The trip planner's records (`Plan`, `Itinerary`, `Leg` and their places and
 * steps) in the planner's own field names, with the fields the directions
 * model and trip navigation add to the same objects. Records travel by
 * reference: every screen that shows an itinerary reads and extends these.
 */
import type { Dayjs } from 'dayjs';
import type { RouteMeta } from '../db/types';
import type { ArrivalsReply, StopLineMap, Visit } from './types';

/** A local date-time. */
export type DateTime = Dayjs;

/** One stop or end point of a leg. Times are epoch milliseconds. */
export interface LegPlace {
  name?: string;
  lat?: number;
  lon?: number;
  /** Feed id, "1:" and the stop id. */
  stopId?: string;
  /** The stop code as text ("21002"); whole numbers only are looked up. */
  stopCode?: string | number;
  zoneId?: string;
  platformCode?: string;
  boardAlightType?: string;
  arrival?: number;
  departure?: number;
  formatted_address?: string;
  pendingReservationId?: string;
  [field: string]: any;
}

/** A walking or cycling instruction. */
export interface LegStep {
  lat?: number;
  lon?: number;
  distance?: number;
  streetName?: string;
  bogusName?: boolean;
  relativeDirection?: string;
  html_instructions?: string;
  [field: string]: any;
}

export interface Leg {
  mode?: string;
  transitLeg?: boolean;
  /** Epoch milliseconds. */
  startTime?: number;
  endTime?: number;
  /** Seconds. */
  duration?: number;
  distance?: number;
  from?: LegPlace;
  to?: LegPlace;
  intermediateStops?: LegPlace[];
  legGeometry?: { points?: string; points6?: string; length?: number };
  steps?: LegStep[];
  /** Feed id, ":" and the route number ("1:10051"). */
  routeId?: string;
  route?: string;
  routeShortName?: string;
  routeLongName?: string;
  routeColor?: string;
  route_color?: string;
  headsign?: string;
  agencyId?: number;
  agencyUrl?: string;
  tripId?: string;
  serviceDate?: string;
  directionId?: string | number;
  boardRule?: string;
  alerts?: unknown[];
  callAndRide?: boolean;
  price?: number;
  maxPassengers?: number;
  html_instructions?: string;

  /** The alternative lines of the leg, parallel lists (the server's, grown by merges). */
  routeIds?: number[];
  directionIds?: Array<number | string>;
  shortNames?: string[];
  agencyIds?: number[];
  routeColors?: string[];

  // Added by the directions model.
  /** `startTime` and `endTime` as local date-times; re-timing moves them. */
  momentStart?: DateTime;
  momentEnd?: DateTime;
  /** Transit legs: the stop database's rows of the route ids, in the order they answered. */
  routeMetas?: RouteMeta[];
  /** Railway legs: the distinct headsigns (origin, arrow, destination) made for the leg. */
  headsigns?: string[];
  /** Walking and cycling legs with steps: `DIRECTIONS_VIA` and the street names, or an empty list. */
  via?: string | never[];
  /** Live visits at the boarding stop from the last reply that had any, earliest first. */
  rtVisits?: Visit[];
  /** Expected arrival at the alighting stop of the matched vehicle. */
  rtArrival?: DateTime;
  /** That alighting visit's `coord`, else its `arrivalStatus`. */
  rtArrivalRealRT?: Visit['coord'] | string;
  /** Whole minutes of a live ride time, a blank, `MINUTES`. */
  durationText?: string;

  // Set by trip navigation, read by the re-timing.
  nearestRTarrival?: DateTime;
  interpolatedArrival?: DateTime;
  /** Seconds of the leg still to go. */
  remainingDuration?: number;
  didEnd?: boolean;

  [field: string]: any;
}

/** Told of every applied live-times reply (only the one added last is called). */
export type TripTimesListener = (reply: ArrivalsReply) => void;

export interface Fare {
  fare?: { regular?: { cents?: number; currency?: { symbol?: string; defaultFractionDigits?: number; [k: string]: any } } };
  fareBackgroundColor?: string;
  [field: string]: any;
}

export interface Itinerary {
  /** Epoch milliseconds. */
  startTime?: number;
  endTime?: number;
  /** Seconds. */
  duration?: number;
  walkTime?: number;
  transitTime?: number;
  walkDistance?: number;
  legs?: Leg[];
  fare?: Fare;
  callAndRide?: boolean;
  end_address?: string;

  // Added by the directions model.
  transitLegs?: number;
  /** The start lies on the current local day (true without a start). */
  isToday?: boolean;
  /** List key; grows when an equivalent itinerary is merged into this one. */
  uniqueKey?: string;
  momentStart?: DateTime;
  momentEnd?: DateTime;
  isNow?: boolean;
  onUpdateTimes?: TripTimesListener[];
  stopLineMap?: StopLineMap;
  /** On a walk-only itinerary: the bicycle-only one of the same plan (not prepared). */
  bicycleItinerary?: Itinerary;
  /** Merged into an earlier itinerary and removed from the list. */
  canDelete?: boolean;
  /** The re-timing timer; empty while none runs. */
  cancelTimer?: ReturnType<typeof setInterval> | null;
  /** Whole minutes of `duration`, a blank, `MINUTES`. */
  durationText?: string;

  [field: string]: any;
}

/** The `plan` of a trip planner reply. */
export interface Plan {
  date?: number;
  from?: LegPlace;
  to?: LegPlace;
  itineraries?: Itinerary[];
  [field: string]: any;
}

/** A trip planner reply ("/directions?"). */
export interface PlanReply {
  plan?: Plan;
  error?: { id?: number; msg?: string; message?: string; [field: string]: any };
  [field: string]: any;
}
