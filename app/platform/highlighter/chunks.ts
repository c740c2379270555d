/** A run of a text, highlighted or not. */
export type Chunk = { text: string; highlight: boolean };

function escape(word: string): string {
  return word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The text cut into runs: every occurrence of any of the words (case
 * folded, longest word first where two start at the same place) is a
 * highlighted run. Without words the text is one plain run.
 */
export function highlightChunks(text: string, words: readonly string[]): Chunk[] {
  const source = typeof text === 'string' ? text : '';
  const list = (Array.isArray(words) ? words : []).filter((w) => typeof w === 'string' && w !== '');
  if (source === '' || list.length === 0) return source === '' ? [] : [{ text: source, highlight: false }];
  const pattern = new RegExp([...list].sort((a, b) => b.length - a.length).map(escape).join('|'), 'giu');
  const out: Chunk[] = [];
  let at = 0;
  for (const match of source.matchAll(pattern)) {
    const start = match.index ?? 0;
    if (start > at) out.push({ text: source.slice(at, start), highlight: false });
    out.push({ text: match[0], highlight: true });
    at = start + match[0].length;
  }
  if (at < source.length) out.push({ text: source.slice(at), highlight: false });
  return out;
}
