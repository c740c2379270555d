/**
 * Writes the sample GTFS feed (data/gtfs/) from the network description.
 *
 *   npx tsx data/sample/make-feed.ts [outDir]
 *
 * The output is deterministic: running it again gives the same files.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { angleDiff, bearing, cumulativeDistances, densify, offset, type LatLon } from '../geo.ts';
import { csvLine } from '../csv.ts';
import { AGENCIES, CITIES, LINES, SPOTS, type LineDef, type SpotDef, type VariantDef } from './network.ts';
import { LANGS, translate } from './words.ts';

/**
 * Turns the spots, lines and agencies into GTFS tables held as rows of strings, and writes them to
 * disk when run directly. Stops come in two passes: stations, platforms and two-way stops first,
 * then one stop per side of the street as the variants' paths reach them. Ids and generated codes
 * follow the order of creation, so reordering the input or these passes renumbers the output. Each
 * variant then becomes a route with its own shape, trips and times, and the translations come last
 * because they collect names from the finished stops and routes.
 */
interface FeedStop {
  stop_id: number;
  stop_code: number;
  stop_name: string;
  stop_desc: string;
  stop_lat: number;
  stop_lon: number;
  location_type: number;
  parent_station: number | '';
  zone_id: string;
  platform_code: string;
  address: string;
  house_number: string;
  city: string;
  floor: string;
  stop_kind: number;
  stop_heading: number;
  stop_headsign: string;
}

/**
 * Six decimals of a degree keep a position to about 0.1 m and the printed coordinates short.
 */
const round6 = (x: number) => Math.round(x * 1e6) / 1e6;

export function buildSampleFeed(): Record<string, string[][]> {
  const stops: FeedStop[] = [];
  const byKey = new Map<string, FeedStop>();
  const usedCodes = new Set<number>();
  // Fixed codes are reserved before any code is generated, so a generated one cannot take a code
  // that a later spot brings along.
  for (const s of Object.values(SPOTS)) if (s.code) usedCodes.add(s.code);
  const nextCode: Record<string, number> = {};
  let nextId = 10001;

  // Returns the spot's fixed code unchanged, or the next free one counting up from its city's
  // first code. Codes 17000 to 17400 are never generated: after 16999 the search moves on to
  // 17401.
  const allocCode = (spot: SpotDef): number => {
    if (spot.code) return spot.code;
    let c = nextCode[spot.city] ?? CITIES[spot.city].firstCode;
    while (usedCodes.has(c) || (c >= 17000 && c <= 17400)) c++;
    usedCodes.add(c);
    nextCode[spot.city] = c + 1;
    return c;
  };

  // Fills in defaults from the spot, then lets extra override them, so callers pass only what
  // differs. The stop is appended to stops, whose order becomes the row order of stops.txt.
  const addStop = (
    spot: SpotDef,
    at: LatLon,
    extra: Partial<FeedStop> & { stop_code: number; location_type: number; stop_kind: number },
  ): FeedStop => {
    const city = CITIES[spot.city].name;
    const name = extra.stop_name ?? spot.name;
    const house = extra.house_number ?? (spot.house ? String(spot.house) : '');
    const stop: FeedStop = {
      stop_id: nextId++,
      stop_name: name,
      stop_desc: '',
      stop_lat: round6(at[0]),
      stop_lon: round6(at[1]),
      parent_station: '',
      zone_id: CITIES[spot.city].zone,
      platform_code: '',
      address: spot.street,
      house_number: house,
      city,
      floor: '',
      stop_heading: -1,
      stop_headsign: spot.headsign ?? `${city}_${name}`,
      ...extra,
    };
    // Built after the merge so that it shows the overridden house number, platform and floor.
    stop.stop_desc = `רחוב: ${stop.address} ${stop.house_number} עיר: ${city} רציף: ${stop.platform_code} קומה: ${stop.floor}`;
    stops.push(stop);
    return stop;
  };

  // Stations with their platforms, and the stops that serve both directions.
  for (const [key, spot] of Object.entries(SPOTS)) {
    // Spots skipped here get their stops in busStop, when a path first reaches them.
    if (!spot.both && !spot.platforms) continue;
    const code = allocCode(spot);
    const kind = spot.kind ?? 0;
    if (spot.platforms) {
      const station = addStop(spot, spot.at, { stop_code: code, location_type: 1, stop_kind: kind });
      byKey.set(key, station);
      const n = spot.platforms.length;
      spot.platforms.forEach((p, i) => {
        // Spreads the platforms 14 m apart on a north-east line centred on the station: two lie at
        // -7 and 7 m, three at -14, 0 and 14 m.
        const at = offset(spot.at, 45, (i - (n - 1) / 2) * 14);
        const platform = addStop(spot, at, {
          stop_code: code,
          location_type: 0,
          stop_kind: p.kind ?? 0,
          parent_station: station.stop_id,
          platform_code: p.platform ?? '',
          floor: p.floor ?? '',
          ...(p.name ? { stop_name: p.name } : {}),
          ...(p.headsign ? { stop_headsign: p.headsign } : {}),
        });
        // Same form as the path items that name a platform, so the lookup by item finds it
        // directly.
        byKey.set(`${key}:${p.key}`, platform);
      });
    } else {
      byKey.set(key, addStop(spot, spot.at, { stop_code: code, location_type: 0, stop_kind: kind }));
    }
  }

  // Bus stops: one per side of the street, created as the lines pass. A place with a code of its own gives it to
  // the first side; the other side gets a code of its own once every other code is given (a stop code names one
  // stop, and the codes given before stay as they are).
  const axis = new Map<string, number>();
  const laterCodes: Array<{ stop: FeedStop; spot: SpotDef }> = [];
  // Finds or creates the stop for the side of the street that a bus heading along travel uses. The
  // first bearing seen at a spot defines side a; with 80 first, a later 260 differs by 180 and
  // gets side b, while 100 differs by 20 and shares side a.
  const busStop = (key: string, travel: number): FeedStop => {
    const spot = SPOTS[key];
    if (!axis.has(key)) axis.set(key, travel);
    const side = angleDiff(travel, axis.get(key)!) < 90 ? 'a' : 'b';
    const k = `${key}#${side}`;
    let stop = byKey.get(k);
    if (!stop) {
      // The opposite side gets the neighbouring house number, 12 on side a and 13 on side b.
      const house = spot.house ? String(side === 'a' ? spot.house : spot.house + 1) : '';
      const later = !!spot.code && byKey.has(`${key}#${side === 'a' ? 'b' : 'a'}`);
      // The stop sits 8 m to the right of the direction of travel. Code 0 is a placeholder,
      // replaced from laterCodes before the stop table is built. The modulo turns a heading of
      // 359.6, rounded to 360, into 0.
      stop = addStop(spot, offset(spot.at, travel + 90, 8), {
        stop_code: later ? 0 : allocCode(spot),
        location_type: 0,
        stop_kind: spot.kind ?? 0,
        stop_heading: Math.round(travel) % 360,
        house_number: house,
      });
      byKey.set(k, stop);
      if (later) laterCodes.push({ stop, spot });
    }
    return stop;
  };

  // A platform item such as key:platform resolves to the spot's own point, not the shifted
  // platform, so paths and distances run through the centre of the station.
  const pointOf = (item: string | LatLon): LatLon => (typeof item === 'string' ? SPOTS[item.split(':')[0]].at : item);

  interface Variant {
    line: LineDef;
    v: VariantDef;
    stops: FeedStop[];
    dists: number[];
    shape: LatLon[];
  }
  const variants: Variant[] = [];
  for (const line of LINES) {
    for (const v of line.variants) {
      const pts = v.path.map(pointOf);
      const cum = cumulativeDistances(pts);
      const vStops: FeedStop[] = [];
      const dists: number[] = [];
      v.path.forEach((item, i) => {
        // Bare coordinates only bend the path. They still count in cum, so the distance between
        // two stops follows the bends.
        if (typeof item !== 'string') return;
        let stop = byKey.get(item);
        if (!stop) {
          const prev = pts[Math.max(0, i - 1)];
          const next = pts[Math.min(pts.length - 1, i + 1)];
          // At an inner stop the heading runs from the previous point to the next, which evens out
          // a bend at the stop; the ends have only one neighbour to use.
          const travel = i === 0 ? bearing(pts[i], next) : i === pts.length - 1 ? bearing(prev, pts[i]) : bearing(prev, next);
          stop = busStop(item, travel);
        }
        if (!stop) throw new Error(`unknown stop place ${item}`);
        vStops.push(stop);
        dists.push(cum[i]);
      });
      variants.push({ line, v, stops: vStops, dists, shape: densify(pts, 20) });
    }
  }
  // Clearing the code gets past the early return in allocCode. This must run before stopTable,
  // which copies the codes out as strings.
  for (const { stop, spot } of laterCodes) stop.stop_code = allocCode({ ...spot, code: undefined });

  const stopTable: string[][] = [
    ['stop_id', 'stop_code', 'stop_name', 'stop_desc', 'stop_lat', 'stop_lon', 'location_type', 'parent_station', 'zone_id',
      'platform_code', 'address', 'house_number', 'city', 'floor', 'stop_kind', 'stop_heading', 'stop_headsign'],
    ...stops.map((s) => [
      s.stop_id, s.stop_code, s.stop_name, s.stop_desc, s.stop_lat, s.stop_lon, s.location_type, s.parent_station,
      s.zone_id, s.platform_code, s.address, s.house_number, s.city, s.floor, s.stop_kind, s.stop_heading, s.stop_headsign,
    ].map(String)),
  ];

  const agency: string[][] = [
    ['agency_id', 'agency_name', 'agency_url', 'agency_timezone', 'agency_lang', 'agency_phone'],
    ...AGENCIES.map((a) => [String(a.id), a.name, a.url, 'Asia/Jerusalem', 'he', a.phone]),
  ];

  const routes: string[][] = [
    ['route_id', 'agency_id', 'route_short_name', 'route_long_name', 'route_desc', 'route_type', 'route_color',
      'route_text_color', 'line_group', 'direction', 'alternative'],
  ];
  const trips: string[][] = [
    ['route_id', 'service_id', 'trip_id', 'trip_headsign', 'trip_short_name', 'direction_id', 'shape_id', 'wheelchair_accessible'],
  ];
  const stopTimes: string[][] = [
    ['trip_id', 'arrival_time', 'departure_time', 'stop_id', 'stop_sequence', 'pickup_type', 'drop_off_type', 'shape_dist_traveled'],
  ];
  const shapes: string[][] = [['shape_id', 'shape_pt_lat', 'shape_pt_lon', 'shape_pt_sequence', 'shape_dist_traveled']];
  const translations: string[][] = [
    ['table_name', 'field_name', 'language', 'translation', 'record_id', 'record_sub_id', 'field_value'],
  ];
  const headsigns = new Set<string>();
  const longNames: [string, string][] = [];

  // Hours run past 23 instead of wrapping, as GTFS expects for trips after midnight: 87000 seconds
  // gives 24:10:00. Callers pass whole seconds, since 59.6 would print as 60.
  const clock = (sec: number) => {
    const h = Math.floor(sec / 3600);
    const m = Math.floor((sec % 3600) / 60);
    const s = Math.round(sec % 60);
    return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
  };

  for (const { line, v, stops: vs, dists, shape } of variants) {
    const first = vs[0];
    const last = vs[vs.length - 1];
    const isRailLike = line.routeType !== 3;
    // A platform goes by the name of its parent station, so headsigns and route names don't show
    // platform names.
    const placeName = (s: FeedStop) => (s.parent_station ? stops.find((x) => x.stop_id === s.parent_station)!.stop_name : s.stop_name);
    const headsign = isRailLike ? placeName(last) : `${last.city}_${placeName(last)}`;
    headsigns.add(headsign);
    const longName = `${placeName(first)}-${first.city}<->${placeName(last)}-${last.city}`;
    longNames.push([String(v.id), longName]);
    routes.push([
      String(v.id), String(line.agency), line.short, longName, `${line.group}-${v.direction}-${v.alternative}`,
      String(line.routeType), line.color, line.color === 'FFFFFF' ? '000000' : 'FFFFFF', line.group, String(v.direction),
      v.alternative,
    ]);
    const shapeId = String(v.id);
    const scum = cumulativeDistances(shape);
    shape.forEach((p, i) => shapes.push([shapeId, String(round6(p[0])), String(round6(p[1])), String(i + 1), scum[i].toFixed(1)]));

    // Kilometres per hour to metres per second: 36 becomes 10.
    const speed = (line.speed * 1000) / 3600;
    // Counts the trips over all service windows of the variant, so train numbers carry on from one
    // window to the next.
    let k = 0;
    for (const w of v.service) {
      // Times are minutes after midnight and w.to is included. The headway must be above zero for
      // the loop to end, and windows must not share a start minute, because the trip id is built
      // from it.
      for (let m = w.from + (v.offset ?? 0); m <= w.to; m += w.headway) {
        const tripId = `${v.id}_${String(Math.floor(m / 60)).padStart(2, '0')}${String(m % 60).padStart(2, '0')}`;
        // With a base of 500, direction 1 gets 500, 502, 504 and direction 2 gets 601, 603, 605,
        // so the two differ in parity.
        const trainNo = line.trainNumbers ? String(line.trainNumbers + (v.direction === 1 ? 2 * k : 2 * k + 1) + 100 * (v.direction - 1)) : '';
        k++;
        trips.push([String(v.id), 'ALL', tripId, headsign, trainNo, String(v.direction - 1), shapeId, '1']);
        // Stays unrounded between stops, so rounding errors don't add up along the trip.
        let t = m * 60;
        vs.forEach((s, i) => {
          if (i > 0) t += (dists[i] - dists[i - 1]) / speed;
          // No waiting at the ends. In between, 500 m at 10 m/s with a dwell of 20 gives an
          // arrival 50 s after the previous departure and a departure at 70 s.
          const dwell = i === 0 || i === vs.length - 1 ? 0 : line.dwell;
          const arr = Math.round(t);
          t += dwell;
          // A 1 in the pickup or drop-off column means not available: no boarding at the last
          // stop, no alighting at the first.
          stopTimes.push([
            tripId, clock(arr), clock(Math.round(t)), String(s.stop_id), String(i + 1),
            i === vs.length - 1 ? '1' : '0', i === 0 ? '1' : '0', dists[i].toFixed(1),
          ]);
        });
      }
    }
  }

  // Translations: every stop's name and headsign by record, streets, cities and headsigns by value.
  for (const a of AGENCIES) {
    // An agency's translations are matched by position, so they must be in the order of LANGS.
    LANGS.forEach((lang, i) => translations.push(['agency', 'agency_name', lang, a.translations[i], String(a.id), '', '']));
  }
  for (const s of stops) {
    for (const lang of LANGS) {
      translations.push(['stops', 'stop_name', lang, translate(s.stop_name, lang), String(s.stop_id), '', '']);
      translations.push(['stops', 'stop_headsign', lang, translate(s.stop_headsign, lang), String(s.stop_id), '', '']);
    }
  }
  // Writes one row per distinct value and language, matched through field_value with the record id
  // left empty. Sorting keeps the rows independent of the order in which the values were met.
  const byValue = (table: string, field: string, values: Iterable<string>) => {
    for (const value of [...new Set(values)].sort()) {
      for (const lang of LANGS) translations.push([table, field, lang, translate(value, lang), '', '', value]);
    }
  };
  byValue('stops', 'address', stops.map((s) => s.address));
  byValue('stops', 'city', stops.map((s) => s.city));
  byValue('trips', 'trip_headsign', headsigns);
  for (const [id, name] of longNames) {
    const [from, to] = name.split('<->');
    const tr = (part: string, lang: (typeof LANGS)[number]) => {
      // The city follows the last hyphen, so a hyphen inside the place name stays with the place:
      // A-B-C splits into A-B and C.
      const cut = part.lastIndexOf('-');
      return `${translate(part.slice(0, cut), lang)}-${translate(part.slice(cut + 1), lang)}`;
    };
    for (const lang of LANGS) translations.push(['routes', 'route_long_name', lang, `${tr(from, lang)}<->${tr(to, lang)}`, id, '', '']);
  }

  // The service id must stay equal to the one written in the trips.
  const calendar = [
    ['service_id', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday', 'start_date', 'end_date'],
    ['ALL', '1', '1', '1', '1', '1', '1', '1', '20260101', '20281231'],
  ];
  const feedInfo = [
    ['feed_publisher_name', 'feed_publisher_url', 'feed_lang', 'feed_start_date', 'feed_end_date', 'feed_version'],
    ['Pelorin sample network', 'https://example.invalid/pelorin', 'he', '20260101', '20281231', '1'],
  ];

  // The keys are the file names that writeFeed creates.
  return {
    'agency.txt': agency,
    'stops.txt': stopTable,
    'routes.txt': routes,
    'trips.txt': trips,
    'stop_times.txt': stopTimes,
    'shapes.txt': shapes,
    'calendar.txt': calendar,
    'translations.txt': translations,
    'feed_info.txt': feedInfo,
  };
}

/**
 * Creates the directory if needed and overwrites files of the same name; others in it are left
 * alone.
 */
export function writeFeed(dir: string, files: Record<string, string[][]>): void {
  mkdirSync(dir, { recursive: true });
  for (const [name, rows] of Object.entries(files)) {
    writeFileSync(join(dir, name), rows.map(csvLine).join('\n') + '\n');
  }
}

// True only when this module is the script being run, so importing it for buildSampleFeed writes
// nothing.
if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  const out = resolve(process.argv[2] ?? 'data/gtfs');
  const files = buildSampleFeed();
  writeFeed(out, files);
  // The header is not counted.
  for (const [name, rows] of Object.entries(files)) console.log(`${name.padEnd(18)} ${rows.length - 1} rows`);
  console.log(`written to ${out}`);
}
