/*
 * Answers device questions from plain fields, so a test sets a field and the next call gives the
 * new value. Power changes are the one thing pushed: listeners are kept in a set and told through
 * `emitPowerState`.
 */
import type { DeviceInfo, PowerState } from './types';

/** A scriptable device: every fact is a field a test may set. */
export class FakeDeviceInfo implements DeviceInfo {
  os: 'android' | 'ios' = 'android';
  apiLevel = 34;
  /**
   * Set to an Error, it makes `getUniqueId` reject with that error.
   */
  uniqueId: string | Error = 'fake-device-id';
  version = '1.0.0';
  buildNumber = '1';
  brand = 'FakeBrand';
  model = 'FakeModel';
  hardwareId = 'fake-hw';
  systemVersion = '14';
  manufacturer = 'FakeMaker';
  totalMemory = 4 * 1024 ** 3;
  tablet = false;
  tv = false;
  dynamicIsland = false;
  statusBarHeight = 24;
  screenSize = { width: 360, height: 760 };
  power: PowerState = { batteryState: 'unknown' };
  private powerListeners = new Set<(s: PowerState) => void>();

  getApiLevel() { return this.apiLevel; }
  async getUniqueId() {
    if (this.uniqueId instanceof Error) throw this.uniqueId;
    return this.uniqueId;
  }
  getReadableVersion() { return `${this.version}.${this.buildNumber}`; }
  getVersion() { return this.version; }
  getBuildNumber() { return this.buildNumber; }
  getBrand() { return this.brand; }
  getModel() { return this.model; }
  getDeviceId() { return this.hardwareId; }
  getSystemName() { return this.os === 'android' ? 'Android' : 'iOS'; }
  getSystemVersion() { return this.systemVersion; }
  async getManufacturer() { return this.manufacturer; }
  async getTotalMemory() { return this.totalMemory; }
  isTablet() { return this.tablet; }
  isTV() { return this.tv; }
  hasDynamicIsland() { return this.dynamicIsland; }
  async getPowerState() { return this.power; }
  /**
   * A listener added twice is held once, so a single removal ends it.
   */
  onPowerStateChange(listener: (s: PowerState) => void) {
    this.powerListeners.add(listener);
    return () => { this.powerListeners.delete(listener); };
  }
  /**
   * The state is stored before the listeners run, so one that calls `getPowerState` gets the new
   * state.
   */
  emitPowerState(state: PowerState) {
    this.power = state;
    this.powerListeners.forEach((l) => l(state));
  }
  getStatusBarHeight() { return this.statusBarHeight; }
  getScreenSize() { return this.screenSize; }
}
