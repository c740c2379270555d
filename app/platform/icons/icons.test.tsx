import React from 'react';
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Icon, WebIconFonts, glyphOf, ioniconName } from './index.web';
import { resetImpl, setImpl } from '../swappable';
import { i18n } from '../i18n';
import { FakeLanguageModule } from '../i18n/fake';

describe('icon names', () => {
  it.each([
    ['md-close', 'close'],
    ['ios-close', 'close'],
    ['md-arrow-back', 'arrow-back'],
    ['ios-arrow-back', 'arrow-back'],
    ['md-arrow-forward', 'arrow-forward'],
    ['md-more', 'ellipsis-vertical'],
    ['ios-more', 'ellipsis-horizontal'],
    ['md-arrow-dropdown', 'caret-down'],
    ['close', 'close'],
    ['logo-whatsapp', 'logo-whatsapp'],
  ])('Ionicons %s is %s', (old, current) => {
    expect(ioniconName(old)).toBe(current);
    expect(glyphOf('Ionicons', old)).toBeDefined();
  });

  it.each([
    ['MaterialIcons', 'search'],
    ['MaterialIcons', 'swap-calls'],
    ['Entypo', 'chevron-left'],
    ['Entypo', 'chevron-right'],
    ['MaterialDesignIcons', 'bus'],
    ['FontAwesome', 'star'],
  ] as const)('%s has %s', (set, name) => {
    expect(glyphOf(set, name)).toMatch(/^.$/u);
  });

  it('an unknown name has no glyph', () => {
    expect(glyphOf('MaterialIcons', 'no-such-icon')).toBeUndefined();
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
    setImpl(i18n, new FakeLanguageModule({ language: rtl ? 'HE' : 'EN', isRTL: rtl }));
    try {
      render(<Icon set="MaterialIcons" name="arrow-back" autoMirrored={autoMirrored} testID={`m-${autoMirrored}-${rtl}`} />);
      const transform = getComputedStyle(screen.getByTestId(`m-${autoMirrored}-${rtl}`)).transform;
      expect(/scaleX\(-1\)/.test(transform)).toBe(mirrored);
    } finally {
      resetImpl(i18n);
    }
  });

  it('registers one font face per family, once', () => {
    const fonts = new WebIconFonts();
    fonts.register();
    fonts.register();
    const styles = document.querySelectorAll('style[data-pelorin="icon-fonts"]');
    expect(styles).toHaveLength(1);
    const css = styles[0].textContent!;
    for (const family of ['Ionicons', 'MaterialIcons-Regular', 'MaterialDesignIcons', 'Entypo', 'FontAwesome']) {
      expect(css).toContain(`font-family:'${family}'`);
    }
  });
});
