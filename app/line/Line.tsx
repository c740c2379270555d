import React from 'react';
import { View, type FlatList, type GestureResponderEvent } from 'react-native';
import ApiClient from '../core/ApiClient';
import Common from '../core/Common';
import FusedLocation, { type LocationSubscription } from '../core/FusedLocation';
import Storage from '../core/Storage';
import TransitDatabase, { type StopMeta } from '../core/TransitDatabase';
import type { MapRegion } from '../core/Utils';
import type { LineData, Visit } from '../core/api/types';
import type { LineParams, LineRecordParam, ScreenProps } from '../core/routes';
import { present } from '../core/localizedText';
import { MainContext, type MainContextValue } from '../components/MainContext';
import MapHelper from '../components/MapHelper';
import { MapButton } from '../components/MapButton';
import LineStop, { type LineStopRecord } from '../components/LineStop';
import { hostEvents } from '../platform/hostevents';
import { keepAwake } from '../platform/keepawake';
import { appState, type AppStateStatus } from '../platform/appstate';
import { backHandler } from '../platform/backhandler';
import Reporting, { type RideFix } from './Reporting';
import {
  buildStopCodeIndexes, firstPollSet, indexOfStopCode, lineErrorText, normaliseLineRecord, pathCoordinates, placeStops,
  routeFromPath, sortVisits, stopRows, straightRoute, takeRouteId, type StopCodeIndexes,
} from './lineLoad';
import {
  firstRegion, initialLineState, styleColors, type LineState, type RoutePolyline, type ShapeIndexEntry,
} from './lineState';
import { rememberLine, requestLine, requestStops, tellHostError, tellHostReady } from './lineServices';
import { LineNavBar, LineStatusBar, StopListPanel, statusBarSettings } from './LineViews';
import { styles } from './lineStyles';

type Listener = { remove(): void };

/** The list scrolls to the selected row and the map fits the line this long after the line shows. */
const SETTLE_DELAY = 800;
/** The map view is created this long after that, so the list draws first. */
const MAP_DELAY = 500;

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
  /** Background updates or the 5 m displacement were switched on by this page. */
  locationSettingsChanged = false;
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
    this.backListener = backHandler.addEventListener('hardwareBackPress', () => this.backButtonPressed());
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
      if (routesChanged && lastMeta) update.dest = TransitDatabase.getDestination(lastMeta as any);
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

  /** The hardware back, the header's back and the row menu's stop lines: always handled. */
  backButtonPressed = (stop?: StopMeta | GestureResponderEvent): boolean => {
    // The reminder and active-ride warnings come with the header.
    this.goBack(stop as StopMeta | undefined);
    return true;
  };

  /** Leaves the page, handing a stop to the opener when one is given. */
  goBack(stop?: StopMeta) {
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

  /** Polls the arrivals of `stops` with the route ids, at once and then every 20 s. */
  updateTimes(stops: Set<number>, routeIds: number[]) {
    // The polling takes an equal set of stops for the same poll, whatever its route ids.
    const sameRoutes = !!this.routesForQuery && this.routesForQuery.join(',') === routeIds.join(',');
    if (!sameRoutes) ApiClient.cancelTimer();
    this.stopsForQuery = stops;
    this.routesForQuery = routeIds;
    if (!stops || stops.size === 0) return;
    ApiClient.getStopTimes(stops, this.onTimes, routeIds);
  }

  /** An arrivals reply (nothing after a failure). The vehicles on the line come with the live-times view. */
  onTimes = (reply?: Record<string, Visit[]>) => {
    if (this.unmounted) return;
    let visits: Record<string, Visit[]> | undefined;
    if (reply && typeof reply === 'object') {
      visits = {};
      for (const [code, list] of Object.entries(reply)) if (Array.isArray(list)) visits[code] = sortVisits(list);
    }
    this.visits = visits;
    const update: Partial<LineState> = {};
    this.updateDataSourceWith(update);
    this.setState(update as LineState);
  };

  /** Writes the list rows into `update`, once the stop data is there. */
  updateDataSourceWith(update: Partial<LineState>, _vehicles?: Visit[], _fix?: RideFix | null) {
    const codes = this.lineData?.stopCodes;
    if (!this.stopMetas || !Array.isArray(codes)) return;
    update.data = stopRows(codes, this.stopMetas, this.visits);
  }

  findNextStopOfVisit(_record: Visit | RideFix) {}

  findNearestVisit(_fix: RideFix): Visit | undefined {
    return undefined;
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

  /** A press on a row (or on a stop's callout, `fromMap`). */
  onPress(index: number, _fromMap?: boolean, event?: GestureResponderEvent) {
    if (this.state.expandedRows.includes(index)) {
      this.onMenuPress(index, event);
      return;
    }
    this.setState((s) => ({ expandedRows: [index], tracking: s.heading }));
  }

  onMenuPress(_index: number, _event?: GestureResponderEvent) {}

  share(_row: LineStopRecord, _stopMeta: StopMeta) {}

  showPrices(_stopMeta: StopMeta) {}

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

  loadLineDirections(_ignored?: unknown, _switchNow?: boolean) {}

  lineDirectionsSelected(_alternative: unknown) {}

  passengerTap() {}

  renderNavBar() {
    const data = this.params.data;
    if (!data || this.state.hideNav) return null;
    const s = this.state;
    return (
      <LineNavBar
        backgroundColor={s.backgroundColor}
        foregroundColor={s.foregroundColor}
        tinted={!!Common.agencyTintColor[String(data.operator)]}
        line={data.line}
        operator={data.operator}
        dest={s.dest}
        agencyImage={s.agencyImage}
        hideTabs={s.hideTabs}
        hideRouteHeader={s.hideRouteHeader}
        onBack={() => this.backButtonPressed()}
        onLayout={(height) => {
          if (height !== this.headerHeight && !this.unmounted) {
            this.headerHeight = height;
            this.forceUpdate();
          }
        }}
      />
    );
  }

  renderLogoHolder(): React.ReactNode {
    return null;
  }

  renderNavToggleButton(_footer: number): React.ReactNode {
    return null;
  }

  // ---------------------------------------------------------------- map and position

  renderMap(): React.ReactNode {
    if (!this.state.renderMap) return null;
    return <View testID="line-map" style={[styles.layer, styles.mapHolder]} />;
  }

  /** Fits the map to everything drawn on it. */
  fitMapToElements(_animated: boolean) {}

  stationCalloutPressed(_stop: unknown) {}

  startLocationTracking() {}

  handlePosition(_fix: RideFix) {}

  findNearestAndScroll(_fix: RideFix): { nearestMeta?: StopMeta; nearestDistance?: number; stopIndex?: number } {
    return {};
  }

  addWalkPolylineIfNeeded() {}

  // ---------------------------------------------------------------- navigation mode

  trackingButtonPressed(_forced?: boolean) {}

  startTurnByTurn() {}

  getTurnByTurn() {}

  updateDataSourceForNavigation(_update: Partial<LineState>, _fix: RideFix, _startIndex: number) {}

  showRouteEndedIfNeeded() {}

  renderDriverNavBar(): React.ReactNode {
    return null;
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

  /** Hands the map view a style list. */
  setMapViewStyle(_style: unknown) {}

  // ---------------------------------------------------------------- reminders

  enableNotifications(_stop: StopMeta, _index: number) {}

  disableNotifications() {}

  showActiveReminder() {}

  showNotificationIfNeeded() {}

  showDriverNotification() {}

  // ---------------------------------------------------------------- dialogs

  renderDirectionPicker(): React.ReactNode {
    return null;
  }

  renderCrowdedPicker(): React.ReactNode {
    return null;
  }

  renderSchedulePopup(): React.ReactNode {
    return null;
  }

  renderAgencyInfo(): React.ReactNode {
    return null;
  }

  renderDriverScheduleDialog(): React.ReactNode {
    return null;
  }

  renderNavVoiceDialog(): React.ReactNode {
    return null;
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
            type="nightmode"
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
