import { appState } from '../../platform/appstate';
import { readArrivals } from './arrivals';
import { apiGet, v } from './request';
import type { ArrivalsReply, LocationFix, StopCode, StopLineMap } from './types';

/**
 * The one arrivals polling timer of the whole app, and the position fix that
 * rides once on the next arrivals request.
 */

export type ArrivalsCallback = (reply?: ArrivalsReply) => void;
export type PolledStops = ReadonlySet<StopCode> | StopLineMap;

export const POLL_INTERVAL = 40000;
export const FAST_POLL_INTERVAL = 20000;

let timer: ReturnType<typeof setInterval> | undefined;
let timerStops: PolledStops | undefined;
let pendingFix: LocationFix | undefined;

function isSet(x: unknown): x is ReadonlySet<StopCode> {
  return x instanceof Set;
}

/** Both are sets of the same size and every new code is in the old set. */
function sameStops(a: PolledStops, b: PolledStops | undefined): boolean {
  if (!isSet(a) || !isSet(b) || a.size !== b.size) return false;
  for (const code of a) if (!b.has(code)) return false;
  return true;
}

/**
 * Polls the arrivals of `stops` (a set of stop codes, or the favourites
 * record) and hands every reply to `callback` (nothing after a failure),
 * read as `readArrivals` reads it: only stops with a list, only visits that
 * are records.
 * While the timer runs, a call with an equal set changes nothing; any other
 * call restarts the polling with the new stops and callback.
 */
export function getStopTimes(
  stops: PolledStops | null | undefined,
  callback: ArrivalsCallback,
  routeIds?: ReadonlyArray<number | string> | string | null,
  extended?: boolean,
  fast?: boolean,
): void {
  if (!stops) return;
  if (timer !== undefined) {
    if (sameStops(stops, timerStops)) return;
    cancelTimer();
  }
  timerStops = stops;

  let query: string;
  if (isSet(stops)) {
    query = `mref=${v([...stops].join(','))}`;
    if (routeIds != null) query += `&route=${v(Array.isArray(routeIds) ? routeIds.join(',') : routeIds)}`;
  } else {
    query = `json=${v(JSON.stringify(stops))}`;
  }
  if (extended) query += '&ex=1';

  const interval = routeIds != null || fast ? FAST_POLL_INTERVAL : POLL_INTERVAL;
  timer = setInterval(() => getStopTimesFromServer(query, callback, false), interval);
  getStopTimesFromServer(query, callback, false);
}

/** Stops the polling; replies still in flight are then dropped. */
export function cancelTimer(): void {
  if (timer !== undefined) clearInterval(timer);
  timer = undefined;
  timerStops = undefined;
}

/** One arrivals request outside the timer; its reply is always handed over. */
export function independentTimesRequest(stopLineMap: StopLineMap, callback: ArrivalsCallback): void {
  getStopTimesFromServer(`json=${v(JSON.stringify(stopLineMap))}`, callback, true);
}

/** Holds `fix` for the next arrivals request (replacing one held before). */
export function setNextPiggyBackLocation(fix: LocationFix | null | undefined): void {
  pendingFix = fix ?? undefined;
}

function inBackground(): boolean {
  return appState.currentState === 'background';
}

export function getStopTimesFromServer(query: string, callback: ArrivalsCallback, alwaysDeliver: boolean): void {
  const sentBy = timer;
  let q = query;
  const fix = pendingFix;
  if (fix) {
    const ts = typeof fix.timestamp === 'number' && Number.isFinite(fix.timestamp) ? Math.round(fix.timestamp) : Date.now();
    q += `&ts=${ts}&loc=${v(JSON.stringify(fix.coords ?? null))}`;
    if (inBackground()) q += '&bg=1';
    pendingFix = undefined;
  }
  let request: Promise<any>;
  try {
    request = apiGet('/stops?', q);
  } catch (e) {
    request = Promise.reject(e);
  }
  request.then(
    (reply) => {
      // Decided when the reply arrives: a replaced or stopped poll is dropped.
      if (alwaysDeliver || (sentBy !== undefined && sentBy === timer)) {
        const arrivals = readArrivals(reply);
        setTimeout(() => callback(arrivals), 1);
      }
    },
    () => callback(undefined),
  );
}

/** Whether the polling timer runs (for tests and diagnostics). */
export function isPolling(): boolean {
  return timer !== undefined;
}

export function resetPollingState(): void {
  cancelTimer();
  pendingFix = undefined;
}
