import { swappable } from '../swappable';
import { location } from '../location';
import type { LocationFix } from '../location/types';

export type { LocationFix } from '../location/types';

/** Where the map's user-location dot takes its fixes from. */
export interface UserLocationFeed {
  /** Calls `listener` with every fix; returns the remover. */
  watch(listener: (fix: LocationFix) => void): () => void;
}

/** A feed a test or a lab page drives by hand. */
export class ScriptedLocationFeed implements UserLocationFeed {
  private listeners = new Set<(fix: LocationFix) => void>();
  last: LocationFix | null = null;

  watch(listener: (fix: LocationFix) => void) {
    this.listeners.add(listener);
    if (this.last) listener(this.last);
    return () => { this.listeners.delete(listener); };
  }

  push(fix: LocationFix) {
    this.last = fix;
    for (const l of [...this.listeners]) l(fix);
  }

  get watching() {
    return this.listeners.size;
  }
}

/**
 * The default feed: the app's location layer ("fusedLocation" fixes, the
 * provider's last known fix first when it has one). A fix older than the one
 * delivered last is dropped (the last known fix may come after a live one).
 * Listening does not start location updates: the screens do that.
 */
export class ProviderLocationFeed implements UserLocationFeed {
  watch(listener: (fix: LocationFix) => void) {
    let newest = -Infinity;
    let live = true;
    const deliver = (fix: LocationFix | null) => {
      if (!live || !fix || !fix.coords) return;
      const t = typeof fix.timestamp === 'number' ? fix.timestamp : Date.now();
      if (t < newest) return;
      newest = t;
      listener(fix);
    };
    const handle = location.addListener('fusedLocation', deliver);
    location.getLastKnownLocation().then(deliver, () => { /* no last fix: live fixes only */ });
    return () => {
      live = false;
      handle.remove();
    };
  }
}

function defaultFeed(): UserLocationFeed {
  return new ProviderLocationFeed();
}

export const userLocationFeed: UserLocationFeed = swappable<UserLocationFeed>(defaultFeed);
