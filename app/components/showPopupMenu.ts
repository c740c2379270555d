import { findNodeHandle } from 'react-native';
import PELI18nManager from '../core/PELI18nManager';

export type PopupMenuOptions = {
  onCancel?: () => void;
  /** Put in by callers; the menu shows none of these. */
  title?: string;
  message?: string;
  cancelLabel?: string;
};

/** The drawn view's handle: the page element itself in the browser. */
function handleOf(anchor: unknown): unknown {
  if (!anchor) return null;
  if (typeof Element !== 'undefined' && anchor instanceof Element) return anchor;
  try {
    return findNodeHandle(anchor as any) ?? null;
  } catch {
    return null;
  }
}

/**
 * A popup menu of `items` anchored at the view `anchor`; `onSelect` gets the
 * chosen text and its index, `options.onCancel` a close without a choice
 * or a menu that could not be shown. Without a handle for the anchor
 * nothing is shown and nothing is called.
 */
export function showPopupMenu(
  items: string[],
  onSelect: (item: string, index: number) => void,
  anchor: unknown,
  options?: PopupMenuOptions | null,
): void {
  const handle = handleOf(anchor);
  if (!handle) return;
  const list = Array.isArray(items) ? items : [];
  PELI18nManager.safeShowPopupMenu(
    handle,
    list,
    () => options?.onCancel?.(),
    (action, index) => {
      if (action === 'itemSelected' && typeof index === 'number' && index >= 0 && index < list.length) onSelect(list[index], index);
      else options?.onCancel?.();
    },
  );
}

export default showPopupMenu;
