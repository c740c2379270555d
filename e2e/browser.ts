import { execSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

/** The chromium binary: PELORIN_CHROMIUM, else the one found on PATH. */
export function chromiumPath(): string {
  if (process.env.PELORIN_CHROMIUM) return process.env.PELORIN_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found: install Debian\'s chromium (apt-get install chromium) or set PELORIN_CHROMIUM');
}

/**
 * How far the run's clocks are ahead of the real one: nothing by day; at
 * night the stand-ins and the pages run from the next morning, since the
 * sample network runs by day (see the global set-up).
 */
export function clockShift(): number {
  return inject('clockShift') ?? 0;
}

/** The run's time: the real time, moved as the stand-ins' and the pages' clocks are. */
export function testNow(): number {
  return Date.now() + clockShift();
}

/**
 * Headless chromium for the browser tests. At night each new context's
 * clock starts at the run's time, unless `runClock` is false (the pages of
 * a stand-in on a clock of its test's, which the test sets on them too).
 */
export async function launch(runClock = true): Promise<Browser> {
  const browser = await launchChromium();
  const shift = clockShift();
  if (shift === 0 || !runClock) return browser;
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    await context.addInitScript(shiftDate, shift);
    return context;
  };
  return browser;
}

/**
 * Moves the page's date by `shift` (its timers run as they are). A test that
 * installs Playwright's clock sets the date again.
 */
function shiftDate(shift: number) {
  const RealDate = Date;
  globalThis.Date = new Proxy(RealDate, {
    construct: (target, args, newTarget) => (args.length ? Reflect.construct(target, args, newTarget) : Reflect.construct(target, [target.now() + shift], newTarget)),
    apply: (target) => new target(target.now() + shift).toString(),
    get: (target, prop, receiver) => (prop === 'now' ? () => target.now() + shift : Reflect.get(target, prop, receiver)),
  });
}

function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

export const PHONE = { viewport: { width: 390, height: 780 }, deviceScaleFactor: 1, hasTouch: false };

export const ALL_PERMISSIONS = ['geolocation', 'notifications', 'screen-wake-lock', 'clipboard-read', 'clipboard-write'];

export function baseUrl(): string {
  return inject('baseUrl');
}

/**
 * A new page with the app's console errors collected into `errors`.
 * `before` runs on the new context before the page opens (init scripts).
 */
export async function openPage(
  browser: Browser,
  path = '/',
  options: Parameters<Browser['newContext']>[0] = {},
  before?: (context: BrowserContext) => Promise<void>,
) {
  const context: BrowserContext = await browser.newContext({ ...PHONE, ...options });
  await before?.(context);
  const page: Page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  await page.goto(baseUrl() + path);
  return { context, page, errors };
}

/**
 * Makes the profile one whose first run is over (the welcome screen was
 * passed and the permission asked), so a start goes straight to its
 * permission check. A record the app already wrote is left alone.
 */
export async function launchedBefore(context: BrowserContext, settings: Record<string, unknown> = {}) {
  await context.addInitScript((extra) => {
    try {
      if (localStorage.getItem('pelorin:appSettings') === null) {
        localStorage.setItem('pelorin:appSettings', JSON.stringify({ firstLaunch: false, needLocationPermission: false, ...extra }));
      }
    } catch {
      // a page without storage (about:blank after leaving the app)
    }
  }, settings);
}

/**
 * The app opened on a profile whose first run is over, with the position
 * allowed (unless `options` say otherwise). The line page's row-menu tour
 * was seen already, so it covers nothing a test presses.
 */
export function openApp(browser: Browser, path = '/', options: Parameters<Browser['newContext']>[0] = {}) {
  const allowed = { permissions: ['geolocation'], geolocation: { latitude: 32.0853, longitude: 34.7818, accuracy: 10 } };
  return openPage(browser, path, { ...allowed, ...options }, (context) => launchedBefore(context, { didShowLineMenuTour: true }));
}

/** A control path's JSON reply from the stand-in at `base` (the shared one unless named). */
export async function control(path: string, init: RequestInit = {}, base = baseUrl()): Promise<any> {
  const res = await fetch(base + path, { ...init, headers: { 'Content-Type': 'application/json' } });
  return res.json();
}

/**
 * The parameters of the requests to `path` that one device made (told by its
 * X-PLR header), oldest first: the tests beside one another share a stand-in.
 */
export async function requestsOf(id: string, path: string, base = baseUrl()): Promise<Array<Record<string, string>>> {
  const items: any[] = await control(`/__control/requests?path=${path}`, {}, base);
  return items.filter((r) => r.headers?.['x-plr'] === id).map((r) => r.params);
}

/** A device id of the test's own, so its requests can be told from those of the tests beside it. */
export async function deviceId(context: BrowserContext, id: string) {
  await context.addInitScript((value) => {
    try {
      localStorage.setItem('pelorin:__deviceUniqueId', value);
    } catch {
      // a page without storage
    }
  }, id);
}

/** Reads until `ok` holds or `ms` have passed; the last value read either way. */
export async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean, ms = 10000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await read();
    if (ok(v) || Date.now() > end) return v;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Reads until `pred` holds (the far end answers on its own time); fails after `ms`. */
export async function untilHolds<T>(read: () => Promise<T>, pred: (v: T) => boolean, ms = 15000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await read();
    if (pred(v)) return v;
    if (Date.now() > end) throw new Error(`still ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The search screen's own elements (the home map stays mounted under it). */
export const onSearch = (page: Page) => page.getByTestId('search');
export const routeCards = (page: Page) => onSearch(page).locator('[data-testid="route-card"]');
/** The list's rows; with a typed text, only those that answer it (the favourites shown before the answer are not). */
export const placeRows = (page: Page, typed?: string) => {
  const rows = onSearch(page).locator('[data-testid="search-list"] [data-testid^="search-row-"]:not([data-testid$="-menu"])');
  return typed ? rows.filter({ hasText: typed }) : rows;
};

/** Home map -> search -> a street typed in the destinations -> its first answer (a row naming `answer`) pressed: the plan is asked. */
export async function pressStreet(page: Page, street: string, answer = street) {
  await page.getByTestId('search-field').click();
  await onSearch(page).waitFor();
  await page.waitForTimeout(700);
  await onSearch(page).getByTestId('search-segments-0').click();
  await onSearch(page).getByTestId('search-input').fill(street);
  await placeRows(page, answer).first().waitFor();
  await placeRows(page, answer).first().click();
}

/** Home map -> search -> a street typed in the destinations -> its first answer (a row naming `answer`) pressed: the cards. */
export async function planToStreet(page: Page, street: string, answer = street) {
  await pressStreet(page, street, answer);
  await routeCards(page).first().waitFor({ timeout: 20000 });
  await page.getByTestId('trip-searching').waitFor({ state: 'detached' });
}
