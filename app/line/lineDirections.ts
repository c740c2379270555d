/**
 * The direction picker's rules: the variants of a line group turned into
 * the alternatives the picker lists, the alternative an immediate switch
 * goes to, and whether a chosen alternative is the line already shown.
 */
import type { RouteMeta } from '../core/TransitDatabase';
import type { LangTable } from '../strings';

/** A variant of the line group with its route ids as whole numbers. */
export type DirectionData = RouteMeta & { routes: number[] };

/** One entry of the direction picker. */
export type DirectionAlternative = {
  data: DirectionData;
  /** The destination text; once chosen, the header's. */
  dest: string;
  /** The origin text under it. */
  origin: string;
  /** The entry stands for several variants. */
  merged?: boolean;
};

type Texts = { TOWARDS: string; LINE_ORIGIN: string; LINE_ALL_ALTERNATIVES: string; DBLANG?: string } | LangTable;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** Lower case, with the first "-" made a blank ("Tel Aviv-Yafo" holds "tel aviv"). */
const folded = (v: string) => v.replace('-', ' ').toLowerCase();

/** `name`, then ", " and the city unless the name already holds it. */
function withCity(name: string, city: string): string {
  return city && !folded(name).includes(folded(city)) ? `${name}, ${city}` : name;
}

/** Route ids as whole numbers: from a text joined by ",", a list, or the one `route`. */
export function routeIdList(routes: unknown, route?: unknown): number[] {
  const parts = typeof routes === 'string' ? routes.split(',') : Array.isArray(routes) ? routes : routes == null && route != null ? [route] : [];
  return parts
    .map((p) => (typeof p === 'string' ? p.trim() : p))
    .filter((p) => p !== '' && p !== null && p !== undefined)
    .map(Number)
    .filter(Number.isFinite);
}

function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/**
 * The picker's alternatives for the variants of a line group. Each variant
 * is completed in place (a Hebrew headsign split into city and stop name,
 * route ids as numbers) and listed with its destination and origin texts.
 * With more than three variants, those that share a destination city (when
 * the cities differ) or a destination text are also offered together, as
 * one entry each in front of the list, the latest group first; a group of
 * one variant is not offered twice.
 */
export function getAvailDirections(variants: ReadonlyArray<RouteMeta> | null | undefined, lang: Texts): DirectionAlternative[] {
  const list = Array.isArray(variants) ? variants.filter((v): v is RouteMeta => !!v && typeof v === 'object') : [];
  const grouping = list.length > 3;
  const byCity = grouping && new Set(list.map((v) => text(v.city))).size > 1;
  const hebrew = !lang.DBLANG;

  const alternatives: DirectionAlternative[] = [];
  const groups = new Map<string, DirectionAlternative>();
  for (const variant of list) {
    if (hebrew && text(variant.headsign) !== '') {
      const parts = text(variant.headsign).split('_');
      if (parts.length === 2) {
        variant.city = parts[0];
        variant.stop_name = parts[1];
      } else {
        variant.stop_name = parts[0];
      }
    }
    const destName = text(variant.dest_trans_name) || text(variant.stop_name);
    const destCity = text(variant.dest_trans_city) || text(variant.city);
    const dest = lang.TOWARDS + withCity(destName, destCity);

    const originName = text(variant.origin_trans_name) || text(variant.origin_stop_name);
    const originCity = text(variant.origin_trans_city) || text(variant.origin_city);
    let origin = originName ? lang.LINE_ORIGIN + withCity(originName, originCity) : '';
    const alternative = text(variant.alternative);
    if (alternative !== '' && alternative !== '0' && alternative !== '#') origin += ` (${alternative})`;

    variant.routes = routeIdList(variant.routes, variant.route);
    const data = variant as DirectionData;

    if (grouping) {
      const key = byCity ? destCity : dest;
      const group = groups.get(key);
      if (group) {
        group.merged = true;
        group.data.routes.push(...data.routes);
      } else {
        groups.set(key, { origin, dest: byCity ? lang.TOWARDS + destCity : dest, data: deepCopy(data) });
      }
    }
    alternatives.push({ data, dest, origin });
  }

  for (const group of groups.values()) {
    if (!group.merged) continue;
    group.origin = lang.LINE_ALL_ALTERNATIVES;
    alternatives.unshift(group);
  }
  return alternatives;
}

/**
 * The alternative an immediate switch goes to: the first one whose
 * direction differs from that of the first alternative holding the route
 * shown. None when the route is in no alternative or no other direction
 * exists.
 */
export function oppositeDirection(alternatives: ReadonlyArray<DirectionAlternative>, routeId: unknown): DirectionAlternative | undefined {
  const shown = Number(routeId);
  if (routeId == null || !Number.isFinite(shown)) return undefined;
  const current = alternatives.find((a) => Array.isArray(a.data.routes) && a.data.routes.includes(shown));
  if (!current) return undefined;
  return alternatives.find((a) => text(a.data.direction) !== text(current.data.direction));
}

/** The alternative is the line already shown: the same route with as many route ids. */
export function isShownLine(alternative: DirectionAlternative, data: { route?: unknown; routes?: unknown } | undefined): boolean {
  if (!data) return false;
  const count = (routes: unknown) => (Array.isArray(routes) ? routes.length : typeof routes === 'string' ? routeIdList(routes).length : 0);
  const route = text(alternative.data.route);
  return route !== '' && route === text(data.route) && count(alternative.data.routes) === count(data.routes);
}
