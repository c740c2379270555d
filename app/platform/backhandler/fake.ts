import { BackListeners } from './listeners';
import type { BackHandlerLayer, BackListener } from './types';

/** A back button for tests: `press()` returns whether a listener handled it; `exits` counts leaving the app. */
export class FakeBackHandler implements BackHandlerLayer {
  exits = 0;
  private readonly listeners = new BackListeners();

  get listenerCount() {
    return this.listeners.count;
  }

  addEventListener(_type: 'hardwareBackPress', listener: BackListener) {
    return this.listeners.add(listener);
  }

  exitApp() {
    this.exits++;
  }

  /** One press: the listeners newest first; nobody handling it leaves the app. */
  press(): boolean {
    const handled = this.listeners.press();
    if (!handled) this.exitApp();
    return handled;
  }
}
