/*
 * Checks two popup menus against the same contract: the browser one, driven through the elements
 * it puts in the document, and the fake that screen tests steer by hand. Browser cases open a menu
 * on an attached element, act on it by test id or key, then compare the recorded callback calls.
 * The placement and anchor reading behind the menu are also tested directly, with plain numbers
 * and objects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebPopupMenu, anchorRect, menuPlace } from './index.web';
import { FakePopupMenu } from './fake';

/**
 * The element must be in the document, because a detached one counts as no anchor and sends `show`
 * to `onError`.
 */
function anchor() {
  const el = document.createElement('div');
  document.body.appendChild(el);
  return el;
}

// Anchors, and a menu a failed test left open, would otherwise be found by the next test's
// document-wide queries.
afterEach(() => { document.body.innerHTML = ''; });

describe('the browser popup menu', () => {
  it.each([
    ['a choice', (m: HTMLElement) => (m.querySelector('[data-testid=popup-menu-item-1]') as HTMLElement).click(), ['itemSelected', 1]],
    ['a tap outside', () => (document.querySelector('[data-testid=popup-menu-layer]') as HTMLElement).click(), ['dismissed', undefined]],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })), ['dismissed', undefined]],
  ])('reports %s once and goes away', (_name, act, result) => {
    const onResult = vi.fn();
    const onError = vi.fn();
    new WebPopupMenu().show(anchor(), ['Add to favourites', 'All lines at this stop'], onError, onResult);
    const menu = document.querySelector('[data-testid=popup-menu]') as HTMLElement;
    expect([...menu.querySelectorAll('[role=menuitem]')].map((e) => e.textContent)).toEqual(['Add to favourites', 'All lines at this stop']);
    act(menu);
    // The menu is already closed here, so this extra Escape must add no second result; a key
    // listener left on the document would show up as another 'dismissed'.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(onResult.mock.calls).toEqual([result]);
    expect(onError).not.toHaveBeenCalled();
    expect(document.querySelector('[data-testid=popup-menu]')).toBeNull();
  });

  it.each([
    ['no anchor', null, ['a']],
    ['a detached view', document.createElement('div'), ['a']],
    ['an object that is no view', { nodeType: 1 }, ['a']],
    ['no items', 'anchor', []],
  ])('calls onError for %s and shows nothing', (_name, a, items) => {
    const onError = vi.fn();
    const onResult = vi.fn();
    // The string 'anchor' in the table stands for a fresh attached element made inside the test.
    // One made in the table would be built before the tests run and removed from the body by the
    // cleanup.
    new WebPopupMenu().show(a === 'anchor' ? anchor() : a, items as string[], onError, onResult);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onResult).not.toHaveBeenCalled();
    expect(document.querySelector('[data-testid=popup-menu]')).toBeNull();
  });

  it('a second menu dismisses the first; a ref to a view is accepted', () => {
    const menu = new WebPopupMenu();
    const first = vi.fn();
    const second = vi.fn();
    menu.show(anchor(), ['x'], () => {}, first);
    // Showing again on the same instance closes the open menu first, so its owner still gets its
    // one 'dismissed' call.
    menu.show({ current: anchor() }, ['y'], () => {}, second);
    expect(first.mock.calls).toEqual([['dismissed', undefined]]);
    expect(document.querySelectorAll('[data-testid=popup-menu]')).toHaveLength(1);
    (document.querySelector('[data-testid=popup-menu-item-0]') as HTMLElement).click();
    expect(second.mock.calls).toEqual([['itemSelected', 0]]);
  });

  it.each([
    ['at the anchor', { left: 20, top: 100, right: 120, bottom: 140 }, false, { left: 20, top: 100 }],
    ['kept off the right edge', { left: 300, top: 100, right: 380, bottom: 140 }, false, { left: 222, top: 100 }],
    ['ending at the anchor near the bottom', { left: 20, top: 700, right: 120, bottom: 740 }, false, { left: 20, top: 540 }],
    ['from the right in right-to-left', { left: 200, top: 100, right: 380, bottom: 140 }, true, { left: 220, top: 100 }],
  ])('placed %s', (_name, a, rtl, place) => {
    // The menu is 160 by 200 in a 390 by 780 window. At left 300 it would end at 460, so it moves
    // to 222 and ends 8 short of the edge. From top 700 it would end at 900, so its bottom meets
    // the anchor's at 740, giving 540. Right-to-left aligns the right edges: 380 - 160 = 220.
    expect(menuPlace({ ...a, width: a.right - a.left, height: a.bottom - a.top }, { width: 160, height: 200 }, { width: 390, height: 780 }, rtl)).toEqual(place);
  });

  it('anchorRect reads elements and refs, not other things', () => {
    // An empty rectangle is still a valid answer; null is kept for things that hold no element.
    expect(anchorRect(anchor())).toMatchObject({ width: 0, height: 0 });
    expect(anchorRect({ current: null })).toBeNull();
    expect(anchorRect(42)).toBeNull();
  });
});

describe('the popup fake', () => {
  it('records menus and answers as the test says', () => {
    const fake = new FakePopupMenu();
    const results: unknown[] = [];
    fake.show('row', ['Remove from favourites'], (e) => results.push(['error', (e as Error).message]), (a, i) => results.push([a, i]));
    expect(fake.openItems).toEqual(['Remove from favourites']);
    fake.choose(0);
    // The error serves one `show` only: that call reports it and opens nothing, and the next one
    // opens normally.
    fake.failNext = new Error('no window');
    fake.show('row', ['x'], (e) => results.push(['error', (e as Error).message]), (a, i) => results.push([a, i]));
    expect(fake.openItems).toBeNull();
    fake.show('row', ['x'], () => {}, (a, i) => results.push([a, i]));
    fake.dismiss();
    expect(results).toEqual([['itemSelected', 0], ['error', 'no window'], ['dismissed', undefined]]);
    // The failed `show` is recorded too, hence three entries.
    expect(fake.shown.map((s) => s.anchor)).toEqual(['row', 'row', 'row']);
    expect(() => fake.choose(0)).toThrow('no popup menu is open');
  });
});
