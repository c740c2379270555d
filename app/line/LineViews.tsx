/**
 * The views the line page draws: the status bar settings and the stop list
 * panel with its loading and error states.
 */
import React from 'react';
import { ActivityIndicator, FlatList, Pressable, StatusBar, Text, View, type ListRenderItem } from 'react-native';
import Common from '../core/Common';
import { langText } from '../components/langText';
import type { LineStopRecord } from '../components/LineStop';
import { ROW_HEIGHT, styles } from './lineStyles';

export type StatusBarSettings = { translucent: true; backgroundColor: string; barStyle: 'light-content' | 'dark-content' };

/** The status bar the page sets: none with `omitStatusBar`; transparent over a tinted header. */
export function statusBarSettings(omit: boolean | undefined, operator: unknown, barStyle: StatusBarSettings['barStyle']): StatusBarSettings | null {
  if (omit) return null;
  const tinted = !!Common.agencyTintColor[String(operator)];
  return { translucent: true, backgroundColor: tinted ? 'transparent' : Common.statusBarBackground, barStyle };
}

export function LineStatusBar({ settings }: { settings: StatusBarSettings | null }) {
  return settings ? <StatusBar {...settings} /> : null;
}

type ListProps = {
  rows: LineStopRecord[] | undefined;
  top: number;
  hidden: boolean;
  error: boolean;
  tintColor: string;
  footerHeight: number;
  initialScrollIndex?: number;
  extraData: unknown;
  renderRow: (row: LineStopRecord, index: number) => React.ReactElement;
  onRetry: () => void;
  listRef: (list: FlatList<LineStopRecord> | null) => void;
};

/** The white panel of the stop list; see-through, without touches, while the map is in front. */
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
            <ActivityIndicator testID="line-loading" size="small" color={p.tintColor} />
          </View>
        )
      ) : (
        <FlatList
          ref={p.listRef}
          data={p.rows}
          extraData={p.extraData}
          renderItem={renderItem}
          keyExtractor={(row, i) => row.key ?? String(i)}
          showsVerticalScrollIndicator={false}
          initialScrollIndex={p.initialScrollIndex}
          initialNumToRender={Math.max(1, Math.floor(Common.screenHeight / ROW_HEIGHT))}
          getItemLayout={(_d, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
          onScrollToIndexFailed={() => {}}
          ListFooterComponent={<View style={{ height: p.footerHeight }} />}
        />
      )}
    </View>
  );
}
