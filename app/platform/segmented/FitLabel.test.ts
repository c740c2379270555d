import { describe, expect, it } from 'vitest';
import { fitLabel, MIN_LABEL_SIZE } from './FitLabel';

/** A label's box as the page lays it out: its text `perPx` wide for each pixel of font size (on one line), in a box `box` wide. */
function label(perPx: number, box: number) {
  const style = { fontSize: '', whiteSpace: 'pre-wrap', overflowWrap: 'break-word', textAlign: 'center' } as unknown as CSSStyleDeclaration;
  return {
    style,
    clientWidth: box,
    // Never less than the box, as in a browser. With 8 per pixel and a box of 100, size 14 gives
    // 112 and overflows, while 12.5 gives exactly 100 and fits.
    get scrollWidth() {
      const size = parseFloat(style.fontSize);
      return Math.max(box, Math.ceil(perPx * size));
    },
  } as unknown as HTMLElement;
}

describe('fitting a label to its segment', () => {
  it.each([
    ['fits at its own size: left as it is', 5, 100, { wrap: false }],
    ['a little too wide: the largest half-pixel size that fits', 8, 100, { size: 12.5, wrap: false }],
    ['just fits at the floor', 10, 100, { size: MIN_LABEL_SIZE, wrap: false }],
    ['too wide even at the floor: the floor, wrapped', 11, 100, { size: MIN_LABEL_SIZE, wrap: true }],
    ['a box not laid out yet: left as it is', 8, 0, { wrap: false }],
  ])('%s', (_name, perPx, box, expected) => {
    expect(fitLabel(label(perPx, box), 14)).toEqual(expected);
  });

  it('leaves the label\'s own inline style as it found it', () => {
    // This label ends in the wrapped case, after every style property was overwritten and size 10
    // was tried, so a missing restore would show.
    const el = label(11, 100);
    el.style.fontSize = '12px';
    fitLabel(el, 14);
    expect([el.style.fontSize, el.style.whiteSpace, el.style.overflowWrap, el.style.textAlign]).toEqual(['12px', 'pre-wrap', 'break-word', 'center']);
  });
});
