/*
 * Checks that the language in the address sets the document's direction and outlasts a reload, and
 * that the icon fonts and Rubik load. Both tests share one browser; each opens the app in a
 * context of its own, waits for the home screen and ends by expecting no collected errors.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp, openPage } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const direction = (page: Page) => page.evaluate(() => [document.documentElement.dir, document.documentElement.lang]);

test('the start language sets the layout direction, and is kept for the next start', async () => {
  const { page, errors, context } = await openApp(browser, '/?lang=EN');
  await page.getByTestId('home').waitFor();
  expect(await direction(page)).toEqual(['ltr', 'en']);
  // The parameter must be gone from the address, so that after the reload below 'ltr' and 'en' can
  // only come from what was kept.
  expect(new URL(page.url()).searchParams.has('lang')).toBe(false);
  await page.reload();
  await page.getByTestId('home').waitFor();
  expect(await direction(page)).toEqual(['ltr', 'en']);

  await page.goto(page.url().replace(/\/?(\?.*)?$/, '/?lang=HE'));
  await page.getByTestId('home').waitFor();
  expect(await direction(page)).toEqual(['rtl', 'he']);
  // Right to left: the menu button sits at the right edge.
  const box = (await page.getByTestId('menu-button').boundingBox())!;
  expect(box.x).toBeGreaterThan(390 / 2);
  expect(errors).toEqual([]);
  await context.close();
});

test('the icon fonts and Rubik load', async () => {
  const { page, errors, context } = await openApp(browser, '/?lang=HE');
  await page.getByTestId('home').waitFor();
  const loaded = await page.evaluate(async () => {
    const out: Record<string, number> = {};
    for (const f of ['Ionicons', 'MaterialIcons-Regular', 'MaterialDesignIcons', 'Entypo', 'FontAwesome']) {
      out[f] = (await document.fonts.load(`30px "${f}"`)).length;
    }
    // The Hebrew sample matters: load picks only faces whose unicode range covers the text, and
    // gives an empty list when none does.
    out.Rubik = (await document.fonts.load('500 16px Rubik', 'שלום')).length;
    return out;
  });
  expect(Object.values(loaded).every((n) => n > 0)).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});
