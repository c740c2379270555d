/*
 * Tests the icon lookup and what it draws. Lookups go through glyphOf and iconIn directly, while
 * the drawing tests render Icon and read the text and computed style back from the DOM. The
 * mirroring cases swap the shared i18n implementation, so each one must put it back.
 */
import React from 'react';
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Icon, WebIconFonts, glyphOf, iconIn, type IconName } from './index.web';
import { resetImpl, setImpl } from '../swappable';
import { i18n } from '../i18n';
import { FakeLanguageModule } from '../i18n/fake';

describe('glyph table', () => {
  it.each([
    ['Ionicons', 'md-close'],
    ['Ionicons', 'md-arrow-back'],
    ['MaterialIcons', 'search'],
    ['MaterialIcons', 'swap-calls'],
    ['Entypo', 'chevron-left'],
    ['MaterialDesignIcons', 'van-passenger'],
    ['FontAwesome', 'star-o'],
  ] as const)('%s has %s', (set, name) => {
    // With the u flag the dot matches a whole code point, so a glyph above U+FFFF, two UTF-16
    // units long, still counts as one character.
    expect(glyphOf(set, name)).toMatch(/^.$/u);
  });

  // "van-passenger" belongs to another set, and "toString" is inherited by every plain object, so
  // it stays unknown only because the lookup uses Object.hasOwn.
  it.each([
    ['MaterialIcons', 'no-such-icon'],
    ['MaterialIcons', 'van-passenger'],
    ['MaterialIcons', 'toString'],
    ['Ionicons', ''],
  ] as const)('%s has no glyph for %j', (set, name) => {
    expect(glyphOf(set, name)).toBeUndefined();
    // A name from outside the list (a server's, a stored one) comes in untyped.
    expect(iconIn(set, name as IconName)).toEqual({ set, name: '' });
  });

  it('an unknown name draws an empty box of the icon\'s size', () => {
    render(<Icon {...iconIn('MaterialIcons', 'no-such-icon' as IconName)} size={30} testID="unknown" />);
    const el = screen.getByTestId('unknown');
    expect(el.textContent).toBe('');
    expect(getComputedStyle(el).fontSize).toBe('30px');
  });
});

describe('Icon', () => {
  it('draws the glyph in the set\'s font with its label', () => {
    render(<Icon set="MaterialIcons" name="search" size={30} color="red" accessibilityLabel="Search" testID="i" />);
    const el = screen.getByTestId('i');
    expect(el.textContent).toBe(glyphOf('MaterialIcons', 'search'));
    expect(el.getAttribute('aria-label')).toBe('Search');
    expect(getComputedStyle(el).fontFamily).toContain('MaterialIcons-Regular');
  });

  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('autoMirrored %s in a right-to-left layout %s: mirrored %s', (autoMirrored, rtl, mirrored) => {
    // Icon reads i18n.isRTL while rendering, so the fake has to be in place before render.
    setImpl(i18n, new FakeLanguageModule({ language: rtl ? 'HE' : 'EN', isRTL: rtl }));
    try {
      render(<Icon set="MaterialIcons" name="chevron-right" autoMirrored={autoMirrored} testID={`m-${autoMirrored}-${rtl}`} />);
      const transform = getComputedStyle(screen.getByTestId(`m-${autoMirrored}-${rtl}`)).transform;
      expect(/scaleX\(-1\)/.test(transform)).toBe(mirrored);
    } finally {
      // In finally, so a failed expectation does not leave its layout direction to later tests.
      resetImpl(i18n);
    }
  });

  it('registers one font face per family, once', () => {
    const fonts = new WebIconFonts();
    fonts.register();
    fonts.register();
    // The guard against a second registration is a field of the instance, so this count of 1 also
    // relies on no other WebIconFonts having registered in this document.
    const styles = document.querySelectorAll('style[data-pelorin="icon-fonts"]');
    expect(styles).toHaveLength(1);
    const css = styles[0].textContent!;
    for (const family of ['Ionicons', 'MaterialIcons-Regular', 'MaterialDesignIcons', 'Entypo', 'FontAwesome']) {
      expect(css).toContain(`font-family:'${family}'`);
    }
    expect(css.match(/format\('woff2'\)/g)).toHaveLength(5);
  });
});
