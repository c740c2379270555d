/**
 * The key-value access every part of the store shares: the store keys, and
 * each value read and written whole as JSON text.
 */
import { kvstore } from '../../platform/kvstore';

/** The store keys; the names are those of stored records in the field, so they never change. */
export const KEYS = {
  appSettings: 'appSettings',
  favorites: 'favorites',
  recentStops: 'recentStops',
  recentLines: 'recentLines',
  recentLocations: 'recentLocations',
} as const;

export type AnyRecord = Record<string, any>;

export function isPlainObject(v: unknown): v is AnyRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export const isArray = (v: unknown): v is unknown[] => Array.isArray(v);

export function deepCopy<T>(v: T): T {
  return JSON.parse(JSON.stringify(v));
}

export function debug(...args: unknown[]) {
  console.debug(...args);
}

/** Outcome of reading one stored JSON value. */
export type Read<T> = { state: 'absent' } | { state: 'ok'; value: T } | { state: 'corrupt' };

/**
 * Reads a stored JSON value that must pass `valid`. Text that does not parse,
 * or parses to the wrong shape, is reported as corrupt and left in the store
 * as it is: the next write of that key replaces it.
 */
export function readStored<T>(key: string, valid: (v: unknown) => v is T): Read<T> {
  let raw: string | undefined;
  try {
    raw = kvstore.getString(key);
  } catch (e) {
    debug(`reading "${key}" failed`, e);
    return { state: 'absent' };
  }
  if (raw === undefined || raw === null) return { state: 'absent' };
  try {
    const value = JSON.parse(raw);
    if (valid(value)) return { state: 'ok', value };
  } catch {
    // reported below
  }
  debug(`stored "${key}" cannot be read; starting from the defaults`);
  return { state: 'corrupt' };
}

/** Writes `value` as JSON text under `key`; a failure is logged and leaves the stored text as it was. */
export function write(key: string, value: unknown) {
  try {
    kvstore.set({ [key]: JSON.stringify(value) });
  } catch (e) {
    debug(`writing "${key}" failed`, e);
  }
}

/** A raw stored text (not JSON), or undefined when it is absent or cannot be read. */
export function readText(key: string): string | undefined {
  try {
    return kvstore.getString(key);
  } catch {
    return undefined;
  }
}
