/*
 * Tests the booking screen from its first status request through booking and cancelling, with the
 * network, alerts, back button and passenger stepper replaced by fakes. `open` routes a status
 * reply, renders the screen for a leg and waits, so that a test starts from a settled screen.
 * Tests that press a button then route the reply of the next request before pressing. The first
 * group covers what is shown and sent. The last one crosses the three requests with six kinds of
 * reply and checks the alert and where its OK leads.
 */
import React from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAllImpls, setImpl } from '../platform/swappable';
import { http } from '../platform/http';
import { FakeHttp, type FakeReply } from '../platform/http/fake';
import { alerts } from '../platform/alert';
import { FakeAlerts } from '../platform/alert/fake';
import { backHandler } from '../platform/backhandler';
import { FakeBackHandler } from '../platform/backhandler/fake';
import { stepperKit } from '../platform/stepper';
import { FakeStepperKit } from '../platform/stepper/fake';
import { dayjs } from '../platform/dates';
import { resetConfig } from '../core/config';
import { MainContext } from '../components/MainContext';
import { restoreLang, useLang } from '../components/testing/helpers';
import BookngMain from './BookngMain';
import { BOOKING_FAILED, CANCEL_DONE, CANCEL_FAILED } from './bookingRules';

let net: FakeHttp;
let shown: FakeAlerts;
let back: FakeBackHandler;
let stepper: FakeStepperKit;

// Fresh fakes for each test keep the request, alert and stepper counts exact. English is set
// because the expected texts are English.
beforeEach(() => {
  net = setImpl(http, new FakeHttp());
  shown = setImpl(alerts, new FakeAlerts());
  back = setImpl(backHandler, new FakeBackHandler());
  stepper = setImpl(stepperKit, new FakeStepperKit());
  resetConfig({ apiBaseUrl: 'https://api.example' });
  useLang('en');
});
// Unmounting comes first, so the screen is taken down while its fakes are still installed.
afterEach(() => {
  cleanup();
  restoreLang();
  vi.restoreAllMocks();
  resetAllImpls();
  resetConfig();
});

/**
 * Read as local time, so the expected clock times hold in any time zone.
 */
const DEPARTS = dayjs('2026-12-28T10:15:00').valueOf();
/**
 * `more` is spread last and replaces whole fields, even with undefined: `{ price: undefined }`
 * removes the 8.5, and a new `to` drops the default arrival as well.
 */
function leg(more: Record<string, unknown> = {}) {
  return {
    tripId: '1:50902_1015', serviceDate: '20261228', routeShortName: '90', price: 8.5, maxPassengers: 4,
    from: { name: 'Herzliya Marina', stopCode: '31006', departure: DEPARTS, pendingReservationId: 'R1' },
    to: { name: 'Abba Eban/Maskit', stopCode: '31010', arrival: DEPARTS + 8 * 60_000 },
    ...more,
  };
}

const BOOKED = { status: 'booked', passengerName: 'Dana', orderNumber: '123456', cancelable: true, notice: 'Be there 5 minutes early' };
/**
 * Several timer turns inside `act`, so that the reply is read and the resulting state drawn before
 * the next check.
 */
const settle = () => act(async () => { for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0)); });
const text = (id: string) => screen.getByTestId(id).textContent;

/**
 * The status route has to exist before the render, since the screen asks for the status on its
 * own. By default the ride is open for booking.
 */
async function open(theLeg: Record<string, unknown> = leg(), status: FakeReply = { body: { status: 'available' } }) {
  net.route('/booking/bookingStatus', status);
  const navigation = { goBack: vi.fn(), popToTop: vi.fn(), navigate: vi.fn() };
  render(
    <MainContext.Provider value={{ footerSpacerHeight: 0, passenger_count_model: 'occupnacy' }}>
      <BookngMain navigation={navigation as any} route={{ key: 'k', name: 'Booking', params: { leg: theLeg } } as any} />
    </MainContext.Provider>,
  );
  await settle();
  return navigation;
}

/**
 * A function rather than a stored element, so each check reads the button as it is at that moment.
 */
const button = () => screen.getByTestId('booking-action');
/**
 * Reads the first request sent to the path; it throws when there was none, which fails the test.
 */
const body = (path: string) => JSON.parse(net.find(path)[0].body!);

describe('the booking screen', () => {
  it('asks the status for one passenger, loading until it answers; then shows the leg', async () => {
    // A held request stays open until `respond` is called, which leaves time to check the loading
    // state. The screen is rendered here without a `MainContext` provider, unlike in `open`.
    net.route('/booking/bookingStatus', { hold: true });
    const navigation = { goBack: vi.fn() };
    render(<BookngMain navigation={navigation as any} route={{ key: 'k', name: 'Booking', params: { leg: leg() } } as any} />);
    expect(screen.getByTestId('booking-loading')).toBeTruthy();
    // The button is locked while the status is unknown, so a ride cannot be booked before the
    // answer.
    expect(button().getAttribute('aria-disabled')).toBe('true');
    expect(text('booking-bar-title')).toBe('Ride Booking');
    const request = net.find('/booking/bookingStatus')[0];
    expect(request.method).toBe('POST');
    // An exact comparison: the price, the route name and the passenger limit of the leg are not
    // sent.
    expect(JSON.parse(request.body!)).toEqual({ tripId: leg().tripId, serviceDate: '20261228', passengersNumber: 1, from: leg().from, to: leg().to });
    request.respond({ status: 'available' });
    await settle();
    expect(screen.queryByTestId('booking-loading')).toBeNull();
    // Checked as "not true", because an enabled button may have the attribute set to false or not
    // have it.
    expect(button().getAttribute('aria-disabled')).not.toBe('true');
    expect(text('booking-action')).toBe('Book this ride');
    expect(text('booking-line-value')).toBe('90');
    expect(text('booking-pickup-value')).toBe('#31006 Herzliya Marina');
    expect(text('booking-pickup-time-value')).toBe('28/12/2026 10:15');
    expect(text('booking-dropoff-value')).toBe('#31010 Abba Eban/Maskit');
    expect(text('booking-dropoff-time-value')).toBe('28/12/2026 10:23');
    expect(text('booking-vehicle-value')).toBe('-');
    expect(text('booking-price-value')).toBe('8.5₪');
    expect(screen.queryByTestId('booking-order')).toBeNull();
  });

  it('times from the parsed moments first, a vehicle when the leg has one, codes of 70000 and up left out', async () => {
    // The moments differ from the leg's own times on purpose: 10:17 must win over the departure of
    // 10:15. The new `to` has no arrival, so 10:26 can come from `momentEnd` alone. The stop code
    // 71005 is a number here, not text as in the default leg.
    await open(leg({
      momentStart: dayjs('2026-12-28T10:17:00'), momentEnd: dayjs('2026-12-28T10:26:00'), vehicle: '12-345-67',
      to: { name: 'Allenby', stopCode: 71005 },
    }));
    expect(text('booking-pickup-time-value')).toBe('28/12/2026 10:17');
    expect(text('booking-dropoff-time-value')).toBe('28/12/2026 10:26');
    expect(text('booking-vehicle-value')).toBe('12-345-67');
    expect(text('booking-dropoff-value')).toBe('Allenby');
  });

  // Columns: the leg's changed fields, the highest count, the price for one and the price for
  // three. With a price of 8.5, three passengers cost 3 * 8.5 = 25.5.
  it.each<[string, Record<string, unknown>, number, string, string]>([
    ['at most 4: a stepper from 1 to 4', { maxPassengers: 4 }, 4, '8.5₪', '25.5₪'],
    ['no limit given: up to 9', { maxPassengers: undefined }, 9, '8.5₪', '25.5₪'],
    ['no price: the same text at every count', { price: undefined }, 4, '00.00₪', '00.00₪'],
  ])('passengers, %s', async (_label, more, max, price, priceOfThree) => {
    await open(leg(more));
    expect(text('booking-price-value')).toBe(price);
    expect(stepper.stepper()).toMatchObject({ minValue: 1, maxValue: max, step: 1, value: 1, width: 180 });
    // Two steps up from the starting value of 1 give 3 passengers.
    act(() => { stepper.press(2); });
    expect(text('booking-price-value')).toBe(priceOfThree);
    expect(stepper.value()).toBe(3);
  });

  // With a limit of 1 there is nothing to choose, so the count is plain text.
  it('a limit of one passenger: the number, no stepper', async () => {
    await open(leg({ maxPassengers: 1 }));
    expect(stepper.count).toBe(0);
    expect(text('booking-passengers-value')).toBe('1');
  });

  it.each<[string, FakeReply, boolean, string, 'nothing' | 'books' | 'leaves']>([
    ['not registered: disabled', { body: { status: 'not_registered' } }, true, 'Book this ride', 'nothing'],
    ['a state of the server: books', { body: { status: 'available' } }, false, 'Book this ride', 'books'],
    ['no status at all: books', { body: {} }, false, 'Book this ride', 'books'],
    ['booked: the button leaves', { body: BOOKED }, false, 'Thanks', 'leaves'],
  ])('the button by status, %s', async (_label, reply, disabled, label, press) => {
    const navigation = await open(leg(), reply);
    // Held open, so a booking press is counted without its reply changing the screen.
    net.route('/booking/bookRide', { hold: true });
    expect(button().getAttribute('aria-disabled') === 'true').toBe(disabled);
    expect(text('booking-action')).toBe(label);
    fireEvent.click(button());
    await settle();
    // Each row checks both effects, so a button that leaves must not book as well, and the
    // disabled one must do neither.
    expect(net.find('/booking/bookRide')).toHaveLength(press === 'books' ? 1 : 0);
    expect(navigation.goBack).toHaveBeenCalledTimes(press === 'leaves' ? 1 : 0);
  });

  it('booked: title, passenger, order with its cancel link, the count instead of the stepper, the notice', async () => {
    await open(leg(), { body: BOOKED });
    expect(text('booking-bar-title')).toBe('Your order');
    expect(text('booking-passenger-value')).toBe('Dana');
    // The link's text is part of the order line, which is why one string holds the number, two
    // spaces and the link.
    expect(text('booking-order-value')).toBe('123456  Cancel order');
    expect(stepper.count).toBe(0);
    expect(text('booking-passengers-value')).toBe('1');
    expect(text('booking-notice')).toBe('Be there 5 minutes early');
  });

  it('a booking that cannot be cancelled has no link', async () => {
    await open(leg(), { body: { ...BOOKED, cancelable: false, notice: undefined } });
    // The two spaces after the number stay when the link is absent.
    expect(text('booking-order-value')).toBe('123456  ');
    expect(screen.queryByTestId('booking-notice')).toBeNull();
  });

  it('books the chosen count and shows the order; the count stays the screen\'s own', async () => {
    await open();
    act(() => { stepper.press(1); });
    // The reply claims 5 passengers while 2 were chosen. The screen must keep its own 2, and the
    // price follows it: 2 * 8.5 = 17, written without decimals.
    net.route('/booking/bookRide', { body: { ...BOOKED, passengersNumber: 5 } });
    fireEvent.click(button());
    // Checked before `settle`, so the cover must appear with the press itself and not with the
    // reply.
    expect(screen.getByTestId('booking-loading')).toBeTruthy();
    await settle();
    // A partial match: it fixes the chosen count, the trip and both stops, and leaves other fields
    // of the request open.
    expect(body('/booking/bookRide')).toMatchObject({ passengersNumber: 2, tripId: leg().tripId, from: leg().from, to: leg().to });
    expect(text('booking-order-value')).toContain('123456');
    expect(text('booking-passengers-value')).toBe('2');
    expect(text('booking-price-value')).toBe('17₪');
    expect(shown.calls).toEqual([]);
  });

  it('takes the hardware back button while shown: one route back, handled; released when gone', async () => {
    const navigation = await open();
    expect(back.press()).toBe(true);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // The close button of the title bar takes the same way back, so the count rises to 2.
    fireEvent.click(screen.getByTestId('booking-bar-close'));
    expect(navigation.goBack).toHaveBeenCalledTimes(2);
    // Unmounts within the test, so that the removal of the listener can be checked; the later
    // cleanup then finds nothing to do.
    cleanup();
    expect(back.listenerCount).toBe(0);
  });
});

/**
 * Within this module the name hides the DOM's own `Request` type.
 */
type Request = 'status' | 'book' | 'cancel';
/**
 * The keys are the reply names used in the table below and in its test titles. Two of them carry
 * JSON with an `error` field, one with status 200 by default and one with 500, to show that the
 * requests treat them alike.
 */
const REPLIES: Record<string, FakeReply> = {
  '2xx JSON': { body: { status: 'canceled' } },
  '2xx empty': { status: 200, body: '' },
  'JSON with error': { body: { status: 'invalid', error: 'Not for this trip', message: 'Pick another' } },
  '500 JSON': { status: 500, body: { error: 'internal_error', message: 'fault injected for tests' } },
  '502 HTML': { status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>' },
  dropped: { error: new TypeError('Failed to fetch') },
};
/**
 * Typed by `Request`, so a new kind of request does not compile without its path.
 */
const PATHS: Record<Request, string> = { status: '/booking/bookingStatus', book: '/booking/bookRide', cancel: '/booking/bookingCancel' };

// The three requests read the same reply differently. An error in JSON is shown in the server's
// words for a status request, is taken as the new state without an alert for a booking, and gives
// a fixed failure text for a cancellation. An empty 2xx reply fails the first two but counts as a
// completed cancellation. OK leads to the top of the stack after a successful cancellation and one
// screen back in the other alert cases.
describe('each request with each kind of reply', () => {
  // request, reply, the alert (title, text) or none, where OK leads, and the button's text after it
  it.each<[Request, string, readonly [string, string] | null, 'goBack' | 'popToTop' | null]>([
    ['status', '2xx JSON', null, null],
    ['status', '2xx empty', BOOKING_FAILED, 'goBack'],
    ['status', 'JSON with error', ['Not for this trip', 'Pick another'], 'goBack'],
    ['status', '500 JSON', ['internal_error', 'fault injected for tests'], 'goBack'],
    ['status', '502 HTML', BOOKING_FAILED, 'goBack'],
    ['status', 'dropped', BOOKING_FAILED, 'goBack'],
    ['book', '2xx JSON', null, null],
    ['book', '2xx empty', BOOKING_FAILED, 'goBack'],
    ['book', 'JSON with error', null, null],
    ['book', '500 JSON', null, null],
    ['book', '502 HTML', BOOKING_FAILED, 'goBack'],
    ['book', 'dropped', BOOKING_FAILED, 'goBack'],
    ['cancel', '2xx JSON', CANCEL_DONE, 'popToTop'],
    ['cancel', '2xx empty', CANCEL_DONE, 'popToTop'],
    ['cancel', 'JSON with error', CANCEL_FAILED, 'goBack'],
    ['cancel', '500 JSON', CANCEL_FAILED, 'goBack'],
    ['cancel', '502 HTML', CANCEL_FAILED, 'goBack'],
    ['cancel', 'dropped', CANCEL_FAILED, 'goBack'],
  ])('%s answered with %s', async (request, reply, alert, then) => {
    // For a status request the reply under test is the opening one. The other two need a screen
    // that offers their button: an available ride to book, or a booked one, since the cancel link
    // appears there.
    const navigation = await open(leg(), request === 'status' ? REPLIES[reply] : request === 'book' ? { body: { status: 'available' } } : { body: BOOKED });
    if (request !== 'status') {
      net.route(PATHS[request], REPLIES[reply]);
      fireEvent.click(request === 'book' ? button() : screen.getByTestId('booking-cancel'));
      await settle();
      // Exactly one request, so a failed one is not repeated by itself.
      expect(net.find(PATHS[request])).toHaveLength(1);
    }
    if (!alert) {
      expect(shown.calls).toEqual([]);
      // The reply was taken: its state is the screen's, and the button books again.
      expect(button().getAttribute('aria-disabled')).not.toBe('true');
      // Holds even for the replies with an error: the user stays on the screen and can try again.
      expect(text('booking-action')).toBe('Book this ride');
      return;
    }
    expect(shown.calls).toHaveLength(1);
    expect(shown.top()).toMatchObject({ title: alert[0], message: alert[1], options: { cancelable: false } });
    expect(shown.buttonTexts()).toEqual(['OK']);
    // The alert refuses to be dismissed, so OK is what closes it.
    expect(shown.cancel()).toBe(false);
    // The alert alone does not navigate; the screen is left when OK is pressed.
    expect(navigation.goBack).not.toHaveBeenCalled();
    act(() => shown.press(0));
    // `then` is set in each row that has an alert, which makes the non-null assertion valid here.
    expect(navigation[then!]).toHaveBeenCalledTimes(1);
    // The other way out must stay unused, so one press cannot navigate twice.
    expect(navigation[then === 'goBack' ? 'popToTop' : 'goBack']).not.toHaveBeenCalled();
  });
});
