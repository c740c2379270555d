export type NotificationImportance = 'none' | 'min' | 'low' | 'default' | 'high';
export type NotificationVisibility = 'public' | 'private' | 'secret';

/** An Android notification channel. */
export type NotificationChannel = {
  id: string;
  name: string;
  importance: NotificationImportance;
  lights?: boolean;
  vibration?: boolean;
  vibrationPattern?: number[];
  /** Allowed to sound through do-not-disturb. */
  bypassDnd?: boolean;
  /** The channel's sound; null for none. */
  sound?: string | null;
  visibility?: NotificationVisibility;
};

/** A local notification; one with the same id replaces the one before. */
export type LocalNotification = {
  id: string;
  title: string;
  body: string;
  /** A sound resource name (e.g. "announcement1"). */
  sound?: string;
  channelId?: string;
  priority?: 'min' | 'low' | 'default' | 'high' | 'max';
  category?: string;
  ongoing?: boolean;
  visibility?: NotificationVisibility;
  smallIcon?: string;
  vibrationPattern?: number[];
  bigText?: string;
  /** Show the time it was posted. */
  showWhen?: boolean;
};

export interface Notifications {
  /** Creates the channel; an existing channel with the same id stays as it is. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Shows the notification; false when the app may not post notifications. */
  displayNotification(notification: LocalNotification): Promise<boolean>;
  removeAllDeliveredNotifications(): void;
}
