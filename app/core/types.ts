/**
 * Records that screens hand each other: a trip plan's itineraries and legs
 * (typed with the API client), a drawn walking path, the transit-card
 * record. Each names the fields known so far and keeps the rest open, since
 * screens add fields of their own to the shared objects; the code that
 * builds a record widens its type here.
 */
import type { Coordinate } from './geometry';

// The trip planner's records live with the API client that receives them.
export type { Itinerary, Leg, LegPlace } from './api/tripTypes';

/** A walking path already drawn on a map, handed on so it is not asked again. */
export interface WalkingPolyline {
  coords: Coordinate[];
  type?: string;
  color?: string;
  /** The home map's walk writes texts here: whole minutes with the unit. */
  duration?: number | string;
  /** The home map's walk writes texts here: kilometres with the unit. */
  distance?: number | string;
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
