import { swappable } from '../swappable';
import type { UserActivities, UserActivityRecord } from './types';

export type { UserActivities, UserActivityRecord } from './types';

/** The browser plays the Android app, whose platform keeps no user activities. */
export class WebUserActivities implements UserActivities {
  createActivity(_record: UserActivityRecord) {
    console.debug('Not yet implemented for Android.');
  }
}

export const userActivities: UserActivities = swappable<UserActivities>(() => new WebUserActivities());
