import { swappable } from '../swappable';
import type { KeepAwake } from './types';

export type { KeepAwake } from './types';

type Sentinel = { released?: boolean; release(): Promise<void>; addEventListener?(type: 'release', l: () => void): void };

/** The parts of the browser read here: injectable, so tests need no real wake lock. */
export type WakeLockEnv = {
  request?: () => Promise<Sentinel>;
  visibilityState: () => string | undefined;
  onVisible: (listener: () => void) => void;
};

function browserEnv(): WakeLockEnv {
  const nav = typeof navigator !== 'undefined' ? (navigator as any) : undefined;
  const doc = typeof document !== 'undefined' ? document : undefined;
  return {
    request: nav?.wakeLock?.request ? () => nav.wakeLock.request('screen') : undefined,
    visibilityState: () => doc?.visibilityState,
    onVisible: (listener) => doc?.addEventListener('visibilitychange', () => { if (doc.visibilityState === 'visible') listener(); }),
  };
}

/**
 * The Screen Wake Lock. The browser drops the lock whenever the page is
 * hidden, so while the switch is on it is taken again each time the page
 * shows again. Without the API, or when the browser refuses, the switch is
 * kept and nothing else happens.
 */
export class WebKeepAwake implements KeepAwake {
  active = false;
  private sentinel: Sentinel | undefined;
  private pending = false;

  constructor(private readonly env: WakeLockEnv = browserEnv()) {
    env.onVisible(() => { if (this.active) this.take(); });
  }

  activate() {
    this.active = true;
    this.take();
  }

  deactivate() {
    this.active = false;
    const s = this.sentinel;
    this.sentinel = undefined;
    s?.release().catch(() => {});
  }

  private take() {
    if (!this.env.request || this.pending || (this.sentinel && !this.sentinel.released)) return;
    if (this.env.visibilityState() === 'hidden') return;
    this.pending = true;
    this.env.request().then(
      (s) => {
        this.pending = false;
        // Switched off while the request was under way.
        if (!this.active) s.release().catch(() => {});
        else this.sentinel = s;
      },
      () => { this.pending = false; },
    );
  }
}

export const keepAwake: KeepAwake = swappable<KeepAwake>(() => new WebKeepAwake());
