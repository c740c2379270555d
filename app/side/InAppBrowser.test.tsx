/*
 * Renders the in-app browser on fakes of the web view, back handler and link opener, then checks
 * what loads inside, what is handed outside and how the screen closes. `open` mounts it and
 * returns a mock navigation, `follow` plays a tapped link, and the fakes' recorded calls are
 * compared. Handing a link outside is asynchronous, so tests wait with `settle` before they read
 * those calls.
 */
import React from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAllImpls, setImpl } from '../platform/swappable';
import { webViewKit } from '../platform/webview';
import { FakeWebViewKit } from '../platform/webview/fake';
import { backHandler } from '../platform/backhandler';
import { FakeBackHandler } from '../platform/backhandler/fake';
import { links } from '../platform/links';
import { FakeLinks } from '../platform/links/fake';
import { i18n } from '../platform/i18n';
import { FakeLanguageModule } from '../platform/i18n/fake';
import { resetConfig } from '../core/config';
import { MainContext } from '../components/MainContext';
import { restoreLang, useLang } from '../components/testing/helpers';
import InAppBrowser, { UPDATES_TITLE } from './InAppBrowser';

let web: FakeWebViewKit;
let back: FakeBackHandler;
let opened: FakeLinks;

beforeEach(() => {
  // `setImpl` returns the fake it installs, so a test steers the very object the screen uses.
  web = setImpl(webViewKit, new FakeWebViewKit());
  back = setImpl(backHandler, new FakeBackHandler());
  opened = setImpl(links, new FakeLinks());
  resetConfig({ webSiteUrl: 'https://site.example', shareUrl: 'https://s.example', onlineDocsUrl: 'https://docs.example', paymentSiteUrl: 'https://pay.example/p' });
});
afterEach(() => {
  // Unmounting comes first, while the fakes and config the screen was rendered with are still in
  // place.
  cleanup();
  restoreLang();
  vi.restoreAllMocks();
  resetAllImpls();
  resetConfig();
});

/**
 * Without `params` the screen falls back to its default page and title. The footer height of 34 is
 * what the layout test expects as a `34px` margin.
 */
function open(params?: { title?: string; url?: string }) {
  const navigation = { goBack: vi.fn() };
  render(
    <MainContext.Provider value={{ footerSpacerHeight: 34, passenger_count_model: 'occupnacy' }}>
      <InAppBrowser navigation={navigation as any} route={{ key: 'b', name: 'Browser', params } as any} />
    </MainContext.Provider>,
  );
  return navigation;
}

/** A link in the page followed; true when it loaded inside. */
function follow(url: string): boolean {
  // The answer is caught in a variable because `act` does not hand back its callback's result.
  let inside = false;
  act(() => { inside = web.navigate(url); });
  return inside;
}

/**
 * A zero timer fires after the promise callbacks already queued, and `act` applies the state
 * updates they cause.
 */
const settle = () => act(async () => { await new Promise((r) => setTimeout(r, 0)); });

describe('the in-app browser', () => {
  it.each([['en', 'en'], ['he', 'he']] as const)('without parameters: the service updates in the current language (%s) under the default title', (lang, locale) => {
    useLang(lang);
    open();
    expect(web.loads).toEqual([`https://site.example/עדכונים?embed=true&lang=${locale}`]);
    expect(screen.getByTestId('in-app-browser-bar-title').textContent).toBe(UPDATES_TITLE);
  });

  it('shows its loading indicator until the page has loaded, with the footer space kept free', () => {
    open({ title: 'Feedback', url: 'https://s.example/feedback/x' });
    expect(screen.getByTestId('in-app-browser-bar-title').textContent).toBe('Feedback');
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    act(() => web.finishLoading());
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The margin sits on the page's parent, so the page itself ends above the footer.
    expect(screen.getByTestId('in-app-browser-page').parentElement?.style.marginBottom).toBe('34px');
  });

  it('allowed links load inside; all others open outside and the page stays', async () => {
    open({ url: 'https://www.site.example/links' });
    act(() => web.finishLoading());
    // The first address names the site just in its query and the fourth just as the start of a
    // longer host, so a plain text search for the site would wrongly let both in.
    const outside = ['https://evil.net/?u=https://site.example/', 'mailto:a@b.c', 'tel:*8787', 'https://site.example.evil.net/', 'https://pay.example/p/card'];
    for (const url of outside) expect(follow(url)).toBe(false);
    expect(web.current).toBe('https://www.site.example/links');
    expect(follow('https://docs.example/guide')).toBe(true);
    expect(follow('https://s.example/feedback/a%20b')).toBe(true);
    await settle();
    // The filter is needed because the fake records `startApp` calls in the same list.
    const handed = opened.calls.filter((c) => c[0] === 'openURL').map((c) => c[1]);
    expect(handed).toEqual(outside);
    // The payment link went the payment way first: its app, then its store page.
    expect(opened.calls.some((c) => c[0] === 'startApp' && c[1] === 'co.zelvar.client')).toBe(true);
    // The first page and the two allowed links; the five refused ones left no load behind.
    expect(web.loads).toEqual(['https://www.site.example/links', 'https://docs.example/guide', 'https://s.example/feedback/a%20b']);
  });

  it('in a host app, only the payment site itself opens the host\'s ticket screen; a page elsewhere that names it opens outside', async () => {
    const host = setImpl(i18n, new FakeLanguageModule()).withHost(['openTolvek']);
    open({ url: 'https://www.site.example/links' });
    act(() => web.finishLoading());
    // Carries the payment address in its query while its host is another one.
    const lookAlike = 'https://other.example/?r=https://pay.example/p';
    expect(follow(lookAlike)).toBe(false);
    await settle();
    expect(host.calls).toEqual([]);
    // Compares the whole list, so an attempt to start the payment app for this address would fail
    // the test too.
    expect(opened.calls).toEqual([['openURL', lookAlike]]);
    expect(follow('https://pay.example/p/ticket')).toBe(false);
    await settle();
    expect(host.calls).toEqual([['openTolvek']]);
  });

  it('a first address from elsewhere is not loaded: it opens outside', async () => {
    open({ url: 'https://elsewhere.example/' });
    await settle();
    // The first address passes the same check as a followed link, so nothing was loaded.
    expect(web.loads).toEqual([]);
    expect(opened.calls).toEqual([['openURL', 'https://elsewhere.example/']]);
  });

  it('the back button closes it after links were followed, handled; the close button too; the handler goes away with it', () => {
    const nav = open();
    follow('https://site.example/a');
    follow('https://site.example/b');
    // Two links were followed, yet one press goes back one route: the page history plays no part.
    // `goBack` is a mock, so the screen stays mounted and its close button can be tried next.
    expect(back.press()).toBe(true);
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('in-app-browser-bar-close'));
    expect(nav.goBack).toHaveBeenCalledTimes(2);
    cleanup();
    expect(back.listenerCount).toBe(0);
    // With no listener left, the press goes unhandled.
    expect(back.press()).toBe(false);
  });

  it('a page that fails writes a debug line without its path', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    open({ url: 'https://s.example/feedback/secret%20details' });
    act(() => web.fail('net::ERR_CONNECTION_REFUSED'));
    expect(debug).toHaveBeenCalledTimes(1);
    // The line is logged as several arguments, so they are joined before the search.
    const line = debug.mock.calls[0].join(' ');
    expect(line).toContain('net::ERR_CONNECTION_REFUSED');
    expect(line).toContain('https://s.example');
    expect(line).not.toContain('secret');
  });
});
