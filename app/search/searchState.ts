/**
 * The search screen's state record, its first values, and the rules of its
 * frame that need no screen: the first mode, the input filter, which fixes
 * are kept, and the shared current-location entry.
 */
import Common from '../core/Common';
import { langText, localisedField, present } from '../core/localizedText';
import type { AppSettings } from '../core/Storage';
import type { LocationFix } from '../core/FusedLocation';
import type { SearchLocationParams, SearchParams } from '../core/routes';
import type { Itinerary } from '../core/types';

/** One list entry: a header, a bare stop code, a stop, a line, a place or an itinerary. */
export type Entry = Record<string, any>;
/** A bare stop code of the stops list without text. */
export type ListItem = Entry | number | string;

export type SearchScreenParams = SearchParams & SearchLocationParams;

/** Screen modes: 0 destinations, 1 lines, 2 stops (the three segments), 3 origin picker, 4 saved-place editor. */
export type SearchMode = 0 | 1 | 2 | 3 | 4;

export interface SearchState {
  idx: SearchMode;
  placeholder: string;
  searchText: string;
  dataSource: ListItem[];
  isShowingRecents?: boolean;
  refreshing: boolean;
  keyboardHeight: number | null;
  destText: string | null;
  directionsOrigin: Entry | null;
  directionsPopup: boolean;
  directionsPopupText: string | null;
  showDirectionsTimePicker: boolean;
  showDirectionsOptionsDialog?: boolean;
  tripTimeMode: 0 | 1 | 2 | 3;
  tripTime: Date | null;
}

/** The trip results shown in mode 0, when there are any. */
export type DirectionRoutes = Itinerary[] | null;

/** A fix less accurate than this is not kept. */
export const MAX_FIX_ACCURACY = 500;
/** Presses are ignored this long after an accepted one. */
export const PRESS_GUARD_MS = 1000;
/** The keyboard's hiding takes this long when its event gives no length. */
export const KEYBOARD_DEFAULT_DURATION = 150;
/** The `autoSearch` destination is pressed this long after showing, with a position or origin known... */
export const AUTO_SEARCH_DELAY = 900;
/** ...and this long without either. */
export const AUTO_SEARCH_DELAY_NO_POSITION = 3000;

function wholeIn(value: unknown, low: number, high: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high;
}

/** The mode a screen opens in: its `idx`, else the stored last segment (0 to 2), else 0; an `autoSearch` opens destinations. */
export function initialMode(params: SearchScreenParams, settings: Partial<AppSettings>): SearchMode {
  if (params.autoSearch) return 0;
  if (wholeIn(params.idx, 0, 4)) return params.idx as SearchMode;
  if (wholeIn(settings.lastSearchSegment, 0, 2)) return settings.lastSearchSegment as SearchMode;
  return 0;
}

/** The name an `autoSearch` place is shown by: its name, localised name or stop name, else a blank. */
export function autoSearchName(place: Entry): string {
  for (const v of [place.name, localisedField(place, 'NAME_'), place.stop_name]) if (present(v) && typeof v === 'string') return v;
  return ' ';
}

/** The five placeholders of the input, one per mode. */
export function searchPlaceholders(): string[] {
  const list = (Common.lang as Record<string, unknown> | undefined)?.SEARCH_PLACEHOLDERS;
  return Array.isArray(list) ? list.map((t) => (typeof t === 'string' ? t : '')) : [];
}

export function initialSearchState(params: SearchScreenParams, settings: Partial<AppSettings>, placeholders: readonly string[] = searchPlaceholders()): SearchState {
  const idx = initialMode(params, settings);
  const auto = params.autoSearch ? autoSearchName(params.autoSearch) : null;
  return {
    idx,
    placeholder: placeholders[idx] ?? '',
    searchText: auto ?? '',
    dataSource: [],
    isShowingRecents: undefined,
    refreshing: false,
    keyboardHeight: null,
    destText: auto,
    directionsOrigin: params.autoOrigin ?? null,
    directionsPopup: false,
    directionsPopupText: null,
    showDirectionsTimePicker: false,
    showDirectionsOptionsDialog: undefined,
    tripTimeMode: 0,
    tripTime: null,
  };
}

/** The 29 characters the input drops: punctuation that the searches cannot use. */
const DROPPED = /[`~!@#$%^*()_|+\-=?;:,.<>{}[\]\\/]/g;

/** The input's text without the dropped characters; letters, digits, blanks, `&`, `'` and `"` stay. */
export function filterSearchText(text: string): string {
  return text.replace(DROPPED, '');
}

/** Whether a new fix replaces the kept one: at most 500 m off, and not older than it. */
export function acceptFix(last: LocationFix | null | undefined, fix: LocationFix | null | undefined): boolean {
  if (!fix || !fix.coords) return false;
  const accuracy = fix.coords.accuracy;
  if (typeof accuracy === 'number' && accuracy > MAX_FIX_ACCURACY) return false;
  const before = last?.timestamp;
  const now = fix.timestamp;
  return !(typeof before === 'number' && typeof now === 'number' && before > now);
}

const currentLocation: Entry = { isMyLocation: true };

/**
 * The current-location entry, one for the whole app; a press copies the
 * position into it, so it keeps the coordinates of its last press.
 */
export function currentLocationEntry(): Entry {
  currentLocation.name = langText('TRIP_PLAN_CURRENT_LOCATION');
  return currentLocation;
}

/** An origin that is a place of its own, not the current position. */
export function isPlaceOrigin(origin: Entry | null | undefined): origin is Entry {
  return !!origin && !origin.isMyLocation;
}
