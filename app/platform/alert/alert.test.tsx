/*
 * Runs the dialog host and its store together in a DOM: each test makes its own `AlertStore`,
 * renders `AlertHost` on it, raises alerts through the store, then reads the drawn dialog, the
 * store's list or both. Store calls made after rendering go through `act`, so React has drawn the
 * change before the next line looks for it.
 */
import React from 'react';
import { render, cleanup, screen, fireEvent, act } from '@testing-library/react';
import { vi } from 'vitest';
import { AlertHost, AlertStore } from './index.web';
import { endFadeIn } from '../../components/testing/helpers';

afterEach(cleanup);

describe('alert dialogs in the browser', () => {
  it('draws title, message and buttons; a press closes the dialog, then calls the button', () => {
    const store = new AlertStore();
    render(<AlertHost store={store} />);
    const order: string[] = [];
    // Notes how many alerts are open at the moment of the call, so a 0 proves that the store
    // closed the dialog before it ran the button.
    const onPress = vi.fn(() => order.push(`pressed, open: ${store.shown().length}`));
    act(() => store.alert('Title', 'Message', [{ text: 'Cancel', style: 'cancel' }, { text: 'Settings', onPress }]));
    expect(screen.getByTestId('alert-title').textContent).toBe('Title');
    expect(screen.getByTestId('alert-message').textContent).toBe('Message');
    expect(screen.getByTestId('alert-button-0').textContent).toBe('Cancel');
    fireEvent.click(screen.getByTestId('alert-button-1'));
    expect(order).toEqual(['pressed, open: 0']);
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('gives an alert without buttons one OK button', () => {
    const store = new AlertStore();
    render(<AlertHost store={store} />);
    act(() => store.alert('Only a title'));
    expect(screen.queryByTestId('alert-message')).toBeNull();
    expect(screen.getByTestId('alert-button-0').textContent).toBe('OK');
    fireEvent.click(screen.getByTestId('alert-button-0'));
    expect(store.shown()).toHaveLength(0);
  });

  // `left` is the number of alerts open at the end, `dismissed` the number of `onDismiss` calls
  // per way out. Two ways are tried, so the cancelable row expects 1 * 2 = 2 calls and the other
  // row 0.
  it.each([
    ['not cancelable: back and backdrop do nothing', false, 1, 0],
    ['cancelable: back closes and tells onDismiss', true, 0, 1],
  ])('%s', (_name, cancelable, left, dismissed) => {
    const store = new AlertStore();
    const onDismiss = vi.fn();
    render(<AlertHost store={store} />);
    act(() => store.alert('T', 'M', [{ text: 'OK' }], { cancelable, onDismiss }));
    fireEvent.click(screen.getByTestId('alert-backdrop'));
    // The backdrop press has already closed the cancelable alert, so Escape needs a second one to
    // close; in the other row the first is still open.
    if (cancelable) act(() => store.alert('T', 'M', [{ text: 'OK' }], { cancelable, onDismiss }));
    endFadeIn(screen.getAllByTestId('alert').at(-1)!);
    fireEvent.keyUp(document, { key: 'Escape' });
    expect(store.shown()).toHaveLength(left);
    expect(onDismiss).toHaveBeenCalledTimes(dismissed * 2);
  });

  it('keeps the newest alert on top and an alert raised before the host mounts', () => {
    const store = new AlertStore();
    store.alert('First');
    store.alert('Second');
    render(<AlertHost store={store} />);
    expect(screen.getAllByTestId('alert-title').map((t) => t.textContent)).toEqual(['First', 'Second']);
    // Without an id the press goes to the top alert, here "Second".
    act(() => store.press(0));
    expect(store.shown().map((a) => a.title)).toEqual(['First']);
  });
});
