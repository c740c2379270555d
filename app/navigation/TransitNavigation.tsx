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
import { View, Text, Pressable, StyleSheet } from 'react-native';
import Common from '../core/Common';
import FusedLocation from '../core/FusedLocation';
import Storage from '../core/Storage';
import { langText } from '../core/localizedText';
import type { ScreenProps } from '../core/routes';
import type { ArrivalsReply, LineData } from '../core/api/types';
import type { Leg } from '../core/types';
import type { LocationFix } from '../platform/location';
import type { MapViewHandle } from '../platform/map/types';
import { appState, type AppStateStatus } from '../platform/appstate';
import { backHandler } from '../platform/backhandler';
import { Pager, type PagerHandle } from '../platform/pager';
import type { MapRegion } from '../core/Utils';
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
import { TripPageText, pageEntries } from './TripPageText';

export { durationText, distanceText };

type Props = ScreenProps<'Navigation'>;

/** Fields of a leg that hold live progress and go when the screen closes. */
const LIVE_LEG_FIELDS = ['rt_num_stops', 'durationRtText', 'distanceRtText', 'nearestRTarrival', 'interpolatedArrival'] as const;

export default class TransitNavigation extends React.Component<Props, TripState> implements TripScreen, TripMembers {
  leg: TripMembers['leg'] = null;
  steps: TripMembers['steps'] = null;
  numOfPages = 0;
  autoPagingOffset: 0 | 1 = 0;
  stepForPage: Record<number, Leg> = {};
  regionMap: PageRegion[] = [];
  startSearchAtIndex = 0;
  indexOnPathMap: Record<number, number> = {};
  autoPageForCurrentIndex = 0;
  lastAutoPage = 0;
  scrolledPage = 0;
  lastPageForLocation = -1;
  linesMap: Record<string, LineData> = {};
  lastPosition: LocationFix | null = null;
  subscription: TripMembers['subscription'] = null;
  subTimeout: ReturnType<typeof setTimeout> | null = null;
  endRideListener: { remove(): void } | null = null;
  walkPushData: WalkPushData | null = null;
  map: MapViewHandle | null = null;
  pages: PagerHandle | null = null;
  mapRegion: MapRegion | null = null;

  private backSubscription: { remove(): void } | null = null;
  private appStateSubscription: { remove(): void } | null = null;
  private cleaned = false;
  private unmounted = false;

  constructor(props: Props) {
    super(props);
    const params = props.route.params ?? ({} as Props['route']['params']);
    const given = params.route;
    // Opened without an itinerary (a bad link or call): an empty screen that stores nothing.
    const trip = given && typeof given === 'object' ? given : null;
    this.leg = trip;
    if (trip) saveTripToStorage(trip);
    const model = buildTripModel(trip ?? {}, params.dest);
    Object.assign(this, model.members);
    if (!trip) {
      this.leg = null;
      this.steps = null;
    }
    this.state = model.state;
    getRoutesData(model.state.lines, this.linesMap, () => !!this.leg);
  }

  componentDidMount() {
    this.backSubscription = backHandler.addEventListener('hardwareBackPress', this.backButtonPressed);
    this.appStateSubscription = appState.addEventListener('change', this._handleAppStateChange);
    if (this.standalone) Storage.updateTolvekActiveTicket();
    const trip = this.leg;
    if (!trip) return;
    if (this.state.notifications === 3) {
      remindersCanStayOn(trip).then((stayOn) => {
        if (!stayOn && this.leg) this.disableNotifications();
      }, () => {});
    }
    if (Array.isArray(trip.onUpdateTimes)) {
      trip.onUpdateTimes.push(this.onLegTimesUpdated);
      Directions.pollTimes(trip);
    }
    this.startLocationTracking();
    this.getMicroMobility();
  }

  componentWillUnmount() {
    this.cleanStuff();
    this.unmounted = true;
    this.props.route.params?.restartTimers?.();
    this.appStateSubscription?.remove();
    this.appStateSubscription = null;
    this.backSubscription?.remove();
    this.backSubscription = null;
  }

  private get standalone(): boolean {
    return !!this.props.route.params?.standalone;
  }

  // ---- what the progress engine asks of the screen

  update(partial: Partial<TripState>) {
    if (!this.unmounted) this.setState(partial as TripState);
  }

  appIsActive(): boolean {
    return appState.currentState === 'active';
  }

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
    if (this.subTimeout) clearTimeout(this.subTimeout);
    this.subTimeout = null;
    const trip = this.leg;
    if (trip && Array.isArray(trip.onUpdateTimes)) {
      const mine = trip.onUpdateTimes.lastIndexOf(this.onLegTimesUpdated);
      if (mine > -1) trip.onUpdateTimes.splice(mine, 1);
    }
    // Nobody restarts the re-timing of a trip reopened at start-up: stop it here.
    if (trip && !this.props.route.params?.restartTimers && trip.cancelTimer != null) {
      clearInterval(trip.cancelTimer);
      trip.cancelTimer = null;
    }
    for (const leg of this.steps ?? []) for (const field of LIVE_LEG_FIELDS) delete leg[field];
    this.steps = null;
    this.leg = null;
    FusedLocation.off(this.subscription as any);
    this.subscription = null;
    FusedLocation.setBackgroundLocation(false);
    this.endRideListener?.remove();
    this.endRideListener = null;
    FusedLocation.setSmallestDisplacement(10);
    deleteTripFromStorage();
  };

  _handleAppStateChange = (state: AppStateStatus) => {
    if (state !== 'active' || !this.leg) return;
    if (this.standalone) Storage.updateTolvekActiveTicket();
    this.getMicroMobility();
  };

  /** The stack takes the back press (the trip screen's own back handling comes with its controls). */
  backButtonPressed = (): boolean => false;

  // ---- location

  startLocationTracking = () => {
    if (this.subscription || this.subTimeout || !this.leg) return;
    FusedLocation.startLocationUpdates();
    this.enableBackgroudLocation();
    this.subTimeout = setTimeout(() => {
      this.subTimeout = null;
      if (!this.leg) return;
      FusedLocation.ensureGPSon();
      this.subscription = FusedLocation.on('fusedLocation', this.onFix);
    }, SUBSCRIPTION_DELAY);
  };

  onFix = (fix: LocationFix) => onLocationFix(this, fix);

  findLocationOnPath = (from: number) => findLocationOnPath(this, from);
  interpolateLiveRide = (...args: Parameters<typeof interpolateLiveRide> extends [any, ...infer R] ? R : never) => interpolateLiveRide(this, ...args);
  interpolateLiveWalking = (...args: Parameters<typeof interpolateLiveWalking> extends [any, ...infer R] ? R : never) => interpolateLiveWalking(this, ...args);
  updateRTremainingDurationAndDistanceOnStep = (leg: Leg, segment: number, polyline: TripState['polylines'][number], legIndex?: number) =>
    updateRTremainingDurationAndDistanceOnStep(this, leg, segment, polyline, legIndex);

  onLegTimesUpdated = (visits: ArrivalsReply) => {
    if (this.leg) onLegTimesUpdated(this, visits);
  };

  transformPage = (page: number) => transformPage(page, this.numOfPages);

  durationText = durationText;
  distanceText = distanceText;

  // ---- members of the trip screen's controls, reminders and shared vehicles (drawn elsewhere)

  /** Fits the camera to a page (the trip map). */
  pageScrolledImpl(_page: number) {}

  /** The user swiped the pager. */
  pageScrolled = (pagerPage: number) => {
    this.scrolledPage = this.transformPage(pagerPage);
    this.pageScrolledImpl(this.scrolledPage);
    this.update({});
  };

  /** Get-off reminders along a ride. */
  localPushIfNeeded(_leg: Leg, _remaining: number, _stopsLeft: number | undefined) {}

  /** The walking notification. */
  showWalkPush(_leg: Leg, _isLast: boolean, _index: number) {}

  /** Location updates go on in the background while reminders are on. */
  enableBackgroudLocation() {}

  /** Reminders off, and remembered as off. */
  disableNotifications() {
    this.update({ notifications: 2 });
    Storage.appSettings.alertsState = 2;
    Storage.persistSettings();
  }

  /** The shared bikes and scooters near a cycling first leg. */
  getMicroMobility() {}

  // ---- render

  private goBack = () => this.props.navigation.goBack();

  private setPager = (pager: PagerHandle | null) => {
    this.pages = pager;
  };

  render() {
    const steps = this.steps ?? [];
    const entries = pageEntries(steps);
    const count = entries.length;
    // The pager's index i shows the model's page transformPage(i).
    const order = entries.map((_, i) => this.transformPage(i));
    return (
      <View style={styles.screen} testID="transit-navigation">
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button" accessibilityLabel={langText('ACCESSIBILITY_BACK')} testID="transit-navigation-back"
            onPress={this.goBack} style={styles.back}
          >
            <Text style={styles.backText}>{Common.layoutRTL ? '→' : '←'}</Text>
          </Pressable>
        </View>
        <View style={styles.body} />
        {count > 0 ? (
          <Pager
            ref={this.setPager}
            startPage={this.transformPage(0)}
            onPageScrolled={this.pageScrolled}
            style={styles.pager}
            testID="trip-pager"
          >
            {order.map((page) => (
              <TripPageText
                key={page}
                entry={entries[page]}
                leg={steps[entries[page].legIndex]}
                active={page === this.lastPageForLocation}
                testID={`trip-page-${page}`}
              />
            ))}
          </Pager>
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F0F0F0' },
  header: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { padding: 10 },
  backText: { fontSize: 22 },
  body: { flex: 1 },
  pager: { height: 190 },
});
