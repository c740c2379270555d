import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetImpl, setImpl } from '../platform/swappable';
import { i18n } from '../platform/i18n';
import { FakeLanguageModule } from '../platform/i18n/fake';
import { PELI18nManager } from './PELI18nManager';

afterEach(() => resetImpl(i18n));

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
    setImpl(i18n, FakeLanguageModule.standBy());
    expect([PELI18nManager.language, PELI18nManager.isRTL, PELI18nManager.isDeviceRTL]).toEqual([undefined, false, undefined]);
    for (const m of ['openTolvek', 'openRavKav', 'openDrawer', 'getRoutePlanning', 'navigationReady', 'navigationError'] as const) {
      expect(PELI18nManager[m]).toBeUndefined();
    }
  });

  it('host members exist only when the host gives them', () => {
    const m = setImpl(i18n, new FakeLanguageModule({ language: 'HE', isRTL: true }).withHost(['navigationReady', 'openDrawer']));
    PELI18nManager.navigationReady?.('Navigation ready');
    PELI18nManager.openDrawer?.();
    PELI18nManager.openTolvek?.();
    expect(m.calls).toEqual([['navigationReady', 'Navigation ready'], ['openDrawer']]);
  });

  it('a popup menu that cannot be shown reports an error, never a choice', () => {
    const onError = vi.fn();
    const onResult = vi.fn();
    PELI18nManager.safeShowPopupMenu({}, ['a', 'b'], onError, onResult);
    expect(onResult).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledTimes(1);
  });
});
