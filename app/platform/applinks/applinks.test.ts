/*
 * Checks the browser's app links against a simulated page. `page` supplies the `BrowserLinkEnv`
 * that `WebAppLinks` works on and plays a fragment change in order: the navigation event first,
 * then, unless that was cancelled, the new address, `popstate` and `hashchange`. The start link is
 * taken in the constructor, while the hooks for later links are installed by the first
 * `addEventListener`, so the tests of later links register a listener before they call `goTo`.
 */
import { describe, expect, it } from 'vitest';
import { WebAppLinks, hashLinkOf, startLinkOf, type BrowserLinkEnv } from './index.web';

/** A page: its address, the replaced addresses, and events to fire at it. */
function page(href: string, withNavigate = true) {
  const state = { href, replaced: [] as string[], backPresses: 0 };
  const listeners: Record<string, Array<(e: any) => void>> = {};
  let navigate: ((e: any) => void) | undefined;
  const env: BrowserLinkEnv = {
    address: () => state.href,
    // Keeps each replaced address and also moves the page there, so a later read of the address no
    // longer finds the link.
    replaceAddress: (url) => { state.replaced.push(url); state.href = url; },
    onNavigate: withNavigate ? (l) => { navigate = l; } : undefined,
    listen: (type, l) => { (listeners[type] ??= []).push(l); },
  };
  return {
    state,
    env,
    /** The page's own navigation to a new fragment: true when it went ahead. */
    goTo(hash: string, cancelable = true) {
      let cancelled = false;
      const url = state.href.split('#')[0] + hash;
      navigate?.({ url, hashChange: true, cancelable, cancel: () => { cancelled = true; } });
      // A cancelled navigation leaves the address as it was and fires no events, so nothing can
      // count as a back press.
      if (cancelled) return false;
      state.href = url;
      // the back button's own listener comes after the capture-phase ones
      let stopped = false;
      for (const l of listeners.popstate ?? []) l({ stopImmediatePropagation: () => { stopped = true; } });
      // Stands for the back button's listener, which runs only when no earlier listener stopped
      // the event.
      if (!stopped) state.backPresses++;
      for (const l of listeners.hashchange ?? []) l({ stopImmediatePropagation: () => {} });
      return true;
    },
  };
}

describe('the start link', () => {
  // The query is split at "&" before anything is decoded, so `x=link%3Dy` stays one parameter that
  // does not start with `link=`. `%E0%A4` is a cut-off UTF-8 sequence: `decodeURIComponent` throws
  // on it and the raw text is kept. An empty link gives null, yet `rest` still loses the
  // parameter.
  it.each([
    ['the link parameter, decoded once, "+" kept', '/?simLat=1&link=https%3A%2F%2Fs%2Fshare%2F1%2C2%2F3%3Fa%3Db%2Bc&lang=EN', 'https://s/share/1,2/3?a=b+c', '/?simLat=1&lang=EN'],
    ['only parameter', '/?link=geo%3A1%2C2#x', 'geo:1,2', '/#x'],
    ['a value that cannot be decoded stays as it is', '/?link=%E0%A4', '%E0%A4', '/'],
    ['simLat is no link', '/?simLat=32&simLon=34', null, '/?simLat=32&simLon=34'],
    ['a "link" inside another value is no link', '/?x=link%3Dy&alink=1', null, '/?x=link%3Dy&alink=1'],
    ['an empty link', '/?link=', null, '/'],
  ])('%s', (_n, href, link, rest) => {
    expect(startLinkOf(href)).toEqual({ link, rest });
  });

  it('is read once and taken off the shown address, so a token does not stay there', async () => {
    const p = page('http://h/?simLat=1&link=pelorin%3A%2F%2Fo%3Fdrivertoken%3Dabc');
    const links = new WebAppLinks(p.env);
    // The constructor alone has changed the address; both reads below answer from the value it
    // stored.
    expect(p.state.replaced).toEqual(['http://h/?simLat=1']);
    expect(await links.getInitialURL()).toBe('pelorin://o?drivertoken=abc');
    expect(await links.getInitialURL()).toBe('pelorin://o?drivertoken=abc');
  });

  it('a page without a link changes nothing', async () => {
    const p = page('http://h/?simLat=1');
    expect(await new WebAppLinks(p.env).getInitialURL()).toBeNull();
    expect(p.state.replaced).toEqual([]);
  });
});

describe('later links', () => {
  it('hash forms', () => {
    expect(hashLinkOf('http://h/#link=share%2F1%2F2')).toBe('share/1/2');
    // All that follows `#link=` belongs to the link, so its own "?" and "&" do not end it.
    expect(hashLinkOf('http://h/#link=a?b=1&c=2')).toBe('a?b=1&c=2');
    expect(hashLinkOf('http://h/#other')).toBeNull();
    expect(hashLinkOf('http://h/#link=')).toBeNull();
    expect(hashLinkOf('http://h/?link=x')).toBeNull();
  });

  it('are caught before the browser adds a history entry', () => {
    const p = page('http://h/');
    const links = new WebAppLinks(p.env);
    const got: string[] = [];
    links.addEventListener('url', (e) => got.push(e.url));
    // False means that the navigation was cancelled.
    expect(p.goTo('#link=pelorin%3A%2F%2Fo%3FstopCode%3D1')).toBe(false);
    expect(got).toEqual(['pelorin://o?stopCode=1']);
    expect(p.state.href).toBe('http://h/');
    // other fragments are the page's own
    expect(p.goTo('#section')).toBe(true);
    expect(got).toHaveLength(1);
  });

  it.each([
    ['without the navigation events', false],
    ['when the navigation cannot be stopped', true],
  ])('%s: taken off the address at once, and no back press', (_n, withNavigate) => {
    const p = page('http://h/?simLat=1', withNavigate);
    const links = new WebAppLinks(p.env);
    const got: string[] = [];
    links.addEventListener('url', (e) => got.push(e.url));
    // The navigation hook is absent or passes over an event that cannot be cancelled, so the
    // address does change. `popstate` then takes the link off, delivers it and stops the event,
    // which keeps `backPresses` at 0. `hashchange` comes after and finds no fragment, so the link
    // arrives once, not twice.
    p.goTo('#link=geo%3A1%2C2', false);
    expect(got).toEqual(['geo:1,2']);
    expect(p.state.href).toBe('http://h/?simLat=1');
    expect(p.state.backPresses).toBe(0);
  });

  it('a removed listener hears nothing', () => {
    const p = page('http://h/');
    const links = new WebAppLinks(p.env);
    const got: string[] = [];
    const sub = links.addEventListener('url', (e) => got.push(e.url));
    sub.remove();
    // The hooks on the page stay installed and still catch this link, but the set of listeners is
    // empty.
    p.goTo('#link=x');
    expect(got).toEqual([]);
  });
});
