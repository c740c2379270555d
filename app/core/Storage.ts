type Listener = (...args: any[]) => void;

class Emitter {
  private listeners = new Map<string, Set<Listener>>();
  on(event: string, l: Listener) {
    (this.listeners.get(event) ?? this.listeners.set(event, new Set()).get(event)!).add(l);
    return { remove: () => this.listeners.get(event)?.delete(l) };
  }
  emit(event: string, ...args: any[]) {
    this.listeners.get(event)?.forEach((l) => l(...args));
  }
}

/** Settings and user data (minimal form). */
export default class Storage {
  static appSettings: Record<string, any> = { firstLaunch: true };
  static favorites: Record<string, { routes: Array<string | number> }> = {};
  static events = new Emitter();
  static persistSettings() {}
}
