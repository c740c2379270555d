/*
 * Drives the search screen in a real browser and checks what it lists, where a tapped row leads
 * and what gets written to localStorage. One browser is launched for the whole run, and each test
 * works in a context of its own, so stored favourites and recent places don't leak between tests.
 * Most tests open the app through app(), enter the search with openSearch() and read the result
 * through rows() and stored(). They finish by checking that the page collected no unexpected
 * errors.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, launchedBefore, openApp, openPage } from './browser';
import en from '../app/strings/en';
import he from '../app/strings/he';

/**
 * Names the folder that screenshots go to. When the variable is unset or empty, every screenshot
 * step is skipped and the checks run unchanged.
 */
const SHOTS = process.env.PELORIN_SHOTS;

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
// The `?.` matters when launch() fails: browser is then still undefined, and the launch error
// should not be joined by a second one from here.
afterAll(async () => { await browser?.close(); });

const POSITION = { latitude: 32.0853, longitude: 34.7818, accuracy: 10 };
const LANGS = [
  // A street with four stops, none named or addressed in the letters typed: place predictions follow them.
  { lang: 'HE', table: he, stop: 'הרצל', street: 'Rothschild' },
  { lang: 'EN', table: en, stop: 'Herzl', street: 'Rothschild' },
] as const;

/**
 * Waits for the home screen before returning, because openSearch relies on the navigation object
 * the running app puts on window. The type of options is taken from openApp's third parameter, so
 * it follows any change there.
 */
async function app(lang: string, options: Parameters<typeof openApp>[2] = {}) {
  const opened = await openApp(browser, `/?lang=${lang}`, options);
  await opened.page.getByTestId('home').waitFor();
  return opened;
}

/** Opens route "Search" the way the home map does, with callbacks that record what they are given. */
async function openSearch(page: Page, params: Record<string, unknown>, withPosition = true) {
  // Functions can't be passed into evaluate, so both callbacks are created inside the page, and
  // only plain data goes in as the argument. The params are spread first, so the location and
  // callbacks set here win over keys of the same name. Without a position the location key is left
  // out altogether instead of being set to null.
  await page.evaluate(
    ({ p, pos }) => {
      const w = window as any;
      w.__searchPicked = [];
      w.__pelorinNavigation.navigate('Search', {
        ...p,
        ...(pos ? { location: { coords: pos, timestamp: Date.now() } } : {}),
        onStopSearch: (stop: unknown) => w.__searchPicked.push(['stop', stop]),
        setLocation: (place: unknown) => w.__searchPicked.push(['place', place]),
      });
    },
    { p: params, pos: withPosition ? POSITION : null },
  );
  await page.getByTestId('search').waitFor();
  // The screen has slid up before it is used.
  await page.waitForTimeout(700);
}

/**
 * A locator is looked up anew at each use, so one call made after typing sees the current rows.
 * The :not part drops the menu buttons, whose ids, such as search-row-1-menu, share the row
 * prefix.
 */
const rows = (page: Page) => page.locator('[data-testid="search-list"] [data-testid^="search-row-"]:not([data-testid$="-menu"])');
/**
 * Adds the "pelorin:" prefix to the key and parses the value. A key never written gives null,
 * since the fallback text 'null' parses to it.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(`pelorin:${k}`) ?? 'null'), key);

/**
 * Holds the real mouse button down on the middle of the element for 800 ms, since an ordinary
 * click releases too soon to count as a long press. The element must be visible, or there is no
 * box to aim at.
 */
async function longPress(page: Page, selector: ReturnType<Page['locator']>) {
  const box = (await selector.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

async function chooseMenuItem(page: Page, text: string) {
  await page.getByTestId('popup-menu').waitFor();
  // The text matches as a substring and regardless of case. If it fits two entries, Playwright
  // refuses the click, so pass a text that singles out one of them.
  await page.locator('[role=menuitem]', { hasText: text }).click();
}

for (const { lang, table, stop, street } of LANGS) {
  test(`${lang}: from the home map at a simulated position, a stop typed in the stops segment and tapped shows in the home map's stop mode`, async () => {
    // Calls openPage directly because the position has to come from the simLat and simLon
    // parameters in the address, which app() has no way to add.
    const { page, context, errors } = await openPage(browser, `/?lang=${lang}&simLat=32.0853&simLon=34.7818`, { permissions: ['geolocation'] }, (ctx) => launchedBefore(ctx));
    await page.getByTestId('home').waitFor();
    await page.getByTestId('search-field').click();
    await page.getByTestId('search').waitFor();
    await page.waitForTimeout(700);
    await page.getByTestId('search-segments-2').click();
    await page.getByTestId('search-input').fill(stop);
    await rows(page).first().waitFor();
    expect((await rows(page).first().textContent()) ?? '').toContain(stop);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/search-stops-${lang}.png` });
    await rows(page).first().click();
    await page.getByTestId('sheet-top-stop').waitFor();
    // The stop sheet showing is not enough: the search must also have left the page, or it could
    // still be covering the map.
    await page.getByTestId('search').waitFor({ state: 'detached' });
    // The '{}' fallback makes missing settings fail as undefined against 2, a readable mismatch
    // instead of an error about reading a property of null.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('pelorin:appSettings'))) ?? '{}').lastSearchSegment).toBe(2);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/search-stop-on-home-${lang}.png` });
    expect(errors).toEqual([]);
    await context.close();
  });

  test(`${lang}: "18" in the lines segment lists line 18; a row opens its line page`, async () => {
    const { page, context, errors } = await app(lang);
    await openSearch(page, { idx: 1 });
    await page.getByTestId('search-input').fill('18');
    await rows(page).first().waitFor();
    const texts = await rows(page).allTextContents();
    // every() is true for an empty list, so this check relies on the wait above, which guarantees
    // at least one row.
    expect(texts.every((t) => t.includes('18'))).toBe(true);
    expect(texts.some((t) => t.includes(table.TOWARDS.trim()))).toBe(true);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/search-lines-${lang}.png` });
    await rows(page).first().click();
    await page.getByTestId('line').waitFor();
    expect(await page.getByTestId('line-number').textContent()).toBe('18');
    const recent = await stored(page, 'recentLines');
    // The line just opened must stand first in the recent list. Other fields of the entry are
    // ignored by toMatchObject.
    expect(recent[0]).toMatchObject({ line: '18' });
    expect(errors).toEqual([]);
    await context.close();
  });

  test(`${lang}: a street in destinations lists stops with their distances, then places`, async () => {
    const { page, context, errors } = await app(lang);
    await openSearch(page, { idx: 0 });
    await page.getByTestId('search-input').fill(street);
    await page.locator('[data-testid="row-distance"]').first().waitFor();
    await page.locator('[data-testid="row-icon-map-marker"]').first().waitFor();
    // Five rows are the street's four stops plus one place. The count is polled because the two
    // kinds of result arrive at different times.
    await expect.poll(() => rows(page).count()).toBe(5);
    // The place comes last, after the stops and their distances.
    expect(await rows(page).last().locator('[data-testid="row-icon-map-marker"]').count()).toBe(1);
    expect(await page.locator('[data-testid="row-distance"]').count()).toBe(4);
    const distance = await page.locator('[data-testid="row-distance"]').first().textContent();
    // The unit comes from the string table and may hold characters with a meaning in a regular
    // expression, so they are escaped first. With a unit of " km", "1.2 km" would pass, while "12
    // km" would fail for want of its one decimal.
    expect(distance).toMatch(new RegExp(`^\\d+\\.\\d${table.DISTANCE_KM.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/search-places-${lang}.png` });
    expect(errors).toEqual([]);
    await context.close();
  });
}

/** Rows that overlap the next one, or whose drawn content reaches outside their own box. */
function misdrawnRows(page: Page): Promise<string[]> {
  // This function body runs inside the page and can use nothing from the test's scope, which is
  // why the row selector is written out again. With no rows it returns an empty list, so callers
  // must check the row count themselves.
  return page.evaluate(() => {
    const found: string[] = [];
    const list = [...document.querySelectorAll('[data-testid="search-list"] [data-testid^="search-row-"]:not([data-testid$="-menu"])')] as HTMLElement[];
    let above: DOMRect | null = null;
    for (const row of list) {
      const box = row.getBoundingClientRect();
      // Half a pixel is allowed for fractional layout. If the row above ends at 120, a row
      // starting at 119.6 passes and one starting at 119.4 is reported.
      if (above && box.top < above.bottom - 0.5) found.push(`${row.dataset.testid} overlaps the row above`);
      above = box;
      for (const el of row.querySelectorAll('*')) {
        const part = el.getBoundingClientRect();
        // Elements without height draw no box of their own and are passed over. The break below
        // stops at the first offender, so a row yields at most one message of this kind.
        if (part.height > 0 && (part.bottom > box.bottom + 0.5 || part.top < box.top - 0.5)) {
          found.push(`${row.dataset.testid}: "${(el.textContent ?? '').slice(0, 30)}" reaches outside the row`);
          break;
        }
      }
    }
    return found;
  });
}

test('at 360 px in every language the rows of each segment keep their texts, icons and chips inside their own height', async () => {
  for (const lang of ['HE', 'AR', 'EN', 'RU', 'CS']) {
    const { page, context, errors } = await app(lang, { viewport: { width: 360, height: 780 } });
    await openSearch(page, { idx: 0 });
    // The last pair clears the text, so the list shown without a query is measured too. It gets no
    // wait for a first row, only the pause, yet must still hold at least one.
    for (const [segment, text] of [[2, 'Herzl'], [1, '18'], [0, 'Herzl'], [0, '']] as const) {
      await page.getByTestId(`search-segments-${segment}`).click();
      await page.getByTestId('search-input').fill(text);
      if (text) await rows(page).first().waitFor();
      // Place predictions follow the local stops.
      await page.waitForTimeout(600);
      expect(await rows(page).count(), `${lang} segment ${segment} "${text}"`).toBeGreaterThan(0);
      expect(await misdrawnRows(page), `${lang} segment ${segment} "${text}"`).toEqual([]);
    }
    expect(errors).toEqual([]);
    await context.close();
  }
});

test('a list longer than the screen stays the screen\'s height and scrolls to its later rows', async () => {
  const { page, context, errors } = await app('HE');
  await openSearch(page, { idx: 2 });
  await page.getByTestId('search-input').fill('תל אביב');
  await rows(page).first().waitFor();
  await expect.poll(() => rows(page).count()).toBeGreaterThan(30);
  const list = page.getByTestId('search-list');
  const box = (await list.boundingBox())!;
  // A list that grew with its rows would end far below the screen, and there would be nothing to
  // scroll inside it.
  expect(box.y + box.height).toBeLessThanOrEqual(page.viewportSize()!.height);
  // Finds the row drawn at x = 200 and the given height, in viewport coordinates, by climbing from
  // the topmost element there. It gives null where no row lies.
  const rowAt = (y: number) => page.evaluate((at) => document.elementFromPoint(200, at)?.closest('[data-testid^="search-row-"]')?.getAttribute('data-testid') ?? null, y);
  const middle = box.y + box.height / 2;
  expect(await rowAt(middle)).toMatch(/^search-row-[0-9]$/);
  // Wheel events go to whatever is under the pointer, so it has to rest on the list first. The
  // four turns then ask for 2400 px in all.
  await page.mouse.move(200, middle);
  for (let i = 0; i < 4; i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(200);
  }
  // "search-row-23" becomes 23 and passes. No row at that point gives -1, and a menu button's id
  // gives NaN; neither is above 20, so the poll tries again.
  await expect.poll(async () => Number((await rowAt(middle))?.replace('search-row-', '') ?? -1)).toBeGreaterThan(20);
  expect(errors).toEqual([]);
  await context.close();
});

test('a stop long-pressed into the favourites shows under the favourites header', async () => {
  const { page, context, errors } = await app('EN');
  await openSearch(page, { idx: 2 });
  await page.getByTestId('search-input').fill('Herzl');
  await rows(page).first().waitFor();
  // Read before the long press, so that the same text can be looked for among the favourites at
  // the end.
  const pressed = await rows(page).first().textContent();
  await longPress(page, rows(page).first());
  await chooseMenuItem(page, en.ACCESSIBILITY_ADD_STOP_TO_FAVS);
  const favourites = await stored(page, 'favorites');
  // Favourites are stored as an object keyed by stop. The context starts fresh, so the first key
  // is the stop just added.
  const [code] = Object.keys(favourites);
  expect(favourites[code]).toEqual({ routes: ['all'] });
  await page.getByTestId('search-clear').click();
  await page.getByTestId('search-list').getByText(en.MAP_FAVORITES, { exact: true }).waitFor();
  // The header is the list's first entry, the stop its second.
  expect(await page.getByTestId('search-row-1').textContent()).toBe(pressed);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/search-favourites-EN.png` });
  expect(errors).toEqual([]);
  await context.close();
});

test('without a position a destination asks for the origin; the picked origin is kept among the recent places', async () => {
  // Both sources of a position are shut off: the browser grants no permission here, and openSearch
  // is told below to pass no location.
  const { page, context, errors } = await app('HE', { permissions: [] });
  await openSearch(page, { idx: 0 }, false);
  await page.getByTestId('search-input').fill('אבן גבירול');
  await rows(page).first().waitFor();
  await rows(page).first().click();
  await page.getByTestId('search-location').waitFor();
  await page.waitForTimeout(700);
  expect(await page.getByTestId('search-title').textContent()).toBe(he.TRIP_PLAN_CHOOSE_ORIGIN_TITLE);
  // The search screen uses the same ids for its input and rows, so everything typed or tapped in
  // the picker is looked up inside it.
  const picker = page.getByTestId('search-location');
  await picker.getByTestId('search-input').fill('דיזנגוף');
  await picker.locator('[data-testid^="search-row-"]').first().waitFor();
  const chosen = (await picker.locator('[data-testid="row-name"]').first().textContent()) ?? '';
  await picker.locator('[data-testid^="search-row-"]').first().click();
  await page.getByTestId('search-location').waitFor({ state: 'detached' });
  const recents = await stored(page, 'recentLocations');
  // Recent entries carry their label as name or as stop_name, so both are tried.
  expect(recents.map((p: any) => p.name ?? p.stop_name)).toContain(chosen);
  expect(errors).toEqual([]);
  await context.close();
});

test('home set from its menu: the editor stores the chosen place as home', async () => {
  const { page, context, errors } = await app('HE');
  await openSearch(page, { idx: 0 });
  await page.getByTestId('search-row-1-menu').click();
  await chooseMenuItem(page, he.FAVORITES_EDIT_TITLE);
  const editor = page.getByTestId('search-location');
  await editor.waitFor();
  await page.waitForTimeout(700);
  expect(await editor.getByTestId('search-title').textContent()).toBe(he.FAVORITES_EDIT_TITLE);
  await editor.getByTestId('search-input').fill('אבן גבירול');
  // Waits for a row with a distance, which shows that results for the typed text have arrived,
  // before the first name is read and tapped.
  await editor.locator('[data-testid="row-distance"]').first().waitFor();
  const chosen = (await editor.locator('[data-testid="row-name"]').first().textContent()) ?? '';
  await editor.locator('[data-testid^="search-row-"]').first().click();
  await editor.waitFor({ state: 'detached' });
  // The new home has to be the first stored entry, marked as a favourite and bearing the name that
  // was tapped.
  const [home] = await stored(page, 'recentLocations');
  expect(home).toMatchObject({ type: 'home', favorite: true, name: chosen });
  await page.getByTestId('search').getByText(chosen, { exact: true }).first().waitFor();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/search-home-set-HE.png` });
  expect(errors).toEqual([]);
  await context.close();
});

test('without the stop database the server\'s stop search answers', async () => {
  const allowed = { permissions: ['geolocation'], geolocation: POSITION };
  const { page, context, errors } = await openPage(browser, '/?lang=EN', allowed, async (ctx) => {
    await launchedBefore(ctx);
    // The route is set while the context is being prepared, before the page loads, so the app's
    // very first request for the database already gets the 404.
    await ctx.route('**/pelorin.sqlite3', (route) => route.fulfill({ status: 404, body: '' }));
  });
  await page.getByTestId('home').waitFor();
  const searches: string[] = [];
  // The listener is attached before anything is typed and notes only requests to /stopSearch.
  // Further queries may be recorded as well, so the check below asks that 'Herzl' be among them.
  page.on('request', (r) => { if (new URL(r.url()).pathname === '/stopSearch') searches.push(new URL(r.url()).searchParams.get('query') ?? ''); });
  await openSearch(page, { idx: 2 });
  await page.getByTestId('search-input').fill('Herzl');
  await rows(page).first().waitFor();
  expect(searches).toContain('Herzl');
  // The forced 404 may itself be reported as an error, so messages containing 404 are dropped;
  // anything else still fails the test.
  expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
  await context.close();
});
