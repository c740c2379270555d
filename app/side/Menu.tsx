import { DrawerActions, StackActions } from '../platform/navigation';
import { device } from '../platform/device';
import { appRestart } from '../platform/restart';
import { config } from '../core/config';
import Common from '../core/Common';
import Storage from '../core/Storage';
import { PELI18nManager } from '../core/PELI18nManager';
import FusedLocation from '../core/FusedLocation';
import { permissions } from '../platform/permissions';
import { links } from '../platform/links';
import { isTableLoaded, loadTable } from '../strings/loading';
import { showPopupMenu } from '../components/showPopupMenu';
import type { MaybeDispatcher, Navigator } from '../core/routes';

const CODES = ['HE', 'AR', 'EN', 'RU', 'CS'];

/** The label before the support details in a support mail's body. */
export const DETAILS_LABEL = 'פרטים נוספים:';

function debug(...args: unknown[]) {
  console.debug(...args);
}

/**
 * The side menu's actions, shared with the screens that offer them too
 * (the home map's feedback shortcut and the welcome screen's language):
 * language change, support details, feedback and support mail, rating.
 * The drawer's content itself is MenuDrawer, fetched apart from the start.
 */
export default class Menu {
  /**
   * Language change: tell the native module, close the drawer and show the
   * restart screen, restart 1500 ms later, once the new language table is
   * loaded (a table that cannot be fetched does not hold the restart up).
   * Only the code in use changes nothing: a code the module holds that is
   * none of the five is replaced, even by Hebrew.
   */
  static setLang(index: number, navigation?: MaybeDispatcher) {
    const code = (index >= 1 && index <= 4 && CODES[index]) || 'HE';
    if (code === PELI18nManager.language) return;
    const rtl = code === 'HE' || code === 'AR';
    PELI18nManager.allowRTL(rtl);
    PELI18nManager.forceRTL(rtl);
    PELI18nManager.setLanguage(code);
    const table = loadTable(code).catch((error) => debug('language table not loaded', error));
    setTimeout(() => {
      if (isTableLoaded(code)) appRestart.restart();
      else void table.then(() => appRestart.restart());
    }, 1500);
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
   * after another. A failed permission or services query fails the future;
   * a fix the provider cannot give counts as none ("null").
   */
  static async getDetails(): Promise<string> {
    const permission = await permissions.check('location');
    const servicesAvailable = await FusedLocation.areLocationServicesAvailable(false);
    const lastFix = await FusedLocation.getFusedLocation(false).catch(() => null);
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

  /**
   * The feedback page in the in-app browser, on the short share address,
   * with the support details in its path. Without the details nothing opens.
   */
  static async sendFeedback(navigation: Navigator) {
    let details: string;
    try {
      details = await Menu.getDetails();
    } catch (error) {
      debug('feedback page: no support details', error);
      return;
    }
    navigation.navigate('Browser', {
      title: Common.lang.MENU_SUPPORT_FEEDBACK,
      url: `${config.shareUrl}/feedback/${encodeURIComponent(details)}`,
    });
  }

  /**
   * A mail to the support mailbox: the subject (EMAIL_TITLE_FEEDBACK without
   * one) and a body of the prefix, the details label and the support details.
   * Without the details nothing opens; either outcome of opening is only logged.
   */
  static async sendEmail(subject?: string, prefix?: string) {
    let details: string;
    try {
      details = await Menu.getDetails();
    } catch (error) {
      debug('support mail: no support details', error);
      return;
    }
    const body = `${prefix ?? ''}\n\r${DETAILS_LABEL}\n\r${details}`;
    const title = subject || Common.lang.EMAIL_TITLE_FEEDBACK;
    const address = `mailto:${config.supportEmail}?subject=${encodeURIComponent(title)}&body=${encodeURIComponent(body)}`;
    try {
      const opened = await links.openURL(address);
      debug(opened ? 'support mail opened' : 'no app opens the support mail');
    } catch (error) {
      debug('support mail not opened', error);
    }
  }

  /** The app's store page; `didReview` is stored whether or not the store opened. */
  static rateUs() {
    Promise.resolve().then(() => links.openURL(config.appStoreUrl)).catch(() => {});
    Storage.appSettings.didReview = true;
    Storage.persistSettings();
  }
}
