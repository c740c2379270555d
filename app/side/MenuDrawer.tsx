/*
 * Draws the drawer's rows and carries out what a tap on them asks for. Routes of the app go
 * through one helper that closes the drawer and then navigates, while outside addresses go to the
 * link layer with their failures swallowed, so a tap never ends in an unhandled rejection there.
 * The switch positions live in the component state, which starts as a copy of the stored settings
 * and is refreshed once after mounting. A flipped switch changes that state first and the stored
 * setting right after, so the dialog needs no confirmation step.
 */
import React from 'react';
import { View, Text, Pressable, StyleSheet, ScrollView, Switch } from 'react-native';
import { DrawerActions, getDrawerStatusFromState } from '../platform/navigation';
import type { DrawerContentComponentProps } from '../platform/navigation';
import { config } from '../core/config';
import Common from '../core/Common';
import Storage from '../core/Storage';
import { links } from '../platform/links';
import { shareSheet } from '../platform/share';
import { cardReader } from '../platform/cardreader';
import { analytics } from '../platform/analytics';
import { MaterialDialog } from '../platform/dialog';
import TransitDatabase from '../core/TransitDatabase';
import type { AppSettings, MapSettingKey } from '../core/Storage';
import type { RavKavCard } from '../core/types';
import { assetImage } from '../assets';
import { MenuItem } from './MenuItem';
import type { IconName } from '../platform/icons';
import { cardRecordOf, cardStopCodes } from './cardRecord';
import Menu from './Menu';

/** The drawer hands the menu all its content properties as one property. */
type Props = { navigation: DrawerContentComponentProps };

/**
 * The settings lie flat in the state, so a settings object can be spread straight into it. The
 * dialog flag belongs to the menu alone and is not written to Storage here.
 */
type State = AppSettings & { mapSettingsDialog?: boolean };

/** The path of the public-transport complaint form on the government portal. */
export const COMPLAINT_PATH = '/he/service/complaint_about_conduct_in_public_transportation';
/** The text shared with the app's download page after it. */
export const SHARE_MESSAGE = 'Pelorin - אפליקציית התחבורה הציבורית המתקדמת והמדוייקת בישראל להורדה בחינם באייפון ובאנדרואיד';

/**
 * Failures while reading a card end up here and nowhere else; the user is shown no message by this
 * class.
 */
function debug(...args: unknown[]) {
  console.debug(...args);
}

/**
 * The side menu, the drawer's content: the side services, the map settings
 * dialog, language, support, the legal pages, rating and sharing, the
 * social pages and the booked rides.
 */
export default class MenuDrawer extends React.Component<Props, State> {
  /**
   * A shallow copy, so the switches have positions on the first render, before getSettings
   * answers. A later assignment to a field of Storage.appSettings does not move them.
   */
  state: State = { ...Storage.appSettings, mapSettingsDialog: false };
  /**
   * Guards against the settings arriving after the menu is gone; the promise itself cannot be
   * cancelled.
   */
  private mounted = false;
  /**
   * The view of the language header, handed to Menu.changeLanguage on a tap. It is a plain field
   * because storing it in state would render again on each ref call; React also passes null when
   * it detaches the ref.
   */
  private languageHeader: unknown = null;

  componentDidMount() {
    this.mounted = true;
    // Read once: later changes by others (feature flags) show after a restart.
    Storage.getSettings().then((settings) => {
      // setState merges, so keys missing from the answer keep their value. If the read fails, the
      // copy taken at construction stays in use.
      if (this.mounted) this.setState({ ...settings });
    }, () => {});
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  /**
   * The property named navigation holds the whole content properties, and the navigation object is
   * one level further in, hence the doubled name.
   */
  private get drawer() {
    return this.props.navigation.navigation;
  }

  /**
   * A missing state, or one the status helper throws on, counts as closed. Render then hides the
   * menu from screen readers instead of crashing.
   */
  private isOpen(): boolean {
    const state = this.props.navigation.state;
    try {
      return !!state && getDrawerStatusFromState(state as any) === 'open';
    } catch {
      return false;
    }
  }

  /** Opens a route of the stack, closing the drawer over it. */
  private openRoute(screen: 'Browser' | 'BookingList' | 'RavKavScreen', params?: object) {
    // Closing is dispatched before navigating, so the new screen is not left under an open drawer.
    // Booked rides, for example, dispatches the close and then calls navigate('Root', { screen:
    // 'BookingList' }).
    this.close();
    (this.drawer as any).navigate('Root', params ? { screen, params } : { screen });
  }

  /**
   * An arrow property keeps its this, so it can be passed directly as onPress; the other handlers
   * passed that way rely on the same.
   */
  close = () => this.drawer.dispatch(DrawerActions.closeDrawer());

  openUpdates = () => this.openRoute('Browser');

  openComplaint = () => {
    // Starting from a resolved promise turns a synchronous throw, in building the address or in
    // openURL, into a rejection that the catch takes as well. The other single-address handlers
    // and sharing use the same shape.
    Promise.resolve().then(() => links.openURL(`${config.complaintPortalUrl}${COMPLAINT_PATH}`)).catch(() => {});
  };

  openEula = () => {
    Promise.resolve().then(() => links.openURL(Common.eulaURL)).catch(() => {});
  };

  openPrivacyPolicy = () => {
    Promise.resolve().then(() => links.openURL(Common.privacypolicyURL)).catch(() => {});
  };

  openAccessibilityStatement = () => {
    Promise.resolve().then(() => links.openURL(`${config.webSiteUrl}/static/accessibility.html`)).catch(() => {});
  };

  /** The app's address, else the web page; a failure there is dropped. */
  private static async openAppElseWeb(appAddress: string, webAddress: string) {
    // Stays false both when the call answers false and when it throws, so either way the web
    // address is tried next.
    let opened = false;
    try {
      opened = await links.openURL(appAddress);
    } catch {
      opened = false;
    }
    // An opened app ends the attempt here; without this return the web page would open on top of
    // it.
    if (opened) return;
    try {
      await links.openURL(webAddress);
    } catch {
      // dropped
    }
  }

  openInstagram = () =>
    MenuDrawer.openAppElseWeb(`instagram://user?username=${config.instagramHandle}`, config.instagramPageUrl);

  openFacebookPage = () => MenuDrawer.openAppElseWeb(`fb://page/${config.facebookPageId}`, config.facebookPageUrl);

  openBookingOrder = () => this.openRoute('BookingList');

  /** The maker's site as a card-reader link: the host's reader, the card app, its store page or the site. */
  openTopUp = () => {
    Common.openExternalDeepLink({ url: config.makerSiteUrl });
  };

  /**
   * Reads a card and opens the card screen once the stop names of its
   * events are loaded (or their lookup failed). A failed read, or an answer
   * that is not a card record, opens nothing.
   */
  readCard = async () => {
    let text: string;
    try {
      // There are just two reader languages: 'en' for the English table and 'he' for whatever else
      // LOCALE holds.
      text = await cardReader.startReader(Common.lang.LOCALE === 'en' ? 'en' : 'he');
    } catch (error) {
      debug('card reader failed', error);
      return;
    }
    // The reader's text may be anything, so it is checked before use: 'not json', '[1]' or a
    // record whose events is a string gives null and ends the read.
    const card: RavKavCard | null = cardRecordOf(text);
    if (!card) {
      debug('card reader: the answer is not a card record');
      return;
    }
    try {
      // The result is not used; the wait is there so the names are loaded before the card screen
      // shows. A failure is only logged, since the card itself is still worth showing.
      await TransitDatabase.getStopsMetaData(cardStopCodes(card));
    } catch (error) {
      debug('card stops not looked up', error);
    }
    // The drawer is left alone during the read and is closed only here, together with opening the
    // card screen.
    this.openRoute('RavKavScreen', { ravKavCard: card });
  };

  openMapSettings = () => this.setState({ mapSettingsDialog: true });

  closeMapSettings = () => this.setState({ mapSettingsDialog: false });

  openShare = () => {
    const message = `${SHARE_MESSAGE} ${config.downloadSiteUrl}/il`;
    Promise.resolve()
      .then(() => shareSheet.share({ title: 'Pelorin', message }, { copiedNote: Common.lang.SHARE_COPIED }))
      .catch(() => {});
  };

  /** One switch of the map settings: the menu's state, then the setting (and what goes with it). */
  setMapSetting(key: MapSettingKey, on: boolean) {
    switch (key) {
      // updateMapPOI must come before updateMapSettings: the first changes the map styles, the
      // second announces the change, and a listener that redraws on the event would otherwise
      // still find the old style.
      case 'mapPOI':
        this.setState({ mapPOI: on });
        Storage.updateMapPOI(on);
        Storage.updateMapSettings('mapPOI', on);
        return;
      case 'mapStyle': {
        // This setting is stored as a style name, not as a boolean. Turning the switch on stores
        // 'nightMap', and renderMapSettings turns it back into a position by comparing with that
        // name.
        const style = on ? 'nightMap' : 'lightMap';
        this.setState({ mapStyle: style });
        Storage.updateMapSettings('mapStyle', style);
        return;
      }
      case 'mapless':
        this.setState({ mapless: on });
        Storage.updateMapSettings('mapless', on);
        // The user property is sent as the text 'true' or 'false', not as a boolean.
        analytics.setUserProperty('mapless', on ? 'true' : 'false');
        return;
      default:
        // The remaining keys are plain booleans. The cast is needed because TypeScript widens a
        // computed key to an index signature, which setState does not accept.
        this.setState({ [key]: on } as Pick<State, typeof key>);
        Storage.updateMapSettings(key, on);
    }
  }

  renderMapSettings() {
    const l = Common.lang;
    // Each row is label, setting key and position, shown in this order. The double negation makes
    // an unset setting a definite off, so the Switch stays controlled.
    const rows: Array<[string, MapSettingKey, boolean]> = [
      [l.MAP_SETTINGS_POI, 'mapPOI', !!this.state.mapPOI],
      [l.MAP_SETTINGS_TOP_UP, 'mapRavKav', !!this.state.mapRavKav],
      [l.MAP_SETTINGS_NIGHT_MODE, 'mapStyle', this.state.mapStyle === 'nightMap'],
      [l.MAP_SETTINGS_TRAFFIC, 'mapTraffic', !!this.state.mapTraffic],
      [l.MAP_SETTINGS_SATELLITE, 'mapSatellite', !!this.state.mapSatellite],
      [l.MENU_NO_MAP, 'mapless', !!this.state.mapless],
    ];
    // OK and dismissing do the same thing: the switches have already taken effect, so there is
    // nothing to save or to undo.
    return (
      <MaterialDialog
        visible={!!this.state.mapSettingsDialog}
        title={l.MAP_SETTINGS_TITLE}
        titleColor={Common.busColors.accent}
        colorAccent={Common.busColors.accent}
        okLabel={l.DONE}
        onOk={this.closeMapSettings}
        onDismiss={this.closeMapSettings}
        contentMaxHeight={600}
        testID="map-settings"
      >
        {rows.map(([label, key, on]) => (
          <View key={key} style={styles.settingRow}>
            <Text style={styles.settingLabel} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden maxFontSizeMultiplier={1.8}>
              {label}
            </Text>
            <Switch
              value={on}
              onValueChange={(value) => this.setMapSetting(key, value)}
              accessibilityLabel={label}
              trackColor={{ false: '#BDBDBD', true: '#B39DDB' }}
              thumbColor="#FAFAFA"
              {...({ activeThumbColor: Common.busColors.accent } as object)}
              testID={`map-setting-${key}`}
            />
          </View>
        ))}
      </MaterialDialog>
    );
  }

  private header(text: string, ref?: (v: unknown) => void) {
    return (
      <View ref={ref as any} style={styles.headerBox}>
        <View style={styles.separator} />
        <Text style={styles.header} accessibilityRole="header" maxFontSizeMultiplier={1.6}>{text}</Text>
      </View>
    );
  }

  render() {
    const l = Common.lang;
    const open = this.isOpen();
    // Both conditions are needed, and the strict comparison keeps the row away while support is
    // anything but a definite true.
    const withReader = cardReader.present && cardReader.readerSupported === true;
    // One key gives both the text and the test id: 'MENU_SHARE' reads l.MENU_SHARE and yields
    // menu-item-MENU_SHARE.
    const item = (key: string, onPress: () => void, icon: IconName<'FontAwesome'>) => (
      <MenuItem key={key} text={l[key]} icon={icon} onPress={onPress} testID={`menu-item-${key}`} />
    );
    // Hiding from screen readers takes three properties because Android, iOS and the web each
    // listen to a different one.
    return (
      <View
        style={styles.menu}
        testID="side-menu"
        importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
        accessibilityElementsHidden={!open}
        aria-hidden={!open}
      >
        <ScrollView contentContainerStyle={styles.content}>
          <Pressable accessibilityRole="button" accessibilityLabel={l.ACCESSIBILITY_BACK} testID="menu-close" onPress={this.close} style={styles.back}>
            <Text style={styles.backText}>{l.ACCESSIBILITY_BACK}</Text>
          </Pressable>
          {item('MENU_SERVICE_ALERTS', this.openUpdates, 'bullhorn')}
          {item('MENU_REPORT', this.openComplaint, 'pencil-square-o')}
          {withReader ? (
            <MenuItem text={l.RAV_KAV_SCANNER} image={assetImage('ravkavlogo')} onPress={this.readCard} testID="menu-item-RAV_KAV_SCANNER" />
          ) : null}
          {Common.isAndroid ? (
            <MenuItem text={l.RAV_KAV_TOPUP} image={assetImage('ravkavlogo')} onPress={this.openTopUp} testID="menu-item-RAV_KAV_TOPUP" />
          ) : null}
          {item('MAP_SETTINGS_TITLE', this.openMapSettings, 'map-o')}
          {this.header(l.LANGUAGE_TITLE, (v) => { this.languageHeader = v; })}
          <MenuItem text={Menu.getLanguageTitle()} testID="menu-language"
            onPress={() => Menu.changeLanguage(this.languageHeader, this.props.navigation.navigation)} />
          {this.header(l.MENU_SUPPORT_TITLE)}
          {item('MENU_SUPPORT_EMAIL', () => { void Menu.sendEmail(l.EMAIL_TITLE_CONTACT); }, 'envelope-o')}
          {item('MENU_TERMS', this.openEula, 'file-text-o')}
          {item('LANDING_PRIVACY', this.openPrivacyPolicy, 'lock')}
          {item('MENU_ACCESSIBILITY_STATEMENT', this.openAccessibilityStatement, 'wheelchair')}
          {this.header(l.MENU_LOVE_TITLE)}
          {item('MENU_RATE_US', () => Menu.rateUs(), 'star-o')}
          {item('MENU_SHARE', this.openShare, 'share-alt')}
          {item('MENU_INSTAGRAM', this.openInstagram, 'instagram')}
          {item('MENU_FACEBOOK', this.openFacebookPage, 'facebook-square')}
          {item('BOOKED_RIDES', this.openBookingOrder, 'calendar-check-o')}
        </ScrollView>
        {this.renderMapSettings()}
      </View>
    );
  }
}

/**
 * The back row has transparent text in a strip 20 high: invisible, yet still pressable and
 * announced to screen readers.
 */
const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: 'white' },
  content: { paddingBottom: 24 },
  back: { height: 20, justifyContent: 'center', paddingHorizontal: 16 },
  backText: { color: 'transparent', fontSize: 12 },
  headerBox: { paddingTop: 6 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0', marginBottom: 6 },
  header: { fontSize: 14, color: Common.busColors.accent, paddingHorizontal: 16, paddingVertical: 8, fontFamily: 'Rubik', fontWeight: '500', textAlign: 'auto' },
  settingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 10 },
  settingLabel: { fontFamily: 'Rubik', fontSize: 16, color: '#212121', flex: 1 },
});
