/** The search screen's calls out to the stop database, the API client and the place autocomplete. */
import ApiClient from '../core/ApiClient';
import TransitDatabase, { type RouteMeta, type StopMeta } from '../core/TransitDatabase';
import type { Entry } from './searchState';

type Position = { latitude: number; longitude: number } | null | undefined;

export const searchServices = {
  /** Stops of the stop database (the server's stop search without it); nothing when none is found. */
  localStops(text: string, position: Position): Promise<StopMeta[] | undefined> {
    return TransitDatabase.searchStop(text, position);
  },
  /** The server's stop search: stops and places. */
  serverStops(text: string): Promise<Entry[]> {
    return ApiClient.searchStop(text) as Promise<Entry[]>;
  },
  /** Place predictions near the position. */
  predictions(text: string, position: Position): Promise<Entry[]> {
    return ApiClient.searchPlace(text, position ?? null) as unknown as Promise<Entry[]>;
  },
  /** Completes a place from its place id (coordinates, address). */
  lookUpPlace(place: Entry): Promise<void> {
    return ApiClient.fillFromPlaceID(place);
  },
  stopRecords(codes: Array<number | string>): Promise<Record<string, StopMeta>> {
    return TransitDatabase.getStopsMetaData(codes);
  },
  lines(text: string, position: Position): Promise<RouteMeta[]> {
    return TransitDatabase.searchLine(text, position);
  },
  /** A trip plan ("/directions?"); a pending one is cancelled first. */
  directions(origin: unknown, destination: unknown, modes: string, departAt: Date | null, arriveBy: Date | null, lastAvailable: boolean, preference: string): Promise<any> {
    return ApiClient.getDirections(origin as any, destination as any, modes, departAt, arriveBy, lastAvailable, preference);
  },
  /** Cancels the pending trip plan (it then fails with nothing). */
  cancelDirections(): void {
    ApiClient.cancelNetworkRequest();
  },
  /** Settles once the stop database's opening is over (open or not), so line lookups find it. */
  stopDatabaseReady(): Promise<unknown> {
    return TransitDatabase.openStopDatabase().catch(() => false);
  },
  /** The line records of route ids, in the order of the ids. */
  linesOfRoutes(ids: Array<number | string>): Promise<RouteMeta[]> {
    return TransitDatabase.cacheRoutesMeta(ids, true);
  },
};
