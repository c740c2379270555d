/*
 * Answers device questions from what a page can know: the address, the navigator, the window and
 * the app's config, with fixed values for the rest. The API level is settled once in the
 * constructor, and the system version is worked out from it. Checks for missing globals let it
 * work outside a browser too.
 */
import { swappable } from '../swappable';
import { kvstore } from '../kvstore';
import { config } from '../../core/config';
import type { DeviceInfo, PowerState } from './types';

export type { DeviceInfo, PowerState } from './types';

const UNIQUE_ID_KEY = '__deviceUniqueId';

function urlParam(name: string): string | null {
  if (typeof location === 'undefined') return null;
  try {
    return new URLSearchParams(location.search).get(name);
  } catch {
    return null;
  }
}

/**
 * The browser plays an Android phone: the API level comes from the
 * `apiLevel` address parameter (default 34); the unique id is made once and
 * kept in the key-value store.
 */
export class WebDeviceInfo implements DeviceInfo {
  readonly os = 'android' as const;
  private apiLevel: number;

  constructor(apiLevel?: number) {
    // A missing parameter is null, which becomes 0 and fails the check, as "abc" does by becoming
    // NaN; both give 34. A level passed to the constructor skips this check.
    const fromUrl = Number(urlParam('apiLevel'));
    this.apiLevel = apiLevel ?? (Number.isInteger(fromUrl) && fromUrl > 0 ? fromUrl : 34);
  }

  getApiLevel() {
    return this.apiLevel;
  }
  async getUniqueId() {
    let id = kvstore.getString(UNIQUE_ID_KEY);
    if (!id) {
      // A UUID without hyphens has 32 hex digits, of which 16 are kept. The fallback cuts the
      // leading "0." and may give fewer than 16.
      id = typeof crypto !== 'undefined' && 'randomUUID' in crypto
        ? crypto.randomUUID().replace(/-/g, '').slice(0, 16)
        : Math.random().toString(16).slice(2, 18);
      kvstore.set({ [UNIQUE_ID_KEY]: id });
    }
    return id;
  }
  getReadableVersion() {
    return `${config.appVersion}.${config.buildNumber}`;
  }
  getVersion() {
    return config.appVersion;
  }
  getBuildNumber() {
    return config.buildNumber;
  }
  getBrand() {
    return 'web';
  }
  getModel() {
    return typeof navigator !== 'undefined' ? navigator.userAgent.split(' ')[0] ?? 'browser' : 'browser';
  }
  getDeviceId() {
    return 'browser';
  }
  getSystemName() {
    return 'Android';
  }
  getSystemVersion() {
    // Level 34 gives "14" and 33 gives "13"; from 24 down the answer stays "4".
    return String(Math.max(4, this.apiLevel - 20));
  }
  async getManufacturer() {
    return 'web';
  }
  async getTotalMemory() {
    const gb = typeof navigator !== 'undefined' ? (navigator as any).deviceMemory : undefined;
    // The browser reports gigabytes, so 4 becomes 4294967296 bytes; 0 means the browser does not
    // tell.
    return typeof gb === 'number' ? gb * 1024 * 1024 * 1024 : 0;
  }
  isTablet() {
    return false;
  }
  isTV() {
    return false;
  }
  hasDynamicIsland() {
    return false;
  }
  async getPowerState(): Promise<PowerState> {
    return { batteryState: 'unknown' };
  }
  onPowerStateChange(_listener: (state: PowerState) => void) {
    return () => {};
  }
  getStatusBarHeight() {
    return 24;
  }
  getScreenSize() {
    if (typeof window === 'undefined') return { width: 360, height: 760 };
    return { width: window.innerWidth, height: window.innerHeight };
  }
}

export const device: DeviceInfo = swappable<DeviceInfo>(() => new WebDeviceInfo());
