import { swappable } from '../swappable';
import { getBearing, getDistanceFromLatLon } from '../../core/geometry';
import { kvstore } from '../kvstore';
import type { KeyValueStore } from '../kvstore';
import type {
  ListenerHandle, LocationErrorReport, LocationEventName, LocationFix, LocationListener, LocationProvider,
} from './types';

export type * from './types';

const LAST_FIX_KEY = '__lastKnownFix';
/** Where the simulated rider stands when nothing else is said: central Tel Aviv. */
export const DEFAULT_SIMULATED_POSITION = { latitude: 32.0853, longitude: 34.7818 };

export type SimPoint = { latitude: number; longitude: number };

/** A simulated position or route, as start parameters or tests give it. */
export type Simulation = {
  position?: SimPoint;
  route?: SimPoint[];
  /** Milliseconds between two points of the route (default 2000). */
  stepMs?: number;
  /** Start again at the first point after the last one. */
  loop?: boolean;
  accuracy?: number;
};

function num(v: string | null): number | undefined {
  if (v === null || v.trim() === '') return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}

function validPoint(lat: number | undefined, lon: number | undefined): SimPoint | undefined {
  if (lat === undefined || lon === undefined) return undefined;
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return undefined;
  return { latitude: lat, longitude: lon };
}

/**
 * Reads the simulation from start parameters: `simLat`/`simLon` (a fixed
 * position), `simRoute` ("lat,lon;lat,lon;..."), `simStep` (ms per point),
 * `simLoop=1`, `simAcc` (metres). Malformed values are left out; returns
 * undefined when the address asks for no simulation.
 */
export function simulationFromQuery(search: string): Simulation | undefined {
  const p = new URLSearchParams(search);
  const position = validPoint(num(p.get('simLat')), num(p.get('simLon')));
  const route = (p.get('simRoute') ?? '')
    .split(';')
    .map((pair) => {
      const [a, b] = pair.split(',');
      return validPoint(num(a ?? null), num(b ?? null));
    })
    .filter((x): x is SimPoint => !!x);
  if (!position && route.length === 0) return undefined;
  const stepMs = num(p.get('simStep'));
  const accuracy = num(p.get('simAcc'));
  return {
    position,
    route: route.length ? route : undefined,
    stepMs: stepMs !== undefined && stepMs > 0 ? stepMs : undefined,
    loop: p.get('simLoop') === '1',
    accuracy: accuracy !== undefined && accuracy >= 0 ? accuracy : undefined,
  };
}

function distanceMetres(a: SimPoint, b: SimPoint): number {
  return getDistanceFromLatLon(a.latitude, a.longitude, b.latitude, b.longitude);
}

function bearing(a: SimPoint, b: SimPoint): number {
  return Math.max(0, getBearing(a.latitude, a.longitude, b.latitude, b.longitude));
}

/** The page's geolocation permission as the Permissions API reports it. */
export type GeolocationPermissionState = 'granted' | 'denied' | 'prompt';

/** An error with the Geolocation API's codes: 1 permission refused, 2 position unavailable, 3 time-out. */
export class LocationError extends Error {
  constructor(readonly code: number, message: string) {
    super(message);
    this.name = 'LocationError';
  }
}

export const PERMISSION_DENIED = 1;
export const POSITION_UNAVAILABLE = 2;
const REFUSED_MESSAGE = 'Location permission denied';
const UNAVAILABLE_MESSAGE = 'Location unavailable';

function browserPermissionState(): Promise<GeolocationPermissionState | undefined> {
  const perms: any = typeof navigator !== 'undefined' ? (navigator as any).permissions : undefined;
  if (!perms?.query) return Promise.resolve(undefined);
  return perms.query({ name: 'geolocation' }).then((s: { state: string }) => s.state as GeolocationPermissionState, () => undefined);
}

export type WebLocationOptions = {
  geolocation?: Geolocation | null;
  /** The geolocation permission's state; undefined when the browser cannot tell. */
  permissionState?: () => Promise<GeolocationPermissionState | undefined>;
  store?: KeyValueStore;
  /** A simulation that replaces the Geolocation API from the start. */
  simulation?: Simulation;
  isHidden?: () => boolean;
  now?: () => number;
  notificationPermission?: () => string | undefined;
};

/**
 * The browser's location provider. Fixes come from the Geolocation API, or
 * from a simulated position or route when the start address or a test asks
 * for one (nothing else switches to the simulation).
 *
 * As the phone's provider: a refused permission gives no fix (one-off
 * requests fail, updates report error code 1 and stop, there is no last
 * known fix); a browser without the Geolocation API has no location at all
 * (services unavailable, requests fail, updates report code 2). Error
 * code 2 from the Geolocation API itself comes and goes in browsers: it is
 * not reported, watching goes on and the last fix stays.
 */
export class WebLocationProvider implements LocationProvider {
  private readonly fixListeners = new Set<(fix: LocationFix) => void>();
  private readonly errorListeners = new Set<(error: LocationErrorReport) => void>();
  private readonly geolocation: Geolocation | null;
  private readonly permissionState: () => Promise<GeolocationPermissionState | undefined>;
  private readonly store: KeyValueStore;
  private readonly isHidden: () => boolean;
  private readonly now: () => number;
  private readonly notificationPermission: () => string | undefined;

  private simulation: Simulation | undefined;
  private simIndex = 0;
  private simTimer: ReturnType<typeof setInterval> | undefined;
  private watchId: number | undefined;
  private running = false;
  private lastKnown: LocationFix | null;
  private lastDelivered: LocationFix | null = null;
  /** The Geolocation API answered "permission denied" since the last fix. */
  private refused = false;

  readonly settings = { priority: 0, interval: 5000, fastestInterval: 1000, smallestDisplacement: 0, background: false };

  constructor(options: WebLocationOptions = {}) {
    this.geolocation = options.geolocation === undefined
      ? (typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null)
      : options.geolocation;
    this.permissionState = options.permissionState ?? browserPermissionState;
    this.store = options.store ?? kvstore;
    this.simulation = options.simulation;
    this.isHidden = options.isHidden ?? (() => typeof document !== 'undefined' && document.visibilityState === 'hidden');
    this.now = options.now ?? (() => Date.now());
    this.notificationPermission = options.notificationPermission
      ?? (() => (typeof Notification !== 'undefined' ? Notification.permission : undefined));
    this.lastKnown = this.readStoredFix();
  }

  /** Where the next fixes come from: the simulation, the Geolocation API, or nowhere. */
  get source(): 'simulation' | 'geolocation' | 'none' {
    if (this.simulation) return 'simulation';
    return this.geolocation ? 'geolocation' : 'none';
  }

  // --- events ---------------------------------------------------------

  addListener<E extends LocationEventName>(eventName: E, listener: LocationListener<E>): ListenerHandle {
    const set: Set<any> = eventName === 'fusedLocation' ? this.fixListeners : this.errorListeners;
    set.add(listener);
    let removed = false;
    return {
      remove: () => {
        if (removed) return;
        removed = true;
        set.delete(listener);
      },
    };
  }

  private deliver(fix: LocationFix) {
    this.remember(fix);
    if (this.isHidden() && !this.settings.background) return;
    const prev = this.lastDelivered;
    if (prev && this.settings.smallestDisplacement > 0
      && distanceMetres(prev.coords, fix.coords) < this.settings.smallestDisplacement) return;
    this.lastDelivered = fix;
    for (const l of [...this.fixListeners]) l(fix);
  }

  private reportError(error: LocationErrorReport) {
    for (const l of [...this.errorListeners]) l(error);
  }

  // --- one fix ----------------------------------------------------------

  async getFusedLocation(highAccuracy: boolean): Promise<LocationFix> {
    const source = this.source;
    if (source === 'simulation') {
      const fix = this.simulatedFix();
      this.remember(fix);
      return fix;
    }
    if (source === 'none') throw new LocationError(POSITION_UNAVAILABLE, UNAVAILABLE_MESSAGE);
    try {
      const fix = await new Promise<LocationFix>((resolve, reject) => {
        this.geolocation!.getCurrentPosition(
          (p) => resolve(fromPosition(p)),
          (e) => reject(e),
          { enableHighAccuracy: !!highAccuracy, timeout: 15000, maximumAge: 10000 },
        );
      });
      this.remember(fix);
      return fix;
    } catch (e: any) {
      if (e instanceof LocationError) throw e;
      if (e?.code === PERMISSION_DENIED) {
        this.refused = true;
        throw new LocationError(PERMISSION_DENIED, REFUSED_MESSAGE);
      }
      if (this.lastKnown) return this.lastKnown;
      throw new LocationError(Number(e?.code) || POSITION_UNAVAILABLE, e?.message || UNAVAILABLE_MESSAGE);
    }
  }

  /**
   * The last known fix. Without the permission there is none, as on the
   * phone: a refusal seen by the Geolocation API, or a permission state
   * other than granted, hides the kept fix (it stays stored for when the
   * permission comes back).
   */
  async getLastKnownLocation(): Promise<LocationFix | null> {
    const source = this.source;
    if (source === 'simulation') return this.lastKnown;
    if (source === 'none') return null;
    let state: GeolocationPermissionState | undefined;
    try {
      state = await this.permissionState();
    } catch {
      state = undefined;
    }
    if (state === 'granted') this.refused = false;
    if (state === 'denied' || state === 'prompt' || (state === undefined && this.refused)) return null;
    return this.lastKnown;
  }

  // --- updates ----------------------------------------------------------

  startLocationUpdates() {
    if (this.running) return;
    const source = this.source;
    if (source === 'none') {
      // No location on this page: say so once, after the call has returned.
      setTimeout(() => this.reportError({ code: POSITION_UNAVAILABLE, message: UNAVAILABLE_MESSAGE }), 0);
      return;
    }
    this.running = true;
    if (source === 'simulation') this.startSimulation();
    else this.startWatching();
  }

  stopLocationUpdates() {
    this.running = false;
    this.stopWatching();
    this.stopSimulation();
  }

  private startWatching() {
    this.watchId = this.geolocation!.watchPosition(
      (p) => this.deliver(fromPosition(p)),
      (e) => {
        if (e.code === PERMISSION_DENIED) {
          // Refused: no fixes until updates are started again (after a new permission).
          this.stopWatching();
          this.running = false;
          this.refused = true;
          this.reportError({ code: PERMISSION_DENIED, message: REFUSED_MESSAGE });
        } else if (e.code !== POSITION_UNAVAILABLE) {
          this.reportError({ code: e.code, message: e.message || 'location error' });
        }
      },
      { enableHighAccuracy: this.settings.priority === 0, maximumAge: this.settings.fastestInterval },
    );
  }

  private stopWatching() {
    if (this.watchId !== undefined) this.geolocation?.clearWatch(this.watchId);
    this.watchId = undefined;
  }

  // --- simulation ---------------------------------------------------------

  /** Replaces the source by a simulated position or route from now on. */
  useSimulation(simulation: Simulation) {
    this.stopWatching();
    this.stopSimulation();
    this.simulation = simulation;
    this.simIndex = 0;
    if (this.running) this.startSimulation();
  }

  /** Moves the simulated rider to a point (and delivers it while running). */
  setSimulatedPosition(latitude: number, longitude: number, extra: { accuracy?: number; heading?: number } = {}) {
    const sim: Simulation = { ...(this.simulation ?? {}), position: { latitude, longitude }, route: undefined };
    if (extra.accuracy !== undefined) sim.accuracy = extra.accuracy;
    this.useSimulation(sim);
    this.simHeading = extra.heading;
  }

  /** Simulates an error report of the provider (code 2 is ignored as usual). */
  simulateError(code: number, message = 'simulated error') {
    if (code !== 2) this.reportError({ code, message });
  }

  private simHeading: number | undefined;

  private simulatedPoint(): { point: SimPoint; heading?: number } {
    const sim = this.simulation ?? {};
    const route = sim.route;
    if (route && route.length) {
      const i = Math.min(this.simIndex, route.length - 1);
      const next = route[i + 1];
      const prev = route[i - 1];
      const heading = next ? bearing(route[i], next) : prev ? bearing(prev, route[i]) : undefined;
      return { point: route[i], heading };
    }
    return { point: sim.position ?? DEFAULT_SIMULATED_POSITION, heading: this.simHeading };
  }

  private simulatedFix(): LocationFix {
    const { point, heading } = this.simulatedPoint();
    return {
      coords: {
        latitude: point.latitude,
        longitude: point.longitude,
        accuracy: this.simulation?.accuracy ?? 10,
        heading: heading ?? -1,
        speed: 0,
        altitude: 0,
      },
      timestamp: this.now(),
      mocked: true,
    };
  }

  private startSimulation() {
    // The first fix comes right after the call has returned, as a real one would.
    setTimeout(() => { if (this.running && this.source === 'simulation') this.deliver(this.simulatedFix()); }, 0);
    const route = this.simulation?.route;
    if (route && route.length > 1) {
      const step = this.simulation?.stepMs ?? 2000;
      this.simTimer = setInterval(() => {
        if (this.simIndex < route.length - 1) this.simIndex++;
        else if (this.simulation?.loop) this.simIndex = 0;
        else return;
        this.deliver(this.simulatedFix());
      }, step);
    }
  }

  private stopSimulation() {
    if (this.simTimer !== undefined) clearInterval(this.simTimer);
    this.simTimer = undefined;
  }

  // --- settings -----------------------------------------------------------

  setLocationPriority(priority: number) { this.settings.priority = priority; }
  setLocationInterval(ms: number) { this.settings.interval = ms; }
  setFastestLocationInterval(ms: number) { this.settings.fastestInterval = ms; }
  setSmallestDisplacement(metres: number) { this.settings.smallestDisplacement = Math.max(0, Number(metres) || 0); }
  setBackgroundLocation(on: boolean) { this.settings.background = !!on; }

  async areLocationServicesAvailable(_flag: boolean): Promise<boolean> {
    // Off only for a page without the Geolocation API (and no simulation).
    return this.source !== 'none';
  }
  async openLocationSettings(): Promise<void> {
    // A page cannot switch location on: without the API the user cannot either.
    if (this.source === 'none') throw new LocationError(POSITION_UNAVAILABLE, UNAVAILABLE_MESSAGE);
  }
  async areNotificationsAvailable(): Promise<boolean> {
    return this.notificationPermission() === 'granted';
  }
  openNotificationSettings() {
    // The browser's nearest thing to the settings screen is its own prompt.
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      Notification.requestPermission().catch(() => {});
    }
  }
  openAppSettings() {
    // A page cannot open the browser's site settings.
  }
  ensureGPSon() {
    // Satellite positioning is the browser's business.
  }

  // --- the last known fix, kept across starts -------------------------------

  /** A new fix is the last known one; only real fixes are kept across starts. */
  private remember(fix: LocationFix) {
    this.lastKnown = fix;
    this.refused = false;
    if (!fix.mocked) this.storeFix(fix);
  }

  private readStoredFix(): LocationFix | null {
    try {
      const text = this.store.getString(LAST_FIX_KEY);
      if (!text) return null;
      const fix = JSON.parse(text);
      if (fix && typeof fix === 'object' && fix.coords && !fix.mocked
        && Number.isFinite(fix.coords.latitude) && Number.isFinite(fix.coords.longitude)) return fix;
    } catch {
      // a damaged record counts as none
    }
    return null;
  }

  private storeFix(fix: LocationFix) {
    try {
      this.store.set({ [LAST_FIX_KEY]: JSON.stringify(fix) });
    } catch {
      // storage full or disabled: the fix stays in memory
    }
  }
}

function fromPosition(p: GeolocationPosition): LocationFix {
  const c = p.coords;
  return {
    coords: {
      latitude: c.latitude,
      longitude: c.longitude,
      accuracy: c.accuracy,
      heading: c.heading ?? -1,
      speed: c.speed ?? 0,
      altitude: c.altitude ?? 0,
    },
    timestamp: p.timestamp,
  };
}

function makeDefault(): LocationProvider {
  const search = typeof globalThis.location !== 'undefined' ? globalThis.location.search : '';
  const provider = new WebLocationProvider({ simulation: simulationFromQuery(search) });
  // Browser tests move the simulated rider through this handle.
  if (typeof window !== 'undefined') (window as any).__pelorinLocation = provider;
  return provider;
}

export const location: LocationProvider = swappable<LocationProvider>(makeDefault);
