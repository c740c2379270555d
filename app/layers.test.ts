// @vitest-environment node
/**
 * The layers of the app, checked on the import lines of every source file
 * of app/, data/ and server/ (static imports, `import type`, `export ...
 * from` and dynamic `import()`):
 *
 * - screens (app/home, app/line, app/search, app/navigation, app/side) take
 *   components, core, strings, assets and platform, and their own folder;
 *   from another screen folder only the shared modules listed below;
 * - components take core, strings, assets and platform;
 * - core takes strings, assets and platform;
 * - strings and assets take only themselves;
 * - platform takes, of the rest of app/, only the leaf modules of core
 *   listed below;
 * - data/ and server/ take of app/ only the leaf modules listed below;
 * - app/ takes nothing from outside app/ but packages;
 * - a screen class (a screen of the route table) is imported only by the
 *   route table, app/home/App.tsx, and the launch splash by the home map,
 *   which draws it as its launch overlay.
 *
 * Test files and test support (folders named `testing` or `test`, files
 * named `testing.ts`) are exempt as importers.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { posix } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const REPO = fileURLToPath(new URL('..', import.meta.url));

const SCREEN_FOLDERS = ['home', 'line', 'search', 'navigation', 'side'];

/** The modules of screen folders that other screen folders may import. */
const SHARED_SCREEN_MODULES = ['app/line/Reporting', 'app/search/Directions', 'app/search/FareComponent', 'app/side/Menu'];

/** The modules of core that platform may import. */
const PLATFORM_LEAVES = ['app/core/config', 'app/core/geometry'];

/** The modules of app/ that data/ and server/ may import: each imports nothing else of app/. */
const TOOL_LEAVES = ['app/core/config', 'app/core/geometry', 'app/core/encodeQuery', 'app/core/db/columns'];

const ROUTE_TABLE = 'app/home/App';
const ENTRY = 'app/index';
/** Screen classes that a module of the same folder draws as a part of itself. */
const DRAWN_SCREENS: Record<string, string[]> = { 'app/home/Map': ['app/home/Landing'] };

const SOURCE_TREES = ['app', 'data', 'server'];
const SOURCE_FILE = /\.(ts|tsx|mts|mjs)$/;
const RESOLVE_SUFFIXES = ['', '.web.tsx', '.web.ts', '.tsx', '.ts', '.mjs', '.js', '/index.web.tsx', '/index.web.ts', '/index.tsx', '/index.ts'];

/** A repo-relative file path without its extension, `.web` part or trailing `/index`: the module's name. */
function moduleOf(file: string): string {
  return file.replace(/(\.web)?\.(tsx|ts|mts|mjs|js)$/, '').replace(/\/index$/, '');
}

/** Test files and test support, whose imports are not checked. */
function isTestSupport(file: string): boolean {
  return /\.test\.(ts|tsx)$/.test(file) || /(^|\/)(testing|test)\//.test(file) || /(^|\/)testing\.ts$/.test(file);
}

/** The specifiers of a source text's imports with their line numbers. */
function importsOf(text: string): Array<{ specifier: string; line: number }> {
  const info = ts.preProcessFile(text, true, true);
  return info.importedFiles.map((f) => ({
    specifier: f.fileName,
    line: text.slice(0, f.pos).split('\n').length,
  }));
}

function resolveImport(importer: string, specifier: string): string | undefined {
  const bare = specifier.replace(/\?.*$/, '');
  const base = posix.normalize(posix.join(posix.dirname(importer), bare));
  for (const suffix of RESOLVE_SUFFIXES) {
    const candidate = base + suffix;
    const full = posix.join(REPO, candidate);
    if (existsSync(full) && statSync(full).isFile()) return candidate;
  }
  return undefined;
}

type Area = { kind: 'screen'; folder: string } | { kind: 'components' | 'core' | 'strings' | 'assets' | 'platform' | 'entry' | 'app' } | { kind: 'tool'; tree: string } | { kind: 'outside' };

function areaOf(mod: string): Area {
  const parts = mod.split('/');
  if (parts[0] === 'app') {
    if (mod === ENTRY) return { kind: 'entry' };
    const folder = parts[1];
    if (SCREEN_FOLDERS.includes(folder)) return { kind: 'screen', folder };
    if (folder === 'components' || folder === 'core' || folder === 'strings' || folder === 'assets' || folder === 'platform') return { kind: folder };
    return { kind: 'app' };
  }
  if (parts[0] === 'data' || parts[0] === 'server') return { kind: 'tool', tree: parts[0] };
  return { kind: 'outside' };
}

const BELOW: Record<string, string[]> = {
  components: ['components', 'core', 'strings', 'assets', 'platform'],
  core: ['core', 'strings', 'assets', 'platform'],
  strings: ['strings'],
  assets: ['assets'],
  platform: ['platform'],
  entry: ['platform'],
};

/**
 * Why `importer` may not import `target` (both module names), or undefined
 * when it may. `screenClasses` are the modules of the route table's screens.
 */
function forbiddenReason(importer: string, target: string, screenClasses: ReadonlySet<string>): string | undefined {
  const from = areaOf(importer);
  const to = areaOf(target);
  if (from.kind === 'tool') {
    if (to.kind === 'tool' || to.kind === 'outside') return undefined;
    return TOOL_LEAVES.includes(target) ? undefined : `${from.tree}/ takes of app/ only ${TOOL_LEAVES.join(', ')}`;
  }
  if (from.kind === 'outside') return undefined;
  if (to.kind === 'tool' || to.kind === 'outside') return 'app/ takes nothing from outside app/ but packages';
  if (screenClasses.has(target) && importer !== ROUTE_TABLE && !(DRAWN_SCREENS[importer] ?? []).includes(target)) {
    return 'a screen class is reached through the route table, never imported';
  }
  if (from.kind === 'screen') {
    if (to.kind !== 'screen' || to.folder === from.folder) return to.kind === 'entry' ? 'nothing imports the entry' : undefined;
    if (importer === ROUTE_TABLE || SHARED_SCREEN_MODULES.includes(target)) return undefined;
    return `a screen folder takes from another only ${SHARED_SCREEN_MODULES.join(', ')}`;
  }
  if (from.kind === 'entry' && target === ROUTE_TABLE) return undefined;
  if (from.kind === 'platform' && PLATFORM_LEAVES.includes(target)) return undefined;
  const allowed = BELOW[from.kind];
  if (allowed && allowed.includes(to.kind)) return undefined;
  if (from.kind === 'app') return undefined;
  const what = from.kind === 'platform' ? `platform, ${PLATFORM_LEAVES.join(', ')}` : allowed.join(', ');
  return `${from.kind} takes only ${what}`;
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(posix.join(REPO, dir))) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const rel = posix.join(dir, name);
    if (statSync(posix.join(REPO, rel)).isDirectory()) out.push(...sourceFiles(rel));
    else if (SOURCE_FILE.test(name) && !name.endsWith('.d.ts')) out.push(rel);
  }
  return out;
}

/** The modules of the screens named in the route table (its `['Route', Screen]` entries). */
function screenClassesOfRouteTable(): Set<string> {
  const file = `${ROUTE_TABLE}.tsx`;
  const text = readFileSync(posix.join(REPO, file), 'utf8');
  const imported = new Map<string, string>();
  for (const m of text.matchAll(/import\s+(\w+)\s+from\s+'([^']+)'/g)) imported.set(m[1], m[2]);
  const table = text.slice(text.indexOf('routeTable'));
  const classes = new Set<string>();
  for (const m of table.matchAll(/\[\s*'\w+'\s*,\s*(\w+)\s*\]/g)) {
    const specifier = imported.get(m[1]);
    const resolved = specifier && resolveImport(file, specifier);
    if (resolved) classes.add(moduleOf(resolved));
  }
  return classes;
}

function violations(files: string[], screenClasses: ReadonlySet<string>): string[] {
  const found: string[] = [];
  for (const file of files) {
    if (isTestSupport(file)) continue;
    const text = readFileSync(posix.join(REPO, file), 'utf8');
    for (const { specifier, line } of importsOf(text)) {
      if (!specifier.startsWith('.')) continue; // a package
      const resolved = resolveImport(file, specifier);
      if (!resolved) {
        found.push(`${file}:${line} imports '${specifier}', which does not resolve to a file`);
        continue;
      }
      const reason = forbiddenReason(moduleOf(file), moduleOf(resolved), screenClasses);
      if (reason) found.push(`${file}:${line} imports ${moduleOf(resolved)}: ${reason}`);
    }
  }
  return found;
}

describe('layers', () => {
  const files = SOURCE_TREES.flatMap(sourceFiles);
  const screenClasses = screenClassesOfRouteTable();

  it('no source file imports across the layers', () => {
    expect(screenClasses.size).toBeGreaterThan(0);
    const found = violations(files, screenClasses);
    expect(found, `forbidden imports:\n${found.join('\n')}`).toEqual([]);
  });

  it('the modules data/ and server/ take from app/ import nothing else of app/', () => {
    const found: string[] = [];
    for (const leaf of TOOL_LEAVES) {
      const file = resolveImport('', `./${leaf}`);
      if (!file) { found.push(`${leaf} is missing`); continue; }
      for (const { specifier } of importsOf(readFileSync(posix.join(REPO, file), 'utf8'))) {
        const resolved = specifier.startsWith('.') ? resolveImport(file, specifier) : undefined;
        if (resolved && !TOOL_LEAVES.includes(moduleOf(resolved))) found.push(`${file} imports ${moduleOf(resolved)}`);
      }
    }
    expect(found).toEqual([]);
  });

  it('reads every form of import line and skips comments and texts', () => {
    const text = [
      "import a from './a';",
      "import type { B } from './b';",
      'import {',
      '  c,',
      "} from './c';",
      "export * from './d';",
      "export type { E } from './e';",
      "import './f.css';",
      "// import x from './commented';",
      "const s = \"import y from './text'\";",
      "async function g() { await import('./g'); }",
    ].join('\n');
    expect(importsOf(text)).toEqual([
      { specifier: './a', line: 1 },
      { specifier: './b', line: 2 },
      { specifier: './c', line: 5 },
      { specifier: './d', line: 6 },
      { specifier: './e', line: 7 },
      { specifier: './f.css', line: 8 },
      { specifier: './g', line: 11 },
    ]);
  });

  it.each([
    // importer, target, allowed
    ['app/line/Line', 'app/home/MainContext', false],
    ['app/line/Line', 'app/components/MainContext', true],
    ['app/navigation/TransitNavigation', 'app/search/Directions', true],
    ['app/navigation/TransitNavigation', 'app/search/directionsTimes', false],
    ['app/home/Map', 'app/side/Menu', true],
    ['app/home/Map', 'app/line/Line', false],
    ['app/home/Map', 'app/home/Landing', true],
    ['app/home/mapRules', 'app/home/Landing', false],
    ['app/home/App', 'app/search/Search', true],
    ['app/search/Search', 'app/home/App', false],
    ['app/components/Row', 'app/core/Common', true],
    ['app/components/Row', 'app/home/Map', false],
    ['app/components/Row', 'app/side/Menu', false],
    ['app/core/Storage', 'app/components/MainContext', false],
    ['app/core/Storage', 'app/platform/kvstore', true],
    ['app/core/routes', 'app/platform/navigation', true],
    ['app/platform/map/geometry', 'app/core/geometry', true],
    ['app/platform/map', 'app/core/Common', false],
    ['app/platform/map', 'app/strings', false],
    ['app/strings/en', 'app/core/Common', false],
    ['app/core/Common', 'data/csv', false],
    ['app/index', 'app/home/App', true],
    ['app/index', 'app/home/Map', false],
    ['server/site', 'app/core/encodeQuery', true],
    ['server/site', 'app/core/Common', false],
    ['data/geo', 'app/core/geometry', true],
    ['data/build-db', 'server/network', true],
  ])('%s importing %s: allowed %s', (importer, target, allowed) => {
    const classes = new Set(['app/home/Map', 'app/home/Landing', 'app/line/Line', 'app/search/Search']);
    expect(forbiddenReason(importer, target, classes) === undefined).toBe(allowed);
  });
});
