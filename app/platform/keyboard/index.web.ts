import { swappable } from '../swappable';
import type { KeyboardEventInfo, KeyboardEventName, KeyboardLayer } from './types';

export type { KeyboardEventInfo, KeyboardEventName, KeyboardLayer } from './types';

/** A visual viewport this much shorter than the window counts as a shown keyboard. */
const KEYBOARD_MIN_HEIGHT = 120;

type Viewport = { height: number; offsetTop: number; addEventListener(type: 'resize', l: () => void): void; removeEventListener(type: 'resize', l: () => void): void };

/** The parts of the browser read here: injectable for tests. */
export type KeyboardEnv = {
  viewport?: Viewport;
  innerHeight: () => number;
  blur: () => void;
};

function browserEnv(): KeyboardEnv {
  const w = typeof window !== 'undefined' ? (window as any) : undefined;
  return {
    viewport: w?.visualViewport ?? undefined,
    innerHeight: () => w?.innerHeight ?? 0,
    blur: () => {
      const el = typeof document !== 'undefined' ? (document.activeElement as HTMLElement | null) : null;
      el?.blur?.();
    },
  };
}

/**
 * The keyboard in a browser: the visual viewport shrinks while a virtual
 * keyboard is shown; its lost height is the keyboard's. Browsers give no
 * animation length. Hiding blurs the focused element.
 */
export class WebKeyboard implements KeyboardLayer {
  private shown = false;
  private readonly listeners: Record<KeyboardEventName, Set<(e: KeyboardEventInfo) => void>> = {
    keyboardDidShow: new Set(),
    keyboardDidHide: new Set(),
  };
  private watching = false;

  constructor(private readonly env: KeyboardEnv = browserEnv()) {}

  private readonly onResize = () => {
    const vp = this.env.viewport;
    if (!vp) return;
    const height = Math.max(0, Math.round(this.env.innerHeight() - vp.height - vp.offsetTop));
    const shown = height >= KEYBOARD_MIN_HEIGHT;
    if (shown && !this.shown) {
      this.shown = true;
      this.listeners.keyboardDidShow.forEach((l) => l({ height }));
    } else if (!shown && this.shown) {
      this.shown = false;
      this.listeners.keyboardDidHide.forEach((l) => l({ height: 0 }));
    }
  };

  addListener(name: KeyboardEventName, listener: (event: KeyboardEventInfo) => void) {
    if (!this.watching && this.env.viewport) {
      this.watching = true;
      this.env.viewport.addEventListener('resize', this.onResize);
    }
    const set = this.listeners[name];
    set.add(listener);
    return { remove: () => { set.delete(listener); } };
  }

  dismiss() {
    this.env.blur();
  }
}

export const keyboard: KeyboardLayer = swappable<KeyboardLayer>(() => new WebKeyboard());
