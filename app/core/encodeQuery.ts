/**
 * Encodes the query of an API request (shared by the app and the stand-in
 * server). `dateText` is the local date text ("D/M/YYYY", month from 0).
 * Minimal form: percent-encodes the query.
 */
export function encodeQuery(dateText: string, query: string): string {
  return `q=${encodeURIComponent(query)}&d=${encodeURIComponent(dateText)}`;
}
