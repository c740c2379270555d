import React from 'react';
import { isTableLoaded, loadTable, tableForLanguage } from '../strings/loading';
import type { LangTable } from '../strings';
import { PELI18nManager } from './PELI18nManager';
import { config } from './config';
import { device } from '../platform/device';
import { metrics } from '../platform/metrics';
import { screenReader } from '../platform/screenreader';
import { vibration } from '../platform/vibration';
import { dates } from '../platform/dates';
import { Icon, type IconGlyph } from '../platform/icons';
import { assetImage } from '../assets';
import {
  agencies, agencyColor, agencyTintColor, agencyImages, agencyImagesTinted, buildAgencyAssetsNames,
  getRouteColor, agencyNameIn, vehicleImageForAgency,
} from './agencies';
import type { AgencyAssetNames } from './agencies';
import { openExternalDeepLink, buildChannel } from './deepLinks';
import { allowedSuffix } from './db/columns';

export type MapStyleEntry = {
  featureType: string;
  elementType?: string;
  stylers: Array<{ color?: string; lightness?: string | number; visibility?: string }>;
};

export const busColors = {
  black: '#000000DE',
  // Grey text that stays readable on white and on light grey (at least 4.5:1).
  secondary: '#6E6E6E',
  location: '#6200EE',
  accent: '#6200EE',
  purpleOnDark: '#BB86FC',
};

export const clocks = ['🕛', '🕐', '🕑', '🕒', '🕓', '🕔', '🕕', '🕖', '🕗', '🕘', '🕙', '🕚'];

const IPHONE_X_HEIGHTS = [812, 896, 844, 926, 852, 932];

function buildLightMap(): MapStyleEntry[] {
  return [
    { featureType: 'all', elementType: 'labels.text.fill', stylers: [{ color: '#7c93a3' }, { lightness: '-10' }] },
    { featureType: 'transit.station', stylers: [{ visibility: 'off' }] },
    { featureType: 'administrative.country', elementType: 'geometry', stylers: [{ visibility: 'on' }] },
    { featureType: 'administrative.country', elementType: 'geometry.stroke', stylers: [{ color: '#c2d1d6' }] },
    { featureType: 'landscape', elementType: 'geometry.fill', stylers: [{ color: '#F0F0F0' }] },
    { featureType: 'road.highway', elementType: 'geometry.fill', stylers: [{ color: '#c2d1d6' }] },
    { featureType: 'road.highway', elementType: 'geometry.stroke', stylers: [{ color: '#a9b4b8' }, { lightness: '0' }] },
    { featureType: 'water', elementType: 'geometry.fill', stylers: [{ color: '#a3c7df' }] },
  ];
}

function buildNightMap(): MapStyleEntry[] {
  const e = (featureType: string, elementType: string | undefined, styler: MapStyleEntry['stylers'][number]): MapStyleEntry =>
    (elementType ? { featureType, elementType, stylers: [styler] } : { featureType, stylers: [styler] });
  return [
    e('all', 'geometry', { color: '#242f3e' }),
    e('all', 'labels.text.stroke', { lightness: -80 }),
    e('administrative', 'labels.text.fill', { color: '#746855' }),
    e('administrative.locality', 'labels.text.fill', { color: '#d59563' }),
    e('poi', 'labels.text.fill', { color: '#d59563' }),
    e('poi.park', 'geometry', { color: '#263c3f' }),
    e('poi.park', 'labels.text.fill', { color: '#6b9a76' }),
    e('road', 'geometry.fill', { color: '#2b3544' }),
    e('road', 'labels.text.fill', { color: '#9ca5b3' }),
    e('road.arterial', 'geometry.fill', { color: '#38414e' }),
    e('road.arterial', 'geometry.stroke', { color: '#212a37' }),
    e('road.highway', 'geometry.fill', { color: '#746855' }),
    e('road.highway', 'geometry.stroke', { color: '#1f2835' }),
    e('road.highway', 'labels.text.fill', { color: '#f3d19c' }),
    e('road.local', 'geometry.fill', { color: '#38414e' }),
    e('road.local', 'geometry.stroke', { color: '#212a37' }),
    e('transit', 'geometry', { color: '#2f3948' }),
    e('transit.station', undefined, { visibility: 'off' }),
    e('water', 'geometry', { color: '#17263c' }),
    e('water', 'labels.text.fill', { color: '#515c6d' }),
    e('water', 'labels.text.stroke', { lightness: -20 }),
  ];
}

/** Date-library locale for a table's LOCALE: "en" and "ru" as they are, anything else "he". */
export function dateLocaleFor(locale: unknown): 'he' | 'en' | 'ru' {
  return locale === 'en' || locale === 'ru' ? locale : 'he';
}

/** Top space under the status bar. */
export function computeStatusBarPadding(p: { isiPhoneX: boolean; isAndroid: boolean; apiLevel: number; statusBarHeight: number }): number {
  if (p.isiPhoneX) return 48;
  if (p.isAndroid) {
    if (p.apiLevel < 21) return 0;
    const h = Number(p.statusBarHeight);
    return h && Number.isFinite(h) ? Math.min(Math.ceil(h) + 8, 50) : 20;
  }
  return 20;
}

/** Today's local date as day/month-from-0/year without leading zeros (5 January 2024: 5/0/2024). */
export function getDate(now: Date = new Date()): string {
  return `${now.getDate()}/${now.getMonth()}/${now.getFullYear()}`;
}

const LOCALE_OR_ISOLANG = /^[A-Za-z]+(_[A-Za-z]+)?$/;

/**
 * Writes the server's text overrides into a language table. Every key is
 * taken as it comes except three that reach queries, paths and headers:
 * `DBLANG` only as a suffix the stop database has ("AR", "EN", "RU");
 * `LOCALE` and `ISOLANG` only as a language code of letters with an
 * optional "_" part ("iw", "en_uk").
 * A refused value leaves the member as it was. Returns the keys written.
 */
export function applyTextOverrides(table: Record<string, any>, overrides: unknown): string[] {
  const written: string[] = [];
  if (!table || !overrides || typeof overrides !== 'object' || Array.isArray(overrides)) return written;
  for (const [key, value] of Object.entries(overrides as Record<string, unknown>)) {
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue;
    if (key === 'DBLANG' && allowedSuffix(value) === '') continue;
    if ((key === 'LOCALE' || key === 'ISOLANG') && !(typeof value === 'string' && LOCALE_OR_ISOLANG.test(value))) continue;
    table[key] = value;
    written.push(key);
  }
  return written;
}

function iconElement(glyph: IconGlyph, color: string, label: string | undefined, autoMirrored = false) {
  return React.createElement(Icon, { ...glyph, size: 30, color, accessibilityLabel: label, autoMirrored, style: { alignSelf: 'center', textAlign: 'center' } });
}

function buildIcons(lang: LangTable, isAndroid: boolean, bothRTL: boolean) {
  const arrow: IconGlyph = isAndroid
    ? { set: 'Ionicons', name: bothRTL ? 'md-arrow-forward' : 'md-arrow-back' }
    : { set: 'Ionicons', name: bothRTL ? 'ios-arrow-forward' : 'ios-arrow-back' };
  const black = busColors.black;
  // The back arrow points left, or right when both the device and the layout
  // are right to left: screens whose back button stands at the layout's start
  // mirror it there (the line page's header).
  return {
    backIcon: iconElement(arrow, black, lang.ACCESSIBILITY_BACK),
    backIconWhite: iconElement(arrow, 'white', lang.ACCESSIBILITY_BACK),
    closeIcon: iconElement({ set: 'Ionicons', name: 'md-close' }, black, lang.ACCESSIBILITY_BACK),
    closeIconWhite: iconElement({ set: 'Ionicons', name: 'md-close' }, 'white', lang.ACCESSIBILITY_BACK),
    searchIcon: iconElement({ set: 'MaterialIcons', name: 'search' }, black, lang.ACCESSIBILITY_SEARCH),
    searchIconWhite: iconElement({ set: 'MaterialIcons', name: 'search' }, 'white', lang.ACCESSIBILITY_SEARCH),
    swapIcon: iconElement({ set: 'MaterialIcons', name: 'swap-calls' }, black, lang.ACCESSIBILITY_CHANGE_LINE_DIRECTION),
    swapIconWhite: iconElement({ set: 'MaterialIcons', name: 'swap-calls' }, 'white', lang.ACCESSIBILITY_CHANGE_LINE_DIRECTION),
  } as Record<string, React.ReactElement>;
}

function buildImages(): Record<string, string> {
  const stop = assetImage('mapstop');
  return {
    0: stop,
    1: stop,
    3: assetImage('maptrain'),
    4: assetImage('mapstopleft'),
    5: assetImage('mapstopright'),
    6: assetImage('mapravkav'),
    3000: assetImage('mapkfir'),
    3001: assetImage('mapdankal'),
    3002: assetImage('mapcable'),
    3003: assetImage('mapcarmelit'),
  };
}

// Module-wide state behind the getters.
let state = {
  generation: 0,
  windowWidth: 0,
  windowHeight: 0,
  dimensionsListener: null as { remove(): void } | null,
  deviceId: '',
  voiceOver: false,
  embedded: false,
};

/** The shared constants and helpers; filled by `initCommon()` when the module loads. */
const Common = {
  lang: {} as LangTable,
  platform: 'android' as 'android' | 'ios',
  isAndroid: true,
  /** The device's own direction is right-to-left. */
  isRTL: false,
  /** The app's layout is right-to-left. */
  layoutRTL: false,
  busColors,
  snapTolerance: 85,
  walkingDistanceThreshold: 1200,
  maxShortNameLength: 4,
  lighterLineMultiplier: 0.3,
  darkerLineMultiplier: -0.5,
  clocks,
  screenWidth: 0,
  screenHeight: 0,
  isiPhoneX: false,
  hasDynamicIsland: false,
  statusBarPadding: 20,
  statusBarBackground: 'transparent',
  mapTopPadding: 60,
  listHeaderPadding: 250,
  listHeaderHeight: 0,
  eulaURL: '',
  privacypolicyURL: '',
  images: {} as Record<string, string>,
  icons: {} as Record<string, React.ReactElement>,
  lightMap: [] as MapStyleEntry[],
  nightMap: [] as MapStyleEntry[],

  agencies,
  agencyColor,
  agencyTintColor,
  agencyImages,
  agencyImagesTinted,
  agencyAssetsNames: {} as AgencyAssetNames,

  getScreenWidth(): number {
    return state.windowWidth;
  },
  getScreenHeight(): number {
    return state.windowHeight;
  },
  /** Stops following window-size changes; later calls do nothing. */
  removeDiemnsionsListener() {
    state.dimensionsListener?.remove();
    state.dimensionsListener = null;
  },
  /** The space each screen keeps free at its bottom. */
  getListFooterHeight(_bottom?: number): number {
    return Common.isiPhoneX ? 30 : 0;
  },
  /** False until the screen-reader probe started at load answers. */
  getVoiceOverEnabled(): boolean {
    return state.voiceOver;
  },
  /** "left" for right-to-left texts off Android, else null. */
  resolveTextAlign(): 'left' | null {
    return Common.layoutRTL && !Common.isAndroid ? 'left' : null;
  },
  getDate,
  /** The device's unique id; empty until the read started at load delivers it. */
  getDeviceId(): string {
    return state.deviceId;
  },
  isEmbedded(): boolean {
    return state.embedded;
  },
  /** Sets the embedded flag and, whatever it is, turns the back arrows into chevrons. */
  setEmbedded(flag: boolean) {
    state.embedded = !!flag;
    const bothRTL = Common.isRTL && Common.layoutRTL;
    const chevron: IconGlyph = { set: 'Entypo', name: bothRTL ? 'chevron-right' : 'chevron-left' };
    Common.icons.backIcon = iconElement(chevron, busColors.black, Common.lang.ACCESSIBILITY_BACK);
    Common.icons.backIconWhite = iconElement(chevron, 'white', Common.lang.ACCESSIBILITY_BACK);
  },
  vibrate(long?: boolean) {
    vibration.vibrate(long ? [0, 1000, 500, 1000, 500, 1000, 500, 1000] : [0, 1000, 500, 1000]);
  },

  getRouteColor,
  /** The agency's name in the current language, else its Hebrew name; empty for an unknown id. */
  getAgencyName(agencyId: unknown): string {
    return agencyNameIn(agencyId, Common.lang.DBLANG);
  },
  vehicleImageForAgency,

  openExternalDeepLink(link: { url?: unknown } | null | undefined, noHost?: boolean): Promise<void> {
    return openExternalDeepLink(link, noHost, Common.isAndroid);
  },
  buildChannel(): Promise<void> {
    return buildChannel(Common.lang.STATION_REMINDER, Common.isAndroid);
  },
  applyTextOverrides,
};

export type CommonModule = typeof Common;

/**
 * The start-up work, in order: the language table from the native code,
 * the date locale, the window size, the device-id read and the size
 * listener, the device flags and paddings, then colours, images, icons,
 * agency names, map styles and the screen-reader probe. Runs when the
 * module loads, and again once a chosen table other than Hebrew is loaded
 * (`commonReady`); tests run it again after
 * changing the platform fakes (with every table loaded by their set-up).
 */
export function initCommon(): CommonModule {
  Common.removeDiemnsionsListener();
  const generation = state.generation + 1;
  state = { generation, windowWidth: 0, windowHeight: 0, dimensionsListener: null, deviceId: '', voiceOver: false, embedded: false };

  // 1. language table (a copy: the server's overrides go into it, not into the shipped table)
  Common.lang = { ...tableForLanguage(PELI18nManager.language) };
  // 2. date locale
  dates.setLocale(dateLocaleFor(Common.lang.LOCALE));
  // 3. window size
  const isAndroid = device.os === 'android';
  const win = metrics.getWindow();
  const screen = metrics.getScreen();
  const statusBarHeight = metrics.getStatusBarHeight();
  Common.screenWidth = win.width;
  Common.screenHeight = isAndroid && screen.height !== win.height && statusBarHeight > 24
    ? screen.height - statusBarHeight
    : win.height;
  state.windowWidth = Common.screenWidth;
  state.windowHeight = Common.screenHeight;
  // 4. device id, window-size listener
  device.getUniqueId().then(
    (id) => { if (state.generation === generation && typeof id === 'string') state.deviceId = id; },
    () => {},
  );
  state.dimensionsListener = metrics.addChangeListener((size) => {
    if (state.generation !== generation) return;
    state.windowWidth = size.width;
    state.windowHeight = size.height;
  });
  // 5. device flags, paddings, directions
  const apiLevel = isAndroid ? device.getApiLevel() : 0;
  Common.isAndroid = isAndroid;
  Common.platform = isAndroid ? 'android' : 'ios';
  Common.statusBarBackground = isAndroid && apiLevel < 23 ? '#00000033' : 'transparent';
  Common.isiPhoneX = !isAndroid && !device.isTablet() && !device.isTV() && IPHONE_X_HEIGHTS.includes(Common.screenHeight);
  Common.hasDynamicIsland = !!device.hasDynamicIsland();
  Common.statusBarPadding = computeStatusBarPadding({ isiPhoneX: Common.isiPhoneX, isAndroid, apiLevel, statusBarHeight });
  Common.mapTopPadding = Common.statusBarPadding + 40;
  Common.listHeaderHeight = Common.screenHeight - Common.listHeaderPadding - Common.mapTopPadding;
  Common.isRTL = !!PELI18nManager.isDeviceRTL;
  Common.layoutRTL = !!PELI18nManager.isRTL;
  Common.eulaURL = config.eulaURL;
  Common.privacypolicyURL = config.privacypolicyURL;
  // 6. colours, images, icons, agencies, map styles, screen reader
  Common.images = buildImages();
  Common.icons = buildIcons(Common.lang, isAndroid, Common.isRTL && Common.layoutRTL);
  Common.agencyAssetsNames = buildAgencyAssetsNames(isAndroid);
  Common.lightMap = buildLightMap();
  Common.nightMap = buildNightMap();
  screenReader.isScreenReaderEnabled().then(
    (on) => { if (state.generation === generation) state.voiceOver = !!on; },
    () => {},
  );
  return Common;
}

initCommon();

/**
 * Settles once the chosen language table is loaded and in `Common` (a table
 * that cannot be fetched leaves the Hebrew one): the app is started after it,
 * so every screen finds the chosen texts in place. Hebrew is at hand at once.
 */
export const commonReady: Promise<void> = (() => {
  const language = PELI18nManager.language;
  if (isTableLoaded(language)) return Promise.resolve();
  return loadTable(language).then(() => { initCommon(); }, () => undefined);
})();

export default Common;
