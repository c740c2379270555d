/*
 * Drives the running app in a browser and checks its navigation shell: the screen views it logs,
 * the routes it can reach and the restart that follows a choice of language. The tests share one
 * browser, launched before the first and closed after the last, but each opens the app anew
 * through openApp and closes its own context at the end. They read the log and move between
 * screens through globals that the page exposes, and use test ids to see what is shown. The steps
 * within a test build on each other, since the expected log grows with every move.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, openApp } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
// If launch throws, browser is never assigned; the optional call keeps a second error from hiding
// the first.
afterAll(async () => { await browser?.close(); });

/** Whether some of the element stands inside the window. */
const onScreen = (page: any, testId: string) => page.evaluate((id: string) => {
  const el = document.querySelector(`[data-testid="${id}"]`);
  // An element that is not in the document counts as off screen, so a poll for false passes
  // whether the element slid away or was removed.
  if (!el) return false;
  const r = el.getBoundingClientRect();
  // An element with hidden visibility keeps its size, while one with display none measures 0 x 0,
  // so both tests are needed.
  const visible = getComputedStyle(el).visibility !== 'hidden' && r.width > 0 && r.height > 0;
  // The comparisons are strict: in a window 390 wide, an element whose left edge is at 390 only
  // touches the window and counts as off screen.
  return visible && r.right > 0 && r.left < window.innerWidth && r.bottom > 0 && r.top < window.innerHeight;
}, testId);

const screenViews = (page: any) => page.evaluate(() =>
  ((window as any).__pelorinAnalytics as any[]).filter((r) => r.kind === 'screen_view').map((r) => r.screen_name));

test('home at load, drawer and line navigation log the screen views in order', async () => {
  const { page, errors, context } = await openApp(browser);
  await page.getByTestId('home').waitFor();
  expect(await screenViews(page)).toEqual(['Home']);

  // The first state change logs the active route even though it is Home.
  await page.getByTestId('menu-button').click();
  await page.getByTestId('side-menu').waitFor({ state: 'visible' });
  // Gives a late or doubled log entry time to arrive, so that the exact list below would catch it.
  await page.waitForTimeout(400);
  expect(await screenViews(page)).toEqual(['Home', 'Home']);

  // Closing the drawer leaves the innermost route as it was: nothing logged.
  await page.getByTestId('menu-close').click();
  await page.waitForTimeout(600);
  expect(await screenViews(page)).toEqual(['Home', 'Home']);

  await page.evaluate(() => (window as any).__pelorinNavigation.navigate('Line', { data: { line: '18', routes: [1234] } }));
  await page.getByTestId('line').waitFor();
  expect(await page.getByTestId('line-number').textContent()).toBe('18');
  await page.getByTestId('line-back').click();
  await page.waitForTimeout(600);
  // Going back logs Home again, because the active route changed; only the drawer's closing added
  // nothing.
  expect(await screenViews(page)).toEqual(['Home', 'Home', 'Line', 'Home']);
  expect(errors).toEqual([]);
  await context.close();
});

test('every route is reached by its name', async () => {
  const { page, context } = await openApp(browser);
  await page.getByTestId('home').waitFor();
  const routes: Array<[string, string]> = [
    ['Search', 'search'], ['SearchLocation', 'search-location'], ['Navigation', 'transit-navigation'],
    ['Browser', 'in-app-browser'], ['Booking', 'booking'], ['BookingList', 'booking-list'], ['RavKavScreen', 'ravkav'],
  ];
  for (const [name, testId] of routes) {
    await page.evaluate((n) => (window as any).__pelorinNavigation.navigate(n, {}), name);
    // A locator that matches several elements makes waitFor throw, so the last match is taken.
    await page.getByTestId(testId).last().waitFor();
    await page.evaluate(() => (window as any).__pelorinNavigation.goBack());
    await page.getByTestId('home').waitFor();
  }
  await context.close();
});

test('the language item offers four languages; a choice shows the restart screen and reloads in that language', async () => {
  const { page, context, errors } = await openApp(browser);
  await page.getByTestId('home').waitFor();
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  await page.getByTestId('menu-button').click();
  await page.getByTestId('menu-language').click();
  await page.getByTestId('popup-menu').waitFor();
  const items = await page.locator('[role=menuitem]').allTextContents();
  expect(items).toEqual(['עברית', 'العربية', 'English', 'Русский']);
  // Item ids count from 0, so 2 is the third label above, English.
  await page.getByTestId('popup-menu-item-2').click();
  await page.getByTestId('landing').waitFor();
  // The drawer has closed over the restart screen: nothing of it is left on the page.
  await expect.poll(() => onScreen(page, 'side-menu')).toBe(false);
  expect(await onScreen(page, 'landing')).toBe(true);
  // The interface restarts 1500 ms later, now left to right in English.
  await page.waitForEvent('load', { timeout: 10000 });
  await page.getByTestId('home').waitFor();
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
  await page.getByTestId('menu-button').click();
  expect(await page.getByTestId('menu-language').textContent()).toBe('English');
  expect(errors).toEqual([]);
  await context.close();
});
