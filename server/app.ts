/**
 * The local stand-in server: API server, directions index service, the map
 * vendor's services, the ride web socket, the web site's pages, and the
 * built web app, in one plain node:http server. For development and tests.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocketServer, type WebSocket } from 'ws';
import { ENV_NAMES, developmentDefaults } from '../app/core/config.ts';
import { decodeQuery } from '../app/core/encodeQuery.ts';
import {
  bad,
  bookingPost,
  Bookings,
  ENCODED_GETS,
  GET_HANDLERS,
  indexReply,
  micromobility,
  ok,
  parseEncodedParams,
  stopSearchReply,
  userBookings,
  type Context,
  type Reply,
} from './api.ts';
import { compressedFile, compressible, encodingFor } from './compress.ts';
import { defaultNotices, type Notices } from './live.ts';
import { silentMp3, vehicleIcon, voiceLengthMs } from './media.ts';
import { loadNetwork, type Network } from './network.ts';
import { splitParams, type Params } from './params.ts';
import { buildGazetteer, geocodeResult, langOf, nearestPlaces, prediction, searchPlaces, type Gazetteer } from './places.ts';
import { dbLang } from './records.ts';
import { feedbackPage, page, priceCalcPage, simplePage, testLinksPage, updatesPage } from './site.ts';
import { RideSockets } from './sockets.ts';

/**
 * The folder of this module with a trailing separator; its parent is the repository root, whatever
 * the working directory of the process is.
 */
const HERE = fileURLToPath(new URL('.', import.meta.url));
export const REPO_ROOT = resolve(HERE, '..');

// ---------------------------------------------------------------- faults

export type FaultMode = 'error' | 'notjson' | 'drop' | 'slow' | 'json';

/**
 * One rule for spoiling answers. "times" doubles as the running count: Faults.take lowers it in
 * the stored object, so a listed fault shows how many uses are left.
 */
export interface Fault {
  mode: FaultMode;
  /** For "slow": the delay before the normal answer (default 2000 ms). */
  delayMs?: number;
  /** Apply this many times, then clear; unlimited when absent. */
  times?: number;
  /** For "json": the canned answer and its status (200 when absent). */
  body?: unknown;
  status?: number;
  /** Only requests of this device (its X-PLR header) meet the fault; every request when absent. */
  device?: string;
}

/** Faults by route: an exact path ("/stops") or a prefix ending in "*" ("/static/voice/*"). */
export class Faults {
  /**
   * Keyed by the route text as given, so one route holds one fault and setting it again replaces
   * the old one, remaining count included.
   */
  private map = new Map<string, Fault>();
  set(route: string, fault: Fault): void {
    // The mode is tested at run time because the control path merely casts it from JSON. The throw
    // turns into a 400 reply there and reaches an in-process caller as an exception.
    if (!['error', 'notjson', 'drop', 'slow', 'json'].includes(fault.mode)) throw new Error(`unknown fault mode ${fault.mode}`);
    if (fault.status !== undefined && !(Number.isInteger(fault.status) && fault.status >= 200 && fault.status <= 599)) throw new Error('status must be an HTTP status');
    // Stores a copy, because take() counts down "times" in the stored object and the caller's own
    // object must stay as it was.
    this.map.set(route, { ...fault });
  }
  clear(route?: string): void {
    if (route === undefined) this.map.clear();
    else this.map.delete(route);
  }
  /**
   * The record is new but its values are the stored fault objects, so changing one changes the
   * live fault.
   */
  list(): Record<string, Fault> {
    return Object.fromEntries(this.map);
  }
  /** The fault that applies to a path now for a device (and counts it). */
  take(path: string, device?: string): Fault | null {
    let key: string | undefined;
    if (this.map.has(path)) key = path;
    else for (const k of this.map.keys()) if (k.endsWith('*') && path.startsWith(k.slice(0, -1))) key = k;
    if (key === undefined) return null;
    const f = this.map.get(key)!;
    // A request of another device gets no fault and uses up no count. It also does not go on to
    // look for a second matching route.
    if (f.device !== undefined && f.device !== device) return null;
    if (f.times !== undefined) {
      // With times 2, the first call leaves 1 and the second leaves 0 and deletes the entry. The
      // fault is still returned on that last use, so it applies exactly twice.
      f.times -= 1;
      if (f.times <= 0) this.map.delete(key);
    }
    return f;
  }
}

/** One request header as text (the first, when sent more than once). */
function headerText(req: { headers: Record<string, string | string[] | undefined> }, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

// ---------------------------------------------------------------- request record

export interface RecordedRequest {
  /**
   * Starts at 1 and rises by one for each record of this log.
   */
  seq: number;
  /**
   * Taken from the server's clock, so it shows the fixed instant while a test has set one.
   */
  time: number;
  method: string;
  path: string;
  /** The text after "?", exactly as received. */
  rawQuery: string;
  /** The decoded query of an encoded API request, else null. */
  query: string | null;
  dateText: string | null;
  /**
   * What the handlers read: the decoded parameters of an encoded request, the split ones of
   * /stopSearch, or the plain query pairs. Empty for a socket upgrade.
   */
  params: Params;
  headers: Record<string, string>;
  /**
   * Parsed JSON when the text parses, otherwise the text itself; undefined when there was no body.
   */
  body: unknown;
}

/**
 * Keeps a long-running server from growing without end; past this the oldest records are dropped.
 */
const MAX_RECORDS = 2000;

export class RequestLog {
  private items: RecordedRequest[] = [];
  /**
   * Not reset by clear(), so a sequence number is never used twice in one log and records from
   * before and after a clear can still be told apart.
   */
  private seq = 0;
  add(r: Omit<RecordedRequest, 'seq'>): RecordedRequest {
    const rec = { ...r, seq: ++this.seq };
    this.items.push(rec);
    // Removes from the front. At 2001 records it cuts one, leaving numbers 2 to 2001.
    if (this.items.length > MAX_RECORDS) this.items.splice(0, this.items.length - MAX_RECORDS);
    return rec;
  }
  /** Requests in arrival order, optionally of one path (or prefix ending in "*"). */
  list(path?: string): RecordedRequest[] {
    // A new array, so later requests do not show up in it, though the records inside are shared
    // with the log.
    if (!path) return [...this.items];
    const pre = path.endsWith('*') ? path.slice(0, -1) : null;
    return this.items.filter((r) => (pre !== null ? r.path.startsWith(pre) : r.path === path));
  }
  last(path?: string): RecordedRequest | undefined {
    const l = this.list(path);
    return l[l.length - 1];
  }
  clear(): void {
    this.items = [];
  }
}

// ---------------------------------------------------------------- options

export interface ServerOptions {
  /**
   * When absent, 0 is passed to listen and the system picks a free port; read the real one from
   * RunningServer.
   */
  port?: number;
  host?: string;
  /** Folder of the built web app; nothing is served from disk without it. */
  dist?: string;
  /** GTFS feed folder, or an already loaded network. */
  feed?: string;
  /**
   * Wins over "feed": when it is given, no feed folder is read.
   */
  network?: Network;
  /** The server's clock (ms); the real time when absent. */
  now?: () => number;
  /** The health-check reply. */
  health?: unknown;
  /** Settings written into /config.js (keys of the app's configuration). */
  clientConfig?: Record<string, string>;
  /** Serve the test-only control paths under /__control/ (default: on for loopback hosts). */
  control?: boolean;
  /** Write one line per request to stdout. */
  log?: boolean;
}

/**
 * Handles on the live parts of the server, not snapshots. A test in the same process can set
 * faults or read requests here without the control paths, even when those are switched off.
 */
export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
  faults: Faults;
  requests: RequestLog;
  sockets: RideSockets;
  bookings: Bookings;
  network: Network;
  /** Sets the clock: a fixed instant, or null for the real time again. */
  setNow(ms: number | null): void;
  setHealth(reply: unknown): void;
}

/** The sample network when present, else the small fixture feed. */
export function defaultFeed(): string {
  const sample = join(REPO_ROOT, 'data', 'gtfs');
  // Looks for stops.txt and not just the folder, so an empty sample folder still falls back to the
  // fixture.
  return existsSync(join(sample, 'stops.txt')) ? sample : join(REPO_ROOT, 'server', 'fixtures', 'mini');
}

/**
 * Looked up by lower-cased extension in serveFile; an extension that is not listed goes out as
 * application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.sqlite3': 'application/vnd.sqlite3',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/**
 * Paths below these never fall back to index.html. An unknown API path thus gives a JSON 404 even
 * to a client that accepts HTML.
 */
const API_PREFIXES = ['/booking/', '/micromobility/', '/vendor/', '/static/', '/dindex/', '/directions/index/', '/__control/', '/rtwebsocket'];
/**
 * Paths answered for POST alone; another method on them gets 405.
 */
const POSTS = new Set(['/booking/bookRide', '/booking/bookingStatus', '/booking/bookingCancel', '/micromobility/locations']);
/**
 * 65536 bytes. It bounds HTTP bodies in readBody and single web socket messages through
 * maxPayload.
 */
const MAX_BODY = 64 * 1024;
/**
 * Compared as plain text with the host option, so only these three spellings switch the control
 * paths on by default.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

/**
 * Carries the HTTP status along with the text, so that the catch in createServer can answer with
 * it instead of a general 500.
 */
class BodyError extends Error {
  constructor(public status: number, message: string) {
    super(message);
  }
}

/**
 * Collects the whole body before settling. A body of exactly 65536 bytes is accepted and one more
 * byte makes it a 413. Beyond 100 times the limit, 6553600 bytes, the request is destroyed.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolveBody, reject) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => {
      size += c.length;
      // Past the limit the rest is read and dropped, so that the 413 reply gets through;
      // a sender that goes on far beyond it is cut off.
      if (size > MAX_BODY * 100) req.destroy();
      else if (size <= MAX_BODY) chunks.push(c);
    });
    // The chunks are joined before decoding, since a multi-byte character may be split between two
    // of them and would be garbled if each were decoded alone.
    req.on('end', () => (size > MAX_BODY ? reject(new BodyError(413, 'the body is too large')) : resolveBody(Buffer.concat(chunks).toString('utf8'))));
    req.on('error', reject);
  });
}

function headersOf(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

/** A settings object with only known keys and text values. */
function clientConfigFrom(env: NodeJS.ProcessEnv, given: Record<string, string> = {}): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, name] of Object.entries(ENV_NAMES)) {
    // A given value comes before the environment. A given empty text still counts as given: it
    // hides the environment value and is then dropped, so that key is absent from the result.
    const v = given[key] ?? env[name];
    if (typeof v === 'string' && v !== '') out[key] = v;
  }
  return out;
}

/** A request's path as the log shows it: the feedback page's path carries the user's device details, which stay out. */
export function loggedPath(path: string): string {
  return path.startsWith('/s/feedback/') ? '/s/feedback/…' : path;
}

function configScript(settings: Record<string, string>): string {
  // JSON text is a valid script literal; "<" and the line separators are escaped for safety.
  const json = JSON.stringify(settings).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
  // Merges into a configuration object already on the page; on equal keys these settings win, and
  // other keys stay.
  return `// Start-time settings of the stand-in server.\nwindow.__PELORIN_CONFIG__ = Object.assign(window.__PELORIN_CONFIG__ || {}, ${json});\n`;
}

/**
 * Loads the network, builds the shared state and the request handlers as closures over it, then
 * listens. Resolves once the port is open and rejects when listening fails, for instance on a port
 * in use. Each call has its own faults, log, bookings and clock, so several servers can run in one
 * process.
 */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const network = options.network ?? loadNetwork(options.feed ?? defaultFeed());
  const notices: Notices = defaultNotices(network);
  const gaz: Gazetteer = buildGazetteer(network);
  let fixedNow: number | null = null;
  // Every part of the server takes the time from here. A fixed instant comes first, then the "now"
  // option, then the real time. The test is against null, so the instant 0 is a valid fixed time.
  const now = () => fixedNow ?? (options.now ? options.now() : Date.now());
  let health: unknown = options.health ?? {};
  const faults = new Faults();
  const requests = new RequestLog();
  const bookings = new Bookings();
  // Gets the clock function and not a value, so a later change of the clock reaches the sockets
  // too.
  const sockets = new RideSockets(network, now);
  const control = options.control ?? LOOPBACK.has(host);
  const dist = options.dist ? resolve(options.dist) : null;
  const settings = clientConfigFrom(process.env, options.clientConfig);
  const feedback: Array<{ time: number; text: string; details: string }> = [];

  // The one way out for replies built in memory. It does nothing when a reply has begun or the
  // client is gone, so the error handler can call it at any point without a second writeHead
  // throwing.
  const send = (res: ServerResponse, status: number, body: string | Buffer, type: string, extra: Record<string, string> = {}) => {
    if (res.headersSent || res.destroyed) return;
    // "extra" is spread last and may replace the defaults, as the voice files do to allow caching
    // for an hour.
    res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', ...extra });
    res.end(body);
  };
  const sendJson = (res: ServerResponse, r: Reply) => send(res, r.status, JSON.stringify(r.body), 'application/json; charset=utf-8');
  const sendHtml = (res: ServerResponse, status: number, html: string) => send(res, status, html, 'text/html; charset=utf-8');

  /**
   * A file of the build: compressed when the client accepts it, hashed assets
   * cached for good, everything else (index.html, the stop database)
   * revalidated by its tag on every use.
   */
  const serveFile = async (req: IncomingMessage, res: ServerResponse, file: string, method: string) => {
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const stats = statSync(file);
    // Size and change time in base 36: 1296 bytes changed at 1000 ms give W/"100-rs". The tag is
    // weak because the plain and the compressed form of a file share it.
    const tag = `W/"${stats.size.toString(36)}-${Math.floor(stats.mtimeMs).toString(36)}"`;
    const headers: Record<string, string> = {
      'Content-Type': type,
      'Cache-Control': file.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
      ETag: tag,
      'Last-Modified': stats.mtime.toUTCString(),
    };
    const zip = compressible(file);
    // Set before the 304 and both 200 replies, so that a cache keeps the compressed and plain
    // forms apart in each case.
    if (zip) headers.Vary = 'Accept-Encoding';
    // The header may list several tags, so it is split at the commas and one equal entry is enough
    // for a 304 without a body.
    if (String(req.headers['if-none-match'] ?? '').split(/\s*,\s*/).includes(tag)) {
      res.writeHead(304, headers);
      return res.end();
    }
    const encoding = zip ? encodingFor(req.headers['accept-encoding']) : null;
    if (encoding) {
      const body = await compressedFile(file, stats, encoding);
      // Compressing is awaited, and the client may have left meanwhile; writing the head then
      // would be pointless.
      if (res.headersSent || res.destroyed) return;
      res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': String(body.length) });
      // HEAD gets the same headers as GET, with the length of the compressed body, but no body.
      return res.end(method === 'HEAD' ? undefined : body);
    }
    res.writeHead(200, { ...headers, 'Content-Length': String(stats.size) });
    if (method === 'HEAD') return res.end();
    // By the time reading fails the status and length have been sent, so cutting the connection is
    // the only way left to show the client that the file is incomplete.
    createReadStream(file).on('error', () => res.destroy()).pipe(res);
  };

  /** A file under a folder, or null (no way out of the folder). */
  const fileIn = (root: string | null, rel: string): string | null => {
    if (!root) return null;
    // The leading dot makes "/a.js" relative to the root; without it, resolve would take it as an
    // absolute path and ignore the root.
    const full = resolve(root, `.${rel}`);
    // The separator matters: for the root "/srv/dist", the path "/srv/dist2/a" also starts with
    // the root's text but must be refused.
    if (full !== root && !full.startsWith(root + sep)) return null;
    try {
      // A folder counts as no file, and a missing path, which makes statSync throw, ends in null
      // as well.
      return statSync(full).isFile() ? full : null;
    } catch {
      return null;
    }
  };

  // Gathers what an API handler needs for one request. The time is read once, so all of one reply
  // is computed for the same instant.
  const contextOf = (req: IncomingMessage, params: Params): Context => {
    const al = String(req.headers['accept-language'] ?? '');
    // The first two letters decide: "en-US,en;q=0.9" gives "en", while "fr" or a missing header
    // gives "he".
    const l = al.slice(0, 2).toLowerCase();
    return {
      net: network,
      notices,
      gaz,
      now: now(),
      lang: dbLang(al),
      locale: l === 'ar' || l === 'en' || l === 'ru' ? l : 'he',
      deviceId: String(req.headers['x-plr'] ?? '').slice(0, 200),
      params,
      bookings,
      // A function, so the handler sees the reply set last through setHealth or the control path.
      health: () => health,
    };
  };

  // Built from the server's end of this connection, so the address is one the client has just
  // reached; IPv6 addresses need brackets in a URL. It is handed to micromobility().
  const originOf = (req: IncomingMessage) => {
    const a = req.socket.address() as AddressInfo;
    const h = a.family === 'IPv6' ? `[${a.address}]` : a.address;
    return `http://${h}:${a.port}`;
  };

  // ---- control paths (tests) ----
  const controlRequest = async (req: IncomingMessage, res: ServerResponse, path: string, search: URLSearchParams) => {
    const method = req.method ?? 'GET';
    // A JSON content type keeps other sites' pages from posting here without asking first.
    if (method === 'POST' && !String(req.headers['content-type'] ?? '').startsWith('application/json')) {
      return sendJson(res, bad('control requests are JSON', 415));
    }
    const body = method === 'POST' ? await readBody(req) : '';
    let json: Record<string, unknown> = {};
    if (body) {
      try {
        json = JSON.parse(body);
      } catch {
        return sendJson(res, bad('the body must be JSON'));
      }
    }
    const what = path.slice('/__control/'.length);
    if (what === 'requests' && method === 'GET') {
      // The vendor key is masked here; the in-process record keeps it.
      const items = requests.list(search.get('path') ?? undefined).map((r) => ({
        ...r,
        rawQuery: r.rawQuery.replace(/(^|&)key=[^&]*/g, '$1key=***'),
        params: 'key' in r.params ? { ...r.params, key: '***' } : r.params,
      }));
      return sendJson(res, ok(items));
    }
    if (what === 'requests' && method === 'DELETE') {
      requests.clear();
      return sendJson(res, ok({ ok: true }));
    }
    if (what === 'faults' && method === 'GET') return sendJson(res, ok(faults.list()));
    if (what === 'faults' && method === 'POST') {
      if (typeof json.route !== 'string') return sendJson(res, bad('route is needed'));
      try {
        // Fields of the wrong type are dropped as if absent. The mode is passed on unchecked
        // because set() rejects an unknown one, which the catch below turns into a 400.
        faults.set(json.route, {
          mode: json.mode as FaultMode,
          delayMs: typeof json.delayMs === 'number' ? json.delayMs : undefined,
          times: typeof json.times === 'number' ? json.times : undefined,
          body: json.body,
          status: typeof json.status === 'number' ? json.status : undefined,
          device: typeof json.device === 'string' ? json.device : undefined,
        });
      } catch (e) {
        return sendJson(res, bad((e as Error).message));
      }
      return sendJson(res, ok(faults.list()));
    }
    if (what === 'faults' && method === 'DELETE') {
      // Without a route parameter, every fault is cleared.
      faults.clear(search.get('route') ?? undefined);
      return sendJson(res, ok(faults.list()));
    }
    if (what === 'clock' && method === 'POST') {
      const v = json.now;
      // Null means running time again, and texts go through Date.parse. A missing or otherwise
      // typed value becomes NaN and is refused below, so a misspelt field cannot silently release
      // a fixed clock.
      const ms = v === null ? null : typeof v === 'number' ? v : typeof v === 'string' ? Date.parse(v) : NaN;
      if (ms !== null && !Number.isFinite(ms)) return sendJson(res, bad('now must be epoch milliseconds, an ISO text or null'));
      fixedNow = ms;
      return sendJson(res, ok({ now: now() }));
    }
    if (what === 'health' && method === 'POST') {
      // A missing or null reply sets the empty object.
      health = json.reply ?? {};
      return sendJson(res, ok({ ok: true }));
    }
    if (what === 'socket' && method === 'GET') return sendJson(res, ok(sockets.messages()));
    if (what === 'socket/open' && method === 'GET') return sendJson(res, ok({ open: sockets.openCount }));
    if (what === 'socket/send' && method === 'POST') return sendJson(res, ok({ sent: sockets.broadcast(json.message ?? {}) }));
    // 1001 is the standard web socket code for an endpoint that is going away.
    if (what === 'socket/close' && method === 'POST') return sendJson(res, ok({ closed: sockets.closeAll(typeof json.code === 'number' ? json.code : 1001) }));
    if (what === 'reset' && method === 'POST') {
      requests.clear();
      faults.clear();
      bookings.clear();
      sockets.clear();
      // Hands the clock back to the "now" option, or to real time without one.
      fixedNow = null;
      // Returns to the reply the server was started with, not to an empty one.
      health = options.health ?? {};
      return sendJson(res, ok({ ok: true }));
    }
    return sendJson(res, bad(`no control ${method} ${what}`, 404));
  };

  // ---- the vendor's services ----
  const vendor = (req: IncomingMessage, res: ServerResponse, path: string, params: URLSearchParams) => {
    const lang = langOf(params.get('language') ?? undefined);
    if (path === '/vendor/geolocation/v1/geolocate') {
      if (req.method !== 'POST') return sendJson(res, bad('use POST', 405));
      return sendJson(res, ok({ location: { lat: gaz.centre.lat, lng: gaz.centre.lon }, accuracy: 1500 }));
    }
    if (req.method !== 'GET') return sendJson(res, bad('use GET', 405));
    if (path === '/vendor/maps/places.json') {
      // the base map's named places: the streets of the network
      const streets = gaz.places.filter((p) => p.kind === 'street');
      return sendJson(res, ok(streets.map((p) => ({ name: p.name, latitude: p.lat, longitude: p.lon, placeId: p.id }))));
    }
    if (path === '/vendor/maps/api/geocode/json') {
      const latlng = params.get('latlng');
      const address = params.get('address');
      if (latlng) {
        // Takes two decimal numbers with optional spaces, so "32.1, 34.8" gives 32.1 and 34.8,
        // while a lone number or extra text is an invalid request.
        const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(latlng);
        if (!m) return sendJson(res, ok({ results: [], status: 'INVALID_REQUEST', error_message: 'latlng must be "lat,lng"' }));
        const at = { lat: Number(m[1]), lon: Number(m[2]) };
        // Just the first result is given the asked point; the others are made from the place
        // alone.
        const results = nearestPlaces(gaz, at).map((p, i) => geocodeResult(p, lang, i === 0 ? at : undefined));
        return sendJson(res, ok({ results, status: results.length ? 'OK' : 'ZERO_RESULTS' }));
      }
      if (address !== null && address.trim() !== '') {
        const results = searchPlaces(gaz, address, null, 3).map((p) => geocodeResult(p, lang));
        return sendJson(res, ok({ results, status: results.length ? 'OK' : 'ZERO_RESULTS' }));
      }
      return sendJson(res, ok({ results: [], status: 'INVALID_REQUEST', error_message: 'latlng or address is needed' }));
    }
    if (path === '/vendor/maps/api/place/autocomplete/json') {
      const input = params.get('input') ?? '';
      const loc = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(params.get('location') ?? '');
      // Without a readable location the search runs with no point to be near, instead of failing.
      const near = loc ? { lat: Number(loc[1]), lon: Number(loc[2]) } : null;
      if (!input.trim()) return sendJson(res, ok({ predictions: [], status: 'INVALID_REQUEST' }));
      const predictions = searchPlaces(gaz, input, near, 5).map((p) => prediction(p, lang));
      return sendJson(res, ok({ predictions, status: predictions.length ? 'OK' : 'ZERO_RESULTS' }));
    }
    if (path === '/vendor/maps/api/place/details/json') {
      // Both spellings of the parameter are accepted, "place_id" first.
      const p = gaz.byId.get(params.get('place_id') ?? params.get('placeid') ?? '');
      if (!p) return sendJson(res, ok({ status: 'NOT_FOUND' }));
      const g = geocodeResult(p, lang);
      return sendJson(res, ok({ result: { ...g, latitude: g.geometry.location.lat, longitude: g.geometry.location.lng }, status: 'OK' }));
    }
    return sendJson(res, bad(`no vendor service ${path}`, 404));
  };

  // ---- the web site's pages ----
  const site = (req: IncomingMessage, res: ServerResponse, path: string, rawQuery: string, params: URLSearchParams): boolean => {
    if (path === '/site/עדכונים') {
      sendHtml(res, 200, updatesPage(network, notices, params.get('lang') ?? 'he'));
      return true;
    }
    if (path === '/site/pricecalc') {
      const r = priceCalcPage(network, rawQuery);
      sendHtml(res, r.status, r.html);
      return true;
    }
    if (path === '/site/test-links') {
      // The started settings are spread last, so they win over the development defaults, which are
      // built on the host name the client used.
      const c = { ...developmentDefaults(`http://${req.headers.host ?? `${host}:80`}`), ...settings };
      sendHtml(res, 200, testLinksPage(c));
      return true;
    }
    if (path.startsWith('/s/feedback')) {
      if (req.method === 'POST') return false;
      sendHtml(res, 200, feedbackPage(path.slice('/s/feedback/'.length)));
      return true;
    }
    const titles: Record<string, string> = { '/site/terms': 'תנאי שימוש', '/site/privacy': 'מדיניות פרטיות', '/maker': 'אודות', '/pay': 'תשלום' };
    if (titles[path]) {
      sendHtml(res, 200, simplePage(titles[path], 'דף זה הוא דף לדוגמה של שרת הפיתוח.'));
      return true;
    }
    // A catch-all for linked pages, showing the path itself. It has to come after the specific
    // /site/ pages above, which it would otherwise swallow.
    if (path.startsWith('/site/') || path.startsWith('/docs/') || path.startsWith('/social/') || path.startsWith('/gov/') || path.startsWith('/get/')) {
      sendHtml(res, 200, simplePage('Pelorin', path));
      return true;
    }
    return false;
  };

  // ---- one request ----
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const method = req.method ?? 'GET';
    const rawUrl = req.url ?? '/';
    const q = rawUrl.indexOf('?');
    const rawPath = q >= 0 ? rawUrl.slice(0, q) : rawUrl;
    const rawQuery = q >= 0 ? rawUrl.slice(q + 1) : '';
    let path: string;
    try {
      // Decoded once, up front, so that routes, the log and fault routes all compare the same
      // text, Hebrew page names included. A broken escape such as "%E0" throws and gives a 400.
      path = decodeURIComponent(rawPath);
    } catch {
      return sendJson(res, bad('the path is not valid'));
    }
    if (path.includes('\0')) return sendJson(res, bad('the path is not valid'));
    const search = new URLSearchParams(rawQuery);

    if (path.startsWith('/__control/')) {
      // Answers like an unknown path when the control paths are off.
      if (!control) return sendJson(res, bad('not found', 404));
      return controlRequest(req, res, path, search);
    }

    // Record first, so that faulted requests are seen too.
    let bodyText = '';
    // A body over the limit rejects here, so that request gets its 413 without being recorded and
    // without using up a fault.
    if (method === 'POST' || method === 'PUT') bodyText = await readBody(req);
    let body: unknown = bodyText === '' ? undefined : bodyText;
    try {
      if (bodyText) body = JSON.parse(bodyText);
    } catch {
      // kept as text
    }
    const decoded = ENCODED_GETS.has(path) ? decodeQuery(rawQuery) : null;
    const params: Params = decoded ? parseEncodedParams(path, decoded.query) : path === '/stopSearch' ? splitParams(rawQuery, ['locale', 'query']) : Object.fromEntries(search);
    // The start page, its assets, the configuration script and the icon are left out, so loading
    // the app does not fill the log.
    const record = !(path === '/' || path.startsWith('/assets/') || path === '/config.js' || path === '/favicon.ico');
    // The record keeps the full path, unlike the console line below, which shortens the feedback
    // path.
    if (record) requests.add({ time: now(), method, path, rawQuery, query: decoded?.query ?? null, dateText: decoded?.dateText ?? null, params, headers: headersOf(req), body });
    if (options.log) console.log(`${method} ${loggedPath(path)}`);

    // Asked for every path that gets this far, recorded or not, and just once per request, because
    // each call counts against "times".
    const fault = faults.take(path, headerText(req, 'x-plr'));
    if (fault) {
      if (fault.mode === 'drop') {
        // Closes the connection without a status line, which the client sees as a network failure.
        req.socket.destroy();
        return;
      }
      if (fault.mode === 'error') return sendJson(res, { status: 500, body: { error: 'internal_error', message: 'fault injected for tests' } });
      if (fault.mode === 'notjson') return send(res, 502, '<html><body><h1>502 Bad Gateway</h1></body></html>', 'text/html; charset=utf-8');
      if (fault.mode === 'json') return sendJson(res, { status: fault.status ?? 200, body: fault.body ?? null });
      // Only this mode goes on to the normal answer after its delay; a negative delay counts as 0.
      if (fault.mode === 'slow') await new Promise((r) => setTimeout(r, Math.max(0, fault.delayMs ?? 2000)));
      if (res.destroyed) return;
    }

    // API GETs with the agreed query encoding.
    const handler = GET_HANDLERS[path];
    if (handler) {
      if (method !== 'GET') return sendJson(res, bad('use GET', 405));
      if (!decoded) return sendJson(res, bad('the query is not in the agreed encoding'));
      // Tests the shape only: one or two digits, one or two digits, four digits. Whether such a
      // day exists is not looked at here.
      if (!/^\d{1,2}\/\d{1,2}\/\d{4}$/.test(decoded.dateText)) return sendJson(res, bad('the date text must be D/M/YYYY'));
      return sendJson(res, handler(contextOf(req, params)));
    }
    if (path === '/stopSearch') {
      if (method !== 'GET') return sendJson(res, bad('use GET', 405));
      // The query is decoded here, after recording, so the log keeps the form that splitParams
      // returned.
      const p = { ...params, query: decodeSafe(params.query ?? '') };
      return sendJson(res, stopSearchReply(contextOf(req, p), p));
    }
    if (path === '/booking/userBookings') {
      if (method !== 'GET') return sendJson(res, bad('use GET', 405));
      return sendJson(res, userBookings(contextOf(req, {})));
    }
    if (POSTS.has(path)) {
      if (method !== 'POST') return sendJson(res, bad('use POST', 405));
      // Body text that was not JSON is still a string at this point and is refused, as are numbers
      // and null; an array passes on to the handler.
      if (typeof body !== 'object' || body === null) return sendJson(res, bad('the body must be JSON'));
      const ctx = contextOf(req, {});
      if (path === '/micromobility/locations') return sendJson(res, micromobility(ctx, body, originOf(req)));
      // "/booking/bookingCancel" becomes "bookingCancel". The cast is there for the type alone; at
      // run time the name is any of the three booking paths in POSTS.
      return sendJson(res, bookingPost(ctx, path.slice('/booking/'.length) as 'bookRide', body));
    }
    // The same index is served under two roots; what follows the prefix is passed on as the name
    // to look up.
    for (const prefix of ['/dindex/directions/index/patterns/byshortname/', '/directions/index/patterns/byshortname/']) {
      if (path.startsWith(prefix)) {
        if (method !== 'GET') return sendJson(res, bad('use GET', 405));
        return sendJson(res, indexReply(contextOf(req, Object.fromEntries(search)), path.slice(prefix.length)));
      }
    }
    if (path.startsWith('/vendor/')) return vendor(req, res, path, search);
    if (path.startsWith('/static/voice/')) {
      // Takes one of four languages and a single file name, with no slash or backslash in it. A
      // name that starts with a dot is refused below.
      const m = /^\/static\/voice\/(he|ar|en|ru)\/([^/\\]+\.mp3)$/.exec(path);
      if (!m || m[2].startsWith('.')) return sendJson(res, bad('no such voice file', 404));
      return send(res, 200, silentMp3(voiceLengthMs(m[2])), 'audio/mpeg', { 'Cache-Control': 'public, max-age=3600' });
    }
    if (path.startsWith('/static/micromobility/')) {
      const svg = vehicleIcon(path.slice('/static/micromobility/'.length).replace(/\.svg$/, ''));
      if (!svg) return sendJson(res, bad('no such icon', 404));
      return send(res, 200, svg, 'image/svg+xml', { 'Cache-Control': 'public, max-age=3600' });
    }
    // Has to come before the GET and HEAD block, since a POST that reaches the end is answered
    // with 405.
    if (path === '/s/feedback' && method === 'POST') {
      const form = new URLSearchParams(bodyText);
      // Past 500 entries new feedback is dropped but still thanked. Each text is cut to 4000
      // characters, which keeps the memory used bounded.
      if (feedback.length < 500) feedback.push({ time: now(), text: (form.get('text') ?? '').slice(0, 4000), details: (form.get('details') ?? '').slice(0, 4000) });
      return sendHtml(res, 200, page('משוב', '<h1>תודה!</h1><p>המשוב נשלח.</p>'));
    }
    if (method === 'GET' || method === 'HEAD') {
      if (site(req, res, path, rawQuery, search)) return;
      if (path === '/config.js') return send(res, 200, configScript(settings), 'text/javascript; charset=utf-8');
      if (path === '/pelorin.sqlite3') {
        // The copy in the build comes first; the one in "public" serves when there is no build or
        // it lacks the file.
        const file = fileIn(dist, path) ?? fileIn(join(REPO_ROOT, 'public'), path);
        if (!file) return sendJson(res, bad('the stop database is not built', 404));
        return serveFile(req, res, file, method);
      }
      if (API_PREFIXES.some((p) => path.startsWith(p))) return sendJson(res, bad(`no ${path}`, 404));
      const file = path === '/' ? null : fileIn(dist, path);
      if (file) return serveFile(req, res, file, method);
      const index = fileIn(dist, '/index.html');
      // Lets the app's own page addresses open directly: a browser asking for an unknown path as
      // HTML gets index.html. A missing script or image, requested without text/html, gets a 404
      // and not a page it cannot use.
      const wantsHtml = path === '/' || String(req.headers.accept ?? '').includes('text/html');
      if (index && wantsHtml) return serveFile(req, res, index, method);
      return sendJson(res, bad(index ? `no ${path}` : 'the web app is not built', 404));
    }
    return sendJson(res, bad(`no ${method} ${path}`, 405));
  };

  const server = createServer((req, res) => {
    // handle is async, so exceptions thrown inside it arrive here as rejections too. Without this
    // catch they would be unhandled, and the client would wait for an answer.
    handle(req, res).catch((e: unknown) => {
      if (e instanceof BodyError) return sendJson(res, bad(e.message, e.status));
      // A client that went away mid-request needs no answer.
      if ((e as NodeJS.ErrnoException)?.code === 'ECONNRESET' || req.socket.destroyed) return;
      console.error('stand-in server error:', e);
      sendJson(res, { status: 500, body: { error: 'internal_error', message: 'the stand-in server failed on this request' } });
    });
  });
  server.on('clientError', (_err, socket: Socket) => {
    // The request could not be parsed, so there is no response object and the reply is written to
    // the socket by hand.
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nContent-Type: application/json\r\nConnection: close\r\n\r\n{"error":"bad_request"}');
    else socket.destroy();
  });

  // Opens no port of its own; the upgrade handler below chooses which connections it gets.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_BODY });
  server.on('upgrade', (req, socket: Socket, head) => {
    // Added first, because an error event without a listener would end the whole process, for
    // example when a client leaves during a slow fault.
    socket.on('error', () => socket.destroy());
    const path = (req.url ?? '').split('?')[0];
    if (path !== '/rtwebsocket') {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    // Upgrades do not pass through handle, so recording and fault lookup are done here as well, in
    // the same order.
    requests.add({ time: now(), method: 'GET', path, rawQuery: (req.url ?? '').split('?')[1] ?? '', query: null, dateText: null, params: {}, headers: headersOf(req), body: undefined });
    const fault = faults.take(path, headerText(req, 'x-plr'));
    if (fault?.mode === 'drop') return socket.destroy();
    if (fault?.mode === 'error' || fault?.mode === 'notjson') {
      socket.end('HTTP/1.1 500 Internal Server Error\r\nContent-Type: application/json\r\nConnection: close\r\n\r\n{"error":"internal_error"}');
      return;
    }
    const accept = () => wss.handleUpgrade(req, socket, head, (ws: WebSocket) => sockets.attach(ws, String(req.headers['x-plr'] ?? '')));
    // "drop", "error" and "notjson" have returned by now. "slow" delays the handshake, and "json"
    // has no meaning for an upgrade, so it connects normally.
    if (fault?.mode === 'slow') setTimeout(accept, Math.max(0, fault.delayMs ?? 2000));
    else accept();
  });

  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      // The listener served only to reject a failed start; once listening has worked, this promise
      // is settled.
      server.off('error', reject);
      resolveListen();
    });
  });
  // The port really bound, which differs from the option when that was 0 or absent.
  const port = (server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;

  return {
    url: `http://${shownHost}:${port}`,
    port,
    faults,
    requests,
    sockets,
    bookings,
    network,
    setNow: (ms) => {
      fixedNow = ms;
    },
    setHealth: (reply) => {
      health = reply;
    },
    close: () =>
      new Promise<void>((done) => {
        // The web sockets are told first, then the other connections are cut. server.close() calls
        // back only when every connection has ended, so an idle keep-alive client would otherwise
        // hold it up.
        sockets.closeAll(1001);
        wss.close();
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/**
 * Gives the text back unchanged when its escapes are broken: "%D7%A9" becomes "ש", while "100%"
 * stays "100%". A search for such a text thus still gets an answer and not a 500.
 */
function decodeSafe(v: string): string {
  try {
    return decodeURIComponent(v);
  } catch {
    return v;
  }
}
