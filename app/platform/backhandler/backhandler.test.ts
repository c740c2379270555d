/*
 * Presses Back and Escape against WebBackHandler in a simulated browser tab, then checks
 * FakeBackHandler by itself. The tab model supplies the handler's environment: a history list with
 * a current index, stored popstate and keydown listeners, and a queue for delayed work. The
 * handler installs itself on the first addEventListener call, so a listener is added before
 * anything is pressed. Popstate arrives synchronously, while delayed work waits for runLater.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebBackHandler, type BrowserBackEnv } from './index.web';
import { FakeBackHandler } from './fake';

/**
 * A browser tab: entries before the app's page ("before"), the page's own
 * entries after it; `back()` is the browser's Back button, `left` is set
 * once history leaves the page.
 */
function tab({ before = 1, layer = false } = {}) {
  // Null is the page's own entry, which carries no state, so the handler does not take it for the
  // entry it pushed. With before = 1 the list is 'elsewhere', null and index starts at 1.
  const entries: unknown[] = [...Array(before).fill('elsewhere'), null];
  let index = entries.length - 1;
  const firstOfPage = before;
  const handlers: Record<string, Array<(e: any) => void>> = { popstate: [], keydown: [] };
  const pending: Array<() => void> = [];
  const t = {
    left: false,
    layer,
    closedLayers: 0,
    env: null as unknown as BrowserBackEnv,
    depth: () => index - firstOfPage,
    back: () => t.env.history.go(-1),
    key: (key: string, defaultPrevented = false) => handlers.keydown.forEach((h) => h({ key, defaultPrevented })),
    runLater: () => pending.splice(0).forEach((f) => f()),
  };
  t.env = {
    history: {
      get state() { return entries[index]; },
      // As in a browser, a push drops the entries ahead of the current one. Otherwise the entry
      // put back after a Back would be appended behind the old one and index would point at the
      // wrong element.
      pushState(data) { entries.splice(index + 1); entries.push(data); index++; },
      go(delta) {
        const to = index + delta;
        if (to < 0) return; // nothing there: the browser stays
        index = to;
        if (to < firstOfPage) { t.left = true; return; }
        handlers.popstate.forEach((h) => h({}));
      },
    },
    listen: (type, l) => { handlers[type].push(l); },
    layerOpen: () => t.layer,
    closeLayer: () => { t.closedLayers++; t.layer = false; },
    later: (run) => { pending.push(run); },
  };
  return t;
}

describe('browser back button', () => {
  it('Back stays in the page while a listener handles it, newest listener first, and leaves the page when none does', () => {
    const t = tab();
    const back = new WebBackHandler(t.env);
    const heard: string[] = [];
    let stackDepth = 2;
    back.addEventListener('hardwareBackPress', () => { heard.push('screen'); return false; });
    back.addEventListener('hardwareBackPress', () => { heard.push('stack'); if (stackDepth === 0) return false; stackDepth--; return true; });
    expect(t.depth()).toBe(1); // the app's own entry

    t.back();
    t.back();
    expect([t.left, t.depth(), stackDepth]).toEqual([false, 1, 0]);
    // By the third press stackDepth is 0 and both listeners decline. The handler is then on the
    // page's own entry, so go(-1) moves index from 1 to 0, below firstOfPage.
    t.back();
    expect(heard).toEqual(['stack', 'stack', 'stack', 'screen']);
    expect(t.left).toBe(true);
  });

  it('Back with an open alert, modal or menu closes that layer and asks no listener', () => {
    const t = tab({ layer: true });
    const back = new WebBackHandler(t.env);
    const listener = vi.fn(() => true);
    back.addEventListener('hardwareBackPress', listener);
    t.back();
    expect([t.closedLayers, listener.mock.calls.length, t.depth(), t.left]).toEqual([1, 0, 1, false]);
  });

  // Escape moves no history, so an unhandled one finds the handler still on its pushed entry:
  // go(-2) takes index from 2 to 0, where one step would only reach the page's own entry.
  it.each([
    ['Escape handled by a listener', 'Escape', false, true, { calls: 1, left: false }],
    ['Escape that nobody handles leaves the page', 'Escape', false, false, { calls: 1, left: true }],
    ['Escape already taken by the page', 'Escape', true, false, { calls: 0, left: false }],
    ['another key', 'Enter', false, false, { calls: 0, left: false }],
  ])('%s', (_label, key, prevented, handled, expected) => {
    const t = tab();
    const back = new WebBackHandler(t.env);
    const listener = vi.fn(() => handled);
    back.addEventListener('hardwareBackPress', listener);
    t.key(key, prevented);
    expect({ calls: listener.mock.calls.length, left: t.left }).toEqual(expected);
  });

  it('Escape with an open layer is left to the layer', () => {
    const t = tab({ layer: true });
    const back = new WebBackHandler(t.env);
    const listener = vi.fn(() => false);
    back.addEventListener('hardwareBackPress', listener);
    t.key('Escape');
    expect([listener.mock.calls.length, t.left]).toEqual([0, false]);
  });

  it('a removed listener is not asked; the app entry is pushed once however many listeners come', () => {
    const t = tab();
    const back = new WebBackHandler(t.env);
    const kept = vi.fn(() => true);
    back.addEventListener('hardwareBackPress', kept);
    const removed = vi.fn(() => true);
    back.addEventListener('hardwareBackPress', removed).remove();
    expect(t.depth()).toBe(1);
    t.back();
    expect([kept.mock.calls.length, removed.mock.calls.length]).toEqual([1, 0]);
  });

  it('a page with nothing before it cannot be left: the app entry comes back and Back still reaches the listeners', () => {
    const t = tab({ before: 0 });
    const back = new WebBackHandler(t.env);
    const listener = vi.fn(() => false);
    back.addEventListener('hardwareBackPress', listener);
    t.back(); // nobody handles it; there is nothing to go back to
    expect(t.left).toBe(false);
    // The go(-1) from index 0 did nothing, and the handler ignores popstate while it is leaving.
    // Running the delayed work ends that state and pushes the entry again; without it the second
    // Back would ask nobody.
    t.runLater();
    expect(t.depth()).toBe(1);
    t.back();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('after a reload on the app entry no second entry is pushed', () => {
    const t = tab();
    new WebBackHandler(t.env).addEventListener('hardwareBackPress', () => true);
    // The second handler plays the reloaded page: its installed flag is fresh, so only the state
    // of the current history entry tells it that no push is needed.
    new WebBackHandler(t.env).addEventListener('hardwareBackPress', () => true);
    expect(t.depth()).toBe(1);
  });
});

describe('fake back button', () => {
  it('press() returns the flag; an unhandled press counts as leaving the app', () => {
    const fake = new FakeBackHandler();
    let handle = true;
    const h = fake.addEventListener('hardwareBackPress', () => handle);
    expect([fake.press(), fake.exits]).toEqual([true, 0]);
    handle = false;
    expect([fake.press(), fake.exits]).toEqual([false, 1]);
    // With no listener left, a press counts as unhandled and exits rises to 2.
    h.remove();
    expect([fake.press(), fake.exits, fake.listenerCount]).toEqual([false, 2, 0]);
  });
});
