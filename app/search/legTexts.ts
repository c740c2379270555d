/** Texts the directions model writes on legs and itineraries. */
import type { LegStep } from '../core/ApiClient';

/** The whole minutes of `seconds` (fraction dropped), a blank, and the minutes word. */
export function minutesText(seconds: number, minutesWord: string): string {
  return `${Math.trunc(seconds / 60)} ${minutesWord}`;
}

/**
 * The "via" text of a walking or cycling leg: the street names of the inner
 * steps (not the first, not the last), leaving out made-up names and a name
 * equal to the one kept before it, after `viaWord` and joined by ", ". An
 * empty list when no name is kept.
 */
export function viaText(steps: ReadonlyArray<LegStep | null | undefined>, viaWord: string): string | never[] {
  const names: string[] = [];
  for (let i = 1; i < steps.length - 1; i++) {
    const step = steps[i];
    if (!step || typeof step !== 'object' || step.bogusName) continue;
    const name = step.streetName;
    if (typeof name !== 'string' || name === '' || name === names[names.length - 1]) continue;
    names.push(name);
  }
  return names.length > 0 ? viaWord + names.join(', ') : [];
}

/** A text up to its last "-" (the whole text without one). */
function beforeLastDash(text: string): string {
  const at = text.lastIndexOf('-');
  return at < 0 ? text : text.slice(0, at);
}

/**
 * The origin and destination of a line's long name, "origin-city<->destination-city":
 * each half up to its last "-". Nothing without a long name or without "<->".
 */
export function longNameEnds(longName: unknown): { origin: string; destination: string } | undefined {
  if (typeof longName !== 'string' || !longName.includes('<->')) return undefined;
  const [first, second] = longName.split('<->');
  return { origin: beforeLastDash(first), destination: beforeLastDash(second ?? '') };
}
