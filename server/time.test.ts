// @vitest-environment node
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT } from './app.ts';
import { FIXTURE } from './testing.ts';
import { clockFrom, parseClockText } from './time.ts';

// Checks how a clock text becomes an instant and how a clock runs on from it, first by direct
// calls and then through the server started as a child process. The process tests learn the
// server's address or exit code from runMain, and kill the child in a finally block so that a
// failed assertion leaves no server behind.
describe('the clock a start names', () => {
  it.each([
    ['a local time in winter', '2026-03-02T08:00', '2026-03-02T08:00:00+02:00'],
    ['a local time in summer, with seconds', '2026-07-01 08:00:30', '2026-07-01T08:00:30+03:00'],
    ['a date alone: its local midnight', '2026-03-02', '2026-03-02T00:00:00+02:00'],
    ['UTC', '2026-03-02T08:00:00Z', '2026-03-02T08:00:00Z'],
    ['an offset', '2026-03-02T08:00+05:00', '2026-03-02T08:00:00+05:00'],
    ['epoch milliseconds', '1772431200000', '2026-03-02T08:00:00+02:00'],
  ])('reads %s', (_what, text, iso) => {
    // The expected texts carry "Z" or an offset, so the result does not depend on the time zone of
    // the machine that runs the tests.
    expect(parseClockText(text)).toBe(Date.parse(iso));
  });

  // Month 13 and hour 24 fit the local pattern and fail its range check; " +02" fits neither
  // pattern, and "08:00" has no date.
  it.each(['', 'tomorrow', '2026-13-02T08:00', '2026-03-02T24:00', '2026-03-02T08:00 +02', '08:00'])('names no time in "%s"', (text) => {
    expect(parseClockText(text)).toBeNull();
  });

  it('runs on from its start with the real time', () => {
    // A hand-moved real clock makes the elapsed time exact without waiting: 90000 ms more must
    // read as 1 min 30 s later.
    let real = 5000;
    const now = clockFrom(Date.parse('2026-03-02T08:00:00+02:00'), () => real);
    expect(now()).toBe(Date.parse('2026-03-02T08:00:00+02:00'));
    real += 90000;
    expect(now()).toBe(Date.parse('2026-03-02T08:01:30+02:00'));
  });
});

/** Starts server/main.ts with `args` and `env`; resolves with its output once it prints its address, or exits. */
function runMain(args: string[], env: Record<string, string> = {}) {
  const child = spawn(process.execPath, [join(REPO_ROOT, 'node_modules/tsx/dist/cli.mjs'), join(REPO_ROOT, 'server/main.ts'), ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const done = new Promise<{ out: string; url: string | null; code: number | null }>((resolve) => {
    // Output arrives in chunks that may split a line anywhere, so both patterns are tried on all
    // the text so far. The captured address leaves off its final slash, since callers append a
    // path that starts with one.
    const onData = (b: Buffer) => {
      out += b;
      const m = /open (http:\/\/\S+)\//.exec(out);
      if (m && /runs on from there/.test(out)) resolve({ out, url: m[1], code: null });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // A promise settles once, so an exit after the address was found changes nothing; an earlier
    // exit yields a null url and the exit code.
    child.on('exit', (code) => resolve({ out, url: null, code }));
  });
  return { child, done };
}

describe('the start option of the clock', () => {
  const clockOf = async (url: string) => {
    const res = await fetch(`${url}/__control/clock`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"now":null}' });
    return ((await res.json()) as { now: number }).now;
  };

  it.each([
    ['--now', ['--now', '2026-03-02T08:00'], {}],
    ['PELORIN_NOW', [], { PELORIN_NOW: '2026-03-02T08:00' }],
  ])('%s sets the clock, which runs on', async (_what, args, env) => {
    const { child, done } = runMain(['--port', '0', '--feed', FIXTURE, ...args], env);
    try {
      const { url, out } = await done;
      expect(out).toContain('2026-03-02T08:00:00+02:00');
      const at = await clockOf(url!);
      // The clock has been running since the start, so only a range can be checked. Its two
      // minutes exceed the 30 s test timeout.
      expect(at).toBeGreaterThanOrEqual(Date.parse('2026-03-02T08:00:00+02:00'));
      expect(at).toBeLessThan(Date.parse('2026-03-02T08:02:00+02:00'));
    } finally {
      child.kill();
    }
  }, 30000);

  it('refuses a time it cannot read', async () => {
    const { child, done } = runMain(['--port', '0', '--feed', FIXTURE, '--now', 'soon']);
    try {
      const { code, out } = await done;
      expect(code).toBe(2);
      expect(out).toContain('--now must be');
    } finally {
      child.kill();
    }
  }, 30000);
});
