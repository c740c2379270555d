/*
 * Runs the daily schedule dialog against fakes for the network, the dialog frame, the calendar
 * strip and the alert box, with the zone set to Israel and the clock fixed. A test fills a table
 * of replies keyed by day, opens the dialog, picks days on the strip, and then compares the
 * requests made with the text and colours drawn. Replies arrive through promises, so each opening
 * or pick is followed by a settling step before anything is read. Timers are faked too, and delays
 * pass only when a test advances them.
 */
import React from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Common, { busColors } from '../core/Common';
import { resetApiClientForTests } from '../core/ApiClient';
import { resetConfig } from '../core/config';
import { decodeQuery } from '../core/encodeQuery';
import type { Visit } from '../core/api/types';
import { alerts } from '../platform/alert';
import { FakeAlerts } from '../platform/alert/fake';
import { calendarKit } from '../platform/calendar';
import { FakeCalendarKit } from '../platform/calendar/fake';
import { dayjs } from '../platform/dates';
import { dialogKit } from '../platform/dialog';
import { FakeDialogKit } from '../platform/dialog/fake';
import { http } from '../platform/http';
import { FakeHttp, type FakeHttpRequest, type FakeReply } from '../platform/http/fake';
import { resetImpl, setImpl } from '../platform/swappable';
import { FAILED_LOAD_MESSAGE, FAILED_LOAD_TITLE, LineSchedule, type LineScheduleProps } from './LineSchedule';
import { restoreLang, useLang } from './testing/helpers';

// Israeli local times, the clock fixed.
process.env.TZ = 'Asia/Jerusalem';

/**
 * The fixed +02:00 is Israel's winter offset, which holds for the December and January days used
 * here; a summer day would come out an hour off.
 */
const iso = (day: string, hhmm: string) => `${day}T${hhmm}:00+02:00`;
/**
 * Unix seconds of the local day start. It serves both as the key into replies and as the startTime
 * expected in a request, so the two always agree.
 */
const midnight = (day: string) => dayjs(iso(day, '00:00')).unix();
/**
 * A Monday morning at ten: departures of this day before 10:00 count as past, later ones as ahead.
 */
const NOW = iso('2026-12-28', '10:00');
const ROUTE = 10181;
const STOP = { stop_code: 21025, stop_name: 'אבן גבירול/ארלוזורוב', NAME_EN: 'Ibn Gabirol/Arlozorov' };

/** A planned departure at the stop; its trip left the first stop 12 minutes earlier. */
const planned = (day: string, hhmm: string, extra: object = {}) => {
  // For 10:10 the expected arrival is 10:10 and the aimed departure 09:58. A live visit built for
  // the same day and time gets the same route and aimed departure, which ties it to this row even
  // though its expected arrival differs.
  const at = dayjs(iso(day, hhmm));
  return { expectedArrival: at.format(), aimedDeparture: at.clone().subtract(12, 'minutes').format(), route: ROUTE, time: hhmm, wheelchairAccessible: false, ...extra };
};
/** A visit of the trip of `planned(day, hhmm)`, expected at `expected`. */
const liveVisit = (day: string, hhmm: string, expected: string, extra: Partial<Visit> = {}): Visit => ({
  route: ROUTE, operator: 5, aimedDeparture: dayjs(iso(day, hhmm)).subtract(12, 'minutes').format(), expectedArrival: iso(day, expected),
  moment: dayjs(iso(day, expected)), coord: { latitude: 32.08, longitude: 34.78 }, ...extra,
});

/**
 * Replaced before each test, so recorded requests, dialogs and alerts do not carry over.
 */
let net: FakeHttp;
let dialogs: FakeDialogKit;
let strips: FakeCalendarKit;
let alertBox: FakeAlerts;
/** Replies by day start, Unix seconds; a day without one gets an empty list. */
let replies: Record<number, FakeReply>;

beforeEach(() => {
  // The clock comes first, so whatever the following steps or the component read as now is already
  // the fixed moment.
  vi.useFakeTimers({ now: dayjs(NOW).valueOf() });
  useLang('en');
  resetConfig({ apiBaseUrl: 'https://api.test' });
  resetApiClientForTests();
  replies = {};
  net = setImpl(http, new FakeHttp());
  // The table is read when a request arrives, not when the route is set up. A test can therefore
  // fill it after this hook, or change a day's reply halfway to let a second request succeed.
  net.route('/dailyschedule?', (r) => replies[Number(params(r).startTime)] ?? { body: [] });
  dialogs = setImpl(dialogKit, new FakeDialogKit());
  strips = setImpl(calendarKit, new FakeCalendarKit());
  alertBox = setImpl(alerts, new FakeAlerts());
});
afterEach(() => {
  // Unmounting comes before the clock and the fakes are put back, so the component is gone while
  // its surroundings are still the test ones.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  resetApiClientForTests();
  [http, dialogKit, calendarKit, alerts].forEach((slot) => resetImpl(slot));
  restoreLang();
});

/**
 * Undoes the app's query encoding before splitting it into fields; a query that cannot be decoded
 * gives an empty object.
 */
function params(r: FakeHttpRequest): Record<string, string> {
  const decoded = decodeQuery(r.url.slice(r.url.indexOf('?') + 1));
  return Object.fromEntries(new URLSearchParams(decoded?.query ?? ''));
}
/**
 * The day starts requested so far, in order and with repeats, so a second request for the same day
 * shows up.
 */
const asked = () => net.find('/dailyschedule?').map((r) => Number(params(r).startTime));

/** Lets the request's reply reach the dialog. */
async function settle() {
  await act(async () => {
    // Waits by microtasks because the timers are faked and a real delay would never end. Ten turns
    // leave room for a chain of awaits between the reply and the state change; a longer chain
    // would need more.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * Returns the render result along with the props, so a test can unmount the dialog as well as
 * check onClose.
 */
async function open(extra: Partial<LineScheduleProps> = {}) {
  const props: LineScheduleProps = { stop: STOP, stopId: 10094, routes: [ROUTE], directionIds: [0], onClose: vi.fn(), ...extra };
  const view = render(<LineSchedule {...props} />);
  await settle();
  return { props, ...view };
}
async function pick(day: string) {
  let taken = false;
  // The result is carried out in a variable because act does not return what its callback returns.
  // Noon keeps the picked moment well inside the intended day, and false means the strip refused
  // the day.
  act(() => { taken = strips.pick(dayjs(iso(day, '12:00')).valueOf()); });
  await settle();
  return taken;
}

const times = () => screen.queryByTestId('line-schedule-times');
/** The runs of the times text: [text, colour, struck]. */
const runs = () => Array.from(times()?.children ?? []).map((el) => {
  const style = getComputedStyle(el);
  return [el.textContent, style.color, style.textDecorationLine === 'line-through' || style.textDecoration.includes('line-through')];
});
/**
 * Here darkgrey is the grey the dialog draws, 110 per channel, and not the CSS colour of that
 * name, which is 169.
 */
const NAMED: Record<string, string> = { darkgrey: 'rgb(110, 110, 110)', red: 'rgb(255, 0, 0)', green: 'rgb(0, 128, 0)' };
/**
 * Turns a hex colour into the form computed styles use: '#6200EE' becomes 'rgb(98, 0, 238)'. With
 * two more digits the last pair is the opacity, rounded to two places, so '#00000080' becomes
 * 'rgba(0, 0, 0, 0.5)'.
 */
const rgb = (colour: string) => {
  if (NAMED[colour]) return NAMED[colour];
  const n = parseInt(colour.slice(1, 7), 16);
  const alpha = colour.length > 7 ? `, ${Math.round((parseInt(colour.slice(7), 16) / 255) * 100) / 100}` : '';
  return `${alpha ? 'rgba' : 'rgb'}(${n >> 16}, ${(n >> 8) & 255}, ${n & 255}${alpha})`;
};

describe('the daily schedule dialog', () => {
  it.each<[string, Partial<LineScheduleProps>, string]>([
    ['late at night with live visits after midnight: the day of the first visit',
      { visits: [liveVisit('2026-12-29', '00:20', '00:24'), liveVisit('2026-12-28', '23:58', '23:59')] }, '2026-12-29'],
    ['no visits: the given moment\'s day', { visits: [], scheduleMoment: dayjs(iso('2027-01-03', '07:30')) }, '2027-01-03'],
    ['a first visit without a time: the given moment\'s day', { visits: [{ route: ROUTE }], scheduleMoment: iso('2026-12-30', '07:30') }, '2026-12-30'],
    ['neither: today', {}, '2026-12-28'],
  ])('opens on %s', async (_name, extra, day) => {
    // Ten minutes before midnight, so that a first visit at 00:24 belongs to tomorrow. The second
    // visit is still today, which shows that the first in the list decides.
    vi.setSystemTime(dayjs(iso('2026-12-28', '23:50')).valueOf());
    await open(extra);
    expect(asked()).toEqual([midnight(day)]);
    // Compared as a whole, so an additional query field would fail as well.
    expect(params(net.requests[0])).toEqual({ routes: String(ROUTE), stopcode: String(STOP.stop_code), startTime: String(midnight(day)) });
    const strip = strips.strip();
    expect(dayjs(strip.selectedDate).format('YYYY-MM-DD')).toBe(day);
    // The strip begins at today whichever day is selected.
    expect(dayjs(strip.startingDate).format()).toBe(dayjs(iso('2026-12-28', '00:00')).format());
  });

  it('days from now to 31 days ahead: no day before today, the 31st day loads, the 32nd cannot be picked', async () => {
    await open();
    const strip = strips.strip();
    // The limits carry the time of day, here 10:00, yet noon on 28 January is accepted below
    // although it lies two hours past the maximum: the limits work by whole days.
    expect([strip.minDate, strip.maxDate]).toEqual([dayjs(NOW).valueOf(), dayjs(NOW).add(31, 'days').valueOf()]);
    expect(await pick('2026-12-27')).toBe(false);
    expect(await pick('2027-01-29')).toBe(false);
    expect(await pick('2027-01-28')).toBe(true);
    expect(asked()).toEqual([midnight('2026-12-28'), midnight('2027-01-28')]);
    // Once a day has been picked the strip is no longer given a starting date.
    expect(strips.strip().startingDate).toBeUndefined();
  });

  it('title, subtitle with the localised stop name, the close button; a day without departures says so, with no footer', async () => {
    const { props } = await open();
    expect(dialogs.dialog()).toMatchObject({
      title: 'Planned Daily Schedule', subtitle: 'Station: Ibn Gabirol/Arlozorov', okLabel: 'Close', colorAccent: busColors.accent,
    });
    expect(dialogs.dialog().cancelLabel).toBeUndefined();
    expect(screen.getByTestId('line-schedule-empty').textContent).toBe('The line is inactive at this station on the selected day');
    // The footer explains the live colours, so it has no place under an empty day.
    expect(screen.queryByTestId('line-schedule-footer')).toBeNull();
    act(() => { dialogs.pressOk(); });
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it('in Hebrew: the plain stop name and right-to-left times', async () => {
    useLang('he');
    replies[midnight('2026-12-28')] = { body: [planned('2026-12-28', '10:20'), planned('2026-12-28', '11:05')] };
    await open();
    expect(dialogs.dialog().subtitle).toBe('תחנה: אבן גבירול/ארלוזורוב');
    // Each time is preceded by a right-to-left mark, and the blank line marks the change of hour
    // from 10 to 11, with a mark before it as well.
    expect(times()!.textContent).toBe('\u200F10:20 \u200F\n\n\u200F11:05 ');
    expect(strips.strip().rightToLeft).toBe(true);
  });

  it('today\'s departures before now are grey up to the first one ahead; a live match is struck with its time and adds the footer', async () => {
    const day = '2026-12-28';
    replies[midnight(day)] = { body: [planned(day, '09:20'), planned(day, '09:50'), planned(day, '10:10'), planned(day, '10:30', { wheelchairAccessible: true })] };
    // The 10:10 trip is late and gets a red live time, the 10:30 one is on the move without that
    // flag and gets green. The cancelled visit, though expected at 10:02, leaves the 09:50 row
    // grey and unstruck.
    await open({ visits: [liveVisit(day, '10:10', '10:14', { late: true }), liveVisit(day, '10:30', '10:31'), liveVisit(day, '09:50', '10:02', { canceled: true })] });
    expect(runs()).toEqual([
      ['09:20 ', rgb('darkgrey'), false],
      ['09:50 ', rgb('darkgrey'), false],
      ['\n\n10:10', rgb(busColors.black), true],
      [' 10:14 ', rgb('red'), false],
      ['10:30\u2060♿ ', rgb(busColors.black), true],
      [' 10:31 ', rgb('green'), false],
    ]);
    expect(screen.getByTestId('line-schedule-footer').textContent).toBe('Green indicates real-time, compared to planned schedule');
  });

  it('with a screen reader the planned times are shown alone', async () => {
    // The visit below would otherwise strike 10:10 and add 10:14, and a reader would speak both
    // times without the strike that tells them apart.
    vi.spyOn(Common, 'getVoiceOverEnabled').mockReturnValue(true);
    const day = '2026-12-28';
    replies[midnight(day)] = { body: [planned(day, '10:10'), planned(day, '10:30')] };
    await open({ visits: [liveVisit(day, '10:10', '10:14')] });
    expect(times()!.textContent).toBe('10:10 10:30 ');
    expect(runs().some((r) => r[2])).toBe(false);
  });

  it('a day shown again without visits keeps none of the last showing\'s live marks, and comes from the cache', async () => {
    const day = '2026-12-28';
    replies[midnight(day)] = { body: [planned(day, '10:10'), planned(day, '10:30')] };
    const first = await open({ visits: [liveVisit(day, '10:10', '10:14')] });
    expect(screen.getByTestId('line-schedule-footer')).toBeTruthy();
    // The loaded day outlives the component, so the second opening makes no request. Live marks
    // must therefore not be kept in the stored day, or they would return here with no visits
    // given.
    first.unmount();
    await open();
    expect(asked()).toHaveLength(1);
    expect(times()!.textContent).toBe('10:10 10:30 ');
    expect(runs().some((r) => r[2])).toBe(false);
    expect(screen.queryByTestId('line-schedule-footer')).toBeNull();
  });

  it('a loaded day picked again shows at once, scrolled to the top; a day not loaded yet is asked for once', async () => {
    const today = '2026-12-28';
    // Three departures an hour for ten hours, from 10:00 to 19:40: index 4 gives 11:20 and index
    // 29 gives 19:40.
    replies[midnight(today)] = { body: Array.from({ length: 30 }, (_v, i) => planned(today, `${String(10 + Math.floor(i / 3)).padStart(2, '0')}:${String((i % 3) * 20).padStart(2, '0')}`)) };
    // Held back until the test responds, which keeps this day in its loading state across two
    // picks.
    replies[midnight('2026-12-29')] = { hold: true };
    await open();
    const scroller = () => screen.getByTestId('line-schedule-scroll');
    scroller().scrollTop = 120;
    await pick(today);
    expect(scroller().scrollTop).toBe(0);
    expect(times()!.textContent).toMatch(/^10:00 10:20 10:40 \n\n11:00 /);
    await pick('2026-12-29');
    // The second pick finds the request still under way and must not start another.
    await pick('2026-12-29');
    expect(screen.getByTestId('line-schedule-loading')).toBeTruthy();
    expect(asked()).toEqual([midnight(today), midnight('2026-12-29')]);
    // Answered by hand; the times then replace the spinner without a further pick.
    act(() => { net.pending()[0].respond([planned('2026-12-29', '06:00')]); });
    await settle();
    expect(times()!.textContent).toBe('06:00 ');
  });

  it.each<[string, FakeReply]>([
    ['a request that fails', { error: new TypeError('Failed to fetch') }],
    ['the server\'s error reply', { status: 500, body: { error: 'internal', message: 'x' } }],
  ])('%s: the alert 1000 ms later, the spinner stays, and picking the day again asks again', async (_name, reply) => {
    // Differs from the opening day, which gets the default empty list, so the alert and the
    // spinner can come only from this pick.
    const day = '2026-12-30';
    replies[midnight(day)] = reply;
    await open();
    await pick(day);
    // Stops one millisecond short of the delay, so the two steps together pin it to exactly 1000.
    act(() => { vi.advanceTimersByTime(999); });
    expect(alertBox.calls).toEqual([]);
    act(() => { vi.advanceTimersByTime(1); });
    expect(alertBox.calls).toEqual([{ title: FAILED_LOAD_TITLE, message: FAILED_LOAD_MESSAGE, buttons: undefined, options: undefined }]);
    // No buttons are passed, and the alert still offers a single one by default.
    expect(alertBox.buttonTexts()).toHaveLength(1);
    expect(screen.getByTestId('line-schedule-loading')).toBeTruthy();
    // A failed day is not remembered as loaded, so the next pick sends a new request and gets this
    // reply.
    replies[midnight(day)] = { body: [planned(day, '07:00')] };
    await pick(day);
    expect(times()!.textContent).toBe('07:00 ');
    expect(asked()).toEqual([midnight('2026-12-28'), midnight(day), midnight(day)]);
  });

  it.each<[string, unknown]>([['an object', { schedule: [] }], ['null', null], ['a text', '"busy"']])(
    'a reply that is not a list (%s) keeps the spinner without an alert, and the day is asked for again', async (_name, body) => {
      replies[midnight('2026-12-28')] = { body };
      await open();
      // Far beyond the 1000 ms after which a failure would have raised its alert.
      act(() => { vi.advanceTimersByTime(5000); });
      expect(screen.getByTestId('line-schedule-loading')).toBeTruthy();
      expect(alertBox.calls).toEqual([]);
      await pick('2026-12-28');
      // The unusable reply was not stored either, so picking the same day asks the server a second
      // time.
      expect(asked()).toHaveLength(2);
    },
  );

  it('a reply or a failure that comes after the dialog closed does nothing', async () => {
    // Sets up both kinds of late event: a reply still outstanding for the 28th, and a failure for
    // the 30th whose delayed alert is still waiting when the dialog is unmounted.
    replies[midnight('2026-12-28')] = { hold: true };
    const { unmount } = await open();
    const [held] = net.pending();
    replies[midnight('2026-12-30')] = { error: new TypeError('Failed to fetch') };
    await pick('2026-12-30');
    unmount();
    held.respond([planned('2026-12-28', '10:10')]);
    await settle();
    // Goes past the alert's delay, so a timer left running after the unmount would be caught.
    act(() => { vi.advanceTimersByTime(2000); });
    expect(alertBox.calls).toEqual([]);
  });

  // A width of 390 less 80 gives 310 in both cases. The body is lower on the low screen, while the
  // strip keeps its height of 75 either way.
  it.each([[780, 300], [480, 220]])('on a screen %s high the body is 80 narrower than the screen and %s high', async (screenHeight, height) => {
    vi.spyOn(Common, 'getScreenHeight').mockReturnValue(screenHeight);
    vi.spyOn(Common, 'getScreenWidth').mockReturnValue(390);
    await open();
    const body = screen.getByTestId('line-schedule-body');
    expect([body.style.width, body.style.height]).toEqual(['310px', `${height}px`]);
    expect(strips.strip().height).toBe(75);
  });
});
