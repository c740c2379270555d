/*
 * Drives a `WebToast` and its host on a fake clock, one fresh toast per test, so no text or timer
 * carries over through the shared instance.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOAST_LONG_MS, TOAST_SHORT_MS, ToastHost, WebToast } from './index.web';

let toast: WebToast;

beforeEach(() => {
  vi.useFakeTimers();
  toast = new WebToast();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('browser toast', () => {
  it('the host draws the text and takes it away after the short or long duration; a newer one restarts the clock', () => {
    render(<ToastHost toast={toast} />);
    act(() => toast.show('one'));
    expect(screen.getByTestId('toast-text').textContent).toBe('one');
    // 1999 ms in, one short of expiry, the second toast starts its own 3500 ms.
    act(() => { vi.advanceTimersByTime(TOAST_SHORT_MS - 1); });
    act(() => toast.show('two', 'long'));
    // 2000 ms later the first timer would have fired long ago; the remaining 1500 ms end the
    // second.
    act(() => { vi.advanceTimersByTime(TOAST_SHORT_MS); });
    expect(screen.getByTestId('toast-text').textContent).toBe('two');
    act(() => { vi.advanceTimersByTime(TOAST_LONG_MS - TOAST_SHORT_MS); });
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('a toast shown before the host mounts is drawn once it does', () => {
    // No listener exists yet, so the host must pick the text up from `getCurrent`.
    toast.show('early');
    render(<ToastHost toast={toast} />);
    expect(screen.getByTestId('toast-text').textContent).toBe('early');
  });
});
