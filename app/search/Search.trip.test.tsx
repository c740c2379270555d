// Drives the Search screen's trip planning from a pressed destination through to the cards, and
// from there to navigation, price, booking and payment. The setup hook swaps the platform modules
// for fakes and installs scripted services, so a plan request stays open until the test resolves
// or rejects it. The helpers build on that: one opens the screen and presses a destination, the
// next also answers the plan. The clock is faked, so tests step through the 1000 ms press guard
// and the 300 ms re-plan delay by hand. Clock times in expected labels depend on the time zone set
// here.
process.env.TZ = 'Asia/Jerusalem';

import { cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The scripted exports are spread last, so they replace the real ones of the same name while the
// module's other exports stay real.
vi.mock('../core/TransitDatabase', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  ...(await import('./testing/scriptedTransitDatabase')).transitDatabaseModule,
}));

import Storage from '../core/Storage';
import ApiClient, { resetApiClientForTests } from '../core/ApiClient';
import { resetConfig } from '../core/config';
import { setImpl, resetAllImpls } from '../platform/swappable';
import { kvstore } from '../platform/kvstore';
import { MemoryKeyValueStore } from '../platform/kvstore/memory';
import { location } from '../platform/location';
import { FakeLocationProvider } from '../platform/location/fake';
import { backHandler } from '../platform/backhandler';
import { FakeBackHandler } from '../platform/backhandler/fake';
import { keyboard } from '../platform/keyboard';
import { FakeKeyboard } from '../platform/keyboard/fake';
import { segmentedKit } from '../platform/segmented';
import { FakeSegmentedKit } from '../platform/segmented/fake';
import { dialogKit } from '../platform/dialog';
import { FakeDialogKit } from '../platform/dialog/fake';
import { http } from '../platform/http';
import { FakeHttp } from '../platform/http/fake';
import { i18n } from '../platform/i18n';
import { FakeLanguageModule } from '../platform/i18n/fake';
import { analytics } from '../platform/analytics';
import { FakeAnalytics } from '../platform/analytics/fake';
import { links } from '../platform/links';
import { FakeLinks } from '../platform/links/fake';
import { appTour as apptour } from '../platform/apptour';
import { FakeAppTour } from '../platform/apptour/fake';
import { useLang, restoreLang } from '../components/testing/helpers';
import en from '../strings/en';
import Menu from '../side/Menu';
import { searchServices } from './searchServices';
import { scriptedDb } from './testing/scriptedTransitDatabase';
import { busLeg, itinerary, T0, walkLeg } from './testing/planFixtures';
import { ScriptedServices, openSearch, run, settle } from './testing/searchHarness';

/**
 * The screen takes this as its last position at construction, and a plan without a chosen origin
 * is asked from its coords object.
 */
const FIX = { coords: { latitude: 32.0853, longitude: 34.7818, accuracy: 10 }, timestamp: T0 };
/**
 * A function rather than a constant because the screen keeps the pressed entry and may write a
 * name or coordinates into it; a fresh object keeps one test's changes out of the next.
 */
const HABIMA = () => ({ name: 'Habima', latitude: 32.0726, longitude: 34.7793 });
const abort = () => Object.assign(new Error('aborted'), { name: 'AbortError' });
/** A plan of one walk-and-bus itinerary, and one of a walk, a bus and a walk. */
const plan = (...extraLegs: any[]) => ({
  plan: {
    from: { name: 'Origin' },
    to: { name: 'Habima' },
    itineraries: [itinerary([walkLeg(600), busLeg(), ...extraLegs])],
  },
});

let services: ScriptedServices;
let dialogs: FakeDialogKit;
let host: FakeLanguageModule;
let events: FakeAnalytics;
let opened: FakeLinks;

beforeEach(async () => {
  // Promises are not in this list, so awaited continuations still run by themselves while
  // timeouts, intervals and the date move only when a test advances them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(T0);
  useLang('en');
  resetConfig({ apiBaseUrl: 'https://api.test', webSiteUrl: 'https://site.test', paymentSiteUrl: 'https://pay.test' });
  resetApiClientForTests();
  setImpl(kvstore, new MemoryKeyValueStore());
  setImpl(location, new FakeLocationProvider());
  setImpl(backHandler, new FakeBackHandler());
  setImpl(keyboard, new FakeKeyboard());
  setImpl(segmentedKit, new FakeSegmentedKit());
  setImpl(http, new FakeHttp());
  setImpl(apptour, new FakeAppTour());
  dialogs = setImpl(dialogKit, new FakeDialogKit());
  host = setImpl(i18n, new FakeLanguageModule());
  events = setImpl(analytics, new FakeAnalytics());
  opened = setImpl(links, new FakeLinks());
  scriptedDb.reset();
  Storage.resetForTests();
  // The screen's constructor reads Storage.appSettings, so the settings must be loaded before a
  // test opens it.
  await Storage.getSettings(true);
  // Replaces the service calls the screen makes, including cancelDirections, which a test below
  // checks as a mock.
  services = new ScriptedServices().install();
  // These three answer by themselves so the searches made at mount finish without help. Directions
  // and place lookups get no such answer, which lets a test inspect the screen while they are
  // pending.
  services.auto.stopRecords = () => ({});
  services.auto.localStops = () => [];
  services.auto.predictions = () => [];
});

afterEach(() => {
  // Unmounting comes first because the screen then clears its intervals, removes its listeners and
  // persists settings, and that has to happen while the fake clock and fake platform modules are
  // still in place.
  cleanup();
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  restoreLang();
  resetApiClientForTests();
  resetAllImpls();
});

const cards = () => document.querySelectorAll('[data-testid="route-card"]').length;
/**
 * Gives null when nothing matches, so absence is checked with toBeNull.
 */
const byId = (id: string) => document.querySelector(`[data-testid="${id}"]`);
/**
 * Matched by prefix because the destination's text follows it in the title. Gives undefined while
 * the dialog is hidden.
 */
const searching = () => dialogs.visible.find((d) => String(d.title).startsWith(en.TRIP_PLAN_SEARCHING));

/** The screen in destinations mode with a position, and a destination pressed. */
async function pressed(dest: Record<string, unknown> = HABIMA(), params: Record<string, unknown> = {}) {
  // Within this helper the name hides the outer FakeLinks variable.
  const opened = openSearch({ idx: 0, location: FIX, ...params });
  await settle();
  // An accepted press sets the 1000 ms guard. A test that presses again must first let that time
  // pass, or the second press is ignored.
  await run(() => opened.screen().onPress(dest as any));
  return { ...opened, dest };
}

/** A destination pressed and its plan answered: the cards are shown. */
async function withResults(reply: unknown = plan()) {
  const opened = await pressed();
  await run(() => services.last('directions').resolve(reply));
  // After the reply the screen still awaits the stop database and the preparation of the
  // itineraries, so the cards are not there until those steps have run.
  await settle();
  return opened;
}

describe('planning a pressed destination', () => {
  it('asks from the position, shows the searching dialog, then the cards with the pay button', async () => {
    const { screen } = await pressed();
    const call = services.last('directions');
    expect(call.args.slice(0, 2)).toEqual([FIX.coords, HABIMA()]);
    // In order: modes, departure time, arrival time, last-trip flag and preference. With no trip
    // time chosen both times are null.
    expect(call.args.slice(2)).toEqual(['TRANSIT,WALK,BICYCLE', null, null, false, '']);
    expect(searching()?.title).toBe(`${en.TRIP_PLAN_SEARCHING}Habima`);
    await run(() => call.resolve(plan()));
    await settle();
    expect(cards()).toBe(1);
    expect(searching()).toBeUndefined();
    expect(byId('trip-pay')).not.toBeNull();
    expect(screen().state.refreshing).toBe(false);
  });

  it('waits for the stop database before preparing, so line lookups find it', async () => {
    // Removing the automatic answer leaves the readiness call pending until the test resolves it.
    services.auto.stopDatabaseReady = undefined;
    await pressed();
    await run(() => services.last('directions').resolve(plan()));
    await settle();
    // The plan has been accepted by now, but preparation, which does the line lookups, comes after
    // the awaited readiness call.
    expect(scriptedDb.routeLookups).toEqual([]);
    expect(cards()).toBe(0);
    await run(() => services.last('stopDatabaseReady').resolve(true));
    await settle();
    expect(scriptedDb.routeLookups.length).toBeGreaterThan(0);
    expect(cards()).toBe(1);
  });

  // These replies fail the check at the start of planArrived at different points: a string or a
  // record without a plan yields no plan at all, while [null, 7] is a proper list in which no
  // itinerary would make a card. The check returns before the old results are dropped, which is
  // why the earlier card survives.
  it.each([
    ['an empty list', { plan: { itineraries: [] } }],
    ['no plan', { error: 'x' }],
    ['a reply that is no record', 'nonsense'],
    ['itineraries that are not records', { plan: { itineraries: [null, 7] } }],
    ['itineraries whose legs are not a list, empty or not records', { plan: { itineraries: [{ legs: 'x' }, { legs: [] }, { legs: [null] }, {}] } }],
  ])('a reply with %s shows the no-trips text; shown results stay', async (_name, reply) => {
    const { screen } = await withResults();
    // A refresh calls getDirections directly and bypasses the press guard, so no waiting is needed
    // here.
    await run(() => screen().onDirectionsRefresh());
    await run(() => services.last('directions').resolve(reply));
    expect(cards()).toBe(1);
    expect(screen().state.directionsPopupText).toBe(en.SEARCH_NO_TRIPS);
    expect(screen().state.refreshing).toBe(false);
  });

  it('after a refresh that found nothing, the next press shows the busy dialog, not the old text', async () => {
    const { screen } = await withResults();
    await run(() => screen().onDirectionsRefresh());
    await run(() => services.last('directions').resolve({ plan: { itineraries: [] } }));
    // The empty-reply branch stores the text without opening the dialog. The text therefore stays
    // in the state unseen, and the next press has to reset it to null.
    expect(searching()).toBeUndefined();
    // Lets the guard of the first press run out; otherwise the next press would be ignored.
    await settle(1000);
    await run(() => screen().onPress({ name: 'Dizengoff', latitude: 32.08, longitude: 34.77 } as any));
    expect(searching()).toBeDefined();
    expect(byId('trip-searching-busy')).not.toBeNull();
    expect(byId('trip-searching-text')).toBeNull();
  });

  // The rejection handler does not look at the error. What counts is whether the plan is still the
  // latest, so an abort that did not come from the dialog's cancel ends like a network failure.
  it.each([
    ['a failure with an error', new Error('offline')],
    ['a request emptied from the shared cancellation by someone else', undefined],
    ['an abort by the index service sharing the cancellation', abort()],
  ])('%s: the no-trips text and the report button', async (_name, error) => {
    await pressed();
    await run(() => services.last('directions').reject(error));
    expect(searching()).toBeDefined();
    expect(byId('trip-searching-text')?.textContent).toBe(en.SEARCH_NO_TRIPS);
    expect(searching()!.okLabel).toBe(en.REPORT);
  });

  it('a plan whose request a line lookup of the index service aborts: the no-trips text and the report button', async () => {
    const net = setImpl(http, new FakeHttp());
    // Sends the plan through the real ApiClient on the fake http, so the cancellation it shares
    // with other requests is really exercised.
    services.auto.directions = (...args: any[]) => (ApiClient.getDirections as any)(...args);
    await pressed();
    expect(net.find('/directions?')).toHaveLength(1);
    // The lookup's own outcome is irrelevant here; catching it prevents an unhandled rejection
    // from failing the run.
    void ApiClient.getLineMetasFromServer(['5']).catch(() => undefined);
    await settle();
    expect(net.find('/directions?')[0].aborted).toBe(true);
    expect(byId('trip-searching-text')?.textContent).toBe(en.SEARCH_NO_TRIPS);
    expect(searching()!.okLabel).toBe(en.REPORT);
  });

  it('report mails the failed trip\'s places to support and closes the dialog', async () => {
    const mail = vi.spyOn(Menu, 'sendEmail').mockResolvedValue(undefined);
    await pressed();
    await run(() => services.last('directions').reject(new Error('offline')));
    await run(() => dialogs.pressOk());
    // No origin was chosen, so the mail falls back to the coordinates of the last position. Both
    // places are written as JSON, on separate lines.
    expect(mail).toHaveBeenCalledWith(en.EMAIL_TITLE_FEEDBACK, `תכנון מסלול לא הצליח\n${en.TRIP_PLAN_FROM}${JSON.stringify(FIX.coords)}\n${en.TRIP_PLAN_TO}${JSON.stringify(HABIMA())}`);
    expect(searching()).toBeUndefined();
  });

  it('a place known only by its id that cannot be looked up: the no-trips text', async () => {
    // Without coordinates the entry needs a place lookup first. That lookup already counts as the
    // plan, so its failure ends the plan before directions is called.
    const { screen } = await pressed({ name: 'Somewhere', place_id: 'p9' });
    await run(() => services.last('lookUpPlace').reject(new Error('vendor down')));
    expect(services.calls.directions).toEqual([]);
    expect(screen().state.directionsPopupText).toBe(en.SEARCH_NO_TRIPS);
    expect(screen().state.refreshing).toBe(false);
  });

  it('cancel in the dialog cancels the request; its late outcome shows nothing', async () => {
    const { screen } = await pressed();
    const call = services.last('directions');
    await run(() => dialogs.pressCancel());
    expect(searchServices.cancelDirections).toHaveBeenCalledTimes(1);
    expect(searching()).toBeUndefined();
    // Cancelling raised the plan number, so this reply no longer belongs to the latest plan and is
    // dropped before its itineraries are prepared.
    await run(() => call.resolve(plan()));
    await settle();
    expect(cards()).toBe(0);
    expect(screen().directionRoutes).toBeNull();
  });

  it('a replaced plan\'s outcome is inert: its re-timing is stopped and the newer plan\'s cards show', async () => {
    const { screen } = await pressed();
    const first = services.last('directions');
    await settle(1000);
    await run(() => screen().onPress({ name: 'Dizengoff', latitude: 32.08, longitude: 34.77 } as any));
    const second = services.last('directions');
    const stale = plan();
    await run(() => first.resolve(stale));
    await settle();
    expect(screen().directionRoutes).toBeNull();
    // The stale reply is turned away before preparation, so no re-timing interval was set on its
    // itineraries.
    expect(stale.plan.itineraries.every((i: any) => i.cancelTimer === undefined)).toBe(true);
    expect(searching()).toBeDefined();
    await run(() => first.reject(abort()));
    await run(() => second.resolve(plan()));
    await settle();
    expect(cards()).toBe(1);
    expect(screen().state.destText).toBe('Dizengoff');
  });

  it('an unnamed destination takes the plan\'s name, becomes the destination line and a recent place', async () => {
    // With nameBogus set, the press does not add the place to the recents. That waits until the
    // reply's "to" name has replaced the empty one and the flag is cleared.
    const { screen } = await pressed({ name: '', nameBogus: true, latitude: 32.07, longitude: 34.78 });
    await run(() => services.last('directions').resolve(plan()));
    await settle();
    expect(screen().state.destText).toBe('Habima');
    expect(screen().lastDirectionsDest).toMatchObject({ name: 'Habima', nameBogus: false });
    expect(Storage.getRecentLocations().map((p: any) => p.name)).toContain('Habima');
  });
});

describe('planning again', () => {
  // 86400000 ms is 24 hours. Building on T0 keeps the value independent of the real clock, which
  // is still running when this line executes.
  const tomorrow = new Date(T0 + 86400000);

  it('a new trip time before any results does not plan; with results it plans 300 ms after the dialog closed', async () => {
    const { screen } = await pressed();
    // The choice is stored, but a re-plan is scheduled only while results are shown, and this plan
    // is still unanswered.
    await run(() => screen().onTimePicked(tomorrow, 1));
    await settle(1000);
    expect(services.calls.directions.length).toBe(1);
    await run(() => services.last('directions').resolve(plan()));
    await settle();
    await run(() => screen().onTimePicked(tomorrow, 2));
    expect(byId('trip-time')?.textContent).toContain(`${en.TRIP_PLAN_ARRIVE_BY}${en.TRIP_PLAN_TOMMROW_AT}10:00`);
    // Checks the delay from both sides: nothing at 299 ms, the request at 300 ms. The press guard
    // had already cleared during the earlier 1000 ms wait.
    await settle(299);
    expect(services.calls.directions.length).toBe(1);
    await settle(1);
    expect(services.calls.directions.length).toBe(2);
    expect(services.last('directions').args.slice(1, 5)).toEqual([HABIMA(), 'TRANSIT,WALK,BICYCLE', null, tomorrow]);
  });

  it('a re-plan inside the press guard runs once the guard clears, so the cards follow the header', async () => {
    const { screen } = await pressed();
    await run(() => services.last('directions').resolve(plan()));
    // The re-plan falls due at 300 ms, inside the guard of the press at 0 ms, so it is kept as
    // pending. At 300 + 700 = 1000 ms the guard clears and runs it.
    await run(() => screen().onTimePicked(null, 3));
    await settle(300);
    expect(services.calls.directions.length).toBe(1);
    await settle(700);
    expect(services.calls.directions.length).toBe(2);
    // Mode 3 ignores a picked date: the request has no departure time, a computed arrival time and
    // the last-trip flag set.
    expect(services.last('directions').args.slice(3, 6)).toEqual([null, expect.any(Date), true]);
  });

  it('the options dialog\'s done stores the choice and plans again; the dot marks changed options', async () => {
    const { screen } = await withResults();
    await settle(1000);
    expect(byId('trip-options-changed')).toBeNull();
    Storage.appSettings.transitModes = ['TRAM', 'RAIL', 'CABLE_CAR', 'SHARE_TAXI'];
    await run(() => (screen() as any).optionsChosen());
    await settle(300);
    expect(byId('trip-options-changed')).not.toBeNull();
    // The stored modes are joined in their own order, with walking and cycling appended.
    expect(services.last('directions').args[2]).toBe('TRAM,RAIL,CABLE_CAR,SHARE_TAXI,WALK,BICYCLE');
  });

  it('swap plans from the old destination back to the current position', async () => {
    const { screen } = await withResults();
    await settle(1000);
    await run(() => fireEvent.click(byId('trip-swap')!));
    const call = services.last('directions');
    // Swapping makes the old destination the origin entry. As no origin had been chosen, the new
    // destination is a current-location entry filled with the last fix's coordinates.
    expect(call.args[0]).toEqual(HABIMA());
    expect(call.args[1]).toMatchObject({ isMyLocation: true, latitude: FIX.coords.latitude, longitude: FIX.coords.longitude });
    expect(screen().state.destText).toBe(en.TRIP_PLAN_CURRENT_LOCATION);
    expect(byId('trip-origin')?.textContent).toBe(`${en.TRIP_PLAN_FROM}Habima`);
  });

  it('choosing the destination itself as origin plans from it to the old origin', async () => {
    const { screen } = await withResults();
    await settle(1000);
    const herzl = { name: 'Herzl', latitude: 32.06, longitude: 34.77 };
    await run(() => screen().setDirectionsOrigin(herzl as any));
    // Results must be shown again before the next origin is chosen, because the comparison of
    // origin and destination is made only then.
    await run(() => services.last('directions').resolve(plan()));
    await settle(1000);
    await run(() => screen().setDirectionsOrigin(HABIMA() as any));
    // Habima is both the new origin and the current destination, so the entry to press becomes the
    // previous origin, Herzl, which turns the trip round.
    expect(services.last('directions').args.slice(0, 2)).toEqual([HABIMA(), herzl]);
  });

  it('pull-to-refresh plans from the last fix without the searching dialog; without a destination nothing happens', async () => {
    const idle = openSearch({ idx: 0, location: FIX });
    await settle();
    await run(() => idle.screen().onDirectionsRefresh());
    expect(services.calls.directions).toEqual([]);
    // Removes the first screen so that the document-wide queries below see a single one.
    cleanup();
    const { screen } = await withResults();
    await run(() => screen().onDirectionsRefresh());
    expect(services.last('directions').args[0]).toEqual(FIX.coords);
    expect(screen().state.refreshing).toBe(true);
    expect(searching()).toBeUndefined();
  });
});

describe('what the cards hand back', () => {
  it('a card opens trip navigation: re-timing and tracking stop, the host hears the legs, restartTimers starts both again', async () => {
    host = setImpl(i18n, new FakeLanguageModule().withHost(['getRoutePlanning']));
    const { screen, navigation } = await withResults();
    const trip = screen().directionRoutes![0];
    expect(trip.cancelTimer).toBeDefined();
    await run(() => fireEvent.click(document.querySelector('[data-testid="route-card"]')!));
    // Navigation starts after the promise of the keyboard being hidden, so the click's effects are
    // not there at once.
    await settle();
    const [route, params] = navigation.navigate.mock.calls.at(-1);
    expect(route).toBe('Navigation');
    expect(params).toMatchObject({ route: trip, dest: HABIMA() });
    expect(trip.cancelTimer).toBeUndefined();
    expect(screen().locationSubscription).toBeUndefined();
    expect((host.calls.find((c) => c[0] === 'getRoutePlanning')?.[1] as any[] | undefined)?.map((l: any) => l.mode)).toEqual(['WALK', 'BUS']);
    // Stands for the navigation screen calling back: the same itinerary object gets a new
    // interval.
    await run(() => params.restartTimers());
    expect(trip.cancelTimer).toBeDefined();
  });

  it('the price chip opens the price page with the itinerary\'s query', async () => {
    const { screen, navigation } = await withResults();
    await run(() => (screen() as any).openPricePage(screen().directionRoutes![0]));
    const [route, params] = navigation.navigate.mock.calls.at(-1);
    expect(route).toBe('Browser');
    expect(params.title).toBe(en.PRICE_CACULATOR_TITLE);
    expect(params.url.startsWith('https://site.test/pricecalc?q=')).toBe(true);
    expect(decodeURIComponent(params.url)).toContain('"routeId":"1:10051"');
  });

  it.each([
    ['agency 2100: the booking screen', 2100, undefined, 'Booking'],
    ['agency 91: its web page', 91, 'https://ride.example/', 'https://ride.example/'],
  ])('booking, %s', async (_name, agencyId, agencyUrl, expected) => {
    const { screen, navigation } = await withResults();
    const leg = busLeg({ callAndRide: true, agencyId, agencyUrl });
    await run(() => screen().openBookingPage(itinerary([leg])));
    // The expected value also selects the check: 'Booking' means an in-app route carrying the leg,
    // anything else is the address handed to the links module.
    if (expected === 'Booking') expect(navigation.navigate.mock.calls.at(-1)).toEqual(['Booking', { leg, standalone: undefined }]);
    else expect(opened.calls).toEqual([['openURL', expected]]);
  });

  it.each([
    ['outside host mode: the payment site', false, [], [['openURL', 'https://pay.test']]],
    ['host mode with openTolvek: the host', true, ['openTolvek'], []],
    ['host mode without openTolvek: only the event', true, [], []],
  ])('the pay button, %s', async (_name, standalone, members, urls) => {
    host = setImpl(i18n, new FakeLanguageModule().withHost(members as any));
    // The trailing underscore keeps the outer FakeLinks variable reachable for the last assertion.
    const opened_ = openSearch({ idx: 0, location: FIX, standalone });
    await settle();
    await run(() => opened_.screen().payPressed());
    // The event is logged before the screen chooses between host and payment site, so it is
    // expected in all three cases.
    expect(events.calls.filter((c) => c.method === 'logEvent').map((c) => c.args[0])).toEqual(['qrcode_click']);
    // The member list doubles as the expected count: one call when the host offers openTolvek,
    // none when the list is empty.
    expect(host.calls.filter((c) => c[0] === 'openTolvek').length).toBe(members.length);
    expect(opened.calls.filter((c) => c[0] === 'openURL' && String(c[1]).startsWith('https://pay.test')).length).toBe(urls.length);
  });

  it('leaving the screen another way than back stops the shown trips\' re-timing', async () => {
    const { screen, view } = await withResults();
    // Taken before unmounting so the same object can be inspected afterwards; its interval is
    // cleared by the unmount itself, without a back press.
    const trip = screen().directionRoutes![0];
    view.unmount();
    expect(trip.cancelTimer).toBeUndefined();
  });
});
