import { abortError, makeResponse } from './response';
import type { Http, HttpMethod, HttpRequest, HttpResponse } from './types';

/** What a scripted route answers: a body (objects become JSON text), a failure, or nothing yet. */
export type FakeReply =
  | { status?: number; body: unknown }
  | { error: unknown }
  | { hold: true };

export type FakeResponder = (req: FakeHttpRequest) => FakeReply | undefined;

/** One recorded request; a held one can be answered or failed later. */
export class FakeHttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body: string | undefined;
  settled = false;
  aborted = false;
  readonly promise: Promise<HttpResponse>;
  private resolveFn!: (r: HttpResponse) => void;
  private rejectFn!: (e: unknown) => void;

  constructor(req: HttpRequest) {
    this.method = req.method;
    this.url = req.url;
    this.headers = { ...(req.headers ?? {}) };
    this.body = req.body;
    this.promise = new Promise<HttpResponse>((resolve, reject) => {
      this.resolveFn = resolve;
      this.rejectFn = reject;
    });
    const signal = req.signal;
    if (signal) {
      const onAbort = () => {
        this.aborted = true;
        this.fail(abortError());
      };
      if (signal.aborted) onAbort();
      else signal.addEventListener('abort', onAbort, { once: true });
    }
  }

  /** The path and query of the address (the origin left out). */
  get path(): string {
    const m = /^[a-z]+:\/\/[^/]+(.*)$/i.exec(this.url);
    return m ? m[1] : this.url;
  }

  /** Answers with `body`: a text is sent as it is, anything else as JSON text. */
  respond(body: unknown, status = 200): void {
    if (this.settled) return;
    this.settled = true;
    this.resolveFn(makeResponse(status, typeof body === 'string' ? body : JSON.stringify(body)));
  }

  fail(error: unknown = new TypeError('Failed to fetch')): void {
    if (this.settled) return;
    this.settled = true;
    this.rejectFn(error);
  }
}

/**
 * A scriptable HTTP client for tests. Routes are tried newest first; a
 * request no route answers (or one answered `{ hold: true }`) stays pending
 * until the test calls `respond` or `fail` on it, or its signal aborts it.
 */
export class FakeHttp implements Http {
  readonly requests: FakeHttpRequest[] = [];
  private routes: Array<{ match: (r: FakeHttpRequest) => boolean; responder: FakeResponder }> = [];

  /**
   * Scripts replies for requests whose address contains `match` (a text), or
   * matches it (a pattern or a predicate).
   */
  route(match: string | RegExp | ((r: FakeHttpRequest) => boolean), reply: FakeReply | FakeResponder): this {
    const test =
      typeof match === 'string' ? (r: FakeHttpRequest) => r.url.includes(match)
      : match instanceof RegExp ? (r: FakeHttpRequest) => match.test(r.url)
      : match;
    this.routes.unshift({ match: test, responder: typeof reply === 'function' ? reply : () => reply });
    return this;
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    const r = new FakeHttpRequest(req);
    this.requests.push(r);
    if (!r.settled) {
      for (const route of this.routes) {
        if (!route.match(r)) continue;
        const reply = route.responder(r);
        if (!reply) continue;
        if ('hold' in reply) break;
        // Answer in a later turn, as a network would.
        queueMicrotask(() => {
          if ('error' in reply) r.fail(reply.error);
          else r.respond(reply.body, reply.status ?? 200);
        });
        break;
      }
    }
    return r.promise;
  }

  last(): FakeHttpRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  /** The requests whose address contains `part`. */
  find(part: string): FakeHttpRequest[] {
    return this.requests.filter((r) => r.url.includes(part));
  }

  pending(): FakeHttpRequest[] {
    return this.requests.filter((r) => !r.settled);
  }

  clear(): void {
    this.requests.length = 0;
  }
}
