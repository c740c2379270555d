/*
 * Restarts the interface by reloading the page, through a swappable handle built from a factory.
 */
import { swappable } from '../swappable';
import type { AppRestart } from './types';

export type { AppRestart } from './types';

export class WebAppRestart implements AppRestart {
  restart() {
    window.location.reload();
  }
}

export const appRestart: AppRestart = swappable<AppRestart>(() => new WebAppRestart());
