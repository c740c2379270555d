import { swappable } from '../swappable';
import { makeResponse } from './response';
import type { Http, HttpRequest, HttpResponse } from './types';

export type { Http, HttpMethod, HttpRequest, HttpResponse } from './types';
export { makeResponse, abortError, isAbortError } from './response';

/**
 * The browser's fetch. The body is read as text whatever the status; no
 * time-out is set, and nothing here logs an address (vendor addresses carry
 * a key). The browser's HTTP cache is left out, as a phone's HTTP client
 * has none: a cache would also hold an equal request back behind a pending
 * one until that one ends, so one hung poll would stall the next ones.
 */
export class WebHttp implements Http {
  async request(req: HttpRequest): Promise<HttpResponse> {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers ?? {},
      body: req.method === 'GET' ? undefined : req.body,
      signal: req.signal,
      cache: 'no-store',
    });
    const text = await res.text();
    return makeResponse(res.status, text);
  }
}

export const http: Http = swappable<Http>(() => new WebHttp());
