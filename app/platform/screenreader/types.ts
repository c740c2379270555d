/** Whether a screen reader is on. */
export interface ScreenReaderProbe {
  isScreenReaderEnabled(): Promise<boolean>;
}
