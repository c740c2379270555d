/*
 * Renders the segmented control through its swappable entry point, first with the browser
 * implementation and then with the recording fake. Choices arrive by click, by the owner's ref or
 * by the fake's `choose`, and all end in `onChange`, whose calls are compared. The last part
 * counts layout reads to pin down when a label is measured again.
 */
import React from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetImpl, setImpl } from '../swappable';
import { FakeSegmentedKit } from './fake';
import { FitLabel, SegmentedControl, segmentedKit, type SegmentedControlHandle, type SegmentedControlProps } from './index.web';

// The implementation is shared by the whole module, so a fake put in place by one test would
// otherwise serve the next.
afterEach(() => {
  cleanup();
  resetImpl(segmentedKit);
});

/**
 * `extra` is spread last, so a test's own props win over these defaults.
 */
const base = (extra: Partial<SegmentedControlProps> = {}): SegmentedControlProps => ({
  values: ['ROUTE', 'MAP'], selectedIndex: 0, tintColor: 'white', activeTextColor: '#004c99', textColor: 'white',
  backgroundColor: '#FFFFFF33', fontFamily: 'Rubik-Regular', inset: 4, ...extra,
});

/**
 * Queries afresh on each call, so it also sees the tabs as they are after a rerender.
 */
const tabs = () => screen.getAllByRole('tab');

describe('the segmented control in the browser', () => {
  it('one tab per value; the selected one filled in the tint with its own text colour, told to screen readers', () => {
    render(<SegmentedControl {...base({ selectedIndex: 1 })} />);
    expect(tabs().map((t) => t.textContent)).toEqual(['ROUTE', 'MAP']);
    expect(tabs().map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true']);
    expect(getComputedStyle(tabs()[1]).backgroundColor).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(screen.getByText('MAP')).color).toBe('rgb(0, 76, 153)');
    expect(getComputedStyle(screen.getByText('ROUTE')).color).toBe('rgb(255, 255, 255)');
    const band = screen.getByTestId('segmented-control');
    expect(getComputedStyle(band).padding).toBe('4px');
  });

  it.each([
    ['right to left', true, 'rtl'],
    ['left to right', false, 'ltr'],
  ])('%s: the band takes that direction, whatever the page\'s', (_name, rtl, dir) => {
    // The order comes from the `direction` style on the band itself, so nothing has to be set on
    // the page.
    render(<SegmentedControl {...base({ rtl })} />);
    expect(getComputedStyle(screen.getByTestId('segmented-control')).direction).toBe(dir);
  });

  it('a press hands its index on; disabled, presses and the owner\'s choice do nothing', () => {
    const onChange = vi.fn();
    const ref = React.createRef<SegmentedControlHandle>();
    const { rerender } = render(<SegmentedControl ref={ref} {...base({ onChange })} />);
    fireEvent.click(tabs()[1]);
    // Index 0 is already selected, yet it is reported: the control does not filter out a repeated
    // choice.
    act(() => ref.current!.select(0));
    // With two values, index 5 is out of range and is dropped without an error.
    act(() => ref.current!.select(5));
    expect(onChange.mock.calls).toEqual([[1], [0]]);
    // The same control is rerendered, so the ref must now reach a `select` that knows about
    // `disabled`; a stale one would add a third call.
    rerender(<SegmentedControl ref={ref} {...base({ onChange, disabled: true })} />);
    fireEvent.click(tabs()[1]);
    act(() => ref.current!.select(1));
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(tabs()[1].getAttribute('aria-disabled')).toBe('true');
  });

  it('the fake records the props and plays choices, none while disabled', () => {
    const fake = setImpl(segmentedKit, new FakeSegmentedKit());
    const onChange = vi.fn();
    const { rerender } = render(<SegmentedControl {...base({ onChange, testID: 'seg' })} />);
    expect(fake.props.values).toEqual(['ROUTE', 'MAP']);
    expect(fake.choose(1)).toBe(true);
    // A click on the fake's own button takes the same path as `choose`, so both appear in
    // `onChange` in order.
    fireEvent.click(screen.getByTestId('seg-0'));
    // The fake refreshes its recorded props at each render, which is how `choose` learns of
    // `disabled` without a remount.
    rerender(<SegmentedControl {...base({ onChange, testID: 'seg', disabled: true })} />);
    expect(fake.choose(1)).toBe(false);
    expect(onChange.mock.calls).toEqual([[1], [0]]);
  });
});

describe('a segment label fitted to its box', () => {
  /** Counts the label's layout reads (each one lays the page out). */
  function measured() {
    // The spy still calls the real getter. Every fit reads `clientWidth` at least once, so a
    // growing call count means the label was measured again.
    return vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get');
  }

  it('is measured again when its text, size or font changes, or a web font arrives; not on a draw with equal style', () => {
    const fonts = new EventTarget();
    // Set before the render, because the label subscribes to `document.fonts` only once, on mount.
    // It is configurable so that the delete at the end can remove it.
    Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
    try {
      const reads = measured();
      // Each call builds a new style array with equal values, so a label that compared styles by
      // identity would measure again on the second draw.
      const label = (size: number, text = 'ROUTE') => <FitLabel style={[{ fontSize: size }, { color: 'white' }]}>{text}</FitLabel>;
      const { rerender } = render(label(14));
      const after = () => reads.mock.calls.length;
      const first = after();
      expect(first).toBeGreaterThan(0);
      rerender(label(14));
      expect(after()).toBe(first);
      rerender(label(12));
      const resized = after();
      expect(resized).toBeGreaterThan(first);
      rerender(label(12, 'MAP'));
      const retexted = after();
      expect(retexted).toBeGreaterThan(resized);
      // The text, size and font stay as they were; only the label's counter of font loads changes,
      // and that alone must trigger the new measurement.
      act(() => { fonts.dispatchEvent(new Event('loadingdone')); });
      expect(after()).toBeGreaterThan(retexted);
    } finally {
      delete (document as { fonts?: unknown }).fonts;
    }
  });
});
