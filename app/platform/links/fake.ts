import type { Links } from './types';

/**
 * Records every call in `calls`; `installed` lists the application ids that
 * start, `openable` decides which addresses the system opens (all by default).
 */
export class FakeLinks implements Links {
  calls: Array<[string, ...unknown[]]> = [];
  installed = new Set<string>();
  openable: (url: string) => boolean = () => true;
  async openURL(url: string) {
    this.calls.push(['openURL', url]);
    return this.openable(url);
  }
  async startApp(applicationId: string, extras: Record<string, string> = {}) {
    this.calls.push(['startApp', applicationId, extras]);
    return this.installed.has(applicationId);
  }
  async openURLWithApp(url: string, applicationId: string) {
    this.calls.push(['openURLWithApp', url, applicationId]);
    return this.installed.has(applicationId);
  }
}
