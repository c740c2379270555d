import table from './generated/glyphs.json';
import type { IconGlyph, IconName, IconSetName } from './types';

/** The code point of every name the app draws, by set (written by scripts/icons.ts). */
const MAPS: Record<IconSetName, Record<string, number>> = table;

/** Font families as the fonts name themselves. */
export const ICON_FAMILIES: Record<IconSetName, string> = {
  Ionicons: 'Ionicons',
  MaterialIcons: 'MaterialIcons-Regular',
  MaterialDesignIcons: 'MaterialDesignIcons',
  Entypo: 'Entypo',
  FontAwesome: 'FontAwesome',
};

/** The character that draws `name` in `set`, or undefined for an unknown name. */
export function glyphOf(set: IconSetName, name: string): string | undefined {
  const map = MAPS[set];
  const code = map && Object.hasOwn(map, name) ? map[name] : undefined;
  return typeof code === 'number' ? String.fromCodePoint(code) : undefined;
}

/** Whether `name` is one of the names the app draws from `set`. */
export function isIconName<S extends IconSetName>(set: S, name: unknown): name is IconName<S> {
  return typeof name === 'string' && !!MAPS[set] && Object.hasOwn(MAPS[set], name);
}

/**
 * `set` with `name` when the app draws that name from that set, else with
 * the empty name (an empty box): for a set and a name that come apart.
 */
export function iconIn(set: IconSetName, name: IconName | '' | null | undefined): IconGlyph {
  return { set, name: isIconName(set, name) ? name : '' } as IconGlyph;
}
