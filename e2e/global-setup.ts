import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import type { TestProject } from 'vitest/node';
import { daytimeShift } from '../server/testing';

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as any).port;
      s.close(() => resolve(port));
    });
  });
}

async function waitFor(url: string, ms = 30000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server at ${url} did not come up`);
}

let child: ChildProcess | undefined;

/** Starts the stand-in server, serving the build, on a free port for the browser tests. */
export default async function setup(project: TestProject) {
  // PELORIN_DIST lets parallel builds use their own output folder.
  const dist = process.env.PELORIN_DIST ?? 'dist';
  if (!existsSync(`${dist}/index.html`)) throw new Error(`${dist}/ is missing: run \`npx vite build --outDir ${dist}\` first`);
  const port = await freePort();
  const args = ['node_modules/tsx/dist/cli.mjs', 'server/main.ts', '--port', String(port), '--dist', dist];
  // The sample network runs by day: a run at night moves the stand-in's clock (and the pages') to the next morning.
  const shift = daytimeShift();
  if (shift !== 0) args.push('--now', String(Date.now() + shift));
  // The payment site on a host name of its own (the same server), as it is in use.
  const env = { ...process.env, PELORIN_PAYMENT_SITE_URL: `http://localhost:${port}/pay` };
  child = spawn(process.execPath, args, { stdio: ['ignore', 'inherit', 'inherit'], env });
  const base = `http://127.0.0.1:${port}`;
  await waitFor(`${base}/`);
  project.provide('baseUrl', base);
  project.provide('clockShift', shift);
  return async () => {
    child?.kill('SIGTERM');
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** How far the run's clocks (the stand-ins' and the pages') are ahead of the real one. */
    clockShift: number;
  }
}
