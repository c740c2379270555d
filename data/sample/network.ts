/**
 * The sample network: stop places on real streets of Tel Aviv-Yafo, Jerusalem,
 * Haifa and along the Jerusalem–Herzliya railway, and the lines that serve them.
 * `make-feed.ts` turns this description into the GTFS feed in data/gtfs/.
 *
 * Coordinates are street centre points; bus stops are placed a few metres to
 * the right of the direction of travel, so the two directions of a street get
 * two stops facing each other.
 */
import type { LatLon } from '../geo.ts';

/**
 * Closed set of cities. `CITIES` is a `Record` over this union, so adding a key here fails type
 * checking until a matching entry exists there, and `SpotDef.city` accepts nothing else.
 */
export type CityKey = 'tlv' | 'jlm' | 'hfa' | 'hrz' | 'lod';

/**
 * `firstCode` is where a city's range starts for stops that don't fix their own `code`. The starts
 * are spaced thousands apart (31001 for `hrz`, 38001 for `lod`). A new fixed code has to keep
 * clear of these ranges as well as of the other fixed codes. Each Haifa and Lod spot listed below
 * fixes its code, so those two ranges are not drawn on yet.
 */
export const CITIES: Record<CityKey, { name: string; zone: string; firstCode: number }> = {
  tlv: { name: 'תל אביב יפו', zone: '210', firstCode: 21001 },
  jlm: { name: 'ירושלים', zone: '100', firstCode: 1101 },
  hfa: { name: 'חיפה', zone: '300', firstCode: 41001 },
  hrz: { name: 'הרצליה', zone: '211', firstCode: 31001 },
  lod: { name: 'לוד', zone: '215', firstCode: 38001 },
};

/**
 * One row below a station. Since it shares the station's code, `key` is what tells sibling rows
 * apart. Keys need to be unique only within their own spot: `p2` exists at the railway stations
 * and at `jlmCbs`, and means a different row in each.
 */
export interface PlatformDef {
  /**
   * Second half of a "spot:key" path item. It is an internal handle and not the displayed number:
   * at `railSavidor`, `p1` is platform '2' and `p2` is platform '3'. Paths mention it inside plain
   * strings, so renaming a key here raises no type error there, and every path that uses it has to
   * be changed by hand.
   */
  key: string;
  /**
   * Kept as text because it is a label, not a quantity; levels below ground are written with a
   * minus, such as '-4' at `railNavon`.
   */
  floor?: string;
  /**
   * Platform number as shown to passengers. It may be missing even where `floor` is known: `p7` at
   * `tlvCbs` has just floor '7', and `p2` at `railHerzliya` has neither.
   */
  platform?: string;
  /** stop kind of the platform row (default 0); 6 marks a top-up machine inside the station */
  kind?: number;
  /**
   * Own name for the row, in the same form as `SpotDef.name`, with words joined by "/". Only the
   * `topup` row at `railSavidor` sets it, because that row is a ticket desk and not a boarding
   * place.
   */
  name?: string;
  /**
   * Free text with the same role as `SpotDef.headsign`; at `railSavidor` it carries the desk's
   * opening days and hours.
   */
  headsign?: string;
}

/**
 * One physical place, which may become several stop rows. Without `both` it stands for two stops
 * facing each other across the street; with `both` it is a single row at the exact point;
 * `platforms` adds child rows. The Hebrew texts serve as lookup keys as well as labels:
 * 'אלנבי/רוטשילד' needs two entries in WORDS, one for each side of the slash, so a new spot
 * usually means new words too.
 */
export interface SpotDef {
  /** stop name words joined by "/" (each a key of WORDS) */
  name: string;
  /** street of the address (a key of WORDS) */
  street: string;
  /**
   * Left out where the address has no number, as at `railAirport`, `yadVashem` and the Carmelit
   * stations. It is numeric, so an entrance letter can't be stored here.
   */
  house?: number;
  /**
   * Selects the `CITIES` entry, and with it the zone and the code range. It follows the place
   * itself, not the line: one railway path runs through `jlm`, `lod`, `tlv` and `hrz`.
   */
  city: CityKey;
  /**
   * Latitude first, then longitude. Both values lie in the low to mid thirties here, so a swapped
   * pair still looks plausible: [34.77935, 32.05575] would land near Cyprus instead of in Tel
   * Aviv.
   */
  at: LatLon;
  /** stop kind: 0 stop, 1 station, 3 train station, 4/5 left/right icon, 6 top-up, 3000..3003 */
  kind?: number;
  /** a fixed public stop code (else one is allocated from the city's range) */
  code?: number;
  /** one stop row for both directions at the exact point (stations, rail, light rail) */
  both?: boolean;
  /** platforms of a station (rows sharing the station's code); lines name them "spot:platformKey" */
  platforms?: PlatformDef[];
  /** stop description used as headsign (top-up points) */
  headsign?: string;
}

/**
 * The object key is a spot's identity, and paths refer to it. Names can't do that job, because
 * `mountHerzl` and `jlrHerzl` carry the same Hebrew name for a bus stop and a tram stop. A key
 * must not contain ":", which separates spot from platform in a path. As the record is indexed by
 * plain strings, a misspelt key in a path still compiles. The `topup…` entries appear in no path;
 * they are places on the map that no line calls at.
 */
export const SPOTS: Record<string, SpotDef> = {
  // ---------- Tel Aviv-Yafo: stations ----------
  tlvCbs: {
    name: 'התחנה המרכזית החדשה', street: 'לוינסקי', house: 108, city: 'tlv', at: [32.05575, 34.77935], kind: 1, code: 20001,
    platforms: [
      { key: 'p601', floor: '6', platform: '1' },
      { key: 'p703', floor: '7', platform: '3' },
      { key: 'p7', floor: '7' },
    ],
  },
  // ---------- Tel Aviv-Yafo: bus stops ----------
  harZion: { name: 'הר ציון/לוינסקי', street: 'הר ציון', house: 37, city: 'tlv', at: [32.05855, 34.77675] },
  allenbyHalevi: { name: 'אלנבי/יהודה הלוי', street: 'אלנבי', house: 113, city: 'tlv', at: [32.06245, 34.77355], kind: 4 },
  allenbyRothschild: { name: 'אלנבי/רוטשילד', street: 'אלנבי', house: 99, city: 'tlv', at: [32.06415, 34.77165], kind: 4 },
  magenDavid: { name: 'כיכר מגן דוד', street: 'אלנבי', house: 70, city: 'tlv', at: [32.06865, 34.76985] },
  meirGarden: { name: "קינג ג'ורג'/גן מאיר", street: "קינג ג'ורג'", house: 34, city: 'tlv', at: [32.07205, 34.77265], kind: 5 },
  dizengoffCenter: { name: 'דיזנגוף סנטר', street: 'דיזנגוף', house: 50, city: 'tlv', at: [32.07535, 34.77485] },
  dizengoffSq: { name: 'כיכר דיזנגוף', street: 'דיזנגוף', house: 90, city: 'tlv', at: [32.07795, 34.77415] },
  dizengoffFrishman: { name: 'דיזנגוף/פרישמן', street: 'דיזנגוף', house: 130, city: 'tlv', at: [32.08015, 34.77395] },
  dizengoffGordon: { name: 'דיזנגוף/גורדון', street: 'דיזנגוף', house: 168, city: 'tlv', at: [32.08265, 34.77385] },
  dizengoffArlozorov: { name: 'דיזנגוף/ארלוזורוב', street: 'דיזנגוף', house: 206, city: 'tlv', at: [32.08725, 34.77495] },
  dizengoffNordau: { name: 'דיזנגוף/נורדאו', street: 'דיזנגוף', house: 262, city: 'tlv', at: [32.09325, 34.77645] },
  tlvPort: { name: 'נמל תל אביב', street: 'דיזנגוף', house: 330, city: 'tlv', at: [32.09745, 34.77545], code: 69999 },
  clockTower: { name: 'מגדל השעון/יפו', street: 'אילת', house: 2, city: 'tlv', at: [32.05525, 34.75655] },
  eilatHerzl: { name: 'אילת/הרצל', street: 'אילת', house: 38, city: 'tlv', at: [32.05865, 34.76555] },
  beginLevontin: { name: 'דרך מנחם בגין/לבונטין', street: 'דרך מנחם בגין', house: 23, city: 'tlv', at: [32.06395, 34.77705] },
  beginCarlebach: { name: 'דרך מנחם בגין/קרליבך', street: 'דרך מנחם בגין', house: 74, city: 'tlv', at: [32.06905, 34.78225] },
  beginKaplan: { name: 'דרך מנחם בגין/קפלן', street: 'דרך מנחם בגין', house: 116, city: 'tlv', at: [32.07375, 34.78705] },
  kaplanSarona: { name: 'קפלן/שרונה', street: 'קפלן', house: 17, city: 'tlv', at: [32.07385, 34.78425] },
  gabirolMarmorek: { name: 'אבן גבירול/מרמורק', street: 'אבן גבירול', house: 14, city: 'tlv', at: [32.07515, 34.78165] },
  rabinSq: { name: 'אבן גבירול/כיכר רבין', street: 'אבן גבירול', house: 69, city: 'tlv', at: [32.08085, 34.78145] },
  gabirolArlozorov: { name: 'אבן גבירול/ארלוזורוב', street: 'אבן גבירול', house: 104, city: 'tlv', at: [32.08645, 34.78245] },
  gabirolJabotinsky: { name: "אבן גבירול/ז'בוטינסקי", street: 'אבן גבירול', house: 130, city: 'tlv', at: [32.08955, 34.78275] },
  gabirolPinkas: { name: 'אבן גבירול/פנקס', street: 'אבן גבירול', house: 160, city: 'tlv', at: [32.09305, 34.78315] },
  gabirolMaccabi: { name: 'אבן גבירול/יהודה המכבי', street: 'אבן גבירול', house: 180, city: 'tlv', at: [32.09555, 34.78355] },
  namirRokach: { name: 'דרך נמיר/רוקח', street: 'דרך נמיר', house: 80, city: 'tlv', at: [32.10335, 34.79065] },
  levanonEinstein: { name: 'חיים לבנון/איינשטיין', street: 'חיים לבנון', house: 30, city: 'tlv', at: [32.10875, 34.79855] },
  tauTerminal: { name: 'אוניברסיטת תל אביב', street: 'חיים לבנון', house: 55, city: 'tlv', at: [32.10995, 34.80345], kind: 1 },
  savidorTerminal: { name: 'מסוף/תל אביב - סבידור מרכז', street: 'ארלוזורוב', house: 180, city: 'tlv', at: [32.08355, 34.79715] },
  arlozorovNamir: { name: 'ארלוזורוב/דרך נמיר', street: 'ארלוזורוב', house: 150, city: 'tlv', at: [32.08565, 34.78935] },
  arlozorovGabirol: { name: 'ארלוזורוב/אבן גבירול', street: 'ארלוזורוב', house: 102, city: 'tlv', at: [32.08685, 34.78315] },
  arlozorovDizengoff: { name: 'ארלוזורוב/דיזנגוף', street: 'ארלוזורוב', house: 56, city: 'tlv', at: [32.08765, 34.77585] },
  arlozorovBenYehuda: { name: 'ארלוזורוב/בן יהודה', street: 'ארלוזורוב', house: 20, city: 'tlv', at: [32.08815, 34.77215] },
  arlozorovYarkon: { name: 'ארלוזורוב/הירקון', street: 'הירקון', house: 280, city: 'tlv', at: [32.08875, 34.77015] },
  yarkonGordon: { name: 'הירקון/גורדון', street: 'הירקון', house: 160, city: 'tlv', at: [32.08365, 34.76835] },
  yarkonFrishman: { name: 'הירקון/פרישמן', street: 'הירקון', house: 115, city: 'tlv', at: [32.08095, 34.76775] },
  allenbyYarkon: { name: 'אלנבי/הירקון', street: 'אלנבי', house: 6, city: 'tlv', at: [32.07605, 34.76845] },
  habima: { name: 'הבימה', street: 'רוטשילד', house: 110, city: 'tlv', at: [32.07275, 34.77925] },
  rothschildSheinkin: { name: 'רוטשילד/שינקין', street: 'רוטשילד', house: 64, city: 'tlv', at: [32.06645, 34.77455] },
  // ---------- Tel Aviv-Yafo: light rail (Red line) ----------
  lrEhrlich: { name: 'ארליך', street: 'שדרות ירושלים', house: 160, city: 'tlv', at: [32.03955, 34.75355], kind: 3001, both: true, code: 71001 },
  lrBloomfield: { name: 'בלומפילד', street: 'שדרות ירושלים', house: 80, city: 'tlv', at: [32.04905, 34.75805], kind: 3001, both: true, code: 71002 },
  lrSalame: { name: 'סלמה', street: 'שדרות ירושלים', house: 10, city: 'tlv', at: [32.05555, 34.76255], kind: 3001, both: true, code: 71003 },
  lrElifelet: { name: 'אליפלט', street: 'אילת', house: 60, city: 'tlv', at: [32.06005, 34.76655], kind: 3001, both: true, code: 71004 },
  lrAllenby: { name: 'אלנבי', street: 'אלנבי', house: 116, city: 'tlv', at: [32.06405, 34.77455], kind: 3001, both: true, code: 71005 },
  lrYehudit: { name: 'יהודית', street: 'דרך מנחם בגין', house: 52, city: 'tlv', at: [32.06855, 34.78305], kind: 3001, both: true, code: 71006 },
  lrCarlebach: { name: 'קרליבך', street: 'דרך מנחם בגין', house: 90, city: 'tlv', at: [32.07155, 34.78505], kind: 3001, both: true, code: 71007 },
  lrShaulHamelech: { name: 'שאול המלך', street: 'דרך מנחם בגין', house: 146, city: 'tlv', at: [32.07755, 34.79005], kind: 3001, both: true, code: 71008 },
  lrArlozorov: { name: 'ארלוזורוב', street: 'ארלוזורוב', house: 182, city: 'tlv', at: [32.08405, 34.79755], kind: 3001, both: true, code: 71009 },
  // ---------- railway ----------
  railNavon: {
    name: 'ירושלים - יצחק נבון', street: 'שדרות שז"ר', house: 6, city: 'jlm', at: [31.78825, 35.20275], kind: 3, code: 17400, both: true,
    platforms: [{ key: 'p1', floor: '-4', platform: '1' }, { key: 'p2', floor: '-4', platform: '2' }],
  },
  railAirport: {
    name: 'נמל תעופה בן גוריון', street: 'נמל תעופה בן גוריון', city: 'lod', at: [32.00035, 34.87085], kind: 3, code: 17112, both: true,
    platforms: [{ key: 'p1', floor: '-2', platform: '1' }, { key: 'p2', floor: '-2', platform: '2' }],
  },
  railHahagana: {
    name: 'תל אביב - ההגנה', street: 'ההגנה', house: 1, city: 'tlv', at: [32.05445, 34.78505], kind: 3, code: 17062, both: true,
    platforms: [{ key: 'p1', platform: '1' }, { key: 'p2', platform: '2' }],
  },
  railHashalom: {
    name: 'תל אביב - השלום', street: 'דרך מנחם בגין', house: 140, city: 'tlv', at: [32.07335, 34.79305], kind: 3, code: 17038, both: true,
    platforms: [{ key: 'p1', platform: '3' }, { key: 'p2', platform: '4' }],
  },
  railSavidor: {
    name: 'תל אביב - סבידור מרכז', street: 'ארלוזורוב', house: 190, city: 'tlv', at: [32.08385, 34.79835], kind: 3, code: 17002, both: true,
    platforms: [
      { key: 'p1', platform: '2' },
      { key: 'p2', platform: '3' },
      { key: 'topup', kind: 6, name: 'רב-קו/קופה', headsign: "קופה, א'-ה' 07:00-21:00" },
    ],
  },
  railUniversity: {
    name: 'תל אביב - אוניברסיטה', street: 'רוקח', house: 1, city: 'tlv', at: [32.10365, 34.80445], kind: 3, code: 17014, both: true,
    platforms: [{ key: 'p1', platform: '1' }, { key: 'p2', platform: '2' }],
  },
  railHerzliya: {
    name: 'הרצליה', street: 'הרצליה', city: 'hrz', at: [32.16375, 34.81795], kind: 3, code: 17000, both: true,
    platforms: [{ key: 'p1', platform: '1' }, { key: 'p2' }],
  },
  // ---------- Jerusalem: stations ----------
  jlmCbs: {
    name: 'התחנה המרכזית', street: 'רחוב יפו', house: 224, city: 'jlm', at: [31.78905, 35.20325], kind: 1, code: 3000,
    platforms: [
      { key: 'p301', floor: '3', platform: '1' },
      { key: 'p302', floor: '3', platform: '2' },
      { key: 'p2', floor: '2' },
    ],
  },
  // ---------- Jerusalem: light rail (Red line) ----------
  jlrHerzl: { name: 'הר הרצל', street: 'שדרות הרצל', house: 150, city: 'jlm', at: [31.77385, 35.18085], kind: 3000, both: true, code: 70001 },
  jlrYefeNof: { name: 'יפה נוף', street: 'שדרות הרצל', house: 120, city: 'jlm', at: [31.77655, 35.18505], kind: 3000, both: true, code: 70002 },
  jlrDenmark: { name: 'כיכר דניה', street: 'שדרות הרצל', house: 90, city: 'jlm', at: [31.78005, 35.19055], kind: 3000, both: true, code: 70003 },
  jlrKiryatMoshe: { name: 'קרית משה', street: 'שדרות הרצל', house: 20, city: 'jlm', at: [31.78535, 35.19755], kind: 3000, both: true, code: 70004 },
  jlrCbs: { name: 'התחנה המרכזית', street: 'רחוב יפו', house: 220, city: 'jlm', at: [31.78875, 35.20205], kind: 3000, both: true, code: 70005 },
  jlrTurim: { name: 'הטורים', street: 'רחוב יפו', house: 190, city: 'jlm', at: [31.78715, 35.20855], kind: 3000, both: true, code: 70006 },
  jlrMahane: { name: 'מחנה יהודה', street: 'רחוב יפו', house: 120, city: 'jlm', at: [31.78545, 35.21255], kind: 3000, both: true, code: 70007 },
  jlrDavidka: { name: 'הדוידקה', street: 'רחוב יפו', house: 80, city: 'jlm', at: [31.78405, 35.21655], kind: 3000, both: true, code: 70008 },
  jlrJaffaCenter: { name: 'יפו מרכז', street: 'רחוב יפו', house: 40, city: 'jlm', at: [31.78215, 35.22005], kind: 3000, both: true, code: 70009 },
  jlrCityHall: { name: 'העירייה', street: 'רחוב יפו', house: 10, city: 'jlm', at: [31.78045, 35.22405], kind: 3000, both: true, code: 70010 },
  jlrDamascus: { name: 'שער שכם', street: 'דרך שכם', house: 1, city: 'jlm', at: [31.78185, 35.22855], kind: 3000, both: true, code: 70011 },
  jlrShivtei: { name: 'שבטי ישראל', street: 'שבטי ישראל', house: 40, city: 'jlm', at: [31.78555, 35.22785], kind: 3000, both: true, code: 70012 },
  jlrShimon: { name: 'שמעון הצדיק', street: 'דרך שכם', house: 60, city: 'jlm', at: [31.79155, 35.23005], kind: 3000, both: true, code: 70013 },
  jlrAmmunition: { name: 'גבעת התחמושת', street: 'דרך שכם', house: 100, city: 'jlm', at: [31.79755, 35.22905], kind: 3000, both: true, code: 70014 },
  // ---------- Jerusalem: bus stops ----------
  shazarUma: { name: 'שדרות שז"ר/בנייני האומה', street: 'שדרות שז"ר', house: 1, city: 'jlm', at: [31.78755, 35.20505] },
  benZvi: { name: 'בן צבי/בצלאל', street: 'בן צבי', house: 2, city: 'jlm', at: [31.78205, 35.20855] },
  bezalel: { name: 'בצלאל/שטראוס', street: 'בצלאל', house: 30, city: 'jlm', at: [31.78105, 35.21355], code: 16999 },
  kingGeorgeRamban: { name: 'המלך ג\'ורג\'/רמב"ן', street: "המלך ג'ורג'", house: 40, city: 'jlm', at: [31.77545, 35.21805], code: 17401 },
  kerenHayesod: { name: "קרן היסוד/ז'בוטינסקי", street: 'קרן היסוד', house: 22, city: 'jlm', at: [31.77055, 35.22005] },
  emekColony: { name: 'עמק רפאים/המושבה הגרמנית', street: 'עמק רפאים', house: 30, city: 'jlm', at: [31.76255, 35.21905] },
  emekRachel: { name: 'עמק רפאים/רחל אמנו', street: 'עמק רפאים', house: 62, city: 'jlm', at: [31.75805, 35.21805] },
  koenig: { name: 'פייר קניג/תלפיות', street: 'פייר קניג', house: 10, city: 'jlm', at: [31.75205, 35.21305] },
  herzlKiryatMoshe: { name: 'שדרות הרצל/קרית משה', street: 'שדרות הרצל', house: 24, city: 'jlm', at: [31.78455, 35.19655] },
  herzlDenmark: { name: 'שדרות הרצל/כיכר דניה', street: 'שדרות הרצל', house: 88, city: 'jlm', at: [31.77955, 35.18985] },
  herzlYefeNof: { name: 'שדרות הרצל/יפה נוף', street: 'שדרות הרצל', house: 118, city: 'jlm', at: [31.77605, 35.18455] },
  mountHerzl: { name: 'הר הרצל', street: 'שדרות הרצל', house: 160, city: 'jlm', at: [31.77305, 35.18005] },
  yadVashem: { name: 'יד ושם', street: 'הר הרצל', city: 'jlm', at: [31.77345, 35.17515] },
  einKerem: { name: 'עין כרם/מרכז', street: 'עין כרם', house: 5, city: 'jlm', at: [31.76855, 35.16105] },
  hadassah: { name: 'הדסה עין כרם', street: 'הדסה עין כרם', city: 'jlm', at: [31.76505, 35.14905], kind: 1 },
  idfSq: { name: 'כיכר צה"ל', street: 'שבטי ישראל', house: 2, city: 'jlm', at: [31.78025, 35.22625] },
  jaffaGate: { name: 'שער יפו', street: 'המלך דוד', house: 1, city: 'jlm', at: [31.77655, 35.22685] },
  kingDavidMamilla: { name: 'המלך דוד/ממילא', street: 'המלך דוד', house: 5, city: 'jlm', at: [31.77535, 35.22405] },
  agron: { name: "אגרון/המלך ג'ורג'", street: 'אגרון', house: 20, city: 'jlm', at: [31.77705, 35.21955] },
  kingGeorgeBezalel: { name: "המלך ג'ורג'/בצלאל", street: "המלך ג'ורג'", house: 12, city: 'jlm', at: [31.78035, 35.21755] },
  neviimStrauss: { name: 'הנביאים/שטראוס', street: 'הנביאים', house: 50, city: 'jlm', at: [31.78355, 35.21955] },
  neviimShivtei: { name: 'הנביאים/שבטי ישראל', street: 'הנביאים', house: 20, city: 'jlm', at: [31.78355, 35.22405] },
  suleiman: { name: 'סולטן סולימאן/שער שכם', street: 'סולטן סולימאן', house: 1, city: 'jlm', at: [31.78195, 35.23105], kind: 1, both: true },
  sheikhJarrah: { name: "דרך שכם/שייח' ג'ראח", street: 'דרך שכם', house: 40, city: 'jlm', at: [31.79305, 35.23305] },
  frenchHill: { name: 'דרך שכם/הגבעה הצרפתית', street: 'דרך שכם', house: 120, city: 'jlm', at: [31.80155, 35.23255] },
  shuafatCenter: { name: 'שועפאט/מרכז', street: 'שועפאט', house: 30, city: 'jlm', at: [31.81455, 35.23105] },
  shuafatMosque: { name: 'שועפאט/מסגד', street: 'שועפאט', house: 72, city: 'jlm', at: [31.82155, 35.22955] },
  beitHanina: { name: 'בית חנינא/מרכז', street: 'בית חנינא', house: 15, city: 'jlm', at: [31.82905, 35.22705] },
  beitHaninaTerminal: { name: 'מסוף/בית חנינא', street: 'בית חנינא', house: 60, city: 'jlm', at: [31.83405, 35.22405] },
  // ---------- intercity stops ----------
  givatShaul: { name: 'שדרות שז"ר/גבעת שאול', street: 'שדרות שז"ר', house: 40, city: 'jlm', at: [31.79105, 35.19555] },
  laGuardia: { name: 'לה גוארדיה/ההגנה', street: 'ההגנה', house: 90, city: 'tlv', at: [32.05155, 34.79655] },
  // ---------- Haifa: Carmelit (underground funicular) and cable car ----------
  carParis: { name: 'כיכר פריז', street: 'כיכר פריז', city: 'hfa', at: [32.81955, 34.99825], kind: 3003, both: true, code: 80001 },
  carSolel: { name: 'סולל בונה', street: 'סולל בונה', city: 'hfa', at: [32.81685, 34.99755], kind: 3003, both: true, code: 80002 },
  carNeviim: { name: 'הנביאים', street: 'הנביאים', city: 'hfa', at: [32.81405, 34.99555], kind: 3003, both: true, code: 80003 },
  carMasada: { name: 'מסדה', street: 'מסדה', city: 'hfa', at: [32.81135, 34.99305], kind: 3003, both: true, code: 80004 },
  carGolomb: { name: 'גולומב', street: 'גולומב', city: 'hfa', at: [32.80905, 34.99055], kind: 3003, both: true, code: 80005 },
  carGanHaem: { name: 'גן האם', street: 'גן האם', city: 'hfa', at: [32.80555, 34.98905], kind: 3003, both: true, code: 80006 },
  cableBatGalim: { name: 'רכבל/בת גלים', street: 'בת גלים', city: 'hfa', at: [32.83185, 34.97655], kind: 3002, both: true, code: 80011 },
  cableStella: { name: 'רכבל/סטלה מאריס', street: 'סטלה מאריס', city: 'hfa', at: [32.82685, 34.97055], kind: 3002, both: true, code: 80012 },
  // ---------- transit-card top-up points ----------
  topupTlvCbs: {
    name: 'רב-קו/התחנה המרכזית החדשה', street: 'לוינסקי', house: 108, city: 'tlv', at: [32.05605, 34.77895], kind: 6, code: 85001,
    headsign: 'קופה, קומה 6', both: true,
  },
  topupDizengoff: {
    name: 'רב-קו/דיזנגוף סנטר', street: 'דיזנגוף', house: 50, city: 'tlv', at: [32.07565, 34.77545], kind: 6, code: 85002,
    headsign: 'עמדת טעינה אוטומטית, קניון', both: true,
  },
  topupJlmCbs: {
    name: 'רב-קו/התחנה המרכזית', street: 'רחוב יפו', house: 224, city: 'jlm', at: [31.78935, 35.20365], kind: 6, code: 85003,
    headsign: 'עמדת טעינה אוטומטית, פתוח 24 שעות', both: true,
  },
  topupCityHall: {
    name: 'רב-קו/העירייה', street: 'רחוב יפו', house: 12, city: 'jlm', at: [31.78065, 35.22455], kind: 6, code: 85004,
    headsign: 'עמדת טעינה אוטומטית', both: true,
  },
  topupParis: {
    name: 'רב-קו/כיכר פריז', street: 'כיכר פריז', city: 'hfa', at: [32.81925, 34.99865], kind: 6, code: 85005,
    headsign: "קופה, א'-ה' 07:00-21:00", both: true,
  },
  // ---------- Herzliya Pituach: the call-and-ride shuttle ----------
  abbaEbanMaskit: { name: 'אבא אבן/משכית', street: 'אבא אבן', house: 10, city: 'hrz', at: [32.16605, 34.80855] },
  abbaEbanManofim: { name: 'אבא אבן/המנופים', street: 'אבא אבן', house: 1, city: 'hrz', at: [32.16155, 34.80805] },
  galeiTchelet: { name: 'שדרות גלי תכלת/מדינת היהודים', street: 'שדרות גלי תכלת', house: 4, city: 'hrz', at: [32.16005, 34.80105] },
  ramatYam: { name: 'רמת ים/שדרות גלי תכלת', street: 'רמת ים', house: 60, city: 'hrz', at: [32.16055, 34.79655] },
  herzliyaMarina: { name: 'מרינה הרצליה', street: 'רמת ים', house: 120, city: 'hrz', at: [32.16405, 34.79505] },
};

/** A path element: a stop place (optionally "spot:platform"), or a street corner the vehicle turns at. */
export type PathItem = string | LatLon;

/**
 * One band of evenly spaced departures; a variant's day is a list of such bands. Both ends count,
 * so neighbouring bands must not share a minute, or that departure would be listed twice. `to` is
 * a limit that the steps need not hit: from 6:30 (390) to 9:29 (569) every 10 minutes, the last
 * step that fits is 9:20 (560), which makes 18 departures.
 */
export interface Service {
  /** first departure from the origin, minutes after midnight */
  from: number;
  /** last departure, minutes after midnight (may pass 24:00) */
  to: number;
  /**
   * Minutes between departures, in the same unit as `from` and `to`. It has to be greater than
   * zero, since a step of zero would never advance from `from` towards `to`.
   */
  headway: number;
}

/**
 * One stopping pattern of a line: a direction, or a shortened run in that direction. It has its
 * own path and timetable, while speed and dwell come from the enclosing `LineDef` and so are equal
 * for all patterns of a line.
 */
export interface VariantDef {
  /**
   * Unique over the whole of `LINES`, not just within one line. Check a new id against the other
   * lines as well, since two lines can have the same public number.
   */
  id: number;
  /**
   * Either 1 or 2 in this data. GTFS `direction_id` takes 0 or 1, so the value can't go into that
   * column unchanged. Several variants may share a direction: 10051 and 10053 are both 1.
   */
  direction: number;
  /**
   * '#' marks the full run and '1' a shortened one (10053 and 30273). Together with `direction` it
   * tells the variants of one line apart, so a second short run in the same direction would need
   * another value.
   */
  alternative: string;
  /**
   * Strings and coordinates are mixed in travel order. The strings are the stops served, the
   * coordinate pairs only bend the route between them. Every path here starts and ends with a
   * string, which gives a trip its origin and its terminus; keep that when cutting or extending
   * one.
   */
  path: PathItem[];
  /**
   * Bands in time order. Most variants point at a shared constant such as `DAY`, so changing an
   * element in place would alter the timetable of every other variant that uses it. Give a variant
   * its own array when it needs different times.
   */
  service: Service[];
  /** offset of the first departure, minutes */
  offset?: number;
}

/**
 * What all variants of a line have in common. The links to `AGENCIES` and `SPOTS` are by value,
 * through `agency` and the path strings, and the compiler does not check that they resolve.
 */
export interface LineDef {
  /**
   * Must equal an `id` in `AGENCIES`. The size of the number matters too: from 2000 up, the rides
   * have to be booked ahead.
   */
  agency: number;
  /**
   * Public line number, not an identifier: '18' is used by agencies 5 and 3, and 'אדום' by
   * agencies 22 and 21. It is empty for the railway, which goes by `trainNumbers` instead.
   */
  short: string;
  /**
   * Identifier shared by all variants of the line and different for each entry in `LINES`. This is
   * what keeps the two lines numbered '18' apart: '10018' and '30018'.
   */
  group: string;
  /**
   * GTFS `route_type` code. The values used are 0 for tram or light rail, 2 for rail, 3 for bus, 6
   * for a suspended cable car and 7 for a funicular.
   */
  routeType: number;
  color: string;
  /** km/h between stops */
  speed: number;
  /** seconds at each intermediate stop */
  dwell: number;
  variants: VariantDef[];
  /** train numbers instead of line numbers */
  trainNumbers?: number;
}

/**
 * Weekday-style pattern with two denser peaks. Each band starts one minute after the previous
 * limit, so no departure is counted twice, and the joins stay regular: 9:20 is followed by 9:30,
 * and 15:45 by 16:00. The evening band steps by 20 from 19:30 and reaches 23:50; its limit of
 * 24:00 is not hit. Without an offset the bands hold 5, 18, 26, 21 and 14 departures, 84 in all.
 */
const DAY: Service[] = [
  { from: 5 * 60, to: 6 * 60 + 29, headway: 20 },
  { from: 6 * 60 + 30, to: 9 * 60 + 29, headway: 10 },
  { from: 9 * 60 + 30, to: 15 * 60 + 59, headway: 15 },
  { from: 16 * 60, to: 19 * 60 + 29, headway: 10 },
  { from: 19 * 60 + 30, to: 24 * 60, headway: 20 },
];
/**
 * From 5:30 the half-hour steps end at 23:30, which gives 37 departures; the limit of 23:59 leaves
 * room for a shifted start. With an offset of 15, as for variant 10053, departures fall at a
 * quarter to and a quarter past the hour.
 */
const HALF_HOURLY: Service[] = [{ from: 5 * 60 + 30, to: 23 * 60 + 59, headway: 30 }];
/**
 * The morning band steps by 12 from 5:30 to 6:54, so the change to the 6-minute band at 7:00
 * leaves no gap. The late band lands exactly on its limit: 21:00 plus 15 steps of 12 minutes is
 * 1440. That midnight departure is written as 24:00 and not 0, which keeps it at the end of the
 * same service day.
 */
const LIGHT_RAIL: Service[] = [
  { from: 5 * 60 + 30, to: 6 * 60 + 59, headway: 12 },
  { from: 7 * 60, to: 20 * 60 + 59, headway: 6 },
  { from: 21 * 60, to: 24 * 60, headway: 12 },
];
/**
 * 38 departures, the last exactly at 23:30. At 95 km/h with five one-minute stops, that train is
 * still under way at midnight, so arrival times have to be able to run past 24:00.
 */
const TRAIN: Service[] = [{ from: 5 * 60, to: 23 * 60 + 30, headway: 30 }];
/**
 * The first band hits its limit: 5:15 plus 15 steps of 15 minutes is 9:00. The second therefore
 * begins at 9:01, as both ends of a band count and starting it at 9:00 would list that departure
 * twice. Its last step within the limit is 23:41.
 */
const INTERCITY: Service[] = [
  { from: 5 * 60 + 15, to: 9 * 60, headway: 15 },
  { from: 9 * 60 + 1, to: 23 * 60 + 59, headway: 20 },
];

/**
 * The spread makes a copy first, because `Array.reverse` works in place. Without it, building the
 * return variant would also flip the constant that the outbound variant points to. The copy is
 * shallow, so corner pairs are shared between both paths and must not be edited in place. Platform
 * suffixes stay as they are: a bus that leaves from 'tlvCbs:p703' also comes back to it.
 */
const reverse = (path: PathItem[]): PathItem[] => [...path].reverse();

// Paths -------------------------------------------------------------------------------------------

const DAN5: PathItem[] = [
  'tlvCbs:p703', [32.0566, 34.7784], 'harZion', [32.0605, 34.7756], 'allenbyHalevi', 'allenbyRothschild',
  [32.0662, 34.7706], 'magenDavid', [32.0700, 34.7710], 'meirGarden', [32.0745, 34.7745], 'dizengoffCenter',
  [32.0768, 34.7745], 'dizengoffSq', [32.0788, 34.7740], 'dizengoffFrishman', 'dizengoffGordon', [32.0850, 34.7742],
  'dizengoffArlozorov', [32.0905, 34.7758], 'dizengoffNordau', [32.0958, 34.7768], 'tlvPort',
];
/**
 * `slice` excludes its end index, hence the + 1 to keep the stop itself. 'dizengoffCenter' is at
 * index 11, so the cut is at 12 and the short run has seven stops and five corners. The text must
 * match an item of `DAN5` exactly: otherwise `indexOf` gives -1, the end becomes 0 and variant
 * 10053 gets an empty path.
 */
const DAN5_SHORT_END = DAN5.indexOf('dizengoffCenter') + 1;

/**
 * Two corners in a row, as after 'eilatHerzl', follow a road that bends more than once between
 * stops. 'tauTerminal' is a station but defines no platforms, so it is named without a suffix.
 */
const DAN18: PathItem[] = [
  'clockTower', [32.0560, 34.7600], 'eilatHerzl', [32.0600, 34.7705], [32.0615, 34.7745], 'beginLevontin',
  [32.0665, 34.7797], 'beginCarlebach', 'beginKaplan', [32.0740, 34.7860], 'kaplanSarona', [32.0738, 34.7816],
  'gabirolMarmorek', [32.0780, 34.7815], 'rabinSq', 'gabirolArlozorov', 'gabirolJabotinsky', 'gabirolPinkas',
  'gabirolMaccabi', [32.0995, 34.7846], [32.1010, 34.7880], 'namirRokach', [32.1075, 34.7945], 'levanonEinstein',
  [32.1093, 34.8010], 'tauTerminal',
];

/**
 * Runs west along Arlozorov, while `TLV_LOOP` covers the same four stops from 'arlozorovGabirol'
 * to 'arlozorovYarkon' eastwards. The two therefore use opposite sides of the street, and it is
 * the reversed variant 10722 that shares its side with the ring line. 'savidorTerminal' is the bus
 * terminal, a separate spot from 'railSavidor'.
 */
const DAN72: PathItem[] = [
  'savidorTerminal', [32.0845, 34.7940], 'arlozorovNamir', [32.0862, 34.7860], 'arlozorovGabirol',
  [32.0872, 34.7800], 'arlozorovDizengoff', 'arlozorovBenYehuda', [32.0885, 34.7708], 'arlozorovYarkon',
];

/**
 * Clockwise ring: 'rabinSq' stands first and last on purpose, once as origin and once as terminus.
 * Removing the repeat would leave the ring open after 'arlozorovGabirol'. Looking up a position by
 * stop name is ambiguous here, since `indexOf` finds only the first of the two.
 */
const TLV_LOOP: PathItem[] = [
  'rabinSq', [32.0780, 34.7815], 'gabirolMarmorek', [32.0740, 34.7815], [32.0735, 34.7800], 'habima',
  [32.0700, 34.7770], 'rothschildSheinkin', [32.0650, 34.7725], 'allenbyRothschild', [32.0662, 34.7706],
  'magenDavid', [32.0720, 34.7695], 'allenbyYarkon', [32.0775, 34.7680], 'yarkonFrishman', 'yarkonGordon',
  [32.0870, 34.7695], 'arlozorovYarkon', 'arlozorovBenYehuda', 'arlozorovDizengoff', [32.0872, 34.7800],
  'arlozorovGabirol', [32.0866, 34.7825], [32.0840, 34.7820], 'rabinSq',
];

/**
 * The spots are marked `both`, so the reversed path calls at the same stop rows, unlike on a bus
 * line. Corners are given only where a straight line between two stations would stray from the
 * route; 'lrYehudit' to 'lrCarlebach' needs none.
 */
const TLV_RED: PathItem[] = [
  'lrEhrlich', [32.0440, 34.7555], 'lrBloomfield', [32.0525, 34.7600], 'lrSalame', [32.0580, 34.7645],
  'lrElifelet', [32.0620, 34.7705], 'lrAllenby', [32.0660, 34.7790], 'lrYehudit', 'lrCarlebach',
  [32.0745, 34.7875], 'lrShaulHamelech', [32.0805, 34.7940], 'lrArlozorov',
];

/**
 * Every station is named with ':p1', the platform for this direction, and `railBack` relies on
 * that suffix. A station added here needs both a `p1` and a `p2` in `SPOTS`. The seven corners
 * between Jerusalem and the airport keep this long stretch, and the distance measured along it,
 * from collapsing into one straight line.
 */
const RAIL: PathItem[] = [
  'railNavon:p1', [31.7905, 35.1850], [31.7960, 35.1500], [31.8080, 35.1050], [31.8330, 35.0300],
  [31.8700, 34.9700], [31.9300, 34.9250], [31.9750, 34.8900], 'railAirport:p1', [32.0150, 34.8450],
  [32.0330, 34.8180], [32.0450, 34.7990], 'railHahagana:p1', [32.0620, 34.7885], 'railHashalom:p1',
  [32.0790, 34.7960], 'railSavidor:p1', [32.0930, 34.8010], 'railUniversity:p1', [32.1250, 34.8090],
  [32.1450, 34.8130], 'railHerzliya:p1',
];
/**
 * Reverses a copy, then moves each station to the opposite platform: the first item 'railNavon:p1'
 * becomes the last, 'railNavon:p2'. Corner pairs pass through untouched, and a station without
 * ':p1' would keep its name. `replace` with a string pattern changes just the first match and also
 * matches prefixes, so a key such as 'p10' would turn into 'p20'; avoid such keys at railway
 * stations.
 */
const railBack = (path: PathItem[]) => reverse(path).map((p) => (typeof p === 'string' ? p.replace(':p1', ':p2') : p));

/**
 * Uses the `jlr…` spots, which are separate from the bus stops on the same streets: 'jlrDenmark'
 * is the tram stop, 'herzlDenmark' the bus stop near it. No corners are listed from 'jlrTurim' to
 * 'jlrCityHall', where the stops are close enough together to trace the street.
 */
const JLM_RED: PathItem[] = [
  'jlrHerzl', 'jlrYefeNof', [31.7780, 35.1875], 'jlrDenmark', [31.7830, 35.1945], 'jlrKiryatMoshe',
  [31.7880, 35.2000], 'jlrCbs', [31.7880, 35.2050], 'jlrTurim', 'jlrMahane', 'jlrDavidka', 'jlrJaffaCenter',
  'jlrCityHall', [31.7805, 35.2262], 'jlrDamascus', [31.7830, 35.2290], 'jlrShivtei', [31.7880, 35.2290],
  'jlrShimon', [31.7950, 35.2300], 'jlrAmmunition',
];

/**
 * Only two stops lie between the termini, and the 13 corners between 'givatShaul' and 'laGuardia'
 * carry the motorway section. With 65 km/h between stops, most of the running time depends on the
 * length these corners trace, so dropping some would shorten the trip. Reversing keeps the
 * suffixes, so the return run leaves from `p601` and ends at `p301`.
 */
const EGGED405: PathItem[] = [
  'jlmCbs:p301', [31.7895, 35.2005], 'givatShaul', [31.7925, 35.1880], [31.7960, 35.1650], [31.8000, 35.1400],
  [31.8080, 35.1100], [31.8190, 35.0620], [31.8330, 35.0090], [31.8400, 34.9800], [31.8800, 34.9500],
  [31.9400, 34.9050], [31.9800, 34.8800], [32.0100, 34.8450], [32.0300, 34.8200], [32.0450, 34.8050],
  'laGuardia', [32.0530, 34.7880], [32.0545, 34.7820], 'tlvCbs:p601',
];

/**
 * Passes 'kingGeorgeBezalel' southbound, whereas `JLM_LOOP` passes it northbound, so the two lines
 * stop on opposite sides of the street there.
 */
const EGGED18: PathItem[] = [
  'jlmCbs:p302', [31.7880, 35.2045], 'shazarUma', [31.7845, 35.2065], 'benZvi', [31.7815, 35.2110], 'bezalel',
  [31.7805, 35.2165], 'kingGeorgeBezalel', 'kingGeorgeRamban', [31.7730, 35.2190], 'kerenHayesod',
  [31.7665, 35.2198], 'emekColony', 'emekRachel', [31.7545, 35.2165], 'koenig',
];

/**
 * 'mountHerzl' must stay in this path, spelt the same way: variant 30273 reverses the path and
 * cuts it after that stop. Reversed, it sits at index 7, so the cut keeps eight items, the stops
 * being 'hadassah', 'einKerem', 'yadVashem' and 'mountHerzl'. The `p2` of 'jlmCbs' is a floor
 * without a platform number and has nothing to do with the swap in `railBack`.
 */
const EGGED27: PathItem[] = [
  'jlmCbs:p2', [31.7880, 35.2010], 'herzlKiryatMoshe', [31.7825, 35.1935], 'herzlDenmark', [31.7780, 35.1870],
  'herzlYefeNof', 'mountHerzl', [31.7725, 35.1775], 'yadVashem', [31.7715, 35.1700], [31.7695, 35.1650],
  'einKerem', [31.7670, 35.1550], 'hadassah',
];

/**
 * Clockwise ring that opens and closes at 'idfSq', under the same rule as `TLV_LOOP`: keep the
 * repeated stop, and don't expect a return variant.
 */
const JLM_LOOP: PathItem[] = [
  'idfSq', [31.7790, 35.2268], 'jaffaGate', [31.7760, 35.2255], 'kingDavidMamilla', [31.7755, 35.2225],
  'agron', [31.7782, 35.2180], 'kingGeorgeBezalel', [31.7825, 35.2178], [31.7835, 35.2185], 'neviimStrauss',
  'neviimShivtei', [31.7832, 35.2258], 'idfSq',
];

/**
 * 'suleiman' is a station marked `both`, so departures and arrivals share one row at the exact
 * point; the other stops are ordinary bus stops with one stop for each direction.
 */
const EAST231: PathItem[] = [
  'suleiman', [31.7835, 35.2315], [31.7880, 35.2320], 'sheikhJarrah', [31.7970, 35.2335], 'frenchHill',
  [31.8080, 35.2320], 'shuafatCenter', 'shuafatMosque', [31.8250, 35.2285], 'beitHanina', 'beitHaninaTerminal',
];

/**
 * An open route with a return variant, not a ring. None of its five stops fixes a code, so their
 * codes come from the `hrz` range that starts at 31001.
 */
const PITUACH_SHUTTLE: PathItem[] = [
  'abbaEbanMaskit', 'abbaEbanManofim', [32.16055, 34.80785], 'galeiTchelet', 'ramatYam', [32.16255, 34.79585], 'herzliyaMarina',
];

/**
 * No corners, so the track is drawn straight from station to station. Neither direction has an
 * offset: cars leave both ends at the same minutes, every 10 from 6:00 to 24:00 inclusive, 109
 * times a day each way.
 */
const CARMELIT: PathItem[] = ['carParis', 'carSolel', 'carNeviim', 'carMasada', 'carGolomb', 'carGanHaem'];
/**
 * Two stations with nothing between them, which is why the line can have a dwell of 0: there is no
 * intermediate stop to wait at. The stations are roughly 0.8 km apart, so at 8 km/h a ride takes
 * about six minutes.
 */
const CABLE: PathItem[] = ['cableBatGalim', 'cableStella'];

export const LINES: LineDef[] = [
  {
    agency: 5, short: '5', group: '10005', routeType: 3, color: '004C99', speed: 17, dwell: 20,
    variants: [
      { id: 10051, direction: 1, alternative: '#', path: DAN5, service: DAY },
      { id: 10052, direction: 2, alternative: '#', path: reverse(DAN5), service: DAY, offset: 4 },
      { id: 10053, direction: 1, alternative: '1', path: DAN5.slice(0, DAN5_SHORT_END), service: HALF_HOURLY, offset: 15 },
    ],
  },
  {
    agency: 5, short: '18', group: '10018', routeType: 3, color: '004C99', speed: 18, dwell: 20,
    variants: [
      { id: 10181, direction: 1, alternative: '#', path: DAN18, service: DAY },
      { id: 10182, direction: 2, alternative: '#', path: reverse(DAN18), service: DAY, offset: 7 },
    ],
  },
  {
    agency: 5, short: '72', group: '10072', routeType: 3, color: '004C99', speed: 16, dwell: 20,
    variants: [
      { id: 10721, direction: 1, alternative: '#', path: DAN72, service: HALF_HOURLY },
      { id: 10722, direction: 2, alternative: '#', path: reverse(DAN72), service: HALF_HOURLY, offset: 10 },
    ],
  },
  {
    agency: 211, short: '200', group: '12200', routeType: 3, color: '0072C6', speed: 15, dwell: 20,
    variants: [{ id: 12001, direction: 1, alternative: '#', path: TLV_LOOP, service: HALF_HOURLY, offset: 5 }],
  },
  {
    agency: 22, short: 'אדום', group: '22001', routeType: 0, color: 'E2231A', speed: 32, dwell: 30,
    variants: [
      { id: 22011, direction: 1, alternative: '#', path: TLV_RED, service: LIGHT_RAIL },
      { id: 22012, direction: 2, alternative: '#', path: reverse(TLV_RED), service: LIGHT_RAIL, offset: 3 },
    ],
  },
  {
    agency: 2, short: '', group: '20001', routeType: 2, color: '1E1F56', speed: 95, dwell: 60, trainNumbers: 101,
    variants: [
      { id: 20011, direction: 1, alternative: '#', path: RAIL, service: TRAIN },
      { id: 20012, direction: 2, alternative: '#', path: railBack(RAIL), service: TRAIN, offset: 10 },
    ],
  },
  {
    agency: 21, short: 'אדום', group: '21001', routeType: 0, color: 'E2231A', speed: 22, dwell: 30,
    variants: [
      { id: 21011, direction: 1, alternative: '#', path: JLM_RED, service: LIGHT_RAIL },
      { id: 21012, direction: 2, alternative: '#', path: reverse(JLM_RED), service: LIGHT_RAIL, offset: 2 },
    ],
  },
  {
    agency: 3, short: '405', group: '30405', routeType: 3, color: '018369', speed: 65, dwell: 30,
    variants: [
      { id: 34051, direction: 1, alternative: '#', path: EGGED405, service: INTERCITY },
      { id: 34052, direction: 2, alternative: '#', path: reverse(EGGED405), service: INTERCITY, offset: 5 },
    ],
  },
  {
    agency: 3, short: '18', group: '30018', routeType: 3, color: '018369', speed: 16, dwell: 20,
    variants: [
      { id: 30181, direction: 1, alternative: '#', path: EGGED18, service: DAY },
      { id: 30182, direction: 2, alternative: '#', path: reverse(EGGED18), service: DAY, offset: 6 },
    ],
  },
  {
    agency: 3, short: '27', group: '30027', routeType: 3, color: '018369', speed: 20, dwell: 20,
    variants: [
      { id: 30271, direction: 1, alternative: '#', path: EGGED27, service: HALF_HOURLY },
      { id: 30272, direction: 2, alternative: '#', path: reverse(EGGED27), service: HALF_HOURLY, offset: 12 },
      {
        id: 30273, direction: 2, alternative: '1', path: reverse(EGGED27).slice(0, reverse(EGGED27).indexOf('mountHerzl') + 1),
        service: [{ from: 6 * 60 + 10, to: 9 * 60 + 10, headway: 20 }, { from: 15 * 60 + 10, to: 19 * 60 + 10, headway: 20 }],
      },
    ],
  },
  {
    agency: 3, short: '1א', group: '30001', routeType: 3, color: '018369', speed: 14, dwell: 20,
    variants: [{ id: 30011, direction: 1, alternative: '#', path: JLM_LOOP, service: HALF_HOURLY, offset: 8 }],
  },
  {
    agency: 42, short: '231', group: '42231', routeType: 3, color: 'FFFFFF', speed: 18, dwell: 20,
    variants: [
      { id: 42311, direction: 1, alternative: '#', path: EAST231, service: DAY },
      { id: 42312, direction: 2, alternative: '#', path: reverse(EAST231), service: DAY, offset: 9 },
    ],
  },
  {
    agency: 20, short: 'כרמלית', group: '20020', routeType: 7, color: '6B3FA0', speed: 18, dwell: 40,
    variants: [
      { id: 20201, direction: 1, alternative: '#', path: CARMELIT, service: [{ from: 6 * 60, to: 24 * 60, headway: 10 }] },
      { id: 20202, direction: 2, alternative: '#', path: reverse(CARMELIT), service: [{ from: 6 * 60, to: 24 * 60, headway: 10 }] },
    ],
  },
  {
    agency: 33, short: 'רכבל', group: '33001', routeType: 6, color: 'C0392B', speed: 8, dwell: 0,
    variants: [
      { id: 33011, direction: 1, alternative: '#', path: CABLE, service: [{ from: 9 * 60, to: 22 * 60, headway: 15 }] },
      { id: 33012, direction: 2, alternative: '#', path: reverse(CABLE), service: [{ from: 9 * 60, to: 22 * 60, headway: 15 }] },
    ],
  },
  {
    // Call-and-ride: an agency id of 2000 or more, so every ride must be booked ahead.
    agency: 2100, short: '90', group: '21090', routeType: 3, color: '8E24AA', speed: 22, dwell: 20,
    variants: [
      { id: 50901, direction: 1, alternative: '#', path: PITUACH_SHUTTLE, service: HALF_HOURLY },
      { id: 50902, direction: 2, alternative: '#', path: reverse(PITUACH_SHUTTLE), service: HALF_HOURLY, offset: 15 },
    ],
  },
];

/**
 * `id` is what `LineDef.agency` refers to, so removing or renumbering an entry means changing its
 * lines too. `translations` is positional: Arabic, English, Russian, with the Hebrew original in
 * `name`. The tuple type enforces three entries but can't notice two of them swapped. `phone` is
 * text because numbers may start with "*" or a zero.
 */
export const AGENCIES: { id: number; name: string; url: string; phone: string; translations: [string, string, string] }[] = [
  { id: 2, name: 'רכבת ישראל', url: 'https://www.rail.co.il', phone: '*5770', translations: ['قطار إسرائيل', 'Israel Railways', 'Израильские железные дороги'] },
  { id: 3, name: 'אגד', url: 'https://www.egged.co.il', phone: '*2800', translations: ['إيجد', 'Egged', 'Эгед'] },
  { id: 5, name: 'דן', url: 'https://www.dan.co.il', phone: '03-6394444', translations: ['دان', 'Dan', 'Дан'] },
  { id: 20, name: 'כרמלית', url: 'https://www.carmelithaifa.com', phone: '04-8376861', translations: ['كرمليت', 'Carmelit', 'Кармелит'] },
  { id: 21, name: 'כפיר', url: 'https://www.cfir.co.il', phone: '*3686', translations: ['كفير', 'Cfir', 'Кфир'] },
  { id: 22, name: 'דנקל', url: 'https://www.dankal.co.il', phone: '*5355', translations: ['دنكال', 'Dankal', 'Данкаль'] },
  { id: 33, name: 'כבל אקספרס', url: 'https://www.rakbal.co.il', phone: '*3553', translations: ['كابل إكسبرس', 'Cable Express', 'Кабель Экспресс'] },
  { id: 42, name: 'ירושלים-רמאללה איחוד', url: 'https://www.jerusalem-buses.ps', phone: '02-6286302', translations: ['شركة اتحاد باصات القدس رام الله', 'Jerusalem-Ramallah United', 'Иерусалим-Рамалла'] },
  { id: 211, name: 'עיריית תל-אביב יפו', url: 'https://www.tel-aviv.gov.il', phone: '106', translations: ['بلدية تل ابيب - يافا', 'Tel-Aviv Muni', 'Муниципалитет Тель-Авива'] },
  { id: 2100, name: 'שאטל הרצליה פיתוח', url: 'https://agency-2100.example.invalid', phone: '09-0000000', translations: ['مكوك هرتسليا بيتوح', 'Herzliya Pituach Shuttle', 'Шаттл Герцлия-Питуах'] },
];
