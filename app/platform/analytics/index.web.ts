import { swappable } from '../swappable';
import type { Analytics, AnalyticsParams } from './types';

export type { Analytics, AnalyticsParams } from './types';

export type AnalyticsRecord =
  | { kind: 'screen_view'; screen_name: string; screen_class: string }
  | { kind: 'event'; name: string; params?: AnalyticsParams }
  | { kind: 'user_property'; name: string; value: string | null };

/**
 * The browser has no analytics backend: records are kept in memory (and on
 * `window.__pelorinAnalytics`, so browser tests can read them) while
 * collection is on; nothing leaves the device.
 */
export class WebAnalytics implements Analytics {
  enabled = false;
  readonly records: AnalyticsRecord[] = [];
  private pending: AnalyticsRecord[] = [];

  constructor() {
    if (typeof window !== 'undefined') (window as any).__pelorinAnalytics = this.records;
  }

  private push(record: AnalyticsRecord) {
    // Calls made before collection is switched on are held and then sent,
    // as a mobile analytics SDK queues them.
    if (this.enabled) this.records.push(record);
    else this.pending.push(record);
  }

  logScreenView(params: { screen_name: string; screen_class: string }) {
    this.push({ kind: 'screen_view', ...params });
  }
  logEvent(name: string, params?: AnalyticsParams) {
    this.push({ kind: 'event', name, params });
  }
  setUserProperty(name: string, value: string | null) {
    this.push({ kind: 'user_property', name, value });
  }
  setAnalyticsCollectionEnabled(enabled: boolean) {
    this.enabled = enabled;
    if (enabled) {
      this.records.push(...this.pending);
      this.pending = [];
    }
  }
}

export const analytics: Analytics = swappable<Analytics>(() => new WebAnalytics());
