/**
 * The rules of the line page's header and of leaving the page: which
 * buttons show, in which order, their colours and texts, and the warning
 * (if any) before the page is left.
 */
import Common, { busColors } from '../core/Common';
import type { LangTable } from '../strings';

const RAILWAY = 2;
/** Agencies above this id have no pay button. */
const LAST_PAYING_AGENCY = 40;

const isRailway = (agency: unknown) => Number(agency) === RAILWAY;

/** The agency has a tinted header (white texts and icons on its colour). */
export function isTinted(agency: unknown): boolean {
  return !!Common.agencyTintColor[String(agency)];
}

/** An empty space stands in place of the pay button: in the navigation mode, for a driver, and for agencies above 40. */
export function payButtonGap(p: { heading: boolean; driverApp?: boolean; agency: unknown }): boolean {
  return p.heading || !!p.driverApp || Number(p.agency) > LAST_PAYING_AGENCY;
}

/**
 * The crowding button shows once the line is loaded, off the railway,
 * while the user's last fix lies on the line's path, unless the screen's
 * passenger model is "none".
 */
export function showsCrowdingButton(p: { lineLoaded: boolean; agency: unknown; fixIndex: unknown; passengerModel: unknown }): boolean {
  const index = Number(p.fixIndex);
  return p.lineLoaded && !isRailway(p.agency) && p.fixIndex != null && Number.isFinite(index) && index > -1 && p.passengerModel !== 'none';
}

/** The heading shows the line number: one is set, off the railway, and short enough. */
export function showsLineNumber(line: unknown, agency: unknown): boolean {
  const number = line === undefined || line === null ? '' : String(line);
  return number !== '' && !isRailway(agency) && number.length <= Common.maxShortNameLength;
}

/** The heading's spoken label: agency, number and destination. */
export function headingLabel(agencyName: string, line: unknown, dest: string): string {
  return `${agencyName}, ${line === undefined || line === null ? '' : String(line)}, ${dest}`;
}

/** The driver's departure dialog's subtitle: the line number and the destination. */
export function driverDialogSubtitle(line: unknown, dest: string): string {
  return `${line === undefined || line === null ? '' : String(line)} ${dest ?? ''}`.trim();
}

export type SegmentColours = {
  backgroundColor: string;
  /** The selected segment's fill. */
  tintColor: string;
  activeTextColor: string;
  textColor: string;
  fontFamily: string;
};

/** The list/map control's colours: white on a tinted header, the line's colour on a plain one. */
export function segmentColours(agency: unknown, lineColour: string): SegmentColours {
  const tint = Common.agencyTintColor[String(agency)];
  return {
    backgroundColor: '#FFFFFF33',
    tintColor: tint ? 'white' : lineColour,
    activeTextColor: tint ?? 'white',
    textColor: tint ? 'white' : 'black',
    fontFamily: 'Rubik-Regular',
  };
}

/** The icon colour on the header: white on a tinted one. */
export function headerIconColour(agency: unknown): string {
  return isTinted(agency) ? 'white' : busColors.black;
}

export type LeaveWarning = { title: string; message: string };

/**
 * The warning before the page is left: a get-off reminder that has not yet
 * announced the arrival, else a driver's ride still running (an open
 * socket with a departure that was neither declined nor ended). None: the
 * page is left at once.
 */
export function leaveWarning(
  p: {
    reminderSet: boolean;
    arrivalAnnounced: boolean;
    driverApp?: boolean;
    reporter?: { isSocketOpen(): boolean; aimedDeparture?: string; rideEnded?: boolean } | null;
  },
  lang: { ACTIVE_REMINDER_MESSAGE: string; ACTIVE_REMINDER_WARNING: string; DRIVER_ACTIVE_RIDE: string; DRIVER_WILL_CANCEL: string } | LangTable,
  declined: string,
): LeaveWarning | undefined {
  if (p.reminderSet && !p.arrivalAnnounced) return { title: lang.ACTIVE_REMINDER_MESSAGE, message: lang.ACTIVE_REMINDER_WARNING };
  const r = p.reporter;
  if (p.driverApp && r && r.isSocketOpen() && !!r.aimedDeparture && r.aimedDeparture !== declined && !r.rideEnded) {
    return { title: lang.DRIVER_ACTIVE_RIDE, message: lang.DRIVER_WILL_CANCEL };
  }
  return undefined;
}

/** A hardware back with a page dialog open: close a cancelable one, keep a choice that must be made. */
export type DialogBack = 'picker' | 'agency' | 'schedule' | 'hold' | undefined;

export function dialogBack(s: {
  pickerVisible: boolean;
  directions?: unknown;
  showAgencyInfo: boolean;
  schedulePopupVisible: boolean;
  crowdedPicker: boolean;
  driverSelectDeparture?: unknown[];
  agencyKnown: boolean;
}): DialogBack {
  if (s.crowdedPicker || (s.driverSelectDeparture?.length ?? 0) > 0) return 'hold';
  if (s.pickerVisible && s.directions) return 'picker';
  if (s.showAgencyInfo && s.agencyKnown) return 'agency';
  if (s.schedulePopupVisible) return 'schedule';
  return undefined;
}
