/*
 * Checks the booking rules as plain functions, with no screen and no server. Tables of inputs pin
 * the edges where a text or a decision flips, and replies are built with `makeResponse` from a
 * status and a raw body, so unreadable bodies can be tried too.
 */
import { describe, expect, it } from 'vitest';
import { dayjs } from '../platform/dates';
import { makeResponse } from '../platform/http/response';
import { bookedRides, bookingRequest, cancelSucceeded, maxPassengersOf, placeText, priceText, timeText } from './bookingRules';

describe('the price text', () => {
  it.each<[string, unknown, number, string]>([
    ['no price, one passenger', undefined, 1, '00.00₪'],
    ['no price, four passengers', undefined, 4, '00.00₪'],
    ['a price of 0', 0, 3, '00.00₪'],
    ['a price that is no number', 'free', 2, '00.00₪'],
    ['5.5 for three: its shortest form', 5.5, 3, '16.5₪'],
    ['1.1 for three: rounded to agorot, not 3.3000000000000003', 1.1, 3, '3.3₪'],
    ['a whole price', 8, 2, '16₪'],
  ])('%s', (_label, price, count, text) => {
    // A missing price and the word "free" both become NaN, and like a total of 0 they give the
    // placeholder. For 1.1 and three passengers the product is rounded at 330 agorot and divided
    // back to 3.3.
    expect(priceText(price, count)).toBe(text);
  });
});

describe('places and times of a leg', () => {
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['a stop number riders see', { name: 'Marina', stopCode: '31006' }, '#31006 Marina'],
    ['the highest such number', { name: 'Port', stopCode: 69999 }, '#69999 Port'],
    ['70000 and above: the name alone', { name: 'Allenby', stopCode: 70000 }, 'Allenby'],
    ['no code', { name: 'Corner' }, 'Corner'],
    ['no place', undefined, ''],
  ])('%s', (_label, place, text) => {
    // The code is compared as a number but printed as it came, so "31006" and 69999 both pass the
    // limit of 70000.
    expect(placeText(place)).toBe(text);
  });

  // Written without an offset, so it is parsed as local time and formatted as local time; the
  // expected texts hold in any time zone.
  const at = dayjs('2026-12-28T08:05:00');
  it.each<[string, unknown, unknown, string]>([
    ['the parsed moment first', at, at.valueOf() + 3600_000, '28/12/2026 08:05'],
    ['else the place time', undefined, at.valueOf() + 3600_000, '28/12/2026 09:05'],
    ['neither: a dash, not a made-up time', undefined, undefined, '-'],
    ['a time that is not a number', undefined, '08:05', '-'],
  ])('%s', (_label, parsed, ms, text) => {
    expect(timeText(parsed, ms)).toBe(text);
  });

  // The fraction 2.5 and the text "3" are refused rather than rounded or converted.
  it.each<[unknown, number]>([[1, 1], [4, 4], [undefined, 9], [0, 9], [2.5, 9], ['3', 9]])('maxPassengers %s allows %s', (max, n) => {
    expect(maxPassengersOf({ maxPassengers: max } as never)).toBe(n);
  });

  it('the request carries the trip, the count and both places whole', () => {
    const from = { name: 'A', stopCode: '1', departure: 1, pendingReservationId: 'R1', extra: { deep: true } };
    const to = { name: 'B', stopCode: '2', arrival: 2 };
    const body = bookingRequest({ tripId: '1:T', serviceDate: '20261228', from, to, price: 5 } as never, 3);
    // The round trip through JSON compares what would be sent. The price stays out, while nested
    // and extra fields of the places come through untouched.
    expect(JSON.parse(JSON.stringify(body))).toEqual({ tripId: '1:T', serviceDate: '20261228', passengersNumber: 3, from, to });
  });
});

describe('reading replies', () => {
  it.each<[string, number, string, boolean]>([
    ['2xx JSON', 200, '{"status":"canceled"}', true],
    ['2xx empty', 200, '', true],
    ['2xx that is not JSON', 204, 'done', true],
    ['JSON with an error', 200, '{"error":"oops","message":"later"}', false],
    ['JSON saying the ride is still booked', 200, '{"status":"booked"}', false],
    ['500 JSON', 500, '{"status":"canceled"}', false],
    ['502 HTML', 502, '<html>Bad Gateway</html>', false],
  ])('a cancel answered with %s counts as done: %s', (_label, status, text, done) => {
    // The status is judged first, so a 500 fails even though its body says "canceled". Within 2xx,
    // a body that is no JSON object counts as done.
    expect(cancelSucceeded(makeResponse(status, text))).toBe(done);
  });

  it('booked rides: only entries with details; a bookings field that is not a list is empty', () => {
    const ride = { details: { from: { pendingReservationId: 'R1' } } };
    // Null, the number 7 and an entry whose `details` is a text are dropped without an error.
    expect(bookedRides({ bookings: [ride, null, { details: 'x' }, 7] })).toEqual([ride]);
    expect(bookedRides({ bookings: { 0: ride } })).toEqual([]);
    expect(bookedRides(undefined)).toEqual([]);
  });
});
