/**
 * Benchmark of the search screen as a rider types: chromium at phone size
 * against the local stand-in, with the national-scale stop database served
 * as the installed file. Words of the stop names are typed into the search
 * input one key at a time, and each key waits until its answer has settled
 * before the next is pressed. For every key that changes the rows on screen
 * it reports the time from the key's input event to the frame painted after
 * the DOM first showed that key's rows (median and 90th percentile), split
 * into the database's answer (the last reply of the stop database's worker
 * before the rows) and the drawing after it. Keys whose rows come from the
 * server's stop search (the local search found nothing; it is asked 300 ms
 * later) are reported apart.
 *
 *   npx vite build && npx tsx bench/search-keys.ts [--dist dist] [--db bench/out/national.sqlite3]
 *     [--segment stops|directions] [--lang HE] [--words 16] [--width 390] [--height 780]
 *
 * PELORIN_DIST names the build folder when `--dist` is not given, so the
 * same run can be made against an older build. The database is built when
 * missing with `npx tsx bench/build-db.ts`. Goals: median under 50 ms, 90th
 * percentile under 100 ms.
 */
import { copyFileSync, cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { arg, withStandIn } from './testing/pageBench';

const dist = arg('dist', process.env.PELORIN_DIST ?? 'dist');
const file = arg('db', join('bench', 'out', 'national.sqlite3'));
const segment = arg('segment', 'stops');
const lang = arg('lang', 'HE');
const wordCount = Number(arg('words', '16'));
const width = Number(arg('width', '390'));
const height = Number(arg('height', '780'));
/** A key's answer has settled once the list and the worker were quiet this long. */
const QUIET_MS = 700;
/** Rows compared to tell one answer from another: about a screenful. */
const SHOWN_ROWS = 8;
const SEGMENTS: Record<string, number> = { directions: 0, lines: 1, stops: 2 };
if (!(segment in SEGMENTS)) throw new Error(`--segment: one of ${Object.keys(SEGMENTS).join(', ')}`);
if (!existsSync(file)) throw new Error(`${file} is missing: build it with \`npx tsx bench/build-db.ts\``);
if (!existsSync(join(dist, 'index.html'))) throw new Error(`${dist}/index.html is missing: build with \`npx vite build\``);

/** The words typed: frequent words of the stop names (Hebrew, then two English), each with its own first three letters. */
async function pickWords(): Promise<string[]> {
  const SQL = await initSqlJs();
  const engine = new SQL.Database(readFileSync(file));
  const count = (column: string) => {
    const counts = new Map<string, number>();
    const rows = engine.exec(`SELECT t.${column} FROM stops s JOIN StopSearch t ON t.rowid = s.stop_id WHERE s.parent_station IS NULL AND s.location_type IS NOT 6`)[0]?.values ?? [];
    for (const [name] of rows) {
      for (const w of String(name ?? '').split(/[ /]/)) if (w.length >= 5 && /^[\p{L}]+$/u.test(w)) counts.set(w, (counts.get(w) ?? 0) + 1);
    }
    return [...counts].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1)).map(([w]) => w);
  };
  const chosen: string[] = [];
  const starts = new Set<string>();
  const take = (words: string[], n: number) => {
    for (const w of words) {
      if (n === 0) break;
      const start = w.slice(0, 3).toLowerCase();
      if (starts.has(start)) continue;
      starts.add(start);
      chosen.push(w);
      n--;
    }
  };
  take(count('stop_name'), Math.max(1, wordCount - 2));
  take(count('NAME_EN'), Math.min(2, wordCount - 1));
  engine.close();
  if (chosen.length === 0) throw new Error(`no stop-name words in ${file}`);
  return chosen;
}

// Given as text: the bundler's helpers do not exist in the page.
const PROBE = `
  (function () {
    try {
      if (localStorage.getItem('pelorin:appSettings') === null) {
        localStorage.setItem('pelorin:appSettings', JSON.stringify({
          firstLaunch: false, needLocationPermission: false, didShowSummaryTour: true, lastSearchSegment: ${SEGMENTS[segment]},
        }));
      }
    } catch (e) {}
    var k = window.__keys = { start: 0, worker: [], batches: [], lastChange: 0, longest: 0 };
    try {
      new PerformanceObserver(function (list) {
        list.getEntries().forEach(function (e) { k.longest = Math.max(k.longest || 0, e.duration); });
      }).observe({ type: 'longtask' });
    } catch (e) {}
    var Plain = window.Worker;
    window.Worker = function (url, options) {
      var w = new Plain(url, options);
      w.addEventListener('message', function () { var t = performance.now(); k.worker.push(t); k.lastChange = t; });
      return w;
    };
    window.Worker.prototype = Plain.prototype;
    var plainFetch = window.fetch.bind(window);
    window.fetch = function (input, init) {
      var url = typeof input === 'string' ? input : input.url;
      if (String(url).indexOf('/stopSearch?') >= 0 && k.start) k.server = true;
      return plainFetch(input, init);
    };
    function shown() {
      var out = [];
      for (var i = 0; i < ${SHOWN_ROWS}; i++) {
        var row = document.querySelector('[data-testid="search-list"] [data-testid="search-row-' + i + '"]');
        if (!row) break;
        out.push(row.textContent);
      }
      return out.join('\\u241e');
    }
    k.shown = shown;
    k.rows = function () { return document.querySelectorAll('[data-testid="search-list"] [data-testid^="search-row-"]:not([data-testid$="-menu"])').length; };
    function keyed(e) { if (!k.start) k.start = e.timeStamp; }
    ['keydown', 'beforeinput', 'input'].forEach(function (type) { document.addEventListener(type, keyed, true); });
    var channel = new MessageChannel();
    var waiting = [];
    channel.port1.onmessage = function () { var t = performance.now(); waiting.splice(0).forEach(function (b) { b.painted = t; }); };
    var observer = new MutationObserver(function () {
      var list = document.querySelector('[data-testid="search-list"]');
      if (!list || !k.start) return;
      var batch = { at: performance.now(), shown: shown() };
      k.batches.push(batch);
      k.lastChange = batch.at;
      requestAnimationFrame(function () { waiting.push(batch); channel.port2.postMessage(0); });
    });
    document.addEventListener('DOMContentLoaded', function () {
      observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style', 'src'] });
    });
  })();
`;

type Key = { word: string; typed: string; ms: number; answer: number | null; before: number; after: number };

const words = await pickWords();
// The build with the national database in the place of the installed file.
const site = mkdtempSync(join(tmpdir(), 'pelorin-search-keys-'));
cpSync(dist, site, { recursive: true });
copyFileSync(file, join(site, 'pelorin.sqlite3'));

const keys: Key[] = [];
let unchanged = 0;
/** Keys answered by the server's stop search (after the local search found nothing). */
const fromServer: number[] = [];
let missed = 0;
/** Per key pressed (changed rows or not): its longest main-thread task over 50 ms, else 0. */
const longTasks: number[] = [];
try {
  await withStandIn(site, async (server, browser) => {
    const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1, permissions: ['geolocation'] });
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(`${server.url}/?lang=${lang}&simLat=32.0853&simLon=34.7818`);
    await page.getByTestId('home').waitFor({ timeout: 120000 });
    await page.getByTestId('search-field').click();
    const search = page.getByTestId('search');
    await search.waitFor();
    const input = search.getByTestId('search-input');
    await input.waitFor();

    const reset = () => page.evaluate(() => {
      const k = (window as any).__keys;
      k.start = 0;
      k.worker = [];
      k.batches = [];
      k.longest = 0;
      k.server = false;
      k.lastChange = performance.now();
    });
    const settle = () => page.waitForFunction((quiet) => {
      const k = (window as any).__keys;
      return performance.now() - k.lastChange > quiet;
    }, QUIET_MS, { polling: 100, timeout: 30000 });

    /** Types `word` key by key; `record` false for the warm-up. */
    async function typeWord(word: string, record: boolean) {
      if (await search.getByTestId('search-clear').count()) await search.getByTestId('search-clear').click();
      await input.click();
      await reset();
      await settle();
      for (let i = 0; i < word.length; i++) {
        const before = await page.evaluate(() => {
          const k = (window as any).__keys;
          return { shown: k.shown() as string, rows: k.rows() as number };
        });
        await reset();
        await page.keyboard.type(word[i]);
        await settle();
        const result = await page.evaluate(() => {
          const k = (window as any).__keys;
          const final = k.shown() as string;
          const first = (k.batches as Array<{ at: number; shown: string; painted?: number }>).find((b) => b.shown === final);
          const answer = first ? (k.worker as number[]).filter((t) => t <= first.at).pop() : undefined;
          return { final, rows: k.rows() as number, start: k.start as number, painted: first?.painted, answer, longest: (k.longest ?? 0) as number, server: !!k.server };
        });
        if (!record) continue;
        longTasks.push(result.longest);
        if (result.final === before.shown) {
          unchanged++;
          continue;
        }
        if (!result.start || result.painted === undefined) {
          missed++;
          continue;
        }
        if (result.server) {
          // nothing in the stop database: the server's stop search answers 300 ms later, by design
          fromServer.push(result.painted - result.start);
          continue;
        }
        keys.push({
          word,
          typed: word.slice(0, i + 1),
          ms: result.painted - result.start,
          answer: result.answer !== undefined && result.answer >= result.start ? result.answer - result.start : null,
          before: before.rows,
          after: result.rows,
        });
      }
    }

    await typeWord(words[words.length - 1], false);
    for (const w of words) await typeWord(w, true);
    await context.close();
  });
} finally {
  rmSync(site, { recursive: true, force: true });
}

const stats = (values: number[]) => {
  if (values.length === 0) return 'none';
  const s = [...values].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
  return `median ${at(0.5).toFixed(0)} ms, 90th percentile ${at(0.9).toFixed(0)} ms (${s.length} keys)`;
};
const answered = keys.filter((k) => k.answer !== null);
const [one, five, fifteen] = loadavg();
console.log(`\nchromium ${width}×${height}, ${dist}/, ${file}, segment ${segment}, language ${lang}, load average ${one.toFixed(2)} ${five.toFixed(2)} ${fifteen.toFixed(2)}`);
console.log(`words: ${words.join(', ')}`);
console.log(`keystroke to rows painted: ${stats(keys.map((k) => k.ms))}`);
console.log(`  rows onto an empty list: ${stats(keys.filter((k) => k.before === 0).map((k) => k.ms))}`);
console.log(`  rows replacing rows:     ${stats(keys.filter((k) => k.before > 0).map((k) => k.ms))}`);
console.log(`  database answer:         ${stats(answered.map((k) => k.answer!))}`);
console.log(`  drawing after it:        ${stats(answered.map((k) => k.ms - k.answer!))}`);
if (fromServer.length) console.log(`keys answered by the server's stop search (not counted above): ${stats(fromServer)}`);
console.log(`keys that left the shown rows as they were: ${unchanged}${missed ? `; keys whose rows were not seen: ${missed}` : ''}`);
const long = longTasks.filter((ms) => ms > 0);
console.log(`keys with a main-thread task over 50 ms: ${long.length} of ${longTasks.length}${long.length ? `, longest ${Math.max(...long).toFixed(0)} ms` : ''}`);
const all = keys.map((k) => k.ms).sort((a, b) => a - b);
if (all.length) {
  const med = all[Math.ceil(0.5 * all.length) - 1];
  const p90 = all[Math.ceil(0.9 * all.length) - 1];
  console.log(`goal (median under 50 ms, 90th percentile under 100 ms): ${med < 50 && p90 < 100 ? 'met' : 'MISSED'}`);
}
