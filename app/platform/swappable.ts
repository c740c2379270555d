/**
 * A platform service slot. App code imports the slot and calls it like the
 * service itself; the browser implementation is created on first use, and
 * tests put a fake in its place with `setImpl` (and `resetImpl` afterwards).
 */
type Slot<T> = { current?: T; make: () => T };

const slots = new WeakMap<object, Slot<any>>();
/** The slots a fake was put in, so tests can drop every fake at once. */
const faked = new Set<object>();

function slotOf<T extends object>(proxy: T): Slot<T> {
  const slot = slots.get(proxy);
  if (!slot) throw new Error('not a platform slot');
  return slot;
}

export function swappable<T extends object>(make: () => T): T {
  const slot: Slot<T> = { make };
  const current = (): any => (slot.current ??= slot.make());
  const proxy = new Proxy({} as T, {
    get(_t, prop) {
      const impl = current();
      const value = impl[prop];
      return typeof value === 'function' ? value.bind(impl) : value;
    },
    set(_t, prop, value) {
      current()[prop] = value;
      return true;
    },
    has(_t, prop) {
      return prop in current();
    },
  });
  slots.set(proxy, slot);
  return proxy;
}

/** Puts `impl` in place of the slot's implementation and returns it. */
export function setImpl<T extends object, I extends T>(slotObj: T, impl: I): I {
  slotOf(slotObj).current = impl;
  faked.add(slotObj);
  return impl;
}

/** Drops any fake; the next use creates the default implementation again. */
export function resetImpl<T extends object>(slotObj: T): void {
  slotOf(slotObj).current = undefined;
  faked.delete(slotObj);
}

/** Drops the fakes of every slot `setImpl` was called on (tests' tear-down). */
export function resetAllImpls(): void {
  for (const slotObj of [...faked]) resetImpl(slotObj);
}

/** The implementation currently behind a slot (created when needed). */
export function implOf<T extends object>(slotObj: T): T {
  const slot = slotOf(slotObj);
  return (slot.current ??= slot.make());
}
