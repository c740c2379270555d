import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { startServer, type RunningServer, type ServerOptions } from '../server/app';
import { clockShift, control, launch, PHONE, testNow } from './browser';

/** A browser and a stand-in of one test file's own, open while its tests run. */
export interface OwnStandIn {
  readonly browser: Browser;
  readonly server: RunningServer;
  /** A control path's JSON reply from this stand-in. */
  control(path: string, init?: RequestInit): Promise<any>;
}

/**
 * Starts a stand-in of the file's own (the built site, unless `options`
 * name another folder) and a browser before the file's tests, and closes
 * both after them. Nothing the file changes there (clock, faults, notices,
 * recorded requests) reaches the tests on the shared stand-in, nor theirs
 * this one. `options` may be a function, for a site prepared first.
 */
export function ownStandIn(options: ServerOptions | (() => Promise<ServerOptions>) = {}): OwnStandIn {
  let browser: Browser | undefined;
  let server: RunningServer | undefined;
  beforeAll(async () => {
    const chosen = typeof options === 'function' ? await options() : options;
    // a stand-in on a clock of the test's own leaves the pages' clocks to the test
    [browser, server] = await Promise.all([
      launch(chosen.now === undefined),
      startServer({ port: 0, dist: process.env.PELORIN_DIST ?? 'dist', now: clockShift() === 0 ? undefined : testNow, ...chosen }),
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get browser() { return browser!; },
    get server() { return server!; },
    control: (path, init = {}) => control(path, init, server!.url),
  };
}

/**
 * A new phone-sized page in Israeli time, with page errors, console errors
 * and failed replies collected into `errors` (a reply as its status and
 * `address(url)`).
 */
export async function watchedPage(browser: Browser, address: (url: string) => string = (url) => url) {
  const context = await browser.newContext({ ...PHONE, timezoneId: 'Asia/Jerusalem' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  page.on('response', (r) => { if (r.status() >= 400) errors.push(`${r.status()} ${address(r.url())}`); });
  return { context, page, errors };
}
