/**
 * Get-off reminders of trip navigation: the bell, the chain of checks and
 * requests that turns them on (location services, the location and
 * background-location permissions, notifications), each refusal explained
 * by a prompt that leads to the settings; reminders on and off, background
 * location with the host's "end_ride" event, and the ride and walking
 * notifications the progress engine asks for.
 *
 * The screen's members of the same names call these with the screen; each
 * step goes on through the screen's member of the next step. An answer that
 * arrives once the screen has closed does nothing.
 */
import Common from '../core/Common';
import FusedLocation from '../core/FusedLocation';
import Storage from '../core/Storage';
import { langText } from '../core/localizedText';
import {
  BACKGROUND_LOCATION_API_LEVEL, PRECISE_LOCATION_API_LEVEL, REMINDERS_CAN_BE_SET,
  askNotificationPermission, reminderNotification, settingsPromptTexts, type ReminderPost, type SettingsKind,
} from '../core/reminderNotifications';
import type { Itinerary, Leg } from '../core/types';
import { alerts } from '../platform/alert';
import { hostEvents } from '../platform/hostevents';
import { notifications } from '../platform/notifications';
import { ANDROID_PERMISSIONS, ANDROID_RESULTS, androidApiLevel, permissions, type PermissionStatus } from '../platform/permissions';
import { toast } from '../platform/toast';
import { arrivalPost, preparePost, progressPost, ridePostFor, walkPost } from './tripNotifications';
import type { WalkPushData } from './tripModel';

/** Reminders on; 2 is off and 0 never chosen (counts as off). */
const ON = 3;
const OFF = 2;

/** What the reminders read and call of the screen. */
export interface ReminderScreen {
  readonly state: { notifications: number };
  leg: Itinerary | null;
  steps: Leg[] | null;
  endRideListener: { remove(): void } | null;
  walkPushData: WalkPushData | null;
  /** A notification of this screen may still be shown. */
  notificationPosted: boolean;
  /** The screen is still shown with its trip. */
  isOpen(): boolean;
  /** Merges into the state record; `then` runs once the record has changed. */
  update(partial: { notifications: 0 | 2 | 3 }, then?: () => void): void;
  appInBackground(): boolean;
  cleanStuff(): void;
  goBack(): void;

  enableNotifications(available: boolean): unknown;
  checkLocationForNavigation(available: boolean): unknown;
  android29flow(available: boolean): unknown;
  showRationaleDialog(available: boolean): unknown;
  requestBackgroundAndroid29(available: boolean): unknown;
  continueNotification(available: boolean): unknown;
  enableNotificationsImpl(): unknown;
  disableNotifications(): unknown;
  suggestNotifiationSettings(kind: SettingsKind, status?: PermissionStatus): unknown;
  selectNotifcationsSettings(): unknown;
  enableBackgroudLocation(): unknown;
  disableBackgroundLocation(): unknown;
  showNotification(post: ReminderPost): unknown;
}

/** The answer of a platform call; one that fails counts as no answer. */
async function answerOf<T>(call: () => Promise<T>): Promise<T | undefined> {
  try {
    return await call();
  } catch {
    return undefined;
  }
}

/** A dialog button's action that runs only while the screen is open. */
function whileOpen(screen: ReminderScreen, fn: () => unknown): () => void {
  return () => {
    if (screen.isOpen()) fn();
  };
}

const notificationsAvailable = async () => (await answerOf(() => FusedLocation.areNotificationsAvailable())) === true;

/** Makes the reminders channel; a failure leaves the alerts to the default channel. */
function buildChannel(): Promise<void> {
  try {
    return Common.buildChannel().catch(() => {});
  } catch {
    return Promise.resolve();
  }
}

/** Location services are off, or location may not be asked for again. */
function locationServicesDialog(): void {
  alerts.alert(langText('REMINDER_DIALOG_NOPE'), langText('TURN_ON_LOCATION'), [
    { text: langText('CANCEL'), style: 'cancel' },
    { text: langText('LOCATION_SETTINGS'), onPress: () => { FusedLocation.openLocationSettings().catch(() => {}); } },
  ], { cancelable: false });
}

// ------------------------------------------------------------------ the bell and the chain

/**
 * The bell. From Android 10 it makes the reminders channel (not awaited)
 * and runs the chain at once, or, with reminders on, turns them off; before
 * Android 10 it asks first, and "no" turns them off.
 */
export async function alertsButtonPressed(screen: ReminderScreen): Promise<void> {
  if (!screen.isOpen()) return;
  const api = androidApiLevel();
  if (api >= BACKGROUND_LOCATION_API_LEVEL && screen.state.notifications === ON) {
    screen.disableNotifications();
    return;
  }
  const available = await notificationsAvailable();
  if (!screen.isOpen()) return;
  if (api >= BACKGROUND_LOCATION_API_LEVEL) {
    void buildChannel();
    screen.enableNotifications(available);
    return;
  }
  alerts.alert(langText('STATION_REMINDER'), langText('STATION_REMINDER_BODY'), [
    { text: langText('NO'), style: 'cancel', onPress: whileOpen(screen, () => screen.disableNotifications()) },
    {
      text: langText('YES'),
      onPress: whileOpen(screen, async () => {
        await buildChannel();
        if (screen.isOpen()) screen.enableNotifications(available);
      }),
    },
  ], { cancelable: false });
}

/** Location services: off explains itself and changes nothing. */
export async function enableNotifications(screen: ReminderScreen, available: boolean): Promise<void> {
  const services = await answerOf(() => FusedLocation.areLocationServicesAvailable(false));
  if (!screen.isOpen()) return;
  if (services === false) {
    locationServicesDialog();
    return;
  }
  screen.checkLocationForNavigation(available);
}

/** The location permission, asked for when it can still be given. */
export async function checkLocationForNavigation(screen: ReminderScreen, available: boolean): Promise<void> {
  const status = await answerOf(() => permissions.check('location'));
  if (!screen.isOpen()) return;
  if (status === 'undetermined' || status === 'denied') {
    const answer = await answerOf(() => permissions.request('location'));
    if (!screen.isOpen()) return;
    // A refusal is explained, as it is for the background permission: reminders cannot work without location.
    if (answer === 'restricted' || answer === 'denied') {
      screen.suggestNotifiationSettings('location', answer);
      return;
    }
  } else if (status !== 'authorized') {
    screen.suggestNotifiationSettings('location', status);
    return;
  }
  if (androidApiLevel() >= BACKGROUND_LOCATION_API_LEVEL) screen.android29flow(available);
  else screen.continueNotification(available);
}

/** From Android 10: the background-location permission, explained first when it is not given. */
export async function android29flow(screen: ReminderScreen, available: boolean): Promise<void> {
  const status = await answerOf(() => permissions.check('backgroundLocation'));
  if (!screen.isOpen()) return;
  if (status === 'authorized') screen.continueNotification(available);
  else screen.showRationaleDialog(available);
}

/** Why location is needed all the time; "no thanks" leaves everything as it was. */
export function showRationaleDialog(screen: ReminderScreen, available: boolean): void {
  alerts.alert(langText('BACKGROUND_LOCATION_TITLE'), langText('BACKGROUND_LOCATION_MESSAGE'), [
    { text: langText('NO_THANKS_BUTTON'), style: 'cancel' },
    { text: langText('CHANGE_SETTINGS_BUTTONS'), onPress: whileOpen(screen, () => screen.requestBackgroundAndroid29(available)) },
  ], { cancelable: false });
}

export async function requestBackgroundAndroid29(screen: ReminderScreen, available: boolean): Promise<void> {
  const answer = await answerOf(() => permissions.request('backgroundLocation'));
  if (!screen.isOpen()) return;
  if (answer === 'denied' || answer === 'restricted') screen.suggestNotifiationSettings('location', answer);
  else screen.continueNotification(available);
}

/**
 * Notifications: allowed turns reminders on. Otherwise, from Android 13 the
 * permission is asked for; a request that fails turns them on only when
 * notifications are allowed after all. Every other way ends in the
 * notifications prompt.
 */
export async function continueNotification(screen: ReminderScreen, available: boolean): Promise<void> {
  if (!screen.isOpen()) return;
  if (available) {
    screen.enableNotificationsImpl();
    return;
  }
  const outcome = await askNotificationPermission(() => screen.isOpen(), notificationsAvailable);
  if (outcome === 'allowed') screen.enableNotificationsImpl();
  else if (outcome === 'refused') screen.suggestNotifiationSettings('notifications');
}

/** Reminders on: the state first, background location once the record has it, then the stored choice. */
export function enableNotificationsImpl(screen: ReminderScreen): void {
  if (!screen.isOpen()) return;
  screen.update({ notifications: ON }, () => {
    if (!screen.isOpen()) return;
    screen.enableBackgroudLocation();
    Storage.appSettings.alertsState = ON;
    Storage.persistSettings();
  });
}

/** Reminders off and remembered as off; a notification the screen posted goes with them. */
export function disableNotifications(screen: ReminderScreen): void {
  screen.disableBackgroundLocation();
  Storage.appSettings.alertsState = OFF;
  Storage.persistSettings();
  screen.update({ notifications: OFF });
  removePosted(screen);
}

/** The prompt after a refusal, which cannot be dismissed: to the settings, or reminders off. */
export function suggestNotifiationSettings(screen: ReminderScreen, kind: SettingsKind, status?: PermissionStatus): void {
  const api = androidApiLevel();
  const { title, message } = settingsPromptTexts(kind, api, status);
  const open = () => {
    if (kind === 'notifications') FusedLocation.openNotificationSettings();
    else if (api >= PRECISE_LOCATION_API_LEVEL || api < BACKGROUND_LOCATION_API_LEVEL) screen.selectNotifcationsSettings();
    else if (status !== undefined && status !== 'restricted') void rerunChain(screen);
    else FusedLocation.openAppSettings();
  };
  alerts.alert(title, message, [
    { text: langText('CANCEL'), style: 'cancel', onPress: whileOpen(screen, () => screen.disableNotifications()) },
    { text: langText('OPEN_SETTINGS'), onPress: whileOpen(screen, open) },
  ], { cancelable: false });
}

/** The chain from its start, asking afresh whether notifications are available. */
async function rerunChain(screen: ReminderScreen): Promise<void> {
  const available = await notificationsAvailable();
  if (screen.isOpen()) screen.enableNotifications(available);
}

/** The fine-location request: granted says reminders can now be set; never-ask-again points to the settings. */
export async function selectNotifcationsSettings(screen: ReminderScreen): Promise<void> {
  const answer = await answerOf(() => permissions.requestAndroid(ANDROID_PERMISSIONS.ACCESS_FINE_LOCATION));
  if (!screen.isOpen()) return;
  if (answer === ANDROID_RESULTS.GRANTED) toast.show(REMINDERS_CAN_BE_SET, 'short');
  else if (answer === ANDROID_RESULTS.NEVER_ASK_AGAIN) locationServicesDialog();
}

// ------------------------------------------------------------------ background location

const severalLegs = (screen: ReminderScreen) => (screen.steps?.length ?? 0) >= 2;

/**
 * For a trip of two legs or more with reminders on: location in the
 * background, and one "end_ride" listener (a new one replaces the old)
 * that ends the trip.
 */
export function enableBackgroudLocation(screen: ReminderScreen): void {
  if (!screen.isOpen() || !severalLegs(screen) || screen.state.notifications !== ON) return;
  FusedLocation.setBackgroundLocation(true);
  screen.endRideListener?.remove();
  screen.endRideListener = hostEvents.addListener('end_ride', () => endRide(screen));
}

/** The host ended the ride: the screen is released and left; in the background location stops too. */
function endRide(screen: ReminderScreen): void {
  if (!screen.isOpen()) return;
  screen.cleanStuff();
  screen.goBack();
  if (screen.appInBackground()) FusedLocation.stopLocationUpdates();
}

export function disableBackgroundLocation(screen: ReminderScreen): void {
  FusedLocation.setBackgroundLocation(false);
  screen.endRideListener?.remove();
  screen.endRideListener = null;
}

// ------------------------------------------------------------------ notifications

/** Posts a reminder notification; one that cannot be posted is not reported. */
export function showNotification(screen: ReminderScreen, post: ReminderPost): void {
  screen.notificationPosted = true;
  try {
    notifications.displayNotification(reminderNotification(post)).catch(() => {});
  } catch {
    // the platform could not take it
  }
}

/** Removes the notification the screen posted, if any (every one has the same id). */
export function removePosted(screen: ReminderScreen): void {
  if (!screen.notificationPosted) return;
  screen.notificationPosted = false;
  notifications.removeAllDeliveredNotifications();
}

/** A riding fix: progress, get ready, or get off, while reminders are on. */
export function localPushIfNeeded(screen: ReminderScreen, leg: Leg, remaining: number, stopsLeft: number | undefined): void {
  screen.walkPushData = null;
  if (screen.state.notifications !== ON) return;
  const left = typeof stopsLeft === 'number' && Number.isFinite(stopsLeft) ? stopsLeft : 1;
  const kind = ridePostFor(leg, remaining, left);
  if (kind === 'progress') screen.showNotification(progressPost(leg, remaining, left));
  else if (kind === 'prepare') screen.showNotification(preparePost(leg));
  else if (kind === 'arrival') screen.showNotification(arrivalPost(leg));
}

/** A walking fix, or an arrivals reply while the walking notification is the last one shown. */
export function showWalkPush(screen: ReminderScreen, leg: Leg, isLast: boolean, index: number): void {
  screen.walkPushData = null;
  const steps = screen.steps;
  if (!steps || steps.length < 2 || screen.state.notifications !== ON) return;
  screen.showNotification(walkPost(steps, leg, isLast, index));
  screen.walkPushData = { step: leg, isLast, index };
}
