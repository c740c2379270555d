/*
 * Checks which addresses shouldLoadInside lets the in-app browser open, with three made-up hosts
 * standing in the shared config. The first two tables list addresses that must pass and must not;
 * the last two tests change the config between calls, which shows that it is read afresh each
 * time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { config, resetConfig } from '../core/config';
import { shouldLoadInside } from './loadInside';

// The tests at the end assign to the shared config object directly, so the three hosts are set
// again before each test and no order between tests matters.
beforeEach(() => {
  resetConfig({ webSiteUrl: 'https://site.example', shareUrl: 'https://s.example', onlineDocsUrl: 'https://docs.example' });
});
// Without arguments, so the test addresses do not stay in the shared config.
afterEach(() => {
  resetConfig();
});

// Passing needs an http or https scheme and a whole host equal to a configured one, or ending in a
// dot and that host. Port, path and letter case play no part, because only the parsed protocol and
// hostname are compared.
describe('which addresses the in-app browser loads inside', () => {
  it.each([
    ['a host below the web site', 'https://www.site.example/x'],
    ['scheme and host in capitals', 'HTTP://WWW.SITE.EXAMPLE/x'],
    ['the default port written out', 'https://site.example:443/x'],
    ['the feedback page on the share address', 'https://s.example/feedback/a%20b'],
    ['the document host', 'https://docs.example/d/1'],
    ['plain http', 'http://site.example/'],
    ['the empty address', ''],
  ])('inside: %s', (_label, address) => {
    expect(shouldLoadInside(address)).toBe(true);
  });

  it.each([
    ['the allowed name as the start of another host', 'https://site.example.evil.net/'],
    ['a host that merely ends in the same letters', 'https://evilsite.example/'],
    ['the allowed name as the user part', 'https://site.example@evil.net/'],
    ['the allowed address in the query of another host', 'https://evil.net/?u=https://site.example/'],
    ['the allowed name in the path of another host', 'https://evil.net/site.example/'],
    ['a look-alike with a Cyrillic letter', 'https://ѕite.example/'],
    ['the same look-alike in its ASCII form', 'https://xn--ite-ehd.example/'],
    ['the host with a trailing dot', 'https://site.example./'],
    ['another scheme on the allowed host', 'ftp://site.example/'],
    ['a script address', 'javascript:alert(1)'],
    ['mail', 'mailto:a@site.example'],
    ['phone', 'tel:*8787'],
    ['an address that does not parse', 'https://'],
    ['a relative address', '/site.example/x'],
    ['not a text', undefined],
  ])('outside: %s', (_label, address) => {
    expect(shouldLoadInside(address)).toBe(false);
  });

  it('reads the configured addresses at each call, compared as the URL parser writes hosts', () => {
    expect(shouldLoadInside('https://new.example/')).toBe(false);
    config.webSiteUrl = 'https://NEW.Example/path';
    expect(shouldLoadInside('https://www.new.example/')).toBe(true);
    // The parser turns "bücher" into "xn--bcher-kva" on both sides, so either spelling of the
    // address matches either spelling in the config.
    config.webSiteUrl = 'https://bücher.example';
    expect(shouldLoadInside('https://xn--bcher-kva.example/')).toBe(true);
    expect(shouldLoadInside('https://www.bücher.example/')).toBe(true);
  });

  it('a configured address that does not parse allows nothing', () => {
    config.webSiteUrl = 'not an address';
    config.shareUrl = '';
    // The first two settings give no host and are skipped; the loop must still reach this third
    // one.
    config.onlineDocsUrl = 'https://docs.example';
    expect(shouldLoadInside('https://site.example/')).toBe(false);
    expect(shouldLoadInside('https://docs.example/')).toBe(true);
  });
});
