/*
 * Checks place search, place completion, the position estimate and geocoding through the client's
 * exports. A fake places service records searches and holds predictions and details by text or id,
 * while a fake network answers the vendor requests. Tests prepare a reply in one of the fakes,
 * make the call, then check the result, the changed place or what the fake recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetFakes } from './testing/coreFakes';

vi.mock('../Common', async () => (await import('./testing/coreFakes')).commonModule);
vi.mock('../Storage', async () => (await import('./testing/coreFakes')).storageModule);
vi.mock('../encodeQuery', async () => (await import('./testing/coreFakes')).encodeQueryModule);

import { resetConfig } from '../config';
import { setImpl, resetImpl } from '../../platform/swappable';
import { http } from '../../platform/http';
import { FakeHttp } from '../../platform/http/fake';
import { places } from '../../platform/places';
import { FakePlaces } from '../../platform/places/fake';
import { fillFromPlaceID, ipLocation, resetApiClientForTests, reverseGeoCode, searchPlace } from '../ApiClient';

let fake: FakePlaces;
let net: FakeHttp;
const prediction = (id: string) => ({ name: `N${id}`, address: `A${id}`, place_id: id, types: ['route'] });

beforeEach(() => {
  resetFakes();
  resetConfig({ mapVendorGeolocationUrl: 'https://vendor.test/geolocate', mapVendorGeocodeUrl: 'https://vendor.test/geocode', mapVendorKey: 'sekret' });
  resetApiClientForTests();
  fake = setImpl(places, new FakePlaces());
  net = setImpl(http, new FakeHttp());
});

afterEach(() => {
  resetApiClientForTests();
  resetImpl(places);
  resetImpl(http);
});

describe('searchPlace', () => {
  // The cache goes by text alone: the second search gives a position far to the south, yet gets
  // the first answer and adds no entry to the recorded searches. Without a position the circle is
  // left out and only the country limit remains.
  it('asks within Israel and a 50 km circle, then answers the same text from the cache', async () => {
    fake.predictions['דיזנגוף'] = [prediction('p1')];
    await expect(searchPlace('דיזנגוף', { latitude: 32.08, longitude: 34.78 })).resolves.toEqual([prediction('p1')]);
    await expect(searchPlace('דיזנגוף', { latitude: 29.55, longitude: 34.95 })).resolves.toEqual([prediction('p1')]);
    await searchPlace('x');
    expect(fake.searches).toEqual([
      { text: 'דיזנגוף', options: { country: 'IL', circle: { latitude: 32.08, longitude: 34.78, radius: 50000 } } },
      { text: 'x', options: { country: 'IL' } },
    ]);
  });

  // The cache is written after the lookup has succeeded, so a rejected search leaves nothing
  // behind and the next one asks the service again.
  it('a failure is not cached', async () => {
    fake.predictions.a = new Error('quota');
    await expect(searchPlace('a')).rejects.toThrow('quota');
    fake.predictions.a = [prediction('p2')];
    await expect(searchPlace('a')).resolves.toEqual([prediction('p2')]);
  });
});

describe('fillFromPlaceID', () => {
  // The found address replaces the old one unless it contains the place's name. "Dizengoff St 50,
  // Tel Aviv" lacks "Dizengoff Center", so it is taken; it does contain "Dizengoff", so "old"
  // stays.
  it.each([
    ['takes the found address', { place_id: 'p', name: 'Dizengoff Center', address: 'old' }, 'Dizengoff St 50, Tel Aviv', 'Dizengoff St 50, Tel Aviv'],
    ['keeps its own address when the found one contains its name', { place_id: 'p', name: 'Dizengoff', address: 'old' }, 'Dizengoff St 50, Tel Aviv', 'old'],
  ])('%s', async (_label, place, found, address) => {
    fake.details.p = { place_id: 'p', name: 'x', latitude: 32.07, longitude: 34.77, address: found };
    // The result is written into the passed object, which is why the promise resolves with nothing
    // and the place itself is checked.
    await expect(fillFromPlaceID(place)).resolves.toBeUndefined();
    expect(place).toMatchObject({ latitude: 32.07, longitude: 34.77, address });
  });

  it('fails with nothing when no place is found, with the error when the lookup fails', async () => {
    // Rejecting with undefined lets a caller tell an unknown id from a failed lookup, which passes
    // on its error.
    await expect(fillFromPlaceID({ place_id: 'none' })).rejects.toBeUndefined();
    fake.details.bad = new Error('denied');
    await expect(fillFromPlaceID({ place_id: 'bad' })).rejects.toThrow('denied');
  });
});

describe('vendor services', () => {
  it('the position estimate resolves with the reply; one without a position fails', async () => {
    net.route('/geolocate', { body: { location: { lat: 32.1, lng: 34.8 }, accuracy: 2000 } });
    await expect(ipLocation()).resolves.toEqual({ location: { lat: 32.1, lng: 34.8 }, accuracy: 2000 });
    // The 403 status is not what fails the call: the error body has no location with numeric lat
    // and lng, and that check throws.
    net.route('/geolocate', { status: 403, body: { error: { code: 403 } } });
    await expect(ipLocation()).rejects.toThrow('no position estimate');
  });

  it('a failed vendor request does not carry the key in its error', async () => {
    net.route('/geocode', { status: 200, body: 'denied' });
    const error = await reverseGeoCode('1,2').catch((e) => e);
    expect(String(error?.message)).not.toContain('sekret');
    // Shows that the key really was in the request address, so its absence from the error message
    // means something.
    expect(net.requests[0].url).toContain('key=sekret');
  });
});
