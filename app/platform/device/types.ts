export type PowerState = { batteryLevel?: number; batteryState?: 'unknown' | 'unplugged' | 'charging' | 'full'; lowPowerMode?: boolean };

/** Facts about the device the app runs on. */
export interface DeviceInfo {
  /** "android" or "ios": the browser build reports Android. */
  readonly os: 'android' | 'ios';
  /** Android API level (e.g. 34); 0 elsewhere. */
  getApiLevel(): number;
  getUniqueId(): Promise<string>;
  getReadableVersion(): string;
  getVersion(): string;
  getBuildNumber(): string;
  getBrand(): string;
  getModel(): string;
  /** The hardware id ("Device ID" of the support details). */
  getDeviceId(): string;
  getSystemName(): string;
  getSystemVersion(): string;
  getManufacturer(): Promise<string>;
  getTotalMemory(): Promise<number>;
  isTablet(): boolean;
  isTV(): boolean;
  hasDynamicIsland(): boolean;
  getPowerState(): Promise<PowerState>;
  /** Calls `listener` on every power-state change; returns the remover. */
  onPowerStateChange(listener: (state: PowerState) => void): () => void;
  /** Height of the status bar in layout units, 0 when the platform gives none. */
  getStatusBarHeight(): number;
  /** The physical screen size in layout units (may differ from the window). */
  getScreenSize(): { width: number; height: number };
}
