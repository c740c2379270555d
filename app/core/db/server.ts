import ApiClient from '../ApiClient';

/**
 * The API server calls the stop lookups fall back on. Each resolves with the
 * parsed reply (its shape unchecked) and fails with the underlying error.
 * Tests put their own in place with `setStopServer`.
 */
export interface StopServer {
  /** "/stopSearch?" with the search text. */
  searchStop(text: string): Promise<unknown>;
  /** "/meta?" for the stop codes. */
  getStopMetasFromServer(codes: number[]): Promise<unknown>;
  /** "/linegroup?" for a group key and, when given, a short name. */
  getLineGroup(routeDesc: string, line?: string): Promise<unknown>;
  /** "/stopsNearLocation?". */
  getStopsNearLocation(
    latitude: number,
    longitude: number,
    maxStops: number,
    minStops: number,
    excludeTopUp: boolean,
    radius: number,
    accuracy: number | undefined,
  ): Promise<unknown>;
  /** "/vehicle?" for a vehicle number. */
  getLineByVehicleFromServer(vehicle: string): Promise<unknown>;
  /** The directions index service's lines by short name (first element of the list). */
  getLineMetasFromServer(list: string[]): Promise<unknown>;
}

/** The API client's calls. */
const defaultServer: StopServer = {
  searchStop: (text) => ApiClient.searchStop(text),
  getStopMetasFromServer: (codes) => ApiClient.getStopMetasFromServer(codes),
  getLineGroup: (routeDesc, line) => ApiClient.getLineGroup(routeDesc, line ?? ''),
  getStopsNearLocation: (lat, lon, most, fewest, exclude, radius, accuracy) =>
    ApiClient.getStopsNearLocation(lat, lon, most, fewest, exclude, radius, accuracy),
  getLineByVehicleFromServer: (vehicle) => ApiClient.getLineByVehicleFromServer(vehicle),
  getLineMetasFromServer: (list) => ApiClient.getLineMetasFromServer(list),
};

let current: StopServer = defaultServer;

export function stopServer(): StopServer {
  return current;
}

export function setStopServer(server: StopServer): StopServer {
  current = server;
  return server;
}

export function resetStopServer(): void {
  current = defaultServer;
}
