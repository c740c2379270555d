/** A line short name to agency id. */
export type StopLines = Record<string, number | string>;

export interface PlatformEntry {
  floor?: unknown;
  platform?: unknown;
  platformLines?: StopLines;
}

/**
 * One stop as the stop database or the server describes it. Localised
 * fields (`NAME_EN`, `ADDRESS_RU`...) are carried under their column names;
 * screens add fields of their own to the shared objects.
 */
export interface StopMeta {
  stop_id?: number;
  stop_code?: number | string;
  stop_name?: string;
  address?: string;
  houseNumber?: string | number | null;
  city?: string;
  headsign?: string;
  latitude?: number;
  longitude?: number;
  stop_lat?: number;
  stop_lon?: number;
  /** An object once read into the cache; JSON text on kinds 3 and 6 and on copies of search rows. */
  stop_lines?: StopLines | string | null;
  stop_heading?: number | null;
  parent_station?: number | string | null;
  floor?: unknown;
  platform?: unknown;
  zone_id?: unknown;
  location_type?: number;
  havePlatforms?: true;
  platforms?: Record<string, PlatformEntry>;
  /** Metres from the point of the last nearby or region lookup that returned the stop. */
  distance?: number;
  [field: string]: any;
}

/** One line variant, or a group of variants, from the line statements or the server. */
export interface RouteMeta {
  route?: number;
  routes?: string | number[];
  origins?: string;
  tripCount?: number;
  route_desc?: string;
  direction?: unknown;
  alternative?: unknown;
  line?: string;
  operator?: number | string;
  route_color?: string;
  origin?: number | string;
  destination?: number | string;
  origin_stop_id?: number;
  dest_stop_id?: number;
  origin_stop_name?: string;
  origin_city?: string;
  latitude?: number;
  longitude?: number;
  stop_name?: string;
  city?: string;
  headsign?: string;
  long_name?: string;
  rowid?: number;
  origin_trans_name?: string;
  origin_trans_city?: string;
  dest_trans_name?: string;
  dest_trans_city?: string;
  distance?: number;
  destMeta?: StopMeta;
  originMeta?: StopMeta;
  [field: string]: any;
}

export interface Coordinate {
  latitude: number;
  longitude: number;
}

export interface MapRegion extends Coordinate {
  latitudeDelta: number;
  longitudeDelta: number;
  zoom?: number;
}
