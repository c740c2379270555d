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

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  useLang('he');
  setImpl(fonts, new FakeTextFonts());
  const screenSize = setImpl(metrics, new FakeScreenMetrics());
  screenSize.window = { width: 360, height: 640 };
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  resetAllImpls();
  restoreLang();
});

const stops = (from: number, n: number): Entry[] =>
  Array.from({ length: n }, (_, i) => ({ stop_code: from + i, stop_name: `תחנה ${from + i}`, location_type: 0 }));

/** The list view the search list drew last: the rows it was handed. */
let view: { props: { data: ListItem[] } } | null = null;
const handed = () => view!.props.data.map((item) => String((item as Entry).stop_name));

function list(data: ListItem[]) {
  const renderRow = (item: ListItem, index: number) => <Text testID={`row-${index}`}>{String((item as Entry).stop_name)}</Text>;
  return (
    <SearchList
      data={data}
      idx={2}
      showingRecents={false}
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
  it('is handed a new list a screenful first when it replaces rows, and the rest after a pause; a first list whole', async () => {
    const first = stops(100, 50);
    const shown = render(list(first));
    expect(handed()).toHaveLength(50);
    await act(async () => { await vi.advanceTimersByTimeAsync(1000); });

    shown.rerender(list(stops(500, 50)));
    const screenful = handed();
    expect(screenful.length).toBeGreaterThan(0);
    expect(screenful.length).toBeLessThan(20);
    expect(screenful[0]).toBe('תחנה 500');
    expect(drawn()[0]).toBe('תחנה 500');
    await act(async () => { await vi.advanceTimersByTimeAsync(99); });
    expect(handed()).toHaveLength(screenful.length);
    await act(async () => { await vi.advanceTimersByTimeAsync(1); });
    expect(handed()).toEqual(stops(500, 50).map((s) => s.stop_name));

    // a list that arrives before the rest of the previous one was handed over replaces it
    shown.rerender(list(stops(700, 30)));
    shown.rerender(list(stops(800, 40)));
    await act(async () => { await vi.advanceTimersByTimeAsync(100); });
    expect(handed()).toEqual(stops(800, 40).map((s) => s.stop_name));
  });
});
