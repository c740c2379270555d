import React from 'react';
import { View, type FlatList, type GestureResponderEvent } from 'react-native';
import ApiClient from '../core/ApiClient';
import Common, { busColors } from '../core/Common';
import FusedLocation, { type LocationFix, type LocationSubscription } from '../core/FusedLocation';
import Storage from '../core/Storage';
import TransitDatabase, { type StopMeta } from '../core/TransitDatabase';
import type { MapRegion } from '../core/Utils';
import type { Coordinate } from '../core/geometry';
import type { LineData, Visit } from '../core/api/types';
import type { LineParams, LineRecordParam, ScreenProps } from '../core/routes';
import { present } from '../core/localizedText';
import { MainContext, type MainContextValue } from '../components/MainContext';
import MapHelper from '../components/MapHelper';
import { MapButton } from '../components/MapButton';
import LineStop, { type LineStopRecord } from '../components/LineStop';
import { DriverScheduleDialog, type OfferedDeparture } from '../components/DriverScheduleDialog';
import { LineSchedule } from '../components/LineSchedule';
import { OccupancyDialog } from '../components/OccupancyDialog';
import { sendLineOccupancyReport } from '../components/occupancyReports';
import { langText } from '../components/langText';
import { showPopupMenu } from '../components/showPopupMenu';
import { priceCalculatorUrl } from '../components/priceQuery';
import { alerts } from '../platform/alert';
import { appTour, type TourTextAlign } from '../platform/apptour';
import { dayjs } from '../platform/dates';
import { permissions } from '../platform/permissions';
import { shareSheet } from '../platform/share';
import { hostEvents } from '../platform/hostevents';
import { clipboard } from '../platform/clipboard';
import { MapView, mapNotSupported, type MapViewHandle } from '../platform/map';
import { messagebar, SHORT_DURATION } from '../platform/messagebar';
import { SegmentedControl, type SegmentedControlHandle } from '../platform/segmented';
import { keepAwake } from '../platform/keepawake';
import { appState, type AppStateStatus } from '../platform/appstate';
import { backHandler } from '../platform/backhandler';
import Reporting, { DRIVER_CANCELED, type RideFix } from './Reporting';
import { openAddress, openPayment, requestLineGroup } from './headerServices';
import { getAvailDirections, isShownLine, oppositeDirection, routeIdList, type DirectionAlternative } from './lineDirections';
import {
  dialogBack, driverDialogSubtitle, headerIconColour, headingLabel, isTinted, leaveWarning, payButtonGap, segmentColours,
  showsCrowdingButton, showsLineNumber,
} from './headerRules';
import {
  AgencyInfoDialog, BackGroup, CrowdingButton, Destination, DirectionGroup, DirectionPicker, HeaderBar, HeaderRow, LineHeading,
  LogoHolder, NavToggleButton, ReminderButton, SwapButton,
} from './LineHeader';
import * as reminders from './lineReminders';
import * as navigation from './navigationMode';
import { getTurnPolyline, type NavEntry, type NavigationStep, type TurnStep as NavTurnStep } from './turnByTurn';
import { DriverNavBar, getNavDataForStep, navBarContent, NavVoiceDialog, NextTurnPolyline } from './NavigationBar';
import type { NavStep, SettingsKind } from './reminderTexts';
import type { PermissionStatus } from '../platform/permissions';
import {
  buildStopCodeIndexes, firstPollSet, indexOfStopCode, lineErrorText, normaliseLineRecord, pathCoordinates, placeStops,
  routeFromPath, straightRoute, takeRouteId, type StopCodeIndexes,
} from './lineLoad';
import {
  firstRegion, initialLineState, styleColors, type LineState, type RoutePolyline, type ShapeIndexEntry,
} from './lineState';
import { rememberLine, requestLine, requestStops, tellHostError, tellHostReady } from './lineServices';
import { LineStatusBar, statusBarSettings } from './LineViews';
import { StopListPanel } from './LineStopList';
import { buildRows, handleArrivals, nearestVehicle, placeBetweenStops, stopCoordinate } from './liveTimes';
import {
  initialRowCount, linePriceQuery, menuEntries, menuTourStep, pressPollSet, priceOrigin, SHARE_TITLE, shareMessage, stopName,
  tourOffered, type MenuAction,
} from './stopList';
import { styles } from './lineStyles';
import {
  calloutRow, chevronLines, deviationLines, mapInsets, mapTopEdge, navigationStop, rideDetailsText, RIDE_DETAILS_COPIED,
  routeLines, shadeTravelled, stopCircles, walkLine,
} from './lineMapOverlays';
import { drawLines, drawNavigationStop, drawStopCircles, drawStopViews, drawVehicles, mapPlaceStyle } from './LineMapView';
import {
  debugLog, didJumpToFar, fixOutcome, fixStop, frameRegion, navigationBearing, nearestStop, NEAREST_META_M,
  notLater, previousPlace, REGION_SPAN, regionAroundFix, relocateAfterJump, snapToPath, stopReport, walkCoords, walkPlan, WALK_INSETS,
} from './userOnLine';

type Listener = { remove(): void };

/** Two stop sets with the same codes. */
function sameStopSet(a: ReadonlySet<number>, b: ReadonlySet<number> | undefined): boolean {
  if (!b || a.size !== b.size) return false;
  for (const code of a) if (!b.has(code)) return false;
  return true;
}

/** The list scrolls to the selected row and the map fits the line this long after the line shows. */
const SETTLE_DELAY = 800;
/** The map view is created this long after that, so the list draws first. */
const MAP_DELAY = 500;
/** The row-menu tour shows this long after the menu button is drawn. */
const MENU_TOUR_DELAY = 1000;

/**
 * The page of one line in one direction: its stops with live times, its map
 * and its navigation mode. Every reply, timer and listener does nothing
 * once the page was left; a reply of a load that a later load replaced is
 * dropped, so the page shows the line last asked for.
 */
export default class Line extends React.Component<ScreenProps<'Line'>, LineState> {
  static contextType = MainContext;
  declare context: React.ContextType<typeof MainContext>;

  /** The route parameters; the page changes them (the line record, the first visits). */
  params: Partial<LineParams>;

  lineData?: LineData;
  stopMetas?: Record<string, StopMeta>;
  stopCodeIndexes?: StopCodeIndexes;
  shapeIndexes?: ShapeIndexEntry[];
  selectedStopCode?: number | string;
  visits?: Record<string, Visit[]>;
  stopsForQuery?: Set<number>;
  routesForQuery?: number[];
  markersIndicies: Record<string, { index: number; heading: number }> = {};
  reporting?: Reporting;
  lastPosition?: RideFix;
  nearestMeta?: StopMeta;
  initialRegion?: MapRegion;
  needWalkPoly: boolean;
  mapHelper: MapHelper;
  runningTrackId = 0;
  subscription?: LocationSubscription;
  backListener?: Listener;
  updateLineDataListener?: Listener;
  appStateListener?: Listener;
  endRideListener?: Listener;
  didShowPrepareNotification = false;
  didShowArrivalNotification = false;
  unmounted = false;

  /** The stop list, once drawn. */
  stopList: FlatList<LineStopRecord> | null = null;
  /** The map view, once drawn. */
  map: MapViewHandle | null = null;
  /** The rows drawn at first: as many as fill the screen. */
  readonly initialNumToRender = initialRowCount(Common.screenHeight);
  /** The menu button of each expanded row drawn so far, by row. */
  private readonly menuRefs: Record<number, View> = {};
  /** The poll whose replies the page takes; a reply or failure of a replaced poll is dropped. */
  private pollSerial = 0;
  /** Background updates or the 5 m displacement were switched on by this page. */
  locationSettingsChanged = false;
  /** The list/map control, once drawn. */
  segmentControl: SegmentedControlHandle | null = null;
  /** A line-group request is on its way; `switchNow` when one of its callers asked for the immediate switch. */
  private directionsRequest?: { switchNow: boolean };
  private loadSerial = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private headerHeight = 0;

  constructor(props: ScreenProps<'Line'>) {
    super(props);
    this.params = { ...(props.route.params ?? {}) } as Partial<LineParams>;
    if (this.params.data) normaliseLineRecord(this.params.data);
    // An empty walking path counts as none.
    if (this.params.polyline == null) delete this.params.polyline;
    this.state = initialLineState(this.params, Storage.appSettings);
    this.needWalkPoly = !this.params.polyline;
    this.initialRegion = firstRegion(this.params.data, this.params.lastPosition, TransitDatabase.stopsCache);

    this.mapHelper = new MapHelper();
    this.mapHelper.shouldCheckInteraction = false;
    this.mapHelper.tracking = false;
    this.mapHelper.updateTracking = (tracking: boolean) => {
      if (!this.unmounted) this.setState((s) => ({ tracking: s.heading ? true : tracking }));
    };
  }

  // ---------------------------------------------------------------- lifecycle

  componentDidMount() {
    this.backListener = backHandler.addEventListener('hardwareBackPress', this.hardwareBackPressed);
    this.updateLineDataListener = hostEvents.addListener('update_line_data', this.onUpdateLineData);
    this.appStateListener = appState.addEventListener('change', this.handleAppStateChange);
    if (this.params.data) this.fetchLineData();
    else if (this.state.tracking) this.startLocationTracking();
  }

  componentWillUnmount() {
    this.unmounted = true;
    this.reporting?.stopWebSocket();
    this.reporting = undefined;
    Storage.persistSettings();
    this.updateLineDataListener?.remove();
    this.updateLineDataListener = undefined;
    // Left without goBack (a link popped to the home map): nothing may keep listening.
    this.releaseListeners();
    FusedLocation.off(this.subscription);
    this.subscription = undefined;
    this.clearTimers();
    // An ongoing ride-to or driver's notification must not outlive the page.
    reminders.removePosted(this);
    // Whatever turned it on (navigation mode, a ride), the screen may sleep once the page is gone.
    keepAwake.deactivate();
  }

  /** Runs `fn` after `ms`, unless the page was left meanwhile. */
  private later(ms: number, fn: () => void) {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.unmounted) fn();
    }, ms);
    this.timers.add(t);
  }

  private clearTimers() {
    this.timers.forEach(clearTimeout);
    this.timers.clear();
  }

  private releaseListeners() {
    this.appStateListener?.remove();
    this.backListener?.remove();
    this.endRideListener?.remove();
    this.appStateListener = undefined;
    this.backListener = undefined;
    this.endRideListener = undefined;
  }

  /** The load `serial` is still the page's newest, and the page is open. */
  private isCurrentLoad(serial: number): boolean {
    return !this.unmounted && serial === this.loadSerial;
  }

  // ---------------------------------------------------------------- loading

  /** Loads the line of the `data` parameter and everything drawn from it. */
  fetchLineData = () => {
    const data = this.params.data;
    if (!data) return;
    const serial = ++this.loadSerial;
    this.visits = {};
    if (present(data.stopCode)) {
      this.selectedStopCode = data.stopCode;
      if (this.params.visits) {
        this.visits[String(data.stopCode)] = this.params.visits;
        delete this.params.visits;
      }
    }
    if (this.state.lineDataError) this.setState({ lineDataError: false });
    const request = requestLine(data);
    if (!this.params.hideNav && !this.params.driverApp) rememberLine(data);
    request.then(
      (list) => this.lineDataArrived(serial, data, list),
      (error) => this.lineDataFailed(serial, error),
    );
  };

  private lineDataArrived(serial: number, data: LineRecordParam, list: LineData[]) {
    if (!this.isCurrentLoad(serial)) return;
    const record = Array.isArray(list) ? list[0] : undefined;
    if (!record || typeof record !== 'object') {
      this.lineDataFailed(serial, undefined);
      return;
    }
    const routesChanged = present(record.routeid) ? takeRouteId(data, record.routeid) : false;

    let routePolylines: RoutePolyline[] | undefined;
    let arrowPolylines: RoutePolyline[] = [];
    const path = pathCoordinates(record);
    if (path && path.length > 0) {
      const route = routeFromPath(record, data, path);
      routePolylines = [route.routePolyline];
      arrowPolylines = route.arrowPolylines;
    }

    // Without stops the list keeps its loading indicator.
    if (!Array.isArray(record.stopCodes)) return;
    const stopCodes = record.stopCodes;
    this.lineData = record;
    this.shapeIndexes = [];
    this.stopCodeIndexes = buildStopCodeIndexes(stopCodes);

    // The reporter of the record before would go on sending and reopening.
    this.reporting?.stopWebSocket();
    this.reporting = new Reporting(
      this.params.driverApp,
      data.trip_id,
      (data as any).aimeddeparture ?? data.aimedDeparture,
      data.agency_trip_id,
      data.vehicle,
    );

    const selectedRow = indexOfStopCode(this.stopCodeIndexes, this.selectedStopCode, data.stopIndex);
    const poll = firstPollSet(stopCodes, selectedRow);
    if (!poll.onLine) this.selectedStopCode = undefined;

    requestStops(stopCodes).then((metas) => {
      if (!this.isCurrentLoad(serial)) return;
      this.stopMetas = metas ?? {};
      const placed = placeStops(record, this.stopMetas, routePolylines?.[routePolylines.length - 1]?.coords);
      this.shapeIndexes = placed.shapeIndexes;
      const lastCode = stopCodes[stopCodes.length - 1];
      const lastMeta = lastCode !== undefined ? this.stopMetas[String(lastCode)] : undefined;
      if (lastMeta && String(lastCode) !== String(data.destination)) (data as any).destMeta = lastMeta;
      if (!routePolylines) {
        const straight = straightRoute(stopCodes, this.stopMetas, data);
        if (straight) routePolylines = [straight];
      }

      const update: Partial<LineState> = {
        initialScrollIndex: 0,
        expandedRows: poll.expandedRows,
        stopMarkers: placed.markers,
        arrowPolylines,
        routePolylines,
      };
      if (present(record.route_color)) {
        const colour = String(record.route_color);
        update.tintColor = colour.startsWith('#') ? colour : `#${colour}`;
      }
      // A header without a destination (an opener that gave none the page could name) takes the last stop's too.
      if ((routesChanged || !this.state.dest) && lastMeta) update.dest = TransitDatabase.getDestination(lastMeta as any);
      this.updateDataSourceWith(update);
      this.setState(update as LineState, () => this.lineShown(serial, poll.stops, data));
    });
  }

  private lineShown(serial: number, stops: Set<number>, data: LineRecordParam) {
    if (!this.isCurrentLoad(serial)) return;
    this.updateTimes(stops, Array.isArray(data.routes) ? data.routes.map(Number) : []);
    if (this.params.hideNav || this.params.driverApp) {
      if (this.params.driverApp) {
        this.enableBackgroudLocation();
        this.listenEndRide();
      }
      this.startLocationTracking();
      this.trackingButtonPressed(true);
      return;
    }
    this.later(SETTLE_DELAY, () => {
      if (!this.isCurrentLoad(serial)) return;
      if (Common.isAndroid) this.scrollToIndex(this.state.expandedRows[0]);
      const focused = this.selectedStopCode != null && (!!this.lastPosition || !!this.initialRegion);
      if (!focused) this.fitMapToElements(false);
      if (Storage.oldDevice) {
        this.startLocationTracking();
        return;
      }
      this.later(MAP_DELAY, () => {
        if (!this.isCurrentLoad(serial)) return;
        this.setState({ renderMap: true }, () => {
          if (!this.unmounted) this.startLocationTracking();
        });
      });
    });
  }

  private lineDataFailed(serial: number, error: unknown) {
    if (!this.isCurrentLoad(serial)) return;
    this.setState({ lineDataError: true });
    tellHostError(lineErrorText(error));
  }

  /** Makes `data` the page's line and loads it. */
  fetchNavData(data: LineRecordParam) {
    this.params.data = normaliseLineRecord(data);
    this.fetchLineData();
  }

  /** The row of a stop (a loop line's second visit by the hint); nothing off the line. */
  indexOfStopCode(code: unknown, hint?: unknown): number | undefined {
    return indexOfStopCode(this.stopCodeIndexes, code, hint);
  }

  // ---------------------------------------------------------------- host and app events

  /** A new line record from the host: the same first route only answers; another one reloads. */
  onUpdateLineData = (payload: unknown) => {
    if (this.unmounted || !payload || typeof payload !== 'object' || Array.isArray(payload)) return;
    const record = normaliseLineRecord(payload as LineRecordParam);
    if (this.params.standalone) Storage.updateTolvekActiveTicket();
    const shown = this.params.data?.routes;
    const next = record.routes;
    if (Array.isArray(shown) && shown.length > 0 && Array.isArray(next) && next.length > 0 && Number(shown[0]) === Number(next[0])) {
      tellHostReady();
      return;
    }
    this.lineData = undefined;
    this.stopCodeIndexes = undefined;
    this.stopMetas = undefined;
    this.shapeIndexes = undefined;
    if (this.state.turnByTurn) {
      this.setState(
        { turnByTurn: undefined, turnMarker: undefined, navStep: undefined, stopMarkers: [], routePolylines: undefined },
        () => { if (!this.unmounted) this.fetchNavData(record); },
      );
    } else {
      this.fetchNavData(record);
    }
  };

  handleAppStateChange = (next: AppStateStatus) => {
    if (this.unmounted) return;
    if (next === 'active') {
      if (this.params.standalone) Storage.updateTolvekActiveTicket();
      if (this.stopsForQuery) this.updateTimes(this.stopsForQuery, this.routesForQuery ?? []);
      this.startLocationTracking();
      if (this.state.heading) keepAwake.activate();
      return;
    }
    if (next !== 'background') return;
    if (this.params.driverApp) return;
    if (this.reporting?.isSocketOpen() && this.reporting.aimedDeparture) return;
    if (this.state.heading) keepAwake.deactivate();
    if (this.state.reminderStopMeta) return;
    this.cleanStuff();
    this.visits = undefined;
    if (this.unmounted) return;
    const update: Partial<LineState> = { busMarkers: [] };
    this.updateDataSourceWith(update);
    this.setState(update as LineState);
  };

  /** One "end_ride" listener (a later call replaces it): the ride is over, the page closes. */
  listenEndRide() {
    this.endRideListener?.remove();
    this.endRideListener = hostEvents.addListener('end_ride', () => {
      if (this.unmounted) return;
      this.goBack();
      if (appState.currentState === 'background') FusedLocation.stopLocationUpdates();
    });
  }

  // ---------------------------------------------------------------- clean-up and location settings

  /** Stops the polling and the position listener, forgets the last placement, lets the screen sleep. */
  cleanStuff() {
    ApiClient.cancelTimer();
    FusedLocation.off(this.subscription);
    this.subscription = undefined;
    this.cleanLastPosition();
    if (this.state.heading) keepAwake.deactivate();
  }

  /** Removes the last fix's placement on the line; its other fields stay. */
  cleanLastPosition() {
    const fix = this.lastPosition as Record<string, unknown> | undefined;
    if (!fix) return;
    for (const field of ['currentStop', 'currentStopIndex', 'heading', 'nearestMeta', 'nextStop', 'nextStopIndex', 'previousStopIndex']) {
      delete fix[field];
    }
  }

  enableBackgroudLocation() {
    FusedLocation.ensureGPSon();
    FusedLocation.setBackgroundLocation(true);
    this.locationSettingsChanged = true;
  }

  disableBackgroundLocation() {
    FusedLocation.setSmallestDisplacement(10);
    FusedLocation.setBackgroundLocation(false);
    this.locationSettingsChanged = false;
  }

  // ---------------------------------------------------------------- leaving

  /**
   * The hardware back: an open page dialog that may be closed closes; one
   * that asks for a choice keeps the press; else the page is left.
   */
  hardwareBackPressed = (): boolean => {
    const s = this.state;
    const open = dialogBack({ ...s, agencyKnown: !!Common.agencies[String(this.params.data?.operator)] });
    if (open === 'picker') this.setState({ pickerVisible: false });
    else if (open === 'agency') this.setState({ showAgencyInfo: false });
    else if (open === 'schedule') this.setState({ schedulePopupVisible: false });
    if (open) return true;
    return this.backButtonPressed();
  };

  /**
   * The hardware back, the header's back (with its press event) and the row
   * menu's stop lines (with the stop): warns first while a get-off reminder
   * or a driver's ride is running. Always handled.
   */
  backButtonPressed = (stop?: StopMeta | GestureResponderEvent): boolean => {
    const target = stop && typeof stop === 'object' && 'longitude' in stop ? (stop as StopMeta) : undefined;
    const warning = leaveWarning(
      {
        reminderSet: !!this.state.reminderStopMeta,
        arrivalAnnounced: this.didShowArrivalNotification,
        driverApp: this.params.driverApp,
        reporter: this.reporting,
      },
      Common.lang,
      DRIVER_CANCELED,
    );
    if (!warning) {
      this.goBack(target);
      return true;
    }
    alerts.alert(warning.title, warning.message, [
      { text: langText('STAY') },
      { text: langText('LEAVE'), onPress: () => this.goBack(target) },
    ]);
    return true;
  };

  /** Leaves the page, handing a stop to the opener when one is given. Once only. */
  goBack(stop?: StopMeta) {
    if (this.unmounted) return;
    this.unmounted = true;
    this.releaseListeners();
    // Only what this page switched on: an opener's settings (trip reminders) stay.
    if (this.locationSettingsChanged) this.disableBackgroundLocation();
    this.reporting?.stopWebSocket();
    this.reporting = undefined;
    this.cleanStuff();
    this.clearTimers();
    if (stop && (stop as StopMeta).longitude != null && this.params.onStopSearch) this.params.onStopSearch(stop);
    this.props.navigation.goBack();
  }

  // ---------------------------------------------------------------- live times

  /**
   * Polls the arrivals of `stops` with the route ids, at once and then every
   * 20 s. While a poll of an equal set runs, nothing changes: its handler
   * stays the one in force.
   */
  updateTimes(stops: Set<number>, routeIds: number[]) {
    // The polling takes an equal set of stops for the same poll, whatever its route ids.
    const sameRoutes = !!this.routesForQuery && this.routesForQuery.join(',') === routeIds.join(',');
    if (!sameRoutes) ApiClient.cancelTimer();
    const running = ApiClient.isPolling() && sameStopSet(stops, this.stopsForQuery);
    this.stopsForQuery = stops;
    this.routesForQuery = routeIds;
    if (!stops || stops.size === 0 || running) return;
    const serial = ++this.pollSerial;
    ApiClient.getStopTimes(stops, (reply) => this.timesArrived(serial, reply), routeIds);
  }

  /**
   * An arrivals reply of poll `serial` (nothing after a failure): the stops'
   * visits, the vehicles on the line and those off their route, and the rows
   * rebuilt from them, in one update.
   */
  timesArrived(serial: number, reply?: Record<string, Visit[]>) {
    if (this.unmounted || serial !== this.pollSerial) return;
    const update: Partial<LineState> = { busMarkers: [], deviationVisits: {} };
    if (!reply || typeof reply !== 'object' || Array.isArray(reply)) {
      this.visits = undefined;
      this.updateDataSourceWith(update, [], this.lastPosition ?? null);
      this.setState(update as LineState);
      return;
    }
    const s = this.state;
    const codes = this.lineData?.stopCodes;
    const expanded = s.expandedRows[0];
    const handled = handleArrivals(reply, {
      expandedStopCode: expanded !== undefined && Array.isArray(codes) ? codes[expanded] : undefined,
      path: s.routePolylines?.[0]?.coords,
      markersIndicies: this.markersIndicies,
      place: (vehicle) => this.findNextStopOfVisit(vehicle),
      snapTolerance: Common.snapTolerance,
    });
    const scheduled = s.schedulePopupVisible ? s.scheduleStop?.stop_code : undefined;
    const scheduledVisits = scheduled != null ? handled.visits[String(scheduled)] : undefined;
    if (scheduledVisits && this.params.data?.routes) {
      ApiClient.plugVisitsToSchedule(this.params.data.routes as number[], scheduled!, dayjs().startOf('day').unix(), scheduledVisits);
    }
    this.visits = handled.visits;
    update.busMarkers = handled.vehicles;
    update.deviationVisits = handled.deviations;
    this.updateDataSourceWith(update, handled.vehicles, this.lastPosition ?? null);
    this.setState(update as LineState);
  }

  /**
   * Writes the list rows into `update`, once the stop data is there: without
   * `vehicles` the rows carry no vehicle marks, without `fix` no user marks.
   */
  updateDataSourceWith(update: Partial<LineState>, vehicles?: Visit[] | null, fix?: RideFix | null) {
    const record = this.lineData;
    const codes = record?.stopCodes;
    if (!record || !this.stopMetas || !Array.isArray(codes)) return;
    update.data = buildRows({
      stopCodes: codes,
      stopMetas: this.stopMetas,
      visits: this.visits,
      expandedRows: update.expandedRows ?? this.state.expandedRows,
      routeid: record.routeid,
      intervals: record.intervals,
      distPattern: record.distPattern,
      reminderStopIndex: 'reminderStopIndex' in update ? update.reminderStopIndex : this.state.reminderStopIndex,
      flexPattern: record.flexPattern,
      vehicles: vehicles ?? undefined,
      fix: (fix ?? undefined) as any,
    });
  }

  /** Places a vehicle or the user's fix between the stops of the line. */
  findNextStopOfVisit(record: Visit | RideFix) {
    placeBetweenStops(record as any, this.state.stopMarkers, !!this.lineData?.isFlex);
  }

  /** The vehicle nearest the user along the path, or none. */
  findNearestVisit(fix: RideFix): Visit | undefined {
    return nearestVehicle(fix, this.state.busMarkers);
  }

  // ---------------------------------------------------------------- stop list

  /** Scrolls the row to the top of the list; before the list exists it becomes the first row shown. */
  scrollToIndex(index: number | undefined) {
    if (index == null || index < 0) return;
    if (!this.stopList) {
      this.setState({ initialScrollIndex: index });
      return;
    }
    try {
      this.stopList.scrollToIndex({ index, viewPosition: 0, animated: false });
    } catch {
      // a row that cannot be reached is ignored
    }
  }

  /**
   * A press on a row (or on a stop's callout, `fromMap`): an expanded row
   * opens its menu; another row is expanded, the stops around it are polled
   * and, unless the press came from the map, the map moves to it.
   */
  onPress(index: number, fromMap?: boolean, event?: GestureResponderEvent) {
    const s = this.state;
    if (s.expandedRows.includes(index)) {
      this.onMenuPress(index, event);
      return;
    }
    const codes = this.lineData?.stopCodes;
    if (Array.isArray(codes) && codes.length > 0) {
      const reminder = s.reminderStopMeta ? s.reminderStopIndex : undefined;
      const routes = this.params.data?.routes;
      this.updateTimes(pressPollSet(codes, index, reminder), Array.isArray(routes) ? routes.map(Number) : []);
    }
    this.setState((st) => ({ expandedRows: [index], tracking: st.heading }));
    if (fromMap) return;
    const at = stopCoordinate(Array.isArray(codes) ? this.stopMetas?.[String(codes[index])] : undefined);
    if (at && this.map && !s.heading) this.map.animateToCoordinate(at);
  }

  /** The row menu of a stop; a host's page or a driver's opens the stop's schedule at once. */
  onMenuPress(index: number, event?: GestureResponderEvent) {
    const record = this.lineData;
    const code = Array.isArray(record?.stopCodes) ? record!.stopCodes[index] : undefined;
    const meta = code !== undefined ? this.stopMetas?.[String(code)] : undefined;
    if (!record || !meta) return;
    const stopId = Array.isArray(record.stopIds) ? (record.stopIds[index] as number | string) : undefined;
    if (this.params.hideNav || this.params.driverApp) {
      this.openSchedule(meta, stopId);
      return;
    }
    const s = this.state;
    const routes = this.params.data?.routes;
    const favorite = Storage.haveFavorite(code!, routes);
    const entries = menuEntries({
      favorite,
      index,
      canShowStop: !!this.params.onStopSearch,
      reminderHere: !!s.reminderStopMeta && s.reminderStopIndex === index,
    });
    const target = (event as { target?: unknown } | undefined)?.target;
    const anchor = target ?? this.menuRefs[index] ?? s.data?.[index]?.menuRef;
    if (!anchor) return;
    showPopupMenu(
      entries.map((e) => e.text),
      (_text, at) => {
        if (!this.unmounted) this.menuChosen(entries[at].action, index, meta, stopId, favorite);
      },
      anchor,
    );
  }

  private menuChosen(action: MenuAction, index: number, meta: StopMeta, stopId: number | string | undefined, wasFavorite: boolean) {
    const routes = this.params.data?.routes;
    switch (action) {
      case 'favorite':
        if (wasFavorite) Storage.removeFavorite(meta.stop_code!, routes);
        else Storage.addFavorite(meta.stop_code!, routes);
        return;
      case 'schedule':
        this.openSchedule(meta, stopId);
        return;
      case 'share': {
        const row = this.state.data?.[index];
        if (row) this.share(row, meta);
        return;
      }
      case 'stopLines':
        this.backButtonPressed(meta);
        return;
      case 'reminder':
        this.reminderChosen(index, meta);
        return;
      case 'prices':
        this.showPrices(meta);
        return;
    }
  }

  private openSchedule(meta: StopMeta, stopId: number | string | undefined) {
    this.setState({ schedulePopupVisible: true, scheduleStop: meta, scheduleStopId: stopId });
  }

  /** The reminder entry: off on its own row; moving it from another row asks first. */
  private reminderChosen(index: number, meta: StopMeta) {
    const s = this.state;
    if (s.reminderStopMeta && s.reminderStopIndex === index) {
      this.disableNotifications();
      return;
    }
    if ((s.reminderStopIndex ?? -1) > 0) {
      alerts.alert(
        langText('ACTIVE_STATION_REMINDER') + stopName(s.reminderStopMeta),
        `${langText('REMINDER_SWITCH')}${stopName(meta)}?`,
        [
          { text: langText('NO') },
          { text: langText('YES'), onPress: () => { if (!this.unmounted) this.enableNotifications(meta, index); } },
        ],
      );
      return;
    }
    this.enableNotifications(meta, index);
  }

  /** Shares a stop of the line: when the user will be there (or the line and stop), with its two links. */
  share(row: LineStopRecord, stopMeta: StopMeta) {
    const data = this.params.data;
    const routes = data?.routes;
    const message = shareMessage({
      operator: data?.operator,
      line: data?.line,
      dest: this.state.dest,
      routes: Array.isArray(routes) ? routes : undefined,
      rideSeconds: row?.interpolate?.seconds,
      stop: stopMeta,
    });
    shareSheet.share({ title: SHARE_TITLE, message }).catch(() => {});
  }

  /**
   * Opens the price calculator for a ride from the user's stop to this one;
   * without a fix yet only the location prompt (services or permission).
   */
  showPrices(stopMeta: StopMeta) {
    const fix = this.lastPosition as (RideFix & { nearestMeta?: StopMeta }) | undefined;
    if (!fix) {
      FusedLocation.areLocationServicesAvailable(false).then(
        (on) => {
          if (on) permissions.request('location').catch(() => {});
          else FusedLocation.ensureGPSon();
        },
        () => {},
      );
      return;
    }
    const selected = this.selectedStopCode != null ? this.stopMetas?.[String(this.selectedStopCode)] : undefined;
    const origin = priceOrigin(fix as any, this.nearestMeta, selected);
    if (!origin) return;
    const query = linePriceQuery({
      origin,
      to: stopMeta,
      routeid: this.lineData?.routeid,
      line: this.params.data?.line,
      agencyId: this.lineData?.agency_id,
      lang: langText('LOCALE'),
    });
    this.props.navigation.navigate('Browser', { title: langText('PRICE_CACULATOR_TITLE'), url: priceCalculatorUrl(query) });
  }

  /** An expanded row drew its menu button: kept as the menu's anchor, and the once-only tour may point at it. */
  private menuIconDrawn(index: number, view: View) {
    this.menuRefs[index] = view;
    const settings = Storage.appSettings;
    const offered = tourOffered({
      hideNav: !!this.params.hideNav,
      driverApp: !!this.params.driverApp,
      left: this.unmounted,
      segment: this.state.idx,
      firstLaunch: !!settings.firstLaunch,
      shown: !!settings.didShowLineMenuTour,
      screenReader: Common.getVoiceOverEnabled(),
    });
    if (!offered) return;
    // Stored before the step shows: a step skipped below is never offered again.
    settings.didShowLineMenuTour = true;
    Storage.persistSettings();
    this.later(MENU_TOUR_DELAY, () => {
      if (this.state.idx !== 0 || Common.getVoiceOverEnabled()) return;
      try {
        appTour.showSequence([menuTourStep(view, langText('TEXTALIGNMENT') as TourTextAlign)]);
      } catch {
        // a tour that cannot show is skipped
      }
    });
  }

  renderRow = (row: LineStopRecord, index: number) => {
    const s = this.state;
    const record = this.lineData;
    const rows = s.data ?? [];
    const last = index === rows.length - 1;
    const expanded = s.expandedRows.includes(index);
    return (
      <LineStop
        key={index}
        data={row}
        isSelected={expanded}
        isExpanded={expanded}
        isFirst={index === 0}
        isLast={last}
        terminus={last}
        agencyColor={s.tintColor}
        agency={record?.agency_id ?? this.params.data?.operator ?? 0}
        stopMeta={this.stopMetas?.[String(row.stopCode)]}
        stopId={Array.isArray(record?.stopIds) ? (record!.stopIds[index] as number) : undefined}
        pickDrop={Array.isArray(record?.pickDropPattern) ? record!.pickDropPattern[index] : undefined}
        heading={s.heading}
        onPress={(event) => this.onPress(index, false, event)}
        onMenuPress={(event) => this.onMenuPress(index, event)}
        menuRef={(view) => this.menuIconDrawn(index, view)}
      />
    );
  };

  renderStopList() {
    const s = this.state;
    if (s.hideTabs && s.idx !== 0) return null;
    const top = s.hideNav || !this.params.data ? Common.statusBarPadding : this.headerHeight;
    return (
      <StopListPanel
        rows={s.data}
        top={top}
        hidden={s.showsMap}
        error={s.lineDataError}
        tintColor={s.tintColor}
        footerHeight={this.footerSpacerHeight() + (s.hideNav ? 70 : 0)}
        initialScrollIndex={s.initialScrollIndex}
        initialNumToRender={this.initialNumToRender}
        extraData={s}
        renderRow={this.renderRow}
        onRetry={this.fetchLineData}
        listRef={(list) => { this.stopList = list; }}
      />
    );
  }

  // ---------------------------------------------------------------- header and segments

  /** Shows the stop list (0) or the map (1); the choice is stored when the page closes. */
  handleSelectSegment = (index: number) => {
    if (index === this.state.idx) return;
    Storage.appSettings.lastLineSegment = index as 0 | 1;
    this.setState({ renderMap: true, showsMap: index !== 0, idx: index });
  };

  /** The hideNav toggle: list or map; the stored last segment stays. */
  toggleListAndMap = () => {
    this.setState((s) => {
      const idx = s.idx === 1 ? 0 : 1;
      return { idx, showsMap: idx === 1, renderMap: true };
    });
  };

  /**
   * The direction picker: shown at once once loaded; else the line group is
   * read (a read already on its way is not repeated) and, with `switchNow`,
   * the page switches at once to the other direction of the line shown.
   */
  loadLineDirections(_ignored?: unknown, switchNow?: boolean) {
    if (this.state.directions && !switchNow) {
      this.setState({ pickerVisible: true });
      return;
    }
    if (this.directionsRequest) {
      this.directionsRequest.switchNow ||= !!switchNow;
      return;
    }
    const data = this.params.data;
    const key = this.lineData?.route_desc ?? data?.route_desc;
    if (!data || !present(key)) return;
    const request = { switchNow: !!switchNow };
    this.directionsRequest = request;
    requestLineGroup(String(key), data.line).then(
      (variants) => {
        this.directionsRequest = undefined;
        if (this.unmounted) return;
        const directions = getAvailDirections(variants, Common.lang);
        if (directions.length === 0) return;
        if (request.switchNow) {
          const other = oppositeDirection(directions, this.lineData?.routeid);
          if (other) {
            this.lineDirectionsSelected(other);
            return;
          }
        }
        this.setState({ directions, pickerVisible: true });
      },
      () => {
        this.directionsRequest = undefined;
      },
    );
  }

  /** The line group's variants as the picker's alternatives. */
  getAvailDirections(variants: Parameters<typeof getAvailDirections>[0]): DirectionAlternative[] {
    return getAvailDirections(variants, Common.lang);
  }

  /** A picked alternative: the line shown only closes the picker; another one replaces the page's line. */
  lineDirectionsSelected = (alternative: DirectionAlternative) => {
    if (isShownLine(alternative, this.params.data)) {
      this.setState({ pickerVisible: false });
      return;
    }
    this.cleanLastPosition();
    ApiClient.cancelTimer();
    const data = normaliseLineRecord(alternative.data as unknown as LineRecordParam);
    this.params.data = data;
    this.reporting?.stopWebSocket();
    const dest = alternative.dest || TransitDatabase.getDestination(data as any);
    this.shapeIndexes = undefined;
    this.setState({
      dest, pickerVisible: false, walkPolyline: undefined, busMarkers: [], heading: false, navStep: undefined, turnByTurn: undefined,
    });
    this.selectedStopCode = undefined;
    this.needWalkPoly = true;
    this.fetchLineData();
  };

  /** The crowding button: one more passenger for a "clicker", else the crowding dialog. */
  passengerTap = () => {
    if (this.passengerModel() !== 'clicker') {
      this.setState({ crowdedPicker: true });
      return;
    }
    const reporter = this.reporting;
    if (!reporter) return;
    reporter.passengersCount += 1;
    messagebar.show({ text: langText('DRIVER_PLUS_PASSENGER') + reporter.passengersCount, duration: SHORT_DURATION });
  };

  /** How the screen counts passengers, from the stack host. */
  private passengerModel(): string | undefined {
    const ctx = this.context as MainContextValue | string | undefined;
    return ctx && typeof ctx === 'object' ? ctx.passenger_count_model : undefined;
  }

  private agencyOf(): unknown {
    return this.params.data?.operator ?? this.lineData?.agency_id;
  }

  renderNavBar() {
    const data = this.params.data;
    const s = this.state;
    if (!data || s.hideNav) return null;
    return (
      <HeaderBar
        backgroundColor={s.backgroundColor}
        onLayout={(height) => {
          if (height !== this.headerHeight && !this.unmounted) {
            this.headerHeight = height;
            this.forceUpdate();
          }
        }}
      >
        {!s.hideTabs && (
          // The back group stands at the layout's start, where its arrow points.
          <HeaderRow>
            {this.renderBackButton()}
            {this.renderSegmentControl()}
            {this.renderDirectionsButton()}
          </HeaderRow>
        )}
        {!s.hideRouteHeader && this.renderLineHeading()}
      </HeaderBar>
    );
  }

  renderBackButton() {
    const operator = this.params.data?.operator;
    return (
      <BackGroup
        tinted={isTinted(operator)}
        iconColour={headerIconColour(operator)}
        payGap={payButtonGap({ heading: this.state.heading, driverApp: this.params.driverApp, agency: operator })}
        onBack={() => this.backButtonPressed()}
        onPay={() => openPayment(this.params.standalone)}
      />
    );
  }

  renderDirectionsButton() {
    const operator = this.params.data?.operator;
    const crowding = showsCrowdingButton({
      lineLoaded: !!this.lineData,
      agency: this.lineData?.agency_id ?? operator,
      fixIndex: this.lastPosition?.heading?.index,
      passengerModel: this.passengerModel(),
    });
    let action: React.ReactNode = null;
    if (!this.params.driverApp) {
      action = this.state.reminderStopMeta
        ? this.renderReminderButton()
        : <SwapButton tinted={isTinted(operator)} onPress={() => this.loadLineDirections()} />;
    }
    return <DirectionGroup crowding={crowding ? <CrowdingButton tinted={isTinted(operator)} onPress={this.passengerTap} /> : null} action={action} />;
  }

  renderReminderButton() {
    return (
      <ReminderButton
        iconColour={headerIconColour(this.params.data?.operator)}
        stopName={this.state.reminderStopMeta?.stop_name}
        onPress={() => this.showActiveReminder()}
      />
    );
  }

  renderSegmentControl() {
    const s = this.state;
    return (
      <SegmentedControl
        ref={(control) => { this.segmentControl = control; }}
        testID="line-segments"
        values={[langText('LINE_ROUTE'), langText('LINE_MAP')]}
        selectedIndex={s.idx}
        rtl={Common.layoutRTL}
        onChange={this.handleSelectSegment}
        {...segmentColours(this.agencyOf(), s.tintColor)}
        inset={4}
        style={styles.segments}
      />
    );
  }

  renderLineHeading() {
    const s = this.state;
    const data = this.params.data;
    if (!data || (s.navStep && s.turnByTurn && s.showsMap)) return null;
    return (
      <LineHeading
        label={headingLabel(Common.getAgencyName(data.operator), data.line, s.dest)}
        agencyImage={s.agencyImage}
        number={showsLineNumber(data.line, data.operator) ? String(data.line) : undefined}
        foregroundColor={s.foregroundColor}
        destination={this.renderDestination()}
        onPress={() => this.setState({ showAgencyInfo: true })}
      />
    );
  }

  renderDestination() {
    return <Destination dest={this.state.dest} colour={this.state.foregroundColor} />;
  }

  renderLogoHolder(): React.ReactNode {
    return <LogoHolder footer={this.footerSpacerHeight()} />;
  }

  renderNavToggleButton(footer: number): React.ReactNode {
    if (!this.state.hideNav) return null;
    return <NavToggleButton idx={this.state.idx} footer={footer} onPress={this.toggleListAndMap} />;
  }

  // ---------------------------------------------------------------- map and position

  /** The map has reported that it is ready: calls made before wait in `mapCalls`. */
  private mapReady = false;
  private mapCalls: Array<(map: MapViewHandle) => void> = [];

  private setMap = (map: MapViewHandle | null) => {
    this.map = map;
    if (!map) this.mapReady = false;
  };

  /** Runs `call` on the map now when it is ready, else once it is. */
  private withMap(call: (map: MapViewHandle) => void) {
    if (this.map && this.mapReady) call(this.map);
    else this.mapCalls.push(call);
  }

  /** The map is ready: without a first region it shows the whole line; waiting calls run. */
  onMapReady = () => {
    if (this.unmounted || !this.map) return;
    this.mapReady = true;
    if (!this.initialRegion && this.state.stopMarkers.length > 0) {
      this.initialRegion = this.mapHelper.currentRegion;
      this.map.fitToElements({ animated: true });
    }
    const calls = this.mapCalls;
    this.mapCalls = [];
    for (const call of calls) call(this.map);
  };

  renderMap(): React.ReactNode {
    const s = this.state;
    if (!s.renderMap) return null;
    const settings = Storage.appSettings;
    const top = mapTopEdge(s.hideNav, Common.mapTopPadding);
    return (
      <View
        testID="line-map"
        style={[styles.mapHolder, mapPlaceStyle, { top }]}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <MapView
          ref={this.setMap}
          testID="line-map-view"
          style={styles.layer}
          provider="google"
          initialRegion={this.initialRegion}
          mapPadding={mapInsets(s.heading, Common.screenHeight, top, this.footerSpacerHeight())}
          mapType={settings.mapSatellite ? 'hybrid' : 'standard'}
          showsTraffic={!!settings.mapTraffic}
          customMapStyle={s.mapStyle === 'nightMap' ? Common.nightMap : Common.lightMap}
          showsUserLocation
          userLocationColor={busColors.location}
          followsUserLocation={s.tracking}
          followsUserHeading={s.heading}
          zoomEnabled
          rotateEnabled
          showsScale
          showsCompass
          showsMyLocationButton={false}
          toolbarEnabled={false}
          showsIndoorLevelPicker={false}
          importantForAccessibility="no-hide-descendants"
          onRegionChangeComplete={this.mapHelper.onRegionChangeComplete}
          onPanDrag={this.mapHelper.onPanDrag}
          onMapReady={this.onMapReady}
        >
          {this.renderArrowPolyline()}
          {this.renderRoutePolyline()}
          {mapNotSupported() ? this.renderStopMarkers() : this.renderStopMarkersAsViews()}
          {this.renderWalkPolyline()}
          {this.renderBusMarkers()}
          {this.renderDeviationPolylines()}
          {this.renderNextTurnPolyline()}
          {this.renderNavNextStop()}
        </MapView>
      </View>
    );
  }

  renderArrowPolyline(): React.ReactNode {
    return drawLines(chevronLines(this.state.arrowPolylines));
  }

  renderRoutePolyline(): React.ReactNode {
    const s = this.state;
    return drawLines(routeLines(s.routePolylines, s.heading, s.lineColorMultiplier));
  }

  private stopCircleSpecs(asViews: boolean) {
    const s = this.state;
    return stopCircles({
      markers: s.stopMarkers,
      asViews,
      navigation: s.heading,
      fix: this.lastPosition,
      expandedRows: s.expandedRows,
      stopCodes: this.lineData?.stopCodes,
      tintColor: s.tintColor,
      ratio: s.lineColorMultiplier,
      awareColorWhite: s.awareColorWhite,
      visits: this.visits,
    });
  }

  private onStopCallout = (stop: unknown) => this.stationCalloutPressed(stop);

  /** The stops as map circles (a device whose map cannot draw views). */
  renderStopMarkers(): React.ReactNode {
    return drawStopCircles(this.stopCircleSpecs(false), this.onStopCallout);
  }

  renderStopMarkersAsViews(): React.ReactNode {
    return drawStopViews(this.stopCircleSpecs(true), this.onStopCallout);
  }

  renderWalkPolyline(): React.ReactNode {
    const s = this.state;
    const walk = walkLine(s.walkPolyline, s.turnByTurn, s.awareColorBlack, Common.isAndroid);
    return walk ? drawLines([walk]) : null;
  }

  /** The vehicles, outside navigation mode. */
  renderBusMarkers(): React.ReactNode {
    const s = this.state;
    if (s.heading) return null;
    return drawVehicles(s.busMarkers, this.copyVisitToClipBoard);
  }

  renderDeviationPolylines(): React.ReactNode {
    return drawLines(deviationLines(this.state.deviationVisits));
  }

  /** The current or next stop, highlighted in navigation mode. */
  renderNavNextStop(): React.ReactNode {
    const s = this.state;
    if (!s.heading) return null;
    return drawNavigationStop(navigationStop(s.stopMarkers, this.lastPosition), this.onStopCallout);
  }

  /** Fits the map to everything drawn on it. */
  fitMapToElements(animated: boolean) {
    this.withMap((map) => map.fitToElements({ animated }));
  }

  /** A stop callout (a marker entry or a stop): its first row is pressed as from the map, and the list shows it. */
  stationCalloutPressed(stop: unknown) {
    if (this.unmounted) return;
    const row = calloutRow(stop, this.lineData?.stopCodes);
    if (row === undefined) return;
    this.onPress(row, true);
    this.segmentControl?.select(0);
    this.setState({ idx: 0, showsMap: false }, () => {
      if (!this.unmounted) this.scrollToIndex(row);
    });
  }

  /** A vehicle's callout: its ride details go to the clipboard. */
  copyVisitToClipBoard = (visit: Visit) => {
    if (!visit) return;
    const text = rideDetailsText(visit, TransitDatabase.getDestination(visit as any));
    clipboard.setString(text).then(
      () => messagebar.show({ text: RIDE_DETAILS_COPIED, duration: SHORT_DURATION }),
      () => {},
    );
  };

  /** Follows the user's fixes: one listener; with one already, the last fix is handled again. */
  startLocationTracking() {
    if (this.unmounted) return;
    if (this.subscription) {
      if (this.lastPosition) this.handlePosition(this.lastPosition);
      return;
    }
    FusedLocation.startLocationUpdates();
    this.subscription = FusedLocation.on('fusedLocation', this.onFix);
  }

  /** A fix of the listener: one not later than the last is ignored. */
  private onFix = (fix: LocationFix) => {
    if (this.unmounted || !fix || !fix.coords) return;
    if (notLater(fix, this.lastPosition)) return;
    this.handlePosition(fix as RideFix);
    this.mapHelper.lastPosition = fix;
    this.addWalkPolylineIfNeeded();
  };

  /**
   * One fix: before the line is loaded it only makes the first region;
   * then it may choose the nearest stop, is snapped onto the path and
   * placed among the stops, reports a stop passage or rides with the next
   * poll, turns the map in navigation mode, refreshes the rows, feeds the
   * ride's socket and the get-off reminder.
   */
  handlePosition(fix: RideFix) {
    if (this.unmounted || !fix || !fix.coords) return;
    // The fix before, as it was: a fix handled again is its own previous one.
    const previous = previousPlace(this.lastPosition);
    this.lastPosition = fix;
    const s = this.state;
    if (!s.routePolylines) {
      if (!this.initialRegion) {
        const region = regionAroundFix(fix);
        this.initialRegion = region;
        this.withMap((map) => map.animateToRegion(region));
      }
      return;
    }
    if (this.selectedStopCode == null) this.findNearestAndScroll(fix);

    const path = s.routePolylines[0]?.coords;
    const onPath = Array.isArray(path) && path.length > 0;
    if (onPath) fix.heading = snapToPath(fix.coords, path, previous?.index);
    this.findNextStopOfVisit(fix);
    if (onPath && didJumpToFar(fix, previous, s.stopMarkers.length, this.reporting?.travelOnShape ?? 0)) {
      const again = relocateAfterJump(fix.coords, path);
      if (again.index >= 0) {
        fix.heading = again;
        this.findNextStopOfVisit(fix);
      }
    }

    const { stop, distance } = fixStop(fix);
    if (stop && typeof distance === 'number' && distance < NEAREST_META_M) (fix as RideFix & { nearestMeta?: StopMeta }).nearestMeta = stop;

    const index = fix.heading?.index;
    const outcome = fixOutcome(s.heading, previous, index, distance);
    if (outcome === 'report') this.reportStop(fix);
    else if (outcome === 'piggyback') ApiClient.setNextPiggyBackLocation(fix);

    if (s.heading && this.map) {
      const bearing = navigationBearing(fix);
      if (bearing !== undefined) this.map.animateCamera({ heading: bearing });
    }

    let update: Partial<LineState> | undefined;
    if (outcome !== 'none') {
      update = {};
      this.updateDataSourceWith(update, s.busMarkers, fix);
      if (typeof index === 'number' && index > -1) {
        this.updateDataSourceForNavigation(update, fix, index);
        if (s.heading) update.routePolylines = shadeTravelled(s.routePolylines, index, s.lineColorMultiplier);
      }
      this.setState(update as LineState);
    }

    const reporting = this.reporting;
    if (reporting && (s.heading || reporting.aimedDeparture || reporting.tripId)) {
      const line = this.lineData;
      const codes = line?.stopCodes;
      reporting.updateLocationOnSocket(line?.routeid, fix, Array.isArray(codes) ? codes[0] : undefined, Array.isArray(line?.stopIds) ? line!.stopIds!.length : undefined);
      if (update?.navStep) this.showDriverNotification(update.navStep);
    }
    this.showNotificationIfNeeded(fix, stop, distance);
  }

  /** The user is at a stop: its passage is reported with the user's vehicle, else the page's line. */
  private reportStop(fix: RideFix) {
    if (!this.reporting) return;
    const code = (fix as RideFix & { currentStop?: unknown }).currentStop;
    const vehicle = this.findNearestVisit(fix) ?? (code != null ? this.visits?.[String(code)]?.[0] : undefined);
    const data = this.params.data;
    const r = stopReport(fix, vehicle, { route: data?.route, operator: data?.operator });
    this.reporting.report(
      r.stopCode as any, r.stopIndex, 1, r.route, r.aimedDeparture, r.indexGap, r.operator, undefined, fix, appState.currentState === 'background',
    );
  }

  /** Whether the fix's place on the line is implausible after the previous one. */
  didJumpToFar(fix: RideFix, previous?: RideFix) {
    return didJumpToFar(fix, previousPlace(previous), this.state.stopMarkers.length, this.reporting?.travelOnShape ?? 0);
  }

  /**
   * The line's stop nearest to the fix. While no stop is chosen and no row
   * is expanded, one within 1200 m (less the fix's accuracy) is chosen: its
   * row is pressed and shown, and the walking route to it is tried.
   */
  findNearestAndScroll(fix: RideFix): { nearestMeta?: StopMeta; nearestDistance?: number; stopIndex?: number } {
    const { meta, distance } = nearestStop(fix, this.stopMetas);
    const result: { nearestMeta?: StopMeta; nearestDistance?: number; stopIndex?: number } = { nearestMeta: meta, nearestDistance: distance };
    if (meta) this.nearestMeta = meta;
    if (!meta || this.selectedStopCode != null || !(Number(distance) < Common.walkingDistanceThreshold) || this.state.expandedRows.length > 0) {
      return result;
    }
    this.selectedStopCode = meta.stop_code;
    const row = this.indexOfStopCode(meta.stop_code);
    if (row === undefined) return result;
    result.stopIndex = row;
    this.onPress(row, false);
    this.scrollToIndex(row);
    this.addWalkPolylineIfNeeded();
    return result;
  }

  /** One attempt at the walking route to the chosen stop (or a flexible line's path), framing the map around it. */
  addWalkPolylineIfNeeded() {
    if (!this.needWalkPoly || !this.stopMetas) return;
    const chosen = this.selectedStopCode != null;
    const flex = !!this.lineData?.isFlex;
    if (!chosen && !flex) return;
    this.needWalkPoly = false;
    const fix = this.lastPosition;
    const plan = walkPlan({
      fix,
      stop: chosen ? this.stopMetas[String(this.selectedStopCode)] : undefined,
      chosen,
      flex,
      path: this.state.routePolylines?.[0]?.coords,
      vehicleCoord: this.params.data?.coord,
    });
    const navigation = this.state.heading;
    switch (plan.kind) {
      case 'atStop': {
        if (navigation) return;
        const region = frameRegion(fix, plan.frame);
        // The move comes after follow mode is drawn, which would otherwise cut it short.
        this.followUser(() => {
          if (!region) {
            debugLog('no region! 3');
            return;
          }
          this.initialRegion = region;
          this.withMap((map) => map.animateToRegion(region));
        });
        return;
      }
      case 'wholeLine':
        if (!navigation) this.fitMapToElements(false);
        return;
      case 'frame':
        this.withMap((map) => map.fitToCoordinates(plan.frame, { edgePadding: WALK_INSETS, animated: true }));
        return;
      case 'request':
        this.requestWalk(fix!, plan.target, plan.frame);
        return;
      default:
    }
  }

  /** The map follows the user again, and a pan away ends it. */
  private followUser(then?: () => void) {
    this.mapHelper.tracking = true;
    this.mapHelper.shouldCheckInteraction = true;
    this.setState({ tracking: true }, () => {
      if (!this.unmounted) then?.();
    });
  }

  private requestWalk(fix: RideFix, target: Coordinate, frame: Coordinate[]) {
    const serial = this.loadSerial;
    // A reply for a direction the page no longer shows is dropped.
    const current = () => !this.unmounted && serial === this.loadSerial;
    ApiClient.getDirections({ coordinate: fix.coords }, { coordinate: target }, 'WALK').then(
      (reply) => {
        if (!current()) return;
        const coords = walkCoords(reply);
        if (coords.length > 1) frame.push(...coords);
        const region = frameRegion(fix, frame, REGION_SPAN);
        if (region) this.initialRegion = region;
        const move = () => {
          if (!region) debugLog('no region! 4');
          else if (!this.state.heading) this.withMap((map) => map.animateToRegion(region));
        };
        if (coords.length < 2) {
          move();
          return;
        }
        this.mapHelper.tracking = true;
        this.mapHelper.shouldCheckInteraction = true;
        // The move comes after follow mode is drawn, which would otherwise cut it short.
        this.setState({ walkPolyline: { coords, type: 'walk' }, tracking: true }, () => {
          if (!this.unmounted) move();
        });
      },
      () => {
        if (current()) this.withMap((map) => map.fitToCoordinates(frame, { edgePadding: WALK_INSETS, animated: true }));
      },
    );
  }

  // ---------------------------------------------------------------- navigation mode

  /** The location button: plain, follow and navigation mode (`forced`: the automatic entry). */
  trackingButtonPressed(forced?: boolean) {
    navigation.trackingButtonPressed(this, !!forced);
  }

  animateToLastPosition() {
    navigation.animateToLastPosition(this);
  }

  /** The voice player and introduction, then the steps. */
  startTurnByTurn() {
    return navigation.startTurnByTurn(this);
  }

  getTurnByTurn() {
    return navigation.getTurnByTurn(this);
  }

  updateDataSourceForNavigation(update: Partial<LineState>, fix: RideFix, startIndex: number) {
    navigation.updateDataSourceForNavigation(this, update, fix, startIndex);
  }

  getTurnPolyline(step: NavTurnStep) {
    return getTurnPolyline(step, this.state.routePolylines?.[0]?.coords ?? []);
  }

  getNavDataForStep(step: NavTurnStep) {
    return getNavDataForStep(step);
  }

  showRouteEndedIfNeeded() {
    navigation.showRouteEndedIfNeeded(this);
  }

  /** The next stop or turn, under the header, while the steps are loaded and the map shows. */
  renderDriverNavBar(): React.ReactNode {
    const s = this.state;
    if (!s.turnByTurn || !s.showsMap) return null;
    const fix = this.lastPosition;
    const codes = this.lineData?.stopCodes;
    const next = fix && Array.isArray(codes) && typeof fix.nextStopIndex === 'number' ? this.stopMetas?.[String(codes[fix.nextStopIndex])] : undefined;
    const content = navBarContent(s.navStep as NavigationStep | undefined, s.turnMarker as NavTurnStep | undefined, next, !!fix);
    const top = s.hideNav || !this.params.data ? Common.statusBarPadding : this.headerHeight;
    return <DriverNavBar content={content} top={top} />;
  }

  /** The next turn on the map, in navigation mode. */
  renderNextTurnPolyline(): React.ReactNode {
    const s = this.state;
    const turn = s.turnPolyline as { coords?: Coordinate[]; fillColor?: string } | undefined;
    if (!s.heading || !turn?.coords?.length) return null;
    return <NextTurnPolyline coords={turn.coords} fillColor={turn.fillColor ?? 'white'} />;
  }

  // ---------------------------------------------------------------- voice

  /** Queues the addresses as the page's next tracks and plays. */
  queueAudioFile(urls: string[], play: boolean, title: string, artist: string) {
    return navigation.queueAudioFile(this, urls, play, title, artist);
  }

  driverAnnoucements(entry: NavEntry | undefined, lastStop: boolean, turnEntry: NavEntry | undefined) {
    return navigation.announce(this, entry, lastStop, turnEntry);
  }

  driverStopAnnouncement(entry: NavEntry, chained: boolean, lastStop: boolean) {
    return navigation.stopAnnouncement(this, entry, chained, lastStop);
  }

  driverTurnAnnouccement(entry: NavEntry, chained: boolean) {
    return navigation.turnAnnouncement(this, entry, chained);
  }

  /** The whole line again: no following, no guidance, no shading of the travelled part. */
  showWholeLine = () => {
    this.setState(
      (s) => ({
        tracking: false,
        heading: false,
        navStep: undefined,
        turnByTurn: undefined,
        routePolylines: s.routePolylines?.map((p, i) => (i === 0 ? { ...p, secondaryColor: undefined, secondaryPattern: undefined } : p)),
      }),
      () => this.fitMapToElements(true),
    );
  };

  /** Switches this page's map between the day and night styles; the stored setting stays. */
  toggleMapStyle = () => {
    const mapStyle = this.state.mapStyle === 'lightMap' ? 'nightMap' : 'lightMap';
    this.setState({ mapStyle, ...styleColors(mapStyle) });
    this.setMapViewStyle(mapStyle === 'nightMap' ? Common.nightMap : Common.lightMap);
  };

  /** Hands the map view a style list, as its JSON text, without a redraw. */
  setMapViewStyle(style: unknown) {
    const text = JSON.stringify(style ?? []);
    this.withMap((map) => map.setMapStyle(text));
  }

  // ---------------------------------------------------------------- reminders

  /** A notification this page posted is still shown. */
  notificationPosted = false;

  /** Sets a get-off reminder at the stop of row `stopIndex`, through the permissions it needs. */
  enableNotifications(stopMeta: StopMeta, stopIndex: number) {
    return reminders.enableNotifications(this, stopMeta, stopIndex);
  }

  android29flow(stopMeta: StopMeta, stopIndex: number, notificationsAvailable: boolean) {
    return reminders.android29flow(this, stopMeta, stopIndex, notificationsAvailable);
  }

  showRationaleDialog(stopMeta: StopMeta, stopIndex: number, notificationsAvailable: boolean) {
    reminders.showRationaleDialog(this, stopMeta, stopIndex, notificationsAvailable);
  }

  requestBackgroundAndroid29(stopMeta: StopMeta, stopIndex: number, notificationsAvailable: boolean) {
    return reminders.requestBackgroundAndroid29(this, stopMeta, stopIndex, notificationsAvailable);
  }

  continueNotification(stopMeta: StopMeta, stopIndex: number, notificationsAvailable: boolean) {
    return reminders.continueNotification(this, stopMeta, stopIndex, notificationsAvailable);
  }

  enableNotificationsImpl(stopMeta: StopMeta, stopIndex: number) {
    reminders.enableNotificationsImpl(this, stopMeta, stopIndex);
  }

  suggestNotifiationSettings(kind: SettingsKind, result: PermissionStatus | undefined, stopMeta: StopMeta, stopIndex: number) {
    reminders.suggestNotifiationSettings(this, kind, result, stopMeta, stopIndex);
  }

  selectNotifcationsSettings() {
    return reminders.selectNotifcationsSettings();
  }

  /** The app's own settings screen. */
  openLocationSettings() {
    FusedLocation.openAppSettings();
  }

  openNotificationSettings() {
    FusedLocation.openNotificationSettings();
  }

  disableNotifications() {
    reminders.disableNotifications(this);
  }

  showActiveReminder() {
    reminders.showActiveReminder(this);
  }

  /** For every handled fix, with the fix's current or next stop and its distance. */
  showNotificationIfNeeded(fix: RideFix, stopMeta: StopMeta | undefined, distance?: number) {
    return reminders.showNotificationIfNeeded(this, fix, stopMeta, distance);
  }

  /** For a handled fix of a ride, with the navigation mode's step for it. */
  showDriverNotification(navStep: NavStep | undefined) {
    return reminders.showDriverNotification(this, navStep);
  }

  // ---------------------------------------------------------------- dialogs

  renderDirectionPicker(): React.ReactNode {
    const s = this.state;
    if (!s.directions) return null;
    return (
      <DirectionPicker
        visible={s.pickerVisible}
        directions={s.directions}
        onCancel={() => this.setState({ pickerVisible: false })}
        onSelect={this.lineDirectionsSelected}
      />
    );
  }

  renderCrowdedPicker(): React.ReactNode {
    const posAgencyId = Storage.appSettings.posAgencyId;
    const hide = () => this.setState({ crowdedPicker: false });
    return (
      <OccupancyDialog
        visible={this.state.crowdedPicker}
        posAgencyId={posAgencyId}
        onCancel={hide}
        onPress={(level, waitingInStop) => {
          sendLineOccupancyReport({
            level,
            waitingInStop,
            hide,
            lastPosition: this.lastPosition,
            vehicles: this.state.busMarkers,
            reporter: this.reporting,
            routeId: this.lineData?.routeid,
            posAgencyId,
          });
        }}
      />
    );
  }

  renderSchedulePopup(): React.ReactNode {
    const stop = this.state.scheduleStop;
    if (!stop) return null;
    const data = this.params.data;
    return (
      <LineSchedule
        stop={stop}
        stopId={this.state.scheduleStopId}
        routes={routeIdList(data?.routes, data?.route)}
        visits={this.visits?.[String(stop.stop_code)]}
        onClose={() => this.setState({ schedulePopupVisible: false })}
      />
    );
  }

  renderAgencyInfo(): React.ReactNode {
    const operator = this.params.data?.operator;
    return (
      <AgencyInfoDialog
        agency={Common.agencies[String(operator)]}
        name={Common.getAgencyName(operator)}
        onClose={() => this.setState({ showAgencyInfo: false })}
        onOpen={openAddress}
      />
    );
  }

  /** The driver declined every offered departure: an unscheduled ride. */
  driverDeclinedDepartures = () => {
    if (this.reporting) this.reporting.aimedDeparture = DRIVER_CANCELED;
    this.setState({ driverSelectDeparture: undefined });
  };

  /** The driver's departure: the ride starts on the socket and keeps going in the background. */
  driverPickedDeparture = (departure: string) => {
    const reporter = this.reporting;
    reporter?.setAimedDeparture(departure);
    if (this.lastPosition) reporter?.updateLocationOnSocket(this.lineData?.routeid, this.lastPosition, this.lineData?.stopCodes?.[0]);
    this.enableBackgroudLocation();
    this.listenEndRide();
    this.setState({ driverSelectDeparture: undefined });
  };

  renderDriverScheduleDialog(): React.ReactNode {
    const departures = this.state.driverSelectDeparture as OfferedDeparture[] | undefined;
    if (!departures?.length) return null;
    return (
      <DriverScheduleDialog
        visible
        departures={departures}
        subtitle={driverDialogSubtitle(this.params.data?.line, this.state.dest)}
        onClose={this.driverDeclinedDepartures}
        onDeparturePicked={this.driverPickedDeparture}
      />
    );
  }

  /** The voice settings; a switch applies at once, closing stores both. */
  renderNavVoiceDialog(): React.ReactNode {
    const s = this.state;
    return (
      <NavVoiceDialog
        turns={s.turnsAnnoucement}
        stops={s.stopAnnoucement}
        onTurns={(on) => this.setState({ turnsAnnoucement: on })}
        onStops={(on) => this.setState({ stopAnnoucement: on })}
        onClose={() => {
          this.setState({ navVoiceDialog: false });
          Storage.appSettings.turnsAnnoucement = this.state.turnsAnnoucement;
          Storage.appSettings.stopAnnoucement = this.state.stopAnnoucement;
          Storage.persistSettings();
        }}
      />
    );
  }

  // ---------------------------------------------------------------- render

  private footerSpacerHeight(): number {
    const ctx = this.context as MainContextValue | string | undefined;
    return ctx && typeof ctx === 'object' ? ctx.footerSpacerHeight : 0;
  }

  /** A map button at `bottom` above the spacer, on the end side (or the start side with `start`). */
  private mapButtonPlace(bottom: number, start: boolean) {
    const onLeft = Common.layoutRTL !== start;
    return [styles.mapButton, { bottom: this.footerSpacerHeight() + bottom }, onLeft ? { left: 8 } : { right: 8 }];
  }

  render() {
    const s = this.state;
    const data = this.params.data;
    const hidden = { importantForAccessibility: 'no-hide-descendants' as const, accessibilityElementsHidden: true };
    return (
      <View style={styles.page} testID="line">
        {/* 1. status bar */}
        <LineStatusBar settings={statusBarSettings(this.params.omitStatusBar, data?.operator, s.barColor)} />
        {/* 2. map */}
        {this.renderMap()}
        {/* 3. location button */}
        <MapButton
          {...hidden}
          type="location"
          testID="line-location-button"
          style={this.mapButtonPlace(40, false)}
          tracking={s.tracking}
          heading={s.heading}
          noLocation={!this.lastPosition}
          lastLocation={this.lastPosition as any}
          onPress={() => this.trackingButtonPressed()}
        />
        {/* 4. whole-line button */}
        <MapButton {...hidden} type="tracking" testID="line-whole-button" style={this.mapButtonPlace(130, false)} onPress={this.showWholeLine} />
        {/* 5. header and the driver's guidance bar */}
        {this.renderNavBar()}
        {this.renderDriverNavBar()}
        {/* 6. logo holder */}
        {this.renderLogoHolder()}
        {/* 7. night button */}
        {s.heading && (
          <MapButton
            {...hidden}
            type="nightmode"
            testID="line-night-button"
            iconName={s.mapStyle === 'lightMap' ? 'ios-moon' : 'md-sunny'}
            style={this.mapButtonPlace(40, true)}
            onPress={this.toggleMapStyle}
          />
        )}
        {/* 8. voice button */}
        {s.heading && Storage.appSettings.voiceNavigation && (
          <MapButton
            {...hidden}
            type="voice"
            testID="line-voice-button"
            iconName="account-voice"
            style={this.mapButtonPlace(130, true)}
            onPress={() => this.setState({ navVoiceDialog: true })}
          />
        )}
        {/* 9. stop list */}
        {this.renderStopList()}
        {/* 10. list/map toggle */}
        {s.hideNav && this.renderNavToggleButton(this.footerSpacerHeight())}
        {/* 11. dialogs */}
        {s.directions && this.renderDirectionPicker()}
        {s.crowdedPicker && this.renderCrowdedPicker()}
        {s.schedulePopupVisible && this.renderSchedulePopup()}
        {s.showAgencyInfo && this.renderAgencyInfo()}
        {!!s.driverSelectDeparture?.length && this.renderDriverScheduleDialog()}
        {s.navVoiceDialog && this.renderNavVoiceDialog()}
      </View>
    );
  }
}
