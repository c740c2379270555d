/**
 * What the trip's step cards say, worded from the leg fields at each redraw:
 * the start, walking and cycling cards, the departure card's times and
 * platform, the arrival card, the turn list of a walk and the stop list of
 * a ride, and the daily schedule a departure card opens. Pure: the cards
 * (TripCards.tsx) only lay these out.
 */
import dayjs from 'dayjs';
import type { Dayjs } from 'dayjs';
import { readTime } from '../core/times';
import Common, { busColors } from '../core/Common';
import { langText, localisedField, present } from '../core/localizedText';
import type { StopMeta } from '../core/db/types';
import type { Itinerary, Leg, LegPlace } from '../core/types';
import type { Coordinate } from '../core/geometry';
import { assetImage } from '../assets';
import type { IconGlyph, IconName } from '../platform/icons';
import { cachedStop, distanceText, durationText, placeCoord, routeColorOf } from './tripModel';

/** Put between the lead text and a stop name in Hebrew. */
export const STATION_PREFIX = 'תחנת ';
export const BULLET = ' • ';
/** Live times are green, planned ones black. */
export const LIVE_GREEN = 'green';
const RAILWAY = 2;
/** Walk steps shorter than this (metres) without a real street name are left out of the turn list. */
export const SHORT_STEP_METRES = 50;
/** A departure card shows its planned time alone once its start is more than this many whole minutes past. */
export const PAST_START_MINUTES = 90;

/** An icon at the top of a card: a font glyph or an image. */
export type CardIcon =
  | ({ kind: 'glyph'; color: string; mirrored?: boolean } & IconGlyph)
  | { kind: 'image'; uri: string; tint?: string };

/** A time that may be a date-time object, a text or epoch milliseconds; undefined when there is none or it cannot be read. */
export function asMoment(value: unknown): Dayjs | undefined {
  if (value == null || value === '') return undefined;
  const m = dayjs.isDayjs(value) ? value : readTime(value);
  return m.isValid() ? m : undefined;
}

/** The Hebrew table is the one without a database suffix. */
const isHebrew = () => !present((Common.lang as Record<string, unknown>).DBLANG);

/** A place's stop name: the cached stop's in the current language, else its `stop_name`; the place's own name when the stop is not cached. */
export function stopNameOf(place: LegPlace | null | undefined): string {
  const stop = cachedStop(place?.stopCode);
  if (stop) return String(localisedField(stop, 'NAME_') ?? stop.stop_name ?? '');
  return present(place?.name) ? String(place!.name) : '';
}

/** Lead text and stop name, with "תחנת " between them in Hebrew unless the place or the name already says it is a stop. */
export function withStationPrefix(lead: string, place: LegPlace | null | undefined): string {
  const name = stopNameOf(place);
  const prefixed = isHebrew() && place?.boardAlightType !== 'FLAG_STOP' && !name.startsWith('ת.') && !name.includes('תחנה');
  return lead + (prefixed ? STATION_PREFIX : '') + name;
}

export const legRouteColor = (leg: Leg): string => {
  const c = leg.route_color;
  if (typeof c === 'string' && c !== '') return c.startsWith('#') ? c : `#${c}`;
  return busColors.black;
};

const stepsOf = (leg: Leg): any[] => (Array.isArray(leg.steps) ? leg.steps : []);
const numberOr0 = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);

export type WalkCard = {
  title: string;
  subtitle: string;
  /** None on the start card. */
  info?: string;
  icons: CardIcon[];
  lineColors: [string, string];
  chevron: boolean;
  pressable: boolean;
};

/** The subtitle under a target stop's name. */
function targetSubtitle(target: LegPlace, boarding: Leg): string {
  const stop = cachedStop(target.stopCode);
  if (!stop) return present(target.formatted_address) ? String(target.formatted_address) : '';
  const address = present(boarding.departAddress) ? String(boarding.departAddress) : '';
  if (Number(boarding.agencyId) === RAILWAY || Number(stop.stop_code) >= 70000) return address;
  if (address) return langText('STATION_ID') + target.stopCode + address;
  if (present(target.stopCode) && present(target.formatted_address)) {
    return langText('STATION_ID') + target.stopCode + BULLET + target.formatted_address;
  }
  return '';
}

/** The info line of a walking or cycling card: time and distance, the trip's start before a first leg, its arrival after a last one. */
function walkInfo(leg: Leg, index: number, steps: Leg[], itinerary: Itinerary): string {
  let info = present(leg.durationRtText) ? String(leg.durationRtText) : durationText(numberOr0(leg.duration));
  const distance = numberOr0(leg.distance);
  if (distance !== 0) info += BULLET + (present(leg.distanceRtText) ? String(leg.distanceRtText) : distanceText(distance));
  const several = steps.length > 1;
  const start = asMoment(itinerary.momentStart);
  if (index === 0 && several && start) {
    const day = itinerary.isToday ? '' : `${(Common.lang.DAYS as unknown as string[] | undefined)?.[start.day()] ?? ''}, `;
    info = langText('DIRECTIONS_DEPART_AT') + day + start.format('HH:mm') + BULLET + info;
  }
  const end = asMoment(itinerary.momentEnd);
  if (index === steps.length - 1 && several && end) info += BULLET + langText('DIRECTIONS_ARRIVE_BY') + end.format('HH:mm');
  return info;
}

/**
 * The start card (`start`: the first leg is a ride and this is its start
 * page), a walking card or a cycling card.
 */
export function walkCard(leg: Leg, index: number, steps: Leg[], itinerary: Itinerary, start = false): WalkCard {
  const lead = start ? langText('DIRECTIONS_START_AT') : leg.mode === 'BICYCLE' ? langText('DIRECTIONS_CYCLE_TO') : langText('DIRECTIONS_WALK_TO');
  let target: LegPlace | undefined;
  let boarding: Leg | undefined;
  const next = steps[index + 1];
  if (start) {
    target = leg.from;
    boarding = leg;
  } else if (index < steps.length - 1 && next?.transitLeg && present(next.from?.stopCode)) {
    target = next.from;
    boarding = next;
  }

  let title: string;
  let subtitle = '';
  if (target && boarding) {
    title = withStationPrefix(lead, target);
    subtitle = targetSubtitle(target, boarding);
  } else if (present(leg.title)) {
    title = lead + leg.title;
    subtitle = present(leg.subtitle) ? String(leg.subtitle) : '';
  } else if (present(leg.to?.name)) {
    title = lead + leg.to!.name;
  } else {
    title = leg.mode === 'BICYCLE' ? langText('DIRECTIONS_CYCLE') : langText('ACCESSIBILITY_WALK');
  }

  const last = steps.length - 1;
  let icons: CardIcon[];
  if (start) {
    icons = [{ kind: 'image', uri: (Common.images as Record<string, string>)[leg.mode === 'RAIL' ? 3 : 0] ?? '' }];
  } else if (index === last && index !== 0) {
    icons = [{ kind: 'glyph', set: 'MaterialIcons', name: 'flag', color: busColors.accent }];
  } else if (leg.mode === 'BICYCLE') {
    icons = [
      { kind: 'glyph', set: 'MaterialIcons', name: 'directions-bike', color: busColors.black, mirrored: true },
      { kind: 'glyph', set: 'MaterialDesignIcons', name: 'scooter', color: busColors.black, mirrored: true },
    ];
  } else {
    icons = [{ kind: 'glyph', set: 'MaterialIcons', name: 'directions-walk', color: busColors.black, mirrored: true }];
  }

  const lineColors: [string, string] = start
    ? ['transparent', busColors.black]
    : [index === 0 ? 'transparent' : busColors.black, index === last ? 'transparent' : busColors.black];
  return {
    title,
    subtitle,
    info: start ? undefined : walkInfo(leg, index, steps, itinerary),
    icons,
    lineColors,
    chevron: !start && stepsOf(leg).length >= 2,
    pressable: !start,
  };
}

/** The departure card shows the planned time alone (no live row). */
export function departureShowsPlannedTime(leg: Leg, itinerary: Itinerary, now: number = Date.now()): boolean {
  if (!Array.isArray(leg.rtVisits) || leg.rtVisits.length === 0) return true;
  const start = asMoment(leg.momentStart);
  const notSimple = numberOr0(itinerary.transitLegs) > 1 || !itinerary.isNow;
  return notSimple && !!start && Math.trunc((now - start.valueOf()) / 60000) > PAST_START_MINUTES;
}

/** The departure card's platform: the first live visit's, else the boarding place's; empty without either. */
export function platformText(leg: Leg): string {
  const first = Array.isArray(leg.rtVisits) ? leg.rtVisits[0] : undefined;
  if (Array.isArray(leg.rtVisits) && first && present(first.platform)) return langText('STATION_PLATFORM') + first.platform;
  if (present(leg.from?.platformCode)) return langText('STATION_PLATFORM') + leg.from!.platformCode;
  return '';
}

/** The schedule popup's arguments for a departure card; null when the boarding place has no stop code. */
export function scheduleArgs(leg: Leg): {
  scheduleStop: StopMeta; scheduleStopId: unknown; scheduleRoutes: Array<number | string>; scheduleDirectionIds: unknown; scheduleMoment: Dayjs | null | undefined;
} | null {
  const place = leg.from;
  if (!place || !present(place.stopCode)) return null;
  const stop: StopMeta = cachedStop(place.stopCode) ?? ({ stop_code: place.stopCode, name: place.name, stop_name: place.name } as StopMeta);
  const id = present(place.stopId) ? String(place.stopId) : '';
  const colon = id.indexOf(':');
  return {
    scheduleStop: stop,
    scheduleStopId: colon >= 0 ? id.slice(colon + 1) : stop.stop_id,
    scheduleRoutes: Array.isArray(leg.routeIds) ? leg.routeIds : [],
    scheduleDirectionIds: leg.directionIds,
    scheduleMoment: leg.momentStart,
  };
}

export type ArrivalCard = {
  title: string;
  topLine: string;
  arrivalLabel: string;
  arrivalTime: string;
  arrivalColor: string;
  lineColors: [string, string];
  icon: CardIcon;
  chevron: boolean;
};

function arrivalIcon(leg: Leg): CardIcon {
  const color = legRouteColor(leg);
  if (leg.mode === 'SHARE_TAXI') return { kind: 'image', uri: assetImage('maptaxi'), tint: color };
  const name: IconName<'MaterialIcons'> = leg.mode === 'RAIL' ? 'train' : leg.mode === 'TRAM' ? 'directions-subway' : 'directions-bus';
  return { kind: 'glyph', set: 'MaterialIcons', name, color };
}

/** The arrival card of a ride: where to get off, stops and time left, and the expected arrival. */
export function arrivalCard(leg: Leg, index: number, steps: Leg[], now: number = Date.now()): ArrivalCard {
  const to = leg.to;
  const stopsLeft = leg.rt_num_stops;
  const hasLeft = present(stopsLeft) && Number(stopsLeft) !== 0;
  const oneLeft = Number(stopsLeft) === 1;
  const name = stopNameOf(to);

  let title: string;
  if (oneLeft) title = name;
  else {
    title = withStationPrefix(langText('DIRECTIONS_RIDE_TO'), to);
    const stop = cachedStop(to?.stopCode);
    const city = stop ? (localisedField(stop, 'CITY_') ?? stop.city) : undefined;
    if (present(city) && !name.toLowerCase().includes(String(city).toLowerCase())) title += `, ${city}`;
  }

  const nearest = asMoment(leg.nearestRTarrival);
  const duration = nearest
    ? `${Math.max(0, Math.ceil((nearest.valueOf() - now) / 60000))} ${langText('MINUTES')}`
    : present(leg.durationRtText) ? String(leg.durationRtText) : durationText(numberOr0(leg.duration));
  const distance = present(leg.distanceRtText) ? String(leg.distanceRtText) : distanceText(numberOr0(leg.distance));

  let topLine: string;
  if (oneLeft) topLine = langText('DIRECTIONS_GET_OFF_NEXT');
  else {
    topLine = hasLeft ? langText('DIRECTIONS_IN') : langText('DIRECTIONS_RIDE');
    if (to?.boardAlightType !== 'FLAG_STOP' && leg.boardRule !== 'mustPhone') {
      const count = hasLeft ? Number(stopsLeft) : (Array.isArray(leg.intermediateStops) ? leg.intermediateStops.length : 0) + 1;
      topLine += `${count}${langText('DIRECTIONS_STOPS')}• `;
    }
    topLine += duration + BULLET + distance;
  }

  let time: Dayjs | undefined;
  let color: string = busColors.black;
  const interpolated = asMoment(leg.interpolatedArrival);
  const rtArrival = asMoment(leg.rtArrival);
  if (nearest) [time, color] = [nearest, LIVE_GREEN];
  else if (interpolated) [time, color] = [interpolated, LIVE_GREEN];
  else if (rtArrival) [time, color] = [rtArrival, present(leg.rtArrivalRealRT) ? LIVE_GREEN : busColors.black];
  else time = asMoment(leg.momentEnd);

  return {
    title,
    topLine,
    arrivalLabel: (oneLeft ? distance + BULLET : '') + langText('DIRECTIONS_ARRIVE_BY'),
    arrivalTime: time ? time.format('HH:mm') : '',
    arrivalColor: color,
    lineColors: [legRouteColor(leg), index === steps.length - 1 ? 'transparent' : busColors.black],
    icon: arrivalIcon(leg),
    chevron: Array.isArray(leg.intermediateStops) && leg.intermediateStops.length > 0,
  };
}

/** Arrow image and spoken direction of a walking step, by its `relativeDirection`. */
export function turnArrow(relativeDirection: unknown): { arrow: string; key: string } {
  switch (relativeDirection) {
    case 'LEFT':
    case 'HARD_LEFT':
      return { arrow: 'up-left-100', key: 'ACCESSIBILITY_LEFT' };
    case 'UTURN_RIGHT':
      return { arrow: 'u-turn-right-100', key: 'ACCESSIBILITY_UTURN_RIGHT' };
    case 'UTURN_LEFT':
      return { arrow: 'u-turn-left-100', key: 'ACCESSIBILITY_UTURN_LEFT' };
    case 'DEPART':
      return { arrow: 'start-100', key: 'ACCESSIBILITY_START_AT' };
    case 'CONTINUE':
      return { arrow: 'arrow-up-100', key: 'ACCESSIBILITY_CONTINUE' };
    case 'SLIGHTLY_LEFT':
    case 'CIRCLE_CLOCKWISE':
      return { arrow: 'slightly-left-100', key: 'ACCESSIBILITY_SLIGHTLY_LEFT' };
    case 'SLIGHTLY_RIGHT':
    case 'CIRCLE_COUNTERCLOCKWISE':
      return { arrow: 'slightly-right-100', key: 'ACCESSIBILITY_SLIGHTLY_RIGHT' };
    default:
      return { arrow: 'up-right-100', key: 'ACCESSIBILITY_RIGHT' };
  }
}

export type TurnRow = { arrow: string; street: string; metres: string; label: string; point?: Coordinate };

/** The turn list of a walk or a ride on a bicycle: short steps without a real street name are left out. */
export function turnRows(leg: Leg): TurnRow[] {
  return stepsOf(leg)
    .filter((step) => step && typeof step === 'object')
    .filter((step) => !(numberOr0(step.distance) < SHORT_STEP_METRES && (step.bogusName || !present(step.streetName))))
    .map((step) => {
      const { arrow, key } = turnArrow(step.relativeDirection);
      const street = present(step.streetName) ? String(step.streetName) : '';
      const distance = numberOr0(step.distance);
      return {
        arrow,
        street,
        metres: distance !== 0 ? ` ${Math.trunc(distance)}${langText('DISTANCE_METER')}` : '',
        label: langText(key) + street,
        point: placeCoord(step),
      };
    });
}

export type StopRow = {
  key: string;
  stopCode: unknown;
  stopMeta: StopMeta;
  data: { stopCode?: number | string; name?: string; isCurrentUserLocation: boolean; isNextUserLocation: boolean; isPreviousUserLocation: boolean };
  isFirst: boolean;
  isLast: boolean;
};

const sameCode = (a: unknown, b: unknown) => present(a) && present(b) && String(a) === String(b);

/** The stop list of a ride: the boarding stop, each stop on the way and the alighting stop. */
export function stopRows(leg: Leg): StopRow[] {
  const places = [leg.from, ...(Array.isArray(leg.intermediateStops) ? leg.intermediateStops : []), leg.to]
    .filter((p): p is LegPlace => !!p && typeof p === 'object');
  return places.map((place, i) => {
    const meta = cachedStop(place.stopCode) ?? ({ stop_name: place.name, latitude: place.lat, longitude: place.lon } as StopMeta);
    return {
      key: `${i}-${place.stopCode ?? ''}`,
      stopCode: place.stopCode,
      stopMeta: meta,
      data: {
        stopCode: place.stopCode as number | string | undefined,
        name: place.name,
        isCurrentUserLocation: sameCode(leg.currentStopCode, place.stopCode),
        isNextUserLocation: sameCode(leg.nextStopCode, place.stopCode),
        isPreviousUserLocation: sameCode(leg.prevStopCode, place.stopCode),
      },
      isFirst: i === 0,
      isLast: i === places.length - 1,
    };
  });
}

export const stopAgencyColor = (leg: Leg) => routeColorOf(leg);

/** A stop record's point, for the map; undefined without a readable one. */
export function stopPoint(stop: StopMeta | null | undefined): Coordinate | undefined {
  const latitude = Number(stop?.latitude);
  const longitude = Number(stop?.longitude);
  if (!stop || stop.latitude == null || stop.longitude == null || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return { latitude, longitude };
}
