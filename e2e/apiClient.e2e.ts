/*
 * Drives the API client on its lab page in a real chromium, through the `__api` object that the
 * page puts on its window. One test points the client at an address that refuses connections and
 * follows the failure to the notice on screen. The other answers or holds the requests in
 * Playwright's route handler and looks at what each promise settles to. The tests share one
 * browser, but each opens and closes its own context, so a changed configuration does not carry
 * over.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, openPage } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const LAB = '/labs/apiClient.html';

test('an unreachable server shows the network notice at the bottom; CLOSE closes it', async () => {
  const { page, errors, context } = await openPage(browser, LAB);
  await page.getByTestId('show-notice').waitFor();
  const outcome = await page.evaluate(async () => {
    const api = (window as any).__api;
    // Set before the call, so the health check goes to a local port where the connection is
    // refused at once.
    api.resetConfig({ apiBaseUrl: 'http://127.0.0.1:9' });
    // A rejection without a value becomes 'nothing', which tells it apart from a resolved call and
    // from a rejection carrying an error.
    return api.ApiClient.healthCheck().then(() => 'resolved', (e: unknown) => (e === undefined ? 'nothing' : String(e)));
  });
  expect(outcome).toBe('nothing');
  const expected = await page.evaluate(() => (window as any).__api.Common.lang.NETWORK_ERROR ?? '');
  await page.getByTestId('messagebar').waitFor();
  expect(await page.getByTestId('messagebar-text').textContent()).toBe(expected);
  const box = await page.getByTestId('messagebar').boundingBox();
  // The window is 780 high, so the bar's lower edge must lie in the last 80 pixels.
  expect(box!.y + box!.height).toBeGreaterThan(700);
  await page.getByTestId('messagebar-action').click();
  await page.getByTestId('messagebar').waitFor({ state: 'detached' });
  // Chromium logs the refused request itself; those two messages are expected here and any other
  // error still fails the test.
  expect(errors.filter((e) => !e.includes('ERR_CONNECTION_REFUSED') && !e.includes('Failed to load resource'))).toEqual([]);
  await context.close();
});

test('the browser fetch: headers go out, a held trip plan is aborted by a newer one and cancelled quietly', async () => {
  const { page, context } = await openPage(browser, LAB);
  await page.getByTestId('show-notice').waitFor();
  const seen: Array<{ url: string; headers: Record<string, string> }> = [];
  await page.route('**/api-lab/**', async (route) => {
    const req = route.request();
    seen.push({ url: req.url(), headers: req.headers() });
    // The status is 500 with a JSON body on purpose: the search must still resolve to that body,
    // as the expected `found` shows.
    if (req.url().includes('/stopSearch?')) await route.fulfill({ status: 500, contentType: 'application/json', body: '[{"stop_code":21}]' });
    // Trip plans are held: only an abort ends them.
  });
  const result = await page.evaluate(async () => {
    const { ApiClient, resetConfig } = (window as any).__api;
    resetConfig({ apiBaseUrl: `${location.origin}/api-lab` });
    // Awaited before the plans are asked, which makes the search the first entry in `seen`.
    const found = await ApiClient.searchStop('דיזנגוף');
    const name = (e: any) => (e === undefined ? 'nothing' : e?.name);
    const here = { latitude: 32.1, longitude: 34.8 };
    // The catch is attached at once, so the abort caused by the second call becomes a value and
    // not an unhandled rejection.
    const first = ApiClient.getDirections(here, here, 'WALK').catch(name);
    const second = ApiClient.getDirections(here, here, 'WALK').catch(name);
    // Leaves the second plan pending for a while before it is cancelled; its rejection then has no
    // value, unlike the first one's AbortError.
    await new Promise((r) => setTimeout(r, 200));
    ApiClient.cancelNetworkRequest();
    return { found, first: await first, second: await second };
  });
  expect(result).toEqual({ found: [{ stop_code: 21 }], first: 'AbortError', second: 'nothing' });
  expect(seen[0].url).toMatch(/\/api-lab\/stopSearch\?locale=[a-z]+&query=%D7%93%D7%99%D7%96%D7%A0%D7%92%D7%95%D7%A3$/);
  expect(seen[0].headers).toMatchObject({ 'x-plr-key': '' });
  expect('x-plr' in seen[0].headers).toBe(true);
  await context.close();
});
