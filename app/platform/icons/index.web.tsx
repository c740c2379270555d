import React from 'react';
import { Text } from 'react-native';
import { swappable } from '../swappable';
import ioniconsTtf from '@react-native-vector-icons/ionicons/fonts/Ionicons.ttf?url';
import materialIconsTtf from '@react-native-vector-icons/material-icons/fonts/MaterialIcons.ttf?url';
import materialDesignIconsTtf from '@react-native-vector-icons/material-design-icons/fonts/MaterialDesignIcons.ttf?url';
import entypoTtf from '@react-native-vector-icons/entypo/fonts/Entypo.ttf?url';
import fontAwesomeTtf from '@react-native-vector-icons/fontawesome/fonts/FontAwesome.ttf?url';
import { ICON_FAMILIES, glyphOf } from './glyphs';
import { i18n } from '../i18n';
import type { IconFonts, IconProps, IconSetName } from './types';

export type { IconFonts, IconProps, IconSetName } from './types';
export { glyphOf, ioniconName, ICON_FAMILIES } from './glyphs';

const FONT_FILES: Record<IconSetName, string> = {
  Ionicons: ioniconsTtf,
  MaterialIcons: materialIconsTtf,
  MaterialDesignIcons: materialDesignIconsTtf,
  Entypo: entypoTtf,
  FontAwesome: fontAwesomeTtf,
};

/** Registers the icon fonts with one @font-face rule per family. */
export class WebIconFonts implements IconFonts {
  private done = false;
  register() {
    if (this.done || typeof document === 'undefined') return;
    this.done = true;
    const css = (Object.keys(FONT_FILES) as IconSetName[])
      .map((set) => `@font-face{font-family:'${ICON_FAMILIES[set]}';src:url('${FONT_FILES[set]}') format('truetype');font-display:block;}`)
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
 * name draws an empty box of the same size. `autoMirrored` icons are
 * mirrored in a right-to-left layout.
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
        { fontFamily: ICON_FAMILIES[set], fontSize: size, color, lineHeight: size, fontWeight: 'normal', fontStyle: 'normal', textAlign: 'center' },
        autoMirrored && i18n.isRTL ? MIRRORED : null,
        style,
      ]}
    >
      {glyph}
    </Text>
  );
}
