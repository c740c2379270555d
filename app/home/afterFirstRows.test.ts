/*
 * Checks on fake timers when deferred work runs: after the first rows, after the fallback wait, or
 * not at all once cancelled. The scheduler keeps its state in the module, so it is reset before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WITHOUT_ROWS_MS, afterFirstRows, firstRowsShown, resetFirstRows } from './afterFirstRows';

beforeEach(() => {
  vi.useFakeTimers();
  resetFirstRows();
});
afterEach(() => vi.useRealTimers());

describe('work after the first arrival rows', () => {
  it('waits for the rows, then for an idle moment; once the rows were shown, later work only waits for idle', async () => {
    const task = vi.fn();
    afterFirstRows(task);
    await vi.advanceTimersByTimeAsync(WITHOUT_ROWS_MS - 100);
    expect(task).not.toHaveBeenCalled();
    firstRowsShown();
    firstRowsShown();
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(50);
    expect(task).toHaveBeenCalledTimes(1);
    // This passes the original fallback deadline, so a timer left running would have called the
    // task twice.
    await vi.advanceTimersByTimeAsync(WITHOUT_ROWS_MS);
    expect(task).toHaveBeenCalledTimes(1);
    const later = vi.fn();
    afterFirstRows(later);
    await vi.advanceTimersByTimeAsync(50);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('without rows the work runs after the wait; cancelled work never runs', async () => {
    const task = vi.fn();
    const cancelled = vi.fn();
    afterFirstRows(task);
    // Registers the work and cancels it at once through the returned function.
    afterFirstRows(cancelled)();
    await vi.advanceTimersByTimeAsync(WITHOUT_ROWS_MS + 50);
    // The fallback has already run the task and removed it from the waiting set, so late rows do
    // not start it again.
    firstRowsShown();
    await vi.advanceTimersByTimeAsync(50);
    expect([task.mock.calls.length, cancelled.mock.calls.length]).toEqual([1, 0]);
  });
});
