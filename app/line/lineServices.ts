/**
 * The core services the line page calls to load a line.
 */
import ApiClient from '../core/ApiClient';
import PELI18nManager from '../core/PELI18nManager';
import Storage from '../core/Storage';
import TransitDatabase, { type StopMeta } from '../core/TransitDatabase';
import type { LineData } from '../core/api/types';
import type { LineRecordParam } from '../core/routes';

/** The line's records; a failure when it cannot load (also for an empty reply). */
export function requestLine(data: LineRecordParam): Promise<LineData[]> {
  try {
    return ApiClient.getLineData(data, false, true);
  } catch (e) {
    return Promise.reject(e);
  }
}

/** The stop data of the line's stops; never fails (unknown stops are absent). */
export function requestStops(codes: ReadonlyArray<number>): Promise<Record<string, StopMeta>> {
  return TransitDatabase.getStopsMetaData(codes).catch(() => ({}));
}

/** The line goes first in the recent lines. */
export function rememberLine(data: LineRecordParam): void {
  Storage.addLineToRecents(data as any);
}

/** Tells an embedding host, when it listens, that the page is ready for the ride. */
export function tellHostReady(): void {
  PELI18nManager.navigationReady?.('Navigation ready');
}

/** Tells an embedding host, when it listens, why the line did not load. */
export function tellHostError(text: string): void {
  PELI18nManager.navigationError?.(text);
}
