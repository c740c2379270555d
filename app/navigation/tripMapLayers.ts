/**
 * What the trip map draws, as plain records: the base map from the
 * settings, the line shapes, the leg paths, the stop circles, the start and
 * end markers, which buttons the top row shows and which way the pager
 * runs. The screen turns these into map elements.
 */
import Common, { busColors } from '../core/Common';
import Storage from '../core/Storage';
import { langText, localisedField, present } from '../core/localizedText';
import type { LineData, PlaceLike } from '../core/api/types';
import type { Coordinate } from '../core/geometry';
import type { Leg } from '../core/types';
import type { EdgePadding, MapStyleEntry, MapType } from '../platform/map';
import { StopMarker } from '../components/StopMarker';
import { isWalkMode, placeCoord, type StopCircle, type TripPolyline } from './tripModel';
import type { IconName } from '../platform/icons';

/** The cards' part of the screen above the map (the white strip, the pager and a margin), below the status bar. */
export const TOP_STRIP = 12;
export const PAGER_HEIGHT = 140;
export const PAGER_MARGIN = 40;

/** The base map as the settings hold it now. */
export function baseMap(): { customMapStyle: MapStyleEntry[]; showsTraffic: boolean; mapType: MapType } {
  const s = Storage.appSettings;
  const style = s.mapStyle === 'nightMap' ? Common.nightMap : Common.lightMap;
  return { customMapStyle: style as unknown as MapStyleEntry[], showsTraffic: !!s.mapTraffic, mapType: s.mapSatellite ? 'hybrid' : 'standard' };
}

/** The map's insets: the cards over its top, the footer space at its bottom. */
export function mapInsets(footerSpacerHeight: number): EdgePadding {
  return { top: Common.statusBarPadding + TOP_STRIP + PAGER_HEIGHT + PAGER_MARGIN, bottom: footerSpacerHeight, left: 0, right: 0 };
}

export type LineShape = { key: string; coordinates: Coordinate[]; strokeWidth: 2; zIndex: 2; strokeColor: string };

/** A line shape's colour: the route's or the agency's, faded; light grey for a line with neither. */
export function lineShapeColor(line: LineData): string {
  const known = (present(line.route_color)) || Common.agencyColor[String(line.agency_id)] !== undefined;
  if (!known) return '#D3D3D355';
  return `${Common.getRouteColor(line.agency_id, line.line, line.route_color)}55`;
}

/** The whole shapes of the trip's lines (every alternative), under the leg paths. */
export function lineShapes(linesMap: Record<string, LineData>): LineShape[] {
  return Object.entries(linesMap)
    .filter(([, line]) => line && Array.isArray(line.coords) && line.coords.length > 0)
    .map(([id, line]) => ({ key: `line-${id}`, coordinates: line.coords!, strokeWidth: 2, zIndex: 2, strokeColor: lineShapeColor(line) }));
}

export type LegPath = {
  key: string;
  coordinates: Coordinate[];
  strokeWidth: number;
  zIndex: 3;
  strokeColor: string;
  lineDashPattern?: number[];
  lineDashPhase?: number;
};

/** The legs' own paths: rides in their line's colour, walks and bicycle rides dashed in the map's black. */
export function legPaths(polylines: TripPolyline[], awareColorBlack: string): LegPath[] {
  const out: LegPath[] = [];
  polylines.forEach((p, i) => {
    if (!p || !Array.isArray(p.coords) || p.coords.length === 0) return;
    const walk = p.type === 'walk';
    out.push({
      key: `leg-${i}`,
      coordinates: p.coords,
      strokeWidth: p.width,
      zIndex: 3,
      strokeColor: walk ? awareColorBlack : p.color,
      ...(walk ? { lineDashPattern: [5, 4], lineDashPhase: 10 } : {}),
    });
  });
  return out;
}

export type StopDot = {
  key: string;
  coordinate: Coordinate;
  size: 18 | 14;
  ring: string;
  fill: string;
  title: string;
  description: string;
};

/** The stop circles along the rides: larger at the boarding and alighting stops, filled at the alighting stop. */
export function stopDots(interStops: StopCircle[], awareColorWhite: string): StopDot[] {
  const out: StopDot[] = [];
  interStops.forEach((circle, i) => {
    const meta = circle?.meta;
    const at = circle.projected ?? placeCoord({ lat: meta?.latitude, lon: meta?.longitude });
    if (!meta || meta.latitude == null || meta.longitude == null || !at) return;
    out.push({
      key: `stop-dot-${i}`,
      coordinate: at,
      size: circle.isFirst || circle.isLast ? 18 : 14,
      ring: circle.color,
      fill: circle.isLast ? circle.color : awareColorWhite,
      title: String(localisedField(meta, 'NAME_') ?? meta.stop_name ?? ''),
      description: StopMarker.subTitleForMarker(meta),
    });
  });
  return out;
}

export type EndPoint = { coordinate: Coordinate; title: string; description: string; icon: IconName<'MaterialIcons'>; size: 24 | 34; color: string };

/** The starting point, shown when the trip starts on foot or by bicycle from a chosen place. */
export function startPoint(steps: Leg[], origin: PlaceLike | undefined): EndPoint | null {
  const first = steps[0];
  if (!first || !isWalkMode(first.mode) || !origin || origin.isMyLocation) return null;
  const at = placeCoord(first.from);
  if (!at) return null;
  const description = [localisedField(origin, 'NAME_'), origin.stop_name, origin.name, origin.address].find(present);
  return {
    coordinate: at, title: langText('MARKER_STARTING_POINT'), description: description ? String(description) : '',
    icon: 'location-on', size: 24, color: busColors.accent,
  };
}

/** The destination, shown when the trip ends on foot or by bicycle somewhere other than the user's location. */
export function endPoint(steps: Leg[], dest: PlaceLike | undefined): EndPoint | null {
  const last = steps[steps.length - 1];
  if (!last || !isWalkMode(last.mode) || dest?.isMyLocation) return null;
  const at = placeCoord(last.to);
  if (!at) return null;
  const description = present(last.title) ? last.title : last.subtitle;
  return {
    coordinate: at, title: langText('MARKER_END_POINT'), description: present(description) ? String(description) : '',
    icon: 'flag', size: 34, color: busColors.accent,
  };
}

/** Pay and reminders are offered unless the whole trip is one walk or one bicycle ride. */
export function offersPayAndReminders(steps: Leg[]): boolean {
  return steps.length > 1 || (steps.length === 1 && !isWalkMode(steps[0].mode));
}

/** The pager runs right to left (starting on its last position) on Android in Hebrew and Arabic. */
export function pagerRunsRightToLeft(): boolean {
  const suffix = (Common.lang as Record<string, unknown>).DBLANG;
  return Common.isAndroid && !['EN', 'RU', 'CS'].includes(String(suffix ?? ''));
}

/** The pager's first position. */
export function pagerStartPosition(numOfPages: number): number {
  return pagerRunsRightToLeft() ? Math.max(0, numOfPages - 1) : 0;
}
