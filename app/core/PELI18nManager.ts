import { i18n } from '../platform/i18n';
import type { NativeLanguageModule, RoutePlanningLeg } from '../platform/i18n';
import { popupMenu } from '../platform/popup';

export type { RoutePlanningLeg } from '../platform/i18n';

type HostMember = 'openTolvek' | 'openRavKav' | 'openDrawer' | 'getRoutePlanning' | 'navigationReady' | 'navigationError';

function hostMember<T extends (...args: any[]) => void>(name: HostMember): T | undefined {
  const native = i18n as NativeLanguageModule;
  if (typeof (native as any)[name] !== 'function') return undefined;
  return ((...args: unknown[]) => (native as any)[name](...args)) as T;
}

/**
 * The app's face of the native language module: the UI language code, the
 * layout direction, popup menus, and the calls into an embedding host.
 * The host members are undefined unless the host provides them, so callers
 * test them before calling.
 */
export const PELI18nManager = {
  /** "HE", "AR", "EN", "RU" or "CS"; undefined when the module knows none. */
  get language(): string | undefined {
    return i18n.language;
  },
  /** The app's layout is right-to-left. */
  get isRTL(): boolean {
    return !!i18n.isRTL;
  },
  /** The device's own direction is right-to-left. */
  get isDeviceRTL(): boolean | undefined {
    return i18n.isDeviceRTL;
  },
  allowRTL(flag: boolean) {
    i18n.allowRTL(flag);
  },
  forceRTL(flag: boolean) {
    i18n.forceRTL(flag);
  },
  setLanguage(code: string) {
    i18n.setLanguage(code);
  },
  /**
   * A popup menu anchored at the view. `onResult("itemSelected", index)` is a
   * choice, any other action a dismissal; `onError` when it cannot be shown.
   */
  safeShowPopupMenu(
    viewHandle: unknown,
    itemTexts: string[],
    onError: (error: unknown) => void,
    onResult: (action: string, index?: number) => void,
  ) {
    try {
      popupMenu.show(viewHandle, itemTexts, onError, onResult);
    } catch (e) {
      onError(e);
    }
  },

  get openTolvek() { return hostMember<() => void>('openTolvek'); },
  get openRavKav() { return hostMember<() => void>('openRavKav'); },
  get openDrawer() { return hostMember<() => void>('openDrawer'); },
  get getRoutePlanning() { return hostMember<(legs: RoutePlanningLeg[]) => void>('getRoutePlanning'); },
  get navigationReady() { return hostMember<(text: string) => void>('navigationReady'); },
  get navigationError() { return hostMember<(text: string) => void>('navigationError'); },
};

export default PELI18nManager;
