/**
 * Trip planning on the search screen in the browser, against the stand-in:
 * from the home map to the search screen, a destination typed and pressed,
 * the searching dialog, the route cards, and a card opening trip navigation.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, launchedBefore, openPage } from './browser';

const SHOTS = process.env.PELORIN_SHOTS;

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

/** The search screen's own elements (the home map stays mounted under it). */
const onSearch = (page: Page) => page.getByTestId('search');
const cards = (page: Page) => onSearch(page).locator('[data-testid="route-card"]');
const placeRows = (page: Page) => onSearch(page).locator('[data-testid="search-list"] [data-testid^="search-row-"]:not([data-testid$="-menu"])');

async function homeAtSimulatedPosition(lang: string) {
  const opened = await openPage(browser, `/?lang=${lang}&simLat=32.0853&simLon=34.7818`, { permissions: ['geolocation'] }, (ctx) => launchedBefore(ctx));
  await opened.page.getByTestId('home').waitFor();
  return opened;
}

/** Home map -> search -> a street typed in the destinations -> pressed: the cards. */
async function planToStreet(page: Page, street: string) {
  await page.getByTestId('search-field').click();
  await onSearch(page).waitFor();
  await page.waitForTimeout(700);
  await onSearch(page).getByTestId('search-segments-0').click();
  await onSearch(page).getByTestId('search-input').fill(street);
  await placeRows(page).first().waitFor();
  await placeRows(page).first().click();
  await cards(page).first().waitFor({ timeout: 20000 });
  await page.getByTestId('trip-searching').waitFor({ state: 'detached' });
}

test('home map, search, a Tel Aviv street pressed: the searching dialog, up to three cards, one opens trip navigation', async () => {
  const { page, context, errors } = await homeAtSimulatedPosition('EN');
  await page.getByTestId('search-field').click();
  await onSearch(page).waitFor();
  await page.waitForTimeout(700);
  await onSearch(page).getByTestId('search-segments-0').click();
  await onSearch(page).getByTestId('search-input').fill('Rothschild');
  await placeRows(page).first().waitFor();
  const pressed = (await placeRows(page).first().textContent()) ?? '';
  await placeRows(page).first().click();
  await page.getByTestId('trip-searching').waitFor();
  await cards(page).first().waitFor({ timeout: 20000 });
  await page.getByTestId('trip-searching').waitFor({ state: 'detached' });
  const count = await cards(page).count();
  expect(count).toBeGreaterThan(0);
  expect(count).toBeLessThanOrEqual(3);
  const destination = (await onSearch(page).getByTestId('search-destination').textContent()) ?? '';
  expect(destination.startsWith('To ')).toBe(true);
  expect(pressed).toContain(destination.slice(3).split(',')[0]);
  await onSearch(page).getByTestId('trip-pay').waitFor();
  await cards(page).first().click();
  await page.getByTestId('transit-navigation').waitFor();
  expect(errors).toEqual([]);
  await context.close();
});

for (const lang of ['HE', 'EN']) {
  test(`${lang}: the trip panel with its cards looks right`, async () => {
    const { page, context, errors } = await homeAtSimulatedPosition(lang);
    await planToStreet(page, 'Rothschild');
    // A railway chip is drawn from the line records of the stop database.
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/trip-cards-${lang}.png` });
    expect(errors).toEqual([]);
    await context.close();
  });
}
