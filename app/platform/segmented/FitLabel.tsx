import React from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

/** The smallest size a label shrinks to before it wraps instead. */
export const MIN_LABEL_SIZE = 10;
const STEP = 0.5;
const DEFAULT_SIZE = 14;

export type FitLabelProps = {
  children: string;
  style?: StyleProp<TextStyle>;
  allowFontScaling?: boolean;
  maxFontSizeMultiplier?: number;
  testID?: string;
};

type Fit = { size?: number; wrap: boolean };

/** Whether the element's text runs past its box. */
const overflows = (el: HTMLElement) => el.scrollWidth > el.clientWidth + 0.5;

/**
 * Works out how a label fits its box: at its own size when it can; else
 * the largest size, down to the floor, at which it stands on one line;
 * else the floor, wrapped (inside a word when one word alone is too wide).
 */
export function fitLabel(el: HTMLElement, base: number, floor = MIN_LABEL_SIZE): Fit {
  const inline = el.style;
  const saved = { fontSize: inline.fontSize, whiteSpace: inline.whiteSpace, overflowWrap: inline.overflowWrap, textAlign: inline.textAlign };
  try {
    // Measured at the label's own size on one line, from its start edge (a centred line that
    // runs over would spill to both sides, and the box would count only one of them).
    Object.assign(inline, { fontSize: `${base}px`, whiteSpace: 'nowrap', overflowWrap: 'normal', textAlign: 'start' });
    if (el.clientWidth <= 0 || !overflows(el)) return { wrap: false };
    // Text widths grow with the font size: start near the answer, then step down until it fits.
    let size = Math.max(floor, Math.floor(((base * el.clientWidth) / el.scrollWidth) / STEP) * STEP);
    for (; size >= floor; size -= STEP) {
      inline.fontSize = `${size}px`;
      if (!overflows(el)) return { size, wrap: false };
    }
    return { size: floor, wrap: true };
  } finally {
    Object.assign(inline, saved);
  }
}

/**
 * A segment's label, fitted to its segment as the phone's segmented control
 * does: the text shrinks down to a floor, then wraps. It measures again
 * when the text or the segment's width changes.
 */
export function FitLabel({ children, style, allowFontScaling, maxFontSizeMultiplier, testID }: FitLabelProps) {
  const ref = React.useRef<HTMLElement | null>(null);
  const [fit, setFit] = React.useState<Fit>({ wrap: false });
  const [width, setWidth] = React.useState(0);
  // a web font that arrives after the first fit changes the text's width, not the box's
  const [fontsLoaded, setFontsLoaded] = React.useState(0);

  // Measuring lays the page out: it is done again only when what sets the
  // text's width changed, not on every draw of the control (a new style array).
  const flat = StyleSheet.flatten(style) ?? {};
  const base = flat.fontSize ?? DEFAULT_SIZE;
  const font = `${flat.fontFamily ?? ''}|${flat.fontWeight ?? ''}|${flat.fontStyle ?? ''}|${flat.letterSpacing ?? ''}`;
  React.useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const next = fitLabel(el, base);
    setFit((old) => (old.size === next.size && old.wrap === next.wrap ? old : next));
  }, [children, width, fontsLoaded, base, font, allowFontScaling, maxFontSizeMultiplier]);

  React.useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    const loaded = () => setFontsLoaded((n) => n + 1);
    fonts?.addEventListener?.('loadingdone', loaded);
    return () => {
      observer.disconnect();
      fonts?.removeEventListener?.('loadingdone', loaded);
    };
  }, []);

  return (
    <Text
      ref={ref as any}
      testID={testID}
      allowFontScaling={allowFontScaling}
      maxFontSizeMultiplier={maxFontSizeMultiplier}
      style={[style, styles.box, fit.size ? { fontSize: fit.size } : null, fit.wrap ? styles.wrap : styles.line]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', textAlign: 'center' },
  line: { whiteSpace: 'nowrap' } as object,
  wrap: { whiteSpace: 'normal', overflowWrap: 'anywhere' } as object,
});
