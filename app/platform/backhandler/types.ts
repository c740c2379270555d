/** A back listener answers true when it handled the press. */
export type BackListener = () => boolean | null | undefined;

/**
 * The hardware back button: listeners are asked newest first until one
 * handles the press; a press nobody handles leaves the app.
 */
export interface BackHandlerLayer {
  addEventListener(type: 'hardwareBackPress', listener: BackListener): { remove(): void };
  /** Leaves the app, as the system does with a back press nobody handled. */
  exitApp(): void;
}
