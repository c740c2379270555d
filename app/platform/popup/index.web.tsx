/*
 * Builds a popup menu from plain DOM elements and reports the user's choice through callbacks.
 * `show` resolves the anchor to a rectangle, adds a full-window layer holding the menu, measures
 * it and then positions it with `menuPlace`. Item clicks, outside clicks, Escape and a newer menu
 * all end in one `finish` function, which cleans up and reports once. The instance remembers only
 * how to dismiss the open menu, so at most one stays on screen.
 */
import { swappable } from '../swappable';
import type { PopupMenu } from './types';

export type { PopupMenu } from './types';

type Rect = { left: number; top: number; right: number; bottom: number; width: number; height: number };

/** The anchor's place on the page: a DOM element, a ref holding one, or a view with `getBoundingClientRect`. */
export function anchorRect(anchor: unknown): Rect | null {
  let target: any = anchor;
  // A ref is unwrapped only when the object cannot be measured itself.
  if (target && typeof target === 'object' && 'current' in target && !('getBoundingClientRect' in target)) target = target.current;
  if (!target || typeof target.getBoundingClientRect !== 'function') return null;
  // A detached element measures as all zeros, which would put the menu in the window's corner.
  // Anchors without a boolean `isConnected` skip this test.
  if (typeof target.isConnected === 'boolean' && !target.isConnected) return null;
  const r = target.getBoundingClientRect();
  if (![r.left, r.top, r.width, r.height].every(Number.isFinite)) return null;
  return { left: r.left, top: r.top, right: r.left + r.width, bottom: r.top + r.height, width: r.width, height: r.height };
}

/**
 * Where the menu goes: over the anchor's start corner like the phone's
 * menus, kept inside the window (moved up when it would run off the
 * bottom, to the left edge in a right-to-left layout).
 */
export function menuPlace(anchor: Rect, menu: { width: number; height: number }, win: { width: number; height: number }, rtl: boolean) {
  const margin = 8;
  let left = rtl ? anchor.right - menu.width : anchor.left;
  // In a 400 wide window a 160 wide menu at 300 moves to 232, leaving the 8 margin. The inner
  // maximum keeps the limit from dropping below the margin when the menu is wider than the window.
  left = Math.min(Math.max(margin, left), Math.max(margin, win.width - menu.width - margin));
  let top = anchor.top;
  // The menu's bottom is aligned with the anchor's bottom instead. In an 800 high window, a 200
  // high menu on an anchor from 700 to 740 would end at 900, so its top becomes 540.
  if (top + menu.height > win.height - margin) top = Math.max(margin, Math.min(anchor.bottom, win.height - margin) - menu.height);
  return { left, top };
}

/**
 * The browser's popup menu: a small card of items over a transparent
 * layer; a tap outside, Escape, or a new menu dismisses it.
 */
export class WebPopupMenu implements PopupMenu {
  /**
   * Dismisses the menu on screen; null while none is open.
   */
  private closeOpen: (() => void) | null = null;

  show(anchor: unknown, items: string[], onError: (error: unknown) => void, onResult: (action: string, index?: number) => void) {
    const rect = anchorRect(anchor);
    if (!rect) {
      onError(new Error('the anchor view cannot be found'));
      return;
    }
    if (!Array.isArray(items) || items.length === 0) {
      onError(new Error('a menu needs at least one item'));
      return;
    }
    // Runs after both argument checks, so a rejected call leaves the current menu open. The
    // earlier caller receives "dismissed" before the new menu is built.
    this.closeOpen?.();

    const layer = document.createElement('div');
    layer.setAttribute('data-testid', 'popup-menu-layer');
    Object.assign(layer.style, { position: 'fixed', inset: '0', zIndex: '2000', background: 'transparent' });
    const menu = document.createElement('div');
    menu.setAttribute('role', 'menu');
    menu.setAttribute('data-testid', 'popup-menu');
    Object.assign(menu.style, {
      position: 'fixed', minWidth: '160px', maxWidth: '280px', padding: '8px 0', background: '#fff', borderRadius: '4px',
      boxShadow: '0 4px 12px rgba(0,0,0,0.3)', fontFamily: 'Rubik, Arial, sans-serif', fontSize: '16px', userSelect: 'none',
    });
    const rtl = document.documentElement.dir === 'rtl' || getComputedStyle(document.body).direction === 'rtl';
    menu.dir = rtl ? 'rtl' : 'ltr';

    let done = false;
    // The `done` flag guarantees a single result per menu. Cleanup comes before `onResult`, so a
    // callback may open another menu straight away.
    const finish = (action: string, index?: number) => {
      if (done) return;
      done = true;
      // The capture flag must match the one used when adding, or the listener would stay on the
      // document.
      document.removeEventListener('keydown', onKey, true);
      layer.remove();
      // Clears the field only if it still belongs to this menu, so a late finish cannot unregister
      // another one.
      if (this.closeOpen === dismiss) this.closeOpen = null;
      onResult(action, index);
    };
    const dismiss = () => finish('dismissed');
    const onKey = (e: KeyboardEvent) => { if (e.key === 'Escape') dismiss(); };

    items.forEach((text, index) => {
      const item = document.createElement('div');
      item.setAttribute('role', 'menuitem');
      item.setAttribute('data-testid', `popup-menu-item-${index}`);
      item.tabIndex = 0;
      // Set as text, so markup in an item is shown literally.
      item.textContent = String(text);
      Object.assign(item.style, { padding: '12px 16px', cursor: 'pointer', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' });
      item.addEventListener('mouseenter', () => { item.style.background = '#eee'; });
      item.addEventListener('mouseleave', () => { item.style.background = ''; });
      item.addEventListener('click', (e) => {
        e.stopPropagation();
        finish('itemSelected', index);
      });
      menu.appendChild(item);
    });
    // Clicks on the menu's own padding bubble up to the layer too; the target test keeps them from
    // dismissing it.
    layer.addEventListener('click', (e) => { if (e.target === layer) dismiss(); });
    layer.appendChild(menu);
    document.body.appendChild(layer);
    document.addEventListener('keydown', onKey, true);

    // The size can be measured only once the menu is in the document, since a detached element
    // reports zero width and height.
    const place = menuPlace(rect, { width: menu.offsetWidth, height: menu.offsetHeight }, { width: window.innerWidth, height: window.innerHeight }, rtl);
    menu.style.left = `${place.left}px`;
    menu.style.top = `${place.top}px`;
    this.closeOpen = dismiss;
  }
}

/** The popup menu in use: the browser menu, or a fake in tests. */
export const popupMenu: PopupMenu = swappable<PopupMenu>(() => new WebPopupMenu());
