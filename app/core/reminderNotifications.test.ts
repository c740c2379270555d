/*
 * Pins the Hebrew texts of the settings prompt and the exact notification record built for a
 * reminder. Both functions work from their arguments alone, so no permission or notification
 * service has to be set up.
 */
import { describe, expect, it } from 'vitest';
import { reminderNotification, settingsPromptTexts } from './reminderNotifications';

describe('the settings prompt', () => {
  const LOCATION = 'לא ניתן לקבל תזכורות ללא שירותי המיקום';
  const NOTIFICATIONS = 'לא ניתן לקבל תזכורות ללא אישור עדכונים';
  // The rows sit on both sides of the API steps: 28 asks for location, 29 and 30 add "all the
  // time", 31 adds "precise". The ending that names the settings screen appears when the status is
  // undefined or "restricted".
  it.each([
    ['location', 33, undefined, LOCATION, 'יש לאפשר גישה לפרטי מיקום מדוייק כל הזמן במסך ההגדרות'],
    ['location', 31, 'restricted', LOCATION, 'יש לאפשר גישה לפרטי מיקום מדוייק כל הזמן במסך ההגדרות'],
    ['location', 31, 'denied', LOCATION, 'יש לאפשר גישה לפרטי מיקום מדוייק כל הזמן'],
    ['location', 30, 'denied', LOCATION, 'יש לאפשר גישה לפרטי מיקום כל הזמן'],
    ['location', 29, 'restricted', LOCATION, 'יש לאפשר גישה לפרטי מיקום כל הזמן במסך ההגדרות'],
    ['location', 28, 'undetermined', LOCATION, 'יש לאפשר גישה לפרטי מיקום'],
    ['location', 28, undefined, LOCATION, 'יש לאפשר גישה לפרטי מיקום במסך ההגדרות'],
    ['notifications', 33, undefined, NOTIFICATIONS, 'יש לאפשר עדכונים במסך ההגדרות'],
    ['notifications', 28, undefined, NOTIFICATIONS, 'יש לאפשר עדכונים במסך ההגדרות'],
  ] as const)('%s at API %i with status %s', (kind, api, status, title, message) => {
    expect(settingsPromptTexts(kind, api, status)).toEqual({ title, message });
  });
});

describe('a reminder notification record', () => {
  it('leaves out a missing sound and vibration, keeps an empty big text, and copies the pattern', () => {
    const pattern = [0, 250];
    const record = reminderNotification({ title: 't', body: 'b', priority: 'default', channelId: 'c', bigText: '', vibrationPattern: pattern });
    // Changing the caller's array after the call shows that the record holds its own copy.
    pattern.push(1);
    expect(record).toEqual({
      id: '1984', title: 't', body: 'b', channelId: 'c', priority: 'default', ongoing: true, visibility: 'public',
      smallIcon: 'ic_stat_notifications', showWhen: false, bigText: '', vibrationPattern: [0, 250],
    });
    // toEqual treats a key holding undefined as absent, so these checks are needed to prove that
    // the keys were not set.
    expect(record).not.toHaveProperty('category');
    expect(record).not.toHaveProperty('sound');
  });
});
