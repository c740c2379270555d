import React from 'react';
import { View } from 'react-native';
import {
  NavigationContainer,
  createDrawerNavigator,
  createStackNavigator,
  createNavigationContainerRef,
  DrawerActions,
  handingStackActionsInward,
  useHardwareBack,
  GestureHandlerRootView,
  SafeAreaProvider,
  getDrawerStatusFromState,
  stackScreenLayout,
} from '../platform/navigation';
import type { DrawerContentComponentProps, NavigationState, StackNavigationOptions } from '../platform/navigation';
import { BottomSheetModalProvider } from '../platform/sheet/ModalSheetHost';
import { analytics } from '../platform/analytics';
import { MessageBarHost } from '../platform/messagebar';
import { AlertHost } from '../platform/alert';
import { ToastHost } from '../platform/toast';
import { messagebar, LONG_DURATION } from '../platform/messagebar';
import { lazyComponent, type LazyComponent } from '../platform/lazy';
import Common, { commonReady } from '../core/Common';
import '../core/Storage';
import { MainContext, type MainContextValue } from '../components/MainContext';
import type { AppParamList, DrawerParamList, ScreenProps, StackParamList, StackRouteName } from '../core/routes';
import { getActiveRouteName, forVerticalIOS } from './routing';
import { afterFirstRows } from './afterFirstRows';
import Map from './Map';
import Landing from './Landing';

export const navigationRef = createNavigationContainerRef<AppParamList>();

/** Settles when the app may be started: the chosen language table is in place. */
export const appReady: Promise<void> = commonReady;

const Drawer = createDrawerNavigator<DrawerParamList>();
const Stack = createStackNavigator<StackParamList>();

// Module load: the first screen view, then collection on. The remembered
// route name is left empty, so the first state change logs again.
analytics.logScreenView({ screen_name: 'Home', screen_class: 'Home' });
analytics.setAnalyticsCollectionEnabled(true);

let lastRouteName = '';

/** Screen views: one per change of the innermost active route. */
export function onNavigationStateChange(state: NavigationState | undefined) {
  const name = getActiveRouteName(state as any) ?? '';
  if (name !== lastRouteName) analytics.logScreenView({ screen_name: name, screen_class: name });
  lastRouteName = name;
}

/** For tests: forget the remembered route name. */
export function resetScreenViewTracking() {
  lastRouteName = '';
}

const fromSide: StackNavigationOptions = { animation: 'slide_from_right' } as StackNavigationOptions;
const fromBottom: StackNavigationOptions = {
  animation: 'slide_from_bottom',
  cardStyleInterpolator: forVerticalIOS,
} as StackNavigationOptions;

/** Each route's transition and gesture flags, in route-table order. */
export const routeOptions: Record<StackRouteName, StackNavigationOptions> = {
  Home: { gestureEnabled: false },
  Search: fromBottom,
  SearchLocation: fromBottom,
  Line: { ...fromSide, gestureEnabled: false, swipeEnabled: false } as StackNavigationOptions,
  Navigation: { ...fromSide, gestureEnabled: false },
  Browser: Common.isAndroid ? ({ animation: 'none' } as StackNavigationOptions) : fromBottom,
  Booking: fromBottom,
  BookingList: fromBottom,
  Restart: {},
  RavKavScreen: fromBottom,
};

/**
 * A screen of its own chunk, fetched when it is first opened (or earlier
 * with `preload`). Until the chunk is there the route shows an empty card;
 * a chunk that cannot be fetched closes the route again with the network
 * message, and the next opening tries again.
 */
function lazyScreen<P extends object>(load: () => Promise<{ default: React.ComponentType<P> }>): LazyComponent<P> {
  return lazyComponent(() => load().then((m) => m.default), {
    fallback: () => <View style={{ flex: 1 }} testID="screen-loading" />,
    onError: (props) => {
      const navigation = (props as { navigation?: { canGoBack?(): boolean; goBack?(): void } }).navigation;
      if (navigation?.canGoBack?.()) navigation.goBack?.();
      messagebar.show({ text: Common.lang.NETWORK_ERROR, duration: LONG_DURATION });
    },
  });
}

// Every screen but the home map (with its launch overlay, also the restart
// screen) is fetched when it is first opened. The line page and search, the
// screens a rider opens first, are fetched once the home map shows its rows.
const Search = lazyScreen(() => import('../search/Search'));
const Line = lazyScreen(() => import('../line/Line'));
const TransitNavigation = lazyScreen(() => import('../navigation/TransitNavigation'));
const InAppBrowser = lazyScreen(() => import('../side/InAppBrowser'));
const BookngMain = lazyScreen(() => import('../side/BookngMain'));
const BookngList = lazyScreen(() => import('../side/BookngList'));
const RavKav = lazyScreen(() => import('../side/RavKav'));

/** Fetches the screens opened first (their failure waits for their opening). */
export function preloadFirstScreens() {
  for (const screen of [Line, Search]) screen.preload().catch(() => undefined);
}

/** A route name with a screen that can be created with that route's properties. */
type RouteEntry = { [R in StackRouteName]: [R, React.JSXElementConstructor<ScreenProps<R>>] }[StackRouteName];

/** The stack's routes in their order: route name and screen. */
export const routeTable: RouteEntry[] = [
  ['Home', Map],
  ['Search', Search],
  ['SearchLocation', Search],
  ['Line', Line],
  ['Navigation', TransitNavigation],
  ['Browser', InAppBrowser],
  ['Booking', BookngMain],
  ['BookingList', BookngList],
  ['Restart', Landing],
  ['RavKavScreen', RavKav],
];

/** The stack host: gesture root, modal sheet host, screen context, stack. */
export class Bus extends React.Component {
  private readonly context_: MainContextValue = {
    footerSpacerHeight: Common.getListFooterHeight(),
    passenger_count_model: 'occupnacy',
  };
  private cancelPreload?: () => void;

  componentDidMount() {
    this.cancelPreload = afterFirstRows(preloadFirstScreens);
  }

  componentWillUnmount() {
    this.cancelPreload?.();
  }

  render() {
    return (
      <GestureHandlerRootView style={{ flex: 1 }}>
        <BottomSheetModalProvider>
          <MainContext.Provider value={this.context_}>
            <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false, ...stackScreenLayout }}>
              {routeTable.map(([name, component]) => (
                <Stack.Screen key={name} name={name} component={component as React.ComponentType<any>} options={routeOptions[name]} />
              ))}
            </Stack.Navigator>
          </MainContext.Provider>
        </BottomSheetModalProvider>
      </GestureHandlerRootView>
    );
  }
}

const menuBackground = { flex: 1, backgroundColor: 'white' } as const;

/**
 * The side menu's code, fetched once the home map shows its first rows (or
 * when the drawer is opened before that). A fetch that fails closes the
 * drawer with the network message; the next opening tries again.
 */
const MenuDrawer = lazyComponent(() => import('../side/MenuDrawer').then((m) => m.default), {
  fallback: () => <View style={menuBackground} testID="side-menu-loading" />,
  onError: (props) => {
    props.navigation.navigation.dispatch(DrawerActions.closeDrawer());
    messagebar.show({ text: Common.lang.NETWORK_ERROR, duration: LONG_DURATION });
  },
});

function isDrawerOpen(state: DrawerContentComponentProps['state']): boolean {
  try {
    return getDrawerStatusFromState(state) === 'open';
  } catch {
    return false;
  }
}

/**
 * The drawer's content: the side menu once its code is there or the drawer
 * is open, a white panel before that (the drawer is closed at start).
 */
function SideMenu({ navigation }: { navigation: DrawerContentComponentProps }) {
  const [loaded, setLoaded] = React.useState(false);
  React.useEffect(() => {
    let live = true;
    const cancel = afterFirstRows(() => {
      MenuDrawer.preload().then(() => { if (live) setLoaded(true); }, () => undefined);
    });
    return () => { live = false; cancel(); };
  }, []);
  if (!loaded && !isDrawerOpen(navigation.state)) return <View style={menuBackground} />;
  return <MenuDrawer navigation={navigation} />;
}

function drawerContent(props: DrawerContentComponentProps) {
  const navigation = handingStackActionsInward(props.navigation, navigationRef);
  return <SideMenu key="sideMenu" navigation={{ ...props, navigation }} />;
}

export default function App() {
  useHardwareBack(navigationRef);
  return (
    <SafeAreaProvider>
      <NavigationContainer ref={navigationRef} onStateChange={onNavigationStateChange}>
        <Drawer.Navigator
          initialRouteName="Root"
          drawerContent={drawerContent}
          backBehavior="none"
          screenOptions={{
            headerShown: false,
            drawerType: 'front',
            drawerStyle: { width: 240 },
            swipeEdgeWidth: 0,
            swipeEnabled: false,
          }}
        >
          <Drawer.Screen name="Root" component={Bus} />
        </Drawer.Navigator>
      </NavigationContainer>
      <MessageBarHost />
      <AlertHost />
      <ToastHost />
    </SafeAreaProvider>
  );
}
