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
  await page.route('**/stopsNearLocation?**', async (route) => {
    seen.push(route.request().url());
    await route.fulfill({ status: 200, contentType: 'application/json', body: '[{"stop_code":5,"latitude":32.1,"longitude":34.8}]' });
  });
  const outcome = await page.evaluate(async () => {
    const { TransitDatabase: T, config, freshSqlite } = (window as any).__tdb;
    T.resetTransitDatabase();
    freshSqlite();
    config.stopDatabaseUrl = `${location.origin}/no-such-file.sqlite3`;
    const open = await T.openStopDatabase();
    const near = await T.getStopsNearLocation(32.1, 34.8);
    return { open, near: near.map((s: any) => s.stop_code) };
  });
  expect(outcome).toEqual({ open: false, near: [5] });
  expect(seen).toHaveLength(1);
  await context.close();
});
