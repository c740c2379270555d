/**
 * Reads a GTFS feed folder, checks what standard GTFS requires, and derives the stop and line
 * records of the stop database, including the extension fields (address, house number, city,
 * floor, platform, stop kind, stop heading, line grouping, translations). See data/README.md.
 * The stand-in server reads its timetable through the same reader (`readTimetable`), so ids,
 * codes, kinds and variants are the same in the database and in its replies.
 *
 * Standard faults (a missing required file or column, a bad required value, a broken reference,
 * a duplicate id) throw a FeedError naming the file and line. Missing or malformed extension
 * values are derived or defaulted instead.
 *
 * The stages live in feed/: reading and checking the files (read.ts, on tables.ts), the variants
 * of each route and the database routes (variants.ts), the database stops with their derived
 * kinds, codes and headings (stops.ts).
 */
import { existsSync } from 'node:fs';
import type { LatLon } from './geo.ts';
import { readFrequencies, readShapePoints, readTables, readTranslations, type RawFeed } from './feed/read.ts';
import { headingNeeds, shapeHeadings, stopRecords } from './feed/stops.ts';
import { buildVariants, routeRecords } from './feed/variants.ts';
import { FeedError, SUFFIXES, type Feed, type FeedCounts, type Suffix, type Timetable, type TimetableRoute, type TimetableTrip } from './feed/types.ts';

export { FeedError, SUFFIXES } from './feed/types.ts';
export type {
  DbRoute, DbStop, Feed, FeedAgency, FeedCounts, StopTexts, Suffix, Timetable, TimetableCall, TimetableFrequency, TimetableRoute,
  TimetableTrip,
} from './feed/types.ts';

/** The database stops and routes of the feed in `dir`, with counts of what was read and left out. */
export function readFeed(dir: string): Feed {
  const { stops, routes, counts } = read(dir, false);
  return { stops, routes, counts };
}

/** The feed in `dir` as a timetable: the database records with the trips, stop times, shapes and service days. */
export function readTimetable(dir: string): Timetable {
  const r = read(dir, true);
  const { feed, variants, tripVariant, translate, dbStopByIdx } = r;
  const routes: TimetableRoute[] = r.routes.map((route, vi) => {
    const raw = feed.routes[variants[vi].route];
    const long_name_tr = {} as Record<Suffix, string | null>;
    for (const sfx of SUFFIXES) long_name_tr[sfx] = translate('routes', 'route_long_name', raw.raw, raw.long || null, sfx);
    return { ...route, route_type: raw.type, long_name_tr };
  });
  const t = feed.trips;
  const trips: TimetableTrip[] = [];
  t.route.forEach((_, i) => {
    if (tripVariant[i] < 0) return;
    trips.push({
      trip_id: t.id[i],
      route_id: variants[tripVariant[i]].id,
      service_id: t.service[i],
      trip_headsign: t.headsign[i],
      trip_short_name: t.shortName[i],
      direction_id: t.dir[i],
      shape_id: t.shape[i],
      wheelchair_accessible: t.wheelchair[i],
      calls: t.calls![i].map((c) => ({
        stop_id: dbStopByIdx.get(c.stop)!.stop_id, stop_sequence: c.seq, arrival: c.arr, departure: c.dep,
        pickup_type: c.pickup, drop_off_type: c.dropOff,
      })),
    });
  });
  const frequencies = readFrequencies(dir, t.id)
    .filter((f) => tripVariant[f.trip] >= 0)
    .map((f) => ({ trip_id: t.id[f.trip], start: f.start, end: f.end, headway: f.headway }));
  return {
    stops: r.stops, routes, counts: r.counts,
    agencies: feed.agencies.map((a) => ({ agency_id: a.id, agency_name: a.name, agency_url: a.url })),
    trips, frequencies, shapes: r.shapes!,
    calendar: feed.services.calendar, exceptions: feed.services.exceptions,
  };
}

function read(dir: string, timetable: boolean) {
  if (!existsSync(dir)) throw new FeedError(dir, null, 'feed folder does not exist');
  const counts: FeedCounts = {
    agencies: 0, feedStops: 0, feedRoutes: 0, trips: 0, stopTimes: 0, shapes: 0, translations: 0,
    shortTrips: 0, routesWithoutTrips: 0, skippedStops: 0, badExtensionValues: 0,
  };
  const feed: RawFeed = readTables(dir, counts, timetable);
  const { variants, tripVariant } = buildVariants(feed, counts);
  const needs = headingNeeds(feed, variants);
  // a timetable keeps every shape; the database needs only those that give stop headings
  const points = readShapePoints(dir, timetable ? { has: () => true } : needs.stopsOfShape, feed.trips.shapeRefLine, counts);
  const shapes = timetable ? new Map<string, LatLon[]>() : undefined;
  const shapeHeading = shapeHeadings(feed, points, needs.stopsOfShape, shapes);
  const translate = readTranslations(dir, counts);
  const { stops, dbStopByIdx } = stopRecords(feed, variants, needs, shapeHeading, translate, counts);
  const routes = routeRecords(feed, variants, dbStopByIdx);
  return { stops, routes, counts, feed, variants, tripVariant, translate, dbStopByIdx, shapes };
}
