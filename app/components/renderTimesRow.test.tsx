/*
 * Renders the arrival-times row into jsdom and checks what reaches the page: its text, colours,
 * strike-through, widths and crowding image. The fixtures count their times from `SATURDAY_10`,
 * and the system date is set to that moment because `renderTimesRow` takes no "now" argument.
 * Styles that come from class rules are read through `ruled` or the computed style, inline ones
 * from the element's own `style`.
 */
import React from 'react';
import { render, screen, cleanup } from '@testing-library/react';
import { vi } from 'vitest';
import { View } from 'react-native';
import Common from '../core/Common';
import type { Visit } from '../core/api/types';
import { renderTimesRow } from './renderTimesRow';
import { useLang, restoreLang, SATURDAY_10, inSeconds } from './testing/helpers';

/** A class rule of the element holds this declaration (jsdom's cascade misses the toolkit's rule order). */
const ruled = (el: HTMLElement, declaration: string) => [...document.styleSheets]
  .flatMap((sheet) => [...sheet.cssRules] as CSSStyleRule[])
  .some((rule) => /^\.[\w-]+$/.test(rule.selectorText ?? '') && el.classList.contains(rule.selectorText.slice(1)) && rule.cssText.includes(declaration));

/**
 * Five seconds over the whole minute, so `visit(3)` is 3:05 away and reads "3min".
 */
const visit = (minutes: number, over: Partial<Visit> = {}): Visit =>
  ({ route: 1, aimedDeparture: `d${minutes}`, operator: 5, expectedArrival: inSeconds(minutes * 60 + 5), ...over });

// `Date` alone is faked; real timers keep running for React and the testing library.
beforeEach(() => {
  useLang('en');
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(SATURDAY_10);
});
afterEach(() => {
  cleanup();
  restoreLang();
  vi.useRealTimers();
});

describe('renderTimesRow', () => {
  it.each([['no list', undefined], ['an empty list', []]])('draws nothing for %s', (_name, visits) => {
    expect(renderTimesRow(visits as Visit[] | undefined)).toBeNull();
  });

  // The cancelled visit has no `coord`, so it is grey and struck; the second has one and is green.
  // The text ends in a blank because the crowding image after it adds no text.
  it('lays the pieces out as one text: struck planned cancellation, spoken separator, crowding image', () => {
    render(<View>{renderTimesRow([visit(3, { canceled: true }), visit(8, { coord: { latitude: 1, longitude: 2 }, crowd: 4 })])}</View>);
    const row = screen.getByTestId('times-row');
    expect(row.textContent).toBe('3min · 8min ');
    const [first, second] = screen.getAllByTestId('times-time');
    expect(ruled(first, 'line-through')).toBe(true);
    expect(ruled(second, 'line-through')).toBe(false);
    expect(getComputedStyle(first).color).toBe('rgb(110, 110, 110)');
    expect(getComputedStyle(second).color).toBe('rgb(0, 128, 0)');
    // The unit keeps the colour of its time but is never struck.
    expect(ruled(screen.getAllByTestId('times-unit')[0], 'line-through')).toBe(false);
    const separator = screen.getByTestId('times-separator');
    expect(separator.getAttribute('aria-label')).toBe(', ');
    expect(getComputedStyle(separator).width).toBe('12px');
    const crowd = screen.getByTestId('times-crowd4');
    expect(row.contains(crowd)).toBe(true);
    expect([crowd.style.width, crowd.style.height]).toEqual(['13px', '13px']);
  });

  // The row size drives the icon: 14 gives 13px above, 20 gives 19px here. A caller's style
  // replaces the default as a whole, so no width is left on the row.
  it('takes the caller\'s style, else Rubik 14 as wide as the screen less 32', () => {
    render(<View>{renderTimesRow([visit(3)])}</View>);
    expect(getComputedStyle(screen.getByTestId('times-row')).width).toBe(`${(Common.getScreenWidth() || Common.screenWidth || 360) - 32}px`);
    // Without this the first row would stay in the page and `getByTestId` would find two.
    cleanup();
    render(<View>{renderTimesRow([visit(3), visit(5, { crowd: 1 })], null, 'Savidor', { fontSize: 20 })}</View>);
    expect(screen.getByTestId('times-suffix').textContent).toBe(' From Savidor');
    expect(screen.getByTestId('times-crowd1').style.width).toBe('19px');
    expect(screen.getByTestId('times-row').style.width).toBe('');
  });
});
