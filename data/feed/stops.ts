/**
 * The database stops: what the feed does not give is derived here. Stop kind (from the vehicles of
 * the lines calling there), stop code (a platform takes its station's), heading (along the busiest
 * variant's shape, else towards the next stop), address parts (from the national stop_desc form),
 * floor, platform, the lines at each stop and the translated texts.
 */
import { bearing, project, type LatLon } from '../geo.ts';
import { isNumericText } from './tables.ts';
import type { RawFeed, Translate } from './read.ts';
import type { RouteClass, Variant } from './variants.ts';
import { SUFFIXES, type DbStop, type FeedCounts, type Suffix, type StopTexts } from './types.ts';

/** Which stops take their heading from a shape, and each stop's busiest variant. */
export interface HeadingNeeds {
  /** the busiest variant calling at each stop, -1 for none */
  busiestVariant: Int32Array;
  /** shape id -> the stops whose heading comes from it; only these shapes' points are kept */
  stopsOfShape: Map<string, number[]>;
}

/** Stops without a heading of their own get it from the shape of their busiest variant's first trip. */
export function headingNeeds(feed: RawFeed, variants: Variant[]): HeadingNeeds {
  const raws = feed.stops;
  // which variants call at each stop
  const stopVariants: number[][] = raws.map(() => []);
  variants.forEach((v, vi) => {
    for (const s of new Set(feed.trips.patterns[v.pattern].stops)) stopVariants[s].push(vi);
  });
  const needHeading = raws.map((s) => s.type === 0 && !isNumericText(s.heading));
  const busiestVariant = new Int32Array(raws.length).fill(-1);
  const stopsOfShape = new Map<string, number[]>();
  raws.forEach((_, i) => {
    let best = -1;
    for (const vi of stopVariants[i]) if (best < 0 || variants[vi].trips > variants[best].trips) best = vi;
    busiestVariant[i] = best;
    if (needHeading[i] && best >= 0) {
      const sh = feed.trips.shape[variants[best].firstTrip];
      if (!sh) return;
      let list = stopsOfShape.get(sh);
      if (!list) stopsOfShape.set(sh, (list = []));
      list.push(i);
    }
  });
  return { busiestVariant, stopsOfShape };
}

/** A shape's points (latitude, longitude, sequence, ... in file order) in sequence order. */
function sortedShape(flat: number[]): LatLon[] {
  const order = Array.from({ length: flat.length / 3 }, (_, k) => k).sort((a, b) => flat[a * 3 + 2] - flat[b * 3 + 2]);
  return order.map((k) => [flat[k * 3], flat[k * 3 + 1]]);
}

/**
 * The heading of each stop along its shape (NaN where no shape gives one): the direction of the
 * shape's first real segment from the stop's nearest point on it. Each shape's points are let go
 * once used, unless `keep` takes the shape in sequence order.
 */
export function shapeHeadings(
  feed: RawFeed, points: Map<string, number[]>, stopsOfShape: Map<string, number[]>, keep?: Map<string, LatLon[]>,
): Float64Array {
  const raws = feed.stops;
  const shapeHeading = new Float64Array(raws.length).fill(NaN);
  for (const [s, flat] of points) {
    const shape = sortedShape(flat);
    points.delete(s);
    keep?.set(s, shape);
    if (shape.length < 2) continue;
    for (const i of stopsOfShape.get(s) ?? []) {
      const pr = project(shape, [raws[i].lat, raws[i].lon]);
      if (!pr) continue;
      for (let k = pr.segment; k < shape.length - 1; k++) {
        if (shape[k][0] !== shape[k + 1][0] || shape[k][1] !== shape[k + 1][1]) {
          shapeHeading[i] = Math.round(bearing(shape[k], shape[k + 1])) % 360;
          break;
        }
      }
    }
  }
  return shapeHeading;
}

// Israeli national stop_desc: "רחוב: <street> <house> עיר: <city> רציף: <platform> קומה: <floor>"
export function parseStopDesc(desc: string): { street: string; house: string; city: string; platform: string; floor: string } | null {
  if (!desc.includes('רחוב:') && !desc.includes('עיר:')) return null;
  const part = (label: string) => {
    const m = desc.match(new RegExp(`${label}\\s*:\\s*(.*?)\\s*(?=(רחוב|עיר|רציף|קומה)\\s*:|$)`));
    return m ? m[1].trim() : '';
  };
  let street = part('רחוב');
  let house = '';
  const hm = street.match(/^(.*\S)\s+(\d+[א-ת]?)$/);
  if (hm) {
    street = hm[1];
    house = hm[2];
  }
  return { street, house, city: part('עיר'), platform: part('רציף'), floor: part('קומה') };
}

/**
 * The database stop of every stop, station and platform (entrances, nodes and boarding areas are
 * left out), in feed order, with the database stop of each stop index.
 */
export function stopRecords(
  feed: RawFeed, variants: Variant[], needs: HeadingNeeds, shapeHeading: Float64Array, translate: Translate, counts: FeedCounts,
): { stops: DbStop[]; dbStopByIdx: Map<number, DbStop> } {
  const { stops: raws, parentIdx, stopIds, levelNames, routes: rroutes } = feed;
  const patterns = feed.trips.patterns;
  const { busiestVariant } = needs;
  const isDbPlatform = (i: number) => {
    const p = parentIdx[i];
    if (p < 0 || raws[p].type !== 1) return false;
    const own = raws[i].code;
    return own === '' || own === raws[p].code;
  };
  const codeOf = (i: number): number => {
    const own = raws[i].code;
    if (/^\d+$/.test(own)) return Number(own);
    if (own === '' && isDbPlatform(i)) return codeOf(parentIdx[i]);
    return stopIds[i];
  };
  // lines of each stop, a station's lines include its children's
  const lineSets: Map<string, number>[] = raws.map(() => new Map());
  const classes: Set<RouteClass>[] = raws.map(() => new Set());
  variants.forEach((v) => {
    const r = rroutes[v.route];
    for (const s of new Set(patterns[v.pattern].stops)) {
      for (const target of parentIdx[s] >= 0 ? [s, parentIdx[s]] : [s]) {
        // lines without a short name (the railway: train numbers instead) are not listed
        if (r.short) lineSets[target].set(r.short, r.agency);
        classes[target].add(v.cls);
      }
    }
  });

  function deriveHeading(i: number, v: Variant): number {
    if (!Number.isNaN(shapeHeading[i])) return shapeHeading[i];
    // no usable shape: towards the next stop of the pattern (from the previous one at the end)
    const st = patterns[v.pattern].stops;
    const k = st.indexOf(i);
    const a = k < st.length - 1 ? raws[st[k]] : raws[st[k - 1]];
    const b = k < st.length - 1 ? raws[st[k + 1]] : raws[st[k]];
    if (a.lat === b.lat && a.lon === b.lon) return -1;
    return Math.round(bearing([a.lat, a.lon], [b.lat, b.lon])) % 360;
  }

  const stops: DbStop[] = [];
  raws.forEach((s, i) => {
    if (s.type > 1) {
      counts.skippedStops++;
      return;
    }
    const platformRow = isDbPlatform(i);
    const desc = parseStopDesc(s.desc);
    const address = s.address || desc?.street || '';
    const house = s.house || desc?.house || '';
    const city = s.city || desc?.city || '';
    const floor = s.floor || desc?.floor || (s.levelId ? (levelNames.get(s.levelId) ?? '') : '');
    const platform = s.platformCode || desc?.platform || '';

    let kind: number;
    if (isNumericText(s.kind) && Number.isInteger(Number(s.kind))) kind = Number(s.kind);
    else {
      if (s.kind !== '') counts.badExtensionValues++;
      const cls = classes[i];
      if (platformRow) kind = 0;
      else if (cls.has('rail')) kind = 3;
      else if (cls.has('tram')) kind = 3000;
      else if (cls.has('cable')) kind = 3002;
      else if (cls.has('funicular')) kind = 3003;
      else kind = s.type === 1 ? 1 : 0;
    }

    let heading = -1;
    if (isNumericText(s.heading)) heading = Math.round(Number(s.heading));
    else {
      if (s.heading !== '') counts.badExtensionValues++;
      if (s.type === 0 && busiestVariant[i] >= 0) heading = deriveHeading(i, variants[busiestVariant[i]]);
    }

    const lines = lineSets[i];
    const stopLines = kind === 6 || lines.size === 0 ? null : JSON.stringify(Object.fromEntries(sortLines(lines)));
    const headsign = s.headsign || (city ? `${city}_${s.name}` : s.name);
    const tr = {} as Record<Suffix, StopTexts>;
    for (const sfx of SUFFIXES) {
      const name = translate('stops', 'stop_name', s.raw, s.name, sfx);
      const trCity = translate('stops', 'city', s.raw, city, sfx);
      // A translated headsign is the stop's name alone: the readers add the city in their own
      // language and order, so a "city_name" translation keeps only its name.
      const trHeadsign = headsignName(translate('stops', 'stop_headsign', s.raw, s.headsign || null, sfx)) ?? (s.headsign ? null : name);
      tr[sfx] = { name, address: translate('stops', 'address', s.raw, address, sfx), city: trCity, headsign: trHeadsign };
    }
    stops.push({
      stop_id: stopIds[i],
      stop_code: codeOf(i),
      stop_lat: s.lat,
      stop_lon: s.lon,
      stop_lines: stopLines,
      stop_heading: heading,
      parent_station: platformRow ? stopIds[parentIdx[i]] : null,
      floor: floor || null,
      platform: platform || null,
      zone_id: s.zone || null,
      location_type: kind,
      stop_name: s.name,
      headsign,
      address: address || null,
      houseNumber: house || null,
      city: city || null,
      tr,
    });
  });
  const dbStopByIdx = new Map<number, DbStop>();
  {
    let k = 0;
    raws.forEach((s, i) => {
      if (s.type <= 1) dbStopByIdx.set(i, stops[k++]);
    });
  }
  return { stops, dbStopByIdx };
}

/** The name part of a headsign written "city_name" (the part after the last "_"); null for none. */
function headsignName(text: string | null): string | null {
  const name = text === null ? '' : text.slice(text.lastIndexOf('_') + 1).trim();
  return name || null;
}

/** Lines by number where both are numbers, else by text. */
function sortLines(lines: Map<string, number>): [string, number][] {
  return [...lines].sort((a, b) => {
    const na = parseInt(a[0], 10);
    const nb = parseInt(b[0], 10);
    if (!Number.isNaN(na) && !Number.isNaN(nb) && na !== nb) return na - nb;
    return a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0;
  });
}
