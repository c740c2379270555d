/**
 * The query of the web site's price calculator page and the page's address.
 */
import Common from '../core/Common';
import { config } from '../core/config';
import { encodeQuery } from '../core/encodeQuery';

/** One ride of the query. The key order is the one the page reads. */
type Value = number | string | null | undefined;

export type PriceQueryLeg = {
  startTime: number;
  endTime: number;
  fromStopCode: Value;
  toStopCode: Value;
  fromZoneId: Value;
  toZoneId: Value;
  routeId: string | null | undefined;
  route: string | null | undefined;
  agencyId: Value;
};

export type PriceQuery = {
  legs: PriceQueryLeg[];
  /** The language table's `LOCALE`. */
  lang: string;
  os: 'android';
};

const known = <T,>(v: T | undefined): T | null => (v === undefined ? null : v);

/**
 * The query record with its keys in the page's order, whatever order the
 * caller wrote them in; a value that is not known is sent as null, so every
 * key is there.
 */
export function priceQuery(legs: PriceQueryLeg[], lang: string): PriceQuery {
  return {
    legs: legs.map((l) => ({
      startTime: l.startTime,
      endTime: l.endTime,
      fromStopCode: known(l.fromStopCode),
      toStopCode: known(l.toStopCode),
      fromZoneId: known(l.fromZoneId),
      toZoneId: known(l.toZoneId),
      routeId: known(l.routeId),
      route: known(l.route),
      agencyId: known(l.agencyId),
    })),
    lang,
    os: 'android',
  };
}

/** The price calculator page for `query`: the web site's "/pricecalc?" and the encoded "json=" text. */
export function priceCalculatorUrl(query: PriceQuery, date: string = Common.getDate()): string {
  return `${config.webSiteUrl}/pricecalc?${encodeQuery(date, `json=${JSON.stringify(query)}`)}`;
}
