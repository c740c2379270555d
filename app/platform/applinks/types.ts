/** An address handed to the app from outside. */
export type AppLinkEvent = { url: string };

/** App links: the address that started the app and the ones that reach it while it runs. */
export interface AppLinks {
  /** The address that started the app, or null; fails when the platform cannot say. */
  getInitialURL(): Promise<string | null>;
  /** Calls `listener` with every later address; `remove` stops it. */
  addEventListener(type: 'url', listener: (event: AppLinkEvent) => void): { remove(): void };
}
