/**
 * The search screen's list: the entries of the search or the trip results,
 * with the separators, the loading indicator, the footer and pull-to-refresh.
 * It is given only what its rows read, so the screen's other state changes
 * do not draw it again. Search rows have heights worked out from their texts
 * (`rowLayout.ts`), so the list lays out its window without measuring a row;
 * the trip cards are measured.
 */
import React from 'react';
import { FlatList, RefreshControl, View, type LayoutChangeEvent, type ListRenderItem } from 'react-native';
import { metrics } from '../platform/metrics';
import { listLayout, type ListLayout, type RowContext } from './rowLayout';
import { isHeader } from './searchLists';
import type { Entry, ListItem, SearchMode } from './searchState';
import { rowMetrics, styles } from './searchStyles';
import { Loading } from './SearchViews';
import { PayFooter } from './TripPanel';

type Props = {
  data: ListItem[];
  idx: SearchMode;
  showingRecents: boolean | undefined;
  /** The text the place rows highlight and that chooses their end button; empty in the lines and stops segments. */
  rowText: string;
  refreshing: boolean;
  /** Trip results are shown: the list holds route cards. */
  showingTrip: boolean;
  /** The plan whose results are shown (the cards' keys). */
  tripKey: number;
  /** Space below the search rows (the keyboard's height, else the footer spacer and a margin). */
  footerHeight: number;
  /** The screen's bottom spacer, below the pay button. */
  footerSpacer: number;
  /** The record an item draws (a bare stop code resolved), or null. */
  resolve: (item: ListItem) => Entry | null;
  /** Draws one item at the given height (none for a trip card), an entry of `list`. */
  renderRow: (item: ListItem, index: number, height: number | undefined, list: readonly ListItem[]) => React.ReactElement | null;
  onPay: () => void;
  onRefresh: () => void;
  listRef: (list: FlatList<ListItem> | null) => void;
};

/** Rows drawn first where their heights are not known (trip cards). */
const FIRST_ROWS = 10;

/** The rows below the screen come in small batches, apart, so a batch does not hold up the frame of the rows above. */
const LATER_ROWS = 5;
const LATER_ROWS_PERIOD = 100;

/** The first `cut` rows of `front` and the rest of the first `count` of `back`, laid out one after another. */
function joinedLayout(front: ListLayout, back: ListLayout, cut: number, count: number): ListLayout {
  const heights: number[] = new Array(count);
  const lengths: number[] = new Array(count);
  const offsets: number[] = new Array(count);
  let offset = front.offsets[0] ?? 0;
  for (let i = 0; i < count; i++) {
    const from = i < cut ? front : back;
    heights[i] = from.heights[i];
    // the last row has no separator below it
    lengths[i] = i === count - 1 ? heights[i] : from.lengths[i];
    offsets[i] = offset;
    offset += lengths[i];
  }
  return { heights, lengths, offsets };
}

const Separator = () => <View style={styles.separator} />;
/** In the favourites and recents list no separator follows a header. */
const RecentsSeparator = ({ leadingItem }: { leadingItem?: ListItem }) => (isHeader(leadingItem) ? null : <View style={styles.separator} />);

export const SearchList = React.memo(function SearchList(p: Props) {
  const [size, setSize] = React.useState(() => metrics.getWindow());
  const onLayout = React.useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width > 0 && height > 0) setSize((was) => (was.width === width && was.height === height ? was : { width, height }));
  }, []);
  const listWidth = size.width;

  const { data, idx, showingRecents, rowText, refreshing, showingTrip, resolve, renderRow } = p;
  const layout: ListLayout | null = React.useMemo(() => {
    if (showingTrip) return null;
    const context: RowContext = { idx, showingRecents, searchText: rowText, listWidth };
    return listLayout(data, context, resolve, refreshing ? rowMetrics.loading : 0);
  }, [data, idx, showingRecents, rowText, listWidth, refreshing, showingTrip, resolve]);

  // The rows that fill the list's height are drawn first, the rest after.
  const firstRows = React.useMemo(() => {
    if (!layout) return FIRST_ROWS;
    let n = 0;
    while (n < layout.offsets.length && layout.offsets[n] < size.height) n++;
    return Math.max(1, n);
  }, [layout, size.height]);

  // A new list over the rows of another takes the rows on screen at once;
  // the rows the list had drawn below the screen keep their old entries
  // (and so are not drawn again) until a moment later, when they take
  // theirs. Drawing every row of the list's window again in the answer's
  // frame is what a new list cost most.
  const rowsKey = `${idx}|${showingRecents}|${rowText}|${listWidth}|${refreshing}`;
  const handedWhole = React.useRef<{ data: ListItem[]; layout: ListLayout; key: string } | null>(null);
  const [settled, setSettled] = React.useState(data);
  const view = React.useMemo(() => {
    const whole = { items: data, layout, listOf: () => data };
    const before = handedWhole.current;
    if (!before || !layout || settled === data || before.data === data || before.key !== rowsKey) return whole;
    const kept = Math.min(data.length, before.data.length);
    if (kept <= firstRows) return whole;
    const items = data.slice(0, firstRows).concat(before.data.slice(firstRows, kept));
    return {
      items,
      layout: joinedLayout(layout, before.layout, firstRows, kept),
      listOf: (index: number) => (index < firstRows ? data : before.data),
    };
  }, [data, layout, settled, firstRows, rowsKey]);
  const handedAll = view.items === data;
  React.useEffect(() => {
    if (handedAll) {
      // trip cards take the list's rows down: nothing drawn is left to keep
      handedWhole.current = layout ? { data, layout, key: rowsKey } : null;
      return undefined;
    }
    const t = setTimeout(() => setSettled(data), LATER_ROWS_PERIOD);
    return () => clearTimeout(t);
  }, [handedAll, data, layout, rowsKey]);
  const shownLayout = view.layout;

  const getItemLayout = React.useMemo(
    () =>
      shownLayout
        ? (_: ArrayLike<ListItem> | null | undefined, index: number) => ({ length: shownLayout.lengths[index] ?? 0, offset: shownLayout.offsets[index] ?? 0, index })
        : undefined,
    [shownLayout],
  );

  const renderItem: ListRenderItem<ListItem> = React.useCallback(
    ({ item, index }) => {
      return renderRow(item, index, shownLayout ? shownLayout.heights[index] : undefined, view.listOf(index));
    },
    [shownLayout, renderRow, view],
  );

  const extraData = React.useMemo(() => ({ idx, showingRecents, rowText, layout: shownLayout }), [idx, showingRecents, rowText, shownLayout]);
  const keyExtractor = React.useCallback(
    (item: ListItem, i: number) => (showingTrip ? `trip-${p.tripKey}-${(item as Entry)?.uniqueKey ?? i}` : `${idx}-${i}`),
    [showingTrip, p.tripKey, idx],
  );
  const footer = showingTrip ? <PayFooter onPress={p.onPay} spacer={p.footerSpacer} /> : <View style={{ height: p.footerHeight }} pointerEvents="none" />;

  return (
    <FlatList
      ref={p.listRef}
      initialNumToRender={firstRows}
      maxToRenderPerBatch={LATER_ROWS}
      updateCellsBatchingPeriod={LATER_ROWS_PERIOD}
      testID="search-list"
      style={showingTrip ? styles.listResults : styles.listClear}
      data={view.items}
      extraData={extraData}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      ItemSeparatorComponent={showingTrip ? undefined : showingRecents ? RecentsSeparator : Separator}
      ListHeaderComponent={refreshing ? Loading : null}
      ListFooterComponent={footer}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="always"
      onLayout={onLayout}
      refreshControl={<RefreshControl refreshing={refreshing} enabled={showingTrip} onRefresh={p.onRefresh} />}
    />
  );
});
