import React from 'react';
import { AppRegistry, I18nManager, View } from 'react-native';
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
 * Texts keep the direction of their first strong character (react-native-web
 * gives each text and text field `dir="auto"`) but, as on the phone, line
 * up with the layout: a text without an alignment of its own starts at the
 * layout's start edge, so a Latin or number-only text stands at the right
 * in a right-to-left layout. For texts the base rule's alignment ("start",
 * which follows each text's own direction) becomes the layout's start side;
 * text fields get a rule that any alignment set in a style overrides.
 * Returns whether the texts' base rule was found.
 */
export function alignTextsWithLayout(rtl: boolean, doc: Document | undefined = typeof document !== 'undefined' ? document : undefined): boolean {
  if (!doc) return false;
  const side = rtl ? 'right' : 'left';
  let fields = doc.querySelector('style[data-pelorin="text-fields"]');
  if (!fields) {
    fields = doc.createElement('style');
    fields.setAttribute('data-pelorin', 'text-fields');
    doc.head.appendChild(fields);
  }
  // No weight of its own: every class that sets an alignment wins.
  fields.textContent = `:where(input[dir=auto], textarea[dir=auto]) { text-align: ${side}; }`;
  const rules = (doc.getElementById('react-native-stylesheet') as HTMLStyleElement | null)?.sheet?.cssRules;
  if (!rules) return false;
  for (const rule of Array.from(rules)) {
    const style = (rule as CSSStyleRule).style;
    // The base rule of every outermost text: inline, wrapping, aligned to "start".
    if (style && style.textAlign === 'start' && style.whiteSpace === 'pre-wrap' && style.display === 'inline') {
      style.textAlign = side;
      return true;
    }
  }
  return false;
}

/**
 * The view around the whole app that carries the layout direction. Below
 * it react-native-web resolves "start" and "end" (margins, paddings,
 * positions, text alignment) to the layout's sides; without it they are
 * resolved left to right whatever the page's direction.
 */
export function LayoutDirectionRoot({ children, rtl }: { children?: React.ReactNode; rtl?: boolean }) {
  const dir = (rtl ?? !!i18n.isRTL) ? 'rtl' : 'ltr';
  return React.createElement(View, { style: { flex: 1 }, pointerEvents: 'box-none', dir } as object, children);
}

/**
 * Makes the page lay out in the module's direction: the document's `dir`
 * and `lang`, the direction that react-native-web and the navigation
 * library read from I18nManager, the direction below the app's root
 * (`LayoutDirectionRoot`, wrapped around every registered root) and texts
 * aligned with the layout (`alignTextsWithLayout`). Called once at start,
 * before the root.
 */
export function applyLayoutDirection(module: NativeLanguageModule = i18n, doc: Document | undefined = typeof document !== 'undefined' ? document : undefined) {
  const rtl = !!module.isRTL;
  const manager = I18nManager as any;
  manager.getConstants = () => ({ isRTL: rtl, doLeftAndRightSwapInRTL: true, localeIdentifier: HTML_LANG[module.language ?? 'HE'] ?? 'he' });
  manager.isRTL = rtl;
  manager.doLeftAndRightSwapInRTL = true;
  AppRegistry.setWrapperComponentProvider(() => function LayoutDirection({ children }: { children?: React.ReactNode }) {
    return React.createElement(LayoutDirectionRoot, { rtl }, children);
  });
  if (doc) {
    doc.documentElement.dir = rtl ? 'rtl' : 'ltr';
    doc.documentElement.lang = HTML_LANG[module.language ?? 'HE'] ?? 'he';
    alignTextsWithLayout(rtl, doc);
  }
  return rtl;
}
