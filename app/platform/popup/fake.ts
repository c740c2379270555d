import type { PopupMenu } from './types';

type Shown = {
  anchor: unknown;
  items: string[];
  onError: (error: unknown) => void;
  onResult: (action: string, index?: number) => void;
};

/**
 * A scriptable popup menu: records every `show`, and the test answers the
 * open menu with `choose(index)`, `dismiss()` or `fail(error)`. With
 * `failNext` set, the next `show` calls `onError` at once.
 */
export class FakePopupMenu implements PopupMenu {
  shown: Shown[] = [];
  failNext: unknown = undefined;
  private open: Shown | null = null;

  show(anchor: unknown, items: string[], onError: (error: unknown) => void, onResult: (action: string, index?: number) => void) {
    const entry = { anchor, items: [...items], onError, onResult };
    this.shown.push(entry);
    if (this.failNext !== undefined) {
      const error = this.failNext;
      this.failNext = undefined;
      onError(error);
      return;
    }
    this.open = entry;
  }

  /** The items of the menu on screen, or null. */
  get openItems(): string[] | null {
    return this.open ? this.open.items : null;
  }

  private take(): Shown {
    const open = this.open;
    if (!open) throw new Error('no popup menu is open');
    this.open = null;
    return open;
  }

  choose(index: number) {
    this.take().onResult('itemSelected', index);
  }

  dismiss() {
    this.take().onResult('dismissed');
  }

  fail(error: unknown = new Error('menu failed')) {
    this.take().onError(error);
  }
}
