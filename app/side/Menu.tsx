import React from 'react';
import { View, Text, Pressable, StyleSheet } from 'react-native';
import { DrawerActions, StackActions } from '../platform/navigation';
import type { DrawerContentComponentProps } from '../platform/navigation';
import { device } from '../platform/device';
import { appRestart } from '../platform/restart';
import { config } from '../core/config';
import Common from '../core/Common';
import Storage from '../core/Storage';
import { PELI18nManager } from '../core/PELI18nManager';
import FusedLocation from '../core/FusedLocation';
import { permissions } from '../platform/permissions';
import { showPopupMenu } from '../components/showPopupMenu';
import type { MaybeDispatcher, Navigator } from '../core/routes';

const CODES = ['HE', 'AR', 'EN', 'RU', 'CS'];

/** The drawer hands the menu all its content properties as one property. */
type Props = { navigation: DrawerContentComponentProps };

/** The side menu, the drawer's content (minimal form). */
export default class Menu extends React.Component<Props> {
  /**
   * Language change: tell the native module, close the drawer and show the
   * restart screen, restart 1500 ms later. The language in use (Hebrew
   * when the module has none or an unknown one) changes nothing.
   */
  static setLang(index: number, navigation?: MaybeDispatcher) {
    const code = CODES[index] ?? 'HE';
    const actual = index >= 1 && index <= 4 ? code : 'HE';
    const current = CODES.includes(PELI18nManager.language ?? '') ? PELI18nManager.language : 'HE';
    if (actual === current) return;
    const rtl = actual === 'HE' || actual === 'AR';
    PELI18nManager.allowRTL(rtl);
    PELI18nManager.forceRTL(rtl);
    PELI18nManager.setLanguage(actual);
    setTimeout(() => appRestart.restart(), 1500);
    if (navigation && typeof navigation.dispatch === 'function') {
      // The drawer would cover the restart screen's title and spinner.
      navigation.dispatch(DrawerActions.closeDrawer());
      navigation.dispatch(StackActions.replace('Restart'));
    }
  }

  static getLanguageTitle(): string {
    const l = Common.lang;
    switch (PELI18nManager.language) {
      case 'AR': return l.LANGUAGE_ARABIC;
      case 'EN': return l.LANGUAGE_ENGLISH;
      case 'RU': return l.LANGUAGE_RUSSIAN;
      case 'CS': return l.LANGUAGE_CZECH;
      default: return l.LANGUAGE_HEBREW;
    }
  }

  /**
   * The support details: lines each led by "\n\r". Asks the location
   * permission, the location services and the last known fix first, one
   * after another; when one of them fails the text is never delivered.
   */
  static getDetails(): Promise<string> {
    const build = async () => {
      const permission = await permissions.check('location');
      const servicesAvailable = await FusedLocation.areLocationServicesAvailable(false);
      const lastFix = await FusedLocation.getFusedLocation(false);
      const s = Storage.appSettings;
      const g = globalThis as { debugIsTracking?: unknown; debugIsFav?: unknown };
      const rows: Array<[string, unknown]> = [
        ['App Version: ', device.getReadableVersion()],
        ['Device Unique ID: ', Common.getDeviceId()],
        ['Device Brand: ', device.getBrand()],
        ['Device Model: ', device.getModel()],
        ['Device ID: ', device.getDeviceId()],
        ['System Name: ', device.getSystemName()],
        ['System Version: ', device.getSystemVersion()],
        ['App Language: ', PELI18nManager.language],
        ['Timezone offset: ', new Date().getTimezoneOffset()],
        ['Install: ', s.firstInstall],
        ['Location Services Available: ', servicesAvailable],
        ['Location Permission: ', permission],
        ['Last Known Location: ', JSON.stringify(lastFix ?? null)],
        ['Showing Location: ', g.debugIsTracking],
        ['Favorites: ', g.debugIsFav],
        ['Transit Modes: ', JSON.stringify(s.transitModes ?? null)],
        ['Route Options: ', s.preferredTransitMode],
      ];
      return rows.map(([label, value]) => `\n\r${label}${value ?? ''}`).join('');
    };
    // A failed step leaves the future pending: callers then do nothing.
    return new Promise<string>((resolve) => {
      build().then(resolve, () => {});
    });
  }

  /** The language item: a popup of the four languages anchored at `anchor`. */
  static changeLanguage(anchor: unknown, navigation?: MaybeDispatcher) {
    const l = Common.lang;
    showPopupMenu(
      [l.LANGUAGE_HEBREW, l.LANGUAGE_ARABIC, l.LANGUAGE_ENGLISH, l.LANGUAGE_RUSSIAN],
      (_item, index) => Menu.setLang(index, navigation),
      anchor,
      { title: l.LANGUAGE_TITLE, cancelLabel: l.CANCEL },
    );
  }

  static async sendFeedback(navigation: Navigator) {
    const details = await Menu.getDetails();
    navigation.navigate('Browser', {
      title: Common.lang.MENU_SUPPORT_FEEDBACK,
      url: `${config.shareUrl}/feedback/${encodeURIComponent(details)}`,
    });
  }

  close = () => this.props.navigation.navigation.dispatch(DrawerActions.closeDrawer());

  private languageHeader: unknown = null;

  render() {
    const lang = Common.lang;
    return (
      <View style={styles.menu} testID="side-menu">
        <Pressable accessibilityRole="button" testID="menu-close" onPress={this.close} style={styles.item}>
          <Text style={styles.text}>✕</Text>
        </Pressable>
        <View ref={(v) => { this.languageHeader = v; }}>
          <Text style={styles.header}>{lang.LANGUAGE_TITLE}</Text>
        </View>
        <Pressable accessibilityRole="button" testID="menu-language" style={styles.item}
          onPress={() => Menu.changeLanguage(this.languageHeader, this.props.navigation.navigation)}>
          <Text style={styles.text}>{Menu.getLanguageTitle()}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: 'white', paddingTop: 16 },
  header: { fontSize: 14, color: 'darkgray', paddingHorizontal: 16, paddingVertical: 8, fontFamily: 'Rubik' },
  item: { paddingHorizontal: 16, paddingVertical: 12 },
  text: { fontSize: 16, fontFamily: 'Rubik' },
});
