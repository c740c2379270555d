import React from 'react';
import { Text } from 'react-native';
import { implOf, swappable } from '../swappable';
import { highlightChunks } from './chunks';
import type { HighlighterKit, HighlighterProps } from './types';

export type { HighlighterKit, HighlighterProps } from './types';
export { highlightChunks, type Chunk } from './chunks';

/** One text with nested runs for the found words. */
export function WebHighlighter(props: HighlighterProps) {
  const chunks = highlightChunks(props.textToHighlight, props.searchWords);
  return (
    <Text
      style={props.style}
      numberOfLines={props.numberOfLines}
      allowFontScaling={props.allowFontScaling}
      maxFontSizeMultiplier={props.maxFontSizeMultiplier}
      accessibilityLabel={props.accessibilityLabel}
      testID={props.testID}
    >
      {chunks.map((c, i) => (c.highlight ? <Text key={i} style={props.highlightStyle}>{c.text}</Text> : c.text))}
    </Text>
  );
}

/** The highlighter implementation: the browser's, or a recording fake in tests. */
export const highlighterKit: HighlighterKit = swappable<HighlighterKit>(() => ({ Highlighter: WebHighlighter }));

/** A text with given words highlighted; the implementation is read at each render. */
export function Highlighter(props: HighlighterProps) {
  const Impl = implOf(highlighterKit).Highlighter;
  return <Impl {...props} />;
}
