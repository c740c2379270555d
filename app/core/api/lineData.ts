import { apiGet, apiUrl, deviceId, locale, present, requestJson, v } from './request';
import { decode } from '../geometry';
import type { LineData, LineRecord, Schedule, ScheduleEntry, StopCode, Visit } from './types';

/**
 * Line data, daily schedules and turn-by-turn steps, each fetched once per key
 * for the life of the app.
 */

const emptyMap = <T>(): Record<string, T> => Object.create(null);

/** Line data by route id (or route id + "_" + trip id). */
export const routeDataCache: Record<string, LineData> = emptyMap();

/** Daily schedules by route-id text, then stop code, then day start. */
export const lineStaticScheduleMap: Record<string, Record<string, Record<string, Schedule>>> = emptyMap();

const turnByTurnCache: Record<string, any> = emptyMap();

function routeList(routes: LineRecord['routes']): Array<number | string> | undefined {
  if (routes == null) return undefined;
  if (Array.isArray(routes)) return routes;
  // Line records from the stop database carry their route ids as one text.
  return String(routes).split(',').map((s) => s.trim()).filter((s) => s !== '');
}

/**
 * The line data of a record's routes: cached ones at once, the rest from
 * "/lines?". Fails with nothing when the server knows none of them.
 */
export async function getLineData(record: LineRecord, cacheOnly?: boolean, groupAll?: boolean): Promise<LineData[]> {
  const tripSuffix = present(record.trip_id) ? `_${record.trip_id}` : '';
  const routes = routeList(record.routes);
  let cached: LineData[] = [];
  const missing: Array<number | string> = [];
  const departures: string[] = [];
  const aimed = Array.isArray(record.aimedDepartures) ? record.aimedDepartures : [];

  if (routes) {
    routes.forEach((id, i) => {
      const hit = routeDataCache[`${id}${tripSuffix}`];
      if (hit) cached.push(hit);
      else {
        missing.push(id);
        if (i < aimed.length) departures.push(aimed[i]);
      }
    });
    if (missing.length === 0) return cached;
  }

  let routeText = routes ? missing.join(',') : present(record.route) ? String(record.route) : '';
  if (groupAll && departures.length === 0 && routes && routes.length > 1) {
    cached = [];
    routeText = routes.join(',');
  }

  let q = routeText !== '' ? `lineref=${v(routeText)}&` : '';
  const stop = present(record.stopCode) ? record.stopCode : record.origin;
  q += `stopcode=${present(stop) ? v(stop) : ''}`;
  if (present(record.line)) q += `&line=${v(record.line)}`;
  if (departures.length) q += `&departure=${v(departures.join(','))}`;
  else if (present(record.aimedDeparture)) q += `&departure=${v(record.aimedDeparture)}`;
  if (present(record.trip_id)) q += `&tripId=${v(record.trip_id)}`;
  if (cacheOnly) q += '&cacheOnly=true';
  if (present(record.direction)) q += `&d=${v(record.direction)}`;
  else if (present(record.dir)) q += `&d=${v(record.dir)}`;

  let reply: unknown;
  try {
    reply = await apiGet('/lines?', q);
    if (!Array.isArray(reply)) throw new Error('line data reply is not a list');
  } catch (e) {
    if (cached.length) return cached;
    throw e;
  }
  if (reply.length === 0) throw undefined;

  const result = [...cached];
  for (const item of reply) {
    if (!item || typeof item !== 'object' || !present((item as LineData).routeid)) continue;
    const data = item as LineData;
    if (typeof data.path === 'string') data.coords = decode(data.path, 6);
    else if (Array.isArray(data.path)) data.coords = data.path;
    routeDataCache[`${data.routeid}${tripSuffix}`] = data;
    result.push(data);
  }
  return result;
}

function idsText(routeIds: ReadonlyArray<number | string> | string): string {
  return Array.isArray(routeIds) ? routeIds.join(',') : String(routeIds);
}

/** The cached daily schedule of the routes at a stop on a day, or nothing. */
export function getCachedLineStaticSchedule(
  routeIds: ReadonlyArray<number | string> | string,
  stopCode: StopCode,
  dayStart: number,
): Schedule | undefined {
  return lineStaticScheduleMap[idsText(routeIds)]?.[String(stopCode)]?.[String(dayStart)];
}

function isScheduleList(reply: unknown): reply is Schedule {
  return Array.isArray(reply) && reply.every((e) => e !== null && typeof e === 'object' && !Array.isArray(e));
}

/**
 * The daily schedule of the routes at a stop for the day starting at
 * `dayStart` (Unix seconds). A reply that is a list of entries is cached;
 * any other reply is handed over but fetched again next time.
 */
export async function getLineStopSchedule(
  routeIds: ReadonlyArray<number | string> | string,
  stopCode: StopCode,
  dayStart: number,
  _directionIds?: unknown,
): Promise<Schedule> {
  const cached = getCachedLineStaticSchedule(routeIds, stopCode, dayStart);
  if (cached) return cached;
  const ids = idsText(routeIds);
  const reply = await apiGet('/dailyschedule?', `routes=${v(ids)}&stopcode=${v(stopCode)}&startTime=${v(dayStart)}`);
  if (isScheduleList(reply)) {
    const byStop = (lineStaticScheduleMap[ids] ??= emptyMap());
    const byDay = (byStop[String(stopCode)] ??= emptyMap());
    byDay[String(dayStart)] = reply;
  }
  return reply;
}

/**
 * Marks the entries of a cached schedule that a live visit matches. The
 * marks of an earlier merge are removed first (also when no visit is given),
 * so a list shown again never keeps a live time that is gone.
 */
export function plugVisitsToSchedule(
  routeIds: ReadonlyArray<number | string> | string,
  stopCode: StopCode,
  dayStart: number,
  visits: Visit[] | null | undefined,
): void {
  const schedule = getCachedLineStaticSchedule(routeIds, stopCode, dayStart);
  if (!schedule) return;
  delete schedule.haveRealTime;
  for (const entry of schedule as ScheduleEntry[]) {
    delete entry.rt;
    delete entry.isRT;
    delete entry.isLate;
  }
  if (!Array.isArray(visits) || visits.length === 0) return;
  for (const entry of schedule as ScheduleEntry[]) {
    const visit = visits.find(
      (x) => x && present(x.aimedDeparture) && !x.canceled && x.route === entry.route && x.aimedDeparture === entry.aimedDeparture,
    );
    if (!visit) continue;
    const railway = visit.operator === 2;
    const live = railway ? visit.arrivalStatus : visit.coord;
    if (!live) continue;
    entry.isRT = live;
    entry.isLate = !!visit.late || visit.arrivalStatus === 'delayed';
    entry.rt = visit.moment;
    schedule.haveRealTime = true;
  }
}

function isPlanWithItineraries(reply: any): boolean {
  return !!reply && typeof reply === 'object' && !!reply.plan && Array.isArray(reply.plan.itineraries);
}

/**
 * The turn-by-turn steps of a route (plan form). Only a plan with itineraries
 * is cached. A failure carries the error text, " url: " and the address.
 */
export async function getTurnByTurn(routeId: number | string, serviceDate?: string | null, tripId?: string | null): Promise<any> {
  let q = `locale=${v(locale())}&routeId=${v(routeId)}`;
  if (present(tripId)) q += `&tripId=${v(tripId)}`;
  if (present(serviceDate)) q += `&sd=${v(serviceDate)}`;
  if (q in turnByTurnCache) return turnByTurnCache[q];
  const url = apiUrl('/navigationDirections?', q);
  let reply: any;
  try {
    reply = await requestJson({ method: 'GET', url, headers: { Accept: 'application/json', 'X-PLR': deviceId() } });
  } catch (e) {
    throw `${e instanceof Error ? e.message : String(e)} url: ${url}`;
  }
  if (isPlanWithItineraries(reply)) turnByTurnCache[q] = reply;
  return reply;
}

export function resetLineDataState(): void {
  for (const k of Object.keys(routeDataCache)) delete routeDataCache[k];
  for (const k of Object.keys(lineStaticScheduleMap)) delete lineStaticScheduleMap[k];
  for (const k of Object.keys(turnByTurnCache)) delete turnByTurnCache[k];
}
