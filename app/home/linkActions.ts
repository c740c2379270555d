/**
 * Carrying out what an app link or a home-screen shortcut asks for, through
 * the home map's own actions. The screen hands itself in as a `LinkHost`;
 * nothing here keeps state, and nothing runs once the screen is gone.
 */
import type { RouteMeta, StopMeta } from '../core/TransitDatabase';
import type { HomeServices } from './homeServices';
import {
  geocodedPlace, routeNumbers, shareLineRecord, type LinkAction, type LinkPlace, type MarkRequest, type Position,
} from './linkRules';

export type MarkedPlace = { name?: string; coordinate: Position; viewport?: Position[] };

/** What the home map offers to links and shortcuts. */
export interface LinkHost {
  /** False once the screen is gone. */
  alive(): boolean;
  services: Pick<HomeServices, 'stopsById' | 'routesById' | 'stopsMeta' | 'geocode' | 'databaseSettled'>;
  /** The language table has no DBLANG (Hebrew). */
  hebrew(): boolean;
  /** The launch overlay goes, and the registration dialog takes this state. */
  setDialog(show: boolean, token: string | undefined): void;
  /** Stop mode for the stop with this code, once its record is found. */
  openStopFromUrl(code: number): Promise<void>;
  /** Marks a place on the map and moves there. */
  mark(place: MarkedPlace): void;
  openSearch(destination: LinkPlace, origin?: LinkPlace): void;
  openLine(record: Record<string, any>): void;
  /** Leaves stop and favourites mode and shows these stops. */
  moveToStops(stops: StopMeta[]): void;
}

/** A lookup of the stop database, after its open at load has settled; rejects with nothing when it fails. */
async function lookup<T>(host: LinkHost, run: () => Promise<T>): Promise<T | undefined> {
  await host.services.databaseSettled().catch(() => undefined);
  if (!host.alive()) return undefined;
  try {
    return await run();
  } catch {
    return undefined;
  }
}

/** The stop record of a stop code (database first, then the server), or undefined. */
export async function findStop(host: LinkHost, code: number): Promise<StopMeta | undefined> {
  const found = await lookup(host, () => host.services.stopsMeta([code]));
  const stop = found?.[String(code)];
  return stop && host.alive() ? stop : undefined;
}

async function markPlace(host: LinkHost, request: MarkRequest) {
  if (request.kind === 'at') {
    host.mark({ name: request.name, coordinate: request.coordinate });
    return;
  }
  let reply: unknown;
  try {
    reply = await (request.kind === 'latlng' ? host.services.geocode(request.text) : host.services.geocode(undefined, request.text));
  } catch {
    return;
  }
  const place = geocodedPlace(reply, request);
  if (place && host.alive()) host.mark(place);
}

async function moveToStops(host: LinkHost, ids: number[]) {
  const stops = await lookup(host, () => host.services.stopsById(ids));
  if (!Array.isArray(stops) || stops.length === 0 || !host.alive()) return;
  host.moveToStops(stops);
}

async function firstRoute(host: LinkHost, ids: number[]): Promise<RouteMeta | undefined> {
  const records = await lookup(host, () => host.services.routesById(ids));
  return Array.isArray(records) && records[0] && host.alive() ? records[0] : undefined;
}

async function openRoute(host: LinkHost, routeId: number) {
  const record = await firstRoute(host, [routeId]);
  if (!record) return;
  const routes = routeNumbers(record.routes);
  host.openLine({ ...record, routes: routes.length ? routes : [routeId] });
}

async function openShare(host: LinkHost, routes: number[], stopCode: number) {
  await host.openStopFromUrl(stopCode).catch(() => undefined);
  if (!host.alive()) return;
  const record = await firstRoute(host, routes);
  if (record) host.openLine(shareLineRecord(record, routes, stopCode, host.hebrew()));
}

/** Carries out one link, after the return to the home map. */
export async function runLinkAction(action: LinkAction, host: LinkHost): Promise<void> {
  if (!host.alive()) return;
  switch (action.kind) {
    case 'dropped':
    case 'nothing':
      return;
    case 'query': {
      host.setDialog(action.dialog.show, action.dialog.token);
      if (action.stopCode !== undefined) {
        await host.openStopFromUrl(action.stopCode);
        return;
      }
      const marking = action.mark ? markPlace(host, action.mark) : undefined;
      if (action.trip) host.openSearch(action.trip.destination, action.trip.origin);
      await marking;
      return;
    }
    case 'stops':
      return moveToStops(host, action.ids);
    case 'line':
      return openRoute(host, action.routeId);
    case 'search':
      host.openSearch(action.destination, action.origin);
      return;
    case 'share':
      return openShare(host, action.routes, action.stopCode);
  }
}
