/**
 * Keeps a set of listeners per event name and calls them in the order they were added, with the
 * emitted arguments. Adding the same function twice under one event holds it once, so a single
 * removal ends it.
 */
type Listener = (...args: any[]) => void;

/** A small event emitter with listener handles. */
export class Emitter {
  private listeners = new Map<string, Set<Listener>>();
  on(event: string, listener: Listener) {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return { remove: () => this.off(event, listener) };
  }
  addListener(event: string, listener: Listener) {
    return this.on(event, listener);
  }
  off(event: string, listener: Listener) {
    this.listeners.get(event)?.delete(listener);
  }
  removeListener(event: string, listener: Listener) {
    this.off(event, listener);
  }
  emit(event: string, ...args: any[]) {
    // Works on a copy of the set, so a listener that removes itself or adds another does not
    // change whom this emit calls.
    [...(this.listeners.get(event) ?? [])].forEach((l) => l(...args));
  }
  listenerCount(event: string) {
    return this.listeners.get(event)?.size ?? 0;
  }
}
