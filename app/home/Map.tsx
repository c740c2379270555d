/*
 * Turns location fixes, map moves and user choices into stop codes, polls arrivals for those
 * codes, and rebuilds each reply into list sections and vehicle markers. Three views share that
 * path: nearby stops (`idx` 0), favourites (`idx` 1) and a single open stop (`stopMode`). Async
 * replies recheck the current view and `unmounted` before they write state. Instance fields carry
 * what callbacks need between renders, above all `lastPosition`, `lastResponse` and the mounted
 * map view. Opening the search or a line pauses polling, location and the map, and the next focus
 * starts them again.
 */
import React from 'react';
import { StatusBar, View, type GestureResponderEvent } from 'react-native';
import { DrawerActions, StackActions } from '../platform/navigation';
import { MapView, Marker, Polyline } from '../platform/map';
import type { MapViewHandle, MarkerHandle, PoiClickEvent, Region } from '../platform/map';
import { BottomSheetSectionList } from '../platform/sheet';
import type { BottomSheetHandle } from '../platform/sheet';
import { messagebar, LONG_DURATION } from '../platform/messagebar';
import { alerts } from '../platform/alert';
import { analytics } from '../platform/analytics';
import { notifications } from '../platform/notifications';
import { appState, type AppStateStatus } from '../platform/appstate';
import { backHandler } from '../platform/backhandler';
import { appTour, type TourStep } from '../platform/apptour';
import { appLinks, type AppLinkEvent } from '../platform/applinks';
import { shortcuts, type ShortcutItem } from '../platform/shortcuts';
import Common, { busColors } from '../core/Common';
import Storage, { type Favorites, type Place } from '../core/Storage';
import FusedLocation, { type LocationErrorReport, type LocationFix, type LocationSubscription } from '../core/FusedLocation';
import { stopsCache, type StopMeta } from '../core/TransitDatabase';
import { routeDataCache, type ArrivalsReply, type Visit } from '../core/ApiClient';
import { mapRegionWithCoordsAroundCenter, type MapRegion } from '../core/Utils';
import { PELI18nManager } from '../core/PELI18nManager';
import { config } from '../core/config';
import type { ScreenProps } from '../core/routes';
import type { WalkingPolyline } from '../core/types';
import { MainContext, type MainContextValue } from '../components/MainContext';
import MapHelper from '../components/MapHelper';
import { BottomSheetWithFloatingButton } from '../components/BottomSheetWithFloatingButton';
import { SectionHeader } from '../components/SectionHeader';
import { Row } from '../components/Row';
import { StopMarker } from '../components/StopMarker';
import { BusMarker } from '../components/BusMarker';
import { MapButton } from '../components/MapButton';
import { showPopupMenu } from '../components/showPopupMenu';
import type { SheetHandle } from '../components/ServiceAlertView';
import { dbLang, langText } from '../components/langText';
import Menu from '../side/Menu';
import Landing from './Landing';
import {
  NO_ARRIVALS, busMarkersFrom, buildSections, codesToDescribe, dropPassed, isUsableReply, lineDataForRow, markerCodes, pollCodes,
  rowRoutes, sortReply, type ArrivalRow, type Section,
} from './arrivalsFeed';
import {
  FAVOURITES_FIX_ACCURACY, acceptsFix, firstFixPath, NEARBY_ZOOM, USABLE_ACCURACY, WALK_MIN_METRES, bottomInsetAfterMove, hasCentre,
  metresToStop, middleInset, nearestFavouritesRegion, regionToStoreOnClose, stopRegion, tooWide, widened,
} from './regionRules';
import { reestimateWalk, walkTexts, walkingLeg } from './walkEstimate';
import { tripToRestore } from './lastTrip';
import { homeServices as services } from './homeServices';
import { SearchBar } from './SearchBar';
import { FavSegment, HandleBar, StopControls } from './SheetHeader';
import { ListEmpty, ListFooter, RowSeparator } from './ListParts';
import { mapStyles as styles } from './mapStyles';
import type { LinkPlace } from './linkRules';
import type { LinkHost } from './linkActions';
import { afterFirstRows, firstRowsShown } from './afterFirstRows';
import { fetchedOnce, lazyComponent } from '../platform/lazy';

type Props = ScreenProps<'Home'>;

/** A place marked on the map: its name and point (and, from a tap on the base map, its own fields). */
export type PoiMarker = {
  name: string;
  coordinate: { latitude: number; longitude: number };
  viewport?: Array<{ latitude: number; longitude: number }>;
  [field: string]: unknown;
};

/**
 * `stopMode` lies over either `idx`, so closing a stop returns to the view underneath.
 * `regionMarkers` holds the codes the current view is about, and just one code in stop mode.
 * `stopsSet` holds the codes drawn on the map, which in the nearby view is a copy of the app-wide
 * set and can be much larger.
 */
type State = {
  landing: boolean;
  tracking: boolean;
  heading: boolean;
  locationEnabled: boolean;
  initialRegionSet: boolean;
  regionMarkers: number[];
  stopsSet: Set<number>;
  polylines: WalkingPolyline[];
  stopMode: boolean;
  busMarkers: Visit[];
  idx: number;
  standalone: boolean;
  dataSource: Section[];
  initialRegion?: MapRegion;
  poiMarker?: PoiMarker | null;
  favoriteStop?: boolean;
  stopWalkDistnace?: number;
  showDriverRegisterDialog?: boolean;
  /** The registration token of the last link: a credential, never logged or drawn. */
  driverToken?: string;
};

/** The stop codes drawn as markers, for the whole app: grows with every region, emptied when top-up points are switched. */
const markerSet = new Set<number>();

/** For tests: forget the marker stop codes. */
export function resetMarkerSetForTests() {
  markerSet.clear();
}

const IP_LOCATION_MS = 15000;
const FIRST_FIX_MS = 3000;
const LANDING_DELAY_MS = 1000;
const TOUR_RETRY_MS = 500;
const PRESS_GUARD_MS = 500;
const TIP_MS = 10000;
const TOP_UP_POINT = 6;
const START_LINK_DELAY_MS = 1000;
const REGISTRATION_MESSAGE_MS = 5000;

function debug(...args: unknown[]) {
  console.debug(...args);
}

/**
 * A missing accuracy gives NaN rather than 0, so tests such as `accuracyOf(fix) < USABLE_ACCURACY`
 * are false and a fix of unknown quality doesn't pass as a good one. Callers that hand the number
 * to a service replace NaN first, with undefined or 0.
 */
function accuracyOf(fix: LocationFix | null | undefined): number {
  const a = Number(fix?.coords?.accuracy);
  return Number.isFinite(a) ? a : NaN;
}

/** The home screen: the stops around the user (or their favourites) on a map, with live arrivals in a bottom sheet. */
/**
 * The reading and carrying out of app links, shortcuts and registration
 * replies: fetched after the first rows, or when the first of them comes.
 */
const linkCode = fetchedOnce(() => Promise.all([import('./linkRules'), import('./linkActions')])
  .then(([rules, actions]) => ({ ...rules, ...actions })));

/** Runs `use` with the link code; without it (not fetched) the request is dropped. */
function withLinkCode<T>(use: (code: Awaited<ReturnType<typeof linkCode.get>>) => T | Promise<T>): Promise<T | undefined> {
  // Both handlers go to one `then`, so the second catches a failed fetch and nothing else. An
  // error thrown inside `use` still rejects the returned promise.
  return linkCode.get().then(use, (error) => {
    debug('link code not fetched', error);
    return undefined;
  });
}

/**
 * The vehicle registration dialog, asked for by a driver's link only: fetched
 * after the first rows, or when asked before. A fetch that fails closes it
 * with the network message; the next link tries again.
 */
const DialogInput = lazyComponent(() => import('../components/DialogInput').then((m) => m.DialogInput), {
  onError: (props) => {
    props.closeDialog?.();
    messagebar.show({ text: Common.lang.NETWORK_ERROR, duration: LONG_DURATION });
  },
});

export default class Map extends React.Component<Props, State> {
  static contextType = MainContext;
  declare context: MainContextValue;

  /**
   * Kept up to date by `onAnimate` without a render, so that the next render gives the sheet the
   * index it last moved to and doesn't pull it back to the starting one.
   */
  sheetIndex = 1;
  readonly mapHelper = new MapHelper();
  /**
   * While this is false `render` keeps the launch overlay up, whatever `landing` says. It is set
   * by the map view itself, by the launch overlay's region, and for a screen without a map by the
   * settings. Being a plain field, it needs a state change or `forceUpdate` after it to show.
   */
  mapReady = false;
  /**
   * Set before the search or a line page is opened and cleared on focus. While it is true
   * `getStopTimes` starts no poll and the tour waits.
   */
  paused = false;
  /** A poll was held back while another screen covered this one without pausing it. */
  pollHeldBack = false;
  unmounted = false;
  didShowTour = false;
  /**
   * The last accepted fix, null until the first one. Fallbacks test it to learn whether a real
   * position has come, so an estimated position must not be stored here.
   */
  lastPosition: LocationFix | null = null;
  subscription: LocationSubscription | null = null;
  errorSubscription: LocationSubscription | null = null;
  ipLocationTimer: ReturnType<typeof setTimeout> | undefined;
  firstLocationTimeOut: ReturnType<typeof setTimeout> | undefined;
  /**
   * Set when tracking was asked for in the background; the next "active" state uses it up and
   * starts location then.
   */
  needLocationOnResume = false;
  /** A good fix that came before the map view was drawn: the view sets the first region from it when it comes. */
  private fixBeforeMapView: LocationFix | null = null;
  /** A place marked before the map view was drawn: the view moves to it when it comes. */
  private placeBeforeMapView: PoiMarker | null = null;
  analyticsSet = false;
  /**
   * The last location error, dropped by the next fix. While it is set, the location button is told
   * that there is no usable position.
   */
  locationErrorReport: LocationErrorReport | undefined;
  /**
   * Carried from one list rebuild to the next: `buildSections` gets the old value and returns the
   * new one. The section whose title equals it is marked as the user's own location.
   */
  currentLocationStopCode: string | null | undefined;
  /**
   * The sorted reply that the list is built from. Undefined means that the current view has had no
   * reply yet, which the empty list uses to tell "still waiting" from "nothing found".
   */
  lastResponse: ArrivalsReply | undefined;
  serviceAlertRef: SheetHandle | null | undefined;
  firstSectionRef: View | null = null;
  private firstTourIndex = Infinity;
  searchRef: View | null = null;
  mapRef: MapViewHandle | null = null;
  sheetRef: BottomSheetHandle | null = null;
  poiRef: MarkerHandle | null = null;

  private handles: Array<{ remove(): void } | undefined> = [];
  private unsubscribeFocus: (() => void) | undefined;
  private settingsListener: { remove(): void } | undefined;
  private pressGuard: ReturnType<typeof setTimeout> | undefined;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Number of the latest rebuild. If rebuild 7 finishes after rebuild 8 has started, 7 !== 8 and
   * its result is dropped. Raising the number without starting a rebuild cancels the one under
   * way, which is how a switch to favourites keeps nearby rows out of the new list.
   */
  private rebuildSeq = 0;
  private readonly voiceOverAtStart = Common.getVoiceOverEnabled();
  /**
   * Built once so that each render passes the same object. Later insets go straight to the map
   * through `setMapPadding` in `onAnimate`, not through this prop.
   */
  private readonly mapPadding = { top: Common.mapTopPadding, bottom: middleInset(Common.screenHeight), left: 0, right: 0 };

  constructor(props: Props) {
    super(props);
    // Laid over the defaults at once; nothing waits for it.
    void Storage.getSettings(true);
    const params = props.route?.params;
    // Either param puts the screen in host-app mode. `landing` then starts false, though the
    // overlay still shows until `mapReady` is true, and home-screen shortcuts are not listened to.
    const standalone = !!(params?.embedded || params?.standalone);
    this.state = {
      landing: !standalone,
      tracking: true,
      heading: false,
      locationEnabled: true,
      initialRegionSet: false,
      regionMarkers: [],
      stopsSet: markerSet,
      polylines: [],
      stopMode: false,
      busMarkers: [],
      idx: 0,
      standalone,
      dataSource: [],
    };
    // The map helper's hook for a changed region. It is ignored before the first region is set, in
    // stop mode and when the region is too wide to query. In favourites the stops stay the same,
    // so the held reply is just rebuilt, because the sections are built with the map centre as an
    // input.
    this.mapHelper.updateRegionStops = (region) => {
      if (!this.state.initialRegionSet || this.state.stopMode || tooWide(region)) return;
      if (this.state.idx === 1) {
        this.responseToState();
        if (this.state.landing) this.setState({ landing: false });
        return;
      }
      this.updateRegionStops(region);
    };
    this.mapHelper.updateTracking = (tracking, initialRegionSet, heading) => this.setState({ tracking, initialRegionSet, heading });
  }

  /** A timeout that the unmount clears. */
  private later(fn: () => void, ms: number) {
    const t = setTimeout(() => {
      // Taken out of the set before `fn` runs, so a callback that schedules itself again, as
      // `startAppTour` does, leaves just its new timer to be cleared.
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
    return t;
  }

  // ---- lifecycle ------------------------------------------------------------

  componentDidMount() {
    this.handles.push(backHandler.addEventListener('hardwareBackPress', this.backButtonPressed));
    this.unsubscribeFocus = this.props.navigation.addListener('focus', () => {
      // A focus with neither flag set has nothing to restart. Otherwise the flags must be cleared
      // before `forceTimeUpdate`, since `getStopTimes` refuses to poll while `paused` is true.
      if (!this.paused && !this.pollHeldBack) return;
      this.paused = false;
      this.pollHeldBack = false;
      this.forceTimeUpdate();
    });
    if (this.state.standalone) void Storage.updateTolvekActiveTicket();
    this.handles.push(appState.addEventListener('change', this._handleAppStateChange));
    const marker = this.props.route?.params?.marker;
    // With a marker handed in, the screen goes straight to stop mode and returns here. The saved
    // favourites mode, the tour, the last trip and the link listeners below are then not set up.
    if (this.state.standalone && marker) {
      this.stationCalloutPressed(marker);
      return;
    }
    Storage.getSettings(true).then(this.onSettings, () => debug('error get setting'));
    this.handles.push({ remove: afterFirstRows(() => {
      DialogInput.preload().catch(() => undefined);
      linkCode.get().catch(() => undefined);
    }) });
    // The link that launched the app waits a second, and through `later`, so an unmount in that
    // time drops it. Links that come while the app runs go to the same handler without the delay.
    appLinks.getInitialURL().then(
      (url) => { if (url && !this.unmounted) this.later(() => this._handleOpenURL({ url }), START_LINK_DELAY_MS); },
      () => debug('An error occurred'),
    );
    this.handles.push(appLinks.addEventListener('url', this._handleOpenURL));
    if (!this.state.standalone) {
      const stopShortcuts = shortcuts.onShortcut(this.handleQuickAction);
      this.handles.push({ remove: stopShortcuts });
      shortcuts.getInitialShortcut().then(
        (item) => { if (item && !this.unmounted) this.handleQuickAction(item); },
        () => debug('err in quick actions'),
      );
    }
  }

  /** The settings callback: runs right after the launch overlay's decision. */
  onSettings = (settings: Record<string, any>) => {
    if (this.unmounted) return;
    // Without a map view `onMapReady` doesn't fire, so the flag that lets the overlay go has to be
    // set here.
    if (settings.mapless) this.mapReady = true;
    // A stored 1 opens the favourites. A stored 0 must not get through, as
    // `handleSelectSegment(0)` while `idx` is already 0 counts as a press on the location button.
    if (settings.favoritesMode) this.handleSelectSegment(Number(settings.favoritesMode));
    this.settingsListener = Storage.events.on('mapSettingChanged', this.mapChangedListener);
    if (settings.firstLaunch) this.startAppTour();
    this.restoreLastTripIfNeeded(settings);
  };

  componentDidUpdate(_prev: Props, prevState: State) {
    // Releases the work that waits in `afterFirstRows`, such as fetching the dialog and the link
    // code, once there are sections to draw.
    if (this.state.dataSource.length > 0) firstRowsShown();
    // Compared by identity: the callout opens when a new marker object is set, and an unrelated
    // state change doesn't open it again after the user has closed it.
    if (this.state.poiMarker && this.state.poiMarker !== prevState.poiMarker) this.poiRef?.showCallout();
  }

  componentWillUnmount() {
    // Set first because promises can't be cancelled here: replies still on their way look at this
    // flag before they touch state.
    this.unmounted = true;
    this.clearLocationTimers();
    Common.removeDiemnsionsListener();
    services.cancelPolling();
    this.settingsListener?.remove();
    this.unsubscribeFocus?.();
    for (const h of this.handles) h?.remove();
    FusedLocation.off(this.subscription);
    FusedLocation.off(this.errorSubscription);
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    if (this.pressGuard) clearTimeout(this.pressGuard);
    const region = this.mapHelper.currentRegion;
    // A region is stored only after the overlay has gone, so closing the app during launch keeps
    // the earlier one. The stored value goes through `regionToStoreOnClose`, unlike the one saved
    // on going to the background.
    if (region && region.latitude != null && !this.state.landing) {
      Storage.appSettings.lastRegion = regionToStoreOnClose(region);
      Storage.persistSettings();
    }
    this.lastPosition = null;
  }

  /**
   * Both handles also serve as "already started" marks, so they must be set back to undefined as
   * well as cleared, or neither timer could be armed again.
   */
  private clearLocationTimers() {
    if (this.ipLocationTimer) clearTimeout(this.ipLocationTimer);
    if (this.firstLocationTimeOut) clearTimeout(this.firstLocationTimeOut);
    this.ipLocationTimer = undefined;
    this.firstLocationTimeOut = undefined;
  }

  restoreLastTripIfNeeded(settings: Record<string, any>) {
    if (!settings.lastTrip) return;
    // Read before the stored trip is cleared below, so the decision still sees it even if
    // `settings` and `Storage.appSettings` are one object. A trip that is judged not worth
    // restoring is cleared just the same.
    const trip = tripToRestore(settings, Date.now());
    // cleared and stored first: the navigation screen then stores the trip it follows
    Storage.appSettings.lastTrip = null;
    Storage.persistSettings();
    if (trip) this.props.navigation.navigate('Navigation', { standalone: this.state.standalone, route: trip });
  }

  /**
   * Tries again every half second until the overlay has gone, this screen is not paused, and both
   * an arrival row and the search bar are drawn. It never runs when the screen reader was on at
   * construction. The first run that gets as far as showing the tour sets `didShowTour`, which
   * ends later tries.
   */
  startAppTour = () => {
    if (this.unmounted || this.voiceOverAtStart) return;
    if (this.paused || this.state.landing || !this.firstSectionRef || !this.searchRef) {
      this.later(this.startAppTour, TOUR_RETRY_MS);
      return;
    }
    if (this.didShowTour) return;
    const row = this.firstSectionRef as any;
    const bar = this.searchRef as any;
    const target = typeof row?.measureInWindow === 'function' ? row : typeof bar?.measureInWindow === 'function' ? bar : null;
    if (!target) return;
    // The measured numbers are not used; the call just waits until the target has a place in the
    // window. Because the answer comes later, the conditions are checked again inside.
    target.measureInWindow(() => {
      if (this.unmounted || this.paused || this.didShowTour) return;
      // Set before the sequence is shown, so that a tour which throws is logged and not tried
      // again.
      this.didShowTour = true;
      try {
        appTour.showSequence(this.tourSteps());
      } catch (e) {
        debug('app tour error', e);
      }
    });
  };

  private tourSteps(): TourStep[] {
    const align = (langText('TEXTALIGNMENT') || 'left') as TourStep['titleTextAlign'];
    const common = {
      cancelable: true, collapsible: false, drawShadow: false, transparentTarget: false, tintTarget: false,
      titleTextAlign: align, descriptionTextAlign: align,
    };
    return [
      {
        ...common, order: 12, target: this.firstSectionRef, title: langText('TOUR_NEARBY_TITLE'), description: langText('TOUR_NEARBY'),
        outerCircleColor: busColors.accent, targetCircleColor: busColors.accent, targetRadius: 50, outerCircleSpace: 90, pulse: false,
      },
      {
        ...common, order: 13, target: this.searchRef, title: langText('TOUR_SEARCH_TITLE'), description: langText('TOUR_SEARCH'),
        outerCircleColor: busColors.accent, targetCircleColor: this.isMapLess() ? '#000000' : '#FFFFFF', outerCircleSpace: 40, pulse: true,
      },
    ];
  }

  /**
   * Looks at the parent navigator's state first, since the drawer may wrap the stack this screen
   * sits in. A missing state or history counts as a closed drawer.
   */
  private isDrawerOpen(): boolean {
    const nav = this.props.navigation as any;
    const state = nav.getParent?.()?.getState?.() ?? nav.getState?.();
    const history: any[] = Array.isArray(state?.history) ? state.history : [];
    return history.some((h) => h?.type === 'drawer' && h.status !== 'closed');
  }

  /**
   * True means that the press was used up here, false leaves it to the platform. The drawer comes
   * before stop mode because it lies on top: with both open, the first press closes the drawer and
   * the second one the stop.
   */
  backButtonPressed = (): boolean => {
    if (this.isDrawerOpen()) {
      this.props.navigation.dispatch(DrawerActions.closeDrawer());
      return true;
    }
    if (this.state.stopMode) {
      this.closeStopMode();
      return true;
    }
    return false;
  };

  mapChangedListener = (key: string) => {
    if (key === 'mapPOI') this.mapRef?.reapplyMapStyle();
    else if (key === 'mapStyle') this.mapRef?.setMapStyle(this.mapStyleList());
    else if (key === 'mapRavKav') {
      // `updateRegionStops` only ever adds to the marker set, so after the filter changes the old
      // codes would stay drawn unless the set is emptied first.
      markerSet.clear();
      if (this.mapHelper.currentRegion) this.updateRegionStops(this.mapHelper.currentRegion);
    } else this.forceUpdate();
  };

  private mapStyleList() {
    return Storage.appSettings.mapStyle === 'nightMap' ? Common.nightMap : Common.lightMap;
  }

  /**
   * Called just before this screen opens the search or a line page. The way back is the focus
   * listener, which clears `paused` and lets `forceTimeUpdate` resume the map, the poll and the
   * location listener. The subscription object stays in its field; its `listener` tells
   * `startLocationTracking` whether to subscribe again.
   */
  pauseOperations() {
    this.serviceAlertRef?.dismiss();
    this.paused = true;
    services.cancelPolling();
    FusedLocation.off(this.subscription);
    this.mapRef?.pause();
  }

  _handleAppStateChange = (state: AppStateStatus) => {
    if (state === 'active') {
      if (this.state.standalone) void Storage.updateTolvekActiveTicket();
      // Exactly one of three things happens on return: with a reply in hand the list is pruned and
      // polled again; otherwise a start that was put off is carried out; otherwise, once the
      // overlay has gone, location updates just restart.
      if (!this.paused && this.lastResponse) {
        if (this.state.idx === 1) FusedLocation.startLocationUpdates();
        this.forceTimeUpdate();
      } else if (this.needLocationOnResume) {
        this.needLocationOnResume = false;
        this.initLocationTrcking();
      } else if (!this.state.landing) {
        FusedLocation.startLocationUpdates();
      }
      notifications.removeAllDeliveredNotifications();
    } else if (state === 'background') {
      this.clearLocationTimers();
      // While paused, the one arrivals timer may belong to the screen in front, so it isn't
      // cancelled from here. While the overlay is up there is no region worth storing.
      if (!this.paused && !this.state.landing) {
        services.cancelPolling();
        const region = this.mapHelper.currentRegion;
        if (hasCentre(region)) {
          Storage.appSettings.lastRegion = region;
          Storage.persistSettings();
        }
      }
    }
  };

  // ---- location and region --------------------------------------------------

  initLocationTrcking = () => {
    if (this.unmounted) return;
    services.setUpLocation();
    this.startLocationTracking();
    FusedLocation.startLocationUpdates();
    // If no fix is accepted within 15 seconds the position is estimated instead. The handle stays
    // set after the timer fires, so calling this again doesn't arm a second one until
    // `clearLocationTimers` or a location error with a stored region resets it.
    if (!this.ipLocationTimer) {
      this.ipLocationTimer = setTimeout(() => {
        if (!this.lastPosition && !this.unmounted) this.ipLocationFallback(true);
      }, IP_LOCATION_MS);
    }
  };

  /**
   * Can be called repeatedly: a subscription that still has its listener is kept, and one that was
   * switched off is replaced. In the background nothing is subscribed and the request is
   * remembered for `_handleAppStateChange`.
   */
  startLocationTracking = () => {
    if (appState.currentState === 'background') {
      this.needLocationOnResume = true;
      return;
    }
    if (!this.subscription?.listener) {
      this.subscription = FusedLocation.on('fusedLocation', (fix) => {
        this.locationErrorReport = undefined;
        this.handlePosition(fix);
      });
    }
    if (!this.errorSubscription?.listener) {
      this.errorSubscription = FusedLocation.on('fusedLocationError', (report) => this.onLocationError(report));
    }
  };

  /**
   * An error after a region or a fix is known just takes the overlay away. Before that, the region
   * stored in an earlier run is shown and the timed estimate is called off. With no stored region
   * or no map view, that timer is left running as the remaining way to get a position.
   */
  private onLocationError(report: LocationErrorReport) {
    this.locationErrorReport = report;
    if (this.state.initialRegionSet || this.lastPosition) {
      if (this.state.landing) this.setState({ landing: false });
      return;
    }
    const stored = Storage.appSettings.lastRegion;
    if (this.mapRef && hasCentre(stored)) {
      if (this.ipLocationTimer) clearTimeout(this.ipLocationTimer);
      this.ipLocationTimer = undefined;
      this.setState({ landing: false, initialRegionSet: true });
      this.mapRef.animateToRegion(stored);
    }
  }

  /**
   * The fix is remembered, and an open walking route updated, before anything decides whether the
   * camera moves. That way a user who has dragged the map away still has a current position for
   * searches and distances.
   */
  handlePosition(fix: LocationFix) {
    if (!fix?.coords || this.unmounted) return;
    if (!acceptsFix(this.lastPosition, fix)) return;
    if (!this.lastPosition) this.checkSupport(fix);
    this.lastPosition = fix;
    this.mapHelper.lastPosition = fix;
    this.interpolateWalkPoly();

    const accuracy = accuracyOf(fix);
    const { idx, stopMode, tracking } = this.state;
    // In favourites a precise fix ends tracking and moves to the nearest favourites, then goes on
    // to the first-fix step below. Otherwise a map that isn't tracking stops here: with `idx` 0
    // and `tracking` false, the fix is stored and the camera stays put. A screen without a map
    // always goes on.
    if (idx === 1 && !stopMode && accuracy < FAVOURITES_FIX_ACCURACY && this.subscription?.listener) {
      this.setState({ tracking: false }, () => this.animateToNearestFav());
    } else if (!tracking && !this.isMapLess()) {
      return;
    }

    // "now" sets the region from this very fix. Any other answer starts the three-second timer,
    // which uses whatever `lastPosition` holds when it fires, so a better fix that comes in the
    // meantime is the one that counts.
    const path = firstFixPath(accuracy, { mapless: this.isMapLess(), initialRegionSet: this.state.initialRegionSet, hasMapView: !!this.mapRef });
    if (path === 'now') {
      this.clearFirstFixTimer();
      this.setInitialRegionFromPosition(fix);
      return;
    }
    if (path === 'whenMapComes') this.fixBeforeMapView = fix;
    if (!this.firstLocationTimeOut) {
      // kept after it fires: at most once until cleared
      this.firstLocationTimeOut = setTimeout(() => {
        if (this.state.tracking && this.lastPosition && !this.unmounted) this.setInitialRegionFromPosition(this.lastPosition);
      }, FIRST_FIX_MS);
    }
  }

  private clearFirstFixTimer() {
    if (this.firstLocationTimeOut) clearTimeout(this.firstLocationTimeOut);
    this.firstLocationTimeOut = undefined;
  }

  /**
   * The map view is drawn (in the browser only after the page's first
   * fixes): what it missed is done as a view at hand would have had it. A
   * good fix that found no view sets the first region now, unless a region
   * was set meanwhile; a place marked meanwhile is moved to after it.
   */
  private catchUpWithMapView() {
    const fix = this.fixBeforeMapView;
    const place = this.placeBeforeMapView;
    // Emptied before use, so a second "map ready" event doesn't move the camera to the same fix or
    // place again.
    this.fixBeforeMapView = null;
    this.placeBeforeMapView = null;
    const toPlace = () => {
      // The place must still be the marked one. If the user closed its callout or marked another
      // place while the view was loading, the identity test fails and the map isn't moved to the
      // old one.
      if (place && !this.unmounted && this.state.poiMarker === place) {
        this.moveToPlace(place);
        this.poiRef?.showCallout();
      }
    };
    if (fix && !this.state.initialRegionSet && !this.unmounted) {
      this.clearFirstFixTimer();
      void this.setInitialRegionFromPosition(fix).then(toPlace);
    } else {
      toPlace();
    }
  }

  /**
   * Sent for the first accepted fix and for an estimated position. A failed check is ignored and
   * the screen carries on.
   */
  checkSupport(fix: LocationFix) {
    services.healthCheck(`${fix.coords.latitude},${fix.coords.longitude}`).then(
      (reply) => { if (reply) services.handleHealthReply(reply); },
      () => {},
    );
  }

  /**
   * Finds the stops around a position and sets markers, poll and map region from them. The
   * returned promise resolves when the query is dealt with, also when it fails, so
   * `catchUpWithMapView` can move to a marked place after it without being overtaken.
   */
  setInitialRegionFromPosition = (fix: LocationFix): Promise<void> => {
    if (!fix?.coords) return Promise.resolve();
    // Set before the stops are known, so that the map's region changes count from now on. `empty`
    // takes it back, along with the overlay, when the query fails or finds no stops.
    this.setState({ initialRegionSet: true });
    const { latitude, longitude } = fix.coords;
    const accuracy = Number.isFinite(accuracyOf(fix)) ? accuracyOf(fix) : undefined;
    const empty = () => { if (!this.unmounted) this.setState({ landing: false, initialRegionSet: false }); };
    return services.stopsNear(latitude, longitude, accuracy).then((stops) => {
      if (this.unmounted) return;
      if (!Array.isArray(stops) || stops.length === 0) {
        empty();
        return;
      }
      const codes = markerCodes(stops);
      const region = mapRegionWithCoordsAroundCenter({ latitude, longitude }, stops);
      this.mapHelper.currentRegion = region;
      if (!this.analyticsSet) {
        this.analyticsSet = true;
        analytics.setUserProperty('city', String(stops[0].city ?? ''));
      }
      if (this.state.idx === 0 && !this.state.stopMode) {
        for (const c of codes) markerSet.add(c);
        // The poll starts at once, while the markers and the end of the overlay wait a second,
        // which gives the first arrivals time to come in behind it.
        this.getStopTimes(new Set(pollCodes(codes)));
        this.later(() => {
          // Within that second the user may have opened a stop or the favourites. Then just the
          // overlay goes, as writing nearby codes would overwrite theirs. For the same reason
          // `regionMarkers` is filled below only if it is still empty.
          if (this.state.idx === 1 || this.state.stopMode) {
            this.setState({ landing: false });
            return;
          }
          this.setState((s) => ({
            landing: false,
            regionMarkers: s.regionMarkers.length === 0 ? codes : s.regionMarkers,
            stopsSet: new Set(markerSet),
          }));
        }, LANDING_DELAY_MS);
      }
      if (!hasCentre(region)) return;
      // A view that is ready is moved directly, except in favourites, which place the camera
      // themselves. Otherwise the region goes into state and the map view takes it as its starting
      // region.
      if (this.mapRef && this.mapReady) {
        if (this.state.idx !== 1) this.mapRef.animateToRegion(region, 0);
      } else {
        this.setState({ initialRegion: region });
      }
    }, empty);
  };

  updateRegionStops = (region: MapRegion | undefined) => {
    // The query's filter comes from the settings, so nothing is asked before they have been read.
    // A region without a centre can't be queried either.
    if (!Storage.settingsRead || !hasCentre(region)) {
      debug('no lat lon in region??');
      return;
    }
    if (this.state.idx === 1 || this.state.stopMode) return;
    const accuracy = Number.isFinite(accuracyOf(this.lastPosition)) ? accuracyOf(this.lastPosition) : 0;
    services.stopsInRegion(region, !Storage.appSettings.mapRavKav, accuracy).then((stops) => {
      // The view is checked again because the user may have opened a stop or the favourites while
      // the query ran; its stops must not replace theirs.
      if (this.unmounted || this.state.idx === 1 || this.state.stopMode) return;
      if (!Array.isArray(stops) || stops.length === 0) {
        // No stops here: the view is widened as long as the overlay is up or the map follows the
        // user. Once the user has taken over the map, it is left where they put it.
        if (this.state.landing || this.state.tracking) this.mapRef?.animateToRegion(widened(region));
        return;
      }
      const codes = markerCodes(stops);
      // Markers pile up while polling stays local. If region A gives codes 1 and 2 and region B
      // gives 2 and 3, the map ends up showing 1, 2 and 3, but `regionMarkers` and the poll cover
      // only what `pollCodes` picks from 2 and 3.
      for (const c of codes) markerSet.add(c);
      const polled = pollCodes(codes);
      // The callback waits for the new state. It first rebuilds the list from the reply already
      // held, so rows are regrouped at once, and then asks for the arrivals of the new codes.
      this.setState({ landing: false, stopsSet: new Set(markerSet), regionMarkers: polled }, () => {
        this.responseToState();
        if (this.state.idx !== 1) this.getStopTimes(new Set(polled));
      });
    }, () => {});
  };

  /**
   * Takes the overlay away without waiting for the estimate. The estimate is never written to
   * `lastPosition`, so the first real fix still counts as the first, and a real fix that arrives
   * before the reply makes the reply void.
   */
  ipLocationFallback = (locationEnabled: boolean) => {
    const estimate = services.ipLocation();
    this.mapHelper.tracking = locationEnabled;
    this.setState({ tracking: locationEnabled, locationEnabled, landing: false });
    estimate.then(
      (reply) => {
        if (this.lastPosition || this.unmounted) return;
        const loc = reply?.location;
        if (!loc || typeof loc.lat !== 'number' || typeof loc.lng !== 'number') return;
        const fix: LocationFix = { coords: { latitude: loc.lat, longitude: loc.lng } };
        this.setInitialRegionFromPosition(fix);
        this.checkSupport(fix);
      },
      () => {
        if (this.lastPosition || this.unmounted) return;
        services.healthCheck().catch(() => {});
      },
    );
  };

  /** The launch overlay's `onRegion`: go on from this region (or find one) without tracking. */
  onRegion = (region: MapRegion | undefined, locationEnabled: boolean) => {
    this.mapReady = true;
    // A region without a longitude or a span can't be shown, and a screen without a map has no use
    // for one, so both go on with an estimated position instead.
    if (this.isMapLess() || !region || region.longitude == null || region.longitudeDelta == null) {
      this.ipLocationFallback(locationEnabled);
      return;
    }
    this.mapHelper.tracking = false;
    this.setState({ initialRegion: region, locationEnabled, initialRegionSet: true, tracking: false }, () => {
      if (this.mapRef && hasCentre(region) && this.state.idx !== 1) this.mapRef.animateToRegion(region);
      this.setState({ landing: false });
    });
  };

  onAnimate = (fromIndex: number, toIndex: number) => {
    this.sheetIndex = toIndex;
    // An undefined inset means that this move doesn't change the padding, so the map keeps what it
    // has.
    const bottom = bottomInsetAfterMove(fromIndex, toIndex, Common.screenHeight, this.footer());
    if (bottom !== undefined) {
      this.mapRef?.setMapPadding({ top: Common.mapTopPadding, bottom, left: 0, right: 0 }, { animated: true });
    }
  };

  interpolateWalkPoly() {
    const walk = this.state.polylines[0];
    const coords = this.lastPosition?.coords;
    if (!this.state.stopMode || !walk || !coords) return;
    const stop = stopsCache[String(this.state.regionMarkers[0])];
    // The walk's texts are recalculated on the polyline object already in state, so no `setState`
    // announces the change; `forceUpdate` draws it, and only when there was one.
    if (reestimateWalk(walk, coords, stop, langText('MINUTES'), langText('DISTANCE_KM'))) this.forceUpdate();
  }

  isMapLess(): boolean {
    return !!Storage.appSettings.mapless;
  }

  private footer(): number {
    return this.context?.footerSpacerHeight ?? 0;
  }

  // ---- actions and stop mode ------------------------------------------------

  openSearch = (autoSearch?: Place, autoOrigin?: Place) => {
    // Runs before `navigate`, so the poll is stopped and `paused` is set by the time this screen
    // loses focus.
    this.pauseOperations();
    // The search gets the fix only if it is accurate enough to start a trip from. A coarse or
    // missing fix is passed as null.
    const fix = this.lastPosition;
    this.props.navigation.navigate('Search', {
      standalone: this.state.standalone,
      autoSearch,
      autoOrigin,
      location: fix && accuracyOf(fix) < USABLE_ACCURACY ? fix : null,
      onStopSearch: this.stationSearch,
      setLocation: this.animateToSearchLocation,
    });
  };

  openLine = (data: Record<string, any>, visits?: Visit[]) => {
    this.pauseOperations();
    this.props.navigation.navigate('Line', {
      standalone: this.state.standalone,
      visits,
      data: data as any,
      lastPosition: this.lastPosition,
      polyline: this.state.polylines[0] ?? null,
      onStopSearch: this.stationSearch,
    });
  };

  /** Takes the press guard, or says a press came too soon after the last one. */
  private takePress(): boolean {
    if (this.pressGuard) return false;
    // Shared by tap and long press, so one touch can't trigger both. A press at 0 ms is taken, one
    // at 300 ms is dropped, and one at 600 ms is taken again; a dropped press doesn't extend the
    // wait.
    this.pressGuard = setTimeout(() => { this.pressGuard = undefined; }, PRESS_GUARD_MS);
    return true;
  }

  rowPressed = (row: ArrivalRow | Visit) => {
    if (!row || !this.takePress()) return;
    // Takes list rows, which carry `visits`, and also single visits from a vehicle marker's
    // callout, which don't. A row whose first visit has a message shows that text instead of
    // opening a line page.
    const visits = (row as ArrivalRow).visits;
    const first = Array.isArray(visits) ? visits[0] : undefined;
    if (first?.message) {
      alerts.alert(String(first.message));
      return;
    }
    const data = lineDataForRow(row);
    this.openLine(data, Array.isArray(visits) ? visits : undefined);
  };

  rowLongPress = (row: ArrivalRow, event?: GestureResponderEvent) => {
    if (!row?.visits?.length || !this.takePress()) return;
    const stopCode = row.visits[0].stopCode;
    if (stopCode == null || !stopsCache[String(stopCode)]) return;
    const routes = rowRoutes(row);
    // Read once, before the menu opens, so that the action matches the label the user saw. The
    // favourite is the pair of stop and routes, not the whole stop.
    const favourite = Storage.haveFavorite(stopCode, routes);
    const target = (event as any)?.currentTarget ?? (event as any)?.target;
    if (!target) return;
    showPopupMenu([langText(favourite ? 'FAVORITES_REMOVE' : 'FAVORITES_ADD')], () => {
      if (favourite) Storage.removeFavorite(stopCode, routes);
      else Storage.addFavorite(stopCode, routes);
    }, target);
  };

  /** Whether stop mode still shows this stop. */
  private showsStop(code: number): boolean {
    return this.state.stopMode && this.state.regionMarkers.length === 1 && this.state.regionMarkers[0] === code;
  }

  /**
   * The one way into stop mode, used by callouts, section headers, searches, links and shortcuts.
   * A stop without a latitude is ignored, because the distance and the camera both need its point.
   * A top-up point opens the search with itself as the place instead.
   */
  stationCalloutPressed = (stop: StopMeta) => {
    if (!stop || stop.latitude == null || (stop.latitude as unknown) === '') return;
    if (Number(stop.location_type) === TOP_UP_POINT) {
      this.openSearch(stop as Place);
      return;
    }
    const code = Number(stop.stop_code);
    const point = { latitude: Number(stop.latitude), longitude: Number(stop.longitude) };
    // The stop is already open, so only the map is centred on it. Tracking is switched off first,
    // or the map would go on following the user.
    if (this.showsStop(code)) {
      const centre = () => this.mapRef?.animateToCoordinate(point);
      if (this.state.tracking) this.setState({ tracking: false, heading: false, landing: false }, centre);
      else centre();
      return;
    }

    let busMarkers: Visit[] = [];
    const held = this.lastResponse?.[String(code)];
    const narrowed = Array.isArray(held) && held.length > 0;
    if (narrowed) {
      // The held reply is cut down to this stop so its rows can show before the next poll answers.
      // For example `{"101": […], "102": […]}` becomes `{"101": […]}` when 101 is pressed. If this
      // stop has no arrivals in it, the reply is left as it is.
      this.lastResponse = { [String(code)]: held };
      busMarkers = this.getBusMarkersFromResponse(this.lastResponse, code);
    }

    this.mapHelper.tracking = false;
    const fix = this.lastPosition;
    const d = fix ? metresToStop(fix, stop) : undefined;
    const update: Partial<State> = { polylines: [] };
    // No walking route without a position, beyond the walking threshold, or when the user is
    // practically at the stop; a distance of 0 also ends up here. The camera then goes to the
    // stop's own region. In between, a fix that is accurate enough asks for a route, and
    // `askWalkingRoute` fits the camera itself.
    if (!fix || !d || d > Common.walkingDistanceThreshold || d <= WALK_MIN_METRES) {
      const region = stopRegion(stop);
      if (this.mapRef && this.state.initialRegionSet) this.mapRef.animateToRegion(region, 0);
      else Object.assign(update, { initialRegion: region, initialRegionSet: true });
    } else if (accuracyOf(fix) <= USABLE_ACCURACY) {
      this.askWalkingRoute(fix, stop, code);
    }

    const favoriteStop = Storage.haveFavorite(code, ['all']);
    Storage.addStopToRecents(stop);
    this.setState(
      {
        ...update,
        stopWalkDistnace: d,
        landing: false,
        tracking: false,
        stopMode: true,
        favoriteStop,
        busMarkers,
        regionMarkers: [code],
        stopsSet: new Set([code]),
      } as State,
      () => {
        // the list is redrawn from the narrowed reply once stop mode is on
        if (narrowed) this.responseToState();
        // Must run after the state is set: `getStopTimes` passes `stopMode` on to the poll, and
        // would send the old value if called earlier.
        this.getStopTimes(new Set([code]));
      },
    );
  };

  /**
   * Draws the walk to the stop and fits the map round it. With no usable route, or after a failed
   * request, the map is fitted to the two end points alone. Each outcome first checks that this
   * stop is still open, so a late reply can't draw over another one.
   */
  private askWalkingRoute(fix: LocationFix, stop: StopMeta, code: number) {
    const from = { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
    const to = { latitude: Number(stop.latitude), longitude: Number(stop.longitude) };
    const fit = (path: Array<{ latitude: number; longitude: number }>) =>
      this.mapRef?.fitToCoordinates([...path, to, from], { edgePadding: { top: 60, bottom: 60, left: 30, right: 30 }, animated: true });
    services.walkingRoute(from, stop as any).then(
      (reply) => {
        if (this.unmounted || !this.showsStop(code)) return;
        const leg = walkingLeg(reply);
        if (!leg) {
          fit([]);
          return;
        }
        const walk: WalkingPolyline = {
          coords: leg.coords,
          type: 'walk',
          color: Storage.appSettings.mapStyle === 'nightMap' ? 'white' : busColors.black,
          ...walkTexts(leg.duration, leg.distance, langText('MINUTES'), langText('DISTANCE_KM')),
        };
        this.setState({ polylines: [walk], landing: false });
        fit(leg.coords);
      },
      () => {
        if (!this.unmounted && this.showsStop(code)) fit([]);
      },
    );
  }

  stationSearch = (stop: StopMeta) => {
    this.stationCalloutPressed(stop);
    // Opening the search or line page switched the location listener off, so it is started again
    // here. If it is still on, the call changes nothing.
    this.startLocationTracking();
  };

  closeStopMode = () => {
    // The reload sits in the callback because `updateRegionStops` returns at once while `stopMode`
    // is still true.
    this.setState({ stopMode: false, polylines: [], busMarkers: [] }, () => {
      if (this.state.idx === 1) this.showFavorites();
      else this.updateRegionStops(this.mapHelper.currentRegion);
    });
  };

  toggleFavStop = () => {
    const code = this.state.regionMarkers[0];
    if (code == null) return;
    if (this.state.favoriteStop) Storage.removeFavorite(code);
    else Storage.addFavorite(code);
    this.setState((s) => ({ favoriteStop: !s.favoriteStop }));
  };

  qrClick = () => {
    analytics.logEvent('qrcode_click');
    if (!this.state.standalone) void Common.openExternalDeepLink({ url: config.paymentSiteUrl }, true);
    else PELI18nManager.openTolvek?.();
  };

  toggleSideMenu = () => {
    const g = globalThis as { debugIsFav?: boolean; debugIsTracking?: boolean };
    g.debugIsFav = this.state.idx === 1;
    g.debugIsTracking = this.state.tracking;
    this.props.navigation.dispatch(DrawerActions.toggleDrawer());
  };

  private menuPressed = () => {
    if (!this.state.standalone) this.toggleSideMenu();
    else PELI18nManager.openDrawer?.();
  };

  /** Marks a place and moves the map to it; also the search screen's `setLocation`. */
  animateToSearchLocation = (place: PoiMarker | Place) => {
    if (!place) return;
    const poi = place as PoiMarker;
    // Marking a place leaves stop mode and favourites for the nearby view, but doesn't touch the
    // stored favourites mode. If no map view is drawn yet, the place is kept for
    // `catchUpWithMapView`.
    this.setState({ tracking: false, idx: 0, stopMode: false, poiMarker: poi }, () => {
      if (this.mapRef) this.moveToPlace(poi);
      else this.placeBeforeMapView = poi;
    });
  };

  private moveToPlace(poi: PoiMarker) {
    // A place with an extent is shown whole; the single point is used only when there is no
    // extent.
    if (Array.isArray(poi.viewport) && poi.viewport.length > 0) this.mapRef?.fitToCoordinates(poi.viewport, { animated: true });
    else if (poi.coordinate) this.mapRef?.animateToCoordinate(poi.coordinate);
  }

  // ---- app links, shortcuts and driver registration --------------------------

  /** An address from outside; dropped during the first run, before the location permission was asked. */
  _handleOpenURL = (event: AppLinkEvent | null | undefined) => {
    const url = event?.url;
    if (typeof url !== 'string' || url === '') return;
    Storage.getSettings().then(
      (settings) => {
        if (this.unmounted || (settings.firstLaunch && settings.needLocationPermission)) return;
        void this.parseEvent({ url });
      },
      () => debug('error get setting'),
    );
  };

  /** Back to the home map, then the query, "geo:" and "@" forms here and the path forms on their own. */
  parseEvent(event: AppLinkEvent): Promise<void> {
    // The stack is popped before the link code is there, so the home map comes to the front even
    // if that code can't be fetched and the link is dropped.
    this.returnHome();
    return withLinkCode(({ isPathForm, parseLink, runLinkAction }) => {
      if (isPathForm(event.url)) return this.tryParseAppLinks(event.url);
      return runLinkAction(parseLink(event.url, langText('TRIP_PLAN_CURRENT_LOCATION')), this.linkHost);
    }).then(() => undefined);
  }

  /** The web site's path forms. */
  tryParseAppLinks(address: string): Promise<void> {
    return withLinkCode(({ pathAction, runLinkAction }) => runLinkAction(pathAction(address), this.linkHost)).then(() => undefined);
  }

  /** Stop mode for a stop code from a link, once its record is found. */
  openStopFromUrl = async (code: number): Promise<void> => {
    // Undefined covers both an unknown stop and link code that couldn't be fetched; in either case
    // the screen stays as it is.
    const stop = await withLinkCode(({ findStop }) => findStop(this.linkHost, code));
    if (stop) this.stationCalloutPressed(stop);
  };

  /** Pops the stack to this screen, when anything covers it. */
  private returnHome() {
    const nav = this.props.navigation as { getState?: () => { index?: number } | undefined; dispatch: (action: unknown) => void };
    const index = nav.getState?.()?.index ?? 0;
    if (index > 0) nav.dispatch(StackActions.popToTop());
  }

  /** Leaves stop and favourites mode (the stored mode stays) and shows the stops a link names. */
  private moveToStops(stops: StopMeta[]) {
    const points = stops
      .map((s) => ({ latitude: Number(s.latitude), longitude: Number(s.longitude) }))
      .filter((p) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude));
    // If none of the stops has a usable point, the current mode and tracking are left unchanged.
    if (points.length === 0) return;
    this.mapHelper.tracking = false;
    this.setState({ stopMode: false, idx: 0, tracking: false, polylines: [], busMarkers: [] }, () => {
      // Before the first region is set, the first stop stands in for a fix, so the stops around it
      // are loaded as they would be round the user. After that the camera is just fitted to the
      // named stops.
      if (!this.state.initialRegionSet) this.setInitialRegionFromPosition({ coords: points[0] });
      else this.mapRef?.fitToCoordinates(points, { edgePadding: { top: 60, bottom: 60, left: 30, right: 30 }, animated: true });
    });
  }

  /**
   * What the separately fetched link code may do to this screen. The entries are functions, so
   * they act on the state at the time of the call, and that code needs no import of this class.
   */
  private readonly linkHost: LinkHost = {
    alive: () => !this.unmounted,
    services,
    hebrew: () => !dbLang(),
    setDialog: (show, token) => this.setState({ landing: false, showDriverRegisterDialog: show, driverToken: token }),
    openStopFromUrl: (code) => this.openStopFromUrl(code),
    mark: (place) => this.animateToSearchLocation(place as PoiMarker),
    openSearch: (destination: LinkPlace, origin?: LinkPlace) => this.openSearch(destination as Place, origin as Place | undefined),
    openLine: (record) => this.openLine(record),
    moveToStops: (stops) => this.moveToStops(stops),
  };

  /** A home-screen shortcut; never in host-app mode. */
  handleQuickAction = (item: ShortcutItem | null | undefined) => {
    if (this.unmounted || this.state.standalone) return;
    void withLinkCode((code) => this.runQuickAction(item, code));
  };

  /**
   * The stack is popped only for actions that need the map: feedback leaves the open screen alone.
   * For a stop, the record is looked up first, so an unknown code doesn't throw the user out of
   * where they are.
   */
  private runQuickAction(item: ShortcutItem | null | undefined, { shortcutAction, findStop }: Awaited<ReturnType<typeof linkCode.get>>) {
    if (this.unmounted) return;
    const action = shortcutAction(item);
    if (!action) return;
    switch (action.kind) {
      case 'feedback':
        void Menu.sendFeedback(this.props.navigation);
        return;
      case 'stop':
        void findStop(this.linkHost, action.code).then((stop) => {
          if (!stop) return;
          this.returnHome();
          this.stationCalloutPressed(stop);
        });
        return;
      case 'line':
        this.returnHome();
        this.openLine(action.record);
        return;
      case 'place':
        this.returnHome();
        this.openSearch(action.place as Place);
    }
  }

  renderDriverReigisterDialog() {
    if (!this.state.showDriverRegisterDialog) return null;
    return (
      <DialogInput
        isDialogVisible
        title="שלום נהג/ת"
        message="נא להקליד מספר רישוי"
        hintInput="7-8 ספרות"
        submitText="רישום"
        minInput={7}
        textInputProps={{ keyboardType: 'numeric', autoCorrect: false, autoCapitalize: 'none' }}
        submitInput={(plate) => {
          // The dialog closes before the request is sent, so it doesn't wait on the network. The
          // token stays in state, where `registerDriver` reads it.
          this.setState({ showDriverRegisterDialog: false });
          this.registerDriver(plate);
        }}
        closeDialog={() => this.setState({ showDriverRegisterDialog: false })}
      />
    );
  }

  /** Registers the vehicle with the last link's token; the outcome is told in the message bar. */
  registerDriver(plate: string) {
    const tell = (text: string) => messagebar.show({ text, duration: REGISTRATION_MESSAGE_MS });
    const outcomeOf = (reply: unknown) => withLinkCode(({ registrationOutcome }) => registrationOutcome(reply));
    // A failed request goes through the same reading as a reply, with undefined in its place, so
    // the failure text comes from the same code as the success text.
    services.registerDriver(this.state.driverToken ?? '', plate).then(outcomeOf, () => outcomeOf(undefined)).then(
      (outcome) => {
        // Without the link code there is no outcome: nothing is stored and no message is shown.
        if (!outcome) return;
        if (outcome.flags) {
          const settings = Storage.appSettings as Record<string, unknown>;
          Object.assign(settings, outcome.flags);
          // a success without a token keeps the one stored
          if (outcome.token !== undefined) settings.driverToken = outcome.token;
          Storage.persistSettings();
        }
        tell(outcome.text);
      },
    );
  }

  // ---- favourites and the location button -----------------------------------

  favLocationPress = (place: Place) => {
    // A saved place that has a point opens the trip search. One without a point opens the place
    // picker, and coming back redraws the shortcuts and reloads the favourites.
    if (place?.coordinate || place?.latitude) {
      this.openSearch(place);
      return;
    }
    this.props.navigation.navigate('SearchLocation', {
      idx: 4,
      data: place,
      location: this.lastPosition,
      setOrigin: () => {},
      back: () => {
        this.forceUpdate();
        if (this.state.idx === 1) this.showFavorites();
      },
    });
  };

  handleSelectSegment = (index: number) => {
    // Pressing the nearby segment while it is active works like the location button. Pressing the
    // active favourites segment does nothing.
    if (index === this.state.idx) {
      if (index === 0) this.trackingButtonPressed();
      return;
    }
    if (index === 1) {
      this.showFavorites();
      return;
    }
    this.setState({ idx: 0, locationEnabled: !!this.subscription?.listener }, () => {
      const region = this.mapHelper.currentRegion;
      // If the map is still zoomed in at least to `NEARBY_ZOOM`, the stops in view are loaded and
      // the camera stays. Wider, or with no region known, the view goes back to the user. Either
      // way the choice is stored, so the next start opens the nearby stops.
      if (region?.zoom != null && region.zoom >= NEARBY_ZOOM) {
        if (this.subscription?.listener) FusedLocation.startLocationUpdates();
        this.updateRegionStops(region);
      } else {
        this.trackingButtonPressed();
      }
      Storage.appSettings.favoritesMode = 0;
      Storage.persistSettings();
    });
  };

  /**
   * Switches the list, markers and poll to the saved stops. Their records are looked up first, but
   * a failed lookup doesn't stop the switch. Keys of `Storage.favorites` that aren't numbers are
   * left out of the markers.
   */
  showFavorites = () => {
    const codes = Object.keys(Storage.favorites).map(Number).filter((n) => Number.isFinite(n));
    services.stopsMeta(codes).catch(() => ({})).then(() => {
      if (this.unmounted) return;
      // The nearby reply is not the favourites' list: the list waits for their first reply.
      this.lastResponse = undefined;
      // Clearing `lastResponse` doesn't stop a nearby rebuild that is already waiting for its stop
      // records; raising the number does.
      this.rebuildSeq++;
      this.setState({ idx: 1, regionMarkers: codes, stopsSet: new Set(codes), landing: false, dataSource: [] }, () => {
        // The favourites object itself is passed, not just the codes, so the routes saved for each
        // stop go to the poll as well.
        this.getStopTimes(Storage.favorites);
        if (this.lastPosition) this.animateToNearestFav();
        else this.mapRef?.fitToElements({ animated: true });
        Storage.appSettings.favoritesMode = 1;
        Storage.persistSettings();
      });
    });
  };

  animateToNearestFav = () => {
    const region = nearestFavouritesRegion(this.state.regionMarkers, this.lastPosition, stopsCache);
    if (region) this.mapRef?.animateToRegion(region);
  };

  trackingButtonPressed = () => {
    if (!this.subscription?.listener) this.initLocationTrcking();
    else FusedLocation.startLocationUpdates();
    this.mapHelper.panDraggingRegion = undefined;
    this.mapHelper.tracking = true;
    const fix = this.lastPosition;
    const region = this.mapHelper.currentRegion;
    const { stopMode, idx } = this.state;
    // Decides between centring and starting afresh. Stop mode and favourites always just centre.
    // In the nearby view the user must be inside the region shown and the zoom above
    // `NEARBY_ZOOM`, with a missing zoom counted as 0. Otherwise `initialRegionSet` goes back to
    // false and the stops are loaded round the last fix, or round the next one if there is none
    // yet.
    const near = stopMode || idx === 1 || (!!fix && !!region && MapHelper.isUserLocationInRegion(region, fix) && (region.zoom ?? 0) > NEARBY_ZOOM);
    this.setState({ locationEnabled: true, tracking: true, heading: false, initialRegionSet: near }, () => {
      if (!fix) return;
      if (near) this.mapRef?.animateToCoordinate({ latitude: fix.coords.latitude, longitude: fix.coords.longitude });
      else this.setInitialRegionFromPosition(fix);
    });
    // In favourites the button only centres the map, so the message explains that and offers the
    // switch to nearby stops.
    if (idx === 1 && !stopMode) {
      messagebar.show({
        text: langText('TIP_SHOWING_FAVS'),
        duration: TIP_MS,
        action: { text: langText('TIP_SHOW_NEARBY'), textColor: busColors.purpleOnDark, onPress: () => this.handleSelectSegment(0) },
      });
    }
  };

  // ---- arrivals feed --------------------------------------------------------

  getStopTimes(stops: Set<number> | Favorites) {
    // The gate that polls started from this screen pass through. A paused screen asks for nothing;
    // focus brings it back through `forceTimeUpdate`, which calls here again.
    if (this.paused) return;
    // The app has one arrivals timer: under a screen that did not pause this one (trip navigation
    // reopened at start-up, and a line page opened from it) the running poll may be that screen's.
    if (this.covered()) {
      this.pollHeldBack = true;
      return;
    }
    const empty = stops instanceof Set ? stops.size === 0 : Object.keys(stops ?? {}).length === 0;
    if (empty) {
      // With no favourites the poll is stopped, the list emptied, and any rebuild under way
      // cancelled so it can't bring rows back. With no nearby codes nothing is done: the running
      // poll and the rows shown stay.
      if (this.state.idx === 1) {
        services.cancelPolling();
        this.lastResponse = undefined;
        this.rebuildSeq++;
        this.setState({ dataSource: [], landing: false });
      }
      return;
    }
    const { stopMode, idx } = this.state;
    services.pollArrivals(stops, this.onArrivals, stopMode, stopMode || idx === 1);
  }

  /** Another screen lies over this one in the stack. */
  private covered(): boolean {
    // A navigator that doesn't offer `isFocused` is taken as not covered, so polling goes on.
    const nav = this.props.navigation as { isFocused?: () => boolean };
    return typeof nav.isFocused === 'function' && !nav.isFocused();
  }

  private onArrivals = (reply?: ArrivalsReply) => {
    if (this.unmounted) return;
    // An unusable reply doesn't wipe the list: the last good one stays, less the arrivals that
    // have passed by now.
    if (!isUsableReply(reply)) {
      this.filteredLastResposne();
      return;
    }
    this.lastResponse = sortReply(reply);
    this.responseToState();
  };

  filteredLastResposne() {
    // With no reply to prune, the list is emptied and the overlay taken away. Otherwise
    // `dropPassed` works on the stored reply itself, so the passed arrivals are also gone from
    // later rebuilds.
    if (!this.lastResponse) {
      this.setState({ landing: false, dataSource: [] });
      return;
    }
    dropPassed(this.lastResponse, Date.now());
    this.responseToState();
  }

  /**
   * Rebuilds the list from `lastResponse` without a network poll, so callers use it after a map
   * move or a mode change as well as after a reply. It does nothing until there has been a reply.
   */
  responseToState() {
    const reply = this.lastResponse;
    if (!reply) return;
    // of overlapping rebuilds only the latest started applies
    const seq = ++this.rebuildSeq;
    this.formatData(reply).then(
      (sections) => {
        if (seq !== this.rebuildSeq || this.unmounted) return;
        // Vehicles are drawn only in stop mode and favourites; in the nearby view the list of them
        // is emptied.
        const vehicles = this.state.stopMode || this.state.idx === 1 ? this.getBusMarkersFromResponse(this.lastResponse) : [];
        this.setState({ dataSource: sections ?? [], busMarkers: vehicles });
      },
      () => {
        if (seq !== this.rebuildSeq || this.unmounted) return;
        this.setState({ landing: false, dataSource: [], busMarkers: [] });
      },
    );
  }

  /**
   * An empty reply resolves to no sections without any lookup. A reply with codes in it that
   * yields no section rejects with `NO_ARRIVALS` instead, which sends `responseToState` to its
   * error branch: that also removes the vehicles and the overlay.
   */
  formatData(reply: ArrivalsReply): Promise<Section[]> {
    if (Object.keys(reply).length === 0) return Promise.resolve([]);
    return services.stopsMeta(codesToDescribe(reply)).then((metas) => {
      const centre = this.mapHelper.currentRegion;
      const { sections, currentLocationStopCode } = buildSections({
        reply,
        metas: metas ?? {},
        centre,
        position: this.lastPosition?.coords,
        currentLocationStopCode: this.currentLocationStopCode,
        unlimited: this.state.stopMode || this.state.idx === 1,
        posAgencyId: Storage.appSettings.posAgencyId as number | null | undefined,
      });
      this.currentLocationStopCode = currentLocationStopCode;
      if (sections.length === 0) throw NO_ARRIVALS;
      return sections;
    });
  }

  getBusMarkersFromResponse(reply: ArrivalsReply | undefined, stopCode?: number | string): Visit[] {
    return busMarkersFrom(reply, stopCode, routeDataCache, stopsCache);
  }

  /**
   * Brings the screen up to date after a pause or a return to the app. Passed arrivals are dropped
   * first, so stale rows vanish before the network answers. In favourites, an open stop polls its
   * own code and otherwise the whole favourites object is polled; `getStopTimes` still holds the
   * poll back if another screen covers this one.
   */
  forceTimeUpdate() {
    this.mapRef?.resume();
    this.filteredLastResposne();
    const codes = pollCodes(this.state.regionMarkers);
    if (this.state.idx === 1) this.getStopTimes(this.state.stopMode ? new Set(codes) : Storage.favorites);
    else this.getStopTimes(new Set(codes));
    this.startLocationTracking();
  }

  // ---- drawing --------------------------------------------------------------

  renderLanding() {
    return (
      <Landing
        standalone={this.state.standalone}
        startLocationTracking={this.initLocationTrcking}
        onClose={() => this.setState({ landing: false })}
        onRegion={this.onRegion}
        changeLang={(index) => Menu.setLang(index, this.props.navigation)}
      />
    );
  }

  renderSectionHeader = ({ section }: { section: Section }) => {
    // The walk and the details belong to the open stop alone. Section titles are strings and the
    // codes numbers, hence the conversion before comparing.
    const { stopMode, regionMarkers, polylines, stopWalkDistnace } = this.state;
    return (
      <SectionHeader
        meta={section.meta}
        isFirst={false}
        showDetails={stopMode && String(regionMarkers[0]) === section.title}
        distance={stopWalkDistnace}
        myLocation={section.title === this.currentLocationStopCode}
        walk={stopMode ? (polylines[0] as any) ?? null : null}
        mapless={this.isMapLess()}
        firstLaunch={!!Storage.appSettings.firstLaunch}
        showMore={section.showMore}
        onPress={this.stationCalloutPressed}
      />
    );
  };

  renderItem = ({ item, index, section }: { item: ArrivalRow; index: number; section: Section }) => (
    <Row
      data={item}
      last={index === section.data.length - 1}
      onPress={this.rowPressed}
      onLongPress={this.rowLongPress}
      tourRef={(view) => this.tourTarget(this.rowRank(section, index), view)}
      alertOpen={(sheet) => { this.serviceAlertRef = sheet; }}
    />
  );

  /** Rows of the first section come first, then the others in list order. */
  private rowRank(section: Section, index: number): number {
    const at = this.state.dataSource.indexOf(section);
    // Leaves 10000 places per section. Row 2 of the first section ranks 2; row 0 of the section at
    // index 1 ranks (1 + 1) * 10000 = 20000, and row 3 of the one at index 2 ranks 30003. A
    // section no longer in the list counts as index 0.
    return (section.isFirst ? 0 : 1 + Math.max(at, 0)) * 10000 + index;
  }

  /**
   * The tour's first target: the first arrival row of the first section. A
   * row of service alerts draws no arrival row to point at, so the next
   * drawn row counts, of a later section when the first has none.
   */
  private tourTarget(rank: number, view: View | null) {
    // The lowest rank seen wins, and an equal rank is taken so that the same row can register a
    // new view. If row 20000 is drawn first, it is replaced when row 0 appears, but not the other
    // way round. When the chosen row goes away the target is emptied, and the next row drawn takes
    // its place.
    if (view && (!this.firstSectionRef || rank <= this.firstTourIndex)) {
      this.firstSectionRef = view;
      this.firstTourIndex = rank;
    } else if (!view && rank === this.firstTourIndex) {
      this.firstSectionRef = null;
      this.firstTourIndex = Infinity;
    }
  }

  renderSeparator = () => <RowSeparator />;

  renderSheetTop() {
    const { stopMode, idx, favoriteStop } = this.state;
    return (
      <View testID={stopMode ? 'sheet-top-stop' : 'sheet-top'}>
        <HandleBar />
        {stopMode ? this.renderStopControls(!!favoriteStop) : this.renderFavSegment(idx)}
      </View>
    );
  }

  renderStopControls(favoriteStop: boolean) {
    return (
      <StopControls
        favoriteStop={favoriteStop}
        onClose={this.closeStopMode}
        onTrip={() => {
          const stop = stopsCache[String(this.state.regionMarkers[0])];
          if (stop) this.openSearch(stop as Place);
        }}
        onToggleFavourite={this.toggleFavStop}
      />
    );
  }

  renderFavSegment(idx: number) {
    const places = idx === 1 ? Storage.getRecentLocations().filter((p) => p?.favorite) : [];
    return <FavSegment idx={idx} onSelect={this.handleSelectSegment} places={places} onPlace={this.favLocationPress} />;
  }

  renderListEmptyComponent = () => {
    // In favourites the empty text is chosen when none are saved, or when a reply has come and
    // left no rows. Before the first reply it is not, so the list doesn't claim to be empty while
    // it is still waiting.
    const favouritesEmpty = this.state.idx === 1 && (Object.keys(Storage.favorites).length === 0 || !!this.lastResponse);
    return <ListEmpty favouritesEmpty={favouritesEmpty} />;
  };

  renderLocationButton() {
    if (this.isMapLess()) return null;
    const { locationEnabled, stopMode, idx, tracking, heading } = this.state;
    // The button is told it has a position only when the fix is accurate enough and no location
    // error has come since.
    const fix = this.lastPosition;
    return (
      <MapButton
        type="location"
        accessibilityLabel={langText('ACCESSIBILITY_NEARBY_STATION')}
        accessibilityState={{ disabled: !locationEnabled || stopMode || idx === 1, selected: tracking && !stopMode }}
        position={!!fix && accuracyOf(fix) < USABLE_ACCURACY && !this.locationErrorReport}
        lastLocation={fix}
        startLocation={this.initLocationTrcking}
        heading={heading}
        tracking={tracking}
        noLocation={!locationEnabled}
        onPress={this.trackingButtonPressed}
      />
    );
  }

  renderPolylines() {
    return this.state.polylines.map((p, i) =>
      p.type === 'walk' ? (
        <Polyline key={`walk_${i}`} testID="walk-polyline" coordinates={p.coords} strokeColor={p.color} strokeWidth={6} lineDashPattern={[5, 4]} lineDashPhase={10} />
      ) : (
        <Polyline key={`line_${i}`} coordinates={p.coords} strokeColor={p.color} strokeWidth={4} />
      ),
    );
  }

  renderMarkers() {
    // The stop heading the list is the one highlighted on the map. With no sections this is NaN,
    // which equals no code, so no marker is highlighted.
    const first = this.state.dataSource[0] ? parseInt(this.state.dataSource[0].title, 10) : NaN;
    const out: React.ReactNode[] = [];
    for (const code of this.state.stopsSet) {
      if ((code as unknown) === '' || code == null) continue;
      out.push(<StopMarker key={String(code)} stopCode={code} highlight={Number(code) === first} stationCalloutPressed={this.stationCalloutPressed} />);
    }
    return out;
  }

  renderBusMarkers() {
    return this.state.busMarkers.map((v) => (
      <BusMarker key={`${v.route}_${v.vehicle}_${v.aimedDeparture}`} marker={v} line onCalloutPress={() => this.rowPressed(v)} />
    ));
  }

  renderPoiMarker() {
    const poi = this.state.poiMarker;
    if (!poi?.name || !poi.coordinate) return null;
    return (
      <Marker
        ref={(r: MarkerHandle | null) => { this.poiRef = r; }}
        identifier="poi"
        testID="poi-marker"
        coordinate={poi.coordinate}
        title={poi.name}
        description={langText('DIRECTIONS_TAP_FOR')}
        zIndex={4}
        anchor={{ x: 0.5, y: 5 }}
        onCalloutPress={() => this.openSearch(poi as Place)}
        onCalloutClose={() => this.setState({ poiMarker: null })}
      >
        <View style={styles.poiAnchor} />
      </Marker>
    );
  }

  private onPoiClick = (event: PoiClickEvent) => {
    const poi = event?.nativeEvent;
    // Copied into a new object so that a second tap on the same place counts as a new marker, and
    // `componentDidUpdate` opens its callout again.
    if (poi?.name) this.setState({ poiMarker: { ...poi } });
  };

  private onRegionChangeComplete = (region: Region) => {
    // Region events before the first region is set come from the map settling at its starting
    // view, and must not be taken for a region to load stops for.
    if (this.state.initialRegionSet) this.mapHelper.onRegionChangeComplete(region);
  };

  private onMapReady = () => {
    this.mapReady = true;
    // `mapReady` isn't state, so this render is what lets the overlay go. The catching up comes
    // after the flag, because `setInitialRegionFromPosition` moves the view directly only when the
    // flag is set.
    this.forceUpdate();
    this.catchUpWithMapView();
  };

  renderMap() {
    const s = Storage.appSettings;
    // `tracking` makes the map follow the user, which is why a press on a marker switches it off:
    // otherwise the next fix would pull the map away from the marker.
    const { tracking, heading, locationEnabled, initialRegion } = this.state;
    return (
      <MapView
        ref={(r: MapViewHandle | null) => { this.mapRef = r; }}
        testID="home-map"
        style={styles.map}
        provider="google"
        customMapStyle={this.mapStyleList()}
        mapType={s.mapSatellite ? 'hybrid' : 'standard'}
        showsTraffic={!!s.mapTraffic}
        showsCompass
        showsScale
        zoomEnabled
        rotateEnabled
        showsMyLocationButton={false}
        toolbarEnabled={false}
        showsIndoorLevelPicker={false}
        moveOnMarkerPress
        importantForAccessibility="no-hide-descendants"
        showsUserLocation={!!this.subscription?.listener && locationEnabled}
        userLocationColor={busColors.location}
        followsUserLocation={tracking && !!this.subscription?.listener}
        followsUserHeading={heading}
        initialRegion={initialRegion}
        mapPadding={this.mapPadding}
        onRegionChangeComplete={this.onRegionChangeComplete}
        onPanDrag={this.mapHelper.onPanDrag}
        onPoiClick={this.onPoiClick}
        onMarkerPress={() => this.setState({ tracking: false })}
        onMapReady={this.onMapReady}
      >
        {this.renderPolylines()}
        {this.renderMarkers()}
        {this.renderBusMarkers()}
        {this.renderPoiMarker()}
      </MapView>
    );
  }

  render() {
    // Without a map the sheet fills the screen. It still gets two equal snap points, because
    // `sheetIndex` starts at 1 and needs a second entry. With a map and a footer of 50 the stops
    // are 180, 60% and 100%, so index 1 opens the sheet at 60%.
    const mapless = this.isMapLess();
    const footer = this.footer();
    const { landing, dataSource } = this.state;
    return (
      <View style={styles.screen} testID="home">
        <StatusBar
          translucent
          backgroundColor={Common.statusBarBackground}
          animated={false}
          barStyle={Storage.isDarkMode() && !mapless ? 'light-content' : 'dark-content'}
        />
        {mapless ? <View style={styles.mapless} testID="mapless-background" /> : this.renderMap()}
        <SearchBar
          standalone={this.state.standalone}
          onMenu={this.menuPressed}
          onSearch={() => this.openSearch()}
          onPay={this.qrClick}
          fieldRef={(view) => { this.searchRef = view; }}
        />
        <View
          style={[styles.logoHolder, { left: 8, ...(Common.layoutRTL ? { right: 8 } : {}), bottom: footer + 130 }]}
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        />
        <BottomSheetWithFloatingButton
          getRef={(sheet) => { this.sheetRef = sheet; }}
          snapPoints={mapless ? ['100%', '100%'] : [footer + 130, '60%', '100%']}
          index={this.sheetIndex}
          topInset={Common.mapTopPadding + 24}
          handleComponent={null}
          backgroundStyle={styles.sheetBackground}
          onAnimate={this.onAnimate}
          topview={this.renderLocationButton()}
          testID="home-sheet"
        >
          <BottomSheetSectionList
            testID="arrivals-list"
            sections={dataSource}
            keyExtractor={(item: ArrivalRow) => item.key}
            showsVerticalScrollIndicator={false}
            stickySectionHeadersEnabled={false}
            ListHeaderComponent={this.renderSheetTop()}
            renderSectionHeader={this.renderSectionHeader as any}
            renderItem={this.renderItem as any}
            ItemSeparatorComponent={this.renderSeparator}
            ListFooterComponent={<ListFooter height={mapless ? footer : footer + 36} />}
            ListEmptyComponent={this.renderListEmptyComponent}
          />
        </BottomSheetWithFloatingButton>
        {landing || !this.mapReady ? this.renderLanding() : null}
        {this.renderDriverReigisterDialog()}
      </View>
    );
  }
}
