/**
 * The routes of the app: every route name of the drawer and of the stack
 * inside it, with the parameters each screen is opened with. The route
 * table (app/home/App.tsx) and every `navigate` are checked against these.
 * Callbacks travel in the parameters, so they are not meant to be saved.
 */
import type {
  CompositeScreenProps,
  DrawerScreenProps,
  NavigationAction,
  NavigatorScreenParams,
  StackNavigationProp,
  StackScreenProps,
} from '../platform/navigation';
import type { LocationFix } from '../platform/location';
import type { PlaceLike, Visit } from './api/types';
import type { RouteMeta, StopMeta } from './db/types';
import type { Itinerary, Leg, RavKavCard, WalkingPolyline } from './types';

/** Hands a chosen stop back to the home map, which then shows it. */
export type OnStopSearch = (stop: StopMeta) => void;
/** Hands a chosen place back to its opener. */
export type OnPlace = (place: PlaceLike) => void;

/** "Home", the home map. Only an embedding host passes these. */
export type HomeParams = {
  /** Host-app mode. */
  embedded?: boolean;
  /** Host-app mode. */
  standalone?: boolean;
  /** A stop to show at once. */
  marker?: StopMeta;
};

/** "Search", the search screen on its segments. */
export type SearchParams = {
  /** Initial mode (0 to 4); without it the stored last segment. */
  idx?: number;
  standalone?: boolean;
  /** A destination to plan a trip to at once. */
  autoSearch?: PlaceLike;
  /** The trip's origin, when known. */
  autoOrigin?: PlaceLike;
  /** The opener's last fix (the home map gives one only under 500 m accuracy). */
  location?: LocationFix | null;
  onStopSearch?: OnStopSearch;
  /** Shows a chosen place on the home map. */
  setLocation?: OnPlace;
};

/** "SearchLocation", the search screen as origin picker (3) or saved-place editor (4). */
export type SearchLocationParams = {
  idx?: number;
  location?: LocationFix | null;
  /** Receives the chosen origin. */
  setOrigin?: OnPlace;
  /** The saved place being edited; changed in place. */
  data?: PlaceLike;
  /** Called once the edited place is stored. */
  back?: () => void;
  standalone?: boolean;
};

/** The line a line page is opened with: a visit or a line record, with the route ids to show. */
export type LineRecordParam = (Visit | RouteMeta) & {
  routes?: Array<number | string> | string;
  aimedDepartures?: string[];
};

/** "Line", the line page. */
export type LineParams = {
  data: LineRecordParam;
  /** The pressed row's visits of this line at the stop. */
  visits?: Visit[];
  lastPosition?: LocationFix | null;
  polyline?: WalkingPolyline | null;
  onStopSearch?: OnStopSearch;
  standalone?: boolean;
  /** Set by an embedding host only: a driver's ride. */
  driverApp?: boolean;
  /** Set by an embedding host only. */
  hideNav?: boolean;
  /** Set by an embedding host only. */
  hideTabs?: boolean;
  /** Set by an embedding host only. */
  hideRouteHeader?: boolean;
  /** Set by an embedding host only. */
  omitStatusBar?: boolean;
  /** Set by an embedding host only: 0 stop list, 1 map. */
  idx?: number;
};

/** "Navigation", trip navigation (class `TransitNavigation`). */
export type NavigationParams = {
  route: Itinerary;
  origin?: PlaceLike;
  dest?: PlaceLike;
  /** Run when the screen closes. */
  restartTimers?: () => void;
  standalone?: boolean;
};

/** "Browser", the in-app browser. */
export type BrowserParams = { title?: string; url?: string };

/** "Booking", the booking of a call-and-ride leg. */
export type BookingParams = {
  leg: Leg;
  /** Passed by the search screen; not read. */
  standalone?: boolean;
  /** Passed by the booked-rides list; not read. */
  status?: unknown;
};

/** "RavKavScreen", the transit card's contents. */
export type RavKavParams = { ravKavCard: RavKavCard };

/** The stack's routes and their parameters (`undefined`: opened with none). */
export type StackParamList = {
  Home: HomeParams | undefined;
  Search: SearchParams | undefined;
  SearchLocation: SearchLocationParams | undefined;
  Line: LineParams;
  Navigation: NavigationParams;
  Browser: BrowserParams | undefined;
  Booking: BookingParams;
  BookingList: undefined;
  Restart: undefined;
  RavKavScreen: RavKavParams;
};

/** The drawer's one route, the stack host. */
export type DrawerParamList = {
  Root: NavigatorScreenParams<StackParamList> | undefined;
};

/** Every name the navigation container can be asked to open. */
export type AppParamList = DrawerParamList & StackParamList;

export type StackRouteName = keyof StackParamList;

/**
 * What a stack screen is created with: its navigation handle (stack and
 * drawer) and its route. For a screen behind several routes give their
 * names joined (`ScreenProps<'Search' | 'SearchLocation'>`): one props type
 * per route.
 */
export type ScreenProps<R extends StackRouteName> = R extends StackRouteName
  ? CompositeScreenProps<StackScreenProps<StackParamList, R>, DrawerScreenProps<DrawerParamList>>
  : never;

/** A stack screen's navigation handle. */
export type ScreenNavigation<R extends StackRouteName = StackRouteName> = ScreenProps<R>['navigation'];

/** A stack screen's route, with its parameters. */
export type ScreenRoute<R extends StackRouteName> = ScreenProps<R>['route'];

/** Any navigation object that can open a stack route, for helpers that open one. */
export type Navigator = Pick<StackNavigationProp<StackParamList>, 'navigate'>;

/** A navigation object that may be able to dispatch actions (the stack's, the drawer's or none). */
export type MaybeDispatcher = { dispatch?: (action: NavigationAction) => void };
