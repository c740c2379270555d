import { beforeEach, describe, expect, test } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { encodeQuery } from '../app/core/encodeQuery';
import { ownStandIn, watchedPage } from './standin';

// The daily schedule and the crowding report of line 18 (Tel Aviv, towards
// the university) at Menachem Begin/Levontin, on their lab page against a
// stand-in of their own: its clock fixed on Monday 28 December 2026, 08:10 in
// Israel, and the page's clock set to the same moment.

const SERVER_NOW = Date.parse('2026-12-28T08:10:00+02:00');
const ROUTE = 10181;
const STOP = 21025;
/**
 * Unix seconds of the start of a day in Israel, with the winter offset written in, which fits the
 * December days used here. For 2026-12-28 that is 22:00 UTC on the 27th, or 1798408800.
 */
const midnight = (day: string) => Date.parse(`${day}T00:00:00+02:00`) / 1000;
const TODAY = '2026-12-28';
const TOMORROW = '2026-12-29';

const own = ownStandIn({ now: () => SERVER_NOW });
// The schedule test ends with an error still set on /dailyschedule; left in place, it would make
// the next language's first request fail.
beforeEach(() => {
  own.server.requests.clear();
  own.server.faults.clear();
});

const SHOTS = process.env.PELORIN_SHOTS ?? '/tmp/pelorin-shots';
mkdirSync(SHOTS, { recursive: true });

/**
 * The texts expected in each language. monday has no gap between day name and date because
 * textContent joins the two elements directly. rlm is empty in English, where no direction mark is
 * expected.
 */
const LANGS = {
  EN: { title: 'Planned Daily Schedule', subtitle: 'Station: Menachem Begin Rd/Levontin', footer: 'Green indicates real-time, compared to planned schedule',
    crowdTitle: 'How crowded is your bus?', full: 'Full and not boarding', rlm: '', monday: 'Mon28' },
  HE: { title: 'לוח זמנים יומי מתוכנן', subtitle: 'תחנה: דרך מנחם בגין/לבונטין', footer: 'בירוק: זמן אמת, לעומת לוח הזמנים המתוכנן',
    crowdTitle: 'כמה עמוס באוטובוס?', full: 'מלא, לא מעלה נוסעים', rlm: '\u200F', monday: 'ב׳28' },
} as const;

async function openLab(lang: string, settings: Record<string, unknown> = {}) {
  const { context, page, errors } = await watchedPage(own.browser, (url) => new URL(url).pathname);
  // Written by an init script so that the settings are in localStorage before the app's first
  // script can read them.
  await page.addInitScript((stored) => localStorage.setItem('pelorin:appSettings', JSON.stringify(stored)), settings);
  // Must come before goto: the page's scripts then see the fixed moment from their first look at
  // the time, and agree with the server on which day is today.
  await page.clock.install({ time: SERVER_NOW });
  await page.goto(`${own.server.url}/labs/lineDialogs.html?lang=${lang}`);
  await page.waitForFunction(() => (window as any).__lab?.state().ready === true);
  // Text drawn before its font has loaded would change the look of the screenshots.
  await page.evaluate(() => document.fonts.ready);
  return { page, context, errors };
}

/** The stand-in's own schedule of the line at the stop for a day, asked for outside the page. */
async function standInSchedule(day: string): Promise<Array<{ expectedArrival: string; aimedDeparture: string; route: number }>> {
  const query = encodeQuery('28/11/2026', `routes=${ROUTE}&stopcode=${STOP}&startTime=${midnight(day)}`);
  return (await fetch(`${own.server.url}/dailyschedule?${query}`)).json();
}
/**
 * Lists the startTime of each logged schedule request in order, so one comparison checks both the
 * days and how often they were asked for.
 */
const scheduleAsks = () => own.server.requests.list('/dailyschedule').map((r) => Number(r.params.startTime));
/**
 * The time zone is named so that the result doesn't depend on where the tests run: 08:10+02:00
 * gives '08:10' on a machine set to any zone.
 */
const hhmm = (iso: string) => new Date(Date.parse(iso)).toLocaleTimeString('en-GB', { timeZone: 'Asia/Jerusalem', hour: '2-digit', minute: '2-digit' });

/** The runs of the times text: text, colour and whether struck through. */
const runs = (page: Page) => page.getByTestId('line-schedule-times').evaluate((el) => Array.from(el.children).map((c) => {
  // Computed styles give colours in rgb() form whatever notation the stylesheet uses, which is
  // what the comparisons below rely on.
  const s = getComputedStyle(c);
  return { text: c.textContent ?? '', color: s.color, struck: s.textDecorationLine.includes('line-through') };
}));

describe.each(Object.entries(LANGS))('the line dialogs in %s', (lang, t) => {
  test('the daily schedule: today with live departures struck and the footer, another day asked for once, a failed day alerts', async () => {
    const { page, context, errors } = await openLab(lang);
    await page.getByTestId('lab-schedule').click();
    await page.getByTestId('line-schedule-times').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/lineSchedule-${lang}.png` });

    expect(await page.getByTestId('line-schedule-title').textContent()).toBe(t.title);
    expect(await page.getByTestId('line-schedule-subtitle').textContent()).toBe(t.subtitle);
    expect(scheduleAsks()).toEqual([midnight(TODAY)]);
    // The strip in the language's own day names, its week from Sunday, today selected.
    const today = page.getByTestId(`line-schedule-strip-day-${TODAY}`);
    expect([await today.textContent(), await today.getAttribute('aria-pressed')]).toEqual([t.monday, 'true']);
    expect(await page.getByTestId(`line-schedule-strip-day-2026-12-27`).getAttribute('aria-disabled')).toBe('true');

    // The live matches the page shows are exactly those of the stand-in's visits at the stop.
    const visits: Array<{ aimedDeparture: string; expectedArrival: string; coord?: unknown; canceled?: boolean }> =
      await page.evaluate(() => (window as any).__lab.visits());
    const planned = await standInSchedule(TODAY);
    // standInSchedule's own request landed in the same log. Clearing it here, along with the
    // page's first request, leaves only what the page asks for from now on.
    own.server.requests.clear();
    // Pairs each planned time with its live one, matching on the aimed departure. A run planned
    // for 08:20 with a live arrival at 08:23 would give ['08:20', '08:23']; a run whose visit is
    // cancelled, has no coordinates or doesn't exist gives nothing.
    const expected = planned.flatMap((e) => {
      const v = visits.find((x) => x.aimedDeparture === e.aimedDeparture && x.coord && !x.canceled);
      return v ? [[hhmm(e.expectedArrival), hhmm(v.expectedArrival)]] : [];
    });
    // Without this, two empty lists would compare as equal and the check below would prove
    // nothing.
    expect(expected.length).toBeGreaterThan(0);
    const shown = await runs(page);
    // A struck run is the planned time and the run right after it is the live one. Marks, line
    // breaks, the wheelchair sign and spaces are stripped from the first so that only the time is
    // compared.
    const struck = shown.flatMap((r, i) => (r.struck ? [[r.text.replace(/[\u200F\u2060\n♿ ]/g, ''), shown[i + 1].text.trim()]] : []));
    expect(struck).toEqual(expected);
    expect(shown.filter((r) => r.struck).every((r) => r.color === 'rgba(0, 0, 0, 0.87)')).toBe(true);
    // Departures before 08:10 are grey; every time starts with the mark in Hebrew.
    expect(shown[0]).toMatchObject({ color: 'rgb(110, 110, 110)', struck: false });
    // Runs starting with a space and a digit are exempt, as the live times after a struck one are
    // written that way. In English the mark is an empty string, so the check passes for every run.
    expect(shown.filter((r) => !/^ \d/.test(r.text)).every((r) => r.text.startsWith(t.rlm))).toBe(true);
    expect(await page.getByTestId('line-schedule-footer').textContent()).toBe(t.footer);

    // Another day: asked for once, however often it is picked.
    await page.getByTestId(`line-schedule-strip-day-${TOMORROW}`).click();
    await page.getByTestId('line-schedule-times').waitFor();
    expect((await runs(page)).some((r) => r.struck)).toBe(false);
    expect(await page.getByTestId('line-schedule-footer').count()).toBe(0);
    await page.getByTestId(`line-schedule-strip-day-${TODAY}`).click();
    await page.getByTestId(`line-schedule-strip-day-${TOMORROW}`).click();
    await page.getByTestId('line-schedule-times').waitFor();
    // Going back to today added no request either: both days were shown again from what had
    // already been loaded.
    expect(scheduleAsks()).toEqual([midnight(TOMORROW)]);

    // A server error: the Hebrew alert, in every language, and the spinner stays.
    own.server.faults.set('/dailyschedule', { mode: 'error' });
    await page.getByTestId('line-schedule-strip-day-2026-12-31').click();
    await page.getByTestId('alert-title').waitFor();
    expect(await page.getByTestId('alert-title').textContent()).toBe('יש לנו בעיה...');
    expect(await page.getByTestId('alert-message').textContent()).toBe('כדאי לנסות שוב אוחר יותר');
    expect(await page.getByTestId('line-schedule-loading').count()).toBe(1);
    await page.screenshot({ path: `${SHOTS}/lineSchedule-failed-${lang}.png` });
    await page.getByTestId('alert-button-0').click();

    await page.getByTestId('line-schedule-ok').click();
    await page.getByTestId('line-schedule').waitFor({ state: 'detached' });
    // The provoked failure leaves errors that mention status 500; those are dropped, and anything
    // else still fails the test.
    expect(errors.filter((e) => !e.includes('500'))).toEqual([]);
    await context.close();
  });

  test('the crowding report on a terminal: level 5 with a waiting count is sent tied to the stop', async () => {
    // The agency id stored here comes back as pid in the report checked at the end.
    const { page, context, errors } = await openLab(lang, { posAgencyId: 5 });
    await page.getByTestId('lab-crowding').click();
    await page.getByTestId('occupancy-dialog').waitFor();
    expect(await page.getByTestId('occupancy-dialog-title').textContent()).toBe(t.crowdTitle);
    // OK stays disabled until a level has been chosen.
    expect(await page.getByTestId('occupancy-dialog-ok').getAttribute('aria-disabled')).toBe('true');
    await page.getByTestId('occupancy-level-5').click();
    expect(await page.getByTestId('occupancy-level-5').getAttribute('aria-label')).toBe(t.full);
    for (let i = 0; i < 3; i++) await page.getByTestId('occupancy-stepper-increase').click();
    // Three presses from the start give 3. The text is expected in Hebrew in the English run too,
    // so it isn't taken from LANGS.
    expect(await page.getByTestId('occupancy-stepper-value').textContent()).toBe('3 נוסעים');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/occupancy-${lang}.png` });

    await page.getByTestId('occupancy-dialog-ok').click();
    await page.getByTestId('occupancy-dialog').waitFor({ state: 'detached' });
    // The dialog may close before its request has reached the server, so the log is polled.
    // Exactly one report is expected.
    await expect.poll(() => own.server.requests.list('/occupancy').length).toBe(1);
    const [report] = own.server.requests.list('/occupancy');
    // Looks for the parameter names in the raw query string; the line after compares the parsed
    // values, which are text.
    for (const part of ['c=5', 'wis=', 'pid=5', 'us=', 'usr=', 'did=']) expect(report.query).toContain(part);
    expect(report.params).toMatchObject({ c: '5', wis: '3', pid: '5', us: String(STOP), usr: '0', r: String(ROUTE) });
    // The id isn't known to the test, so only its form is checked: at least one character, all of
    // them word characters.
    expect(report.params.did).toMatch(/^\w+$/);
    expect(errors).toEqual([]);
    await context.close();
  });
});
