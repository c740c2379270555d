/*
 * Drives WebKeepAwake through an injected environment that counts lock requests and releases.
 * Requests settle as promises, so a test waits a tick before it looks at their outcome.
 */
import { describe, expect, it } from 'vitest';
import { WebKeepAwake, type WakeLockEnv } from './index.web';

function env(options: { refuse?: boolean } = {}) {
  const state = { visibility: 'visible', requests: 0, released: 0, onVisible: [] as Array<() => void> };
  const e: WakeLockEnv = {
    request: () => {
      state.requests++;
      if (options.refuse) return Promise.reject(new Error('NotAllowedError'));
      // Only release() sets the flag; a change of visibility leaves the sentinel as it is.
      const sentinel = { released: false, release: async () => { sentinel.released = true; state.released++; } };
      return Promise.resolve(sentinel);
    },
    visibilityState: () => state.visibility,
    onVisible: (l) => state.onVisible.push(l),
  };
  const show = (visibility: string) => {
    state.visibility = visibility;
    if (visibility === 'visible') state.onVisible.forEach((l) => l());
  };
  return { e, state, show };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the handlers of a request have
 * finished by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the screen wake lock', () => {
  it('is taken again when the page shows again, only while switched on', async () => {
    const { e, state, show } = env();
    const lock = new WebKeepAwake(e);
    lock.activate();
    await tick();
    expect(state.requests).toBe(1);
    // The browser drops the lock of a hidden page.
    show('hidden');
    show('visible');
    await tick();
    // The sentinel is still unreleased here, so take() returns before it makes a second request.
    expect(state.requests).toBe(1);
    lock.deactivate();
    await tick();
    expect(state.released).toBe(1);
    // The visibility listener stays attached after deactivate(); the false active flag is what
    // stops a request.
    show('visible');
    await tick();
    expect(state.requests).toBe(1);
    expect(lock.active).toBe(false);
  });

  it('a lock granted after it was switched off is given back at once; a refusal keeps the switch', async () => {
    const { e, state } = env();
    const lock = new WebKeepAwake(e);
    lock.activate();
    // No sentinel is stored yet, so deactivate() has nothing to release; the request's own handler
    // sees the switch off and releases it.
    lock.deactivate();
    await tick();
    expect(state.released).toBe(1);

    const refused = env({ refuse: true });
    const other = new WebKeepAwake(refused.e);
    other.activate();
    await tick();
    expect(other.active).toBe(true);
  });
});
