/**
 * The contract for reporting screens, events and user properties, with a switch for collection,
 * that the implementations share.
 */
export type AnalyticsParams = Record<string, string | number | boolean | null | undefined>;

export interface Analytics {
  logScreenView(params: { screen_name: string; screen_class: string }): void;
  logEvent(name: string, params?: AnalyticsParams): void;
  setUserProperty(name: string, value: string | null): void;
  setAnalyticsCollectionEnabled(enabled: boolean): void;
}
