import React from 'react';
import { View, Text, Pressable, StyleSheet } from 'react-native';
import { DrawerActions, StackActions } from '../platform/navigation';
import { device } from '../platform/device';
import { appRestart } from '../platform/restart';
import { config } from '../core/config';
import Common from '../core/Common';
import Storage from '../core/Storage';
import { PELI18nManager } from '../core/PELI18nManager';

const CODES = ['HE', 'AR', 'EN', 'RU', 'CS'];

type Props = { navigation: { state: any; navigation: any } };

/** The side menu, the drawer's content (minimal form). */
export default class Menu extends React.Component<Props> {
  /** Language change: tell the native module, restart 1500 ms later. */
  static setLang(index: number, navigation?: { dispatch?: (a: any) => void }) {
    const code = CODES[index] ?? 'HE';
    const actual = index >= 1 && index <= 4 ? code : 'HE';
    if (actual === PELI18nManager.language) return;
    const rtl = actual === 'HE' || actual === 'AR';
    PELI18nManager.allowRTL(rtl);
    PELI18nManager.forceRTL(rtl);
    PELI18nManager.setLanguage(actual);
    setTimeout(() => appRestart.restart(), 1500);
    if (navigation && typeof navigation.dispatch === 'function') {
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

  /** The support details: lines each led by "\n\r". */
  static async getDetails(): Promise<string> {
    const id = await device.getUniqueId();
    const s = Storage.appSettings;
    const rows: Array<[string, unknown]> = [
      ['App Version: ', device.getReadableVersion()],
      ['Device Unique ID: ', id],
      ['Device Brand: ', device.getBrand()],
      ['Device Model: ', device.getModel()],
      ['Device ID: ', device.getDeviceId()],
      ['System Name: ', device.getSystemName()],
      ['System Version: ', device.getSystemVersion()],
      ['App Language: ', PELI18nManager.language],
      ['Timezone offset: ', new Date().getTimezoneOffset()],
      ['Install: ', s.firstInstall],
    ];
    return rows.map(([label, value]) => `\n\r${label}${value ?? ''}`).join('');
  }

  static async sendFeedback(navigation: { navigate: (name: string, params: any) => void }) {
    const details = await Menu.getDetails();
    navigation.navigate('Browser', {
      title: Common.lang.MENU_SUPPORT_FEEDBACK,
      url: `${config.shareUrl}/feedback/${encodeURIComponent(details)}`,
    });
  }

  close = () => this.props.navigation.navigation.dispatch(DrawerActions.closeDrawer());

  render() {
    const lang = Common.lang;
    const items = [lang.LANGUAGE_HEBREW, lang.LANGUAGE_ARABIC, lang.LANGUAGE_ENGLISH, lang.LANGUAGE_RUSSIAN];
    return (
      <View style={styles.menu} testID="side-menu">
        <Pressable accessibilityRole="button" testID="menu-close" onPress={this.close} style={styles.item}>
          <Text style={styles.text}>✕</Text>
        </Pressable>
        <Text style={styles.header}>{lang.LANGUAGE_TITLE}</Text>
        {items.map((name: string, i: number) => (
          <Pressable key={i} accessibilityRole="button" testID={`menu-lang-${i}`} style={styles.item}
            onPress={() => Menu.setLang(i, this.props.navigation.navigation)}>
            <Text style={styles.text}>{name}</Text>
          </Pressable>
        ))}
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
