/*
 * Runs the app from its first load in one browser shared by the tests: the welcome screen, the
 * language switch, both outcomes of the location prompt, a later launch with the permission
 * denied, and what Back and Escape do. Each test gets a page and context from the helpers in
 * ./browser and closes the context at its end. What the app did is read from elements by test id,
 * from localStorage, from a counter planted on window, and from the requests logged under a device
 * id. The tests also require that no page errors were collected.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { deviceId, launch, launchedBefore, openApp, openPage, requestsOf } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
// If the launch itself fails, browser is still undefined here; the optional call keeps the
// teardown from adding a second error to the real one.
afterAll(async () => { await browser?.close(); });

const TEL_AVIV = { latitude: 32.0853, longitude: 34.7818, accuracy: 10 };
/**
 * When the variable is unset the screenshots are skipped, and no assertion depends on them.
 */
const SHOTS = process.env.PELORIN_SHOTS;

/** Counts what the page asks of the browser's location: position requests (the prompt) and permission reads. */
async function watchLocationCalls(context: BrowserContext) {
  // An init script runs in each new document before the page's own scripts, so the app can't get
  // hold of the unwrapped functions first. A reload starts the counts again from zero.
  await context.addInitScript(() => {
    // Set before the early return below, so that locationCalls still reads an object with two
    // zeros where the browser lacks one of the APIs.
    const seen = ((window as any).__locationCalls = { prompts: 0, queries: 0 });
    const geo = navigator.geolocation;
    if (!geo || !navigator.permissions) return;
    // The originals are bound because native geolocation methods throw when called without their
    // object, and saved because the wrappers that replace them have to call them.
    const get = geo.getCurrentPosition.bind(geo);
    const watch = geo.watchPosition.bind(geo);
    geo.getCurrentPosition = (...args: Parameters<Geolocation['getCurrentPosition']>) => { seen.prompts++; return get(...args); };
    geo.watchPosition = (...args: Parameters<Geolocation['watchPosition']>) => { seen.prompts++; return watch(...args); };
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (d: PermissionDescriptor) => {
      // Queries for other permissions pass through uncounted. The real answer is returned either
      // way, so counting doesn't change what the app sees.
      if (d.name === 'geolocation') seen.queries++;
      return query(d);
    };
  });
}
const locationCalls = (page: Page) => page.evaluate(() => (window as any).__locationCalls as { prompts: number; queries: number });

const healthChecksOf = (id: string) => requestsOf(id, '/hc');

/**
 * A missing key falls back to the text 'null', which parses to null, so a test can tell "nothing
 * stored yet" from stored settings.
 */
const storedSettings = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('pelorin:appSettings') ?? 'null'));

test('a fresh profile opens on the Hebrew welcome screen; nothing asks for the position until its button is pressed', async () => {
  const { page, context, errors } = await openPage(browser, '/', { permissions: ['geolocation'], geolocation: TEL_AVIV }, watchLocationCalls);
  await page.getByTestId('landing-welcome').waitFor();
  expect(await page.getByTestId('landing-language').textContent()).toBe('EN');
  expect(await page.getByTestId('landing-enable').textContent()).toBe('יוצאים לדרך');
  // The language button sits on the end side: the left in a right-to-left layout.
  expect((await page.getByTestId('landing-language').boundingBox())!.x).toBeLessThan(390 / 2);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/welcome-he.png` });
  // There is no event to wait for when nothing should happen: the half second gives a late request
  // time to show up in the counts.
  await page.waitForTimeout(500);
  expect(await locationCalls(page)).toEqual({ prompts: 0, queries: 0 });

  await page.getByTestId('landing-enable').click();
  await page.getByTestId('landing').waitFor({ state: 'detached' });
  // Both getCurrentPosition and watchPosition add to prompts, so the check is for at least one
  // call and not for an exact number.
  expect((await locationCalls(page)).prompts).toBeGreaterThan(0);
  expect(errors).toEqual([]);
  await context.close();
});

test('"EN" shows the restart splash, then the English welcome screen with "עב"', async () => {
  const { page, context, errors } = await openPage(browser, '/');
  await page.getByTestId('landing-welcome').waitFor();
  await page.getByTestId('landing-language').click();
  await page.getByTestId('landing-splash').waitFor();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/splash.png` });
  expect(await page.getByTestId('landing-welcome').count()).toBe(0);
  // The switch goes through a full page load. The load must still be ahead when this wait begins:
  // one that had already fired would go unseen and the wait would time out after 10 seconds.
  await page.waitForEvent('load', { timeout: 10000 });
  await page.getByTestId('landing-welcome').waitFor();
  expect(await page.getByTestId('landing-language').textContent()).toBe('עב');
  expect(await page.getByTestId('landing-enable').textContent()).toBe("Let's Go");
  // Mirror image of the Hebrew check: left to right, the end side is the right, so the button's
  // left edge must lie beyond 195.
  expect((await page.getByTestId('landing-language').boundingBox())!.x).toBeGreaterThan(390 / 2);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/welcome-en.png` });
  expect(errors).toEqual([]);
  await context.close();
});

test('"Let\'s Go" with the position allowed closes the overlay and stores the permission as asked', async () => {
  const { page, context, errors } = await openPage(browser, '/?lang=EN', { permissions: ['geolocation'], geolocation: TEL_AVIV });
  await page.getByTestId('landing-welcome').waitFor();
  // Null before the press shows that the settings read below were stored because of the button and
  // not by merely opening the page.
  expect(await storedSettings(page)).toBeNull();
  await page.getByTestId('landing-enable').click();
  await page.getByTestId('landing').waitFor({ state: 'detached' });
  const settings = await storedSettings(page);
  // needLocationPermission ends up false here and in the refusal test alike: it tells that the
  // asking is done, not what the answer was.
  expect([settings.needLocationPermission, settings.firstLaunch]).toEqual([false, false]);
  expect(await page.getByTestId('alert').count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

test('a first run whose prompt is refused tells the user it goes on without their position', async () => {
  // Permissions listed for the context deny every other one: the location prompt is refused.
  const { page, context, errors } = await openPage(browser, '/?lang=EN', { permissions: ['notifications'] });
  await page.getByTestId('landing-enable').click();
  await page.getByTestId('alert').waitFor();
  expect(await page.getByTestId('alert-title').textContent()).toBe('BUMMER!');
  expect(await page.getByTestId('alert-button-0').textContent()).toBe('OK');
  await page.getByTestId('landing').waitFor({ state: 'detached' });
  // Waited for a second time, now that the overlay is gone: the alert has to outlast the screen it
  // appeared over.
  await page.getByTestId('alert').waitFor();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/dont-want.png` });
  await page.getByTestId('alert-button-0').click();
  await page.getByTestId('alert').waitFor({ state: 'detached' });
  expect((await storedSettings(page)).needLocationPermission).toBe(false);
  expect(errors).toEqual([]);
  await context.close();
});

test.each([
  // Below API level 31 a denied permission is final; from 31 on the coarse and fine permissions are asked for again.
  [30, 1],
  [34, 2],
])('a later launch with the permission denied, API level %i, goes on without a position and checks in without one', async (api, permissionReads) => {
  // The API level keeps the two rows apart, and the time keeps requests logged by an earlier run
  // from being taken for this one's.
  const id = `launch-denied-${api}-${Date.now()}`;
  const { page, context, errors } = await openPage(browser, `/?apiLevel=${api}`, { permissions: ['notifications'] }, async (c) => {
    // With an earlier launch recorded in the context, the landing overlay goes away below without
    // any button being pressed.
    await launchedBefore(c);
    await deviceId(c, id);
    await watchLocationCalls(c);
  });
  await page.getByTestId('landing').waitFor({ state: 'detached' });
  // The launch checks in without a position; the home map's position estimate then checks in with its own.
  await expect.poll(async () => (await healthChecksOf(id))[0]?.ll, { timeout: 15000 }).toBe('undefined');
  expect(await locationCalls(page)).toEqual({ prompts: 0, queries: permissionReads });
  const props = await page.evaluate(() => ((window as any).__pelorinAnalytics as any[]).filter((r) => r.kind === 'user_property' && r.name === 'location'));
  // At level 30 the single read settles the matter and the refusal is recorded once as 'false'; at
  // level 34 no such record is expected.
  expect(props).toEqual(api === 30 ? [{ kind: 'user_property', name: 'location', value: 'false' }] : []);
  expect(await page.getByTestId('alert').count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

test('browser Back and Escape on a pushed route come back to the home map; Back on the home map leaves the page', async () => {
  const { page, context, errors } = await openApp(browser);
  await page.getByTestId('landing').waitFor({ state: 'detached' });
  const start = page.url();
  const open = async () => {
    await page.evaluate(() => (window as any).__pelorinNavigation.navigate('Line', { data: { line: '18', routes: [1234] } }));
    await page.getByTestId('line').waitFor();
  };
  // The element is waited for first because it can outlast the route change; then the route name
  // and an unchanged address show that the app went back inside itself and did not leave the page.
  const atHome = async () => {
    await page.getByTestId('line').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (window as any).__pelorinNavigation.getCurrentRoute().name)).toBe('Home');
    expect(page.url()).toBe(start);
  };

  await open();
  await page.goBack();
  await atHome();
  await open();
  await page.keyboard.press('Escape');
  await atHome();
  // Twice, to show the app's own history entry is back after each press.
  await open();
  await page.goBack();
  await atHome();

  // With no pushed route left, this Back goes past the app to the blank page that came before it
  // in the tab's history.
  await page.goBack();
  await page.waitForURL('about:blank');
  expect(errors).toEqual([]);
  await context.close();
});

test.each(['Escape', 'Back'])('%s with the alert open is the alert\'s: this one is not cancelable, so it stays, and so does the page', async (how) => {
  const { page, context, errors } = await openPage(browser, '/?lang=EN', { permissions: ['notifications'] });
  await page.getByTestId('landing-enable').click();
  // Once faded in, the dialog answers the back itself.
  await page.locator('[role="dialog"]:has([data-testid="alert"])').waitFor();
  const start = page.url();
  if (how === 'Escape') await page.keyboard.press('Escape');
  else await page.goBack();
  // Again nothing should change, so a short pause gives a wrongful close or page change the time
  // to become visible.
  await page.waitForTimeout(300);
  expect(await page.getByTestId('alert').isVisible()).toBe(true);
  expect(page.url()).toBe(start);
  await page.getByTestId('alert-button-0').click();
  await page.getByTestId('alert').waitFor({ state: 'detached' });
  // The first run's tour comes once the home map lists its rows (the Escape or Back above may have ended it): end it.
  await page.waitForTimeout(1500);
  // The tour may or may not be there, so it is counted instead of waited for: an unconditional
  // wait would time out whenever it had already ended.
  if (await page.getByTestId('app-tour').count()) {
    await page.keyboard.press('Escape');
    await page.getByTestId('app-tour').waitFor({ state: 'detached' });
  }
  // The app's history entry is still there: the next Back reaches the app, which leaves from the home map.
  await page.goBack();
  await page.waitForURL('about:blank');
  expect(errors).toEqual([]);
  await context.close();
});
