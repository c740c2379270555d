import { beforeEach, describe, expect, test } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { untilHolds as until } from './browser';
import { ownStandIn, watchedPage } from './standin';

// The ride reporter on its lab page against a stand-in of its own (its clock
// fixed at 08:10 in Israel, its socket record and faults not shared with the
// other browser tests). The page's timers run on Playwright's clock, so the
// 10 s beats and the 5 s reopen are stepped, not waited for.

const SERVER_NOW = Date.parse('2026-12-28T08:10:00+02:00');
/**
 * A minute early, because `pauseAt` can move the page's clock forward but not back: loading the
 * page uses up some of this minute before the jump to `SERVER_NOW`.
 */
const PAGE_START = SERVER_NOW - 60000;
const DEPARTURE = '2026-12-28T08:20:00+02:00';
const ROUTE = 10181;

const own = ownStandIn({ now: () => SERVER_NOW });
const { control } = own;
beforeEach(async () => {
  // The tests compare whole counts (one handshake, three updates), so the record has to start
  // empty. The wait keeps a socket left over from the test before out of the next one's count.
  await control('/__control/reset', { method: 'POST' });
  await until(() => openSockets(), (n) => n === 0);
});

const SHOTS = process.env.PELORIN_SHOTS ?? '/tmp/pelorin-shots';
mkdirSync(SHOTS, { recursive: true });

const openSockets = async () => ((await control('/__control/socket/open')) as { open: number }).open;
/**
 * Counts attempts, not connections: a handshake that was dropped or refused is in the number too.
 */
const handshakes = async () => ((await control('/__control/requests?path=/rtwebsocket')) as unknown[]).length;
type Message = { event?: string; aimedDeparture?: string; [k: string]: unknown };
/**
 * Without `event` it gives every recorded message, which the tests use for the total and for the
 * order of the last ones.
 */
const recorded = async (event?: string) =>
  ((await control('/__control/socket')) as Array<{ message: Message }>).map((m) => m.message).filter((m) => !event || m.event === event);
const closeFromServer = (code: number) => control('/__control/socket/close', { method: 'POST', body: JSON.stringify({ code }) });

async function openLab(query: string) {
  const { context, page, errors } = await watchedPage(own.browser);
  // Installed before the page loads, so that the page's scripts set their timers on this clock. It
  // keeps running until the lab's root is there and is paused only then, so loading is not held up
  // by a stopped timer.
  await page.clock.install({ time: PAGE_START });
  await page.goto(`${own.server.url}/labs/reporting.html?${query}`);
  await page.getByTestId('lab-root').waitFor();
  await page.clock.pauseAt(SERVER_NOW);
  return { page, context, errors };
}
/**
 * `page.evaluate` hands over a single argument, so the name and the argument travel as a pair.
 */
const lab = (page: Page, call: string, arg?: unknown) => page.evaluate(([c, a]) => (window as any).__lab[c as string](a), [call, arg] as const);
const labEvents = (page: Page, type: string) => page.evaluate((t) => ((window as any).__lab.events as any[]).filter((e) => e.type === t), type);

describe('ride reporting against the stand-in', () => {
  test('navigation on: one socket, the opening update, a beat every 10 s with the departure; off: closed with a closing message', async () => {
    // Encoded because of the "+" in the offset, which a query string would read back as a space.
    const { page, context, errors } = await openLab(`departure=${encodeURIComponent(DEPARTURE)}`);
    await lab(page, 'start');
    const [opening] = await until(() => recorded('location_update'), (m) => m.length === 1);
    expect(opening).toMatchObject({ route: ROUTE, aimedDeparture: DEPARTURE, initialAimedDeparture: DEPARTURE, firstStop: 21023, currentStopCode: 21023 });
    expect(opening).not.toHaveProperty('isDriver');
    expect(await openSockets()).toBe(1);

    // 9999 ms and then 1 ms pin the beat to the tenth second: one that came early would show in
    // the empty list.
    await page.clock.runFor(9999);
    expect(await recorded('keep_alive')).toEqual([]);
    await page.clock.runFor(1);
    await until(() => recorded('keep_alive'), (m) => m.length === 1);
    await page.clock.runFor(20000);
    const beats = await until(() => recorded('keep_alive'), (m) => m.length === 3);
    expect(beats.map((b) => [b.aimedDeparture, b.route])).toEqual([[DEPARTURE, ROUTE], [DEPARTURE, ROUTE], [DEPARTURE, ROUTE]]);
    // Timestamps are in seconds, not milliseconds, and follow the page's clock: 10, 20 and 30 s
    // after `SERVER_NOW`.
    expect(beats.map((b) => b.timestamp)).toEqual([10, 20, 30].map((s) => SERVER_NOW / 1000 + s));

    await lab(page, 'update', 2);
    const moved = (await until(() => recorded('location_update'), (m) => m.length === 2))[1];
    expect(moved).toMatchObject({ nextStopCode: 21025, nextStopIndex: 2, travelDeviation: 0 });
    expect(moved.travelOnShape as number).toBeGreaterThan(1000);
    // A fraction from 0 to 1 rather than a percentage: 4619 along the shape would give 0.5.
    expect(moved.percentDone as number).toBeCloseTo((moved.travelOnShape as number) / 9238, 6);

    await lab(page, 'stop');
    await until(() => openSockets(), (n) => n === 0);
    expect((await recorded()).map((m) => m.event).slice(-2)).toEqual(['location_update', 'closing_socket']);
    await lab(page, 'stop');
    await page.clock.runFor(30000);
    // The three beats from before the stop and one closing message. A second stop that sent
    // another closing message, or a beat timer still running, would make it more than 4.
    expect((await recorded()).filter((m) => m.event === 'closing_socket' || m.event === 'keep_alive')).toHaveLength(4);

    // Navigation mode on again: a new socket (the departure went with the stop).
    await lab(page, 'start');
    await until(() => openSockets(), (n) => n === 1);
    expect((await until(() => recorded('location_update'), (m) => m.length === 3))[2].aimedDeparture).toBeUndefined();
    await lab(page, 'stop');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a server close with 4000 reopens about 5 s later; 1000 leaves it closed until navigation is switched off and on', async () => {
    const { page, context, errors } = await openLab('');
    await lab(page, 'start');
    await until(() => recorded('location_update'), (m) => m.length === 1);
    await lab(page, 'update', 1);

    await closeFromServer(4000);
    await until(() => labEvents(page, 'socket-close'), (e) => e.length === 1);
    expect(await openSockets()).toBe(0);
    await page.clock.runFor(4999);
    expect(await handshakes()).toBe(1);
    await page.clock.runFor(1);
    await until(() => openSockets(), (n) => n === 1);
    // The reopened socket's first update carries the fix of the first start.
    const updates = await until(() => recorded('location_update'), (m) => m.length === 3);
    expect([updates[1].nextStopCode, updates[2].currentStopCode]).toEqual([21024, 21023]);

    await closeFromServer(1000);
    await until(() => labEvents(page, 'socket-close'), (e) => e.length === 2);
    // Long enough for many 5 s reopens, had one been planned.
    await page.clock.runFor(60000);
    await lab(page, 'start');
    await lab(page, 'update', 2);
    // No open socket, the two handshakes from before, and the same three updates: after a close
    // with 1000, neither `start` nor `update` connects or sends until a `stop` has come between.
    expect([await openSockets(), await handshakes(), (await recorded()).length]).toEqual([0, 2, 3]);

    await lab(page, 'stop');
    await lab(page, 'start');
    await until(() => openSockets(), (n) => n === 1);
    await lab(page, 'stop');
    // The browser may log the closed sockets as errors of its own, so messages naming WebSocket
    // are left out.
    expect(errors.filter((e) => !/WebSocket/.test(e))).toEqual([]);
    await context.close();
  });

  test('handshake dropped, then refused: retries 5 s apart, the third connects, never two sockets', async () => {
    const { page, context } = await openLab('');
    await control('/__control/faults', { method: 'POST', body: JSON.stringify({ route: '/rtwebsocket', mode: 'drop', times: 1 }) });
    await lab(page, 'start');
    await until(() => labEvents(page, 'socket-close'), (e) => e.length === 1);
    // Set while the page's clock stands still, after the first close and before the retry, so that
    // it is the second handshake that meets it.
    await control('/__control/faults', { method: 'POST', body: JSON.stringify({ route: '/rtwebsocket', mode: 'error', times: 1 }) });
    await page.clock.runFor(4999);
    expect(await handshakes()).toBe(1);
    await page.clock.runFor(1);
    await until(() => labEvents(page, 'socket-close'), (e) => e.length === 2);
    expect(await handshakes()).toBe(2);
    await page.clock.runFor(5000);
    await until(() => openSockets(), (n) => n === 1);
    await until(() => recorded('location_update'), (m) => m.length === 1);
    await page.clock.runFor(30000);
    expect([await openSockets(), await handshakes(), (await labEvents(page, 'socket-opening')).length]).toEqual([1, 3, 3]);
    // 1006 is the code a browser reports when a connection ends without a close frame, so the
    // dropped and the refused handshake look the same to the page.
    expect((await labEvents(page, 'socket-close')).map((e) => e.code)).toEqual([1006, 1006]);
    await lab(page, 'stop');
    await context.close();
  });

  describe.each(['HE', 'EN'])('a driver\'s ride in %s', (lang) => {
    const t = lang === 'HE'
      ? { title: 'בחר יציאה מתוכננת', unscheduled: 'נסיעה לא מתוכננת', start: 'התחל נסיעה', cancel: 'ביטול', dir: 'rtl' }
      : { title: 'Select a scheduled departure', unscheduled: 'Unscheduled ride', start: 'Start ride', cancel: 'Cancel', dir: 'ltr' };

    test('the offered departures fill the dialog; a pick goes out with the next update and the beats', async () => {
      const { page, context, errors } = await openLab(`driver=1&lang=${lang}`);
      await lab(page, 'start');
      const dialog = page.getByTestId('driver-schedule-dialog');
      await dialog.waitFor();
      const offered = own.server.sockets.departures(String(ROUTE)).map((d) => String(d.aimedDeparture));
      // The test picks the second departure, so one offer would not be enough.
      expect(offered.length).toBeGreaterThan(1);
      // A row's mark shares the row's test id prefix and would be counted as a row of its own.
      const rows = page.locator('[data-testid^="driver-departure-"]:not([data-testid$="-mark"])');
      // The first character of a row's text is its mark. The time is cut from the ISO string:
      // "2026-12-28T08:20:00+02:00" gives "08:20".
      expect(await rows.evaluateAll((els) => els.map((e) => e.textContent!.slice(1)))).toEqual([...offered.map((d) => d.slice(11, 16)), t.unscheduled]);
      expect(await page.getByTestId('driver-schedule-dialog-title').textContent()).toBe(t.title);
      expect(await page.getByTestId('driver-schedule-dialog-subtitle').textContent()).toBe(lang === 'HE' ? '18 אוניברסיטת תל אביב' : '18 Tel Aviv University');
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(t.dir);
      // Not dismissable: Escape and a tap outside leave it up.
      await page.keyboard.press('Escape');
      await page.mouse.click(10, 10);
      expect(await dialog.isVisible()).toBe(true);
      // The modal fades in; shoot it once the fade is over.
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
      await page.screenshot({ path: `${SHOTS}/driver-dialog-${lang}.png` });
      const [markBox, labelBox] = [await page.getByTestId('driver-departure-0-mark').boundingBox(), await page.getByTestId('driver-departure-0').getByText(offered[0].slice(11, 16)).boundingBox()];
      // The mark stands at the start side, the text after it with a gap.
      const gap = lang === 'HE' ? markBox!.x - (labelBox!.x + labelBox!.width) : labelBox!.x - (markBox!.x + markBox!.width);
      // The mark is on the right in Hebrew, so the gap runs from the label's right edge to the
      // mark's left: a label at 200, 60 wide, and a mark at 280 leave 20.
      expect(gap).toBeGreaterThanOrEqual(12);
      // The texts line up with the layout's start side, as everywhere else.
      const label = page.getByTestId('driver-departure-unscheduled').getByText(t.unscheduled);
      expect(await label.evaluate((el) => getComputedStyle(el).textAlign)).toBe(lang === 'HE' ? 'right' : 'left');

      await page.getByTestId('driver-departure-1').click();
      expect(await page.getByTestId('driver-departure-1').getAttribute('aria-pressed')).toBe('true');
      await page.getByText(t.start).click();
      await dialog.waitFor({ state: 'detached' });
      // Waits for an update with the picked departure instead of a number of updates, since
      // earlier ones went out without it.
      const picked = await until(() => recorded('location_update'), (m) => m.some((u) => u.aimedDeparture === offered[1]));
      expect(picked.at(-1)).toMatchObject({ aimedDeparture: offered[1], isDriver: true, vehicle: '12-345-67', powerState: expect.any(Object) });
      await page.clock.runFor(10000);
      expect((await until(() => recorded('keep_alive'), (m) => m.length === 1))[0].aimedDeparture).toBe(offered[1]);
      await lab(page, 'stop');
      expect(errors).toEqual([]);
      await context.close();
    });
  });

  test('a driver who cancels the choice sends "driver_canceled" and is offered nothing more', async () => {
    const { page, context } = await openLab('driver=1&lang=EN');
    await lab(page, 'start');
    await page.getByTestId('driver-schedule-dialog').waitFor();
    await page.getByText('Cancel').click();
    await page.getByTestId('driver-schedule-dialog').waitFor({ state: 'detached' });
    await lab(page, 'update', 1);
    const updates = await until(() => recorded('location_update'), (m) => m.length === 2);
    expect(updates[1].aimedDeparture).toBe('driver_canceled');
    // Departures the server offers now are no longer handed on.
    await control('/__control/socket/send', { method: 'POST', body: JSON.stringify({ message: { departures: [{ aimedDeparture: '2026-12-28T08:40:00+02:00' }] } }) });
    // The second message is the one just sent, after the opening offer. Waiting for it shows that
    // it reached the page, so the single `departures` event below means it was held back, not
    // late.
    await until(() => labEvents(page, 'socket-message'), (e) => e.length === 2);
    expect((await labEvents(page, 'departures')).length).toBe(1);
    await page.clock.runFor(30000);
    // Three beats would fit in these 30 s: the cancel mark counts as no departure to beat for.
    expect(await recorded('keep_alive')).toEqual([]);
    expect(await page.getByTestId('driver-schedule-dialog').count()).toBe(0);
    await lab(page, 'stop');
    await context.close();
  });
});
