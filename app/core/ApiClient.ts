/**
 * The one module through which the app talks to the API server, the
 * directions index service, the map vendor's services and the place
 * autocomplete. Module-wide state: the base address override, the user key,
 * the polling timer, the pending piggy-back fix, the caches and the
 * cancellation slot; `resetApiClientForTests` clears all of it.
 */
import {
  cancelNetworkRequest, getServer, getUserKey, getVoiceServerURL, isOverideServerUrl, resetRequestState, setServer, setUserKey,
} from './api/request';
import {
  cancelTimer, getStopTimes, getStopTimesFromServer, independentTimesRequest, isPolling, resetPollingState, setNextPiggyBackLocation,
} from './api/polling';
import {
  getCachedLineStaticSchedule, getLineData, getLineStopSchedule, getTurnByTurn, lineStaticScheduleMap, plugVisitsToSchedule,
  resetLineDataState, routeDataCache,
} from './api/lineData';
import {
  bookingCancel, bookingStatus, bookRide, getBookings, getLineByVehicleFromServer, getLineGroup, getLineMetasFromServer,
  getMicromobilityLocations, getStopMetasFromServer, getStopsNearLocation, registerDriver, reportOccupancy, reportTimeToServer,
  searchStop,
} from './api/endpoints';
import { getDirections, placeText } from './api/directions';
import { fillFromPlaceID, ipLocation, resetVendorState, reverseGeoCode, searchPlace } from './api/vendor';
import { handleResponse, healthCheck } from './api/healthCheck';

export * from './api/types';
export * from './api/tripTypes';
export type { ArrivalsCallback, PolledStops } from './api/polling';
export { POLL_INTERVAL, FAST_POLL_INTERVAL } from './api/polling';
export { NotJsonError } from './api/request';
export { readArrivals, visitRecords } from './api/arrivals';
export {
  cancelNetworkRequest, getServer, getUserKey, getVoiceServerURL, isOverideServerUrl, setServer, setUserKey,
  cancelTimer, getStopTimes, getStopTimesFromServer, independentTimesRequest, isPolling, setNextPiggyBackLocation,
  getCachedLineStaticSchedule, getLineData, getLineStopSchedule, getTurnByTurn, lineStaticScheduleMap, plugVisitsToSchedule,
  routeDataCache,
  bookingCancel, bookingStatus, bookRide, getBookings, getLineByVehicleFromServer, getLineGroup, getLineMetasFromServer,
  getMicromobilityLocations, getStopMetasFromServer, getStopsNearLocation, registerDriver, reportOccupancy, reportTimeToServer,
  searchStop,
  getDirections, placeText,
  fillFromPlaceID, ipLocation, reverseGeoCode, searchPlace,
  handleResponse, healthCheck,
};

/** The base address (the ride reporter and the voice files derive from it). */
export const getBaseServerURL = getServer;

/** Clears every piece of module-wide state: timer, pending fix, caches, slot, overrides. */
export function resetApiClientForTests(): void {
  resetPollingState();
  resetLineDataState();
  resetVendorState();
  resetRequestState();
}

const ApiClient = {
  getServer, getBaseServerURL, getVoiceServerURL, setServer, isOverideServerUrl, setUserKey, getUserKey, cancelNetworkRequest,
  getStopTimes, cancelTimer, independentTimesRequest, setNextPiggyBackLocation, getStopTimesFromServer, isPolling,
  getLineData, getLineStopSchedule, getCachedLineStaticSchedule, plugVisitsToSchedule, getTurnByTurn, routeDataCache,
  lineStaticScheduleMap,
  getStopMetasFromServer, getLineGroup, getStopsNearLocation, getLineByVehicleFromServer, searchStop, registerDriver,
  getLineMetasFromServer, getBookings, bookRide, bookingStatus, bookingCancel, getMicromobilityLocations,
  reportTimeToServer, reportOccupancy,
  getDirections, placeText, searchPlace, fillFromPlaceID, ipLocation, reverseGeoCode,
  healthCheck, handleResponse,
  resetApiClientForTests,
};

export default ApiClient;
