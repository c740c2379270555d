/*
 * Walks the app through its screens in a browser and pauses at each one worth looking at, handing
 * its name and the live page to a callback. Every tour opens its own browser context, drives the
 * page by test ids, and closes the context in a finally block, so no tour depends on state left by
 * another. Within a tour the order matters: each step starts from the screen the last one left, so
 * opened dialogs are closed and waited out first. TOUR_PARTS pairs the tours with titles so that a
 * caller can run them one by one.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { encodeQuery } from '../app/core/encodeQuery';
import { launchedBefore } from './browser';

/** A rider's phone at the narrow end: 360 wide. */
export const NARROW = { viewport: { width: 360, height: 780 }, deviceScaleFactor: 1, hasTouch: false };

/**
 * The `as const` keeps the literal values, so Lang becomes the union 'HE' | 'AR' | 'EN' | 'RU' |
 * 'CS', and a code added here widens the type without a second edit.
 */
export const LANGS = ['HE', 'AR', 'EN', 'RU', 'CS'] as const;
export type Lang = (typeof LANGS)[number];

/** What a stop of the tour hands on: the screen's name and the page showing it. */
export type TourStop = (name: string, page: Page) => Promise<void>;

/**
 * The same coordinates appear as simLat and simLon in tourSearch; change them together, or that
 * tour's simulated position and its browser position drift apart.
 */
const POSITION = { latitude: 32.0853, longitude: 34.7818, accuracy: 10 };

/**
 * With firstRun true the context is left without the launchedBefore preparation, which is how
 * tourWelcome reaches the welcome screen. The preparation is awaited before the context is
 * returned, so it is done before a tour opens its page.
 */
async function newContext(browser: Browser, firstRun: boolean): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...NARROW, timezoneId: 'Asia/Jerusalem', permissions: ['geolocation'], geolocation: POSITION,
  });
  // The one-time tours would cover what each stop looks at.
  if (!firstRun) await launchedBefore(context, { didShowLineMenuTour: true, didShowSummaryTour: true });
  return context;
}

/** Lets the screen settle: fonts, pending frames and the transitions. */
async function settle(page: Page, ms = 600) {
  // Text measured before the web fonts arrive can change width and wrap differently afterwards, so
  // the fonts are awaited before the fixed pause begins.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(ms);
}

/** Tomorrow's call-and-ride leg of the sample network, as the stand-in's planner gives it. */
async function shuttleLeg(base: string): Promise<unknown> {
  // 24 * 3600_000 is 86,400,000 ms, one day ahead, so the 10:00 departure asked for below lies in
  // the future at whatever hour the tour runs.
  const day = new Date(Date.now() + 24 * 3600_000);
  // Pads the month and day for the ISO-style date in the query: 7 becomes "07", while 12 stays
  // "12".
  const pad = (n: number) => String(n).padStart(2, '0');
  const dateText = `${day.getDate()}/${day.getMonth()}/${day.getFullYear()}`;
  const query = 'locale=he&mode=BUS,WALK&numItineraries=3&fromPlace=32.16405,34.79505&toPlace=32.16605,34.80855'
    + `&date=${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}&time=10:00`;
  // This fetch runs in the Node process and not in the page, so base has to be an absolute URL.
  const reply = await (await fetch(`${base}/directions?${encodeQuery(dateText, query)}`)).json();
  // Flattens the legs of all itineraries into one list and takes the first one marked callAndRide.
  // If none is marked the result is undefined, and tourHome would then open the booking screen
  // without a leg.
  return reply.plan.itineraries.flatMap((i: any) => i.legs).find((l: any) => l.callAndRide);
}

const back = (page: Page) => page.keyboard.press('Escape');

/** Opens the side menu unless it stands open already. */
async function openDrawer(page: Page) {
  // Being in the DOM doesn't count as open, since a closed menu may merely be slid off either
  // side. At 360 px wide, a menu parked on the left has right = 0 and fails the first test; one
  // parked on the right has left = 360, which is not below 359, and fails the second. A failed
  // lookup counts as closed.
  const open = () => page.getByTestId('side-menu').evaluate((el) => {
    const box = el.getBoundingClientRect();
    return box.right > 1 && box.left < window.innerWidth - 1 && getComputedStyle(el).visibility !== 'hidden';
  }).catch(() => false);
  if (!(await open())) await page.getByTestId('menu-button').click();
  await page.getByTestId('side-menu').waitFor({ state: 'visible' });
  // The menu counts as visible while it is still sliding, so this pause lets it come to rest
  // before a caller clicks one of its items.
  await page.waitForTimeout(400);
}

/** The welcome screen of a first run. */
export async function tourWelcome(browser: Browser, base: string, lang: Lang, stop: TourStop) {
  const context = await newContext(browser, true);
  try {
    const page = await context.newPage();
    await page.goto(`${base}/?lang=${lang}`);
    await page.getByTestId('landing-welcome').waitFor();
    await settle(page);
    // The callback is awaited, so the page stays on this screen until the caller has finished with
    // it; only then does the context close.
    await stop('welcome', page);
  } finally {
    await context.close();
  }
}

/** The home map, its favourites segment and tip, the side menu with its dialogs and the in-app browser. */
export async function tourHome(browser: Browser, base: string, lang: Lang, stop: TourStop) {
  const context = await newContext(browser, false);
  try {
    const page = await context.newPage();
    await page.goto(`${base}/?lang=${lang}&cardReader=sample`);
    await page.getByTestId('home').waitFor();
    // The home screen shows up before its arrivals do, so the first arrival row is awaited
    // separately; otherwise the stop could show an empty list.
    await page.locator('[data-testid^="arrival-row-"]').first().waitFor();
    await settle(page, 1000);
    await stop('home', page);

    await page.getByTestId('segment-favorites').click();
    await page.getByTestId('map-button-location-touch').click();
    await page.getByTestId('messagebar-action').waitFor();
    await settle(page);
    await stop('home-favourites-tip', page);
    // The tip's action goes back to the stops nearby, and the tip goes with it.
    await page.getByTestId('messagebar-action').click();
    // Waiting for 'detached' also succeeds at once when the element is already gone, so a bar that
    // vanishes quickly does no harm here.
    await page.getByTestId('messagebar').waitFor({ state: 'detached' });

    await openDrawer(page);
    await settle(page);
    await stop('side-menu', page);
    await page.getByTestId('menu-item-MAP_SETTINGS_TITLE').click();
    await page.getByTestId('map-settings').waitFor();
    await settle(page);
    await stop('map-settings', page);
    await page.getByTestId('map-settings-ok').click();
    await page.getByTestId('map-settings').waitFor({ state: 'detached' });

    await page.getByTestId('menu-language').click();
    await page.getByTestId('popup-menu').waitFor();
    await settle(page, 300);
    await stop('language-menu', page);
    await back(page);
    await page.getByTestId('popup-menu').waitFor({ state: 'detached' });
    await page.waitForTimeout(600);
    // Nothing is assumed about whether the side menu outlived the Escape that closed the language
    // menu: openDrawer clicks the menu button only if the menu is not on screen.
    await openDrawer(page);
    await page.getByTestId('menu-item-MENU_SERVICE_ALERTS').click();
    await page.getByTestId('in-app-browser').waitFor();
    // The browser's frame appears before its content. Waiting for the loading marker to go keeps a
    // half-loaded page out of the next stop.
    await page.getByTestId('in-app-browser-page-loading').waitFor({ state: 'detached' });
    await settle(page);
    await stop('in-app-browser', page);
    await page.getByTestId('in-app-browser-bar-close').click();
    await page.getByTestId('in-app-browser').waitFor({ state: 'detached' });

    await openDrawer(page);
    await page.getByTestId('menu-item-RAV_KAV_SCANNER').click();
    await page.getByTestId('ravkav').waitFor();
    for (const tab of [0, 1, 2]) {
      await page.getByTestId(`ravkav-tabs-${tab}`).click();
      await settle(page, 400);
      await stop(`card-tab-${tab}`, page);
    }
    await page.getByTestId('ravkav-bar-close').click();
    await page.getByTestId('ravkav').waitFor({ state: 'detached' });

    const leg = await shuttleLeg(base);
    // The booking screen is entered through the navigation object the app puts on window, not by
    // planning a trip first. The leg crosses into the page as a serialised argument, because code
    // run by evaluate can't see variables of the Node process.
    await page.evaluate((l) => (window as any).__pelorinNavigation.navigate('Booking', { leg: l }), leg);
    await page.getByTestId('booking').waitFor();
    await page.getByTestId('booking-loading').waitFor({ state: 'detached' });
    await settle(page);
    await stop('booking', page);
    await page.getByTestId('booking-action').click();
    await page.getByTestId('booking-order').waitFor();
    await settle(page);
    await stop('booked', page);
    // The same button serves twice: its first press places the order and brings up booking-order,
    // and this second press leaves the screen.
    await page.getByTestId('booking-action').click();
    await page.getByTestId('booking').waitFor({ state: 'detached' });
    await openDrawer(page);
    // Comes after the booking steps and in the same context, so that the list has a ride to show;
    // booked-ride-0 is its first entry.
    await page.getByTestId('menu-item-BOOKED_RIDES').click();
    await page.getByTestId('booked-ride-0').waitFor();
    await settle(page);
    await stop('booked-rides', page);
  } finally {
    await context.close();
  }
}

/** The line page: its list, its map, the row menu, the daily schedule, the direction picker and the agency dialog. */
export async function tourLine(browser: Browser, base: string, lang: Lang, stop: TourStop) {
  const context = await newContext(browser, false);
  try {
    const page = await context.newPage();
    await page.goto(`${base}/?lang=${lang}`);
    await page.getByTestId('home').waitFor();
    // Rows whose test id ends in _message share the arrival-row- prefix, so they are filtered out
    // and the click lands on an arrival that leads to a line page.
    await page.locator('[data-testid^="arrival-row-"]:not([data-testid$="_message"])').first().click();
    await page.getByTestId('line').waitFor();
    // Indexes count from 0, so this waits for the third stop row. By then the second one, tapped
    // further down, exists as well.
    await page.locator('[data-testid^="line-stop-linemeta"]').nth(2).waitFor();
    await settle(page, 1000);
    await stop('line', page);

    await page.locator('[data-testid^="line-stop-linemeta"]').nth(1).click();
    await settle(page, 400);
    await stop('line-row-open', page);

    await page.getByTestId('stop-menu').first().click();
    await page.getByTestId('popup-menu').waitFor();
    await settle(page, 300);
    await stop('line-row-menu', page);
    // Picks the second entry of the row menu by index, so reordering that menu would lead this
    // step somewhere other than the daily schedule.
    await page.getByTestId('popup-menu-item-1').click();
    await page.getByTestId('line-schedule-times').waitFor();
    await settle(page);
    await stop('line-schedule', page);
    await page.getByTestId('line-schedule-ok').click();
    await page.getByTestId('line-schedule').waitFor({ state: 'detached' });

    await page.getByTestId('line-swap').click();
    await page.getByTestId('line-directions').waitFor();
    await settle(page, 300);
    await stop('line-directions', page);
    await back(page);
    await page.getByTestId('line-directions').waitFor({ state: 'detached' });

    await page.getByTestId('line-heading').click();
    await page.getByTestId('line-agency').waitFor();
    await settle(page, 300);
    await stop('line-agency', page);
    await page.getByTestId('line-agency-ok').click();
    await page.getByTestId('line-agency').waitFor({ state: 'detached' });

    await page.getByTestId('line-segments-1').click();
    // The map gets 1200 ms, twice the default pause, as it has more to draw than a dialog.
    await settle(page, 1200);
    await stop('line-map', page);
  } finally {
    await context.close();
  }
}

/** Search in its three segments, trip planning with its dialogs and cards, and trip navigation. */
export async function tourSearch(browser: Browser, base: string, lang: Lang, stop: TourStop) {
  const context = await newContext(browser, false);
  try {
    const page = await context.newPage();
    await page.goto(`${base}/?lang=${lang}&simLat=32.0853&simLon=34.7818`);
    await page.getByTestId('home').waitFor();
    await page.getByTestId('search-field').click();
    const search = page.getByTestId('search');
    await search.waitFor();
    await settle(page, 800);
    // Segment 0 comes last on purpose: the row menu and the typed destination that follow both
    // need the search to be left there.
    for (const segment of [1, 2, 0]) {
      await search.getByTestId(`search-segments-${segment}`).click();
      await settle(page, 400);
      await stop(`search-${segment}`, page);
    }
    await search.getByTestId('search-row-1-menu').click();
    await page.getByTestId('popup-menu').waitFor();
    await settle(page, 300);
    await stop('search-row-menu', page);
    await back(page);
    await page.getByTestId('popup-menu').waitFor({ state: 'detached' });

    await search.getByTestId('search-input').fill('Allenby');
    // Each row's menu button has an id such as search-row-1-menu, which matches the row prefix
    // too. Without the :not part, buttons would be counted and clicked as rows.
    const rows = search.locator('[data-testid="search-list"] [data-testid^="search-row-"]:not([data-testid$="-menu"])');
    await rows.first().waitFor();
    await settle(page, 500);
    await stop('search-typed', page);
    await rows.first().click();
    await search.locator('[data-testid="route-card"]').first().waitFor({ timeout: 20000 });
    // The first card can appear while the search is still running, so the end of the search is
    // awaited too before the cards are shown.
    await page.getByTestId('trip-searching').waitFor({ state: 'detached' });
    await settle(page, 800);
    await stop('trip-cards', page);

    await search.getByTestId('trip-time').click();
    await page.getByTestId('trip-time-row-1').click();
    await page.getByTestId('trip-time-picker-1').waitFor();
    await settle(page, 300);
    await stop('trip-time', page);
    // Both this dialog and the options sheet are left by their cancel buttons, so that the trip
    // cards remain there for the click that starts navigation.
    await page.getByTestId('trip-time-dialog-cancel').click();
    await page.getByTestId('trip-time-dialog').waitFor({ state: 'detached' });

    await search.getByTestId('trip-options').click();
    await page.getByTestId('trip-options-done').waitFor();
    await settle(page, 800);
    await stop('trip-options', page);
    await page.getByTestId('trip-options-cancel').click();
    await page.getByTestId('trip-options-sheet').waitFor({ state: 'detached' });

    await search.locator('[data-testid="route-card"]').first().click();
    await page.getByTestId('transit-navigation').waitFor();
    await settle(page, 1500);
    await stop('trip-navigation', page);
    // Without the notification permission the bell explains itself in an alert.
    await page.getByTestId('trip-reminders-button').click();
    await page.getByTestId('alert').waitFor();
    await settle(page, 300);
    await stop('trip-reminders-alert', page);
    await page.getByTestId('alert-button-0').click();
    await page.getByTestId('alert').waitFor({ state: 'detached' });
  } finally {
    await context.close();
  }
}

/** The tour in parts, each named by what it shows: one test each. */
export const TOUR_PARTS = [
  ['the welcome screen', tourWelcome],
  ['the home map, the side menu with its dialogs, the in-app browser, the card screen and booking', tourHome],
  ['the line page and its dialogs', tourLine],
  ['search, trip planning with its dialogs, the route cards and trip navigation', tourSearch],
] as const;
