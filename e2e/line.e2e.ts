/*
 * Opens the line page over the home map through the navigation object on window, then checks which
 * requests it sends and what it shows, for a normal load, a failing load and a change sent by the
 * host. Requests are looked up by device id, so each test uses an id of its own. The id has to be
 * in place before the app loads, which is why app() discards the first page and opens a second one
 * in the same context.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, control, deviceId, launch, openApp, requestsOf, until } from './browser';

const SHOTS = process.env.PELORIN_SHOTS;

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

async function app(id: string) {
  const opened = await openApp(browser, '/', {}, );
  const { context, page } = opened;
  // Only the context is kept from this first visit; its page was loaded before the device id was
  // set.
  await page.close();
  await deviceId(context, id);
  const fresh = await context.newPage();
  const errors: string[] = [];
  // The listeners are attached before goto, so errors during loading are collected too.
  fresh.on('pageerror', (e) => errors.push(e.message));
  fresh.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  // Failed responses are collected with status and address. The test that provokes a failure
  // leaves this list unread.
  fresh.on('response', (r) => { if (r.status() >= 400) errors.push(`${r.status()} ${r.url()}`); });
  await fresh.goto(baseUrl() + '/');
  await fresh.getByTestId('home').waitFor();
  return { context, page: fresh, errors };
}

const LINE_18 = { line: '18', operator: 5, routes: [10181], stopCode: 21026, destination: 21037 };

async function openLine(page: Page, data: Record<string, unknown>) {
  await page.evaluate((d) => (window as any).__pelorinNavigation.navigate('Line', { data: d }), data);
  await page.getByTestId('line').waitFor();
}

test('line 18 opened at stop 21026 asks for the line at the stop, then polls its stop set, and heads the recent lines', async () => {
  const id = 'line-e2e-open';
  const { page, context, errors } = await app(id);
  await openLine(page, LINE_18);
  const lines = await until(() => requestsOf(id, '/lines'), (l) => l.length > 0);
  // Parameters are compared as text: the numeric route 10181 was sent in a query and comes back as
  // '10181'.
  expect(lines[0]).toMatchObject({ lineref: '10181', stopcode: '21026' });
  // The home map under the page polls its own stops too: the line page's polls are those with route ids.
  const polls = await until(async () => (await requestsOf(id, '/stops')).filter((p: any) => p.route), (l) => l.length > 0);
  // One poll covers several stops joined by commas, from the opening stop 21026 to the destination
  // 21037.
  expect(polls[0]).toMatchObject({ mref: '21026,21027,21032,21037', route: '10181' });
  const recent = await page.evaluate(() => JSON.parse(localStorage.getItem('pelorin:recentLines') ?? '[]'));
  expect(recent[0]).toMatchObject({ line: '18' });

  // The rows: one per stop of the line, the opening stop expanded with its times.
  await page.getByTestId('line-list').getByRole('button').first().waitFor();
  expect(await page.getByTestId('line-number').textContent()).toBe('18');
  // The page has slid in before the picture is taken.
  await page.waitForTimeout(700);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/line-18.png` });
  await page.getByTestId('line-back').click();
  await page.getByTestId('home').waitFor();
  expect(errors).toEqual([]);
  await context.close();
});

test('a line that cannot load shows the retry and polls nothing', async () => {
  const id = 'line-e2e-fault';
  const { page, context } = await app(id);
  // The fault is tied to this device and must be set before the line is opened, so that the very
  // first request for the line fails.
  await control('/__control/faults', { method: 'POST', body: JSON.stringify({ route: '/lines', mode: 'error', device: id }) });
  try {
    await openLine(page, { ...LINE_18, routes: [10721], line: '72', stopCode: undefined });
    await page.getByTestId('line-retry').waitFor();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/line-error.png` });
  } finally {
    // Runs even when the wait above fails, so the fault can't leak into later tests; the retry
    // further down also needs it gone.
    await control('/__control/faults?route=/lines', { method: 'DELETE' });
  }
  // Gives a wrongly started poll time to be logged before the list is expected to be empty.
  await page.waitForTimeout(500);
  const linePolls = async () => (await requestsOf(id, '/stops')).filter((p: any) => p.route);
  expect(await linePolls()).toEqual([]);
  // The retry loads it.
  await page.getByTestId('line-retry').click();
  await until(linePolls, (l) => l.length > 0);
  expect((await linePolls())[0]).toMatchObject({ route: '10721' });
  await context.close();
});

test('the host\'s "update_line_data" with route 10182 loads and polls that line', async () => {
  const id = 'line-e2e-host';
  const { page, context, errors } = await app(id);
  await openLine(page, LINE_18);
  await until(() => requestsOf(id, '/stops'), (l) => l.length > 0);
  await page.evaluate(() => (window as any).__pelorinHost.emit('update_line_data', { line: '18', operator: 5, routes: [10182] }));
  // The opening made the first request for a line, so the host's change is the second one, at
  // index 1.
  const lines = await until(() => requestsOf(id, '/lines'), (l) => l.length > 1);
  expect(lines[1]).toMatchObject({ lineref: '10182' });
  const polls = await until(() => requestsOf(id, '/stops'), (l) => l.some((p) => p.route === '10182'));
  // Polls for 10181 may still be in the list from before the change, so only the newest poll with
  // a route tells which line is being polled now.
  expect(polls.filter((p: any) => p.route).at(-1)).toMatchObject({ route: '10182' });
  await page.getByTestId('line-list').getByRole('button').first().waitFor();
  await page.waitForTimeout(700);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/line-18-back.png` });
  expect(errors).toEqual([]);
  await context.close();
});
