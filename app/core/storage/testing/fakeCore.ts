/**
 * Stand-ins for the core modules the store reads, for its tests. Each test
 * file mocks '../Common', '../TransitDatabase' and '../../platform/map' with
 * these (see storageTest.ts), so the texts, map styles, agency names and
 * cached stops are small and fixed.
 */

export const fakeCommon = {
  lang: {
    FAVORITES_HOME_PLACEHOLDER: 'Home',
    FAVORITES_WORK_PLACEHOLDER: 'Work',
    FAVORITES_EDIT: 'Tap to edit',
    TOWARDS_ARROW: ' → ',
    SHORTCUT_ITEM_FEEDBACK_TITLE: 'Not what you expected?',
    SHORTCUT_ITEM_FEEDBACK_SUBTITLE: 'Tell us why',
    LINE: 'Line ',
    NAVIGATE_TO: 'Navigate To ',
  } as Record<string, string>,
  lightMap: [{ featureType: 'transit.station', stylers: [{ visibility: 'off' }] }] as any[],
  nightMap: [{ featureType: 'all', elementType: 'geometry', stylers: [{ color: '#242f3e' }] }] as any[],
  agencyAssetsNames: {
    3: 'app_assets_logos_eggedtint',
    2: 'app_assets_logos_railtint',
    stop: 'app_assets_mapstop',
    trainStop: 'app_assets_maptrain',
    location: 'location',
    email: 'email',
  },
  getAgencyName: (id: unknown) => (Number(id) === 3 ? 'Egged' : Number(id) === 2 ? 'Israel Railways' : ''),
};

export const fakeStopsCache: Record<string, any> = {};

/** Whether the fake map view says the device cannot show maps. */
export const maps = { unsupported: false };

export const commonModule = { default: fakeCommon };
export const transitDatabaseModule = {
  stopsCache: fakeStopsCache,
  addressAndCodeForStop: (stop: any) => ({ text: `address of ${stop.stop_code ?? stop.name}`, accessibility: '' }),
  getDestination: (record: any) => `Toward ${record.stop_name ?? ''}`,
};
export const mapModule = { mapNotSupported: () => maps.unsupported };
