import { swappable } from '../swappable';
import { webVibrationPattern } from '../vibration';
import type { LocalNotification, NotificationChannel, Notifications } from './types';

export type * from './types';

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: '\u00a0' };

/**
 * A big text as the phone shows it: its markup read as HTML, so "<br>" is a
 * line break, other tags are dropped and the common entities are decoded.
 * The browser shows a notification's body as plain text.
 */
export function bigTextShown(html: string): string {
  return String(html)
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_, name: string) => ENTITIES[name]);
}

/**
 * The browser's Notification API. Browsers have no channels: they are kept
 * here so a notification can take its channel's silence and vibration.
 */
export class WebNotifications implements Notifications {
  readonly channels = new Map<string, NotificationChannel>();
  /** Every notification the browser was handed, oldest first, with the tag it was shown under. */
  readonly posted: Array<LocalNotification & { tag: string }> = [];
  /** How often the delivered notifications were removed. */
  removedAll = 0;
  private shown = new Map<string, Notification>();

  constructor(private readonly api: typeof Notification | undefined = typeof Notification !== 'undefined' ? Notification : undefined) {}

  async createChannel(channel: NotificationChannel) {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, { ...channel });
  }

  async displayNotification(n: LocalNotification): Promise<boolean> {
    const api = this.api;
    if (!api || api.permission !== 'granted') return false;
    try {
      this.shown.get(n.id)?.close();
      const channel = n.channelId ? this.channels.get(n.channelId) : undefined;
      const options: NotificationOptions & { vibrate?: number[]; renotify?: boolean } = {
        body: n.bigText ? bigTextShown(n.bigText) : n.body,
        tag: n.id,
        silent: !n.sound && (channel ? channel.sound == null : true),
        requireInteraction: !!n.ongoing,
      };
      const pattern = n.vibrationPattern ?? (channel?.vibration ? channel.vibrationPattern : undefined);
      // Channel patterns start with a pause; the browser's start with a buzz.
      if (pattern) options.vibrate = webVibrationPattern(pattern);
      const shown = new api(n.title, options);
      this.shown.set(n.id, shown);
      this.posted.push({ ...n, tag: n.id });
      shown.onclose = () => { if (this.shown.get(n.id) === shown) this.shown.delete(n.id); };
      return true;
    } catch {
      // some browsers allow notifications only from a service worker
      return false;
    }
  }

  removeAllDeliveredNotifications() {
    this.removedAll++;
    for (const n of this.shown.values()) n.close();
    this.shown.clear();
  }
}

function makeDefault(): Notifications {
  const made = new WebNotifications();
  // Browser tests read what was posted here (nothing is drawn in a headless browser).
  if (typeof window !== 'undefined') (window as any).__pelorinNotifications = made;
  return made;
}

export const notifications: Notifications = swappable<Notifications>(makeDefault);
