import { swappable } from '../swappable';
import type { AppLinkEvent, AppLinks } from './types';

export type { AppLinkEvent, AppLinks } from './types';

const LINK_HASH = '#link=';

/** A value taken from an address, percent-decoded once; kept as it is when it cannot be decoded. */
function decodedOnce(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/**
 * The start link of a page address: the raw value of its `link` query
 * parameter, decoded once ("+" stays "+"), and the address without that
 * parameter. The page's other parameters (`simLat`, `lang`...) are no link.
 */
export function startLinkOf(href: string): { link: string | null; rest: string } {
  const hashAt = href.indexOf('#');
  const beforeHash = hashAt < 0 ? href : href.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : href.slice(hashAt);
  const q = beforeHash.indexOf('?');
  if (q < 0) return { link: null, rest: href };
  const base = beforeHash.slice(0, q);
  const kept: string[] = [];
  let link: string | null = null;
  for (const part of beforeHash.slice(q + 1).split('&')) {
    if (link === null && part.startsWith('link=')) link = decodedOnce(part.slice(5));
    else if (part !== '') kept.push(part);
  }
  if (link === null) return { link: null, rest: href };
  return { link: link === '' ? null : link, rest: base + (kept.length ? `?${kept.join('&')}` : '') + hash };
}

/** The link of an address whose fragment is "#link=" and an address (decoded once), else null. */
export function hashLinkOf(href: string): string | null {
  const at = href.indexOf('#');
  if (at < 0 || !href.startsWith(LINK_HASH, at)) return null;
  const link = decodedOnce(href.slice(at + LINK_HASH.length));
  return link === '' ? null : link;
}

/** The part of the browser these links use: injectable, so tests need no real page. */
export type BrowserLinkEnv = {
  /** The page's address now. */
  address(): string;
  /** Changes the page's address without a new history entry. */
  replaceAddress(url: string): void;
  /**
   * Listens to the page's own navigations before they happen (where the
   * browser says so): `cancel` drops one, with no history entry and no events.
   */
  onNavigate?(listener: (event: { url: string; hashChange: boolean; cancelable: boolean; cancel(): void }) => void): void;
  /** Window listeners, in the capture phase (they run before the back button's). */
  listen(type: 'popstate' | 'hashchange', listener: (event: { stopImmediatePropagation(): void }) => void): void;
};

function browserEnv(): BrowserLinkEnv | null {
  if (typeof window === 'undefined') return null;
  const nav = (window as unknown as { navigation?: EventTarget }).navigation;
  return {
    address: () => window.location.href,
    replaceAddress: (url) => window.history.replaceState(window.history.state, '', url),
    onNavigate: nav && typeof nav.addEventListener === 'function'
      ? (listener) => nav.addEventListener('navigate', (e: any) => listener({
        url: String(e?.destination?.url ?? ''),
        hashChange: !!e?.hashChange,
        cancelable: !!e?.cancelable,
        cancel: () => e.preventDefault(),
      }))
      : undefined,
    listen: (type, listener) => window.addEventListener(type, listener as EventListener, true),
  };
}

/**
 * App links in a browser tab. The link that started the app is the page's
 * `link` parameter (read once, then taken out of the shown address, so a
 * driver's token does not stay in the address bar). A later link is the
 * fragment "#link=" and the address: caught before the browser adds a
 * history entry where it can, else taken off the address at once, so the
 * Back button never brings one back and never counts as a back press.
 */
export class WebAppLinks implements AppLinks {
  private readonly initial: string | null;
  private readonly listeners = new Set<(event: AppLinkEvent) => void>();
  private installed = false;

  constructor(private readonly env: BrowserLinkEnv | null = browserEnv()) {
    if (!env) {
      this.initial = null;
      return;
    }
    const { link, rest } = startLinkOf(env.address());
    this.initial = link;
    if (link !== null) env.replaceAddress(rest);
  }

  async getInitialURL() {
    return this.initial;
  }

  addEventListener(_type: 'url', listener: (event: AppLinkEvent) => void) {
    this.install();
    this.listeners.add(listener);
    return { remove: () => { this.listeners.delete(listener); } };
  }

  private deliver(url: string) {
    for (const l of [...this.listeners]) l({ url });
  }

  /** Takes a link off the page's address; true when there was one. */
  private consume(): boolean {
    const env = this.env!;
    const href = env.address();
    const link = hashLinkOf(href);
    if (link === null) return false;
    env.replaceAddress(href.slice(0, href.indexOf('#')));
    this.deliver(link);
    return true;
  }

  private install() {
    const env = this.env;
    if (this.installed || !env) return;
    this.installed = true;
    env.onNavigate?.((event) => {
      if (!event.hashChange || !event.cancelable) return;
      const link = hashLinkOf(event.url);
      if (link === null) return;
      event.cancel();
      this.deliver(link);
    });
    // Browsers that let the fragment change through: the entry's popstate is no back press.
    env.listen('popstate', (event) => {
      if (this.consume()) event.stopImmediatePropagation();
    });
    env.listen('hashchange', () => { this.consume(); });
  }
}

export const appLinks: AppLinks = swappable<AppLinks>(() => new WebAppLinks());
