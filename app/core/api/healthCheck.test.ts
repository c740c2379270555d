/*
 * Checks the health check and the handling of its reply with fakes in place of HTTP, the message
 * bar, the text table and the stored settings. Tests of `healthCheck` route a "/hc?" answer on the
 * fake network, while tests of `handleResponse` pass a reply in directly. Results are then read
 * from the fake bar, the current text table or the list of persisted settings. The fakes are
 * shared state, so they are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { english, fakeCommon, FakeStorage, flush, hebrew, resetFakes } from './testing/coreFakes';

// Vitest hoists `vi.mock` above the imports, so the factory loads the fakes itself instead of
// using the names imported above.
vi.mock('../Common', async () => {
  const support = await import('./testing/coreFakes');
  // The rule for the server's text overrides is the shared one.
  const actual = await vi.importActual<typeof import('../Common')>('../Common');
  // The production rule is put on the fake, so the override tests below fail if the real
  // `applyTextOverrides` changes.
  Object.assign(support.fakeCommon, { applyTextOverrides: actual.applyTextOverrides });
  return support.commonModule;
});
vi.mock('../Storage', async () => (await import('./testing/coreFakes')).storageModule);
vi.mock('../encodeQuery', async () => (await import('./testing/coreFakes')).encodeQueryModule);

import { resetConfig } from '../config';
import { setImpl, resetImpl } from '../../platform/swappable';
import { http } from '../../platform/http';
import { FakeHttp } from '../../platform/http/fake';
import { messagebar, UNTIL_CLOSED } from '../../platform/messagebar';
import { FakeMessageBar } from '../../platform/messagebar/fake';
import { handleResponse, healthCheck, resetApiClientForTests } from '../ApiClient';

let net: FakeHttp;
let bar: FakeMessageBar;

beforeEach(() => {
  resetFakes();
  resetConfig({ apiBaseUrl: 'https://api.test' });
  resetApiClientForTests();
  net = setImpl(http, new FakeHttp());
  bar = setImpl(messagebar, new FakeMessageBar());
});

afterEach(() => {
  resetApiClientForTests();
  resetImpl(http);
  resetImpl(messagebar);
});

describe('healthCheck', () => {
  it('resolves with the reply and shows nothing', async () => {
    // A JSON body resolves even with status 500. Its title is not shown here, because showing it
    // is left to `handleResponse`.
    net.route('/hc?', { status: 500, body: { title: 'x' } });
    await expect(healthCheck('32.1,34.8')).resolves.toEqual({ title: 'x' });
    expect(bar.shown).toEqual([]);
  });

  it('an unreachable server shows NETWORK_ERROR for 20 s with a CLOSE action, and fails with nothing', async () => {
    net.route('/hc?', { error: new TypeError('Failed to fetch') });
    await expect(healthCheck()).rejects.toBeUndefined();
    expect(bar.shown).toEqual([{ text: 'אין חיבור לשרת', duration: 20000, action: { text: 'סגור', textColor: '#BB86FC' } }]);
    // The action passed to the bar holds only a text and a colour, so closing on a press is done
    // by the bar itself.
    bar.pressAction();
    expect(bar.current).toBeUndefined();
  });

  it('a body that is not JSON fails with nothing and shows nothing', async () => {
    // The server did answer, so the failure is a `NotJsonError` and the notice about a missing
    // connection must stay away.
    net.route('/hc?', { status: 200, body: 'ok' });
    await expect(healthCheck()).rejects.toBeUndefined();
    expect(bar.shown).toEqual([]);
  });

  it('sends the embedded flag as sdk', async () => {
    fakeCommon.embedded = true;
    // No reply is routed, so the outcome is swallowed; only the address that was asked for
    // matters.
    healthCheck().catch(() => {});
    await flush();
    expect(net.requests[0].url).toMatch(/&sdk=true$/);
  });
});

describe('handleResponse: the notice', () => {
  it.each([
    ['Hebrew shows title', hebrew(), { title: 'עדכון', titleEN: 'Update' }, 'עדכון'],
    ['English shows the EN variant', english(), { title: 'עדכון', titleEN: 'Update' }, 'Update'],
    ['English without a variant shows title', english(), { title: 'עדכון' }, 'עדכון'],
  ])('%s, until closed', (_label, lang, reply, text) => {
    // The language has to be set first: both the choice of title and the CLOSE text are read
    // during the call.
    fakeCommon.lang = lang;
    handleResponse(reply);
    expect(bar.shown).toEqual([{ text, duration: UNTIL_CLOSED, action: { text: lang.CLOSE, textColor: '#BB86FC' } }]);
  });

  // The first five are not plain records and return at once. The last two are records whose title
  // is empty or not a text.
  it.each([undefined, null, 'text', 5, [], { title: '' }, { title: { he: 'x' } }])('shows nothing for %j', (reply) => {
    handleResponse(reply);
    expect(bar.shown).toEqual([]);
  });
});

describe('handleResponse: text overrides', () => {
  it('adds and replaces texts in the current table, as they come', () => {
    handleResponse({ lang: { CLOSE: 'סגירה', NEW_KEY: 'חדש', DAYS: ['a'] } });
    expect(fakeCommon.lang).toMatchObject({ CLOSE: 'סגירה', NEW_KEY: 'חדש', DAYS: ['a'] });
  });

  // A refused value leaves its key out altogether: starting from an empty table the result is {},
  // not a default.
  it.each([
    ['DBLANG "RU"', { DBLANG: 'RU' }, { DBLANG: 'RU' }],
    ['DBLANG other than AR, EN, RU', { DBLANG: "EN'; DROP" }, {}],
    ['LOCALE letters', { LOCALE: 'iw' }, { LOCALE: 'iw' }],
    ['ISOLANG with a "_" part', { ISOLANG: 'en_uk' }, { ISOLANG: 'en_uk' }],
    ['LOCALE with other signs', { LOCALE: 'he\r\nX-Evil: 1' }, {}],
    ['ISOLANG not a text', { ISOLANG: 5 }, {}],
  ])('%s', (_label, overrides, taken) => {
    fakeCommon.lang = {};
    handleResponse({ lang: overrides });
    expect(fakeCommon.lang).toEqual(taken);
  });

  it('skips keys that reach the prototype', () => {
    fakeCommon.lang = {};
    // `JSON.parse` creates "__proto__" as an own key, as a server reply would; in an object
    // literal it would set the prototype and the case would go untested.
    handleResponse({ lang: JSON.parse('{"__proto__":{"polluted":1},"constructor":"x","prototype":"y","OK":"k"}') });
    expect(Object.keys(fakeCommon.lang)).toEqual(['OK']);
    expect(({} as any).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(fakeCommon.lang)).toBe(Object.prototype);
  });
});

describe('handleResponse: feature flags', () => {
  it('are merged into the settings after they were read, then stored', async () => {
    FakeStorage.appSettings = { mapPOI: true };
    handleResponse(JSON.parse('{"featureFlags":{"voiceNavigation":true,"newFlag":{"a":1},"__proto__":{"x":1}}}'));
    // Later than the notice and the overrides: nothing is changed yet.
    expect(FakeStorage.appSettings).toEqual({ mapPOI: true });
    // The merge waits for the promise of `getSettings`, so the new flags appear only after pending
    // promises have run.
    await flush();
    expect(FakeStorage.getSettings).toHaveBeenCalledWith(false);
    expect(FakeStorage.persisted).toEqual([{ mapPOI: true, voiceNavigation: true, newFlag: { a: 1 } }]);
    expect(Object.getPrototypeOf(FakeStorage.appSettings)).toBe(Object.prototype);
  });

  // An array fails the record check, so the settings are neither changed nor stored.
  it('ignores featureFlags that are not an object', async () => {
    handleResponse({ featureFlags: ['voiceNavigation'] });
    await flush();
    expect(FakeStorage.persisted).toEqual([]);
  });
});
