/**
 * The route summary card drawn from itineraries that the directions model
 * prepared (stop database scripted, no network), re-timed through the
 * model's own reply handling. Israeli time, Monday 28 December 2026 10:00.
 */
import React from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedDb } from './testing/scriptedTransitDatabase';
import { busLeg, itinerary, T0, walkLeg } from './testing/planFixtures';

/**
 * Mock factories run before the imports, so the object they use has to be created in a hoisted
 * block too. The tests fill it under stop codes to give stops their names.
 */
const cache = vi.hoisted(() => ({}) as Record<string, any>);
// The fixture modules are imported inside the factories because the static imports above are not
// ready when a factory runs. The spread comes first so that the shared cache replaces any
// stopsCache of the scripted module.
vi.mock('../core/TransitDatabase', async () => ({ ...(await import('./testing/scriptedTransitDatabase')).transitDatabaseModule, stopsCache: cache }));
vi.mock('../core/encodeQuery', async () => (await import('../core/api/testing/coreFakes')).encodeQueryModule);

import Common from '../core/Common';
import Storage from '../core/Storage';
import { resetConfig } from '../core/config';
import { resetApiClientForTests } from '../core/ApiClient';
import type { ArrivalsReply, Itinerary, Leg, Visit } from '../core/ApiClient';
import { setImpl, resetImpl } from '../platform/swappable';
import { http } from '../platform/http';
import { FakeHttp } from '../platform/http/fake';
import { kvstore } from '../platform/kvstore';
import { FakeKeyValueStore } from '../platform/kvstore/fake';
import { useLang, restoreLang } from '../components/testing/helpers';
import { appTour } from '../platform/apptour';
import { i18n } from '../platform/i18n';
import { FakeLanguageModule } from '../platform/i18n/fake';
import { FakeAppTour } from '../platform/apptour/fake';
import Directions from './Directions';
import { RouteSummary, type RouteSummaryProps } from './RouteSummary';
import { railwayChipText, transitIcon } from './legStrip';

// The expected texts hold local clock times such as 10:00, so the zone is fixed here instead of
// being taken from the machine.
process.env.TZ = 'Asia/Jerusalem';

const MIN = 60000;
const DAY = 24 * 60 * MIN;
/**
 * The right-to-left mark is invisible but part of the compared text, as in "5.50", mark, "₪".
 * Leaving it out makes an equal-looking expectation fail.
 */
const RLM = '\u200F';
const place = (code: number, name = `stop ${code}`) => ({ name, stopCode: String(code) });

/**
 * Each await lets one round of queued promise callbacks run. Waiting with a timeout would hang
 * here, since the timers are faked and move only when a test advances them.
 */
async function flush(times = 10): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
}

/** Itineraries as the directions model prepares them (each on its own, so none is merged away). */
async function prepared(...list: Itinerary[]): Promise<Itinerary[]> {
  const out: Itinerary[] = [];
  for (const one of list) {
    const model = new Directions(true);
    // The cards are drawn from what the model leaves in its routes, not from the raw itinerary, so
    // the model's preparation is under test along with the card.
    await model.prepareDirections({ itineraries: [one] });
    out.push(...model.routes);
  }
  await flush();
  return out;
}

/** A live reply applied by the model, as when the 30 s re-timing answers. */
function retime(trip: Itinerary, reply: ArrivalsReply) {
  // The wrapper makes React apply the state change caused by the reply before the next expectation
  // reads the page.
  act(() => Directions.timeCallback(reply, trip));
}

/**
 * Aimed and expected time agree by default: 10 minutes gives 10:10 in both. The minutes go
 * straight into the clock text, so they must stay below 60. Overrides come last and can replace
 * any field.
 */
const liveVisit = (route: number, minutes: number, over: Partial<Visit> = {}): Visit => ({
  route, operator: 5, aimedDeparture: `2026-12-28T10:${String(minutes).padStart(2, '0')}:00+02:00`,
  expectedArrival: new Date(T0 + minutes * MIN).toISOString(), coord: { latitude: 32.07, longitude: 34.78 }, ...over,
});

/** Moves every time of a plan by `ms`. */
function shifted(trip: Itinerary, ms: number): Itinerary {
  // The plan is changed in place and handed back, so pass in a freshly made one. It needs start
  // and end times on the trip and on each leg; durations stay the same because both ends move
  // together.
  for (const leg of trip.legs!) {
    leg.startTime! += ms;
    leg.endTime! += ms;
  }
  trip.startTime! += ms;
  trip.endTime! += ms;
  return trip;
}

/** A walk of 10 minutes and line 5 from 10:10 to 10:25. */
const walkAndBus = (over: Partial<Itinerary> = {}) => itinerary([walkLeg(600), busLeg()], over);
/**
 * 550 cents with two fraction digits is expected to read 5.50.
 */
const FARE = { fare: { regular: { cents: 550, currency: { symbol: 'ILS', defaultFractionDigits: 2 } } }, fareBackgroundColor: '#E3F2FD' };

/**
 * The default index of 3 makes this a later card, which starts no tour; the tour tests pass 0.
 * Other props are spread last and so win over the defaults, and the handler mocks are returned for
 * checking calls.
 */
function draw(route: Itinerary, props: Partial<RouteSummaryProps> = {}) {
  const handlers = { onPress: vi.fn(), onPricePress: vi.fn(), onBookingPress: vi.fn() };
  const view = render(<RouteSummary route={route} index={props.index ?? 3} {...handlers} {...props} />);
  return { ...view, ...handlers };
}
/**
 * Use this one to check that something is absent, since the lookup in the next helper throws when
 * the element is missing.
 */
const has = (testId: string) => screen.queryByTestId(testId) !== null;
const text = (testId: string) => screen.getByTestId(testId).textContent;
/**
 * Ids come back in document order, so comparing the list also checks the order on screen. The root
 * element's own id is not included.
 */
const ids = (root: HTMLElement, pattern: RegExp) =>
  [...root.querySelectorAll('[data-testid]')].map((n) => n.getAttribute('data-testid')!).filter((id) => pattern.test(id));
/**
 * Computed styles report colours in this form, so hex values are converted before comparing:
 * "#9A9A9A" becomes rgb(154, 154, 154). Digits after the sixth, such as an alpha value, are
 * dropped.
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.replace('#', '').slice(0, 6), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};

/** What the toolkit does once a view is laid out: calls its layout handler. */
function layOut(el: HTMLElement) {
  // No layout takes place in the test page, so the handler is fetched from the element and called
  // by hand. It must sit on the very element passed in, or the call throws.
  const handler = (el as any).__reactLayoutHandler;
  act(() => handler({ nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 120 } } }));
}

/**
 * Both fakes are replaced before each test and kept here so that a test can look at the stored
 * writes and the tour sequences.
 */
let kv: FakeKeyValueStore;
let tour: FakeAppTour;

beforeEach(() => {
  // Just the timers and the date are faked. Promise callbacks keep running on their own, which
  // preparing the itineraries depends on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(T0);
  useLang('en');
  scriptedDb.reset();
  // The keys are deleted one by one because the mocked module holds this same object; a new object
  // would not reach it.
  for (const key of Object.keys(cache)) delete cache[key];
  resetConfig({ apiBaseUrl: 'https://api.test' });
  resetApiClientForTests();
  setImpl(http, new FakeHttp());
  kv = setImpl(kvstore, new FakeKeyValueStore());
  tour = setImpl(appTour, new FakeAppTour());
  // The tour was shown before, unless a test says otherwise.
  Storage.appSettings = { ...Storage.defaultSettings(), didShowSummaryTour: true };
});

afterEach(() => {
  // Cards are unmounted first, while the fake timers and swapped implementations are still in
  // place. Real timers return last, after the pending fake ones are cleared.
  cleanup();
  vi.clearAllTimers();
  vi.restoreAllMocks();
  resetApiClientForTests();
  resetImpl(http);
  resetImpl(kvstore);
  resetImpl(appTour);
  restoreLang();
  vi.useRealTimers();
});

describe('legs strip', () => {
  const bike = (seconds: number) => walkLeg(seconds, { mode: 'BICYCLE' });
  // The two lists hold positions in the original leg list, so a leg that is left out leaves a gap:
  // with a first walk of 119 s the strip begins at 1. The first item shown has no chevron, hence
  // the shorter second list.
  it.each<[string, Leg[], number[], number[]]>([
    ['a walk of 119 s is left out, one of 120 s is drawn', [walkLeg(119), busLeg(), walkLeg(120)], [1, 2], [2]],
    ['a first walk of 120 s is drawn and leads without a chevron', [walkLeg(120), busLeg(), walkLeg(119)], [0, 1], [1]],
    ['a bicycle leg of 29 s is left out, one of 30 s is drawn', [bike(29), busLeg(), bike(30)], [1, 2], [2]],
    ['a walk-only trip draws every leg, however short', [walkLeg(20), bike(10), walkLeg(5)], [0, 1, 2], [1, 2]],
    ['a leg of an unknown mode is left out', [busLeg(), { mode: 'FERRY', transitLeg: false, duration: 600 }, busLeg({ routeShortName: '18', shortNames: ['18'] })], [0, 2], [2]],
  ])('%s', async (_name, legs, shown, chevrons) => {
    // The spy keeps the message for an unknown mode out of the test output and records it for the
    // check at the end.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const [trip] = await prepared(itinerary(legs));
    draw(trip);
    const strip = screen.getByTestId('route-legs');
    expect(ids(strip, /^route-leg-\d+$/)).toEqual(shown.map((i) => `route-leg-${i}`));
    expect(ids(strip, /^route-chevron-/)).toEqual(chevrons.map((i) => `route-chevron-${i}`));
    // The chevron stands right before its item, and the strip ends with the room for the fare chip.
    expect(ids(strip, /^route-(leg-\d+|chevron-\d+|legs-end)$/).at(-1)).toBe('route-legs-end');
    if (legs.some((l) => l.mode === 'FERRY')) expect(debug).toHaveBeenCalledWith('UNKNOWN STEP TYPE!', 'FERRY');
  });

  it('chevrons point the way the layout reads and are read as "then"', async () => {
    const [trip] = await prepared(walkAndBus());
    for (const lang of ['en', 'he'] as const) {
      useLang(lang);
      // The language table and the layout direction are separate settings, so both are switched.
      // This implementation is not among those reset after each test, which is why the loop resets
      // it itself.
      setImpl(i18n, new FakeLanguageModule({ language: lang.toUpperCase(), isRTL: lang === 'he' }));
      const { unmount } = draw(trip);
      const chevron = screen.getByTestId('route-chevron-1');
      expect(chevron.getAttribute('aria-label')).toBe(Common.lang.ACCESSIBILITY_AND);
      expect(getComputedStyle(chevron).color).toBe(rgb('#9A9A9A'));
      // The forward chevron, mirrored by the icon layer in a right-to-left layout.
      expect(chevron.textContent).toBe('\uE5CC');
      // The character is the same in both directions; mirroring shows in the transform alone.
      expect(getComputedStyle(chevron).transform.includes('scaleX(-1)')).toBe(lang === 'he');
      // Without this the second pass would find two chevrons with the same id, and the lookup
      // would throw.
      unmount();
      resetImpl(i18n);
    }
  });

  // Minutes are rounded to the nearest: 150 s is 2.5 and reads 3, 89 s is about 1.48 and reads 1.
  // In the walk-only case with three steps, the expected text names the middle street alone.
  it.each<[string, Leg[], string, string | null, string]>([
    ['a walk in a trip with rides: rounded minutes, 150 s counting up', [walkLeg(150), busLeg()], '3min', '3 min.', 'route-walk-icon-0'],
    ['a ride of 89 s on a bicycle: 1 minute', [walkLeg(89, { mode: 'BICYCLE' }), busLeg()], '1min', '1 min.', 'route-bike-icon-0'],
    ['a walk-only trip: the streets it goes by', [walkLeg(300, { steps: [{ streetName: 'A' }, { streetName: 'Dizengoff' }, { streetName: 'B' }] })], 'Via Dizengoff', 'Via Dizengoff.', 'route-walk-icon-0'],
    ['a walk-only trip without steps: the icon alone', [walkLeg(300)], '', null, 'route-walk-icon-0'],
  ])('walking and cycling items: %s', async (_name, legs, shownText, label, icon) => {
    const [trip] = await prepared(itinerary(legs));
    draw(trip);
    const item = screen.getByTestId('route-leg-0');
    expect(has(icon)).toBe(true);
    // A missing text element counts as an empty string, which is how the case with the icon alone
    // is expressed.
    expect(has('route-walk-text-0') ? text('route-walk-text-0') : '').toBe(shownText);
    if (label) expect(item.getAttribute('aria-label')).toBe(label);
  });
});

describe('mode icons', () => {
  // Expected objects list just the fields that matter to a case, since the comparison is partial.
  // Agencies 90 and 91 stand on either side of the limit between bus and van.
  it.each<[string, 'en' | 'he', string, number, object]>([
    ['a bus', 'en', 'BUS', 5, { kind: 'icon', name: 'directions-bus', label: 'Bus', mirrored: false }],
    ['a light rail', 'en', 'TRAM', 22, { kind: 'icon', name: 'tram', label: 'Light Rail' }],
    ['a cable car', 'en', 'CABLE_CAR', 20, { kind: 'icon', name: 'tram', label: 'Carmelit' }],
    ['a gondola draws as a cable car', 'en', 'GONDOLA', 33, { kind: 'icon', name: 'tram', label: 'Carmelit' }],
    ['another mode draws as a bus', 'en', 'FERRY', 5, { kind: 'icon', name: 'directions-bus', label: 'Bus' }],
    ['a van above agency 90, mirrored right to left', 'he', 'BUS', 2100, { kind: 'icon', set: 'MaterialDesignIcons', name: 'van-passenger', label: 'אוטובוס', mirrored: true }],
    ['a van left to right', 'en', 'BUS', 91, { name: 'van-passenger', mirrored: false }],
    ['agency 90 is no van', 'en', 'BUS', 90, { name: 'directions-bus' }],
  ])('%s', (_name, lang, mode, agency, expected) => {
    useLang(lang);
    expect(transitIcon(mode, agency)).toMatchObject(expected);
  });

  it('the railway: its tinted logo, named after the agency', () => {
    const icon = transitIcon('RAIL', 2);
    expect(icon).toEqual({ kind: 'logo', uri: Common.agencyImagesTinted[2], label: Common.getAgencyName(2) });
    // The expected label above comes from the same lookup that the icon may use, so two empty
    // names would match; this check rules that out.
    expect(icon.label).not.toBe('');
  });
});

describe('line chips', () => {
  it('one chip per line in the line\'s colour, "or" before the second only', async () => {
    // The three arrays run in parallel, one position per line. The first chip has its own colour,
    // while the blank ones fall back to the colours of agencies 5 and 3 respectively.
    const [trip] = await prepared(itinerary([busLeg({ shortNames: ['5', '12', '40'], agencyIds: [5, 5, 3], routeColors: ['004C99', '', ''] })]));
    draw(trip);
    expect(ids(screen.getByTestId('route-leg-0'), /^route-(chip|or|mode|booking)/)).toEqual(
      ['route-mode-0', 'route-chip-0-0', 'route-or-0', 'route-chip-0-1', 'route-chip-0-2'],
    );
    expect([0, 1, 2].map((i) => text(`route-chip-0-${i}`))).toEqual(['5', '12', '40']);
    expect(text('route-or-0')).toBe('or');
    const colour = (i: number) => getComputedStyle(screen.getByTestId(`route-chip-0-${i}`)).backgroundColor;
    expect([colour(0), colour(1), colour(2)]).toEqual([rgb('#004C99'), rgb(Common.agencyColor[5]), rgb(Common.agencyColor[3])]);
    // The text colour is set on the chip's inner element, not on the chip that carries the
    // background.
    expect(getComputedStyle(screen.getByTestId('route-chip-0-0').firstElementChild!).color).toBe('rgb(255, 255, 255)');
  });

  it('an empty short name shows the long name; an on-demand line says booking is needed after each chip', async () => {
    // The booking flag is set on the leg and on the itinerary alike. The second line has a blank
    // short name, so its chip is expected to show the leg's long name instead.
    const [trip] = await prepared(itinerary([
      busLeg({ agencyId: 2100, callAndRide: true, shortNames: ['901', ''], agencyIds: [2100, 2100], routeColors: ['8E24AA', ''], routeLongName: 'Dizengoff-Tel Aviv<->Ibn Gabirol-Tel Aviv' }),
    ], { callAndRide: true }));
    draw(trip);
    expect(ids(screen.getByTestId('route-leg-0'), /^route-(chip|or|booking)/)).toEqual(
      ['route-chip-0-0', 'route-booking-note-0-0', 'route-or-0', 'route-chip-0-1', 'route-booking-note-0-1'],
    );
    expect(text('route-chip-0-1')).toBe('Dizengoff-Tel Aviv<->Ibn Gabirol-Tel Aviv');
    expect(text('route-booking-note-0-0')).toBe('Advanced booking required');
  });

  // The train number and destination replace the headsign when the visit has a vehicle and a line
  // record ends at the visit's destination. Two rows each break one of these conditions; the last
  // one meets both and lacks just the translated name.
  it.each<[string, Partial<Leg>, string]>([
    ['a "City_Station" headsign reads "Station, City"', { headsigns: ['תל אביב יפו_תל אביב - השלום'] }, 'תל אביב - השלום, תל אביב יפו'],
    ['a station named after its city is not followed by the city again', { headsigns: ['חיפה_חיפה - חוף הכרמל', 'other'] }, 'חיפה - חוף הכרמל'],
    ['a headsign without "_" as it is', { headsigns: ['Jerusalem → Herzliya'] }, 'Jerusalem → Herzliya'],
    ['no headsigns: the first short name', { shortNames: ['R1'] }, 'R1'],
    ['a live train without a line record ending at its destination keeps the headsign',
      { headsigns: ['Jerusalem → Herzliya'], routeMetas: [{ destination: 1 } as any], rtVisits: [{ vehicle: '123', destination: 2 }] }, 'Jerusalem → Herzliya'],
    ['a live visit without a train number keeps the headsign',
      { headsigns: ['Jerusalem → Herzliya'], routeMetas: [{ destination: 2, dest_trans_name: 'Herzliya' } as any], rtVisits: [{ destination: 2 }] }, 'Jerusalem → Herzliya'],
    ['the line record\'s stop name when it has no translated destination',
      { headsigns: ['x'], routeMetas: [{ destination: 2, dest_trans_name: '', stop_name: 'הרצליה' } as any], rtVisits: [{ vehicle: '77', destination: 2 }] }, '77 הרצליה'],
  ])('railway chip: %s', (_name, over, expected) => {
    expect(railwayChipText({ agencyId: 2, shortNames: [''], ...over })).toBe(expected);
  });

  it('a railway chip turns into the train number and its destination once a live train is known', async () => {
    // The line record must be in the scripted database before the itinerary is prepared. It
    // supplies the translated names, as the leg itself carries a Hebrew long name.
    scriptedDb.routes.set(20011, [{ route: 20011, destination: 37350, origin_trans_name: 'Jerusalem - Yitzhak Navon', dest_trans_name: 'Herzliya', stop_name: 'הרצליה' } as any]);
    const rail = busLeg({
      mode: 'RAIL', agencyId: 2, routeId: '1:20011', routeIds: [20011], shortNames: [''], agencyIds: [2], routeColors: ['1E1F56'], routeColor: '1E1F56',
      routeShortName: undefined, routeLongName: 'ירושלים - יצחק נבון-ירושלים<->הרצליה-הרצליה', from: place(17038), to: place(17040), intermediateStops: [],
    });
    const [trip] = await prepared(itinerary([rail]));
    draw(trip);
    expect(text('route-chip-0-0')).toBe('Jerusalem - Yitzhak Navon → Herzliya');
    expect(getComputedStyle(screen.getByTestId('route-chip-0-0')).backgroundColor).toBe(rgb('#1E1F56'));
    expect(screen.getByTestId('route-mode-0').getAttribute('aria-label')).toBe(Common.getAgencyName(2));
    // Replies are keyed by stop code, here the leg's boarding stop 17038. Destination 37350
    // matches the line record above, so the chip can join train number 123 with the name Herzliya.
    retime(trip, { 17038: [liveVisit(20011, 10, { operator: 2, vehicle: '123', destination: 37350, coord: undefined, arrivalStatus: 'onTime' })] });
    expect(text('route-chip-0-0')).toBe('123 Herzliya');
  });

  it('an orange warning for a line with service alerts', async () => {
    // The second ride has no alerts and sits at position 2, after the walk, so the last check
    // shows that the warning belongs to one leg and not to the trip.
    const [trip] = await prepared(itinerary([busLeg({ alerts: [{ alertHeaderText: 'Detour' }] }), walkLeg(300), busLeg({ shortNames: ['18'] })]));
    draw(trip);
    expect(has('route-alert-0')).toBe(true);
    expect(getComputedStyle(screen.getByTestId('route-alert-0')).color).toBe(rgb('#ff9800'));
    expect(has('route-alert-2')).toBe(false);
  });
});

describe('times line', () => {
  // The third column is how far the plan is moved ahead of the fixed clock. From Monday 28
  // December, six days less a minute is Sunday 09:59 and keeps the weekday; exactly six days is
  // Sunday 10:00 and switches to the date.
  it.each<[string, 'en' | 'he', number, string, string]>([
    ['today', 'en', 0, '10:00 – 10:25 • 25 min', 'Depart 10:00 Arrive by 10:25'],
    ['tomorrow: the weekday first', 'en', DAY, 'Tues., 10:00 – 10:25 • 25 min', 'Depart Tues., 10:00 Arrive by 10:25'],
    ['tomorrow, right to left', 'he', DAY, `${RLM}ביום שלישי, 10:00 – 10:25 • 25 דקות`, 'יציאה ביום שלישי, 10:00 הגעה 10:25'],
    ['a minute short of 6 days ahead: still the weekday', 'en', 6 * DAY - MIN, 'Sun., 09:59 – 10:24 • 25 min', 'Depart Sun., 09:59 Arrive by 10:24'],
    ['6 days ahead: the date', 'en', 6 * DAY, '03/01/2027, 10:00 – 10:25 • 25 min', 'Depart 03/01/2027, 10:00 Arrive by 10:25'],
  ])('a trip with rides, %s', async (_name, lang, ahead, line, label) => {
    useLang(lang);
    // The plan is moved before it is prepared, so the model works with the new times while the
    // clock stays at Monday 10:00.
    const [trip] = await prepared(shifted(walkAndBus(), ahead));
    draw(trip);
    expect(text('route-times')).toBe(line);
    expect(screen.getByTestId('route-times').getAttribute('aria-label')).toBe(label);
  });

  it('a walk-only trip of 1234 m: the kilometres, no label of its own and no fare', async () => {
    // 950 s is 15.8 minutes and is cut down to 15 here, unlike the paired choices further on,
    // which round it to 16. A fare is supplied on purpose, to show that a walk-only trip does not
    // draw it.
    const [trip] = await prepared(itinerary([walkLeg(950, { distance: 1234 })], { fare: FARE }));
    draw(trip);
    expect(text('route-times')).toBe('1.2km • 15 min');
    expect(screen.getByTestId('route-times').hasAttribute('aria-label')).toBe(false);
    expect([has('route-fare'), has('route-fare-circle')]).toEqual([false, false]);
  });

  it('a trip of no whole minute shows no minutes', async () => {
    // The ride lasts 40 s, from 10:10:00 to 10:10:40, so both ends read the same minute and the
    // duration part is dropped with its bullet.
    const [trip] = await prepared(itinerary([busLeg({ endTime: T0 + 10 * MIN + 40000, duration: 40 })]));
    draw(trip);
    expect(text('route-times')).toBe('10:10 – 10:10');
  });
});

describe('live re-timing', () => {
  it('a 610 s trip reads 10 minutes until a live update, then 11; the re-timed fields are drawn', async () => {
    // 610 s is 10 minutes and 10 seconds, which tells the two roundings apart: down to 10 when
    // first drawn, up to 11 after a live update.
    const [trip] = await prepared(itinerary([busLeg({ endTime: T0 + 10 * MIN + 610000, duration: 610 })]));
    // The name is expected to come from this entry, stored under the boarding stop's code. The
    // leg's own stop name would give a different text.
    cache['21006'] = { stop_code: 21006, stop_name: 'דיזנגוף סנטר', NAME_EN: 'Dizengoff Center' };
    draw(trip);
    expect(text('route-times')).toBe('10:10 – 10:20 • 10 min');
    expect(has('route-live-row')).toBe(false);

    retime(trip, { 21006: [liveVisit(10051, 10), liveVisit(10051, 25, { aimedDeparture: 'later' })] });
    // The duration in seconds is unchanged, so the 11 in the next check comes from how the card
    // rounds and not from new data.
    expect(trip.duration).toBe(610);
    expect(text('route-times')).toBe('10:10 – 10:20 • 11 min');
    // Minutes to each departure, then the boarding stop by its name in the stop cache.
    expect(text('route-live-row')).toBe('10min · 25min From Dizengoff Center');
  });

  it('only the listener added last is told: trip navigation open over the cards keeps them as they were', async () => {
    const [trip] = await prepared(itinerary([busLeg({ endTime: T0 + 10 * MIN + 610000, duration: 610 })]));
    draw(trip);
    const navigation = vi.fn();
    // The card added its listener when it was drawn, so this one comes after it and is the last in
    // the list. Adding it before drawing would turn the result round.
    trip.onUpdateTimes!.push(navigation);
    retime(trip, { 21006: [liveVisit(10051, 10)] });
    expect(navigation).toHaveBeenCalledTimes(1);
    // Still 10 minutes: had the card been told, it would read 11 as in the test above.
    expect(text('route-times')).toBe('10:10 – 10:20 • 10 min');
  });

  it('going away empties the whole listener list, in place', async () => {
    const [trip] = await prepared(walkAndBus());
    const list = trip.onUpdateTimes!;
    const earlier = vi.fn();
    list.push(earlier);
    const { unmount } = draw(trip);
    // One entry is the earlier listener and the other is the card's own, added on mounting.
    expect(list).toHaveLength(2);
    unmount();
    // The same array object has to remain, because others may hold a reference to it. Replacing it
    // with a new empty array would leave them with the old listeners.
    expect(trip.onUpdateTimes).toBe(list);
    expect(list).toEqual([]);
  });

  // These are functions so that each case starts from a new itinerary; a live reply changes the
  // trip it is applied to, and a shared one would carry that into the next case.
  const rides = {
    oneBus: () => itinerary([walkLeg(600), busLeg()]),
    oneOnDemand: () => itinerary([busLeg({ agencyId: 2100, callAndRide: true, shortNames: ['901'], agencyIds: [2100] })], { callAndRide: true }),
    twoWithOnDemand: () => itinerary([busLeg({ agencyId: 2100, callAndRide: true }), busLeg({ from: place(21010), startTime: T0 + 30 * MIN, endTime: T0 + 40 * MIN, routeIds: [10181], shortNames: ['18'] })], { callAndRide: true }),
  };
  // The flags say in turn whether a live reply is applied, whether the live row is expected and
  // whether the booking button is expected.
  it.each<[string, () => Itinerary, boolean, boolean, boolean]>([
    ['one bus ride with live departures: the live row, no booking', rides.oneBus, true, true, false],
    ['one on-demand ride: the live row and the booking button', rides.oneOnDemand, true, true, true],
    ['one on-demand ride before any live departure: the booking button alone', rides.oneOnDemand, false, false, true],
    ['two rides, one on demand: neither', rides.twoWithOnDemand, true, false, false],
  ])('%s', async (_name, make, live, liveRow, booking) => {
    const [trip] = await prepared(make());
    const { onBookingPress } = draw(trip);
    // The reply covers the boarding stops of both rides, so in the two-ride case the missing live
    // row is due to the number of rides and not to a lack of departures.
    if (live) retime(trip, { 21006: [liveVisit(10051, 10), liveVisit(10181, 31)], 21010: [liveVisit(10181, 31)] });
    expect([has('route-live-row'), has('route-book')]).toEqual([liveRow, booking]);
    if (booking) {
      expect(text('route-book')).toBe('Book this ride');
      fireEvent.click(screen.getByTestId('route-book'));
      expect(onBookingPress).toHaveBeenCalledWith(trip);
    }
  });
});

describe('fare and presses', () => {
  // The last fare has a currency but no amount. It must be treated like no fare at all, since
  // formatting it would have no number to work with.
  it.each<[string, Itinerary['fare'] | undefined, string]>([
    ['with a fare: the chip', FARE, 'route-fare'],
    ['without one: the grey shekel circle', undefined, 'route-fare-circle'],
    ['with a fare of no amount: the circle, never "NaN"', { fare: { regular: { currency: { symbol: 'ILS' } } } }, 'route-fare-circle'],
  ])('%s, pressed for the price page', async (_name, fare, shown) => {
    const [trip] = await prepared(walkAndBus({ fare }));
    const { onPricePress, onPress } = draw(trip);
    const other = shown === 'route-fare' ? 'route-fare-circle' : 'route-fare';
    expect([has(shown), has(other)]).toEqual([true, false]);
    if (shown === 'route-fare') expect(text('fare-text')).toBe(`5.50${RLM}₪`);
    else {
      expect(text(shown)).toBe('₪');
      expect(screen.getByTestId(shown).getAttribute('aria-label')).toBe('Ride price');
    }
    fireEvent.click(screen.getByTestId(shown));
    expect(onPricePress).toHaveBeenCalledWith(trip);
    // The fare sits on a card that can itself be pressed, so a press on it must not start
    // navigation as well.
    expect(onPress).not.toHaveBeenCalled();
  });

  it('a press on the card starts navigation along the itinerary it was made with', async () => {
    const [trip, later] = await prepared(walkAndBus(), itinerary([busLeg({ shortNames: ['18'] })]));
    const { onPress, rerender } = draw(trip);
    // The card keeps the itinerary it was mounted with, even when its route prop changes. To show
    // another trip a new card has to be mounted.
    rerender(<RouteSummary route={later} index={3} onPress={onPress} />);
    expect(text('route-chip-1-0')).toBe('5');
    fireEvent.click(screen.getByTestId('route-card'));
    expect(onPress).toHaveBeenCalledWith(trip);
  });

  it('a walk paired with a bicycle ride: two choices with rounded minutes and kilometres, no fare', async () => {
    // 330 s is 5.5 minutes and rounds up to 6. The walk below takes 950 s, about 15.8 minutes, and
    // rounds to 16; 1234 m and 1500 m read 1.2km and 1.5km.
    const bicycle = itinerary([walkLeg(330, { mode: 'BICYCLE', distance: 1500 })], { walkDistance: 1500 });
    const walk = itinerary([walkLeg(950, { distance: 1234 })], { walkDistance: 1234 });
    const [paired] = await prepared({ ...walk, bicycleItinerary: bicycle });
    const { onPress } = draw(paired);
    expect(['walk', 'bike'].map((k) => [text(`route-choice-${k}-minutes`), text(`route-choice-${k}-distance`)])).toEqual([['16min', '1.2km'], ['6min', '1.5km']]);
    expect([has('route-card'), has('route-fare'), has('route-fare-circle')]).toEqual([false, false, false]);
    fireEvent.click(screen.getByTestId('route-choice-walk'));
    fireEvent.click(screen.getByTestId('route-choice-bike'));
    // The walk choice passes on the outer itinerary, which still contains the bicycle one, and the
    // bicycle choice passes on the nested itinerary.
    expect(onPress.mock.calls).toEqual([[paired], [bicycle]]);
  });
});

describe('one-time tour', () => {
  // Reads back what was really written to the store. Before the first write it gives an empty
  // object, so the flag is undefined and not false.
  const stored = () => JSON.parse(kv.getString('appSettings') ?? '{}');

  it('on the first card once laid out: stored first, shown 1000 ms later, once', async () => {
    Storage.appSettings.didShowSummaryTour = false;
    const [trip] = await prepared(walkAndBus());
    const { unmount } = draw(trip, { index: 0 });
    const card = screen.getByTestId('route-card');
    layOut(card);
    // The flag is already stored while the tour is still a second away, so the wait cannot lead to
    // a second tour being planned.
    expect(stored().didShowSummaryTour).toBe(true);
    // Stopping at 999 ms and then moving one more pins the delay exactly: a shorter one fails the
    // first check, a longer one the second.
    act(() => { vi.advanceTimersByTime(999); });
    expect(tour.sequences).toHaveLength(0);
    act(() => { vi.advanceTimersByTime(1); });
    expect(tour.sequences).toHaveLength(1);
    // The sequence has a single step, and its target is the card element that was laid out.
    expect(tour.sequences[0]).toEqual([expect.objectContaining({
      order: 1, target: card, title: 'Suggested Routes', description: Common.lang.TOUR_TRIP, titleTextAlign: 'left', descriptionTextAlign: 'left',
      outerCircleColor: Common.busColors.accent, targetCircleColor: Common.busColors.accent,
      cancelable: true, collapsible: false, drawShadow: false, pulse: false, transparentTarget: false, tintTarget: false,
    })]);
    // Laid out again, or a new first card: no second tour.
    layOut(card);
    // Mounting again gives a card with no memory of its own, so what keeps the tour away is the
    // stored setting and not the state of the first card.
    unmount();
    draw(trip, { index: 0 });
    layOut(screen.getByTestId('route-card'));
    act(() => { vi.advanceTimersByTime(5000); });
    expect(tour.sequences).toHaveLength(1);
  });

  it('aligned by the language table', async () => {
    useLang('he');
    Storage.appSettings.didShowSummaryTour = false;
    const [trip] = await prepared(walkAndBus());
    draw(trip, { index: 0 });
    layOut(screen.getByTestId('route-card'));
    act(() => { vi.advanceTimersByTime(1000); });
    // The same card gives left alignment in the English test above, so the alignment follows the
    // language in use.
    expect(tour.sequences[0][0]).toMatchObject({ title: 'מסלולים מוצעים', titleTextAlign: 'right', descriptionTextAlign: 'right' });
  });

  it.each<[string, () => void, number, boolean]>([
    ['a later card', () => undefined, 1, false],
    ['a screen reader on at start: nothing stored, so a later start shows it', () => { vi.spyOn(Common, 'getVoiceOverEnabled').mockReturnValue(true); }, 0, false],
    ['already shown', () => { Storage.appSettings.didShowSummaryTour = true; }, 0, false],
  ])('none on %s', async (_name, arrange, index) => {
    Storage.appSettings.didShowSummaryTour = false;
    arrange();
    // Read after the case has been arranged, because one of the cases sets the flag to true and
    // expects it to remain so.
    const before = Storage.appSettings.didShowSummaryTour;
    const [trip] = await prepared(walkAndBus());
    draw(trip, { index });
    layOut(screen.getByTestId('route-card'));
    act(() => { vi.advanceTimersByTime(5000); });
    expect(tour.sequences).toHaveLength(0);
    expect(Storage.appSettings.didShowSummaryTour).toBe(before);
    // No write at all is allowed, not even one that stores the unchanged flag again.
    expect(kv.writes).toEqual([]);
  });

  it('a tour that fails to show is ignored; a card gone before the second passes shows none', async () => {
    Storage.appSettings.didShowSummaryTour = false;
    // The fake fails when asked to show the tour, which happens inside a timer callback. The error
    // must not come out of advancing the clock.
    tour.failure = new Error('no overlay');
    const [trip] = await prepared(walkAndBus());
    const first = draw(trip, { index: 0 });
    layOut(screen.getByTestId('route-card'));
    expect(() => act(() => { vi.advanceTimersByTime(1000); })).not.toThrow();
    first.unmount();

    // The first card has already set the flag, although its tour failed. Without this reset the
    // second card would plan no tour, and the check would pass for the wrong reason.
    Storage.appSettings.didShowSummaryTour = false;
    tour.failure = null;
    const second = draw(trip, { index: 0 });
    layOut(screen.getByTestId('route-card'));
    // The card goes away after the layout but before the second is over, so the planned tour must
    // come to nothing once the clock moves on.
    second.unmount();
    act(() => { vi.advanceTimersByTime(1000); });
    // Covers both halves of the test: neither the failed tour nor the abandoned one has left a
    // sequence.
    expect(tour.sequences).toHaveLength(0);
  });
});
