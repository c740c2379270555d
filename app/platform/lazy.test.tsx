/*
 * Checks the fetch-once helper and the lazy component built on it, using loaders that settle on
 * cue. The cases follow one path: a first use starts the fetch, a success is kept for later uses,
 * and a failure is dropped so that a later use fetches again.
 */
import React from 'react';
import { Text } from 'react-native';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchedOnce, lazyComponent } from './lazy';

afterEach(cleanup);

/**
 * The promise executor runs synchronously, so both settle functions are assigned before the return
 * and the test decides when the fetch ends.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej; });
  return { promise, resolve, reject };
}

const Shown = ({ label }: { label: string }) => <Text testID="shown">{label}</Text>;

describe('fetchedOnce', () => {
  it('one fetch for every caller, the value kept; a failure is forgotten and the next use fetches again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code');
    const code = fetchedOnce(load);
    const first = code.get();
    // The same promise object, not an equal one: the second call joins the fetch in flight.
    expect(code.get()).toBe(first);
    await expect(first).rejects.toThrow('offline');
    expect(code.value()).toBeUndefined();
    // The one-time rejection is used up, so these two calls share a second fetch: 2 loads for 4
    // `get` calls.
    await expect(Promise.all([code.get(), code.get()])).resolves.toEqual(['code', 'code']);
    expect([load.mock.calls.length, code.value()]).toEqual([2, 'code']);
  });
});

describe('lazyComponent', () => {
  it('draws the fallback until the code is there, then the component with the same properties; later instances draw it at once', async () => {
    const code = deferred<typeof Shown>();
    const Lazy = lazyComponent(() => code.promise, { fallback: () => <Text testID="fallback" /> });
    render(<Lazy label="first" />);
    expect(screen.getByTestId('fallback')).toBeTruthy();
    code.resolve(Shown);
    expect((await screen.findByTestId('shown')).textContent).toBe('first');
    cleanup();
    render(<Lazy label="second" />);
    // The code is already kept, so the synchronous query must succeed without waiting.
    expect(screen.getByTestId('shown').textContent).toBe('second');
  });

  it('a failed fetch is reported with the properties; the next instance tries again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Shown);
    const onError = vi.fn();
    const Lazy = lazyComponent(load, { onError });
    render(<Lazy label="line" />);
    await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(onError.mock.calls[0][0]).toEqual({ label: 'line' });
    expect(screen.queryByTestId('shown')).toBeNull();
    // A mounted instance doesn't retry by itself, so the second fetch needs a new mount.
    cleanup();
    render(<Lazy label="line" />);
    expect((await screen.findByTestId('shown')).textContent).toBe('line');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
