/*
 * Keeps the record objects themselves, in call order, without copying them.
 */
import type { UserActivities, UserActivityRecord } from './types';

export class FakeUserActivities implements UserActivities {
  records: UserActivityRecord[] = [];
  createActivity(record: UserActivityRecord) {
    this.records.push(record);
  }
}
