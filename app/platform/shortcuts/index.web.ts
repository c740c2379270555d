import { swappable } from '../swappable';
import type { HomeScreenShortcuts, ShortcutItem } from './types';

export type { HomeScreenShortcuts, ShortcutItem } from './types';

/**
 * A browser tab has no launcher icon: no shortcuts can be set, none started
 * the app and none will be chosen.
 */
export class WebHomeScreenShortcuts implements HomeScreenShortcuts {
  readonly supported = false;
  setShortcutItems(_items: ShortcutItem[]) {
    return false;
  }
  async getInitialShortcut() {
    return null;
  }
  onShortcut(_listener: (item: ShortcutItem) => void) {
    return () => {};
  }
}

export const shortcuts: HomeScreenShortcuts = swappable<HomeScreenShortcuts>(() => new WebHomeScreenShortcuts());
