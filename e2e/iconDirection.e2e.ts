/**
 * Direction icons as drawn, in Hebrew and English: the way each glyph points
 * is read from the pixels on screen, compared with the same glyph drawn
 * plainly on a canvas (as named) and mirrored. Route cards: the chevron
 * between legs points the way the layout reads, the walking figure walks
 * that way; the search screen's, trip navigation's and the line page's back
 * arrows; the walking card's figure. Screenshots go to PELORIN_SHOTS.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launch, launchedBefore, onSearch, openPage, planToStreet, routeCards } from './browser';
import glyphs from '../app/platform/icons/generated/glyphs.json';

const SHOTS = process.env.PELORIN_SHOTS;

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

type Side = 'left' | 'right';

/** A glyph of known direction to compare with: its character, its font, the way it points. */
type Reference = { char: string; family: string; points: Side };
const ref = (set: 'Ionicons' | 'MaterialIcons', name: string, points: Side): Reference => ({
  char: String.fromCodePoint((glyphs[set] as Record<string, number>)[name]),
  family: set === 'MaterialIcons' ? 'MaterialIcons-Regular' : set,
  points,
});
const CHEVRON = ref('MaterialIcons', 'chevron-right', 'right');
const WALKER = ref('MaterialIcons', 'directions-walk', 'right');
const BACK_ARROW = ref('Ionicons', 'md-arrow-back', 'left');

/**
 * The way an icon element points as drawn: its screenshot's ink, cut to its
 * bounds and scaled to a small grid, against the reference glyph drawn on a
 * canvas as it is and mirrored; the nearer of the two tells.
 */
async function pointing(glyph: Locator, reference: Reference): Promise<Side> {
  const shot = (await glyph.screenshot()).toString('base64');
  const { plain, mirrored } = await glyph.evaluate(async (_el, [png, char, family]) => {
    const N = 12;
    /** The ink of an image as an N×N grid of coverage, cut to the ink's bounds. */
    const inkGrid = (data: ImageData, isInk: (i: number) => boolean): number[] => {
      const { width: w, height: h } = data;
      let x0 = w, y0 = h, x1 = -1, y1 = -1;
      for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
        if (isInk((y * w + x) * 4)) { x0 = Math.min(x0, x); x1 = Math.max(x1, x); y0 = Math.min(y0, y); y1 = Math.max(y1, y); }
      }
      const grid = new Array(N * N).fill(0);
      const counts = new Array(N * N).fill(0);
      if (x1 < 0) return grid;
      for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) {
        const cell = Math.min(N - 1, Math.floor(((y - y0) / (y1 - y0 + 1)) * N)) * N + Math.min(N - 1, Math.floor(((x - x0) / (x1 - x0 + 1)) * N));
        counts[cell]++;
        if (isInk((y * w + x) * 4)) grid[cell]++;
      }
      return grid.map((v, i) => (counts[i] ? v / counts[i] : 0));
    };
    const image = new Image();
    image.src = `data:image/png;base64,${png}`;
    await image.decode();
    const shotCanvas = document.createElement('canvas');
    shotCanvas.width = image.width;
    shotCanvas.height = image.height;
    const sc = shotCanvas.getContext('2d')!;
    sc.drawImage(image, 0, 0);
    const px = sc.getImageData(0, 0, image.width, image.height);
    // Ink: what differs from the background at the screenshot's corner.
    const bg = [px.data[0], px.data[1], px.data[2]];
    const drawn = inkGrid(px, (i) => Math.abs(px.data[i] - bg[0]) + Math.abs(px.data[i + 1] - bg[1]) + Math.abs(px.data[i + 2] - bg[2]) > 90);

    await document.fonts.load(`64px "${family}"`, char);
    const ref = document.createElement('canvas');
    ref.width = 160;
    ref.height = 160;
    const rc = ref.getContext('2d')!;
    rc.font = `96px "${family}"`;
    rc.direction = 'ltr';
    rc.textBaseline = 'middle';
    rc.fillText(char, 16, 80);
    const rd = rc.getImageData(0, 0, 160, 160);
    const named = inkGrid(rd, (i) => rd.data[i + 3] > 128);
    const flipped = named.map((_, i) => named[Math.floor(i / N) * N + (N - 1 - (i % N))]);
    const distance = (a: number[]) => a.reduce((sum, v, i) => sum + Math.abs(v - drawn[i]), 0);
    return { plain: distance(named), mirrored: distance(flipped) };
  }, [shot, reference.char, reference.family] as const);
  // The glyphs read here are far from symmetric: the nearer drawing wins clearly.
  expect(Math.abs(plain - mirrored)).toBeGreaterThan(4);
  if (plain < mirrored) return reference.points;
  return reference.points === 'left' ? 'right' : 'left';
}

/** The screen half an element stands in. */
async function half(page: Page, el: Locator): Promise<Side> {
  const box = (await el.boundingBox())!;
  const width = page.viewportSize()!.width;
  return box.x + box.width / 2 < width / 2 ? 'left' : 'right';
}

const glyphIn = (el: Locator) => el.locator('div[dir]').first();

describe.each([
  ['HE', 'left', 'רוטשילד'],
  ['EN', 'right', 'Rothschild'],
] as const)('direction icons in %s', (lang, reads, answer) => {
  test('route cards, search, trip navigation and the line page', async () => {
    const { page, errors, context } = await openPage(
      browser,
      `/?lang=${lang}&simLat=32.0853&simLon=34.7818`,
      { viewport: { width: 360, height: 780 }, deviceScaleFactor: 2, permissions: ['geolocation'], timezoneId: 'Asia/Jerusalem' },
      (c) => launchedBefore(c, { didShowSummaryTour: true, didShowLineMenuTour: true }),
    );
    await page.getByTestId('home').waitFor();
    await planToStreet(page, 'Rothschild', answer);
    const search = onSearch(page);
    const card = routeCards(page).first();
    await page.waitForTimeout(300);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/icon-direction-cards-${lang}.png` });

    // The chevron between legs points on to the next leg; the walking figure walks the same way.
    const chevron = card.locator('[data-testid^="route-chevron-"]').first();
    expect(await pointing(chevron, CHEVRON)).toBe(reads);
    expect(await pointing(card.locator('[data-testid^="route-walk-icon-"]').first(), WALKER)).toBe(reads);
    // Hebrew reads the strip from the right: the chevron stands left of the leg before it.
    const first = (await card.locator('[data-testid^="route-leg-"]').first().boundingBox())!;
    const chevronBox = (await chevron.boundingBox())!;
    expect(reads === 'left' ? chevronBox.x < first.x : chevronBox.x > first.x).toBe(true);

    // The search screen's back button stands at the row's end on this (left-to-right) device,
    // its arrow the plain back arrow.
    const searchBack = search.getByTestId('search-back');
    expect(await half(page, searchBack)).toBe(reads === 'left' ? 'left' : 'right');
    expect(await pointing(glyphIn(searchBack), BACK_ARROW)).toBe('left');

    await card.click();
    await page.getByTestId('transit-navigation-back').waitFor();
    await page.waitForTimeout(800);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/icon-direction-navigation-${lang}.png` });
    const navBack = page.getByTestId('transit-navigation-back');
    expect(await half(page, navBack)).toBe(reads === 'left' ? 'left' : 'right');
    expect(await pointing(glyphIn(navBack), BACK_ARROW)).toBe('left');
    const walker = page.locator('[data-testid$="-timeline-icon-directions-walk"]').first();
    expect(await pointing(walker, WALKER)).toBe(reads);

    await page.evaluate(() => (window as any).__pelorinNavigation.navigate('Line', { data: { line: '18', routes: [1234] } }));
    await page.getByTestId('line').waitFor();
    await page.waitForTimeout(500);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/icon-direction-line-${lang}.png` });
    // The line page's back group stands at the layout's start, its arrow pointing to that edge.
    const lineBack = page.getByTestId('line-back');
    const start: Side = reads === 'left' ? 'right' : 'left';
    expect(await half(page, lineBack)).toBe(start);
    expect(await pointing(glyphIn(lineBack), BACK_ARROW)).toBe(start);
    expect(errors).toEqual([]);
    await context.close();
  });
});
