/*
 * Checks the activity record handed to the platform when a stop, line or place joins the recents,
 * and the text encoding its web address relies on. Each test adds a recent through the store and
 * reads what the fake platform recorded. The site and directions addresses come from the
 * configuration set before each test.
 */
import { describe, expect, it } from 'vitest';

vi.mock('../Common', async () => (await import('./testing/fakeCore')).commonModule);
vi.mock('../TransitDatabase', async () => (await import('./testing/fakeCore')).transitDatabaseModule);
vi.mock('../../platform/map', async () => (await import('./testing/fakeCore')).mapModule);

import Storage from '../Storage';
import { userActivities } from '../../platform/useractivity';
import { resetImpl } from '../../platform/swappable';
import { activities, debugLog, line, start, stop, useStorageTest } from './testing/storageTest';

useStorageTest();

describe('user activities', () => {
  it('records a stop', async () => {
    await start();
    // The slash in the name becomes a space so that it does not split the path segment. The
    // address ends with the stop id, 1000 + 123 = 1123, while the identifier uses the code 123.
    Storage.addStopToRecents(stop(123, { stop_name: 'Herzl/Balfour', address: 'Herzl', houseNumber: 5, latitude: 32.8, longitude: 35 }));
    expect(activities.records).toEqual([
      {
        activityType: 'com.kepla.bus.recents',
        webpageURL: `https://site.test/${encodeURI('תחנות אוטובוס')}/Haifa/Herzl%20Balfour/Herzl%205/1123`,
        eligibleForSearch: true,
        eligibleForPublicIndexing: true,
        eligibleForHandoff: true,
        eligibleForPrediction: true,
        title: 'Herzl/Balfour',
        userInfo: {},
        locationInfo: { lat: 32.8, lon: 35 },
        supportsNavigation: false,
        supportsPhoneCall: false,
        description: 'address of 123',
        identifier: 'com.kepla.bus.stop.123',
        keywords: ['אוטובוס', 'תחנה', 'תחנות'],
      },
    ]);
  });

  it('records a line', async () => {
    await start();
    // The builder makes route 1 * 10 + 5 = 15, which stands in the address, while the identifier
    // joins both routes as 15_16. The fake destination "Toward Carmel" lacks the city, so ",
    // Haifa" is added.
    Storage.addLineToRecents(line('1', 5, { routes: [15, 16], stop_name: 'Carmel', dest_stop_id: 555 }));
    expect(activities.records[0]).toMatchObject({
      title: 'Line 1',
      description: 'Toward Carmel, Haifa',
      webpageURL: `https://site.test/${encodeURI('קווים')}/Haifa/Egged/1/Toward%20Carmel,%20Haifa/15/555`,
      identifier: 'com.kepla.bus.route.15_16',
      locationInfo: null,
      keywords: ['אוטובוס', 'קווים', 'Egged'],
    });
  });

  it('records a place', async () => {
    await start();
    // There is no latitude on the place itself, so the numbers come from its coordinate.
    Storage.addRecentLocation({ name: "Dizengoff's & Co", place_id: 'pl1', coordinate: { latitude: 32.07, longitude: 34.77 } });
    expect(activities.records[0]).toMatchObject({
      title: "Navigate To Dizengoff's & Co",
      description: "address of Dizengoff's & Co",
      webpageURL: 'https://maps.test/dir/?api=1&travelmode=transit&destination=32.07,34.77&destination_place_id=pl1&destName=Dizengoff%27s%20%26%20Co',
      identifier: 'com.kepla.bus.location.32.07.34.77',
      locationInfo: { lat: 32.07, lon: 34.77 },
      keywords: ['אוטובוס', 'מסלול'],
    });
  });

  // Slashes, question marks and hashes pass through unchanged. The unpaired surrogate in the last
  // row would make encodeURI throw if it were not replaced first.
  it.each([
    ["a b'c/d", 'a%20b%27c/d'],
    ['x&y=1?#', 'x%26y=1?#'],
    ['תל אביב', encodeURI('תל') + '%20' + encodeURI('אביב')],
    ['bad \uD800 pair', 'bad%20%EF%BF%BD%20pair'],
  ])('encodeName(%j) is %j', (input, output) => {
    expect(Storage.encodeName(input)).toBe(output);
  });

  it('the browser layer writes a log line and keeps nothing', async () => {
    await start();
    resetImpl(userActivities);
    Storage.addStopToRecents(stop(5));
    // The exact text matters: the line logged when createActivity throws is a different one.
    expect(debugLog).toHaveBeenCalledWith('Not yet implemented for Android.');
  });
});
