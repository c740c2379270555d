/** One item on the app's launcher icon. */
export interface ShortcutItem {
  /** "lines", "locations", "stops" or "feedback". */
  type: string;
  title: string;
  subtitle?: string | null;
  /** An image name of the app package. */
  icon: string;
  /** `url`: the recent line or place as JSON text, a stop code as text, or "". */
  userInfo: { url: string };
}

/** Home-screen shortcuts (quick actions on the launcher icon). */
export interface HomeScreenShortcuts {
  /** Whether the platform offers home-screen shortcuts at all. */
  readonly supported: boolean;
  /** Replaces the whole item list; false when the platform has no shortcuts. */
  setShortcutItems(items: ShortcutItem[]): boolean;
  /** The item that started the app, or null. */
  getInitialShortcut(): Promise<ShortcutItem | null>;
  /** Calls `listener` whenever the user picks an item while the app runs; returns the remover. */
  onShortcut(listener: (item: ShortcutItem) => void): () => void;
}
