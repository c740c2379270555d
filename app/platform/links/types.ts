/** Opening addresses through the system and launching other apps. */
export interface Links {
  /** Opens any address (web, mailto, tel, store and app schemes); true when opened. */
  openURL(url: string): Promise<boolean>;
  /** Starts the app with this application id, passing text extras. */
  startApp(applicationId: string, extras?: Record<string, string>): Promise<boolean>;
  /** Hands the address to the app with this application id. */
  openURLWithApp(url: string, applicationId: string): Promise<boolean>;
}
