/**
 * Every screen and dialog, checked by axe-core against the rules of WCAG 2
 * A and AA, in every language at phone width. The zoom lock of the
 * viewport is left aside: the app sizes its text by the phone's font scale.
 */
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, launch } from './browser';
import { LANGS, TOUR_PARTS as PARTS, type TourStop } from './screenTour';

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

type Finding = { screen: string; rule: string; help: string; targets: string[] };

/** What axe finds on the page as it stands. */
async function axeFindings(page: Page, screen: string): Promise<Finding[]> {
  await page.addScriptTag({ path: AXE });
  const result = await page.evaluate(() => (window as any).axe.run(document, {
    runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
    rules: { 'meta-viewport': { enabled: false } },
    resultTypes: ['violations'],
  }));
  return result.violations.map((v: any) => ({
    screen, rule: v.id, help: v.help, targets: v.nodes.slice(0, 5).map((n: any) => `${n.target.join(' ')}: ${n.html.slice(0, 120)}`),
  }));
}

describe.each(LANGS)('%s', (lang) => {
  test.each(PARTS)('%s: no WCAG 2 A or AA violation', async (_name, tour) => {
    const findings: Finding[] = [];
    const seen: string[] = [];
    const stop: TourStop = async (screen, page) => {
      seen.push(screen);
      findings.push(...await axeFindings(page, screen));
    };
    await tour(browser, baseUrl(), lang, stop);
    expect(seen.length).toBeGreaterThan(0);
    expect(findings).toEqual([]);
  }, 240000);
});
