import type { NativeLanguageModule, RoutePlanningLeg } from './types';

/**
 * A scriptable language module: set `language`, `isRTL`, `isDeviceRTL`
 * directly; every operation is recorded in `calls`. `standBy()` gives the
 * object the app uses when there is no native module at all.
 */
export class FakeLanguageModule implements NativeLanguageModule {
  language?: string;
  isRTL: boolean;
  isDeviceRTL?: boolean;
  calls: Array<[string, ...unknown[]]> = [];

  constructor(init: { language?: string; isRTL?: boolean; isDeviceRTL?: boolean } = {}) {
    this.language = init.language;
    this.isRTL = init.isRTL ?? false;
    this.isDeviceRTL = init.isDeviceRTL;
  }

  static standBy(): FakeLanguageModule {
    return new FakeLanguageModule({});
  }

  allowRTL(flag: boolean) { this.calls.push(['allowRTL', flag]); }
  forceRTL(flag: boolean) { this.calls.push(['forceRTL', flag]); }
  setLanguage(code: string) { this.calls.push(['setLanguage', code]); }

  /** Adds the host members (host-app mode), each recording its call. */
  withHost(members: Array<'openTolvek' | 'openRavKav' | 'openDrawer' | 'getRoutePlanning' | 'navigationReady' | 'navigationError'>): this {
    const self = this as any;
    for (const m of members) self[m] = (...args: unknown[]) => this.calls.push([m, ...args]);
    return this;
  }

  // declared for typing; present only after withHost
  declare openTolvek?: () => void;
  declare openRavKav?: () => void;
  declare openDrawer?: () => void;
  declare getRoutePlanning?: (legs: RoutePlanningLeg[]) => void;
  declare navigationReady?: (text: string) => void;
  declare navigationError?: (text: string) => void;
}
