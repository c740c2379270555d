/*
 * Checks the exact addresses `WebPlaces` requests and how it reads the replies, with a fake in
 * place of the network. Each test starts with fresh configuration and a fresh fake, and both are
 * reset afterwards so nothing leaks into other tests. Replies are scripted by route first, then
 * the call is made, then its result or the recorded requests are compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetConfig } from '../../core/config';
import { resetImpl, setImpl } from '../swappable';
import { http } from '../http';
import { FakeHttp } from '../http/fake';
import { WebPlaces } from './index.web';

let net: FakeHttp;
/**
 * One instance can serve all tests because it holds no state and reads the configuration and
 * `http` on each call.
 */
const places = new WebPlaces();

beforeEach(() => {
  // The `&` in the key shows up as `k%261` in the expected addresses, which proves that the key is
  // encoded.
  resetConfig({ mapVendorPlacesUrl: 'https://vendor.test/place', mapVendorKey: 'k&1' });
  net = setImpl(http, new FakeHttp());
});
afterEach(() => {
  resetImpl(http);
  resetConfig();
});

describe('browser place autocomplete', () => {
  it('asks the vendor service within the country and circle, and reads the predictions', async () => {
    net.route('/autocomplete/json', {
      body: {
        status: 'OK',
        predictions: [
          { place_id: 'p1', description: 'Dizengoff Center, Tel Aviv', types: ['establishment'], structured_formatting: { main_text: 'Dizengoff Center', secondary_text: 'Tel Aviv' } },
          { description: 'no id' },
        ],
      },
    });
    // The Hebrew text checks percent-encoding of non-ASCII input, and "IL" must reach the query as
    // "il".
    const result = await places.getAutocompletePredictions('דיזנגוף סנטר', { country: 'IL', circle: { latitude: 32.07, longitude: 34.77, radius: 50000 } });
    expect(net.requests[0].url).toBe(
      'https://vendor.test/place/autocomplete/json?input=%D7%93%D7%99%D7%96%D7%A0%D7%92%D7%95%D7%A3%20%D7%A1%D7%A0%D7%98%D7%A8&components=country:il&location=32.07%2C34.77&radius=50000&key=k%261',
    );
    // The second prediction has no `place_id`, so it is dropped rather than returned half filled.
    expect(result).toEqual([{ name: 'Dizengoff Center', address: 'Tel Aviv', place_id: 'p1', types: ['establishment'] }]);
  });

  it.each([
    ['no results', { status: 'ZERO_RESULTS' }, []],
    ['a refusal', { status: 'REQUEST_DENIED' }, 'place autocomplete failed: REQUEST_DENIED'],
    ['a body that is not JSON', '<html>', 'SyntaxError'],
  ])('predictions: %s', async (_label, body, expected) => {
    net.route('/autocomplete/json', { body });
    // Failures become plain strings so one table can hold both outcomes. A syntax error is
    // compared by name because its message differs between JavaScript engines.
    const result = await places.getAutocompletePredictions('x', { country: 'IL' }).catch((e: Error) => (e.name === 'SyntaxError' ? e.name : e.message));
    expect(result).toEqual(expected);
  });

  it('looks places up by id, leaving out ids not found', async () => {
    net.route('place_id=p1', { body: { status: 'OK', result: { place_id: 'p1', name: 'Azrieli', formatted_address: 'Menachem Begin Rd 132', geometry: { location: { lat: 32.074, lng: 34.792 } } } } });
    net.route('place_id=p2', { body: { status: 'NOT_FOUND' } });
    await expect(places.lookUpPlacesByIDs(['p1', 'p2'])).resolves.toEqual([
      { place_id: 'p1', name: 'Azrieli', latitude: 32.074, longitude: 34.792, address: 'Menachem Begin Rd 132' },
    ]);
    // Each id gets its own request, including the one whose place is not found.
    expect(net.requests.map((r) => r.url)).toEqual([
      'https://vendor.test/place/details/json?place_id=p1&key=k%261',
      'https://vendor.test/place/details/json?place_id=p2&key=k%261',
    ]);
  });
});
