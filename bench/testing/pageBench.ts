/**
 * What the page benchmarks share: their command-line options, the built
 * site they measure, the local stand-in and chromium around a run, the
 * page-side paint stamps, and the machine's load beside the figures.
 */
import { execSync } from 'node:child_process';
import { loadavg } from 'node:os';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startServer, type RunningServer } from '../../server/app.ts';
import { daytimeShift } from '../../server/testing.ts';

export { median, quantile, spread } from './stats.ts';

const args = process.argv.slice(2);

/** The value after `--name` on the command line, else `fallback`. */
export function arg(name: string, fallback: string): string {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] !== undefined ? args[i + 1] : fallback;
}

/** The build folder measured: `--dist`, else PELORIN_DIST (as for the browser tests), else `dist`. */
export function distFolder(): string {
  return arg('dist', process.env.PELORIN_DIST ?? 'dist');
}

/** The chromium binary: PELORIN_CHROMIUM, else the one on PATH. */
export function chromiumPath(): string {
  if (process.env.PELORIN_CHROMIUM) return process.env.PELORIN_CHROMIUM;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

/** Headless chromium as every page benchmark runs it. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
}

/** A phone-sized page's viewport. */
export const PHONE_VIEWPORT = { width: 390, height: 780 };

/**
 * The stand-in's clock in a page benchmark: the real time, or at night the
 * next morning's, running on, so that the sample network has arrivals to
 * show. The page keeps the real clock (its rows then show tomorrow's times).
 */
export function standInClock(): () => number {
  const shift = daytimeShift();
  return () => Date.now() + shift;
}

/** Runs `measure` with a stand-in serving `dist` and a headless chromium; both are closed after, whatever happens. */
export async function withStandIn(dist: string, measure: (server: RunningServer, browser: Browser) => Promise<void>): Promise<void> {
  const server = await startServer({ port: 0, dist, now: standInClock() });
  const browser = await launchChromium();
  try {
    await measure(server, browser);
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * Page-side paint stamps, given as an init script (text: the bundler's
 * helpers do not exist in the page). `__watchPaint(name, find)` looks at
 * every animation frame for the element `find()` returns, with a box; the
 * frame that shows it is painted before a task posted from that frame's
 * animation callbacks runs, and that task stamps `__painted[name]` with
 * `performance.now()`. `__paintedEpoch(name)` is the same moment on the
 * wall clock (to set against the requests a proxy saw).
 */
export const PAINT_PROBE = `
(function () {
  if (window.__watchPaint) return;
  var painted = window.__painted = {};
  var shows = window.__paintedShows = {};
  var watches = [];
  function stamp(name, el) {
    var named = el.matches('[data-testid]') ? el : el.querySelector('[data-testid]');
    shows[name] = named ? named.getAttribute('data-testid') : '';
    var channel = new MessageChannel();
    channel.port1.onmessage = function () { if (painted[name] === undefined) painted[name] = performance.now(); };
    channel.port2.postMessage(0);
  }
  function frame() {
    watches = watches.filter(function (w) {
      var el = w.find();
      if (!el) return true;
      var box = el.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) { stamp(w.name, el); return false; }
      return true;
    });
    if (watches.length) requestAnimationFrame(frame);
  }
  window.__watchPaint = function (name, find) {
    watches.push({ name: name, find: find });
    if (watches.length === 1) requestAnimationFrame(frame);
  };
  window.__paintedEpoch = function (name) { return painted[name] === undefined ? undefined : performance.timeOrigin + painted[name]; };
})();
`;

/** Waits for the paint stamp `name` of PAINT_PROBE; fails after `timeout` ms naming what the page shows. */
export async function painted(page: Page, name: string, timeout = 90_000): Promise<number> {
  try {
    await page.waitForFunction((n) => (window as any).__painted?.[n] !== undefined, name, { timeout, polling: 50 });
  } catch (e) {
    const shown = await page
      .evaluate(() => [...new Set([...document.querySelectorAll('[data-testid]')].map((el) => el.getAttribute('data-testid')))].slice(0, 30).join(', '))
      .catch(() => 'the page did not answer');
    throw new Error(`"${name}" was not painted within ${timeout / 1000} s; on the page: ${shown}`, { cause: e });
  }
  return page.evaluate((n) => (window as any).__painted[n] as number, name);
}

/** The machine's load average over the last minute, five and fifteen, for the record beside the figures. */
export function loadAverage(): string {
  return loadavg().map((n) => n.toFixed(2)).join(', ');
}
