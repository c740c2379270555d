import type React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

/** A text with given words drawn in their own style. */
export interface HighlighterProps {
  textToHighlight: string;
  /** Words to find in the text, case folded; empty words are ignored. */
  searchWords: string[];
  /** The style of the whole text (and of the parts not highlighted). */
  style?: StyleProp<TextStyle>;
  /** Laid over `style` on the found words. */
  highlightStyle?: StyleProp<TextStyle>;
  numberOfLines?: number;
  allowFontScaling?: boolean;
  maxFontSizeMultiplier?: number;
  accessibilityLabel?: string;
  testID?: string;
}

/** The highlighter implementation in use. */
export interface HighlighterKit {
  Highlighter: React.ComponentType<HighlighterProps>;
}
