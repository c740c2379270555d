import React from 'react';
import { View, type FlatList, type GestureResponderEvent, type TextInput } from 'react-native';
import FusedLocation, { type LocationFix, type LocationSubscription } from '../core/FusedLocation';
import Storage from '../core/Storage';
import TransitDatabase from '../core/TransitDatabase';
import { langText, present } from '../core/localizedText';
import type { ScreenProps } from '../core/routes';
import type { Itinerary } from '../core/types';
import Common from '../core/Common';
import { config } from '../core/config';
import { PELI18nManager } from '../core/PELI18nManager';
import { MainContext } from '../components/MainContext';
import { priceCalculatorUrl } from '../components/priceQuery';
import { analytics } from '../platform/analytics';
import { links } from '../platform/links';
import Menu from '../side/Menu';
import Directions, { makesCard } from './Directions';
import { RouteSummary } from './RouteSummary';
import TripOptionsDialog from './TripOptionsDialog';
import { OriginLine, SearchingDialog, SwapButton, TripMarkers, TripTimeRow } from './TripPanel';
import TripTimePickerDialog from './TripTimePickerDialog';
import {
  bookingTarget, compactLegString, directionsRequest, failureReport, legSummaries, originLineText, samePlace, swappedDestinationText, tripPriceQuery, tripTimeString,
  type TripTimeMode,
} from './tripPlanning';
import { showPopupMenu } from '../components/showPopupMenu';
import { backHandler } from '../platform/backhandler';
import { keyboard, type KeyboardEventInfo } from '../platform/keyboard';
import LineSearch from './LineSearch';
import { favouriteRouteIds, linesWithoutText, sortLineAnswer } from './lineLists';
import {
  destinationTitle, hasCoordinates, lineMenuItems, locationMenuItems, removeWholeFavourite, routesList, stopMenuItems, updateFavFromData,
} from './rowActions';
import {
  addDistanceToResults, isHeader, mergePredictions, needsPredictions, placesWithoutText, removeOrigin, sortStops, stopsWithoutText,
  wholeStopFavourites,
} from './searchLists';
import { searchServices as services } from './searchServices';
import {
  AUTO_SEARCH_DELAY, AUTO_SEARCH_DELAY_NO_POSITION, KEYBOARD_DEFAULT_DURATION, PRESS_GUARD_MS, acceptFix, currentLocationEntry,
  filterSearchText, initialSearchState, isPlaceOrigin, searchPlaceholders, type Entry, type ListItem, type SearchMode,
  type SearchScreenParams, type SearchState,
} from './searchState';
import { LocationRow, StopRow } from './SearchRows';
import { SearchBar, SearchNavBar, SectionTitle } from './SearchViews';
import { SearchList } from './SearchList';
import { styles } from './searchStyles';

type Props = ScreenProps<'Search' | 'SearchLocation'>;
type Listener = { remove(): void };

/** The stop search asks the server this long after an empty local answer. */
const SERVER_STOP_SEARCH_DELAY = 300;
/** Place predictions are asked this long after a local answer of fewer than 5 rows. */
const PREDICTION_DELAY = 100;
/** Local answers of this many rows need no predictions. */
const ENOUGH_LOCAL_ROWS = 5;
/** Texts shorter than this count as no text. */
const MIN_SEARCH_LENGTH = 3;

function debugLog(...args: unknown[]) {
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.debug('[Search]', ...args);
}

const noop = () => {};

/** Planning again after a change of trip time or options waits this long. */
const REPLAN_DELAY = 300;

/** Stops the re-timing of every itinerary that has a timer. */
function stopTimers(routes: Itinerary[] | null | undefined) {
  for (const itinerary of routes ?? []) {
    if (itinerary && itinerary.cancelTimer != null) {
      clearInterval(itinerary.cancelTimer as any);
      itinerary.cancelTimer = undefined;
    }
  }
}

/**
 * The search screen: destinations (mode 0), lines (1) and stops (2) as
 * segments of route "Search", and route "SearchLocation" as the trip-origin
 * picker (3) or the editor of a saved place (4). Every search runs at the
 * keystroke and compares its answer with the text and mode of the moment;
 * every timer, answer and continuation does nothing once the screen is gone.
 */
export default class Search extends React.Component<Props, SearchState> {
  static contextType = MainContext;
  declare context: React.ContextType<typeof MainContext>;

  params: SearchScreenParams;

  lastPosition: LocationFix | null;
  /** The trip results; none while no results are shown. */
  directionRoutes: Itinerary[] | null = null;
  lastDirectionsDest?: Entry;
  selectedData?: Entry;
  stopMetas: Record<string, Entry> = {};
  keyboardAnimationDuration: number | null = null;
  locationSubscription?: LocationSubscription;
  pressGuard?: ReturnType<typeof setTimeout>;
  /** A re-plan of the screen's own that came while the press guard was set. */
  private pendingPress?: Entry;
  /** Numbers the trip plans: only the latest one's outcome counts. */
  private planSerial = 0;
  /** The latest plan has not answered yet. */
  private planRunning = false;
  /** The plan whose results are shown (their cards are keyed by it). */
  private routesSerial = 0;

  input: TextInput | null = null;
  list: FlatList<ListItem> | null = null;
  unmounted = false;
  /** Set once the screen started closing: a second back press does not close another screen. */
  private closing = false;
  /** Counts searches started: a failure turns the indicator off only for the newest one. */
  private searchSerial = 0;
  private backListener?: Listener;
  private keyboardListeners: Listener[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(props: Props) {
    super(props);
    this.params = { ...(props.route.params ?? {}) } as SearchScreenParams;
    // The saved place being edited is the very entry of the recent places.
    if ((props.route.params as SearchScreenParams | undefined)?.data) this.params.data = (props.route.params as SearchScreenParams).data;
    this.state = initialSearchState(this.params, Storage.appSettings, searchPlaceholders());
    this.lastPosition = this.params.location ?? null;
  }

  // ---------------------------------------------------------------- lifecycle

  componentDidMount() {
    this.backListener = backHandler.addEventListener('hardwareBackPress', this.backPressed);
    this.keyboardListeners = [
      keyboard.addListener('keyboardDidShow', this.keyboardDidShow),
      keyboard.addListener('keyboardDidHide', this.keyboardDidHide),
    ];
    const focusWhenShort = (short: boolean | void) => {
      if (short && !this.unmounted) this.input?.focus();
    };
    const idx = this.state.idx;
    if (idx === 1) this.searchLine('').then(focusWhenShort, noop);
    else if (idx === 2) this.searchStop('').then(focusWhenShort, noop);
    else if (idx === 0 || idx === 3) focusWhenShort(this.searchLocation(''));
    this.startLocationTracking();

    const auto = this.params.autoSearch;
    if (!auto) {
      if (this.state.searchText !== '') this.setState({ searchText: '' });
    } else {
      const delay = this.lastPosition || this.params.autoOrigin ? AUTO_SEARCH_DELAY : AUTO_SEARCH_DELAY_NO_POSITION;
      this.later(delay, () => this.onPress(auto, 0));
    }
  }

  componentWillUnmount() {
    this.unmounted = true;
    this.backListener?.remove();
    this.backListener = undefined;
    this.keyboardListeners.forEach((l) => l.remove());
    this.keyboardListeners = [];
    this.stopLocationTracking();
    this.endPlans();
    // A booking may close this screen without back: the shown trips stop polling.
    this.clearDirectionsTimers();
    this.timers.forEach(clearTimeout);
    this.timers.clear();
    if (this.pressGuard) clearTimeout(this.pressGuard);
    this.pressGuard = undefined;
    Storage.persistSettings();
  }

  /** Runs `fn` after `ms`, unless the screen is gone by then. */
  private later(ms: number, fn: () => void) {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.unmounted) fn();
    }, ms);
    this.timers.add(t);
  }

  private keyboardDidShow = (e: KeyboardEventInfo) => {
    this.keyboardAnimationDuration = typeof e?.duration === 'number' ? e.duration : KEYBOARD_DEFAULT_DURATION;
    this.setState({ keyboardHeight: typeof e?.height === 'number' ? e.height : null });
  };

  private keyboardDidHide = () => {
    this.keyboardAnimationDuration = null;
    this.setState({ keyboardHeight: null });
  };

  /** Hides the keyboard; resolves once it is hidden (at once when it is not shown). */
  dismissKeyboard = (): Promise<void> => {
    const duration = this.keyboardAnimationDuration;
    if (duration === null || duration === undefined || !this.input) return Promise.resolve();
    keyboard.dismiss();
    return new Promise((resolve) => this.later(duration, resolve));
  };

  // ---------------------------------------------------------------- position

  startLocationTracking = () => {
    if (this.locationSubscription) return;
    if (!this.lastPosition) FusedLocation.startLocationUpdates();
    this.locationSubscription = FusedLocation.on('fusedLocation', (fix: LocationFix) => {
      if (this.unmounted) return;
      if (acceptFix(this.lastPosition, fix)) this.lastPosition = fix;
    });
  };

  stopLocationTracking = () => {
    FusedLocation.off(this.locationSubscription);
    this.locationSubscription = undefined;
  };

  /** The position the searches are given. */
  private position() {
    return this.lastPosition?.coords ?? null;
  }

  // ---------------------------------------------------------------- frame

  private get showingTrip(): boolean {
    return this.state.idx === 0 && !!this.directionRoutes;
  }

  private idle(serial: number) {
    if (!this.unmounted && serial === this.searchSerial) this.setState({ refreshing: false });
  }

  /** The input's change handler: filters the text and runs the mode's search when the text changed. */
  setSearchText = (event?: { nativeEvent?: { text?: string } } | string | null) => {
    const raw = typeof event === 'string' ? event : event?.nativeEvent?.text;
    const idx = this.state.idx;
    if (idx === 0 || idx === 3) this.dropDirections();
    const previous = this.state.searchText;
    const text = raw ? filterSearchText(raw) : '';
    if (raw) this.setState({ searchText: text });
    else this.setState({ searchText: '', dataSource: [] });
    if (text === previous) return;
    if (idx === 2) this.searchStop(text);
    else if (idx === 1) this.searchLine(text);
    else this.searchLocation(text);
  };

  private onChangeText = (text: string) => this.setSearchText({ nativeEvent: { text } });

  private clearText = () => {
    this.input?.clear?.();
    this.setSearchText();
  };

  /** The segment control's change handler. */
  handleSelectSegment = (index: number) => {
    if (index === this.state.idx || !(index === 0 || index === 1 || index === 2)) return;
    const tripBack = index === 0 && !!this.directionRoutes;
    const text = this.state.searchText;
    this.setState({ idx: index, refreshing: !tripBack, dataSource: [], placeholder: searchPlaceholders()[index] ?? '' }, () => {
      if (this.unmounted) return;
      if (index === 1) {
        this.searchLine(text);
        this.clearDirectionsTimers();
      } else if (index === 2) {
        this.searchStop(text);
        this.clearDirectionsTimers();
      } else if (tripBack) {
        this.restartDirectionsTimers();
        this.forceUpdate();
      } else {
        this.searchLocation(text);
      }
    });
    Storage.appSettings.lastSearchSegment = index;
    Storage.persistSettings();
  };

  /** The hardware back button and the navigation bar's button; always handled. */
  backPressed = (): boolean => {
    if (this.showingTrip) {
      this.clearDirections();
      return true;
    }
    if (this.closing) return true;
    this.closing = true;
    this.dismissKeyboard().then(() => {
      if (this.unmounted) return;
      this.props.navigation.goBack();
      this.dropDirections();
    });
    return true;
  };

  /** Hands a chosen stop to the home map and closes the screen. */
  stopBack = (stop: Entry) => {
    this.dismissKeyboard().then(() => {
      if (this.unmounted) return;
      this.dropDirections();
      this.params.onStopSearch?.(stop as any);
      this.props.navigation.goBack();
    });
  };

  scrollToTop = () => {
    try {
      this.list?.scrollToOffset({ offset: 0, animated: false });
    } catch {
      // a list not laid out yet
    }
  };

  /** Opens the editor of a saved place; once it is stored, a favourites and recents list shows it. */
  editFavorite = (place: Entry) => {
    this.props.navigation.navigate('SearchLocation', { idx: 4, data: place, location: this.lastPosition, setOrigin: noop, back: this.savedPlaceStored });
  };

  private savedPlaceStored = () => {
    if (!this.unmounted && this.state.isShowingRecents && this.state.searchText === '') this.searchLocation('');
  };

  /** Opens the trip-origin picker. */
  searchOrigin = () => {
    this.props.navigation.navigate('SearchLocation', { idx: 3, location: this.lastPosition, setOrigin: this.setDirectionsOrigin, back: noop });
  };

  // ---------------------------------------------------------------- stop search

  /**
   * The stops segment's search: the stop database, then the server 300 ms
   * after an empty answer; a text under 3 characters (trimmed) shows the
   * favourites and recents. Resolves with the "short list" flag of that list.
   */
  searchStop = (text: string): Promise<boolean | void> => {
    const query = (text ?? '').trim();
    if (query.length < MIN_SEARCH_LENGTH) return this.stopsWithoutText();
    const serial = ++this.searchSerial;
    const current = () => !this.unmounted && this.state.idx === 2 && this.state.searchText.trim() === query;
    services.localStops(query, this.position()).then(
      (rows) => {
        if (this.unmounted) return;
        if (!Array.isArray(rows) || rows.length === 0) {
          this.later(SERVER_STOP_SEARCH_DELAY, () => {
            if (!current()) return;
            services.serverStops(query).then(
              (found) => {
                if (!current()) return;
                if (Array.isArray(found) && found.length > 0) this.setState({ dataSource: found, isShowingRecents: false, refreshing: false });
                else this.setState({ refreshing: false });
              },
              (e) => {
                debugLog('server stop search failed', e);
                this.idle(serial);
              },
            );
          });
          return;
        }
        if (current()) {
          this.scrollToTop();
          this.setState({ dataSource: rows, isShowingRecents: false, refreshing: false });
        } else if (this.state.idx === 2) {
          this.setState({ refreshing: false });
        }
      },
      (e) => {
        debugLog('stop search failed', e);
        this.idle(serial);
      },
    );
    return Promise.resolve();
  };

  /** The whole-stop favourites and recent stops; the flag is set when fewer than 3 codes were found. */
  private stopsWithoutText(): Promise<boolean> {
    const serial = ++this.searchSerial;
    const recent = [...Storage.getRecentStops()];
    const favourites = wholeStopFavourites(Storage.favorites);
    const codes = [...recent, ...favourites];
    if (codes.length === 0) {
      this.setState({ dataSource: [], refreshing: false });
      return Promise.resolve(true);
    }
    this.setState({ refreshing: true });
    services.stopRecords(codes).then(
      (metas) => {
        if (this.unmounted || serial !== this.searchSerial || this.state.idx !== 2) return;
        const records = metas ?? {};
        const list = stopsWithoutText(recent, favourites, records, Storage.favorites, this.position());
        if (list.length) this.scrollToTop();
        this.stopMetas = records;
        this.setState({ dataSource: list, isShowingRecents: true, refreshing: false });
      },
      (e) => {
        debugLog('stop records failed', e);
        this.idle(serial);
      },
    );
    return Promise.resolve(codes.length < MIN_SEARCH_LENGTH);
  }

  /** Sorts stop codes by the distance of their records from the kept position. */
  sortStops = (codes: Array<number | string>, metas: Record<string, Entry>) => sortStops(codes, metas as any, this.position());

  /** Distances from the kept position and the order of place results (in place). */
  addDistanceToResults = (entries: Entry[]) => addDistanceToResults(entries, this.position());

  /** The current-location entry first, when a position is known. */
  addMyLocationToResults = (list: ListItem[]) => {
    if (this.lastPosition) list.unshift(currentLocationEntry());
  };

  // ---------------------------------------------------------------- place search

  /**
   * The place search of modes 0, 3 and 4: local stops, then place
   * predictions 100 ms later when they are few; under 3 characters the
   * favourite and recent places. Gives the "short list" flag of that list.
   */
  searchLocation = (text: string): boolean | undefined => {
    const typed = text ?? '';
    if (typed.length < MIN_SEARCH_LENGTH) return this.placesWithoutText();
    const serial = ++this.searchSerial;
    const query = typed.trim();
    const current = () => !this.unmounted && this.state.searchText === typed && this.state.idx !== 1 && this.state.idx !== 2;
    this.setState({ refreshing: true });
    services.localStops(query, this.position()).then(
      (rows) => {
        if (!current()) return;
        const local = Array.isArray(rows) ? (rows as Entry[]) : undefined;
        if (local && local.length > 0) {
          this.scrollToTop();
          this.addDistanceToResults(local);
          removeOrigin(local, this.state.directionsOrigin);
        }
        if (!local || local.length < ENOUGH_LOCAL_ROWS) this.later(PREDICTION_DELAY, () => this.addPredictions(typed, local, serial));
        if (local && local.length > 0) this.setState({ dataSource: local, isShowingRecents: false, refreshing: false });
      },
      (e) => {
        debugLog('place search: local stops failed', e);
        this.idle(serial);
      },
    );
    return undefined;
  };

  private addPredictions(typed: string, local: Entry[] | undefined, serial: number) {
    const current = () => !this.unmounted && this.state.searchText === typed && this.state.idx !== 1 && this.state.idx !== 2;
    if (!current()) return;
    if (local && local.length > 0 && !needsPredictions(local, typed)) {
      this.idle(serial);
      return;
    }
    services.predictions(typed.trim(), this.position()).then(
      (predictions) => {
        if (!current()) return;
        const list = mergePredictions(local, Array.isArray(predictions) ? predictions : [], this.state.directionsOrigin);
        if (list.length === 0) {
          this.setState({ refreshing: false });
          return;
        }
        this.scrollToTop();
        this.addDistanceToResults(list);
        this.setState({ dataSource: list, isShowingRecents: false, refreshing: false });
      },
      (e) => {
        debugLog('place predictions failed', e);
        this.idle(serial);
      },
    );
  }

  /** Favourite and recent places (modes 0 and 3); mode 4 keeps its list. */
  private placesWithoutText(): boolean | undefined {
    if (this.state.idx === 4) return undefined;
    ++this.searchSerial;
    const recent = Storage.getRecentLocations();
    const origin = this.state.directionsOrigin;
    const list: ListItem[] = placesWithoutText(recent, origin);
    if (this.state.idx === 3 || isPlaceOrigin(origin)) this.addMyLocationToResults(list);
    this.setState({ dataSource: list, isShowingRecents: true, refreshing: false });
    return recent.length < MIN_SEARCH_LENGTH;
  }

  // ---------------------------------------------------------------- line search

  /** The lines segment's search, or, without a text, the favourite stops' lines and recent lines. */
  searchLine = (text: string): Promise<boolean | void> => {
    const value = text ?? '';
    if (value === '') return this.linesWithoutText();
    const serial = ++this.searchSerial;
    this.setState({ refreshing: true });
    return services.lines(value.trim(), this.position()).then(
      (answer) => {
        if (this.unmounted || this.state.idx !== 1) return;
        const list = Array.isArray(answer) ? sortLineAnswer(answer, Storage.appSettings.posAgencyId) : [];
        if (list.length) this.scrollToTop();
        this.setState({ dataSource: list, isShowingRecents: false, refreshing: false });
      },
      (e) => {
        debugLog('line search failed', e);
        this.idle(serial);
      },
    );
  };

  private linesWithoutText(): Promise<boolean | void> {
    const serial = ++this.searchSerial;
    const recent = Storage.getRecentLines();
    const codes = Object.keys(Storage.favorites);
    const still = () => !this.unmounted && serial === this.searchSerial && this.state.idx === 1;
    const show = (list: ListItem[]): boolean | void => {
      if (!still()) return undefined;
      this.setState({ dataSource: list, isShowingRecents: true, refreshing: false });
      return list.length < MIN_SEARCH_LENGTH;
    };
    if (codes.length === 0) return Promise.resolve(show(linesWithoutText([], null, recent)));
    return services.stopRecords(codes).then(
      (metas) => {
        if (!still()) return undefined;
        this.sortStops(codes, metas ?? {});
        const ids = favouriteRouteIds(Storage.favorites, codes);
        if (ids.length === 0) return show(linesWithoutText([], null, recent));
        return services.linesOfRoutes(ids).then(
          (lines) => show(linesWithoutText(ids, lines, recent)),
          (e) => {
            // Without the stop database the favourite lines cannot be read: the list stays.
            debugLog('favourite lines failed', e);
            this.idle(serial);
          },
        );
      },
      (e) => {
        debugLog('favourite stops failed', e);
        this.idle(serial);
      },
    );
  }

  // ---------------------------------------------------------------- presses

  /** A press on an entry (also the `autoSearch` press and re-plans); ignored within 1000 ms of an accepted one. */
  onPress = (entry: Entry, _index?: number) => {
    if (this.pressGuard || !entry) return;
    this.pressGuard = setTimeout(() => {
      this.pressGuard = undefined;
      const pending = this.pendingPress;
      this.pendingPress = undefined;
      if (pending && !this.unmounted) this.onPress(pending);
    }, PRESS_GUARD_MS);
    this.selectedData = entry;
    switch (this.state.idx) {
      case 2:
        this.pressStop(entry);
        break;
      case 1:
        this.pressLine(entry);
        break;
      case 4:
        this.pressSavedPlace(entry);
        break;
      default:
        this.pressPlace(entry);
    }
  };

  private pressStop(entry: Entry) {
    const setLocation = this.params.setLocation;
    const isStop = present(entry.stop_name) && Number(entry.location_type) !== 6;
    if (isStop || !setLocation) {
      if (!this.params.onStopSearch) return;
      const code = entry.stop_code;
      if (Number(entry.location_type) === 1 && present(code)) {
        services.stopRecords([code]).then(
          (metas) => {
            if (this.unmounted) return;
            this.stopBack({ ...(metas?.[String(code)] ?? entry) });
          },
          () => {
            if (!this.unmounted) this.stopBack({ ...entry });
          },
        );
        return;
      }
      if (present(code) && !TransitDatabase.stopsCache[String(code)]) TransitDatabase.stopsCache[String(code)] = { ...entry } as any;
      this.stopBack(entry);
      return;
    }
    const hand = () => {
      if (this.unmounted) return;
      entry.coordinate = { latitude: entry.latitude, longitude: entry.longitude };
      setLocation(entry);
      this.props.navigation.goBack();
    };
    if (present(entry.latitude)) hand();
    else if (present(entry.place_id)) services.lookUpPlace(entry).then(hand, (e) => debugLog('place lookup failed', e));
  }

  private pressLine(entry: Entry) {
    entry.routes = routesList(entry);
    this.dismissKeyboard().then(() => {
      if (this.unmounted) return;
      this.props.navigation.navigate('Line', { standalone: this.params.standalone, data: entry as any, onStopSearch: this.stopBack as any });
    });
  }

  private pressPlace(entry: Entry) {
    const position = this.lastPosition;
    if (entry.isMyLocation && position) Object.assign(entry, position.coords);
    if (this.state.idx === 3) {
      this.pressOrigin(entry);
      return;
    }
    if (hasCoordinates(entry) && !entry.isMyLocation && !entry.nameBogus) Storage.addRecentLocation(entry, entry.favorite);
    if (!hasCoordinates(entry) && !present(entry.place_id)) {
      this.editFavorite(entry);
      return;
    }
    const chosen = this.state.directionsOrigin;
    const origin = !chosen || (chosen.isMyLocation && position) ? position?.coords : chosen;
    if (!origin) {
      this.setState({ directionsPopup: false });
      this.searchOrigin();
      return;
    }
    // A text left by an earlier plan (a refresh that found nothing) would stand in for the busy indicator.
    this.setState({ destText: destinationTitle(entry), directionsPopup: true, directionsPopupText: null });
    this.lastDirectionsDest = entry;
    if (hasCoordinates(entry)) {
      this.getDirections(origin, entry);
      return;
    }
    // The lookup counts as the plan's first step: a cancel or a newer plan drops its outcome.
    const serial = this.beginPlan();
    services.lookUpPlace(entry).then(
      () => {
        if (this.unmounted || serial !== this.planSerial) return;
        Storage.addRecentLocation(entry, entry.favorite);
        this.getDirections(origin, entry);
      },
      (e) => this.lookupFailed(serial, e),
    );
  }

  private pressOrigin(entry: Entry) {
    const choose = () => {
      this.params.setOrigin?.(entry);
      this.props.navigation.goBack();
    };
    if (hasCoordinates(entry)) {
      if (!entry.isMyLocation) Storage.addRecentLocation(entry, entry.favorite);
      choose();
    } else if (present(entry.place_id)) {
      services.lookUpPlace(entry).then(
        () => {
          if (this.unmounted) return;
          Storage.addRecentLocation(entry, entry.favorite);
          choose();
        },
        (e) => debugLog('origin lookup failed', e),
      );
    } else {
      this.props.navigation.push('SearchLocation', { idx: 4, data: entry, location: this.lastPosition, setOrigin: noop, back: noop });
    }
  }

  private pressSavedPlace(entry: Entry) {
    const saved = this.params.data as Entry | undefined;
    if (!saved) {
      debugLog('saved-place editor without a place');
      return;
    }
    const store = (stop: boolean) => {
      updateFavFromData(saved, entry);
      if (stop && present(entry.stop_code)) Storage.addFavorite(entry.stop_code);
      Storage.persistLocations();
      Storage.persistFavs();
      this.params.back?.();
      this.props.navigation.goBack();
    };
    if (hasCoordinates(entry)) store(true);
    else if (present(entry.place_id)) {
      services.lookUpPlace(entry).then(
        () => {
          if (!this.unmounted) store(false);
        },
        (e) => debugLog('saved place lookup failed', e),
      );
    }
  }

  // ---------------------------------------------------------------- menus

  /** The long press of stop and line rows and the menu button of place rows. */
  onLongPress = (event: GestureResponderEvent | null | undefined, entry: Entry, _index?: number) => {
    const idx = this.state.idx;
    const recents = !!this.state.isShowingRecents;
    const items =
      idx === 2 ? stopMenuItems(entry, Storage.favorites, recents)
        : idx === 1 ? lineMenuItems(entry, Storage.favorites, recents)
          : locationMenuItems(entry, idx, recents);
    if (items.length === 0) return;
    const anchor = (event as any)?.currentTarget ?? (event as any)?.target ?? null;
    showPopupMenu(items, (item) => this.menuChosen(idx, item, entry, recents), anchor);
  };

  private menuChosen(idx: SearchMode, item: string, entry: Entry, recents: boolean) {
    if (this.unmounted) return;
    const is = (key: string) => item === langText(key);
    if (idx === 2) {
      if (is('ACCESSIBILITY_ADD_STOP_TO_FAVS')) Storage.addFavorite(entry.stop_code);
      else if (is('FAVORITES_REMOVE')) removeWholeFavourite(entry.stop_code);
      else if (is('SEARCH_RECENTS_REMOVE')) Storage.removeStop(entry);
    } else if (idx === 1) {
      const ids = routesList(entry);
      if (typeof entry.routes === 'string') entry.routes = ids;
      if (is('FAVORITES_REMOVE')) {
        for (const code of Object.keys(Storage.favorites)) {
          const routes = Storage.favorites[code]?.routes ?? [];
          const held = ids.filter((id) => routes.includes(id) || routes.includes(String(id)) || routes.includes(Number(id)));
          if (held.length) Storage.removeFavorite(code, routes.filter((r) => held.some((id) => String(id) === String(r))));
        }
      } else if (is('SEARCH_RECENTS_REMOVE')) {
        const list = Storage.getRecentLines();
        const at = list.indexOf(entry);
        if (at >= 0) list.splice(at, 1);
        Storage.persistRecentLines(list.map((e) => ({ ...e })));
      }
    } else if (idx === 0) {
      if (is('FAVORITES_EDIT_TITLE')) this.editFavorite(entry);
      else if (is('FAVORITES_REMOVE') || is('FAVORITES_ADD_LOCATION')) {
        entry.favorite = is('FAVORITES_ADD_LOCATION');
        Storage.persistRecentLocations(Storage.getRecentLocations().map((e) => ({ ...e })));
      } else if (is('SEARCH_RECENTS_REMOVE')) Storage.removeRecentLocation(entry);
    }
    if (recents && idx <= 2) {
      this.setState({ dataSource: [] }, () => {
        if (this.unmounted) return;
        if (idx === 2) this.searchStop('');
        else if (idx === 1) this.searchLine('');
        else this.searchLocation('');
      });
    }
  }

  // ---------------------------------------------------------------- trip planning

  /**
   * Plans a trip from the origin (a place or a fix's coordinates) to the
   * destination. Every plan is numbered: the outcome of one that is no
   * longer the latest (a newer plan, a cancel, dropped results, the screen
   * gone) is dropped and the re-timing it started is stopped.
   */
  getDirections(origin: Entry, destination: Entry): void {
    const serial = this.beginPlan();
    const { tripTimeMode: mode, tripTime } = this.state;
    const request = directionsRequest(Storage.appSettings, mode, tripTime, new Date());
    const latest = () => !this.unmounted && serial === this.planSerial;
    services
      .directions(origin, destination, request.modes, request.departAt, request.arriveBy, request.lastAvailable, request.preference)
      .then(
        (reply) => this.planArrived(serial, reply, origin, destination, mode, tripTime),
        (error) => {
          if (!latest()) {
            this.staleOutcome();
            return;
          }
          this.planRunning = false;
          // The dialog's own cancel has made this plan stale already: the latest plan ending
          // without a reply (a failure, or an abort by another request of the shared
          // cancellation, such as a lookup of the index service) found no trips.
          debugLog('trip plan failed', error);
          this.setState({ refreshing: false, directionsPopup: true, directionsPopupText: langText('SEARCH_NO_TRIPS') });
        },
      );
  }

  private async planArrived(serial: number, reply: any, origin: Entry, destination: Entry, mode: TripTimeMode, tripTime: Date | null) {
    const latest = () => !this.unmounted && serial === this.planSerial;
    if (!latest()) {
      this.staleOutcome();
      return;
    }
    const plan = reply && typeof reply === 'object' ? reply.plan : undefined;
    // A plan none of whose itineraries would make a card counts as one without itineraries.
    if (!plan || typeof plan !== 'object' || !Array.isArray(plan.itineraries) || !plan.itineraries.some(makesCard)) {
      this.planRunning = false;
      this.setState({ refreshing: false, directionsPopupText: langText('SEARCH_NO_TRIPS') });
      return;
    }
    this.clearDirectionsTimers();
    this.directionRoutes = null;
    const directions = new Directions(mode < 3 && !tripTime, tripTime ?? undefined, mode === 2);
    const fromName = plan.from?.name;
    if (origin.nameBogus && present(fromName)) {
      origin.name = fromName;
      origin.nameBogus = false;
      Storage.addRecentLocation(origin, origin.favorite);
    }
    let destText = this.state.destText;
    const toName = plan.to?.name;
    if (destination.nameBogus && present(toName)) {
      destination.name = toName;
      destination.nameBogus = false;
      Storage.addRecentLocation(destination, destination.favorite);
      destText = toName;
      this.lastDirectionsDest = destination;
    }
    // Line lookups read the stop database, which may still be opening just after start-up.
    await services.stopDatabaseReady();
    if (!latest()) {
      this.staleOutcome();
      return;
    }
    try {
      await directions.prepareDirections(plan);
    } catch (error) {
      debugLog('prepare directionsn error:', error);
      stopTimers(directions.routes);
      if (!latest()) {
        this.staleOutcome();
        return;
      }
      this.planRunning = false;
      this.setState({ refreshing: false, directionsPopup: true, directionsPopupText: langText('SEARCH_NO_TRIPS') });
      return;
    }
    if (!latest()) {
      stopTimers(directions.routes);
      this.staleOutcome();
      return;
    }
    this.planRunning = false;
    this.directionRoutes = directions.routes;
    this.routesSerial = serial;
    this.setState({ destText, refreshing: false, directionsPopup: false, directionsPopupText: null });
  }

  /** A new plan: the outcome of any earlier one will be dropped. */
  private beginPlan(): number {
    this.planRunning = true;
    return ++this.planSerial;
  }

  /** No plan's outcome counts any more (cancel, dropped results, screen gone). */
  private endPlans() {
    this.planRunning = false;
    this.planSerial++;
  }

  /** The outcome of a replaced plan: only the refresh indicator goes, unless a newer plan runs. */
  private staleOutcome() {
    if (!this.unmounted && !this.planRunning) this.setState({ refreshing: false });
  }

  /** A failed place lookup of the latest plan. */
  private lookupFailed(serial: number, error: unknown) {
    debugLog('destination lookup failed', error);
    if (this.unmounted || serial !== this.planSerial) return;
    this.planRunning = false;
    this.setState({ refreshing: false, directionsPopup: true, directionsPopupText: langText('SEARCH_NO_TRIPS') });
  }

  /** Pull-to-refresh of the trip results (plans again, without the searching dialog). */
  onDirectionsRefresh = (): void => {
    const fix = this.lastPosition;
    const chosen = this.state.directionsOrigin;
    const origin = (!chosen || chosen.isMyLocation) && fix ? fix.coords : chosen;
    const destination = this.lastDirectionsDest;
    if (!origin || !destination) return;
    if (destination.isMyLocation && fix) Object.assign(destination, fix.coords);
    this.setState({ refreshing: true });
    this.getDirections(origin as Entry, destination);
  };

  /** The trip time chip's label. */
  getTripTimeString(): string {
    return tripTimeString(this.state.tripTimeMode, this.state.tripTime, new Date());
  }

  /** The trip time dialog's result: stored, and with results shown the trip is planned again. */
  onTimePicked = (date: Date | null, mode: number): void => {
    if (this.unmounted) return;
    const timeMode = (mode === 1 || mode === 2 || mode === 3 ? mode : 0) as TripTimeMode;
    const tripTime = timeMode === 1 || timeMode === 2 ? date : null;
    this.setState({ tripTimeMode: timeMode, tripTime, showDirectionsTimePicker: false }, () => {
      if (this.showingTrip) this.later(REPLAN_DELAY, this.planAgain);
    });
  };

  private closeTimePicker = () => this.setState({ showDirectionsTimePicker: false });

  private openTimePicker = () => this.setState({ showDirectionsTimePicker: true });

  private openOptions = () => {
    keyboard.dismiss();
    this.setState({ showDirectionsOptionsDialog: true });
  };

  private closeOptions = () => this.setState({ showDirectionsOptionsDialog: false });

  private optionsChosen = () => {
    this.setState({ showDirectionsOptionsDialog: false }, () => {
      if (this.showingTrip) this.later(REPLAN_DELAY, this.planAgain);
    });
  };

  /** Presses the latest destination again (the current position when there is none). */
  private planAgain = () => {
    this.pressOwn(this.lastDirectionsDest ?? currentLocationEntry());
  };

  /** A press of the screen's own: when the press guard would drop it, it runs once the guard clears. */
  private pressOwn(entry: Entry) {
    if (this.pressGuard) this.pendingPress = entry;
    else this.onPress(entry);
  }

  /** Swaps origin and destination and plans the trip back. */
  swapDirections = () => {
    if (!this.showingTrip) return;
    const oldOrigin = this.state.directionsOrigin;
    const oldDest = this.lastDirectionsDest ?? null;
    let destination: Entry;
    let destText: string;
    if (!oldOrigin || oldOrigin.isMyLocation) {
      destination = currentLocationEntry();
      if (this.lastPosition) Object.assign(destination, this.lastPosition.coords);
      destText = langText('TRIP_PLAN_CURRENT_LOCATION');
    } else {
      destination = oldOrigin;
      destText = swappedDestinationText(oldOrigin);
    }
    this.setState({ directionsOrigin: oldDest, destText, searchText: '', directionsPopupText: null }, () => {
      if (!this.unmounted) this.pressOwn(destination);
    });
  };

  /** The origin picker's result: the new trip origin; with a pressed destination the trip is asked again from it. */
  setDirectionsOrigin = (place: Entry) => {
    if (this.unmounted) return;
    const previous = this.state.directionsOrigin;
    const dest = this.lastDirectionsDest;
    if (dest && this.showingTrip && this.selectedData) {
      const fromMyLocation = !!place?.isMyLocation && (!dest || !!dest.isMyLocation);
      if (samePlace(place, dest) || fromMyLocation) this.selectedData = previous ?? currentLocationEntry();
    }
    this.setState({ directionsOrigin: place }, () => {
      if (this.unmounted) return;
      if (this.state.idx === 0 && this.selectedData) {
        this.dropDirections();
        this.pressOwn(this.selectedData);
      } else if (this.state.searchText === '') {
        this.searchLocation('');
      }
    });
  };

  /** Drops the trip results and returns to the destination search. */
  clearDirections = () => {
    this.endPlans();
    this.dropDirections();
    if (this.state.dataSource.length > 0 && this.state.searchText !== '') this.forceUpdate();
    else this.searchLocation('');
    this.input?.focus();
  };

  /** Stops the live re-timing of the shown itineraries. */
  clearDirectionsTimers = (): void => {
    stopTimers(this.directionRoutes);
  };

  /** Restarts the position tracking and the live re-timing of the shown itineraries. */
  restartDirectionsTimers = (): void => {
    if (this.unmounted) return;
    this.startLocationTracking();
    for (const itinerary of this.directionRoutes ?? []) {
      if (Array.isArray(itinerary?.legs) && itinerary.legs.length > 0) Directions.pollTimes(itinerary);
    }
  };

  /** Opens trip navigation for an itinerary. */
  startNavigation = (itinerary: Itinerary): void => {
    this.dismissKeyboard().then(() => {
      if (this.unmounted) return;
      this.clearDirectionsTimers();
      const host = PELI18nManager.getRoutePlanning;
      if (host) {
        try {
          host(legSummaries(itinerary));
        } catch (error) {
          debugLog('host route planning failed', error);
        }
      }
      this.stopLocationTracking();
      this.props.navigation.navigate('Navigation', {
        standalone: this.params.standalone,
        route: itinerary,
        origin: (this.state.directionsOrigin ?? undefined) as any,
        dest: this.lastDirectionsDest as any,
        restartTimers: this.restartDirectionsTimers,
      });
    });
  };

  /** The price calculator's query of an itinerary. */
  compactLegString(itinerary: Itinerary): string {
    return compactLegString(itinerary, langText('LOCALE'));
  }

  /** Opens the price calculator page of an itinerary. */
  openPricePage = (itinerary: Itinerary) => {
    this.props.navigation.navigate('Browser', { title: langText('PRICE_CACULATOR_TITLE'), url: priceCalculatorUrl(tripPriceQuery(itinerary, langText('LOCALE'))) });
  };

  /** Opens the booking of an itinerary's call-and-ride leg. */
  openBookingPage = (itinerary: Itinerary): void => {
    const target = bookingTarget(itinerary);
    if (!target) return;
    if (target.kind === 'booking') this.props.navigation.navigate('Booking', { leg: target.leg, standalone: this.params.standalone });
    else links.openURL(target.url).catch((error) => debugLog('agency page not opened', error));
  };

  /** The pay button under the results. */
  payPressed = () => {
    analytics.logEvent('qrcode_click');
    if (!this.params.standalone) {
      Common.openExternalDeepLink({ url: config.paymentSiteUrl }, true).catch((error) => debugLog('payment page not opened', error));
      return;
    }
    const host = PELI18nManager.openTolvek;
    if (!host) return;
    try {
      host();
    } catch (error) {
      debugLog('host payment failed', error);
    }
  };

  /** The searching dialog's cancel. */
  private cancelSearching = () => {
    services.cancelDirections();
    this.endPlans();
    this.setState({ directionsPopup: false, directionsPopupText: null, refreshing: false });
  };

  /** The searching dialog's report: a support mail with the failed trip's places. */
  private reportFailure = () => {
    const origin = this.state.directionsOrigin ?? this.lastPosition?.coords ?? null;
    void Menu.sendEmail(langText('EMAIL_TITLE_FEEDBACK'), failureReport(origin, this.lastDirectionsDest ?? null));
    this.setState({ directionsPopup: false, directionsPopupText: null });
  };

  /** The card of one trip result. */
  renderRouteSummary(itinerary: Itinerary, index: number): React.ReactElement | null {
    if (!itinerary || !Array.isArray(itinerary.legs) || itinerary.legs.length === 0) return null;
    return (
      <RouteSummary
        key={String(itinerary.uniqueKey ?? index)}
        route={itinerary}
        index={index}
        onPress={this.startNavigation}
        onPricePress={this.openPricePage}
        onBookingPress={this.openBookingPage}
      />
    );
  }

  /** Stops the re-timing and drops the trip results. */
  private dropDirections() {
    if (!this.directionRoutes) return;
    this.clearDirectionsTimers();
    this.directionRoutes = null;
  }

  // ---------------------------------------------------------------- rows

  /** The record an item draws: a bare stop code is looked up in the stops' records, then in the stop cache. */
  private resolveItem = (item: ListItem): Entry | null => {
    if (typeof item === 'object' && item !== null) return item;
    return this.stopMetas[String(item)] ?? (TransitDatabase.stopsCache[String(item)] as Entry | undefined) ?? null;
  };

  /** A stop row; a bare stop code is drawn from its record. */
  renderStopRow = (item: ListItem, index: number, height: number | undefined, list: readonly ListItem[]) => {
    const record = this.resolveItem(item);
    if (!record) return null;
    return (
      <StopRow
        entry={record}
        index={index}
        list={list}
        height={height}
        showingRecents={this.state.isShowingRecents}
        onPress={this.onPress}
        onLongPress={this.onLongPress}
      />
    );
  };

  renderLocationRow = (entry: Entry, index: number, height: number | undefined, list: readonly ListItem[]) => (
    <LocationRow
      entry={entry}
      index={index}
      list={list}
      height={height}
      searchText={this.state.searchText}
      showingRecents={this.state.isShowingRecents}
      onPress={this.onPress}
      onMenu={this.onLongPress}
    />
  );

  private onLinePress = (record: Entry) => this.onPress(record);

  /** One list entry, drawn at the height the list worked out (none for a trip card). */
  private renderRow = (item: ListItem, index: number, height: number | undefined, list: readonly ListItem[]) => {
    if (isHeader(item)) return <SectionTitle title={item.title} />;
    const idx = this.state.idx;
    if (idx === 2) return this.renderStopRow(item, index, height, list);
    if (typeof item !== 'object' || item === null) return null;
    if (idx === 1) {
      return <LineSearch data={item} index={index} height={height} onPress={this.onLinePress} onLongPress={this.onLongPress} testID={`search-row-${index}`} />;
    }
    if (present(item.name) || present(item.stop_name) || !item.legs) return this.renderLocationRow(item, index, height, list);
    return this.renderRouteSummary(item as Itinerary, index);
  };

  private setList = (list: FlatList<ListItem> | null) => {
    this.list = list;
  };

  private setInput = (input: TextInput | null) => {
    this.input = input;
  };

  /** The bottom spacer the screen keeps free. */
  private footerSpacer(): number {
    const context = this.context as { footerSpacerHeight?: number } | string | undefined;
    return typeof context === 'object' && context ? context.footerSpacerHeight ?? 0 : 0;
  }

  render() {
    const { idx, searchText, refreshing } = this.state;
    const showingTrip = this.showingTrip;
    const data: ListItem[] = showingTrip ? (this.directionRoutes as unknown as ListItem[]) : this.state.dataSource;
    const spacer = this.footerSpacer();
    return (
      <View style={styles.screen} testID={this.props.route.name === 'SearchLocation' ? 'search-location' : 'search'}>
        <View style={styles.header}>
          <SearchNavBar idx={idx} onBack={this.backPressed} onSelectSegment={this.handleSelectSegment} />
          <View style={styles.searchRow}>
            {idx === 0 ? <TripMarkers /> : null}
            <View style={styles.searchColumn}>
              {idx === 0 ? <OriginLine text={originLineText(this.state.directionsOrigin, this.lastPosition)} onPress={this.searchOrigin} /> : null}
              <SearchBar
                showingTrip={showingTrip}
                destText={this.state.destText}
                searchText={searchText}
                placeholder={this.state.placeholder}
                inputRef={this.setInput}
                onChangeText={this.onChangeText}
                onClear={this.clearText}
                onDestinationPress={this.clearDirections}
              />
            </View>
            {showingTrip ? <SwapButton onPress={this.swapDirections} /> : null}
          </View>
          {idx === 0 ? (
            <TripTimeRow
              timeText={this.getTripTimeString()}
              onTimePress={this.openTimePicker}
              onOptionsPress={this.openOptions}
              optionsChanged={!Storage.isDefaultTripOptions()}
            />
          ) : null}
        </View>
        <SearchList
          data={data}
          idx={idx}
          showingRecents={this.state.isShowingRecents}
          rowText={idx === 1 || idx === 2 ? '' : searchText}
          refreshing={refreshing}
          showingTrip={showingTrip}
          tripKey={this.routesSerial}
          footerHeight={this.state.keyboardHeight ?? spacer + 16}
          footerSpacer={spacer}
          resolve={this.resolveItem}
          renderRow={this.renderRow}
          onPay={this.payPressed}
          onRefresh={this.onDirectionsRefresh}
          listRef={this.setList}
        />
        {this.state.showDirectionsTimePicker ? (
          <TripTimePickerDialog
            visible
            mode={this.state.tripTimeMode}
            date={this.state.tripTimeMode !== 0 ? this.state.tripTime : null}
            onClose={this.closeTimePicker}
            onTimePicked={this.onTimePicked}
          />
        ) : null}
        {this.state.showDirectionsOptionsDialog ? <TripOptionsDialog visible onClose={this.closeOptions} onOk={this.optionsChosen} /> : null}
        <SearchingDialog
          visible={this.state.directionsPopup}
          destText={this.state.destText}
          text={this.state.directionsPopupText}
          onCancel={this.cancelSearching}
          onReport={this.reportFailure}
        />
      </View>
    );
  }
}
