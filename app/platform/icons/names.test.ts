// @vitest-environment node
/**
 * The icon name list against the code and the generated files:
 * - every icon name written in app/ is in the list, under its set, and every
 *   listed name is written somewhere in app/ (the code is read with the
 *   TypeScript checker: a name is a string literal whose place takes the
 *   names of a set, as `<Icon set=... name=...>` does, a prop typed
 *   `IconName<...>`, an entry of a typed list of names);
 * - the glyph table and the fonts in generated/ are what the list gives.
 */
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { ICON_NAMES } from './names';
import type { IconSetName } from './types';
import { fullGlyphMap, glyphTable, ioniconName, staleIconFiles } from '../../../scripts/icons';

const REPO = fileURLToPath(new URL('../../../', import.meta.url));
const SETS = Object.keys(ICON_NAMES) as IconSetName[];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) return /^(testing|test|generated)$/.test(f) ? [] : sourceFiles(p);
    return /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !/\.d\.ts$/.test(f) ? [p] : [];
  });
}

type Use = { set: IconSetName; name: string; at: string };

/**
 * The icon names written in the app's sources: string literals whose
 * contextual type is the name list of one set (or of several, for a place
 * that takes a name of more than one set; the literal then counts for the
 * sets that list it, or for all of them when none does).
 */
function iconNamesInCode(): Use[] {
  const files = sourceFiles(join(REPO, 'app'));
  const config = ts.readConfigFile(join(REPO, 'tsconfig.json'), ts.sys.readFile).config;
  const { options } = ts.parseJsonConfigFileContent(config, ts.sys, REPO);
  const program = ts.createProgram(files, { ...options, noEmit: true, types: ['vite/client'] });
  const checker = program.getTypeChecker();
  const listKey = (names: Iterable<string>) => [...new Set(names)].sort().join('\n');
  // Every group of sets, by the joined list of its names.
  const groups = new Map<string, IconSetName[]>();
  for (let mask = 1; mask < 1 << SETS.length; mask++) {
    const group = SETS.filter((_, i) => mask & (1 << i));
    groups.set(listKey(group.flatMap((s) => ICON_NAMES[s])), group);
  }
  const uses: Use[] = [];
  for (const file of files) {
    const source = program.getSourceFile(file)!;
    const visit = (node: ts.Node) => {
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
        const type = checker.getContextualType(node as ts.Expression);
        if (type) {
          const literals = (type.isUnion() ? type.types : [type]).filter((t) => t.isStringLiteral()).map((t) => (t as ts.StringLiteralType).value);
          const group = groups.get(listKey(literals.filter((v) => v !== '')));
          if (group && node.text !== '') {
            const listing = group.filter((s) => (ICON_NAMES[s] as readonly string[]).includes(node.text));
            const { line } = source.getLineAndCharacterOfPosition(node.getStart());
            const at = `${relative(REPO, file)}:${line + 1}`;
            for (const set of listing.length ? listing : group) uses.push({ set, name: node.text, at });
          }
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return uses;
}

describe('icon names', () => {
  it('every name written in app/ is listed under its set, and every listed name is written', { timeout: 120000 }, () => {
    const uses = iconNamesInCode();
    const missing = uses.filter((u) => !(ICON_NAMES[u.set] as readonly string[]).includes(u.name)).map((u) => `${u.set} ${u.name} (${u.at})`);
    const used = new Set(uses.map((u) => `${u.set} ${u.name}`));
    const unused = SETS.flatMap((set) => ICON_NAMES[set].map((name) => `${set} ${name}`)).filter((k) => !used.has(k));
    expect({ missing, unused }).toEqual({ missing: [], unused: [] });
    // The reader finds the names of each kind of place: JSX, a prop, a map of names, a list of rows.
    expect(uses).toEqual(expect.arrayContaining([
      expect.objectContaining({ set: 'MaterialIcons', name: 'chevron-right', at: expect.stringMatching(/^app\/search\/RouteSummary\.tsx/) }),
      expect.objectContaining({ set: 'FontAwesome', name: 'bullhorn', at: expect.stringMatching(/^app\/side\/MenuDrawer\.tsx/) }),
      expect.objectContaining({ set: 'MaterialIcons', name: 'directions-bus', at: expect.stringMatching(/^app\/search\/legStrip\.ts/) }),
      expect.objectContaining({ set: 'MaterialIcons', name: 'airport-shuttle', at: expect.stringMatching(/^app\/search\/TripOptionsDialog\.tsx/) }),
      expect.objectContaining({ set: 'Ionicons', name: 'ios-moon', at: expect.stringMatching(/^app\/line\/Line\.tsx/) }),
    ]));
  });

  it('lists each name once', () => {
    for (const set of SETS) expect([set, ICON_NAMES[set].length]).toEqual([set, new Set(ICON_NAMES[set]).size]);
  });

  it.each([
    ['md-close', 'close'],
    ['ios-close', 'close'],
    ['md-arrow-back', 'arrow-back'],
    ['ios-arrow-forward', 'arrow-forward'],
    ['md-more', 'ellipsis-vertical'],
    ['ios-more', 'ellipsis-horizontal'],
    ['md-arrow-dropdown', 'caret-down'],
    ['md-time', 'time'],
    ['close', 'close'],
    ['logo-whatsapp', 'logo-whatsapp'],
  ])('the Ionicons name %s is now %s', (old, current) => {
    const map = fullGlyphMap('Ionicons');
    expect(ioniconName(old, map)).toBe(current);
    expect(map[current]).toBeTypeOf('number');
  });

  it('a name its set lacks stops the build', () => {
    expect(() => glyphTable({ ...ICON_NAMES, MaterialIcons: ['no-such-icon'] })).toThrow('MaterialIcons no-such-icon');
  });

  it('the generated glyph table and fonts are what the list gives (else run `npm run icons`)', { timeout: 60000 }, async () => {
    expect(await staleIconFiles()).toEqual([]);
  });
});
