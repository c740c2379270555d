import { links } from '../platform/links';
import { notifications } from '../platform/notifications';
import { addressUnder } from './addresses';
import { config } from './config';
import { PELI18nManager } from './PELI18nManager';

export const PAYMENT_APP_ID = 'co.zelvar.client';
export const CARD_APP_ID = 'com.kepla.ravkav';
export const STORE_APP_ID = 'com.android.vending';
export const STATION_REMINDER_CHANNEL_ID = 'com.kepla.bus.1';

const PAYMENT_REFERRER = 'utm_source%3Dpelorin%26utm_medium%3Dpelorin%26utm_term%3Dpelorin%26utm_content%3Dpelorin%26utm_campaign%3Dpelorin';
const CARD_REFERRER = 'utm_source%3Dpelorinpelorin%26utm_medium%3Dpelorin%26utm_term%3Dpelorin%26utm_content%3Dpelorin%26utm_campaign%3Dpelorin';

/** The app store's web page of an Android app, with our referrer. */
export function storePage(applicationId: string): string {
  const referrer = applicationId === PAYMENT_APP_ID ? PAYMENT_REFERRER : CARD_REFERRER;
  return `${config.storeWebUrl}?id=${applicationId}&referrer=${referrer}`;
}

export type LinkKind = 'payment' | 'card' | 'other';

const contains = (url: string, part: string | undefined) => typeof part === 'string' && part !== '' && url.includes(part);

/**
 * Payment link, card link or any other link. The payment and maker sites
 * count by the parsed address (scheme, host or a host below it, and path),
 * so a page elsewhere that only names them is any other link; the maker
 * app's store id and application id count where they occur.
 */
export function linkKind(url: string): LinkKind {
  if (addressUnder(url, config.paymentSiteUrl)) return 'payment';
  if (addressUnder(url, config.makerSiteUrl) || contains(url, `id${config.makerIosAppId.replace(/^id/, '')}`) || url.includes(CARD_APP_ID)) return 'card';
  return 'other';
}

/**
 * The extras handed to the card-reading app: the query after the first "?"
 * (up to a second "?"), split into key=value pairs, each decoded the way a
 * whole address is (escapes of reserved characters such as %26 stay). A
 * later key replaces an earlier one. Pairs without "=" or with an empty key
 * are dropped, and so is a pair whose escapes are malformed; the rest stay.
 */
export function cardLinkExtras(url: string): Record<string, string> {
  const extras: Record<string, string> = {};
  const q = url.indexOf('?');
  if (q < 0) return extras;
  const query = url.slice(q + 1).split('?')[0];
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    if (eq <= 0) continue;
    let key: string;
    let value: string;
    try {
      key = decodeURI(pair.slice(0, eq));
      value = decodeURI(pair.slice(eq + 1));
    } catch {
      continue;
    }
    extras[key] = value;
  }
  return extras;
}

async function attempt(step: () => Promise<boolean> | boolean | void): Promise<boolean> {
  try {
    return (await step()) === true;
  } catch {
    return false;
  }
}

async function firstThatOpens(steps: Array<() => Promise<boolean>>) {
  for (const step of steps) {
    if (await attempt(step)) return;
  }
}

/**
 * Opens a link that leaves the app: payment links go to the host (unless
 * `noHost`), else the payment app, else its store page, else the browser;
 * card links to the host, else the card-reading app with the query as
 * extras, else its store page, else the browser; anything else through the
 * system. Reports nothing and never fails.
 */
export async function openExternalDeepLink(link: { url?: unknown } | null | undefined, noHost: boolean | undefined, isAndroid: boolean): Promise<void> {
  const url = link && typeof link.url === 'string' ? link.url : undefined;
  if (!url) return;
  try {
    const kind = linkKind(url);
    if (kind === 'payment') {
      const host = PELI18nManager.openTolvek;
      if (host && !noHost) {
        await attempt(() => host());
        return;
      }
      if (isAndroid) {
        await firstThatOpens([
          () => links.startApp(PAYMENT_APP_ID, {}),
          () => links.openURLWithApp(storePage(PAYMENT_APP_ID), STORE_APP_ID),
          () => links.openURL(url),
        ]);
      } else {
        await firstThatOpens([() => links.openURL('Zelvar://tolvek'), () => links.openURL(config.makerIosStoreUrl)]);
      }
      return;
    }
    if (kind === 'card') {
      const host = PELI18nManager.openRavKav;
      if (host) {
        await attempt(() => host());
        return;
      }
      if (!isAndroid) {
        await firstThatOpens([() => links.openURL('Zelvar://ravkav'), () => links.openURL(config.makerIosStoreUrlIL)]);
        return;
      }
      const extras = cardLinkExtras(url);
      await firstThatOpens([
        () => links.startApp(CARD_APP_ID, extras),
        () => links.openURLWithApp(storePage(CARD_APP_ID), STORE_APP_ID),
        () => links.openURL(url),
      ]);
      return;
    }
    await attempt(() => links.openURL(url));
  } catch {
    // a link that nothing can open does nothing
  }
}

/**
 * Creates the station-reminder channel on Android (an existing one stays as
 * it is); resolves at once elsewhere. Fails when the channel cannot be made.
 */
export async function buildChannel(name: string, isAndroid: boolean): Promise<void> {
  if (!isAndroid) return;
  await notifications.createChannel({
    id: STATION_REMINDER_CHANNEL_ID,
    name: typeof name === 'string' ? name : '',
    importance: 'high',
    lights: true,
    vibration: true,
    vibrationPattern: [0, 250, 250, 250],
    bypassDnd: true,
    sound: null,
    visibility: 'public',
  });
}
