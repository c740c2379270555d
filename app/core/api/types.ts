/** Records the API client reads or hands out (fields keep the server's names). */

export type StopCode = number | string;

export interface Coords {
  latitude: number;
  longitude: number;
  accuracy?: number;
  heading?: number;
  [key: string]: unknown;
}

export interface LocationFix {
  coords: Coords;
  timestamp?: number;
}

export interface ServiceAlert {
  alertHeaderText?: string;
  alertDescriptionText?: string;
}

/** One expected arrival of a trip at a stop, or a notice in its place. */
export interface Visit {
  route?: number;
  line?: string;
  operator?: number;
  route_color?: string;
  direction?: unknown;
  dir?: unknown;
  trip_id?: string;
  agency_trip_id?: string;
  stopCode?: number;
  stopIndex?: number;
  origin?: number;
  destination?: number;
  aimedDeparture?: string;
  expectedArrival?: string;
  coord?: { latitude: number; longitude: number; heading?: number };
  arrivalStatus?: string;
  late?: boolean;
  canceled?: boolean;
  message?: string;
  alerts?: ServiceAlert[];
  /** Added by readers: the parsed `expectedArrival`. */
  moment?: unknown;
  [key: string]: any;
}

/** The arrivals reply: stop code to its visits. */
export type ArrivalsReply = Record<string, Visit[]>;

/** Per-stop form of an arrivals request (also the favourites record). */
export type StopLineMap = Record<string, { routes?: unknown; directionIds?: unknown; startTime?: number; tzOs?: number; [key: string]: unknown }>;

export interface LineData {
  routeid: number | string;
  line?: string;
  route_desc?: string;
  headsign?: string;
  agency_id?: number;
  route_color?: string;
  path?: string | Array<{ latitude: number; longitude: number }>;
  stopCodes?: number[];
  stopIds?: unknown[];
  coords?: Array<{ latitude: number; longitude: number }>;
  [key: string]: any;
}

/** What `getLineData` is asked with: a `Visit`, a `RouteMeta` or a recent line. */
export interface LineRecord {
  routes?: Array<number | string> | string;
  aimedDepartures?: string[];
  route?: number | string;
  stopCode?: StopCode;
  origin?: StopCode;
  line?: string;
  aimedDeparture?: string;
  trip_id?: string;
  direction?: unknown;
  dir?: unknown;
  [key: string]: any;
}

export interface ScheduleEntry {
  expectedArrival?: string;
  aimedDeparture?: string;
  route?: number;
  time?: string;
  wheelchairAccessible?: boolean;
  isRT?: unknown;
  isLate?: boolean;
  rt?: unknown;
  [key: string]: any;
}

/** A schedule list; `haveRealTime` is set once an entry was matched to a live visit. */
export type Schedule = ScheduleEntry[] & { haveRealTime?: boolean };

/** A place as trip requests read it. */
export interface PlaceLike {
  name?: string;
  address?: string;
  coordinate?: { latitude: number; longitude: number };
  geometry?: { location?: { lat: number; lng: number } };
  latitude?: number;
  longitude?: number;
  place_id?: string;
  [key: string]: any;
}
