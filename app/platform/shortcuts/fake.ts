import type { HomeScreenShortcuts, ShortcutItem } from './types';

/** A launcher with shortcuts: keeps the last list set and can play a user's pick. */
export class FakeHomeScreenShortcuts implements HomeScreenShortcuts {
  supported = true;
  /** The list as last set (null until set). */
  items: ShortcutItem[] | null = null;
  /** Every list set, in order. */
  sets: ShortcutItem[][] = [];
  /** What `getInitialShortcut` gives: an item, null, or an Error to fail with. */
  initial: ShortcutItem | null | Error = null;
  private listeners = new Set<(item: ShortcutItem) => void>();

  setShortcutItems(items: ShortcutItem[]) {
    if (!this.supported) return false;
    this.items = items.map((i) => ({ ...i, userInfo: { ...i.userInfo } }));
    this.sets.push(this.items);
    return true;
  }
  async getInitialShortcut() {
    if (this.initial instanceof Error) throw this.initial;
    return this.initial;
  }
  onShortcut(listener: (item: ShortcutItem) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /** The user picks `item` while the app runs. */
  choose(item: ShortcutItem) {
    this.listeners.forEach((l) => l(item));
  }
  listenerCount() {
    return this.listeners.size;
  }
}
