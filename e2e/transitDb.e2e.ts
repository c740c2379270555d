/*
 * Exercises the stop database in the browser through a lab page that exposes its modules as
 * `window.__tdb`. Each test opens that page, waits for its ready mark and then calls the lookups
 * from inside the page. The tests differ in where the answers come from: the opened database, the
 * server when the file is absent, the worker or the page's own engine, and the copy kept in the
 * browser's cache. Switching source in a live page takes a reset and a new engine before the next
 * open or lookup.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, openPage } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const LAB = '/labs/transitDb.html';

test('the browser opens the installed stop database with sql.js and answers the lookups', async () => {
  const { page, errors, context } = await openPage(browser, LAB);
  await page.locator('#out[data-ready="true"]').waitFor();
  const result = await page.evaluate(async () => {
    const { TransitDatabase: T, sqlite } = (window as any).__tdb;
    const search = await T.searchStop('דיזנגוף');
    const metas = await T.getStopsMetaData([20001]);
    const near = await T.getStopsNearLocation(32.0557, 34.7797, 5, 2, true);
    const lines = await T.searchLine('18');
    // Only the few fields the assertions need are returned, since what leaves `evaluate` has to be
    // serialized.
    return {
      names: sqlite.openDatabases(),
      search: search.map((r: any) => r.stop_name),
      near: near[0].stop_code,
      platforms: Object.keys(metas[20001].platforms),
      lines: lines.length,
    };
  });
  expect(result.names).toEqual([expect.stringMatching(/^pelorindb\d+$/)]);
  expect(result.search).toContain('דיזנגוף סנטר');
  expect(result.near).toBe(20001);
  expect(result.platforms).toEqual(['10002', '10003', '10004']);
  expect(result.lines).toBeGreaterThan(0);
  expect(errors).toEqual([]);
  await context.close();
});

test('a file that is not there leaves the database closed and the lookups go to the server', async () => {
  const { page, context } = await openPage(browser, LAB);
  await page.locator('#out[data-ready="true"]').waitFor();
  const seen: string[] = [];
  // The stubbed reply holds one stop with code 5, so a result of [5] can be traced to this
  // request.
  await page.route('**/stopsNearLocation?**', async (route) => {
    seen.push(route.request().url());
    await route.fulfill({ status: 200, contentType: 'application/json', body: '[{"stop_code":5,"latitude":32.1,"longitude":34.8}]' });
  });
  const outcome = await page.evaluate(async () => {
    const { TransitDatabase: T, config, freshSqlite } = (window as any).__tdb;
    // a start without the copy the first open kept (once it is kept)
    while ((await (await caches.open('pelorin-databases')).keys()).length === 0) await new Promise((r) => setTimeout(r, 20));
    await caches.delete('pelorin-databases');
    // The order matters: the old state is dropped, the engine replaced and the address changed
    // before `openStopDatabase` runs, so that the open meets the absent file rather than the
    // database already in use.
    T.resetTransitDatabase();
    freshSqlite();
    config.stopDatabaseUrl = `${location.origin}/no-such-file.sqlite3`;
    const open = await T.openStopDatabase();
    const near = await T.getStopsNearLocation(32.1, 34.8);
    return { open, near: near.map((s: any) => s.stop_code) };
  });
  expect(outcome).toEqual({ open: false, near: [5] });
  // The one lookup made exactly one request, so the stubbed server was asked and was not asked
  // twice.
  expect(seen).toHaveLength(1);
  await context.close();
});

test('the worker gives the lookups the same results as the engine on the page, in the same order', async () => {
  const { page, errors, context } = await openPage(browser, LAB);
  await page.locator('#out[data-ready="true"]').waitFor();
  // Kept as a function so that exactly the same lookups can run under both engines. Each run gives
  // 14 results, seven lookups for each of two `DBLANG` values: indexes 0 to 6 for the empty one, 7
  // to 13 for 'EN'.
  const run = () =>
    page.evaluate(async () => {
      const { TransitDatabase: T, Common } = (window as any).__tdb;
      const out: unknown[] = [];
      for (const lang of ['', 'EN']) {
        Common.lang = { ...Common.lang, DBLANG: lang };
        const lookups = [
          () => T.searchStop('דיזנגוף', { latitude: 32.0753, longitude: 34.7748 }),
          () => T.searchStop('20001'),
          () => T.searchLine('18'),
          () => T.getStopsNearLocation(32.08385, 34.79835, 8, 2, false),
          () => T.getStopsInRegion({ latitude: 32.07, longitude: 34.78, latitudeDelta: 0.06, longitudeDelta: 0.06 }, false, 0),
          () => T.getStopsMetaData([20001, 17002, 21001]),
          () => T.getLineGroup('10005', '5'),
        ];
        for (const lookup of lookups) {
          // Called before every lookup, so that an answer cached by an earlier one does not stand
          // in for a query to the engine under test.
          T.clearCaches();
          // The JSON round trip reduces each result to plain data and drops undefined fields, so
          // the comparison is about values and their order.
          out.push(JSON.parse(JSON.stringify(await lookup())));
        }
      }
      return out;
    });
  // Has to come first, because `inPageSqlite` below changes the engine for the rest of this page's
  // life.
  const viaWorker = await run();
  const onPage = await page.evaluate(async () => {
    const { TransitDatabase: T, inPageSqlite } = (window as any).__tdb;
    T.resetTransitDatabase();
    inPageSqlite();
    return T.openStopDatabase();
  });
  // If the open had failed, the second run would not be a test of the engine on the page.
  expect(onPage).toBe(true);
  const viaPage = await run();
  expect(viaWorker).toEqual(viaPage);
  // Two runs that both found nothing would also be equal, so each result must hold at least one
  // row or key.
  expect(viaWorker.every((r) => (Array.isArray(r) ? r.length : Object.keys(r as object).length) > 0)).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});

test('a later start opens the kept database without downloading it; another build number downloads its own', async () => {
  const { page, context } = await openPage(browser, LAB);
  const downloads: string[] = [];
  context.on('request', (r) => { if (new URL(r.url()).pathname === '/pelorin.sqlite3') downloads.push(r.url()); });
  await page.locator('#out[data-ready="true"]').waitFor();
  // Reloading before the copy is stored would leave the next start nothing to open, and it would
  // have to download again.
  await page.waitForFunction(async () => (await (await caches.open('pelorin-databases')).keys()).length === 1);
  downloads.length = 0; // the first start's own download
  await page.reload();
  await page.locator('#out[data-ready="true"]').waitFor();
  expect(downloads).toEqual([]);
  const kept = await page.evaluate(async () => {
    const { TransitDatabase: T, config, freshSqlite } = (window as any).__tdb;
    config.buildNumber = '9999';
    T.resetTransitDatabase();
    freshSqlite();
    const open = await T.openStopDatabase();
    const cache = await caches.open('pelorin-databases');
    // The copy may be stored after the open has resolved, so its key is looked for up to 100
    // times, 20 ms apart, about two seconds in all.
    for (let i = 0; i < 100 && !(await cache.match(`${location.origin}/__databases/pelorindb9999`)); i++) await new Promise((r) => setTimeout(r, 20));
    return { open, keys: (await cache.keys()).map((k) => new URL(k.url).pathname) };
  });
  // The list holds the new build's key alone, so the entry kept for the earlier build is gone as
  // well.
  expect(kept).toEqual({ open: true, keys: ['/__databases/pelorindb9999'] });
  // The list was still empty after the reload, so this one entry belongs to the open under build
  // 9999.
  expect(downloads).toHaveLength(1);
  await context.close();
});
