/**
 * Reads a GTFS feed folder, checks what standard GTFS requires, and derives the stop and line
 * records of the stop database, including the extension fields (address, house number, city,
 * floor, platform, stop kind, stop heading, line grouping, translations). See data/README.md.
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
import { readShapePoints, readTables, readTranslations } from './feed/read.ts';
import { headingNeeds, shapeHeadings, stopRecords } from './feed/stops.ts';
import { buildVariants, routeRecords } from './feed/variants.ts';
import { FeedError, type Feed, type FeedCounts } from './feed/types.ts';

export { FeedError, SUFFIXES } from './feed/types.ts';
export type { DbRoute, DbStop, Feed, FeedCounts, StopTexts, Suffix } from './feed/types.ts';

/** The database stops and routes of the feed in `dir`, with counts of what was read and left out. */
export function readFeed(dir: string): Feed {
  if (!existsSync(dir)) throw new FeedError(dir, null, 'feed folder does not exist');
  const counts: FeedCounts = {
    agencies: 0, feedStops: 0, feedRoutes: 0, trips: 0, stopTimes: 0, shapes: 0, translations: 0,
    shortTrips: 0, routesWithoutTrips: 0, skippedStops: 0, badExtensionValues: 0,
  };
  const feed = readTables(dir, counts);
  const variants = buildVariants(feed, counts);
  const needs = headingNeeds(feed, variants);
  const points = readShapePoints(dir, needs.stopsOfShape, feed.trips.shapeRefLine, counts);
  const shapeHeading = shapeHeadings(feed, points, needs.stopsOfShape);
  const translate = readTranslations(dir, counts);
  const { stops, dbStopByIdx } = stopRecords(feed, variants, needs, shapeHeading, translate, counts);
  const routes = routeRecords(feed, variants, dbStopByIdx);
  return { stops, routes, counts };
}
