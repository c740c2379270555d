import { swappable } from '../swappable';
import { HostListeners } from './listeners';
import type { HostEventListener, HostEventName, HostEvents } from './types';

export type { HostEventListener, HostEventName, HostEvents } from './types';

const NAMES: readonly HostEventName[] = ['update_line_data', 'end_ride'];

/**
 * A browser page has no host app, so nothing raises these events. The page
 * offers `window.__pelorinHost.emit(name, payload)` for browser tests, which
 * stand in for the host.
 */
export class WebHostEvents implements HostEvents {
  private readonly listeners = new HostListeners();

  constructor(target: Record<string, unknown> | null = typeof window !== 'undefined' ? (window as any) : null) {
    if (target) {
      target.__pelorinHost = {
        emit: (name: string, payload?: unknown) => {
          if ((NAMES as readonly string[]).includes(name)) this.listeners.emit(name as HostEventName, payload);
        },
        listenerCount: (name: HostEventName) => this.listeners.count(name),
      };
    }
  }

  addListener(name: HostEventName, listener: HostEventListener) {
    return this.listeners.add(name, listener);
  }
}

export const hostEvents: HostEvents = swappable<HostEvents>(() => new WebHostEvents());
