/*
 * Mounts the booked rides list against fakes of the network, the alerts and the hardware back
 * button, so that a test decides the server's reply and reads what the user would see. A test goes
 * through `open`, which sets the reply, renders the screen, checks the loading cover and waits for
 * the answer. It returns a navigation stub whose calls show where the screen tried to go. The
 * fakes are module variables that are replaced before each test, so calls recorded in one test are
 * not counted in the next.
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
import { dayjs } from '../platform/dates';
import { resetConfig } from '../core/config';
import { restoreLang, useLang } from '../components/testing/helpers';
import BookngList from './BookngList';
import { BOOKINGS_FAILED } from './bookingRules';

let net: FakeHttp;
let shown: FakeAlerts;
let back: FakeBackHandler;

beforeEach(() => {
  net = setImpl(http, new FakeHttp());
  shown = setImpl(alerts, new FakeAlerts());
  back = setImpl(backHandler, new FakeBackHandler());
  resetConfig({ apiBaseUrl: 'https://api.example' });
  useLang('en');
});
// The screen is unmounted first, while the fakes it registered with are still installed; the
// implementations and the config are put back after that.
afterEach(() => {
  cleanup();
  restoreLang();
  resetAllImpls();
  resetConfig();
});

/**
 * Five zero-delay timer turns inside `act` let the request's promise chain and the state update
 * after it finish before the test goes on.
 */
const settle = () => act(async () => { for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0)); });
/**
 * The text has no time zone, so it is read as local time and the expected "10:15" does not depend
 * on where the tests run.
 */
const AT = dayjs('2026-12-28T10:15:00').valueOf();
const ride = (id: string, name: string) => ({
  orderNumber: '1',
  details: {
    tripId: '1:T', serviceDate: '20261228', routeShortName: '90',
    from: { name, formatted_address: 'Ramat Yam 121, Herzliya', departure: AT, pendingReservationId: id },
    to: { name: 'Abba Eban/Maskit', formatted_address: 'Abba Eban 11, Herzliya', arrival: AT + 8 * 60_000 },
  },
});

/**
 * The reply must be routed before the render, because mounting sends the request. The loading
 * cover is checked before `settle`, while the answer is still outstanding.
 */
async function open(reply: FakeReply) {
  net.route('/booking/userBookings', reply);
  const navigation = { goBack: vi.fn(), navigate: vi.fn() };
  render(<BookngList navigation={navigation as any} route={{ key: 'l', name: 'BookingList' } as any} />);
  expect(screen.getByTestId('booking-list-loading')).toBeTruthy();
  await settle();
  return navigation;
}

/**
 * The pattern ends in digits, so it matches the rows by index and no other element. Each row
 * becomes the list of its children's texts, in the order drawn.
 */
const rows = () => screen.queryAllByTestId(/^booked-ride-\d+$/).map((r) => [...r.children].map((c) => c.textContent));

describe('the booked rides list', () => {
  it('one row of six lines per ride under its title; a press opens the ride on the booking screen', async () => {
    const navigation = await open({ body: { bookings: [ride('R1', 'Herzliya Marina'), ride('R2', 'Ramat Yam')] } });
    expect(net.last()!.method).toBe('GET');
    expect(net.last()!.url).toBe('https://api.example/booking/userBookings');
    expect(screen.getByTestId('booking-list-bar-title').textContent).toBe('Booked Rides');
    expect(screen.queryByTestId('booking-list-loading')).toBeNull();
    expect(screen.queryByTestId('booking-list-message')).toBeNull();
    // The arrival is 8 * 60,000 ms after the departure, so 10:15 becomes 10:23.
    expect(rows()).toEqual([
      ['From Herzliya Marina', 'Ramat Yam 121, Herzliya', '28/12/2026 10:15', 'To Abba Eban/Maskit', 'Abba Eban 11, Herzliya', '28/12/2026 10:23'],
      ['From Ramat Yam', 'Ramat Yam 121, Herzliya', '28/12/2026 10:15', 'To Abba Eban/Maskit', 'Abba Eban 11, Herzliya', '28/12/2026 10:23'],
    ]);
    // Index 1 is the second ride. Its details are handed on unchanged, together with the list's
    // own status.
    fireEvent.click(screen.getByTestId('booked-ride-1'));
    expect(navigation.navigate).toHaveBeenCalledWith('Booking', { leg: ride('R2', 'Ramat Yam').details, status: 'loaded' });
  });

  it.each<[string, unknown, string | null]>([
    ['a message and no rides', { message: 'No booked rides', bookings: [] }, 'No booked rides'],
    ['neither', {}, null],
    ['bookings that are not a list', { message: 'x', bookings: 'none' }, 'x'],
  ])('a reply without rides, %s: only its message', async (_label, body, message) => {
    await open({ body });
    expect(rows()).toEqual([]);
    // A missing element is folded into null, so the same line checks both the text and its
    // absence.
    expect(screen.queryByTestId('booking-list-message')?.textContent ?? null).toBe(message);
    expect(shown.calls).toEqual([]);
  });

  // An array is valid JSON but not a record, so it ends in the same alert as a broken page or a
  // lost connection.
  it.each<[string, FakeReply]>([
    ['an HTML error page', { status: 502, body: '<html>Bad Gateway</html>' }],
    ['an empty body', { status: 200, body: '' }],
    ['JSON that is not a record', { body: [1, 2] }],
    ['a dropped connection', { error: new TypeError('Failed to fetch') }],
  ])('%s: the not-found alert, whose one OK goes back', async (_label, reply) => {
    const navigation = await open(reply);
    expect(shown.top()).toMatchObject({ title: BOOKINGS_FAILED[0], message: BOOKINGS_FAILED[1], options: { cancelable: false } });
    expect(shown.buttonTexts()).toEqual(['OK']);
    act(() => shown.press(0));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('takes the hardware back button: one route back, handled', async () => {
    const navigation = await open({ body: { bookings: [] } });
    expect(back.press()).toBe(true);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
