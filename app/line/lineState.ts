/**
 * The line page's state record, its page-wide tables and the initial values
 * it is created with.
 */
import Common, { busColors } from '../core/Common';
import { getDestination, type StopMeta } from '../core/TransitDatabase';
import { mapRegionWithCoordsAroundCenter, type MapRegion } from '../core/Utils';
import type { LineParams, LineRecordParam } from '../core/routes';
import type { AppSettings } from '../core/Storage';
import type { LineData, LocationFix, Visit } from '../core/api/types';
import type { Coordinate } from '../core/geometry';
import type { LineStopRecord } from '../components/LineStop';
import { LOGO_SIZE } from '../assets';
import type { DirectionAlternative } from './lineDirections';

/** A route line on the map; the first is the line's path. */
export type RoutePolyline = {
  fillColor: string;
  route?: number | string;
  coords: Coordinate[];
  secondaryPattern?: unknown;
  secondaryColor?: string;
  zIndex?: number;
};

/** A stop on the map: its data and, once placed on the path, where. */
export type StopMarkerEntry = {
  metaData: StopMeta;
  projected?: { latitude: number; longitude: number; index: number };
};

/** What lies on one path segment (the entry of the vertex that starts it). */
export type ShapeIndexEntry = {
  stops: StopMeta[];
  /** 1 pick-up only, 2 drop-off only. */
  pickDrop: unknown[];
  platforms: Array<string | null>;
  steps?: unknown[];
  distanceToNextStop?: number;
  nearestStopIndex?: number;
  distanceToNextStep?: number;
  nearestStepIndex?: number;
  didPreAnnounceStop?: boolean;
  didAnnounceStop?: boolean;
  didPreAnnounceTurn?: boolean;
  didAnnounceTurn?: boolean;
};

export type AgencyImage = { uri: string; width: number; height: number };
export type MapStyleName = 'lightMap' | 'nightMap';

export type LineState = {
  idx: number;
  showsMap: boolean;
  renderMap: boolean;
  tracking: boolean;
  heading: boolean;
  hideTabs: boolean;
  hideRouteHeader: boolean;
  hideNav: boolean;
  /** The list rows. */
  data?: LineStopRecord[];
  expandedRows: number[];
  initialScrollIndex?: number;
  lineDataError: boolean;
  routePolylines?: RoutePolyline[];
  arrowPolylines?: RoutePolyline[];
  walkPolyline?: { coords?: Coordinate[]; type?: string; [k: string]: unknown } | null;
  stopMarkers: StopMarkerEntry[];
  busMarkers: Visit[];
  deviationVisits?: Record<string, Visit>;
  dest: string;
  tintColor: string;
  backgroundColor: string;
  foregroundColor: string;
  barColor: 'light-content' | 'dark-content';
  agencyImage?: AgencyImage;
  mapStyle: MapStyleName;
  awareColorWhite: string;
  awareColorBlack: string;
  lineColorMultiplier: number;
  turnsAnnoucement: boolean;
  stopAnnoucement: boolean;
  navVoiceDialog: boolean;
  turnByTurn?: unknown;
  navStep?: unknown;
  turnMarker?: unknown;
  turnPolyline?: unknown;
  directions?: DirectionAlternative[];
  pickerVisible: boolean;
  schedulePopupVisible: boolean;
  scheduleStop?: StopMeta;
  scheduleStopId?: number | string;
  crowdedPicker: boolean;
  showAgencyInfo: boolean;
  driverSelectDeparture?: unknown[];
  reminderStopMeta?: StopMeta;
  reminderStopIndex?: number;
};

/** The colours that follow the map style. */
export function styleColors(style: MapStyleName): Pick<LineState, 'awareColorWhite' | 'awareColorBlack' | 'lineColorMultiplier'> {
  return style === 'nightMap'
    ? { awareColorWhite: '#2b3544', awareColorBlack: 'white', lineColorMultiplier: Common.darkerLineMultiplier }
    : { awareColorWhite: 'white', awareColorBlack: busColors.black, lineColorMultiplier: Common.lighterLineMultiplier };
}

/** The header's colours: the agency's tint when it has one. */
export function agencyColors(operator: unknown): Pick<LineState, 'backgroundColor' | 'foregroundColor' | 'barColor'> {
  const tint = Common.agencyTintColor[String(operator)];
  return tint
    ? { backgroundColor: tint, foregroundColor: 'white', barColor: 'light-content' }
    : { backgroundColor: 'white', foregroundColor: busColors.black, barColor: 'dark-content' };
}

export function agencyImageFor(operator: unknown): AgencyImage | undefined {
  const uri = Common.agencyImages[String(operator)];
  return uri ? { uri, ...LOGO_SIZE } : undefined;
}

/** The state a page starts with, from its parameters and the settings. */
export function initialLineState(params: Partial<LineParams>, settings: Partial<AppSettings>): LineState {
  const data: Partial<LineRecordParam> | undefined = params.data;
  const segment = Number.isInteger(params.idx) ? params.idx! : Number.isInteger(settings.lastLineSegment) ? settings.lastLineSegment! : 0;
  const mapStyle: MapStyleName = settings.mapStyle === 'nightMap' ? 'nightMap' : 'lightMap';
  const hideNav = !!params.hideNav;
  const driver = !!params.driverApp;
  return {
    idx: segment,
    showsMap: segment > 0,
    renderMap: segment > 0 || hideNav || driver,
    tracking: hideNav || driver,
    heading: false,
    hideTabs: !!params.hideTabs,
    hideRouteHeader: !!params.hideRouteHeader,
    hideNav,
    data: undefined,
    expandedRows: [],
    initialScrollIndex: undefined,
    lineDataError: false,
    routePolylines: undefined,
    arrowPolylines: undefined,
    walkPolyline: params.polyline ?? undefined,
    stopMarkers: [],
    busMarkers: [],
    deviationVisits: undefined,
    dest: data ? getDestination(data as any) : '',
    tintColor: Common.getRouteColor(data?.operator, data?.line, data?.route_color),
    ...agencyColors(data?.operator),
    agencyImage: agencyImageFor(data?.operator),
    mapStyle,
    ...styleColors(mapStyle),
    turnsAnnoucement: !!settings.turnsAnnoucement,
    stopAnnoucement: !!settings.stopAnnoucement,
    navVoiceDialog: false,
    pickerVisible: false,
    schedulePopupVisible: false,
    crowdedPicker: false,
    showAgencyInfo: false,
  };
}

/**
 * The first map region: around the opening stop (when cached) and the
 * vehicle's position, centred on the opener's last fix, else on the stop;
 * spans widened by 0.005. Nothing without a stop and a position to show.
 */
export function firstRegion(
  data: Partial<LineRecordParam> | undefined,
  lastPosition: LocationFix | null | undefined,
  stopsCache: Record<string, StopMeta>,
): MapRegion | undefined {
  if (!data || data.stopCode == null || data.stopCode === '' || (!data.coord && !lastPosition)) return undefined;
  const stop = stopsCache[String(data.stopCode)];
  const points: Coordinate[] = [];
  if (stop && Number.isFinite(stop.latitude)) points.push({ latitude: stop.latitude!, longitude: stop.longitude! });
  if (data.coord) points.push(data.coord);
  const fix = lastPosition?.coords;
  const centre = fix && Number.isFinite(fix.latitude) ? { latitude: fix.latitude, longitude: fix.longitude } : points[0] && stop ? points[0] : undefined;
  if (!centre || points.length === 0) return undefined;
  const region = mapRegionWithCoordsAroundCenter(centre, points);
  return { ...region, latitudeDelta: region.latitudeDelta + 0.005, longitudeDelta: region.longitudeDelta + 0.005 };
}

export type { LineData };
