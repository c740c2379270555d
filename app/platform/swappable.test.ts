/*
 * Checks slot resets through both the proxies and `implOf`, with one slot faked, one faked twice
 * and one left alone.
 */
import { describe, expect, it } from 'vitest';
import { implOf, resetAllImpls, resetImpl, setImpl, swappable } from './swappable';

describe('swappable slots', () => {
  it('drops every fake put in place, and only those: slots never faked keep their default', () => {
    const a = swappable(() => ({ name: 'a default' }));
    const b = swappable(() => ({ name: 'b default' }));
    const c = swappable(() => ({ name: 'c default' }));
    const cDefault = implOf(c);
    setImpl(a, { name: 'a fake' });
    setImpl(b, { name: 'b fake' });
    // Faking `b` again after a reset must register it anew for `resetAllImpls`.
    resetImpl(b);
    setImpl(b, { name: 'b fake again' });
    expect([a.name, b.name, c.name]).toEqual(['a fake', 'b fake again', 'c default']);
    resetAllImpls();
    expect([a.name, b.name, c.name]).toEqual(['a default', 'b default', 'c default']);
    // Same object, so the untouched slot was not rebuilt.
    expect(implOf(c)).toBe(cDefault);
  });
});
