// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { RunningServer } from './app.ts';
import { startFixtureServer } from './testing.ts';

/**
 * One server serves all the tests here, so whatever a test leaves behind is visible to the next.
 */
let server: RunningServer;
beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
// Clearing `sockets` empties the message log but closes no connection, so sockets from an earlier
// test can outlive this step.
beforeEach(() => {
  server.sockets.clear();
  server.faults.clear();
});

interface Client {
  ws: WebSocket;
  received: unknown[];
  next(): Promise<unknown>;
  closed: Promise<number>;
}

/**
 * Resolves once the handshake is done and rejects on a socket error, which the handshake fault
 * tests rely on. Listeners are attached before the open event, so an early message is not lost.
 */
function open(): Promise<Client> {
  const ws = new WebSocket(`${server.url.replace('http://', 'ws://')}/rtwebsocket`, { headers: { 'X-PLR': 'ride-device' } });
  // `received` keeps messages nobody has asked for yet, and `waiting` keeps `next()` calls that
  // still lack one. Each message goes to the oldest waiting call or else into the queue, so order
  // is kept and none is delivered twice.
  const received: unknown[] = [];
  const waiting: Array<(v: unknown) => void> = [];
  ws.on('message', (d) => {
    const v = JSON.parse(d.toString());
    const w = waiting.shift();
    if (w) w(v);
    else received.push(v);
  });
  // Listening from the start means a close that happens before a test awaits this promise is still
  // seen.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  const client: Client = { ws, received, closed, next: () => (received.length ? Promise.resolve(received.shift()) : new Promise((r) => waiting.push(r))) };
  return new Promise((resolve, reject) => {
    ws.on('open', () => resolve(client));
    ws.on('error', reject);
  });
}

/**
 * `extra` is spread last, so a test can override any default field as well as add new ones.
 */
const update = (extra: Record<string, unknown>) =>
  JSON.stringify({ event: 'location_update', route: 20, coordinate: { latitude: 32.0823, longitude: 34.7737 }, deviceId: 'ride-device', firstStop: 21003, heading: { index: 0, heading: 90 }, timestamp: 1798438200, userKey: '', passengersCount: 0, appState: 'active', ...extra });

/** Waits until the server has recorded n messages (message order on one socket is kept). */
async function recorded(n: number) {
  // There is no time limit of its own: if fewer messages arrive, the test runner's timeout ends
  // the wait.
  while (server.sockets.messages().length < n) await new Promise((r) => setTimeout(r, 10));
  return server.sockets.messages();
}

describe('the ride web socket', () => {
  it('offers a driver without a departure the next departures of the line', async () => {
    const c = await open();
    // The server replies only when `isDriver` is true, a route is given and `aimedDeparture` is
    // missing, so this message leaves the last one out on purpose.
    c.ws.send(update({ isDriver: true }));
    const reply = (await c.next()) as { departures: Array<{ aimedDeparture: string; route: number }> };
    expect(reply.departures.length).toBeGreaterThan(0);
    expect(reply.departures[0]).toMatchObject({ route: 20, aimedDeparture: expect.stringMatching(/^2026-12-28T0[89]:\d{2}:00\+02:00$/) });
    const times = reply.departures.map((d) => d.aimedDeparture);
    // Sorting as text equals sorting by time here, because the departures share one format and one
    // offset.
    expect(times).toEqual([...times].sort());
    c.ws.close(1000);
  });

  it('records passengers, beats and the closing message, and answers them with nothing', async () => {
    const c = await open();
    // None of these five meets the reply condition: the first is no driver, the second already has
    // a departure, the third is not JSON, and the last two are other events.
    c.ws.send(update({ isDriver: false }));
    c.ws.send(update({ isDriver: true, aimedDeparture: '2026-12-28T08:20:00+02:00' }));
    c.ws.send('not json at all');
    c.ws.send(JSON.stringify({ event: 'keep_alive', deviceId: 'ride-device', aimedDeparture: '2026-12-28T08:20:00+02:00', timestamp: 1798438210, route: 20 }));
    c.ws.send(JSON.stringify({ event: 'closing_socket', deviceId: 'ride-device', timestamp: 1798438220, route: 20 }));
    // Once five records exist the server has handled every message, so the later check that
    // nothing was received does not run too early.
    const messages = await recorded(5);
    // Text that could not be parsed is logged as a string and compared as it is; parsed messages
    // are compared by their event name.
    expect(messages.map((m) => (typeof m.message === 'string' ? m.message : (m.message as { event: string }).event))).toEqual(['location_update', 'location_update', 'not json at all', 'keep_alive', 'closing_socket']);
    expect(messages.every((m) => m.deviceHeader === 'ride-device')).toBe(true);
    expect(c.received).toEqual([]);
    c.ws.close(1000);
    expect(await c.closed).toBe(1000);
  });

  it('closes open sockets with the code a test asks for, over the control path', async () => {
    const c = await open();
    // 4001 lies within 3000 to 4999, the range `closeAll` passes on unchanged; a code such as 2000
    // would be replaced by 1001.
    const res = await fetch(`${server.url}/__control/socket/close`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ code: 4001 }) });
    expect(await res.json()).toEqual({ closed: 1 });
    expect(await c.closed).toBe(4001);
  });

  it('counts the ride sockets open now over the control path', async () => {
    const openNow = async () => ((await (await fetch(`${server.url}/__control/socket/open`)).json()) as { open: number }).open;
    // The server may notice a change in a connection later than the client does, so the count is
    // polled until it matches instead of being read once.
    const until = async (n: number) => {
      while ((await openNow()) !== n) await new Promise((r) => setTimeout(r, 10));
      return n;
    };
    // Sockets of earlier tests may still be closing.
    await until(0);
    const [a, b] = [await open(), await open()];
    expect(await until(2)).toBe(2);
    a.ws.close(1000);
    await a.closed;
    expect(await until(1)).toBe(1);
    // `a` has already closed, so this ends just `b`.
    server.sockets.closeAll(4000);
    await b.closed;
    expect(await until(0)).toBe(0);
  });

  it('sends a message a test gives to every open socket', async () => {
    const [a, b] = [await open(), await open()];
    // The result counts open sockets of the whole server, so 2 depends on no earlier socket being
    // open. The test before this one ends by waiting for zero.
    expect(server.sockets.broadcast({ departures: [{ aimedDeparture: '2026-12-28T09:00:00+02:00' }] })).toBe(2);
    expect(await a.next()).toEqual({ departures: [{ aimedDeparture: '2026-12-28T09:00:00+02:00' }] });
    expect(await b.next()).toEqual({ departures: [{ aimedDeparture: '2026-12-28T09:00:00+02:00' }] });
    a.ws.close(1000);
    b.ws.close(1000);
  });

  it.each([
    ['drop', 'the connection is dropped'],
    ['error', 'the upgrade is refused'],
  ])('fails the opening handshake with fault %s (%s)', async (mode) => {
    // With `times: 1` the first handshake is expected to use up the fault, so the second `open()`
    // shows that the server accepts connections again.
    server.faults.set('/rtwebsocket', { mode: mode as 'drop' | 'error', times: 1 });
    await expect(open()).rejects.toThrow();
    const c = await open();
    c.ws.close(1000);
  });
});
