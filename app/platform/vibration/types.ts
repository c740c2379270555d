/** On-off vibration pattern in milliseconds, starting with a pause. */
export interface Vibration {
  vibrate(pattern: number[]): void;
  cancel(): void;
}
