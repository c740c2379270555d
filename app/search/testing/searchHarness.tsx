/**
 * Opening the search screen in component tests: its calls out are held
 * until the test answers them (`calls.localStops[0].resolve(rows)`), or
 * answered at once by `auto` functions; navigation is a recording object.
 */
import React from 'react';
import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import Search from '../Search';
import { searchServices } from '../searchServices';

type Name = keyof typeof searchServices;
export type HeldCall = { args: any[]; resolve: (value?: unknown) => void; reject: (error?: unknown) => void };

export class ScriptedServices {
  calls: Record<Name, HeldCall[]> = {
    localStops: [], serverStops: [], predictions: [], lookUpPlace: [], stopRecords: [], lines: [], linesOfRoutes: [],
    directions: [], cancelDirections: [], stopDatabaseReady: [],
  };
  /** Answers given at once, by call arguments (the stop database counts as open). */
  auto: Partial<Record<Name, (...args: any[]) => unknown>> = { stopDatabaseReady: () => true, cancelDirections: () => undefined };

  install() {
    for (const name of Object.keys(this.calls) as Name[]) {
      vi.spyOn(searchServices, name).mockImplementation(((...args: any[]) => {
        const auto = this.auto[name];
        if (auto) {
          try {
            return Promise.resolve(auto(...args));
          } catch (e) {
            return Promise.reject(e);
          }
        }
        return new Promise((resolve, reject) => this.calls[name].push({ args, resolve, reject }));
      }) as any);
    }
    return this;
  }

  /** The last held call of a service. */
  last(name: Name): HeldCall {
    const list = this.calls[name];
    if (list.length === 0) throw new Error(`no ${name} call`);
    return list[list.length - 1];
  }
}

export function navigationMock() {
  return { goBack: vi.fn(), navigate: vi.fn(), push: vi.fn(), setParams: vi.fn() } as any;
}

export function openSearch(params: Record<string, unknown> = {}, name: 'Search' | 'SearchLocation' = 'Search', navigation = navigationMock()) {
  const ref = React.createRef<Search>();
  const view = render(<Search ref={ref} navigation={navigation} route={{ key: `${name}-1`, name, params } as any} />);
  return { ref, view, navigation, screen: () => ref.current! };
}

/** Lets answers, promise callbacks and timers up to `ms` run. */
export async function settle(ms = 0) {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
    if (ms) await vi.advanceTimersByTimeAsync(ms);
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/** Runs a screen call inside act and lets its continuations run. */
export async function run(fn: () => unknown) {
  await act(async () => {
    fn();
  });
  await settle();
}
