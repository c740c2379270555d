import React from 'react';
import { Text } from 'react-native';
import { swappable } from '../swappable';
import ioniconsFont from './generated/Ionicons.woff2?url';
import materialIconsFont from './generated/MaterialIcons.woff2?url';
import materialDesignIconsFont from './generated/MaterialDesignIcons.woff2?url';
import entypoFont from './generated/Entypo.woff2?url';
import fontAwesomeFont from './generated/FontAwesome.woff2?url';
import { ICON_FAMILIES, glyphOf } from './glyphs';
import { i18n } from '../i18n';
import type { IconFonts, IconProps, IconSetName } from './types';

export type { IconFonts, IconGlyph, IconName, IconProps, IconSetName } from './types';
export { glyphOf, iconIn, isIconName, ICON_FAMILIES } from './glyphs';

const FONT_FILES: Record<IconSetName, string> = {
  Ionicons: ioniconsFont,
  MaterialIcons: materialIconsFont,
  MaterialDesignIcons: materialDesignIconsFont,
  Entypo: entypoFont,
  FontAwesome: fontAwesomeFont,
};

/** Registers the icon fonts with one @font-face rule per family. */
export class WebIconFonts implements IconFonts {
  private done = false;
  register() {
    if (this.done || typeof document === 'undefined') return;
    this.done = true;
    const css = (Object.keys(FONT_FILES) as IconSetName[])
      .map((set) => `@font-face{font-family:'${ICON_FAMILIES[set]}';src:url('${FONT_FILES[set]}') format('woff2');font-display:block;}`)
      .join('\n');
    const style = document.createElement('style');
    style.setAttribute('data-pelorin', 'icon-fonts');
    style.textContent = css;
    document.head.appendChild(style);
  }
  familyOf(set: IconSetName) {
    return ICON_FAMILIES[set];
  }
}

export const iconFonts: IconFonts = swappable<IconFonts>(() => new WebIconFonts());

const MIRRORED = { transform: [{ scaleX: -1 }] };

/**
 * An icon of a named set, drawn as a glyph of the set's font. An unknown
 * name draws an empty box of the same size.
 *
 * This is the one place where the direction of a glyph is decided: the
 * glyph is always laid out left to right, so it draws as its name says in
 * every layout, and an `autoMirrored` icon is mirrored in a right-to-left
 * layout (after the caller's style, which sets no transform of its own).
 * So a direction icon is named for a left-to-right layout ("chevron-right"
 * for the way forward) and marked `autoMirrored`.
 */
export function Icon({ set, name, size = 24, color = 'black', accessibilityLabel, testID, style, autoMirrored }: IconProps) {
  const glyph = glyphOf(set, name) ?? '';
  const a11y = accessibilityLabel
    ? { accessibilityLabel, accessible: true, role: 'img' as const }
    : { 'aria-hidden': true } as any;
  return (
    <Text
      {...a11y}
      testID={testID}
      selectable={false}
      style={[
        { fontFamily: ICON_FAMILIES[set], fontSize: size, color, lineHeight: size, fontWeight: 'normal', fontStyle: 'normal', textAlign: 'center', writingDirection: 'ltr' },
        style,
        autoMirrored && i18n.isRTL ? MIRRORED : null,
      ]}
    >
      {glyph}
    </Text>
  );
}
