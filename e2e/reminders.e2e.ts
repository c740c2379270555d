import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { ALL_PERMISSIONS, launch, launchedBefore, openApp, openPage, until as pollUntil } from './browser';

// The get-off reminder on line 18 against the stand-in. The row menu's
// reminder entry is drawn by another part of the page: these tests call the
// member it calls, `enableNotifications`, directly.

const SHOTS = process.env.PELORIN_SHOTS;
const LINE_18 = { line: '18', operator: 5, routes: [10181], stopCode: 21026, destination: 21037 };
const LOCATION_PROMPT = 'לא ניתן לקבל תזכורות ללא שירותי המיקום';
const NOTIFICATION_PROMPT = 'לא ניתן לקבל תזכורות ללא אישור עדכונים';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const until = <T>(read: () => Promise<T>, ok: (v: T) => boolean, ms = 15000) => pollUntil(read, ok, ms);

/**
 * Opens line 18 and keeps the mounted page as `window.__line` (found through
 * React's own link from the page's element), once its path is loaded.
 */
async function openLine(page: Page) {
  await page.getByTestId('home').waitFor();
  await page.evaluate((d) => (window as any).__pelorinNavigation.navigate('Line', { data: d }), LINE_18);
  await page.getByTestId('line').waitFor();
  await page.evaluate(() => {
    const el: any = document.querySelector('[data-testid="line"]');
    const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'))!;
    let fiber = el[key];
    while (fiber && !(fiber.stateNode && typeof fiber.stateNode.enableNotifications === 'function')) fiber = fiber.return;
    (window as any).__line = fiber.stateNode;
  });
  await until(() => page.evaluate(() => !!(window as any).__line.state.routePolylines?.length && !!(window as any).__line.state.data), (v) => v);
}

/** The row menu's reminder entry on row `index`. */
function setReminder(page: Page, index: number) {
  return page.evaluate((i) => {
    const line = (window as any).__line;
    const meta = line.stopMetas[String(line.lineData.stopCodes[i])];
    return line.enableNotifications(meta, i);
  }, index);
}

async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((h) => {
    if (h) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    } else {
      delete (document as any).visibilityState;
      delete (document as any).hidden;
    }
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** A picture once the page has slid in and the dialog has faded in. */
async function shot(page: Page, path: string) {
  await page.waitForTimeout(700);
  await page.screenshot({ path });
}

async function alertTitle(page: Page) {
  await page.getByTestId('alert-title').last().waitFor();
  return page.getByTestId('alert-title').last().textContent();
}

test('with notifications allowed, a reminder three stops ahead posts progress, then get off at the next stop, then time to get off, also in the background', async () => {
  const { page, context, errors } = await openApp(browser, '/?lang=EN', { permissions: ALL_PERMISSIONS });
  await openLine(page);
  await setReminder(page, 3);
  // The chain goes on after the call returns: no prompt, and the reminder is set.
  expect(await until(() => page.evaluate(() => (window as any).__line.state.reminderStopIndex), (v) => v === 3)).toBe(3);
  expect(await page.getByTestId('alert').count()).toBe(0);
  await page.getByTestId('line-reminder').waitFor();
  expect(await page.evaluate(() => (window as any).__pelorinNotifications.channels.has('com.kepla.bus.1'))).toBe(true);

  // In the background (the page's visibility "hidden" with its change event):
  // the position keeps coming, because the reminder asked for background updates.
  await setHidden(page, true);
  await page.evaluate(() => {
    const line = (window as any).__line;
    const codes: number[] = line.lineData.stopCodes;
    const at = (i: number) => line.stopMetas[String(codes[i])];
    const toward = (a: any, b: any, f: number) => ({ latitude: a.latitude + (b.latitude - a.latitude) * f, longitude: a.longitude + (b.longitude - a.longitude) * f });
    // Stops 0 to 2, half-way to stop 3, nearly there, at it.
    const route = [at(0), at(1), at(2), toward(at(2), at(3), 0.5), toward(at(2), at(3), 0.95), at(3)].map((m) => ({ latitude: m.latitude, longitude: m.longitude }));
    const places = [{ currentStopIndex: 0 }, { currentStopIndex: 1 }, { currentStopIndex: 2 }, { nextStopIndex: 3 }, { nextStopIndex: 3 }, { currentStopIndex: 3 }];
    const metres = (a: any, b: any) => {
      const rad = Math.PI / 180;
      const dLat = (b.latitude - a.latitude) * rad;
      const dLon = (b.longitude - a.longitude) * rad;
      const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
      return 2 * 6371000 * Math.asin(Math.sqrt(h));
    };
    const seen: any[] = [];
    (window as any).__hiddenFixes = seen;
    const provider = (window as any).__pelorinLocation;
    let n = 0;
    // The page's handling of a fix (its place on the line and the estimate to
    // the reminder's row), done here along the known route.
    provider.addListener('fusedLocation', (fix: any) => {
      seen.push(document.visibilityState);
      const i = Math.min(n++, places.length - 1);
      const row = line.state.data[3];
      const left = metres(fix.coords, at(3));
      row.interpolate = i === places.length - 1 ? null : { meters: left, minutes: Math.round(left / 300) };
      line.showNotificationIfNeeded({ ...fix, ...places[i] }, at(Math.min(i, 3)), left);
    });
    provider.useSimulation({ route, stepMs: 300 });
    provider.startLocationUpdates();
  });
  const posts = await until(
    () => page.evaluate(() => (window as any).__pelorinNotifications.posted.map((p: any) => ({ title: p.title, tag: p.tag, channel: p.channelId }))),
    (list: any[]) => list.some((p) => p.title === 'Time to get off!'),
  );
  const titles = posts.map((p: any) => p.title);
  const firstPrepare = titles.indexOf('Get off at next stop');
  expect(titles[0]).toMatch(/^Ride to /);
  expect(firstPrepare).toBeGreaterThan(0);
  expect(titles.slice(0, firstPrepare).every((t: string) => t.startsWith('Ride to '))).toBe(true);
  expect(titles.slice(firstPrepare)).toEqual(['Get off at next stop', 'Time to get off!']);
  expect(new Set(posts.map((p: any) => p.tag))).toEqual(new Set(['1984']));
  expect(posts.slice(firstPrepare).map((p: any) => p.channel)).toEqual(['com.kepla.bus.1', 'com.kepla.bus.1']);
  expect(await page.evaluate(() => (window as any).__hiddenFixes)).toContain('hidden');

  // In front again: the reminder is over, so the header has no reminder button.
  await setHidden(page, false);
  expect(await page.evaluate(() => (window as any).__line.state.reminderStopMeta ?? null)).toBeNull();
  expect(await page.getByTestId('line-reminder').count()).toBe(0);
  // Leaving removes the ongoing notification.
  await page.getByTestId('line-back').click();
  await page.getByTestId('home').waitFor();
  expect(await until(() => page.evaluate(() => (window as any).__pelorinNotifications.removedAll), (n) => n > 0)).toBeGreaterThan(0);
  expect(errors).toEqual([]);
  await context.close();
});

for (const lang of ['HE', 'EN']) {
  test(`at API level 34 without the notification permission the notification prompt shows (${lang}); the reminder set later has its dialog`, async () => {
    const { page, context, errors } = await openApp(browser, `/?lang=${lang}&apiLevel=34`);
    await openLine(page);
    await setReminder(page, 3);
    expect(await alertTitle(page)).toBe(NOTIFICATION_PROMPT);
    expect(await page.getByTestId('alert-message').last().textContent()).toBe('יש לאפשר עדכונים במסך ההגדרות');
    if (SHOTS) await shot(page, `${SHOTS}/reminder-notification-prompt-${lang}.png`);
    expect(await page.evaluate(() => (window as any).__line.state.reminderStopIndex ?? null)).toBeNull();
    // Its cancel leaves no reminder.
    await page.getByTestId('alert-button-1').last().click();
    await page.getByTestId('alert').waitFor({ state: 'detached' });

    // Allowed now: the reminder is set, and the header's reminder button opens its dialog.
    await context.grantPermissions(['geolocation', 'notifications']);
    await setReminder(page, 3);
    await page.getByTestId('line-reminder').waitFor();
    await page.getByTestId('line-reminder').click();
    const title = await alertTitle(page);
    expect(title).toMatch(lang === 'HE' ? /^תזכורת ירידה פעילה לתחנת / : /^Get-off reminder is active for /);
    if (SHOTS) await shot(page, `${SHOTS}/reminder-dialog-${lang}.png`);
    // Its cancel ends the reminder: the button goes.
    await page.getByTestId('alert-button-1').last().click();
    await page.getByTestId('line-reminder').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (window as any).__line.state.reminderStopIndex ?? null)).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });
}

test('at API level 28 with the location blocked, the prompt\'s button asks for fine location, which the browser answers never-ask-again', async () => {
  const { page, context, errors } = await openPage(browser, '/?lang=HE&apiLevel=28', { permissions: [] }, (c) => launchedBefore(c));
  await openLine(page);
  await setReminder(page, 3);
  expect(await alertTitle(page)).toBe(LOCATION_PROMPT);
  expect(await page.getByTestId('alert-message').last().textContent()).toBe('יש לאפשר גישה לפרטי מיקום במסך ההגדרות');
  if (SHOTS) await shot(page, `${SHOTS}/reminder-location-prompt-HE.png`);
  await page.getByTestId('alert-button-0').last().click();
  expect(await until(() => alertTitle(page), (t) => t !== LOCATION_PROMPT)).toBe('לא ניתן להוסיף תזכורת');
  expect(await page.getByTestId('alert-message').last().textContent()).toBe('יש להפעיל את שירותי המיקום');
  if (SHOTS) await shot(page, `${SHOTS}/reminder-turn-on-location-HE.png`);
  expect(await page.evaluate(() => (window as any).__line.state.reminderStopIndex ?? null)).toBeNull();
  expect(errors.filter((e) => !/geolocation|location/i.test(e))).toEqual([]);
  await context.close();
});
