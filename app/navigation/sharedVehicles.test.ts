/*
 * Checks the shared-vehicle helpers from request to sheet: the body built from an itinerary's
 * first leg, the handling of each kind of reply, then icon sizes, texts and rental link. The API
 * call is replaced by a spy, so canned replies pass through the real parsing. Texts are compared
 * with the English table, which the hooks put into the shared `Common.lang` before each test and
 * take out afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Common from '../core/Common';
import ApiClient from '../core/ApiClient';
import { en } from '../strings';
import type { HttpResponse } from '../platform/http';
import {
  fetchSharedVehicles, micromobilityRequestBody, rentalLink, vehicleDetails, vehicleIconSize, vehicleKindText, vehicleTitle, type SharedVehicle,
} from './sharedVehicles';
import { bus, trip, walk } from './testing/syntheticTrip';

/**
 * Read while the file loads, before a hook has replaced the table, so the restore below puts back
 * the original.
 */
const lang = Common.lang;
beforeEach(() => { Common.lang = { ...en } as any; });
afterEach(() => {
  Common.lang = lang;
  vi.restoreAllMocks();
});

/**
 * `json` parses only when called, so a body such as `<html>` throws inside `fetchSharedVehicles`,
 * not while the reply is being built.
 */
const reply = (status: number, text: string): HttpResponse => ({ status, ok: status < 400, text, json: () => JSON.parse(text) });
/**
 * The trip's walk figures (77, 88) differ from the leg's (300, 900), so the expected numbers show
 * which source was used.
 */
const bicycleTrip = () => trip([walk(32.08, 32.09, { mode: 'BICYCLE', duration: 300, distance: 900, startTime: 1, endTime: 2 })], { transitTime: 0, walkTime: 77, walkDistance: 88 });

describe('the request', () => {
  it('is built from the first leg, falling back to the itinerary\'s walk figures', () => {
    const itinerary = bicycleTrip();
    const first = itinerary.legs![0];
    expect(micromobilityRequestBody(itinerary)).toEqual({
      duration: 300, startTime: 1, endTime: 2, walkTime: 300, transitTime: 0, walkDistance: 900, distance: 900, from: first.from, to: first.to,
    });
    // `first` is the leg held by the itinerary, so these deletes change the input of the next
    // call.
    delete first.duration;
    delete first.distance;
    expect(micromobilityRequestBody(itinerary)).toMatchObject({ duration: 77, walkTime: 77, walkDistance: 88, distance: 88 });
  });

  it.each([
    ['a trip that starts with a walk', trip([walk(32.08, 32.09), bus(32.09, 32.1)])],
    ['a trip that starts with a bus', trip([bus(32.09, 32.1)])],
    ['no legs', trip([])],
    ['no itinerary', null],
  ])('is never sent for %s', async (_n, itinerary) => {
    const post = vi.spyOn(ApiClient, 'getMicromobilityLocations');
    expect(await fetchSharedVehicles(itinerary as any)).toBeUndefined();
    expect(post).not.toHaveBeenCalled();
  });

  // Each answer is a function so that the rejected promise is created only when the request is
  // made; the 500 reply holds valid JSON and is turned down by its status.
  it.each([
    ['a JSON list', () => Promise.resolve(reply(200, '[{"label":"A"}]')), [{ label: 'A' }]],
    ['an empty list', () => Promise.resolve(reply(200, '[]')), []],
    ['a body that is not JSON', () => Promise.resolve(reply(200, '<html>')), undefined],
    ['an error reply', () => Promise.resolve(reply(500, '{"error":"down"}')), undefined],
    ['a JSON record that is not a list', () => Promise.resolve(reply(200, '{"label":"A"}')), undefined],
    ['a failed request', () => Promise.reject(new Error('offline')), undefined],
  ])('the reply: %s', async (_n, answer, expected) => {
    vi.spyOn(ApiClient, 'getMicromobilityLocations').mockImplementation(answer as any);
    expect(await fetchSharedVehicles(bicycleTrip())).toEqual(expected);
  });
});

describe('icons and sheet', () => {
  const vehicles: SharedVehicle[] = [{ label: 'a' }, { label: 'b' }, { label: 'c' }];

  // The selected vehicle is matched by object identity, not by label.
  it('the first icon is large while none is selected, else the selected one', () => {
    expect(vehicles.map((v, i) => vehicleIconSize(i, v, null))).toEqual([30, 15, 15]);
    expect(vehicles.map((v, i) => vehicleIconSize(i, v, vehicles[2]))).toEqual([15, 15, 30]);
  });

  // 800 m becomes 800 / 1000 = 0.8 with one decimal; a range of 0 counts as absent, and separators
  // appear only between parts that exist.
  it.each([
    ['plate, 800 m and a price', { license_plate: 'AB-12', price_label: '₪3', data: { current_range_meters: 800 } }, `AB-12 • ${en.MICROMOBILITY_RANGE}0.8${en.DISTANCE_KM} • ${en.BOOKING_PRICE} ₪3`],
    ['no range', { license_plate: 'AB-12', price_label: '₪3', data: {} }, `AB-12 • ${en.BOOKING_PRICE} ₪3`],
    ['a range of 0', { license_plate: 'AB-12', data: { current_range_meters: 0 } }, 'AB-12'],
    ['nothing', {}, ''],
  ])('details: %s', (_n, vehicle, expected) => {
    expect(vehicleDetails(vehicle as SharedVehicle)).toBe(expected);
  });

  // Only the table's own string entries count: inherited names and the list under `DAYS` give an
  // empty kind, leaving the space after the label.
  it.each([
    ['a kind of the table', 'MICROMOBILITY_EBIKE', `Kolo ${en.MICROMOBILITY_EBIKE}`],
    ['a kind the table lacks', 'MICROMOBILITY_HOVERBOARD', 'Kolo '],
    ['"__proto__"', '__proto__', 'Kolo '],
    ['"constructor"', 'constructor', 'Kolo '],
    ['a key of a list entry', 'DAYS', 'Kolo '],
    ['no kind', undefined, 'Kolo '],
  ])('title with %s', (_n, type, expected) => {
    expect(vehicleTitle({ label: 'Kolo', type })).toBe(expected);
  });

  it('the Android rental link when there is one, else the iOS one', () => {
    expect(rentalLink({ data: { rental_uris: { android: 'a://1', ios: 'i://1' } } })).toBe('a://1');
    expect(rentalLink({ data: { rental_uris: { ios: 'i://1' } } })).toBe('i://1');
    expect(rentalLink({ data: {} })).toBeUndefined();
    expect(vehicleKindText('MASS_CARRENTAL')).toBe(en.MASS_CARRENTAL);
  });
});
