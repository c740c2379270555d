/** Debug log lines of the directions model (development builds only). */
export function directionsDebugLog(...args: unknown[]): void {
  if (__DEV__) console.debug(...args);
}
