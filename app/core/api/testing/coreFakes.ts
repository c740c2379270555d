/**
 * Stand-ins for the core services the API client reads, for its tests:
 * tests mock '../Common', '../Storage' and '../encodeQuery' with these, so
 * the language, the date text and the device id are fixed and every address
 * shows its query in plain text: {date}query.
 */
import { vi } from 'vitest';

// Times in the tests are Israeli local times.
process.env.TZ = 'Asia/Jerusalem';

export const fakeCommon = {
  lang: {} as Record<string, any>,
  busColors: { purpleOnDark: '#BB86FC' },
  deviceId: '',
  date: '28/11/2026',
  embedded: false,
  getDate() {
    return fakeCommon.date;
  },
  getDeviceId() {
    return fakeCommon.deviceId;
  },
  isEmbedded() {
    return fakeCommon.embedded;
  },
};

export const hebrew = () => ({ LOCALE: 'he', ISOLANG: 'iw', NETWORK_ERROR: 'אין חיבור לשרת', CLOSE: 'סגור' });
export const english = () => ({ LOCALE: 'en', ISOLANG: 'en_uk', DBLANG: 'EN', NETWORK_ERROR: 'No connection', CLOSE: 'Close' });

export class FakeStorage {
  static appSettings: Record<string, any> = {};
  static reads = 0;
  static persisted: Array<Record<string, any>> = [];
  static getSettings = vi.fn(async (_force?: boolean) => {
    FakeStorage.reads++;
    return FakeStorage.appSettings;
  });
  static persistSettings = vi.fn(() => {
    FakeStorage.persisted.push(JSON.parse(JSON.stringify(FakeStorage.appSettings)));
  });
}

export function resetFakes(lang = hebrew()): void {
  fakeCommon.lang = lang;
  fakeCommon.deviceId = '';
  fakeCommon.date = '28/11/2026';
  fakeCommon.embedded = false;
  FakeStorage.appSettings = {};
  FakeStorage.reads = 0;
  FakeStorage.persisted = [];
}

export const commonModule = { default: fakeCommon };
export const storageModule = { default: FakeStorage };
export const encodeQueryModule = { encodeQuery: (date: string, query: string) => `{${date}}${query}` };

/** Lets pending promise callbacks run (fake timers do not hold these). */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
}
