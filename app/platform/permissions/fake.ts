import {
  ANDROID_RESULTS,
  type AndroidPermission, type AndroidResult, type PermissionKind, type PermissionStatus, type RuntimePermissions,
} from './types';

type Answer<T> = T | Error;

/**
 * Scriptable permissions: `status` is what `check` answers per kind (an
 * Error rejects), `requestAnswer` what `request` answers and the new status
 * after it, `androidAnswers` what each Android permission is answered with
 * (missing: no entry in the answer), `androidFailure` makes the Android
 * requests reject. Every call is recorded in `calls`.
 */
export class FakePermissions implements RuntimePermissions {
  status: Record<PermissionKind, Answer<PermissionStatus>> = {
    location: 'undetermined', backgroundLocation: 'undetermined', notification: 'undetermined',
  };
  requestAnswer: Partial<Record<PermissionKind, Answer<PermissionStatus>>> = {};
  androidAnswers: Partial<Record<AndroidPermission, AndroidResult>> = {};
  androidFailure: Error | null = null;
  calls: Array<[string, ...unknown[]]> = [];

  async check(kind: PermissionKind) {
    this.calls.push(['check', kind]);
    const s = this.status[kind];
    if (s instanceof Error) throw s;
    return s;
  }

  async request(kind: PermissionKind) {
    this.calls.push(['request', kind]);
    const a = this.requestAnswer[kind] ?? 'authorized';
    if (a instanceof Error) throw a;
    this.status[kind] = a;
    return a;
  }

  async requestAndroid(permission: AndroidPermission) {
    this.calls.push(['requestAndroid', permission]);
    if (this.androidFailure) throw this.androidFailure;
    return this.androidAnswers[permission] ?? ANDROID_RESULTS.DENIED;
  }

  async requestMultipleAndroid(list: AndroidPermission[]) {
    this.calls.push(['requestMultipleAndroid', [...list]]);
    if (this.androidFailure) throw this.androidFailure;
    const out: Partial<Record<AndroidPermission, AndroidResult>> = {};
    for (const p of list) if (this.androidAnswers[p]) out[p] = this.androidAnswers[p];
    return out;
  }
}
