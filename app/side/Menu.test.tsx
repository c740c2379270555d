import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetImpl, setImpl } from '../platform/swappable';
import { i18n } from '../platform/i18n';
import { FakeLanguageModule } from '../platform/i18n/fake';
import { appRestart } from '../platform/restart';
import { FakeAppRestart } from '../platform/restart/fake';
import { permissions } from '../platform/permissions';
import { FakePermissions } from '../platform/permissions/fake';
import { location } from '../platform/location';
import { FakeLocationProvider } from '../platform/location/fake';
import { en, type LangTable } from '../strings';
import { isTableLoaded, loadTable } from '../strings/loading';
import Menu from './Menu';

vi.mock('../strings/loading', async (original) => {
  const actual = await original<typeof import('../strings/loading')>();
  return { ...actual, loadTable: vi.fn(actual.loadTable), isTableLoaded: vi.fn(actual.isTableLoaded) };
});

describe('Menu.setLang', () => {
  let native: FakeLanguageModule;
  let restart: FakeAppRestart;
  beforeEach(() => {
    vi.useFakeTimers();
    native = setImpl(i18n, new FakeLanguageModule({ language: 'HE', isRTL: true }));
    restart = setImpl(appRestart, new FakeAppRestart());
  });
  afterEach(() => {
    vi.useRealTimers();
    resetImpl(i18n);
    resetImpl(appRestart);
  });

  it.each([
    [1, 'AR', true], [2, 'EN', false], [3, 'RU', false], [4, 'CS', false],
  ])('index %i: allowRTL, forceRTL, setLanguage(%s) in order, restart after 1500 ms, top route replaced', (index, code, rtl) => {
    const dispatch = vi.fn();
    Menu.setLang(index, { dispatch });
    expect(native.calls).toEqual([['allowRTL', rtl], ['forceRTL', rtl], ['setLanguage', code]]);
    // The drawer closes first, so it does not cover the restart screen.
    expect(dispatch.mock.calls.map(([action]) => [action.type, action.payload?.name])).toEqual([['CLOSE_DRAWER', undefined], ['REPLACE', 'Restart']]);
    vi.advanceTimersByTime(1499);
    expect(restart.count).toBe(0);
    vi.advanceTimersByTime(1);
    expect(restart.count).toBe(1);
  });

  it.each([0, 5, -1, 1.5])('index %s means Hebrew, which is current: nothing happens', (index) => {
    Menu.setLang(index, { dispatch: vi.fn() });
    vi.advanceTimersByTime(5000);
    expect(native.calls).toEqual([]);
    expect(restart.count).toBe(0);
  });

  it.each<[string, number]>([
    ['EN', 2], ['RU', 3], ['AR', 1], ['CS', 4],
  ])('language %s in use: choosing it (index %i) restarts nothing and leaves the drawer as it is', (language, index) => {
    native.language = language;
    const dispatch = vi.fn();
    Menu.setLang(index, { dispatch });
    vi.advanceTimersByTime(5000);
    expect([native.calls, dispatch.mock.calls, restart.count]).toEqual([[], [], 0]);
  });

  it.each<[string | undefined]>([[undefined], [''], ['FR'], ['he']])(
    'language %j is none of the five: choosing Hebrew stores "HE" and restarts, which mends the stored code',
    (language) => {
      native.language = language;
      const dispatch = vi.fn();
      Menu.setLang(0, { dispatch });
      expect(native.calls).toEqual([['allowRTL', true], ['forceRTL', true], ['setLanguage', 'HE']]);
      expect(dispatch.mock.calls.map(([action]) => action.type)).toEqual(['CLOSE_DRAWER', 'REPLACE']);
      vi.advanceTimersByTime(1500);
      expect(restart.count).toBe(1);
    },
  );

  it('a table still loading holds the restart until it is loaded; one that fails to load does not', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    for (const outcome of ['loaded', 'failed'] as const) {
      let settle!: () => void;
      vi.mocked(isTableLoaded).mockReturnValueOnce(false);
      vi.mocked(loadTable).mockReturnValueOnce(new Promise<LangTable>((resolve, reject) => {
        settle = () => (outcome === 'loaded' ? resolve(en) : reject(new Error('chunk not fetched')));
      }));
      native.language = 'HE';
      restart.count = 0;
      Menu.setLang(2);
      expect(vi.mocked(loadTable)).toHaveBeenLastCalledWith('EN');
      await vi.advanceTimersByTimeAsync(3000);
      expect(restart.count).toBe(0);
      settle();
      await vi.advanceTimersByTimeAsync(0);
      expect([outcome, restart.count]).toEqual([outcome, 1]);
    }
    vi.mocked(console.debug).mockRestore();
  });

  it('works without a navigation object that can dispatch', () => {
    native.language = 'EN';
    Menu.setLang(0, {} as any);
    expect(native.calls.at(-1)).toEqual(['setLanguage', 'HE']);
  });
});

describe('Menu.getDetails', () => {
  let perms: FakePermissions;
  let loc: FakeLocationProvider;
  beforeEach(() => {
    perms = setImpl(permissions, new FakePermissions());
    loc = setImpl(location, new FakeLocationProvider());
  });
  afterEach(() => {
    resetImpl(permissions);
    resetImpl(location);
  });

  it('lists the labels in order, each line led by a line feed and a carriage return', async () => {
    perms.status.location = 'authorized';
    loc.fix = { coords: { latitude: 32.08, longitude: 34.78, accuracy: 10, heading: 0 }, timestamp: 1 };
    (globalThis as any).debugIsTracking = true;
    (globalThis as any).debugIsFav = false;
    const text = await Menu.getDetails();
    const lines = text.split('\n\r').slice(1);
    expect(text.startsWith('\n\rApp Version: ')).toBe(true);
    expect(lines.map((l) => l.slice(0, l.indexOf(': ') + 2))).toEqual([
      'App Version: ', 'Device Unique ID: ', 'Device Brand: ', 'Device Model: ', 'Device ID: ', 'System Name: ',
      'System Version: ', 'App Language: ', 'Timezone offset: ', 'Install: ', 'Location Services Available: ',
      'Location Permission: ', 'Last Known Location: ', 'Showing Location: ', 'Favorites: ', 'Transit Modes: ', 'Route Options: ',
    ]);
    expect(lines).toContain('Location Permission: authorized');
    expect(lines).toContain('Location Services Available: true');
    expect(lines).toContain(`Last Known Location: ${JSON.stringify(loc.fix)}`);
    expect(lines).toContain('Showing Location: true');
    expect(lines).toContain('Transit Modes: null');
  });

  it('without a fix the last known location is "null"; a failed permission or services query fails the details', async () => {
    perms.status.location = 'denied';
    loc.fix = new Error('no fix');
    expect((await Menu.getDetails()).split('\n\r')).toContain('Last Known Location: null');
    perms.status.location = new Error('permission query failed');
    await expect(Menu.getDetails()).rejects.toThrow('permission query failed');
    perms.status.location = 'authorized';
    loc.servicesAvailable = new Error('services query failed');
    await expect(Menu.getDetails()).rejects.toThrow('services query failed');
  });
});
