/** The records the feed reader gives the database builder, and its error. */

// The languages of the database's translated text columns, by column suffix (Hebrew has none).
import { DB_SUFFIXES as SUFFIXES, type DbSuffix as Suffix } from '../../app/core/db/columns.ts';
export { SUFFIXES, type Suffix };

/** A standard fault of the feed (missing file or column, bad value, broken reference, duplicate id). */
export class FeedError extends Error {
  constructor(
    readonly file: string,
    readonly line: number | null,
    readonly problem: string,
  ) {
    super(`${file}${line !== null ? ` line ${line}` : ''}: ${problem}`);
    this.name = 'FeedError';
  }
}

export interface StopTexts {
  name: string | null;
  address: string | null;
  city: string | null;
  headsign: string | null;
}

export interface DbStop {
  stop_id: number;
  stop_code: number;
  stop_lat: number;
  stop_lon: number;
  stop_lines: string | null;
  stop_heading: number;
  parent_station: number | null;
  floor: string | null;
  platform: string | null;
  zone_id: string | null;
  location_type: number;
  stop_name: string;
  headsign: string;
  address: string | null;
  houseNumber: string | null;
  city: string | null;
  tr: Record<Suffix, StopTexts>;
}

export interface DbRoute {
  route_id: number;
  route_short_name: string;
  route_desc: string;
  agency_id: number;
  direction: number | string;
  alternative: string;
  trip_count: number;
  origin_stop_id: number;
  dest_stop_id: number;
  route_color: string | null;
  long_name: string;
  headsign: string;
}

export interface FeedCounts {
  agencies: number;
  feedStops: number;
  feedRoutes: number;
  trips: number;
  stopTimes: number;
  shapes: number;
  translations: number;
  /** trips left out because they have fewer than two stop times */
  shortTrips: number;
  /** routes without any trip (no variant in the database) */
  routesWithoutTrips: number;
  /** stops of location_type 2, 3 or 4 (entrances, nodes, boarding areas) */
  skippedStops: number;
  /** extension values that could not be read and were derived instead */
  badExtensionValues: number;
}

export interface Feed {
  stops: DbStop[];
  routes: DbRoute[];
  counts: FeedCounts;
}

/** An operator of the feed, under its database agency id. */
export interface FeedAgency {
  agency_id: number;
  agency_name: string;
  agency_url: string;
}

/** A database route with what a timetable adds: the vehicle type and the translated long names. */
export interface TimetableRoute extends DbRoute {
  route_type: number;
  long_name_tr: Record<Suffix, string | null>;
}

/** A stop time: the database stop, times in seconds of the service day (NaN when the feed gives none). */
export interface TimetableCall {
  stop_id: number;
  stop_sequence: number;
  arrival: number;
  departure: number;
  pickup_type: number;
  drop_off_type: number;
}

/** A trip of a database route (variant). */
export interface TimetableTrip {
  trip_id: string;
  route_id: number;
  service_id: string;
  trip_headsign: string;
  trip_short_name: string;
  /** as given, '' when absent */
  direction_id: string;
  shape_id: string;
  /** as given, '' when absent */
  wheelchair_accessible: string;
  calls: TimetableCall[];
}

/** The departures of a frequency-based trip: every `headway` seconds from `start` until before `end`. */
export interface TimetableFrequency {
  trip_id: string;
  start: number;
  end: number;
  headway: number;
}

/**
 * A feed read for running its service: the database records (ids, codes, kinds and variants as the
 * stop database has them) with the trips, their stop times, the shapes and the service days.
 */
export interface Timetable extends Feed {
  routes: TimetableRoute[];
  agencies: FeedAgency[];
  trips: TimetableTrip[];
  frequencies: TimetableFrequency[];
  /** shape id -> points in sequence order */
  shapes: Map<string, [number, number][]>;
  /** weekdays (Sunday first) and first and last date (YYYYMMDD) of each calendar.txt service */
  calendar: Map<string, { days: boolean[]; start: string; end: string }>;
  /** exception_type of calendar_dates.txt, keyed "service|YYYYMMDD" */
  exceptions: Map<string, number>;
}
