import React from 'react';
import { Text, View } from 'react-native';
import { Spinner } from '../components/Spinner';
import { busColors } from '../core/Common';
import { langText } from '../components/langText';
import { listStyles as styles } from './mapStyles';

/** The hairline between two rows. */
export function RowSeparator() {
  return (
    <View style={styles.separatorBand}>
      <View style={styles.separator} />
    </View>
  );
}

/**
 * The empty list: the favourites' empty text (no favourites, or a reply
 * came), else the waiting text with a spinner.
 */
export function ListEmpty({ favouritesEmpty }: { favouritesEmpty: boolean }) {
  if (favouritesEmpty) {
    return (
      <View style={styles.empty} testID="list-empty">
        <Text style={styles.emptyText}>{langText('FAVORITES_EMPTY')}</Text>
      </View>
    );
  }
  return (
    <View style={styles.empty} testID="list-waiting">
      <Text style={styles.emptyText} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        {langText('WAIT_FOR_IT')}
      </Text>
      <Spinner size="small" color={busColors.accent} style={styles.spinner} />
    </View>
  );
}

/** The empty space under the list that lets touches through. */
export function ListFooter({ height }: { height: number }) {
  return <View style={{ height }} pointerEvents="none" />;
}
