/**
 * Records that screens hand each other and that no service types yet: a
 * trip plan's itineraries and legs, a drawn walking path, the transit-card
 * record. Each names the fields known so far and keeps the rest open, since
 * screens add fields of their own to the shared objects; the code that
 * builds a record widens its type here.
 */
import type { Coordinate } from './geometry';

/** A place of a leg: its start, its end or a stop on the way. */
export interface LegPlace {
  name?: string;
  lat?: number;
  lon?: number;
  stopId?: string;
  stopCode?: number | string;
  /** epoch milliseconds */
  arrival?: number;
  /** epoch milliseconds */
  departure?: number;
  [field: string]: any;
}

/** One leg of an itinerary: a walk, a ride or a call-and-ride trip. */
export interface Leg {
  mode?: string;
  transitLeg?: boolean;
  /** epoch milliseconds */
  startTime?: number;
  /** epoch milliseconds */
  endTime?: number;
  from?: LegPlace;
  to?: LegPlace;
  routeId?: string | number;
  agencyId?: string | number;
  tripId?: string;
  callAndRide?: unknown;
  [field: string]: any;
}

/** One itinerary of a trip plan. */
export interface Itinerary {
  /** epoch milliseconds */
  startTime?: number;
  /** epoch milliseconds */
  endTime?: number;
  /** seconds */
  duration?: number;
  legs: Leg[];
  [field: string]: any;
}

/** A walking path already drawn on a map, handed on so it is not asked again. */
export interface WalkingPolyline {
  coords: Coordinate[];
  type?: string;
  color?: string;
  /** seconds */
  duration?: number;
  /** metres */
  distance?: number;
  [field: string]: any;
}

/** The transit card as the card reader reads it (field names as the reader writes them). */
export interface RavKavCard {
  serialNumber?: string | number;
  // Spelt as the card reader spells it; kept on purpose.
  enviroments?: Array<Record<string, any>>;
  recentContract?: Record<string, any>;
  contracts?: Array<Record<string, any>>;
  events?: Array<Record<string, any>>;
  [field: string]: any;
}
