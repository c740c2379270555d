/**
 * The query form of API requests, shared by the app and the stand-in server.
 *
 * The app builds a request's parameters as plain text ("mref=1,2&route=3",
 * "json={...}", "dt=2026-12-28T08:00:00+02:00&...") and hands the whole text
 * to `encodeQuery` together with the local date text ("D/M/YYYY", month
 * counted from 0). The result follows the path's "?" unchanged:
 *
 *     q=<query, percent-encoded>&d=<date text, percent-encoded>
 *
 * Percent-encoding here is strict: the UTF-8 bytes of every character outside
 * the unreserved set A-Z a-z 0-9 "-" "." "_" "~" are written as %XX (upper-case
 * hex). So "+", "&", "#", "=", "%", quotes, braces, blanks and Hebrew all
 * survive the trip, no decoder can mistake "+" for a blank, and nothing inside
 * the query can add an outer parameter. Lone UTF-16 surrogates cannot be
 * written as UTF-8; they become U+FFFD (the encoder never throws).
 *
 * `decodeQuery` is the server's side of the same agreement: it returns the
 * date text and the query text exactly as the app gave them, or null when the
 * text is not in this form.
 */

const HEX = '0123456789ABCDEF';
const utf8 = new TextEncoder();

function isUnreserved(b: number): boolean {
  return (
    (b >= 0x41 && b <= 0x5a) || // A-Z
    (b >= 0x61 && b <= 0x7a) || // a-z
    (b >= 0x30 && b <= 0x39) || // 0-9
    b === 0x2d || // -
    b === 0x2e || // .
    b === 0x5f || // _
    b === 0x7e // ~
  );
}

/** Strict percent-encoding of a text's UTF-8 bytes. */
export function percentEncode(text: string): string {
  const bytes = utf8.encode(String(text));
  let out = '';
  for (const b of bytes) {
    out += isUnreserved(b) ? String.fromCharCode(b) : `%${HEX[b >> 4]}${HEX[b & 15]}`;
  }
  return out;
}

/**
 * Reverses `percentEncode`; null when the text holds anything but unreserved
 * characters and well-formed %XX escapes, or when the bytes are not UTF-8.
 */
export function percentDecode(text: string): string | null {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x25) {
      const hex = text.slice(i + 1, i + 3);
      if (!/^[0-9A-Fa-f]{2}$/.test(hex)) return null;
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else if (c < 0x80 && isUnreserved(c)) {
      bytes.push(c);
    } else {
      return null;
    }
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(bytes));
  } catch {
    return null;
  }
}

export function encodeQuery(dateText: string, query: string): string {
  return `q=${percentEncode(query)}&d=${percentEncode(dateText)}`;
}

export interface DecodedQuery {
  /** The query text as the app built it. */
  query: string;
  /** The app's local date text. */
  dateText: string;
}

/** Reads what `encodeQuery` wrote; null for any other text. */
export function decodeQuery(encoded: string): DecodedQuery | null {
  const m = /^q=([^&]*)&d=([^&]*)$/.exec(String(encoded));
  if (!m) return null;
  const query = percentDecode(m[1]);
  const dateText = percentDecode(m[2]);
  if (query === null || dateText === null) return null;
  return { query, dateText };
}
