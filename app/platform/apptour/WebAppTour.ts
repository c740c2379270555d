/*
 * Shows a guided tour in the browser, one step at a time, over the whole window. `showSequence`
 * sorts the steps; its inner `next` measures a target, has `draw` build the layer and then waits
 * for a tap or Escape, which leads back to `next` or to `cancel`. `draw` needs the height of the
 * texts before `tourLayout` can place anything, so it puts them in the page hidden first.
 * Positions are window pixels throughout, from the measured box to the click.
 */
import { sortedSteps, type AppTour, type TourEvents, type TourStep } from './types';

export type Box = { x: number; y: number; width: number; height: number };

export type TourLayout = {
  /** Centre of both circles: the middle of the target. */
  cx: number;
  cy: number;
  targetRadius: number;
  outerRadius: number;
  /**
   * `y` is the top edge of the texts in both cases, also when they stand above the target.
   */
  text: { x: number; y: number; width: number; above: boolean };
};

const MARGIN = 24;
const GAP = 20;
const MAX_TEXT_WIDTH = 360;

/**
 * Where a step draws: both circles round the middle of the target's box,
 * the texts under the target in the upper half of the window and over it
 * in the lower half, and the outer circle just wide enough for the target
 * circle and the texts, plus the step's space round them.
 */
export function tourLayout(box: Box, win: { width: number; height: number }, step: TourStep, textHeight: number): TourLayout {
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const r = step.targetRadius ?? 44;
  const space = step.outerCircleSpace ?? 40;
  // A window 390 wide leaves 390 - 48 = 342 for the texts; from 408 up they stay at 360. The outer
  // max keeps the width from going negative in a window narrower than both margins.
  const width = Math.max(0, Math.min(win.width - 2 * MARGIN, MAX_TEXT_WIDTH));
  // Centred on the target, then pushed inside the margins. For a target centred at 370 in a window
  // 390 wide, the centred left edge would be 199, but the limit is 390 - 24 - 342 = 24, so the
  // texts start at 24.
  const x = Math.min(Math.max(cx - width / 2, MARGIN), Math.max(MARGIN, win.width - MARGIN - width));
  const above = cy > win.height / 2;
  const y = above ? cy - r - GAP - textHeight : cy + r + GAP;
  let reach = r + GAP;
  // The farthest corner of the texts sets the circle. With the target's middle at (195, 130),
  // radius 44 and texts of 342 by 80 from (24, 194), that corner is (24, 274), about 224 away, so
  // the default space gives a radius of about 264.
  for (const [px, py] of [[x, y], [x + width, y], [x, y + textHeight], [x + width, y + textHeight]]) {
    reach = Math.max(reach, Math.hypot(px - cx, py - cy));
  }
  return { cx, cy, targetRadius: r, outerRadius: reach + space, text: { x, y, width, above } };
}

/** The window box of a drawn view: a page element, or anything with measureInWindow. */
export function measureTarget(target: unknown): Promise<Box | null> {
  if (typeof Element !== 'undefined' && target instanceof Element) {
    const r = target.getBoundingClientRect();
    return Promise.resolve({ x: r.left, y: r.top, width: r.width, height: r.height });
  }
  const measurable = target as { measureInWindow?: (cb: (x: number, y: number, w: number, h: number) => void) => void } | null;
  if (measurable && typeof measurable.measureInWindow === 'function') {
    return new Promise((resolve) => {
      // A throw becomes null, so the tour skips this step instead of stopping on a rejected
      // promise.
      try {
        measurable.measureInWindow!((x, y, width, height) => resolve({ x, y, width, height }));
      } catch {
        resolve(null);
      }
    });
  }
  return Promise.resolve(null);
}

/**
 * SVG shapes draw only when created in this namespace; plain `createElement` would give unknown
 * HTML elements.
 */
const SVG = 'http://www.w3.org/2000/svg';
let styleAdded = false;

function addStyle() {
  // The flag is shared by all tours on the page, so the keyframes go into the head once.
  if (styleAdded || typeof document === 'undefined') return;
  styleAdded = true;
  const style = document.createElement('style');
  style.textContent =
    '@keyframes pelorin-tour-pulse{0%{transform:scale(1);opacity:.8}70%{transform:scale(1.35);opacity:0}100%{opacity:0}}' +
    '.pelorin-tour-pulse{transform-box:fill-box;transform-origin:center;animation:pelorin-tour-pulse 1.4s ease-out infinite}';
  document.head.appendChild(style);
}

function circle(cx: number, cy: number, r: number, fill: string): SVGCircleElement {
  const c = document.createElementNS(SVG, 'circle');
  c.setAttribute('cx', String(cx));
  c.setAttribute('cy', String(cy));
  c.setAttribute('r', String(Math.max(0, r)));
  c.setAttribute('fill', fill);
  return c;
}

/**
 * The tour drawn over the page: a dimmed layer, the outer circle, the
 * target circle with the view drawn again inside it, and the two texts. A
 * tap inside the outer circle goes on to the next step; a tap outside it,
 * or Escape, ends a cancelable sequence. Steps whose view cannot be
 * measured are passed over.
 */
export class WebAppTour implements AppTour {
  showSequence(steps: TourStep[], events: TourEvents = {}) {
    const sorted = sortedSteps(steps);
    let index = -1;
    let layer: HTMLElement | null = null;
    let done = false;

    const clear = () => {
      document.removeEventListener('keyup', onKey);
      layer?.remove();
      layer = null;
    };
    // `dismiss` runs this directly, so a dismissed tour calls neither `onFinish` nor `onCancel`.
    const finish = () => {
      done = true;
      clear();
    };
    const cancel = () => {
      const step = sorted[index];
      if (done || !step?.cancelable) return;
      // Closed before the callback, so a handler that starts another tour finds this one already
      // gone.
      finish();
      events.onCancel?.(step, index);
    };
    const onKey = (e: KeyboardEvent) => { if (e.key === 'Escape') cancel(); };

    const next = async () => {
      clear();
      index++;
      if (done) return;
      // An empty list gets here at once, so `onFinish` runs before `showSequence` has returned its
      // handle. A list in which no target can be measured ends here too.
      if (index >= sorted.length) {
        finish();
        events.onFinish?.();
        return;
      }
      const step = sorted[index];
      const box = await measureTarget(step.target);
      // `dismiss` may have run during the wait; without this check the layer would appear after
      // the tour had ended.
      if (done) return;
      if (!box) {
        void next();
        return;
      }
      layer = this.draw(step, box, (inside) => (inside ? void next() : cancel()));
      document.addEventListener('keyup', onKey);
      // The index counts skipped steps too: if the first of two is passed over, the second is
      // reported as 1.
      events.onStep?.(step, index);
    };

    void next();
    return { dismiss: finish };
  }

  private draw(step: TourStep, box: Box, onTap: (inside: boolean) => void): HTMLElement {
    addStyle();
    const win = { width: window.innerWidth, height: window.innerHeight };
    const layer = document.createElement('div');
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-label', step.title);
    layer.dataset.testid = 'app-tour';
    // Below the alert dialogs (9999), as a tour in the screen lies below the system's dialog windows.
    Object.assign(layer.style, { position: 'fixed', inset: '0', zIndex: '9990', background: 'rgba(0,0,0,0.3)', overflow: 'hidden' });

    const texts = document.createElement('div');
    Object.assign(texts.style, { position: 'absolute', fontFamily: 'Rubik, Arial, sans-serif', color: '#FFFFFF', pointerEvents: 'none' });
    const title = document.createElement('div');
    title.textContent = step.title;
    title.dataset.testid = 'app-tour-title';
    Object.assign(title.style, { fontSize: '20px', fontWeight: '500', textAlign: step.titleTextAlign ?? 'left', marginBottom: '8px' });
    const description = document.createElement('div');
    description.textContent = step.description;
    description.dataset.testid = 'app-tour-description';
    Object.assign(description.style, { fontSize: '16px', opacity: '0.9', whiteSpace: 'pre-line', textAlign: step.descriptionTextAlign ?? 'left' });
    texts.append(title, description);
    // The height depends on how the lines wrap, so the width must be set before `offsetHeight` is
    // read. Hidden by visibility and not by display, the texts still have a layout to measure.
    texts.style.width = `${Math.min(win.width - 2 * MARGIN, MAX_TEXT_WIDTH)}px`;
    texts.style.visibility = 'hidden';
    layer.appendChild(texts);
    document.body.appendChild(layer);

    const at = tourLayout(box, win, step, texts.offsetHeight);
    Object.assign(texts.style, { left: `${at.text.x}px`, top: `${at.text.y}px`, width: `${at.text.width}px`, visibility: 'visible' });

    const svg = document.createElementNS(SVG, 'svg');
    svg.setAttribute('width', String(win.width));
    svg.setAttribute('height', String(win.height));
    Object.assign(svg.style, { position: 'absolute', left: '0', top: '0' });
    const outer = circle(at.cx, at.cy, at.outerRadius, step.outerCircleColor);
    outer.dataset.testid = 'app-tour-outer';
    if (step.drawShadow) outer.style.filter = 'drop-shadow(0 4px 10px rgba(0,0,0,0.45))';
    svg.appendChild(outer);
    if (step.pulse) {
      const ring = circle(at.cx, at.cy, at.targetRadius, step.transparentTarget ? '#FFFFFF' : step.targetCircleColor);
      ring.setAttribute('class', 'pelorin-tour-pulse');
      svg.appendChild(ring);
    }
    const target = circle(at.cx, at.cy, at.targetRadius, step.transparentTarget ? 'none' : step.targetCircleColor);
    target.dataset.testid = 'app-tour-target';
    svg.appendChild(target);
    // Later siblings paint on top, so the order is circles, copied view, texts.
    layer.insertBefore(svg, texts);

    // The view itself, drawn again inside the target circle.
    if (step.target instanceof Element) {
      const holder = document.createElement('div');
      const r = at.targetRadius;
      Object.assign(holder.style, {
        position: 'absolute', left: `${at.cx - r}px`, top: `${at.cy - r}px`, width: `${2 * r}px`, height: `${2 * r}px`,
        borderRadius: '50%', overflow: 'hidden', pointerEvents: 'none',
      });
      const copy = step.target.cloneNode(true) as HTMLElement;
      // Without this a test id would match both the real view and its copy.
      copy.removeAttribute('data-testid');
      copy.querySelectorAll('[data-testid]').forEach((n) => n.removeAttribute('data-testid'));
      // Offsets count from the holder's corner. For a box at x 0 centred at 195 with radius 44,
      // the holder starts at 151 and the copy at -151, which puts it right over the original.
      Object.assign(copy.style, {
        position: 'absolute', margin: '0', left: `${box.x - (at.cx - r)}px`, top: `${box.y - (at.cy - r)}px`,
        width: `${box.width}px`, height: `${box.height}px`, boxSizing: 'border-box',
      });
      // Brightness 0 turns what is visible black, and the inversion then makes it white, whatever
      // its colours were.
      if (step.tintTarget) copy.style.filter = 'brightness(0) invert(1)';
      holder.appendChild(copy);
      layer.insertBefore(holder, texts);
    }

    layer.addEventListener('click', (e) => {
      e.stopPropagation();
      // The layer covers the window, so client coordinates and the measured box share one origin.
      // A tap exactly on the edge counts as inside.
      onTap(Math.hypot(e.clientX - at.cx, e.clientY - at.cy) <= at.outerRadius);
    });
    return layer;
  }
}
