/*
 * Feeds WebKeyboard a fake viewport: a test changes its height, then calls resize() to deliver the
 * event the browser would send.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebKeyboard, type KeyboardEnv } from './index.web';

function env(innerHeight = 800) {
  // Does nothing until WebKeyboard subscribes, which happens at its first addListener; the
  // returned wrapper looks the variable up at each call.
  let resize: () => void = () => {};
  const viewport = {
    height: innerHeight,
    offsetTop: 0,
    addEventListener: (_t: 'resize', l: () => void) => { resize = l; },
    removeEventListener: () => {},
  };
  const e: KeyboardEnv = { viewport, innerHeight: () => innerHeight, blur: vi.fn() };
  return { e, viewport, resize: () => resize() };
}

describe('the browser keyboard', () => {
  it('a viewport that shrinks by a keyboard\'s height shows it once, with that height; growing back hides it', () => {
    const { e, viewport, resize } = env();
    const k = new WebKeyboard(e);
    const shown = vi.fn();
    const hidden = vi.fn();
    k.addListener('keyboardDidShow', shown);
    k.addListener('keyboardDidHide', hidden);
    // A small change (an address bar) is no keyboard.
    viewport.height = 740;
    resize();
    expect(shown).not.toHaveBeenCalled();
    // 800 - 500 = 300 reaches the threshold of 120, where the earlier 60 did not. The next step to
    // 480 gives 320, but the keyboard already counts as shown, so no second event fires.
    viewport.height = 500;
    resize();
    viewport.height = 480;
    resize();
    expect(shown.mock.calls).toEqual([[{ height: 300 }]]);
    viewport.height = 800;
    resize();
    expect(hidden).toHaveBeenCalledTimes(1);
  });

  it('dismiss blurs the focused element; a removed listener hears nothing', () => {
    const { e, viewport, resize } = env();
    const k = new WebKeyboard(e);
    const shown = vi.fn();
    k.addListener('keyboardDidShow', shown).remove();
    // A height of 400 would count as a shown keyboard, so the silence comes from the removal.
    viewport.height = 400;
    resize();
    expect(shown).not.toHaveBeenCalled();
    k.dismiss();
    expect(e.blur).toHaveBeenCalledTimes(1);
  });
});
