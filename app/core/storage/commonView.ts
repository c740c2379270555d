/**
 * What the store reads of the rest of core: members of the shared constants,
 * the stop cache, and which platform the device is.
 */
import Common from '../Common';
import { stopsCache } from '../TransitDatabase';
import { device } from '../../platform/device';
import type { AnyRecord } from './keyValue';

/**
 * The members of the shared constants used here, read through a narrow view
 * so that a member missing there gives its fallback instead of failing.
 */
type CommonView = {
  lightMap?: AnyRecord[];
  nightMap?: AnyRecord[];
  agencyAssetsNames?: AnyRecord;
  getAgencyName?: (agencyId: unknown) => string;
};
export const shared = (): CommonView => Common as unknown as CommonView;

/** The cached stop record of a stop code, if any. */
export function cachedStop(code: unknown): AnyRecord | undefined {
  if (code === undefined || code === null || code === '') return undefined;
  return (stopsCache as Record<string, AnyRecord>)[String(code)];
}

export function isAndroid(): boolean {
  return device.os !== 'ios';
}
