/*
 * Checks three things the root module provides: finding the innermost route name in a navigation
 * state, the value screens read from the context, and the logging of screen views. The first part
 * needs only plain state objects, while the other two use the module loaded before the tests. That
 * module remembers the last route name between calls, so the logging test clears it before sending
 * its own sequence of states.
 */
import React from 'react';
import { render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { describe, expect, it, beforeAll, beforeEach, afterEach } from 'vitest';
import { setImpl, resetImpl } from '../platform/swappable';
import { analytics } from '../platform/analytics';
import { FakeAnalytics } from '../platform/analytics/fake';
import { getActiveRouteName } from './routing';
import { MainContext } from '../components/MainContext';

// The root module pulls in every screen: loaded once, with room for a slow first transform on a busy machine.
let App: typeof import('./App');
beforeAll(async () => {
  App = await import('./App');
}, 120_000);

describe('getActiveRouteName', () => {
  it.each([
    ['flat stack', { index: 1, routes: [{ name: 'Home' }, { name: 'Line' }] }, 'Line'],
    ['drawer > stack > route', {
      index: 0,
      routes: [{ name: 'Root', state: { index: 2, routes: [{ name: 'Home' }, { name: 'Search' }, { name: 'Line' }] } }],
    }, 'Line'],
    ['three levels', {
      index: 0,
      routes: [{ name: 'Root', state: { index: 0, routes: [{ name: 'Home', state: { index: 1, routes: [{ name: 'A' }, { name: 'B' }] } }] } }],
    }, 'B'],
    ['index missing means first', { routes: [{ name: 'Home' }, { name: 'Line' }] }, 'Home'],
    ['nested route without state stops there', { index: 0, routes: [{ name: 'Root' }] }, 'Root'],
  ])('%s', (_label, state, expected) => {
    expect(getActiveRouteName(state as any)).toBe(expected);
  });
});

describe('MainContext', () => {
  // Prints the context value as JSON, so a plain string appears with its quotes and an object can
  // be parsed back.
  function Probe() {
    return (
      <MainContext.Consumer>
        {(value) => <Text testID="probe">{JSON.stringify(value)}</Text>}
      </MainContext.Consumer>
    );
  }

  it('outside the provider a screen sees "bah"', () => {
    render(<Probe />);
    expect(screen.getByTestId('probe').textContent).toBe('"bah"');
  });

  it('a screen under the stack host sees footer 0 and "occupnacy"', async () => {
    const { Bus } = App;
    // Creating the host without mounting it builds the context value but skips componentDidMount,
    // so no screen preload is scheduled. The cast reaches the private field.
    const ctx = (new Bus({}) as any).context_;
    render(<MainContext.Provider value={ctx}><Probe /></MainContext.Provider>);
    expect(JSON.parse(screen.getByTestId('probe').textContent!)).toEqual({ footerSpacerHeight: 0, passenger_count_model: 'occupnacy' });
  });
});

describe('screen views', () => {
  let fake: FakeAnalytics;
  // Installed after the module has loaded, so the 'Home' view logged at load is not in this fake's
  // list.
  beforeEach(() => { fake = setImpl(analytics, new FakeAnalytics()); });
  afterEach(() => resetImpl(analytics));

  it('logs a view only when the innermost route changes; the first change always logs', async () => {
    const { onNavigationStateChange, resetScreenViewTracking } = App;
    resetScreenViewTracking();
    // The slice keeps the active route last: index 0 leaves only Home, index 1 leaves Home and
    // Line. An open drawer changes just the history, not the active route.
    const stack = (index: number, open = false) => ({
      index: 0,
      history: open ? [{ type: 'drawer', status: 'open' }] : [],
      routes: [{ name: 'Root', state: { index, routes: [{ name: 'Home' }, { name: 'Line' }].slice(0, index + 1) } }],
    });
    onNavigationStateChange(stack(0, true) as any); // drawer opened
    onNavigationStateChange(stack(0) as any); // drawer closed
    onNavigationStateChange(stack(1) as any);
    onNavigationStateChange(stack(0) as any);
    // Four changes give three views: Home differs from the cleared name, closing the drawer leaves
    // it at Home, then Line and Home each differ from the one before.
    expect(fake.screenViews()).toEqual(['Home', 'Line', 'Home']);
  });
});
