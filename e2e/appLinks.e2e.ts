/*
 * Feeds deep links to the app in two ways and checks where they lead: in the address at start, and
 * as the fragment of the page while it runs. The outcome is read from the screen, from the current
 * route of the app's navigation and from the settings kept in localStorage. Most tests start on a
 * profile whose first run is over; the last one starts on a fresh profile. Each test has its own
 * context, so stored settings and history begin anew, while the browser is shared.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp, openPage } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

/**
 * Pictures are taken only when this names a folder; without it `shot` returns before its wait, so
 * the tests run faster.
 */
const SHOTS = process.env.PELORIN_SHOTS;
const TEL_AVIV = { latitude: 32.0853, longitude: 34.7818, accuracy: 10 };
/** A screenshot once the screen's transitions are over. */
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * The whole address is encoded, so its own `?` and `&` stay inside the `link` parameter and do not
 * split it.
 */
const startLink = (address: string) => `/?link=${encodeURIComponent(address)}`;

/** A later link reaching the running app, as the page's fragment. */
async function sendLink(page: Page, address: string) {
  // Changing only the fragment does not reload the page, so the running app receives the link with
  // its state intact.
  await page.evaluate((a) => { window.location.hash = `#link=${encodeURIComponent(a)}`; }, address);
}

/**
 * Returns just the name and the data, since what leaves `evaluate` has to be serialisable.
 */
const currentRoute = (page: Page) => page.evaluate(() => {
  const route = (window as any).__pelorinNavigation.getCurrentRoute();
  return { name: route.name as string, data: route.params?.data };
});

/**
 * Gives an empty object while no record is stored, so a poll can go on reading without an
 * exception.
 */
const storedSettings = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('pelorin:appSettings') ?? '{}'));

test('a share link at start opens stop 21044 in stop mode, then its line page with both routes', async () => {
  const { page, context, errors } = await openApp(browser, startLink('https://s.pelorin.example/share/10181,10182/21044'));
  await page.getByTestId('line').waitFor({ timeout: 20000 });
  const route = await currentRoute(page);
  expect(route.name).toBe('Line');
  // The ids in the link are text, but the route must hold them as numbers; fields beyond these two
  // are allowed.
  expect(route.data).toMatchObject({ routes: [10181, 10182], stopCode: 21044 });
  // the link is no longer in the shown address
  expect(new URL(page.url()).searchParams.get('link')).toBeNull();
  await shot(page, 'link-share-line');
  // Going back must uncover the stop, which shows that the line page was opened on top of it and
  // not in its place.
  await page.goBack();
  await page.getByTestId('line').waitFor({ state: 'detached' });
  await page.getByTestId('sheet-top-stop').waitFor();
  await page.getByTestId('section-header-21044').waitFor();
  await shot(page, 'link-share-stop');
  expect(errors).toEqual([]);
  await context.close();
});

test('a registration link shows the dialog over the stop; a stop link closes it; a plate registers the vehicle', async () => {
  const { page, context, errors } = await openApp(browser);
  await page.getByTestId('landing').waitFor({ state: 'detached', timeout: 20000 });
  // Counted before the first link, as the base for the check that taking a link adds no history
  // entry.
  const entries = await page.evaluate(() => history.length);
  await sendLink(page, 'pelorin://open?drivertoken=abc&stopCode=21044');
  await page.getByTestId('dialog-input').waitFor();
  // Attached is enough here, as the dialog lies over the stop's sheet.
  await page.getByTestId('sheet-top-stop').waitFor({ state: 'attached' });
  expect(await page.getByTestId('dialog-input-title').textContent()).toBe('שלום נהג/ת');
  // taken without a history entry, and gone from the address
  expect(await page.evaluate(() => history.length)).toBe(entries);
  expect(page.url()).not.toContain('link=');
  await shot(page, 'link-driver-dialog');

  // Sent while the dialog is still open: the new link has to close it and move on to the other
  // stop.
  await sendLink(page, 'pelorin://open?stopCode=21031');
  await page.getByTestId('dialog-input').waitFor({ state: 'detached' });
  await page.getByTestId('section-header-21031').waitFor();

  // The first dialog was closed without an entry, so the registration link is sent again before a
  // plate is typed.
  await sendLink(page, 'pelorin://open?drivertoken=abc&stopCode=21044');
  await page.getByTestId('dialog-input-entry').fill('1234567');
  await page.getByTestId('dialog-input-submit').click();
  await page.getByTestId('dialog-input').waitFor({ state: 'detached' });
  await expect.poll(() => page.getByTestId('messagebar-text').textContent()).toBe('הרכב 1234567 נרשם בהצלחה');
  await shot(page, 'link-driver-registered');
  // Polled, because the settings may reach the storage a little later than the message reaches the
  // screen.
  await expect.poll(async () => (await storedSettings(page)).voiceNavigation).toBe(true);
  // Thirty-six hex digits and hyphens, so the stored token cannot be the `abc` that came with the
  // link.
  expect((await storedSettings(page)).driverToken).toMatch(/^[0-9a-f-]{36}$/);
  expect(errors).toEqual([]);
  await context.close();
});

test('a place query is geocoded and marked on the map', async () => {
  // The text has no coordinates, so the marker can appear only after the place was looked up.
  const { page, context, errors } = await openApp(browser, startLink('pelorin://open?q=אבן גבירול'));
  const callout = page.getByTestId('callout-poi-marker');
  await callout.waitFor({ timeout: 20000 });
  expect(await callout.textContent()).toContain('אבן גבירול');
  await shot(page, 'link-place');
  expect(errors).toEqual([]);
  await context.close();
});

// Both forms must end alike: the first brings its position and its label in brackets, the second
// only a text to look up. The last column names the picture.
test.each([
  ['a position with a name', 'pelorin://open?q=32.08,34.78(Home)', 'Home', 'link-place-named'],
  ['an address', 'pelorin://open?q=דיזנגוף', 'דיזנגוף', 'link-place-address'],
])('a start link that marks a place (%s) shows the marker on the map and the stops around it', async (_n, link, name, picture) => {
  const { page, context, errors } = await openApp(browser, startLink(link));
  const callout = page.getByTestId('callout-poi-marker');
  await callout.waitFor({ timeout: 20000 });
  expect(await callout.textContent()).toContain(name);
  // the rows of the stops around the place, not the waiting text
  await page.locator('[data-testid^="section-header-"]').first().waitFor({ timeout: 20000 });
  await page.locator('[data-testid^="arrival-row-"]').first().waitFor({ timeout: 20000 });
  // Counted without waiting, so it must follow the arrival rows: by then the waiting text has to
  // be gone.
  expect(await page.getByTestId('list-waiting').count()).toBe(0);
  expect(await page.locator('[data-testid^="stop-marker-"]').count()).toBeGreaterThan(0);
  // once the map has flown there, the marked place lies in the part of the map above the sheet
  const map = (await page.getByTestId('home-map').boundingBox())!;
  const sheetTop = (await page.getByTestId('sheet-top').boundingBox())!.y;
  // Polled while the map moves. The top left corner of the marker's box is compared, and its lower
  // bound is the sheet's top edge, since the map goes on beneath the sheet.
  await expect.poll(async () => {
    const mark = (await page.getByTestId('poi-marker').boundingBox())!;
    return mark.x > map.x && mark.x < map.x + map.width && mark.y > map.y && mark.y < sheetTop;
  }, { timeout: 5000 }).toBe(true);
  await shot(page, picture);
  expect(errors).toEqual([]);
  await context.close();
});

test('a link on the first run, before the permission question, changes nothing', async () => {
  // Uses `openPage` and not `openApp`, because the latter stores a record that says the first run
  // is over.
  const { page, context, errors } = await openPage(browser, startLink('pelorin://open?drivertoken=abc&stopCode=21044'), {
    permissions: ['geolocation'], geolocation: TEL_AVIV,
  });
  await page.getByTestId('landing-welcome').waitFor();
  // well past the start link's delay
  await page.waitForTimeout(2500);
  await page.getByTestId('landing-enable').click();
  await page.locator('[data-testid^="arrival-row-"]').first().waitFor({ timeout: 20000 });
  // The absence checks come after the arrival rows have loaded, so the app has had its chance to
  // act on the link; earlier they would pass for nothing.
  expect(await page.getByTestId('dialog-input').count()).toBe(0);
  expect(await page.getByTestId('sheet-top-stop').count()).toBe(0);
  await page.getByTestId('sheet-top').waitFor({ state: 'attached' });
  expect(errors).toEqual([]);
  await context.close();
});
