/**
 * The address line of a stop as the trip cards word it: the platform of the
 * leg's line, the address, the house number and the city.
 */
import { langText, localisedField, present } from '../core/localizedText';
import type { StopMeta } from '../core/db/types';
import type { Leg } from '../core/types';

const RAILWAY = 2;

/** The platform part: " • " + `STATION_PLATFORM` + the platform whose lines hold the leg's line, else empty. */
function platformPart(stop: StopMeta, leg: Leg | undefined): string {
  if (!leg || !stop.platforms || typeof stop.platforms !== 'object') return '';
  const line = leg.routeShortName;
  for (const entry of Object.values(stop.platforms)) {
    const lines = (entry as { platformLines?: unknown })?.platformLines;
    const holds = Array.isArray(lines) ? lines.map(String).includes(String(line)) : typeof lines === 'string' && lines.split(',').includes(String(line));
    if (holds) return ` • ${langText('STATION_PLATFORM')}${(entry as { platform?: unknown }).platform ?? ''}`;
  }
  return '';
}

/** The address line of a stop, for a leg that boards there (or none). */
export function getFullAddressForStop(stop: StopMeta | null | undefined, leg?: Leg): string {
  if (!stop) return '';
  let text = platformPart(stop, leg);
  const address = localisedField(stop, 'ADDRESS_') ?? stop.address;
  if (present(address)) {
    const code = Number(stop.stop_code);
    if (leg && Number(leg.agencyId) !== RAILWAY && Number.isFinite(code) && code < 70000) text += ' • ';
    text += String(address);
  }
  if (present(stop.houseNumber)) text += ` ${stop.houseNumber}`;
  const city = localisedField(stop, 'CITY_') ?? stop.city;
  if (present(city) && !text.toLowerCase().includes(String(city).toLowerCase())) {
    text += `${text !== '' ? ',' : ''} ${city}`;
  }
  return text;
}
