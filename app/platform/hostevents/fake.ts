import { HostListeners } from './listeners';
import type { HostEventListener, HostEventName, HostEvents } from './types';

/** A host for tests: `emit` raises an event; `added` records every registration by name. */
export class FakeHostEvents implements HostEvents {
  readonly added: HostEventName[] = [];
  private readonly listeners = new HostListeners();

  addListener(name: HostEventName, listener: HostEventListener) {
    this.added.push(name);
    return this.listeners.add(name, listener);
  }

  listenerCount(name: HostEventName): number {
    return this.listeners.count(name);
  }

  emit(name: HostEventName, payload?: unknown): void {
    this.listeners.emit(name, payload);
  }
}
