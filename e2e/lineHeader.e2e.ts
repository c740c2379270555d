/*
 * Exercises the header of the line page: its layout in both writing directions, the direction
 * picker, the pay button, the agency dialog and the choice between the page's segments. app()
 * prepares a context with language and device id and returns a second page in it; openLine then
 * waits until the first row is listed. Requests are looked up by device id, so each test, and each
 * language, has its own.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, control, deviceId, launch, openApp, requestsOf, until } from './browser';

// The line page's header against the stand-in: line 5 (route 10051) opened
// at Allenby/Yehuda HaLevi (21002). Screenshots go to PELORIN_SHOTS.

const SHOTS = process.env.PELORIN_SHOTS ?? '/tmp/pelorin-shots';
mkdirSync(SHOTS, { recursive: true });

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

/** The app in a language, for a device id of its own, on the home map. */
async function app(id: string, lang: 'HE' | 'EN') {
  // The language is given only on this visit. The second page opens plain '/', and relies on the
  // context having kept the choice.
  const first = await openApp(browser, `/?lang=${lang}`);
  await first.page.close();
  await deviceId(first.context, id);
  const page = await first.context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  await page.goto(baseUrl() + '/');
  await page.getByTestId('home').waitFor();
  return { context: first.context, page, errors };
}

const LINE_5 = { line: '5', operator: 5, route: 10051, routes: [10051], stopCode: 21002, destination: 21004 };

async function openLine(page: Page) {
  await page.evaluate((d) => (window as any).__pelorinNavigation.navigate('Line', { data: d }), LINE_5);
  await page.getByTestId('line').waitFor();
  // The page element appears before its content, so a first row is awaited as the sign that the
  // line has loaded.
  await page.getByTestId('line-list').getByRole('button').first().waitFor();
}

describe.each(['EN', 'HE'] as const)('line 5 in %s', (lang) => {
  test('the header, the direction picker and a switch to route 10052', async () => {
    const id = `line-header-${lang}`;
    const { page, context, errors } = await app(id, lang);
    await openLine(page);
    // The destination may still be empty when the page first appears, so its text is polled.
    await expect.poll(() => page.getByTestId('line-dest').textContent()).not.toBe('');
    expect(await page.getByTestId('line-logo').isVisible()).toBe(true);
    expect(await page.getByTestId('line-number').textContent()).toBe('5');
    // The back button stands at the layout's start, the swap at its end.
    const back = (await page.getByTestId('line-back').boundingBox())!;
    const swap = (await page.getByTestId('line-swap').boundingBox())!;
    // A larger x is further right: in Hebrew the layout starts at the right, so the back button
    // must have the larger x, and in English the smaller.
    expect(lang === 'HE' ? back.x > swap.x : back.x < swap.x).toBe(true);
    await page.waitForTimeout(700);
    await page.screenshot({ path: `${SHOTS}/line-header-${lang}.png` });

    await page.getByTestId('line-swap').click();
    await page.getByTestId('line-directions').waitFor();
    const entries = page.getByTestId('line-directions').locator('[data-testid^="line-direction-"]');
    // The entries may come in after the picker itself, so the count is polled before the texts are
    // read once.
    await expect.poll(() => entries.count()).toBe(3);
    const texts = await entries.allTextContents();
    expect(texts.filter((t) => t.endsWith(' (1)'))).toHaveLength(1);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/line-directions-${lang}.png` });

    // Counted just before the tap, so the wait below ends only on a request made after it and the
    // last entry is the one for the new route.
    const before = (await requestsOf(id, '/lines')).length;
    await page.locator('[data-route="10052"]').click();
    const lines = await until(() => requestsOf(id, '/lines'), (l) => l.length > before);
    expect(lines.at(-1)).toMatchObject({ lineref: '10052' });
    // Choosing a direction must also close the picker, without a further press.
    await page.getByTestId('line-directions').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });
});

test('the pay button logs "qrcode_click"; the heading opens the agency; Back closes the picker before the page', async () => {
  const { page, context, errors } = await app('line-header-pay', 'EN');
  await openLine(page);
  // The wait is started before the click, since a new page could open at once and be missed. A
  // time-out is turned into undefined, so the test goes on whether or not a page opens.
  const popup = context.waitForEvent('page').catch(() => undefined);
  await page.getByTestId('line-back-group').getByTestId('qrcode-button').click();
  // The pay button is judged by the analytics record it leaves on window, not by the page it may
  // open.
  await expect.poll(() => page.evaluate(() => ((window as any).__pelorinAnalytics as any[]).some((r) => r.kind === 'event' && r.name === 'qrcode_click'))).toBe(true);
  (await popup)?.close();

  await page.getByTestId('line-heading').click();
  await page.getByTestId('line-agency').waitFor();
  expect(await page.getByTestId('line-agency-title').textContent()).toBe('Transit Agency: Dan');
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/line-agency-EN.png` });
  await page.getByTestId('line-agency-ok').click();
  await page.getByTestId('line-agency').waitFor({ state: 'detached' });

  await page.getByTestId('line-swap').click();
  await page.getByTestId('line-directions').waitFor();
  // The picker takes a back press once it has faded in and been drawn active.
  await page.evaluate(async () => {
    // Endless animations are left out because their finished promise never resolves, which would
    // hang the test here.
    await Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished));
    // Two frames and a timer after the last animation give the app time to react to its end and
    // draw the result.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))));
  });
  // The first Back may take only the picker, with the line page still visible; the second one
  // takes the page.
  await page.goBack();
  await page.getByTestId('line-directions').waitFor({ state: 'detached' });
  expect(await page.getByTestId('line').isVisible()).toBe(true);
  await page.goBack();
  await page.getByTestId('home').waitFor();
  expect(errors).toEqual([]);
  await context.close();
});

test('choosing the map and leaving stores the last segment 1', async () => {
  const { page, context, errors } = await app('line-header-segment', 'HE');
  await openLine(page);
  await page.getByTestId('line-segments-1').click();
  // Confirmed as selected before leaving, so a wrong stored value below points at the storing and
  // not at a missed tap.
  await expect.poll(() => page.getByTestId('line-segments-1').getAttribute('aria-selected')).toBe('true');
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/line-map-segment-HE.png` });
  await page.getByTestId('line-back').click();
  await page.getByTestId('home').waitFor();
  // Stored when the page goes away, after it slid out.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('pelorin:appSettings') ?? '{}').lastLineSegment)).toBe(1);
  expect(errors).toEqual([]);
  await context.close();
});
