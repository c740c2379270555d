/*
 * Checks how page visibility becomes an app state and who hears of a change. `page` is a small
 * document whose `show` sets the visibility and fires the registered handlers, so the tests need
 * no browser. The last test puts the fake through the same register, change and remove steps.
 */
import { describe, expect, it } from 'vitest';
import { WebAppState, type VisibilityDocument } from './index.web';
import { FakeAppState } from './fake';

/** A document whose visibility a test sets. */
function page(initial = 'visible') {
  const handlers = new Set<() => void>();
  const doc: VisibilityDocument & { visibilityState: string; show(v: string): void; handlerCount(): number } = {
    visibilityState: initial,
    addEventListener: (_t, l) => { handlers.add(l); },
    removeEventListener: (_t, l) => { handlers.delete(l); },
    // Fires even when the value stays the same, which lets a test show that repeats are filtered
    // out by the app state. The handlers are copied first, so one that is removed during the round
    // does not disturb the loop.
    show(v: string) { this.visibilityState = v; [...handlers].forEach((h) => h()); },
    handlerCount: () => handlers.size,
  };
  return doc;
}

describe('browser app state', () => {
  it.each([
    ['visible', 'active'],
    ['hidden', 'background'],
    ['prerender', 'background'],
    [undefined, 'active'],
  ])('visibility %s reads as %s', (visibility, expected) => {
    expect(new WebAppState(page(visibility as string)).currentState).toBe(expected);
  });

  it('tells every listener of each real change once, and stops listening to the page with the last listener', () => {
    const doc = page();
    const state = new WebAppState(doc);
    const a: string[] = [];
    const b: string[] = [];
    const ha = state.addEventListener('change', (s) => a.push(s));
    const hb = state.addEventListener('change', (s) => b.push(s));
    doc.show('hidden');
    doc.show('hidden'); // no change: nothing
    // From here only `b` listens: `a` has heard "background" once, despite two `hidden` events,
    // and misses the return to "active". The page's handler must outlive this removal and go with
    // the second one.
    ha.remove();
    doc.show('visible');
    expect([a, b]).toEqual([['background'], ['background', 'active']]);
    hb.remove();
    expect(doc.handlerCount()).toBe(0);
  });

  it('without a document the app is always active', () => {
    const state = new WebAppState(null);
    expect(state.currentState).toBe('active');
    // The handle must work without a document too, so callers can remove it without a check.
    expect(() => state.addEventListener('change', () => {}).remove()).not.toThrow();
  });
});

describe('fake app state', () => {
  it('set() changes the state and tells the listeners still registered', () => {
    const fake = new FakeAppState();
    const heard: string[] = [];
    const h = fake.addEventListener('change', (s) => heard.push(s));
    fake.set('background');
    h.remove();
    // The state still changes with nobody registered; only the telling stops.
    fake.set('active');
    expect([heard, fake.currentState, fake.listenerCount]).toEqual([['background'], 'active', 0]);
  });
});
