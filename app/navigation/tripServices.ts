/**
 * Calls out of trip navigation to the core services: the line shapes of
 * the trip's lines, the reminders check when the screen opens, and the
 * stored trip.
 */
import ApiClient from '../core/ApiClient';
import FusedLocation from '../core/FusedLocation';
import Storage from '../core/Storage';
import type { LineData } from '../core/api/types';
import type { Itinerary } from '../core/types';
import { device } from '../platform/device';
import { permissions } from '../platform/permissions';
import { minutesToStart } from './progress';
import type { TripLine } from './tripModel';

/** Reminders stay on for a trip that starts at most this many whole minutes ahead. */
export const REMINDERS_AHEAD_MINUTES = 60;

/**
 * Asks for the whole shape of every line; each line of a reply is kept in
 * `linesMap` under its route id while `stillOpen()` holds. Not awaited; a
 * failed request is left out.
 */
export function getRoutesData(lines: TripLine[], linesMap: Record<string, LineData>, stillOpen: () => boolean): void {
  for (const line of lines) {
    let request: Promise<LineData[]>;
    try {
      request = ApiClient.getLineData({ routes: line.routes, direction: line.direction, stopCode: line.stopCode });
    } catch {
      continue;
    }
    request.then(
      (reply) => {
        if (!stillOpen() || !Array.isArray(reply)) return;
        for (const data of reply) if (data && data.routeid != null) linesMap[String(data.routeid)] = data;
      },
      () => {},
    );
  }
}

/** A check's answer, or undefined when it could not be had. */
async function answer<T>(ask: () => Promise<T>): Promise<T | undefined> {
  try {
    return await ask();
  } catch {
    return undefined;
  }
}

/**
 * Whether get-off reminders can stay on for this trip: location services
 * on, the (background, from Android 10) location permission authorized when
 * its state is known, notifications allowed, and a start at most 60 whole
 * minutes ahead (a start in the past counts; no start turns them off).
 */
export async function remindersCanStayOn(itinerary: Itinerary): Promise<boolean> {
  if ((await answer(() => FusedLocation.areLocationServicesAvailable(false))) === false) return false;
  const kind = device.os === 'android' && device.getApiLevel() >= 29 ? 'backgroundLocation' : 'location';
  const status = await answer(() => permissions.check(kind));
  if (status != null && status !== 'authorized') return false;
  if ((await answer(() => FusedLocation.areNotificationsAvailable())) === false) return false;
  const minutes = minutesToStart(itinerary);
  return minutes !== undefined && minutes <= REMINDERS_AHEAD_MINUTES;
}

/** Stores the followed trip as `lastTrip` (the shared object: every later settings write stores it as it is then). */
export function saveTripToStorage(itinerary: Itinerary): void {
  Storage.appSettings.lastTrip = itinerary;
  Storage.persistSettings();
}

export function deleteTripFromStorage(): void {
  Storage.appSettings.lastTrip = null;
  Storage.persistSettings();
}
