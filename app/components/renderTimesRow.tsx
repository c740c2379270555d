import React from 'react';
import { Image, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import Common, { busColors } from '../core/Common';
import type { StopMeta } from '../core/TransitDatabase';
import type { Visit } from '../core/api/types';
import { occupancyImage } from '../assets';
import { timesRowPieces, type TimesPiece } from './timesRowPieces';

export { timesRowPieces, visitTime } from './timesRowPieces';
export type { TimesPiece, TimesTextRun, TimesImage, TimesRowOptions } from './timesRowPieces';

/** The row style when the caller gives none: Rubik regular 14, the screen width less 32. */
export function defaultTimesStyle(): TextStyle {
  const width = (Common.getScreenWidth() || Common.screenWidth || 360) - 32;
  return { fontFamily: 'Rubik', fontWeight: '400', fontSize: 14, width };
}

/**
 * A start margin of a run inside the flowing text, on the side the layout
 * starts from (inline runs take the text's own direction, not the
 * toolkit's start and end).
 */
function startMargin(margin: number): TextStyle {
  return Common.layoutRTL ? { marginRight: margin } : { marginLeft: margin };
}

function pieceElement(piece: TimesPiece, key: number): React.ReactElement | null {
  if (piece.kind === 'image') {
    const uri = occupancyImage(piece.image);
    if (!uri) return null;
    return (
      <Image
        key={key}
        testID={`times-${piece.image}`}
        source={{ uri }}
        resizeMode="contain"
        style={[styles.crowd, { width: piece.size, height: piece.size }, startMargin(piece.marginStart)]}
      />
    );
  }
  const style: TextStyle = {};
  if (piece.color) style.color = piece.color;
  if (piece.fontFamily) style.fontFamily = piece.fontFamily;
  if (piece.fontWeight) style.fontWeight = piece.fontWeight;
  if (piece.fontSize) style.fontSize = piece.fontSize;
  if (piece.marginStart) Object.assign(style, startMargin(piece.marginStart));
  if (piece.rtl) style.writingDirection = 'rtl';
  return (
    <Text
      key={key}
      testID={`times-${piece.role}`}
      accessibilityLabel={piece.accessibilityLabel}
      maxFontSizeMultiplier={piece.maxFontSizeMultiplier}
      style={[style, piece.strike && styles.struck, piece.width ? [styles.fixedWidth, { width: piece.width }] : null]}
    >
      {piece.text}
    </Text>
  );
}

/** Lays pieces of arrival times out as one text, so they flow and wrap together; nothing for none. */
export function renderTimesPieces(pieces: TimesPiece[] | null | undefined, style?: StyleProp<TextStyle>): React.ReactElement | null {
  if (!pieces || pieces.length === 0) return null;
  return (
    <Text style={style ?? defaultTimesStyle()} testID="times-row">
      {pieces.map(pieceElement)}
    </Text>
  );
}

/**
 * One line of upcoming arrival times of the visits at a stop: minutes or
 * clock times coloured by real time, wheelchair marks and crowding icons,
 * "every N minutes" for close live vehicles, and "from <stop>" when a stop
 * or a name is given. Nothing for no visits. See `timesRowPieces`.
 */
export function renderTimesRow(
  visits: Visit[] | null | undefined,
  fromMeta?: StopMeta | null,
  fromName?: string | null,
  style?: StyleProp<TextStyle> | null,
  max?: number | null,
  prefix?: string | null,
  forceIndex?: number | null,
  clockOnly?: boolean | null,
): React.ReactElement | null {
  const rowStyle = style ?? defaultTimesStyle();
  const fontSize = StyleSheet.flatten(rowStyle)?.fontSize;
  const pieces = timesRowPieces(visits, { fromMeta, fromName, fontSize, max, prefix, forceIndex, clockOnly });
  return renderTimesPieces(pieces, rowStyle);
}

export default renderTimesRow;

const styles = StyleSheet.create({
  struck: { textDecorationLine: 'line-through', textDecorationStyle: 'solid', textDecorationColor: busColors.black },
  // A run of its own width inside the flowing text.
  fixedWidth: { display: 'inline-block' as any, textAlign: 'center' },
  crowd: { verticalAlign: 'middle' } as any,
});
