/*
 * Checks the functions behind the trip options and then the sheet drawn on them. The first group
 * runs toggleMode and storedModes on plain lists, without rendering. The second renders the
 * dialog, presses its controls by test id and reads the outcome from the Storage settings, the
 * in-memory store and the fake sheet kit. Settings are loaded again before each test, so a test
 * that needs other stored values must set them before it calls open().
 */
import React from 'react';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Storage from '../core/Storage';
import { kvstore } from '../platform/kvstore';
import { MemoryKeyValueStore } from '../platform/kvstore/memory';
import { sheetKit } from '../platform/sheet';
import { FakeSheetKit } from '../platform/sheet/fake';
import { resetImpl, setImpl } from '../platform/swappable';
import { restoreLang, useLang } from '../components/testing/helpers';
import en from '../strings/en';
import TripOptionsDialog from './TripOptionsDialog';
import { storedModes, toggleMode } from './tripOptions';

let store: MemoryKeyValueStore;
let sheets: FakeSheetKit;

// The new store goes in before Storage is reset and read, so the settings come from this test's
// store and not from values an earlier test left in memory.
beforeEach(async () => {
  useLang('en');
  store = setImpl(kvstore, new MemoryKeyValueStore());
  sheets = setImpl(sheetKit, new FakeSheetKit());
  Storage.resetForTests();
  await Storage.getSettings(true);
});
// The tree is unmounted first, while the fakes it was rendered with are still installed.
afterEach(() => {
  cleanup();
  restoreLang();
  resetImpl(kvstore);
  resetImpl(sheetKit);
});

describe('the working mode list', () => {
  const ALL = ['TRAM', 'RAIL', 'BUS', 'CABLE_CAR', 'SHARE_TAXI'];
  // A row holds its name, the starting list, the presses as mode and previous switch state, and
  // the list to be stored. Null stands for every mode on both sides: TRAM off from null leaves
  // RAIL, BUS and SHARE_TAXI, because CABLE_CAR goes with it.
  it.each<[string, string[] | null, Array<[string, boolean]>, string[] | null]>([
    ['bus off from the default', null, [['BUS', true]], ['TRAM', 'RAIL', 'CABLE_CAR', 'SHARE_TAXI']],
    ['bus off and on again: every mode', null, [['BUS', true], ['BUS', false]], null],
    ['light rail off takes the cable car with it', null, [['TRAM', true]], ['RAIL', 'BUS', 'SHARE_TAXI']],
    ['light rail on again adds the tram and the cable car', null, [['TRAM', true], ['TRAM', false]], null],
    ['all four off: every mode', null, [['BUS', true], ['RAIL', true], ['TRAM', true], ['SHARE_TAXI', true]], null],
    ['a stored list with a kind of the tram family', ['BUS', 'FUNICULAR', 'TRAM'], [['TRAM', true]], ['BUS']],
  ])('%s', (_name, start, toggles, stored) => {
    let list: string[] | null = start;
    // The flag is the state before the press, so true turns the mode off and false turns it on.
    for (const [mode, wasOn] of toggles) list = toggleMode(list, mode, wasOn);
    expect(storedModes(list)).toEqual(stored);
  });

  // Null is stored for a full list whatever its order, and for an empty one too, so a plan is
  // never limited to no modes.
  it('every mode in any order counts as all', () => {
    expect(storedModes([...ALL].reverse())).toBeNull();
    expect(storedModes([])).toBeNull();
  });
});

function open() {
  const onOk = vi.fn();
  const onClose = vi.fn();
  render(<TripOptionsDialog visible onOk={onOk} onClose={onClose} />);
  return { onOk, onClose };
}
/**
 * Wrapped in act so that the state change is drawn before the next line reads the page.
 */
const click = (id: string) => act(() => fireEvent.click(document.querySelector(`[data-testid="${id}"]`)!));
/**
 * The test id sits on an element around the switch, so the press has to go to the input inside it.
 */
const flip = (mode: string) => act(() => fireEvent.click(document.querySelector(`[data-testid="trip-mode-${mode}"] input`)!));
/**
 * Gives the aria-checked text if the input has one, else its checked flag; callers wrap the result
 * in String to compare both forms.
 */
const switchOn = (mode: string) => document.querySelector(`[data-testid="trip-mode-${mode}"] input`)?.getAttribute('aria-checked') ?? (document.querySelector(`[data-testid="trip-mode-${mode}"] input`) as HTMLInputElement | null)?.checked;
/**
 * Returns all chosen rows and not just the first, so two rows chosen at once would fail a test.
 */
const chosen = () => [0, 1, 2].filter((i) => document.querySelector(`[data-testid="trip-preference-${i}"]`)!.getAttribute('aria-checked') === 'true');
/**
 * A key not yet written parses to null, which is why the caller reads it with a question mark.
 */
const storedSettings = () => JSON.parse(store.data.get('appSettings') ?? 'null');

describe('the trip options sheet', () => {
  it('opens presented at 560 with the title, four switches on and the best route chosen', () => {
    open();
    expect(sheets.calls.map((c) => c.method)).toContain('present');
    expect(sheets.modal('trip-options-sheet').props.snapPoints).toEqual([560]);
    expect(document.body.textContent).toContain(en.ROUTE_OPTIONS);
    expect(['BUS', 'RAIL', 'TRAM', 'SHARE_TAXI'].map((m) => String(switchOn(m)))).toEqual(['true', 'true', 'true', 'true']);
    expect(chosen()).toEqual([0]);
  });

  it('bus off and less walking: done stores both and calls onOk', async () => {
    const { onOk } = open();
    flip('BUS');
    click('trip-preference-1');
    click('trip-options-done');
    expect(onOk).toHaveBeenCalledTimes(1);
    expect([Storage.appSettings.transitModes, Storage.appSettings.preferredTransitMode]).toEqual([['TRAM', 'RAIL', 'CABLE_CAR', 'SHARE_TAXI'], 1]);
    // Lets pending promise work run, since done does not wait for the store to be written.
    await act(async () => { await Promise.resolve(); });
    expect(storedSettings()?.transitModes).toEqual(['TRAM', 'RAIL', 'CABLE_CAR', 'SHARE_TAXI']);
  });

  // The value is set before open() because the dialog copies the settings in its constructor. The
  // working choice then goes from 2 to 1 while the stored value stays 2.
  it('a stored fewer-transfers opens chosen; less walking then cancel keeps it', () => {
    Storage.appSettings.preferredTransitMode = 2;
    const { onClose, onOk } = open();
    expect(chosen()).toEqual([2]);
    click('trip-preference-1');
    expect(chosen()).toEqual([1]);
    click('trip-options-cancel');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onOk).not.toHaveBeenCalled();
    expect(Storage.appSettings.preferredTransitMode).toBe(2);
  });

  it('done without changes writes the settings again and calls onOk', () => {
    Storage.appSettings.transitModes = ['BUS'];
    const persist = vi.spyOn(Storage, 'persistSettings');
    const { onOk } = open();
    click('trip-options-done');
    expect(persist).toHaveBeenCalled();
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(Storage.appSettings.transitModes).toEqual(['BUS']);
  });

  // Closing through the fake kit presses neither button, so the dismissal itself has to report to
  // onClose, exactly once.
  it('the user closing the sheet calls onClose and stores nothing', () => {
    const { onClose } = open();
    flip('BUS');
    sheets.closeModal('trip-options-sheet');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(Storage.appSettings.transitModes ?? null).toBeNull();
  });
});
