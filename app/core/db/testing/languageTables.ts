/** Language-table entries the stop texts use, as the English and Hebrew tables give them. */
const HEADINGS_EN = {
  HEADING_NORTH: 'Heading North', HEADING_EAST: 'Heading East', HEADING_WEST: 'Heading West', HEADING_SOUTH: 'Heading South',
  HEADING_NORTH_EAST: 'Heading North East', HEADING_SOUTH_EAST: 'Heading South East',
  HEADING_SOUTH_WEST: 'Heading South West', HEADING_NORTH_WEST: 'Heading North West',
};

/**
 * The trailing spaces belong to the texts, so trimming them changes any label joined from these
 * entries.
 */
export const EN_TABLE: Record<string, unknown> = {
  DBLANG: 'EN', LOCALE: 'en',
  STATION_ID: 'Stop ID ', STATION_PLATFORM: 'Platform ', TOWARDS: 'Toward ', TOWARDS_ARROW: ' → ',
  ...HEADINGS_EN,
};

/**
 * Has no DBLANG, unlike the other two tables. The arrow points left, following the reading
 * direction of Hebrew.
 */
export const HE_TABLE: Record<string, unknown> = {
  LOCALE: 'he',
  STATION_ID: 'תחנה מס׳ ', STATION_PLATFORM: 'רציף ', TOWARDS: 'לכיוון ', TOWARDS_ARROW: ' ← ',
  HEADING_NORTH: 'לכיוון צפון', HEADING_EAST: 'לכיוון מזרח', HEADING_WEST: 'לכיוון מערב', HEADING_SOUTH: 'לכיוון דרום',
  HEADING_NORTH_EAST: 'לכיוון צפון מזרח', HEADING_SOUTH_EAST: 'לכיוון דרום מזרח',
  HEADING_SOUTH_WEST: 'לכיוון דרום מערב', HEADING_NORTH_WEST: 'לכיוון צפון מערב',
};

/**
 * The overrides must follow the spread to win. Headings and station labels stay English, so only
 * TOWARDS tells the Russian texts apart.
 */
export const RU_TABLE: Record<string, unknown> = { ...EN_TABLE, DBLANG: 'RU', LOCALE: 'ru', TOWARDS: 'В сторону ' };
