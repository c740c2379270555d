/*
 * Stands in for the on-screen keyboard: show and hide call the registered listeners synchronously.
 */
import type { KeyboardEventInfo, KeyboardEventName, KeyboardLayer } from './types';

/** A keyboard for tests: `show`/`hide` fire the events, `dismissals` counts `dismiss` calls. */
export class FakeKeyboard implements KeyboardLayer {
  dismissals = 0;
  private readonly listeners: Record<KeyboardEventName, Set<(e: KeyboardEventInfo) => void>> = {
    keyboardDidShow: new Set(),
    keyboardDidHide: new Set(),
  };

  get listenerCount() {
    return this.listeners.keyboardDidShow.size + this.listeners.keyboardDidHide.size;
  }

  addListener(name: KeyboardEventName, listener: (event: KeyboardEventInfo) => void) {
    // Being a Set, it holds a listener added twice only once, and one remove() drops it.
    const set = this.listeners[name];
    set.add(listener);
    return { remove: () => { set.delete(listener); } };
  }

  dismiss() {
    this.dismissals++;
  }

  show(height: number, duration?: number) {
    // Iterates over a copy, so listeners added or removed during the event do not change who hears
    // it. An unknown duration is left out of the event altogether.
    [...this.listeners.keyboardDidShow].forEach((l) => l(duration === undefined ? { height } : { height, duration }));
  }

  hide() {
    [...this.listeners.keyboardDidHide].forEach((l) => l({ height: 0 }));
  }
}
