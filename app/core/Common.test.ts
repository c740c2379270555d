/*
 * Checks the app-wide Common object: language table, layout direction, screen measures, icons, map
 * styles and text overrides. Each test puts fakes into the platform slots, adjusts them, and then
 * runs initCommon through start, which builds the values from those fakes. The order matters,
 * since most values are worked out once at that point; the device id and the screen-reader flag
 * arrive later. Common is shared by the whole module, so the slots are reset and it is built again
 * after each test. Tests of the first load import fresh copies of the modules instead.
 */
import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import dayjs from 'dayjs';
import { resetImpl, setImpl } from '../platform/swappable';
import { i18n } from '../platform/i18n';
import { FakeLanguageModule } from '../platform/i18n/fake';
import { device } from '../platform/device';
import { FakeDeviceInfo } from '../platform/device/fake';
import { metrics } from '../platform/metrics';
import { FakeScreenMetrics } from '../platform/metrics/fake';
import { screenReader } from '../platform/screenreader';
import { FakeScreenReaderProbe } from '../platform/screenreader/fake';
import { vibration } from '../platform/vibration';
import { FakeVibration } from '../platform/vibration/fake';
import { tableForLanguage } from '../strings';
import { images } from '../assets';
import Common, { applyTextOverrides, computeStatusBarPadding, getDate, initCommon } from './Common';

/**
 * A zero timeout runs after the promise callbacks already queued, so reads started by initCommon
 * have delivered by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let dev: FakeDeviceInfo;
let scr: FakeScreenMetrics;
let probe: FakeScreenReaderProbe;

/**
 * Puts the language module in place before initCommon reads it. Changes to the device or screen
 * fakes belong before this call; the default is Hebrew on a right-to-left device.
 */
function start(native: FakeLanguageModule = new FakeLanguageModule({ language: 'HE', isRTL: true, isDeviceRTL: true })) {
  setImpl(i18n, native);
  return initCommon();
}

beforeEach(() => {
  dev = setImpl(device, new FakeDeviceInfo());
  scr = setImpl(metrics, new FakeScreenMetrics());
  probe = setImpl(screenReader, new FakeScreenReaderProbe());
});
afterEach(() => {
  // The slots hold different types, hence the cast.
  for (const slot of [device, metrics, screenReader, i18n, vibration]) resetImpl(slot as object);
  // Resetting the slots alone would leave Common with values worked out from the fakes, so it is
  // built again from the default implementations.
  initCommon();
});

describe('language table and date locale at load', () => {
  // The date locale follows LOCALE only for "en" and "ru".
  it.each([
    ['HE', 'he', 'he'],
    ['FR', 'he', 'he'],
    ['', 'he', 'he'],
    [undefined, 'he', 'he'],
    ['AR', 'ar', 'he'],
    ['EN', 'en', 'en'],
    ['RU', 'ru', 'ru'],
    ['CS', 'ru', 'ru'],
  ])('native code %j: LOCALE %s, date locale %s', (code, locale, dateLocale) => {
    start(new FakeLanguageModule({ language: code }));
    // Codes without a table of their own, an empty code and a missing one all end in Hebrew.
    // Arabic has its own table but keeps the Hebrew date locale.
    expect(Common.lang).toEqual(tableForLanguage(code));
    expect(Common.lang.LOCALE).toBe(locale);
    // Without an argument this reads the global locale of dayjs, which is shared state that each
    // start must set again.
    expect(dayjs.locale()).toBe(dateLocale);
  });

  it('"CS" selects the Czech table: Russian columns and server texts, English geocoding', () => {
    start(new FakeLanguageModule({ language: 'CS' }));
    expect([Common.lang.DBLANG, Common.lang.LOCALE, Common.lang.ISOLANG]).toEqual(['RU', 'ru', 'en_uk']);
  });

  it('the current table is a copy: overrides do not reach the shipped table or a later start', () => {
    start(new FakeLanguageModule({ language: 'EN' }));
    // Writes to the live table as an override would. If Common held the shipped table itself, the
    // change would show up in tableForLanguage and survive the next start.
    Common.lang.CANCEL = 'changed';
    expect(tableForLanguage('EN').CANCEL).not.toBe('changed');
    start(new FakeLanguageModule({ language: 'EN' }));
    expect(Common.lang.CANCEL).toBe(tableForLanguage('EN').CANCEL);
  });
});

describe('the table chosen at start', () => {
  // A fresh load of the module, with only Hebrew loaded beforehand (the test
  // set-up loads every table into the shared loader).
  async function freshLoad(language: string, failing?: string) {
    // Forgets the modules already evaluated, so that the imports below run them again. It has to
    // come before those imports.
    vi.resetModules();
    // Unlike vi.mock, doMock is not hoisted, so it can take a path from a variable and applies to
    // the imports that follow. The throwing factory plays a table that fails to load.
    if (failing) vi.doMock(failing, () => { throw new Error('chunk not fetched'); });
    // The slots must come from the fresh registry too. The ones imported at the top belong to the
    // earlier copy, and a fake placed there would not reach the fresh Common.
    const slots = await import('../platform/swappable');
    const native = await import('../platform/i18n');
    slots.setImpl(native.i18n, new FakeLanguageModule({ language }));
    const loading = await import('../strings/loading');
    // Read before Common is imported, because that import is what sets the loading off.
    const loadedBefore = loading.isTableLoaded(language);
    const common = await import('./Common');
    await common.commonReady;
    const fresh = common.default;
    // The reset is handed back as a function because the shared clean-up only knows the slots of
    // the first registry.
    return { loadedBefore, lang: fresh.lang, resetFresh: () => slots.resetAllImpls() };
  }
  afterEach(() => {
    // Lifts the mock and drops the modules evaluated with it, so a later import gets the real
    // Russian table.
    vi.doUnmock('../strings/ru');
    vi.resetModules();
  });

  it('the start waits for the chosen table: once ready, it is in place', async () => {
    const { loadedBefore, lang, resetFresh } = await freshLoad('RU');
    resetFresh();
    // The leading false shows that the table was not there beforehand, so waiting for commonReady
    // is what put it in place.
    expect([loadedBefore, lang.LOCALE, lang.DBLANG]).toEqual([false, 'ru', 'RU']);
  });

  it('a table that cannot be fetched leaves Hebrew', async () => {
    const { lang, resetFresh } = await freshLoad('RU', '../strings/ru');
    resetFresh();
    // The Hebrew table has no DBLANG, so undefined here is the normal Hebrew state and not a
    // half-loaded table.
    expect([lang.LOCALE, lang.DBLANG]).toEqual(['he', undefined]);
  });
});

/** Whether the icon element is drawn mirrored. */
function drawnMirrored(icon: React.ReactElement) {
  // The icon is really drawn because mirroring is looked for in the computed style of its
  // outermost element, not in its props. Unmounting keeps one check from leaving elements behind
  // for the next.
  const { container, unmount } = render(icon);
  const transform = getComputedStyle(container.firstElementChild!).transform;
  unmount();
  return /scaleX\(-1\)/.test(transform);
}

describe('layout direction', () => {
  // The back arrow: the forward glyph on a right-to-left device, else the back
  // glyph, never mirrored here (a screen whose button stands at the layout's
  // start mirrors it there).
  it.each([
    ['Hebrew on a right-to-left device', { language: 'HE', isRTL: true, isDeviceRTL: true }, true, true, 'md-arrow-forward', false],
    ['Hebrew on a left-to-right device', { language: 'HE', isRTL: true, isDeviceRTL: false }, false, true, 'md-arrow-back', false],
    ['English', { language: 'EN', isRTL: false, isDeviceRTL: true }, true, false, 'md-arrow-back', false],
    ['no native module', {}, false, false, 'md-arrow-back', false],
  ])('%s', (_l, native, isRTL, layoutRTL, arrow, mirrored) => {
    start(new FakeLanguageModule(native));
    // The two flags have different sources: isRTL follows the device and layoutRTL the language.
    // English on a right-to-left device therefore gives true and false. Of these cases, only the
    // one with both true gets the forward arrow.
    expect([Common.isRTL, Common.layoutRTL]).toEqual([isRTL, layoutRTL]);
    expect((Common.icons.backIcon.props as any).name).toBe(arrow);
    expect([drawnMirrored(Common.icons.backIcon), drawnMirrored(Common.icons.backIconWhite)]).toEqual([mirrored, mirrored]);
    expect(Common.resolveTextAlign()).toBeNull();
  });

  it('off Android, right-to-left texts align left', () => {
    // Set before start, because the glyph family is chosen while the icons are built: the same
    // Hebrew set-up gives an ios- name here and an md- name on Android.
    dev.os = 'ios';
    start();
    expect(Common.resolveTextAlign()).toBe('left');
    expect((Common.icons.backIcon.props as any).name).toBe('ios-arrow-forward');
  });
});

describe('screen metrics', () => {
  it.each([
    ['Android API 20', 'android', 20, 24, 0, '#00000033'],
    ['Android API 22', 'android', 22, 24, 32, '#00000033'],
    ['Android API 30, status bar 24.5', 'android', 30, 24.5, 33, 'transparent'],
    ['Android API 30, status bar 45', 'android', 30, 45, 50, 'transparent'],
    ['Android API 30, no status bar height', 'android', 30, 0, 20, 'transparent'],
    ['iOS', 'ios', 0, 20, 20, 'transparent'],
  ])('%s', (_l, os, api, bar, padding, background) => {
    dev.os = os as 'android' | 'ios';
    dev.apiLevel = api;
    scr.statusBarHeight = bar;
    start();
    // On API 22 and 30 the padding is the bar height rounded up plus 8, within limits: 24 gives 32
    // and 24.5 gives 33, but 45 stops at 50 and a bar of 0 gives 20. API 20 gets no padding at
    // all.
    expect(Common.statusBarPadding).toBe(padding);
    expect(Common.statusBarBackground).toBe(background);
    expect(Common.mapTopPadding).toBe(padding + 40);
  });

  it('an iPhone X class phone keeps 48 at the top and 30 at the bottom', () => {
    dev.os = 'ios';
    scr.window = { width: 375, height: 812 };
    scr.screen = { width: 375, height: 812 };
    start();
    // The footer height stays 30 even when 0 is passed in, so the bottom inset is kept on such a
    // phone.
    expect([Common.isiPhoneX, Common.statusBarPadding, Common.getListFooterHeight(), Common.getListFooterHeight(0)]).toEqual([true, 48, 30, 30]);
  });

  it('window 800 on a screen of 850 with a status bar of 25: screen height 825; later changes followed until the listener goes', () => {
    scr.window = { width: 360, height: 800 };
    scr.screen = { width: 360, height: 850 };
    scr.statusBarHeight = 25;
    start();
    // The screen less the status bar, 850 - 25 = 825, is used here in place of the window's 800.
    expect(Common.screenHeight).toBe(825);
    expect(Common.listHeaderHeight).toBe(825 - 250 - Common.mapTopPadding);
    expect(Common.getListFooterHeight()).toBe(0);
    scr.resize({ width: 400, height: 700 });
    // The getters follow the resize, while the screenHeight field keeps the 825 worked out at
    // start.
    expect([Common.getScreenWidth(), Common.getScreenHeight(), Common.screenHeight]).toEqual([400, 700, 825]);
    Common.removeDiemnsionsListener();
    // The second removal shows that calling it again does no harm. After it, the resize to 600
    // goes unnoticed and the getter stays at 700.
    Common.removeDiemnsionsListener();
    scr.resize({ width: 300, height: 600 });
    expect(Common.getScreenHeight()).toBe(700);
    expect(scr.listenerCount).toBe(0);
  });

  it.each([
    ['same heights', 800, 800, 25, 800],
    ['status bar of 24 is not taken off', 800, 850, 24, 800],
  ])('%s', (_l, win, screen, bar, expected) => {
    scr.window = { width: 360, height: win };
    scr.screen = { width: 360, height: screen };
    scr.statusBarHeight = bar;
    start();
    // Both cases fall back to the window height. Equal heights leave nothing to correct even with
    // a bar of 25, and a bar of exactly 24 does not count, or the result would be 826.
    expect(Common.screenHeight).toBe(expected);
  });

  it('computeStatusBarPadding rounds the bar up', () => {
    // Rounding to the nearest number would give 32 for a bar of 24.1; rounding up gives 25 + 8 =
    // 33.
    expect(computeStatusBarPadding({ isiPhoneX: false, isAndroid: true, apiLevel: 34, statusBarHeight: 24.1 })).toBe(33);
  });
});

describe('asynchronous reads at load', () => {
  it('the device id is empty until the read delivers it; a failed read leaves it empty', async () => {
    dev.uniqueId = 'abc123';
    start();
    // Checked straight after start, before the promise of the read can have delivered.
    expect(Common.getDeviceId()).toBe('');
    await settle();
    expect(Common.getDeviceId()).toBe('abc123');
    // An Error in place of the id makes the fake's read fail. The second start must also clear the
    // id read earlier, or abc123 would still be there.
    dev.uniqueId = new Error('no id');
    start();
    await settle();
    expect(Common.getDeviceId()).toBe('');
  });

  it('the screen-reader flag is false until the probe answers', async () => {
    start();
    expect(Common.getVoiceOverEnabled()).toBe(false);
    // The probe answers only when told to, which lets the test look at the flag both before and
    // after the answer.
    probe.answer(true);
    await settle();
    expect(Common.getVoiceOverEnabled()).toBe(true);
  });
});

// The month is written as JavaScript counts it, from zero, so 5 January gives 5/0/2024 and
// December is 11. Days and months get no leading zero, and the time of day plays no part.
describe('getDate', () => {
  it.each([
    [new Date(2024, 0, 5), '5/0/2024'],
    [new Date(2024, 11, 31, 23, 59), '31/11/2024'],
    [new Date(2024, 2, 1, 0, 0), '1/2/2024'],
  ])('%s', (date, text) => {
    expect(getDate(date)).toBe(text);
  });
});

describe('embedded flag and icons', () => {
  it.each([
    [false, { isRTL: true, isDeviceRTL: true }, 'chevron-right', false],
    [true, { isRTL: true, isDeviceRTL: false }, 'chevron-left', false],
  ])('setEmbedded(%s) replaces the back arrows by Entypo chevrons', (flag, native, name, mirrored) => {
    start(new FakeLanguageModule({ language: 'HE', ...native }));
    expect(Common.isEmbedded()).toBe(false);
    // Calling the setter is what swaps the arrows, whichever value it gets: false brings the
    // chevrons too. The direction of the chevron comes from the device, right on a right-to-left
    // one and left otherwise.
    Common.setEmbedded(flag);
    expect(Common.isEmbedded()).toBe(flag);
    for (const key of ['backIcon', 'backIconWhite']) {
      expect(Common.icons[key].props).toMatchObject({ set: 'Entypo', name, size: 30 });
    }
    expect((Common.icons.backIconWhite.props as any).color).toBe('white');
    expect(drawnMirrored(Common.icons.backIcon)).toBe(mirrored);
  });

  it('the eight icons: sets, names, colours and labels', () => {
    start(new FakeLanguageModule({ language: 'EN' }));
    const l = Common.lang;
    // Each icon is cut down to five props so that one comparison covers the whole set; an icon
    // added or dropped makes it fail as well. The close icons share the label of the back icons.
    const summary = Object.fromEntries(Object.entries(Common.icons).map(([k, el]) => {
      const p = el.props as any;
      return [k, [p.set, p.name, p.color, p.accessibilityLabel, p.size]];
    }));
    const black = Common.busColors.black;
    expect(summary).toEqual({
      backIcon: ['Ionicons', 'md-arrow-back', black, l.ACCESSIBILITY_BACK, 30],
      backIconWhite: ['Ionicons', 'md-arrow-back', 'white', l.ACCESSIBILITY_BACK, 30],
      closeIcon: ['Ionicons', 'md-close', black, l.ACCESSIBILITY_BACK, 30],
      closeIconWhite: ['Ionicons', 'md-close', 'white', l.ACCESSIBILITY_BACK, 30],
      searchIcon: ['MaterialIcons', 'search', black, l.ACCESSIBILITY_SEARCH, 30],
      searchIconWhite: ['MaterialIcons', 'search', 'white', l.ACCESSIBILITY_SEARCH, 30],
      swapIcon: ['MaterialIcons', 'swap-calls', black, l.ACCESSIBILITY_CHANGE_LINE_DIRECTION, 30],
      swapIconWhite: ['MaterialIcons', 'swap-calls', 'white', l.ACCESSIBILITY_CHANGE_LINE_DIRECTION, 30],
    });
  });
});

describe('constants', () => {
  it('stop images by location type; other types have no entry', () => {
    start();
    // Turns the asset table round, from address to name, so a wrong image shows up as a readable
    // name. A type without an image looks up undefined and gives undefined, as type 2 does.
    const byUrl = new Map(Object.entries(images).map(([n, url]) => [url, n]));
    const name = (t: number) => byUrl.get(Common.images[t]);
    expect([0, 1, 2, 3, 4, 5, 6, 3000, 3001, 3002, 3003].map(name)).toEqual([
      'mapstop', 'mapstop', undefined, 'maptrain', 'mapstopleft', 'mapstopright', 'mapravkav', 'mapkfir', 'mapdankal', 'mapcable', 'mapcarmelit',
    ]);
  });

  it('map styles: 8 light and 21 night entries, both hiding transit stations', () => {
    start();
    expect([Common.lightMap.length, Common.nightMap.length]).toEqual([8, 21]);
    for (const list of [Common.lightMap, Common.nightMap]) {
      expect(list).toContainEqual({ featureType: 'transit.station', stylers: [{ visibility: 'off' }] });
    }
    // One entry of each list is compared in full, the first light one and the last night one. The
    // comparison is strict about types: lightness is a text in the first and a number in the
    // second.
    expect(Common.lightMap[0]).toEqual({ featureType: 'all', elementType: 'labels.text.fill', stylers: [{ color: '#7c93a3' }, { lightness: '-10' }] });
    expect(Common.nightMap[20]).toEqual({ featureType: 'water', elementType: 'labels.text.stroke', stylers: [{ lightness: -20 }] });
  });

  it('clocks start at twelve', () => {
    expect(Common.clocks).toHaveLength(12);
    // The index is the hour on a twelve-hour dial, so 0 is twelve o'clock and 3 is three o'clock.
    expect([Common.clocks[0], Common.clocks[3]]).toEqual(['🕛', '🕒']);
  });

  it.each([[false, [0, 1000, 500, 1000]], [true, [0, 1000, 500, 1000, 500, 1000, 500, 1000]]])('vibrate(%s)', (long, pattern) => {
    // Replaced without a new start, which works because vibrate turns to the slot when it is
    // called. The pattern alternates waits and buzzes in milliseconds: two buzzes of a second, or
    // four for the long form.
    const v = setImpl(vibration, new FakeVibration());
    Common.vibrate(long);
    expect(v.patterns).toEqual([pattern]);
  });
});

describe('applyTextOverrides', () => {
  it.each([
    ['DBLANG "EN" is taken', { DBLANG: 'EN' }, { DBLANG: 'EN' }],
    ['DBLANG with SQL in it is refused', { DBLANG: "EN; DROP TABLE stops" }, { DBLANG: 'AR' }],
    ['DBLANG "he" is refused', { DBLANG: 'he' }, { DBLANG: 'AR' }],
    ['LOCALE "iw" is taken', { LOCALE: 'iw' }, { LOCALE: 'iw' }],
    ['ISOLANG "en_uk" is taken', { ISOLANG: 'en_uk' }, { ISOLANG: 'en_uk' }],
    ['LOCALE with a path in it is refused', { LOCALE: '../../etc' }, { LOCALE: 'ar' }],
    ['ISOLANG that is not a text is refused', { ISOLANG: 5 }, { ISOLANG: 'ar' }],
    ['other keys come as they are, new keys too', { OK: 'Sure', NEW_KEY: ['a'], FONT_SIZE_M: 20 }, { OK: 'Sure', NEW_KEY: ['a'], FONT_SIZE_M: 20 }],
  ])('%s', (_l, overrides, expected) => {
    // Starts from Arabic values so that a refused override can be told from an accepted one: the
    // old value must still be there. Only the keys named in the expectation are compared.
    const table: Record<string, any> = { DBLANG: 'AR', LOCALE: 'ar', ISOLANG: 'ar', OK: 'OK' };
    applyTextOverrides(table, overrides);
    expect(table).toMatchObject(expected);
  });

  it('ignores a prototype key and input that is not a record', () => {
    const table: Record<string, any> = { OK: 'OK' };
    // The input goes through JSON.parse because that creates an own key called __proto__, whereas
    // an object literal would set the prototype and leave no key to test.
    applyTextOverrides(table, JSON.parse('{"__proto__": {"polluted": true}, "OK": "fine"}'));
    applyTextOverrides(table, null);
    applyTextOverrides(table, ['x']);
    applyTextOverrides(table, 'text');
    expect(Object.getPrototypeOf(table)).toBe(Object.prototype);
    // The ordinary key from the same input is still applied, so a bad key is skipped without
    // dropping the rest. The null, the list and the text change nothing.
    expect(table).toEqual({ OK: 'fine' });
  });
});
