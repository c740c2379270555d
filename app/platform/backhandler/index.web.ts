import { swappable } from '../swappable';
import { BackListeners } from './listeners';
import type { BackHandlerLayer, BackListener } from './types';

export type { BackHandlerLayer, BackListener } from './types';

/** What the browser build uses: injectable, so tests need no real history. */
export type BrowserBackEnv = {
  history: { readonly state: unknown; pushState(data: unknown, unused: string): void; go(delta: number): void };
  /** Adds a window listener ("popstate" after a Back, "keydown" for Escape, in the capture phase). */
  listen(type: 'popstate' | 'keydown', listener: (event: any) => void): void;
  /** An alert, modal, dialog or menu is open: it takes the back itself. */
  layerOpen(): boolean;
  /** Hands the back to the open layer (as the Escape key it answers). */
  closeLayer(): void;
  later(run: () => void, ms: number): void;
};

/**
 * Layers that take the back themselves, as Escape: react-native-web's
 * modals (alerts and dialogs; marked modal from their first frame, closable
 * once faded in), the popup menu, the tour.
 */
const LAYERS = '[aria-modal="true"], [role="dialog"], [role="alertdialog"], [role="menu"]';

function browserEnv(): BrowserBackEnv {
  return {
    history: window.history,
    listen: (type, listener) => window.addEventListener(type, listener, type === 'keydown'),
    layerOpen: () => document.querySelector(LAYERS) !== null,
    closeLayer: () => {
      for (const type of ['keydown', 'keyup']) {
        document.dispatchEvent(new KeyboardEvent(type, { key: 'Escape', code: 'Escape', bubbles: true }));
      }
    },
    later: (run, ms) => { setTimeout(run, ms); },
  };
}

const GUARD_KEY = '__pelorinBack';

/**
 * The browser's Back button and Escape are the phone's back button. The
 * app keeps one history entry of its own on top of the page's entry, so a
 * Back press stays in the page: it goes to an open alert, modal, dialog or
 * menu when there is one, else to the listeners (newest first), and the
 * entry is put back. A press that nobody handles leaves the page, as the
 * phone closes the app. Escape is the same press, except that an open
 * layer answers it by itself.
 */
export class WebBackHandler implements BackHandlerLayer {
  private readonly listeners = new BackListeners();
  private installed = false;
  private leaving = false;

  constructor(private readonly env: BrowserBackEnv | null = typeof window !== 'undefined' ? browserEnv() : null) {}

  addEventListener(_type: 'hardwareBackPress', listener: BackListener) {
    this.install();
    return this.listeners.add(listener);
  }

  /** One back press: true when a listener handled it. */
  press(): boolean {
    return this.listeners.press();
  }

  exitApp() {
    const env = this.env;
    if (!env || this.leaving) return;
    this.leaving = true;
    // From the app's own entry two steps lead out of the page, from the page's entry one.
    env.history.go(this.onGuard() ? -2 : -1);
    // A page with nothing before it stays: keep the back button working.
    env.later(() => {
      this.leaving = false;
      this.pushGuard();
    }, 1000);
  }

  private onGuard(): boolean {
    const state = this.env?.history.state as Record<string, unknown> | null | undefined;
    return !!state && state[GUARD_KEY] === true;
  }

  private pushGuard() {
    if (this.env && !this.onGuard()) this.env.history.pushState({ [GUARD_KEY]: true }, '');
  }

  private install() {
    if (this.installed || !this.env) return;
    this.installed = true;
    const env = this.env;
    // After a reload the page may already stand on its own entry.
    this.pushGuard();
    env.listen('popstate', () => {
      if (this.leaving || this.onGuard()) return;
      if (env.layerOpen()) {
        env.closeLayer();
        this.pushGuard();
      } else if (this.press()) {
        this.pushGuard();
      } else {
        this.exitApp();
      }
    });
    env.listen('keydown', (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || env.layerOpen()) return;
      if (!this.press()) this.exitApp();
    });
  }
}

export const backHandler: BackHandlerLayer = swappable<BackHandlerLayer>(() => new WebBackHandler());
