/**
 * What the get-off reminders of every screen share: the one notification
 * id (each notification replaces the one before), the two channels, the
 * fixed parts of a reminder's notification record, and the texts of the
 * prompt that leads to the settings after a refusal (in Hebrew whatever
 * the language).
 */
import type { LocalNotification } from '../platform/notifications';
import { androidApiLevel, permissions, type PermissionStatus } from '../platform/permissions';
import { STATION_REMINDER_CHANNEL_ID } from './deepLinks';

export { STATION_REMINDER_CHANNEL_ID };
export const NOTIFICATION_ID = '1984';
/** Progress, walking and ride notifications: a channel the host provides. */
export const PROGRESS_CHANNEL_ID = 'com.kepla.bus.2';
export const NOTIFICATION_ICON = 'ic_stat_notifications';

/** Shown once the fine-location permission was given from a settings prompt. */
export const REMINDERS_CAN_BE_SET = 'כעת ניתן להגדיר תזכורות';

/** Android 10: background location is a permission of its own. */
export const BACKGROUND_LOCATION_API_LEVEL = 29;
/** Android 12: precise location is asked for apart from the approximate one. */
export const PRECISE_LOCATION_API_LEVEL = 31;
/** Android 13: posting notifications is a permission of its own. */
export const NOTIFICATION_PERMISSION_API_LEVEL = 33;

export type ReminderPost = {
  title: string;
  body: string;
  sound?: string;
  priority: 'default' | 'high';
  channelId: string;
  vibrationPattern?: number[];
  bigText?: string;
};

/** The full record: ongoing, public, the small icon, no shown time and no category. */
export function reminderNotification(post: ReminderPost): LocalNotification {
  const record: LocalNotification = {
    id: NOTIFICATION_ID,
    title: post.title,
    body: post.body,
    channelId: post.channelId,
    priority: post.priority,
    ongoing: true,
    visibility: 'public',
    smallIcon: NOTIFICATION_ICON,
    showWhen: false,
  };
  if (post.sound) record.sound = post.sound;
  if (post.vibrationPattern) record.vibrationPattern = [...post.vibrationPattern];
  if (post.bigText !== undefined) record.bigText = post.bigText;
  return record;
}

export type SettingsKind = 'location' | 'notifications';

/**
 * The settings prompt's title and text: what is missing and what to allow
 * (for location, more of it from Android 10 and 12). The text sends the
 * rider to the settings screen unless a status other than "restricted" is
 * given, which the system may still ask about itself.
 */
export function settingsPromptTexts(
  kind: SettingsKind, apiLevel: number, status?: PermissionStatus,
): { title: string; message: string } {
  let missing = 'אישור עדכונים';
  let allow = 'עדכונים';
  if (kind === 'location') {
    missing = 'שירותי המיקום';
    allow = 'גישה לפרטי מיקום';
    if (apiLevel >= PRECISE_LOCATION_API_LEVEL) allow += ' מדוייק כל הזמן';
    else if (apiLevel >= BACKGROUND_LOCATION_API_LEVEL) allow += ' כל הזמן';
  }
  const inSettings = status === undefined || status === 'restricted' ? ' במסך ההגדרות' : '';
  return { title: 'לא ניתן לקבל תזכורות ללא ' + missing, message: 'יש לאפשר ' + allow + inSettings };
}

/**
 * Notifications not allowed yet: from Android 13 the permission is asked
 * for. "allowed" when it is given, or when the request failed and
 * `allowedAfterAll` finds notifications allowed anyway; "refused" (time for
 * the settings prompt) otherwise; null once `isOpen` says the screen that
 * asked has closed.
 */
export async function askNotificationPermission(
  isOpen: () => boolean, allowedAfterAll: () => Promise<boolean>,
): Promise<'allowed' | 'refused' | null> {
  if (androidApiLevel() < NOTIFICATION_PERMISSION_API_LEVEL) return 'refused';
  let answer: PermissionStatus | undefined;
  let failed = false;
  try {
    answer = await permissions.request('notification');
  } catch {
    failed = true;
  }
  if (!isOpen()) return null;
  if (answer === 'authorized') return 'allowed';
  if (failed && (await allowedAfterAll())) return isOpen() ? 'allowed' : null;
  return isOpen() ? 'refused' : null;
}
