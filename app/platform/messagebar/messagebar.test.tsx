/*
 * Checks the browser message bar's timing on its own first, then together with the host that draws
 * it. Fake timers are installed before each bar is made, so its timeouts run only when a test
 * advances the clock, and real timers return afterwards.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageBarHost, UNTIL_CLOSED, WebMessageBar } from './index.web';

let bar: WebMessageBar;

beforeEach(() => {
  vi.useFakeTimers();
  bar = new WebMessageBar();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('browser message bar', () => {
  it('closes itself after its duration; a newer message restarts the clock', () => {
    bar.show({ text: 'one', duration: 5000 });
    vi.advanceTimersByTime(4000);
    bar.show({ text: 'two', duration: 5000 });
    // Now at 8000 ms: the first message's timer would have fired at 5000, while the second runs
    // until 9000.
    vi.advanceTimersByTime(4000);
    expect(bar.getCurrent()?.text).toBe('two');
    vi.advanceTimersByTime(1000);
    expect(bar.getCurrent()).toBeUndefined();
  });

  it('a message until closed stays until its action is pressed', () => {
    const onPress = vi.fn();
    bar.show({ text: 'notice', duration: UNTIL_CLOSED, action: { text: 'Close', onPress } });
    vi.advanceTimersByTime(10 * 60 * 1000);
    expect(bar.getCurrent()?.text).toBe('notice');
    bar.pressAction();
    expect(bar.getCurrent()).toBeUndefined();
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('the host draws the text and the action in its colour, and a press closes it', () => {
    // Shown before the host renders, so the text must come from the bar's stored message and not
    // from a notification.
    bar.show({ text: 'No connection', duration: 20000, action: { text: 'Close', textColor: '#BB86FC' } });
    render(<MessageBarHost bar={bar} />);
    expect(screen.getByTestId('messagebar-text').textContent).toBe('No connection');
    const action = screen.getByTestId('messagebar-action');
    expect(getComputedStyle(action.firstElementChild as Element).color).toBe('rgb(187, 134, 252)');
    fireEvent.click(action);
    expect(screen.queryByTestId('messagebar')).toBeNull();
    // Called outside a React event, so act() is needed to have the host's state change rendered
    // before the next line looks.
    act(() => bar.show({ text: 'again', duration: 1000 }));
    expect(screen.getByTestId('messagebar-text').textContent).toBe('again');
    expect(screen.queryByTestId('messagebar-action')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.queryByTestId('messagebar')).toBeNull();
  });
});
