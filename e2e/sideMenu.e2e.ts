/*
 * Follows the side menu's items to where they lead: pages shown in the in-app browser, addresses
 * handed to the system, and the map settings dialog. Each test opens the app in a context of its
 * own, usually opens the drawer, and then looks at the frame, at the tabs that were opened or at
 * the stored settings. recordOutside has to be called before the action it should record, and its
 * click recorder takes effect only in documents loaded after that call. Pages are served by the
 * local test server, so the expected addresses are built from baseUrl.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl, launch, openApp } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

/**
 * Records what the app hands to the system: new tabs (answered with an
 * empty page, nothing leaves the machine) and the addresses given to the
 * browser's own handlers (mail, phone), which are kept from running.
 */
async function recordOutside(context: BrowserContext) {
  const tabs: string[] = [];
  // The context reports each page opened from now on, whichever page or frame opened it; the app's
  // own page already exists and so is not recorded.
  context.on('page', (p) => {
    // Closed once its address is known, so the app's page is in front again.
    p.waitForURL((u) => u.href !== 'about:blank').catch(() => {}).then(() => {
      // The catch before this step lets a tab that never leaves about:blank be recorded too, once
      // the wait times out, so it still shows up in the counts.
      tabs.push(p.url());
      return p.close();
    }).catch(() => {});
  });
  // Names under .invalid do not resolve, so these requests are answered here. The pattern is not
  // anchored and therefore also covers hosts such as 127.0.0.1.evil.invalid.
  await context.route(/evil\.invalid/, (r) => r.fulfill({ status: 200, contentType: 'text/html', body: 'elsewhere' }));
  // An init script runs when a document is created, so a page that is already loaded must be
  // reloaded before its clicks are recorded. It also runs in frames, each of which gets its own
  // list.
  await context.addInitScript(() => {
    const click = HTMLAnchorElement.prototype.click;
    (window as any).__handedToSystem = [];
    // Only calls of click() from code come through here; a real mouse click on a link does not
    // call this method.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      // The href property is the resolved address, so a relative link on an http page passes this
      // test and is followed as usual.
      if (/^https?:/i.test(this.href)) return click.call(this);
      (window as any).__handedToSystem.push(this.href);
    };
  });
  return tabs;
}

async function openDrawer(page: Page) {
  await page.getByTestId('home').waitFor();
  await page.getByTestId('menu-button').click();
  await page.getByTestId('side-menu').waitFor({ state: 'visible' });
}

/** Where the browser's frame is now, as its document says (null when another origin's). */
const frameAddress = (page: Page) => page.getByTestId('in-app-browser-page-frame').evaluate((el) => {
  try {
    // decodeURI turns escaped Hebrew letters and spaces back into text, so the tests can write
    // addresses such as "/s/feedback/a b" plainly.
    return decodeURI((el as HTMLIFrameElement).contentDocument?.location.href ?? '');
  } catch {
    return null;
  }
});

test.each([['HE', 'he', 'rtl'], ['EN', 'en', 'ltr']])('%s: service alerts from the drawer open the updates in the current language under the default title', async (code, locale, dir) => {
  const { page, context, errors } = await openApp(browser, `/?lang=${code}`);
  await openDrawer(page);
  await page.getByTestId('menu-item-MENU_SERVICE_ALERTS').click();
  await page.getByTestId('in-app-browser').waitFor();
  const frame = page.frameLocator('[data-testid=in-app-browser-page-frame]');
  await frame.locator('h1').waitFor();
  expect(await frameAddress(page)).toBe(`${baseUrl()}/site/עדכונים?embed=true&lang=${locale}`);
  expect(await frame.locator('html').getAttribute('lang')).toBe(locale);
  // The same Hebrew title is expected in both runs: the page follows the language, the default
  // title does not.
  expect(await page.getByTestId('in-app-browser-bar-title').textContent()).toBe('עדכונים ושינויים בתחבורה הציבורית');
  expect(await page.getByTestId('in-app-browser-page-loading').count()).toBe(0);
  // The close button stands at the end of the row: left in Hebrew, right in English.
  const close = (await page.getByTestId('in-app-browser-bar-close').boundingBox())!;
  // The window is 390 wide, so the button has to start within 100 px of the edge it belongs to.
  expect(dir === 'rtl' ? close.x < 100 : close.x > 290).toBe(true);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `/tmp/pelorin-browser-${locale}.png` });
  expect(errors).toEqual([]);
  await context.close();
});

test('the test-links page: allowed links and forms load inside, all others open outside and the page stays; back then closes it', async () => {
  const { page, context } = await openApp(browser);
  const tabs = await recordOutside(context);
  // The app was loaded before recordOutside added its init script; without this reload,
  // __handedToSystem would not exist in the page.
  await page.reload();
  await page.getByTestId('home').waitFor();
  const frame = page.frameLocator('[data-testid=in-app-browser-page-frame]');
  const openLinks = async () => {
    await page.evaluate((url) => (window as any).__pelorinNavigation.navigate('Browser', { title: 'links', url }), `${baseUrl()}/site/test-links`);
    await frame.getByTestId('test-links').waitFor();
  };
  await openLinks();
  const linksPage = `${baseUrl()}/site/test-links`;

  const outside: Array<[string, (u: string) => boolean]> = [
    ['payment', (u) => u === baseUrl().replace('127.0.0.1', 'localhost') + '/pay'],
    ['suffix', (u) => new URL(u).hostname === '127.0.0.1.evil.invalid'],
    ['query', (u) => new URL(u).hostname === 'evil.invalid' && u.includes('?u=')],
    ['path', (u) => new URL(u).hostname === 'evil.invalid' && new URL(u).pathname === '/127.0.0.1/'],
    ['userinfo', (u) => new URL(u).hostname === 'evil.invalid'],
  ];
  for (const [id, matches] of outside) {
    const before = tabs.length;
    await frame.getByTestId(`link-${id}`).click();
    // The tab is recorded asynchronously, after its address is known, so the count is polled
    // before the last entry is read.
    await expect.poll(() => tabs.length).toBe(before + 1);
    expect(matches(tabs.at(-1)!), `${id}: ${tabs.at(-1)}`).toBe(true);
    // A link that opens outside must leave the frame where it was, which also lets the next round
    // click in the same page.
    expect(await frameAddress(page)).toBe(linksPage);
  }
  for (const id of ['mailto', 'tel']) await frame.getByTestId(`link-${id}`).click();
  await frame.getByTestId('form-outside-send').click();
  // This reads the list of the top window, not the frame's, so the calls must have been made by
  // the app's own document, and in this order.
  await expect.poll(() => page.evaluate(() => (window as any).__handedToSystem)).toEqual(['mailto:support@pelorin.invalid', 'tel:*8787']);
  // Five links and one form make six tabs; mailto and tel open none.
  await expect.poll(() => tabs.length).toBe(outside.length + 1);
  expect(new URL(tabs.at(-1)!).pathname).toBe('/collect');
  expect(await frameAddress(page)).toBe(linksPage);

  // Back closes the browser, not the page's history, also after following links inside.
  const inside: Array<[string, string]> = [
    ['site', `${baseUrl()}/site/about`],
    ['share', `${baseUrl()}/s/feedback/a b`],
    ['docs', `${baseUrl()}/docs/guide`],
    ['site-new-window', `${baseUrl()}/site/about`],
    ['form-inside-send', `${baseUrl()}/site/search?q=אלנבי`],
  ];
  for (const [id, address] of inside) {
    // The first round uses the links page still open from above. Every later one must open it
    // again, since Escape closed the browser.
    if (id !== 'site') await openLinks();
    // Form ids are complete test ids already; the others need the prefix, so docs becomes
    // link-docs.
    await frame.getByTestId(id.startsWith('form') ? id : `link-${id}`).click();
    await expect.poll(() => frameAddress(page)).toBe(address);
    // The click moves the keyboard focus into the frame, so Escape is pressed while the framed
    // page has the focus.
    await frame.locator('h1').click();
    await page.keyboard.press('Escape');
    await page.getByTestId('home').waitFor();
    expect(await page.getByTestId('in-app-browser').count()).toBe(0);
  }
  // Still the six tabs from before: none of the inside links opened one, not even site-new-window.
  expect(tabs).toHaveLength(outside.length + 1);
  await openLinks();
  await frame.getByTestId('link-docs').click();
  await expect.poll(() => frameAddress(page)).toBe(`${baseUrl()}/docs/guide`);
  // This time the browser's own Back is used, after a link was followed in the frame; one step
  // must close the in-app browser rather than return to the links page.
  await page.goBack();
  await page.getByTestId('home').waitFor();
  expect(await page.getByTestId('in-app-browser').count()).toBe(0);
  await context.close();
});

test('night mode on, DONE, reload: still on; the screenshot of the dialog', async () => {
  const { page, context } = await openApp(browser, '/?lang=EN');
  await openDrawer(page);
  await page.getByTestId('menu-item-MAP_SETTINGS_TITLE').click();
  const night = page.getByTestId('map-setting-mapStyle').getByRole('switch');
  expect(await night.isChecked()).toBe(false);
  await night.click();
  expect(await night.isChecked()).toBe(true);
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/pelorin-map-settings-en.png' });
  await page.getByText('Done', { exact: true }).click();
  // The stored settings are read only once the dialog has gone, that is, after Done has been
  // handled.
  await page.getByTestId('map-setting-mapStyle').waitFor({ state: 'detached' });
  // The fallback to an empty object makes a missing entry fail as undefined against nightMap
  // instead of throwing inside the page.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('pelorin:appSettings') ?? '{}').mapStyle)).toBe('nightMap');
  // The reload stays in the same context, so localStorage survives and the switch must take its
  // state from there.
  await page.reload();
  await openDrawer(page);
  await page.getByTestId('menu-item-MAP_SETTINGS_TITLE').click();
  expect(await page.getByTestId('map-setting-mapStyle').getByRole('switch').isChecked()).toBe(true);
  await context.close();
});

test('Instagram opens its web page; the drawer in Hebrew and English', async () => {
  for (const code of ['HE', 'EN']) {
    const { page, context } = await openApp(browser, `/?lang=${code}`);
    // No reload is needed here: new tabs are reported by the context at once, and the click
    // recorder is not used in this test.
    const tabs = await recordOutside(context);
    await openDrawer(page);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/pelorin-menu-${code.toLowerCase()}.png` });
    if (code === 'EN') {
      await page.getByTestId('menu-item-MENU_INSTAGRAM').click();
      await expect.poll(() => tabs.length).toBe(1);
      // The web page is expected at the local server's address, so the test does not depend on the
      // real site.
      expect(tabs[0]).toBe(`${baseUrl()}/social/instagram/pelorin`);
    }
    await context.close();
  }
});
