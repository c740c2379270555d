/*
 * Checks the section header in two ways: `sectionSubtitle` is called directly with stop numbers
 * around its limits, and the component is rendered to see which marks, labels and roles appear.
 * Cases start from one sample stop and change only the fields they are about. The language is set
 * to English before each test because the expected texts are English.
 */
import React from 'react';
import { render, cleanup, screen, fireEvent } from '@testing-library/react';
import { vi } from 'vitest';
import { SectionHeader, sectionSubtitle } from './SectionHeader';
import type { StopMeta } from '../core/TransitDatabase';
import { useLang, restoreLang } from './testing/helpers';

beforeEach(() => useLang('en'));
// Unmounting keeps one test's header out of the next one's queries, which look up the same test
// ids.
afterEach(() => {
  cleanup();
  restoreLang();
});

/**
 * Returns a new object per call, so no case can alter another's stop. The default number 21470
 * lies between the two address ranges and therefore gives the "Stop ID" line.
 */
const stop = (over: Partial<StopMeta> = {}): StopMeta => ({
  stop_code: 21470, stop_name: 'דיזנגוף סנטר', NAME_EN: 'Dizengoff Center', address: 'Dizengoff', CITY_EN: 'Tel Aviv-Yafo', location_type: 0, ...over,
});
const WALK = { distance: '350 m', duration: '4 min' };

describe('SectionHeader', () => {
  it.each<[string, Partial<StopMeta>, boolean, string]>([
    ['a stop number below 17000', { stop_code: 16999 }, false, 'Stop ID 16999'],
    ['a code from 17000 to 17400: the address line', { stop_code: 17000 }, false, 'Dizengoff, Tel Aviv-Yafo'],
    ['17400 still the address line', { stop_code: 17400 }, false, 'Dizengoff, Tel Aviv-Yafo'],
    ['17401: the number', { stop_code: 17401 }, false, 'Stop ID 17401'],
    ['70000 and up: the address line', { stop_code: 70001 }, false, 'Dizengoff, Tel Aviv-Yafo'],
    ['stop mode: the full address line', {}, true, 'Stop ID 21470 | Dizengoff, Tel Aviv-Yafo'],
    ['stop mode without an address: the number', { address: undefined, CITY_EN: undefined }, true, 'Stop ID 21470'],
  ])('second line, %s', (_name, over, details, text) => {
    // No drawing is needed, as the subtitle depends only on the stop, the mode and the language.
    expect(sectionSubtitle(stop(over), details).text).toBe(text);
  });

  it('draws the title in upper case and calls onPress with the stop', () => {
    const onPress = vi.fn();
    const meta = stop();
    render(<SectionHeader meta={meta} onPress={onPress} />);
    // The title comes from `NAME_EN`; the sample's `stop_name` is Hebrew and would show if the
    // language lookup failed.
    expect(screen.getByTestId('header-title').textContent).toBe('DIZENGOFF CENTER');
    // The "Station: " part is added by the component only when `Common.isAndroid` is set, so this
    // expectation relies on that.
    expect(screen.getByTestId('header-title').getAttribute('aria-label')).toBe('Station: DIZENGOFF CENTER');
    fireEvent.click(screen.getByTestId('section-header-21470'));
    expect(onPress).toHaveBeenCalledWith(meta);
  });

  // The pair 1200 and 1201 pins the walking limit as inclusive. The last case shows that stop mode
  // wins over left-out rows.
  it.each<[string, Record<string, unknown>, { walk: boolean; dot: boolean; more: boolean }]>([
    ['walk shown within 1200 m', { walk: WALK, distance: 1200 }, { walk: true, dot: false, more: false }],
    ['walk hidden beyond 1200 m', { walk: WALK, distance: 1201 }, { walk: false, dot: false, more: false }],
    ['walk shown without a distance', { walk: WALK }, { walk: true, dot: false, more: false }],
    ['at the stop: the dot, no walk', { walk: WALK, distance: 10, myLocation: true }, { walk: false, dot: true, more: false }],
    ['rows left out: the more mark', { showMore: true }, { walk: false, dot: false, more: true }],
    ['stop mode hides the more mark', { showMore: true, showDetails: true }, { walk: false, dot: false, more: false }],
  ])('%s', (_name, props, shown) => {
    render(<SectionHeader meta={stop()} {...props} />);
    // `queryByTestId` gives null instead of throwing, so absence can be compared as false.
    expect(!!screen.queryByTestId('header-walk')).toBe(shown.walk);
    expect(!!screen.queryByTestId('my-location')).toBe(shown.dot);
    expect(!!screen.queryByTestId('header-more')).toBe(shown.more);
  });

  it('reads the walk out and marks the stop of stop mode as a selected header', () => {
    render(<SectionHeader meta={stop()} walk={WALK} showDetails />);
    expect(screen.getByLabelText('Walk, 350 m, 4 min')).toBeTruthy();
    const header = screen.getByTestId('section-header-21470');
    // "heading" is the web role that the native role "header" turns into.
    expect(header.getAttribute('role')).toBe('heading');
  });

  it('shows the railway logo on a train station', () => {
    // The location type 3 brings the logo; no `showMore` or `firstLaunch` is needed for it.
    render(<SectionHeader meta={stop({ location_type: 3, stop_code: 17010 })} />);
    expect(screen.getByLabelText('Israel Railways')).toBeTruthy();
  });
});
