/** The record forms of the API's replies: stop rows, line variants, line data. */
import { encodePolyline } from './geo.ts';
import { numericId, round6 } from './live.ts';
import type { Lang, Network, Route, Stop, Trip } from './network.ts';

/** The suffix of localised fields for an Accept-Language value; none for Hebrew. */
export function dbLang(acceptLanguage: string | undefined): Lang | null {
  // The header is cut to its first two characters, so "en-US,en;q=0.9" becomes "en" and gives
  // 'EN'. Later languages in the list and their weights play no part, and an absent header ends as
  // null.
  const l = (acceptLanguage ?? '').trim().slice(0, 2).toLowerCase();
  return l === 'ar' ? 'AR' : l === 'en' ? 'EN' : l === 'ru' ? 'RU' : null;
}

/**
 * With a language, all four suffixed keys are present and a missing translation becomes an empty
 * text; with null the object is empty, so the spread in stopRow adds no keys.
 */
function localised(stop: Stop, lang: Lang | null): Record<string, string> {
  if (!lang) return {};
  const t = stop.trans[lang] ?? {};
  return {
    [`NAME_${lang}`]: t.name ?? '',
    [`ADDRESS_${lang}`]: t.address ?? '',
    [`CITY_${lang}`]: t.city ?? '',
    [`HEADSIGN_${lang}`]: t.headsign ?? '',
  };
}

/**
 * A stop in the form of the stop table. `form` "meta" gives `stop_lat`
 * and `stop_lon`, "near" gives `latitude` and `longitude` (and `distance`).
 */
export function stopRow(stop: Stop, lang: Lang | null, form: 'meta' | 'near' | 'search'): Record<string, unknown> {
  // 'search' takes the second branch and so has the same position keys as 'near'. No distance is
  // set here for any form.
  const pos =
    form === 'meta'
      ? { stop_lat: stop.lat, stop_lon: stop.lon }
      : { latitude: stop.lat, longitude: stop.lon };
  return {
    stop_id: numericId(stop.id),
    stop_code: stop.code,
    stop_name: stop.name,
    address: stop.address,
    houseNumber: stop.houseNumber,
    city: stop.city,
    headsign: stop.headsign,
    ...pos,
    stop_lines: stop.linesText,
    stop_heading: stop.heading,
    parent_station: stop.parent === null ? null : numericId(stop.parent),
    floor: stop.floor === '' ? null : stop.floor,
    platform: stop.platform === '' ? null : stop.platform,
    zone_id: stop.zone === '' ? null : numericId(stop.zone),
    location_type: stop.kind,
    ...localised(stop, lang),
  };
}

/** A stop and the platform rows that share its code. */
export function stopRowsWithPlatforms(net: Network, stop: Stop, lang: Lang | null, form: 'meta' | 'near'): Record<string, unknown>[] {
  const rows = [stopRow(stop, lang, form)];
  // The parent test keeps just the children of this stop, since unrelated stops may share its
  // code. The stop itself comes first, and without children it is the sole row.
  for (const s of net.stopsByCode.get(stop.code) ?? []) if (s.parent === stop.id) rows.push(stopRow(s, lang, form));
  return rows;
}

/**
 * Needs a trip with at least one time whose stop ids are in `net.stops`: the `!` marks check
 * nothing at run time, and an empty `times` throws.
 */
function endStops(net: Network, trip: Trip): { first: Stop; last: Stop } {
  const first = net.stops.get(trip.times[0].stopId)!;
  const last = net.stops.get(trip.times[trip.times.length - 1].stopId)!;
  // Lifts a platform one level to its parent, so that line records name the station. A parent id
  // that is not in `net.stops` leaves the platform itself.
  const up = (s: Stop) => (s.parent ? net.stops.get(s.parent) ?? s : s);
  return { first: up(first), last: up(last) };
}

/** One line variant (a route) as the line statements describe it. */
export function routeMeta(net: Network, route: Route, lang: Lang | null): Record<string, unknown> | null {
  const trip = net.patternOf(route.id);
  // A route without a pattern trip has no end stops to describe, so callers must be ready for
  // null.
  if (!trip) return null;
  const { first, last } = endStops(net, trip);
  // The position belongs to the first stop, but the unprefixed `stop_name`, `city` and `headsign`
  // belong to the last. `origin` and `destination` hold stop codes, not ids.
  const out: Record<string, unknown> = {
    route: numericId(route.id),
    routes: route.id,
    origins: first.id,
    tripCount: net.tripsByRoute.get(route.id)?.length ?? 0,
    route_desc: route.desc,
    direction: route.direction,
    alternative: route.alternative,
    line: route.shortName,
    operator: route.agencyId,
    route_color: route.color,
    origin: first.code,
    destination: last.code,
    origin_stop_id: numericId(first.id),
    dest_stop_id: numericId(last.id),
    origin_stop_name: first.name,
    origin_city: first.city,
    latitude: first.lat,
    longitude: first.lon,
    stop_name: last.name,
    city: last.city,
    headsign: last.headsign,
  };
  // Unlike the keys from `localised`, these carry no language suffix, and they are absent when no
  // language was chosen.
  if (lang) {
    out.origin_trans_name = first.trans[lang]?.name ?? '';
    out.origin_trans_city = first.trans[lang]?.city ?? '';
    out.dest_trans_name = last.trans[lang]?.name ?? '';
    out.dest_trans_city = last.trans[lang]?.city ?? '';
  }
  return out;
}

/** The line endpoint's record of one route along one trip's pattern. */
export function lineData(net: Network, route: Route, trip: Trip): Record<string, unknown> {
  const shape = net.shapeOf(trip);
  const { last } = endStops(net, trip);
  // These stops are not lifted to their parents, whereas `last` is. Every per-stop list below
  // follows `trip.times`, so one index means the same stop in all of them.
  const stops = trip.times.map((t) => net.stops.get(t.stopId)!);
  // In `pickDropPattern` 1 means only `dropOff` is 1, 2 means only `pickup` is 1, and 0 means both
  // or neither. `intervals` runs from the previous departure to this arrival: leaving at 100 and
  // arriving at 160 gives 60, so time spent standing at a stop is not included.
  return {
    routeid: numericId(route.id),
    line: route.shortName,
    route_desc: route.desc,
    headsign: last.headsign,
    agency_id: route.agencyId,
    route_color: route.color,
    path: encodePolyline(shape.path, 6),
    stopCodes: stops.map((s) => s.code),
    stopIds: stops.map((s) => numericId(s.id)),
    pickDropPattern: trip.times.map((t) => (t.dropOff === 1 && t.pickup !== 1 ? 1 : t.pickup === 1 && t.dropOff !== 1 ? 2 : 0)),
    distPattern: trip.times.map((t) => Math.round(t.dist)),
    intervals: trip.times.map((t, i) => (i === 0 ? 0 : t.arr - trip.times[i - 1].dep)),
    isFlex: false,
    shapeDistance: Math.round(shape.cum[shape.cum.length - 1] ?? 0),
  };
}

export const coordText = (lat: number, lon: number) => `${round6(lat)},${round6(lon)}`;
