/*
 * Checks the shared components by their texts, computed styles and positions, on a lab page that
 * the query string sets up by language, part and permission. The main block runs once per entry of
 * the language table, which holds the expected texts, so both languages pass through the same
 * steps. What the components report to their owner is read back from the page's `__lab.events`,
 * and the sheet is moved through `__lab.sheet`. Screenshots are written along the way but not
 * compared.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { launch, openPage } from './browser';

// The shared components on their lab page, in Hebrew and in English.

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

/**
 * Unlike a run without pictures, there is a fallback folder here; it is created on loading, before
 * the first screenshot needs it.
 */
const SHOTS = process.env.PELORIN_SHOTS ?? '/tmp/pelorin-shots';
mkdirSync(SHOTS, { recursive: true });

/**
 * Waits for the lab's root and then half a second more, so that positions and styles are read from
 * a settled page. The caller has to close the returned context.
 */
async function openLab(query: string, options: Parameters<typeof openPage>[2] = {}) {
  const opened = await openPage(browser, `/labs/components.html?${query}`, options);
  await opened.page.getByTestId('lab-root').waitFor();
  await opened.page.waitForTimeout(500);
  return opened;
}
/**
 * The filter runs inside the page and `type` is handed over as an argument, as the function cannot
 * see variables of the test. Without a type it gives the events of all types.
 */
const events = (page: Page, type?: string) =>
  page.evaluate((t) => ((window as any).__lab.events as any[]).filter((e) => !t || e.type === t), type);
/**
 * Reads the computed value, so colours come back in the `rgb(…)` form whatever the style sheet
 * says. `nth` picks one of several elements with the same test id, the first by default.
 */
const style = (page: Page, testId: string, prop: string, nth = 0) =>
  page.getByTestId(testId).nth(nth).evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), prop);
/**
 * Looks inside one row, because `row-time` is repeated in each arrival row.
 */
const rowTime = (page: Page, key: string) => page.getByTestId(`arrival-row-${key}`).getByTestId('row-time');

/**
 * The expected texts per language; `updated` captures the seconds as its first group, and
 * `mirrored` tells whether the real-time mark carries a transform.
 */
const LANGS = {
  EN: {
    min: 'min', tomorrow: 'Tomorrow', platform: 'Platform 3', dest18: 'Reading Terminal',
    stopTitle: 'King George/Dizengoff', stopDescription: 'Stop ID 21471 | King George, Tel Aviv-Yafo\nHeading North, Lines 18, 61',
    busTitle: 'Line 61 Toward Petah Tikva Central Station', updated: /Updated (\d+) seconds ago/,
    message: 'Line 5 does not run today because of works', cantLocate: "Can't locate your current location", settings: 'Location Settings',
    mirrored: true,
  },
  HE: {
    min: ' דק׳', tomorrow: 'מחר', platform: 'רציף 3', dest18: 'מסוף רידינג',
    stopTitle: 'המלך ג׳ורג׳/דיזנגוף', stopDescription: 'תחנה מס׳ 21471 | המלך ג׳ורג׳, תל אביב-יפו\nלכיוון צפון, קווים 18, 61',
    busTitle: 'קו 61 לכיוון ת. מרכזית פתח תקווה', updated: /עודכן לפני (\d+) שניות/,
    message: 'קו 5 אינו פועל היום עקב עבודות', cantLocate: 'לא הצלחנו לאתר את המיקום שלך', settings: 'הגדרות מיקום',
    mirrored: false,
  },
} as const;

describe.each(Object.entries(LANGS))('components in %s', (lang, t) => {
  test('home: rows, section header, stop and vehicle markers', async () => {
    const { page, errors, context } = await openLab(`lang=${lang}&part=home`);
    // Rows: minutes in real-time green with the real-time mark, late red, cancelled grey struck through.
    expect(await rowTime(page, '18_5').textContent()).toBe(`3${t.min} ♿`);
    expect(await page.getByTestId('arrival-row-18_5').getByTestId('row-destination').textContent()).toBe(t.dest18);
    expect(await style(page, 'row-time', 'color')).toBe('rgb(0, 128, 0)');
    // Only the presence of a transform is compared, not its matrix: there is one in English and
    // none in Hebrew.
    expect((await style(page, 'row-realtime', 'transform')) !== 'none').toBe(t.mirrored);
    expect(await page.getByTestId('arrival-row-18_5').getByTestId('row-crowd').count()).toBe(1);
    expect(await rowTime(page, '61_15').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 0, 0)');
    const cancelled = rowTime(page, '5_5');
    // Colour and line are both checked, since a cancelled row is told from the others by the grey
    // and the strike-through together.
    expect(await cancelled.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).textDecorationLine])).toEqual(['rgb(110, 110, 110)', 'line-through']);
    expect(await page.getByTestId('arrival-row-21470_message').textContent()).toBe(t.message);
    expect(await page.getByTestId('section-header-21470').getByTestId('my-location').count()).toBe(1);

    // The location button rides 80 above the sheet, but never above 80 over the middle of the screen.
    const tops = async () => ({
      sheet: (await page.getByTestId('lab-sheet').boundingBox())!.y,
      button: (await page.getByTestId('sheet-floating').boundingBox())!.y,
    });
    let now = await tops();
    // Coordinates grow downwards, so the larger value is the lower place. With the sheet's top at
    // 200 the button would stand at 120, but the limit of 780 / 2 - 80 holds it at 310.
    expect(now.button).toBeCloseTo(Math.max(now.sheet - 80, 780 / 2 - 80), 0);
    await page.evaluate(() => (window as any).__lab.sheet.snapToIndex(0));
    // The lowest position shows 130 of the sheet, so its top comes to rest at 650. Polled because
    // the sheet takes time to get there.
    await expect.poll(async () => (await tops()).sheet).toBeCloseTo(780 - 130, 0);
    // Read again after the move; with the sheet at 650 the button follows it to 570, well below
    // the limit.
    now = await tops();
    expect(now.button).toBeCloseTo(now.sheet - 80, 0);
    await page.evaluate(() => (window as any).__lab.sheet.snapToIndex(1));
    // Raised again, the sheet pushes the button up only as far as 310.
    await expect.poll(async () => (await tops()).button).toBeCloseTo(780 / 2 - 80, 0);

    // The railway rows: clock times, the platform, and tomorrow's train with its day.
    await page.getByTestId('lab-list').evaluate((el) => el.scrollBy(0, 2000));
    await page.waitForTimeout(300);
    // Only the form of a clock time is checked for this train, while tomorrow's train below has
    // the fixed time 06:15.
    expect(await rowTime(page, 'train_1').textContent()).toMatch(/^\d\d:\d\d$/);
    expect(await page.getByTestId('arrival-row-train_1').getByTestId('row-prefix').textContent()).toBe(t.platform);
    expect(await page.getByTestId('arrival-row-train_2').getByTestId('row-prefix').textContent()).toBe(t.tomorrow);
    expect(await rowTime(page, 'train_2').textContent()).toBe('06:15');
    // Back to the top, so the list is in its first position for the screenshots that follow.
    await page.getByTestId('lab-list').evaluate((el) => el.scrollTo(0, 0));

    // The stop marker's callout.
    await page.locator('[data-testid=stop-marker-21471] [data-testid^=stop-icon]').click();
    const stopCallout = page.getByTestId('callout-stop-marker-21471');
    await stopCallout.waitFor();
    // `innerText` keeps the line break that the expected description contains, where the callout
    // shows two lines.
    expect(await stopCallout.locator('.pelorin-callout-title').innerText()).toBe(t.stopTitle);
    expect(await stopCallout.locator('.pelorin-callout-description').innerText()).toBe(t.stopDescription);
    await page.screenshot({ path: `${SHOTS}/components-home-${lang}.png` });

    // The vehicle marker's callout counts the report age up while open.
    await page.locator('[data-testid=bus-marker-12_88-123-45] [data-testid=bus-line]').click();
    const busCallout = page.getByTestId('callout-bus-marker-12_88-123-45');
    await busCallout.waitFor();
    expect(await busCallout.locator('.pelorin-callout-title').innerText()).toBe(t.busTitle);
    // A description that does not match gives NaN, which fails the comparisons below instead of
    // passing as zero.
    const age = async () => Number((await busCallout.locator('.pelorin-callout-description').innerText()).match(t.updated)?.[1]);
    const first = await age();
    expect(first).toBeGreaterThanOrEqual(200);
    // Compared with the first reading and not with a fixed number: from 200 the age must reach at
    // least 202 within four seconds, without the callout being reopened.
    await expect.poll(age, { timeout: 4000 }).toBeGreaterThanOrEqual(first + 2);
    expect(await page.getByTestId('bus-marker-12_88-123-45').getByTestId('bus-warning').count()).toBe(1);
    await page.screenshot({ path: `${SHOTS}/components-home-bus-${lang}.png` });
    expect(errors).toEqual([]);
    await context.close();
  });

  test('widgets: alert sheet, dialog and the map button\'s never-ask-again alert', async () => {
    // `perm=never` puts the lab in the state where the permission was refused for good, which the
    // location alert further down depends on.
    const { page, errors, context } = await openLab(`lang=${lang}&part=widgets&perm=never`);
    await page.screenshot({ path: `${SHOTS}/components-widgets-${lang}.png` });

    // Service alert: the sheet lists both alerts; its owner hears of opening and closing.
    await page.getByTestId('service-alert-header').first().click();
    await page.getByTestId('service-alert-item-1').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/components-alert-sheet-${lang}.png` });
    // Clicks near the backdrop's top left corner, as its middle could lie under the sheet.
    await page.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
    // The whole list is compared, so opening and closing must each be reported exactly once and in
    // this order. Polled, since the closing may be reported with a delay.
    await expect.poll(() => events(page, 'alertOpen')).toEqual([{ type: 'alertOpen', open: true }, { type: 'alertOpen', open: false }]);

    // The map button: refused for good, so the alert offers the settings.
    await page.getByTestId('lab-location-touch').click();
    await page.getByTestId('alert').waitFor();
    expect(await page.getByTestId('alert-title').textContent()).toBe(t.cantLocate);
    expect(await page.getByTestId('alert-button-1').textContent()).toBe(t.settings);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/components-location-alert-${lang}.png` });
    await page.getByTestId('alert-button-1').click();
    await page.getByTestId('alert').waitFor({ state: 'detached' });
    // The refused press must not reach the owner, not even after the settings button was chosen.
    expect(await events(page, 'locationPress')).toEqual([]);

    // The text-input dialog: enabled from 7 characters, stops at 8.
    await page.getByTestId('open-dialog').click();
    const entry = page.getByTestId('dialog-input-entry');
    await entry.waitFor();
    // Typed key by key, so the length limit is met as it is by a user; six characters are one
    // short of what enables the button.
    await entry.pressSequentially('123456');
    expect(await page.getByTestId('dialog-input-submit').getAttribute('aria-disabled')).toBe('true');
    // Of these three the 7 and the 8 are taken and the 9 is dropped, which leaves eight
    // characters.
    await entry.pressSequentially('789');
    expect(await entry.inputValue()).toBe('12345678');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/components-dialog-${lang}.png` });
    await page.getByTestId('dialog-input-submit').click();
    // The submitted text is the shortened one, so the limit holds for the value handed on and not
    // only for the field.
    expect(await page.getByTestId('submitted').textContent()).toBe('12345678');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('map button with the browser\'s own permission', () => {
  // Each row gives the name, the permissions granted to the context, and how many presses and
  // alerts are expected; exactly one of the two happens in either case.
  test.each([
    ['granted: the action runs', ['geolocation'], 1, 0],
    ['blocked: the browser never asks again, so the alert shows', [], 0, 1],
  ])('%s', async (_name, permissions, presses, alertsShown) => {
    // No `perm` in the query here, so the answer depends on what the context was granted. A
    // position is set in both cases, which leaves the permission as the only difference.
    const { page, errors, context } = await openLab('lang=EN&part=widgets', { permissions, geolocation: { latitude: 32.07, longitude: 34.78 } });
    await page.getByTestId('lab-location-touch').click();
    // A fixed wait, because each case also expects something not to happen, and there is no
    // element to wait for that would show this.
    await page.waitForTimeout(500);
    expect(await events(page, 'locationPress')).toHaveLength(presses);
    expect(await page.getByTestId('alert').count()).toBe(alertsShown);
    expect(errors).toEqual([]);
    await context.close();
  });
});
