/** The permissions the screens check and request by name. */
export type PermissionKind = 'location' | 'backgroundLocation' | 'notification';

/** The state of a named permission. */
export type PermissionStatus = 'undetermined' | 'denied' | 'authorized' | 'restricted';

/** Android runtime permissions the app asks for by their system names. */
export const ANDROID_PERMISSIONS = {
  ACCESS_FINE_LOCATION: 'android.permission.ACCESS_FINE_LOCATION',
  ACCESS_COARSE_LOCATION: 'android.permission.ACCESS_COARSE_LOCATION',
  ACCESS_BACKGROUND_LOCATION: 'android.permission.ACCESS_BACKGROUND_LOCATION',
  POST_NOTIFICATIONS: 'android.permission.POST_NOTIFICATIONS',
} as const;
export type AndroidPermission = (typeof ANDROID_PERMISSIONS)[keyof typeof ANDROID_PERMISSIONS];

/** The answers of an Android permission request. */
export const ANDROID_RESULTS = {
  GRANTED: 'granted',
  DENIED: 'denied',
  NEVER_ASK_AGAIN: 'never_ask_again',
} as const;
export type AndroidResult = (typeof ANDROID_RESULTS)[keyof typeof ANDROID_RESULTS];

/**
 * Runtime permissions: the state of a named permission and its request,
 * and the Android form (one system permission, or several together, each
 * answered with granted, denied or never-ask-again). Every call may reject
 * when the platform cannot answer.
 */
export interface RuntimePermissions {
  check(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user when the platform still may; resolves with the state after the answer. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  requestAndroid(permission: AndroidPermission): Promise<AndroidResult>;
  /** One answer per permission asked; an answer may be missing. */
  requestMultipleAndroid(permissions: AndroidPermission[]): Promise<Partial<Record<AndroidPermission, AndroidResult>>>;
}
