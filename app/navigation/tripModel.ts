/**
 * The model of a followed trip, built once when trip navigation opens: one
 * page per step (a start page before a first ride, a departure and an
 * arrival page per ride, one page per walk or bicycle leg), the leg shapes,
 * the stop markers and circles, the camera regions, the departure texts and
 * the per-leg progress flags. Pure: everything here runs without a screen.
 */
import type { Dayjs } from 'dayjs';
import Common from '../core/Common';
import Storage from '../core/Storage';
import { stopsCache } from '../core/TransitDatabase';
import { followedLegs } from '../core/tripLegs';
import { mapRegionWithBounds, type MapRegion } from '../core/Utils';
import { decode, projectCoordToPath, type Coordinate } from '../core/geometry';
import { langText, localisedField, present } from '../core/localizedText';
import type { LineData, PlaceLike, Visit, ArrivalsReply } from '../core/api/types';
import type { StopMeta } from '../core/db/types';
import type { Itinerary, Leg, LegPlace } from '../core/types';
import type { LocationFix } from '../platform/location';
import type { MapViewHandle } from '../platform/map/types';
import type { PagerHandle } from '../platform/pager/types';
import { Reporting } from '../line/Reporting';
import { updateDepartureTitleForStep } from './departureTitles';
import { getFullAddressForStop } from './stopAddress';

/** A leg's shape on the map. */
export type TripPolyline = { coords?: Coordinate[]; color: string; width: number; type?: 'walk' };

/** A line whose whole shape is fetched. */
export type TripLine = { routes: number[]; direction: number | string | undefined; stopCode: number | string | undefined };

/** A stop circle of a ride on the map. */
export type StopCircle = {
  stopCode: number | string | undefined;
  color: string;
  isFirst?: boolean;
  isLast?: boolean;
  meta: StopMeta;
  projected?: Coordinate;
  indexOnPath?: number;
};

/** The camera of a page: one point, or two points to fit. */
export type PageRegion = Coordinate[];

/** Reminders: 3 on, 2 off, 0 never chosen (shown as off). */
export type ReminderState = 0 | 2 | 3;

/** The screen's state record. */
export interface TripState {
  lines: TripLine[];
  polylines: TripPolyline[];
  interStops: StopCircle[];
  initialRegion: MapRegion | undefined;
  overviewRegion: MapRegion | undefined;
  markers: StopMeta[];
  busMarkers: Visit[];
  visits: ArrivalsReply;
  notifications: ReminderState;
  tracking: boolean;
  heading: boolean;
  expandedCard: number;
  // Spelt so on purpose: other parts of the screen read this name.
  statuarBarStyle: 'dark-content' | 'light-content';
  backIcon: unknown;
  awareColorBlack: string;
  awareColorWhite: string;
  activeStep?: Leg | null;
  crowdedPicker?: boolean;
  schedulePopupVisible?: boolean;
  scheduleStop?: unknown;
  scheduleStopId?: unknown;
  scheduleRoutes?: Array<number | string>;
  scheduleDirectionIds?: unknown;
  scheduleMoment?: Dayjs | null;
  micromobilityLocations?: unknown;
  selectedMicroMobility?: unknown;
}

/** The last walking notification shown. */
export type WalkPushData = { step: Leg; isLast: boolean; index: number };

/** The screen's members beside its state record. */
export interface TripMembers {
  leg: Itinerary | null;
  steps: Leg[] | null;
  numOfPages: number;
  autoPagingOffset: 0 | 1;
  stepForPage: Record<number, Leg>;
  regionMap: PageRegion[];
  startSearchAtIndex: number;
  indexOnPathMap: Record<number, number>;
  autoPageForCurrentIndex: number;
  lastAutoPage: number;
  scrolledPage: number;
  lastPageForLocation: number;
  linesMap: Record<string, LineData>;
  lastPosition: LocationFix | null;
  subscription: { listener: { remove(): void } | null } | null;
  subTimeout: ReturnType<typeof setTimeout> | null;
  endRideListener: { remove(): void } | null;
  walkPushData: WalkPushData | null;
  map: MapViewHandle | null;
  pages: PagerHandle | null;
  mapRegion: MapRegion | null;
}

export const isWalkMode = (mode: unknown) => mode === 'WALK' || mode === 'BICYCLE';

/** The duration in seconds as whole minutes (halves up), a blank and `MINUTES`. */
export function durationText(duration: number): string {
  return `${Math.round(duration / 60)} ${langText('MINUTES')}`;
}

/** The distance in metres: kilometres with one decimal from 1000 m on, else whole metres, the unit appended. */
export function distanceText(distance: number): string {
  if (distance >= 1000) return `${(distance / 1000).toFixed(1)}${langText('DISTANCE_KM')}`;
  return `${Math.round(distance)}${langText('DISTANCE_METER')}`;
}

/** A page of the model as the pager's index, and back: mirrored in an Android right-to-left layout. */
export function transformPage(page: number, numOfPages: number): number {
  return Common.isAndroid && Common.layoutRTL ? numOfPages - page - 1 : page;
}

/** A place's coordinate, or undefined when it has none. */
export function placeCoord(place: { lat?: unknown; lon?: unknown } | null | undefined): Coordinate | undefined {
  const latitude = Number(place?.lat);
  const longitude = Number(place?.lon);
  if (place?.lat == null || place?.lon == null || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return { latitude, longitude };
}

/** The decoded path of a leg: `points6` at precision 6, else `points` at 5, else none. */
export function legPath(leg: Leg): Coordinate[] | undefined {
  const geometry = leg.legGeometry;
  if (geometry && typeof geometry.points6 === 'string' && geometry.points6 !== '') return decode(geometry.points6, 6);
  if (geometry && typeof geometry.points === 'string' && geometry.points !== '') return decode(geometry.points, 5);
  return undefined;
}

export const cachedStop = (code: unknown): StopMeta | undefined => (present(code) ? stopsCache[String(code)] : undefined);

export const routeColorOf = (leg: Leg) => Common.getRouteColor(leg.agencyIds?.[0], leg.routeShortName, leg.route_color);

/** A box of latitudes and longitudes that grows point by point. */
class Box {
  minLat = Infinity;
  maxLat = -Infinity;
  minLon = Infinity;
  maxLon = -Infinity;
  add(c: Coordinate | undefined) {
    if (!c) return;
    this.minLat = Math.min(this.minLat, c.latitude);
    this.maxLat = Math.max(this.maxLat, c.latitude);
    this.minLon = Math.min(this.minLon, c.longitude);
    this.maxLon = Math.max(this.maxLon, c.longitude);
  }
  get empty() {
    return this.minLat === Infinity;
  }
  corners(): PageRegion {
    return this.empty ? [] : [{ latitude: this.minLat, longitude: this.minLon }, { latitude: this.maxLat, longitude: this.maxLon }];
  }
  region(): MapRegion | undefined {
    return this.empty ? undefined : mapRegionWithBounds(this.maxLat, this.maxLon, this.minLat, this.minLon);
  }
}

/** The stop marker of a boarding or alighting place: the cached stop, else a record from the plan. */
function markerFor(place: LegPlace): StopMeta {
  return cachedStop(place.stopCode) ?? {
    location_type: 0, stop_name: place.name, latitude: place.lat, longitude: place.lon, stop_code: place.stopCode,
  };
}

/** The circle record of a stop not in the cache, from the plan's place. */
function circleMeta(place: LegPlace): StopMeta {
  return cachedStop(place.stopCode) ?? {
    stop_name: place.name, latitude: place.lat, longitude: place.lon, stop_code: place.stopCode, address: place.formatted_address,
  };
}

/** Title and subtitle of the last walking or bicycle leg, from the destination. */
export function destinationTexts(dest: PlaceLike | undefined, itinerary: Itinerary, leg: Leg): { title: string; subtitle: string } | undefined {
  if (!dest) return undefined;
  const types = Array.isArray(dest.types) ? dest.types : dest.types;
  const hasAddress = present(dest.address) || present(dest.formatted_address);
  if (types && hasAddress && (present(dest.name) || (Array.isArray(types) && types[0] === 'street_address'))) {
    return { title: dest.name ?? '', subtitle: present(dest.address) ? String(dest.address) : String(dest.formatted_address) };
  }
  if (present(itinerary.end_address) && present(dest.name) && !dest.isMyLocation && !types) {
    return { title: String(dest.name), subtitle: String(itinerary.end_address) };
  }
  if (present(dest.name)) {
    const steps = Array.isArray(leg.steps) ? leg.steps : [];
    const last = steps[steps.length - 1];
    const street = last && present(last.streetName) && !last.bogusName ? String(last.streetName) : '';
    return { title: String(dest.name), subtitle: street };
  }
  if (present(dest.stop_name)) {
    return { title: String(localisedField(dest, 'NAME_') ?? dest.stop_name), subtitle: getFullAddressForStop(dest as StopMeta) };
  }
  return undefined;
}

/** The walking directions of a leg's steps joined by ", ", or undefined when no step has one. */
function instructionsOf(leg: Leg): string | undefined {
  const steps = Array.isArray(leg.steps) ? leg.steps : [];
  if (!steps.some((s) => present(s?.html_instructions))) return undefined;
  return steps.filter((s) => present(s?.html_instructions)).map((s) => s.html_instructions).join(', ');
}

/**
 * The stop circles of every ride, in leg order, each placed on its leg's
 * path; the intermediate stops that could be placed get their `indexOnPath`.
 * Every leg gets a new stop reporter.
 */
export function getIntermediateStops(steps: Leg[], polylines: TripPolyline[], snapTolerance = Common.snapTolerance): StopCircle[] {
  const circles: StopCircle[] = [];
  steps.forEach((leg, i) => {
    leg.reporting = new Reporting();
    if (!leg.transitLeg) return;
    const path = polylines[i]?.coords;
    const color = routeColorOf(leg);
    const places: Array<[LegPlace | undefined, 'first' | 'mid' | 'last']> = [
      [leg.from, 'first'],
      ...(Array.isArray(leg.intermediateStops) ? leg.intermediateStops : []).map((p): [LegPlace, 'mid'] => [p, 'mid']),
      [leg.to, 'last'],
    ];
    for (const [place, kind] of places) {
      if (!place || typeof place !== 'object') continue;
      const circle: StopCircle = { stopCode: place.stopCode, color, meta: circleMeta(place) };
      if (kind === 'first') circle.isFirst = true;
      if (kind === 'last') circle.isLast = true;
      const at = placeCoord(place);
      const projection = at && path ? projectCoordToPath(at, path, true, snapTolerance) : undefined;
      if (projection && projection.index > -1) {
        circle.projected = { latitude: projection.latitude, longitude: projection.longitude };
        circle.indexOnPath = projection.index;
        if (kind === 'mid') place.indexOnPath = projection.index;
      }
      circles.push(circle);
    }
  });
  return circles;
}

export type TripModel = {
  members: Pick<TripMembers, 'leg' | 'steps' | 'numOfPages' | 'autoPagingOffset' | 'stepForPage' | 'regionMap' | 'lastAutoPage'>;
  state: TripState;
};

/**
 * Builds the model of the itinerary (the shared object: progress flags and
 * texts are written onto its legs). `dest` words the last walk and, when it
 * is the user's location, turns reminders and automatic paging off.
 */
export function buildTripModel(itinerary: Itinerary, dest?: PlaceLike): TripModel {
  const steps = followedLegs(itinerary);
  const lines: TripLine[] = [];
  const polylines: TripPolyline[] = [];
  const markers: StopMeta[] = [];
  const stepForPage: Record<number, Leg> = {};
  const regionMap: PageRegion[] = [];
  const trip = new Box();
  let numOfPages = 0;
  let autoPagingOffset: 0 | 1 = 0;

  steps.forEach((leg, i) => {
    leg.didEnd = false;
    leg.didShowPrepareNotification = false;
    leg.didShowArrivalNotification = false;
    leg.didFocusLastStop = false;
    leg.reporting = null;
    const from = placeCoord(leg.from);
    const to = placeCoord(leg.to);
    trip.add(from);
    trip.add(to);
    const coords = legPath(leg);
    const shape: TripPolyline = { color: Common.busColors.black, width: 6 };
    if (coords) shape.coords = coords;

    if (leg.transitLeg) {
      const ids = Array.isArray(leg.routeIds) ? leg.routeIds : [];
      ids.forEach((id, k) => lines.push({
        routes: [id], direction: Array.isArray(leg.directionIds) ? leg.directionIds[k] : undefined, stopCode: leg.from?.stopCode,
      }));
      const boarding: PageRegion = from ? [from] : [];
      if (i === 0) {
        stepForPage[0] = leg;
        regionMap.push(boarding);
        autoPagingOffset = 1;
        numOfPages += 1;
      }
      stepForPage[numOfPages] = leg;
      numOfPages += 2;
      regionMap.push(boarding);
      for (const place of [leg.from, leg.to]) {
        if (place && place.boardAlightType !== 'FLAG_STOP') markers.push(markerFor(place));
      }
      shape.color = routeColorOf(leg);
      regionMap.push([from, to].filter((c): c is Coordinate => !!c));
      updateDepartureTitleForStep(leg);
      const boardingStop = cachedStop(leg.from?.stopCode);
      if (boardingStop) leg.departAddress = getFullAddressForStop(boardingStop, leg);
    } else {
      if (i === steps.length - 1) {
        const texts = destinationTexts(dest, itinerary, leg);
        if (texts) {
          leg.title = texts.title;
          leg.subtitle = texts.subtitle;
        }
      }
      shape.type = 'walk';
      const instructions = instructionsOf(leg);
      if (instructions !== undefined) leg.instructions = instructions;
      const box = new Box();
      box.add(from);
      box.add(to);
      for (const step of Array.isArray(leg.steps) ? leg.steps : []) box.add(placeCoord(step));
      regionMap.push(box.corners());
      numOfPages += 1;
    }
    polylines.push(shape);
  });

  const first = regionMap[0];
  let initialRegion: MapRegion | undefined;
  if (first && first.length === 1) {
    initialRegion = { latitude: first[0].latitude, longitude: first[0].longitude, latitudeDelta: 0.02, longitudeDelta: 0.02 };
  } else if (first && first.length >= 2) {
    initialRegion = mapRegionWithBounds(first[0].latitude, first[0].longitude, first[1].latitude, first[1].longitude);
  }

  const interStops = getIntermediateStops(steps, polylines);
  const night = Storage.appSettings.mapStyle === 'nightMap';
  const state: TripState = {
    lines,
    polylines,
    interStops,
    initialRegion,
    overviewRegion: trip.region(),
    markers,
    busMarkers: [],
    visits: {},
    notifications: dest?.isMyLocation ? 2 : (Storage.appSettings.alertsState ?? 0),
    tracking: false,
    heading: false,
    expandedCard: -1,
    statuarBarStyle: 'dark-content',
    backIcon: Common.icons?.backIcon,
    awareColorBlack: night ? 'white' : Common.busColors.black,
    awareColorWhite: night ? '#2b3544' : 'white',
  };
  return {
    members: {
      leg: itinerary,
      steps,
      numOfPages,
      autoPagingOffset,
      stepForPage,
      regionMap,
      lastAutoPage: dest?.isMyLocation ? numOfPages - 1 : 0,
    },
    state,
  };
}
