/*
 * Stands in for a location provider, with answers set through public fields. Requests are logged
 * in `calls` before they answer or throw, so failed ones appear there too. Fixes reach listeners
 * only through `emit`: starting or stopping updates is merely recorded and doesn't gate delivery.
 */
import type {
  ListenerHandle, LocationErrorReport, LocationEventName, LocationFix, LocationListener, LocationProvider,
} from './types';

/**
 * A scriptable location provider: `lastKnown` is what the provider answers
 * for its last known fix, `emit`/`emitError` push events to the listeners,
 * `fix` answers getFusedLocation (an Error rejects), every call is recorded.
 * The last-known answer is held until `flush()` when `holdLastKnown` is set,
 * so tests can let a live fix overtake it.
 */
export class FakeLocationProvider implements LocationProvider {
  lastKnown: LocationFix | null = null;
  fix: LocationFix | Error = new Error('no fix');
  /** What areLocationServicesAvailable answers (an Error rejects). */
  servicesAvailable: boolean | Error = true;
  notificationsAvailable = true;
  /** What openLocationSettings does: resolve (user turned it on) or reject. */
  settingsAnswer: 'accept' | 'decline' = 'accept';
  holdLastKnown = false;
  calls: Array<[string, ...unknown[]]> = [];
  /**
   * The setters store their values here as given, without clamping or conversion.
   */
  readonly settings = { priority: 0, interval: 0, fastestInterval: 0, smallestDisplacement: 0, background: false };
  private readonly fixListeners = new Set<(fix: LocationFix) => void>();
  private readonly errorListeners = new Set<(error: LocationErrorReport) => void>();
  /**
   * One resolver for each last-known request made while `holdLastKnown` is set, in request order.
   */
  private held: Array<() => void> = [];

  get listenerCount() {
    // Adds up both events, so 0 means that no fix or error listener is left registered.
    return this.fixListeners.size + this.errorListeners.size;
  }

  async getFusedLocation(highAccuracy: boolean) {
    this.calls.push(['getFusedLocation', highAccuracy]);
    if (this.fix instanceof Error) throw this.fix;
    return this.fix;
  }
  getLastKnownLocation(): Promise<LocationFix | null> {
    this.calls.push(['getLastKnownLocation']);
    if (!this.holdLastKnown) return Promise.resolve(this.lastKnown);
    // `lastKnown` is read when the resolver runs, not when the request is made: with fix A at the
    // request and `emit(B)` before `flush()`, the request resolves to B.
    return new Promise((resolve) => this.held.push(() => resolve(this.lastKnown)));
  }
  /** Answers the held last-known requests. */
  flush() {
    // The list is emptied before the answers go out, so each request is answered once and later
    // ones wait for the next flush.
    const h = this.held;
    this.held = [];
    h.forEach((f) => f());
  }
  startLocationUpdates() { this.calls.push(['startLocationUpdates']); }
  stopLocationUpdates() { this.calls.push(['stopLocationUpdates']); }
  addListener<E extends LocationEventName>(eventName: E, listener: LocationListener<E>): ListenerHandle {
    this.calls.push(['addListener', eventName]);
    // Any name other than `fusedLocation` lands in the error set.
    const set: Set<any> = eventName === 'fusedLocation' ? this.fixListeners : this.errorListeners;
    set.add(listener);
    // Removing twice does nothing more. A listener added twice for one event is a single Set
    // entry, so either handle removes it.
    return { remove: () => { set.delete(listener); } };
  }
  emit(fix: LocationFix) {
    // Set before the listeners run, so one that asks for the last known fix gets this one, unless
    // answers are held.
    this.lastKnown = fix;
    // Goes over a copy: a listener added during the round misses this fix, while one removed
    // during it is still called.
    [...this.fixListeners].forEach((l) => l(fix));
  }
  /**
   * Leaves `lastKnown` as it was, so an error doesn't erase the last fix.
   */
  emitError(error: LocationErrorReport = { code: 3, message: 'timeout' }) {
    [...this.errorListeners].forEach((l) => l(error));
  }
  setLocationPriority(p: number) { this.calls.push(['setLocationPriority', p]); this.settings.priority = p; }
  setLocationInterval(ms: number) { this.calls.push(['setLocationInterval', ms]); this.settings.interval = ms; }
  setFastestLocationInterval(ms: number) { this.calls.push(['setFastestLocationInterval', ms]); this.settings.fastestInterval = ms; }
  setSmallestDisplacement(m: number) { this.calls.push(['setSmallestDisplacement', m]); this.settings.smallestDisplacement = m; }
  setBackgroundLocation(on: boolean) { this.calls.push(['setBackgroundLocation', on]); this.settings.background = on; }
  async areLocationServicesAvailable(flag: boolean) {
    this.calls.push(['areLocationServicesAvailable', flag]);
    if (this.servicesAvailable instanceof Error) throw this.servicesAvailable;
    return this.servicesAvailable;
  }
  async openLocationSettings() {
    this.calls.push(['openLocationSettings']);
    if (this.settingsAnswer === 'decline') throw new Error('declined');
  }
  async areNotificationsAvailable() { this.calls.push(['areNotificationsAvailable']); return this.notificationsAvailable; }
  openNotificationSettings() { this.calls.push(['openNotificationSettings']); }
  openAppSettings() { this.calls.push(['openAppSettings']); }
  ensureGPSon() { this.calls.push(['ensureGPSon']); }
}
