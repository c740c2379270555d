/*
 * Drives the reminder functions through whole user journeys, from the tap that sets a reminder to
 * the alert that ends it, and the driver's ride notification as well. Before each test the
 * platform services are swapped for recording fakes, so a test first scripts their answers, then
 * calls the module with a page object, and finally compares the recorded calls, the page's state
 * and its log. The page's chain members lead back into the module, so one call can run through
 * several prompts. Button handlers and posting go on after the call that started them, so most
 * tests let pending promises run before they check.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as reminders from './lineReminders';
import type { ReminderPage } from './lineReminders';
import { NOTIFICATION_ID, PROGRESS_CHANNEL_ID, STATION_REMINDER_CHANNEL_ID } from './reminderTexts';
import { DRIVER_CANCELED } from './Reporting';
import type { StopMeta } from '../core/TransitDatabase';
import { setImpl, resetAllImpls } from '../platform/swappable';
import { permissions, type PermissionStatus } from '../platform/permissions';
import { FakePermissions } from '../platform/permissions/fake';
import { location } from '../platform/location';
import { FakeLocationProvider } from '../platform/location/fake';
import { notifications } from '../platform/notifications';
import { FakeNotifications } from '../platform/notifications/fake';
import { alerts } from '../platform/alert';
import { FakeAlerts } from '../platform/alert/fake';
import { toast } from '../platform/toast';
import { FakeToast } from '../platform/toast/fake';
import { device } from '../platform/device';
import { FakeDeviceInfo } from '../platform/device/fake';
import { useLang, restoreLang } from '../components/testing/helpers';
import en from '../strings/en';

/**
 * These two prompt titles are expected in Hebrew even though the tests select English, so they are
 * compared as literals. The rationale and the "nope" title follow the language and are read from
 * the English table.
 */
const LOCATION_PROMPT = 'לא ניתן לקבל תזכורות ללא שירותי המיקום';
const NOTIFICATION_PROMPT = 'לא ניתן לקבל תזכורות ללא אישור עדכונים';
const RATIONALE = en.BACKGROUND_LOCATION_TITLE;
const NOPE = en.REMINDER_DIALOG_NOPE;

/**
 * The two names differ on purpose: an English text must show "Stop 4 EN" and a Hebrew one "Stop
 * 4", so a test can tell which field was used. A new object with equal fields is built at each
 * call, so stops have to be compared by value, not by identity.
 */
const meta = (i: number): StopMeta => ({ stop_code: 30000 + i, stop_name: `Stop ${i}`, NAME_EN: `Stop ${i} EN` } as StopMeta);

/**
 * Filled anew before each test, so recorded calls and scripted answers don't carry over. The
 * module under test gets no reference to them; it reaches the same objects through the swappable
 * platform services.
 */
let perms: FakePermissions;
let gps: FakeLocationProvider;
let notes: FakeNotifications;
let dialogs: FakeAlerts;
let toasts: FakeToast;
let phone: FakeDeviceInfo;

/** The line page as the reminder sees it: its chain members go through the module, as the page's do. */
function fakePage(over: Partial<ReminderPage> = {}) {
  // Keeps the page's side effects in the order they happen. Tests often compare the whole array,
  // so an extra call or a changed order fails as well as an absent one. State changes are not
  // logged; they are read from `state`.
  const log: string[] = [];
  const page: ReminderPage & { log: string[]; state: any } = {
    log,
    unmounted: false,
    state: { routePolylines: [{ fillColor: 'red', coords: [] }], busMarkers: [], data: Array.from({ length: 10 }, (_, i) => ({ stopIndex: i })) },
    // Merges one level deep and at once, unlike a real React component, which may batch. A key
    // that is left out keeps its old value, so ending a reminder has to pass `reminderStopIndex`
    // as undefined explicitly. The state object is replaced each time, so read `page.state` again
    // rather than hold on to it.
    setState(update) { page.state = { ...page.state, ...update }; },
    // Tells a reminder being set ("rows 4") from one being cleared ("rows none"). The `??` keeps
    // row 0 as a valid index, which `||` would log as "none".
    updateDataSourceWith(update) { log.push(`rows ${update.reminderStopIndex ?? 'none'}`); },
    didShowPrepareNotification: true,
    didShowArrivalNotification: true,
    notificationPosted: false,
    enableBackgroudLocation() { log.push('background on'); },
    disableBackgroundLocation() { log.push('background off'); },
    listenEndRide() { log.push('end_ride listener'); },
    // These members pass the same `page` on, so each step of the chain sees the current state and
    // `unmounted` flag. Because `over` is spread last, a test can replace any single member and
    // the rest of the chain will meet the replacement.
    enableNotifications: (m, i) => reminders.enableNotifications(page, m, i),
    android29flow: (m, i, a) => reminders.android29flow(page, m, i, a),
    showRationaleDialog: (m, i, a) => reminders.showRationaleDialog(page, m, i, a),
    requestBackgroundAndroid29: (m, i, a) => reminders.requestBackgroundAndroid29(page, m, i, a),
    continueNotification: (m, i, a) => reminders.continueNotification(page, m, i, a),
    enableNotificationsImpl: (m, i) => reminders.enableNotificationsImpl(page, m, i),
    suggestNotifiationSettings: (k, r, m, i) => reminders.suggestNotifiationSettings(page, k, r, m, i),
    selectNotifcationsSettings: () => reminders.selectNotifcationsSettings(),
    disableNotifications: () => reminders.disableNotifications(page),
    openLocationSettings: () => log.push('app settings'),
    openNotificationSettings: () => log.push('notification settings'),
    ...over,
  };
  return page;
}

/**
 * Lets up to 30 rounds of promise callbacks run, which covers the chains here as their fakes
 * answer without timers. It does not advance `setTimeout`, and a chain with many more awaits would
 * need a higher count.
 */
async function flush() {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/** Presses the button labelled `text` of the top alert. */
async function press(text: string) {
  // `indexOf` gives -1 for a label that isn't there. Checking it first makes the failure list the
  // buttons that are shown instead of pressing a button that doesn't exist. The flush afterwards
  // is needed because a handler may start asynchronous work that `press` can't await.
  const i = dialogs.buttonTexts().indexOf(text);
  expect(i, `button "${text}" among ${dialogs.buttonTexts().join(', ')}`).toBeGreaterThanOrEqual(0);
  dialogs.press(i);
  await flush();
}

// English is chosen first because the expected texts come from the `en` table. A test that needs
// another language switches after this, and the hook below restores both the language and the
// platform services.
beforeEach(() => {
  useLang('en');
  perms = setImpl(permissions, new FakePermissions());
  gps = setImpl(location, new FakeLocationProvider());
  notes = setImpl(notifications, new FakeNotifications());
  dialogs = setImpl(alerts, new FakeAlerts());
  toasts = setImpl(toast, new FakeToast());
  phone = setImpl(device, new FakeDeviceInfo());
});

afterEach(() => {
  restoreLang();
  resetAllImpls();
});

/**
 * "rejected" is no permission status but marks a check or request that fails. `put` turns it into
 * an Error for the permission fake and passes a real status through as it is.
 */
type Answer = PermissionStatus | 'rejected';
const put = (a: Answer) => (a === 'rejected' ? new Error('no answer') : a);

/**
 * One run of the permission chain: the API level, the scripted answers, and what must come of
 * them. `requests` and `alerts` are complete and in order, not samples. A check answer that is
 * left out counts as authorized for location and background location, and a `rationale` left out
 * means no explaining dialog is answered.
 */
type ChainCase = {
  name: string;
  api: number;
  location?: Answer;
  locationRequest?: Answer;
  background?: Answer;
  backgroundRequest?: Answer;
  /** Notifications available when the chain starts. */
  available?: boolean;
  notificationRequest?: Answer;
  /** A failed notification request, after which notifications are available. */
  availableAfterRequest?: boolean;
  rationale?: 'change' | 'noThanks';
  requests: string[];
  alerts: string[];
  reminder: boolean;
};

/**
 * The rows differ by API level: at 28 just location is asked for, from 30 background location too,
 * and from 33 also notifications. A denied or restricted answer stops the chain with a prompt,
 * while a failed call lets it go on. For example, with API 34 and both checks failing, no location
 * request is made, the rationale leads to a background request, and the restricted notification
 * answer ends in the notification prompt.
 */
const chainCases: ChainCase[] = [
  { name: 'Android 9, location given', api: 28, location: 'authorized', available: true, requests: ['check location'], alerts: [], reminder: true },
  { name: 'Android 9, location asked and given', api: 28, location: 'undetermined', locationRequest: 'authorized', available: true, requests: ['check location', 'request location'], alerts: [], reminder: true },
  { name: 'Android 9, location asked and denied', api: 28, location: 'undetermined', locationRequest: 'denied', requests: ['check location', 'request location'], alerts: [LOCATION_PROMPT], reminder: false },
  { name: 'Android 9, location restricted: no request', api: 28, location: 'restricted', requests: ['check location'], alerts: [LOCATION_PROMPT], reminder: false },
  { name: 'Android 9, denied and asked again: restricted', api: 28, location: 'denied', locationRequest: 'restricted', requests: ['check location', 'request location'], alerts: [LOCATION_PROMPT], reminder: false },
  { name: 'Android 9, a failed location request goes on', api: 28, location: 'denied', locationRequest: 'rejected', available: true, requests: ['check location', 'request location'], alerts: [], reminder: true },
  { name: 'Android 9, a failed check goes on; no notifications: the prompt, no request', api: 28, location: 'rejected', available: false, requests: ['check location'], alerts: [NOTIFICATION_PROMPT], reminder: false },
  { name: 'Android 11, background given', api: 30, location: 'authorized', background: 'authorized', available: true, requests: ['check location', 'check backgroundLocation'], alerts: [], reminder: true },
  {
    name: 'Android 11, background explained, asked and given', api: 30, location: 'authorized', background: 'denied', rationale: 'change', backgroundRequest: 'authorized', available: true,
    requests: ['check location', 'check backgroundLocation', 'request backgroundLocation'], alerts: [RATIONALE], reminder: true,
  },
  { name: 'Android 11, background explained, no thanks', api: 30, location: 'authorized', background: 'undetermined', rationale: 'noThanks', available: true, requests: ['check location', 'check backgroundLocation'], alerts: [RATIONALE], reminder: false },
  {
    name: 'Android 11, failed background check and request go on', api: 30, location: 'authorized', background: 'rejected', rationale: 'change', backgroundRequest: 'rejected', available: true,
    requests: ['check location', 'check backgroundLocation', 'request backgroundLocation'], alerts: [RATIONALE], reminder: true,
  },
  {
    name: 'Android 12, background restricted', api: 31, location: 'authorized', background: 'restricted', rationale: 'change', backgroundRequest: 'restricted',
    requests: ['check location', 'check backgroundLocation', 'request backgroundLocation'], alerts: [RATIONALE, LOCATION_PROMPT], reminder: false,
  },
  {
    name: 'Android 12, background denied', api: 31, location: 'undetermined', locationRequest: 'authorized', background: 'denied', rationale: 'change', backgroundRequest: 'denied',
    requests: ['check location', 'request location', 'check backgroundLocation', 'request backgroundLocation'], alerts: [RATIONALE, LOCATION_PROMPT], reminder: false,
  },
  { name: 'Android 12, no notifications: the prompt, no request', api: 31, location: 'authorized', background: 'authorized', available: false, requests: ['check location', 'check backgroundLocation'], alerts: [NOTIFICATION_PROMPT], reminder: false },
  { name: 'Android 12, location denied stops before background', api: 31, location: 'denied', locationRequest: 'denied', requests: ['check location', 'request location'], alerts: [LOCATION_PROMPT], reminder: false },
  {
    name: 'Android 13, notifications asked and given', api: 33, location: 'authorized', background: 'authorized', available: false, notificationRequest: 'authorized',
    requests: ['check location', 'check backgroundLocation', 'request notification'], alerts: [], reminder: true,
  },
  {
    name: 'Android 13, notifications asked and denied', api: 33, location: 'authorized', background: 'authorized', available: false, notificationRequest: 'denied',
    requests: ['check location', 'check backgroundLocation', 'request notification'], alerts: [NOTIFICATION_PROMPT], reminder: false,
  },
  {
    name: 'Android 14, notifications available: no request', api: 34, location: 'undetermined', locationRequest: 'authorized', background: 'authorized', available: true,
    requests: ['check location', 'request location', 'check backgroundLocation'], alerts: [], reminder: true,
  },
  {
    name: 'Android 14, a failed notification request, still not available', api: 34, location: 'authorized', background: 'authorized', available: false, notificationRequest: 'rejected',
    requests: ['check location', 'check backgroundLocation', 'request notification'], alerts: [NOTIFICATION_PROMPT], reminder: false,
  },
  {
    name: 'Android 14, a failed notification request, available now', api: 34, location: 'authorized', background: 'authorized', available: false, notificationRequest: 'rejected', availableAfterRequest: true,
    requests: ['check location', 'check backgroundLocation', 'request notification'], alerts: [], reminder: true,
  },
  {
    name: 'Android 14, every check fails: rationale, then on', api: 34, location: 'rejected', background: 'rejected', rationale: 'change', backgroundRequest: 'authorized', available: false, notificationRequest: 'restricted',
    requests: ['check location', 'check backgroundLocation', 'request backgroundLocation', 'request notification'], alerts: [RATIONALE, NOTIFICATION_PROMPT], reminder: false,
  },
];

describe('setting a reminder', () => {
  it.each(chainCases)('$name', async (c) => {
    // The API level and all answers must be in place before the chain starts, since its first
    // steps already depend on them.
    phone.apiLevel = c.api;
    gps.notificationsAvailable = !!c.available;
    // The notification status is "undetermined" in each row, so a row's outcome can't rest on it.
    // Whether notifications are available is scripted separately through the location fake's flag.
    perms.status = { location: put(c.location ?? 'authorized'), backgroundLocation: put(c.background ?? 'authorized'), notification: 'undetermined' } as any;
    // The `&&` leaves an answer undefined when the row names none, so a request the row did not
    // plan is not given a made-up status here.
    perms.requestAnswer = {
      location: c.locationRequest && put(c.locationRequest),
      backgroundLocation: c.backgroundRequest && put(c.backgroundRequest),
      notification: c.notificationRequest && put(c.notificationRequest),
    } as any;
    // Models a request that fails although notifications have become available meanwhile. The flag
    // flips just before the failing request, so the reminder is set only if availability is read
    // again afterwards. The original method is bound first, because the replacement sits on the
    // same object and would otherwise call itself.
    if (c.availableAfterRequest) {
      const request = perms.request.bind(perms);
      perms.request = async (kind) => {
        if (kind === 'notification') gps.notificationsAvailable = true;
        return request(kind);
      };
    }
    const page = fakePage();
    // Awaiting the call is not enough where a dialog is involved: the rest of the chain runs from
    // the dialog's button. The flush makes sure the rationale is open before the test looks for
    // it.
    await reminders.enableNotifications(page, meta(4), 4);
    await flush();
    if (c.rationale) {
      expect(dialogs.top()?.title).toBe(RATIONALE);
      // It cannot be dismissed: the back action leaves it open.
      expect(dialogs.cancel()).toBe(false);
      await press(c.rationale === 'change' ? en.CHANGE_SETTINGS_BUTTONS : en.NO_THANKS_BUTTON);
    }

    // Comparing the full list proves what was not asked too. With "no thanks" on the rationale,
    // for instance, the list must end at the background check, without a request.
    expect(perms.calls.map((call) => call.join(' '))).toEqual(c.requests);
    expect(dialogs.calls.map((a) => a.title)).toEqual(c.alerts);
    expect(page.state.reminderStopIndex).toBe(c.reminder ? 4 : undefined);
    expect(page.state.reminderStopMeta).toEqual(c.reminder ? meta(4) : undefined);
    // The station-reminder channel is made before every activation, and only then.
    expect(notes.channels.has(STATION_REMINDER_CHANNEL_ID)).toBe(c.reminder);
    if (c.reminder) {
      // The log fixes the order of an activation: background location, then the rows, then the
      // listener for the end of the ride. The two flags start as true on the page, so finding them
      // false shows that activation reset them and both alerts can come again.
      expect(page.log).toEqual(['background on', 'rows 4', 'end_ride listener']);
      expect([page.didShowPrepareNotification, page.didShowArrivalNotification]).toEqual([false, false]);
    } else {
      expect(page.log.filter((l) => l === 'background on')).toEqual([]);
    }
    // Every prompt of the chain stays until a button is pressed.
    for (const a of dialogs.calls) expect((a.options as any)?.cancelable ?? false).toBe(false);
  });

  it('without the line\'s path: "not available now", nothing asked', async () => {
    const page = fakePage();
    // Undefined means the path isn't loaded. An entry with an empty `coords` list, as the page has
    // by default, is enough for the chain to proceed.
    page.state.routePolylines = undefined;
    await reminders.enableNotifications(page, meta(4), 4);
    expect(dialogs.calls.map((a) => a.title)).toEqual(['לא זמין כעת']);
    // Location calls other than adding a listener are ruled out as well, so the path has to be
    // tested before even the question whether location services are on.
    expect([...perms.calls, ...gps.calls.filter((c) => c[0] !== 'addListener')]).toEqual([]);
  });

  it('location services off: the alert whose second button opens the location settings; nothing asked', async () => {
    gps.servicesAvailable = false;
    const page = fakePage();
    await reminders.enableNotifications(page, meta(4), 4);
    expect(gps.calls).toContainEqual(['areLocationServicesAvailable', false]);
    expect(dialogs.top()).toMatchObject({ title: NOPE, message: en.TURN_ON_LOCATION });
    expect(dialogs.buttonTexts()).toEqual([en.CANCEL, en.LOCATION_SETTINGS]);
    await press(en.LOCATION_SETTINGS);
    expect(gps.calls).toContainEqual(['openLocationSettings']);
    // No permission was even checked, which pins the order: location services come first,
    // permissions after.
    expect(perms.calls).toEqual([]);
  });

  it('at Android 14 a granted notification request makes the channel before the reminder, so the first alert has it', async () => {
    gps.notificationsAvailable = false;
    perms.status = { location: 'authorized', backgroundLocation: 'authorized', notification: 'undetermined' };
    perms.requestAnswer = { notification: 'authorized' };
    // Two separate calls write into this one list, the channel's creation and the page's
    // activation, so their relative order can be compared. An exact match also means the channel
    // is made just once on this path.
    const order: string[] = [];
    const create = notes.createChannel.bind(notes);
    notes.createChannel = async (ch) => { order.push(`channel ${ch.id}`); return create(ch); };
    const page = fakePage({ enableBackgroudLocation: () => order.push('activated') });
    await reminders.enableNotifications(page, meta(4), 4);
    await flush();
    expect(order).toEqual([`channel ${STATION_REMINDER_CHANNEL_ID}`, 'activated']);
    expect(notes.createCalls[0]).toMatchObject({ importance: 'high', vibrationPattern: [0, 250, 250, 250], bypassDnd: true, sound: null, visibility: 'public' });

    // The row's estimate of 400 m is below the 600 m limit and the fix heads for row 4, the
    // reminder's own, so the get-off alert is due. It must name the channel created during the
    // chain, since Android 8 and later don't show a notification whose channel doesn't exist.
    page.state.data[4].interpolate = { meters: 400 };
    expect(reminders.showNotificationIfNeeded(page, { coords: {} as any, nextStopIndex: 4 }, meta(3), 400)).toBe('prepare');
    await flush();
    expect(notes.shown[0].channelId).toBe(STATION_REMINDER_CHANNEL_ID);
    expect(notes.channels.has(notes.shown[0].channelId!)).toBe(true);
  });

  it('a channel that cannot be made ends the chain without a word', async () => {
    notes.failChannel = new Error('no channels');
    // All permissions are given, so the failing channel is the one thing that can stop this chain.
    perms.status = { location: 'authorized', backgroundLocation: 'authorized', notification: 'authorized' };
    const page = fakePage();
    await reminders.enableNotifications(page, meta(4), 4);
    await flush();
    expect(dialogs.calls).toEqual([]);
    expect(page.state.reminderStopIndex).toBeUndefined();
  });

  it('a page left during the chain sets nothing and shows nothing', async () => {
    const page = fakePage();
    let answer!: (s: PermissionStatus) => void;
    // Holds the chain at its first permission check until the test calls `answer`. That variable
    // is filled only when the check is made, so the flush below must come before the answer is
    // given.
    perms.check = async () => new Promise<PermissionStatus>((r) => { answer = r; });
    const running = reminders.enableNotifications(page, meta(4), 4);
    await flush();
    // The page is left while the check is still pending. Although the answer is then "authorized",
    // the chain has to look at the flag after the await and stop.
    (page as { unmounted: boolean }).unmounted = true;
    answer('authorized');
    await running;
    await flush();
    expect(dialogs.calls).toEqual([]);
    expect(page.state.reminderStopIndex).toBeUndefined();
  });
});

describe('the settings prompt', () => {
  // The message changes at two levels: at 28 it asks for location access, from 29 for access all
  // the time, and from 31 for precise access all the time. Levels 30 and 31 sit on either side of
  // the second change.
  it.each([
    [28, 'יש לאפשר גישה לפרטי מיקום במסך ההגדרות'],
    [29, 'יש לאפשר גישה לפרטי מיקום כל הזמן במסך ההגדרות'],
    [30, 'יש לאפשר גישה לפרטי מיקום כל הזמן במסך ההגדרות'],
    [31, 'יש לאפשר גישה לפרטי מיקום מדוייק כל הזמן במסך ההגדרות'],
    [34, 'יש לאפשר גישה לפרטי מיקום מדוייק כל הזמן במסך ההגדרות'],
  ])('for location at API level %i says "%s"', (api, message) => {
    phone.apiLevel = api;
    reminders.suggestNotifiationSettings(fakePage(), 'location', 'denied', meta(4), 4);
    expect(dialogs.top()).toMatchObject({ title: LOCATION_PROMPT, message, options: { cancelable: false } });
    expect(dialogs.buttonTexts()).toEqual([en.OPEN_SETTINGS, en.CANCEL]);
  });

  it('for notifications asks for "עדכונים" and its button opens the notification settings', async () => {
    const page = fakePage();
    reminders.suggestNotifiationSettings(page, 'notifications', undefined, meta(4), 4);
    expect(dialogs.top()).toMatchObject({ title: NOTIFICATION_PROMPT, message: 'יש לאפשר עדכונים במסך ההגדרות' });
    await press(en.OPEN_SETTINGS);
    expect(page.log).toEqual(['notification settings']);
  });

  // What the button does depends on the result the prompt was opened with. After "denied" the
  // system may still ask, so the chain runs again and makes a check and a request; the other
  // results go to the app's settings and make no permission call.
  it.each([
    ['denied', 'starts the chain again', ['check location', 'request location']],
    ['restricted', 'opens the app\'s settings', []],
    [undefined, 'opens the app\'s settings', []],
  ] as const)('on Android 11 with %s its button %s', async (result, _what, requests) => {
    phone.apiLevel = 30;
    perms.status.location = 'denied';
    perms.requestAnswer.location = 'denied';
    const page = fakePage();
    reminders.suggestNotifiationSettings(page, 'location', result, meta(4), 4);
    await press(en.OPEN_SETTINGS);
    expect(perms.calls.map((c) => c.join(' '))).toEqual(requests);
    expect(page.log).toEqual(result === 'denied' ? [] : ['app settings']);
  });

  // At API 28 the button asks Android directly instead of restarting the chain. A grant just shows
  // the toast, so the user has to set the reminder again, and "never ask again" leads to the alert
  // with the location settings button.
  it.each([
    ['granted', 'the toast, and no reminder', ['כעת ניתן להגדיר תזכורות'], []],
    ['never_ask_again', 'the location alert', [], [NOPE]],
    ['denied', 'nothing', [], []],
  ] as const)('on Android 9 its button asks for fine location: %s gives %s', async (answer, _what, toastTexts, alertTitles) => {
    phone.apiLevel = 28;
    perms.androidAnswers = { 'android.permission.ACCESS_FINE_LOCATION': answer };
    const page = fakePage();
    reminders.suggestNotifiationSettings(page, 'location', 'denied', meta(4), 4);
    await press(en.OPEN_SETTINGS);
    expect(perms.calls).toEqual([['requestAndroid', 'android.permission.ACCESS_FINE_LOCATION']]);
    expect(toasts.shown.map((t) => t.text)).toEqual(toastTexts);
    // The first alert is the prompt whose button was pressed, so `slice(1)` leaves those that
    // followed from the answer.
    expect(dialogs.calls.slice(1).map((a) => a.title)).toEqual(alertTitles);
    if (answer === 'never_ask_again') expect(dialogs.buttonTexts()).toEqual([en.CANCEL, en.LOCATION_SETTINGS]);
    expect(page.state.reminderStopIndex).toBeUndefined();
  });

  it('its cancel ends the reminder and turns background location off', async () => {
    const page = fakePage();
    // The active reminder is at row 6 while the prompt is about row 4. Cancelling clears whatever
    // reminder is active, not just one for the stop the prompt was opened for.
    page.state.reminderStopMeta = meta(6);
    page.state.reminderStopIndex = 6;
    reminders.suggestNotifiationSettings(page, 'notifications', undefined, meta(4), 4);
    await press(en.CANCEL);
    expect(page.state.reminderStopIndex).toBeUndefined();
    expect(page.log).toEqual(['rows none', 'background off']);
  });

  it('a button pressed after the page was left does nothing', async () => {
    const page = fakePage();
    reminders.suggestNotifiationSettings(page, 'notifications', undefined, meta(4), 4);
    (page as { unmounted: boolean }).unmounted = true;
    await press(en.OPEN_SETTINGS);
    expect(page.log).toEqual([]);
  });
});

describe('activation', () => {
  // The reminder is for row 4. A current stop of 4 means the rider is there, and a current stop of
  // 6 or a next stop of 5 means it was passed. When both are known the current stop decides, so 4
  // with 5 ahead still counts as being at the stop.
  it.each([
    ['at the stop', { currentStopIndex: 4 }, 'נראה לנו שאתה כבר נמצא בתחנה'],
    ['past it', { currentStopIndex: 6 }, 'נראה לנו שכבר עברת את התחנה המבוקשת'],
    ['on the way beyond it', { nextStopIndex: 5 }, 'נראה לנו שכבר עברת את התחנה המבוקשת'],
    ['at it with the next one ahead', { currentStopIndex: 4, nextStopIndex: 5 }, 'נראה לנו שאתה כבר נמצא בתחנה'],
  ])('a rider %s gets the alert and no reminder', (_where, placement, title) => {
    const page = fakePage({ lastPosition: { coords: {} as any, ...placement } });
    reminders.enableNotificationsImpl(page, meta(4), 4);
    expect(dialogs.top()).toMatchObject({ title, message: 'לא יתקבלו תזכורות נוספות' });
    expect(dialogs.buttonTexts()).toEqual([en.OK]);
    expect(page.state.reminderStopIndex).toBeUndefined();
    // An empty log shows that the rider's place is judged before background location is switched
    // on.
    expect(page.log).toEqual([]);
  });

  // The limits on the other side: heading to row 4 itself is not yet past it, index 0 is a real
  // stop rather than an absent value, and without a last position there is nothing to compare, so
  // the reminder is set.
  it.each([
    ['before the stop', { currentStopIndex: 2, nextStopIndex: 3 }],
    ['heading to it', { nextStopIndex: 4 }],
    ['at the first stop', { currentStopIndex: 0, nextStopIndex: 0 }],
    ['without a fix', undefined],
  ])('a rider %s gets the reminder, with both alerts to come', (_where, placement) => {
    const page = fakePage({ lastPosition: placement && { coords: {} as any, ...placement } });
    reminders.enableNotificationsImpl(page, meta(4), 4);
    expect(dialogs.calls).toEqual([]);
    expect(page.state).toMatchObject({ reminderStopIndex: 4, reminderStopMeta: meta(4) });
    expect([page.didShowPrepareNotification, page.didShowArrivalNotification]).toEqual([false, false]);
  });
});

describe('the reminder dialog', () => {
  it('names the stop; its cancel ends the reminder and removes the notification the page posted', async () => {
    const page = fakePage();
    reminders.enableNotificationsImpl(page, meta(4), 4);
    // With 2000 m left and the rider at row 1, the next call posts a progress notification. That
    // gives the cancel button something to remove; without it the count of removals below would
    // prove nothing.
    page.state.data[4].interpolate = { meters: 2000 };
    reminders.showNotificationIfNeeded(page, { coords: {} as any, currentStopIndex: 1 }, meta(1));
    reminders.showActiveReminder(page);
    expect(dialogs.top()).toMatchObject({ title: en.ACTIVE_REMINDER_IN_STOP + 'Stop 4 EN', message: en.ACTIVE_LINE_REMINDER_BODY });
    expect(dialogs.buttonTexts()).toEqual([en.OK, en.CANCEL_REMINDER]);
    await press(en.CANCEL_REMINDER);
    expect(page.state.reminderStopIndex).toBeUndefined();
    expect(page.log.at(-1)).toBe('background off');
    expect(notes.removedAll).toBe(1);
    // Nothing posted since: cancelling again removes nothing (another screen's notification stays).
    reminders.disableNotifications(page);
    expect(notes.removedAll).toBe(1);
  });

  it('without a reminder there is no dialog', () => {
    reminders.showActiveReminder(fakePage());
    expect(dialogs.calls).toEqual([]);
  });
});

describe('notifications per fix', () => {
  const REMINDER = 5;
  /** A page with the reminder at row 5 and the row's estimate. */
  function activePage(estimate?: Record<string, number> | null) {
    // Activation comes first because it resets both alert flags, which a new page has as true. The
    // estimate is then put on the reminder's row, with null when there is none, and tests change
    // it there to move the rider closer.
    const page = fakePage();
    reminders.enableNotificationsImpl(page, meta(REMINDER), REMINDER);
    page.state.data[REMINDER].interpolate = estimate ?? null;
    return page;
  }
  const at = (placement: Record<string, number>) => ({ coords: { latitude: 32, longitude: 34.8 }, ...placement });

  it('the ride: progress two stops before, the get-off alert under 600 m, time to get off under 150 m, and the reminder ends', async () => {
    const page = activePage({ meters: 1234.4, minutes: 4 });
    expect(reminders.showNotificationIfNeeded(page, at({ currentStopIndex: 3 }), meta(3), 20)).toBe('progress');
    // Exactly 600 m posts nothing: the get-off alert needs less than 600, and progress is no
    // longer sent at that distance. The same fix with 599 m gives the alert, which pins the
    // comparison as strict.
    page.state.data[REMINDER].interpolate = { meters: 600, minutes: 1 };
    expect(reminders.showNotificationIfNeeded(page, at({ nextStopIndex: 5 }), meta(5), 600)).toBeUndefined();
    page.state.data[REMINDER].interpolate = { meters: 599, minutes: 1 };
    expect(reminders.showNotificationIfNeeded(page, at({ nextStopIndex: 5 }), meta(5), 599)).toBe('prepare');
    // Still under 600 m, but the get-off alert was already shown and 300 m is too far for the last
    // one, so the rider isn't alerted twice.
    page.state.data[REMINDER].interpolate = { meters: 300, minutes: 1 };
    expect(reminders.showNotificationIfNeeded(page, at({ nextStopIndex: 5 }), meta(5), 300)).toBeUndefined();
    page.state.data[REMINDER].interpolate = { meters: 149, minutes: 0 };
    expect(reminders.showNotificationIfNeeded(page, at({ nextStopIndex: 5 }), meta(5), 149)).toBe('arrival');
    await flush();

    const [progress, prepare, arrival] = notes.shown;
    // All three notifications share one id, so on Android each replaces the one before and the
    // rider sees a single entry. The exact comparison also shows that progress carries no sound or
    // vibration, unlike the two alerts.
    expect(progress).toEqual({
      id: NOTIFICATION_ID, title: 'Ride to Stop 5 EN', body: 'In 3 Stops 4 min 1.2km', channelId: PROGRESS_CHANNEL_ID,
      priority: 'default', smallIcon: 'ic_stat_notifications', ongoing: true, visibility: 'public', showWhen: false,
    });
    expect(prepare).toEqual({
      id: NOTIFICATION_ID, title: en.PUSH_GET_OFF_AT_NEXT_STOP, body: 'Stop 5 EN', channelId: STATION_REMINDER_CHANNEL_ID,
      sound: 'announcement1', vibrationPattern: [0, 250, 250, 250, 250], priority: 'high', category: 'alarm',
      smallIcon: 'ic_stat_notifications', ongoing: true, visibility: 'public', showWhen: false,
    });
    expect(arrival).toMatchObject({
      id: NOTIFICATION_ID, title: en.PUSH_TIME_TO_GET_OFF, body: en.PUSH_YOU_HAVE_ARRIVED_TO + 'Stop 5 EN', channelId: STATION_REMINDER_CHANNEL_ID,
      sound: 'announcement2', vibrationPattern: [0, 250, 250, 250], priority: 'high', category: 'alarm', ongoing: true, visibility: 'public', showWhen: false,
    });
    expect(page.state.reminderStopMeta).toBeUndefined();
    // Background location stays on until the page closes.
    expect(page.log).not.toContain('background off');
    // The arrival cleared the reminder, so a further fix at the very stop stays silent.
    expect(reminders.showNotificationIfNeeded(page, at({ currentStopIndex: 5 }), meta(5), 0)).toBeUndefined();
  });

  // The count includes the stop itself: from current stop 3 to row 5 it is 5 - 3 + 1 = 3, and with
  // row 5 next it is 1. Minutes of zero or none are left out. Metres are rounded before the unit
  // is chosen, so 999.6 becomes 1.0km, and 3050 must give 3.1km, where a plain `toFixed(1)` on
  // 3.05 would give 3.0.
  it.each([
    ['1.2 km with minutes', { currentStopIndex: 3 }, { meters: 1234.4, minutes: 4 }, 'In 3 Stops 4 min 1.2km'],
    ['the stop next, beyond 600 m, no minutes', { nextStopIndex: 5 }, { meters: 620.6, minutes: 0 }, 'In 1 Stops 621m'],
    ['just under a kilometre rounds to one', { currentStopIndex: 4 }, { meters: 999.6 }, 'In 2 Stops 1.0km'],
    ['stops left, however near', { currentStopIndex: 4 }, { meters: 80, minutes: 1 }, 'In 2 Stops 1 min 80m'],
    ['the current stop counts before the next', { currentStopIndex: 1, nextStopIndex: 2 }, { meters: 3050, minutes: 7 }, 'In 5 Stops 7 min 3.1km'],
  ])('the progress body, %s', async (_what, placement, estimate, body) => {
    const page = activePage(estimate);
    // The last argument is 0 in each row, so the distance in the body can come only from the row's
    // estimate.
    expect(reminders.showNotificationIfNeeded(page, at(placement), meta(1), 0)).toBe('progress');
    await flush();
    expect(notes.shown[0].body).toBe(body);
  });

  // Each row withholds one thing a notification needs: the stop, a place on the line, or the
  // estimate. Being past the stop is silent here because the get-off alert has not been shown yet;
  // the test after this one has the same position with that alert behind it.
  it.each([
    ['no stop came with the fix', { currentStopIndex: 3 }, { meters: 2000 }, false],
    ['the fix is not placed on the line', {}, { meters: 2000 }, true],
    ['the row has no estimate before the get-off alert', { nextStopIndex: 5 }, null, true],
    ['the stop was passed before the get-off alert', { currentStopIndex: 6 }, null, true],
  ])('nothing is posted when %s', async (_what, placement, estimate, withStop) => {
    const page = activePage(estimate);
    expect(reminders.showNotificationIfNeeded(page, at(placement), withStop ? meta(3) : undefined, 0)).toBeUndefined();
    await flush();
    expect(notes.shown).toEqual([]);
    // The reminder stays active.
    expect(page.state.reminderStopIndex).toBe(REMINDER);
  });

  it('after the get-off alert a rider past the stop (no estimate) gets the time to get off', () => {
    const page = activePage({ meters: 400 });
    expect(reminders.showNotificationIfNeeded(page, at({ nextStopIndex: 5 }), meta(5), 400)).toBe('prepare');
    // A passed stop has no estimate, so distance can't trigger the last alert. Position 6 beyond
    // row 5, together with the get-off alert already shown, does it instead, and the reminder ends
    // rather than staying active for good.
    page.state.data[REMINDER].interpolate = null;
    expect(reminders.showNotificationIfNeeded(page, at({ currentStopIndex: 6 }), meta(6), 30)).toBe('arrival');
    expect(page.state.reminderStopIndex).toBeUndefined();
  });

  it('without a reminder nothing is posted', () => {
    const page = fakePage();
    page.state.data[5].interpolate = { meters: 100 };
    expect(reminders.showNotificationIfNeeded(page, at({ nextStopIndex: 5 }), meta(5), 100)).toBeUndefined();
  });

  // The stops here have no Hebrew name field, so the title falls back to `stop_name`. From row 0
  // to row 5 the count is 6, with both ends included.
  it('the stop name is the stop\'s own in Hebrew', async () => {
    useLang('he');
    const page = activePage({ meters: 5000 });
    reminders.showNotificationIfNeeded(page, at({ currentStopIndex: 0 }), meta(0), 0);
    await flush();
    expect(notes.shown[0]).toMatchObject({ title: 'סע עד תחנת Stop 5', body: 'בעוד 6 תחנות 5.0 ק"מ' });
  });
});

describe('the driver\'s ride notification', () => {
  const reporter = (open: boolean, aimedDeparture?: string) => ({ isSocketOpen: () => open, aimedDeparture });
  const herzl = { streetName: 'Herzl', relativeDirection: 'RIGHT' };

  // The nearer of the next stop and the next turn is shown: 300 m to the turn beats 1200 m to the
  // stop, while a stop at 200 m beats that same turn. The index picks the entry, so index 1 of
  // stops 6 and 7 names Stop 7. With neither, the notification is still posted, with an empty
  // distance and body.
  it.each([
    ['a stop 1200 m ahead and a right turn 300 m ahead', { stops: [meta(7)], nearestStopIndex: 0, distanceToNextStop: 1200, steps: [herzl], nearestStepIndex: 0, distanceToNextStep: 300 }, `${en.DRIVER_ACTIVE_RIDE} | 300m`, 'Turn Right Herzl'],
    ['a stop 1500 m ahead without turns', { stops: [meta(6), meta(7)], nearestStopIndex: 1, distanceToNextStop: 1500, steps: [] }, `${en.DRIVER_ACTIVE_RIDE} | 1.5km`, 'Station: Stop 7 EN'],
    ['a stop nearer than the turn', { stops: [meta(7)], nearestStopIndex: 0, distanceToNextStop: 200, steps: [herzl], nearestStepIndex: 0, distanceToNextStep: 300 }, `${en.DRIVER_ACTIVE_RIDE} | 200m`, 'Station: Stop 7 EN'],
    ['turns and no stops', { stops: [], steps: [{ streetName: 'Allenby', relativeDirection: 'SLIGHTLY_LEFT' }], nearestStepIndex: 0, distanceToNextStep: 50 }, `${en.DRIVER_ACTIVE_RIDE} | 50m`, 'Turn Left Allenby'],
    ['neither', {}, `${en.DRIVER_ACTIVE_RIDE} | `, ''],
  ])('%s', async (_what, step, title, body) => {
    const page = fakePage({ reporting: reporter(true, '2026-12-28T10:00:00+02:00') });
    expect(reminders.showDriverNotification(page, step as any)).toBe(true);
    await flush();
    expect(notes.shown[0]).toEqual({
      id: NOTIFICATION_ID, title, body, channelId: PROGRESS_CHANNEL_ID, priority: 'default',
      smallIcon: 'ic_stat_notifications', ongoing: true, visibility: 'public', showWhen: false,
    });
  });

  // A ride counts as active only with a reporter, an open socket and a departure that isn't the
  // cancelled marker, which sits in the same field as a departure time. The step passed below has
  // a stop 10 m ahead, so it is the reporter alone that prevents posting.
  it.each([
    ['no reporter', undefined],
    ['a closed socket', reporter(false, '2026-12-28T10:00:00+02:00')],
    ['no departure', reporter(true)],
    ['a cancelled departure', reporter(true, DRIVER_CANCELED)],
  ])('nothing with %s', (_what, rep) => {
    const page = fakePage({ reporting: rep });
    expect(reminders.showDriverNotification(page, { stops: [meta(1)], nearestStopIndex: 0, distanceToNextStop: 10 })).toBe(false);
    expect(notes.shown).toEqual([]);
  });
});
