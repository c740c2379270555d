import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Spinner } from '../components/Spinner';
import Common from '../core/Common';
import Storage from '../core/Storage';
import FusedLocation from '../core/FusedLocation';
import { handleResponse, healthCheck } from '../core/ApiClient';
import type { MapRegion } from '../core/Utils';
import { images } from '../assets';
import { permissions, asksCoarseAndFineTogether, ANDROID_PERMISSIONS, ANDROID_RESULTS } from '../platform/permissions';
import type { PermissionStatus } from '../platform/permissions';
import { alerts } from '../platform/alert';
import { analytics } from '../platform/analytics';
import { links } from '../platform/links';
import { SafeAreaInsetsContext } from '../platform/navigation';

type Settings = Record<string, any>;

export type LandingProps = {
  /** Host-app mode: no splash, no welcome screen, transparent background. */
  standalone?: boolean;
  /** Start location tracking on the home map. Without it (the restart screen) the overlay only shows the splash. */
  startLocationTracking?: () => void;
  /** Go on without tracking: show this region (or find one), and whether the position may be shown. */
  onRegion?: (region: MapRegion | undefined, locationEnabled: boolean) => void;
  /** The overlay has nothing more to do. */
  onClose?: () => void;
  /** Switch the app's language: 0 Hebrew, 2 English. */
  changeLang?: (index: number) => void;
  /** As the restart route, the stack's own properties (unused). */
  navigation?: unknown;
  route?: unknown;
};

type State = { showFirstLaunch: boolean };

/** The fixed Hebrew label of the language button on screens in other languages. */
const HEBREW_LABEL = 'עב';
const MAX_TEXT_SCALE = 1.4;

function debug(...args: unknown[]) {
  console.debug(...args);
}

/**
 * The launch overlay over the home map: a splash, or on the first launch a
 * welcome screen, while it decides how the app gets the user's position
 * (location tracking, a permission request, or none) and tells the home
 * map through its callbacks. Created without properties it is the restart
 * screen: the splash alone.
 */
export default class Landing extends React.Component<LandingProps, State> {
  state: State = { showFirstLaunch: false };
  private unmounted = false;

  componentDidMount() {
    if (!this.props.startLocationTracking) return;
    Storage.getSettings(true).then(
      (settings) => this.doLaunch(settings),
      (e) => debug('error get setting', e),
    );
  }

  componentWillUnmount() {
    this.unmounted = true;
  }

  /** The launch decision. */
  async doLaunch(settings: Settings): Promise<void> {
    if (settings.firstLaunch && settings.needLocationPermission) {
      if (this.props.standalone) await this.requestPermission();
      else if (!this.unmounted) this.setState({ showFirstLaunch: true });
      return;
    }
    let status: PermissionStatus | undefined;
    try {
      status = await permissions.check('location');
    } catch (e) {
      // An unanswered check reads as a missing status.
      debug('permission check error: ', e);
      status = undefined;
    }
    if (status == null || status === 'authorized') {
      if (await this.servicesAvailable()) {
        this.startTracking();
        this.setLocationProperty('true');
      } else {
        this.region(settings.lastRegion, false);
        this.healthCheck();
      }
    } else if (status === 'undetermined') {
      await this.requestPermission();
    } else if (Common.isAndroid && (status === 'restricted' || (status === 'denied' && asksCoarseAndFineTogether()))) {
      await this.requestAndroidPermission(settings);
    } else {
      this.region(settings.lastRegion, false);
      this.setLocationProperty('false');
      this.healthCheck();
    }
  }

  /** Asks for the location permission and the location services; the welcome screen's button. */
  async requestPermission(): Promise<void> {
    let answer: PermissionStatus | undefined;
    try {
      answer = await permissions.request('location');
    } catch (e) {
      debug('permission request error: ', e);
      this.permissionAsked();
      this.startTracking();
      this.close();
      return;
    }
    const refused = answer != null && answer !== 'authorized';
    if (!(await this.servicesAvailable())) {
      if (refused) {
        this.dontWant();
        return;
      }
      FusedLocation.openLocationSettings().then(
        () => {
          this.startTracking();
          this.close();
        },
        () => this.dontWant(),
      );
    } else if (refused && answer !== 'restricted') {
      this.dontWant();
    } else {
      this.startTracking();
      this.close();
      if (Common.isAndroid) FusedLocation.openLocationSettings().catch(() => {});
    }
    this.permissionAsked();
  }

  /** Asks for the Android coarse and fine location permissions in one request. */
  async requestAndroidPermission(settings: Settings): Promise<void> {
    let granted = false;
    try {
      const result = await permissions.requestMultipleAndroid([
        ANDROID_PERMISSIONS.ACCESS_COARSE_LOCATION,
        ANDROID_PERMISSIONS.ACCESS_FINE_LOCATION,
      ]);
      granted = result?.[ANDROID_PERMISSIONS.ACCESS_COARSE_LOCATION] === ANDROID_RESULTS.GRANTED;
    } catch (e) {
      // A request that fails counts as refused, so the launch still ends.
      debug('android permission request error: ', e);
    }
    if (!granted) {
      this.region(settings.lastRegion, false);
      this.healthCheck();
    } else if (await this.servicesAvailable()) {
      this.startTracking();
      this.setLocationProperty('true');
    } else {
      // Just granted: the home map keeps showing the position once there is one.
      this.region(settings.lastRegion, true);
      this.healthCheck();
    }
  }

  /** Tells the user that the app goes on without their position. */
  dontWant() {
    const lang = Common.lang;
    alerts.alert(lang.DONT_WANT_TITLE, lang.DONT_WANT_SUBTITLE, [{ text: lang.OK }]);
    this.region(undefined, false);
  }

  // ---- helpers ----

  /** A services query that fails reads as services off. */
  private async servicesAvailable(): Promise<boolean> {
    try {
      return (await FusedLocation.areLocationServicesAvailable(false)) === true;
    } catch (e) {
      debug('location services error: ', e);
      return false;
    }
  }

  private permissionAsked() {
    Storage.appSettings.needLocationPermission = false;
    Storage.persistSettings();
  }

  private startTracking() {
    this.props.startLocationTracking?.();
  }

  private close() {
    this.props.onClose?.();
  }

  private region(region: MapRegion | undefined, locationEnabled: boolean) {
    this.props.onRegion?.(region, locationEnabled);
  }

  private setLocationProperty(value: 'true' | 'false') {
    if (!this.props.standalone) analytics.setUserProperty('location', value);
  }

  /** A health check without a position; its reply is applied, a failure left to its own notice. */
  private healthCheck() {
    healthCheck().then(
      (reply) => { if (reply) handleResponse(reply); },
      () => {},
    );
  }

  private openPage(url: string) {
    links.openURL(url).catch(() => {});
  }

  private pressLanguage = () => {
    const fromHebrew = Common.lang.ISOLANG === 'iw';
    this.props.changeLang?.(fromHebrew ? 2 : 0);
  };

  // ---- drawing ----

  private renderSplash(bottomInset: number) {
    return (
      <View style={StyleSheet.absoluteFill} testID="landing-splash" pointerEvents="none">
        <View style={styles.centre}>
          <Image source={{ uri: images.alef }} style={styles.logo} testID="landing-logo" accessibilityIgnoresInvertColors />
        </View>
        <Spinner size="large" color="white" style={[styles.spinner, { bottom: 106 + bottomInset }]} testID="landing-spinner" />
        <Image source={{ uri: images.poweredbyzelvar }} style={styles.supplier} testID="landing-supplier" />
      </View>
    );
  }

  private renderWelcome() {
    const lang = Common.lang;
    const fromHebrew = lang.ISOLANG === 'iw';
    const languageLabel = fromHebrew ? 'EN' : HEBREW_LABEL;
    return (
      <View style={[styles.welcome, { paddingTop: Common.statusBarPadding }]} testID="landing-welcome">
        <Pressable
          onPress={this.pressLanguage}
          accessibilityRole="button"
          accessibilityLabel={languageLabel}
          testID="landing-language"
          style={[styles.languageButton, { top: Common.statusBarPadding + 12 }, Common.layoutRTL ? { left: 16 } : { right: 16 }]}
        >
          <Text style={styles.languageText} maxFontSizeMultiplier={MAX_TEXT_SCALE}>{languageLabel}</Text>
        </Pressable>
        <View style={styles.column}>
          <Image source={{ uri: images.alef }} style={styles.logo} testID="landing-logo" />
          <Text style={styles.title} maxFontSizeMultiplier={MAX_TEXT_SCALE} accessibilityRole="header">{lang.LANDING_WELCOME}</Text>
          <Text style={styles.subtitle} maxFontSizeMultiplier={MAX_TEXT_SCALE}>{lang.LANDING_SUBTITLE}</Text>
          <Text style={styles.terms} maxFontSizeMultiplier={MAX_TEXT_SCALE} testID="landing-terms">
            {lang.LANDING_TERMS_1}
            <Text style={styles.link} accessibilityRole="link" testID="landing-terms-link" onPress={() => this.openPage(Common.eulaURL)}>
              {lang.LANDING_TERMS_2}
            </Text>
            {lang.LANDING_AND}
            <Text style={styles.link} accessibilityRole="link" testID="landing-privacy-link" onPress={() => this.openPage(Common.privacypolicyURL)}>
              {lang.LANDING_PRIVACY}
            </Text>
          </Text>
          <Pressable
            onPress={() => { void this.requestPermission(); }}
            accessibilityRole="button"
            accessibilityLabel={lang.LANDING_LOCATION_ENABLE}
            testID="landing-enable"
            style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
          >
            <Text style={styles.buttonText} maxFontSizeMultiplier={MAX_TEXT_SCALE}>{lang.LANDING_LOCATION_ENABLE}</Text>
          </Pressable>
        </View>
      </View>
    );
  }

  render() {
    const { standalone } = this.props;
    const { showFirstLaunch } = this.state;
    return (
      <SafeAreaInsetsContext.Consumer>
        {(insets) => (
          <View
            style={[styles.overlay, { backgroundColor: standalone ? 'transparent' : Common.busColors.accent }]}
            testID="landing"
            accessibilityViewIsModal
          >
            {!standalone && !showFirstLaunch ? this.renderSplash(insets?.bottom ?? 0) : null}
            {!standalone && showFirstLaunch ? this.renderWelcome() : null}
          </View>
        )}
      </SafeAreaInsetsContext.Consumer>
    );
  }
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 1000, elevation: 1000 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 81.75, height: 84.5 },
  supplier: { position: 'absolute', bottom: 40, alignSelf: 'center', width: 140, height: 53 },
  spinner: { position: 'absolute', left: 0, right: 0, alignSelf: 'center' },
  welcome: { flex: 1 },
  languageButton: {
    position: 'absolute', width: 40, height: 40, borderRadius: 20, borderWidth: 1.5, borderColor: 'white',
    alignItems: 'center', justifyContent: 'center', zIndex: 1,
  },
  languageText: { color: 'white', fontFamily: 'Rubik', fontWeight: '500', fontSize: 14 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  title: { color: 'white', fontFamily: 'Rubik', fontWeight: '700', fontSize: 26, textAlign: 'center', marginTop: 28 },
  subtitle: { color: 'white', fontFamily: 'Rubik', fontWeight: '300', fontSize: 17, textAlign: 'center', marginTop: 8, opacity: 0.9 },
  terms: { color: 'white', fontFamily: 'Rubik', fontSize: 13, textAlign: 'center', marginTop: 48, lineHeight: 20 },
  link: { textDecorationLine: 'underline', fontWeight: '500' },
  button: {
    marginTop: 20, minWidth: 200, height: 48, borderRadius: 24, paddingHorizontal: 32, backgroundColor: 'white',
    alignItems: 'center', justifyContent: 'center',
  },
  buttonPressed: { opacity: 0.85 },
  buttonText: { color: Common.busColors.accent, fontFamily: 'Rubik', fontWeight: '500', fontSize: 17 },
});
