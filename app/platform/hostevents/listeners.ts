/*
 * Keeps one set of listeners per event name and calls them in the order they were added.
 */
import type { HostEventListener, HostEventName } from './types';

/** Listeners by event name; each emit reaches those registered when it starts. */
export class HostListeners {
  private readonly byName = new Map<HostEventName, Set<HostEventListener>>();

  add(name: HostEventName, listener: HostEventListener) {
    let set = this.byName.get(name);
    if (!set) this.byName.set(name, (set = new Set()));
    // A function added twice under one name is held once, and either `remove` ends it.
    set.add(listener);
    return { remove: () => { set!.delete(listener); } };
  }

  count(name: HostEventName): number {
    return this.byName.get(name)?.size ?? 0;
  }

  emit(name: HostEventName, payload?: unknown): void {
    // The copy keeps the round fixed when a listener adds or removes others while it runs.
    [...(this.byName.get(name) ?? [])].forEach((l) => l(payload));
  }
}
