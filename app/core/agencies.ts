/*
 * Holds the fixed catalogue of transport operators, keyed by agency id, and the lookups that read
 * it. Names, phones and notices sit in one table, brand colours and header tints in two others,
 * and logos are derived while the module loads: short id lists are expanded into file names, which
 * are then turned into plain and tinted images. The tables do not cover the same ids, so each
 * lookup has its own fallback: black for a colour, the Hebrew name or an empty text for a name,
 * the bus for a vehicle. Ids may arrive as numbers or as text.
 */
import { assetImage, logoImage } from '../assets';

/** One operator of the catalogue. */
export type Agency = {
  /**
   * The Hebrew name, which must be present because the name lookup falls back to it.
   */
  name: string;
  /**
   * Null where there is no English name; the Hebrew one is then shown.
   */
  nameEN: string | null;
  nameAR: string | null;
  /**
   * Kept as text, since a number would lose the star of "*2800" or the leading zero of
   * "036042042".
   */
  tel: string | null;
  url: string | null;
  /**
   * A notice for passengers, its lines separated by "\n".
   */
  info: string | null;
  /**
   * Lets `agencyNameIn` build the field name at run time, such as "nameEN". The price is that a
   * misspelt field name also compiles, and reading it gives undefined.
   */
  [localisedName: string]: string | null;
};

/**
 * The order matters: operator 98 picks its lines by index (2, then 1), so moving or inserting a
 * line here changes that notice too.
 */
const TAXI_INFO = [
  'לו״ז מוניות שרות אינו מחייב',
  'פעיל בשבתות וחגים',
  'מוניות שירות אוספות ומורידות נוסעים לכל אורך המסלול, התחנות מצויינות לצרכי התמצאות בלבד',
];
const TAXI_INFO_TEXT = TAXI_INFO.join('\n');
const FREE_RIDE = 'הנסיעה בחינם';

/**
 * Arguments left out at the end become null, so every record carries all six fields and a reader
 * can test for null alone.
 */
function rec(name: string, nameEN: string | null, nameAR: string | null, tel: string | null = null, url: string | null = null, info: string | null = null): Agency {
  return { name, nameEN, nameAR, tel, url, info };
}

/**
 * A function rather than a constant, so that each id using it (212 to 217 and 1543519) gets an
 * object of its own and changing one leaves the others alone.
 */
const TEL_AVIV_WEEKEND = () => rec('נעים בסופש עיריית תל-אביב יפו', 'Tel-Aviv Muni', 'بلدية تل ابيب - يافا', null, null, FREE_RIDE);
const HERZLIYA = () => rec('עיריית הרצליה', 'Herzliya Muni', 'هرتسليا');
const JERUSALEM_WEST = () => rec('ירושלים-אלווסט איחוד', null, 'شركة باصات الوسط');
const SHERUT_4_5 = () => rec('מוניות קווי שירות 4-5', 'Sherut Taxi 4-5', null, '036042042', null, TAXI_INFO_TEXT);
/**
 * Shared taxis have no Arabic name, so Arabic users get the Hebrew one. The full three-line notice
 * applies unless a fourth argument replaces it, as 98 and 204 do; to reach that argument without a
 * phone, pass null for `tel`.
 */
const taxi = (name: string, nameEN: string, tel: string | null = null, info = TAXI_INFO_TEXT) => rec(name, nameEN, null, tel, null, info);

/**
 * The operators by agency id. Phone numbers and web addresses that are not
 * known for certain are left null rather than guessed: a wrong number would
 * ring a stranger.
 */
export const agencies: Record<string, Agency> = {
  2: rec('רכבת ישראל', 'Israel Railways', null, '*5770', 'https://www.rail.co.il'),
  3: rec('אגד', 'Egged', null, '*2800', 'https://www.egged.co.il'),
  4: rec('אגד תעבורה', 'Egged Taavura', null),
  5: rec('דן', 'Dan', null, '03-6394444', 'https://www.dan.co.il'),
  6: rec('ש.א.מ', 'UNBS', null, '*3553'),
  7: rec('נסיעות ותיירות נצרת', 'Nazareth Transport & Tourism', null, '*3553'),
  8: rec('גי.בי.טורס', 'G.B Tours', null),
  10: rec('מועצה איזורית חבל אילות', 'Hevel Eilot Regional Council', null),
  14: rec('נתיב אקספרס', 'Nativ Express', null, '*3553'),
  15: rec('מטרופולין', 'Metropolin', null),
  16: rec('סופרבוס', 'Superbus', null),
  18: rec('קווים', 'Kavim', null),
  20: rec('כרמלית', 'Carmelit', 'كرمليت'),
  21: rec('כפיר', 'Cfir', 'كفير'),
  22: rec('דנקל', 'Dankal', 'דנקל'),
  23: rec('גלים', 'Galin', null),
  24: rec('גולן', 'Golan', null),
  25: rec('אלקטרה אפיקים', 'Electra Afikim', null),
  30: rec('מטרונית', 'Metronit', null),
  31: rec('דן בדרום', 'Dan Badarom', null),
  32: rec('דן באר-שבע', 'Dan Beer-Sheva', null),
  33: rec('כבל אקספרס', 'Cable Express', null, '*3553'),
  34: rec('תנופה', 'Tnufa', null),
  35: rec('בית שמש אקספרס', 'Beit-Shemesh Express', null, '*3553'),
  37: rec('אקסטרה', 'Extra', null),
  38: rec('אקסטרה', 'Extra', null),
  42: rec('ירושלים-רמאללה איחוד', null, 'شركة اتحاد باصات القدس رام الله'),
  44: rec('ירושלים-אבו-תור-ענאתא איחוד', 'Abu Tur Anata', 'شركة باصات ابو طور عناتا', '*8787'),
  45: JERUSALEM_WEST(),
  46: JERUSALEM_WEST(),
  47: rec('ירושלים-הר הזיתים', null, 'شركة باصات جبل الزيتون'),
  49: rec('ירושלים - עיסאוויה מחנה שעפאט איחוד', null, 'شركة باصات مخيم شعفاط'),
  50: rec('ירושלים-דרום איחוד', null, 'شركة باصات الجنوب'),
  51: rec('ירושלים-צור באהר איחוד', null, null, '*8787'),
  91: taxi('מוניות מטרו קו', 'MetroKav Taxi'),
  92: taxi('מוניות ש-לי', 'Sha-Li Taxi'),
  93: taxi('מוניות מאיה', 'Maya Taxi'),
  94: taxi('מוניות שירן', 'Shiran Taxi'),
  95: taxi('מוניות יהלום', 'Yahalom Taxi'),
  96: taxi('מוניות גלים', 'Galim Taxi'),
  97: taxi('מוניות אודליה', 'Odelia Taxi'),
  98: taxi('רב-קווית', 'Rav-Kavit', '036042042', [TAXI_INFO[2], TAXI_INFO[1]].join('\n')),
  104: SHERUT_4_5(),
  130: taxi('מוניות הדר לוד', 'Sherut Taxi Hadar Lod'),
  200: rec('הנתיב המהיר', 'Fast Lane', null),
  201: SHERUT_4_5(),
  202: taxi('מוניות הטייסים', 'Sherut Taxi Hatayasim'),
  203: taxi('מוניות התחנה - קו 51', 'Sherut Taxi 51'),
  204: taxi('מוניות השרון', 'Sherut Taxi Hasharon', null,
    [...TAXI_INFO, 'מוניות שמתמלאות בתחנה מרכזית תל אביב נוסעות ישירות להרצליה דרך איילון ללא עצירה בדרך'].join('\n')),
  205: HERZLIYA(),
  206: HERZLIYA(),
  209: taxi('מוניות איילון רמלה', 'Sherut Taxi Ayalon'),
  210: taxi('מוניות חי שירות', 'Sherut Taxi Hai'),
  211: rec('עיריית תל-אביב יפו', 'Tel-Aviv Muni', 'بلدية تل ابيب - يافا', null, null, FREE_RIDE),
  212: TEL_AVIV_WEEKEND(),
  213: TEL_AVIV_WEEKEND(),
  214: TEL_AVIV_WEEKEND(),
  215: TEL_AVIV_WEEKEND(),
  216: TEL_AVIV_WEEKEND(),
  217: TEL_AVIV_WEEKEND(),
  218: rec('רשות שדות התעופה', 'Israel Airports Authority', 'سلطة المطارات في إسرائيل', null, null, FREE_RIDE),
  219: rec('מועצה אזורית עמק חפר', 'Emek Hefer', 'עמק חפר', null, null, FREE_RIDE),
  1543519: TEL_AVIV_WEEKEND(),
  1565353: HERZLIYA(),
  1577965: rec('סבבוס עיריית רמת-גן', 'Ramat Gan Muni', 'رمات غان', null, null, FREE_RIDE),
};

const TAXI_YELLOW = '#FEDA1C';
/**
 * Used by position for 212 to 217 in both the brand and the tint table, so reordering the list
 * recolours those operators in both places.
 */
const WEEKEND_COLOURS = ['#0F9D58', '#FF5252', '#9C27B0', '#0288D1', '#F9A825', '#F48FB1'];

/** Brand colour by agency id. */
export const agencyColor: Record<string, string> = {
  1: '#000000', 2: '#1E1F56', 3: '#018369', 4: '#00A36C', 5: '#004c99', 6: '#2E7D32', 7: '#C62828', 8: '#6A1B9A',
  9: '#000000', 10: '#E65100', 14: '#0D47A1', 15: '#F78F1E', 16: '#C2185B', 18: '#03296a', 19: '#F78F1E',
  20: '#B71C1C', 21: '#00897B', 22: '#D32F2F', 23: '#1565C0', 24: '#558B2F', 25: '#8cd024', 30: '#000000',
  31: '#214280', 32: '#214280', 33: '#00838F', 34: '#033b51', 35: '#0D47A1', 37: '#EF6C00', 38: '#EF6C00',
  42: '#5D4037', 44: '#5D4037', 45: '#5D4037', 47: '#5D4037', 49: '#5D4037', 50: '#5D4037', 51: '#5D4037',
  91: TAXI_YELLOW, 92: TAXI_YELLOW, 93: TAXI_YELLOW, 94: TAXI_YELLOW, 95: TAXI_YELLOW, 96: TAXI_YELLOW,
  97: TAXI_YELLOW, 98: TAXI_YELLOW, 104: TAXI_YELLOW, 130: TAXI_YELLOW,
  200: '#E32434', 201: TAXI_YELLOW, 202: TAXI_YELLOW, 203: TAXI_YELLOW, 204: TAXI_YELLOW,
  205: '#1976D2', 206: '#1976D2', 207: '#0072C6', 208: '#33CC33', 209: TAXI_YELLOW, 210: TAXI_YELLOW,
  211: '#0072C6', 212: WEEKEND_COLOURS[0], 213: WEEKEND_COLOURS[1], 214: WEEKEND_COLOURS[2],
  215: WEEKEND_COLOURS[3], 216: WEEKEND_COLOURS[4], 217: WEEKEND_COLOURS[5], 218: '#FFCC00', 219: '#2E7D32',
  1577965: '#22c0f4',
};

/** The tint of the line page's header, by agency id; most have none. */
export const agencyTintColor: Record<string, string> = {
  2: '#1E1F56', 3: '#018369', 5: '#004c99', 31: '#004c99', 32: '#004c99', 15: '#F78F1E', 18: '#03296a',
  25: '#8cd024', 34: '#033b51',
  91: TAXI_YELLOW, 92: TAXI_YELLOW, 93: TAXI_YELLOW, 94: TAXI_YELLOW, 95: TAXI_YELLOW, 96: TAXI_YELLOW,
  97: TAXI_YELLOW, 98: TAXI_YELLOW, 104: TAXI_YELLOW, 130: TAXI_YELLOW,
  201: TAXI_YELLOW, 202: TAXI_YELLOW, 203: TAXI_YELLOW, 204: TAXI_YELLOW,
  212: WEEKEND_COLOURS[0], 213: WEEKEND_COLOURS[1], 214: WEEKEND_COLOURS[2],
  215: WEEKEND_COLOURS[3], 216: WEEKEND_COLOURS[4], 217: WEEKEND_COLOURS[5],
};

/**
 * Expands a list in which a nested pair is an inclusive range and a bare number is itself: [[91,
 * 98], 104] gives 91, 92 and so on up to 98, then 104. A flat [14, 35] is therefore two ids, not a
 * range.
 */
function ids(list: Array<number | [number, number]>): number[] {
  // The length is last - first + 1, so [201, 204] gives 4 ids; without the + 1 the last id would
  // be lost. A pair written backwards gives a length below 1 and so no ids.
  return list.flatMap((x) => (Array.isArray(x) ? Array.from({ length: x[1] - x[0] + 1 }, (_, i) => x[0] + i) : [x]));
}

/** Plain logo file names by agency id. */
export const agencyLogoNames: Record<string, string> = {};
// An id that is in none of these lists gets no logo, neither plain nor tinted, and no shortcut
// icon from the loop below; 46 and 211 are examples. If an id stood in two lists, the later one
// would win.
for (const [file, list] of [
  ['rail', [2]], ['egged', [3]], ['eggedta', [4]], ['dan', [5]], ['unbs2', [6]], ['ntt', [7]], ['gbt', [8]],
  ['eilot', [10]], ['nateeveexpress', [14, 35]], ['metropoline', [15]], ['superbus', [16]], ['kavim', [18]],
  ['carmelit', [20]], ['kfir', [21]], ['dankal', [22]], ['galim', [23]], ['golan', [24]], ['afikim', [25]],
  ['metronit', [30]], ['dandarom', [31]], ['danbeersheva', [32]], ['cableexpress', [33]], ['tnufa', [34]],
  ['extra', [37, 38]], ['jerusalem', [42, 44, 45, 47, 49, 50, 51]],
  ['taxi', [[91, 98], 104, 130, [201, 204], 209, 210]], ['fastlane', [200]], ['herzliya', [205, 206]],
  ['iaa', [218]], ['emeqhefer', [219]], ['sababus', [1577965]],
] as Array<[string, Array<number | [number, number]>]>) {
  for (const id of ids(list)) agencyLogoNames[id] = file;
}

/** Tinted logo files of their own (the others reuse the plain logo). */
export const agencyTintedLogoNames: Record<string, string> = {
  2: 'railtint', 3: 'eggedtint', 5: 'dantint', 15: 'metropolinetint', 18: 'kavimtint', 25: 'afikimtint',
  31: 'dandaromtint', 32: 'danbeershevatint', 34: 'tnufatint',
};

/** The plain logo image by agency id. */
export const agencyImages: Record<string, string> = {};
/** The logo of list rows and headers by agency id; 207 and 208 have an entry without an image. */
export const agencyImagesTinted: Record<string, string | null> = {};
// Has to run after the loop that fills `agencyLogoNames`, because it reads the entries present at
// this moment. A tinted file name for an id without a plain logo would have no effect here.
for (const [id, file] of Object.entries(agencyLogoNames)) {
  agencyImages[id] = logoImage(file);
  // Operator 2 has a tinted file and gets "railtint"; operator 4 has none and reuses "eggedta".
  agencyImagesTinted[id] = logoImage(agencyTintedLogoNames[id] ?? file);
}
// The key exists with a null value, so `in` finds it while the image is absent. These two ids are
// set by hand because they have no plain logo for the loop to pick up.
agencyImagesTinted[207] = null;
agencyImagesTinted[208] = null;

/**
 * The agency ids and the four fixed names share one object; ids are digits, so they cannot clash
 * with "stop" or "email".
 */
export type AgencyAssetNames = Record<string, string> & { stop: string; trainStop: string; location: string; email: string };

/** The icon names by which home-screen shortcuts name their images. */
export function buildAgencyAssetsNames(isAndroid: boolean): AgencyAssetNames {
  const out: Record<string, string> = {};
  for (const [id, plain] of Object.entries(agencyLogoNames)) {
    // `Object.entries` gives keys as text, so the comparison is with '10' and not the number.
    // Looking up id 10 in the result gives undefined although the operator has a logo.
    if (id === '10') continue;
    const file = agencyTintedLogoNames[id] ?? plain;
    // Android gets a flat resource name and iOS a file path: operator 3 becomes
    // "app_assets_logos_eggedtint" or "/assets/app/assets/logos/eggedtint.png".
    out[id] = isAndroid ? `app_assets_logos_${file}` : `/assets/app/assets/logos/${file}.png`;
  }
  // Both ids share one icon and are added separately, since they are not in `agencyLogoNames`.
  for (const id of ['207', '208']) out[id] = isAndroid ? 'app_assets_logos_eurovision' : '/assets/app/assets/logos/eurovision.png';
  return Object.assign(out, isAndroid
    ? { stop: 'app_assets_mapstop', trainStop: 'app_assets_maptrain', location: 'location', email: 'email' }
    : { stop: '/assets/app/assets/mapstop.png', trainStop: '/assets/app/assets/maptrain.png', location: 'Location', email: 'Mail' });
}

/** The route colour: the given one (with "#" put in front when missing), else the agency's, else black. */
export function getRouteColor(agencyId: unknown, _line?: unknown, routeColor?: string | null): string {
  // An empty text counts as no colour, just like null or undefined; otherwise it would come out as
  // a bare "#". "0055AA" becomes "#0055AA", and a text that already starts with "#" is returned
  // unchanged.
  if (typeof routeColor === 'string' && routeColor !== '') return routeColor.startsWith('#') ? routeColor : `#${routeColor}`;
  // Turning the id into text makes 5 and "5" find the same entry. An operator can have a record
  // but no colour, as 46 does, and then gets black.
  return agencyColor[String(agencyId)] ?? 'black';
}

/** The agency's name in the language of `dbLang` ("EN", "AR"...), else its Hebrew name; empty when unknown. */
export function agencyNameIn(agencyId: unknown, dbLang: string | undefined): string {
  const record = agencies[String(agencyId)];
  if (!record) return '';
  // "EN" reads `nameEN` and "AR" reads `nameAR`. A code without such a field, "RU" for instance,
  // gives undefined.
  const localised = dbLang ? record[`name${dbLang}`] : undefined;
  // Null, undefined and an empty text all lead to the Hebrew name: operator 42 in "EN" has a null
  // `nameEN` and so returns `name`.
  return typeof localised === 'string' && localised !== '' ? localised : record.name;
}

/** The vehicle image on maps: the taxi for 94 and 98, else the bus. */
export function vehicleImageForAgency(agencyId: unknown): string {
  // eslint-disable-next-line eqeqeq
  return agencyId == 94 || agencyId == 98 ? assetImage('maptaxi') : assetImage('mapbus');
}
