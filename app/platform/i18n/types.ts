/**
 * The native language module: the UI language code and the layout direction,
 * both stored natively and reported from the next start of the interface.
 * Host members exist only when the app runs inside a host app.
 */
export interface NativeLanguageModule {
  /** "HE", "AR", "EN", "RU" or "CS"; absent when nothing is known. */
  readonly language?: string;
  /** The app's layout is right-to-left (fixed for this start). */
  readonly isRTL: boolean;
  /** The device's own direction is right-to-left (fixed for this start). */
  readonly isDeviceRTL?: boolean;
  allowRTL(flag: boolean): void;
  forceRTL(flag: boolean): void;
  setLanguage(code: string): void;

  openTolvek?(): void;
  openRavKav?(): void;
  openDrawer?(): void;
  getRoutePlanning?(legs: RoutePlanningLeg[]): void;
  navigationReady?(text: string): void;
  navigationError?(text: string): void;
}

export type RoutePlanningLeg = {
  from: unknown;
  to: unknown;
  mode: string;
  agencyId?: string | number;
  routeId?: string | number;
  tripId?: string;
  directionId?: string | number;
  routeIds?: Array<string | number>;
};
