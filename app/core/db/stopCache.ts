import { getDistanceFromLatLon } from '../geometry';
import type { PlatformEntry, StopLines, StopMeta } from './types';

/**
 * Every stop read from the database or the server, by stop code, for the life
 * of the app. Screens read it directly and add fields to its records.
 */
export const stopsCache: Record<string, StopMeta> = {};

export function clearStopsCache(): void {
  for (const key of Object.keys(stopsCache)) delete stopsCache[key];
}

/** A value that is there: not missing and not the empty text. */
export function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The stop kind (`location_type`) as a number; server records may give it as text. */
export function stopKind(row: { location_type?: unknown }): number {
  return Number(row.location_type);
}

export function isPlatformRow(row: StopMeta): boolean {
  return present(row.parent_station);
}

/** A `stop_lines` value as an object; unreadable text gives no lines. */
export function parseStopLines(value: unknown): StopLines | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'object') return value as StopLines;
  if (typeof value !== 'string') return undefined;
  try {
    const parsed = JSON.parse(value);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as StopLines) : {};
  } catch {
    return {};
  }
}

/** A record's stop code as a whole number, or undefined. */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== 'string' || !/^\s*-?\d+\s*$/.test(value)) return undefined;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * Stores a row under its code and returns the entry that now stands for the
 * code. A stop or station row replaces the entry whole; a platform row merges
 * its lines and its floor and platform into the entry of its station.
 */
export function cacheStop(code: number | string, row: StopMeta): StopMeta {
  const key = String(code);
  if (!isPlatformRow(row)) {
    const kind = stopKind(row);
    if (kind !== 3 && kind !== 6 && typeof row.stop_lines === 'string' && row.stop_lines !== '') {
      row.stop_lines = parseStopLines(row.stop_lines);
    }
    stopsCache[key] = row;
    return row;
  }
  let entry = stopsCache[key];
  if (!entry) {
    entry = row;
    stopsCache[key] = row;
  }
  let platformLines: StopLines | undefined;
  if (present(row.stop_lines) && stopKind(row) !== 6) {
    platformLines = { ...parseStopLines(row.stop_lines) };
    const own = parseStopLines(entry.stop_lines);
    entry.stop_lines = own ? Object.assign({ ...own }, platformLines) : { ...platformLines };
  }
  if (!present(row.floor) && !present(row.platform)) return entry;
  entry.havePlatforms = true;
  entry.platforms ??= {};
  const platform: PlatformEntry = { floor: row.floor, platform: row.platform };
  if (platformLines) platform.platformLines = platformLines;
  entry.platforms[String(row.stop_id)] = platform;
  return entry;
}

/** Metres between a point and a record's position. */
export function distanceTo(latitude: number, longitude: number, stop: { latitude?: unknown; longitude?: unknown }): number {
  return getDistanceFromLatLon(latitude, longitude, Number(stop.latitude), Number(stop.longitude));
}

/**
 * Caches the rows; returns the entries of the rows that are not platforms,
 * each with its distance from the point. Platform rows are only merged.
 */
export function cacheStopAndMeasureDistance(rows: StopMeta[], latitude: number, longitude: number): StopMeta[] {
  const out: StopMeta[] = [];
  for (const row of rows) {
    if (!row || typeof row !== 'object') continue;
    const entry = cacheStop(row.stop_code as number, row);
    if (isPlatformRow(row)) continue;
    entry.distance = distanceTo(latitude, longitude, row);
    out.push(entry);
  }
  return out;
}
