/*
 * An in-memory Notifications that keeps what it was given for tests to inspect.
 */
import type { LocalNotification, NotificationChannel, Notifications } from './types';

/** Records channels and notifications; `allowed` false makes showing fail. */
export class FakeNotifications implements Notifications {
  channels = new Map<string, NotificationChannel>();
  createCalls: NotificationChannel[] = [];
  shown: LocalNotification[] = [];
  removedAll = 0;
  allowed = true;
  failChannel: Error | undefined;
  async createChannel(channel: NotificationChannel) {
    // Recorded before the failure check, so a failed attempt still counts as a call.
    this.createCalls.push(channel);
    if (this.failChannel) throw this.failChannel;
    // The first channel with an id wins; repeats appear only in createCalls.
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }
  async displayNotification(n: LocalNotification) {
    if (!this.allowed) return false;
    this.shown.push(n);
    return true;
  }
  removeAllDeliveredNotifications() { this.removedAll++; }
}
