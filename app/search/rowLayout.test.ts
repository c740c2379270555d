/*
 * Checks row heights and list offsets against sums built from the style metrics the layout itself
 * uses, so what is pinned is the rules for line counts, gaps and least heights. A fake font with
 * fixed character widths makes wrapping predictable: cases choose text lengths, or change the
 * width per character, to land on either side of a line break. Single rows come first, then the
 * list that adds separators and a header offset.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeTextFonts } from '../platform/fonts/fake';
import { fonts } from '../platform/fonts';
import { resetAllImpls, setImpl } from '../platform/swappable';
import { restoreLang, useLang } from '../components/testing/helpers';
import { chipLines, HEADER_HEIGHT, itemHeight, lineRowHeight, listLayout, locationRowHeight, stopRowHeight, type RowContext } from './rowLayout';
import { lineRowMetrics as l, rowMetrics as m } from './searchStyles';

// The fake font: every character is half its size wide, bold a tenth wider.
let font: FakeTextFonts;
// The fake is new for each test, so a test may change `charWidth` without affecting the next one.
beforeEach(() => {
  useLang('en');
  font = setImpl(fonts, new FakeTextFonts());
});
afterEach(() => {
  resetAllImpls();
  restoreLang();
});

const WIDTH = 360;
/** Room of a stop row's texts at 360: paddings and the icon block taken off. */
const STOP_ROOM = WIDTH - 2 * m.paddingHorizontal - m.iconBlock - m.iconGap;
/** A title that fills `share` of a stop row's text room at 16 px. */
const titleOf = (share: number) => 'x'.repeat(Math.floor((STOP_ROOM * share) / (m.titleSize * 0.5)));
const stop = (extra: Record<string, unknown> = {}) => ({ stop_code: 70001, stop_name: 'A', location_type: 0, ...extra });
/**
 * Padding above and below is added to the content before the least height is applied. Line rows
 * pass a minimum of their own.
 */
const padded = (content: number, min: number = m.minHeight) => Math.max(min, 2 * m.paddingVertical + content);

describe('stop rows', () => {
  // titleOf(1.2) gives 42 characters of 8 px, 336 px against a room of 284, hence two lines. The
  // top-up point and the station both carry `stop_lines`, so their heights show that chips are
  // left out by type.
  it.each([
    ['a short title alone', stop(), m.titleLine],
    ['a title wider than the room takes its two lines', stop({ stop_name: titleOf(1.2) }), 2 * m.titleLine],
    ['a long address line takes the subtitle\'s two lines', stop({ address: titleOf(1.5) }), m.titleLine + m.subtitleGap + 2 * m.subtitleLine],
    ['a top-up point adds its description line and no chips', stop({ location_type: 6, HEADSIGN_EN: 'Kiosk', stop_lines: { 1: 3 } }), m.titleLine + m.subtitleLine],
    ['a train station shows no chips', stop({ location_type: 3, stop_lines: { 1: 3 } }), m.titleLine],
  ])('%s', (_label, entry, texts) => {
    expect(stopRowHeight(entry, false, WIDTH)).toBe(padded(texts));
  });

  it('a title within a pixel of its room is given its second line (sub-pixel rounding)', () => {
    // With a room of 284 and a margin of 1, a text fits up to 283 px: the first width, 283.5,
    // wraps and the second, 282.5, does not.
    const title = 'x'.repeat(40);
    font.charWidth = (STOP_ROOM - 0.5) / (40 * m.titleSize);
    expect(stopRowHeight(stop({ stop_name: title }), false, WIDTH)).toBe(padded(2 * m.titleLine));
    font.charWidth = (STOP_ROOM - 1.5) / (40 * m.titleSize);
    expect(stopRowHeight(stop({ stop_name: title }), false, WIDTH)).toBe(padded(m.titleLine));
  });

  it('chips wrap onto as many lines as they fill; an empty set of lines draws no chip row', () => {
    // a three-digit chip: 3 × 12 × 0.5 × 1.1 wide, its padding and its margin: 31.8; eight fill 254.4 of 284
    const names = (n: number) => Array.from({ length: n }, (_, i) => String(100 + i));
    // A ninth chip would reach 286.2, past the usable 283, so it starts a second line; 24 chips
    // fill three lines and the 25th opens a fourth.
    expect([1, 8, 9, 17, 24, 25].map((n) => chipLines(names(n), STOP_ROOM))).toEqual([1, 1, 2, 3, 3, 4]);
    const chipLine = m.chipLine + 2 + 4;
    const lines = Object.fromEntries(names(9).map((n) => [n, 3]));
    expect(stopRowHeight(stop({ stop_lines: lines }), false, WIDTH)).toBe(padded(m.titleLine + m.chipsGap + 2 * chipLine));
    expect(stopRowHeight(stop({ stop_lines: '{"5":3}' }), false, WIDTH)).toBe(padded(m.titleLine + m.chipsGap + chipLine));
    expect(stopRowHeight(stop({ stop_lines: {} }), false, WIDTH)).toBe(padded(m.titleLine));
  });

  it('while the font cannot be measured a row gets at least the room it needs once it can', () => {
    const entries = [stop({ stop_name: titleOf(0.6), address: titleOf(0.5), stop_lines: Object.fromEntries(Array.from({ length: 12 }, (_, i) => [String(i * 7), 3])) }), stop()];
    const measured = entries.map((e) => stopRowHeight(e, false, WIDTH));
    // Without a measure each character counts as 0.75 of its size, wider than the fake's 0.5, or
    // 0.55 in bold, so line counts can only grow.
    font.charWidth = undefined;
    const guessed = entries.map((e) => stopRowHeight(e, false, WIDTH));
    entries.forEach((_, i) => expect(guessed[i]).toBeGreaterThanOrEqual(measured[i]));
  });

  it('the icon block with its distance keeps a short row above its least height', () => {
    // The distance counts only outside the recents, so the same stop falls back to the least
    // height when they are shown.
    expect(stopRowHeight(stop({ searchDistance: 300 }), false, WIDTH)).toBe(padded(30 + m.distanceGap + m.distanceLine));
    expect(stopRowHeight(stop({ searchDistance: 300 }), true, WIDTH)).toBe(m.minHeight);
  });
});

describe('place rows', () => {
  const room = (searchText: string) => WIDTH - 2 * m.paddingHorizontal - m.iconBlock - m.iconGap - (searchText ? m.endIconGap + m.endIcon : m.menuGap + m.menuButton);

  it('words of the search text are set in bold, which can push the name onto its second line', () => {
    // a name that fits in the regular weight, not once its words are bold
    const name = `${'a'.repeat(Math.floor(room('b') / 8) - 3)} b`;
    // 'zzz' marks nothing, so every character is 8 px wide; 'a' sets the long run in bold at 8.8
    // px each, and the total passes the room.
    expect(locationRowHeight({ name, latitude: 1 }, 'zzz', false, WIDTH)).toBe(padded(m.titleLine));
    expect(locationRowHeight({ name, latitude: 1 }, 'a', false, WIDTH)).toBe(padded(2 * m.titleLine));
  });

  it('the current-location entry in the recents has the location icon and no type icon; a stop adds its address line', () => {
    expect(locationRowHeight({ name: 'Here', isMyLocation: true }, '', true, WIDTH)).toBe(m.minHeight);
    expect(locationRowHeight({ name: 'Herzl', stop_code: 70001, address: 'Herzl', houseNumber: 3 }, 'Her', false, WIDTH)).toBe(
      padded(m.titleLine + m.subtitleGap + m.subtitleLine),
    );
  });
});

describe('line rows', () => {
  it('a long destination takes two lines and the origin line adds one; a short one keeps the least height', () => {
    // The origin adds one subtitle line whatever its length, since its width is not measured.
    const long = { line: '18', operator: 5, dest_trans_name: 'y'.repeat(80), origin_stop_name: 'Herzl' };
    expect(lineRowHeight(long, WIDTH)).toBe(padded(2 * l.destinationLine + l.subtitleGap + l.subtitleLine, l.minHeight));
    expect(lineRowHeight({ line: '18', operator: 5, dest_trans_name: 'Haifa' }, WIDTH)).toBe(l.minHeight);
  });
});

describe('the list', () => {
  const context = (over: Partial<RowContext> = {}): RowContext => ({ idx: 2, showingRecents: false, searchText: '', listWidth: WIDTH, ...over });

  it('lays the rows out one below the other from below the header, a separator after each but the last', () => {
    const items = [stop(), 70002, stop({ stop_name: titleOf(1.2) })];
    const records: Record<string, unknown> = { 70002: stop({ stop_code: 70002 }) };
    // The bare code 70002 is resolved to its record before it is measured. Lengths include the 1
    // px separator and heights do not, so the third offset carries two separators.
    const layout = listLayout(items, context(), (item) => (typeof item === 'object' ? item : (records[String(item)] as any) ?? null), 36);
    const heights = [padded(m.titleLine), padded(m.titleLine), padded(2 * m.titleLine)];
    expect(layout.heights).toEqual(heights);
    expect(layout.lengths).toEqual([heights[0] + 1, heights[1] + 1, heights[2]]);
    expect(layout.offsets).toEqual([36, 36 + heights[0] + 1, 36 + heights[0] + heights[1] + 2]);
  });

  it('in the recents no separator follows a header, and a code without a record takes no room', () => {
    const items = [{ title: 'Favourites' }, 70009, stop()];
    // The unresolved code has height 0 but still gets its separator, hence the length 1; the
    // header gets none, and neither does the last row.
    const layout = listLayout(items, context({ showingRecents: true }), (item) => (typeof item === 'object' ? item : null), 0);
    expect(layout.lengths).toEqual([HEADER_HEIGHT, 1, m.minHeight]);
    expect(itemHeight(null, context())).toBe(0);
  });
});
