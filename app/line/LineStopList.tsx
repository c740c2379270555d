/**
 * The stop list's panel: the rows, or while there are none the loading
 * indicator or the load error with its retry button.
 */
import React from 'react';
import { FlatList, Pressable, Text, View, type CellRendererProps, type ListRenderItem, type ViewStyle } from 'react-native';
import { Spinner } from '../components/Spinner';
import { langText } from '../components/langText';
import type { LineStopRecord } from '../components/LineStop';
import { ROW_HEIGHT } from './stopList';
import { styles } from './lineStyles';

type ListProps = {
  rows: LineStopRecord[] | undefined;
  top: number;
  /** The map is in front: the panel is see-through and lets touches reach the map. */
  hidden: boolean;
  error: boolean;
  tintColor: string;
  footerHeight: number;
  initialScrollIndex?: number;
  initialNumToRender: number;
  extraData: unknown;
  renderRow: (row: LineStopRecord, index: number) => React.ReactElement;
  onRetry: () => void;
  listRef: (list: FlatList<LineStopRecord> | null) => void;
};

/** A row with a mark on its top or bottom edge: its cell stands above the neighbouring cells. */
export function markOnEdge(row: LineStopRecord | undefined): boolean {
  return !!row && !!(row.isNext || row.isPrevious || row.isNextUserLocation || row.isPreviousUserLocation);
}

/** The list's cell: the rows' own stacking order holds only among siblings, so the cell carries it. */
function StopCell(props: CellRendererProps<LineStopRecord>) {
  const { item, style, children, onLayout, onFocusCapture } = props;
  const focus = { onFocusCapture } as object;
  return (
    <View {...focus} style={[style, markOnEdge(item) ? RAISED : null]} onLayout={onLayout}>
      {children}
    </View>
  );
}
const RAISED: ViewStyle = { zIndex: 1 };

const itemLayout = (_data: ArrayLike<LineStopRecord> | null | undefined, index: number) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index });
const ignore = () => {};

export function StopListPanel(p: ListProps) {
  const renderItem: ListRenderItem<LineStopRecord> = ({ item, index }) => p.renderRow(item, index);
  const empty = !p.rows || p.rows.length === 0;
  return (
    <View testID="line-list" style={[styles.listPanel, { top: p.top }, p.hidden && styles.listHidden]} pointerEvents={p.hidden ? 'none' : 'auto'}>
      {empty ? (
        p.error ? (
          <View style={styles.empty} testID="line-error">
            <Text style={styles.errorText}>{langText('LINE_DATA_ERROR')}</Text>
            <Pressable testID="line-retry" accessibilityRole="button" style={[styles.retry, { backgroundColor: p.tintColor }]} onPress={p.onRetry}>
              <Text style={styles.retryText}>{langText('LINE_DATA_ERROR_TRY_AGAIN')}</Text>
            </Pressable>
          </View>
        ) : (
          <View style={styles.empty}>
            <Spinner testID="line-loading" size="small" color={p.tintColor} />
          </View>
        )
      ) : (
        <FlatList
          ref={p.listRef}
          data={p.rows}
          extraData={p.extraData}
          renderItem={renderItem}
          keyExtractor={(row, i) => row.key ?? String(i)}
          CellRendererComponent={StopCell}
          showsVerticalScrollIndicator={false}
          initialScrollIndex={p.initialScrollIndex}
          initialNumToRender={p.initialNumToRender}
          getItemLayout={itemLayout}
          onScrollToIndexFailed={ignore}
          ListFooterComponent={<View style={{ height: p.footerHeight }} />}
        />
      )}
    </View>
  );
}
