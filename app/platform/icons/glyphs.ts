import ionicons from '@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json';
import materialIcons from '@react-native-vector-icons/material-icons/glyphmaps/MaterialIcons.json';
import materialDesignIcons from '@react-native-vector-icons/material-design-icons/glyphmaps/MaterialDesignIcons.json';
import entypo from '@react-native-vector-icons/entypo/glyphmaps/Entypo.json';
import fontAwesome from '@react-native-vector-icons/fontawesome/glyphmaps/FontAwesome.json';
import type { IconSetName } from './types';

const MAPS: Record<IconSetName, Record<string, number>> = {
  Ionicons: ionicons as Record<string, number>,
  MaterialIcons: materialIcons as Record<string, number>,
  MaterialDesignIcons: materialDesignIcons as Record<string, number>,
  Entypo: entypo as Record<string, number>,
  FontAwesome: fontAwesome as Record<string, number>,
};

/** Font families as the fonts name themselves. */
export const ICON_FAMILIES: Record<IconSetName, string> = {
  Ionicons: 'Ionicons',
  MaterialIcons: 'MaterialIcons-Regular',
  MaterialDesignIcons: 'MaterialDesignIcons',
  Entypo: 'Entypo',
  FontAwesome: 'FontAwesome',
};

/** Old Ionicons names (before the platform prefixes went) that changed more than the prefix. */
const IONICONS_RENAMED: Record<string, string> = {
  'more': 'ellipsis-vertical',
  'ios-more': 'ellipsis-horizontal',
  'arrow-dropdown': 'caret-down',
  'arrow-dropup': 'caret-up',
  'arrow-dropleft': 'caret-back',
  'arrow-dropright': 'caret-forward',
  'arrow-round-back': 'arrow-back',
  'arrow-round-forward': 'arrow-forward',
  'share': 'share-social',
  'qr-scanner': 'qr-code',
  'swap': 'swap-horizontal',
  'alert': 'alert-circle',
  'heart-empty': 'heart-outline',
};

/**
 * The current Ionicons name for a name of any age: "md-close" and
 * "ios-close" are "close", "md-arrow-forward" is "arrow-forward".
 */
export function ioniconName(name: string): string {
  if (name in MAPS.Ionicons) return name;
  const isIos = name.startsWith('ios-');
  const bare = name.replace(/^(md|ios|logo)-/, (p) => (p === 'logo-' ? p : ''));
  if (isIos && IONICONS_RENAMED[name]) return IONICONS_RENAMED[name];
  const renamed = IONICONS_RENAMED[bare];
  if (renamed && renamed in MAPS.Ionicons) return renamed;
  if (bare in MAPS.Ionicons) return bare;
  if (`${bare}-outline` in MAPS.Ionicons) return `${bare}-outline`;
  return bare;
}

/** The character that draws `name` in `set`, or undefined for an unknown name. */
export function glyphOf(set: IconSetName, name: string): string | undefined {
  const map = MAPS[set];
  if (!map) return undefined;
  const key = set === 'Ionicons' ? ioniconName(name) : name;
  const code = map[key];
  return typeof code === 'number' ? String.fromCodePoint(code) : undefined;
}
