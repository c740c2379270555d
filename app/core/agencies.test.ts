/*
 * Checks the operator catalogue as it is reached through `Common`: table sizes, route colours,
 * names by language, vehicle and logo images, notices and phones. Shortcut icon names are checked
 * on `buildAgencyAssetsNames` directly. The language comes from a swappable module, so the name
 * tests install a fake and initialise `Common` again, and the hook after each test undoes the swap
 * in the same order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetImpl, setImpl } from '../platform/swappable';
import { i18n } from '../platform/i18n';
import { FakeLanguageModule } from '../platform/i18n/fake';
import { assetImage, logoImage } from '../assets';
import Common, { initCommon } from './Common';
import { buildAgencyAssetsNames } from './agencies';

/**
 * The fake has to be in place before `initCommon` runs, so that the initialisation sees the
 * requested language.
 */
function inLanguage(code: string) {
  setImpl(i18n, new FakeLanguageModule({ language: code }));
  initCommon();
}
afterEach(() => { resetImpl(i18n); initCommon(); });

describe('agency catalogue', () => {
  // The tables cover different ids: 1, 9, 19, 207 and 208 have a colour but no record, while 46,
  // 1543519 and 1565353 have a record but no colour, so 65 + 5 - 3 = 67. A new operator changes
  // these numbers.
  it('holds 65 operators, 67 brand colours and 29 tints', () => {
    expect(Object.keys(Common.agencies)).toHaveLength(65);
    expect(Object.keys(Common.agencyColor)).toHaveLength(67);
    expect(Object.keys(Common.agencyTintColor)).toHaveLength(29);
  });

  it.each([
    ['route colour without "#"', 3, '0055AA', '#0055AA'],
    ['route colour with "#"', 3, '#0055AA', '#0055AA'],
    ['empty route colour', 3, '', '#018369'],
    ['no route colour', 3, undefined, '#018369'],
    ['no colour for the agency', 46, undefined, 'black'],
    ['an id given as text', '5', null, '#004c99'],
  ])('getRouteColor: %s', (_l, id, colour, expected) => {
    expect(Common.getRouteColor(id, '480', colour as any)).toBe(expected);
  });

  // Operator 42 has no English name, 5 has no Arabic one, and no record has a field for RU, CS or
  // HE, so those rows expect the Hebrew name. Id 9 has a colour but no record, hence the empty
  // text.
  it.each([
    ['EN', 42, 'ירושלים-רמאללה איחוד'],
    ['AR', 42, 'شركة اتحاد باصات القدس رام الله'],
    ['EN', 5, 'Dan'],
    ['RU', 5, 'דן'],
    ['CS', 5, 'דן'],
    ['HE', 5, 'דן'],
    ['AR', 5, 'דן'],
    ['EN', 9, ''],
    ['EN', 'nonsense', ''],
  ])('getAgencyName in %s of %s', (code, id, expected) => {
    inLanguage(code);
    expect(Common.getAgencyName(id)).toBe(expected);
  });

  it.each([[94, 'maptaxi'], [98, 'maptaxi'], ['98', 'maptaxi'], [93, 'mapbus'], [undefined, 'mapbus']])('vehicle image for %j', (id, name) => {
    expect(Common.vehicleImageForAgency(id)).toBe(assetImage(name));
  });

  it('logos: plain and tinted, shared and missing', () => {
    expect(Common.agencyImagesTinted[4]).toBe(logoImage('eggedta'));
    expect(Common.agencyImagesTinted[2]).toBe(logoImage('railtint'));
    expect(Common.agencyImages[2]).toBe(logoImage('rail'));
    expect(Common.agencyImages[35]).toBe(Common.agencyImages[14]);
    expect(Common.agencyImages[209]).toBe(logoImage('taxi'));
    expect('207' in Common.agencyImagesTinted && Common.agencyImagesTinted[207] === null).toBe(true);
    for (const id of [46, 207, 211, 212, 1543519, 1565353]) expect(Common.agencyImages[id]).toBeUndefined();
    // Ten of the 65 records have no logo: 46, 211 to 217, 1543519 and 1565353.
    expect(Object.keys(Common.agencyImages)).toHaveLength(55);
    expect(Object.values(Common.agencyImages).every((url) => typeof url === 'string' && url.length > 0)).toBe(true);
  });

  it('shortcut icon names on Android and iOS', () => {
    const android = buildAgencyAssetsNames(true);
    expect([android[2], android[4], android[207], android[10], android.stop, android.email]).toEqual([
      'app_assets_logos_railtint', 'app_assets_logos_eggedta', 'app_assets_logos_eurovision', undefined, 'app_assets_mapstop', 'email',
    ]);
    const ios = buildAgencyAssetsNames(false);
    expect([ios[3], ios.trainStop, ios.location]).toEqual(['/assets/app/assets/logos/eggedtint.png', '/assets/app/assets/maptrain.png', 'Location']);
  });

  it('notices and phones of the shared-taxi and free-ride operators', () => {
    expect(Common.agencies[91].info!.split('\n')).toHaveLength(3);
    expect(Common.agencies[204].info!.split('\n')).toHaveLength(4);
    expect(Common.agencies[98].info!.split('\n')[1]).toBe('פעיל בשבתות וחגים');
    expect(Common.agencies[211].info).toBe('הנסיעה בחינם');
    expect([Common.agencies[6].tel, Common.agencies[51].tel, Common.agencies[201].tel, Common.agencies[49].tel]).toEqual(['*3553', '*8787', '036042042', null]);
    expect(Common.agencies[1543519]).toEqual(Common.agencies[212]);
    // Operators that share their details are built by separate calls, so a change to one record
    // must not show up in its twin.
    expect(Common.agencies[1543519]).not.toBe(Common.agencies[212]);
  });
});
