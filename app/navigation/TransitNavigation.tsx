/**
 * Trip navigation (route "Navigation"): follows one chosen itinerary leg by
 * leg. Created with the itinerary (the object shared with the search
 * screen), it stores it as `lastTrip`, builds the trip's model (tripModel.ts)
 * and asks for the line shapes; shown, it registers its back and app-state
 * handlers, checks that reminders can stay on, joins the live re-timing and
 * starts location tracking, whose fixes the progress engine (progress.ts)
 * places on the legs; closed, it releases all of it and forgets the trip.
 */
import React from 'react';
import { Image, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import Common, { busColors } from '../core/Common';
import FusedLocation from '../core/FusedLocation';
import Storage from '../core/Storage';
import { PELI18nManager } from '../core/PELI18nManager';
import { config } from '../core/config';
import { langText, present } from '../core/localizedText';
import type { ScreenProps } from '../core/routes';
import type { ArrivalsReply, LineData, Visit } from '../core/api/types';
import type { StopMeta } from '../core/db/types';
import type { Leg } from '../core/types';
import type { MapRegion } from '../core/Utils';
import { occupancyImage } from '../assets';
import type { LocationFix } from '../platform/location';
import { MapView, Marker, Polyline, type MapViewHandle } from '../platform/map';
import { alerts } from '../platform/alert';
import { analytics } from '../platform/analytics';
import { appState, type AppStateStatus } from '../platform/appstate';
import { backHandler } from '../platform/backhandler';
import { Icon } from '../platform/icons';
import { keepAwake } from '../platform/keepawake';
import { Pager, type PagerHandle } from '../platform/pager';
import { BusMarker } from '../components/BusMarker';
import { MainContext, type MainContextValue } from '../components/MainContext';
import { MapButton } from '../components/MapButton';
import { QRCodeIcon } from '../components/QRCodeIcon';
import { ServiceAlertView } from '../components/ServiceAlertView';
import { StopMarker } from '../components/StopMarker';
import { renderTimesRow } from '../components/renderTimesRow';
import Directions from '../search/Directions';
import {
  buildTripModel, transformPage, durationText, distanceText,
  type PageRegion, type TripMembers, type TripState, type WalkPushData,
} from './tripModel';
import {
  SUBSCRIPTION_DELAY, findLocationOnPath, interpolateLiveRide, interpolateLiveWalking, onLegTimesUpdated, onLocationFix,
  updateRTremainingDurationAndDistanceOnStep, type TripScreen,
} from './progress';
import { deleteTripFromStorage, getRoutesData, remindersCanStayOn, saveTripToStorage } from './tripServices';
import * as reminders from './tripReminders';
import type { ReminderPost, SettingsKind } from '../core/reminderNotifications';
import type { PermissionStatus } from '../platform/permissions';
import { getFullAddressForStop } from './stopAddress';
import {
  arrivalCard, asMoment, departureShowsPlannedTime, legRouteColor, platformText, scheduleArgs, stopAgencyColor, stopPoint,
  stopRows, turnRows, walkCard, type ArrivalCard, type CardIcon,
} from './cardTexts';
import { CardInfo, CardSubtitle, CardTitle, ExpandChevron, StopList, TimeLine, TripCard, TurnList } from './TripCards';
import {
  PAGER_HEIGHT, TOP_STRIP, baseMap, endPoint, legPaths, lineShapes, mapInsets, offersPayAndReminders, pagerStartPosition,
  startPoint, stopDots,
} from './tripMapLayers';
import {
  HEADING_DISPLACEMENT, PAGE_FIT_MARGIN, STOP_SPAN, TURN_SPAN, edgeMargin, pageFitCoordinates, regionAround, trackingStep,
} from './tripCamera';
import { fetchSharedVehicles, vehicleIconSize, vehiclePosition, type SharedVehicle } from './sharedVehicles';
import { MicroMobilityView } from './MicroMobilityView';
import { FareComponent } from '../search/FareComponent';
import { LineSchedule } from '../components/LineSchedule';
import { OccupancyDialog } from '../components/OccupancyDialog';
import { sendTripOccupancyReport } from '../components/occupancyReports';

/**
 * Passed on from tripModel.ts, so that code importing the screen can take these two helpers from
 * the same place.
 */
export { durationText, distanceText };

type Props = ScreenProps<'Navigation'>;

/** Fields of a leg that hold live progress and go when the screen closes. */
const LIVE_LEG_FIELDS = ['rt_num_stops', 'durationRtText', 'distanceRtText', 'nearestRTarrival', 'interpolatedArrival'] as const;

/**
 * The helper modules work on the screen object itself: most handlers pass this on, and the helpers
 * read and change its fields. Values in state cause a redraw, while the plain fields below do not.
 * A null leg means that no trip is open, and late answers are tested against it.
 */
export default class TransitNavigation extends React.Component<Props, TripState> implements TripScreen, TripMembers, reminders.ReminderScreen {
  static contextType = MainContext;
  /**
   * A type-only declaration. A real field here would be initialised after super() and could
   * overwrite the context that React has set.
   */
  declare context: React.ContextType<typeof MainContext>;

  /**
   * Holds the whole itinerary, not one of its legs; those are in leg.legs. It is null for an empty
   * screen and again after cleanStuff.
   */
  leg: TripMembers['leg'] = null;
  /**
   * The legs the cards are drawn from. They are the objects of the shared itinerary, so whatever
   * is written on them outlives this screen unless cleanStuff deletes it.
   */
  steps: TripMembers['steps'] = null;
  numOfPages = 0;
  autoPagingOffset: 0 | 1 = 0;
  /**
   * Keyed by page number, not by leg index: a ride fills at least two pages, so several pages can
   * belong to one leg.
   */
  stepForPage: Record<number, Leg> = {};
  regionMap: PageRegion[] = [];
  startSearchAtIndex = 0;
  indexOnPathMap: Record<number, number> = {};
  autoPageForCurrentIndex = 0;
  lastAutoPage = 0;
  /**
   * The page number in trip order. The position in the pager can differ; transformPage converts
   * between them.
   */
  scrolledPage = 0;
  /**
   * Starts at -1, which is no valid page number, so it cannot be mistaken for the first page.
   */
  lastPageForLocation = -1;
  linesMap: Record<string, LineData> = {};
  /**
   * A new fix stored here draws nothing by itself; the location button gets the value at the next
   * render.
   */
  lastPosition: LocationFix | null = null;
  /**
   * Tracking goes through two stages: first subTimeout is set while waiting, then subscription
   * while listening. startLocationTracking refuses to begin again while either is set.
   */
  subscription: TripMembers['subscription'] = null;
  subTimeout: ReturnType<typeof setTimeout> | null = null;
  endRideListener: { remove(): void } | null = null;
  walkPushData: WalkPushData | null = null;
  notificationPosted = false;
  /**
   * Null until the map is mounted and again after it is removed, hence the optional calls on it
   * throughout.
   */
  map: MapViewHandle | null = null;
  pages: PagerHandle | null = null;
  mapRegion: MapRegion | null = null;

  private backSubscription: { remove(): void } | null = null;
  private appStateSubscription: { remove(): void } | null = null;
  /**
   * Two separate flags: cleaned makes cleanStuff run once, and unmounted blocks setState calls
   * from answers that arrive too late.
   */
  private cleaned = false;
  private unmounted = false;

  /**
   * The class fields have their defaults by the time this body runs, so the model's members can
   * replace them. The steps depend on each other: save the trip, build the model, set the state,
   * then request the lines named in that state.
   */
  constructor(props: Props) {
    super(props);
    const params = props.route.params ?? ({} as Props['route']['params']);
    const given = params.route;
    // Opened without an itinerary (a bad link or call): an empty screen that stores nothing.
    const trip = given && typeof given === 'object' ? given : null;
    this.leg = trip;
    // Saved before buildTripModel works on the same object, so the stored trip does not depend on
    // what the model adds to it.
    if (trip) saveTripToStorage(trip);
    // An empty object stands in for a missing trip, so that render still finds a complete state to
    // draw from.
    const model = buildTripModel(trip ?? {}, params.dest);
    // Overwrites the field defaults above with the members worked out for this trip.
    Object.assign(this, model.members);
    if (!trip) {
      this.leg = null;
      this.steps = null;
    }
    this.state = model.state;
    // The reply is put into linesMap itself. The callback is asked whether the trip is still open,
    // so a reply that comes after closing leaves the map as it is.
    getRoutesData(model.state.lines, this.linesMap, () => !!this.leg);
  }

  /**
   * The back and app-state handlers are registered even for an empty screen, which must still be
   * possible to leave. What follows the test for a trip needs an itinerary.
   */
  componentDidMount() {
    this.backSubscription = backHandler.addEventListener('hardwareBackPress', this.backButtonPressed);
    this.appStateSubscription = appState.addEventListener('change', this._handleAppStateChange);
    if (this.standalone) Storage.updateTolvekActiveTicket();
    const trip = this.leg;
    if (!trip) return;
    if (this.state.notifications === 3) {
      // The answer comes later, so leg is tested again: after closing, the saved preference must
      // not change. A check that fails is swallowed and leaves reminders on.
      remindersCanStayOn(trip).then((stayOn) => {
        if (!stayOn && this.leg) this.disableNotifications();
      }, () => {});
    }
    // The listener joins the list before polling starts, so that it is in place for the first
    // answer. The list belongs to the shared itinerary and may hold other listeners, which is why
    // it is extended and not replaced.
    if (Array.isArray(trip.onUpdateTimes)) {
      trip.onUpdateTimes.push(this.onLegTimesUpdated);
      Directions.pollTimes(trip);
    }
    this.startLocationTracking();
    this.getMicromobilityLocations();
  }

  /**
   * cleanStuff goes first, while the fields it needs are still set. restartTimers follows, so the
   * caller takes back legs without live fields and a list without this screen's listener.
   */
  componentWillUnmount() {
    this.cleanStuff();
    this.unmounted = true;
    this.props.route.params?.restartTimers?.();
    this.appStateSubscription?.remove();
    this.appStateSubscription = null;
    this.backSubscription?.remove();
    this.backSubscription = null;
  }

  /**
   * True when the screen runs inside a host app; it decides about the ticket refresh and about
   * what the pay button opens.
   */
  private get standalone(): boolean {
    return !!this.props.route.params?.standalone;
  }

  // ---- what the progress engine asks of the screen

  update(partial: Partial<TripState>, then?: () => void) {
    // After unmounting both the change and its callback are dropped, so callers must not count on
    // then being run.
    if (!this.unmounted) this.setState(partial as TripState, then);
  }

  /**
   * Both tests are needed: cleanStuff empties leg before unmounted is set, and an empty screen has
   * no leg although it is mounted.
   */
  isOpen(): boolean {
    return !!this.leg && !this.unmounted;
  }

  appIsActive(): boolean {
    return appState.currentState === 'active';
  }

  /**
   * Not the opposite of appIsActive: in a state such as inactive, both answer false.
   */
  appInBackground(): boolean {
    return appState.currentState === 'background';
  }

  // ---- life cycle

  /** Releases every listener, timer and live field; the trip is no longer stored. Runs once. */
  cleanStuff = () => {
    if (this.cleaned) return;
    this.cleaned = true;
    // Without a trip nothing was started and nothing is stored.
    if (!this.leg) return;
    // When the screen closes within the delay, the timer is still pending and would otherwise go
    // on to subscribe.
    if (this.subTimeout) clearTimeout(this.subTimeout);
    this.subTimeout = null;
    const trip = this.leg;
    if (trip && Array.isArray(trip.onUpdateTimes)) {
      // The handler is an arrow property, so this is the very function that was pushed. One entry
      // is cut out of the shared array in place, and other listeners keep their positions relative
      // to each other.
      const mine = trip.onUpdateTimes.lastIndexOf(this.onLegTimesUpdated);
      if (mine > -1) trip.onUpdateTimes.splice(mine, 1);
    }
    // Nobody restarts the re-timing of a trip reopened at start-up: stop it here.
    if (trip && !this.props.route.params?.restartTimers && trip.cancelTimer != null) {
      clearInterval(trip.cancelTimer);
      trip.cancelTimer = null;
    }
    // Has to come before steps is emptied, because the legs are reached through it. The fields are
    // deleted from the shared legs; others, such as remainingDuration and reporting, stay for the
    // search screen.
    for (const leg of this.steps ?? []) for (const field of LIVE_LEG_FIELDS) delete leg[field];
    this.steps = null;
    // From here on isOpen answers false, and late fixes, arrivals and vehicle lists that test leg
    // are ignored.
    this.leg = null;
    FusedLocation.off(this.subscription as any);
    this.subscription = null;
    this.disableBackgroundLocation();
    // An ongoing notification does not outlive its screen.
    reminders.removePosted(this);
    // Heading mode sets HEADING_DISPLACEMENT; this puts 10 in its place for whoever uses location
    // next.
    FusedLocation.setSmallestDisplacement(10);
    // Only heading mode keeps the screen awake, so it is released only when that mode is still on.
    if (this.state.heading) keepAwake.deactivate();
    deleteTripFromStorage();
  };

  /**
   * Leaving the foreground does nothing here. On the return, data that may have aged meanwhile is
   * asked for again: the ticket indicator in host-app mode and the shared vehicles.
   */
  _handleAppStateChange = (state: AppStateStatus) => {
    if (state !== 'active' || !this.leg) return;
    if (this.standalone) Storage.updateTolvekActiveTicket();
    this.getMicromobilityLocations();
  };

  // ---- location

  startLocationTracking = () => {
    // A second call while waiting or listening must not create another timer or listener, because
    // cleanStuff can release just one of each.
    if (this.subscription || this.subTimeout || !this.leg) return;
    FusedLocation.startLocationUpdates();
    this.enableBackgroudLocation();
    // Updates are started at once, but fixes are listened to only after SUBSCRIPTION_DELAY. The
    // timer's own field is cleared first, so that it no longer counts as pending.
    this.subTimeout = setTimeout(() => {
      this.subTimeout = null;
      if (!this.leg) return;
      FusedLocation.ensureGPSon();
      this.subscription = FusedLocation.on('fusedLocation', this.onFix);
    }, SUBSCRIPTION_DELAY);
  };

  /**
   * An arrow property, so it can be handed to the location source as it is and keeps its screen.
   */
  onFix = (fix: LocationFix) => onLocationFix(this, fix);

  findLocationOnPath = (from: number) => findLocationOnPath(this, from);
  /**
   * The type takes the parameters of the engine function and strips the first one, the screen. A
   * changed signature in progress.ts therefore carries over here without being written twice.
   */
  interpolateLiveRide = (...args: Parameters<typeof interpolateLiveRide> extends [any, ...infer R] ? R : never) => interpolateLiveRide(this, ...args);
  interpolateLiveWalking = (...args: Parameters<typeof interpolateLiveWalking> extends [any, ...infer R] ? R : never) => interpolateLiveWalking(this, ...args);
  updateRTremainingDurationAndDistanceOnStep = (leg: Leg, segment: number, polyline: TripState['polylines'][number], legIndex?: number) =>
    updateRTremainingDurationAndDistanceOnStep(this, leg, segment, polyline, legIndex);

  /**
   * An answer already under way can arrive after the trip was closed; without the test it would
   * write live data onto legs that were just cleaned.
   */
  onLegTimesUpdated = (visits: ArrivalsReply) => {
    if (this.leg) onLegTimesUpdated(this, visits);
  };

  /**
   * Used in both directions, from pager position to page in pageScrolled and from page to position
   * in trackingButtonPressed, so the mapping must be its own inverse. With four pages in mirrored
   * order, for example, 0 and 3 change places, and so do 1 and 2. It relies on numOfPages matching
   * the number of cards drawn.
   */
  transformPage = (page: number) => transformPage(page, this.numOfPages);

  durationText = durationText;
  distanceText = distanceText;

  // ---- get-off reminders and trip notifications (tripReminders.ts)

  /** The bell: turns the get-off reminders on, or off. */
  alertsButtonPressed = () => { void reminders.alertsButtonPressed(this); };
  /**
   * These methods hold no logic of their own: each passes the screen and its arguments to the
   * function of the same name in tripReminders.ts, so changes to the reminder flow belong there.
   */
  enableNotifications(available: boolean) { return reminders.enableNotifications(this, available); }
  checkLocationForNavigation(available: boolean) { return reminders.checkLocationForNavigation(this, available); }
  android29flow(available: boolean) { return reminders.android29flow(this, available); }
  showRationaleDialog(available: boolean) { reminders.showRationaleDialog(this, available); }
  requestBackgroundAndroid29(available: boolean) { return reminders.requestBackgroundAndroid29(this, available); }
  continueNotification(available: boolean) { return reminders.continueNotification(this, available); }
  enableNotificationsImpl() { reminders.enableNotificationsImpl(this); }
  /** Reminders off, and remembered as off. */
  disableNotifications() { reminders.disableNotifications(this); }
  suggestNotifiationSettings(kind: SettingsKind, status?: PermissionStatus) { reminders.suggestNotifiationSettings(this, kind, status); }
  selectNotifcationsSettings() { return reminders.selectNotifcationsSettings(this); }
  /** Location updates go on in the background while reminders are on. */
  enableBackgroudLocation() { reminders.enableBackgroudLocation(this); }
  disableBackgroundLocation() { reminders.disableBackgroundLocation(this); }
  showNotification(post: ReminderPost) { reminders.showNotification(this, post); }
  /** Get-off reminders along a ride. */
  localPushIfNeeded(leg: Leg, remaining: number, stopsLeft: number | undefined) { reminders.localPushIfNeeded(this, leg, remaining, stopsLeft); }
  /** The walking notification. */
  showWalkPush(leg: Leg, isLast: boolean, index: number) { reminders.showWalkPush(this, leg, isLast, index); }

  // ---- shared bikes and scooters

  /** Asks for the shared vehicles around a trip that starts by bicycle; a good list replaces the shown one. */
  getMicromobilityLocations() {
    // Kept in a local constant, so that the reply can be matched with the trip it was asked for.
    const trip = this.leg;
    if (!trip || !Array.isArray(trip.legs) || trip.legs[0]?.mode !== 'BICYCLE') return;
    fetchSharedVehicles(trip).then((list) => {
      // Without a list the shown vehicles stay. A list that comes after closing is dropped, since
      // leg is then no longer this trip.
      if (list && this.leg === trip && !this.unmounted) this.setState({ micromobilityLocations: list });
    }, () => {});
  }

  private micromobilityPressed(vehicle: SharedVehicle) {
    // The selection is drawn first and the camera moves in the callback; a vehicle without a
    // usable position is still selected, but the map stays put.
    this.setState({ selectedMicroMobility: vehicle }, () => {
      const at = vehiclePosition(vehicle);
      if (at) this.map?.animateCamera({ center: at });
    });
    analytics.logEvent('micromobility_map_click');
  }

  renderMicromobilityMarkers(): React.ReactNode {
    const list = this.state.micromobilityLocations;
    if (!Array.isArray(list) || list.length === 0) return null;
    const selected = this.state.selectedMicroMobility as SharedVehicle | null | undefined;
    return (list as SharedVehicle[]).map((vehicle, i) => {
      const at = vehiclePosition(vehicle);
      // A vehicle without a usable position gets no marker. Its place in the list still counts, so
      // the numbers of the others do not shift.
      if (!at) return null;
      const size = vehicleIconSize(i, vehicle, selected);
      return (
        // A marker whose size changes is drawn anew.
        <Marker
          key={`micro-${i}-${size}`}
          identifier={`micromobility-${i}`}
          coordinate={at}
          zIndex={1}
          anchor={CENTRE}
          onPress={() => this.micromobilityPressed(vehicle)}
        >
          {present(vehicle?.icon_url)
            ? <Image source={{ uri: String(vehicle.icon_url) }} style={{ width: size, height: size }} testID={`micromobility-${i}-${size}`} />
            : <View style={{ width: size, height: size }} testID={`micromobility-${i}-${size}`} />}
        </Marker>
      );
    });
  }

  renderMicromobilityView(): React.ReactNode {
    return (
      <MicroMobilityView
        microMobilityData={this.state.selectedMicroMobility as SharedVehicle | null | undefined}
        onDismiss={() => { if (!this.unmounted) this.setState({ selectedMicroMobility: null }); }}
      />
    );
  }

  // ---- camera and controls

  private fitPage(page: number) {
    const coords = pageFitCoordinates(page, this.regionMap, this.stepForPage);
    // A page without coordinates leaves the map where it is instead of fitting it to an empty
    // list.
    if (coords.length > 0) this.map?.fitToCoordinates(coords, { edgePadding: edgeMargin(PAGE_FIT_MARGIN), animated: true });
  }

  /** Shows a page: it becomes the shown page and the map is fitted to it. Modes stay as they are. */
  pageScrolledImpl(page: number) {
    this.scrolledPage = page;
    this.fitPage(page);
  }

  /** Follow and heading modes off; the screen may sleep again. */
  private modesOff(then?: () => void) {
    // Reads heading before the new state is set, so the release of the screen lock matches an
    // earlier activate.
    if (this.state.heading) keepAwake.deactivate();
    this.setState({ tracking: false, heading: false }, then);
  }

  /** The user ended a scroll of the pager on this position. */
  pageScrolled = (position: number) => {
    // The modes go off first and the map is fitted in the callback. While tracking is on the map
    // follows the user, which would work against the fit. The pager reports a position, so it is
    // converted to a page here.
    this.modesOff(() => {
      if (this.leg) this.pageScrolledImpl(this.transformPage(position));
    });
  };

  trackingButtonPressed = () => {
    // The decision is made in tripCamera.ts from a snapshot of fields and state; this method only
    // carries out the answer. That keeps the choice between page, follow and mode apart from its
    // effects.
    const step = trackingStep({
      lastPosition: this.lastPosition,
      lastPageForLocation: this.lastPageForLocation,
      scrolledPage: this.scrolledPage,
      mapRegion: this.mapRegion,
      tracking: this.state.tracking,
      heading: this.state.heading,
    });
    switch (step.kind) {
      case 'none':
        return;
      case 'page':
        // Moves the pager from code. pageScrolledImpl is called and not pageScrolled, because the
        // latter would also switch follow and heading modes off.
        this.scrolledPage = step.page;
        this.pages?.scrollToPage(this.transformPage(step.page));
        this.pageScrolledImpl(step.page);
        return;
      case 'follow':
        // Follow mode is in force before the map moves to the region.
        this.setState({ tracking: true }, () => this.map?.animateToRegion(step.region));
        return;
      case 'mode':
        // Acts only on a change of mode: switching heading on activates once, switching it off
        // releases once, and a press that keeps the mode does neither. The comparison needs the
        // old state, so it stands before setState.
        if (step.heading && !this.state.heading) {
          keepAwake.activate();
          FusedLocation.setSmallestDisplacement(HEADING_DISPLACEMENT);
        } else if (!step.heading && this.state.heading) {
          keepAwake.deactivate();
        }
        this.setState({ tracking: step.tracking, heading: step.heading });
        this.map?.animateCamera({ center: step.center });
    }
  };

  overviewButtonPressed = () => {
    const region = this.state.overviewRegion;
    // A missing longitude becomes NaN here, so the press does nothing and the modes stay as they
    // were.
    if (!region || !Number.isFinite(Number(region.longitude))) return;
    this.modesOff();
    this.map?.animateToRegion(region);
  };

  /** Opens the line page of a live vehicle. */
  openLine(visit: Visit) {
    // Turns the single values into one-element lists: route 101 becomes routes [101], with its
    // aimed departure at the same index. This writes on the visit itself, so a second press finds
    // routes and skips the step.
    if (!visit.routes) {
      visit.routes = [visit.route] as Visit['routes'];
      visit.aimedDepartures = [visit.aimedDeparture] as Visit['aimedDepartures'];
    }
    this.props.navigation.navigate('Line', { data: visit } as any);
  }

  goBack = () => this.props.navigation.goBack();

  /** Back (and the hardware back): asks first while reminders would still have something to say. Always takes the press. */
  backButtonPressed = (): boolean => {
    // Only the last ride matters: the question is asked while its arrival reminder has not been
    // shown. With no rides, or with steps already null, the screen closes without asking.
    const rides = (this.steps ?? []).filter((l) => l.transitLeg);
    const lastRide = rides[rides.length - 1];
    if (this.state.notifications >= 3 && lastRide && !lastRide.didShowArrivalNotification) {
      alerts.alert(langText('ACTIVE_REMINDER_MESSAGE'), langText('ACTIVE_REMINDER_WARNING'), [
        { text: langText('STAY'), style: 'cancel' },
        { text: langText('LEAVE'), onPress: this.goBack },
      ]);
    } else {
      this.goBack();
    }
    // Returning true tells the platform that the press was handled. Otherwise its default back
    // action would run as well, even while the question is on screen.
    return true;
  };

  payButtonPressed = () => {
    analytics.logEvent('qrcode_click');
    // In host-app mode the host opens its own payment, and the method returns even when no host
    // function is set, so the external page is never opened there. Failures on either path are
    // swallowed.
    if (this.standalone) {
      const host = PELI18nManager.openTolvek;
      if (host) {
        try { host(); } catch { /* the host's own failure */ }
      }
      return;
    }
    Common.openExternalDeepLink({ url: config.paymentSiteUrl }, true).catch(() => {});
  };

  private onMapReady = () => {
    const region = this.state.initialRegion;
    if (region) this.map?.animateToRegion(region);
  };

  private onRegionChangeComplete = (region: MapRegion) => {
    // Kept as a plain field for trackingStep; as state it would redraw the whole screen after each
    // map movement.
    this.mapRegion = region;
  };

  // ---- map layers

  renderDataPolylines(): React.ReactNode {
    // React wants the key given on its own and not as part of a spread, so it is split off; the
    // same text also serves as testID.
    return lineShapes(this.linesMap).map(({ key, ...p }) => <Polyline key={key} testID={key} {...p} />);
  }

  renderPolylines(): React.ReactNode {
    return legPaths(this.state.polylines, this.state.awareColorBlack).map(({ key, ...p }) => <Polyline key={key} testID={key} {...p} />);
  }

  renderInterStopMarkers(): React.ReactNode {
    // The radius is half the size, which makes the view a circle. With tracksViewChanges off, the
    // marker is not watched for later changes to its content.
    return stopDots(this.state.interStops, this.state.awareColorWhite).map((dot) => (
      <Marker
        key={dot.key}
        identifier={dot.key}
        coordinate={dot.coordinate}
        zIndex={1}
        anchor={CENTRE}
        calloutAnchor={CENTRE}
        title={dot.title}
        description={dot.description}
        tracksViewChanges={false}
      >
        <View
          style={{ width: dot.size, height: dot.size, borderRadius: dot.size / 2, borderWidth: 3, borderColor: dot.ring, backgroundColor: dot.fill }}
          testID={`${dot.key}-${dot.size}`}
        />
      </Marker>
    ));
  }

  renderStopMarkers(): React.ReactNode {
    // The index is part of the key because a stop code can be missing or occur twice, for instance
    // when a rider gets off and boards again at one stop.
    return this.state.markers.map((meta, i) => <StopMarker key={`${i}-${meta.stop_code ?? ''}`} meta={meta} stopCode={meta.stop_code} />);
  }

  renderBusMarkers(): React.ReactNode {
    // Live vehicles are hidden in heading mode.
    if (this.state.heading) return null;
    return this.state.busMarkers.map((visit) => (
      <BusMarker key={`${visit.route}_${visit.vehicle}`} marker={visit} line onCalloutPress={() => this.openLine(visit)} />
    ));
  }

  renderStartEndMarkers(): React.ReactNode {
    const steps = this.steps ?? [];
    const params = this.props.route.params;
    // A point that is missing stays in the array as null, so the index still tells start from end:
    // without a start, the end keeps index 1 and is named trip-end.
    return [startPoint(steps, params?.origin), endPoint(steps, params?.dest)].map((point, i) => (point ? (
      <Marker
        key={point.icon}
        identifier={i === 0 ? 'trip-start' : 'trip-end'}
        coordinate={point.coordinate}
        title={point.title}
        description={point.description}
        zIndex={10}
      >
        <Icon set="MaterialIcons" name={point.icon} size={point.size} color={point.color} />
      </Marker>
    ) : null));
  }

  /** An empty area over the map's logo that lets touches through; unseen by screen readers. */
  renderLogoHolder(): React.ReactNode {
    return (
      <View
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        style={[styles.logoHolder, { bottom: this.footerSpacerHeight() + 16 }, Common.layoutRTL ? { right: 6 } : { left: 6 }]}
        testID="trip-logo-holder"
      />
    );
  }

  private renderMap(): React.ReactNode {
    // The base map settings are read again at each render. The follow mode reaches the map through
    // followsUserLocation, and the bottom inset depends on the footer height.
    const base = baseMap();
    return (
      <MapView
        ref={this.setMap}
        style={StyleSheet.absoluteFill}
        testID="trip-map"
        initialRegion={this.state.initialRegion}
        mapPadding={mapInsets(this.footerSpacerHeight())}
        customMapStyle={base.customMapStyle}
        showsTraffic={base.showsTraffic}
        mapType={base.mapType}
        showsUserLocation
        userLocationColor={busColors.location}
        followsUserLocation={this.state.tracking}
        showsMyLocationButton={false}
        zoomEnabled
        rotateEnabled
        showsScale
        showsCompass
        toolbarEnabled={false}
        showsIndoorLevelPicker={false}
        importantForAccessibility="no-hide-descendants"
        accessible={false}
        onMapReady={this.onMapReady}
        onRegionChangeComplete={this.onRegionChangeComplete}
      >
        {this.renderDataPolylines()}
        {this.renderPolylines()}
        {this.renderInterStopMarkers()}
        {this.renderStopMarkers()}
        {this.renderBusMarkers()}
        {this.renderStartEndMarkers()}
        {this.renderMicromobilityMarkers()}
      </MapView>
    );
  }

  // ---- step cards

  getFullAddressForStop(stop: StopMeta | null | undefined, leg?: Leg): string {
    return getFullAddressForStop(stop, leg);
  }

  private toggleExpanded(index: number) {
    // The index is that of the step, not of the page: in a walk-bus-walk trip the bus's arrival
    // card is page 2 but index 1. One number is stored, so opening a card closes the one open
    // before; -1 means none.
    this.setState({ expandedCard: this.state.expandedCard === index ? -1 : index });
  }

  /** Collapses the expanded card, then moves the map onto the point. */
  closeExpandWithLocation(coordinate: { latitude: number; longitude: number } | undefined, span: number = STOP_SPAN) {
    // The camera moves after the card has been drawn collapsed. Without a point the card just
    // closes.
    this.setState({ expandedCard: -1 }, () => {
      if (coordinate) this.map?.animateToRegion(regionAround(coordinate, span));
    });
  }

  private listMaxHeight(): number {
    // Half of the height above the footer, for example (640 - 0) / 2 = 320. The fallbacks use ||,
    // so a measured height of 0 is also passed over.
    return ((Common.getScreenHeight() || Common.screenHeight || 640) - this.footerSpacerHeight()) / 2;
  }

  private cardWidth(): number {
    // 64 less than the screen width: with the last fallback, 360 - 64 = 296.
    return (Common.getScreenWidth() || Common.screenWidth || 360) - 64;
  }

  /**
   * Returns null for a card that is not the expanded one. A leg without a ride lists its turns,
   * and a ride lists its stops; pressing a row collapses the card and shows that point, with a
   * different span for each kind.
   */
  renderExpanded(leg: Leg, index: number, testID: string): React.ReactNode {
    if (this.state.expandedCard !== index) return null;
    if (!leg.transitLeg) {
      return (
        <TurnList
          rows={turnRows(leg)}
          maxHeight={this.listMaxHeight()}
          onRow={(row) => this.closeExpandWithLocation(row.point, TURN_SPAN)}
          testID={`${testID}-turns`}
        />
      );
    }
    return (
      <StopList
        rows={stopRows(leg)}
        maxHeight={this.listMaxHeight()}
        width={this.cardWidth()}
        agencyColor={stopAgencyColor(leg)}
        agency={leg.agencyIds?.[0] ?? leg.agencyId}
        onRow={(row) => this.closeExpandWithLocation(stopPoint(row.stopMeta))}
        testID={`${testID}-stops`}
      />
    );
  }

  renderTimeLine(colors: [string, string], icons: CardIcon[], testID: string): React.ReactNode {
    return <TimeLine colors={colors} icons={icons} testID={testID} />;
  }

  renderExpandChevron(state: 'more' | 'less' | null, testID: string): React.ReactNode {
    return <ExpandChevron state={state} testID={testID} />;
  }

  /** The start card (`start`), a walking card or a cycling card. */
  renderWalkStep(leg: Leg, index: number, steps: Leg[], page: number, start = false): React.ReactNode {
    // With start set, the leg is a ride that opens the trip and this card precedes its departure
    // card. The card says separately whether it can be pressed and whether it has a chevron; its
    // details are drawn only with a chevron.
    const card = walkCard(leg, index, steps, this.leg ?? {}, start);
    const testID = `trip-page-${page}`;
    const expanded = this.state.expandedCard === index;
    return (
      <TripCard
        key={testID}
        testID={testID}
        onPress={card.pressable ? () => this.toggleExpanded(index) : undefined}
        lineColors={card.lineColors}
        icons={card.icons}
        chevron={card.chevron ? (expanded ? 'less' : 'more') : null}
      >
        <CardTitle text={card.title} testID={`${testID}-title`} />
        <CardSubtitle text={card.subtitle} testID={`${testID}-subtitle`} />
        <CardInfo text={card.info} testID={`${testID}-info`} />
        {card.chevron ? this.renderExpanded(leg, index, testID) : null}
      </TripCard>
    );
  }

  renderPlatform(leg: Leg, testID: string): React.ReactNode {
    const text = platformText(leg);
    return text ? <Text style={styles.platform} testID={`${testID}-platform`}>{text}</Text> : null;
  }

  renderTimes(leg: Leg, index: number, testID: string): React.ReactNode {
    // Either the planned time or the live row is shown, never both. A start that cannot be read as
    // a time leaves the clock icon with an empty text.
    if (departureShowsPlannedTime(leg, this.leg ?? {})) {
      const start = asMoment(leg.momentStart);
      return (
        <View style={styles.planned} testID={`${testID}-planned`}>
          <Icon set="Ionicons" name="md-time" size={14} color={busColors.black} accessibilityLabel={langText('TRIP_PLAN_AT_TIME')} />
          <Text style={styles.plannedText}>{start ? start.format('HH:mm') : ''}</Text>
        </View>
      );
    }
    const style = { fontFamily: 'Rubik', fontWeight: '400' as const, fontSize: 16, textAlign: 'center' as const, maxWidth: this.cardWidth() };
    return <View testID={`${testID}-live`}>{renderTimesRow(leg.rtVisits, null, null, style, null, null, null, index > 1)}</View>;
  }

  renderAlerts(leg: Leg): React.ReactNode {
    return Array.isArray(leg.alerts) && leg.alerts.length > 0 ? <ServiceAlertView alerts={leg.alerts as any} containerStyle={styles.alerts} /> : null;
  }

  renderFare(leg: Leg): React.ReactNode {
    return leg.fare ? <FareComponent fare={leg.fare} /> : null;
  }

  private departurePressed(leg: Leg) {
    // The returned arguments go into the state, where renderSchedulePopup reads them. When there
    // are none, the press has no effect.
    const args = scheduleArgs(leg);
    if (args) this.setState({ schedulePopupVisible: true, ...args });
  }

  renderDeparture(leg: Leg, index: number, page: number): React.ReactNode {
    // Unlike the other cards, pressing this one opens the schedule and expands nothing, so its
    // chevron stays at more.
    const testID = `trip-page-${page}`;
    return (
      <TripCard
        key={testID}
        testID={testID}
        onPress={() => this.departurePressed(leg)}
        lineColors={[busColors.black, legRouteColor(leg)]}
        icons={[{ kind: 'glyph', set: 'Ionicons', name: 'md-time', color: busColors.black }]}
        chevron="more"
      >
        <CardTitle text={present(leg.departureTitle) ? String(leg.departureTitle) : ''} testID={`${testID}-title`} />
        <CardSubtitle text={present(leg.departureSubtitle) ? String(leg.departureSubtitle) : ''} testID={`${testID}-subtitle`} />
        <View style={styles.timesRow}>
          {this.renderPlatform(leg, testID)}
          {this.renderTimes(leg, index, testID)}
        </View>
        {this.renderAlerts(leg)}
        {this.renderFare(leg)}
      </TripCard>
    );
  }

  renderArrivalSubtitle(card: ArrivalCard, testID: string): React.ReactNode {
    return (
      <Text style={styles.info} maxFontSizeMultiplier={1.4} testID={`${testID}-arrival`}>
        {card.arrivalLabel}
        <Text style={[styles.arrivalTime, { color: card.arrivalColor }]} testID={`${testID}-arrival-time`}>{card.arrivalTime}</Text>
      </Text>
    );
  }

  renderArrivalStop(leg: Leg, index: number, steps: Leg[], page: number): React.ReactNode {
    // The chevron decides three things together: whether the card can be pressed, which arrow it
    // shows and whether the stop list may be drawn.
    const card = arrivalCard(leg, index, steps);
    const testID = `trip-page-${page}`;
    const expanded = this.state.expandedCard === index;
    return (
      <TripCard
        key={testID}
        testID={testID}
        onPress={card.chevron ? () => this.toggleExpanded(index) : undefined}
        lineColors={card.lineColors}
        icons={[card.icon]}
        chevron={card.chevron ? (expanded ? 'less' : 'more') : null}
      >
        <CardTitle text={card.title} testID={`${testID}-title`} />
        <CardInfo text={card.topLine} testID={`${testID}-info`} />
        {this.renderArrivalSubtitle(card, testID)}
        {card.chevron ? this.renderExpanded(leg, index, testID) : null}
      </TripCard>
    );
  }

  /** The start card of a trip that begins with this ride, then its departure and arrival cards. */
  renderTransitStep(leg: Leg, index: number, steps: Leg[], page: number): React.ReactNode[] {
    // Page numbers are counted up as the cards are made. A ride at index 0 starting on page 0 gets
    // start card 0, departure 1 and arrival 2; a later ride starting on page 1 gets departure 1
    // and arrival 2.
    const cards: React.ReactNode[] = [];
    if (index === 0) cards.push(this.renderWalkStep(leg, index, steps, page++, true));
    // The order matters: arguments are evaluated from left to right, so the departure takes the
    // page number before it is raised and the arrival takes the next one.
    cards.push(this.renderDeparture(leg, index, page++), this.renderArrivalStop(leg, index, steps, page));
    return cards;
  }

  /** Every card, in page order. */
  renderPages(): React.ReactNode[] {
    const steps = this.steps ?? [];
    const cards: React.ReactNode[] = [];
    steps.forEach((leg, i) => {
      // The number of cards so far is the next page number. For walk, bus, walk it is 0, then 1
      // for the ride, which adds two cards, then 3 for the last walk. This total has to agree with
      // numOfPages, or transformPage would point to the wrong card.
      if (leg.transitLeg) cards.push(...this.renderTransitStep(leg, i, steps, cards.length));
      else cards.push(this.renderWalkStep(leg, i, steps, cards.length));
    });
    return cards;
  }

  // ---- dialogs

  renderSchedulePopup(): React.ReactNode {
    const s = this.state;
    const stop = s.scheduleStop as StopMeta | undefined;
    // The popup needs both the flag and a stop. Closing resets just the flag, and the arguments
    // stay until the next departure press replaces them.
    if (!s.schedulePopupVisible || !stop) return null;
    // Visits are looked up by the stop code as text; a stop without a code is shown without them.
    const visits = present(stop.stop_code) ? s.visits?.[String(stop.stop_code)] : undefined;
    return (
      <LineSchedule
        stop={stop}
        stopId={s.scheduleStopId}
        routes={s.scheduleRoutes ?? []}
        directionIds={s.scheduleDirectionIds}
        scheduleMoment={s.scheduleMoment}
        visits={visits}
        onClose={() => this.setState({ schedulePopupVisible: false })}
      />
    );
  }

  renderCrowdedPicker(): React.ReactNode {
    // Handed on together with the report and so possibly called later, when the screen may already
    // have gone.
    const hide = () => { if (!this.unmounted) this.setState({ crowdedPicker: false }); };
    const posAgencyId = Storage.appSettings.posAgencyId;
    return (
      <OccupancyDialog
        visible={!!this.state.crowdedPicker}
        posAgencyId={posAgencyId}
        onCancel={hide}
        onPress={(level, waitingInStop) => {
          // Read at the moment of the press, not when the dialog opened: a fix in between may have
          // moved the trip to another leg, and the report goes to the current one.
          const step = this.state.activeStep;
          sendTripOccupancyReport({
            level, waitingInStop, hide, posAgencyId,
            lastPosition: this.lastPosition,
            leg: step,
            vehicle: step?.nearestVisit,
            reporter: step?.reporting as any,
          });
        }}
      />
    );
  }

  // ---- render

  private footerSpacerHeight(): number {
    // Without a provider the context may not be an object; the footer then counts as 0 high.
    const ctx = this.context as MainContextValue | string | undefined;
    return ctx && typeof ctx === 'object' ? ctx.footerSpacerHeight : 0;
  }

  /**
   * A lasting function and not one made in render: React calls a changed ref function with null
   * and then with the handle again, at each render.
   */
  private setPager = (pager: PagerHandle | null) => {
    this.pages = pager;
  };

  private setMap = (map: MapViewHandle | null) => {
    this.map = map;
  };

  /** The top row: back and pay at one edge, the reminders bell and the crowding report at the other. */
  private renderTopRow(): React.ReactNode {
    const s = this.state;
    const steps = this.steps ?? [];
    // The phone swaps left and right in a right-to-left layout: `start` is its left, `end` its right.
    const backEdge = Common.isRTL ? 'start' : 'end';
    const bellEdge = Common.isRTL ? 'end' : 'start';
    // Decides about the pay button and the bell together. The crowding button depends on
    // activeStep alone, and keeps its offset of 38, the width of the bell, even when there is no
    // bell.
    const offers = offersPayAndReminders(steps);
    const on = s.notifications >= 3;
    // The row covers the top of the pager. With box-none it takes no touches itself, so those
    // between its buttons reach what lies below.
    return (
      <View style={[styles.topRow, { top: Common.statusBarPadding }]} pointerEvents="box-none">
        <Pressable
          style={[styles.back, { [backEdge]: 0 }]}
          onPress={this.backButtonPressed}
          accessibilityRole="button"
          accessibilityLabel={langText('ACCESSIBILITY_BACK')}
          testID="transit-navigation-back"
        >
          {(s.backIcon as React.ReactElement) ?? null}
        </Pressable>
        {offers ? (
          <View style={[styles.pay, { [backEdge]: 36 }]}>
            <QRCodeIcon iconColor="black" onPress={this.payButtonPressed} />
          </View>
        ) : null}
        {offers ? (
          <Pressable
            style={[styles.bell, { [bellEdge]: 0 }]}
            onPress={this.alertsButtonPressed}
            accessibilityRole="button"
            accessibilityLabel={langText('STATION_REMINDER') + langText(on ? 'ACCESSIBILITY_ON' : 'ACCESSIBILITY_OFF')}
            testID="trip-reminders-button"
          >
            <Icon set="Ionicons" name={on ? 'md-notifications' : 'md-notifications-off'} size={26} color="black" testID={on ? 'trip-reminders-on' : 'trip-reminders-off'} />
          </Pressable>
        ) : null}
        {s.activeStep ? (
          <Pressable
            style={[styles.crowding, { [bellEdge]: 38 }]}
            onPress={() => this.setState({ crowdedPicker: true })}
            accessibilityRole="button"
            accessibilityLabel={langText('ACCESSIBILITY_OCCUPANCY_REPORT')}
            testID="trip-crowding-button"
          >
            <Image source={{ uri: occupancyImage('crowd4') }} style={styles.crowd} />
          </Pressable>
        ) : null}
      </View>
    );
  }

  render() {
    const s = this.state;
    // Built before the pager, because the number of cards decides whether there is a pager at all
    // and at which position it starts.
    const pages = this.renderPages();
    const count = pages.length;
    const footer = this.footerSpacerHeight();
    const side = Common.layoutRTL ? { left: 8 } : { right: 8 };
    const hidden = { importantForAccessibility: 'no-hide-descendants' as const, accessibilityElementsHidden: true };
    // Later siblings are drawn over earlier ones, so the order of the children is the layering:
    // the map at the bottom, then the strip, the cards, the buttons, and the dialogs on top.
    return (
      <View style={styles.screen} testID="transit-navigation">
        {/* 1. status bar */}
        <StatusBar translucent barStyle={s.statuarBarStyle} backgroundColor="transparent" />
        {/* 2. map */}
        {this.renderMap()}
        {/* 3. white strip under the status bar */}
        <View style={[styles.strip, { height: Common.statusBarPadding + TOP_STRIP }]} />
        {/* 4. logo holder */}
        {this.renderLogoHolder()}
        {/* 5. pager of cards; position i shows page transformPage(i) */}
        {count > 0 ? (
          <Pager
            ref={this.setPager}
            startPage={pagerStartPosition(count)}
            onPageScrolled={this.pageScrolled}
            dotsPosition="top"
            activeDotColor={busColors.black}
            style={[styles.pager, { top: Common.statusBarPadding }]}
            testID="trip-pager"
          >
            {pages.map((_, i) => pages[this.transformPage(i)])}
          </Pager>
        ) : null}
        {/* 6. location button */}
        <MapButton
          type="location"
          testID="trip-location-button"
          accessibilityLabel={langText('TRIP_PLAN_CURRENT_LOCATION')}
          style={[styles.mapButton, { bottom: footer + 16 }, side]}
          tracking={s.tracking}
          heading={s.heading}
          lastLocation={this.lastPosition}
          onPress={this.trackingButtonPressed}
        />
        {/* 7. overview button */}
        <MapButton
          {...hidden}
          type="tracking"
          color={busColors.black}
          testID="trip-overview-button"
          style={[styles.mapButton, { bottom: footer + 106 }, side]}
          onPress={this.overviewButtonPressed}
        />
        {/* 8. top row */}
        {this.renderTopRow()}
        {/* 9. dialogs and sheets */}
        {this.renderSchedulePopup()}
        {s.crowdedPicker ? this.renderCrowdedPicker() : null}
        {this.renderMicromobilityView()}
      </View>
    );
  }
}

/**
 * The middle of an icon in fractions of its size, so the icon's centre sits on the coordinate. It
 * stands below the class, which works because it is read at render time, after the module has been
 * loaded.
 */
const CENTRE = { x: 0.5, y: 0.5 };

/**
 * Offsets that depend on the status bar, the footer or the reading direction are missing here and
 * are added at render, so an absolute style such as mapButton is incomplete by itself.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F0F0F0', overflow: 'hidden' },
  strip: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: 'white' },
  pager: { position: 'absolute', left: 0, right: 0, minHeight: PAGER_HEIGHT },
  logoHolder: { position: 'absolute', width: 60, height: 22 },
  mapButton: { position: 'absolute' },
  topRow: { position: 'absolute', left: 0, right: 0, height: 44 },
  back: { position: 'absolute', top: 0, width: 38, height: 44, alignItems: 'center', justifyContent: 'center' },
  pay: { position: 'absolute', top: 0, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  bell: { position: 'absolute', top: 0, width: 38, height: 44, alignItems: 'center', justifyContent: 'center' },
  crowding: { position: 'absolute', top: 0, width: 38, height: 44, alignItems: 'center', justifyContent: 'center' },
  crowd: { width: 26, height: 26, tintColor: 'black' } as any,
  platform: { fontFamily: 'Rubik', fontSize: 15, color: busColors.black, marginEnd: 8 },
  timesRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 4, flexWrap: 'wrap' },
  planned: { flexDirection: 'row', alignItems: 'center' },
  plannedText: { fontFamily: 'Rubik', fontSize: 16, color: busColors.black, marginStart: 4 },
  alerts: { marginTop: 6, alignSelf: 'stretch' },
  info: { fontFamily: 'Rubik', fontSize: 14, color: '#555555', textAlign: 'center', marginTop: 4 },
  arrivalTime: { fontWeight: '500' },
});
