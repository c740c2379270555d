import { location } from '../platform/location';
import type { LocationErrorReport, LocationFix } from '../platform/location';

export type { LocationFix, LocationCoords, LocationErrorReport } from '../platform/location';

export type FusedLocationEvent = 'fusedLocation' | 'fusedLocationError';

/** A location subscription: the listener handle and the event it listens to. */
export type LocationSubscription = {
  listener: { remove(): void } | null;
  eventName: FusedLocationEvent;
};

const Constants = { HIGH_ACCURACY: 0, BALANCED: 1, LOW_POWER: 2, NO_POWER: 3 } as const;

/**
 * Listens to "fusedLocation" (fixes) or "fusedLocationError" (error
 * reports). A new fix listener also gets the provider's last known fix,
 * when there is one, once the provider answers (after this returns); a
 * live fix may come first.
 */
function on(eventName: 'fusedLocation', callback: (fix: LocationFix) => void): LocationSubscription;
function on(eventName: 'fusedLocationError', callback: (error: LocationErrorReport) => void): LocationSubscription;
function on(eventName: string, callback: (value: any) => void): LocationSubscription;
function on(eventName: string, callback: (value: any) => void): LocationSubscription {
  if (eventName !== 'fusedLocation' && eventName !== 'fusedLocationError') {
    throw new Error("Event name has to be one of 'fusedLocation' or 'fusedLocationError'");
  }
  const subscription: LocationSubscription = { listener: null, eventName };
  if (eventName === 'fusedLocation') {
    location.getLastKnownLocation().then(
      (fix) => {
        // A subscription ended before the answer came gets nothing.
        if (fix && subscription.listener) callback(fix);
      },
      () => {},
    );
  }
  subscription.listener = location.addListener(eventName, callback);
  return subscription;
}

/**
 * The fused location provider as the screens use it. The provider's request
 * settings are one shared state for the whole app: the last call wins.
 */
const FusedLocation = {
  Constants,

  getFusedLocation(highAccuracy?: boolean): Promise<LocationFix> {
    return location.getFusedLocation(!!highAccuracy);
  },

  startLocationUpdates() {
    location.startLocationUpdates();
  },
  stopLocationUpdates() {
    location.stopLocationUpdates();
  },

  on,

  /** Ends a subscription; a missing one, or one without a listener, is ignored. */
  off(subscription: LocationSubscription | null | undefined) {
    const listener = subscription?.listener;
    if (!listener) return;
    listener.remove();
    subscription!.listener = null;
  },

  setLocationPriority(priority: number) {
    if (!Number.isInteger(priority) || priority < 0 || priority > 3) {
      throw new Error('Invalid priority set for fused api');
    }
    location.setLocationPriority(priority);
  },
  setLocationInterval(ms: number) {
    location.setLocationInterval(ms);
  },
  setFastestLocationInterval(ms: number) {
    location.setFastestLocationInterval(ms);
  },
  setSmallestDisplacement(metres: number) {
    location.setSmallestDisplacement(metres);
  },
  setBackgroundLocation(flag: boolean) {
    location.setBackgroundLocation(flag);
  },
  areLocationServicesAvailable(flag = false): Promise<boolean> {
    return location.areLocationServicesAvailable(flag);
  },
  openLocationSettings(): Promise<void> {
    return location.openLocationSettings();
  },
  areNotificationsAvailable(): Promise<boolean> {
    return location.areNotificationsAvailable();
  },
  openNotificationSettings() {
    location.openNotificationSettings();
  },
  openAppSettings() {
    location.openAppSettings();
  },
  ensureGPSon() {
    location.ensureGPSon();
  },
};

export { FusedLocation };
export default FusedLocation;
