/**
 * The line page's location modes (plain, follow, navigation) and the
 * navigation mode's work: entering and leaving it, loading and placing the
 * turn-by-turn steps, the entry of each fix, the voice player, and the
 * offer to switch direction at the last stop.
 *
 * The page's members of the same names call these with the page.
 */
import ApiClient from '../core/ApiClient';
import Common from '../core/Common';
import FusedLocation from '../core/FusedLocation';
import PELI18nManager from '../core/PELI18nManager';
import Storage from '../core/Storage';
import type { StopMeta } from '../core/TransitDatabase';
import { mapRegionWithCoordsAroundCenter, type MapRegion } from '../core/Utils';
import type { LineData } from '../core/api/types';
import type { LineParams } from '../core/routes';
import type { Coordinate } from '../core/geometry';
import { langText } from '../core/localizedText';
import type MapHelper from '../components/MapHelper';
import { alerts } from '../platform/alert';
import { audioPlayer } from '../platform/audio';
import { keepAwake } from '../platform/keepawake';
import type { MapViewHandle } from '../platform/map';
import { DRIVER_CANCELED, type Departure, type RideFix } from './Reporting';
import type Reporting from './Reporting';
import type { LineState, ShapeIndexEntry } from './lineState';
import {
  getTurnPolyline, navigationEntry, placeSteps, sameTurn, withArrowhead, type NavEntry, type NavigationStep, type TurnStep,
} from './turnByTurn';
import {
  debugLog, driverAnnoucements, driverStopAnnouncement, driverTurnAnnouccement, introFiles, preparePlayer, queueTracks, type VoicePage,
} from './voiceAnnouncements';

/** A fix this accurate (metres) or better lets the location button enter navigation mode. */
export const NAVIGATION_ACCURACY_M = 500;
/** Below this zoom the location button frames the user and a stop instead of recentring. */
export const FRAMING_ZOOM = 14;
/** Viewing angle of navigation mode, in degrees. */
export const NAVIGATION_PITCH = 45;
/** The direction switch is offered this near the last stop (metres). */
export const LAST_STOP_OFFER_M = 200;
/** The provider's high-accuracy priority. */
const HIGH_ACCURACY = 0;
/** Spans of the region around the first step when there is no fix. */
const FIRST_STEP_SPAN = 0.005;

/** What navigation mode reads and calls of the line page. */
export interface NavigationPage {
  readonly unmounted: boolean;
  readonly state: Readonly<LineState>;
  setState(update: Partial<LineState> | ((s: Readonly<LineState>, props: any) => Partial<LineState> | null) | null, callback?: () => void): void;
  params: Partial<LineParams>;
  lineData?: LineData;
  stopMetas?: Record<string, StopMeta>;
  shapeIndexes?: ShapeIndexEntry[];
  lastPosition?: RideFix;
  reporting?: Reporting;
  mapHelper: MapHelper;
  map?: MapViewHandle | null;
  runningTrackId: number;
  locationSettingsChanged: boolean;
  handlePosition(fix: RideFix): void;
  disableBackgroundLocation(): void;
  disableNotifications(): void;
  loadLineDirections(ignored?: unknown, switchNow?: boolean): void;
  showRouteEndedIfNeeded(): void;
  startTurnByTurn(): unknown;
  getTurnByTurn(): unknown;
  animateToLastPosition(): void;
  queueAudioFile(urls: string[], play: boolean, title: string, artist: string): Promise<void>;
  driverAnnoucements(entry: NavEntry | undefined, lastStop: boolean, turnEntry: NavEntry | undefined): Promise<void>;
}

function mapOf(page: NavigationPage): MapViewHandle | undefined {
  return page.map ?? undefined;
}

/** The path the steps and fixes are placed on. */
function pathOf(page: NavigationPage): Coordinate[] | undefined {
  const coords = page.state.routePolylines?.[0]?.coords;
  return Array.isArray(coords) && coords.length > 1 ? coords : undefined;
}

/** A ride is running: the reporter's socket is open and it holds a departure that is not the declined one. */
export function rideRunning(reporter: Pick<Reporting, 'isSocketOpen' | 'aimedDeparture'> | undefined): boolean {
  return !!reporter && reporter.isSocketOpen() && !!reporter.aimedDeparture && reporter.aimedDeparture !== DRIVER_CANCELED;
}

export type ModeChoice = 'recentre' | 'leave' | 'enter' | 'follow';

/** What a press of the location button does, from the mode, host-app mode, the fix's accuracy and the forced flag. */
export function modeChoice(s: { tracking: boolean; heading: boolean }, standalone: boolean, accuracy: number | undefined, forced: boolean): ModeChoice {
  if (!s.tracking || standalone) return 'recentre';
  if (s.heading && !forced) return 'leave';
  if (forced || (typeof accuracy === 'number' && accuracy < NAVIGATION_ACCURACY_M)) return 'enter';
  return 'follow';
}

/** The stop the location button frames with the fix: after its current stop, else its next, else the nearest. */
export function framingStop(fix: RideFix, stopCodes: unknown[] | undefined, metas: Record<string, StopMeta> | undefined): StopMeta | undefined {
  const f = fix as RideFix & { nearestMeta?: StopMeta };
  const codes = Array.isArray(stopCodes) ? stopCodes : [];
  const meta = (i: number | undefined) => (typeof i === 'number' && i >= 0 && i < codes.length ? metas?.[String(codes[i])] : undefined);
  if (typeof f.currentStopIndex === 'number' && f.currentStopIndex >= 0 && f.currentStopIndex < codes.length - 1) {
    const after = meta(f.currentStopIndex + 1);
    if (after) return after;
  }
  return (f.nextStopMeta as StopMeta | undefined) ?? meta(f.nextStopIndex) ?? f.nearestMeta;
}

/** The location button (`forced` for the automatic entry of a driver's ride or a page without header). */
export function trackingButtonPressed(page: NavigationPage, forced = false) {
  if (page.unmounted) return;
  const fix = page.lastPosition;
  if (!fix && !forced) return;
  page.mapHelper.panDraggingRegion = undefined;
  page.mapHelper.tracking = true;
  const s = page.state;
  const choice = modeChoice(s, !!page.params.standalone, fix?.coords?.accuracy ?? undefined, forced);
  const next: Partial<LineState> = { tracking: true, heading: false };
  if (choice === 'recentre' && s.tracking) next.tracking = false;
  if (choice === 'enter') {
    keepAwake.activate();
    next.heading = true;
  }
  if (choice === 'leave') Object.assign(next, leaveNavigation(page));
  page.setState(next, () => {
    if (page.unmounted) return;
    if (choice === 'enter') {
      enteredNavigation(page);
      FusedLocation.ensureGPSon();
      FusedLocation.setLocationPriority(HIGH_ACCURACY);
      FusedLocation.setSmallestDisplacement(5);
      page.locationSettingsChanged = true;
      const heading = page.lastPosition?.heading?.heading;
      mapOf(page)?.animateCamera({ heading: typeof heading === 'number' && heading !== -1 ? heading : 0, pitch: NAVIGATION_PITCH });
      return;
    }
    if (choice === 'leave') mapOf(page)?.animateCamera({ heading: 0, pitch: 0 });
    const last = page.lastPosition;
    if (!last) return;
    const zoom = page.mapHelper.currentRegion?.zoom;
    if (typeof zoom === 'number' && zoom < FRAMING_ZOOM) {
      const stop = framingStop(last, page.lineData?.stopCodes, page.stopMetas);
      if (!stop) return;
      const centre = { latitude: last.coords.latitude, longitude: last.coords.longitude };
      const region: MapRegion = mapRegionWithCoordsAroundCenter(centre, [centre, { latitude: Number(stop.latitude), longitude: Number(stop.longitude) }]);
      if (region.longitude == null || !Number.isFinite(region.longitude)) {
        debugLog('no region! 1');
        return;
      }
      mapOf(page)?.animateToRegion(region);
    } else if (choice === 'recentre') {
      page.animateToLastPosition();
    }
  });
}

/** The map centres on the last fix. */
export function animateToLastPosition(page: NavigationPage) {
  const c = page.lastPosition?.coords;
  if (!c) return;
  mapOf(page)?.animateToCoordinate({ latitude: c.latitude, longitude: c.longitude });
}

/** Entering steps once `heading` is on: the last-stop offer, the steps, the ride socket. */
function enteredNavigation(page: NavigationPage) {
  const line = page.lineData;
  if (!line) return;
  page.showRouteEndedIfNeeded();
  if (page.state.stopMarkers.length > 0 && !page.state.turnByTurn) page.startTurnByTurn();
  const reporter = page.reporting;
  if (reporter) {
    const data = page.params.data as (Record<string, unknown> & { aimedDeparture?: string }) | undefined;
    reporter.startWebSocket(
      line.routeid as number | string,
      page.lastPosition,
      Array.isArray(line.stopCodes) ? (line.stopCodes[0] as any) : undefined,
      (data?.aimedDeparture ?? (data?.aimeddeparture as string | undefined)) || undefined,
      (departures: Departure[]) => {
        if (!page.unmounted && Array.isArray(departures) && departures.length > 0) page.setState({ driverSelectDeparture: departures });
      },
      typeof line.shapeDistance === 'number' ? line.shapeDistance : undefined,
    );
  }
}

/** Leaving by the location button: what is switched off (outside a ride) and the state that goes. */
function leaveNavigation(page: NavigationPage): Partial<LineState> {
  const reporter = page.reporting;
  if (!rideRunning(reporter)) {
    keepAwake.deactivate();
    page.disableBackgroundLocation();
    if (reporter?.aimedDeparture === DRIVER_CANCELED) reporter.stopWebSocket();
  }
  return {
    routePolylines: page.state.routePolylines?.map((p, i) => (i === 0 ? { ...p, secondaryColor: undefined, secondaryPattern: undefined } : p)),
    navStep: undefined,
    turnByTurn: undefined,
  };
}

/** The voice page of the line page: the server's flag, the page's switches, its player and counter. */
export function voicePage(page: NavigationPage): VoicePage {
  return {
    get state() { return page.state; },
    voiceEnabled: () => !!Storage.appSettings.voiceNavigation,
    voiceLocale: () => String((Common.lang as any)?.LOCALE ?? 'he'),
    queueAudioFile: (urls, play, title, artist) => page.queueAudioFile(urls, play, title, artist),
    removeUpcomingTracks: () => audioPlayer.removeUpcomingTracks(),
  };
}

export function queueAudioFile(page: NavigationPage, urls: string[], play: boolean, title: string, artist: string) {
  return queueTracks(audioPlayer, page, urls, play, title, artist);
}

export function announce(page: NavigationPage, entry: NavEntry | undefined, lastStop: boolean, turnEntry: NavEntry | undefined) {
  return driverAnnoucements(voicePage(page), entry, lastStop, turnEntry);
}

export function stopAnnouncement(page: NavigationPage, entry: NavEntry, chained: boolean, lastStop: boolean) {
  return driverStopAnnouncement(voicePage(page), entry, chained, lastStop);
}

export function turnAnnouncement(page: NavigationPage, entry: NavEntry, chained: boolean) {
  return driverTurnAnnouccement(voicePage(page), entry, chained);
}

/** The voice player and the introduction (voice allowed by the server), then the steps. */
export async function startTurnByTurn(page: NavigationPage) {
  if (Storage.appSettings.voiceNavigation) {
    try {
      await preparePlayer(audioPlayer);
      const s = page.state;
      const line = page.lineData;
      if (line && (s.turnsAnnoucement || s.stopAnnoucement) && !page.unmounted) {
        const files = introFiles(voicePage(page).voiceLocale(), line.line, line.headsign);
        await page.queueAudioFile(files, true, line.line != null ? String(line.line) : '', line.headsign != null ? String(line.headsign) : '');
      }
    } catch (e) {
      debugLog('start player error', e);
    }
  }
  if (!page.unmounted) page.getTurnByTurn();
}

/**
 * Fetches the steps and places them. A reply counts only while the page is
 * in navigation mode on the line it asked for.
 */
export function getTurnByTurn(page: NavigationPage): Promise<void> {
  const line = page.lineData;
  if (!line || line.routeid == null) return Promise.resolve();
  const routeid = line.routeid;
  const data = page.params.data as Record<string, unknown> | undefined;
  const serviceDate = (data?.serviceDate as string | undefined) ?? undefined;
  const tripId = (data?.trip_id as string | undefined) ?? undefined;
  return ApiClient.getTurnByTurn(routeid as any, serviceDate, tripId).then(
    (reply: unknown) => {
      if (page.unmounted || !page.state.heading || page.lineData?.routeid !== routeid) return;
      const table = page.shapeIndexes;
      const path = pathOf(page);
      if (!table || !path) return;
      const placed = placeSteps(table as NavEntry[], path, reply);
      if (!placed.applied) return;
      page.setState({ turnByTurn: placed.turnByTurn }, () => {
        if (page.unmounted) return;
        if (page.lastPosition) page.handlePosition(page.lastPosition);
        else {
          const first = placed.turnByTurn?.[0];
          if (first && Number.isFinite(Number(first.lat)) && Number.isFinite(Number(first.lon))) {
            mapOf(page)?.animateToRegion({
              latitude: Number(first.lat), longitude: Number(first.lon), latitudeDelta: FIRST_STEP_SPAN, longitudeDelta: FIRST_STEP_SPAN,
            });
          }
        }
        PELI18nManager.navigationReady?.('Navigation ready');
      });
    },
    (error: unknown) => {
      if (page.unmounted) return;
      debugLog('error getting turn by turn', error);
      PELI18nManager.navigationError?.('Error getting navigation directions ' + error);
    },
  );
}

/** The navigation entry of a placed fix on segment `startIndex`, written into `update`; announcements follow. */
export function updateDataSourceForNavigation(page: NavigationPage, update: Partial<LineState>, fix: RideFix, startIndex: number) {
  const s = page.state;
  const table = page.shapeIndexes as NavEntry[] | undefined;
  const path = pathOf(page);
  if (!s.heading || !table || !path || !fix?.coords || !(startIndex >= 0)) return;
  const out = navigationEntry(table, path, fix.coords, startIndex, {
    navStep: s.navStep as NavigationStep | undefined,
    turnMarker: s.turnMarker as TurnStep | undefined,
  });
  update.turnMarker = out.turn;
  if (!sameTurn(out.turn, s.turnMarker as TurnStep | undefined)) {
    const points = getTurnPolyline(out.turn, path);
    update.turnPolyline = points ? { coords: withArrowhead(points), fillColor: 'white', secondaryColor: s.tintColor } : undefined;
  }
  update.navStep = out.navStep;
  page.driverAnnoucements(out.entry, out.lastStop, out.turnEntry).catch(() => {});
}

/** At the last stop, the offer to switch to the line's other direction (not for a host page without header or a driver). */
export function showRouteEndedIfNeeded(page: NavigationPage) {
  if (page.params.hideNav || page.params.driverApp) return;
  const fix = page.lastPosition as (RideFix & { currentDistance?: number; nextDistance?: number }) | undefined;
  const ids = page.lineData?.stopIds;
  if (!fix || !Array.isArray(ids)) return;
  const index = fix.currentStopIndex ?? fix.nextStopIndex;
  const d = fix.currentDistance ?? fix.nextDistance;
  if (index !== ids.length - 1 || typeof d !== 'number' || d === 0 || !(d < LAST_STOP_OFFER_M)) return;
  alerts.alert(
    langText('DRIVER_LAST_STOP'),
    langText('DRIVER_SWITCH_DIRECTION'),
    [
      { text: langText('YES'), onPress: () => switchDirection(page) },
      { text: langText('NO') },
    ],
    { cancelable: false },
  );
}

/** The other direction; a running get-off reminder ends first (its stop belongs to this direction). */
export function switchDirection(page: NavigationPage) {
  if (page.unmounted) return;
  if (page.state.reminderStopMeta) page.disableNotifications();
  page.loadLineDirections(undefined, true);
}
