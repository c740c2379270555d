/**
 * Writes the icon files the app ships, from the names it draws
 * (app/platform/icons/names.ts):
 *
 * - app/platform/icons/generated/glyphs.json: per icon set, each name as the
 *   code writes it and the code point that draws it;
 * - app/platform/icons/generated/<set>.woff2: each set's font cut down to
 *   those glyphs, without layout tables (no ligatures, no substitution by
 *   writing direction), so a glyph always draws as itself.
 *
 *   npm run icons            writes the files
 *   npm run icons -- --check fails when the files differ from what the list gives
 *
 * The output is committed; the names test checks that it matches the list.
 */
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import { ICON_NAMES } from '../app/platform/icons/names';
import type { IconSetName } from '../app/platform/icons/types';

const require = createRequire(import.meta.url);

export const GENERATED_DIR = fileURLToPath(new URL('../app/platform/icons/generated/', import.meta.url));

/** Each set's package: its font and its full name table. */
const SOURCES: Record<IconSetName, { pkg: string; file: string }> = {
  Ionicons: { pkg: 'ionicons', file: 'Ionicons' },
  MaterialIcons: { pkg: 'material-icons', file: 'MaterialIcons' },
  MaterialDesignIcons: { pkg: 'material-design-icons', file: 'MaterialDesignIcons' },
  Entypo: { pkg: 'entypo', file: 'Entypo' },
  FontAwesome: { pkg: 'fontawesome', file: 'FontAwesome' },
};

export const ICON_SETS = Object.keys(SOURCES) as IconSetName[];

/** The full name table of a set, from its package. */
export function fullGlyphMap(set: IconSetName): Record<string, number> {
  const { pkg, file } = SOURCES[set];
  return JSON.parse(readFileSync(require.resolve(`@react-native-vector-icons/${pkg}/glyphmaps/${file}.json`), 'utf8'));
}

function fullFont(set: IconSetName): Buffer {
  const { pkg, file } = SOURCES[set];
  return readFileSync(require.resolve(`@react-native-vector-icons/${pkg}/fonts/${file}.ttf`));
}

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
export function ioniconName(name: string, map: Record<string, number>): string {
  if (name in map) return name;
  const isIos = name.startsWith('ios-');
  const bare = name.replace(/^(md|ios|logo)-/, (p) => (p === 'logo-' ? p : ''));
  if (isIos && IONICONS_RENAMED[name]) return IONICONS_RENAMED[name];
  const renamed = IONICONS_RENAMED[bare];
  if (renamed && renamed in map) return renamed;
  if (bare in map) return bare;
  if (`${bare}-outline` in map) return `${bare}-outline`;
  return bare;
}

export type GlyphTable = Record<IconSetName, Record<string, number>>;

/** The code point of every listed name; a name the set lacks is an error. */
export function glyphTable(names: Record<IconSetName, readonly string[]> = ICON_NAMES): GlyphTable {
  const table = {} as GlyphTable;
  const unknown: string[] = [];
  for (const set of ICON_SETS) {
    const map = fullGlyphMap(set);
    table[set] = {};
    for (const name of [...names[set]].sort()) {
      const code = map[set === 'Ionicons' ? ioniconName(name, map) : name];
      if (typeof code === 'number') table[set][name] = code;
      else unknown.push(`${set} ${name}`);
    }
  }
  if (unknown.length) throw new Error(`not in their icon sets: ${unknown.join(', ')}`);
  return table;
}

export type IconFiles = Record<string, Buffer>;

/** The generated files by name: the glyph table and one font per set. */
export async function iconFiles(names: Record<IconSetName, readonly string[]> = ICON_NAMES): Promise<IconFiles> {
  const table = glyphTable(names);
  const files: IconFiles = { 'glyphs.json': Buffer.from(`${JSON.stringify(table, null, 2)}\n`) };
  for (const set of ICON_SETS) {
    const text = [...new Set(Object.values(table[set]))].sort((a, b) => a - b).map((c) => String.fromCodePoint(c)).join('');
    files[`${set}.woff2`] = await subsetFont(fullFont(set), text, { targetFormat: 'woff2', keepFeatures: [], noHinting: true });
  }
  return files;
}

/** The names of the generated files that differ from what the list gives (missing ones included). */
export async function staleIconFiles(): Promise<string[]> {
  const files = await iconFiles();
  return Object.entries(files).filter(([name, bytes]) => {
    try {
      return !readFileSync(GENERATED_DIR + name).equals(bytes);
    } catch {
      return true;
    }
  }).map(([name]) => name);
}

async function main() {
  if (process.argv.includes('--check')) {
    const stale = await staleIconFiles();
    if (stale.length) {
      console.error(`icon files out of date: ${stale.join(', ')}; run \`npm run icons\``);
      process.exit(1);
    }
    console.log('icon files match the list');
    return;
  }
  const files = await iconFiles();
  mkdirSync(GENERATED_DIR, { recursive: true });
  for (const [name, bytes] of Object.entries(files)) {
    writeFileSync(GENERATED_DIR + name, bytes);
    console.log(`${name} ${bytes.length} bytes`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
