/*
 * Checks how the built site starts: what is painted before its scripts run, and how its files are
 * compressed and cached. The first test holds the scripts at the network, measures the splash,
 * then lets them go and waits for the home screen. The second records response headers during a
 * normal start, then fetches two files from the page to read theirs. Both use the one shared
 * browser, with a new context each, so neither starts with the other's cache.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { baseUrl, launch, PHONE } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

/** `busColors.accent`, read from its source (the app's modules are not loaded here). */
const ACCENT = /export const busColors = \{[^}]*accent: '(#[0-9A-Fa-f]{6})'/.exec(readFileSync('app/core/Common.ts', 'utf8'))![1];
/**
 * Turns a hex colour into the form computed styles are reported in, so the two can be compared as
 * text: '#ff8000' is cut at 1, 3 and 5 into ff, 80 and 00, giving 'rgb(255, 128, 0)'.
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

test('the page paints the splash in the accent colour before any script, and the app replaces it', async () => {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  // hold the app's scripts back: what shows then is the page alone
  let release!: () => void;
  // The promise's executor runs at once, so `release` is already set when the line ends; every
  // held script request waits on this same promise.
  const held = new Promise<void>((r) => (release = r));
  // Registered before `goto`, since a route does not catch requests that have already gone out.
  await page.route('**/assets/*.js', async (route) => { await held; await route.continue(); });
  // Returns as soon as the reply starts to arrive; waiting for the load event, the default, could
  // stall on the very scripts held above.
  await page.goto(baseUrl() + '/', { waitUntil: 'commit' });
  const splash = page.locator('#static-splash');
  await splash.waitFor();
  const painted = await splash.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return { colour: getComputedStyle(el).backgroundColor, width: box.width, height: box.height };
  });
  // Equal width and height mean the splash fills the whole viewport, not just a part of it.
  expect(painted).toEqual({ colour: rgb(ACCENT), width: PHONE.viewport.width, height: PHONE.viewport.height });
  release();
  await page.getByTestId('home').waitFor();
  expect(await page.locator('#static-splash').count()).toBe(0);
  await context.close();
});

test('the build is sent compressed, hashed assets cached for good and the page and the database revalidated', async () => {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const seen: Array<{ path: string; encoding?: string; cache?: string }> = [];
  // `allHeaders` is asynchronous, so an entry is pushed some time after its response; the waits
  // after `goto` give the list time to fill.
  context.on('response', async (res) => {
    const path = new URL(res.url()).pathname;
    if (path === '/' || path.startsWith('/assets/') || path === '/pelorin.sqlite3') {
      const h = await res.allHeaders();
      seen.push({ path, encoding: h['content-encoding'], cache: h['cache-control'] });
    }
  });
  await page.goto(baseUrl() + '/');
  await page.getByTestId('home').waitFor();
  await page.waitForFunction(async () => (await (await caches.open('pelorin-databases')).keys()).length === 1);
  const of = (test: (p: string) => boolean) => seen.filter((s) => test(s.path));
  // The whole list is compared, so a second request for '/' would fail this as well as a wrong
  // header.
  expect(of((p) => p === '/')).toEqual([{ path: '/', encoding: 'br', cache: 'no-cache' }]);
  const scripts = of((p) => p.endsWith('.js'));
  // Without this, an empty list would pass the loop below unchecked.
  expect(scripts.length).toBeGreaterThan(0);
  for (const f of scripts) expect(f).toMatchObject({ encoding: 'br', cache: 'public, max-age=31536000, immutable' });
  // what the worker fetches, asked for by the page the same way
  const wasm = readdirSync(join(process.env.PELORIN_DIST ?? 'dist', 'assets')).find((f) => f.endsWith('.wasm'));
  const headers = await page.evaluate(async (paths) => {
    const out: Array<[string | null, string | null]> = [];
    for (const p of paths) {
      const res = await fetch(p);
      out.push([res.headers.get('content-encoding'), res.headers.get('cache-control')]);
    }
    return out;
  }, [`/assets/${wasm}`, '/pelorin.sqlite3']);
  // The pairs come back in the order of the paths passed in: the wasm file first, then the
  // database.
  expect(headers).toEqual([['br', 'public, max-age=31536000, immutable'], ['br', 'no-cache']]);
  await context.close();
});
