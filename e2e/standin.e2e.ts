import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { encodeQuery } from '../app/core/encodeQuery';
import { baseUrl, launch, openPage } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('the stand-in server in a browser', () => {
  it('plays a spoken-announcement file to its end', async () => {
    // The terms page only gives the script a document on the server's own origin to run in.
    const { page, context } = await openPage(browser, '/site/terms');
    const events = await page.evaluate(
      (url) =>
        new Promise<string[]>((resolve) => {
          const seen: string[] = [];
          const a = new Audio(url);
          // Names are recorded in the order they fire, and the first `ended` or `error` settles
          // the promise, so a failed load returns its trace instead of hanging.
          for (const e of ['play', 'playing', 'ended', 'error']) a.addEventListener(e, () => {
            seen.push(e);
            if (e === 'ended' || e === 'error') resolve(seen);
          });
          // A refused `play()` need not fire `error`, so the rejection also settles the promise;
          // once it is settled, further `resolve` calls do nothing.
          a.play().catch((err) => resolve([...seen, `rejected ${err}`]));
        }),
      `${baseUrl()}/static/voice/he/${encodeURIComponent('דיזנגוף-סנטר.mp3')}`,
    );
    expect(events).toEqual(['play', 'playing', 'ended']);
    await context.close();
  });

  it('offers a driver departures over the ride web socket', async () => {
    const { page, context } = await openPage(browser, '/site/terms');
    const reply = await page.evaluate(
      (url) =>
        new Promise<unknown>((resolve) => {
          const ws = new WebSocket(url);
          // Sending has to wait for `onopen`, because `send` throws while the socket is still
          // connecting.
          ws.onopen = () => ws.send(JSON.stringify({ event: 'location_update', route: 10051, isDriver: true, coordinate: { latitude: 32.0557, longitude: 34.7792 } }));
          ws.onmessage = (m) => {
            resolve(JSON.parse(m.data));
            ws.close(1000);
          };
          ws.onerror = () => resolve('error');
        }),
      `${baseUrl().replace('http://', 'ws://')}/rtwebsocket`,
    );
    expect(reply).toMatchObject({ departures: expect.arrayContaining([expect.objectContaining({ route: 10051, aimedDeparture: expect.any(String) })]) });
    await context.close();
  });

  it('shows the price calculator and the service updates as pages', async () => {
    const query = `json=${JSON.stringify({ legs: [{ startTime: 0, endTime: 0, fromStopCode: 20001, toStopCode: 69999, fromZoneId: 210, toZoneId: 210, routeId: '1:10051', route: '5', agencyId: 5 }], lang: 'he', os: 'android' })}`;
    const { page, context, errors } = await openPage(browser, `/site/pricecalc?${encodeQuery('28/11/2026', query)}`);
    // Polled because the total may be filled in after the page has loaded, while a plain read sees
    // only that moment.
    await expect.poll(() => page.getByTestId('price-total').textContent()).toBe('5.50 ₪');
    if (process.env.PELORIN_SHOTS) await page.screenshot({ path: `${process.env.PELORIN_SHOTS}/pricecalc.png` });
    await page.goto(`${baseUrl()}/site/${encodeURIComponent('עדכונים')}?embed=true&lang=he`);
    expect(await page.locator('h1').textContent()).toBe('עדכוני שירות');
    expect(await page.locator('.card').count()).toBeGreaterThan(0);
    if (process.env.PELORIN_SHOTS) await page.screenshot({ path: `${process.env.PELORIN_SHOTS}/updates.png` });
    expect(errors).toEqual([]);
    await context.close();
  });
});
