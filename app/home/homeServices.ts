/**
 * The home map's calls out to the core services, in one object so that
 * screen tests can answer them. Each member is a thin pass-through.
 */
import ApiClient, { type ArrivalsCallback, type PolledStops } from '../core/ApiClient';
import TransitDatabase, { databaseSettled, type MapRegion, type RouteMeta, type StopMeta } from '../core/TransitDatabase';
import FusedLocation from '../core/FusedLocation';
import type { PlaceLike } from '../core/ApiClient';

export const homeServices = {
  stopsNear(latitude: number, longitude: number, accuracy?: number): Promise<StopMeta[]> {
    // the default limits; top-up points left out
    return TransitDatabase.getStopsNearLocation(latitude, longitude, undefined, undefined, true, accuracy);
  },
  stopsInRegion(region: MapRegion, excludeTopUp: boolean, accuracy: number): Promise<StopMeta[]> {
    return TransitDatabase.getStopsInRegion(region, excludeTopUp, accuracy);
  },
  stopsMeta(codes: Iterable<number | string>): Promise<Record<string, StopMeta>> {
    return TransitDatabase.getStopsMetaData(codes);
  },
  pollArrivals(stops: PolledStops, callback: ArrivalsCallback, extended: boolean, fast: boolean): void {
    ApiClient.getStopTimes(stops, callback, null, extended, fast);
  },
  cancelPolling(): void {
    ApiClient.cancelTimer();
  },
  walkingRoute(from: PlaceLike, to: PlaceLike): Promise<any> {
    return ApiClient.getDirections(from, to, 'WALK');
  },
  healthCheck(position?: string): Promise<any> {
    return ApiClient.healthCheck(position);
  },
  handleHealthReply(reply: unknown): void {
    ApiClient.handleResponse(reply);
  },
  ipLocation(): Promise<any> {
    return ApiClient.ipLocation();
  },
  /** Stops by database id; fails without the database. */
  stopsById(ids: number[]): Promise<StopMeta[]> {
    return TransitDatabase.getStopsCoordsById(ids);
  },
  /** Line records by route id; fails without the database. */
  routesById(ids: number[]): Promise<RouteMeta[]> {
    return TransitDatabase.cacheRoutesMeta(ids);
  },
  /** Resolves once the stop database's open at load has settled. */
  databaseSettled(): Promise<void> {
    return databaseSettled();
  },
  geocode(latlng?: string, address?: string): Promise<any> {
    return ApiClient.reverseGeoCode(latlng, address);
  },
  registerDriver(driverToken: string, plate: string): Promise<any> {
    return ApiClient.registerDriver(driverToken, plate);
  },
  setUpLocation(): void {
    FusedLocation.setLocationPriority(FusedLocation.Constants.HIGH_ACCURACY);
    FusedLocation.setLocationInterval(2000);
    FusedLocation.setFastestLocationInterval(1000);
    FusedLocation.setSmallestDisplacement(10);
  },
};

export type HomeServices = typeof homeServices;
