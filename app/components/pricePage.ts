/**
 * The web site's price calculator: its query record and the address of the
 * page that shows it ("/pricecalc?" with the encoded "json=" query).
 */
import Common from '../core/Common';
import { config } from '../core/config';
import { encodeQuery } from '../core/encodeQuery';

/** One ride of a price query; the key order is the page's. */
export type PriceQueryLeg = {
  startTime: number | undefined;
  endTime: number | undefined;
  fromStopCode: string | number | undefined;
  toStopCode: string | number | undefined;
  fromZoneId: string | undefined;
  toZoneId: string | undefined;
  routeId: string | number | undefined;
  route: string;
  agencyId: string | number | undefined;
};

/** The price calculator's query record; the key order is the page's. */
export type PriceQuery = {
  legs: PriceQueryLeg[];
  lang: string;
  os: 'android';
};

/** The record in the page's key order, whatever order the legs were built in. */
export function priceQuery(legs: PriceQueryLeg[], lang: string): PriceQuery {
  return {
    legs: legs.map((l) => ({
      startTime: l.startTime,
      endTime: l.endTime,
      fromStopCode: l.fromStopCode,
      toStopCode: l.toStopCode,
      fromZoneId: l.fromZoneId,
      toZoneId: l.toZoneId,
      routeId: l.routeId,
      route: l.route,
      agencyId: l.agencyId,
    })),
    lang,
    os: 'android',
  };
}

/** The price page's address for a query given as JSON text. */
export function pricePageUrl(queryJson: string, now: Date = new Date()): string {
  return `${config.webSiteUrl}/pricecalc?${encodeQuery(Common.getDate(now), `json=${queryJson}`)}`;
}
