/*
 * Drives the lab page in a real browser and compares what its `__lab` object has gathered (fixes,
 * error codes, the provider's source) with what a given permission state should produce. One
 * browser serves the whole run, while each test works in its own context and closes it as its last
 * step, so permissions, storage and replaced browser functions do not carry over. The usual path
 * is to subscribe, start, wait until the page's lists have grown, and only then assert.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, launch, openPage, PHONE } from './browser';

// Browser tests of the location layer through the app's FusedLocation wrapper,
// on the lab page (labs/location.html). A position is simulated only where a
// test asks for one.

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
// If the launch failed, `browser` is still undefined; the optional call keeps this hook from
// adding a second error to the first.
afterAll(async () => { await browser?.close(); });

/**
 * Builds the snapshot inside the page, because evaluate can hand back serialisable data but not
 * the functions on `__lab`. The counts are read before the awaited calls, so the fields do not all
 * belong to one instant.
 */
const lab = (page: Page) => page.evaluate(async () => {
  const l = (window as any).__lab;
  return {
    source: l.provider().source,
    fixes: l.fixes.length,
    errors: l.errors.map((e: any) => e.code),
    lastKnown: await l.lastKnown(),
    services: await l.servicesAvailable(),
    permission: await l.permission(),
  };
});

/** A fix from an earlier visit, kept in the page's storage. */
const KEPT_FIX = `localStorage.setItem('pelorin:__lastKnownFix', ${JSON.stringify(JSON.stringify({ coords: { latitude: 32.1, longitude: 34.8, accuracy: 10 }, timestamp: 1 }))});`;

test('location: Geolocation fixes when allowed; the transient "position unavailable" is not reported', async () => {
  const { page, errors, context } = await openPage(browser, '/labs/location.html', {
    permissions: ['geolocation'],
    geolocation: { latitude: 32.0853, longitude: 34.7818, accuracy: 10 },
  });
  await page.evaluate(() => { const lab = (window as any).__lab; lab.subscribe(); lab.start(); });
  await page.waitForFunction(() => (window as any).__lab.fixes.length >= 1);
  // The number 32.0900 is 32.09, which the next wait compares exactly.
  await context.setGeolocation({ latitude: 32.0900, longitude: 34.7800, accuracy: 10 });
  // Waits for the new value and not for a second fix: the first position may be delivered more
  // than once, so a count would not show that the move has arrived.
  await page.waitForFunction(() => (window as any).__lab.fixes.some((f: any) => f.coords.latitude === 32.09));
  const state = await page.evaluate(() => {
    const lab = (window as any).__lab;
    return { source: lab.provider().source, errors: lab.errors.length, last: lab.fixes[lab.fixes.length - 1].coords.latitude };
  });
  expect(state).toEqual({ source: 'geolocation', errors: 0, last: 32.09 });
  expect(errors).toEqual([]);
  await context.close();
});

// Headless chromium answers every permission prompt with a refusal, as a user who refuses it.
test.each([
  ['permission denied', '', { code: 1, message: 'Location permission denied' }, { source: 'geolocation', errors: [1], services: true, permission: 'denied' }],
  ['no Geolocation API', 'delete Navigator.prototype.geolocation;', { code: 2, message: 'Location unavailable' },
    { source: 'none', errors: [2], services: false, permission: 'restricted' }],
])('location: %s: no fix, no simulated one, the refusal reported as the phone\'s provider would', async (_name, script, once, expected) => {
  const context = await browser.newContext({ ...PHONE });
  // Init scripts run in a new document before its own scripts, so this has to be registered before
  // goto. The kept fix is then already in storage, and the row's script already applied, when the
  // app first looks.
  await context.addInitScript(KEPT_FIX + script);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  // Attached before goto, so errors thrown while the page loads are caught too.
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await page.goto(baseUrl() + '/labs/location.html');
  // Subscribing first means that an answer coming right after start already has a listener.
  await page.evaluate(() => { const l = (window as any).__lab; l.subscribe(); l.start(); });
  await page.waitForFunction(() => (window as any).__lab.errors.length >= 1);
  // The one-off request resolves with the refusal as a value. It must not add to the `errors`
  // list, since the last check allows just one code for each start.
  expect(await page.evaluate(() => (window as any).__lab.onceResult())).toEqual(once);
  // Starting again is answered the same way; the fix kept from an earlier visit is not handed out.
  await page.evaluate(() => { const l = (window as any).__lab; l.stop(); l.start(); });
  // Stopping does not empty the list, so the second refusal makes it two long: [1] becomes [1, 1].
  await page.waitForFunction(() => (window as any).__lab.errors.length >= 2);
  // The later `errors` key overrides the one spread from `expected`. The null for `lastKnown` is
  // the check on KEPT_FIX: a position is in storage, yet the page must not offer it.
  expect(await lab(page)).toEqual({ ...expected, errors: [...expected.errors, ...expected.errors], fixes: 0, lastKnown: null });
  expect(pageErrors).toEqual([]);
  await context.close();
});

// Replaces the Geolocation API with one that only queues success callbacks, so the prompt can
// stand open as long as the test needs. Answering empties the queue with splice, so each waiting
// request is answered once. Permission queries for other names still reach the browser's own
// function.
test('location: a permission prompt left unanswered gives nothing yet; the answer brings the fixes', async () => {
  const context = await browser.newContext({ ...PHONE });
  // The browser's prompt stands: its requests wait, the permission reads "prompt".
  await context.addInitScript(KEPT_FIX + `
    const waiting = [];
    window.__answerPrompt = (lat, lon) => waiting.splice(0).forEach((cb) => cb({ coords: { latitude: lat, longitude: lon, accuracy: 5, heading: null, speed: null, altitude: null }, timestamp: Date.now() }));
    Object.defineProperty(Navigator.prototype, 'geolocation', { get: () => ({
      getCurrentPosition: (ok) => { waiting.push(ok); },
      watchPosition: (ok) => { waiting.push(ok); return 1; },
      clearWatch: () => {},
    }) });
    const query = Permissions.prototype.query;
    Permissions.prototype.query = function (d) { return d && d.name === 'geolocation' ? Promise.resolve({ state: 'prompt' }) : query.call(this, d); };
  `);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await page.goto(baseUrl() + '/labs/location.html');
  // The promise of the one-off request is deliberately not returned. Evaluate would wait for it,
  // and it cannot resolve before the answer is given further down.
  await page.evaluate(() => {
    const l = (window as any).__lab;
    l.subscribe();
    l.start();
    l.onceResult().then((r: unknown) => { l.onceAnswer = r; });
  });
  // An absence cannot be waited for, so a full second gives a wrong fix or error the time to show
  // up.
  await page.waitForTimeout(1000);
  expect(await lab(page)).toEqual({ source: 'geolocation', fixes: 0, errors: [], lastKnown: null, services: true, permission: 'undetermined' });
  // Still undefined means that the one-off request is pending, neither refused nor filled from the
  // kept fix.
  expect(await page.evaluate(() => (window as any).__lab.onceAnswer)).toBeUndefined();
  await page.evaluate(() => (window as any).__answerPrompt(31.7683, 35.2137));
  // The subscription and the one-off request are answered separately, so both conditions are
  // needed.
  await page.waitForFunction(() => (window as any).__lab.fixes.length >= 1 && (window as any).__lab.onceAnswer);
  expect(await page.evaluate(() => (window as any).__lab.onceAnswer)).toEqual({ latitude: 31.7683, longitude: 35.2137 });
  expect(pageErrors).toEqual([]);
  await context.close();
});

test('location: the simulated position asked for by the address, moved by the test hook', async () => {
  const { page, errors, context } = await openPage(browser, '/labs/location.html?simLat=31.7683&simLon=35.2137');
  await page.evaluate(() => { const lab = (window as any).__lab; lab.subscribe(); lab.start(); });
  await page.waitForFunction(() => (window as any).__lab.fixes.length >= 1);
  const fix = await page.evaluate(() => (window as any).__lab.fixes[0]);
  // The `mocked` flag is what tells a simulated fix from a real one. No permission is granted
  // here, so the position can come only from the address.
  expect([fix.coords.latitude, fix.coords.longitude, fix.mocked]).toEqual([31.7683, 35.2137, true]);
  // Tests move the simulated rider; the last known fix follows.
  await page.evaluate(() => (window as any).__pelorinLocation.setSimulatedPosition(31.78, 35.22));
  await page.waitForFunction(() => (window as any).__lab.fixes.length >= 2);
  // A fresh one-off request has to give the moved latitude, 31.78, and not the 31.7683 from the
  // address.
  expect(await page.evaluate(() => (window as any).__lab.once().then((f: any) => f.coords.latitude))).toBe(31.78);
  expect(errors).toEqual([]);
  await context.close();
});

test('location: a refused page switches to the simulation only when the test hook asks', async () => {
  const { page, errors, context } = await openPage(browser, '/labs/location.html');
  await page.evaluate(() => { const lab = (window as any).__lab; lab.subscribe(); lab.start(); });
  await page.waitForFunction(() => (window as any).__lab.errors.length >= 1);
  // The refusal alone must not bring in a simulated position.
  expect(await page.evaluate(() => (window as any).__lab.fixes.length)).toBe(0);
  await page.evaluate(() => (window as any).__pelorinLocation.setSimulatedPosition(32.0794, 34.7806));
  // The first subscription is still in place, so only start is repeated.
  await page.evaluate(() => (window as any).__lab.start());
  await page.waitForFunction(() => (window as any).__lab.fixes.length >= 1);
  // Index 0 shows that the very first fix this page received is the simulated one.
  expect(await page.evaluate(() => (window as any).__lab.fixes[0].coords.latitude)).toBe(32.0794);
  expect(errors).toEqual([]);
  await context.close();
});
