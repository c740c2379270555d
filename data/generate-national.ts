/**
 * Writes a synthetic GTFS feed the size of the national network, for benchmarks:
 *
 *   npx tsx data/generate-national.ts [outDir] [--stops 28000] [--variants 8000] [--trips 10] [--seed 1]
 *
 * Default outDir: bench/out/national-gtfs (git-ignored). The feed is written the way the national
 * feed is: standard columns only, addresses inside stop_desc, "group-direction-alternative" in
 * route_desc, the older translations form, a railway of stations with two platforms each. Stops
 * are spread around 40 cities in proportion to their size; lines are walks through nearby stops;
 * every variant has `--trips` trips. Deterministic for a given seed.
 */
import { closeSync, mkdirSync, openSync, writeSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { csvLine } from './csv.ts';
import { bearing, angleDiff, distance, densify, type LatLon } from './geo.ts';
import { WORDS } from './sample/words.ts';

/**
 * Builds the feed in one pass, writing each table as it goes: bus stops city by city, then railway
 * stations, then the lines that run over both. Bus stops are written first and take the ids from
 * 1, and the bus lines depend on that to turn an index into a stop_id. One random generator feeds
 * every choice, so adding, dropping or moving a single draw changes all that follows. The
 * command-line part at the end checks the options and prints the row counts.
 */
type Tr = [string, string, string];
/**
 * Each city has its Hebrew name, its translations in the order of LANG_CODES, latitude, longitude
 * and a weight. The weight sets both how many stops the city gets and how widely they spread.
 */
const CITY_LIST: [string, Tr, number, number, number][] = [
  ['ירושלים', ['القدس', 'Jerusalem', 'Иерусалим'], 31.78, 35.21, 10],
  ['תל אביב יפו', ['تل أبيب يافا', 'Tel Aviv-Yafo', 'Тель-Авив-Яффо'], 32.08, 34.78, 8],
  ['חיפה', ['حيفا', 'Haifa', 'Хайфа'], 32.8, 35.0, 6],
  ['ראשון לציון', ['ريشون لتسيون', 'Rishon LeZion', 'Ришон-ле-Цион'], 31.97, 34.79, 4],
  ['פתח תקווה', ['بيتح تكفا', 'Petah Tikva', 'Петах-Тиква'], 32.09, 34.88, 4],
  ['אשדוד', ['أسدود', 'Ashdod', 'Ашдод'], 31.8, 34.65, 4],
  ['נתניה', ['نتانيا', 'Netanya', 'Нетания'], 32.32, 34.86, 4],
  ['באר שבע', ['بئر السبع', 'Beersheba', 'Беэр-Шева'], 31.25, 34.79, 4],
  ['בני ברק', ['بني براك', 'Bnei Brak', 'Бней-Брак'], 32.085, 34.835, 3],
  ['חולון', ['حولون', 'Holon', 'Холон'], 32.01, 34.78, 3],
  ['רמת גן', ['رمات غان', 'Ramat Gan', 'Рамат-Ган'], 32.07, 34.82, 3],
  ['אשקלון', ['عسقلان', 'Ashkelon', 'Ашкелон'], 31.67, 34.57, 3],
  ['רחובות', ['رحوفوت', 'Rehovot', 'Реховот'], 31.89, 34.81, 2.5],
  ['בת ים', ['بات يام', 'Bat Yam', 'Бат-Ям'], 32.02, 34.75, 2],
  ['בית שמש', ['بيت شيمش', 'Beit Shemesh', 'Бейт-Шемеш'], 31.75, 34.99, 2],
  ['כפר סבא', ['كفار سابا', 'Kfar Saba', 'Кфар-Саба'], 32.18, 34.91, 2],
  ['הרצליה', ['هرتسليا', 'Herzliya', 'Герцлия'], 32.16, 34.84, 2],
  ['חדרה', ['الخضيرة', 'Hadera', 'Хадера'], 32.44, 34.92, 2],
  ['מודיעין', ['موديعين', "Modi'in", 'Модиин'], 31.9, 35.01, 2],
  ['נצרת', ['الناصرة', 'Nazareth', 'Назарет'], 32.7, 35.3, 2],
  ['לוד', ['اللد', 'Lod', 'Лод'], 31.95, 34.89, 1.5],
  ['רמלה', ['الرملة', 'Ramla', 'Рамле'], 31.93, 34.87, 1.5],
  ['רעננה', ['رعنانا', "Ra'anana", 'Раанана'], 32.18, 34.87, 1.5],
  ['עכו', ['عكا', 'Acre', 'Акко'], 32.93, 35.08, 1.2],
  ['אילת', ['إيلات', 'Eilat', 'Эйлат'], 29.56, 34.95, 1],
  ['טבריה', ['طبريا', 'Tiberias', 'Тверия'], 32.79, 35.53, 1],
  ['נהריה', ['نهاريا', 'Nahariya', 'Нагария'], 33.01, 35.1, 1],
  ['קריית גת', ['كريات جات', 'Kiryat Gat', 'Кирьят-Гат'], 31.61, 34.76, 1],
  ['עפולה', ['العفولة', 'Afula', 'Афула'], 32.61, 35.29, 1],
  ['אום אל-פחם', ['أم الفحم', 'Umm al-Fahm', 'Умм-эль-Фахм'], 32.52, 35.15, 1],
  ['רהט', ['رهط', 'Rahat', 'Рахат'], 31.39, 34.75, 1],
  ['דימונה', ['ديمونا', 'Dimona', 'Димона'], 31.07, 35.03, 0.8],
  ['צפת', ['صفد', 'Safed', 'Цфат'], 32.96, 35.5, 0.8],
  ['כרמיאל', ['كرميئيل', 'Karmiel', 'Кармиэль'], 32.92, 35.3, 1],
  ['יבנה', ['يفنه', 'Yavne', 'Явне'], 31.88, 34.74, 1],
  ['גבעתיים', ['جفعتايم', 'Givatayim', 'Гиватаим'], 32.072, 34.81, 1],
  ['הוד השרון', ['هود هشارون', 'Hod HaSharon', 'Ход-ха-Шарон'], 32.15, 34.89, 1],
  ['קריית שמונה', ['كريات شمونة', 'Kiryat Shmona', 'Кирьят-Шмона'], 33.21, 35.57, 0.8],
  ['שפרעם', ['شفاعمرو', "Shefa-'Amr", 'Шфарам'], 32.81, 35.17, 0.8],
  ['טייבה', ['الطيبة', 'Tayibe', 'Тайбе'], 32.27, 35.01, 0.8],
];
/**
 * Agency 2 must stay out of this list: routeClass calls every route of that agency rail, whatever
 * its route_type.
 */
const BUS_AGENCIES = [3, 5, 15, 16, 18, 25, 31, 32, 34, 37];
const LANG_CODES = ['AR', 'EN', 'RU'];

/**
 * `stops` includes the railway's rows and is met exactly, while `variants` is a minimum that also
 * counts the railway's.
 */
export interface NationalOptions {
  stops: number;
  variants: number;
  trips: number;
  seed: number;
}

/**
 * The mulberry32 generator, whose whole state is one 32-bit number.
 */
function rng(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives 0 up to but not including 1, so a floored `rand() * n` is always a
    // valid index below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A CSV file written in batches, so that a large table is never held in memory whole. `rows`
 * leaves out the header, which goes into the buffer without passing through row().
 */
class Out {
  private fd: number;
  private buf: string[] = [];
  rows = 0;
  constructor(path: string, header: string[]) {
    this.fd = openSync(path, 'w');
    this.buf.push(csvLine(header));
  }
  row(fields: (string | number)[]) {
    this.buf.push(csvLine(fields.map(String)));
    this.rows++;
    if (this.buf.length >= 5000) this.flush();
  }
  private flush() {
    // The closing newline lets the next batch start on a line of its own.
    writeSync(this.fd, this.buf.join('\n') + '\n');
    this.buf = [];
  }
  /**
   * Must be called once per file, or the last rows, fewer than 5000, never reach the disk. The
   * length check avoids writing a lone blank line.
   */
  close(): void {
    if (this.buf.length) this.flush();
    closeSync(this.fd);
  }
}

export function generateNational(outDir: string, opt: NationalOptions): Record<string, number> {
  mkdirSync(outDir, { recursive: true });
  const rand = rng(opt.seed);
  // A normally distributed number by the Box-Muller method, at the cost of two draws. `1 - rand()`
  // is never 0, so the logarithm stays finite.
  const gauss = () => Math.sqrt(-2 * Math.log(1 - rand())) * Math.cos(2 * Math.PI * rand());
  const pick = <T>(list: T[]) => list[Math.floor(rand() * list.length)];
  // Streets named like a city are dropped because a Hebrew text is translated only once, so such a
  // street would take the city's translation.
  const streets = Object.entries(WORDS).filter(([he]) => !CITY_LIST.some((c) => c[0] === he) && !he.includes(' - '));

  const stopsOut = new Out(join(outDir, 'stops.txt'), ['stop_id', 'stop_code', 'stop_name', 'stop_desc', 'stop_lat', 'stop_lon', 'location_type', 'parent_station', 'zone_id']);
  const trOut = new Out(join(outDir, 'translations.txt'), ['trans_id', 'lang', 'translation']);
  const translated = new Set<string>();
  // The Hebrew text itself is the key, and the first translation given for it wins. `tr` must
  // follow the order of LANG_CODES.
  const addTr = (he: string, tr: string[]) => {
    if (translated.has(he)) return;
    translated.add(he);
    LANG_CODES.forEach((l, i) => trOut.row([he, l, tr[i]]));
  };
  for (const c of CITY_LIST) addTr(c[0], c[1]);

  // ---- stops around the cities
  const totalWeight = CITY_LIST.reduce((s, c) => s + c[4], 0);
  const pos: LatLon[] = [];
  const cityOf: number[] = [];
  let nextId = 1;
  let nextCode = 1;
  // Bus codes run 1 to 16999 and go on from 17401, which leaves a gap for the railway's codes from
  // 17001.
  const code = () => {
    if (nextCode === 17000) nextCode = 17401;
    return nextCode++;
  };
  const railStations = CITY_LIST.length + 20;
  // Each station takes three rows, itself and two platforms: 60 stations use 180, so 28000 stops
  // leave 27820 for buses.
  const busStops = opt.stops - railStations * 3;
  CITY_LIST.forEach((c, ci) => {
    // The last city takes whatever remains, so rounding in the others can't change the total. With
    // 1820 bus stops, the first city gets 1820 * 10 / 93.2, rounded to 195.
    const n = ci === CITY_LIST.length - 1 ? busStops - pos.length : Math.round((busStops * c[4]) / totalWeight);
    // The square root makes the area grow with the weight, as the number of stops does, so large
    // and small cities are about equally dense.
    const spread = 0.012 * Math.sqrt(c[4]);
    for (let k = 0; k < n; k++) {
      const p: LatLon = [c[2] + gauss() * spread, c[3] + gauss() * spread * 1.15];
      pos.push(p);
      cityOf.push(ci);
      const [s1, t1] = pick(streets);
      const [s2, t2] = pick(streets);
      const name = `${s1}/${s2}`;
      addTr(name, [0, 1, 2].map((i) => `${t1[i]}/${t2[i]}`));
      // The street also needs an entry of its own, since the address read back from the
      // description is the street without its house number.
      addTr(s1, t1);
      const house = 1 + Math.floor(rand() * 150);
      stopsOut.row([nextId++, code(), name, `רחוב: ${s1} ${house} עיר: ${c[0]} רציף:   קומה:  `, p[0].toFixed(6), p[1].toFixed(6), 0, '', ci + 1]);
    }
  });
  const busCount = pos.length;

  // ---- railway: a station with two platforms in each city, and a few more along the coast
  const stations: { id: number; platforms: [number, number]; at: LatLon }[] = [];
  let railCode = 17001;
  for (let k = 0; k < railStations; k++) {
    const c = CITY_LIST[k % CITY_LIST.length];
    // The first 40 stations sit just off their city's centre; the other 20 go round the list again
    // and are scattered at random.
    const at: LatLon = k < CITY_LIST.length ? [c[2] + 0.004, c[3] + 0.004] : [c[2] + gauss() * 0.03, c[3] + gauss() * 0.03];
    const name = `${c[0]} - ${k < CITY_LIST.length ? 'מרכז' : `צפון ${k}`}`;
    const sc = railCode++;
    const sid = nextId++;
    stopsOut.row([sid, sc, name, `רחוב:  עיר: ${c[0]} רציף:   קומה:  `, at[0].toFixed(6), at[1].toFixed(6), 1, '', (k % CITY_LIST.length) + 1]);
    const p1 = nextId++;
    const p2 = nextId++;
    // Platforms carry the station's own code, which stopRecords requires before it links them to
    // their parent. The platform number appears only in the description.
    stopsOut.row([p1, sc, name, `רחוב:  עיר: ${c[0]} רציף: 1 קומה:  `, (at[0] + 0.0001).toFixed(6), at[1].toFixed(6), 0, sid, (k % CITY_LIST.length) + 1]);
    stopsOut.row([p2, sc, name, `רחוב:  עיר: ${c[0]} רציף: 2 קומה:  `, (at[0] - 0.0001).toFixed(6), at[1].toFixed(6), 0, sid, (k % CITY_LIST.length) + 1]);
    stations.push({ id: sid, platforms: [p1, p2], at });
  }

  // ---- grid of bus stops for walks
  const cell = 0.006;
  // A cell is roughly 670 m by 570 m, so a search of nine cells finds the close neighbours without
  // measuring the distance to every stop.
  const grid = new Map<string, number[]>();
  const key = (p: LatLon) => `${Math.floor(p[0] / cell)}_${Math.floor(p[1] / cell)}`;
  pos.forEach((p, i) => {
    const k = key(p);
    let l = grid.get(k);
    if (!l) grid.set(k, (l = []));
    l.push(i);
  });
  // The result includes the stop at `p` itself; walk() drops it because it is already used.
  const near = (p: LatLon): number[] => {
    const a = Math.floor(p[0] / cell);
    const b = Math.floor(p[1] / cell);
    const out: number[] = [];
    for (let i = -1; i <= 1; i++) for (let j = -1; j <= 1; j++) out.push(...(grid.get(`${a + i}_${b + j}`) ?? []));
    return out;
  };
  // Goes from stop to stop, taking the best-scored neighbour and visiting none twice. The path
  // ends early when no neighbour is left, so callers must accept fewer than `length` stops.
  const walk = (start: number, length: number): number[] => {
    const path = [start];
    const used = new Set(path);
    let heading = rand() * 360;
    let cur = start;
    while (path.length < length) {
      let best = -1;
      let bestScore = Infinity;
      for (const c of near(pos[cur])) {
        if (used.has(c)) continue;
        const d = distance(pos[cur], pos[c]);
        if (d < 150 || d > 900) continue;
        // The lowest score wins, and one degree off course costs as much as 8 m away from the
        // ideal 400 m. A stop 500 m away and 10 degrees off scores 80 + 100 = 180 and beats one
        // straight ahead at 700 m, which scores 300.
        const score = angleDiff(bearing(pos[cur], pos[c]), heading) * 8 + Math.abs(d - 400);
        if (score < bestScore) [best, bestScore] = [c, score];
      }
      if (best < 0) break;
      // The random turn bends the line a little at each stop. 360 is added first because % keeps
      // the sign of a negative number.
      heading = (bearing(pos[cur], pos[best]) + gauss() * 20 + 360) % 360;
      path.push(best);
      used.add(best);
      cur = best;
    }
    return path;
  };

  // ---- routes, trips, stop times, shapes
  const agencyOut = new Out(join(outDir, 'agency.txt'), ['agency_id', 'agency_name', 'agency_url', 'agency_timezone', 'agency_lang']);
  for (const a of [2, ...BUS_AGENCIES]) agencyOut.row([a, `מפעיל ${a}`, `https://agency${a}.example`, 'Asia/Jerusalem', 'he']);
  const routesOut = new Out(join(outDir, 'routes.txt'), ['route_id', 'agency_id', 'route_short_name', 'route_long_name', 'route_desc', 'route_type', 'route_color']);
  const tripsOut = new Out(join(outDir, 'trips.txt'), ['route_id', 'service_id', 'trip_id', 'trip_headsign', 'direction_id', 'shape_id']);
  const stOut = new Out(join(outDir, 'stop_times.txt'), ['trip_id', 'arrival_time', 'departure_time', 'stop_id', 'stop_sequence', 'pickup_type', 'drop_off_type', 'shape_dist_traveled']);
  const shapesOut = new Out(join(outDir, 'shapes.txt'), ['shape_id', 'shape_pt_lat', 'shape_pt_lon', 'shape_pt_sequence', 'shape_dist_traveled']);
  const calOut = new Out(join(outDir, 'calendar.txt'), ['service_id', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday', 'start_date', 'end_date']);
  // Service 1 runs every day but Saturday and service 2 on Saturday only.
  calOut.row(['1', 1, 1, 1, 1, 1, 0, 1, '20260101', '20281231']);
  calOut.row(['2', 0, 0, 0, 0, 0, 1, 0, '20260101', '20281231']);

  // Hours may pass 24, as GTFS allows for trips running after midnight: 90061.7 seconds gives
  // 25:01:01.
  const clock = (s: number) =>
    `${String(Math.floor(s / 3600)).padStart(2, '0')}:${String(Math.floor((s % 3600) / 60)).padStart(2, '0')}:${String(Math.floor(s % 60)).padStart(2, '0')}`;
  let routeId = 1;
  let makat = 10000;
  let variants = 0;
  // Writes one feed route with its shape, trips and stop times; the route's id is also its shape's
  // id. `stopIds` and `pts` must have the same length and order, since leg lengths come from `pts`
  // and stops from `stopIds`.
  const emit = (agency: number, short: string, group: string, dir: number, alt: string, type: number, stopIds: number[], pts: LatLon[]) => {
    const id = routeId++;
    variants++;
    const shape = densify(pts, 150);
    let acc = 0;
    shape.forEach((p, i) => {
      if (i > 0) acc += distance(shape[i - 1], p);
      shapesOut.row([id, p[0].toFixed(6), p[1].toFixed(6), i + 1, acc.toFixed(1)]);
    });
    // buildVariants splits this description again: "10000-1-#" gives group 10000, direction 1 and
    // alternative "#".
    routesOut.row([id, agency, short, `${short} ${group}`, `${group}-${dir}-${alt}`, type, agency === 2 ? '1E1F56' : '']);
    const speed = type === 2 ? 25 : 6;
    const first = 5 * 3600 + Math.floor(rand() * 3600);
    // Spreads the trips over 18 hours but never closer than 10 minutes: 10 trips leave every 6480
    // seconds, while 200 trips leave every 600 and run on past midnight.
    const headway = Math.max(600, Math.floor((18 * 3600) / opt.trips));
    for (let t = 0; t < opt.trips; t++) {
      const tripId = `${id}_${t}`;
      // Every seventh trip is a Saturday one, so fewer than 7 trips per variant leave Saturday
      // without service. direction_id counts from 0, while `dir` counts from 1.
      tripsOut.row([id, t % 7 === 6 ? '2' : '1', tripId, '', dir - 1, id]);
      let time = first + t * headway;
      let along = 0;
      stopIds.forEach((s, i) => {
        if (i > 0) {
          const d = distance(pts[i - 1], pts[i]);
          along += d;
          // Each leg takes its driving time plus 20 seconds; arrival and departure are the same
          // moment.
          time += d / speed + 20;
        }
        stOut.row([tripId, clock(time), clock(time), s, i + 1, 0, 0, along.toFixed(1)]);
      });
    }
  };

  // railway lines: along the stations sorted north to south, in two directions
  const bySouth = [...stations].sort((a, b) => b.at[0] - a.at[0]);
  // Lines of eight stations start four apart, so neighbouring lines share four stations. With 60
  // stations this makes 14 lines, or 28 variants.
  for (let k = 0; k + 6 <= bySouth.length; k += 4) {
    const line = bySouth.slice(k, k + 8);
    const group = String(makat++);
    // One direction uses the first platform of each station and the way back the second. Both
    // share the group number, which ties them together as one line.
    emit(2, '', group, 1, '#', 2, line.map((s) => s.platforms[0]), line.map((s) => s.at));
    const back = [...line].reverse();
    emit(2, '', group, 2, '#', 2, back.map((s) => s.platforms[1]), back.map((s) => s.at));
  }

  // bus lines: two directions each, a fifth of them with a short alternative
  let lineNo = 1;
  // The railway's variants already count towards the total. A rejected path adds nothing, and the
  // loop simply draws again.
  while (variants < opt.variants) {
    const intercity = rand() < 0.15;
    const agency = pick(BUS_AGENCIES);
    const short = String(lineNo);
    // Line numbers start over after 999, so a short name can repeat; the group number can't.
    lineNo = lineNo >= 999 ? 1 : lineNo + 1;
    const group = String(makat++);
    let path: number[];
    if (intercity) {
      const a = Math.floor(rand() * busCount);
      const b = Math.floor(rand() * busCount);
      // Two short walks joined by one long leg; the second is reversed so that the line ends at
      // its starting stop `b`.
      path = [...walk(a, 6), ...walk(b, 6).reverse()];
    } else path = walk(Math.floor(rand() * busCount), 15 + Math.floor(rand() * 30));
    if (path.length < 4) continue;
    // Bus stops were numbered from 1 in the order of `pos`, so index + 1 is the stop_id.
    const ids = path.map((i) => i + 1);
    const pts = path.map((i) => pos[i]);
    emit(agency, short, group, 1, '#', 3, ids, pts);
    // The copies matter: reverse() works in place and would also turn round the lists that the
    // short alternative is cut from.
    emit(agency, short, group, 2, '#', 3, [...ids].reverse(), [...pts].reverse());
    if (rand() < 0.2 && variants < opt.variants) {
      // The first 60 percent of the stops, rounded up: a path of 4 stops keeps 3.
      const cut = Math.ceil(ids.length * 0.6);
      emit(agency, short, group, 1, '1', 3, ids.slice(0, cut), pts.slice(0, cut));
    }
  }

  const outs = { 'agency.txt': agencyOut, 'stops.txt': stopsOut, 'routes.txt': routesOut, 'trips.txt': tripsOut, 'stop_times.txt': stOut, 'shapes.txt': shapesOut, 'calendar.txt': calOut, 'translations.txt': trOut };
  const counts: Record<string, number> = {};
  for (const [name, o] of Object.entries(outs)) {
    o.close();
    counts[name] = o.rows;
  }
  return counts;
}

function parseArgs(argv: string[]): { outDir: string; opt: NationalOptions } {
  const opt: NationalOptions = { stops: 28000, variants: 8000, trips: 10, seed: 1 };
  let outDir = 'bench/out/national-gtfs';
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const m = a.match(/^--(stops|variants|trips|seed)$/);
    if (m) {
      // Takes the following argument as the value. When there is none, Number(undefined) is NaN
      // and is refused like 0 or 1.5.
      const v = Number(argv[++i]);
      if (!Number.isInteger(v) || v <= 0) throw new Error(`${a} needs a positive whole number`);
      opt[m[1] as keyof NationalOptions] = v;
    } else if (a.startsWith('--')) throw new Error(`unknown option ${a}`);
    else outDir = a;
  }
  // At this minimum, 820 bus stops remain beside the railway's 180 rows.
  if (opt.stops < 1000) throw new Error('--stops must be at least 1000');
  return { outDir: resolve(outDir), opt };
}

// Runs only when started as a script, so importing generateNational writes nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { outDir, opt } = parseArgs(process.argv.slice(2));
  const t0 = performance.now();
  const counts = generateNational(outDir, opt);
  for (const [name, n] of Object.entries(counts)) console.log(`${name.padEnd(18)} ${n} rows`);
  console.log(`written to ${outDir} in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
}
