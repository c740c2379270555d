/** The facts about the device that the store works out when it is loaded. */
import { appearance } from '../../platform/appearance';
import { device } from '../../platform/device';
import { isAndroid } from './commonView';
import { debug } from './keyValue';

/** The agency whose point-of-sale terminals the app knows. */
const POS_AGENCY = 5;

export const deviceFacts = {
  /** The agency of a point-of-sale terminal, else null. */
  posAgencyId: null as number | null,
  /** Too little memory for the line page to keep its map mounted. */
  oldDevice: false,
  /** No operation sets it: false for the whole run. */
  useAndroidFallback: false,
  /** The system appearance at load. */
  darkAtStart: false,
};

/** The facts as at load, before the device has answered. */
export function resetDeviceFacts() {
  deviceFacts.posAgencyId = null;
  deviceFacts.oldDevice = false;
  deviceFacts.useAndroidFallback = false;
  try {
    deviceFacts.darkAtStart = appearance.getColorScheme() === 'dark';
  } catch {
    deviceFacts.darkAtStart = false;
  }
}

/** Asks the device for its maker, brand and memory; false when it cannot tell (the facts stay as they were). */
export async function readDeviceFacts(): Promise<boolean> {
  const android = isAndroid();
  try {
    const [manufacturer, memory] = await Promise.all([device.getManufacturer(), device.getTotalMemory()]);
    const brand = device.getBrand();
    // The total memory is 0 when the platform cannot tell: that is not an old device.
    const megabytes = Math.floor(Number(memory) / 1_000_000);
    deviceFacts.oldDevice = megabytes > 0 && megabytes < (android ? 1800 : 1000);
    const pos = manufacturer === 'topwise' && brand === 'alps';
    deviceFacts.posAgencyId = pos ? POS_AGENCY : null;
    return true;
  } catch (e) {
    debug('device facts unavailable', e);
    return false;
  }
}
