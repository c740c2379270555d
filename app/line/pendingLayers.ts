/**
 * STAND-IN, to be replaced when the app-state and back-button platform
 * layers land: import `appState` from '../platform/appstate' and
 * `backHandler` from '../platform/backhandler' instead, and delete this file
 * (the tests then take `FakeAppState` and `FakeBackHandler` from those
 * layers' fakes). The slots below have the same interfaces and names.
 */
import { AppState, BackHandler } from 'react-native';
import { swappable } from '../platform/swappable';

export type AppStateStatus = 'active' | 'background';
export type AppStateListener = (state: AppStateStatus) => void;
export interface AppStateSource {
  readonly currentState: AppStateStatus;
  addEventListener(type: 'change', listener: AppStateListener): { remove(): void };
}

export type BackListener = () => boolean | null | undefined;
export interface BackHandlerLayer {
  addEventListener(type: 'hardwareBackPress', listener: BackListener): { remove(): void };
  exitApp(): void;
}

export const appState: AppStateSource = swappable<AppStateSource>(() => ({
  get currentState() {
    return AppState.currentState === 'background' ? 'background' : 'active';
  },
  addEventListener: (_type, listener) => AppState.addEventListener('change', (s) => listener(s === 'background' ? 'background' : 'active')),
}));

export const backHandler: BackHandlerLayer = swappable<BackHandlerLayer>(() => ({
  addEventListener: (_type, listener) => BackHandler.addEventListener('hardwareBackPress', () => !!listener()),
  exitApp: () => BackHandler.exitApp(),
}));
