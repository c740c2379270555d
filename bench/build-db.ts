/**
 * Benchmark of the stop-database builder: builds the sample feed, then a national-scale synthetic
 * feed (generated into bench/out/ unless it is there already), and prints row counts, file sizes,
 * build times and peak memory.
 *
 *   npx tsx bench/build-db.ts [--fresh] [--stops 28000] [--variants 8000] [--trips 10]
 */
import { existsSync, rmSync } from 'node:fs';
import { resourceUsage } from 'node:process';
import { buildDatabase, describe } from '../data/build-db.ts';
import { generateNational, type NationalOptions } from '../data/generate-national.ts';

const args = process.argv.slice(2);
const fresh = args.includes('--fresh');
const opt: NationalOptions = { stops: 28000, variants: 8000, trips: 10, seed: 1 };
for (const k of ['stops', 'variants', 'trips'] as const) {
  const i = args.indexOf(`--${k}`);
  if (i >= 0) opt[k] = Number(args[i + 1]);
}
const feedDir = 'bench/out/national-gtfs';
const outFile = 'bench/out/national.sqlite3';

const sample = await buildDatabase('data/gtfs', 'bench/out/sample.sqlite3');
console.log(describe(sample));

if (fresh || !existsSync(`${feedDir}/stop_times.txt`)) {
  rmSync(feedDir, { recursive: true, force: true });
  const t0 = performance.now();
  const counts = generateNational(feedDir, opt);
  console.log(`generated ${feedDir} in ${((performance.now() - t0) / 1000).toFixed(1)} s:`, counts);
}
const national = await buildDatabase(feedDir, outFile);
console.log(describe(national));
console.log(`peak memory (max RSS) ${(resourceUsage().maxRSS / 1024).toFixed(0)} MB`);
