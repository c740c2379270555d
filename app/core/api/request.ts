import Common from '../Common';
import { config } from '../config';
import { encodeQuery } from '../encodeQuery';
import { langText } from '../localizedText';
import { http, type HttpRequest, type HttpResponse } from '../../platform/http';

/**
 * What every API call shares: the base address, the user key, the default
 * headers, the query form and the one cancellation slot.
 */

let serverOverride: string | undefined;
let userKey = '';
let slot: AbortController | undefined;

const stripSlash = (url: string) => url.replace(/\/+$/, '');

/** The API server's base address (no trailing "/"). */
export function getServer(): string {
  return stripSlash(serverOverride ?? config.apiBaseUrl);
}

export function setServer(url: string): void {
  serverOverride = String(url);
}

export function isOverideServerUrl(): boolean {
  return serverOverride !== undefined;
}

export function getVoiceServerURL(directory: string): string {
  return `${getServer()}/static/voice/${directory}/`;
}

export function setUserKey(key: string): void {
  userKey = String(key ?? '');
}

export function getUserKey(): string {
  return userKey;
}

export { langText, present } from '../localizedText';

export function locale(): string {
  return langText('LOCALE');
}

export function deviceId(): string {
  const id = Common.getDeviceId();
  return typeof id === 'string' ? id : '';
}

/** `X-PLR`, `X-PLR-KEY` and `Accept-Language`, built afresh for each request. */
export function defaultHeaders(): Record<string, string> {
  return { 'X-PLR': deviceId(), 'X-PLR-KEY': userKey, 'Accept-Language': locale() };
}

/**
 * A value written into a query as text. "%" and "&" are escaped, so no value
 * (whatever its source) can end the parameter it belongs to or start another;
 * every value the app normally sends contains neither and goes out as it is.
 * The server decodes each value's percent-escapes.
 */
export function v(value: unknown): string {
  return String(value).replace(/[%&]/g, (c) => (c === '%' ? '%25' : '%26'));
}

/** A free text (typed, or from a link), fully percent-encoded. */
export function freeText(text: unknown): string {
  return encodeURIComponent(String(text)).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The address of an API GET: base + path + the encoded query. */
export function apiUrl(path: string, query: string): string {
  return getServer() + path + encodeQuery(Common.getDate(), query);
}

/** The reply arrived but its body is not JSON. */
export class NotJsonError extends Error {
  constructor(status: number) {
    super(`reply is not JSON (status ${status})`);
    this.name = 'NotJsonError';
  }
}

/** Sends a request and parses its body; the status is not examined. */
export async function requestJson(req: HttpRequest): Promise<any> {
  const res = await http.request(req);
  return parseJson(res);
}

export function parseJson(res: HttpResponse): any {
  try {
    return res.json();
  } catch {
    throw new NotJsonError(res.status);
  }
}

/** GET on the API server with the default headers, through the query encoder. */
export function apiGet(path: string, query: string, signal?: AbortSignal): Promise<any> {
  return requestJson({ method: 'GET', url: apiUrl(path, query), headers: defaultHeaders(), signal });
}

/** JSON POST on the API server: the raw response, whatever its status. */
export function apiPost(path: string, body: unknown): Promise<HttpResponse> {
  return http.request({
    method: 'POST',
    url: getServer() + path,
    headers: { ...defaultHeaders(), Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? null),
  });
}

// The cancellation slot: one cancellable request (a trip plan or an index
// lookup) at a time.

/** Aborts the request in the slot and puts a new handle there. */
export function claimSlot(): AbortController {
  cancelNetworkRequest();
  slot = new AbortController();
  return slot;
}

export function slotHeld(): boolean {
  return slot !== undefined;
}

/** Aborts the request held in the slot, if any, and empties the slot. */
export function cancelNetworkRequest(): void {
  const held = slot;
  slot = undefined;
  held?.abort();
}

export function resetRequestState(): void {
  serverOverride = undefined;
  userKey = '';
  slot = undefined;
}
