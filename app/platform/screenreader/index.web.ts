import { swappable } from '../swappable';
import type { ScreenReaderProbe } from './types';

export type { ScreenReaderProbe } from './types';

/** A page cannot tell whether a screen reader runs: it answers "no". */
export class WebScreenReaderProbe implements ScreenReaderProbe {
  async isScreenReaderEnabled() {
    return false;
  }
}

export const screenReader: ScreenReaderProbe = swappable<ScreenReaderProbe>(() => new WebScreenReaderProbe());
