/*
 * Stands in for analytics in tests: the methods of the interface append their name and arguments
 * to one list, which a test reads directly or through `screenViews`.
 */
import type { Analytics, AnalyticsParams } from './types';

/** Records every call in order, whether collection is on or not. */
export class FakeAnalytics implements Analytics {
  calls: Array<{ method: keyof Analytics; args: unknown[] }> = [];
  /**
   * Undefined until the switch is first used, so a test can tell "never set" from "set to false".
   */
  collectionEnabled: boolean | undefined;

  logScreenView(params: { screen_name: string; screen_class: string }) {
    this.calls.push({ method: 'logScreenView', args: [params] });
  }
  logEvent(name: string, params?: AnalyticsParams) {
    this.calls.push({ method: 'logEvent', args: [name, params] });
  }
  setUserProperty(name: string, value: string | null) {
    this.calls.push({ method: 'setUserProperty', args: [name, value] });
  }
  setAnalyticsCollectionEnabled(enabled: boolean) {
    this.collectionEnabled = enabled;
    this.calls.push({ method: 'setAnalyticsCollectionEnabled', args: [enabled] });
  }
  screenViews(): string[] {
    // The cast holds because `logScreenView` stores its params object as the first argument.
    return this.calls
      .filter((c) => c.method === 'logScreenView')
      .map((c) => (c.args[0] as { screen_name: string }).screen_name);
  }
}
