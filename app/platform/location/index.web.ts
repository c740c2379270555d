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

export type WebLocationOptions = {
  geolocation?: Geolocation | null;
  store?: KeyValueStore;
  /** A simulation that replaces the Geolocation API from the start. */
  simulation?: Simulation;
  isHidden?: () => boolean;
  now?: () => number;
  notificationPermission?: () => string | undefined;
};

/**
 * The browser's location provider. Fixes come from the Geolocation API
 * while the page may use it; when there is none, when the user refuses it,
 * or when the start address asks for a simulation, they come from a
 * simulated position or route instead. Error code 2 ("position
 * unavailable") comes and goes in browsers: it is not reported, watching
 * goes on and the last fix stays.
 */
export class WebLocationProvider implements LocationProvider {
  private readonly fixListeners = new Set<(fix: LocationFix) => void>();
  private readonly errorListeners = new Set<(error: LocationErrorReport) => void>();
  private readonly geolocation: Geolocation | null;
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

  readonly settings = { priority: 0, interval: 5000, fastestInterval: 1000, smallestDisplacement: 0, background: false };

  constructor(options: WebLocationOptions = {}) {
    this.geolocation = options.geolocation === undefined
      ? (typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null)
      : options.geolocation;
    this.store = options.store ?? kvstore;
    this.simulation = options.simulation;
    this.isHidden = options.isHidden ?? (() => typeof document !== 'undefined' && document.visibilityState === 'hidden');
    this.now = options.now ?? (() => Date.now());
    this.notificationPermission = options.notificationPermission
      ?? (() => (typeof Notification !== 'undefined' ? Notification.permission : undefined));
    this.lastKnown = this.readStoredFix();
  }

  /** 'simulation' or 'geolocation': where the next fixes come from. */
  get source(): 'simulation' | 'geolocation' {
    return this.simulation || !this.geolocation ? 'simulation' : 'geolocation';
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
    this.lastKnown = fix;
    this.storeFix(fix);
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
    if (this.source === 'simulation') {
      const fix = this.simulatedFix();
      this.lastKnown = fix;
      this.storeFix(fix);
      return fix;
    }
    try {
      const fix = await new Promise<LocationFix>((resolve, reject) => {
        this.geolocation!.getCurrentPosition(
          (p) => resolve(fromPosition(p)),
          (e) => reject(e),
          { enableHighAccuracy: !!highAccuracy, timeout: 15000, maximumAge: 10000 },
        );
      });
      this.lastKnown = fix;
      this.storeFix(fix);
      return fix;
    } catch (e: any) {
      if (e?.code === 1) {
        this.useSimulation(this.simulation ?? {});
        return this.getFusedLocation(highAccuracy);
      }
      if (this.lastKnown) return this.lastKnown;
      throw new Error(e?.message || 'No location available');
    }
  }

  async getLastKnownLocation(): Promise<LocationFix | null> {
    return this.lastKnown;
  }

  // --- updates ----------------------------------------------------------

  startLocationUpdates() {
    if (this.running) return;
    this.running = true;
    if (this.source === 'simulation') this.startSimulation();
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
        if (e.code === 1) {
          // Refused: go on with the simulated position.
          this.stopWatching();
          this.useSimulation(this.simulation ?? {});
        } else if (e.code !== 2) {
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
    // A browser always has a source: the Geolocation API or the simulation.
    return true;
  }
  async openLocationSettings(): Promise<void> {
    // Location is never "off" in the browser: nothing to turn on.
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

  private readStoredFix(): LocationFix | null {
    try {
      const text = this.store.getString(LAST_FIX_KEY);
      if (!text) return null;
      const fix = JSON.parse(text);
      if (fix && typeof fix === 'object' && fix.coords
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
