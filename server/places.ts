/**
 * A small gazetteer for the map vendor's stand-in services, made from the
 * network: its cities, its streets (from the stop addresses) and its stops.
 */
import { distance, type LatLon } from './geo.ts';
import { hash, round6 } from './live.ts';
import type { Lang, Network, Stop } from './network.ts';

/**
 * A searchable point with its radius-like span; a city or street has no position of its own in the
 * feed, so it takes the mean of its stops' positions. A city's own city field stays empty.
 */
export interface Place extends LatLon {
  id: string;
  kind: 'city' | 'street' | 'stop';
  name: string;
  city: string;
  trans: Partial<Record<Lang, { name?: string; city?: string }>>;
  /** Half the extent of the place, degrees. */
  span: number;
  houseNumber?: string;
}

export interface Gazetteer {
  places: Place[];
  byId: Map<string, Place>;
  /** A rough position for the position-estimate service. */
  centre: LatLon;
}

/**
 * The callers put the kind in front of the text, so a stop, a street and a city hash different
 * texts even where their names agree.
 */
const idOf = (text: string) => `plr${hash(text).toString(16).padStart(8, '0')}`;

export function buildGazetteer(net: Network): Gazetteer {
  // Stops are gathered under kind, name and city together, so streets of the same name in two
  // cities stay two places.
  const groups = new Map<string, { kind: 'city' | 'street'; name: string; city: string; pts: LatLon[]; trans: Place['trans'] }>();
  const add = (kind: 'city' | 'street', name: string, city: string, s: Stop) => {
    const key = `${kind}|${name}|${city}`;
    let g = groups.get(key);
    if (!g) groups.set(key, (g = { kind, name, city, pts: [], trans: {} }));
    g.pts.push({ lat: s.lat, lon: s.lon });
    for (const [lang, t] of Object.entries(s.trans) as Array<[Lang, Stop['trans'][Lang]]>) {
      // For a city the translated name is the stop's city text, for a street its address text. A
      // later stop's text replaces an earlier one's.
      const local = kind === 'city' ? t?.city : t?.address;
      if (local) (g.trans[lang] ??= {}).name = local;
      if (t?.city) (g.trans[lang] ??= {}).city = t.city;
    }
  };
  const places: Place[] = [];
  let busiest: Stop | undefined;
  let busiestCalls = -1;
  for (const s of net.stops.values()) {
    // Child stops are left out, so a station yields one place instead of one per platform.
    if (s.parent) continue;
    if (s.city) add('city', s.city, '', s);
    if (s.address) add('street', s.address, s.city, s);
    places.push({ id: idOf(`stop|${s.id}`), kind: 'stop', name: s.name, city: s.city, lat: s.lat, lon: s.lon, span: 0.001, trans: Object.fromEntries(Object.entries(s.trans).map(([l, t]) => [l, { name: t?.name, city: t?.city }])) });
    // Calls at stops sharing this code count too, so a station whose trips call at its platforms
    // can still be the busiest.
    const calls = (net.callsByStop.get(s.id)?.length ?? 0) + (net.stopsByCode.get(s.code) ?? []).reduce((n, p) => n + (net.callsByStop.get(p.id)?.length ?? 0), 0);
    // The count starts at -1, so a stop without calls can still become the centre; on a tie the
    // earlier stop stays.
    if (calls > busiestCalls) {
      busiest = s;
      busiestCalls = calls;
    }
  }
  for (const g of groups.values()) {
    const lat = g.pts.reduce((a, p) => a + p.lat, 0) / g.pts.length;
    const lon = g.pts.reduce((a, p) => a + p.lon, 0) / g.pts.length;
    // The span is the largest offset from the mean in either axis, with a floor by kind. City
    // stops at latitudes 32.00 and 32.10 on one longitude give latitude 32.05 and span 0.05; a
    // single stop gives 0.02.
    const span = Math.max(g.kind === 'city' ? 0.02 : 0.003, ...g.pts.map((p) => Math.max(Math.abs(p.lat - lat), Math.abs(p.lon - lon))));
    places.push({ id: idOf(`${g.kind}|${g.name}|${g.city}`), kind: g.kind, name: g.name, city: g.city, lat, lon, span, trans: g.trans });
  }
  const byId = new Map(places.map((p) => [p.id, p]));
  return { places, byId, centre: busiest ? { lat: busiest.lat, lon: busiest.lon } : { lat: 32.0853, lon: 34.7818 } };
}

/**
 * Only the first two letters count, so "en-US" gives EN. Other languages give null, which makes
 * the name functions below use the untranslated texts.
 */
export function langOf(text: string | undefined): Lang | null {
  const l = (text ?? '').slice(0, 2).toLowerCase();
  return l === 'ar' ? 'AR' : l === 'en' ? 'EN' : l === 'ru' ? 'RU' : null;
}

/**
 * A missing or empty translation falls back to the base name.
 */
export function nameOf(p: Place, lang: Lang | null): string {
  return (lang && p.trans[lang]?.name) || p.name;
}

export function addressOf(p: Place, lang: Lang | null): string {
  const city = (lang && p.trans[lang]?.city) || p.city;
  const name = nameOf(p, lang);
  return p.kind === 'city' ? name : city ? `${name}, ${city}` : name;
}

const TYPES: Record<Place['kind'], string[]> = {
  city: ['locality', 'political'],
  street: ['route'],
  stop: ['transit_station', 'point_of_interest', 'establishment'],
};

/**
 * Query and names must both pass through here to compare equal; quote marks go, so an abbreviation
 * matches with or without them.
 */
function fold(t: string): string {
  return t.normalize('NFKC').toLowerCase().replace(/["'׳״`]/g, '').replace(/\s+/g, ' ').trim();
}

/**
 * Lower scores rank first: match quality (0 exact, 1 prefix, 2 inside), plus a part for the kind,
 * plus 0.1 for each 10 km from the given point. An exactly named stop scores 0.6 and so precedes a
 * city that merely starts with the query, at 1.
 */
export function searchPlaces(g: Gazetteer, text: string, near: LatLon | null, limit = 5): Place[] {
  const q = fold(text);
  if (!q) return [];
  const scored: Array<{ p: Place; score: number }> = [];
  for (const p of g.places) {
    const names = [p.name, ...Object.values(p.trans).map((t) => t?.name ?? '')].filter(Boolean).map(fold);
    // Name and city joined let a query naming both match; the city here is the untranslated one.
    const full = names.map((n) => `${n} ${fold(p.city)}`);
    let score = -1;
    if (names.some((n) => n === q)) score = 0;
    else if (names.some((n) => n.startsWith(q))) score = 1;
    else if (names.some((n) => n.includes(q)) || full.some((n) => n.includes(q))) score = 2;
    if (score < 0) continue;
    const kindRank = p.kind === 'city' ? 0 : p.kind === 'street' ? 0.3 : 0.6;
    const d = near ? distance(near, p) / 100000 : 0;
    scored.push({ p, score: score + kindRank + d });
  }
  scored.sort((a, b) => a.score - b.score);
  return scored.slice(0, limit).map((s) => s.p);
}

/**
 * Gives at most the nearest street, then the nearest city, each only within 20 km, so the result
 * may be empty. The filters make new arrays, so sorting leaves the gazetteer's order alone.
 */
export function nearestPlaces(g: Gazetteer, p: LatLon): Place[] {
  const streets = g.places.filter((x) => x.kind === 'street').sort((a, b) => distance(p, a) - distance(p, b));
  const cities = g.places.filter((x) => x.kind === 'city').sort((a, b) => distance(p, a) - distance(p, b));
  return [streets[0], cities[0]].filter((x): x is Place => !!x && distance(p, x) < 20000);
}

/**
 * When a point is given, it replaces the place's position and centres the viewport, while texts
 * and id remain the place's.
 */
export function geocodeResult(p: Place, lang: Lang | null, at?: LatLon) {
  const lat = round6(at?.lat ?? p.lat);
  const lng = round6(at?.lon ?? p.lon);
  return {
    formatted_address: addressOf(p, lang),
    name: nameOf(p, lang),
    address: addressOf(p, lang),
    geometry: {
      location: { lat, lng },
      location_type: p.kind === 'city' ? 'APPROXIMATE' : 'GEOMETRIC_CENTER',
      viewport: {
        northeast: { lat: round6(lat + p.span), lng: round6(lng + p.span) },
        southwest: { lat: round6(lat - p.span), lng: round6(lng - p.span) },
      },
    },
    place_id: p.id,
    types: TYPES[p.kind],
  };
}

export function prediction(p: Place, lang: Lang | null) {
  const name = nameOf(p, lang);
  // Cuts the name and the ", " after it from the address: "Main St, Haifa" loses 7 + 2 characters
  // and leaves "Haifa". Without a city nothing is left and the country name steps in.
  const secondary = p.kind === 'city' ? 'ישראל' : addressOf(p, lang).slice(name.length + 2) || 'ישראל';
  return {
    description: p.kind === 'city' ? name : `${name}, ${secondary}`,
    place_id: p.id,
    types: TYPES[p.kind],
    structured_formatting: { main_text: name, secondary_text: secondary },
    name,
    address: secondary,
  };
}
