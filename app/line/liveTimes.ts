/**
 * Live times and vehicles along a line: an arrivals reply turned into the
 * stops' visits, the vehicles (one per route and vehicle, placed on the
 * path) and the vehicles that left their route; the placement of a vehicle
 * or of the user between the stops; and the list rows built from all that.
 */
import { getDistanceFromLatLon, locationHeadingOnPath, type Coordinate } from '../core/geometry';
import type { StopMeta } from '../core/TransitDatabase';
import type { Visit } from '../core/api/types';
import { visitRecords } from '../core/api/arrivals';
import type { LineStopRecord, RideEstimate } from '../components/LineStop';
import { dayjs, type Dayjs } from '../platform/dates';
import { readTime } from '../core/times';
import { sortVisits } from './lineLoad';
import type { StopMarkerEntry } from './lineState';

/** A vehicle counts as at a stop this close to it, in metres. */
export const AT_STOP_DISTANCE = 40;
/** A vehicle this close to the user is the one the user rides: its own time counts. */
export const RIDING_DISTANCE = 400;
/** Shown on the selected stop's first visit when the vehicle left its route. */
export const DEVIATION_MESSAGE = 'האוטובוס הקרוב סטה מהמסלול (ראה מפה)';

/** The segment of the path a record lies on (-1 off the path) and its heading in degrees (-1 for none). */
export type PathPlacement = { index: number; heading: number };

/** A vehicle or the user's fix, with the placement fields this module writes. */
export type PlacedRecord = {
  coords?: Partial<Coordinate> | null;
  coord?: (Partial<Coordinate> & { heading?: number }) | null;
  heading?: PathPlacement | unknown;
  currentStop?: number | string;
  currentStopIndex?: number;
  currentStopMeta?: StopMeta;
  currentDistance?: number;
  nextStop?: number | string;
  nextStopIndex?: number;
  nextStopMeta?: StopMeta;
  nextDistance?: number;
  previousStopIndex?: number;
  nearestStop?: number | string;
  nearestStopId?: number | string;
  nearestStopIndex?: number;
  nearestMeta?: StopMeta;
  [field: string]: unknown;
};

/** The fields an earlier placement leaves on a record. */
const PLACEMENT_FIELDS = [
  'currentStop', 'currentStopIndex', 'currentStopMeta', 'currentDistance',
  'nextStop', 'nextStopIndex', 'nextStopMeta', 'nextDistance', 'previousStopIndex',
  'nearestStop', 'nearestStopId', 'nearestStopIndex', 'nearestMeta',
] as const;

function isCoordinate(c: unknown): c is Coordinate {
  return !!c && Number.isFinite((c as Coordinate).latitude) && Number.isFinite((c as Coordinate).longitude);
}

export function stopCoordinate(meta: StopMeta | undefined | null): Coordinate | undefined {
  if (!meta) return undefined;
  const c = { latitude: Number(meta.latitude ?? meta.stop_lat), longitude: Number(meta.longitude ?? meta.stop_lon) };
  return isCoordinate(c) ? c : undefined;
}

function metres(a: Coordinate, b: Coordinate): number {
  return getDistanceFromLatLon(a.latitude, a.longitude, b.latitude, b.longitude);
}

/** The record's placement on the path, when it has one with a segment index. */
export function placementOf(record: unknown): PathPlacement | undefined {
  const h = (record as { heading?: unknown } | null | undefined)?.heading as PathPlacement | undefined;
  return h && typeof h === 'object' && Number.isFinite(h.index) ? h : undefined;
}

/** The record's own position: a fix's `coords`, else a vehicle's `coord`. */
function positionOf(record: PlacedRecord): Coordinate | undefined {
  if (isCoordinate(record.coords)) return record.coords;
  if (isCoordinate(record.coord)) return record.coord;
  return undefined;
}

/**
 * Places a vehicle or a fix between the stops, from its path segment:
 * a stop projected onto the same segment is the stop it is at; otherwise
 * the stop with the smallest higher segment is the next one (the stop it is
 * at when nearer than 40 m), and the nearer of it and the stop before it
 * the nearest. Fields of an earlier placement are removed first, so a
 * record placed again never keeps a stop of the placement before.
 */
export function placeBetweenStops(record: PlacedRecord, markers: ReadonlyArray<StopMarkerEntry>, isFlex: boolean): void {
  const placement = placementOf(record);
  if (isFlex || !placement || placement.index === -1) return;
  for (const field of PLACEMENT_FIELDS) delete record[field];
  const segment = placement.index;

  let at: number | undefined;
  let next: number | undefined;
  for (let m = 0; m < markers.length; m++) {
    const marker = markers[m];
    const projected = marker?.projected;
    if (!marker?.metaData || !projected || projected.index === -1) continue;
    if (projected.index === segment) {
      at = m;
      break;
    }
    if (projected.index > segment && (next === undefined || projected.index < markers[next].projected!.index)) next = m;
  }
  if (at === undefined && next === undefined) return;

  const position = positionOf(record);
  if (at === undefined && position) {
    const nextAt = stopCoordinate(markers[next!].metaData);
    if (nextAt) {
      record.nextDistance = metres(position, nextAt);
      if (record.nextDistance < AT_STOP_DISTANCE) at = next;
    }
    if (at === undefined) {
      let nearest = next!;
      const before = next! > 0 ? stopCoordinate(markers[next! - 1]?.metaData) : undefined;
      if (before && (!nextAt || metres(position, before) < record.nextDistance!)) nearest = next! - 1;
      if (next! > 0) {
        const meta = markers[nearest].metaData;
        record.nearestStop = meta.stop_code;
        record.nearestStopId = meta.stop_id;
        record.nearestStopIndex = nearest;
      }
    }
  }

  if (at !== undefined) {
    const meta = markers[at].metaData;
    record.currentStop = meta.stop_code;
    record.currentStopIndex = at;
    record.nearestStop = meta.stop_code;
    record.nearestStopId = meta.stop_id;
    record.nearestStopIndex = at;
    const stopAt = stopCoordinate(meta);
    if (position) {
      record.currentStopMeta = meta;
      if (stopAt) record.currentDistance = metres(position, stopAt);
    }
    return;
  }
  const meta = markers[next!].metaData;
  record.nextStop = meta.stop_code;
  record.nextStopIndex = next;
  record.previousStopIndex = next! - 1;
  if (position) record.nextStopMeta = meta;
}

/** Among the vehicles on the path, the one whose segment is nearest the fix's; ties go to the first. */
export function nearestVehicle<V>(fix: unknown, vehicles: ReadonlyArray<V> | null | undefined): V | undefined {
  const own = placementOf(fix);
  if (!own || own.index <= -1 || !vehicles || vehicles.length === 0) return undefined;
  let best: V | undefined;
  let bestGap = Infinity;
  for (const v of vehicles) {
    const p = placementOf(v);
    if (!p || p.index < 0) continue;
    const gap = Math.abs(p.index - own.index);
    if (gap < bestGap) {
      best = v;
      bestGap = gap;
    }
  }
  return best;
}

/** The key of a live vehicle: its route and vehicle id. */
export const vehicleKey = (v: Visit) => `${v.route}_${v.vehicle}`;

export type ReplyContext = {
  /** The stop code of the first expanded row, when a row is expanded. */
  expandedStopCode?: number | string;
  /** The first route polyline's coordinates. */
  path?: Coordinate[];
  /** Per vehicle key, its placement at the last reply; updated here. */
  markersIndicies: Record<string, PathPlacement>;
  /** Places a vehicle between the stops. */
  place: (vehicle: Visit) => void;
  snapTolerance: number;
};

export type HandledReply = {
  /** Stop code to its visits, those without a time first, then by expected arrival. */
  visits: Record<string, Visit[]>;
  /** One visit per vehicle key, in the order the keys were first met. */
  vehicles: Visit[];
  /** The vehicles that left their route near the selected stop, by key. */
  deviations: Record<string, Visit>;
};

function parsed(text: unknown) {
  return readTime(text);
}

/** Whether `visit` replaces `held` as its key's vehicle: only a strictly later report does. */
function later(visit: Visit, held: Visit | undefined): boolean {
  if (!held) return true;
  const a = held.recordedMoment as Dayjs | undefined;
  const b = visit.recordedMoment as Dayjs | undefined;
  return !!a && !!b && a.isValid() && b.isValid() && a.isBefore(b);
}

const codeOrder = (a: string, b: string) => {
  const na = Number(a);
  const nb = Number(b);
  if (Number.isFinite(na) && Number.isFinite(nb) && na !== nb) return na - nb;
  return a < b ? -1 : a > b ? 1 : 0;
};

/**
 * An arrivals reply: the stops by ascending code, each visit timed; the
 * newest report of each vehicle kept as the vehicle and placed on the path
 * (searching from its last segment, then from the start); the vehicles off
 * their route at the selected stop marked. Entries that are not lists and
 * visits that are not records are left out.
 */
export function handleArrivals(reply: Record<string, unknown>, ctx: ReplyContext): HandledReply {
  const visits: Record<string, Visit[]> = {};
  const candidates = new Map<string, Visit>();
  const deviations: Record<string, Visit> = {};
  const selected = ctx.expandedStopCode != null ? String(ctx.expandedStopCode) : undefined;

  for (const code of Object.keys(reply).sort(codeOrder)) {
    const list = reply[code];
    if (!Array.isArray(list)) continue;
    const own = [...visitRecords(list)];
    for (const visit of own) {
      if (visit.coord || visit.pendingCoord) {
        const key = vehicleKey(visit);
        if (visit.coord) {
          visit.recordedMoment = parsed(visit.recordedAtTime);
          if (later(visit, candidates.get(key))) candidates.set(key, visit);
        }
        if (visit.deviationCoords && selected !== undefined && code === selected) {
          if (visit.pendingCoord) {
            visit.recordedMoment ??= parsed(visit.recordedAtTime);
            if (later(visit, candidates.get(key))) candidates.set(key, visit);
          }
          deviations[key] = visit;
          visit.delayMessage = DEVIATION_MESSAGE;
        }
      }
      if (visit.expectedArrival) visit.moment = parsed(visit.expectedArrival);
    }
    visits[code] = sortVisits(own);
  }

  const vehicles: Visit[] = [];
  for (const [key, vehicle] of candidates) {
    if (ctx.path && ctx.path.length > 0 && isCoordinate(vehicle.coord)) {
      const kept = ctx.markersIndicies[key];
      const start = kept && kept.index > -1 ? kept.index : 0;
      if (!placementOf(vehicle)) {
        let found = locationHeadingOnPath(vehicle.coord, ctx.path, true, ctx.snapTolerance, start);
        if (found.index === -1 && start > 0) found = locationHeadingOnPath(vehicle.coord, ctx.path, true, ctx.snapTolerance, 0);
        const reported = Number(vehicle.coord.heading);
        if (vehicle.coord.heading != null && Number.isFinite(reported) && reported !== 0) found = { ...found, heading: reported };
        vehicle.heading = found;
      }
      ctx.markersIndicies[key] = vehicle.heading as PathPlacement;
      ctx.place(vehicle);
    }
    vehicles.push(vehicle);
  }
  return { visits, vehicles, deviations };
}

/** An area of a flexible route: its place on the path, and a row when it stands for a stop. */
export type FlexArea = { stopIndex?: number | null; fromIndexOnShape?: number; toIndexOnShape?: number; [field: string]: unknown };

export type RowsInput = {
  stopCodes: ReadonlyArray<number | string>;
  stopMetas: Record<string, StopMeta>;
  visits?: Record<string, Visit[]> | null;
  expandedRows: ReadonlyArray<number>;
  /** The line record's route id: a loop line's visits of this route go to their own row. */
  routeid?: number | string;
  /** Seconds from the previous stop, per row. */
  intervals?: ReadonlyArray<unknown>;
  /** Metres along the line, per row. */
  distPattern?: ReadonlyArray<unknown>;
  reminderStopIndex?: number;
  flexPattern?: unknown;
  /** The live vehicles; absent: no vehicle flags. */
  vehicles?: ReadonlyArray<PlacedRecord> | null;
  /** The user's last fix; absent: no user flags. */
  fix?: PlacedRecord | null;
  now?: number;
};

const num = (v: unknown): number | undefined => {
  if (v === null || v === undefined || v === '') return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
};
const isIndex = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The vehicle of the row nearest the user, with its distance. */
function ridingVehicle(list: Visit[] | null, at: Coordinate | undefined): { visit: Visit; distance: number } | undefined {
  if (!list || !at) return undefined;
  let best: { visit: Visit; distance: number } | undefined;
  for (const visit of list) {
    if (!isCoordinate(visit.coord) || !visit.moment) continue;
    const distance = metres(at, visit.coord);
    if (!best || distance < best.distance) best = { visit, distance };
  }
  return best;
}

function momentMs(value: unknown): number | undefined {
  if (dayjs.isDayjs(value)) return value.isValid() ? value.valueOf() : undefined;
  return undefined;
}

/** The area tests of a flexible route for one segment: heading to the area, or in it. */
export function areaPlace(segment: number, area: FlexArea, previous: FlexArea | undefined): 'next' | 'current' | undefined {
  const from = Number(area.fromIndexOnShape);
  const to = Number(area.toIndexOnShape);
  const half = (to - from) / 2;
  if (segment < from) {
    if (!previous) return 'next';
    const previousHalf = (Number(previous.toIndexOnShape) - Number(previous.fromIndexOnShape)) / 2;
    if (segment > Number(previous.toIndexOnShape) - previousHalf) return 'next';
    return undefined;
  }
  if (segment >= from && segment <= to - half) return 'current';
  return undefined;
}

/**
 * The list rows: per stop its visits, whether a vehicle or the user is at,
 * heading to or past it, and, for the last expanded row and the reminder's
 * row, the user's expected ride there. A flexible route lists its first
 * stop, its areas and its second stop.
 */
export function buildRows(input: RowsInput): LineStopRecord[] {
  const { stopCodes, stopMetas, fix } = input;
  const vehicles = input.vehicles;
  const intervals = Array.isArray(input.intervals) ? input.intervals : undefined;
  const dist = Array.isArray(input.distPattern) ? input.distPattern : undefined;
  const lastExpanded = input.expandedRows.length > 0 ? input.expandedRows[input.expandedRows.length - 1] : undefined;
  const now = input.now ?? Date.now();
  const at = fix ? positionOf(fix) : undefined;

  let reference: number | undefined;
  if (fix) {
    if (isIndex(fix.currentStopIndex)) reference = fix.currentStopIndex;
    else if (isIndex(fix.nextStopIndex)) reference = Math.max(0, fix.nextStopIndex);
  }

  const rows: LineStopRecord[] = [];
  let c = 0;
  let s: number | undefined;
  stopCodes.forEach((code, i) => {
    c += intervals ? num(intervals[i]) ?? 0 : 0;
    const meta = stopMetas[String(code)];
    const previous = i > 0 ? stopMetas[String(stopCodes[i - 1])] : undefined;
    const own = input.visits?.[String(code)];
    const list = Array.isArray(own) ? own : null;
    if (list && i === lastExpanded) {
      for (const v of list) {
        if (v.forceIndex == null && isIndex(v.stopIndex) && v.stopIndex !== i && String(v.stopCode) === String(code)
          && input.routeid != null && Number(v.route) === Number(input.routeid)) {
          v.forceIndex = v.stopIndex;
        }
      }
    }
    const row: LineStopRecord = {
      key: `linemeta${i}`,
      stopIndex: i,
      stopCode: code,
      needCity: !!meta && (i === 0 || (!!previous && previous.city !== meta.city)),
      visits: list,
      isNext: !!vehicles && vehicles.some((v) => v.nextStopIndex === i),
      isPrevious: !!vehicles && vehicles.some((v) => v.previousStopIndex === i),
      isCurrent: !!vehicles && vehicles.some((v) => v.currentStopIndex === i),
      isNextUserLocation: false,
      isPreviousUserLocation: false,
      isCurrentUserLocation: false,
      isBeforeUserLocation: false,
      interpolate: null,
    };
    if (fix) {
      row.isNextUserLocation = fix.nextStop != null && String(fix.nextStop) === String(code);
      row.isPreviousUserLocation = fix.previousStopIndex === i;
      row.isCurrentUserLocation = fix.currentStop != null && String(fix.currentStop) === String(code);
      row.isBeforeUserLocation = fix.currentStop != null
        ? isIndex(fix.currentStopIndex) && i < fix.currentStopIndex
        : isIndex(fix.previousStopIndex) && i <= fix.previousStopIndex;
      if ((i === lastExpanded || i === input.reminderStopIndex) && reference !== undefined && i >= reference) {
        row.interpolate = rideEstimate(i, c, list);
      }
    }
    // Without planned intervals there is no planned ride time at all.
    if (i === reference && intervals) s = c;
    rows.push(row);
  });

  function rideEstimate(i: number, sum: number, list: Visit[] | null): RideEstimate | null {
    const f = fix!;
    const nextDistance = num(f.nextDistance);
    let from: number | undefined;
    if (isIndex(f.currentStopIndex)) from = f.currentStopIndex;
    else if (nextDistance !== undefined && isIndex(f.nextStopIndex)) from = f.nextStopIndex === i ? i - 1 : f.nextStopIndex;
    // A reference before the first row counts as the first row.
    if (from !== undefined) from = Math.max(0, from);
    const here = dist ? num(dist[i]) : undefined;
    const there = dist && from !== undefined ? num(dist[from]) : undefined;
    const d = here !== undefined && there !== undefined ? here - there : 0;
    const togo = i === f.nextStopIndex && nextDistance !== undefined ? nextDistance : nextDistance !== undefined ? d + nextDistance : d;

    const riding = ridingVehicle(list, at);
    if (s === undefined && intervals) s = sum - (num(intervals[i]) ?? 0);
    let seconds: number | undefined;
    const arrival = riding ? momentMs(riding.visit.moment) : undefined;
    if (riding && riding.distance < RIDING_DISTANCE && arrival !== undefined) {
      seconds = Math.trunc((arrival - now) / 1000);
    } else if (s !== undefined) {
      const planned = sum - s;
      seconds = nextDistance !== undefined ? (d > 0 ? (togo * planned) / d : planned) : planned;
    }
    if (seconds === undefined || !Number.isFinite(seconds)) return null;
    return {
      show: i !== f.currentStopIndex,
      seconds,
      minutes: Math.round(seconds / 60),
      meters: togo,
      km: (togo / 1000).toFixed(1),
    };
  }

  const areas = Array.isArray(input.flexPattern) ? (input.flexPattern as FlexArea[]) : undefined;
  if (!areas || areas.length === 0) return rows;
  return flexRows(rows, areas, fix, vehicles);
}

function flexRows(rows: LineStopRecord[], areas: FlexArea[], fix: PlacedRecord | null | undefined, vehicles: ReadonlyArray<PlacedRecord> | null | undefined): LineStopRecord[] {
  const out: LineStopRecord[] = [];
  if (rows[0]) out.push(rows[0]);
  const listed = areas.filter((a) => a && typeof a === 'object' && a.stopIndex == null);
  const segmentOf = (r: PlacedRecord | null | undefined) => {
    const p = placementOf(r);
    return p && p.index > -1 ? p.index : undefined;
  };
  const own = segmentOf(fix);
  const placed = (vehicles ?? []).map(segmentOf).filter((x): x is number => x !== undefined);
  listed.forEach((area, k) => {
    const previous = k > 0 ? listed[k - 1] : undefined;
    const user = own !== undefined ? areaPlace(own, area, previous) : undefined;
    const carried = placed.map((seg) => areaPlace(seg, area, previous));
    out.push({
      ...area,
      key: typeof area.key === 'string' ? area.key : `linearea${k}`,
      isNext: carried.includes('next'),
      isPrevious: false,
      isCurrent: carried.includes('current'),
      isNextUserLocation: user === 'next',
      isPreviousUserLocation: false,
      isCurrentUserLocation: user === 'current',
      isBeforeUserLocation: false,
      interpolate: null,
    } as LineStopRecord);
  });
  if (rows[1]) out.push(rows[1]);
  return out;
}
