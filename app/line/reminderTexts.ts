/**
 * The line page's local notifications (get-off reminder and driver's ride)
 * and the fixed texts of the reminder's permission prompts.
 */
import { langText, localisedField } from '../core/localizedText';
import { NOTIFICATION_ICON, NOTIFICATION_ID, PROGRESS_CHANNEL_ID, STATION_REMINDER_CHANNEL_ID } from '../core/reminderNotifications';
import type { StopMeta } from '../core/TransitDatabase';
import type { RideEstimate } from '../components/LineStop';
import type { LocalNotification } from '../platform/notifications';

export {
  NOTIFICATION_ID, PROGRESS_CHANNEL_ID, REMINDERS_CAN_BE_SET, STATION_REMINDER_CHANNEL_ID, settingsPromptTexts, type SettingsKind,
} from '../core/reminderNotifications';

/** Beyond this the rider gets the progress notification; below it the get-off alert. */
export const PREPARE_DISTANCE = 600;
/** Below this the time-to-get-off alert. */
export const ARRIVAL_DISTANCE = 150;

// The reminder's prompts are in Hebrew whatever the language.
export const NOT_AVAILABLE_NOW = 'לא זמין כעת';
export const ALREADY_AT_STOP = 'נראה לנו שאתה כבר נמצא בתחנה';
export const ALREADY_PASSED_STOP = 'נראה לנו שכבר עברת את התחנה המבוקשת';
export const NO_MORE_REMINDERS = 'לא יתקבלו תזכורות נוספות';

/** A stop's name in the current language, else its own name. */
export function stopName(meta: StopMeta | null | undefined): string {
  if (!meta) return '';
  const name = localisedField(meta as Record<string, unknown>, 'NAME_') ?? meta.stop_name;
  return name == null ? '' : String(name);
}

/** Kilometres with one decimal from 1000 m on, else whole metres. */
export function distanceText(metres: number): string {
  const whole = Math.round(Number(metres) || 0);
  if (whole >= 1000) return (Math.round(whole / 100) / 10).toFixed(1) + langText('DISTANCE_KM');
  return String(whole) + langText('DISTANCE_METER');
}

const COMMON = {
  id: NOTIFICATION_ID,
  smallIcon: NOTIFICATION_ICON,
  ongoing: true,
  visibility: 'public',
  showWhen: false,
} as const;

/** On the way: the stops and, when the estimate has them, the minutes, and the distance left. */
export function progressNotification(name: string, stopsLeft: number, estimate: RideEstimate | null | undefined, metres: number): LocalNotification {
  let body = langText('DIRECTIONS_IN') + (stopsLeft + 1) + langText('DIRECTIONS_STOPS');
  const minutes = Number(estimate?.minutes);
  if (Number.isFinite(minutes) && minutes > 0) body += minutes + ' ' + langText('MINUTES') + ' ';
  body += distanceText(metres);
  return { ...COMMON, title: langText('PUSH_RIDE_TO') + name, body, channelId: PROGRESS_CHANNEL_ID, priority: 'default' };
}

/** The stop after the next one is the rider's: get off at the next stop. */
export function prepareNotification(name: string): LocalNotification {
  return {
    ...COMMON,
    title: langText('PUSH_GET_OFF_AT_NEXT_STOP'),
    body: name,
    channelId: STATION_REMINDER_CHANNEL_ID,
    sound: 'announcement1',
    vibrationPattern: [0, 250, 250, 250, 250],
    priority: 'high',
    category: 'alarm',
  };
}

/** At the stop: time to get off. */
export function arrivalNotification(name: string): LocalNotification {
  return {
    ...COMMON,
    title: langText('PUSH_TIME_TO_GET_OFF'),
    body: langText('PUSH_YOU_HAVE_ARRIVED_TO') + name,
    channelId: STATION_REMINDER_CHANNEL_ID,
    sound: 'announcement2',
    vibrationPattern: [0, 250, 250, 250],
    priority: 'high',
    category: 'alarm',
  };
}

/** A turn of the navigation mode's list. */
export type TurnStep = { streetName?: string; bogusName?: boolean; relativeDirection?: string; exit?: number | string | null; [field: string]: unknown };

/** What the navigation mode computed for a fix. */
export type NavStep = {
  stops?: StopMeta[] | null;
  steps?: TurnStep[] | null;
  nearestStopIndex?: number;
  nearestStepIndex?: number;
  distanceToNextStop?: number;
  distanceToNextStep?: number;
};

const RIGHT = ['RIGHT', 'HARD_RIGHT', 'SLIGHTLY_RIGHT'];
const LEFT = ['LEFT', 'HARD_LEFT', 'SLIGHTLY_LEFT'];
const CIRCLE = ['CIRCLE_CLOCKWISE', 'CIRCLE_COUNTERCLOCKWISE'];

/** The text of a turn by its direction. */
export function turnText(turn: TurnStep | null | undefined): string {
  if (!turn) return '';
  const street = turn.streetName == null ? '' : String(turn.streetName);
  const direction = String(turn.relativeDirection ?? '');
  if (RIGHT.includes(direction)) return langText('DRIVER_TURN_RIGHT') + street;
  if (LEFT.includes(direction)) return langText('DRIVER_TURN_LEFT') + street;
  if (CIRCLE.includes(direction)) {
    // A roundabout without its exit number says only where it leads.
    if (turn.exit == null || turn.exit === '') return street;
    return (turn.bogusName ? '' : street + ' ') + langText('ROUND_ABOUT_EXIT') + turn.exit;
  }
  return street;
}

/** The next stop or turn of a driver's ride and the distance to it (empty when the step has neither). */
export function driverRideText(step: NavStep | null | undefined): { text: string; distance: string } {
  const stops = Array.isArray(step?.stops) ? step!.stops : [];
  const turns = Array.isArray(step?.steps) ? step!.steps : [];
  if (stops.length > 0 && (turns.length === 0 || Number(step!.distanceToNextStop) < Number(step!.distanceToNextStep))) {
    const stop = stops[step!.nearestStopIndex ?? -1];
    return { text: langText('LINE_STATION') + stopName(stop), distance: distanceText(Number(step!.distanceToNextStop)) };
  }
  if (turns.length > 0) {
    return { text: turnText(turns[step!.nearestStepIndex ?? -1]), distance: distanceText(Number(step!.distanceToNextStep)) };
  }
  return { text: '', distance: '' };
}

/** The ongoing notification of a driver's ride. */
export function driverNotification(step: NavStep | null | undefined): LocalNotification {
  const { text, distance } = driverRideText(step);
  return {
    ...COMMON,
    title: langText('DRIVER_ACTIVE_RIDE') + ' | ' + distance,
    body: text,
    channelId: PROGRESS_CHANNEL_ID,
    priority: 'default',
  };
}
