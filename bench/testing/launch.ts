/**
 * The two launches the start-up benchmarks time, in one browser profile:
 * the first run (a new rider: the welcome screen, its button pressed, then
 * the home map) and the returning rider (the same profile loaded again:
 * storage, kept stop database and HTTP cache as the first run left them).
 * Each is timed from the navigation start to the app's own first paint
 * (the first element React draws in the root, over the page's static
 * splash), to its first screen part (the first element with a test id),
 * and to the first arrival rows painted.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PAINT_PROBE, PHONE_VIEWPORT, painted } from './pageBench';

/** Beside stop 21044 of the sample network, so the home map has arrival rows at once. */
export const HOME_POSITION = 'simLat=32.08646&simLon=34.78226';

/** What the launch watches: the app's first element, the welcome screen, the rows, the welcome press. */
const LAUNCH_PROBE = `${PAINT_PROBE}
(function () {
  __watchPaint('app', function () {
    var root = document.getElementById('root');
    if (!root) return null;
    for (var i = 0; i < root.children.length; i++) if (root.children[i].id !== 'static-splash') return root.children[i];
    return null;
  });
  __watchPaint('screen', function () { return document.querySelector('#root [data-testid]'); });
  __watchPaint('welcome', function () { return document.querySelector('[data-testid="landing-welcome"]'); });
  __watchPaint('rows', function () { return document.querySelector('[data-testid^="arrival-row-"]'); });
  document.addEventListener('click', function (e) {
    var button = e.target && e.target.closest && e.target.closest('[data-testid="landing-enable"]');
    if (button && window.__painted.press === undefined) window.__painted.press = performance.now();
  }, true);
})();
`;

export type Launch = {
  /** Navigation start to the app's own first paint, ms. */
  app: number;
  /** Navigation start to the first arrival rows painted, ms. */
  rows: number;
  /** First run only: navigation start to the welcome screen painted, and to its button's press. */
  welcome?: number;
  press?: number;
  /** The first screen part (test id) inside the app's first paint, or "nothing named" for a bare frame. */
  appShows: string;
  /** Navigation start to the first screen part of the app (an element with a test id) painted, and which. */
  screen: number;
  screenShows: string;
  /** The rows' paint on the wall clock (ms since the epoch). */
  rowsEpoch: number;
  page: Page;
};

/** A new browser profile at phone size that may use the position. */
export async function newProfile(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, permissions: ['geolocation'], timezoneId: 'Asia/Jerusalem' });
  await context.addInitScript(LAUNCH_PROBE);
  return context;
}

/**
 * Opens the app at `origin` in `context` and waits for the home rows; on a
 * first run it presses the welcome screen's button once that is painted.
 * The page is left open (the caller closes it).
 */
export async function launchApp(context: BrowserContext, origin: string, firstRun: boolean): Promise<Launch> {
  const page = await context.newPage();
  await page.goto(`${origin}/?${HOME_POSITION}`, { waitUntil: 'commit', timeout: 90_000 });
  let welcome: number | undefined;
  if (firstRun) {
    welcome = await painted(page, 'welcome');
    await page.getByTestId('landing-enable').click({ timeout: 90_000 });
  }
  const rows = await painted(page, 'rows');
  const app = await painted(page, 'app');
  const screen = await painted(page, 'screen');
  const { press, rowsEpoch, appShows, screenShows } = await page.evaluate(() => ({
    press: (window as any).__painted.press as number | undefined,
    rowsEpoch: (window as any).__paintedEpoch('rows') as number,
    appShows: ((window as any).__paintedShows.app as string) || 'nothing named',
    screenShows: (window as any).__paintedShows.screen as string,
  }));
  if (firstRun && press === undefined) throw new Error('the welcome button was pressed but the page saw no click on it');
  return { app, screen, rows, welcome, press, rowsEpoch, appShows, screenShows, page };
}

/** Waits until the stop database is kept in the browser's storage (what a returning rider opens), up to 90 s. */
export async function databaseKept(page: Page): Promise<void> {
  await page.waitForFunction(async () => (await (await caches.open('pelorin-databases')).keys()).length > 0, null, { timeout: 90_000, polling: 100 })
    .catch((e) => { throw new Error('the stop database was not kept in the browser within 90 s', { cause: e }); });
}
