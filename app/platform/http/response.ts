import type { HttpResponse } from './types';

/** A response record over a status and a body text. */
export function makeResponse(status: number, text: string): HttpResponse {
  return {
    status,
    ok: status >= 200 && status < 300,
    text,
    json() {
      return JSON.parse(text);
    },
  };
}

/** The error an aborted request fails with (the same name fetch uses). */
export function abortError(): Error {
  if (typeof DOMException !== 'undefined') return new DOMException('The request was aborted.', 'AbortError') as unknown as Error;
  const e = new Error('The request was aborted.');
  e.name = 'AbortError';
  return e;
}

export function isAbortError(e: unknown): boolean {
  return !!e && typeof e === 'object' && (e as { name?: unknown }).name === 'AbortError';
}
