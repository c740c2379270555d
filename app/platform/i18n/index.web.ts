import { I18nManager } from 'react-native';
import { swappable } from '../swappable';
import { kvstore } from '../kvstore';
import type { KeyValueStore } from '../kvstore';
import type { NativeLanguageModule } from './types';

export type { NativeLanguageModule, RoutePlanningLeg } from './types';

const LANGUAGE_KEY = '__nativeLanguage';
const ALLOW_RTL_KEY = '__nativeAllowRTL';
const FORCE_RTL_KEY = '__nativeForceRTL';

export const LANGUAGE_CODES = ['HE', 'AR', 'EN', 'RU', 'CS'];
const RTL_LOCALES = /^(he|iw|ar|fa|ur|yi)\b/i;

export type WebLanguageEnv = {
  /** The page address's query ("?lang=EN&deviceRTL=1"). */
  search?: string;
  /** The browser's preferred languages, first is the device language. */
  languages?: readonly string[];
};

function currentEnv(): WebLanguageEnv {
  return {
    search: typeof location !== 'undefined' ? location.search : '',
    languages: typeof navigator !== 'undefined' ? (navigator.languages?.length ? navigator.languages : [navigator.language]) : [],
  };
}

function flag(v: string | undefined): boolean | undefined {
  return v === 'true' ? true : v === 'false' ? false : undefined;
}

/**
 * The language module of the browser build. The code and the two direction
 * flags live in the key-value store and are read once, when the module is
 * made (that is, at the start of the interface): what the setters write
 * shows only after a restart, as on the phone.
 *
 * A start address with `lang=EN` (any of HE, AR, EN, RU, CS) works like a
 * language change made before this start: code and direction are stored.
 * `deviceRTL=1` / `deviceRTL=0` stands for the device's own direction.
 */
export class WebLanguageModule implements NativeLanguageModule {
  readonly language?: string;
  readonly isRTL: boolean;
  readonly isDeviceRTL: boolean;

  constructor(private readonly store: KeyValueStore = kvstore, env: WebLanguageEnv = currentEnv()) {
    const params = new URLSearchParams(env.search ?? '');
    const asked = (params.get('lang') ?? '').toUpperCase();
    if (LANGUAGE_CODES.includes(asked)) {
      const rtl = asked === 'HE' || asked === 'AR';
      store.set({ [LANGUAGE_KEY]: asked, [ALLOW_RTL_KEY]: String(rtl), [FORCE_RTL_KEY]: String(rtl) });
    }
    const device = params.get('deviceRTL');
    this.isDeviceRTL = device === '1' || device === 'true' ? true
      : device === '0' || device === 'false' ? false
      : RTL_LOCALES.test(env.languages?.[0] ?? '');

    const stored = store.getString(LANGUAGE_KEY);
    this.language = stored === undefined || stored === '' ? undefined : stored;

    const force = flag(store.getString(FORCE_RTL_KEY));
    const allow = flag(store.getString(ALLOW_RTL_KEY)) ?? true;
    if (force === true) this.isRTL = true;
    else if (force === false) this.isRTL = allow && this.isDeviceRTL;
    // Nothing chosen yet: the direction of the language (Hebrew by default).
    else this.isRTL = this.language === undefined || !LANGUAGE_CODES.includes(this.language) || this.language === 'HE' || this.language === 'AR';
  }

  allowRTL(on: boolean) {
    this.store.set({ [ALLOW_RTL_KEY]: String(!!on) });
  }
  forceRTL(on: boolean) {
    this.store.set({ [FORCE_RTL_KEY]: String(!!on) });
  }
  setLanguage(code: string) {
    this.store.set({ [LANGUAGE_KEY]: String(code) });
  }
}

function makeDefault(): NativeLanguageModule {
  const module = new WebLanguageModule();
  // The start parameter has been stored: drop it from the address so that a
  // later restart (language change) is not overruled by it.
  try {
    const url = new URL(location.href);
    if (url.searchParams.has('lang')) {
      url.searchParams.delete('lang');
      history.replaceState(history.state, '', url.pathname + url.search + url.hash);
    }
  } catch {
    // no address to tidy (tests, sandboxed frames)
  }
  return module;
}

export const i18n: NativeLanguageModule = swappable<NativeLanguageModule>(makeDefault);

const HTML_LANG: Record<string, string> = { HE: 'he', AR: 'ar', EN: 'en', RU: 'ru', CS: 'cs' };

/**
 * Makes the page lay out in the module's direction: the document's `dir`
 * and `lang`, and the direction that react-native-web and the navigation
 * library read from I18nManager. Called once at start, before the root.
 */
export function applyLayoutDirection(module: NativeLanguageModule = i18n, doc: Document | undefined = typeof document !== 'undefined' ? document : undefined) {
  const rtl = !!module.isRTL;
  const manager = I18nManager as any;
  manager.getConstants = () => ({ isRTL: rtl, doLeftAndRightSwapInRTL: true, localeIdentifier: HTML_LANG[module.language ?? 'HE'] ?? 'he' });
  manager.isRTL = rtl;
  manager.doLeftAndRightSwapInRTL = true;
  if (doc) {
    doc.documentElement.dir = rtl ? 'rtl' : 'ltr';
    doc.documentElement.lang = HTML_LANG[module.language ?? 'HE'] ?? 'he';
  }
  return rtl;
}
