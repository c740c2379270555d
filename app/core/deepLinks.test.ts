/*
 * Checks how a link is sorted into payment, card or other, which ways of opening it are tried and
 * in what order, and how the station-reminder notification channel is created. Fakes stand in for
 * the platform's links, language module and notifications, and record the calls they get, so most
 * opening tests compare a whole sequence of attempts. The two flags after the link are noHost and
 * whether the platform is Android. Fresh link and language fakes before each test keep installed
 * apps and overridden methods from carrying over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetImpl, setImpl } from '../platform/swappable';
import { links } from '../platform/links';
import { FakeLinks } from '../platform/links/fake';
import { i18n } from '../platform/i18n';
import { FakeLanguageModule } from '../platform/i18n/fake';
import { notifications } from '../platform/notifications';
import { FakeNotifications } from '../platform/notifications/fake';
import { config, resetConfig } from './config';
import Common, { initCommon } from './Common';
import { buildChannel, cardLinkExtras, linkKind, openExternalDeepLink, storePage } from './deepLinks';

let fake: FakeLinks;
let native: FakeLanguageModule;
/**
 * A function, so the address is read from config at the time of the call.
 */
const pay = () => `${config.paymentSiteUrl}/ticket?x=1`;
const card = (query = '') => `${config.makerSiteUrl}/ravkav${query}`;

beforeEach(() => {
  fake = setImpl(links, new FakeLinks());
  native = setImpl(i18n, new FakeLanguageModule({ language: 'HE', isRTL: true }));
});
// Notifications are swapped in only by the channel tests, but resetting here covers them even when
// one fails midway.
afterEach(() => { resetImpl(links); resetImpl(i18n); resetImpl(notifications); });

describe('link kinds', () => {
  it.each([
    ['payment site', () => pay(), 'payment'],
    ['maker site', () => card(), 'card'],
    ['card app id', () => 'intent://scan#Intent;package=com.kepla.ravkav;end', 'card'],
    ['iOS store id', () => `https://apps.apple.com/il/app/${config.makerIosAppId}`, 'card'],
    ['mail', () => 'mailto:support@example.com', 'other'],
  ])('%s', (_l, url, kind) => {
    expect(linkKind(url())).toBe(kind);
  });

  describe('the sites count by their parsed address, not by a text inside another', () => {
    // Fixed addresses let the rows below be plain literals; the config is reset afterwards because
    // other tests build their links from it.
    beforeEach(() => { resetConfig({ paymentSiteUrl: 'https://pay.example/tolvek', makerSiteUrl: 'https://maker.example' }); });
    afterEach(() => { resetConfig(); });

    // A match needs https, the same port, the host itself or one below it after a dot, and the
    // configured path or a page below it. So evilpay.example and /tolvekX fail although their text
    // overlaps. In the user-part row the real host is what follows the "@". The maker address has
    // no path, so any path on it counts.
    it.each([
      ['the payment address itself', 'https://pay.example/tolvek', 'payment'],
      ['a page below it, with query and fragment', 'https://pay.example/tolvek/ticket?x=1#top', 'payment'],
      ['a host below the payment host', 'https://m.pay.example/tolvek/', 'payment'],
      ['a host name in capitals', 'https://PAY.example/tolvek', 'payment'],
      ['the maker site with any path', 'https://maker.example/ravkav?a=1', 'card'],
      ['the payment address in the query of another host', 'https://other.example/?r=https://pay.example/tolvek', 'other'],
      ['the payment address in the path of another host', 'https://other.example/https://pay.example/tolvek', 'other'],
      ['the maker site in the query of another host', 'https://other.example/?r=https%3A%2F%2Fmaker.example', 'other'],
      ['a host that only ends in the payment host', 'https://evilpay.example/tolvek', 'other'],
      ['the payment host as the start of another', 'https://pay.example.evil.example/tolvek', 'other'],
      ['the payment host as a user part', 'https://pay.example@evil.example/tolvek', 'other'],
      ['a path that only begins like the payment path', 'https://pay.example/tolvekX', 'other'],
      ['the payment host outside its path', 'https://pay.example/other', 'other'],
      ['the plain-web scheme', 'http://pay.example/tolvek', 'other'],
      ['another port', 'https://pay.example:8443/tolvek', 'other'],
      ['no address at all', 'pay.example/tolvek', 'other'],
    ])('%s', (_l, url, kind) => {
      expect(linkKind(url)).toBe(kind);
    });
  });
});

describe('payment links', () => {
  // A failed attempt stays in the log and the next one follows it, so the expected lists grow from
  // one call to three as fewer apps are installed.
  it.each([
    ['the payment app is there', ['co.zelvar.client'], [['startApp', 'co.zelvar.client', {}]]],
    ['only the store app', ['com.android.vending'], [
      ['startApp', 'co.zelvar.client', {}],
      ['openURLWithApp', storePage('co.zelvar.client'), 'com.android.vending'],
    ]],
    ['neither: the browser', [], [
      ['startApp', 'co.zelvar.client', {}],
      ['openURLWithApp', storePage('co.zelvar.client'), 'com.android.vending'],
      ['openURL', pay()],
    ]],
  ])('Android, %s', async (_l, installed, calls) => {
    fake.installed = new Set(installed as string[]);
    await openExternalDeepLink({ url: pay() }, true, true);
    expect(fake.calls).toEqual(calls);
  });

  it('the store page carries the id and the referrer', () => {
    // The referrer is encoded as a whole: %3D and %26 keep its five pairs inside one parameter
    // instead of splitting the store address.
    expect(storePage('co.zelvar.client')).toBe(`${config.storeWebUrl}?id=co.zelvar.client&referrer=utm_source%3Dpelorin%26utm_medium%3Dpelorin%26utm_term%3Dpelorin%26utm_content%3Dpelorin%26utm_campaign%3Dpelorin`);
    expect(storePage('com.kepla.ravkav')).toContain('referrer=utm_source%3Dpelorinpelorin%26');
  });

  it('a host with openTolvek gets the link unless noHost is set', async () => {
    native.withHost(['openTolvek']);
    await openExternalDeepLink({ url: pay() }, false, true);
    expect(native.calls).toContainEqual(['openTolvek']);
    expect(fake.calls).toEqual([]);
    // The host call above is in this log; without clearing it, the check that noHost bypasses the
    // host would fail.
    native.calls = [];
    fake.installed = new Set(['co.zelvar.client']);
    await openExternalDeepLink({ url: pay() }, true, true);
    expect(native.calls).toEqual([]);
    expect(fake.calls).toEqual([['startApp', 'co.zelvar.client', {}]]);
  });

  it('iOS: the app scheme, else the store page', async () => {
    // Refuses only the app scheme, so the store page is the second and last attempt.
    fake.openable = (u) => !u.startsWith('Zelvar:');
    await openExternalDeepLink({ url: pay() }, true, false);
    expect(fake.calls).toEqual([['openURL', 'Zelvar://tolvek'], ['openURL', config.makerIosStoreUrl]]);
  });
});

describe('card links', () => {
  // Unlike openTolvek, this host method is used although noHost is true.
  it('a host with openRavKav gets it even with noHost', async () => {
    native.withHost(['openRavKav']);
    await openExternalDeepLink({ url: card() }, true, true);
    expect(native.calls).toContainEqual(['openRavKav']);
    expect(fake.calls).toEqual([]);
  });

  // The extras carry the decoded value "x y", while the browser gets the link unchanged, still
  // with %20.
  it('Android: the card app with the query as extras, else the store app, else the browser', async () => {
    await openExternalDeepLink({ url: card('?a=1&b=x%20y') }, false, true);
    expect(fake.calls).toEqual([
      ['startApp', 'com.kepla.ravkav', { a: '1', b: 'x y' }],
      ['openURLWithApp', storePage('com.kepla.ravkav'), 'com.android.vending'],
      ['openURL', card('?a=1&b=x%20y')],
    ]);
  });

  it('iOS: the app scheme, else the Israeli store page', async () => {
    fake.openable = () => false;
    await openExternalDeepLink({ url: card() }, false, false);
    expect(fake.calls).toEqual([['openURL', 'Zelvar://ravkav'], ['openURL', config.makerIosStoreUrlIL]]);
  });

  // Pairs split at their first "=", so a=b=c gives "b=c". Decoding turns %20 and %22 into
  // characters but leaves %26, as decodeURI does. A value that cannot be decoded costs only its
  // own pair, and text after a second "?" is ignored.
  it.each([
    ['two pairs', 'https://x/r?a=1&b=x%20y', { a: '1', b: 'x y' }],
    ['a later key wins', 'https://x/r?a=1&a=2', { a: '2' }],
    ['reserved escapes stay', 'https://x/r?a=%26', { a: '%26' }],
    ['a double quote stays', 'https://x/r?a=say%22hi%22', { a: 'say"hi"' }],
    ['up to a second "?"', 'https://x/r?a=1?b=2', { a: '1' }],
    ['no query', 'https://x/r', {}],
    ['empty query', 'https://x/r?', {}],
    ['a pair without "=" is dropped', 'https://x/r?flag&a=1', { a: '1' }],
    ['an unencoded "=" stays in the value', 'https://x/r?a=b=c', { a: 'b=c' }],
    ['a malformed escape drops only its pair', 'https://x/r?a=%E0%A4%A&b=2', { b: '2' }],
    ['a lone "%"', 'https://x/r?a=100%', {}],
  ])('extras: %s', (_l, url, extras) => {
    expect(cardLinkExtras(url)).toEqual(extras);
  });

  it('a malformed escape does not stop the app from opening', async () => {
    fake.installed = new Set(['com.kepla.ravkav']);
    await openExternalDeepLink({ url: card('?a=%zz&b=1') }, false, true);
    expect(fake.calls).toEqual([['startApp', 'com.kepla.ravkav', { b: '1' }]]);
  });
});

describe('other links', () => {
  it.each(['mailto:support@example.com?subject=Hi', 'tel:*5770', 'https://example.com/page'])('%s goes to the system only', async (url) => {
    // With all three apps installed, a wrongly sorted link would show up as a startApp call.
    fake.installed = new Set(['co.zelvar.client', 'com.kepla.ravkav', 'com.android.vending']);
    await openExternalDeepLink({ url }, false, true);
    expect(fake.calls).toEqual([['openURL', url]]);
  });

  it('failures and strange links are swallowed', async () => {
    // Replaces the method on this test's fake only. The promise must still resolve, so callers
    // need no catch of their own.
    fake.openURL = async () => { throw new Error('boom'); };
    await expect(openExternalDeepLink({ url: 'https://example.com' }, false, true)).resolves.toBeUndefined();
    await expect(openExternalDeepLink({ url: 42 } as any, false, true)).resolves.toBeUndefined();
    await expect(openExternalDeepLink(null, false, true)).resolves.toBeUndefined();
  });

  it('Common passes its platform on', async () => {
    initCommon();
    await Common.openExternalDeepLink({ url: pay() }, true);
    // startApp as the first call shows the Android route was taken; the iOS route begins with
    // openURL.
    expect(fake.calls[0]).toEqual(['startApp', 'co.zelvar.client', {}]);
  });
});

describe('station-reminder channel', () => {
  // The second call reaches the platform too, hence two createCalls, yet the channel keeps its
  // first name.
  it('Android: created once with the reminder settings; again leaves it in place', async () => {
    const n = setImpl(notifications, new FakeNotifications());
    await buildChannel('Station reminder', true);
    await buildChannel('Other name', true);
    expect(n.channels.get('com.kepla.bus.1')).toEqual({
      id: 'com.kepla.bus.1', name: 'Station reminder', importance: 'high', lights: true, vibration: true,
      vibrationPattern: [0, 250, 250, 250], bypassDnd: true, sound: null, visibility: 'public',
    });
    expect(n.createCalls).toHaveLength(2);
  });

  // Unlike link opening, a failure here reaches the caller, who has to handle the rejection.
  it('elsewhere it resolves at once; a failure on Android rejects', async () => {
    const n = setImpl(notifications, new FakeNotifications());
    await buildChannel('x', false);
    expect(n.createCalls).toEqual([]);
    n.failChannel = new Error('no channel');
    await expect(buildChannel('x', true)).rejects.toThrow('no channel');
  });

  it('Common names it with the current table', async () => {
    const n = setImpl(notifications, new FakeNotifications());
    initCommon();
    await Common.buildChannel();
    // Compared with the table in use rather than a fixed text, so the check does not depend on the
    // language.
    expect(n.createCalls[0].name).toBe(Common.lang.STATION_REMINDER);
  });
});
