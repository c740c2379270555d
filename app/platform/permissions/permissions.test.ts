/*
 * Runs `WebPermissions` against a hand-built browser environment, so the mapping from browser
 * states to app answers is checked without a real prompt. The `env` helper builds that environment
 * from a few options and returns it with `asked`, a log that gains an entry whenever a prompt
 * would appear. Tests compare the returned status and often the log too, since asking needlessly
 * is as wrong as a wrong answer. One test builds its own environment because it needs a permission
 * status that can change while a request is pending.
 */
import { WebPermissions, type BrowserPermissionEnv } from './index.web';

/**
 * The numbers are the geolocation error codes: 1 is a refused permission, 2 no position available,
 * 3 a time-out.
 */
type GeoAnswer = 'fix' | 1 | 2 | 3;
/**
 * An omitted option means the ordinary case: state "prompt", a fix as the answer, notifications
 * not asked yet and then granted. A null `geo` or `notification` removes that API altogether,
 * which is different from a blocked permission.
 */
function env(opts: { geo?: string | null; answer?: GeoAnswer; notification?: string | null; notificationAnswer?: string; noQuery?: boolean }) {
  const asked: string[] = [];
  const e: BrowserPermissionEnv = {
    permissions: opts.noQuery ? null : { query: async () => ({ state: opts.geo ?? 'prompt' }) },
    geolocation: opts.geo === null ? null : {
      // The callbacks run synchronously inside the call. The stub status offers no change event,
      // so here only this answer can settle a request.
      getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) => {
        asked.push('geolocation');
        if (opts.answer === 'fix' || opts.answer === undefined) ok({ coords: {} } as GeolocationPosition);
        else fail?.({ code: opts.answer } as GeolocationPositionError);
      },
    },
    Notification: opts.notification === null ? null : {
      permission: opts.notification ?? 'default',
      requestPermission: async () => { asked.push('notification'); return opts.notificationAnswer ?? 'granted'; },
    },
  };
  return { e, asked };
}

describe('browser permissions', () => {
  // Without the Permissions API the state cannot be read, so a page with geolocation reports
  // "undetermined"; "restricted" is kept for a page lacking the feature itself.
  it.each<[string, Parameters<typeof env>[0], 'location' | 'backgroundLocation' | 'notification', string]>([
    ['geolocation granted', { geo: 'granted' }, 'location', 'authorized'],
    ['geolocation blocked', { geo: 'denied' }, 'location', 'denied'],
    ['geolocation not asked yet', { geo: 'prompt' }, 'location', 'undetermined'],
    ['background reads the page permission', { geo: 'granted' }, 'backgroundLocation', 'authorized'],
    ['no Permissions API', { noQuery: true }, 'location', 'undetermined'],
    ['no geolocation at all', { geo: null }, 'location', 'restricted'],
    ['notifications granted', { notification: 'granted' }, 'notification', 'authorized'],
    ['notifications not asked', { notification: 'default' }, 'notification', 'undetermined'],
    ['no notifications', { notification: null }, 'notification', 'restricted'],
  ])('check: %s', async (_name, opts, kind, status) => {
    expect(await new WebPermissions(env(opts).e).check(kind)).toBe(status);
  });

  // Only code 1 means refusal. Codes 2 and 3 can only follow an allowed prompt, so they count as
  // authorized.
  it.each<[string, GeoAnswer, string]>([
    ['a fix', 'fix', 'authorized'],
    ['refused', 1, 'denied'],
    ['allowed but no position yet', 2, 'authorized'],
    ['allowed, timed out', 3, 'authorized'],
  ])('location request: %s', async (_name, answer, status) => {
    expect(await new WebPermissions(env({ answer }).e).request('location')).toBe(status);
  });

  it.each([
    ['held already: no prompt', 'granted', 'authorized'],
    ['blocked already: no prompt, refused', 'denied', 'denied'],
  ])('location request, permission %s', async (_name, geo, status) => {
    // Answer 3 would map to "authorized" if the position request were reached, so the blocked row
    // would fail on its status as well as on the log.
    const { e, asked } = env({ geo, answer: 3 });
    expect(await new WebPermissions(e).request('location')).toBe(status);
    expect(asked).toEqual([]);
  });

  it('the position request waits for the prompt (no time-out); allowed while no fix comes, the permission change answers', async () => {
    let options: PositionOptions | undefined;
    const listeners: Array<() => void> = [];
    // The query hands out this same mutable object, so a later change of `state` is visible to the
    // listener that the request registered.
    const status = { state: 'prompt', addEventListener: (_t: 'change', l: () => void) => { listeners.push(l); }, removeEventListener: () => {} };
    const e: BrowserPermissionEnv = {
      permissions: { query: async () => status },
      geolocation: { getCurrentPosition: (_ok, _fail, o) => { options = o ?? undefined; } },
    };
    const answer = new WebPermissions(e).request('location');
    // The request awaits the permission query before it asks for a position. Yielding one timer
    // turn lets that finish, so the options are captured and the listener is registered.
    await new Promise((r) => setTimeout(r, 0));
    expect(options?.timeout).toBeUndefined();
    // The state must change before the listeners run, because the handler reads it from the status
    // object and ignores anything but granted or denied.
    status.state = 'granted';
    listeners.forEach((l) => l());
    expect(await answer).toBe('authorized');
  });

  // The last column tells whether a prompt was shown. A refusal given just now is "denied", while
  // one already in place beforehand is "never_ask_again".
  it.each<[string, Parameters<typeof env>[0], string, boolean]>([
    ['already granted: no prompt', { geo: 'granted' }, 'granted', false],
    ['blocked before: never ask again, no prompt', { geo: 'denied' }, 'never_ask_again', false],
    ['asked and refused now', { geo: 'prompt', answer: 1 }, 'denied', true],
    ['asked and allowed', { geo: 'prompt', answer: 'fix' }, 'granted', true],
  ])('Android fine location: %s', async (_name, opts, result, prompted) => {
    const { e, asked } = env(opts);
    expect(await new WebPermissions(e).requestAndroid('android.permission.ACCESS_FINE_LOCATION')).toBe(result);
    expect(asked.length > 0).toBe(prompted);
  });

  it('answers coarse and fine together with one prompt', async () => {
    const { e, asked } = env({ geo: 'prompt', answer: 'fix' });
    const out = await new WebPermissions(e).requestMultipleAndroid(['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION']);
    expect(out).toEqual({ 'android.permission.ACCESS_COARSE_LOCATION': 'granted', 'android.permission.ACCESS_FINE_LOCATION': 'granted' });
    // Both permissions map to the location kind, so the second one reuses the first answer.
    expect(asked).toEqual(['geolocation']);
  });

  it('asks for notifications through the Notification permission', async () => {
    // The stub's `permission` stays "default", so "denied" can only come from the value
    // `requestPermission` resolves with.
    const { e } = env({ notification: 'default', notificationAnswer: 'denied' });
    expect(await new WebPermissions(e).request('notification')).toBe('denied');
  });
});
