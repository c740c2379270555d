/**
 * What a rider reads, in every language on a phone 360 wide: every label of
 * every segmented control fits its segment (smaller, then wrapped, never cut
 * or running over), no text runs past the screen's edge, the schedule's
 * wheelchair marks stay on their times' lines, and the units are the
 * language's own. A screenshot of every screen and dialog is saved.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, launch } from './browser';
import { LANGS, TOUR_PARTS as PARTS, type Lang, type TourStop } from './screenTour';

const SHOTS = process.env.PELORIN_SHOTS ?? '/tmp/pelorin-shots';
mkdirSync(SHOTS, { recursive: true });

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

type Segment = { control: string; text: string; scroll: number; client: number; textLeft: number; textRight: number; left: number; right: number };

/** Each segment on screen: its label's text width against its own box, and the text's reach against the segment's. */
const segmentsOf = (page: Page): Promise<Segment[]> => page.evaluate(() => {
  const out: Segment[] = [];
  for (const tab of Array.from(document.querySelectorAll('[role="tab"]'))) {
    const box = tab.getBoundingClientRect();
    if (box.width === 0 || box.right <= 0 || box.left >= window.innerWidth) continue;
    const label = tab.querySelector('[dir]') as HTMLElement | null;
    if (!label) continue;
    const range = document.createRange();
    range.selectNodeContents(label);
    const reach = range.getBoundingClientRect();
    out.push({
      control: tab.parentElement?.getAttribute('data-testid') ?? '', text: label.textContent ?? '',
      scroll: label.scrollWidth, client: label.clientWidth, textLeft: reach.left, textRight: reach.right, left: box.left, right: box.right,
    });
  }
  return out;
});

/**
 * The texts on screen that run past its left or right edge: each text's
 * reach, cut to every box on its way up that clips it, against the window.
 * Texts wholly off screen (a closed drawer, the pager's other pages) and
 * texts in a row that scrolls sideways are not counted.
 */
const runningOff = (page: Page): Promise<string[]> => page.evaluate(() => {
  const width = window.innerWidth;
  const out: string[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim();
    const host = node.parentElement;
    if (!text || !host || host.closest('[aria-hidden="true"], .leaflet-container, iframe')) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const reach = range.getBoundingClientRect();
    if (reach.width === 0 || reach.right <= 0 || reach.left >= width) continue;
    let left = reach.left;
    let right = reach.right;
    let sideways = false;
    for (let el: HTMLElement | null = host; el; el = el.parentElement) {
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') { left = right; break; }
      if ((style.overflowX === 'auto' || style.overflowX === 'scroll') && el.scrollWidth > el.clientWidth + 1) { sideways = true; break; }
      if (style.overflowX !== 'visible') {
        const clip = el.getBoundingClientRect();
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
      }
    }
    if (sideways || right - left < 1) continue;
    if (left < -1 || right > width + 1) out.push(`"${text.slice(0, 40)}" reaches ${Math.round(left)} to ${Math.round(right)}`);
  }
  return out;
});

/** The schedule's wheelchair marks that stand on another line than the time before them. */
const strayMarks = (page: Page): Promise<string[]> => page.getByTestId('line-schedule-times').evaluate((times) => {
  const out: string[] = [];
  const walker = document.createTreeWalker(times, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    for (let at = text.indexOf('♿'); at > 0; at = text.indexOf('♿', at + 1)) {
      const digit = text.slice(0, at).search(/\d[^\d]*$/);
      const line = (from: number, to: number) => {
        const r = document.createRange();
        r.setStart(node!, from);
        r.setEnd(node!, to);
        const rects = r.getClientRects();
        return rects[rects.length - 1];
      };
      const time = line(digit, digit + 1);
      const mark = line(at, at + 1);
      if (Math.abs(time.top - mark.top) > time.height / 2) out.push(text.trim());
    }
  }
  return out;
});

/** A number followed by a unit of another language's table. */
const FOREIGN_UNIT: Partial<Record<Lang, RegExp>> = {
  HE: /\d ?(km|m|min)\b|\d ?(км|мин|метров)/u,
  AR: /\d ?(km|m|min)\b|\d ?(км|мин|метров)/u,
  RU: /\d ?(km|m|min)\b/u,
};

describe.each(LANGS)('%s at 360 wide', (lang) => {
  // The controls whose labels were measured, over the tests of this language.
  const controls = new Set<string>();
  test.each(PARTS)('%s: labels fit their segments, no text runs off the screen, units of the language', async (_name, tour) => {
    const cut: string[] = [];
    const off: string[] = [];
    const units: string[] = [];
    const stop: TourStop = async (screen, page) => {
      await page.screenshot({ path: `${SHOTS}/fit-${screen}-${lang}.png` });
      for (const s of await segmentsOf(page)) {
        controls.add(s.control);
        if (s.scroll > s.client + 0.5 || s.textLeft < s.left - 0.5 || s.textRight > s.right + 0.5) cut.push(`${screen} ${s.control} "${s.text}" ${s.scroll}/${s.client}`);
      }
      off.push(...(await runningOff(page)).map((t) => `${screen}: ${t}`));
      if (screen === 'line-schedule') off.push(...(await strayMarks(page)).map((t) => `${screen}: the mark left its time in "${t}"`));
      const foreign = FOREIGN_UNIT[lang];
      const shown = await page.evaluate(() => document.body.innerText);
      const found = foreign ? shown.match(foreign) : null;
      if (found) units.push(`${screen}: "${found[0]}"`);
    };
    await tour(browser, baseUrl(), lang, stop);
    expect({ cut, off, units }).toEqual({ cut: [], off: [], units: [] });
  }, 240000);

  test('every segmented control was measured: the home map\'s, the line page\'s, the search screen\'s and the card screen\'s', () => {
    expect([...controls].sort()).toEqual(['fav-segment', 'line-segments', 'ravkav-tabs', 'search-segments']);
  });
});
