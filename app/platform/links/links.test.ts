/*
 * Runs the browser's link rules against a recording opener, so no tab or link is really opened.
 * The cases compare the returned flag and, where it matters, which opener method got which
 * address; an empty log shows that the address was turned away before the opener was reached.
 */
import { describe, expect, it } from 'vitest';
import { WebLinks, storeWebAddress } from './index.web';

/**
 * With `opens` false, `open` returns null, as `window.open` does for a blocked pop-up.
 */
function recorder(opens = true) {
  const log: Array<[string, string]> = [];
  return {
    log,
    opener: {
      open: (url: string) => { log.push(['tab', url]); return opens ? ({} as Window) : null; },
      clickLink: (url: string) => { log.push(['link', url]); },
    },
  };
}

describe('opening addresses in the browser', () => {
  // Columns: title, address, expected result, expected log. The space before `data:` checks that
  // leading blanks don't get an address past the refusal, and `FB:` that letter case doesn't
  // matter.
  it.each([
    ['web address in a new tab', 'https://example.com/a?b=1', true, [['tab', 'https://example.com/a?b=1']]],
    ['store address as the store web page', 'market://details?id=com.kepla.bus', true, [['tab', 'https://play.google.com/store/apps/details?id=com.kepla.bus']]],
    ['mail through the browser\'s handler', 'mailto:a@b.c?subject=x', true, [['link', 'mailto:a@b.c?subject=x']]],
    ['phone', 'tel:*5770', true, [['link', 'tel:*5770']]],
    ['script address refused', 'javascript:alert(1)', false, []],
    ['data address refused', ' data:text/html,<b>x</b>', false, []],
    ['file address refused', 'file:///etc/passwd', false, []],
    ['no scheme', 'example.com', false, []],
    ['a social app\'s address is not opened', 'instagram://user?username=pelorin', false, []],
    ['nor the other one', 'FB://page/1', false, []],
    ['empty', '', false, []],
  ])('%s', async (_l, url, ok, log) => {
    const r = recorder();
    expect(await new WebLinks(r.opener).openURL(url)).toBe(ok);
    expect(r.log).toEqual(log);
  });

  it('a blocked pop-up reports failure', async () => {
    const r = recorder(false);
    expect(await new WebLinks(r.opener).openURL('https://example.com')).toBe(false);
  });

  it('apps cannot be started by id from a page: both launches report failure', async () => {
    const r = recorder();
    const l = new WebLinks(r.opener);
    expect(await l.startApp('co.zelvar.client', {})).toBe(false);
    expect(await l.openURLWithApp('https://x', 'com.android.vending')).toBe(false);
    expect(r.log).toEqual([]);
  });

  it('only store detail addresses are mapped', () => {
    // Only `details` matches the pattern. In the next case all that follows the `?` is carried
    // over whole, so the second parameter survives behind the given base.
    expect(storeWebAddress('market://search?q=x')).toBeUndefined();
    expect(storeWebAddress('market://details?id=a&referrer=b', 'https://s/d')).toBe('https://s/d?id=a&referrer=b');
  });
});
