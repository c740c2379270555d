/*
 * Drives the one-text dialog through the rendered DOM: typing goes in as change events, and the
 * results are read back from test ids and from two mock callbacks. A shared opener mounts the
 * dialog as visible, so a case states just the props that matter to it. Nothing here plays the
 * owner that hides the dialog, so the dialog stays on screen after a submit or a close and its
 * entry can still be read.
 */
import React from 'react';
import { render, cleanup, screen, fireEvent } from '@testing-library/react';
import { vi } from 'vitest';
import { DialogInput } from './DialogInput';
import { endFadeIn } from './testing/helpers';

afterEach(cleanup);


/**
 * The given props are spread last, so a test can replace a default and can also remove one by
 * passing undefined explicitly.
 */
function open(props: Partial<React.ComponentProps<typeof DialogInput>> = {}) {
  const submitInput = vi.fn();
  const closeDialog = vi.fn();
  render(<DialogInput isDialogVisible title="Driver" message="Licence number" hintInput="1234567" submitInput={submitInput} closeDialog={closeDialog} {...props} />);
  const entry = screen.getByTestId('dialog-input-entry') as HTMLInputElement;
  return { submitInput, closeDialog, entry, submit: screen.getByTestId('dialog-input-submit') };
}

describe('DialogInput', () => {
  it.each([
    ['six characters: disabled', '123456', true],
    ['seven: enabled', '1234567', false],
    ['eight: enabled', '12345678', false],
    ['letters count too', 'abcdefg', false],
  ])('%s', (_name, text, disabled) => {
    const { entry, submit, submitInput } = open();
    fireEvent.change(entry, { target: { value: text } });
    expect(submit.getAttribute('aria-disabled') === 'true').toBe(disabled);
    fireEvent.click(submit);
    expect(submitInput).toHaveBeenCalledTimes(disabled ? 0 : 1);
    if (!disabled) expect(submitInput).toHaveBeenCalledWith(text);
  });

  it('takes at most 8 characters and keeps the entry after submitting', () => {
    const { entry, submit } = open();
    expect(entry.maxLength).toBe(8);
    // Setting the value from code is not held back by maxLength, so nine characters do arrive and
    // the component's own slice has to cut them to eight.
    fireEvent.change(entry, { target: { value: '123456789' } });
    expect(entry.value).toBe('12345678');
    fireEvent.click(submit);
    expect(entry.value).toBe('12345678');
  });

  // An undefined label falls back to 'Submit' before the capitals are made; Hebrew has no case and
  // comes out unchanged.
  it.each([['default label', undefined, 'SUBMIT'], ['lower case', 'send', 'SEND'], ['Hebrew', 'שליחה', 'שליחה']])('%s in capitals', (_n, submitText, shown) => {
    open({ submitText });
    expect(screen.getByTestId('dialog-input-submit').textContent).toBe(shown);
  });

  it('leaves the message out when there is none', () => {
    open({ message: undefined });
    expect(screen.queryByTestId('dialog-input-message')).toBeNull();
  });

  it('back clears the entry and closes; a tap on the backdrop changes nothing', () => {
    const { entry, closeDialog } = open();
    fireEvent.change(entry, { target: { value: '1234' } });
    fireEvent.click(screen.getByTestId('dialog-input-backdrop'));
    expect(closeDialog).not.toHaveBeenCalled();
    expect(entry.value).toBe('1234');
    endFadeIn(entry);
    fireEvent.keyUp(document, { key: 'Escape' });
    expect(closeDialog).toHaveBeenCalledTimes(1);
    expect((screen.getByTestId('dialog-input-entry') as HTMLInputElement).value).toBe('');
  });

  it('draws nothing while hidden', () => {
    render(<DialogInput isDialogVisible={false} title="x" />);
    expect(screen.queryByTestId('dialog-input')).toBeNull();
  });
});
