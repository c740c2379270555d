import type { BackListener } from './types';

/** Back listeners in the order they were added; a press asks them newest first. */
export class BackListeners {
  private list: BackListener[] = [];

  get count() {
    return this.list.length;
  }

  add(listener: BackListener) {
    this.list.push(listener);
    return {
      remove: () => {
        const at = this.list.lastIndexOf(listener);
        if (at >= 0) this.list.splice(at, 1);
      },
    };
  }

  /** True when a listener handled the press. */
  press(): boolean {
    for (const listener of [...this.list].reverse()) {
      if (listener() === true) return true;
    }
    return false;
  }
}
