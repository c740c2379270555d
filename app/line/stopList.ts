/**
 * The rules of the stop list: the stops polled after a row press, the row
 * menu's entries, the text shared for a stop, the price calculator's query
 * for a ride to a stop, and the one-time tour of the row menu.
 */
import { busColors } from '../core/Common';
import { config } from '../core/config';
import type { StopMeta } from '../core/TransitDatabase';
import { localisedField, langText } from '../components/langText';
import { priceQuery, type PriceQuery } from '../components/priceQuery';
import type { TourStep, TourTextAlign } from '../platform/apptour';

import { ROW_HEIGHT } from './lineStyles';

export { ROW_HEIGHT };
/** A side of the line longer than this gets its midpoint polled. */
const MIDPOINT_DISTANCE = 10;
/** An expected ride up to this long is not worth telling: the short share text. */
const SHARE_RIDE_SECONDS = 80;
const RAILWAY = 2;

/** The rows drawn at first: as many as fill the screen. */
export function initialRowCount(screenHeight: number): number {
  return Math.max(1, Math.floor((Number(screenHeight) || 0) / ROW_HEIGHT));
}

/**
 * The stops polled after a press on row `index`, in this order: the row's
 * stop, the next one when it comes before the last, the reminder's stop,
 * the midpoints of the sides longer than 10 stops, and the last stop.
 */
export function pressPollSet(stopCodes: ReadonlyArray<number>, index: number, reminderIndex?: number): Set<number> {
  const n = stopCodes.length;
  const last = n - 1;
  const set = new Set<number>();
  if (n === 0) return set;
  const add = (row: number) => {
    const code = stopCodes[Math.min(row, last)];
    if (code !== undefined) set.add(code);
  };
  add(index);
  if (index + 1 < last) add(index + 1);
  if (reminderIndex !== undefined && Number.isInteger(reminderIndex) && reminderIndex >= 0) add(reminderIndex);
  if (index > MIDPOINT_DISTANCE) add(Math.floor(index / 2));
  if (n - index > MIDPOINT_DISTANCE) add(index + Math.floor((n - index) / 2));
  add(last);
  return set;
}

export type MenuAction = 'favorite' | 'schedule' | 'share' | 'stopLines' | 'reminder' | 'prices';
export type MenuEntry = { text: string; action: MenuAction };

/**
 * The row menu: favourite, schedule and share always; with a way back to
 * the stop's lines also that entry, and past the first row the get-off
 * reminder and the ride price.
 */
export function menuEntries(p: { favorite: boolean; index: number; canShowStop: boolean; reminderHere: boolean }): MenuEntry[] {
  const entries: MenuEntry[] = [
    { text: langText(p.favorite ? 'FAVORITES_REMOVE' : 'FAVORITES_ADD'), action: 'favorite' },
    { text: langText('DAILY_SCHEDULE'), action: 'schedule' },
    { text: langText('LINE_SHARE'), action: 'share' },
  ];
  if (p.canShowStop) {
    entries.push({ text: langText('ALL_STATION_LINES'), action: 'stopLines' });
    if (p.index > 0) {
      entries.push({
        text: p.reminderHere ? `${langText('CANCEL')} ${langText('ARRIVAL_REMINDER')}` : langText('ARRIVAL_REMINDER'),
        action: 'reminder',
      });
      entries.push({ text: langText('LINE_PRICES'), action: 'prices' });
    }
  }
  return entries;
}

/** The stop's name in the current language, else its own. */
export function stopName(meta: StopMeta | undefined | null): string {
  if (!meta) return '';
  const name = localisedField(meta, 'NAME_') ?? meta.stop_name;
  return name == null ? '' : String(name);
}

/** Hour without a leading zero, ":" and two-digit minutes, in local time. */
export function clockText(at: Date): string {
  return `${at.getHours()}:${String(at.getMinutes()).padStart(2, '0')}`;
}

export type ShareInput = {
  operator?: unknown;
  line?: string;
  /** The header's destination (the railway names its line by it). */
  dest?: string;
  routes?: ReadonlyArray<number | string>;
  /** The user's expected ride to the stop, in seconds. */
  rideSeconds?: number;
  stop: StopMeta;
  now?: Date;
};

/** The stop's link on the share address and on the map vendor's search page. */
export function shareLinks(routes: ReadonlyArray<number | string> | undefined, stop: StopMeta) {
  const share = `${config.shareUrl}/share/${(routes ?? []).join(',')}/${stop.stop_code}`;
  const lat = stop.latitude ?? stop.stop_lat;
  const lon = stop.longitude ?? stop.stop_lon;
  const map = `${config.mapVendorSearchUrl}?api=1&query=${lat},${lon}`;
  return { share, map };
}

/** The shared text of a stop of the line: when the user will be there, else the line and the stop; then both links. */
export function shareMessage(p: ShareInput): string {
  const linePart = Number(p.operator) === RAILWAY ? `רכבת ${p.dest ?? ''}` : `קו ${p.line ?? ''}`;
  const name = stopName(p.stop);
  const seconds = Number(p.rideSeconds);
  let text: string;
  if (Number.isFinite(seconds) && seconds > SHARE_RIDE_SECONDS) {
    const now = p.now ?? new Date();
    const at = new Date(now.getTime() + seconds * 1000);
    text = `אני על ${linePart}, אגיע לתחנת ${name} בשעה ${clockText(at)}`;
  } else {
    text = `${linePart}, תחנה: ${name}`;
  }
  const links = shareLinks(p.routes, p.stop);
  return `${text}\nפתיחה בPelorin: ${links.share}\nפתיחה בגוגל: ${links.map}`;
}

/** The share sheet's title. */
export const SHARE_TITLE = 'Pelorin';

/** The fix fields that name the user's stop, in the order they are tried. */
type OriginFix = { nearestMeta?: StopMeta; currentStopMeta?: StopMeta; nextStopMeta?: StopMeta } | null | undefined;

/** The stop a priced ride starts at: the fix's nearest, current or next stop, the page's nearest stop, else the selected one. */
export function priceOrigin(fix: OriginFix, pageNearest: StopMeta | undefined, selected: StopMeta | undefined): StopMeta | undefined {
  return fix?.nearestMeta ?? fix?.currentStopMeta ?? fix?.nextStopMeta ?? pageNearest ?? selected;
}

/** The price query of a ride on the line from `origin` to `to`, starting now (whole Unix seconds). */
export function linePriceQuery(p: {
  origin: StopMeta;
  to: StopMeta;
  routeid: unknown;
  line?: string;
  agencyId: unknown;
  lang: string;
  nowMs?: number;
}): PriceQuery {
  const seconds = Math.floor((p.nowMs ?? Date.now()) / 1000);
  return priceQuery([{
    startTime: seconds,
    endTime: seconds,
    fromStopCode: p.origin.stop_code,
    toStopCode: p.to.stop_code,
    fromZoneId: p.origin.zone_id as number | string | undefined,
    toZoneId: p.to.zone_id as number | string | undefined,
    routeId: p.routeid == null ? undefined : String(p.routeid),
    route: p.line,
    agencyId: p.agencyId as number | string | undefined,
  }], p.lang);
}

export type TourConditions = {
  hideNav: boolean;
  driverApp: boolean;
  left: boolean;
  segment: number;
  firstLaunch: boolean;
  shown: boolean;
  screenReader: boolean;
};

/** The row-menu tour is offered once, on the stop list, after the first run, without a screen reader. */
export function tourOffered(c: TourConditions): boolean {
  return !c.hideNav && !c.driverApp && !c.left && c.segment === 0 && !c.firstLaunch && !c.shown && !c.screenReader;
}

/** The tour's one step, on the row's menu button. */
export function menuTourStep(target: unknown, align: TourTextAlign): TourStep {
  return {
    order: 1,
    target,
    title: langText('TOUR_LINE_STOP_MENU_TITLE'),
    description: langText('TOUR_LINE_STOP_MENU'),
    titleTextAlign: align,
    descriptionTextAlign: align,
    outerCircleColor: busColors.accent,
    targetCircleColor: '#FFFFFF',
    outerCircleSpace: 40,
    cancelable: true,
    collapsible: false,
    drawShadow: false,
    transparentTarget: false,
    tintTarget: false,
    pulse: false,
  };
}
