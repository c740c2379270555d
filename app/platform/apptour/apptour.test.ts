/*
 * Checks the tour at three levels: the layout arithmetic as a pure function, the browser tour
 * through real DOM events, and the fake that other tests use. The browser tests give their targets
 * a fixed box, start a sequence, wait for the asynchronous measuring with `settle`, and then tap
 * or press Escape. Results are read from the page through test ids and from the recorded event
 * callbacks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebAppTour, tourLayout, measureTarget, type Box } from './WebAppTour';
import { sortedSteps, type TourStep } from './types';
import { FakeAppTour } from './fake';

/**
 * `extra` is spread last, so it overrides any default. The default target is null, which the
 * browser tour cannot measure, so tests that need a drawn step must pass one.
 */
function step(order: number, extra: Partial<TourStep> = {}): TourStep {
  return {
    order, target: null, title: `title ${order}`, description: `text ${order}`, outerCircleColor: '#6200EE', targetCircleColor: '#FFFFFF',
    cancelable: true, collapsible: false, drawShadow: false, transparentTarget: false, tintTarget: false, pulse: false, ...extra,
  };
}

/**
 * The middle of this window is at y 390, the line that decides whether texts go under or over the
 * target.
 */
const WIN = { width: 390, height: 780 };

describe('tour layout', () => {
  it.each<[string, Box, 'below' | 'above']>([
    ['a target in the upper half has its texts under it', { x: 0, y: 100, width: 390, height: 60 }, 'below'],
    ['a target in the lower half has its texts over it', { x: 0, y: 600, width: 390, height: 60 }, 'above'],
  ])('%s; the outer circle holds the target circle and every corner of the texts, plus the space', (_l, box, side) => {
    const s = step(1, { targetRadius: 50, outerCircleSpace: 90 });
    // First case: middle at y 130, texts from 130 + 50 + 20 = 200 to 280. Second case: middle at y
    // 630, texts from 630 - 50 - 20 - 80 = 480 to 560. In both the farthest corner is about 227
    // away, so the outer radius is about 317.
    const at = tourLayout(box, WIN, s, 80);
    expect([at.cx, at.cy]).toEqual([195, box.y + 30]);
    expect(at.text.above).toBe(side === 'above');
    if (side === 'below') expect(at.text.y).toBeGreaterThanOrEqual(at.cy + 50);
    else expect(at.text.y + 80).toBeLessThanOrEqual(at.cy - 50);
    const corners = [[at.text.x, at.text.y], [at.text.x + at.text.width, at.text.y + 80]];
    // The small tolerance absorbs floating point rounding, as the farthest corner lies exactly on
    // the limit.
    for (const [x, y] of corners) expect(Math.hypot(x - at.cx, y - at.cy) + 90).toBeLessThanOrEqual(at.outerRadius + 1e-9);
    expect(at.outerRadius).toBeGreaterThan(50 + 90);
  });

  it('texts stay inside the window beside a target at its edge; defaults: radius 44, space 40', () => {
    // The target's middle is at x 370, so centred texts would run from 199 to 541, far past the
    // window's edge.
    const at = tourLayout({ x: 350, y: 20, width: 40, height: 40 }, WIN, step(1), 0);
    expect(at.text.x + at.text.width).toBeLessThanOrEqual(390 - 24);
    expect(at.text.x).toBeGreaterThanOrEqual(24);
    expect(at.targetRadius).toBe(44);
    expect(at.outerRadius).toBeGreaterThanOrEqual(44 + 20 + 40);
  });

  it('steps show by rising order number, ties in the given order', () => {
    const steps = [step(13, { title: 'b' }), step(12), step(13, { title: 'c' })];
    expect(sortedSteps(steps).map((s) => s.title)).toEqual(['title 12', 'b', 'c']);
  });

  it('measures page elements and views with measureInWindow; anything else cannot be measured', async () => {
    expect(await measureTarget({ measureInWindow: (cb: any) => cb(1, 2, 3, 4) })).toEqual({ x: 1, y: 2, width: 3, height: 4 });
    // An element outside the page has an all-zero box, which still counts as measured; null is
    // kept for targets that give no box.
    expect(await measureTarget(document.createElement('div'))).toEqual({ x: 0, y: 0, width: 0, height: 0 });
    expect(await measureTarget(null)).toBeNull();
    expect(await measureTarget({})).toBeNull();
  });
});

describe('browser tour', () => {
  // Some tests leave a tour open, and its layer would be found by the next test's selectors.
  afterEach(() => { document.body.innerHTML = ''; });

  /** A target element at a given window box. */
  function target(box: Box) {
    const el = document.createElement('div');
    el.textContent = 'row';
    // `measureTarget` reads this method, so replacing it places the element without any real page
    // layout.
    el.getBoundingClientRect = () => ({ left: box.x, top: box.y, width: box.width, height: box.height } as DOMRect);
    document.body.appendChild(el);
    return el;
  }
  const layer = () => document.querySelector('[data-testid="app-tour"]') as HTMLElement | null;
  const title = () => document.querySelector('[data-testid="app-tour-title"]')?.textContent;
  const tapAt = (x: number, y: number) => layer()!.dispatchEvent(new MouseEvent('click', { clientX: x, clientY: y, bubbles: true }));
  // A timer runs after the pending promise callbacks, so measuring, and passing over steps that
  // have no box, is finished by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  function start(steps: TourStep[]) {
    const events = { onStep: vi.fn(), onFinish: vi.fn(), onCancel: vi.fn() };
    new WebAppTour().showSequence(steps, events);
    return events;
  }

  it('a tap on the highlight goes on, by order number, and the last one ends the tour', async () => {
    const row = target({ x: 0, y: 100, width: 390, height: 60 });
    const search = target({ x: 20, y: 30, width: 350, height: 40 });
    // Given in the wrong order on purpose: 12 must show before 13.
    const events = start([step(13, { target: search }), step(12, { target: row })]);
    await settle();
    expect(title()).toBe('title 12');
    expect(layer()!.getAttribute('role')).toBe('dialog');
    tapAt(195, 130);
    await settle();
    expect(title()).toBe('title 13');
    // The middle of the search target: 20 + 350 / 2 = 195 and 30 + 40 / 2 = 50.
    tapAt(195, 50);
    await settle();
    expect(layer()).toBeNull();
    // These are places in the sorted sequence, not order numbers.
    expect(events.onStep.mock.calls.map((c) => c[1])).toEqual([0, 1]);
    expect([events.onFinish.mock.calls.length, events.onCancel.mock.calls.length]).toEqual([1, 0]);
  });

  it.each([
    ['a tap outside the outer circle ends a cancelable tour', true, 'tap', { open: false, cancels: 1 }],
    ['Escape ends a cancelable tour', true, 'escape', { open: false, cancels: 1 }],
    ['a tap outside leaves a tour that is not cancelable', false, 'tap', { open: true, cancels: 0 }],
    ['Escape leaves a tour that is not cancelable', false, 'escape', { open: true, cancels: 0 }],
  ])('%s', async (_l, cancelable, how, expected) => {
    const row = target({ x: 170, y: 100, width: 50, height: 20 });
    // The circle is kept small for the outside tap: the target's middle is (195, 110), and the tap
    // at (5, 775) is about 690 pixels away.
    const events = start([step(1, { target: row, cancelable, targetRadius: 10, outerCircleSpace: 0 }), step(2, { target: row })]);
    await settle();
    if (how === 'tap') tapAt(5, 775);
    else document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape' }));
    await settle();
    expect({ open: layer() !== null, cancels: events.onCancel.mock.calls.length }).toEqual(expected);
    expect(events.onFinish).not.toHaveBeenCalled();
  });

  it('a step whose view cannot be measured is passed over', async () => {
    const row = target({ x: 0, y: 100, width: 390, height: 60 });
    const events = start([step(1, { target: null }), step(2, { target: row })]);
    await settle();
    expect(title()).toBe('title 2');
    expect(events.onStep.mock.calls.map((c) => c[0].order)).toEqual([2]);
  });

  it('dismiss() takes the tour away at once', async () => {
    const row = target({ x: 0, y: 100, width: 390, height: 60 });
    const handle = new WebAppTour().showSequence([step(1, { target: row })]);
    await settle();
    handle.dismiss();
    // Checked without `settle`, because the layer has to go within the call itself.
    expect(layer()).toBeNull();
  });
});

describe('fake tour', () => {
  it('records the sorted sequence; tap goes on, tapOutside ends only a cancelable step', () => {
    const fake = new FakeAppTour();
    const onCancel = vi.fn();
    const onFinish = vi.fn();
    fake.showSequence([step(2, { cancelable: false }), step(1)], { onCancel, onFinish });
    expect(fake.sequences[0].map((s) => s.order)).toEqual([1, 2]);
    fake.tap();
    // Order 2 is on screen now and is not cancelable, so this tap must change nothing.
    fake.tapOutside();
    expect(fake.current?.order).toBe(2);
    // Tapping the last step finishes the sequence, which also clears `current`.
    fake.tap();
    expect([fake.current, onFinish.mock.calls.length, onCancel.mock.calls.length]).toEqual([undefined, 1, 0]);
  });
});
