import { swappable } from '../swappable';
import type { AppStateListener, AppStateSource, AppStateStatus } from './types';

export type { AppStateListener, AppStateSource, AppStateStatus } from './types';

/** The part of the document read here: injectable, so tests need no real tab switch. */
export type VisibilityDocument = {
  readonly visibilityState?: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
};

function fromVisibility(visibility: string | undefined): AppStateStatus {
  return visibility === 'hidden' || visibility === 'prerender' || visibility === 'unloaded' ? 'background' : 'active';
}

/**
 * The page's visibility is the app's state: a hidden tab (another tab in
 * front, the window minimised, the screen locked) is the background. Each
 * listener hears a change once, and only when the state really changed.
 */
export class WebAppState implements AppStateSource {
  private readonly listeners = new Set<AppStateListener>();
  private last: AppStateStatus;
  private attached = false;

  constructor(private readonly doc: VisibilityDocument | null = typeof document !== 'undefined' ? document : null) {
    this.last = this.currentState;
  }

  get currentState(): AppStateStatus {
    return fromVisibility(this.doc?.visibilityState);
  }

  addEventListener(_type: 'change', listener: AppStateListener) {
    this.listeners.add(listener);
    if (!this.attached && this.doc) {
      this.doc.addEventListener('visibilitychange', this.onChange);
      this.attached = true;
    }
    return {
      remove: () => {
        this.listeners.delete(listener);
        if (this.listeners.size === 0 && this.attached && this.doc) {
          this.doc.removeEventListener('visibilitychange', this.onChange);
          this.attached = false;
        }
      },
    };
  }

  private onChange = () => {
    const state = this.currentState;
    if (state === this.last) return;
    this.last = state;
    [...this.listeners].forEach((l) => l(state));
  };
}

export const appState: AppStateSource = swappable<AppStateSource>(() => new WebAppState());
