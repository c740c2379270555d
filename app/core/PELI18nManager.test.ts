/*
 * Runs the language facade against fakes placed in the swappable i18n and popup slots, so each
 * test decides what the platform offers. setImpl hands back the object it installs, and the tests
 * then read the calls recorded on it or drive the menu's answer by hand. Both slots are
 * module-wide state, which is why the afterEach hook has to put them back between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetImpl, setImpl } from '../platform/swappable';
import { i18n } from '../platform/i18n';
import { FakeLanguageModule } from '../platform/i18n/fake';
import { popupMenu } from '../platform/popup';
import { FakePopupMenu } from '../platform/popup/fake';
import { PELI18nManager } from './PELI18nManager';

afterEach(() => { resetImpl(i18n); resetImpl(popupMenu); });

describe('PELI18nManager', () => {
  it('reports the module\'s constants and passes the operations on in order', () => {
    const m = setImpl(i18n, new FakeLanguageModule({ language: 'EN', isRTL: false, isDeviceRTL: true }));
    expect([PELI18nManager.language, PELI18nManager.isRTL, PELI18nManager.isDeviceRTL]).toEqual(['EN', false, true]);
    PELI18nManager.allowRTL(true);
    PELI18nManager.forceRTL(true);
    PELI18nManager.setLanguage('AR');
    expect(m.calls).toEqual([['allowRTL', true], ['forceRTL', true], ['setLanguage', 'AR']]);
  });

  it('the stand-by module: no language, left to right, no host members', () => {
    // The facade's getters read i18n on each access, so a module installed after the import is
    // still the one they report.
    setImpl(i18n, FakeLanguageModule.standBy());
    expect([PELI18nManager.language, PELI18nManager.isRTL, PELI18nManager.isDeviceRTL]).toEqual([undefined, false, undefined]);
    for (const m of ['openTolvek', 'openRavKav', 'openDrawer', 'getRoutePlanning', 'navigationReady', 'navigationError'] as const) {
      expect(PELI18nManager[m]).toBeUndefined();
    }
  });

  it('host members exist only when the host gives them', () => {
    // Just these two functions are added, so openTolvek stays undefined: its optional call below
    // is skipped and leaves no entry in m.calls.
    const m = setImpl(i18n, new FakeLanguageModule({ language: 'HE', isRTL: true }).withHost(['navigationReady', 'openDrawer']));
    PELI18nManager.navigationReady?.('Navigation ready');
    PELI18nManager.openDrawer?.();
    PELI18nManager.openTolvek?.();
    expect(m.calls).toEqual([['navigationReady', 'Navigation ready'], ['openDrawer']]);
  });

  it.each([
    ['a choice', (m: FakePopupMenu) => m.choose(1), [['result', 'itemSelected', 1]]],
    ['a dismissal', (m: FakePopupMenu) => m.dismiss(), [['result', 'dismissed', undefined]]],
    ['a menu that cannot be shown', (m: FakePopupMenu) => m.fail(new Error('gone')), [['error', 'gone']]],
  ])('popup menu: %s reaches the caller', (_l, answer, expected) => {
    const menu = setImpl(popupMenu, new FakePopupMenu());
    const got: unknown[] = [];
    const anchor = {};
    // Both callbacks push into one array, so the toEqual below also proves that the other callback
    // stayed silent and that no answer arrived twice.
    PELI18nManager.safeShowPopupMenu(anchor, ['a', 'b'], (e: any) => got.push(['error', e.message]), (action, index) => got.push(['result', action, index]));
    expect(menu.shown[0]).toMatchObject({ anchor, items: ['a', 'b'] });
    answer(menu);
    expect(got).toEqual(expected);
  });

  it('a popup layer that throws reports an error, never a choice', () => {
    // The throw happens synchronously inside show, where the catch in safeShowPopupMenu turns it
    // into one onError call.
    setImpl(popupMenu, { show: () => { throw new Error('broken'); } });
    const onError = vi.fn();
    const onResult = vi.fn();
    PELI18nManager.safeShowPopupMenu({}, ['a'], onError, onResult);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onResult).not.toHaveBeenCalled();
  });
});
