import type { AppLinkEvent, AppLinks } from './types';

/** Scripted app links: `initial` is the start address (or an Error to fail with); `open` plays a later one. */
export class FakeAppLinks implements AppLinks {
  initial: string | null | Error = null;
  private listeners = new Set<(event: AppLinkEvent) => void>();

  async getInitialURL() {
    if (this.initial instanceof Error) throw this.initial;
    return this.initial;
  }

  addEventListener(_type: 'url', listener: (event: AppLinkEvent) => void) {
    this.listeners.add(listener);
    return { remove: () => { this.listeners.delete(listener); } };
  }

  /** An address reaches the running app. */
  open(url: string) {
    for (const l of [...this.listeners]) l({ url });
  }

  listenerCount() {
    return this.listeners.size;
  }
}
