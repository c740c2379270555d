/** Helpers for the server's own tests: the fixture network at a fixed clock. */
import { join } from 'node:path';
import { encodeQuery } from '../app/core/encodeQuery.ts';
import { REPO_ROOT, startServer, type RunningServer, type ServerOptions } from './app.ts';
import { loadNetwork, type Network } from './network.ts';

export const FIXTURE = join(REPO_ROOT, 'server', 'fixtures', 'mini');
/** A Monday morning in winter (offset +02:00). */
export const MORNING = Date.parse('2026-12-28T08:10:00+02:00');
/** The app's date text of that day (month counted from 0). */
export const DATE_TEXT = '28/11/2026';

let fixture: Network | undefined;
export function fixtureNetwork(): Network {
  return (fixture ??= loadNetwork(FIXTURE));
}

export function startFixtureServer(options: ServerOptions = {}): Promise<RunningServer> {
  return startServer({ network: fixtureNetwork(), now: () => MORNING, ...options });
}

export const DEVICE = { 'X-PLR': 'test-device', 'X-PLR-KEY': '', 'Accept-Language': 'he' };

/** GET of an API path ending in "?" with the query through the agreed encoding. */
export async function apiGet(server: RunningServer, path: string, query: string, headers: Record<string, string> = DEVICE) {
  const res = await fetch(`${server.url}${path}${encodeQuery(DATE_TEXT, query)}`, { headers });
  return { status: res.status, type: res.headers.get('content-type') ?? '', body: (await res.json()) as any };
}

export async function apiPost(server: RunningServer, path: string, body: unknown, headers: Record<string, string> = DEVICE) {
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { ...headers, Accept: 'application/json', 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  let json: any;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, text, body: json };
}

/**
 * How far to move a clock so that it reads Israeli daytime: nothing between
 * 06:00 and 22:00 there, else up to the next 09:00. The sample network runs
 * by day, so tests and benchmarks run at night move the stand-in's clock.
 */
export function daytimeShift(now = Date.now()): number {
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Jerusalem', hourCycle: 'h23', hour: 'numeric', minute: 'numeric', second: 'numeric' }).formatToParts(now);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const hour = part('hour');
  if (hour >= 6 && hour < 22) return 0;
  const sinceHour = (part('minute') * 60 + part('second')) * 1000 + (now % 1000);
  return ((hour >= 22 ? 33 : 9) - hour) * 3600_000 - sinceHour;
}
