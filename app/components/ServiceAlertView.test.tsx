/*
 * Runs the alert banner against a fake sheet kit, so opening and closing can be driven and
 * inspected without a real bottom sheet. The tests cover the empty cases, the banner and sheet
 * contents, and the calls that tell the owner about the sheet.
 */
import React from 'react';
import { render, cleanup, screen, fireEvent, act } from '@testing-library/react';
import { vi } from 'vitest';
import { ServiceAlertView } from './ServiceAlertView';
import { setImpl, resetImpl } from '../platform/swappable';
import { sheetKit } from '../platform/sheet';
import { FakeSheetKit } from '../platform/sheet/fake';
import { useLang, restoreLang } from './testing/helpers';

let sheets: FakeSheetKit;
// The fake has to be in place before anything renders, and a new one per test starts with no open
// sheets.
beforeEach(() => {
  sheets = setImpl(sheetKit, new FakeSheetKit());
  useLang('en');
});
// The tree is unmounted while the fake is still installed; only then are the kit and the language
// put back.
afterEach(() => {
  cleanup();
  resetImpl(sheetKit);
  restoreLang();
});

/**
 * Three entries with different texts, so that a wrong order or a missing alert shows up in the
 * comparison.
 */
const ALERTS = [
  { alertHeaderText: 'Route change on Allenby', alertDescriptionText: 'Because of works, line 18 skips three stops.' },
  { alertHeaderText: 'Night service', alertDescriptionText: 'Extra trips on Friday night.' },
  { alertHeaderText: 'Stop moved', alertDescriptionText: 'The stop moved 50 m north.' },
];

describe('ServiceAlertView', () => {
  it.each([['none', undefined], ['an empty list', []]])('draws nothing for %s', (_n, alerts) => {
    const { container } = render(<ServiceAlertView alerts={alerts as any} />);
    expect(container.textContent).toBe('');
    expect(sheets.modals()).toHaveLength(0);
  });

  it('shows the first header in the banner and every alert, in order, in the sheet at 80%', () => {
    render(<ServiceAlertView alerts={ALERTS} />);
    expect(screen.getByTestId('service-alert-header').textContent).toBe('Route change on Allenby');
    expect(screen.getByLabelText('Service Alert')).toBeTruthy();
    // The list is absent until the tap, which shows that the sheet's contents are not drawn while
    // it is closed.
    expect(screen.queryByTestId('service-alert-list')).toBeNull();
    fireEvent.click(screen.getByTestId('service-alert-header'));
    expect(sheets.modal().props.snapPoints).toEqual(['80%']);
    const items = [0, 1, 2].map((i) => screen.getByTestId(`service-alert-item-${i}`).textContent);
    // `textContent` joins header and description with nothing between them, hence the plain
    // concatenation.
    expect(items).toEqual(ALERTS.map((a) => a.alertHeaderText + a.alertDescriptionText));
  });

  it('hands the owner the sheet on opening and nothing once per closing', () => {
    const alertOpen = vi.fn();
    render(<ServiceAlertView alerts={ALERTS} alertOpen={alertOpen} />);
    fireEvent.click(screen.getByTestId('service-alert-icon'));
    expect(alertOpen).toHaveBeenCalledTimes(1);
    const handle = alertOpen.mock.calls[0][0];
    expect(typeof handle.dismiss).toBe('function');
    // `act` lets the state changes caused by closing settle before the checks that follow.
    act(() => handle.dismiss());
    expect(alertOpen).toHaveBeenCalledTimes(2);
    expect(alertOpen.mock.calls[1][0]).toBeUndefined();
    expect(screen.queryByTestId('service-alert-list')).toBeNull();
    fireEvent.click(screen.getByTestId('service-alert-header'));
    sheets.closeModal();
    // Two rounds, one closed through the handle and one by the sheet itself, must each give a
    // handle and then a single undefined.
    expect(alertOpen.mock.calls.map((c) => c[0] === undefined)).toEqual([false, true, false, true]);
  });

  // `alertOpen` is optional, so opening and closing must not throw when it is left out.
  it('works without an alertOpen owner', () => {
    render(<ServiceAlertView alerts={ALERTS.slice(0, 1)} />);
    fireEvent.click(screen.getByTestId('service-alert-header'));
    expect(screen.getByTestId('service-alert-item-0')).toBeTruthy();
    sheets.closeModal();
    expect(screen.queryByTestId('service-alert-item-0')).toBeNull();
  });
});
