/**
 * The heights of the search list's rows, worked out from their texts: every
 * row text has its line height and a most number of lines, so a row's
 * height follows from how many lines each text takes at the list's width
 * (one when its set width fits, else the most) and how many lines the line
 * chips fill. The list hands these to its virtualiser instead of measuring
 * every row it draws. Widths come from the font's own measure; while the font
 * cannot be measured a wide guess stands in, which gives a row more room,
 * never less.
 */
import { StyleSheet } from 'react-native';
import { present } from '../core/localizedText';
import { chipMetrics } from '../components/StopLinesRenderer';
import { fonts } from '../platform/fonts';
import { highlightChunks } from '../platform/highlighter';
import LineSearch, { agencyMark } from './LineSearch';
import { isHeader } from './searchLists';
import type { Entry, ListItem, SearchMode } from './searchState';
import { lineRowMetrics as l, rowMetrics as m } from './searchStyles';
import { highlightWords, locationRowTexts, showsDistance, stopRowTexts, typeIconOf } from './SearchRows';

const REGULAR = 400;
const MEDIUM = 500;
const BOLD = 700;
/** A text that comes this close to its room is taken to need another line (sub-pixel rounding). */
const FIT_MARGIN = 1;
/** Width per character, as a share of the size, while the font cannot be measured: wider than its glyphs. */
const UNMEASURED_ADVANCE = 0.75;

/** The set width of a text on one line. */
function textWidth(text: string, size: number, weight: number): number {
  return fonts.textWidth(text, size, weight) ?? [...text].length * size * UNMEASURED_ADVANCE;
}

/** Lines of a text `width` wide in `room` when it may take at most `most`. */
function linesOf(width: number, room: number, most: number): number {
  return width <= room - FIT_MARGIN ? 1 : most;
}

/** Lines of a text in the regular weight; none for no text. */
function plainLines(text: string, size: number, room: number, most: number): number {
  return text === '' ? 0 : linesOf(textWidth(text, size, REGULAR), room, most);
}

/** Lines of a highlighted text: its found words are set in bold. */
function highlightedLines(text: string, words: string[], size: number, room: number, most: number): number {
  if (text === '') return 0;
  let width = 0;
  for (const chunk of highlightChunks(text, words)) width += textWidth(chunk.text, size, chunk.highlight ? BOLD : REGULAR);
  return linesOf(width, room, most);
}

/** Lines the chips of `names` fill in a wrapping row `room` wide. */
export function chipLines(names: string[], room: number): number {
  const c = chipMetrics;
  let lines = 0;
  let used = 0;
  for (const name of names) {
    const chip = Math.min(c.maxWidth, textWidth(name, c.fontSize, c.fontWeight) + 2 * c.paddingHorizontal) + c.marginEnd;
    if (lines === 0 || used + chip > room - FIT_MARGIN) {
      lines++;
      used = chip;
    } else {
      used += chip;
    }
  }
  return lines;
}

const CHIP_LINE = m.chipLine + 2 * chipMetrics.paddingVertical + 2 * chipMetrics.marginVertical;

/** The height of the type icon's block (icon and distance); 0 without an icon. */
function iconBlockHeight(entry: Entry, showingRecents: boolean | undefined): number {
  const icon = typeIconOf(entry);
  if (!icon) return 0;
  return icon.size + (showsDistance(entry, showingRecents) ? m.distanceGap + m.distanceLine : 0);
}

function rowHeight(content: number, minHeight: number, padding: number): number {
  return Math.max(minHeight, 2 * padding + content);
}

/** A stop row of the stops segment. */
export function stopRowHeight(entry: Entry, showingRecents: boolean | undefined, listWidth: number): number {
  const texts = stopRowTexts(entry);
  const iconWidth = typeIconOf(entry) ? m.iconBlock + m.iconGap : 0;
  const room = listWidth - 2 * m.paddingHorizontal - iconWidth;
  let height = m.titleLine * plainLines(texts.title, m.titleSize, room, m.titleLines);
  if (texts.subtitle !== '') height += m.subtitleGap + m.subtitleLine * plainLines(texts.subtitle, m.subtitleSize, room, m.subtitleLines);
  if (texts.description) height += m.subtitleLine;
  if (texts.lines) height += m.chipsGap + CHIP_LINE * chipLines(Object.keys(texts.lines), room);
  return rowHeight(Math.max(height, iconBlockHeight(entry, showingRecents)), m.minHeight, m.paddingVertical);
}

/** A place row of the destination, origin and saved-place modes. */
export function locationRowHeight(entry: Entry, searchText: string, showingRecents: boolean | undefined, listWidth: number): number {
  const texts = locationRowTexts(entry);
  const words = highlightWords(searchText);
  const myLocation = showingRecents && entry.isMyLocation ? m.myLocation + m.myLocationGap : 0;
  const iconWidth = typeIconOf(entry) ? m.iconBlock + m.iconGap : 0;
  const end = searchText !== '' ? m.endIconGap + m.endIcon : m.menuGap + m.menuButton;
  const room = listWidth - 2 * m.paddingHorizontal - myLocation - iconWidth - end;
  let height = m.titleLine * highlightedLines(texts.name, searchText === texts.name ? [] : words, m.titleSize, room, m.titleLines);
  if (texts.address !== '') height += m.subtitleGap + m.subtitleLine * highlightedLines(texts.address, words, m.subtitleSize, room, m.subtitleLines);
  if (texts.description) height += m.subtitleLine;
  const side = Math.max(iconBlockHeight(entry, showingRecents), searchText !== '' ? m.endIcon : m.menuButton, myLocation ? m.myLocation : 0);
  return rowHeight(Math.max(height, side), m.minHeight, m.paddingVertical);
}

/** A line row of the lines segment. */
export function lineRowHeight(record: Entry, listWidth: number): number {
  const mark = agencyMark(record);
  const markWidth = mark.logo ? l.logo + l.markGap : mark.colour ? l.bar + l.markGap : 0;
  const showNumber = Number(record.operator) !== 2 && present(record.line);
  const numberWidth = showNumber ? Math.max(l.numberWidth, textWidth(String(record.line), l.numberSize, MEDIUM)) + l.numberGap : l.noNumber;
  const room = listWidth - 2 * l.paddingHorizontal - markWidth - numberWidth;
  const subtitle = LineSearch.getSubtitle(record);
  let height = l.destinationLine * plainLines(LineSearch.getDestination(record), l.destinationSize, room, l.destinationLines);
  if (subtitle) height += l.subtitleGap + l.subtitleLine;
  const side = Math.max(mark.logo ? l.logo : 0, showNumber ? l.numberLine : 0);
  return rowHeight(Math.max(height, side), l.minHeight, l.paddingVertical);
}

/** A header entry of the favourites and recents list. */
export const HEADER_HEIGHT = m.headerTop + m.headerLine + m.headerBottom;

/** What a row's height depends on besides its record. */
export type RowContext = {
  idx: SearchMode;
  showingRecents: boolean | undefined;
  /** The text the rows highlight (empty in the lines and stops segments). */
  searchText: string;
  listWidth: number;
};

/** The height of the row an item draws (a record: bare stop codes are resolved first; null draws nothing). */
export function itemHeight(item: Entry | null, context: RowContext): number {
  if (!item) return 0;
  if (isHeader(item)) return HEADER_HEIGHT;
  if (context.idx === 2) return stopRowHeight(item, context.showingRecents, context.listWidth);
  if (context.idx === 1) return lineRowHeight(item, context.listWidth);
  return locationRowHeight(item, context.searchText, context.showingRecents, context.listWidth);
}

/** Each row's height, its length in the list (its separator included) and its offset from the top of the list's content. */
export type ListLayout = { heights: number[]; lengths: number[]; offsets: number[] };

/**
 * The layout of a whole list of search entries: `resolve` gives the record
 * an item draws, `header` is the height above the first row. A separator
 * follows every row but the last, except below a header while the recents
 * are shown.
 */
export function listLayout(items: readonly ListItem[], context: RowContext, resolve: (item: ListItem) => Entry | null, header: number): ListLayout {
  const heights: number[] = new Array(items.length);
  const lengths: number[] = new Array(items.length);
  const offsets: number[] = new Array(items.length);
  let offset = header;
  for (let i = 0; i < items.length; i++) {
    const record = resolve(items[i]);
    const separator = i < items.length - 1 && !(context.showingRecents && isHeader(items[i])) ? StyleSheet.hairlineWidth : 0;
    heights[i] = itemHeight(record, context);
    lengths[i] = heights[i] + separator;
    offsets[i] = offset;
    offset += lengths[i];
  }
  return { heights, lengths, offsets };
}
