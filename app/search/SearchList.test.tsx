/*
 * Renders the search list under a fake clock and checks what happens when one list of entries
 * replaces another. The list's ref captures the FlatList, so the tests read the data it was handed
 * as well as the rows it drew, and the row renderer logs the source list of each row. Both
 * captures are module variables that each render overwrites or adds to. Time moves only when a
 * test advances it.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTextFonts } from '../platform/fonts/fake';
import { fonts } from '../platform/fonts';
import { FakeScreenMetrics } from '../platform/metrics/fake';
import { metrics } from '../platform/metrics';
import { resetAllImpls, setImpl } from '../platform/swappable';
import { restoreLang, useLang } from '../components/testing/helpers';
import { SearchList } from './SearchList';
import type { Entry, ListItem } from './searchState';

// The fake window must be in place before a render, because the list takes its starting size from
// the metrics. Rows whose offset is under 640 count as on screen.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  useLang('he');
  setImpl(fonts, new FakeTextFonts());
  const screenSize = setImpl(metrics, new FakeScreenMetrics());
  screenSize.window = { width: 360, height: 640 };
});
// Unmounting comes first, so the list's effect clears its pending timeout while the fake clock is
// still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  resetAllImpls();
  restoreLang();
});

/**
 * Codes run up from `from`, so a name's first digit tells which list it came from: 100 to 149 for
 * the old one, 500 to 559 for the new.
 */
const stops = (from: number, n: number): Entry[] =>
  Array.from({ length: n }, (_, i) => ({ stop_code: from + i, stop_name: `תחנה ${from + i}`, location_type: 0 }));

/** The list view the search list drew last: the rows it was handed. */
let view: { props: { data: ListItem[] } } | null = null;
const handed = () => view!.props.data.map((item) => String((item as Entry).stop_name));

/** Rows drawn, with the list each was drawn from. */
let drawnFrom: Array<[string, readonly ListItem[]]> = [];

/**
 * Each call makes new `resolve` and `renderRow` functions, so a rerender works the layout out
 * again and draws rows again.
 */
function list(data: ListItem[], showingRecents = false) {
  const renderRow = (item: ListItem, index: number, _height: number | undefined, from: readonly ListItem[]) => {
    drawnFrom.push([String((item as Entry).stop_name), from]);
    return <Text testID={`row-${index}`}>{String((item as Entry).stop_name)}</Text>;
  };
  return (
    <SearchList
      data={data}
      idx={2}
      showingRecents={showingRecents}
      rowText=""
      refreshing={false}
      showingTrip={false}
      tripKey={0}
      footerHeight={0}
      footerSpacer={0}
      resolve={(item) => item as Entry}
      renderRow={renderRow}
      onPay={() => {}}
      onRefresh={() => {}}
      listRef={(l) => { view = l as unknown as typeof view; }}
    />
  );
}

const drawn = () => screen.queryAllByTestId(/^row-/).map((r) => r.textContent);

describe('the search list', () => {
  const names = (entries: Entry[]) => entries.map((e) => String(e.stop_name));

  it('takes a new list\'s rows on screen at once and keeps the old entries below the screen for a moment', async () => {
    const old = stops(100, 50);
    const shown = render(list(old));
    expect(handed()).toEqual(names(old));
    await act(async () => { await vi.advanceTimersByTimeAsync(1000); });

    const next = stops(500, 60);
    drawnFrom = [];
    shown.rerender(list(next));
    const now = handed();
    // The first old name marks the cut. With a cut of 8 the list would hold 500 to 507, then 108
    // to 149: 50 rows, though the new list has 60.
    const onScreen = now.findIndex((n) => n.startsWith('תחנה 1'));
    expect(onScreen).toBeGreaterThan(0);
    expect(onScreen).toBeLessThan(20);
    // the rows on screen are the new list's, the rest the old list's rows, up to the old list's length
    expect(now).toEqual([...names(next).slice(0, onScreen), ...names(old).slice(onScreen)]);
    expect(drawn()[0]).toBe('תחנה 500');
    // each row is drawn from the list its entry belongs to
    expect(drawnFrom.filter(([n]) => n.startsWith('תחנה 5')).every(([, from]) => from === next)).toBe(true);
    expect(drawnFrom.filter(([n]) => n.startsWith('תחנה 1')).every(([, from]) => from === old)).toBe(true);

    // The rest is taken by a 100 ms timeout, so nothing may change at 99.
    await act(async () => { await vi.advanceTimersByTimeAsync(99); });
    expect(handed()).toEqual(now);
    await act(async () => { await vi.advanceTimersByTimeAsync(1); });
    expect(handed()).toEqual(names(next));

    // a list that comes before the rest of the one before was taken replaces it
    shown.rerender(list(stops(700, 30)));
    // This second change cancels the timeout of the 700 list, which therefore never settles.
    shown.rerender(list(stops(800, 40)));
    await act(async () => { await vi.advanceTimersByTimeAsync(100); });
    expect(handed()).toEqual(names(stops(800, 40)));
  });

  // Three rows leave nothing below the cut to keep, and the recents flag changes the key that old
  // and new rows must share.
  it.each([
    ['a list of rows that fit the screen', () => stops(500, 3), false],
    ['rows drawn another way (the recents list)', () => stops(500, 50), true],
  ])('hands %s over whole at once', async (_label, next, recents) => {
    const shown = render(list(stops(100, 50)));
    await act(async () => { await vi.advanceTimersByTimeAsync(1000); });
    const entries = next();
    shown.rerender(list(entries, recents));
    expect(handed()).toEqual(names(entries));
  });
});
