import React from 'react';
import { Text } from 'react-native';
import type { HighlighterKit, HighlighterProps } from './types';

/** A highlighter that draws the plain text and records each drawing's text and words (latest last). */
export class FakeHighlighter implements HighlighterKit {
  drawn: Array<{ text: string; words: string[] }> = [];
  readonly Highlighter = (props: HighlighterProps) => {
    this.drawn.push({ text: props.textToHighlight, words: [...(props.searchWords ?? [])] });
    return <Text testID={props.testID} accessibilityLabel={props.accessibilityLabel}>{props.textToHighlight}</Text>;
  };

  /** The words of the latest drawing of this text. */
  wordsFor(text: string): string[] | undefined {
    for (let i = this.drawn.length - 1; i >= 0; i--) if (this.drawn[i].text === text) return this.drawn[i].words;
    return undefined;
  }
}
