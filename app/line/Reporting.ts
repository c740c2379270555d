import { AppState } from 'react-native';
import ApiClient from '../core/ApiClient';
import type { LocationFix, StopCode } from '../core/api/types';
import { getDistanceFromLatLon } from '../core/geometry';
import { device, type PowerState } from '../platform/device';
import { webSockets, type ClientSocket } from '../platform/websocket';

/** Beat of the keep-alive while a departure is set. */
export const KEEP_ALIVE_INTERVAL = 10000;
/** Wait before a socket that closed unexpectedly is opened again. */
export const REOPEN_DELAY = 5000;
/** The close code that ends the socket for good. */
export const NORMAL_CLOSURE = 1000;

/** What a driver who dismissed the departure choice has as departure. */
export const DRIVER_CANCELED = 'driver_canceled';

/** The stop of a fix as the line page places it. */
export type PlacedStop = { stop_id?: number | string; stop_code?: StopCode };

/** A position fix with the path placement fields the line page adds. */
export interface RideFix extends LocationFix {
  /** The path segment of the fix (-1 off the path) and its heading in degrees (-1 for none). */
  heading?: { index: number; heading: number };
  nearestStop?: StopCode;
  nearestStopId?: number | string;
  nearestStopIndex?: number;
  currentStopIndex?: number;
  currentStopMeta?: PlacedStop;
  nextStopIndex?: number;
  nextStopMeta?: PlacedStop;
}

/** One departure the server offers a driver. */
export type Departure = { aimedDeparture: string; [key: string]: unknown };
export type DeparturesCallback = (departures: Departure[]) => void;

type Fields = Array<[string, unknown]>;

/** The JSON text of the fields in their order; absent (undefined or null) values are left out. */
function messageText(fields: Fields): string {
  const out: Record<string, unknown> = {};
  for (const [name, value] of fields) if (value !== undefined && value !== null) out[name] = value;
  return JSON.stringify(out);
}

const unixSeconds = (ms: number) => Math.trunc(ms / 1000);

/** The departures of a server message that can be offered: entries with a departure text. */
function offeredDepartures(text: string): Departure[] | null {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  const list = message && typeof message === 'object' ? (message as { departures?: unknown }).departures : undefined;
  if (!Array.isArray(list)) return null;
  const usable = list.filter((d): d is Departure => !!d && typeof d === 'object' && typeof d.aimedDeparture === 'string' && d.aimedDeparture !== '');
  return usable.length > 0 ? usable : null;
}

/**
 * Tells the server where a ride is: live positions over the ride web socket
 * (with a keep-alive while a departure is set, and the departures offered to
 * a driver), and a stop-visit report each time the user is seen at a stop.
 */
export class Reporting {
  isDriverApp?: boolean;
  tripId?: string;
  agency_trip_id?: string;
  vehicle?: string;
  aimedDeparture?: string;
  initialAimedDeparture?: string;
  routeId?: number | string;
  shapeDistance = 0;
  deviceId?: string;
  powerState?: PowerState;
  passengersCount = 0;
  travelOnShape = 0;
  travelDeviation = 0;
  lastLocation?: RideFix;
  rideEnded = false;

  private readonly visited = new Set<string>();
  private lastStop?: { code: StopCode; index?: number; time: number };

  private socket?: ClientSocket;
  private keepAlive?: ReturnType<typeof setInterval>;
  private removePowerListener?: () => void;
  private reopen?: ReturnType<typeof setTimeout>;

  constructor(isDriverApp?: boolean, tripId?: string, aimedDeparture?: string, agency_trip_id?: string, vehicle?: string) {
    this.isDriverApp = isDriverApp;
    this.tripId = tripId;
    this.agency_trip_id = agency_trip_id;
    this.vehicle = vehicle;
    if (aimedDeparture) this.setAimedDeparture(aimedDeparture);
  }

  /** The ride web socket's address, from the API server's. */
  static socketAddress(): string {
    return `${ApiClient.getServer()}/rtwebsocket`.replace('https://', 'wss://').replace('http://', 'ws://');
  }

  /**
   * Opens the ride socket for the line (when none is held) and keeps what
   * the messages need. While a socket is held, only the stored values are
   * refreshed.
   */
  startWebSocket(
    routeId: number | string,
    lastLocation: RideFix | undefined,
    firstStop: StopCode | undefined,
    initialAimedDeparture: string | undefined,
    onDepartures: DeparturesCallback | undefined,
    shapeDistance: number | undefined,
  ): void {
    if (this.isDriverApp) this.listenToPowerState();
    this.routeId = routeId;
    this.initialAimedDeparture = initialAimedDeparture;
    this.lastLocation = lastLocation;
    this.shapeDistance = typeof shapeDistance === 'number' && Number.isFinite(shapeDistance) ? shapeDistance : 0;
    device.getUniqueId().then((id) => { this.deviceId = id; }, () => {});
    if (this.socket) return;

    let socket: ClientSocket;
    try {
      socket = webSockets.open(Reporting.socketAddress(), {
        onOpen: () => {
          if (this.socket === socket) this.updateLocationOnSocket(routeId, lastLocation, firstStop);
        },
        onMessage: (text) => {
          if (this.socket !== socket || this.aimedDeparture || !onDepartures) return;
          const departures = offeredDepartures(text);
          if (departures) onDepartures(departures);
        },
        onClose: (code) => {
          if (this.socket !== socket || code === NORMAL_CLOSURE) return;
          this.socket = undefined;
          clearTimeout(this.reopen);
          this.reopen = setTimeout(() => {
            this.reopen = undefined;
            this.startWebSocket(routeId, lastLocation, firstStop, initialAimedDeparture, onDepartures, shapeDistance);
          }, REOPEN_DELAY);
        },
      });
    } catch {
      // An address the platform refuses: no socket; a later start tries again.
      return;
    }
    this.socket = socket;
  }

  /** Ends the socket side: listener, keep-alive, pending reopen, and the socket itself. */
  stopWebSocket(): void {
    this.removePowerListener?.();
    this.removePowerListener = undefined;
    clearInterval(this.keepAlive);
    this.keepAlive = undefined;
    clearTimeout(this.reopen);
    this.reopen = undefined;
    const socket = this.socket;
    if (!socket) return;
    if (socket.state === 'open') this.send(socket, this.closingMessage());
    this.aimedDeparture = undefined;
    this.socket = undefined;
    try {
      socket.close();
    } catch {
      // closing a broken socket: nothing more to do
    }
  }

  /** Sets the ride's departure; the keep-alive starts with the first one. */
  setAimedDeparture(value: string): void {
    this.aimedDeparture = value;
    if (this.keepAlive === undefined) this.keepAlive = setInterval(() => this.beat(), KEEP_ALIVE_INTERVAL);
  }

  /** Whether the reporter holds a socket that is open now. */
  isSocketOpen(): boolean {
    return this.socket?.state === 'open';
  }

  /**
   * Sends a position update (nothing while no open socket is held) and
   * counts the distance since the last fix on or off the path.
   */
  updateLocationOnSocket(route: number | string | undefined, fix: RideFix | undefined, firstStop: StopCode | undefined, stopCount?: number): void {
    const socket = this.socket;
    if (!socket || socket.state !== 'open') return;

    const hasCurrent = !!fix?.currentStopMeta;
    const stopIndex = typeof fix?.currentStopIndex === 'number' ? fix.currentStopIndex : fix?.nextStopIndex;
    const isLastStop = typeof stopCount === 'number' && typeof stopIndex === 'number' && stopIndex === stopCount - 1;
    if (isLastStop) this.rideEnded = true;

    const last = this.lastLocation;
    if (fix?.heading && last?.heading && fix.coords && last.coords) {
      const d = getDistanceFromLatLon(last.coords.latitude, last.coords.longitude, fix.coords.latitude, fix.coords.longitude);
      if (Number.isFinite(d)) {
        if (fix.heading.index >= 0 && fix.heading.index >= last.heading.index) this.travelOnShape += d;
        else this.travelDeviation += d;
      }
    }

    const fields: Fields = [
      ['event', 'location_update'],
      ['route', route],
      ['aimedDeparture', this.aimedDeparture],
      ['coordinate', fix?.coords],
      ['deviceId', this.deviceId],
      ['firstStop', firstStop],
      ['heading', fix?.heading],
      ['timestamp', typeof fix?.timestamp === 'number' && Number.isFinite(fix.timestamp) ? unixSeconds(fix.timestamp) : undefined],
      ['initialAimedDeparture', this.initialAimedDeparture],
      ...this.rideFields(),
      ['nearestStopIndex', fix?.nearestStopIndex],
      ['nearestStopId', fix?.nearestStopId],
      ['nearestStopCode', fix?.nearestStop],
    ];
    if (!hasCurrent && fix?.nextStopMeta) {
      fields.push(['nextStopId', fix.nextStopMeta.stop_id], ['nextStopIndex', fix.nextStopIndex], ['nextStopCode', fix.nextStopMeta.stop_code]);
    }
    if (isLastStop) fields.push(['isLastStop', true]);
    if (hasCurrent) {
      fields.push(['currentStopId', fix!.currentStopMeta!.stop_id], ['currentStopCode', fix!.currentStopMeta!.stop_code], ['currentStopIndex', fix!.currentStopIndex]);
    }
    if (this.shapeDistance > 0) fields.push(['percentDone', this.travelOnShape / this.shapeDistance]);
    fields.push(['travelOnShape', this.travelOnShape], ['travelDeviation', this.travelDeviation], ['powerState', this.powerState]);

    if (fix) this.lastLocation = fix;
    this.send(socket, messageText(fields));
  }

  /**
   * Sends a stop-visit report. The ride time from the stop before goes with
   * it only when this stop follows that one (index + 1) and more than two
   * stops were seen.
   */
  report(
    stopCode: StopCode | undefined | null,
    stopIndex: number | undefined | null,
    src?: number,
    route?: number | string,
    aimedDeparture?: string,
    indexGap?: number,
    operator?: number,
    legIndex?: number,
    fix?: LocationFix | null,
    inBackground?: boolean,
  ): void {
    const hasCode = stopCode !== undefined && stopCode !== null && stopCode !== '';
    if (hasCode) this.visited.add(String(stopCode));
    const now = Date.now();
    const last = this.lastStop;
    const seconds = last && typeof stopIndex === 'number' && typeof last.index === 'number' && stopIndex === last.index + 1 && this.visited.size > 2
      ? Math.round((now - last.time) / 1000)
      : undefined;
    ApiClient.reportTimeToServer(last?.code, stopCode, seconds, src, route, aimedDeparture, indexGap, operator, legIndex, fix, inBackground);
    if (hasCode && (!last || String(last.code) !== String(stopCode))) {
      this.lastStop = { code: stopCode, index: typeof stopIndex === 'number' ? stopIndex : undefined, time: now };
    }
  }

  /** The number of distinct stops reported so far. */
  numOfVisits(): number {
    return this.visited.size;
  }

  // ---------------------------------------------------------------- inside

  /** The fields every message carries about the ride, in their order. */
  private rideFields(): Fields {
    return [
      ['tripId', this.tripId],
      ['isDriver', this.isDriverApp],
      ['userKey', ApiClient.getUserKey()],
      ['passengersCount', this.passengersCount],
      ['appState', AppState.currentState],
      ['agency_trip_id', this.agency_trip_id],
      ['vehicle', this.vehicle],
    ];
  }

  private beat() {
    const socket = this.socket;
    if (!socket || socket.state !== 'open' || !this.aimedDeparture) return;
    const ride = this.rideFields();
    this.send(socket, messageText([
      ['event', 'keep_alive'],
      ['deviceId', this.deviceId],
      ['aimedDeparture', this.aimedDeparture],
      ['timestamp', unixSeconds(Date.now())],
      ...ride.slice(0, 3),
      ['route', this.routeId],
      ...ride.slice(3),
    ]));
  }

  private closingMessage(): string {
    const ride = this.rideFields();
    return messageText([
      ['event', 'closing_socket'],
      ['deviceId', this.deviceId],
      ['timestamp', unixSeconds(Date.now())],
      ...ride.slice(0, 3),
      ['route', this.routeId],
      ...ride.slice(3),
    ]);
  }

  private send(socket: ClientSocket, text: string) {
    try {
      socket.send(text);
    } catch {
      // a send that fails is dropped, never queued
    }
  }

  /** Reads the power state once and follows its changes, replacing an earlier listener. */
  private listenToPowerState() {
    this.removePowerListener?.();
    let changed = false;
    const remove = device.onPowerStateChange((state) => {
      changed = true;
      this.powerState = state;
    });
    this.removePowerListener = remove;
    device.getPowerState().then(
      (state) => {
        // A change reported meanwhile is newer than this read.
        if (!changed && this.removePowerListener === remove) this.powerState = state;
      },
      () => {},
    );
  }
}

export default Reporting;
