import type { Dayjs } from 'dayjs';
import { readTime } from '../times';
import { apiGet, claimSlot, freeText, locale, slotHeld, v } from './request';
import type { PlaceLike } from './types';

type DateTimeLike = Date | number | string | Dayjs;

const hasNumber = (x: unknown) => typeof x === 'number' || (typeof x === 'string' && x.trim() !== '');

/**
 * A place as the trip planner reads it: by coordinate, then geometry, then
 * latitude (zero counts as none), then "place_id:", else the encoded name.
 */
export function placeText(place: PlaceLike | null | undefined): string {
  const p = place ?? {};
  if (p.coordinate && typeof p.coordinate === 'object') return v(`${p.coordinate.latitude},${p.coordinate.longitude}`);
  const loc = p.geometry?.location;
  if (loc && typeof loc === 'object') return v(`${loc.lat},${loc.lng}`);
  if (hasNumber(p.latitude) && Number(p.latitude) !== 0) return v(`${p.latitude},${p.longitude}`);
  if (p.place_id) return `place_id:${v(p.place_id)}`;
  return freeText(p.name ?? '');
}

function timePart(at: DateTimeLike): { time: string; date: string } | undefined {
  const m = readTime(at);
  if (!m.isValid()) return undefined;
  return { time: m.format('HH:mm'), date: m.format('YYYY-MM-DD') };
}

/**
 * A trip plan ("/directions?") from `from` to `to`. A pending plan or index
 * lookup is aborted first. A plan superseded by a newer request fails with
 * its abort error; one cancelled by `cancelNetworkRequest` fails with nothing.
 * `lastAvailable` is accepted and not used.
 */
export async function getDirections(
  from: PlaceLike | null | undefined,
  to: PlaceLike | null | undefined,
  modes: string,
  departAt?: DateTimeLike | null,
  arriveBy?: DateTimeLike | null,
  _lastAvailable?: unknown,
  extraQuery?: string | null,
): Promise<any> {
  const ctrl = claimSlot();
  let q = `locale=${v(locale())}&mode=${v(modes)}`;
  if (modes !== 'WALK') {
    q += '&pathComparator=duration&numItineraries=3&showIntermediateStops=true';
    if (extraQuery) q += extraQuery;
  }
  q += `&fromPlace=${placeText(from)}&toPlace=${placeText(to)}`;
  const depart = departAt != null ? timePart(departAt) : undefined;
  const arrive = depart === undefined && arriveBy != null ? timePart(arriveBy) : undefined;
  if (depart) q += `&time=${depart.time}&date=${depart.date}`;
  else if (arrive) q += `&arriveBy=true&time=${arrive.time}&date=${arrive.date}`;
  try {
    return await apiGet('/directions?', q, ctrl.signal);
  } catch (e) {
    // An empty slot means the user cancelled: fail quietly.
    if (!slotHeld()) throw undefined;
    throw e;
  }
}
