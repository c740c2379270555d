/*
 * Tests two implementations behind the same `MaterialDialog`: the browser's, driven by clicks and
 * keys on the rendered page, and the recording fake, driven by its own methods. Both must follow
 * the same rules on disabled buttons and dismissal. Callbacks are counted rather than just
 * noticed, so a press that reaches the wrong one, or fires twice, fails the test.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { endFadeIn } from '../../components/testing/helpers';
import { setImpl, resetImpl } from '../swappable';
import { FakeDialogKit } from './fake';
import { dialogKit, MaterialDialog, type MaterialDialogProps } from './index.web';

// The last group swaps in the fake, so the implementation is reset after each test to keep one
// from affecting the next.
afterEach(() => {
  cleanup();
  resetImpl(dialogKit);
});

/**
 * `extra` is spread last, so passing a prop as undefined removes the default, as the tests without
 * a cancel label or subtitle do.
 */
const base = (extra: Partial<MaterialDialogProps> = {}): MaterialDialogProps => ({
  visible: true, title: 'Pick one', subtitle: 'Line 18', okLabel: 'Start', cancelLabel: 'Cancel', colorAccent: '#6200EE', cancelLabelColor: '#757575',
  children: <Text testID="content">the choices</Text>, ...extra,
});

describe('the material dialog in the browser', () => {
  it('shows title, subtitle, content and the buttons, cancel before confirm, each calling its own callback', () => {
    const onOk = vi.fn();
    const onCancel = vi.fn();
    render(<MaterialDialog {...base({ onOk, onCancel })} />);
    expect(screen.getByTestId('material-dialog-title').textContent).toBe('Pick one');
    expect(screen.getByTestId('material-dialog-subtitle').textContent).toBe('Line 18');
    expect(screen.getByTestId('content').textContent).toBe('the choices');
    // The role query answers in document order, which is what proves cancel comes before confirm.
    const buttons = screen.getAllByRole('button').map((b) => b.getAttribute('data-testid'));
    expect(buttons).toEqual(['material-dialog-cancel', 'material-dialog-ok']);
    // The computed colours are the hex props in decimal: #757575 is 117, 117, 117 and #6200EE is
    // 98, 0, 238.
    expect(getComputedStyle(screen.getByText('Cancel')).color).toBe('rgb(117, 117, 117)');
    expect(getComputedStyle(screen.getByText('Start')).color).toBe('rgb(98, 0, 238)');
    fireEvent.click(screen.getByTestId('material-dialog-ok'));
    fireEvent.click(screen.getByTestId('material-dialog-cancel'));
    expect([onOk.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 1]);
  });

  it('a disabled confirm button does nothing until it is enabled', () => {
    const onOk = vi.fn();
    const { rerender } = render(<MaterialDialog {...base({ onOk, okDisabled: true })} />);
    fireEvent.click(screen.getByTestId('material-dialog-ok'));
    expect(onOk).not.toHaveBeenCalled();
    expect(screen.getByTestId('material-dialog-ok').getAttribute('aria-disabled')).toBe('true');
    rerender(<MaterialDialog {...base({ onOk, okDisabled: false })} />);
    fireEvent.click(screen.getByTestId('material-dialog-ok'));
    expect(onOk).toHaveBeenCalledTimes(1);
  });

  // The two numbers are the expected calls of `onDismiss` and `onCancel` after one backdrop tap
  // and one Escape, so 2 means both went to the same callback.
  it.each<[string, Partial<MaterialDialogProps>, number, number]>([
    ['not cancelable: back and a tap outside do nothing', { cancelable: false }, 0, 0],
    ['cancelable: both tell onDismiss', { cancelable: true }, 2, 0],
    ['cancelable without onDismiss: both count as cancel', { cancelable: true, onDismiss: undefined }, 0, 2],
  ])('%s', (_name, extra, dismissed, cancelled) => {
    const onDismiss = vi.fn();
    const onCancel = vi.fn();
    // `extra` follows the mocks, so the third case's undefined `onDismiss` replaces the mock and
    // leads to `onCancel`.
    render(<MaterialDialog {...base({ onDismiss, onCancel, ...extra })} />);
    fireEvent.click(screen.getByTestId('material-dialog-backdrop'));
    // The modal reacts to Escape only once its fade-in has ended, so this must come before the
    // key.
    endFadeIn(screen.getByTestId('material-dialog'));
    fireEvent.keyUp(document, { key: 'Escape' });
    expect([onDismiss.mock.calls.length, onCancel.mock.calls.length]).toEqual([dismissed, cancelled]);
  });

  it('draws nothing while hidden, no button without a label, and scrolls its content within a given height', () => {
    const { rerender } = render(<MaterialDialog {...base({ visible: false })} />);
    expect(screen.queryByTestId('material-dialog')).toBeNull();
    rerender(<MaterialDialog {...base({ okLabel: 'Done', cancelLabel: undefined, subtitle: undefined, contentMaxHeight: 300 })} />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Done']);
    expect(screen.queryByTestId('material-dialog-subtitle')).toBeNull();
    expect(screen.getByTestId('material-dialog-scroll').style.maxHeight).toBe('300px');
  });
});

describe('the recording dialog', () => {
  it('renders visible dialogs and presses for the user as the dialog allows', () => {
    const kit = setImpl(dialogKit, new FakeDialogKit());
    const onOk = vi.fn();
    const onCancel = vi.fn();
    const { rerender } = render(<MaterialDialog {...base({ onOk, onCancel, okDisabled: true, cancelable: false })} />);
    expect(screen.getByTestId('content')).toBeTruthy();
    // The calls run in order: confirm is disabled, dismissal is blocked, and only cancel gets
    // through. That is the single `onCancel` call counted below.
    expect([kit.pressOk(), kit.dismiss(), kit.pressCancel()]).toEqual([false, false, true]);
    // The same dialog stays mounted; the fake takes over its new props on update, so confirm now
    // works.
    rerender(<MaterialDialog {...base({ onOk, onCancel, okDisabled: false })} />);
    act(() => { kit.pressOk('Pick one'); });
    expect([onOk.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 1]);
    rerender(<MaterialDialog {...base({ visible: false })} />);
    // A hidden dialog is still mounted but no longer listed, so pressing finds none and throws
    // instead of answering false.
    expect(kit.visible).toEqual([]);
    expect(() => kit.pressOk()).toThrow('0 visible dialogs');
  });
});
