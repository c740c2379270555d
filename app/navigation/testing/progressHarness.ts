/**
 * The set-up the progress engine's tests share: fake timers from `now`,
 * English texts left to right, empty storage and stop caches, and the ride
 * reporter's reports recorded instead of sent; all put back after each test.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import Common from '../../core/Common';
import Storage from '../../core/Storage';
import { resetTransitDatabase } from '../../core/TransitDatabase';
import { Reporting } from '../../line/Reporting';
import { en } from '../../strings';

/** Registers the hooks; `reports` holds the current test's report calls (their arguments). */
export function progressHarness(now: number): { readonly reports: unknown[][] } {
  const lang = Common.lang;
  const rtl = Common.layoutRTL;
  const reports: unknown[][] = [];
  beforeEach(() => {
    vi.useFakeTimers({ now });
    Common.lang = { ...en } as any;
    Common.layoutRTL = false;
    Storage.resetForTests();
    resetTransitDatabase();
    reports.length = 0;
    vi.spyOn(Reporting.prototype, 'report').mockImplementation((...args: unknown[]) => { reports.push(args); });
  });
  afterEach(() => {
    Common.lang = lang;
    Common.layoutRTL = rtl;
    vi.restoreAllMocks();
    vi.useRealTimers();
  });
  return { reports };
}
