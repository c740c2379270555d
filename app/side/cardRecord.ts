import type { RavKavCard } from '../core/types';

/** The reader's answer as a card record, or null when it is not one (not JSON, or no `events` list). */
export function cardRecordOf(text: unknown): RavKavCard | null {
  if (typeof text !== 'string') return null;
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return null;
  }
  if (!record || typeof record !== 'object' || Array.isArray(record)) return null;
  if (!Array.isArray((record as RavKavCard).events)) return null;
  return record as RavKavCard;
}

/** The distinct stop codes that the card's events carry, in order of first appearance. */
export function cardStopCodes(card: RavKavCard): Array<number | string> {
  const codes: Array<number | string> = [];
  const seen = new Set<string>();
  for (const event of card.events ?? []) {
    const code = event && typeof event === 'object' ? (event as Record<string, unknown>).stop_code : undefined;
    if ((typeof code !== 'number' || !Number.isFinite(code)) && (typeof code !== 'string' || code.trim() === '')) continue;
    const key = String(code);
    if (seen.has(key)) continue;
    seen.add(key);
    codes.push(code as number | string);
  }
  return codes;
}
