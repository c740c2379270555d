import { swappable } from '../swappable';
import { device } from '../device';
import {
  ANDROID_PERMISSIONS, ANDROID_RESULTS,
  type AndroidPermission, type AndroidResult, type PermissionKind, type PermissionStatus, type RuntimePermissions,
} from './types';

export * from './types';

/** The Android API level from which coarse and fine location are asked for together. */
export const COARSE_AND_FINE_API_LEVEL = 31;

/** The device's Android API level (0 off Android). */
export function androidApiLevel(): number {
  return device.os === 'android' ? device.getApiLevel() : 0;
}

/** The Android system asks for coarse and fine location together on this device. */
export function asksCoarseAndFineTogether(): boolean {
  return androidApiLevel() >= COARSE_AND_FINE_API_LEVEL;
}

type BrowserPermissionState = 'granted' | 'denied' | 'prompt';

/** What the Permissions API answers: the state, and its change event where the browser has one. */
export type BrowserPermissionStatus = {
  readonly state: string;
  addEventListener?(type: 'change', listener: () => void): void;
  removeEventListener?(type: 'change', listener: () => void): void;
};

/** What the browser build reads: injectable so the mapping can be tested without a browser. */
export type BrowserPermissionEnv = {
  permissions?: { query(d: { name: string }): Promise<BrowserPermissionStatus> } | null;
  geolocation?: Pick<Geolocation, 'getCurrentPosition'> | null;
  Notification?: { permission: string; requestPermission(): Promise<string> } | null;
};

function defaultEnv(): BrowserPermissionEnv {
  const nav: any = typeof navigator !== 'undefined' ? navigator : undefined;
  return {
    permissions: nav?.permissions ?? null,
    geolocation: nav?.geolocation ?? null,
    Notification: typeof Notification !== 'undefined' ? (Notification as any) : null,
  };
}

function fromBrowserState(state: string | undefined): PermissionStatus {
  switch (state) {
    case 'granted': return 'authorized';
    case 'denied': return 'denied';
    case 'prompt':
    case 'default': return 'undetermined';
    default: return 'undetermined';
  }
}

const LOCATION_PERMISSIONS: string[] = [
  ANDROID_PERMISSIONS.ACCESS_FINE_LOCATION, ANDROID_PERMISSIONS.ACCESS_COARSE_LOCATION, ANDROID_PERMISSIONS.ACCESS_BACKGROUND_LOCATION,
];

/**
 * Permissions in the browser. Location is the page's geolocation
 * permission (the browser has no separate background permission: a page
 * gets fixes while it is open, so "backgroundLocation" reads the same
 * state); notifications are the Notification permission. A page without
 * geolocation or notifications reports "restricted". The Android calls map
 * onto the same browser permissions: a permission the browser already
 * blocks is never asked again, so it answers never-ask-again.
 */
export class WebPermissions implements RuntimePermissions {
  constructor(private readonly env: BrowserPermissionEnv = defaultEnv()) {}

  async check(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'notification') {
      const N = this.env.Notification;
      return N ? fromBrowserState(N.permission) : 'restricted';
    }
    if (!this.env.geolocation) return 'restricted';
    const state = await this.queryGeolocation();
    return state ? fromBrowserState(state) : 'undetermined';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'notification') {
      const N = this.env.Notification;
      if (!N) return 'restricted';
      return fromBrowserState(await N.requestPermission());
    }
    const geo = this.env.geolocation;
    if (!geo) return 'restricted';
    const status = await this.geolocationStatus();
    // A browser shows no prompt for a permission it already holds or blocks.
    if (status?.state === 'granted') return 'authorized';
    if (status?.state === 'denied') return 'denied';
    return this.askGeolocation(geo, status);
  }

  async requestAndroid(permission: AndroidPermission): Promise<AndroidResult> {
    const kind: PermissionKind = LOCATION_PERMISSIONS.includes(permission) ? 'location' : 'notification';
    const before = await this.check(kind);
    if (before === 'authorized') return ANDROID_RESULTS.GRANTED;
    if (before === 'denied' || before === 'restricted') return ANDROID_RESULTS.NEVER_ASK_AGAIN;
    const after = await this.request(kind);
    return after === 'authorized' ? ANDROID_RESULTS.GRANTED : ANDROID_RESULTS.DENIED;
  }

  async requestMultipleAndroid(permissions: AndroidPermission[]) {
    const out: Partial<Record<AndroidPermission, AndroidResult>> = {};
    // The location permissions share one browser prompt: ask once.
    const answers = new Map<PermissionKind, AndroidResult>();
    for (const p of permissions) {
      const kind: PermissionKind = LOCATION_PERMISSIONS.includes(p) ? 'location' : 'notification';
      if (!answers.has(kind)) answers.set(kind, await this.requestAndroid(p));
      out[p] = answers.get(kind);
    }
    return out;
  }

  private async geolocationStatus(): Promise<BrowserPermissionStatus | undefined> {
    const perms = this.env.permissions;
    if (!perms?.query) return undefined;
    try {
      return await perms.query({ name: 'geolocation' });
    } catch {
      return undefined;
    }
  }

  private async queryGeolocation(): Promise<BrowserPermissionState | undefined> {
    return (await this.geolocationStatus())?.state as BrowserPermissionState | undefined;
  }

  /**
   * Shows the browser's prompt through a one-off position request that
   * takes any cached fix. The prompt's answer decides: a refusal fails the
   * request with "permission denied"; an allowed page gets a fix or another
   * error (no position yet), or, while no fix comes, the permission's own
   * change event. There is no time-out: a zero time-out fails at once, before
   * any prompt, whatever the permission.
   */
  private askGeolocation(geo: Pick<Geolocation, 'getCurrentPosition'>, status?: BrowserPermissionStatus): Promise<PermissionStatus> {
    return new Promise((resolve) => {
      let done = false;
      const onChange = () => {
        if (status?.state === 'granted') finish('authorized');
        else if (status?.state === 'denied') finish('denied');
      };
      const finish = (answer: PermissionStatus) => {
        if (done) return;
        done = true;
        status?.removeEventListener?.('change', onChange);
        resolve(answer);
      };
      status?.addEventListener?.('change', onChange);
      geo.getCurrentPosition(
        () => finish('authorized'),
        (error) => finish(error && error.code === 1 ? 'denied' : 'authorized'),
        { maximumAge: Infinity, enableHighAccuracy: false },
      );
    });
  }
}

export const permissions: RuntimePermissions = swappable<RuntimePermissions>(() => new WebPermissions());
