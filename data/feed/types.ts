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
