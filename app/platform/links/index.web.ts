import { swappable } from '../swappable';
import { config } from '../../core/config';
import type { Links } from './types';

export type { Links } from './types';

/** Schemes that could run code or read local data in the page: never opened. */
const REFUSED = /^\s*(javascript|data|vbscript|file|blob|about):/i;

/** Addresses of phone apps that no page can open: they count as not opened, so callers go on to the web page. */
const APP_ONLY = /^\s*(instagram|fb):/i;

/** A store address of the phone ("market://details?id=x") as the store's web page. */
export function storeWebAddress(url: string, storeWebUrl = config.storeWebUrl): string | undefined {
  const m = /^market:\/\/details\?(.*)$/i.exec(url.trim());
  if (!m) return undefined;
  return `${storeWebUrl}?${m[1]}`;
}

type Opener = {
  open(url: string): Window | null;
  clickLink(url: string): void;
};

const browserOpener: Opener = {
  open(url) {
    const w = window.open(url, '_blank');
    if (w) {
      try { w.opener = null; } catch { /* cross-origin already */ }
    }
    return w;
  },
  clickLink(url) {
    const a = document.createElement('a');
    a.href = url;
    a.rel = 'noopener noreferrer';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
  },
};

/**
 * In the browser, web addresses open in a new tab, store addresses at the
 * store's web page, and other schemes (mailto, tel, geo...) are handed to
 * the browser's own handlers. Apps cannot be started by id from a page, so
 * those calls report failure and the callers go on with their fallbacks;
 * so do the addresses of social apps ("instagram:", "fb:").
 */
export class WebLinks implements Links {
  constructor(private readonly opener: Opener = browserOpener) {}

  async openURL(url: string): Promise<boolean> {
    if (typeof url !== 'string' || url.trim() === '' || REFUSED.test(url) || APP_ONLY.test(url)) return false;
    const target = storeWebAddress(url) ?? url.trim();
    try {
      if (/^https?:/i.test(target)) return this.opener.open(target) !== null;
      if (!/^[a-z][a-z0-9+.-]*:/i.test(target)) return false;
      this.opener.clickLink(target);
      return true;
    } catch {
      return false;
    }
  }

  async startApp(_applicationId: string, _extras?: Record<string, string>) {
    return false;
  }

  async openURLWithApp(_url: string, _applicationId: string) {
    return false;
  }
}

export const links: Links = swappable<Links>(() => new WebLinks());
