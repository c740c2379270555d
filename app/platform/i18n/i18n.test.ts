/*
 * Follows the language choice from storage and start address to the page. The first groups build
 * the module over a memory store and read its language and directions, which are fixed at
 * construction. The last applies a scripted module to the document and checks what the page and
 * `I18nManager` then report.
 */
import { describe, expect, it } from 'vitest';
import { I18nManager } from 'react-native';
import { MemoryKeyValueStore } from '../kvstore/memory';
import { WebLanguageModule, applyLayoutDirection } from './index.web';
import { FakeLanguageModule } from './fake';

describe('the browser language module', () => {
  it.each([
    ['nothing stored: Hebrew by default, right to left', {}, '', undefined, true],
    ['English chosen', { __nativeLanguage: 'EN', __nativeAllowRTL: 'false', __nativeForceRTL: 'false' }, '', 'EN', false],
    ['Arabic chosen', { __nativeLanguage: 'AR', __nativeAllowRTL: 'true', __nativeForceRTL: 'true' }, '', 'AR', true],
    ['start parameter lang=ru', {}, '?lang=ru', 'RU', false],
    ['start parameter overrides the stored choice', { __nativeLanguage: 'EN', __nativeForceRTL: 'false' }, '?lang=HE', 'HE', true],
    ['an unknown start parameter is ignored', { __nativeLanguage: 'EN', __nativeForceRTL: 'false' }, '?lang=FR', 'EN', false],
  ])('%s', (_l, stored, search, language, rtl) => {
    // The device language is English throughout, so a stored force flag of 'false' gives left to
    // right even where no allow flag is stored: allow defaults to true, but the device is not
    // right to left.
    const m = new WebLanguageModule(new MemoryKeyValueStore(stored as Record<string, string>), { search, languages: ['en-US'] });
    expect(m.language).toBe(language);
    expect(m.isRTL).toBe(rtl);
  });

  it('a language change shows only from the next start', () => {
    const store = new MemoryKeyValueStore();
    const now = new WebLanguageModule(store, { search: '', languages: ['en-US'] });
    now.allowRTL(false);
    now.forceRTL(false);
    now.setLanguage('EN');
    // The setters write to the store alone; this module keeps what it read when made, here no
    // language and the Hebrew default direction.
    expect([now.language, now.isRTL]).toEqual([undefined, true]);
    // A second module over the same store plays the part of a restart.
    const next = new WebLanguageModule(store, { search: '', languages: ['en-US'] });
    expect([next.language, next.isRTL]).toEqual(['EN', false]);
  });

  it.each([
    [['he-IL'], '', true],
    [['ar'], '', true],
    [['en-US', 'he'], '', false],
    [['en-US'], '?deviceRTL=1', true],
    [['he-IL'], '?deviceRTL=0', false],
  ])('device direction from %j %s', (languages, search, expected) => {
    // Only the first preferred language counts, so 'en-US' before 'he' gives false, and a
    // `deviceRTL` parameter outranks the list.
    expect(new WebLanguageModule(new MemoryKeyValueStore(), { search, languages }).isDeviceRTL).toBe(expected);
  });
});

describe('applyLayoutDirection', () => {
  it.each([
    ['HE', true, 'rtl', 'he'],
    ['AR', true, 'rtl', 'ar'],
    ['EN', false, 'ltr', 'en'],
    [undefined, false, 'ltr', 'he'],
  ])('%s', (language, rtl, dir, lang) => {
    // Direction and language are taken separately: with no language the page is marked 'he', yet
    // stays 'ltr' because `isRTL` is false.
    applyLayoutDirection(new FakeLanguageModule({ language, isRTL: rtl }), document);
    expect(document.documentElement.dir).toBe(dir);
    expect(document.documentElement.lang).toBe(lang);
    // `getConstants` is replaced on the shared manager, so each row overwrites the one before.
    expect((I18nManager as any).getConstants().isRTL).toBe(rtl);
  });
});
