/**
 * What the line page's map draws, worked out from the page's state: the
 * map's insets, the route with its navigation band, the stop circles, the
 * walking route, the highlighted stop of navigation mode, and the ride
 * details of a vehicle.
 */
import { pSBC } from '../core/Utils';
import type { StopMeta } from '../core/TransitDatabase';
import type { Visit } from '../core/api/types';
import type { Coordinate } from '../core/geometry';
import { langText, localisedField, present } from '../components/langText';
import { StopMarker } from '../components/StopMarker';
import { readTime } from '../core/times';
import type { EdgePadding } from '../platform/map';
import type { RideFix } from './Reporting';
import type { RoutePolyline, StopMarkerEntry } from './lineState';

/** The top inset of the map, above which the header and the line heading lie. */
export const MAP_TOP_INSET = 80;
/** Stop circle sizes: the first stop (and the highlighted one in navigation mode), map circles, marker views. */
export const FIRST_STOP_SIZE = 20;
export const CIRCLE_SIZE = 14;
export const VIEW_SIZE = 16;
/** The text shown when a vehicle's ride details were copied. */
export const RIDE_DETAILS_COPIED = 'פרטי הנסיעה הועתקו ללוח';

/** Where the map's top edge lies: under the status bar and the header's first row, or at the top without a header. */
export function mapTopEdge(hideNav: boolean, mapTopPadding: number): number {
  return hideNav ? 0 : mapTopPadding;
}

/**
 * The map's insets: 80 at the top, and in navigation mode a quarter of the
 * rest of the map's height more, so the followed position sits low on the
 * screen; the bottom keeps the screen's spacer free.
 */
export function mapInsets(navigation: boolean, screenHeight: number, top: number, footer: number): EdgePadding {
  const extra = navigation ? Math.max(0, (screenHeight - MAP_TOP_INSET - top) / 4) : 0;
  return { top: MAP_TOP_INSET + extra, right: 0, bottom: Math.max(0, footer || 0), left: 0 };
}

/**
 * The line colour shaded by the style's ratio. A colour the shading cannot
 * read (a named colour such as the fallback "black") stays as it is, so
 * the map never gets a line without a colour.
 */
export function shadeColor(ratio: number, colour: string): string {
  return pSBC(ratio, colour) ?? colour;
}

export type LineSpec = {
  key: string;
  coordinates: Coordinate[];
  strokeWidth: number;
  strokeColor: string;
  zIndex: number;
  secondaryPattern?: number[];
  secondaryColor?: string;
  lineDashPattern?: number[];
  lineDashPhase?: number;
};

const hasCoords = (coords: unknown): coords is Coordinate[] => Array.isArray(coords) && coords.length > 0;

/** The direction chevrons: width 6 in their colour, z order 1. */
export function chevronLines(arrows: ReadonlyArray<RoutePolyline> | undefined): LineSpec[] {
  if (!Array.isArray(arrows)) return [];
  return arrows
    .filter((a) => hasCoords(a?.coords))
    .map((a, i) => ({ key: `arrow-${i}`, coordinates: a.coords, strokeWidth: 6, strokeColor: a.fillColor, zIndex: 1 }));
}

/**
 * The route: each record width 7 in its colour, z order 1, with its
 * second-colour range; in navigation mode a band of width 12 in the shaded
 * colour lies under the first record (z order 0).
 */
export function routeLines(routes: ReadonlyArray<RoutePolyline> | undefined, navigation: boolean, ratio: number): LineSpec[] {
  if (!Array.isArray(routes)) return [];
  const out: LineSpec[] = [];
  const first = routes[0];
  if (navigation && first && hasCoords(first.coords)) {
    out.push({ key: 'route-band', coordinates: first.coords, strokeWidth: 12, strokeColor: shadeColor(ratio, first.fillColor), zIndex: 0 });
  }
  routes.forEach((r, i) => {
    if (!r || !hasCoords(r.coords)) return;
    const spec: LineSpec = { key: `route-${i}`, coordinates: r.coords, strokeWidth: 7, strokeColor: r.fillColor, zIndex: 1 };
    if (Array.isArray(r.secondaryPattern) && r.secondaryColor) {
      spec.secondaryPattern = r.secondaryPattern as number[];
      spec.secondaryColor = r.secondaryColor;
    }
    out.push(spec);
  });
  return out;
}

/** The first route record with the travelled part, vertex 0 to `index`, in the shaded colour. */
export function shadeTravelled(routes: ReadonlyArray<RoutePolyline> | undefined, index: number, ratio: number): RoutePolyline[] | undefined {
  if (!Array.isArray(routes) || routes.length === 0) return undefined;
  const [first, ...rest] = routes;
  return [{ ...first, secondaryPattern: [0, index], secondaryColor: shadeColor(ratio, first.fillColor), zIndex: 1 }, ...rest];
}

/**
 * The walking route to the chosen stop: dashed 5 on 4 off from phase 10,
 * width 6 on Android and 4 elsewhere; nothing while guidance steps are loaded.
 */
export function walkLine(
  walk: { coords?: Coordinate[] } | null | undefined, turnByTurn: unknown, colour: string, android: boolean,
): LineSpec | undefined {
  if (!walk || turnByTurn || !hasCoords(walk.coords)) return undefined;
  return {
    key: 'walk', coordinates: walk.coords, strokeWidth: android ? 6 : 4, strokeColor: colour, zIndex: 1,
    lineDashPattern: [5, 4], lineDashPhase: 10,
  };
}

/** The paths of vehicles that left the route: red, width 4. */
export function deviationLines(deviations: Record<string, Visit> | undefined): LineSpec[] {
  if (!deviations || typeof deviations !== 'object') return [];
  const out: LineSpec[] = [];
  for (const [key, visit] of Object.entries(deviations)) {
    const lists = (visit as { deviationCoords?: unknown })?.deviationCoords;
    if (!Array.isArray(lists)) continue;
    lists.forEach((coords, i) => {
      if (hasCoords(coords)) out.push({ key: `deviation-${key}-${i}`, coordinates: coords, strokeWidth: 4, strokeColor: 'red', zIndex: 1 });
    });
  }
  return out;
}

export type StopCircle = {
  key: string;
  /** Position of the entry in `stopMarkers`. */
  position: number;
  entry: StopMarkerEntry;
  center: Coordinate;
  size: number;
  strokeColor: string;
  fillColor: string;
  highlighted: boolean;
  title: string;
  description: string;
};

export type StopCircleInput = {
  markers: ReadonlyArray<StopMarkerEntry>;
  /** Drawn as marker views (else as map circles). */
  asViews: boolean;
  navigation: boolean;
  fix?: RideFix | null;
  expandedRows: ReadonlyArray<number>;
  stopCodes?: ReadonlyArray<unknown>;
  tintColor: string;
  ratio: number;
  awareColorWhite: string;
  visits?: Record<string, Visit[]>;
};

const sameCode = (a: unknown, b: unknown) => present(a) && present(b) && String(a) === String(b);

/** The stop's name for a callout: the language's own, else the stop name. */
export function stopTitle(stop: StopMeta): string {
  return langText('LINE_STATION') + String(localisedField(stop, 'NAME_') ?? stop.stop_name ?? '');
}

/**
 * One circle per stop that has data: highlighted (the current or next stop
 * in navigation mode, else the expanded row's stop), sized, coloured
 * (stops behind the user shaded in navigation mode) and placed on the path.
 */
export function stopCircles(input: StopCircleInput): StopCircle[] {
  const { markers, navigation, fix, expandedRows, stopCodes } = input;
  if (!Array.isArray(markers)) return [];
  const codes = Array.isArray(stopCodes) ? stopCodes : [];
  const firstCode = codes[0];
  const expanded = expandedRows.length > 0 ? codes[expandedRows[0]] : undefined;
  const fixIndex = fix?.heading && typeof fix.heading.index === 'number' ? fix.heading.index : -1;
  const out: StopCircle[] = [];
  markers.forEach((entry, position) => {
    const stop = entry?.metaData;
    if (!stop) return;
    const at = entry.projected ?? (Number.isFinite(Number(stop.latitude)) && Number.isFinite(Number(stop.longitude)) && present(stop.latitude)
      ? { latitude: Number(stop.latitude), longitude: Number(stop.longitude) }
      : undefined);
    if (!at) return;
    const code = stop.stop_code;
    const highlighted = navigation
      ? !!fix && (fix.currentStopIndex === position || fix.nextStopIndex === position)
      : expanded !== undefined && sameCode(expanded, code);
    const size = sameCode(firstCode, code) || (navigation && highlighted) ? FIRST_STOP_SIZE : input.asViews ? VIEW_SIZE : CIRCLE_SIZE;
    const projectedIndex = entry.projected && typeof entry.projected.index === 'number' ? entry.projected.index : -1;
    const passed = navigation && fixIndex > -1 && projectedIndex > -1 && projectedIndex < fixIndex;
    const colour = passed ? shadeColor(input.ratio, input.tintColor) : input.tintColor;
    const visits = highlighted && present(code) ? input.visits?.[String(code)] : undefined;
    out.push({
      key: `stop-${position}-${String(code)}`,
      position,
      entry,
      center: { latitude: at.latitude, longitude: at.longitude },
      size,
      strokeColor: colour,
      fillColor: highlighted ? colour : input.awareColorWhite,
      highlighted,
      title: stopTitle(stop),
      description: StopMarker.subTitleForMarker(stop, visits ?? null),
    });
  });
  return out;
}

/** The stop highlighted in navigation mode: at the fix's current stop, else its next one, when it has data. */
export function navigationStop(markers: ReadonlyArray<StopMarkerEntry>, fix: RideFix | null | undefined): StopMeta | undefined {
  if (!fix || !Array.isArray(markers) || markers.length === 0) return undefined;
  const index = typeof fix.currentStopIndex === 'number' ? fix.currentStopIndex : fix.nextStopIndex;
  if (typeof index !== 'number') return undefined;
  return markers[index]?.metaData ?? undefined;
}

/**
 * The row a stop callout selects: the first position of the stop's code in
 * the line (a `stopMarkers` entry or a stop record); none off the line.
 */
export function calloutRow(stop: unknown, stopCodes: ReadonlyArray<unknown> | undefined): number | undefined {
  if (!stop || typeof stop !== 'object' || !Array.isArray(stopCodes)) return undefined;
  const record = stop as { metaData?: StopMeta; stop_code?: unknown };
  const code = record.metaData ? record.metaData.stop_code : record.stop_code;
  if (!present(code)) return undefined;
  const i = stopCodes.findIndex((c) => sameCode(c, code));
  return i >= 0 ? i : undefined;
}

const clock = (value: unknown) => {
  const m = readTime(value);
  return m.isValid() ? m.format('HH:mm') : String(value);
};

/**
 * The ride details of a vehicle, one line per field it has: line and
 * destination, departures, plate (and the vehicle id when it differs), the
 * report time, and always its position as received.
 */
export function rideDetailsText(visit: Visit, destination: string): string {
  const lines: string[] = [];
  const dest = destination ?? '';
  lines.push(present(visit.line) ? `${langText('LINE')}${visit.line} ${dest}` : dest);
  if (present(visit.aimedDeparture)) lines.push(langText('BUS_AIMED_DEPARTURE') + clock(visit.aimedDeparture));
  if (present(visit.actualDeparture)) lines.push(langText('BUS_ACTUAL_DEPARTURE') + clock(visit.actualDeparture));
  if (present(visit.vehicle)) lines.push(langText('BUS_PLATE_NUMBER') + visit.vehicle);
  if (present(visit.vehicleId) && String(visit.vehicleId) !== String(visit.vehicle)) lines.push(langText('BUS_VEHICLE_ID') + visit.vehicleId);
  if (present(visit.recordedAtTime)) lines.push(langText('BUS_UPDATE_TIME') + clock(visit.recordedAtTime));
  lines.push(`GPS: ${JSON.stringify(visit.coord)}`);
  return lines.join('\n');
}
