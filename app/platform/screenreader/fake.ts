import type { ScreenReaderProbe } from './types';

/** Answers `enabled` when `answer()` is called (or at once with `immediate`). */
export class FakeScreenReaderProbe implements ScreenReaderProbe {
  enabled = false;
  immediate = false;
  private pending: Array<(v: boolean) => void> = [];
  isScreenReaderEnabled() {
    if (this.immediate) return Promise.resolve(this.enabled);
    return new Promise<boolean>((resolve) => this.pending.push(resolve));
  }
  answer(value = this.enabled) {
    const p = this.pending;
    this.pending = [];
    p.forEach((r) => r(value));
  }
}
