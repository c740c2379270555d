/**
 * What the legs strip of a route summary draws: which legs show and which
 * are led by a chevron, the mode icon of a ride, its line chips, and the
 * text of a walking or cycling item. Read from the prepared records only.
 */
import Common, { busColors } from '../core/Common';
import { langText, present } from '../core/localizedText';
import type { IconGlyph, IconName } from '../platform/icons';
import type { Itinerary, Leg } from '../core/api/tripTypes';
import { directionsDebugLog } from './directionsDebugLog';

const RAILWAY = 2;
/** Agencies above this id run vans (on-demand and shared taxis). */
const VAN_AGENCIES_ABOVE = 90;
/** Walks shorter than this many seconds are not drawn in a trip with rides. */
export const SHORTEST_WALK_SECONDS = 120;
/** Cycling legs shorter than this many seconds are not drawn in a trip with rides. */
export const SHORTEST_BICYCLE_SECONDS = 30;

export type StripItem = {
  leg: Leg;
  /** The leg's place in the itinerary. */
  index: number;
  kind: 'transit' | 'walk' | 'bicycle';
  /** Led by a chevron: it is not the first item drawn. */
  chevron: boolean;
};

export const hasTransitLegs = (itinerary: Itinerary | null | undefined): boolean => Number(itinerary?.transitLegs) > 0;

export function legsOf(itinerary: Itinerary | null | undefined): Leg[] {
  const legs = itinerary?.legs;
  return Array.isArray(legs) ? legs.filter((l): l is Leg => !!l && typeof l === 'object') : [];
}

const seconds = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * The items of the strip in leg order. In a trip with rides, walks under
 * 120 s and cycling legs under 30 s are left out; a leg of any other mode
 * is written to the debug log and left out.
 */
export function stripItems(itinerary: Itinerary | null | undefined): StripItem[] {
  const rides = hasTransitLegs(itinerary);
  const items: StripItem[] = [];
  legsOf(itinerary).forEach((leg, index) => {
    let kind: StripItem['kind'];
    if (leg.transitLeg) kind = 'transit';
    else if (leg.mode === 'WALK') {
      if (rides && seconds(leg.duration) < SHORTEST_WALK_SECONDS) return;
      kind = 'walk';
    } else if (leg.mode === 'BICYCLE') {
      if (rides && seconds(leg.duration) < SHORTEST_BICYCLE_SECONDS) return;
      kind = 'bicycle';
    } else {
      directionsDebugLog('UNKNOWN STEP TYPE!', leg.mode);
      return;
    }
    items.push({ leg, index, kind, chevron: items.length > 0 });
  });
  return items;
}

/** Minutes of a span of seconds to the nearest whole minute, a half counting up. */
export function roundedMinutes(value: unknown): number {
  return Math.floor(seconds(value) / 60 + 0.5);
}

/** The text and screen-reader label of a walking or cycling item. */
export function walkItemText(leg: Leg, itinerary: Itinerary): { text: string; label: string } {
  if (hasTransitLegs(itinerary)) {
    const minutes = roundedMinutes(leg.duration);
    return { text: `${minutes}${langText('MIN')}`, label: `${minutes} ${langText('MINUTES')}.` };
  }
  const via = typeof leg.via === 'string' ? leg.via : '';
  return { text: via, label: `${via}.` };
}

// ---- mode icons -------------------------------------------------------------

type ModeEntry = { icon: IconName<'MaterialIcons'>; label: string };

const MODE_TABLE: Record<string, ModeEntry> = {
  BUS: { icon: 'directions-bus', label: 'ACCESSIBILITY_BUS' },
  RAIL: { icon: 'train', label: 'TRAIN' },
  CABLE_CAR: { icon: 'tram', label: 'ACCESSIBILITY_CABLE_CAR' },
  TRAM: { icon: 'tram', label: 'ACCESSIBILITY_TRAM' },
};

/** A mode outside the table: the cable modes draw as a cable car, any other as a bus. */
function modeEntry(mode: unknown): ModeEntry {
  const key = typeof mode === 'string' ? mode : '';
  if (MODE_TABLE[key]) return MODE_TABLE[key];
  return key === 'GONDOLA' || key === 'FUNICULAR' ? MODE_TABLE.CABLE_CAR : MODE_TABLE.BUS;
}

export type TransitIcon =
  | ({ kind: 'icon'; label: string; mirrored: boolean } & IconGlyph)
  | { kind: 'logo'; uri: string | null; label: string };

/** The mode icon of a ride: a van above agency 90, the railway's tinted logo for 2, else the mode's icon. */
export function transitIcon(mode: unknown, agencyId: unknown): TransitIcon {
  const entry = modeEntry(mode);
  const agency = Number(agencyId);
  if (agency > VAN_AGENCIES_ABOVE) {
    return { kind: 'icon', set: 'MaterialDesignIcons', name: 'van-passenger', label: langText(entry.label), mirrored: Common.layoutRTL };
  }
  if (agency === RAILWAY) {
    return { kind: 'logo', uri: Common.agencyImagesTinted[RAILWAY] ?? null, label: Common.getAgencyName(RAILWAY) };
  }
  return { kind: 'icon', set: 'MaterialIcons', name: entry.icon, label: langText(entry.label), mirrored: false };
}

// ---- line chips ---------------------------------------------------------------

export type LineChip = {
  text: string;
  color: string;
  /** `OR` stands before this chip. */
  orBefore: boolean;
  /** `ADVANCED_BOOKING_REQUIRED` follows this chip. */
  booking: boolean;
};

function chipColor(agencyId: unknown, routeColor: unknown): string {
  return Common.getRouteColor(agencyId, null, typeof routeColor === 'string' ? routeColor : null) || busColors.black;
}

const sameStop = (a: unknown, b: unknown) => present(a) && present(b) && String(a) === String(b);

/**
 * The railway chip's text: the first headsign, "Station_City" written
 * "City, Station" unless the city already holds the station's name, in
 * place of the first short name; then, once a live visit names its train,
 * the train number and the destination of the line record that ends there.
 */
export function railwayChipText(leg: Leg): string {
  const names = Array.isArray(leg.shortNames) ? leg.shortNames : [];
  let text = present(names[0]) ? String(names[0]) : '';
  const headsign = Array.isArray(leg.headsigns) ? leg.headsigns[0] : undefined;
  if (typeof headsign === 'string') {
    const parts = headsign.split('_');
    if (parts.length >= 2) text = parts[1] + (parts[1].includes(parts[0]) ? '' : `, ${parts[0]}`);
    else text = headsign;
  }
  const visit = Array.isArray(leg.rtVisits) ? leg.rtVisits[0] : undefined;
  if (Array.isArray(leg.routeMetas) && visit && present(visit.vehicle)) {
    const row = leg.routeMetas.find((r) => !!r && sameStop(r.destination, visit.destination));
    if (row) text = `${visit.vehicle} ${present(row.dest_trans_name) ? row.dest_trans_name : (row.stop_name ?? '')}`;
  }
  return text;
}

/**
 * The chips of a ride: the railway's one chip, or one chip per short name
 * (the long name for an empty one) coloured by the same entry of the
 * agency and colour lists, `OR` before the second chip only.
 */
export function lineChips(leg: Leg): LineChip[] {
  const booking = !!leg.callAndRide;
  if (Number(leg.agencyId) === RAILWAY) {
    return [{ text: railwayChipText(leg), color: chipColor(RAILWAY, leg.routeColor), orBefore: false, booking }];
  }
  const names = Array.isArray(leg.shortNames) ? leg.shortNames : [leg.routeShortName];
  const agencies = Array.isArray(leg.agencyIds) ? leg.agencyIds : [];
  const colors = Array.isArray(leg.routeColors) ? leg.routeColors : [];
  return names.map((name, i) => ({
    text: present(name) ? String(name) : String(leg.routeLongName ?? ''),
    color: chipColor(agencies[i] ?? leg.agencyId, colors[i]),
    orBefore: i === 1,
    booking,
  }));
}

/** The leg carries service alerts. */
export const hasAlerts = (leg: Leg): boolean => Array.isArray(leg.alerts) && leg.alerts.length > 0;
