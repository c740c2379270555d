/** The working mode list of the trip options and what `DONE` stores of it. */

/** Every mode the planner can be limited to, in this order. */
export const ALL_TRANSIT_MODES = ['TRAM', 'RAIL', 'BUS', 'CABLE_CAR', 'SHARE_TAXI'] as const;

/** Turning the light rail off also drops these kinds of the planner. */
const TRAM_FAMILY = ['TRAM', 'GONDOLA', 'FUNICULAR', 'CABLE_CAR'];

/** A mode's switch is on while the list is none or holds it. */
export function isModeOn(list: readonly string[] | null | undefined, mode: string): boolean {
  return !Array.isArray(list) || list.includes(mode);
}

/** The working list after a switch changed; `wasOn` is the switch's former state. */
export function toggleMode(list: readonly string[] | null | undefined, mode: string, wasOn: boolean): string[] {
  if (wasOn) {
    const from = Array.isArray(list) ? list : ALL_TRANSIT_MODES;
    const gone = mode === 'TRAM' ? TRAM_FAMILY : [mode];
    return from.filter((m) => !gone.includes(m));
  }
  const next = Array.isArray(list) ? [...list] : [];
  if (mode === 'TRAM') next.push('TRAM', 'CABLE_CAR');
  else next.push(mode);
  return next;
}

/** What is stored for a working list: none when it means every mode (none, empty, or all five). */
export function storedModes(list: readonly string[] | null | undefined): string[] | null {
  if (!Array.isArray(list) || list.length === 0) return null;
  if (ALL_TRANSIT_MODES.every((m) => list.includes(m))) return null;
  return [...list];
}
