/**
 * The calls out that the line page's header and dialogs make: the line
 * group behind the direction picker, the pay button, and addresses opened
 * through the system.
 */
import Common from '../core/Common';
import PELI18nManager from '../core/PELI18nManager';
import TransitDatabase, { type RouteMeta } from '../core/TransitDatabase';
import { config } from '../core/config';
import { analytics } from '../platform/analytics';
import { links } from '../platform/links';

/** The variants of the line group; fails when they cannot be read. */
export function requestLineGroup(key: string, line: unknown): Promise<RouteMeta[]> {
  try {
    return TransitDatabase.getLineGroup(key, line == null ? undefined : String(line));
  } catch (e) {
    return Promise.reject(e);
  }
}

/** The pay button: logged, then the host's payment screen, or the payment service outside a host. */
export function openPayment(standalone: boolean | undefined): void {
  analytics.logEvent('qrcode_click');
  if (standalone) {
    PELI18nManager.openTolvek?.();
    return;
  }
  Common.openExternalDeepLink({ url: config.paymentSiteUrl }, true).catch(() => {});
}

/** Opens an address through the system; a failure is ignored. */
export function openAddress(url: string): void {
  try {
    links.openURL(url).catch(() => {});
  } catch {
    // nothing handles the address
  }
}
