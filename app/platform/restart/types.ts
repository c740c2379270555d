/** Reloads the whole interface (the JS bundle starts again). */
export interface AppRestart {
  restart(): void;
}
