import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { ALL_PERMISSIONS, launchedBefore, PHONE, until as pollUntil } from './browser';
import { ownStandIn } from './standin';

// The line page's navigation mode against a stand-in of these tests' own,
// whose health check turns the server's voice flag on (nothing of it reaches
// the shared stand-in). The rider's fixes are handed to the page's
// navigation entry directly (`updateDataSourceForNavigation`, as the
// position handling calls it), placed on the line's own path.

const SHOTS = process.env.PELORIN_SHOTS;
const SIM = 'simLat=32.08646&simLon=34.78226';
const own = ownStandIn({ health: { featureFlags: { voiceNavigation: true } } });
const { control } = own;

const until = <T>(read: () => Promise<T>, ok: (v: T) => boolean, ms = 15000) => pollUntil(read, ok, ms);

/** The app near stop 21044 on a profile of its own; the screen wake locks taken and released are recorded. */
async function openHome(query = '') {
  const context = await own.browser.newContext({ ...PHONE, permissions: ALL_PERMISSIONS });
  await launchedBefore(context);
  await context.addInitScript(() => {
    const locks: Array<{ released: boolean }> = ((window as any).__wakeLocks = []);
    const wl = (navigator as any).wakeLock;
    if (!wl) return;
    const request = wl.request.bind(wl);
    wl.request = async (type: string) => {
      const sentinel = await request(type);
      const record = { released: false };
      locks.push(record);
      sentinel.addEventListener('release', () => { record.released = true; });
      return sentinel;
    };
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  await page.goto(`${own.server.url}/?${SIM}${query}`);
  return { context, page, errors };
}

/** Opens the first line of the home map's list and keeps the mounted page as `window.__line`. */
async function openLineFromHome(page: Page) {
  await page.getByTestId('landing').waitFor({ state: 'detached' });
  const row = page.locator('[data-testid^="arrival-row-"]:not([data-testid$="_message"])').first();
  await row.waitFor();
  await row.click();
  await page.getByTestId('line').waitFor();
  await page.evaluate(() => {
    const el: any = document.querySelector('[data-testid="line"]');
    const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'))!;
    let fiber = el[key];
    while (fiber && !(fiber.stateNode && typeof fiber.stateNode.updateDataSourceForNavigation === 'function')) fiber = fiber.return;
    (window as any).__line = fiber.stateNode;
  });
  await until(() => page.evaluate(() => !!(window as any).__line.state.stopMarkers?.length), (v) => v);
  // The map tab, where the bar shows.
  await page.evaluate(() => (window as any).__line.handleSelectSegment(1));
}

/**
 * A fix `metres` along the line's path: the page keeps it as its last fix
 * and, in navigation mode, takes its navigation entry.
 */
async function ride(page: Page, metres: number) {
  await page.evaluate((m) => {
    const line = (window as any).__line;
    const path: Array<{ latitude: number; longitude: number }> = line.state.routePolylines[0].coords;
    const rad = (d: number) => (d * Math.PI) / 180;
    const dist = (a: any, b: any) => {
      const x = rad(b.longitude - a.longitude) * Math.cos(rad((a.latitude + b.latitude) / 2));
      return Math.hypot(x, rad(b.latitude - a.latitude)) * 6371000;
    };
    let left = m;
    let i = 0;
    for (; i < path.length - 2; i++) {
      const d = dist(path[i], path[i + 1]);
      if (left <= d) break;
      left -= d;
    }
    const a = path[i];
    const b = path[i + 1];
    const f = Math.min(1, left / Math.max(dist(a, b), 0.001));
    const coords = { latitude: a.latitude + (b.latitude - a.latitude) * f, longitude: a.longitude + (b.longitude - a.longitude) * f, accuracy: 8 };
    const fix = { coords, timestamp: Date.now(), heading: { index: i, heading: 0 } };
    line.lastPosition = fix;
    if (line.state.heading) {
      const update: any = {};
      line.updateDataSourceForNavigation(update, fix, i);
      line.setState(update);
    }
  }, metres);
}

async function pressLocation(page: Page) {
  await page.getByTestId('line-location-button-touch').click();
  await page.waitForTimeout(300);
}

const audio = (page: Page) => page.evaluate(() => (window as any).__pelorinAudio ?? { queued: [], played: [], failed: [] }) as Promise<{ queued: string[]; played: string[]; failed: string[] }>;
const voicePath = (url: string) => decodeURI(url.slice(url.indexOf('/static/voice/')));

/** Switches stop announcements on in the voice dialog. */
async function stopVoiceOn(page: Page) {
  await page.getByTestId('line-voice-button-touch').click();
  await page.getByTestId('nav-voice-dialog').waitFor();
  await page.getByRole('switch').nth(1).click();
  await page.getByTestId('nav-voice-dialog').getByText(/^(סיום|Done|DONE)$/i).first().click().catch(async () => {
    await page.keyboard.press('Escape');
  });
  await page.getByTestId('nav-voice-dialog').waitFor({ state: 'detached' });
}

test('navigation mode: steps asked on entry, the bar with the next stop, the introduction and stop announcements, the wake lock released on leaving', async () => {
  const { context, page, errors } = await openHome();
  await control('/__control/requests', { method: 'DELETE' });
  await openLineFromHome(page);
  await ride(page, 30);
  // Plain to follow, then follow to navigation.
  await pressLocation(page);
  await pressLocation(page);
  expect(await page.evaluate(() => (window as any).__line.state.heading)).toBe(true);
  const asked = await until(() => control('/__control/requests?path=/navigationDirections'), (l: any[]) => l.length > 0);
  expect(asked.length).toBeGreaterThan(0);
  await until(() => page.evaluate(() => !!(window as any).__line.state.turnByTurn), (v) => v);
  expect(await page.evaluate(() => (window as any).__wakeLocks.length)).toBe(1);

  await ride(page, 40);
  const bar = page.getByTestId('driver-nav-bar');
  await bar.waitFor();
  expect(await bar.textContent()).toMatch(/\d/);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/line-nav-bar-he.png` });

  // Stop voice on; leave and enter again: the introduction is queued.
  await stopVoiceOn(page);
  await pressLocation(page);
  expect(await page.evaluate(() => (window as any).__line.state.heading)).toBe(false);
  await pressLocation(page);
  const line = await page.evaluate(() => String((window as any).__line.lineData.line));
  const intro = await until(() => audio(page), (a) => a.queued.length >= 3);
  expect(intro.queued.slice(0, 3).map(voicePath)).toEqual(['/static/voice/he/route.mp3', `/static/voice/he/${line}.mp3`, '/static/voice/he/towards.mp3']);

  // Along the line: stops are announced with their name files from the Hebrew directory.
  await until(() => page.evaluate(() => !!(window as any).__line.state.turnByTurn), (v) => v);
  const before = (await audio(page)).queued.length;
  for (let m = 60; m <= 900; m += 30) await ride(page, m);
  const after = await until(() => audio(page), (a) => a.queued.length > before);
  const said = after.queued.slice(before).map(voicePath);
  expect(said.some((p) => p.startsWith('/static/voice/he/') && !/\/(in\d+m|station|laststop|andthen)\.mp3$/.test(p))).toBe(true);
  expect((await until(() => audio(page), (a) => a.played.length >= 3)).played.length).toBeGreaterThanOrEqual(3);

  // Leaving the page lets the screen sleep.
  await page.goBack();
  await page.getByTestId('line').waitFor({ state: 'detached' }).catch(() => {});
  const locks = await until(() => page.evaluate(() => (window as any).__wakeLocks), (l: any[]) => l.every((x) => x.released));
  expect(locks.every((x: any) => x.released)).toBe(true);
  expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  await context.close();
});

test('in English the phrases come from "/en/" and the names from "/he/"; a voice file that fails is skipped', async () => {
  const { context, page } = await openHome('&lang=EN');
  await openLineFromHome(page);
  await ride(page, 30);
  await pressLocation(page);
  await pressLocation(page);
  await until(() => page.evaluate(() => !!(window as any).__line.state.turnByTurn), (v) => v);
  await ride(page, 40);
  await page.getByTestId('driver-nav-bar').waitFor();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/line-nav-bar-en.png` });
  await stopVoiceOn(page);
  // One voice file fails: the player goes on with the next one.
  await control('/__control/faults', { method: 'POST', body: JSON.stringify({ route: '/static/voice/*', mode: 'error', times: 1 }) });
  await pressLocation(page);
  await pressLocation(page);
  const a = await until(() => audio(page), (x) => x.queued.length >= 4 && x.played.length + x.failed.length >= 4);
  const paths = a.queued.map(voicePath);
  expect(paths.slice(0, 3)).toEqual(['/static/voice/en/route.mp3', expect.stringMatching(/^\/static\/voice\/en\/.+\.mp3$/), '/static/voice/en/towards.mp3']);
  expect(paths[3]).toMatch(/^\/static\/voice\/he\//);
  expect(a.failed.map(voicePath)).toEqual(['/static/voice/en/route.mp3']);
  expect(a.played.map(voicePath)).toContain('/static/voice/en/towards.mp3');
  await control('/__control/faults', { method: 'DELETE' });
  await context.close();
});
