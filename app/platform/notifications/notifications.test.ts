import { describe, expect, it } from 'vitest';
import { WebNotifications, bigTextShown } from './index.web';

function fakeApi(permission: string) {
  const shown: any[] = [];
  class N {
    static permission = permission;
    closed = false;
    onclose: (() => void) | null = null;
    constructor(public title: string, public options: any) { shown.push(this); }
    /**
     * Calls onclose at once, so the handler that drops the notification from the shown ones runs
     * inside close().
     */
    close() { this.closed = true; this.onclose?.(); }
  }
  return { api: N as unknown as typeof Notification, shown };
}

describe('browser notifications', () => {
  it('shows with the id as tag, replacing the one before; removes all delivered', async () => {
    const { api, shown } = fakeApi('granted');
    const n = new WebNotifications(api);
    await n.createChannel({ id: 'com.kepla.bus.1', name: 'Reminders', importance: 'high', vibration: true, vibrationPattern: [0, 250, 250, 250], sound: null });
    expect(await n.displayNotification({ id: '1984', title: 'Get off', body: 'Next stop', bigText: 'Next stop: Allenby', channelId: 'com.kepla.bus.1' })).toBe(true);
    // The same id closes the first notification before the second is made. This one names a sound,
    // so it is not silent even without a channel.
    expect(await n.displayNotification({ id: '1984', title: 'Arrived', body: 'x', sound: 'announcement2' })).toBe(true);
    expect(shown[0].closed).toBe(true);
    // Silent because neither the notification nor its channel has a sound. The channel's pattern
    // 0, 250, 250, 250 loses its leading pause of 0.
    expect(shown[0].options).toMatchObject({ body: 'Next stop: Allenby', tag: '1984', silent: true, vibrate: [250, 250, 250] });
    expect(shown[1].options).toMatchObject({ silent: false });
    n.removeAllDeliveredNotifications();
    expect(shown[1].closed).toBe(true);
    // What browser tests read: every post with its tag, and the removal.
    expect(n.posted.map((p) => [p.title, p.tag])).toEqual([['Get off', '1984'], ['Arrived', '1984']]);
    expect(n.removedAll).toBe(1);
  });

  // Line breaks are converted before the other tags are dropped, and entities are decoded last, so
  // the "<" from "&lt;3" is not taken for a tag.
  it.each([
    ['Allenby 5<br>Line 18', 'Allenby 5\nLine 18'],
    ['a<BR/>b<br />c', 'a\nb\nc'],
    ['<br>🕗 <b>08:05, 08:17</b>', '\n🕗 08:05, 08:17'],
    ['<i>Tom &amp; Jerry</i> &lt;3', 'Tom & Jerry <3'],
    ['no markup', 'no markup'],
  ])('shows the big text %j as %j', async (bigText, body) => {
    const { api, shown } = fakeApi('granted');
    await new WebNotifications(api).displayNotification({ id: '1984', title: 't', body: 'short', bigText });
    expect(shown[0].options.body).toBe(body);
    expect(bigTextShown(bigText)).toBe(body);
  });

  it('a channel made again keeps its first settings', async () => {
    const n = new WebNotifications(fakeApi('granted').api);
    await n.createChannel({ id: 'c', name: 'first', importance: 'high' });
    await n.createChannel({ id: 'c', name: 'second', importance: 'low' });
    expect(n.channels.get('c')!.name).toBe('first');
  });

  // Only 'granted' lets a notification through; an undecided 'default' counts as a refusal.
  it.each(['denied', 'default'])('permission %s: reports that nothing was shown', async (permission) => {
    const { api, shown } = fakeApi(permission);
    expect(await new WebNotifications(api).displayNotification({ id: '1', title: 't', body: 'b' })).toBe(false);
    expect(shown).toEqual([]);
  });

  it('no Notification API at all', async () => {
    // An explicit undefined selects the constructor's default parameter, so this relies on the
    // test environment having no global Notification with permission granted.
    expect(await new WebNotifications(undefined).displayNotification({ id: '1', title: 't', body: 'b' })).toBe(false);
  });
});
