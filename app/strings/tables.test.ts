/*
 * Pins the five language tables as data: which keys each one holds, the kind and shape of the
 * values, the exact text of many entries, and the sentences that come out when entries are joined.
 * The hand-written key groups merge into ALL_KEYS, and TABLES subtracts from it what a table
 * lacks, so a new key has to be entered in a group as well as in the tables. The lists of copied
 * rows serve twice: one test proves that the rows equal their source, and the script and blank
 * checks leave them out.
 */
import { describe, expect, it } from 'vitest';
import { ar, cs, en, he, ru, tableForLanguage } from './index';
import type { LangTable } from './index';

// Every key a table may hold, written out by the group that reads it.
const META = ['TEXTALIGNMENT', 'DBLANG', 'LOCALE', 'ISOLANG', 'DAYS', 'SEARCH_PLACEHOLDERS', 'SEARCH_SAMPLES', 'FONT_SIZE_M'];
/**
 * The grouping is for the reader alone: the groups are used nowhere but in ALL_KEYS, so a key can
 * move from one to another without changing a test. It must stand in one group only, since a
 * second listing fails the check for distinct keys.
 */
const SHARED = [
  'OK', 'CANCEL', 'CLOSE', 'YES', 'NO', 'DONE', 'STAY', 'LEAVE', 'OPEN_SETTINGS', 'LOCATION_SETTINGS', 'OR',
  'MIN', 'MINUTES', 'DISTANCE_KM', 'DISTANCE_METER',
  'LINE', 'TOWARDS', 'TOWARDS_ARROW', 'LINE_STATION', 'LINE_ORIGIN', 'LINE_ALL_ALTERNATIVES', 'STATION_ID',
  'STATION_PLATFORM', 'NO_PICKUP', 'TRAIN', 'ACCESSIBILITY_TRAIN_NO', 'SCHEDULE_TOMORROW', 'TRIP_PLAN_AT_TIME',
  'TRIP_PLAN_FROM', 'TRIP_PLAN_TO', 'TRIP_PLAN_CURRENT_LOCATION', 'ACCESSIBILITY_WALK', 'ACCESSIBILITY_CURRENT_STOP',
  'ADVANCED_BOOKING_REQUIRED', 'BUS_AIMED_DEPARTURE', 'BUS_ACTUAL_DEPARTURE', 'BUS_VEHICLE_ID', 'BUS_PLATE_NUMBER',
  'FAVORITES_ADD', 'FAVORITES_REMOVE', 'MAP_FAVORITES', 'ACCESSIBILITY_ADD_STOP_TO_FAVS',
  'TURN_ON_LOCATION', 'ENABLE_LOCATION_IOS',
  'ACTIVE_REMINDER_MESSAGE', 'ACTIVE_REMINDER_WARNING', 'STATION_REMINDER', 'REMINDER_DIALOG_NOPE',
  'BACKGROUND_LOCATION_TITLE', 'BACKGROUND_LOCATION_MESSAGE', 'CHANGE_SETTINGS_BUTTONS', 'NO_THANKS_BUTTON',
  'PUSH_RIDE_TO', 'PUSH_GET_OFF_AT_NEXT_STOP', 'PUSH_TIME_TO_GET_OFF', 'PUSH_YOU_HAVE_ARRIVED_TO', 'DIRECTIONS_IN',
  'DIRECTIONS_STOPS', 'ACCESSIBILITY_OCCUPANCY_REPORT',
  'PRICE_CACULATOR_TITLE', 'LINE_PRICES', 'BOOKING_BOOK_BUTTON', 'BOOKING_PRICE', 'ACCESSIBILITY_QR_CODE',
  'ACCESSIBILITY_MENU', 'EMAIL_TITLE_FEEDBACK', 'LANDING_PRIVACY',
];
const CORE = [
  'HEADING_NORTH', 'HEADING_EAST', 'HEADING_WEST', 'HEADING_SOUTH', 'HEADING_NORTH_EAST', 'HEADING_SOUTH_EAST',
  'HEADING_SOUTH_WEST', 'HEADING_NORTH_WEST', 'NAVIGATE_TO', 'SHORTCUT_ITEM_FEEDBACK_TITLE',
  'SHORTCUT_ITEM_FEEDBACK_SUBTITLE', 'NETWORK_ERROR', 'FAVORITES_HOME_PLACEHOLDER', 'FAVORITES_WORK_PLACEHOLDER',
  'FAVORITES_EDIT',
];
const HOME = [
  'MAP_NEARBY', 'WAIT_FOR_IT', 'FAVORITES_EMPTY', 'STOP_LINES', 'MAIN_SEARCH_PLACEHOLDER', 'DIRECTIONS_TAP_FOR',
  'BUS_LAST_UPDATED', 'BUS_LAST_UPDATED_SECONDS_SUFFIX', 'BUS_SPEED', 'BUS_SPEED_KMH', 'ESTIMATED_LOCATION',
  'LANDING_LOCATION_ENABLE', 'LANDING_WELCOME', 'LANDING_SUBTITLE', 'LANDING_TERMS_1', 'LANDING_TERMS_2',
  'LANDING_AND', 'ACCESSIBILITY_NOW', 'ACCESSIBILITY_IN', 'ACCESSIBILITY_AND_THEN', 'ACCESSIBILITY_REALTIME',
  'ACCESSIBILITY_SERVICE_ALERT', 'ACCESSIBILITY_NEARBY_STATION', 'ACCESSIBILITY_NAVIGATE_TO_STATION',
  'ACCESSIBILITY_CARD_CONTROLLER', 'TOUR_SEARCH_TITLE', 'TOUR_SEARCH', 'TOUR_NEARBY_TITLE', 'TOUR_NEARBY',
  'DONT_WANT_TITLE', 'DONT_WANT_SUBTITLE', 'LINE_DIRECTION_ONWARD', 'LINE_DIRECTION_BACK', 'CANT_LOCATE',
  'LOCATION_ALTERNATIVE', 'APPROVE_LOCATION_PERMISSION', 'TIP_SHOWING_FAVS', 'TIP_SHOW_NEARBY',
];
/**
 * These keys still belong to the catalogue, so removing one from a table fails the exact-member
 * test. Apart from DBLANG, the keys that some table lacks all come from this group:
 * ACCESSIBILITY_PLAN_TRIP_STOP, DRIVER_VEHICLE and DRIVER_ROSTER.
 */
const UNREAD = [
  'LINE_NOT_ACTIVE_AT_DAY', 'TRAIN_STATION', 'TRIP_PLAN_TODAY', 'TRIP_TOTAL', 'LANDING_LOCATION',
  'ACCESSIBILITY_SEARCH', 'ACCESSIBILITY_TOTAL_TIME', 'ACCESSIBILITY_PLAN_TRIP_STOP', 'TOUR_FAVORITES_TITLE',
  'TOUR_FAVORITES', 'TOUR_STEP_BY_STEP_TITLE', 'TOUR_STEP_BY_STEP', 'FAQ', 'TIP_ADD_FAV_LOCATION',
  'DRIVER_CURRENT_STOP', 'DRIVER_SIGNOUT', 'DRIVER_LOGIN_ID', 'DRIVER_LOGIN_AUTH', 'DRIVER_SIGNIN_BUTTON_1',
  'DRIVER_SIGNIN_BUTTON_2', 'DRIVER_SIGNIN_FAILED', 'DRIVER_BACKGROUND_LOCATION_TITLE',
  'DRIVER_BACKGROUND_LOCATION_MESSAGE', 'DRIVER_TASK_TITLE', 'DRIVER_TASKS_EMPTY', 'DRIVER_TASK_REMINDER',
  'DRIVER_TERMS', 'DRIVER_ARRANGEMENT_CODE', 'DRIVER_PLATER_NUMBER', 'DRIVER_DETAILS_TITLE', 'DRIVER_UPDATE_BUTTON',
  'DRIVER_VEHICLE_ERROR', 'DRIVER_ARRANGEMENT_ERROR', 'DRIVER_VEHICLE', 'DRIVER_ROSTER',
];
/**
 * Keys with the DRIVER_ prefix stand both here and in UNREAD, so the prefix does not tell which
 * group a key belongs to.
 */
const LINE_PAGE = [
  'LINE_ROUTE', 'LINE_MAP', 'LINE_CHOOSE_DIRECTION', 'LINE_UPDATING_TIMES', 'LINE_NOT_ACTIVE_TODAY', 'LINE_OPERATOR',
  'ACTIVE_STATION_REMINDER', 'REMINDER_SWITCH', 'CANCEL_REMINDER', 'ACTIVE_REMINDER_IN_STOP',
  'ACTIVE_LINE_REMINDER_BODY', 'DAILY_SCHEDULE', 'DAILY_SCHEDULE_TITLE', 'ALL_STATION_LINES', 'LINE_SHARE',
  'SCHEDULE_REALTIME_MESSAGE', 'ARRIVAL_REMINDER', 'TRIP_PLAN_FROM_STATION', 'NO_DROPOFF', 'BUS_UPDATE_TIME',
  'RIDE_TIME', 'NOW', 'EVERY', 'ACCESSIBILITY_NEXT_STOP', 'TOUR_LINE_STOP_MENU_TITLE', 'TOUR_LINE_STOP_MENU',
  'LINE_DATA_ERROR', 'LINE_DATA_ERROR_TRY_AGAIN', 'OCCUPANCY_DIALOG_TITLE', 'OCCUPANCY_DIALOG_SUBTITLE',
  'OCCUPANCY_SEATS_AVAILABLE', 'OCCUPANCY_STANDING_AVAILABLE', 'OCCUPANCY_CRUSHED', 'OCCUPANCY_CRUSHED_NO_BOARDING',
  'DRIVER_SELECT_SCHEDULED_DEPARTURE', 'DRIVER_UNSCHEDULED_RIDE', 'DRIVER_START_RIDE', 'DRIVER_ACTIVE_RIDE',
  'DRIVER_WILL_CANCEL', 'DRIVER_NEXT_STOP', 'DRIVER_TURN_LEFT', 'DRIVER_TURN_RIGHT', 'DRIVER_LAST_STOP',
  'DRIVER_SWITCH_DIRECTION', 'ROUND_ABOUT_EXIT', 'VOICE_TURNS_AND_STREETS', 'VOICE_STOPS', 'VOICE_NAVIGATION',
  'DRIVER_RIDE_ENDED', 'DRIVER_PROCEED_TO_ROUTE', 'DRIVER_PLUS_PASSENGER', 'DRIVER_NO_GPS',
];
const SEARCH = [
  'SEARCH_DIRECTIONS', 'SEARCH_LINES', 'SEARCH_STOPS', 'SEARCH_STATIONS_NEAR', 'SEARCH_RECENTS',
  'SEARCH_RECENTS_REMOVE', 'SEARCH_NOTHING', 'SEARCH_NO_TRIPS', 'FAVORITES_ADD_LOCATION', 'FAVORITES_EDIT_TITLE',
  'TRIP_PLAN_WHEN', 'TRIP_PLAN_LEAVE_NOW', 'TRIP_PLAN_SELECT_DEPRATURE_TIME', 'TRIP_PLAN_SELECT_ARRIVAL_TIME',
  'TRIP_PLAN_SELECT_LAST', 'TRIP_PLAN_LEAVE_BY', 'TRIP_PLAN_ARRIVE_BY', 'TRIP_PLAN_AT', 'TRIP_PLAN_AT_DAY',
  'TRIP_PLAN_TOMMROW_AT', 'TRIP_PLAN_FROM_CURRENT_LOCATION', 'TRIP_PLAN_CHOOSE_ORIGIN',
  'TRIP_PLAN_CHOOSE_ORIGIN_TITLE', 'TRIP_PLAN_SEARCHING', 'REPORT', 'DIRECTIONS_VIA', 'ACCESSIBILITY_AND',
  'ACCESSIBILITY_BUS', 'ACCESSIBILITY_TRAM', 'ACCESSIBILITY_CABLE_CAR', 'ACCESSIBILITY_SHUTTLE',
  'ACCESSIBILITY_BICYCLE', 'ACCESSIBILITY_CHANGE_LINE_DIRECTION', 'ACCESSIBILITY_CLEAR_TEXT', 'ACCESSIBILITY_LOADING', 'ROUTE_OPTIONS',
  'ROUTE_OPTIONS_BEST_ROUTE', 'ROUTE_OPTIONS_LESS_WALKING', 'ROUTE_OPTIONS_FEWER_TRANSFERS', 'TRIP_LEAVES',
  'TOUR_TRIP_TITLE', 'TOUR_TRIP',
];
/**
 * Many of these are the front part of a longer text, such as "Turn left at " before a name, so the
 * blank at the end belongs to the entry and is checked further down.
 */
const TRIP_NAV = [
  'DIRECTIONS_BOARD', 'DIRECTIONS_BUS_TOWARDS', 'DIRECTIONS_ARRIVE_BY', 'DIRECTIONS_RIDE', 'DIRECTIONS_WALK_TO',
  'DIRECTIONS_CYCLE_TO', 'DIRECTIONS_CYCLE', 'DIRECTIONS_RIDE_TO', 'DIRECTIONS_START_AT', 'DIRECTIONS_GET_OFF_NEXT',
  'DIRECTIONS_DEPART_AT', 'PUSH_GET_OFF_AT', 'MARKER_STARTING_POINT', 'MARKER_END_POINT', 'STATION_REMINDER_BODY',
  'ACCESSIBILITY_ON', 'ACCESSIBILITY_OFF', 'ACCESSIBILITY_START_AT', 'ACCESSIBILITY_LEFT', 'ACCESSIBILITY_RIGHT',
  'ACCESSIBILITY_CONTINUE', 'ACCESSIBILITY_SLIGHTLY_LEFT', 'ACCESSIBILITY_SLIGHTLY_RIGHT', 'ACCESSIBILITY_UTURN_LEFT',
  'ACCESSIBILITY_UTURN_RIGHT', 'MICROMOBILITY_OPEN_APP', 'MICROMOBILITY_RANGE',
];
/**
 * The RAVKAV_ keys and ANONYMOUS_RAVKAV are read through Common.lang by contractSections and
 * detailLines in app/side/cardSections.ts. RAVKAV_PROFILE_VALID_THROUGH is appended there to a
 * profile name inside a template string, so a table without it would show the word "undefined" in
 * the label.
 */
const SIDE = [
  'ACCESSIBILITY_BACK', 'MENU_SERVICE_ALERTS', 'MENU_REPORT', 'RAV_KAV_SCANNER', 'RAV_KAV_TOPUP', 'MAP_SETTINGS_TITLE',
  'MAP_SETTINGS_POI', 'MAP_SETTINGS_TOP_UP', 'MAP_SETTINGS_NIGHT_MODE', 'MAP_SETTINGS_TRAFFIC',
  'MAP_SETTINGS_SATELLITE', 'MENU_NO_MAP', 'LANGUAGE_TITLE', 'LANGUAGE_HEBREW', 'LANGUAGE_ARABIC', 'LANGUAGE_ENGLISH',
  'LANGUAGE_RUSSIAN', 'LANGUAGE_CZECH', 'MENU_SUPPORT_TITLE', 'MENU_SUPPORT_EMAIL', 'MENU_SUPPORT_FEEDBACK',
  'EMAIL_TITLE_CONTACT', 'MENU_TERMS', 'MENU_ACCESSIBILITY_STATEMENT', 'MENU_LOVE_TITLE', 'MENU_RATE_US', 'MENU_SHARE',
  'MENU_INSTAGRAM', 'MENU_FACEBOOK', 'BOOKED_RIDES', 'SHARE_COPIED', 'RATE_US_QUICK_QUESTION', 'RATE_US_QUESTION',
  'RATE_US_ITS_MUTUAL', 'RATE_US_PLEASE_RATE', 'RATE_US_SURE', 'RATE_US_WE_WANT_TO_IMPROVE', 'RATE_US_TELL_US_HOW',
  'LANDING_MAYBE_LATER', 'RAV_KAV_EVENTS', 'RAV_KAV_CONTRACTS', 'RAV_KAV_DETAILS', 'RAVKAV_RECENT_CONTRACT',
  'RAVKAV_VALID_CONTRACTS', 'RAVKAV_INVALID_CONTRACTS', 'ANONYMOUS_RAVKAV', 'RAVKAV_SERIAL', 'RAVKAV_OWNER_ID',
  'RAVKAV_BIRTHDATE', 'RAVKAV_ISSUER', 'RAVKAV_ISSUE_DATE', 'RAVKAV_CARD_VALID_THROUGH',
  'RAVKAV_PROFILE_VALID_THROUGH', 'BOOKING_BOOK_TITLE', 'BOOKING_BOOKED_TITLE', 'BOOKING_PICKUP',
  'BOOKING_PICKUP_TIME', 'BOOKING_DROPOFF', 'BOOKING_DROPOFF_TIME', 'BOOKING_VEHICLE', 'BOOKING_NUM_PASSENGERS',
  'BOOKING_PASSENGER', 'BOOKING_ORDER_NUM', 'BOOKING_OK', 'BOOKING_CANCEL',
];
/**
 * Looked up with a type value at run time, as the last test does with MICROMOBILITY_EBIKE, so a
 * search for the literal key need not turn up the place that reads it.
 */
const BY_VALUE = [
  'MICROMOBILITY_ESCOOTER', 'MICROMOBILITY_EBIKE', 'MICROMOBILITY_DOCKING', 'MICROMOBILITY_BIKE_DOCKING',
  'MICROMOBILITY_SCOOTER_DOCKING', 'MASS_CARRENTAL',
];
/**
 * Joined without removing duplicates, so that a key listed in two groups stays visible to the
 * catalogue test.
 */
const ALL_KEYS = [...META, ...SHARED, ...CORE, ...HOME, ...UNREAD, ...LINE_PAGE, ...SEARCH, ...TRIP_NAV, ...SIDE, ...BY_VALUE];

/**
 * Gives the keys a table should have, sorted to compare with its sorted Object.keys. filter makes
 * a new array, so sorting leaves ALL_KEYS in its written order. A name in `gone` that is not in
 * the catalogue has no effect and raises no error.
 */
const without = (...gone: string[]) => ALL_KEYS.filter((k) => !gone.includes(k)).sort();

/**
 * One row per table, fed to it.each, where `name` fills the "$name" of the test titles. `keys` is
 * the full set of members, `meta` the settings compared one by one, and `fontSize` the expected
 * FONT_SIZE_M. In the Hebrew row DBLANG is undefined in `meta` and also missing from `keys`, so
 * the member must be absent altogether. The Czech row shares DBLANG and LOCALE with the Russian
 * one, so neither value tells these two tables apart.
 */
const TABLES: Array<{ name: string; t: LangTable; keys: string[]; meta: Record<string, unknown>; fontSize: number }> = [
  {
    name: 'he', t: he, keys: without('DBLANG', 'ACCESSIBILITY_PLAN_TRIP_STOP'),
    meta: { TEXTALIGNMENT: 'right', DBLANG: undefined, LOCALE: 'he', ISOLANG: 'iw' }, fontSize: 16,
  },
  {
    name: 'ar', t: ar, keys: without(),
    meta: { TEXTALIGNMENT: 'right', DBLANG: 'AR', LOCALE: 'ar', ISOLANG: 'ar' }, fontSize: 16,
  },
  {
    name: 'en', t: en, keys: without('ACCESSIBILITY_PLAN_TRIP_STOP'),
    meta: { TEXTALIGNMENT: 'left', DBLANG: 'EN', LOCALE: 'en', ISOLANG: 'en_uk' }, fontSize: 15,
  },
  {
    name: 'ru', t: ru, keys: without('ACCESSIBILITY_PLAN_TRIP_STOP', 'DRIVER_VEHICLE', 'DRIVER_ROSTER'),
    meta: { TEXTALIGNMENT: 'left', DBLANG: 'RU', LOCALE: 'ru', ISOLANG: 'ru' }, fontSize: 16,
  },
  {
    name: 'cs', t: cs, keys: without('ACCESSIBILITY_PLAN_TRIP_STOP'),
    meta: { TEXTALIGNMENT: 'left', DBLANG: 'RU', LOCALE: 'ru', ISOLANG: 'en_uk' }, fontSize: 15,
  },
];

// Texts that are empty on purpose; everything else must say something.
const MAY_BE_EMPTY: Record<string, string[]> = {
  he: [],
  ar: ['DIRECTIONS_BUS_TOWARDS', 'TRIP_LEAVES'],
  en: ['TRIP_PLAN_AT', 'TRIP_PLAN_AT_DAY', 'DIRECTIONS_BUS_TOWARDS'],
  ru: ['TRIP_PLAN_AT_DAY', 'TRIP_LEAVES'],
  cs: ['TRIP_PLAN_AT', 'TRIP_PLAN_AT_DAY', 'DIRECTIONS_BUS_TOWARDS'],
};
// A blank that stands for "nothing to show".
const MAY_BE_BLANK: Record<string, string[]> = { ar: ['SCHEDULE_REALTIME_MESSAGE'] };

/**
 * Lets the literal rows below name their table by a short string, which also appears in the test
 * titles.
 */
const BY_NAME: Record<string, LangTable> = { he, ar, en, ru, cs };

/**
 * Invisible characters that steer text direction: the left-to-right, right-to-left and Arabic
 * letter marks, the embeddings and overrides, and the isolates. Written as escapes because they
 * cannot be seen in source. Without the "g" flag, test() keeps no position between calls, so the
 * one pattern can be reused for many strings.
 */
const DIRECTION_MARKS = /[\u200E\u200F\u061C\u202A-\u202E\u2066-\u2069]/;

/**
 * Flattens a table into pairs of label and text, so that one filter covers plain entries and array
 * elements alike. The English DAYS give ['DAYS[0]', 'Sun.'], ['DAYS[1]', 'Mon.'] and so on.
 * Numbers such as FONT_SIZE_M match neither branch and are left out. A caller that compares labels
 * with key names has to strip the "[0]" part first.
 */
function texts(t: LangTable): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  for (const [k, v] of Object.entries(t)) {
    if (typeof v === 'string') out.push([k, v]);
    else if (Array.isArray(v)) v.forEach((s, i) => out.push([`${k}[${i}]`, s]));
  }
  return out;
}

describe('table structure', () => {
  it('the key catalogue has 355 distinct keys', () => {
    // A Set drops repeats, so the sizes differ as soon as a key is listed twice; the message then
    // shows a size mismatch, not the key.
    expect(new Set(ALL_KEYS).size).toBe(ALL_KEYS.length);
    // The fixed total catches a key that is added to or dropped from a group by accident. Adding
    // one on purpose means raising this number too.
    expect(ALL_KEYS).toHaveLength(355);
  });

  it.each(TABLES)('$name has exactly its members', ({ t, keys }) => {
    // Both sides are sorted, so the order of entries in a table is free, while an extra member
    // fails just as a missing one does.
    expect(Object.keys(t).sort()).toEqual(keys);
  });

  it.each(TABLES)('$name meta members and font size', ({ t, meta, fontSize }) => {
    // The second argument of expect is the message shown on failure; it names the member, which
    // the loop would otherwise hide.
    for (const [k, v] of Object.entries(meta)) expect(t[k], k).toBe(v);
    expect(t.FONT_SIZE_M).toBe(fontSize);
  });

  // The key decides which kind is expected, not the value, so DAYS given as a single string fails
  // instead of passing as an ordinary text.
  it.each(TABLES)('$name members have the right kinds', ({ t }) => {
    for (const [k, v] of Object.entries(t)) {
      if (k === 'FONT_SIZE_M') expect(typeof v).toBe('number');
      else if (['DAYS', 'SEARCH_PLACEHOLDERS', 'SEARCH_SAMPLES'].includes(k)) {
        expect(Array.isArray(v), k).toBe(true);
        for (const s of v) expect(typeof s, k).toBe('string');
      } else expect(typeof v, k).toBe('string');
    }
    // Readers pick array elements by position, so the lengths are fixed. DAYS needs an entry for
    // each index from 0 to 6; a shorter array would give undefined, which turns into the word
    // "undefined" when joined to other text.
    expect(t.DAYS).toHaveLength(7);
    expect(t.SEARCH_PLACEHOLDERS).toHaveLength(5);
    expect(t.SEARCH_SAMPLES).toHaveLength(4);
  });

  // Reports the labels of the marked entries and compares them with an empty list, so a failure
  // shows all offenders at once.
  it.each(TABLES)('$name has no direction mark in any entry', ({ t }) => {
    const marked = texts(t).filter(([, s]) => DIRECTION_MARKS.test(s)).map(([k]) => k);
    expect(marked).toEqual([]);
  });

  it.each(TABLES)('$name has no empty entry except the intended ones', ({ name, t }) => {
    // An empty array element would be reported under its label, such as "SEARCH_SAMPLES[2]", and
    // would have to be allowed under that same label. The test works in both directions: an entry
    // listed as empty that later receives text fails as well.
    const empty = texts(t).filter(([, s]) => s === '').map(([k]) => k).sort();
    // Spread into a new array before sorting, because sort changes its array and the list is
    // shared between tests.
    expect(empty).toEqual([...MAY_BE_EMPTY[name]].sort());
    // Entries made of nothing but white space, with the empty ones already excluded. trim also
    // removes line breaks, so a lone "\n" would count as blank. A table without a row in
    // MAY_BE_BLANK falls back to the empty list and may have none.
    const blank = texts(t).filter(([, s]) => s !== '' && s.trim() === '').map(([k]) => k);
    expect(blank).toEqual(MAY_BE_BLANK[name] ?? []);
  });

  it.each(TABLES)('$name search samples: heading with a colon, an empty line, one example per line', ({ t }) => {
    for (const sample of t.SEARCH_SAMPLES) {
      // The first line is the heading, the second must be empty, and the rest are examples.
      // "Possible Line search examples:\n\n445\n480 Jerusalem\nTel Aviv Jerusalem" gives that
      // heading, an empty gap and three examples.
      const [heading, gap, ...examples] = sample.split('\n');
      expect(heading.endsWith(':'), heading).toBe(true);
      expect(gap).toBe('');
      // At least two, which fits a heading that announces examples in the plural.
      expect(examples.length).toBeGreaterThan(1);
      // An example equal to its trimmed self has no blank at either end, so a stray one before a
      // line break is caught.
      for (const e of examples) expect(e.trim(), sample).toBe(e);
      // An empty string passes the trim check above, so it is ruled out separately; this catches a
      // line break at the end of a sample or a doubled one between examples.
      for (const e of examples) expect(e).not.toBe('');
    }
  });

  // The expected names are written out here instead of being taken from languageNames, so changing
  // a name there does not change what the tables are measured against.
  it.each(TABLES)('$name names every language in its own script', ({ t }) => {
    expect(t.LANGUAGE_TITLE).toBe('Язык Language שפה لغة');
    expect(t.LANGUAGE_HEBREW).toBe('עברית');
    expect(t.LANGUAGE_ARABIC).toBe('العربية');
    expect(t.LANGUAGE_ENGLISH).toBe('English');
    expect(t.LANGUAGE_RUSSIAN).toBe('Русский');
    expect(t.LANGUAGE_CZECH).toBe('čeština');
  });
});

describe('tableForLanguage', () => {
  // Codes are matched by exact case against the loader's own keys, hence 'en' and 'cs' in small
  // letters give Hebrew just as the unknown 'FR' does. The first four rows need their tables
  // loaded beforehand, because tableForLanguage does not start a load and gives Hebrew until then;
  // the shared test set-up does that.
  it.each([
    ['AR', ar], ['EN', en], ['RU', ru], ['CS', cs],
    ['HE', he], ['FR', he], ['', he], [null, he], [undefined, he], ['en', he], ['cs', he],
  ] as const)('%j gives its table', (code, table) => {
    // toBe compares identity: the caller receives the table object itself, so a change made to it
    // would be seen by all other readers.
    expect(tableForLanguage(code)).toBe(table);
  });

  // The fallback to Hebrew works for a whole table, not for a single entry. Code that reads a key
  // which one table lacks has to cope with undefined itself.
  it('a missing member reads as nothing, with no fallback to Hebrew', () => {
    expect(tableForLanguage('FR').DBLANG).toBeUndefined();
    expect(en.ACCESSIBILITY_PLAN_TRIP_STOP).toBeUndefined();
    expect(ru.DRIVER_ROSTER).toBeUndefined();
    // Four samples stand against five placeholders, so the last placeholder index, 4, has no
    // sample.
    expect(en.SEARCH_SAMPLES[4]).toBeUndefined();
  });
});

// Rows that carry another table's text, as the tables list them.
const AR_FROM_HE = [
  'ACTIVE_REMINDER_IN_STOP', 'ACTIVE_LINE_REMINDER_BODY', 'SEARCH_SAMPLES', 'LANDING_SUBTITLE', 'EMAIL_TITLE_CONTACT',
  'ACCESSIBILITY_CHANGE_LINE_DIRECTION', 'ACCESSIBILITY_ADD_STOP_TO_FAVS', 'ACCESSIBILITY_TRAM',
  'ACCESSIBILITY_NEXT_STOP', 'ACCESSIBILITY_CURRENT_STOP', 'STATION_REMINDER', 'STATION_REMINDER_BODY',
  'ACCESSIBILITY_ON', 'ACCESSIBILITY_OFF', 'ACCESSIBILITY_NEARBY_STATION', 'ACCESSIBILITY_NAVIGATE_TO_STATION',
  'ACCESSIBILITY_UTURN_LEFT', 'ACCESSIBILITY_UTURN_RIGHT', 'ACCESSIBILITY_SLIGHTLY_LEFT',
  'ACCESSIBILITY_SLIGHTLY_RIGHT', 'ACCESSIBILITY_CLEAR_TEXT', 'TOUR_SEARCH_TITLE', 'TOUR_SEARCH', 'TOUR_NEARBY',
  'RATE_US_QUESTION', 'RATE_US_ITS_MUTUAL', 'RATE_US_PLEASE_RATE', 'RATE_US_SURE', 'RATE_US_WE_WANT_TO_IMPROVE',
  'RATE_US_TELL_US_HOW', 'SHORTCUT_ITEM_FEEDBACK_TITLE', 'SHORTCUT_ITEM_FEEDBACK_SUBTITLE', 'PRICE_CACULATOR_TITLE',
  'DONT_WANT_TITLE', 'DONT_WANT_SUBTITLE', 'LINE_DIRECTION_ONWARD', 'LINE_DIRECTION_BACK',
  'TOUR_LINE_STOP_MENU_TITLE', 'TOUR_LINE_STOP_MENU', 'REMINDER_DIALOG_NOPE', 'TURN_ON_LOCATION', 'CANT_LOCATE',
  'ENABLE_LOCATION_IOS', 'APPROVE_LOCATION_PERMISSION', 'LINE_DATA_ERROR', 'ACCESSIBILITY_QR_CODE',
  'ACCESSIBILITY_OCCUPANCY_REPORT', 'ADVANCED_BOOKING_REQUIRED', 'BACKGROUND_LOCATION_TITLE',
  'BACKGROUND_LOCATION_MESSAGE', 'CHANGE_SETTINGS_BUTTONS', 'NO_THANKS_BUTTON', 'BOOKED_RIDES', 'BOOKING_BOOK_TITLE',
  'BOOKING_BOOKED_TITLE', 'BOOKING_BOOK_BUTTON', 'BOOKING_PASSENGER', 'BOOKING_ORDER_NUM', 'BOOKING_PICKUP',
  'BOOKING_PICKUP_TIME', 'BOOKING_DROPOFF', 'BOOKING_DROPOFF_TIME', 'BOOKING_VEHICLE', 'BOOKING_NUM_PASSENGERS',
  'BOOKING_CANCEL', 'ACCESSIBILITY_CARD_CONTROLLER', 'ACCESSIBILITY_SHUTTLE', 'DRIVER_NO_GPS',
  // never read
  'ACCESSIBILITY_TOTAL_TIME', 'TOUR_FAVORITES_TITLE', 'TOUR_FAVORITES', 'TOUR_STEP_BY_STEP',
  'TOUR_STEP_BY_STEP_TITLE', 'DRIVER_BACKGROUND_LOCATION_TITLE', 'DRIVER_BACKGROUND_LOCATION_MESSAGE',
  'DRIVER_SIGNIN_FAILED', 'DRIVER_TERMS', 'DRIVER_ARRANGEMENT_CODE', 'DRIVER_DETAILS_TITLE', 'DRIVER_VEHICLE_ERROR',
  'DRIVER_ARRANGEMENT_ERROR', 'DRIVER_ROSTER',
];
// Hebrew text with a blank added after the attached preposition.
const AR_FROM_HE_SPACED = ['ACCESSIBILITY_START_AT', 'ACCESSIBILITY_LEFT', 'ACCESSIBILITY_RIGHT'];
/**
 * BUS_SPEED_KMH is therefore " kmh" in the Arabic table, with the leading blank of the English
 * row.
 */
const AR_FROM_EN = ['BUS_SPEED_KMH', 'ACCESSIBILITY_CONTINUE'];
/**
 * The effect shows in joined texts: TRIP_PLAN_LEAVE_BY is in this list, so the Russian departure
 * line in the composition tests starts with a Hebrew word.
 */
const RU_FROM_HE = [
  'TRIP_PLAN_LEAVE_BY', 'TRIP_PLAN_ARRIVE_BY', 'BUS_UPDATE_TIME', 'ACCESSIBILITY_LEFT', 'ACCESSIBILITY_RIGHT',
  'ACCESSIBILITY_UTURN_LEFT', 'ACCESSIBILITY_UTURN_RIGHT', 'ACCESSIBILITY_CONTINUE', 'ACCESSIBILITY_SLIGHTLY_LEFT',
  'ACCESSIBILITY_SLIGHTLY_RIGHT', 'ACCESSIBILITY_CLEAR_TEXT', 'BACKGROUND_LOCATION_TITLE',
  'BACKGROUND_LOCATION_MESSAGE', 'DRIVER_NO_GPS', 'TOUR_STEP_BY_STEP', 'TOUR_STEP_BY_STEP_TITLE',
];
/**
 * ACCESSIBILITY_CARD_CONTROLLER is not listed, because the Russian text differs from the English
 * one in the case of a letter and would fail the equality test; it has a test of its own.
 */
const RU_FROM_EN = [
  'ACCESSIBILITY_OCCUPANCY_REPORT', 'BOOKING_BOOK_TITLE', 'BOOKING_BOOKED_TITLE', 'BOOKING_BOOK_BUTTON',
  'BOOKING_PASSENGER', 'BOOKING_ORDER_NUM', 'BOOKING_PICKUP', 'BOOKING_PICKUP_TIME', 'BOOKING_DROPOFF',
  'BOOKING_DROPOFF_TIME', 'BOOKING_VEHICLE', 'BOOKING_NUM_PASSENGERS', 'BOOKING_CANCEL', 'ACCESSIBILITY_SHUTTLE',
  'DRIVER_BACKGROUND_LOCATION_TITLE', 'DRIVER_BACKGROUND_LOCATION_MESSAGE', 'DRIVER_SIGNIN_FAILED', 'DRIVER_TERMS',
  'DRIVER_ARRANGEMENT_CODE', 'DRIVER_PLATER_NUMBER', 'DRIVER_DETAILS_TITLE', 'DRIVER_UPDATE_BUTTON',
  'DRIVER_VEHICLE_ERROR', 'DRIVER_ARRANGEMENT_ERROR',
];
/**
 * These rows hold Cyrillic text in the Czech table, so the script check has to pass over them. The
 * shared-vehicle title at the end shows one of them joined to a name.
 */
const CS_FROM_RU = [
  'ACCESSIBILITY_SERVICE_ALERT', 'MICROMOBILITY_OPEN_APP', 'MICROMOBILITY_ESCOOTER', 'MICROMOBILITY_EBIKE',
  'MICROMOBILITY_BIKE_DOCKING', 'MICROMOBILITY_SCOOTER_DOCKING', 'MICROMOBILITY_DOCKING', 'MASS_CARRENTAL',
  'MICROMOBILITY_RANGE',
];
/**
 * English rows need no exemption from the script check, which looks for Cyrillic and Hebrew
 * letters only.
 */
const CS_FROM_EN = ['MENU_FACEBOOK', 'REPORT', 'DONT_WANT_TITLE'];
const CS_FROM_HE = ['TOUR_STEP_BY_STEP', 'TOUR_STEP_BY_STEP_TITLE', 'DRIVER_TASK_REMINDER'];
/**
 * Both keys are in the Arabic, Russian and Czech lists of Hebrew rows as well, so all five tables
 * carry the same text for them.
 */
const EN_FROM_HE = ['TOUR_STEP_BY_STEP', 'TOUR_STEP_BY_STEP_TITLE'];

/**
 * Each row reads: table, source table, keys that must be equal in both. AR_FROM_HE_SPACED is left
 * out since its rows differ from the Hebrew ones by a blank. Translating a copied row means taking
 * its key out of the list here and, for Arabic and Russian, lowering the count below.
 */
const COPIES: Array<[string, string, string[]]> = [
  ['ar', 'he', AR_FROM_HE],
  ['ar', 'en', AR_FROM_EN],
  ['ru', 'he', RU_FROM_HE],
  ['ru', 'en', RU_FROM_EN],
  ['cs', 'ru', CS_FROM_RU],
  ['cs', 'en', CS_FROM_EN],
  ['cs', 'he', CS_FROM_HE],
  ['en', 'he', EN_FROM_HE],
];

describe('rows in another language', () => {
  // The totals guard the lists themselves: without them a key could be dropped from a list and its
  // row would quietly go unchecked for equality.
  it('the lists hold as many rows as the tables say', () => {
    // 82 equal rows, 3 with a blank added and 1 without a source make 86. The last one cannot be
    // in AR_FROM_HE because the Hebrew table has no such key.
    expect(AR_FROM_HE.length + AR_FROM_HE_SPACED.length + 1).toBe(86); // + ACCESSIBILITY_PLAN_TRIP_STOP
    expect(RU_FROM_HE).toHaveLength(16);
    // 24 listed rows and the one that differs in letter case make 25.
    expect(RU_FROM_EN.length + 1).toBe(25); // + ACCESSIBILITY_CARD_CONTROLLER
  });

  it.each(COPIES)('%s rows equal the %s rows', (name, sourceName, keys) => {
    const table = BY_NAME[name];
    const source = BY_NAME[sourceName];
    for (const k of keys) {
      // Comes first because undefined equals undefined: a key missing from both tables, or a
      // mistyped one in a list, would otherwise pass as a copy.
      expect(source[k], k).toBeDefined();
      // toEqual and not toBe, because SEARCH_SAMPLES is an array and the two tables need not share
      // one array object.
      expect(table[k], k).toEqual(source[k]);
    }
  });

  it('three Arabic screen-reader prefixes are the Hebrew ones with a blank added', () => {
    // The Hebrew row ends in a one-letter preposition that attaches to the next word. The added
    // blank sets it apart, so what follows is joined as a separate word.
    for (const k of AR_FROM_HE_SPACED) expect(ar[k], k).toBe(he[k] + ' ');
    expect(ar.ACCESSIBILITY_START_AT).toBe('התחל ב ');
  });

  it('the unread Arabic-only row is Hebrew text, the Russian card controller a lower-case English one', () => {
    // The pattern is anchored at both ends and allows the Hebrew block and blanks only, so a
    // digit, a Latin letter or a full stop would fail, and so would an empty text.
    expect(ar.ACCESSIBILITY_PLAN_TRIP_STOP).toMatch(/^[\u0590-\u05FF ]+$/);
    // The second word starts with a small letter here and with a capital in the English row; that
    // alone keeps the two from being equal.
    expect(ru.ACCESSIBILITY_CARD_CONTROLLER).toBe('Card controller');
  });

  it('Russian and Czech rows that are not copies are written in their own script', () => {
    // A Set of plain keys to pass over. The English copies would pass the Hebrew check anyway;
    // listing them keeps the test in step with its title.
    const copied = new Set([...RU_FROM_HE, ...RU_FROM_EN, 'ACCESSIBILITY_CARD_CONTROLLER']);
    for (const [k, s] of texts(ru)) {
      // Turns a label such as "SEARCH_SAMPLES[2]" back into its key, so that the list of copied
      // keys and the prefix test apply to array elements too.
      const key = k.replace(/\[\d+\]$/, '');
      // The LANGUAGE_ entries carry each name in its own script on purpose, Hebrew included, so
      // they would fail in any table.
      if (copied.has(key) || key.startsWith('LANGUAGE_')) continue;
      // Looks for Hebrew letters only. Latin letters may appear in a Russian row, as product names
      // and web terms do.
      expect(/[\u0590-\u05FF]/.test(s), k).toBe(false);
    }
    for (const [k, s] of texts(cs)) {
      const key = k.replace(/\[\d+\]$/, '');
      if (CS_FROM_RU.includes(key) || CS_FROM_HE.includes(key) || key.startsWith('LANGUAGE_')) continue;
      // Stricter than the Russian check: Cyrillic is ruled out as well, since the Czech table also
      // borrows rows from the Russian one and a forgotten copy would show up here.
      expect(/[\u0400-\u04FF\u0590-\u05FF]/.test(s), k).toBe(false);
    }
  });
});

describe('texts that stand as given', () => {
  // The sign and the selector are kept apart because the entries differ: most alerts use the two
  // together, while DRIVER_NO_GPS has the sign alone. The selector is invisible, so it is written
  // as an escape; typed directly it could be lost without a trace.
  const W = '\u26A0'; // warning sign
  const VS = '\uFE0F'; // emoji variation selector
  // Each row is table, key and the exact text. Blanks at the ends count, because the entries are
  // joined without a separator: "Line " before a number, " seconds ago" after one. Texts are
  // matched as they stand, spelling included, so rewording an entry means changing its row here as
  // well.
  it.each([
    // Hebrew
    ['he', 'OK', 'סבבה'], ['he', 'MIN', ' דק׳'], ['he', 'MINUTES', 'דקות'], ['he', 'DISTANCE_KM', ' ק"מ'],
    ['he', 'DISTANCE_METER', ' מטר'], ['he', 'LINE', 'קו '], ['he', 'TOWARDS', 'לכיוון '], ['he', 'TOWARDS_ARROW', ' ← '],
    ['he', 'LINE_STATION', 'תחנה: '], ['he', 'LINE_ORIGIN', 'תחנת מוצא: '], ['he', 'STATION_ID', 'תחנה מס׳ '],
    ['he', 'STATION_PLATFORM', 'רציף '], ['he', 'NO_PICKUP', ' (הורדה בלבד)'], ['he', 'NO_DROPOFF', ' (איסוף בלבד)'],
    ['he', 'ACCESSIBILITY_TRAIN_NO', 'רכבת מספר '], ['he', 'SCHEDULE_TOMORROW', 'מחר'],
    ['he', 'TRIP_PLAN_AT_TIME', ', בשעה '], ['he', 'TRIP_PLAN_FROM', 'יציאה מ'], ['he', 'TRIP_PLAN_TO', 'אל '],
    ['he', 'ACCESSIBILITY_QR_CODE', 'תשלום על הנסיעה עם Tolvek'], ['he', 'PUSH_RIDE_TO', 'סע עד תחנת '],
    ['he', 'DIRECTIONS_IN', 'בעוד '], ['he', 'DIRECTIONS_STOPS', ' תחנות '], ['he', 'PUSH_YOU_HAVE_ARRIVED_TO', 'הגעת ל'],
    ['he', 'NETWORK_ERROR', 'בלי חיבור לאינטרנט ושעון מכוון לא נצליח לעזור לך 😞'],
    ['he', 'BUS_LAST_UPDATED', 'עודכן לפני '], ['he', 'BUS_LAST_UPDATED_SECONDS_SUFFIX', ' שניות'],
    ['he', 'BUS_SPEED', 'מהירות: '], ['he', 'LANDING_TERMS_1', 'השימוש באפליקציה מותנה בהסכמתך ל'],
    ['he', 'LANDING_TERMS_2', 'תנאי השימוש'], ['he', 'LANDING_AND', ' ו'], ['he', 'LANDING_PRIVACY', 'מדיניות הפרטיות'],
    ['he', 'ACCESSIBILITY_AND_THEN', ', ובעוד'], ['he', 'LINE_DIRECTION_ONWARD', ' (הלוך)'],
    ['he', 'LINE_DIRECTION_BACK', ' (חזור)'], ['he', 'ACTIVE_STATION_REMINDER', 'תזכורת פעילה בתחנת '],
    ['he', 'REMINDER_SWITCH', 'האם ברצונך להחליפה לתזכורת בתחנת '], ['he', 'TRIP_PLAN_FROM_STATION', 'מתחנת '],
    ['he', 'RIDE_TIME', 'זמן נסיעה ממיקומך '], ['he', 'DRIVER_PLUS_PASSENGER', 'נוסע עלה. סה״כ '],
    ['he', 'SEARCH_NOTHING', `לא מצאנו כלום ☹${VS}\n\n`], ['he', 'TRIP_PLAN_LEAVE_BY', 'יציאה '],
    ['he', 'TRIP_PLAN_ARRIVE_BY', 'הגעה '], ['he', 'TRIP_PLAN_AT', 'ב '], ['he', 'TRIP_PLAN_AT_DAY', 'ביום '],
    ['he', 'TRIP_PLAN_TOMMROW_AT', 'מחר בשעה '], ['he', 'DIRECTIONS_BOARD', 'עלה על קו '],
    ['he', 'DIRECTIONS_BUS_TOWARDS', 'קח '], ['he', 'DIRECTIONS_ARRIVE_BY', 'הגעה בשעה '], ['he', 'DIRECTIONS_RIDE_TO', 'רד ב'],
    ['he', 'DIRECTIONS_START_AT', 'התחל ב'], ['he', 'DIRECTIONS_DEPART_AT', 'צא ב '],
    ['he', 'PUSH_GET_OFF_AT', 'התכונן לרדת בתחנת '], ['he', 'ACCESSIBILITY_START_AT', 'התחל ב'],
    ['he', 'ACCESSIBILITY_LEFT', 'פנה שמאלה ב'], ['he', 'ACCESSIBILITY_RIGHT', 'פניה ימינה ב'],
    ['he', 'ACCESSIBILITY_CONTINUE', 'המשך ישר ב'], ['he', 'ACCESSIBILITY_UTURN_LEFT', 'פנה פניית פרסה שמאלה ב'],
    ['he', 'ACCESSIBILITY_UTURN_RIGHT', 'פנה פניית פרסה ימינה ב'],
    ['he', 'ACCESSIBILITY_SLIGHTLY_LEFT', 'פניה קלה שמאלה אל '], ['he', 'ACCESSIBILITY_SLIGHTLY_RIGHT', 'פניה קלה ימינה אל '],
    ['he', 'MAP_SETTINGS_TOP_UP', 'רב-קו'], ['he', 'RAVKAV_INVALID_CONTRACTS', 'פג תוקף'],
    ['he', 'DRIVER_ACTIVE_RIDE', `${W}${VS} נסיעה פעילה`],
    // English
    ['en', 'YES', 'YES'], ['en', 'NO', 'NO'], ['en', 'OK', 'OK'], ['en', 'CLOSE', 'Close'], ['en', 'OR', 'or'],
    ['en', 'STAY', 'Stay'], ['en', 'LEAVE', 'Leave'], ['en', 'LOCATION_SETTINGS', 'Location Settings'],
    ['en', 'MIN', 'min'], ['en', 'MINUTES', 'min'], ['en', 'DISTANCE_KM', 'km'], ['en', 'DISTANCE_METER', 'm'],
    ['en', 'LINE', 'Line '], ['en', 'TOWARDS', 'Toward '], ['en', 'TOWARDS_ARROW', ' → '], ['en', 'LINE_STATION', 'Station: '],
    ['en', 'LINE_ORIGIN', 'Origin: '], ['en', 'LINE_ALL_ALTERNATIVES', 'All Alternatives'], ['en', 'STATION_ID', 'Stop ID '],
    ['en', 'STATION_PLATFORM', 'Platform '], ['en', 'NO_PICKUP', ' (Drop off only)'], ['en', 'TRAIN', 'Train'],
    ['en', 'ACCESSIBILITY_TRAIN_NO', 'Train number '], ['en', 'SCHEDULE_TOMORROW', 'Tomorrow'],
    ['en', 'TRIP_PLAN_AT_TIME', ' at '], ['en', 'TRIP_PLAN_FROM', 'From '], ['en', 'TRIP_PLAN_TO', 'To '],
    ['en', 'TRIP_PLAN_CURRENT_LOCATION', 'Your location'], ['en', 'ACCESSIBILITY_WALK', 'Walk'],
    ['en', 'ACCESSIBILITY_CURRENT_STOP', 'Nearest stop,'], ['en', 'ADVANCED_BOOKING_REQUIRED', 'Advanced booking required'],
    ['en', 'BUS_AIMED_DEPARTURE', 'Aimed departure: '], ['en', 'BUS_ACTUAL_DEPARTURE', 'Actual departure: '],
    ['en', 'BUS_PLATE_NUMBER', 'Plate Number: '], ['en', 'BUS_VEHICLE_ID', 'Vehicle ID: '],
    ['en', 'FAVORITES_ADD', 'Add to favorites'], ['en', 'FAVORITES_REMOVE', 'Remove from favorites'],
    ['en', 'MAP_FAVORITES', 'FAVORITES'], ['en', 'ACCESSIBILITY_ADD_STOP_TO_FAVS', 'Add this stop to favorites'],
    ['en', 'TURN_ON_LOCATION', 'please turn on location services'],
    ['en', 'ENABLE_LOCATION_IOS', 'Please turn on location in Settings app -> Privacy -> Location Services'],
    ['en', 'ACTIVE_REMINDER_MESSAGE', 'Get off reminders are turned on'],
    ['en', 'ACTIVE_REMINDER_WARNING', 'Leaving will cancel them'], ['en', 'STATION_REMINDER', 'Get off reminder'],
    ['en', 'REMINDER_DIALOG_NOPE', "Can't add reminder"],
    ['en', 'BACKGROUND_LOCATION_TITLE', 'Get to your destination without surprises!'],
    ['en', 'BACKGROUND_LOCATION_MESSAGE', 'Allow all the time location to get accurate ride instructions and notifications when its time to get off this ride, even when the app is closed.'],
    ['en', 'CHANGE_SETTINGS_BUTTONS', 'OK, Change Settings'], ['en', 'NO_THANKS_BUTTON', 'No Thanks'],
    ['en', 'PUSH_RIDE_TO', 'Ride to '], ['en', 'DIRECTIONS_IN', 'In '], ['en', 'DIRECTIONS_STOPS', ' Stops '],
    ['en', 'PUSH_GET_OFF_AT_NEXT_STOP', 'Get off at next stop'], ['en', 'PUSH_TIME_TO_GET_OFF', 'Time to get off!'],
    ['en', 'PUSH_YOU_HAVE_ARRIVED_TO', 'You have arrived to '], ['en', 'ACCESSIBILITY_OCCUPANCY_REPORT', 'Report occupancy'],
    ['en', 'PRICE_CACULATOR_TITLE', 'Trip price information'], ['en', 'LINE_PRICES', 'Ride price'],
    ['en', 'BOOKING_BOOK_BUTTON', 'Book this ride'], ['en', 'BOOKING_PRICE', 'Price'],
    ['en', 'ACCESSIBILITY_QR_CODE', 'Pay with Tolvek'], ['en', 'ACCESSIBILITY_MENU', 'Menu'],
    ['en', 'EMAIL_TITLE_FEEDBACK', 'My feedback about Pelorin app'], ['en', 'LANDING_PRIVACY', 'Privacy Policy'],
    ['en', 'HEADING_NORTH', 'Heading North'], ['en', 'HEADING_EAST', 'Heading East'], ['en', 'HEADING_WEST', 'Heading West'],
    ['en', 'HEADING_SOUTH', 'Heading South'], ['en', 'HEADING_NORTH_EAST', 'Heading North East'],
    ['en', 'HEADING_SOUTH_EAST', 'Heading South East'], ['en', 'HEADING_SOUTH_WEST', 'Heading South West'],
    ['en', 'HEADING_NORTH_WEST', 'Heading North West'], ['en', 'NAVIGATE_TO', 'Navigate To '],
    ['en', 'SHORTCUT_ITEM_FEEDBACK_TITLE', "Not what you've expected?"], ['en', 'SHORTCUT_ITEM_FEEDBACK_SUBTITLE', 'Tell us why'],
    ['en', 'NETWORK_ERROR', `${W}${VS} No Internet Connection`], ['en', 'FAVORITES_HOME_PLACEHOLDER', 'Home'],
    ['en', 'FAVORITES_WORK_PLACEHOLDER', 'Work'], ['en', 'FAVORITES_EDIT', 'Tap to edit'], ['en', 'MAP_NEARBY', 'NEARBY ROUTES'],
    ['en', 'WAIT_FOR_IT', 'Wait For It...'],
    ['en', 'FAVORITES_EMPTY', 'The schedule for your favorite stations and routes will appear here'],
    ['en', 'STOP_LINES', 'Lines'], ['en', 'MAIN_SEARCH_PLACEHOLDER', 'Where are you going?'],
    ['en', 'BUS_LAST_UPDATED', 'Updated '], ['en', 'BUS_LAST_UPDATED_SECONDS_SUFFIX', ' seconds ago'],
    ['en', 'BUS_SPEED', 'Speed: '], ['en', 'BUS_SPEED_KMH', ' kmh'], ['en', 'ESTIMATED_LOCATION', 'Estimtaed location'],
    ['en', 'LANDING_WELCOME', 'Welcome to Pelorin'], ['en', 'LANDING_SUBTITLE', 'Your home for public transit navigation in Israel'],
    ['en', 'LANDING_TERMS_1', 'By using this app you agree to the '], ['en', 'LANDING_TERMS_2', 'Terms of Service'],
    ['en', 'LANDING_AND', ' and '], ['en', 'LANDING_LOCATION_ENABLE', "Let's Go"], ['en', 'ACCESSIBILITY_IN', 'in '],
    ['en', 'ACCESSIBILITY_NOW', 'Arriving now,'], ['en', 'ACCESSIBILITY_AND_THEN', ', then:'],
    ['en', 'ACCESSIBILITY_REALTIME', ', real time,'], ['en', 'LINE_DIRECTION_ONWARD', ' (onward)'],
    ['en', 'LINE_DIRECTION_BACK', ' (return)'],
    ['en', 'TOUR_NEARBY', 'Green for GPS based real time arrivals, black for planned schedule.\nTap for full route details'],
    ['en', 'CANT_LOCATE', "Can't locate your current location"],
    ['en', 'LOCATION_ALTERNATIVE', ' You can also use the Search to location stations, routes and directions.'],
    ['en', 'APPROVE_LOCATION_PERMISSION', 'Please approve location permission'], ['en', 'DONT_WANT_TITLE', 'BUMMER!'],
    ['en', 'TIP_SHOWING_FAVS', 'Showing nearby *Favorites*'], ['en', 'TIP_SHOW_NEARBY', 'Show All nearby routes'],
    ['en', 'ACCESSIBILITY_NEARBY_STATION', 'Stations Nearby'], ['en', 'ACCESSIBILITY_NAVIGATE_TO_STATION', 'Navigate to station'],
    ['en', 'ACCESSIBILITY_CARD_CONTROLLER', 'Card Controller'], ['en', 'ACCESSIBILITY_SERVICE_ALERT', 'Service Alert'],
    ['en', 'DIRECTIONS_TAP_FOR', 'Tap for directions'],
    ['en', 'LINE_ROUTE', 'ROUTE'], ['en', 'LINE_MAP', 'MAP'], ['en', 'LINE_OPERATOR', 'Transit Agency: '],
    ['en', 'DAILY_SCHEDULE', 'Daily schedule'], ['en', 'LINE_SHARE', 'Share'], ['en', 'ALL_STATION_LINES', 'All station lines'],
    ['en', 'ARRIVAL_REMINDER', 'Get-off reminder'],
    ['en', 'TOUR_LINE_STOP_MENU', 'Add to favorites, Full schedule, and more...'],
    ['en', 'ACTIVE_STATION_REMINDER', 'Active reminder in '], ['en', 'REMINDER_SWITCH', 'Do you want to switch the reminder to '],
    ['en', 'ACTIVE_REMINDER_IN_STOP', 'Get-off reminder is active for '],
    ['en', 'ACTIVE_LINE_REMINDER_BODY', "We'll send you two notifications when you're getting close to your destination"],
    ['en', 'CANCEL_REMINDER', 'Cancel Reminder'], ['en', 'DAILY_SCHEDULE_TITLE', 'Planned Daily Schedule'],
    ['en', 'SCHEDULE_REALTIME_MESSAGE', 'Green indicates real-time, compared to planned schedule'],
    ['en', 'LINE_NOT_ACTIVE_TODAY', 'The line is inactive at this station on the selected day'],
    ['en', 'NOW', 'Now'], ['en', 'EVERY', 'Every '], ['en', 'TRIP_PLAN_FROM_STATION', 'From '], ['en', 'NO_DROPOFF', ' (Pickup only)'],
    ['en', 'BUS_UPDATE_TIME', 'Update Time: '], ['en', 'RIDE_TIME', 'Ride time: '], ['en', 'ACCESSIBILITY_NEXT_STOP', 'Next stop, '],
    ['en', 'LINE_UPDATING_TIMES', 'Updating arrival times...'], ['en', 'LINE_CHOOSE_DIRECTION', 'Switch Line Direction'],
    ['en', 'LINE_DATA_ERROR', "Couldn't fetch route details, are you connected to the internet?"],
    ['en', 'LINE_DATA_ERROR_TRY_AGAIN', 'Try again'], ['en', 'OCCUPANCY_DIALOG_TITLE', 'How crowded is your bus?'],
    ['en', 'OCCUPANCY_SEATS_AVAILABLE', 'Seats available'], ['en', 'OCCUPANCY_STANDING_AVAILABLE', 'Standing room only'],
    ['en', 'OCCUPANCY_CRUSHED', 'Cramped standing room'], ['en', 'OCCUPANCY_CRUSHED_NO_BOARDING', 'Full and not boarding'],
    ['en', 'DRIVER_ACTIVE_RIDE', `${W}${VS} Active Ride`], ['en', 'DRIVER_WILL_CANCEL', 'Leaving the screen will end the ride'],
    ['en', 'DRIVER_NEXT_STOP', 'Next stop: '], ['en', 'DRIVER_TURN_LEFT', 'Turn Left '], ['en', 'DRIVER_TURN_RIGHT', 'Turn Right '],
    ['en', 'ROUND_ABOUT_EXIT', 'Exit '], ['en', 'DRIVER_PROCEED_TO_ROUTE', 'Proceed to highlighted route'],
    ['en', 'DRIVER_NO_GPS', `${W} NO GPS SIGNAL`],
    ['en', 'DRIVER_LAST_STOP', `${W}${VS} You are in the last station of this route`],
    ['en', 'DRIVER_SWITCH_DIRECTION', 'Switch route direction?'], ['en', 'DRIVER_RIDE_ENDED', 'Trip ended'],
    ['en', 'DRIVER_PLUS_PASSENGER', 'Passenger boarded, Total: '],
    ['en', 'SEARCH_DIRECTIONS', 'DIRECTIONS'], ['en', 'SEARCH_LINES', 'LINES'], ['en', 'SEARCH_STOPS', 'STATIONS'],
    ['en', 'TRIP_PLAN_CHOOSE_ORIGIN_TITLE', 'Choose starting point'], ['en', 'FAVORITES_EDIT_TITLE', 'Edit favorite location'],
    ['en', 'SEARCH_NOTHING', `Couldn't find it ☹${VS}\n\n`], ['en', 'SEARCH_STATIONS_NEAR', 'Stations near '],
    ['en', 'SEARCH_RECENTS', 'RECENTS'], ['en', 'SEARCH_RECENTS_REMOVE', 'Remove From Recents'],
    ['en', 'FAVORITES_ADD_LOCATION', 'Favorite location'], ['en', 'TRIP_PLAN_LEAVE_NOW', 'Leave now'],
    ['en', 'TRIP_PLAN_SELECT_LAST', 'Last Available'], ['en', 'TRIP_PLAN_LEAVE_BY', 'Depart '],
    ['en', 'TRIP_PLAN_ARRIVE_BY', 'Arrive by '], ['en', 'TRIP_PLAN_AT', ''], ['en', 'TRIP_PLAN_AT_DAY', ''],
    ['en', 'TRIP_PLAN_TOMMROW_AT', 'Tomorrow at '], ['en', 'TRIP_PLAN_WHEN', 'When'],
    ['en', 'TRIP_PLAN_SELECT_DEPRATURE_TIME', 'Departure Time'], ['en', 'TRIP_PLAN_SELECT_ARRIVAL_TIME', 'Arrival Time'],
    ['en', 'TRIP_PLAN_FROM_CURRENT_LOCATION', 'Leave from your current location'],
    ['en', 'TRIP_PLAN_CHOOSE_ORIGIN', 'Choose starting point'], ['en', 'TRIP_PLAN_SEARCHING', 'Finding directions to '],
    ['en', 'SEARCH_NO_TRIPS', 'Sorry :( couldn not find any routes at this time. You can check the search details or try again in few minutes.'],
    ['en', 'REPORT', 'Report'], ['en', 'DIRECTIONS_VIA', 'Via '], ['en', 'ACCESSIBILITY_AND', ', then:'],
    ['en', 'ACCESSIBILITY_BUS', 'Bus'], ['en', 'ACCESSIBILITY_TRAM', 'Light Rail'], ['en', 'ACCESSIBILITY_CABLE_CAR', 'Carmelit'],
    ['en', 'ACCESSIBILITY_BICYCLE', 'Bicycle/Scooter'], ['en', 'TRIP_LEAVES', 'Leaves '], ['en', 'TOUR_TRIP_TITLE', 'Suggested Routes'],
    ['en', 'ROUTE_OPTIONS', 'Route options'], ['en', 'ACCESSIBILITY_SHUTTLE', 'Shared Taxi and Shuttle service'],
    ['en', 'ROUTE_OPTIONS_BEST_ROUTE', 'Best route'], ['en', 'ROUTE_OPTIONS_LESS_WALKING', 'Less walking'],
    ['en', 'ROUTE_OPTIONS_FEWER_TRANSFERS', 'Fewer transfers'],
    ['en', 'ACCESSIBILITY_CHANGE_LINE_DIRECTION', 'Change line direction'], ['en', 'ACCESSIBILITY_CLEAR_TEXT', 'Clear Text'],
    ['en', 'DIRECTIONS_BOARD', 'Wait for Bus '], ['en', 'DIRECTIONS_BUS_TOWARDS', ''], ['en', 'DIRECTIONS_WALK_TO', 'Walk to '],
    ['en', 'DIRECTIONS_CYCLE_TO', 'Ride to '], ['en', 'DIRECTIONS_START_AT', 'Start at '], ['en', 'DIRECTIONS_CYCLE', 'Ride'],
    ['en', 'DIRECTIONS_DEPART_AT', 'Depart at '], ['en', 'DIRECTIONS_ARRIVE_BY', 'Arrive by '],
    ['en', 'DIRECTIONS_RIDE_TO', 'Get off at '], ['en', 'DIRECTIONS_RIDE', 'Ride '],
    ['en', 'DIRECTIONS_GET_OFF_NEXT', 'Get off at the next station'], ['en', 'PUSH_GET_OFF_AT', 'Get off at '],
    ['en', 'STATION_REMINDER_BODY', 'Would you like to receive notifications when the app is running in the background?'],
    ['en', 'ACCESSIBILITY_ON', ', On'], ['en', 'ACCESSIBILITY_OFF', ', Off'], ['en', 'MARKER_STARTING_POINT', 'Starting point'],
    ['en', 'MARKER_END_POINT', 'Destination'], ['en', 'ACCESSIBILITY_LEFT', 'Turn left at '],
    ['en', 'ACCESSIBILITY_UTURN_RIGHT', 'U-turn right at '], ['en', 'ACCESSIBILITY_UTURN_LEFT', 'U-turn left at '],
    ['en', 'ACCESSIBILITY_START_AT', 'Start at '], ['en', 'ACCESSIBILITY_CONTINUE', 'Continue straight at '],
    ['en', 'ACCESSIBILITY_SLIGHTLY_LEFT', 'Slightly left towards '], ['en', 'ACCESSIBILITY_SLIGHTLY_RIGHT', 'Slightly right towards '],
    ['en', 'ACCESSIBILITY_RIGHT', 'Turn right at '], ['en', 'MICROMOBILITY_RANGE', 'Range '],
    ['en', 'MICROMOBILITY_OPEN_APP', 'Unlock in App'],
    ['en', 'ACCESSIBILITY_BACK', 'Back'], ['en', 'MENU_SERVICE_ALERTS', 'Service Alerts'], ['en', 'MENU_REPORT', 'File a complaint'],
    ['en', 'RAV_KAV_SCANNER', 'Rav-Kav Scanner'], ['en', 'MENU_TERMS', 'EULA'], ['en', 'MENU_LOVE_TITLE', 'Show Your Support'],
    ['en', 'MENU_INSTAGRAM', 'Instagram'], ['en', 'MENU_FACEBOOK', 'Like'], ['en', 'BOOKED_RIDES', 'Booked Rides'],
    ['en', 'MAP_SETTINGS_POI', 'POI'], ['en', 'MAP_SETTINGS_TOP_UP', 'Rav-Kav top-up'], ['en', 'MENU_NO_MAP', 'No Map'],
    ['en', 'EMAIL_TITLE_CONTACT', 'Pelorin'], ['en', 'MENU_SUPPORT_EMAIL', 'Email feedback'],
    ['en', 'MENU_SUPPORT_FEEDBACK', 'Send feedback'], ['en', 'RATE_US_QUICK_QUESTION', 'Hey, quick question...'],
    ['en', 'RATE_US_PLEASE_RATE', "Can you rate us with 5 stars at the app store? It's very helpfull for us and only takes few seconds"],
    ['en', 'RATE_US_SURE', 'Sure'], ['en', 'LANDING_MAYBE_LATER', 'Maybe Later'],
    ['en', 'RAV_KAV_EVENTS', 'Events'], ['en', 'RAV_KAV_CONTRACTS', 'Contracts'], ['en', 'RAV_KAV_DETAILS', 'Card Details'],
    ['en', 'RAVKAV_RECENT_CONTRACT', 'RECENTLY USED'], ['en', 'RAVKAV_VALID_CONTRACTS', 'VALID CONTRACTS'],
    ['en', 'RAVKAV_INVALID_CONTRACTS', 'INVALID CONTRACTS'], ['en', 'RAVKAV_SERIAL', 'Serial number: '],
    ['en', 'RAVKAV_OWNER_ID', 'Owner ID: '], ['en', 'RAVKAV_BIRTHDATE', 'Owner Birthdate: '], ['en', 'RAVKAV_ISSUER', 'Card issuer: '],
    ['en', 'RAVKAV_ISSUE_DATE', 'Issueing date: '], ['en', 'RAVKAV_CARD_VALID_THROUGH', 'Card valid through '],
    ['en', 'RAVKAV_PROFILE_VALID_THROUGH', ' valid through '], ['en', 'ANONYMOUS_RAVKAV', 'Anonymous Rav-Kav'],
    ['en', 'RAV_KAV_TOPUP', 'Rav-Kav top-up'], ['en', 'BOOKING_BOOK_TITLE', 'Ride Booking'], ['en', 'BOOKING_BOOKED_TITLE', 'Your order'],
    ['en', 'BOOKING_PICKUP', 'Pickup at'], ['en', 'BOOKING_DROPOFF', 'Dropoff at'],
    ['en', 'BOOKING_DROPOFF_TIME', 'Estimated arrival time'], ['en', 'BOOKING_OK', 'Thanks'], ['en', 'BOOKING_CANCEL', 'Cancel order'],
    ['en', 'MICROMOBILITY_ESCOOTER', 'E-Scooter'], ['en', 'MICROMOBILITY_EBIKE', 'E-Bike'],
    ['en', 'MICROMOBILITY_DOCKING', 'Docking station'], ['en', 'MICROMOBILITY_BIKE_DOCKING', 'Bike docking station'],
    ['en', 'MICROMOBILITY_SCOOTER_DOCKING', 'Scooter docking station'], ['en', 'MASS_CARRENTAL', 'Car Rental'],
    // Arabic, Russian and Czech rows fixed by the joining rules
    ['ar', 'TOWARDS_ARROW', ' ← '], ['ru', 'TOWARDS_ARROW', ' → '], ['cs', 'TOWARDS_ARROW', ' → '],
    ['ar', 'TRIP_PLAN_AT', 'في '], ['ru', 'TRIP_PLAN_AT', 'в '], ['cs', 'TRIP_PLAN_AT', ''],
    ['ar', 'TRIP_PLAN_AT_DAY', 'في اليوم '], ['ru', 'TRIP_PLAN_AT_DAY', ''], ['cs', 'TRIP_PLAN_AT_DAY', ''],
    ['ar', 'TRIP_PLAN_AT_TIME', ', في '], ['ru', 'TRIP_PLAN_AT_TIME', ', в '],
    ['ar', 'DIRECTIONS_BUS_TOWARDS', ''], ['ru', 'DIRECTIONS_BUS_TOWARDS', 'Ждите '], ['cs', 'DIRECTIONS_BUS_TOWARDS', ''],
    ['ar', 'TRIP_LEAVES', ''], ['ru', 'TRIP_LEAVES', ''], ['ar', 'SCHEDULE_REALTIME_MESSAGE', ' '],
    ['ar', 'DISTANCE_METER', ' متر'], ['ru', 'DISTANCE_METER', ' метров'], ['cs', 'DISTANCE_METER', 'm'],
    ['ar', 'DISTANCE_KM', ' كم'], ['ru', 'DISTANCE_KM', 'км'], ['cs', 'DISTANCE_KM', 'km'],
    ['ar', 'MIN', 'د'], ['ru', 'MIN', ' мин'], ['cs', 'MIN', 'min'],
    ['ar', 'BUS_SPEED_KMH', ' kmh'], ['ru', 'BUS_SPEED_KMH', 'км/ч'], ['cs', 'BUS_SPEED_KMH', ' kmh'],
    ['ar', 'LANDING_AND', ' و'], ['ru', 'LANDING_AND', ' и '], ['cs', 'MENU_FACEBOOK', 'Like'], ['cs', 'REPORT', 'Report'],
    ['cs', 'DONT_WANT_TITLE', 'BUMMER!'], ['cs', 'EMAIL_TITLE_CONTACT', 'Pelorin'],
  ] as Array<[string, string, string]>)('%s %s', (name, key, text) => {
    // The first string picks the table. A key that does not exist reads as undefined and fails
    // against any text, so a mistyped row cannot pass.
    expect(BY_NAME[name][key]).toBe(text);
  });

  it('the Czech rows carry the English warning signs, emoji and arrow', () => {
    for (const k of ['NETWORK_ERROR', 'DRIVER_ACTIVE_RIDE', 'DRIVER_LAST_STOP']) {
      // The blank after the selector is part of the check, so the text cannot run into the sign.
      expect(cs[k].startsWith(`${W}${VS} `), k).toBe(true);
    }
    expect(cs.DRIVER_NO_GPS.startsWith(`${W} `)).toBe(true);
    // The sign takes up one UTF-16 unit, so index 1 is the character directly after it, where a
    // selector would stand.
    expect(cs.DRIVER_NO_GPS[1]).not.toBe(VS);
    // The two line breaks leave an empty line between this message and the sample that is appended
    // to it.
    expect(cs.SEARCH_NOTHING.endsWith(`☹${VS}\n\n`)).toBe(true);
  });

  it.each(TABLES)('$name: the driver alerts lead with the warning sign, the search miss ends in two line breaks', ({ t }) => {
    expect(t.DRIVER_ACTIVE_RIDE.startsWith(`${W}${VS} `)).toBe(true);
    expect(t.DRIVER_LAST_STOP.startsWith(`${W}${VS} `)).toBe(true);
    // The blank has to follow the sign directly, so a sign with the selector fails here, unlike in
    // the two lines above.
    expect(t.DRIVER_NO_GPS.startsWith(`${W} `)).toBe(true);
    expect(t.SEARCH_NOTHING.endsWith(`☹${VS}\n\n`)).toBe(true);
    // Exactly one line break, giving the text two lines.
    expect(t.TOUR_NEARBY.split('\n')).toHaveLength(2);
  });

  // Sunday comes first in each table, so index 2 is Tuesday; the composition tests rely on that.
  // Full stops belong to the entries: the English and Czech names have them, the other three do
  // without.
  it('weekday names', () => {
    expect(en.DAYS).toEqual(['Sun.', 'Mon.', 'Tues.', 'Wed.', 'Thurs.', 'Fri.', 'Sat.']);
    expect(he.DAYS).toEqual(['ראשון', 'שני', 'שלישי', 'רביעי', 'חמישי', 'שישי', 'שבת']);
    expect(ar.DAYS).toEqual(['أحد', 'إثنين', 'ثلاثاء', 'أربعاء', 'خميس', 'جمعة', 'سبت']);
    expect(ru.DAYS).toEqual(['воскресенье', 'понедельник', 'вторник', 'среда', 'четверг', 'пятница', 'суббота']);
    expect(cs.DAYS).toEqual(['Ne.', 'Po.', 'Úterý.', 'St.', 'Čt.', 'Pá.', 'So.']);
  });

  it('search placeholders and samples', () => {
    expect(en.SEARCH_PLACEHOLDERS).toEqual([
      'Where are you going?', 'Line number or destination', 'Station ID, Location Name or Address',
      'Station, Location Name or Address', 'Station, Location Name or Address',
    ]);
    // The last two placeholders are the same text in these three tables, as they are in the
    // English list above, so rewording one means rewording both.
    for (const t of [ar, ru, cs]) expect(t.SEARCH_PLACEHOLDERS[4]).toBe(t.SEARCH_PLACEHOLDERS[3]);
    // Drops the heading and the empty line and keeps the examples: slice(2) of the English line
    // sample leaves '445', '480 Jerusalem' and 'Tel Aviv Jerusalem'.
    const examples = (s: string) => s.split('\n').slice(2);
    // Only the first line of each sample, in the order of the array.
    const headings = (t: LangTable) => t.SEARCH_SAMPLES.map((s: string) => s.split('\n')[0]);
    expect(headings(en)).toEqual([
      'Possible Trip Destination search examples:', 'Possible Line search examples:',
      'Possible Station search examples:', 'Possible Trip Origin search examples:',
    ]);
    expect(examples(en.SEARCH_SAMPLES[0])).toEqual(['Jerusalem', 'Azrielli Mall', '15 Allenby st', 'Bank', 'Caffe', '25609']);
    expect(examples(en.SEARCH_SAMPLES[1])).toEqual(['445', '480 Jerusalem', 'Tel Aviv Jerusalem']);
    expect(examples(en.SEARCH_SAMPLES[2])).toEqual(['25609', 'Rothschild', 'Tel Aviv Center', 'Train', 'Central Station']);
    // The samples for destination and origin offer the same examples and differ in their headings,
    // so a change to one list has to be made in the other.
    expect(examples(en.SEARCH_SAMPLES[3])).toEqual(examples(en.SEARCH_SAMPLES[0]));
    expect(examples(he.SEARCH_SAMPLES[1])).toEqual(['189', '940 אגד', '90 הרצליה', 'רחובות אשדוד']);
    // The line sample at index 1 is left out, because it has no stop code among its examples.
    for (const s of [he.SEARCH_SAMPLES[0], he.SEARCH_SAMPLES[2], he.SEARCH_SAMPLES[3]]) {
      expect(examples(s)).toContain('21669');
      // Checks the whole text, not just the examples: the code of the English samples must not
      // turn up in the Hebrew ones.
      expect(s).not.toContain('25609');
    }
    // Czech headings over the English examples, with two words in Czech.
    expect(examples(cs.SEARCH_SAMPLES[0])).toEqual(examples(en.SEARCH_SAMPLES[0]));
    expect(examples(cs.SEARCH_SAMPLES[1])).toEqual(examples(en.SEARCH_SAMPLES[1]));
    // Derives the expected list from the English one, so a new English example is demanded of the
    // Czech table too. Only 'Train' is replaced; the other station examples stay as they are.
    expect(examples(cs.SEARCH_SAMPLES[2])).toEqual(examples(en.SEARCH_SAMPLES[2]).map((e) => (e === 'Train' ? 'Vlak' : e)));
    // The city name is translated in this sample only. In the samples at index 0 and 1 'Jerusalem'
    // keeps its English spelling, as the two comparisons above require.
    expect(examples(cs.SEARCH_SAMPLES[3])).toEqual(
      examples(en.SEARCH_SAMPLES[3]).map((e) => (e === 'Jerusalem' ? 'Jeruzalém' : e)),
    );
    // Shows that the headings were translated although the examples were not: not one may equal an
    // English heading.
    expect(headings(cs).some((h: string) => headings(en).includes(h))).toBe(false);
    // The same first example as in the Hebrew line sample, where the English one starts with
    // '445'.
    expect(examples(ru.SEARCH_SAMPLES[1])[0]).toBe('189');
    // Cyrillic letters and blanks up to the closing colon, so a heading left in Latin or Hebrew
    // letters fails.
    for (const s of ru.SEARCH_SAMPLES) expect(s.split('\n')[0]).toMatch(/^[\u0400-\u04FF ]+:$/);
  });

  // The name is looked for in Latin letters, and whether it appears that way differs by table and
  // by key. The negative checks therefore say only that the Latin spelling is absent, not how the
  // text names the product instead.
  it('names of the product and the payment service', () => {
    for (const k of ['EMAIL_TITLE_CONTACT', 'RATE_US_QUESTION', 'APPROVE_LOCATION_PERMISSION']) {
      expect(he[k], k).toContain('Pelorin');
    }
    expect(ar.LANDING_WELCOME).not.toContain('Pelorin');
    expect(ar.EMAIL_TITLE_FEEDBACK).not.toContain('Pelorin');
    // Russian is mixed: the welcome text has the Latin spelling, while the two e-mail titles below
    // must not.
    expect(ru.LANDING_WELCOME).toContain('Pelorin');
    expect(ru.EMAIL_TITLE_CONTACT).not.toContain('Pelorin');
    expect(ru.EMAIL_TITLE_FEEDBACK).not.toContain('Pelorin');
    for (const k of ['LANDING_WELCOME', 'LANDING_LOCATION', 'EMAIL_TITLE_FEEDBACK']) expect(cs[k], k).toContain('Pelorin');
    // This name, unlike the product's, stays in Latin letters in all five tables.
    for (const t of [he, ar, en, ru, cs]) expect(t.ACCESSIBILITY_QR_CODE).toContain('Tolvek');
  });
});

// Rows whose leading or trailing blank differs from the English row on purpose.
const BLANK_EXCEPTIONS: Record<string, string[]> = {
  he: [
    // attached one-letter prepositions
    'TRIP_PLAN_FROM', 'DIRECTIONS_RIDE_TO', 'DIRECTIONS_START_AT', 'ACCESSIBILITY_START_AT', 'PUSH_YOU_HAVE_ARRIVED_TO',
    'ACCESSIBILITY_LEFT', 'ACCESSIBILITY_RIGHT', 'ACCESSIBILITY_CONTINUE', 'ACCESSIBILITY_UTURN_LEFT',
    'ACCESSIBILITY_UTURN_RIGHT', 'LANDING_TERMS_1', 'LANDING_AND',
    // Hebrew units and joiners
    'MIN', 'DISTANCE_KM', 'DISTANCE_METER', 'TRIP_PLAN_AT_TIME', 'TRIP_PLAN_AT', 'TRIP_PLAN_AT_DAY',
    'DIRECTIONS_BUS_TOWARDS',
  ],
  ar: [
    'TOWARDS_ARROW', 'TRIP_PLAN_AT', 'TRIP_PLAN_AT_DAY', 'TRIP_PLAN_AT_TIME', 'DIRECTIONS_BUS_TOWARDS', 'TRIP_LEAVES',
    'SCHEDULE_REALTIME_MESSAGE', 'DISTANCE_METER', 'DISTANCE_KM', 'MIN', 'BUS_SPEED_KMH', 'LANDING_AND',
  ],
  ru: [
    'TOWARDS_ARROW', 'TRIP_PLAN_AT', 'TRIP_PLAN_AT_DAY', 'TRIP_PLAN_AT_TIME', 'DIRECTIONS_BUS_TOWARDS', 'TRIP_LEAVES',
    'SCHEDULE_REALTIME_MESSAGE', 'DISTANCE_METER', 'DISTANCE_KM', 'MIN', 'BUS_SPEED_KMH', 'LANDING_AND',
  ],
  cs: [],
};
/**
 * Rows left out of the blank comparison because they follow the blanks of the language they were
 * copied from. The Hebrew copies, for instance, may end in an attached preposition without a blank
 * where the English row ends in one.
 */
const COPIED: Record<string, string[]> = {
  he: [],
  ar: [...AR_FROM_HE, ...AR_FROM_HE_SPACED, ...AR_FROM_EN, 'ACCESSIBILITY_PLAN_TRIP_STOP'],
  ru: [...RU_FROM_HE, ...RU_FROM_EN],
  cs: [...CS_FROM_RU, ...CS_FROM_EN, ...CS_FROM_HE],
};

describe('joined fragments keep the blanks of the English row', () => {
  // Says whether a text starts and whether it ends with white space. "\s" matches line breaks too,
  // so SEARCH_NOTHING counts as ending in a blank. How many there are is not compared, and an
  // empty text gives false for both.
  const edges = (s: string) => [/^\s/.test(s), /\s$/.test(s)];
  // English is the yardstick and so has no row of its own. The Czech list of exceptions is empty,
  // so each Czech text that is not a copy has to match the English edges.
  it.each([['he', he], ['ar', ar], ['ru', ru], ['cs', cs]] as Array<[string, LangTable]>)(
    '%s rows start and end with a blank or line break where the English row does',
    (name, t) => {
      // The two TOUR_STEP_BY_STEP keys are named for every table because the English row itself
      // holds the Hebrew text there and is no model for blanks.
      const skip = new Set([...BLANK_EXCEPTIONS[name], ...COPIED[name], 'TOUR_STEP_BY_STEP', 'TOUR_STEP_BY_STEP_TITLE']);
      const wrong: string[] = [];
      for (const [k, v] of Object.entries(t)) {
        // Arrays and numbers have no edges to compare, and a key without an English text, such as
        // ACCESSIBILITY_PLAN_TRIP_STOP, has nothing to be measured against.
        if (typeof v !== 'string' || skip.has(k) || typeof en[k] !== 'string') continue;
        // Compared as JSON because two arrays are never equal by reference. Hebrew MIN shows why
        // exceptions are needed: it starts with a blank and gives [true,false], while the English
        // "min" gives [false,false]. Quoting the text in the message makes its blanks visible.
        if (JSON.stringify(edges(v)) !== JSON.stringify(edges(en[k]))) wrong.push(`${k}: ${JSON.stringify(v)}`);
      }
      // Collected first and compared once, so one run lists all the rows that differ.
      expect(wrong).toEqual([]);
    },
  );
});

// Joins entries with plain "+" to prove that the blanks inside them are enough and that no double
// ones arise. A translation that reads well alone can still fail here if it loses a blank at one
// end.
describe('composition', () => {
  // Adds nothing between the parts. In English that is "Depart " + "" + "Tues." + " at " +
  // "14:30"; in Hebrew the day prefix is not empty and the joiner before the time brings its own
  // comma.
  const tripTime = (t: LangTable, day: number, time: string) =>
    t.TRIP_PLAN_LEAVE_BY + t.TRIP_PLAN_AT_DAY + t.DAYS[day] + t.TRIP_PLAN_AT_TIME + time;

  // The Russian line starts with a Hebrew word because its TRIP_PLAN_LEAVE_BY is a copied row;
  // translating that row changes the expected text here.
  it.each([
    ['en', 'Depart Tues. at 14:30'],
    ['he', 'יציאה ביום שלישי, בשעה 14:30'],
    ['ru', 'יציאה вторник, в 14:30'],
    ['ar', 'الانطلاق في اليوم ثلاثاء, في 14:30'],
    ['cs', 'Odjezd Úterý. v 14:30'],
  ] as Array<[string, string]>)('a departure on another day in %s', (name, text) => {
    expect(tripTime(BY_NAME[name], 2, '14:30')).toBe(text);
  });

  it('departures today and tomorrow', () => {
    // The English TRIP_PLAN_AT is empty, so only the blank at the end of "Depart " separates the
    // word from the time. Hebrew puts its preposition there.
    expect(en.TRIP_PLAN_LEAVE_BY + en.TRIP_PLAN_AT + '14:30').toBe('Depart 14:30');
    expect(he.TRIP_PLAN_LEAVE_BY + he.TRIP_PLAN_AT + '14:30').toBe('יציאה ב 14:30');
    // The entry for tomorrow takes the place of the day prefix, the day name and the joiner, as it
    // already contains the word before the time.
    expect(en.TRIP_PLAN_LEAVE_BY + en.TRIP_PLAN_TOMMROW_AT + '14:30').toBe('Depart Tomorrow at 14:30');
    expect(he.TRIP_PLAN_LEAVE_BY + he.TRIP_PLAN_TOMMROW_AT + '14:30').toBe('יציאה מחר בשעה 14:30');
  });

  it.each([
    ['he', 'תחנה מס׳ 21669'],
    ['en', 'Stop ID 21669'],
  ] as Array<[string, string]>)('stop code in %s', (name, text) => {
    expect(BY_NAME[name].STATION_ID + '21669').toBe(text);
  });

  // The arrow follows the reading direction: Hebrew and Arabic run from right to left, so the
  // origin appears on the right and " ← " points on to the destination. The order of the joined
  // string is the same in all tables, origin first. The Arabic row uses Hebrew names because only
  // the arrow comes from the table.
  it.each([
    ['he', 'תל אביב מרכז', 'חיפה', 'תל אביב מרכז ← חיפה'],
    ['ar', 'תל אביב מרכז', 'חיפה', 'תל אביב מרכז ← חיפה'],
    ['en', 'Tel Aviv Center', 'Haifa', 'Tel Aviv Center → Haifa'],
    ['ru', 'Тель-Авив Мерказ', 'Хайфа', 'Тель-Авив Мерказ → Хайфа'],
    ['cs', 'Tel Aviv Center', 'Haifa', 'Tel Aviv Center → Haifa'],
  ])('origin to destination in %s', (name, from, to, text) => {
    expect(from + BY_NAME[name].TOWARDS_ARROW + to).toBe(text);
  });

  it.each([
    ['en', en, '5min', '5 min', '1.2km', '350m'],
    ['he', he, '5 דק׳', '5 דקות', '1.2 ק"מ', '350 מטר'],
    ['ar', ar, '5د', '5 دقائق', '1.2 كم', '350 متر'],
    ['ru', ru, '5 мин', '5 мин', '1.2км', '350 метров'],
    ['cs', cs, '5min', '5 min', '1.2km', '350m'],
  ] as Array<[string, LangTable, string, string, string, string]>)('units in %s', (_n, t, min, minutes, km, m) => {
    // A number plus a string joins as text. Hebrew and Russian bring a leading blank in MIN,
    // English, Arabic and Czech do not, so "5min" and "5 мин" are both as intended.
    expect(5 + t.MIN).toBe(min);
    // MINUTES carries no leading blank in any of these tables, so the caller has to add it, unlike
    // with MIN.
    expect(5 + ' ' + t.MINUTES).toBe(minutes);
    // JavaScript writes the number with a point whatever the language, so the Russian row also
    // expects "1.2".
    expect(1.2 + t.DISTANCE_KM).toBe(km);
    // The blank can differ between units of one table: Russian has none before kilometres but one
    // before metres.
    expect(350 + t.DISTANCE_METER).toBe(m);
  });

  it('speeds, vehicle ages and counted stops', () => {
    expect(en.BUS_SPEED + 40 + en.BUS_SPEED_KMH).toBe('Speed: 40 kmh');
    // The Russian unit has no leading blank, so it sits directly against the number, unlike the
    // English " kmh".
    expect(ru.BUS_SPEED + 40 + ru.BUS_SPEED_KMH).toBe('Скорость: 40км/ч');
    expect(en.BUS_LAST_UPDATED + 35 + en.BUS_LAST_UPDATED_SECONDS_SUFFIX).toBe('Updated 35 seconds ago');
    expect(he.BUS_LAST_UPDATED + 35 + he.BUS_LAST_UPDATED_SECONDS_SUFFIX).toBe('עודכן לפני 35 שניות');
    // DIRECTIONS_STOPS brings a blank at both ends, so the bullet that the test appends needs only
    // the one after it.
    expect(en.DIRECTIONS_IN + 3 + en.DIRECTIONS_STOPS + '• ').toBe('In 3 Stops • ');
    expect(he.DIRECTIONS_IN + 3 + he.DIRECTIONS_STOPS + '• ').toBe('בעוד 3 תחנות • ');
    expect(cs.LINE + '480').toBe('Linka 480');
  });

  it('the welcome terms line', () => {
    // The joining word brings its own blanks: " and " has them on both sides, while the Hebrew one
    // has only the leading blank and attaches to the word that follows. LANDING_TERMS_1 likewise
    // ends in a blank in English and in an attached letter in Hebrew.
    const terms = (t: LangTable) => t.LANDING_TERMS_1 + t.LANDING_TERMS_2 + t.LANDING_AND + t.LANDING_PRIVACY;
    expect(terms(en)).toBe('By using this app you agree to the Terms of Service and Privacy Policy');
    expect(terms(he)).toBe('השימוש באפליקציה מותנה בהסכמתך לתנאי השימוש ומדיניות הפרטיות');
  });

  it('prefixes with an attached preposition, and the destination suffixes', () => {
    // The prefix ends in an attached letter, so the word for the stop must follow without a blank;
    // adding one in the table would split the preposition from its noun.
    expect(he.DIRECTIONS_RIDE_TO + 'תחנת ' + 'הרצל').toBe('רד בתחנת הרצל');
    expect(en.ACCESSIBILITY_UTURN_LEFT + 'Herzl').toBe('U-turn left at Herzl');
    // The Arabic row is the Hebrew prefix with a blank added, so the name stands apart here.
    expect(ar.ACCESSIBILITY_LEFT + 'הרצל').toBe('פנה שמאלה ב הרצל');
    // Suffixes work the other way round: they start with the blank and are put behind a name that
    // has none.
    expect('Haifa' + en.NO_PICKUP).toBe('Haifa (Drop off only)');
    expect('חיפה' + he.LINE_DIRECTION_ONWARD).toBe('חיפה (הלוך)');
  });

  it('a search miss puts the sample after an empty line', () => {
    const shown = en.SEARCH_NOTHING + en.SEARCH_SAMPLES[1];
    // The first line break ends the message and the second produces the empty line, so the heading
    // of the sample is the third element.
    expect(shown.split('\n').slice(0, 3)).toEqual(["Couldn't find it ☹\uFE0F", '', 'Possible Line search examples:']);
  });

  // A type without an entry gives an empty text instead of the word "undefined", which leaves the
  // name with its trailing blank. The Czech row expects Cyrillic because that entry is copied from
  // the Russian table.
  it.each([
    ['en', 'MICROMOBILITY_EBIKE', 'Dott E-Bike'],
    ['cs', 'MICROMOBILITY_EBIKE', 'Dott Электровелосипед'],
    ['en', 'NOT_A_KEY', 'Dott '],
  ] as Array<[string, string, string]>)('a shared-vehicle title from the server type: %s %s', (name, type, title) => {
    expect('Dott' + ' ' + (BY_NAME[name][type] ?? '')).toBe(title);
  });
});
