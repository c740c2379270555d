/**
 * The set-up the directions model's tests share: fake timers from T0,
 * English texts, the scripted stop database emptied, a fresh API client
 * over a fake network; all put back after each test. The test file itself
 * mocks the stop database and the query encoder (mocks stay in the file
 * they apply to).
 */
import { afterEach, beforeEach, vi } from 'vitest';
import Common from '../../core/Common';
import { en } from '../../strings';
import { resetConfig } from '../../core/config';
import { resetApiClientForTests } from '../../core/ApiClient';
import { setImpl, resetImpl } from '../../platform/swappable';
import { http } from '../../platform/http';
import { FakeHttp } from '../../platform/http/fake';
import { scriptedDb } from './scriptedTransitDatabase';
import { T0 } from './planFixtures';

/** Registers the hooks; `net` is the current test's fake network. */
export function directionsHarness(): { readonly net: FakeHttp } {
  const savedLang = Common.lang;
  let net: FakeHttp;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(T0);
    (Common as any).lang = en;
    scriptedDb.reset();
    resetConfig({ apiBaseUrl: 'https://api.test' });
    resetApiClientForTests();
    net = setImpl(http, new FakeHttp());
  });
  afterEach(() => {
    vi.clearAllTimers();
    resetApiClientForTests();
    resetImpl(http);
    (Common as any).lang = savedLang;
    vi.useRealTimers();
  });
  return { get net() { return net; } };
}

/** Lets pending promise callbacks run (fake timers do not hold these). */
export async function flush(times = 10): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
}
