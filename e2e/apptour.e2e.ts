/*
 * Plays the app tour on its lab page and compares the drawn circles with the views they should
 * surround. The page's `__lab` object starts the tour and gathers its events, which the tests read
 * at the end to see the order of steps and how the tour ended. One test goes through to the
 * finish, the other breaks off at the first step by a tap or a key.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openPage } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const SHOTS = process.env.PELORIN_SHOTS;
/**
 * Spread into a plain array, so the result is a copy of the events up to this moment.
 */
const events = (page: Page) => page.evaluate(() => [...(window as any).__lab.events]);
/**
 * The middle of a view in window coordinates, which serve both as the expected circle centre and
 * as the point to click.
 */
const centre = async (page: Page, testId: string) => {
  const box = (await page.getByTestId(testId).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

test('the two-step tour: by order number round each view, a tap goes on; the last tap ends it', async () => {
  const { page, context, errors } = await openPage(browser, '/labs/tour.html?lang=EN');
  await page.getByTestId('lab-row').waitFor();
  // Both centres are measured before the tour starts, while nothing covers the page.
  const row = await centre(page, 'lab-row');
  const search = await centre(page, 'lab-search');
  await page.evaluate(() => (window as any).__lab.start());

  await page.getByTestId('app-tour').waitFor();
  expect(await page.getByTestId('app-tour-title').textContent()).toBe('Nearby routes');
  const target = page.getByTestId('app-tour-target');
  // Attributes are text, so the numbers are compared as strings and must agree exactly; the
  // target's radius is 50.
  expect([await target.getAttribute('cx'), await target.getAttribute('cy'), await target.getAttribute('r')])
    .toEqual([String(row.x), String(row.y), '50']);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/tour-1.png` });
  await page.mouse.click(row.x, row.y);

  // The tour stays on screen between steps, so waiting for it to appear would return at once; the
  // changed title marks the second step.
  await page.waitForFunction(() => document.querySelector('[data-testid="app-tour-title"]')?.textContent === 'Search');
  expect([await target.getAttribute('cx'), await target.getAttribute('cy')]).toEqual([String(search.x), String(search.y)]);
  expect(await page.getByTestId('app-tour-description').textContent()).toBe('Search for a destination, a line or a station');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/tour-2.png` });
  await page.mouse.click(search.x, search.y);

  await page.getByTestId('app-tour').waitFor({ state: 'detached' });
  // Each step is reported once with its index and its number, 12 before 13, and a completed tour
  // ends with `finish` and no `cancel`.
  expect(await events(page)).toEqual(['step 0 12', 'step 1 13', 'finish']);
  expect(errors).toEqual([]);
  await context.close();
});

test('a tap outside the outer circle, or Escape, ends the cancelable tour on its step', async () => {
  // Each way out gets a fresh page, since the first one has already ended its tour and filled its
  // events.
  for (const how of ['tap', 'Escape']) {
    const { page, context } = await openPage(browser, '/labs/tour.html?lang=HE');
    await page.getByTestId('lab-row').waitFor();
    await page.evaluate(() => (window as any).__lab.start());
    await page.getByTestId('app-tour').waitFor();
    expect(await page.getByTestId('app-tour-title').textContent()).toBe('קווים בסביבה');
    const outer = page.getByTestId('app-tour-outer');
    const cy = Number(await outer.getAttribute('cy'));
    const r = Number(await outer.getAttribute('r'));
    // The row sits low: the top left corner of the window lies outside the circle.
    expect(Math.hypot(195, cy) > r).toBe(true);
    if (how === 'tap') await page.mouse.click(2, 2);
    else await page.keyboard.press('Escape');
    await page.getByTestId('app-tour').waitFor({ state: 'detached' });
    // The cancel event repeats the index and number of the step it stopped on, and no `finish`
    // follows.
    expect(await events(page)).toEqual(['step 0 12', 'cancel 0 12']);
    await context.close();
  }
});
