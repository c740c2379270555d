export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Header names and values, sent as given; none when empty. */
  headers?: Record<string, string>;
  /** The body text (POST); none for GET. */
  body?: string;
  /** Aborting this signal fails the pending request with an "AbortError". */
  signal?: AbortSignal;
}

/**
 * A completed exchange, whatever its status. The body is kept as text: a
 * caller that wants JSON calls `json()`, which throws when the body is not
 * JSON (the only way a reply "fails" once it has arrived).
 */
export interface HttpResponse {
  status: number;
  ok: boolean;
  text: string;
  json(): any;
}

/**
 * The HTTP client. There is no time-out: a request is pending until the
 * server answers, the connection fails or its signal is aborted. The returned
 * future fails only when no reply was received (connection failure, abort).
 * Requests are independent: none waits for another, and no reply comes from
 * a cache.
 */
export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>;
}
