/** The ride web socket: position reports in, departures out to drivers. */
import type { WebSocket } from 'ws';
import { activeDays, numericId, runOf } from './live.ts';
import type { Network } from './network.ts';
import { isoLocal } from './time.ts';

export interface SocketMessage {
  time: number;
  /** The X-PLR header of the connection. */
  deviceHeader: string;
  /** The parsed message, or the text when it was not JSON. */
  message: unknown;
}

const MAX_MESSAGES = 2000;

export class RideSockets {
  private clients = new Set<WebSocket>();
  private log: SocketMessage[] = [];

  constructor(private net: Network, private now: () => number) {}

  attach(ws: WebSocket, deviceHeader: string): void {
    this.clients.add(ws);
    ws.on('close', () => this.clients.delete(ws));
    ws.on('error', () => this.clients.delete(ws));
    ws.on('message', (data, isBinary) => {
      const text = isBinary ? '' : data.toString();
      let message: unknown = text;
      try {
        message = JSON.parse(text);
      } catch {
        // kept as text, answered with nothing
      }
      this.log.push({ time: this.now(), deviceHeader, message });
      if (this.log.length > MAX_MESSAGES) this.log.splice(0, this.log.length - MAX_MESSAGES);
      if (!message || typeof message !== 'object') return;
      const m = message as Record<string, unknown>;
      // A driver without a departure is offered the line's next departures.
      if (m.event === 'location_update' && m.isDriver === true && !m.aimedDeparture && m.route !== undefined) {
        const departures = this.departures(String(m.route));
        if (departures.length > 0) this.sendTo(ws, { departures });
      }
    });
  }

  /** The next departures of a route from its first stop. */
  departures(routeId: string, count = 5): Array<Record<string, unknown>> {
    const now = this.now();
    const out: Array<{ at: number; d: Record<string, unknown> }> = [];
    for (const day of activeDays(now)) {
      for (const trip of this.net.tripsByRoute.get(routeId.replace(/^\d+:/, '')) ?? []) {
        if (!this.net.isActive(trip.serviceId, day)) continue;
        const run = runOf(this.net, trip, day);
        const at = run.dep[0];
        if (at < now - 10 * 60000 || at > now + 3 * 3600000) continue;
        out.push({ at, d: { aimedDeparture: isoLocal(at), route: numericId(trip.routeId), tripId: trip.id, headsign: trip.headsign } });
      }
    }
    out.sort((a, b) => a.at - b.at);
    return out.slice(0, count).map((x) => x.d);
  }

  private sendTo(ws: WebSocket, value: unknown) {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(value));
  }

  messages(): SocketMessage[] {
    return [...this.log];
  }

  /** Sends a message to every open socket; the number reached. */
  broadcast(value: unknown): number {
    let n = 0;
    for (const ws of this.clients) {
      if (ws.readyState === ws.OPEN) {
        ws.send(typeof value === 'string' ? value : JSON.stringify(value));
        n++;
      }
    }
    return n;
  }

  /** Closes every socket with a close code (1000 ends it for good on the app's side). */
  closeAll(code: number): number {
    const valid = code === 1000 || (code >= 3000 && code <= 4999) || [1001, 1008, 1011, 1012, 1013].includes(code) ? code : 1001;
    let n = 0;
    for (const ws of [...this.clients]) {
      ws.close(valid);
      n++;
    }
    return n;
  }

  clear(): void {
    this.log = [];
  }

  /** Ride sockets open now (those closing are not counted). */
  get openCount(): number {
    let n = 0;
    for (const ws of this.clients) if (ws.readyState === ws.OPEN) n++;
    return n;
  }
}
