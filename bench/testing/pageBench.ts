/**
 * What the page benchmarks share: their command-line options, the local
 * stand-in and chromium around a run, and the spread of the times taken.
 */
import { execSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';
import { startServer, type RunningServer } from '../../server/app.ts';

const args = process.argv.slice(2);

/** The value after `--name` on the command line, else `fallback`. */
export function arg(name: string, fallback: string): string {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : fallback;
}

/** The chromium binary: PELORIN_CHROMIUM, else the one on PATH. */
export function chromiumPath(): string {
  if (process.env.PELORIN_CHROMIUM) return process.env.PELORIN_CHROMIUM;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

/** Runs `measure` with a stand-in serving `dist` and a headless chromium; both are closed after, whatever happens. */
export async function withStandIn(dist: string, measure: (server: RunningServer, browser: Browser) => Promise<void>): Promise<void> {
  const server = await startServer({ port: 0, dist });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    await measure(server, browser);
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The median, least and greatest of `times`. */
export function spread(times: number[]): { median: number; min: number; max: number } {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], min: sorted[0], max: sorted.at(-1)! };
}
