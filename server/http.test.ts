// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeQuery } from '../app/core/encodeQuery.ts';
import { startServer, type RunningServer } from './app.ts';
import { apiGet, apiPost, DATE_TEXT, DEVICE, startFixtureServer } from './testing.ts';

/**
 * The folder is filled while the module loads, so the files exist before beforeAll hands the path
 * to the server. The tests below compare answers with these exact contents.
 */
const dist = mkdtempSync(join(tmpdir(), 'standin-dist-'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
mkdirSync(join(dist, 'assets'));
writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
// A short text with a trailing NUL is enough, because the tests compare bytes and do not open it
// as a database.
writeFileSync(join(dist, 'pelorin.sqlite3'), 'SQLite format 3\0');

let server: RunningServer;
beforeAll(async () => {
  // The vendor key mixes a closing script tag, a double quote and the line separator U+2028,
  // characters that can break a value written into a script. The settings test expects the same
  // key back after running /config.js.
  server = await startFixtureServer({ dist, clientConfig: { mapVendorKey: 'k</script>"\u2028', apiBaseUrl: 'https://api.example.invalid' } });
});
afterAll(() => server.close());
// All tests but two talk to this one server. Clearing the record and the faults keeps
// requests.last() and faults.list() from seeing leftovers of an earlier test. The clock and the
// health reply are not covered here, so the test that changes them resets them itself.
beforeEach(() => {
  server.requests.clear();
  server.faults.clear();
});

/**
 * Gives back only the parsed JSON, not the status, so callers judge a refusal by its error field.
 * The 415 check below calls fetch directly for that reason.
 */
const control = (path: string, method: string, body?: unknown) =>
  fetch(`${server.url}/__control/${path}`, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) }).then((r) => r.json());

/** One raw HTTP exchange, for requests fetch refuses to send. */
function raw(text: string): Promise<string> {
  // Resolves with whatever has arrived when the connection ends or fails, and does not reject. A
  // failed connection therefore shows up as a text that lacks the expected answer.
  return new Promise((resolve) => {
    const s = connect(server.port, '127.0.0.1', () => s.write(text));
    let out = '';
    s.on('data', (d) => (out += d));
    s.on('end', () => resolve(out));
    s.on('error', () => resolve(out));
  });
}

describe('fault modes', () => {
  it('answers a JSON error body with status 500', async () => {
    server.faults.set('/stops', { mode: 'error' });
    const r = await apiGet(server, '/stops?', 'mref=21001');
    expect([r.status, r.body.error]).toEqual([500, 'internal_error']);
  });

  it('answers a body that is not JSON', async () => {
    server.faults.set('/lines', { mode: 'notjson' });
    const res = await fetch(`${server.url}/lines?${encodeQuery(DATE_TEXT, 'lineref=10')}`);
    const text = await res.text();
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(() => JSON.parse(text)).toThrow();
  });

  it('meets only the device a fault names, so parallel tests on one server keep apart', async () => {
    // The fault is tied to dev-a, and the X-PLR header tells the server which device is asking.
    // The same query from dev-b must still get 200 while the fault is active.
    await control('faults', 'POST', { route: '/stops', mode: 'error', device: 'dev-a' });
    const mine = await apiGet(server, '/stops?', 'mref=21001', { 'X-PLR': 'dev-a' });
    const other = await apiGet(server, '/stops?', 'mref=21001', { 'X-PLR': 'dev-b' });
    expect([mine.status, other.status]).toEqual([500, 200]);
  });

  it('drops the connection without an answer', async () => {
    server.faults.set('/booking/bookRide', { mode: 'drop' });
    await expect(apiPost(server, '/booking/bookRide', { tripId: 'x' })).rejects.toThrow();
    // The client sees only a failed request, yet the record holds the parsed body. The server
    // therefore has to read and record a request before it drops the connection.
    expect(server.requests.last('/booking/bookRide')!.body).toEqual({ tripId: 'x' });
  });

  it('answers a slow route after a request sent later to another route', async () => {
    server.faults.set('/meta', { mode: 'slow', delayMs: 400 });
    const order: string[] = [];
    const slow = apiGet(server, '/meta?', 'stops=21001').then((r) => order.push(`meta ${r.status}`));
    // The pause lets the slow request reach the server first. The second one is sent after about
    // 50 ms, well inside the 400 ms delay, so it finishes first only if a waiting route does not
    // hold up the others.
    await new Promise((r) => setTimeout(r, 50));
    const fast = apiGet(server, '/linegroup?', 'route_desc=10005').then((r) => order.push(`linegroup ${r.status}`));
    await Promise.all([slow, fast]);
    expect(order).toEqual(['linegroup 200', 'meta 200']);
  });

  it('answers a canned JSON reply, with the status asked for', async () => {
    server.faults.set('/stops', { mode: 'json', status: 503, body: { '21001': 'not a list' } });
    const r = await apiGet(server, '/stops?', 'mref=21001');
    expect([r.status, r.body]).toEqual([503, { '21001': 'not a list' }]);
    // A status outside the HTTP range is refused when the fault is set, not later when a request
    // meets it.
    expect(() => server.faults.set('/stops', { mode: 'json', status: 99 })).toThrow();
  });

  it('counts down a limited fault and matches prefixes', async () => {
    // The trailing star matches any path that starts this way. With times 2 the three requests
    // give 500, 500 and 200, and the used-up fault disappears from the list.
    server.faults.set('/static/voice/*', { mode: 'error', times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${server.url}/static/voice/he/station.mp3`)).status);
    expect(statuses).toEqual([500, 500, 200]);
    expect(server.faults.list()).toEqual({});
  });

  it('is switched over the control path too, only with a JSON body, and refuses unknown modes', async () => {
    // Without a Content-Type header, fetch labels a string body as text/plain. The server must
    // answer 415 even though the text itself is valid JSON.
    const plain = await fetch(`${server.url}/__control/faults`, { method: 'POST', body: JSON.stringify({ route: '/hc', mode: 'error' }) });
    expect(plain.status).toBe(415);
    expect(await control('faults', 'POST', { route: '/hc', mode: 'error', times: 1 })).toEqual({ '/hc': { mode: 'error', times: 1 } });
    // The fault was set for one request, so the first call uses it up and the second gets the
    // normal reply.
    expect((await apiGet(server, '/hc?', 'dt=x')).status).toBe(500);
    expect((await apiGet(server, '/hc?', 'dt=x')).status).toBe(200);
    expect((await control('faults', 'POST', { route: '/hc', mode: 'explode' })).error).toBe('bad_request');
  });
});

describe('the request record', () => {
  it('keeps the exact query, its decoded parameters and the headers', async () => {
    const query = 'mref=21001&ts=1798438200000&loc={"latitude":32.07,"longitude":34.77,"accuracy":5}&bg=1';
    await apiGet(server, '/stops?', query);
    const rec = server.requests.last('/stops')!;
    // rawQuery is the encoded text as it travelled, and query is the readable form after decoding.
    // Both are compared with the input, so encoding and decoding have to agree.
    expect(rec).toMatchObject({ method: 'GET', rawQuery: encodeQuery(DATE_TEXT, query), query, dateText: DATE_TEXT });
    // Values stay strings: the number is not converted and the JSON of loc is not parsed.
    expect(rec.params).toEqual({ mref: '21001', ts: '1798438200000', loc: '{"latitude":32.07,"longitude":34.77,"accuracy":5}', bg: '1' });
    expect(rec.headers).toMatchObject({ 'x-plr': 'test-device', 'x-plr-key': '', 'accept-language': 'he' });
  });

  it('takes a raw "&" inside a JSON value and a "+" of an offset as part of the value', async () => {
    // Splitting at each "&" would cut the JSON short and add a false mref parameter. Only the "&"
    // before ex separates two parameters here.
    await apiGet(server, '/stops?', 'json={"21001":{"routes":"all","note":"a&mref=1"}}&ex=1');
    expect(server.requests.last('/stops')!.params).toEqual({ json: '{"21001":{"routes":"all","note":"a&mref=1"}}', ex: '1' });
    await apiGet(server, '/hc?', 'dt=2026-12-28T08:10:00+02:00&l=he&ll=32.1,34.8&v=1.0.0&cb=1&sdk=false');
    // Form decoding would turn the plus sign into a space and spoil the time zone offset.
    expect(server.requests.last('/hc')!.params.dt).toBe('2026-12-28T08:10:00+02:00');
  });

  it('lists requests over the control path with the vendor key masked', async () => {
    await fetch(`${server.url}/vendor/maps/api/geocode/json?region=il&language=iw&key=secret-key&latlng=32.0753,34.7748`);
    const items = await fetch(`${server.url}/__control/requests?path=/vendor/*`).then((r) => r.json());
    expect(items.map((r: any) => [r.rawQuery, r.params.key])).toEqual([['region=il&language=iw&key=***&latlng=32.0753,34.7748', '***']]);
    // Masking applies to the listing only; the record in memory keeps the real key. That last()
    // still returns the vendor request also shows that the control call before it was not
    // recorded.
    expect(server.requests.last()!.params.key).toBe('secret-key');
  });
});

describe('bad requests get a JSON error and the server stays up', () => {
  it.each([
    ['an unencoded query', '/stops?mref=21001', 400],
    ['a broken escape in the encoding', '/stops?q=%ZZ&d=1%2F1%2F2026', 400],
    ['a date text in another form', `/stops?${encodeQuery('2026-12-28', 'mref=1')}`, 400],
    ['an unknown API path', '/booking/nothing', 404],
    ['an unknown vendor service', '/vendor/other', 404],
    ['a path with a broken escape', '/stops%ZZ', 400],
    ['a voice file outside its folder', '/static/voice/he/..%2F..%2Fapp.ts', 404],
    ['a voice folder that is no language', '/static/voice/xx/station.mp3', 404],
  ])('%s', async (_n, path, status) => {
    // The escaped slashes in the voice path reach the server as sent, since fetch resolves ".."
    // only where it stands as a whole path segment. The server itself has to refuse the decoded
    // path.
    const res = await fetch(`${server.url}${path}`);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ error: expect.any(String), message: expect.any(String) });
  });

  it.each([
    ['a body that is not JSON', '/booking/bookRide', '{"tripId":', 400],
    ['a JSON body that is not a record', '/booking/bookingStatus', '[1,2]', 400],
    ['a body over the size limit', '/micromobility/locations', `{"a":"${'x'.repeat(70000)}"}`, 413],
  ])('%s', async (_n, path, body, status) => {
    const r = await apiPost(server, path, body);
    expect(r.status).toBe(status);
    expect(r.body.error).toBe('bad_request');
  });

  it.each([
    ['GET of a POST endpoint', 'GET', '/booking/bookRide'],
    ['POST of a GET endpoint', 'POST', '/lines'],
    ['GET of the position estimate', 'GET', '/vendor/geolocation/v1/geolocate'],
  ])('refuses %s', async (_n, method, path) => {
    // fetch throws when a GET carries a body, so only the POST row sends one.
    const res = await fetch(`${server.url}${path}`, { method, body: method === 'POST' ? '{}' : undefined });
    expect(res.status).toBe(405);
    expect((await res.json()).error).toBe('bad_request');
  });

  it('survives a request that is not HTTP', async () => {
    expect(await raw('HELLO\r\n\r\n')).toContain('400 Bad Request');
    // An ordinary request afterwards shows that the malformed one did not bring the server down.
    expect((await apiGet(server, '/meta?', 'stops=21001')).status).toBe(200);
  });
});

describe('the web app, its settings and the stop database', () => {
  it.each([
    ['/', 'text/html', '<!doctype html><title>app</title>'],
    ['/line/5', 'text/html', '<!doctype html><title>app</title>'],
    ['/assets/app.js', 'text/javascript', 'console.log(1)'],
  ])('serves %s', async (path, type, text) => {
    const res = await fetch(`${server.url}${path}`, { headers: { Accept: 'text/html,*/*' } });
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toBe(text);
  });

  it('answers a missing file that is not a page with a JSON 404, and nothing outside the folder', async () => {
    expect((await fetch(`${server.url}/assets/missing.js`)).status).toBe(404);
    const res = await new Promise<number>((resolve) => {
      // fetch would resolve the ".." before sending and the server would not see it. request sends
      // the path unchanged, which puts the server's own check to the test.
      request({ host: '127.0.0.1', port: server.port, path: '/../server/app.ts', headers: { Accept: 'application/json' } }, (r) => resolve(r.statusCode!)).end();
    });
    expect(res).toBe(404);
  });

  it('writes the start-time settings as a safe script', async () => {
    const text = await (await fetch(`${server.url}/config.js`)).text();
    expect(text).not.toContain('</script>');
    const window: { __PELORIN_CONFIG__?: Record<string, string> } = {};
    // The script runs with a plain object in place of window, so no global is changed. Comparing
    // that object afterwards proves that the escaping alters only the written form, not the
    // values.
    new Function('window', text)(window);
    expect(window.__PELORIN_CONFIG__).toEqual({ apiBaseUrl: 'https://api.example.invalid', mapVendorKey: 'k</script>"\u2028' });
  });

  /** A GET as sent, without the decoding fetch does: status, headers and the body's bytes. */
  const raw = (path: string, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      // Inside this describe block the name hides the socket helper at the top of the file. Node's
      // request leaves the body compressed, so its length and encoding can be checked as sent.
      // Headers passed in override the default Accept.
      request({ host: '127.0.0.1', port: server.port, path, headers: { Accept: 'text/html,*/*', ...headers } }, (r) => {
        const chunks: Buffer[] = [];
        r.on('data', (c) => chunks.push(c));
        r.on('end', () => resolve({ status: r.statusCode!, headers: r.headers, body: Buffer.concat(chunks) }));
      }).on('error', reject).end();
    });
  const decode = (encoding: string | undefined, body: Buffer) =>
    (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8');

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('compresses the build\'s files for Accept-Encoding "%s" as %s', async (accept, encoding) => {
    for (const [path, text] of [['/assets/app.js', 'console.log(1)'], ['/', '<!doctype html><title>app</title>'], ['/pelorin.sqlite3', 'SQLite format 3\0']]) {
      // The empty row sends no Accept-Encoding header at all, rather than an empty one.
      const res = await raw(path, accept ? { 'Accept-Encoding': accept } : {});
      expect(res.headers['content-encoding'], path).toBe(encoding);
      // Expected on uncompressed answers too, so that a shared cache keeps the variants apart for
      // clients that accept different encodings.
      expect(res.headers.vary).toBe('Accept-Encoding');
      // The length has to count the bytes after compression, since that is what the client reads.
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
      expect(decode(encoding, res.body)).toBe(text);
    }
  });

  it('caches hashed assets for good and has index.html revalidated by its tag', async () => {
    const asset = await raw('/assets/app.js');
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const page = await raw('/');
    expect(page.headers['cache-control']).toBe('no-cache');
    // Sending the tag back must give 304 with an empty body, while a tag that does not match gets
    // the whole page again. This is how a browser notices a new build under no-cache.
    const again = await raw('/', { 'If-None-Match': String(page.headers.etag) });
    expect([again.status, again.body.length]).toEqual([304, 0]);
    expect((await raw('/', { 'If-None-Match': 'W/"other"' })).status).toBe(200);
  });

  it('serves the stop database', async () => {
    const res = await fetch(`${server.url}/pelorin.sqlite3`);
    expect(res.status).toBe(200);
    expect((await res.text()).startsWith('SQLite format 3')).toBe(true);
  });
});

describe('the map vendor services', () => {
  const vendor = (path: string) => fetch(`${server.url}/vendor/${path}`).then((r) => r.json());

  it('estimates a position by POST', async () => {
    const r = await (await fetch(`${server.url}/vendor/geolocation/v1/geolocate?key=`, { method: 'POST' })).json();
    expect(r).toEqual({ location: { lat: expect.any(Number), lng: expect.any(Number) }, accuracy: expect.any(Number) });
  });

  it('geocodes a position and an address', async () => {
    const at = await vendor('maps/api/geocode/json?region=il&language=iw&key=&latlng=32.0753,34.7748');
    expect(at.status).toBe('OK');
    expect(at.results[0]).toMatchObject({ name: 'דיזנגוף', geometry: { location: { lat: 32.0753, lng: 34.7748 }, viewport: { northeast: expect.any(Object), southwest: expect.any(Object) } } });
    const addr = await vendor(`maps/api/geocode/json?region=il&language=iw&key=&address=${encodeURIComponent('אבן גבירול')}`);
    expect(addr.results[0].formatted_address).toBe('אבן גבירול, תל אביב יפו');
    // A search without a match is reported in the status field of the JSON, not as a failed
    // request.
    expect((await vendor('maps/api/geocode/json?region=il&address=zzzz')).status).toBe('ZERO_RESULTS');
  });

  it('completes place names and looks the ids up', async () => {
    const auto = await vendor(`maps/api/place/autocomplete/json?input=${encodeURIComponent('כיכר')}&components=country:il&location=32.08,34.78&radius=50000&key=`);
    expect(auto.predictions.map((p: any) => p.name)).toEqual(expect.arrayContaining(['כיכר דיזנגוף', 'כיכר רבין']));
    // The id is taken from the answer instead of being written here, so the test checks that the
    // details service knows the ids that autocomplete hands out.
    const id = auto.predictions[0].place_id;
    const details = await vendor(`maps/api/place/details/json?place_id=${id}&key=`);
    expect(details).toMatchObject({ status: 'OK', result: { place_id: id, latitude: expect.any(Number), longitude: expect.any(Number), geometry: { location: expect.any(Object) } } });
    expect((await vendor('maps/api/place/details/json?place_id=nothing')).status).toBe('NOT_FOUND');
  });
});

describe('announcements and web pages', () => {
  it('serves any announcement as a silent MP3', async () => {
    const res = await fetch(`${server.url}/static/voice/he/${encodeURIComponent('רציף-3.mp3')}`);
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect(res.headers.get('content-type')).toBe('audio/mpeg');
    expect(bytes.length % 144).toBe(0);
    expect([...bytes.slice(0, 4)]).toEqual([0xff, 0xfb, 0x18, 0xc0]);
  });

  it('shows the service updates and the price of the encoded legs, escaping what it shows', async () => {
    const updates = await (await fetch(`${server.url}/site/${encodeURIComponent('עדכונים')}?embed=true&lang=he`)).text();
    expect(updates).toContain('עדכוני שירות');
    const query = `json=${JSON.stringify({ legs: [{ startTime: 1, endTime: 2, fromStopCode: 21001, toStopCode: 21004, routeId: '1:10', route: '<img src=x onerror=alert(1)>', agencyId: 5 }], lang: 'he', os: 'android' })}`;
    const price = await (await fetch(`${server.url}/site/pricecalc?${encodeQuery(DATE_TEXT, query)}`)).text();
    expect(price).toContain('5.50 ₪');
    expect(price).toContain('דיזנגוף סנטר');
    // The closing brace of the JSON is left out on purpose, so the page must answer 400 instead of
    // showing a price.
    const bad = await fetch(`${server.url}/site/pricecalc?${encodeQuery(DATE_TEXT, 'json={"legs":[{"route":"<b>"}]')}`);
    expect(bad.status).toBe(400);
    // The feedback details travel in the path itself. Line breaks and markup are percent-encoded
    // for the trip, and the page must escape them again when it prints them.
    const feedback = await (await fetch(`${server.url}/s/feedback/${encodeURIComponent('\r\nApp Version: <script>x</script>')}`)).text();
    expect(feedback).toContain('&lt;script&gt;x&lt;/script&gt;');
    expect(feedback).not.toContain('<script>x');
    const sent = await fetch(`${server.url}/s/feedback`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'text=%D7%AA%D7%95%D7%93%D7%94&details=x' });
    expect([sent.status, (await sent.text()).includes('המשוב נשלח')]).toEqual([200, true]);
  });
});

describe('the test-links page and the request log', () => {
  it('links the allowed hosts, the payment site, mail, phone and hostile look-alikes of the web site', async () => {
    const res = await fetch(`${server.url}/site/test-links`);
    const html = await res.text();
    // Reads a link by its test id and turns &amp; back into "&", as a browser would. It relies on
    // href following data-testid directly, and gives undefined when the link is absent.
    const href = (id: string) => new RegExp(`data-testid="link-${id}" href="([^"]*)"`).exec(html)?.[1]?.replace(/&amp;/g, '&');
    const origin = server.url;
    const host = new URL(origin).hostname;
    expect(res.status).toBe(200);
    expect([href('site'), href('share'), href('docs'), href('payment')]).toEqual([`${origin}/site/about`, `${origin}/s/feedback/a%20b`, `${origin}/docs/guide`, `${origin}/pay`]);
    expect([href('mailto'), href('tel')]).toEqual(['mailto:support@pelorin.invalid', 'tel:*8787']);
    for (const id of ['suffix', 'query', 'path', 'userinfo']) {
      const link = href(id)!;
      // Each of these links contains the real host somewhere in its text, but its parsed hostname
      // ends in evil.invalid. A client that merely searches the address for the host would be
      // fooled, one that parses it would not.
      expect(link).toContain(host);
      expect(new URL(link).hostname.endsWith('evil.invalid')).toBe(true);
    }
  });

  it('the log line of a request names its method and path, but not the details in a feedback page\'s path', async () => {
    const lines: string[] = [];
    // The spy is set before the server starts, so its output is collected instead of printed. A
    // second server is needed because logging is chosen at start; it shares the network of the
    // first.
    const spy = vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => { lines.push(a.join(' ')); });
    const logged = await startServer({ network: server.network, dist, log: true });
    try {
      await fetch(`${logged.url}/s/feedback/${encodeURIComponent('\n\rDevice Unique ID: abc-123')}`);
      await fetch(`${logged.url}/site/about?x=secret`);
    } finally {
      // Runs even when a request fails, so later tests get the real console back and the extra
      // server does not stay open.
      spy.mockRestore();
      await logged.close();
    }
    // The filter leaves out lines that are not about a GET. The feedback details shrink to an
    // ellipsis, and the query of the second request is missing from its line.
    expect(lines.filter((l) => l.startsWith('GET '))).toEqual(['GET /s/feedback/…', 'GET /site/about']);
  });
});

describe('the clock and the health reply over the control path', () => {
  it('moves the server time and sets the notice', async () => {
    await control('clock', 'POST', { now: '2026-12-28T23:50:00+02:00' });
    const late = await apiGet(server, '/stops?', 'mref=21001');
    // Times are compared as text, which follows time order as long as the format and offset are
    // the same. The limit stands for 23:40, ten minutes before the new clock time.
    expect(late.body['21001'].every((v: any) => v.expectedArrival >= '2026-12-28T23:4')).toBe(true);
    await control('health', 'POST', { reply: { title: 'x' } });
    expect((await apiGet(server, '/hc?', 'dt=1')).body).toEqual({ title: 'x' });
    // One reset has to undo both changes: the health reply is empty again, and the first arrival
    // lies before nine in the morning.
    await control('reset', 'POST');
    expect((await apiGet(server, '/hc?', 'dt=1')).body).toEqual({});
    expect((await apiGet(server, '/stops?', 'mref=21001')).body['21001'][0].expectedArrival < '2026-12-28T09').toBe(true);
  });
});

it('keeps the control paths closed when asked', async () => {
  // The control paths are switched off at start, so this needs a server of its own, closed even if
  // the check fails.
  const closed = await startFixtureServer({ control: false });
  try {
    expect((await fetch(`${closed.url}/__control/requests`)).status).toBe(404);
  } finally {
    await closed.close();
  }
});
