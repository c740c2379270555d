/*
 * Holds an app state set by hand and tells its listeners at each `set`, even when the value is the
 * same as before.
 */
import type { AppStateListener, AppStateSource, AppStateStatus } from './types';

/** A scriptable app state: `set(state)` changes it and tells the listeners. */
export class FakeAppState implements AppStateSource {
  currentState: AppStateStatus = 'active';
  private readonly listeners = new Set<AppStateListener>();

  get listenerCount() {
    return this.listeners.size;
  }

  addEventListener(_type: 'change', listener: AppStateListener) {
    this.listeners.add(listener);
    return { remove: () => { this.listeners.delete(listener); } };
  }

  set(state: AppStateStatus) {
    this.currentState = state;
    // The copy fixes who is told: a listener added during the round waits for the next one.
    [...this.listeners].forEach((l) => l(state));
  }
}
