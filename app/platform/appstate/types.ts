/** Whether the app is in front of the user ("active") or not ("background"). */
export type AppStateStatus = 'active' | 'background';

export type AppStateListener = (state: AppStateStatus) => void;

/** The app's state, with an event at every change. */
export interface AppStateSource {
  readonly currentState: AppStateStatus;
  /** Calls `listener` with the new state at every change; `remove()` ends it. */
  addEventListener(type: 'change', listener: AppStateListener): { remove(): void };
}
