/**
 * The line page's get-off reminder: the chain that sets it (location
 * services, the location, background-location and notification
 * permissions, each refusal explained by a prompt that leads to the
 * settings), its notifications per fix, the reminder dialog, and the
 * ongoing notification of a driver's ride.
 *
 * The page's members of the same names call these with the page; each step
 * goes on through the page's member of the next step. Every step does
 * nothing once the page was left.
 */
import Common from '../core/Common';
import FusedLocation from '../core/FusedLocation';
import { langText } from '../core/localizedText';
import { BACKGROUND_LOCATION_API_LEVEL, askNotificationPermission } from '../core/reminderNotifications';
import type { StopMeta } from '../core/TransitDatabase';
import type { LineStopRecord } from '../components/LineStop';
import { alerts } from '../platform/alert';
import { notifications, type LocalNotification } from '../platform/notifications';
import { ANDROID_PERMISSIONS, ANDROID_RESULTS, androidApiLevel, permissions, type PermissionStatus } from '../platform/permissions';
import { toast } from '../platform/toast';
import { DRIVER_CANCELED, type RideFix } from './Reporting';
import type { LineState } from './lineState';
import {
  ALREADY_AT_STOP, ALREADY_PASSED_STOP, ARRIVAL_DISTANCE, NOT_AVAILABLE_NOW, NO_MORE_REMINDERS, PREPARE_DISTANCE,
  REMINDERS_CAN_BE_SET, arrivalNotification, driverNotification, prepareNotification, progressNotification,
  settingsPromptTexts, stopName, type NavStep, type SettingsKind,
} from './reminderTexts';


type ReminderState = Pick<LineState, 'routePolylines' | 'reminderStopMeta' | 'reminderStopIndex' | 'data' | 'busMarkers'>;

/** What the reminder reads and calls of the line page. */
export interface ReminderPage {
  readonly unmounted: boolean;
  readonly state: Readonly<ReminderState>;
  setState(update: Pick<LineState, 'reminderStopMeta' | 'reminderStopIndex'>): void;
  updateDataSourceWith(update: Partial<LineState>, vehicles?: any, fix?: RideFix | null): void;
  lastPosition?: RideFix;
  reporting?: { isSocketOpen(): boolean; aimedDeparture?: string };
  didShowPrepareNotification: boolean;
  didShowArrivalNotification: boolean;
  /** The page posted a notification that has not been removed yet. */
  notificationPosted: boolean;
  enableBackgroudLocation(): void;
  disableBackgroundLocation(): void;
  listenEndRide(): void;

  enableNotifications(stopMeta: StopMeta, stopIndex: number): unknown;
  android29flow(stopMeta: StopMeta, stopIndex: number, notificationsAvailable: boolean): unknown;
  showRationaleDialog(stopMeta: StopMeta, stopIndex: number, notificationsAvailable: boolean): unknown;
  requestBackgroundAndroid29(stopMeta: StopMeta, stopIndex: number, notificationsAvailable: boolean): unknown;
  continueNotification(stopMeta: StopMeta, stopIndex: number, notificationsAvailable: boolean): unknown;
  enableNotificationsImpl(stopMeta: StopMeta, stopIndex: number): unknown;
  suggestNotifiationSettings(kind: SettingsKind, result: PermissionStatus | undefined, stopMeta: StopMeta, stopIndex: number): unknown;
  selectNotifcationsSettings(): unknown;
  disableNotifications(): unknown;
  openLocationSettings(): unknown;
  openNotificationSettings(): unknown;
}

/** The answer of a platform call; a call that fails counts as no answer. */
async function answerOf<T>(call: () => Promise<T>): Promise<T | undefined> {
  try {
    return await call();
  } catch {
    return undefined;
  }
}

/** Runs `fn` from a dialog's button, unless the page was left while the dialog was open. */
function whileOpen(page: ReminderPage, fn: () => unknown) {
  return () => {
    if (!page.unmounted) fn();
  };
}

/** Location services are off (or the location cannot be asked for again). */
function locationServicesAlert() {
  alerts.alert(langText('REMINDER_DIALOG_NOPE'), langText('TURN_ON_LOCATION'), [
    { text: langText('CANCEL'), style: 'cancel' },
    { text: langText('LOCATION_SETTINGS'), onPress: () => { FusedLocation.openLocationSettings().catch(() => {}); } },
  ]);
}

/** Creates the station-reminder channel; false when it cannot be. */
async function stationChannel(): Promise<boolean> {
  try {
    await Common.buildChannel();
    return true;
  } catch {
    return false;
  }
}

/** Writes the reminder into the state and the rows built from it. */
function setReminder(page: ReminderPage, stopMeta: StopMeta | undefined, stopIndex: number | undefined) {
  const update: Partial<LineState> = { reminderStopMeta: stopMeta, reminderStopIndex: stopIndex };
  page.updateDataSourceWith(update, page.state.busMarkers, page.lastPosition ?? null);
  // With the rows rebuilt for the new reminder, when the page builds them.
  page.setState(update as Pick<LineState, 'reminderStopMeta' | 'reminderStopIndex'>);
}

// ------------------------------------------------------------------ the chain

/** Setting a reminder at `stopIndex`: path, services, then the location permission. */
export async function enableNotifications(page: ReminderPage, stopMeta: StopMeta, stopIndex: number): Promise<void> {
  if (page.unmounted) return;
  if (!page.state.routePolylines?.length) {
    alerts.alert(NOT_AVAILABLE_NOW);
    return;
  }
  const available = (await answerOf(() => FusedLocation.areNotificationsAvailable())) === true;
  if (page.unmounted) return;
  const services = await answerOf(() => FusedLocation.areLocationServicesAvailable(false));
  if (page.unmounted) return;
  if (services === false) {
    locationServicesAlert();
    return;
  }
  const status = await answerOf(() => permissions.check('location'));
  if (page.unmounted) return;
  if (status === 'restricted') {
    page.suggestNotifiationSettings('location', status, stopMeta, stopIndex);
    return;
  }
  if (status !== undefined && status !== 'authorized') {
    const answer = await answerOf(() => permissions.request('location'));
    if (page.unmounted) return;
    if (answer === 'denied' || answer === 'restricted') {
      page.suggestNotifiationSettings('location', answer, stopMeta, stopIndex);
      return;
    }
  }
  if (androidApiLevel() >= BACKGROUND_LOCATION_API_LEVEL) page.android29flow(stopMeta, stopIndex, available);
  else page.continueNotification(stopMeta, stopIndex, available);
}

/** From Android 10: the background-location permission, explained first when it is not given. */
export async function android29flow(page: ReminderPage, stopMeta: StopMeta, stopIndex: number, available: boolean): Promise<void> {
  const status = await answerOf(() => permissions.check('backgroundLocation'));
  if (page.unmounted) return;
  if (status === 'authorized') page.continueNotification(stopMeta, stopIndex, available);
  else page.showRationaleDialog(stopMeta, stopIndex, available);
}

export function showRationaleDialog(page: ReminderPage, stopMeta: StopMeta, stopIndex: number, available: boolean): void {
  alerts.alert(
    langText('BACKGROUND_LOCATION_TITLE'),
    langText('BACKGROUND_LOCATION_MESSAGE'),
    [
      { text: langText('NO_THANKS_BUTTON'), style: 'cancel' },
      { text: langText('CHANGE_SETTINGS_BUTTONS'), onPress: whileOpen(page, () => page.requestBackgroundAndroid29(stopMeta, stopIndex, available)) },
    ],
    { cancelable: false },
  );
}

export async function requestBackgroundAndroid29(page: ReminderPage, stopMeta: StopMeta, stopIndex: number, available: boolean): Promise<void> {
  const answer = await answerOf(() => permissions.request('backgroundLocation'));
  if (page.unmounted) return;
  if (answer === 'denied' || answer === 'restricted') page.suggestNotifiationSettings('location', answer, stopMeta, stopIndex);
  else page.continueNotification(stopMeta, stopIndex, available);
}

/**
 * The notification step. The station-reminder channel is made before every
 * activation, so the alerts always have their channel; a reminder whose
 * alerts could not show is not set.
 */
export async function continueNotification(page: ReminderPage, stopMeta: StopMeta, stopIndex: number, available: boolean): Promise<void> {
  const activate = async () => {
    if (!(await stationChannel()) || page.unmounted) return;
    page.enableNotificationsImpl(stopMeta, stopIndex);
  };
  if (available) {
    await activate();
    return;
  }
  const outcome = await askNotificationPermission(
    () => !page.unmounted,
    async () => (await answerOf(() => FusedLocation.areNotificationsAvailable())) === true,
  );
  if (outcome === 'allowed') await activate();
  else if (outcome === 'refused') page.suggestNotifiationSettings('notifications', undefined, stopMeta, stopIndex);
}

/** Activation: no reminder for a stop the rider is at or has passed. */
export function enableNotificationsImpl(page: ReminderPage, stopMeta: StopMeta, stopIndex: number): void {
  if (page.unmounted) return;
  const fix = page.lastPosition;
  const current = fix?.currentStopIndex;
  const next = fix?.nextStopIndex;
  const atOrPast = (isIndex(current) && current !== 0 && current >= stopIndex) || (isIndex(next) && next !== 0 && next > stopIndex);
  if (atOrPast) {
    alerts.alert(current === stopIndex ? ALREADY_AT_STOP : ALREADY_PASSED_STOP, NO_MORE_REMINDERS, [{ text: langText('OK') }]);
    return;
  }
  page.didShowPrepareNotification = false;
  page.didShowArrivalNotification = false;
  page.enableBackgroudLocation();
  setReminder(page, stopMeta, stopIndex);
  page.listenEndRide();
}

function isIndex(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The prompt after a refusal, which cannot be dismissed: to the settings, or no reminder. */
export function suggestNotifiationSettings(
  page: ReminderPage, kind: SettingsKind, result: PermissionStatus | undefined, stopMeta: StopMeta, stopIndex: number,
): void {
  const api = androidApiLevel();
  const { title, message } = settingsPromptTexts(kind, api);
  const open = () => {
    if (kind === 'notifications') page.openNotificationSettings();
    else if (api < BACKGROUND_LOCATION_API_LEVEL) page.selectNotifcationsSettings();
    else if (result !== undefined && result !== 'restricted') page.enableNotifications(stopMeta, stopIndex);
    else page.openLocationSettings();
  };
  alerts.alert(
    title,
    message,
    [
      { text: langText('OPEN_SETTINGS'), onPress: whileOpen(page, open) },
      { text: langText('CANCEL'), style: 'cancel', onPress: whileOpen(page, () => page.disableNotifications()) },
    ],
    { cancelable: false },
  );
}

/** Below Android 10: the fine-location request; once granted the rider sets the reminder again. */
export async function selectNotifcationsSettings(): Promise<void> {
  const answer = await answerOf(() => permissions.requestAndroid(ANDROID_PERMISSIONS.ACCESS_FINE_LOCATION));
  if (answer === ANDROID_RESULTS.GRANTED) toast.show(REMINDERS_CAN_BE_SET, 'short');
  else if (answer === ANDROID_RESULTS.NEVER_ASK_AGAIN) locationServicesAlert();
}

// ------------------------------------------------------------------ the active reminder

/** Ends the reminder; a notification the page posted goes with it. */
export function disableNotifications(page: ReminderPage): void {
  if (page.unmounted) return;
  setReminder(page, undefined, undefined);
  page.disableBackgroundLocation();
  removePosted(page);
}

/** The reminder dialog of the header's button. */
export function showActiveReminder(page: ReminderPage): void {
  const meta = page.state.reminderStopMeta;
  if (!meta) return;
  alerts.alert(langText('ACTIVE_REMINDER_IN_STOP') + stopName(meta), langText('ACTIVE_LINE_REMINDER_BODY'), [
    { text: langText('OK') },
    { text: langText('CANCEL_REMINDER'), onPress: whileOpen(page, () => page.disableNotifications()) },
  ]);
}

function post(page: ReminderPage, notification: LocalNotification) {
  page.notificationPosted = true;
  notifications.displayNotification(notification).catch(() => {});
}

/** Removes the notification the page posted, if any (every one has the same id). */
export function removePosted(page: ReminderPage): void {
  if (!page.notificationPosted) return;
  page.notificationPosted = false;
  notifications.removeAllDeliveredNotifications();
}

export type ReminderPost = 'progress' | 'prepare' | 'arrival';

/**
 * The reminder's notification for a handled fix: the progress while stops
 * or more than 600 m are left, then the get-off alert below 600 m and the
 * time-to-get-off alert below 150 m, which ends the reminder.
 */
export function showNotificationIfNeeded(
  page: ReminderPage, fix: RideFix | null | undefined, stopMeta: StopMeta | null | undefined, _distance?: number,
): ReminderPost | undefined {
  if (page.unmounted) return undefined;
  const { reminderStopMeta, reminderStopIndex } = page.state;
  if (!reminderStopMeta || !isIndex(reminderStopIndex) || !stopMeta || !fix) return undefined;
  if (page.didShowPrepareNotification && page.didShowArrivalNotification) return undefined;

  let stopsLeft: number;
  if (isIndex(fix.currentStopIndex)) stopsLeft = reminderStopIndex - fix.currentStopIndex;
  else if (isIndex(fix.nextStopIndex)) stopsLeft = reminderStopIndex - fix.nextStopIndex;
  else return undefined;

  const row: LineStopRecord | undefined = page.state.data?.[reminderStopIndex];
  if (!row) return undefined;
  const estimate = row.interpolate;
  const metres = Number(estimate?.meters);
  let distance: number;
  if (!estimate || !Number.isFinite(metres)) {
    // Past the stop (no estimate) after the get-off alert: time to get off.
    if (!page.didShowPrepareNotification || page.didShowArrivalNotification) return undefined;
    distance = 0;
  } else {
    distance = metres;
  }

  const name = stopName(reminderStopMeta);
  if (stopsLeft > 0 || distance > PREPARE_DISTANCE) {
    post(page, progressNotification(name, stopsLeft, estimate, distance));
    return 'progress';
  }
  if (distance >= PREPARE_DISTANCE) return undefined;
  if (!page.didShowPrepareNotification) {
    page.didShowPrepareNotification = true;
    post(page, prepareNotification(name));
    return 'prepare';
  }
  if (distance < ARRIVAL_DISTANCE && !page.didShowArrivalNotification) {
    page.didShowArrivalNotification = true;
    post(page, arrivalNotification(name));
    // The reminder is over; background location stays on until the page closes.
    setReminder(page, undefined, undefined);
    return 'arrival';
  }
  return undefined;
}

/** The ongoing notification of a driver's ride: only with an open socket and a departure that was not cancelled. */
export function showDriverNotification(page: ReminderPage, navStep: NavStep | null | undefined): boolean {
  if (page.unmounted) return false;
  const reporter = page.reporting;
  if (!reporter || !reporter.isSocketOpen()) return false;
  const departure = reporter.aimedDeparture;
  if (!departure || departure === DRIVER_CANCELED) return false;
  post(page, driverNotification(navStep));
  return true;
}
