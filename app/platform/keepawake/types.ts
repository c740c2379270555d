/** Keeps the screen on while switched on. */
export interface KeepAwake {
  activate(): void;
  deactivate(): void;
  /** Whether the app asks for the screen to stay on. */
  readonly active: boolean;
}
