/*
 * Tests the browser client against a stubbed `fetch`, and the scripted client that other tests can
 * use in its place. Both must turn a request into the same kind of response record.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebHttp } from './index.web';
import { FakeHttp } from './fake';

// Puts the real `fetch` back so that the stub does not leak into later tests.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('browser http', () => {
  it('sends method, headers and body without the browser cache, and keeps the body text whatever the status', async () => {
    const fetchStub = vi.fn(async () => new Response('<html>oops</html>', { status: 502 }));
    vi.stubGlobal('fetch', fetchStub);
    const ctrl = new AbortController();
    const res = await new WebHttp().request({ method: 'POST', url: 'https://x.test/a', headers: { A: '1' }, body: '{}', signal: ctrl.signal });
    expect(fetchStub).toHaveBeenCalledWith('https://x.test/a', { method: 'POST', headers: { A: '1' }, body: '{}', signal: ctrl.signal, cache: 'no-store' });
    expect([res.status, res.ok, res.text]).toEqual([502, false, '<html>oops</html>']);
    // The HTML body arrives as a normal reply; it fails only when read as JSON.
    expect(() => res.json()).toThrow(SyntaxError);
  });
});

describe('fake http', () => {
  it('holds unscripted requests, answers scripted ones, and fails aborted ones with an AbortError', async () => {
    const net = new FakeHttp().route('/a', { body: { ok: 1 } });
    const ctrl = new AbortController();
    const a = net.request({ method: 'GET', url: 'https://x.test/a' });
    const b = net.request({ method: 'GET', url: 'https://x.test/b', signal: ctrl.signal });
    // Waiting for the scripted answer first matters: it comes in a later microtask, and until then
    // this request would count as pending too.
    await expect(a.then((r) => r.json())).resolves.toEqual({ ok: 1 });
    expect(net.pending().map((r) => r.path)).toEqual(['/b']);
    ctrl.abort();
    // The abort rejects the held promise at once, and the request keeps its `aborted` mark.
    await expect(b).rejects.toHaveProperty('name', 'AbortError');
    expect(net.requests[1].aborted).toBe(true);
  });
});
