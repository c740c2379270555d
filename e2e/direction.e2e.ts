import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Browser, Locator } from 'playwright-core';
import { launch, openApp, openPage } from './browser';

// Layout direction in every language: the shell, the drawer and the widget
// lab. In Hebrew and Arabic everything starts at the right, texts without an
// alignment of their own included (Latin, Cyrillic, digits, symbols), and the
// back arrow at the right edge points right. Screenshots go to PELORIN_SHOTS.

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const SHOTS = process.env.PELORIN_SHOTS ?? '/tmp/pelorin-shots';
mkdirSync(SHOTS, { recursive: true });

const TITLE = 'Язык Language שפה لغة';

/** The side of its own box a text's glyphs stand at: "left" or "right". */
const textSide = (text: Locator) => text.evaluate((el) => {
  const box = el.getBoundingClientRect();
  const range = document.createRange();
  range.selectNodeContents(el);
  const glyphs = range.getBoundingClientRect();
  return glyphs.left - box.left <= box.right - glyphs.right ? 'left' : 'right';
});
const mirrored = (el: Locator) => el.evaluate((e) => getComputedStyle(e).transform === 'matrix(-1, 0, 0, 1, 0, 0)');

describe.each([
  ['HE', 'right'], ['AR', 'right'], ['EN', 'left'], ['RU', 'left'], ['CS', 'left'],
] as const)('direction in %s', (lang, start) => {
  test('shell and drawer: texts start at the layout\'s start, the back arrow points to its edge', async () => {
    const { page, errors, context } = await openApp(browser, `/?lang=${lang}`);
    await page.getByTestId('home').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/direction-home-${lang}.png` });

    await page.getByTestId('menu-button').click();
    await page.getByTestId('side-menu').waitFor({ state: 'visible' });
    await page.waitForTimeout(600);
    const menu = await page.getByTestId('side-menu').boundingBox();
    // The drawer slides in from the start side.
    expect(start === 'right' ? menu!.x + menu!.width : menu!.x).toBeCloseTo(start === 'right' ? 390 : 0, 0);
    expect({
      close: await textSide(page.getByTestId('menu-close').locator('div[dir]')),
      title: await textSide(page.getByText(TITLE, { exact: true })),
      language: await textSide(page.getByTestId('menu-language').locator('div[dir]')),
    }).toEqual({ close: start, title: start, language: start });
    await page.screenshot({ path: `${SHOTS}/direction-drawer-${lang}.png` });
    await page.getByTestId('menu-close').click();
    await page.waitForTimeout(600);

    await page.evaluate(() => (window as any).__pelorinNavigation.navigate('Line', { data: { line: '18', routes: [1234] } }));
    await page.getByTestId('line').waitFor();
    await page.waitForTimeout(500);
    // The line's number heads the header row from the layout's start side.
    const number = await page.getByTestId('line-number').boundingBox();
    expect(start === 'right' ? number!.x > 390 / 2 : number!.x < 390 / 2).toBe(true);
    const back = await page.getByTestId('line-back').boundingBox();
    expect(start === 'right' ? back!.x > 390 / 2 : back!.x < 390 / 2).toBe(true);
    // The browser's device is left to right: the back glyph, mirrored in a right-to-left layout.
    expect(await mirrored(page.getByTestId('line-back').locator('div[dir]'))).toBe(start === 'right');
    await page.screenshot({ path: `${SHOTS}/direction-line-${lang}.png` });
    expect(errors).toEqual([]);
    await context.close();
  });

  test('widget lab: captions, stop titles and text fields start at the layout\'s start', async () => {
    const { page, errors, context } = await openPage(browser, `/labs/components.html?lang=${lang}&part=widgets`);
    await page.getByTestId('lab-root').waitFor();
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(start === 'right' ? 'rtl' : 'ltr');
    for (const caption of ['MapButton', 'Segment', 'Row / SectionHeader']) {
      expect([caption, await textSide(page.getByText(caption, { exact: true }))]).toEqual([caption, start]);
    }
    // Stop titles, Hebrew in every language here, and the typed number of a text field.
    expect(await textSide(page.getByTestId('header-title').first())).toBe(start);
    await page.screenshot({ path: `${SHOTS}/direction-widgets-${lang}.png` });
    await page.getByTestId('open-dialog').click();
    const entry = page.getByTestId('dialog-input-entry');
    await entry.pressSequentially('1234567');
    expect(await entry.evaluate((el) => getComputedStyle(el).textAlign)).toBe(start);
    expect(errors).toEqual([]);
    await context.close();
  });
});

test('on a right-to-left device the forward glyph is used and left as it is', async () => {
  const { page, context } = await openApp(browser, '/?lang=HE&deviceRTL=1');
  await page.getByTestId('home').waitFor();
  await page.evaluate(() => (window as any).__pelorinNavigation.navigate('Line', { data: { line: '18', routes: [1234] } }));
  await page.getByTestId('line').waitFor();
  const arrow = page.getByTestId('line-back').locator('div[dir]');
  expect(await mirrored(arrow)).toBe(false);
  const onDevice = await arrow.textContent();
  await context.close();

  const other = await openApp(browser, '/?lang=HE&deviceRTL=0');
  await other.page.getByTestId('home').waitFor();
  await other.page.evaluate(() => (window as any).__pelorinNavigation.navigate('Line', { data: { line: '18', routes: [1234] } }));
  await other.page.getByTestId('line').waitFor();
  expect(await other.page.getByTestId('line-back').locator('div[dir]').textContent()).not.toBe(onDevice);
  await other.context.close();
});
