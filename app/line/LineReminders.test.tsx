/*
 * Walks the line page through the life of a get-off reminder: setting it, moving it to another
 * stop, ending the ride, leaving the page and cancelling from the dialog. Before each test the
 * harness and `setImpl` put fresh fakes into module variables, and `openLine` uses them to serve
 * one eight-stop record and open the page at its first stop. The tests then call the page's own
 * methods and read the outcome from its state and from what the fakes recorded. `openLine` depends
 * on `net`, so it can run only after the setup hook.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setImpl } from '../platform/swappable';
import type { FakeHttp } from '../platform/http/fake';
import type { FakeLocationProvider } from '../platform/location/fake';
import type { FakeHostEvents } from '../platform/hostevents/fake';
import type { FakeAppState } from '../platform/appstate/fake';
import { permissions } from '../platform/permissions';
import { FakePermissions } from '../platform/permissions/fake';
import { notifications } from '../platform/notifications';
import { FakeNotifications } from '../platform/notifications/fake';
import { alerts } from '../platform/alert';
import { FakeAlerts } from '../platform/alert/fake';
import { device } from '../platform/device';
import { FakeDeviceInfo } from '../platform/device/fake';
import { openLine as openPage, serveLine, settle as settleLine, setUpLine, tearDownLine } from './testing/lineHarness';

const FIRST = 30000;
const codes = Array.from({ length: 8 }, (_, i) => FIRST + i);
/**
 * Codes double as positions: 30003 is index 3, lies at latitude 32.083 and is named "Stop 30003",
 * the name the dialog test expects.
 */
const meta = (code: number) => ({ stop_code: code, stop_id: code, stop_lat: 32.08 + (code - FIRST) * 0.001, stop_lon: 34.78, stop_name: `Stop ${code}` });
const record = { routeid: 101, agency_id: 5, line: '18', stopCodes: codes, stopIds: codes, path: codes.map((c) => ({ latitude: 32.08 + (c - FIRST) * 0.001, longitude: 34.78 })) };

let net: FakeHttp;
let host: FakeHostEvents;
let app: FakeAppState;
let gps: FakeLocationProvider;
let notes: FakeNotifications;
let dialogs: FakeAlerts;

const settle = () => settleLine(0, 40);

/** Line 18 loaded at its first stop, every permission given. */
async function openLine() {
  serveLine(net, () => ({ body: [record] }), meta);
  const { page, navigation, view } = openPage({ data: { line: '18', routes: [101], stopCode: FIRST } });
  await settle();
  return { page: page(), navigation, view };
}

beforeEach(() => {
  ({ net, gps, host, app } = setUpLine({ fakeDate: false }));
  const perms = setImpl(permissions, new FakePermissions());
  perms.status = { location: 'authorized', backgroundLocation: 'authorized', notification: 'authorized' };
  notes = setImpl(notifications, new FakeNotifications());
  dialogs = setImpl(alerts, new FakeAlerts());
  setImpl(device, new FakeDeviceInfo());
});

afterEach(tearDownLine);

describe('the reminder on the line page', () => {
  it('is set by the page\'s member: background location on, one "end_ride" listener however often it is set', async () => {
    const { page } = await openLine();
    await act(async () => { await page.enableNotifications(meta(FIRST + 3) as any, 3); });
    await settle();
    expect(page.state).toMatchObject({ reminderStopIndex: 3, reminderStopMeta: meta(FIRST + 3) });
    expect(gps.settings.background).toBe(true);
    expect(gps.calls).toContainEqual(['ensureGPSon']);

    // Another stop while one is active: both alerts are to come again, still one listener.
    page.didShowPrepareNotification = true;
    await act(async () => { await page.enableNotifications(meta(FIRST + 5) as any, 5); });
    await settle();
    expect(page.state.reminderStopIndex).toBe(5);
    expect(page.didShowPrepareNotification).toBe(false);
    expect(host.listenerCount('end_ride')).toBe(1);
  });

  it('"end_ride" closes the page, and in the background stops the position updates', async () => {
    const { page, navigation } = await openLine();
    await act(async () => { await page.enableNotifications(meta(FIRST + 3) as any, 3); });
    await settle();
    // In the background the reminder keeps the page going.
    act(() => app.set('background'));
    // The page must still be mounted here, since "end_ride" is emitted next and its listener
    // belongs to the page.
    expect(page.unmounted).toBe(false);
    act(() => host.emit('end_ride'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(gps.calls.filter((c) => c[0] === 'stopLocationUpdates')).toHaveLength(1);
    expect(gps.settings.background).toBe(false);
  });

  it('leaving the page after a post removes the ongoing notification; leaving without one removes nothing', async () => {
    for (const posts of [true, false]) {
      // Both cases run inside one test, so no setup hook replaces the fake between them; without
      // this reset the count of 1 from the first pass would spoil the expected 0 of the second.
      notes.removedAll = 0;
      const { page, view } = await openLine();
      await act(async () => { await page.enableNotifications(meta(FIRST + 5) as any, 5); });
      await settle();
      if (posts) {
        // The estimate for the reminder's row is planted directly, 2500 m and 6 minutes, because
        // no live poll supplies one here. With it the post counts as "progress", which is what
        // leaves something to remove on unmount.
        page.state.data![5].interpolate = { meters: 2500, minutes: 6 };
        expect(page.showNotificationIfNeeded({ coords: { latitude: 32.08, longitude: 34.78 }, currentStopIndex: 1 }, meta(FIRST + 1) as any, 10)).toBe('progress');
      }
      view.unmount();
      expect(notes.removedAll).toBe(posts ? 1 : 0);
    }
  });

  it('the header\'s reminder dialog cancels the reminder', async () => {
    const { page } = await openLine();
    await act(async () => { await page.enableNotifications(meta(FIRST + 3) as any, 3); });
    await settle();
    page.showActiveReminder();
    expect(dialogs.top()?.title).toBe('Get-off reminder is active for Stop 30003');
    // Buttons are pressed by index, so this relies on the cancelling button being second in the
    // dialog.
    act(() => dialogs.press(1));
    expect(page.state.reminderStopIndex).toBeUndefined();
    expect(gps.settings.background).toBe(false);
  });
});
