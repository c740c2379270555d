/** A position fix as the provider delivers it. */
export type LocationCoords = {
  latitude: number;
  longitude: number;
  /** metres */
  accuracy?: number;
  /** degrees clockwise from north; only a value above 0 counts */
  heading?: number;
  speed?: number;
  altitude?: number;
  [extra: string]: unknown;
};

export type LocationFix = {
  coords: LocationCoords;
  /** epoch milliseconds */
  timestamp?: number;
  [extra: string]: unknown;
};

/** What a "fusedLocationError" event carries. */
export type LocationErrorReport = { code: number; message: string };

export type LocationEventName = 'fusedLocation' | 'fusedLocationError';

export type LocationListener<E extends LocationEventName> = E extends 'fusedLocation'
  ? (fix: LocationFix) => void
  : (error: LocationErrorReport) => void;

export type ListenerHandle = { remove(): void };

/**
 * The fused location provider: one fix on demand, a stream of fixes as the
 * "fusedLocation" event, request settings shared by the whole app,
 * background updates and the system's settings screens.
 */
export interface LocationProvider {
  /** One fresh fix (rejects when none can be had). */
  getFusedLocation(highAccuracy: boolean): Promise<LocationFix>;
  /** The provider's last known fix, or null when it has none. */
  getLastKnownLocation(): Promise<LocationFix | null>;
  startLocationUpdates(): void;
  stopLocationUpdates(): void;
  addListener<E extends LocationEventName>(eventName: E, listener: LocationListener<E>): ListenerHandle;
  /** 0 high accuracy, 1 balanced, 2 low power, 3 no power. */
  setLocationPriority(priority: number): void;
  setLocationInterval(ms: number): void;
  setFastestLocationInterval(ms: number): void;
  setSmallestDisplacement(metres: number): void;
  setBackgroundLocation(on: boolean): void;
  areLocationServicesAvailable(flag: boolean): Promise<boolean>;
  /** Resolves once location is on; rejects when the user declines. */
  openLocationSettings(): Promise<void>;
  areNotificationsAvailable(): Promise<boolean>;
  openNotificationSettings(): void;
  openAppSettings(): void;
  ensureGPSon(): void;
}
