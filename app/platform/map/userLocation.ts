import { swappable } from '../swappable';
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
 * The default feed: none until the app's location layer is connected here.
 * Without it the dot shows only fixes pushed through a scripted feed.
 */
function defaultFeed(): UserLocationFeed {
  return new ScriptedLocationFeed();
}

export const userLocationFeed: UserLocationFeed = swappable<UserLocationFeed>(defaultFeed);
