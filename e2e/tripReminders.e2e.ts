/**
 * Get-off reminders on trip navigation in the browser: a walk, bus and walk
 * trip planned by the stand-in, its bell turned on, the position moved along
 * the bus to the alighting stop: the prepare and the arrival notification
 * each show once; the bell again turns them off and closes the notification.
 * Without the notification permission the prompt shows and its cancel stores
 * the choice. The browser draws nothing headless: the Notification events
 * are recorded.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { encodeQuery } from '../app/core/encodeQuery';
import { ALL_PERMISSIONS, baseUrl, launch, testNow, launchedBefore, openPage } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
// If `launch()` fails, `browser` is still undefined here; the optional call keeps the teardown
// from adding an error of its own.
afterAll(async () => { await browser?.close(); });

const SHOTS = process.env.PELORIN_SHOTS ?? '/tmp';
/**
 * The same point as `fromPlace` in the query of `plannedTrip`, so the simulated position begins
 * where the planned trip does.
 */
const START = { latitude: 32.0753, longitude: 34.7748, accuracy: 10 };

async function plannedTrip(): Promise<any> {
  const now = new Date(testNow());
  const date = `${now.getDate()}/${now.getMonth()}/${now.getFullYear()}`;
  const query = 'locale=en&mode=BUS,WALK&numItineraries=6&fromPlace=32.0753,34.7748&toPlace=32.089,34.776';
  const reply = await (await fetch(`${baseUrl()}/directions?${encodeQuery(date, query)}`)).json();
  // `join()` without an argument puts commas between the modes, so the whole sequence has to
  // match. A trip with a change of bus gives 'WALK,BUS,WALK,BUS,WALK' and is passed over.
  const itinerary = reply.plan.itineraries.find((i: any) => i.legs.map((l: any) => l.mode).join() === 'WALK,BUS,WALK');
  // `find` gives undefined when no itinerary fits; the test stops here instead of failing later on
  // `legs[1]`.
  expect(itinerary).toBeDefined();
  return itinerary;
}

/** Opens trip navigation on the itinerary, with the times the directions model adds (as texts). */
async function openTrip(page: Page, route: any) {
  await page.getByTestId('home').waitFor();
  // The callback runs inside the page and sees nothing of this module, so the itinerary goes in as
  // a serialised argument and `iso` is defined within.
  await page.evaluate((r) => {
    // A missing time stays undefined; `toISOString()` on an invalid date would throw.
    const iso = (ms: unknown) => (typeof ms === 'number' ? new Date(ms).toISOString() : undefined);
    const legs = r.legs.map((l: any) => ({ ...l, momentStart: iso(l.startTime), momentEnd: iso(l.endTime) }));
    // The order of the spread matters: `isNow`, `isToday` and `onUpdateTimes` are defaults that
    // the itinerary's own fields may replace, while `legs` and the two moments come after it and
    // replace what it holds.
    (window as any).__pelorinNavigation.navigate('Navigation', {
      route: { isNow: true, isToday: true, onUpdateTimes: [], ...r, legs, momentStart: iso(r.startTime), momentEnd: iso(r.endTime) },
      dest: { name: 'Dizengoff Center' },
    });
  }, route);
  await page.getByTestId('transit-navigation').waitFor();
}

/** Records every notification's show and close events, with its title and tag. */
const recordNotificationEvents = (context: BrowserContext) => context.addInitScript(() => {
  // An init script runs before the page's own scripts, so the app finds the recording constructor
  // from its first use of `Notification`. The native one is kept here for the wrapper to call.
  const Native = (window as any).Notification;
  if (!Native) return;
  const events: Array<{ event: string; title: string; tag?: string }> = [];
  (window as any).__notificationEvents = events;
  // A constructor that returns an object makes `new` yield that object. The app therefore gets the
  // real notification, and its `close()` and listeners work as usual.
  function Recorded(this: any, title: string, options?: NotificationOptions) {
    const made = new Native(title, options);
    // Entries are written when the browser fires the event, not at construction, so a notification
    // that is made but never shown leaves no 'show' entry.
    made.addEventListener('show', () => events.push({ event: 'show', title, tag: options?.tag }));
    made.addEventListener('close', () => events.push({ event: 'close', title, tag: options?.tag }));
    return made;
  }
  // A getter, not a copied value: the permission can change after this script has run, and each
  // read has to give the current one.
  Object.defineProperty(Recorded, 'permission', { get: () => Native.permission });
  (Recorded as any).requestPermission = (...args: any[]) => Native.requestPermission(...args);
  (window as any).Notification = Recorded;
});

/**
 * `evaluate` serialises its result, so each call returns a snapshot that does not grow with later
 * events; read again to see new ones.
 */
const events = (page: Page) => page.evaluate(() => (window as any).__notificationEvents as Array<{ event: string; title: string; tag?: string }>);
/**
 * Gives null while nothing is stored, so a caller that reads `alertsState` straight away needs the
 * settings to have been written before.
 */
const storedSettings = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('pelorin:appSettings') ?? 'null'));

/**
 * Polls about every 150 ms. When time runs out it returns the last value instead of throwing, so
 * the caller must still assert on the result; the failure then shows what was really there.
 */
async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean, ms = 20000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await read();
    if (ok(v) || Date.now() > end) return v;
    await new Promise((r) => setTimeout(r, 150));
  }
}

async function shot(page: Page, path: string) {
  await page.waitForTimeout(700);
  await page.screenshot({ path });
}

test('API 33, notifications allowed: the bell turns reminders on; along the bus the prepare and the arrival alert show once each; the bell turns them off', async () => {
  const itinerary = await plannedTrip();
  const ride = itinerary.legs[1];
  // The recorder is added in the setup callback because an init script acts only on documents
  // loaded after it was added.
  const { page, context, errors } = await openPage(browser, '/?lang=EN&apiLevel=33', { permissions: ALL_PERMISSIONS, geolocation: START },
    async (c) => { await launchedBefore(c); await recordNotificationEvents(c); });
  await openTrip(page, itinerary);
  const screen = page.getByTestId('transit-navigation');
  await screen.getByTestId('trip-reminders-off').waitFor();
  await screen.getByTestId('trip-reminders-button').click();
  await screen.getByTestId('trip-reminders-on').waitFor();
  expect(await page.getByTestId('alert').count()).toBe(0);
  // With reminders on, 3 is stored; after the bell turns them off, or the prompt is cancelled, the
  // tests below expect 2.
  expect((await storedSettings(page)).alertsState).toBe(3);
  expect(await page.evaluate(() => (window as any).__pelorinNotifications.channels.has('com.kepla.bus.1'))).toBe(true);

  // Along the bus: each stop, then toward the alighting stop and onto it.
  const stops = [...ride.intermediateStops, ride.to];
  // `stops` ends with the alighting stop, so this is the last stop before it: with four
  // intermediate stops the list has five entries and index 3 is taken. The ride needs at least one
  // intermediate stop, or `toward` has nothing to start from.
  const last = stops[stops.length - 2];
  // A straight line between the two stops: 0 is the last intermediate stop, 1 the alighting stop.
  // From latitude 32.080 to 32.090, 0.3 gives 32.083.
  const toward = (f: number) => ({ latitude: last.lat + (ride.to.lat - last.lat) * f, longitude: last.lon + (ride.to.lon - last.lon) * f });
  const route = [
    ...ride.intermediateStops.map((s: any) => ({ latitude: s.lat, longitude: s.lon })),
    toward(0.3), toward(0.6), toward(0.8), toward(0.9), toward(0.95), toward(1),
  ];
  // Once the screen listens, the first stop of the ride gives the progress notification.
  const showTitles = async () => (await events(page)).filter((e) => e.event === 'show').map((e) => e.title);
  // Counts over both `moveUntil` calls, so the latitude keeps alternating between the exact value
  // and one 1e-7 degrees higher.
  let nudge = 0;
  // Repeats one position until the titles shown satisfy `done`. After 20 seconds it gives up
  // without an error; the assertions further down then fail on the missing title.
  const moveUntil = async (at: { latitude: number; longitude: number }, done: (titles: string[]) => boolean) => {
    const end = Date.now() + 20000;
    while (!done(await showTitles()) && Date.now() < end) {
      // A fix a few centimetres off each time, so the browser hands over a new one.
      await context.setGeolocation({ latitude: at.latitude + (nudge++ % 2) * 1e-7, longitude: at.longitude, accuracy: 5 });
      await page.waitForTimeout(500);
    }
  };
  await moveUntil(route[0], (list) => list.some((t) => t.startsWith('Ride to ')));
  // `route[0]` was used for the wait above. The remaining points get a fixed 400 ms each, with no
  // check in between.
  for (const at of route.slice(1)) {
    await context.setGeolocation({ ...at, accuracy: 5 });
    await page.waitForTimeout(400);
  }
  await moveUntil(route[route.length - 1], (list) => list.includes('Time to get off!'));
  const shown = await events(page);
  const titles = shown.filter((e) => e.event === 'show').map((e) => e.title);
  // Progress titles depend on how many positions were handled, so they are dropped before
  // comparing. The exact list that remains also fails on a repeated alert or a wrong order.
  const alertsOnly = (list: string[]) => list.filter((t) => !t.startsWith('Ride to ') && !t.startsWith('Walk to '));
  expect(alertsOnly(titles)).toEqual(['Get off at next stop', 'Time to get off!']);
  expect(titles[0]).toMatch(/^Ride to /);
  // Close events count here too. A single tag means that each notification replaces the one before
  // it; one without a tag would add undefined to the set and fail.
  expect(new Set(shown.map((e) => e.tag))).toEqual(new Set(['1984']));
  // Past the stop the last walk's notification follows; the alerts do not come again.
  await context.setGeolocation({ latitude: ride.to.lat, longitude: ride.to.lon, accuracy: 4 });
  // A fixed wait, because the next check is that nothing new came, and there is no event to wait
  // for.
  await page.waitForTimeout(800);
  expect(alertsOnly((await events(page)).filter((e) => e.event === 'show').map((e) => e.title))).toEqual(['Get off at next stop', 'Time to get off!']);

  await screen.getByTestId('trip-reminders-button').click();
  await screen.getByTestId('trip-reminders-off').waitFor();
  // The close event may arrive after the bell has already changed, so the log is polled until its
  // last entry is a close. The optional access covers an empty log.
  const after = await until(() => events(page), (list) => list[list.length - 1]?.event === 'close');
  expect(after[after.length - 1]).toMatchObject({ event: 'close', tag: '1984' });
  // Nothing is shown any more: every notification shown has closed.
  expect(after.filter((e) => e.event === 'show').length).toBe(after.filter((e) => e.event === 'close').length);
  expect((await storedSettings(page)).alertsState).toBe(2);
  expect(errors).toEqual([]);
  await context.close();
});

test('API 33, notifications refused: the prompt asks for them, and its cancel stores reminders off', async () => {
  const itinerary = await plannedTrip();
  // Only location is granted, so the missing notification permission is the one thing left for the
  // bell to ask about.
  const { page, context, errors } = await openPage(browser, '/?lang=HE&apiLevel=33', { permissions: ['geolocation'], geolocation: START },
    (c) => launchedBefore(c));
  await openTrip(page, itinerary);
  const screen = page.getByTestId('transit-navigation');
  await screen.getByTestId('trip-reminders-button').click();
  await page.getByTestId('alert-title').waitFor();
  expect(await page.getByTestId('alert-title').textContent()).toBe('לא ניתן לקבל תזכורות ללא אישור עדכונים');
  expect(await page.getByTestId('alert-message').textContent()).toBe('יש לאפשר עדכונים במסך ההגדרות');
  await shot(page, `${SHOTS}/trip-reminders-notifications-prompt-he.png`);
  // Not dismissed by back.
  await page.keyboard.press('Escape');
  // Gives a dismissal time to happen; counting at once would pass even if the key closed the alert
  // a moment later.
  await page.waitForTimeout(300);
  expect(await page.getByTestId('alert').count()).toBe(1);
  await page.getByTestId('alert').getByText('ביטול').click();
  await page.getByTestId('alert').waitFor({ state: 'detached' });
  // Polled, since the setting may be written after the alert has left the page.
  await expect.poll(async () => (await storedSettings(page)).alertsState).toBe(2);
  await screen.getByTestId('trip-reminders-off').waitFor();
  expect(errors).toEqual([]);
  await context.close();
});

test('Hebrew dialogs: the question below API 29, and the location prompt when location is refused', async () => {
  // One itinerary serves both pages: `openTrip` sends each a serialised copy, so nothing the first
  // page does to it reaches the second.
  const itinerary = await plannedTrip();
  const question = await openPage(browser, '/?lang=HE&apiLevel=28', { permissions: ALL_PERMISSIONS, geolocation: START }, (c) => launchedBefore(c));
  await openTrip(question.page, itinerary);
  await question.page.getByTestId('transit-navigation').getByTestId('trip-reminders-button').click();
  await question.page.getByTestId('alert-title').waitFor();
  await shot(question.page, `${SHOTS}/trip-reminders-question-he.png`);
  await question.context.close();

  const refused = await openPage(browser, '/?lang=HE&apiLevel=31', { permissions: [] }, (c) => launchedBefore(c));
  await openTrip(refused.page, itinerary);
  await refused.page.getByTestId('transit-navigation').getByTestId('trip-reminders-button').click();
  // Another alert may be open or none yet, so the topmost title is read and a failed read counts
  // as ''. `until` does not throw on timeout, which is why the same text is asserted again below.
  await until(() => refused.page.getByTestId('alert-title').last().textContent().catch(() => ''), (t) => t === 'לא ניתן לקבל תזכורות ללא שירותי המיקום');
  expect(await refused.page.getByTestId('alert-title').last().textContent()).toBe('לא ניתן לקבל תזכורות ללא שירותי המיקום');
  await shot(refused.page, `${SHOTS}/trip-reminders-location-prompt-he.png`);
  await refused.context.close();
});
