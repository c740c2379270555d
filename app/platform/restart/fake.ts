/*
 * Counts restarts instead of reloading, so the running test survives them.
 */
import type { AppRestart } from './types';

export class FakeAppRestart implements AppRestart {
  count = 0;
  restart() {
    this.count++;
  }
}
