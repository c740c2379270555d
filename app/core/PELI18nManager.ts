import { kvstore } from '../platform/kvstore';

/**
 * The native language module (minimal form): the UI language code and the
 * layout direction, kept across restarts in the key-value store.
 */
const LANGUAGE_KEY = '__nativeLanguage';
const RTL_KEY = '__nativeRTL';

function storedLanguage(): string {
  return kvstore.getString(LANGUAGE_KEY) ?? 'HE';
}

export const PELI18nManager = {
  get language(): string {
    return storedLanguage();
  },
  get isRTL(): boolean {
    const v = kvstore.getString(RTL_KEY);
    return v === undefined ? ['HE', 'AR'].includes(storedLanguage()) || !['EN', 'RU', 'CS'].includes(storedLanguage()) : v === 'true';
  },
  get isDeviceRTL(): boolean {
    return false;
  },
  allowRTL(_flag: boolean) {},
  forceRTL(flag: boolean) {
    kvstore.set({ [RTL_KEY]: String(flag) });
  },
  setLanguage(code: string) {
    kvstore.set({ [LANGUAGE_KEY]: code });
  },
};
