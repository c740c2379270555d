import type { ArrivalsReply, Visit } from './types';

/**
 * How every reader takes an arrivals reply: the server's lists as they
 * come, without what is not a visit. A stop whose value is not a list is
 * left out, and so is every entry of a list that is not a record (a `null`,
 * a number, a text, a list), so one broken entry costs only itself.
 */

const isRecord = (x: unknown): x is Record<string, unknown> => !!x && typeof x === 'object' && !Array.isArray(x);

/** The entries of a visit list that are records; none for what is not a list. */
export function visitRecords(list: unknown): Visit[] {
  if (!Array.isArray(list)) return [];
  return list.every(isRecord) ? (list as Visit[]) : (list.filter(isRecord) as Visit[]);
}

/**
 * The reply with only its stops whose value is a list, each list holding
 * only records (a clean list is kept as it is, visits stay the same
 * objects). Nothing for a reply that is not a record.
 */
export function readArrivals(reply: unknown): ArrivalsReply | undefined {
  if (!isRecord(reply)) return undefined;
  const out: ArrivalsReply = {};
  for (const [code, list] of Object.entries(reply)) {
    if (Array.isArray(list)) out[code] = visitRecords(list);
  }
  return out;
}
