/**
 * A small network for the stop-database tests, around Herzl St in Tel Aviv
 * (32.08, 34.78): 0.001° of latitude is about 111 m there.
 */
import type { FixtureRoute, FixtureStop } from './fixtureDb';

/**
 * Spread at the end of a stop row, so it would override a city written earlier in that row. Stops
 * outside these two cities write their own city fields.
 */
const TLV = { city: 'תל אביב-יפו', CITY_EN: 'Tel Aviv-Yafo', CITY_AR: 'تل أبيب - يافا', CITY_RU: 'Тель-Авив-Яффо' };
/**
 * Has no Arabic or Russian name, so Jerusalem stops show what a lookup gives when a translation is
 * NULL.
 */
const JLM = { city: 'ירושלים', CITY_EN: 'Jerusalem' };

/**
 * Exactly the position of stop 1, whose distance is therefore 0. Going outward, stop 8 is about 15
 * m away, stop 2 about 44 m (0.0004° of latitude) and stop 3 about 400 m (0.0036°), so moving this
 * point or those stops changes what a radius takes in.
 */
export const HERE = { latitude: 32.08, longitude: 34.78 };

/**
 * The rows overlap on purpose-built keys. Code 1234 belongs to stop 4 and its platform 14 and also
 * appears in the name of stop 5; 17010 is shared by station 6 and platform 7. Seven names without
 * a parent contain הרצל, and KIND_ORDER ranks them: train stations 13 and 15 first, station 12
 * next, then 1, 2 and 11, and top-up point 8 last. Stops 1 and 11 have the same name in different
 * cities. Rows without stop_lines store NULL.
 */
export const STOPS: FixtureStop[] = [
  { stop_id: 1, stop_code: 21500, location_type: 0, stop_lat: 32.08, stop_lon: 34.78, stop_lines: { 18: 5, 61: 3 }, stop_heading: 90,
    stop_name: 'הרצל', NAME_EN: 'Herzl', NAME_RU: 'Герцль', address: 'הרצל', ADDRESS_EN: 'Herzl St', houseNumber: '10', headsign: 'תל אביב-יפו_הרצל', ...TLV },
  { stop_id: 2, stop_code: 21501, location_type: 0, stop_lat: 32.0804, stop_lon: 34.78, stop_lines: { 18: 5 },
    stop_name: 'הרצל/לבונטין', NAME_EN: 'Herzl/Levontin', ...TLV },
  { stop_id: 3, stop_code: 21502, location_type: 4, stop_lat: 32.0836, stop_lon: 34.78, stop_lines: { 5: 5 },
    stop_name: 'שדרות רוטשילד', NAME_EN: 'Rothschild Blvd', ...TLV },
  { stop_id: 4, stop_code: 1234, location_type: 0, stop_lat: 32.09, stop_lon: 34.79, stop_lines: { 5: 5 },
    stop_name: 'בלפור', NAME_EN: 'Balfour', ...TLV },
  { stop_id: 5, stop_code: 21234, location_type: 0, stop_lat: 32.095, stop_lon: 34.79,
    stop_name: 'מגדל 1234', NAME_EN: 'Tower 1234', ...TLV },
  { stop_id: 6, stop_code: 17010, location_type: 3, stop_lat: 32.0835, stop_lon: 34.7983, stop_lines: { ABCDE: 2 },
    stop_name: 'תל אביב מרכז', NAME_EN: 'Tel Aviv Center', ...TLV },
  { stop_id: 7, stop_code: 17010, location_type: 0, stop_lat: 32.0835, stop_lon: 34.7984, stop_lines: { ABCDE: 2 }, parent_station: 6,
    floor: '1', platform: '2', stop_name: 'תל אביב מרכז רציף 2', ...TLV },
  { stop_id: 8, stop_code: 85001, location_type: 6, stop_lat: 32.0801, stop_lon: 34.7801,
    stop_name: 'נקודת טעינה הרצל', NAME_EN: 'Herzl top-up', HEADSIGN_EN: 'Kiosk', ...TLV },
  { stop_id: 9, stop_code: 4500, location_type: 1, stop_lat: 32.101, stop_lon: 34.785, stop_lines: { 18: 5, 5: 5 },
    stop_name: 'מסוף רידינג', NAME_EN: 'Reading Terminal', ...TLV },
  { stop_id: 10, stop_code: 17020, location_type: 3, stop_lat: 32.79, stop_lon: 35.0,
    stop_name: 'חיפה מרכז', NAME_EN: 'Haifa Center', city: 'חיפה', CITY_EN: 'Haifa' },
  { stop_id: 11, stop_code: 1101, location_type: 5, stop_lat: 31.785, stop_lon: 35.2, stop_lines: { 18: 3 },
    stop_name: 'הרצל', NAME_EN: 'Herzl', ...JLM },
  { stop_id: 12, stop_code: 1102, location_type: 1, stop_lat: 31.79, stop_lon: 35.19, stop_lines: { 18: 3 },
    stop_name: 'מסוף הר הרצל', NAME_EN: 'Mount Herzl Terminal', ...JLM },
  { stop_id: 13, stop_code: 17030, location_type: 3, stop_lat: 32.164, stop_lon: 34.818,
    stop_name: 'הרצליה', NAME_EN: 'Herzliya', city: 'הרצליה', CITY_EN: 'Herzliya' },
  { stop_id: 14, stop_code: 1234, location_type: 0, stop_lat: 32.09, stop_lon: 34.7901, parent_station: 4, floor: '0',
    stop_name: 'בלפור רציף', NAME_EN: 'Balfour platform', ...TLV },
  { stop_id: 15, stop_code: 17040, location_type: 3, stop_lat: 32.1, stop_lon: 34.9,
    stop_name: 'תחנת רכבת הרצל', NAME_EN: 'Herzl railway station', ...TLV },
];

/**
 * Returns its argument unchanged; it only has the compiler check each literal against FixtureRoute
 * on its own.
 */
const route = (r: FixtureRoute): FixtureRoute => r;

/**
 * Short name 18 occurs in three groups with different agencies. In group 10018-1, routes 101 and
 * 104 differ only in id and trip count, so `lineGroupSelect` folds them into one row with route
 * 101 and 50 + 7 = 57 trips. With alternative 103 (5 trips) and the opposite direction 102 (48),
 * the group gives three rows in the order 57, 5, 48, since '#' sorts before '1'. Route 402 starts
 * and ends at one stop. Route 501 ends at stop 999, which is not in STOPS: left joins keep it with
 * an empty destination, while the inner joins of `routeSelect` drop it.
 */
export const ROUTES: FixtureRoute[] = [
  route({ route_id: 101, route_short_name: '18', route_desc: '10018-1', agency_id: 5, direction: 0, alternative: '#', trip_count: 50,
    origin_stop_id: 1, dest_stop_id: 9, long_name: 'הרצל-מסוף רידינג', short_name: '18', headsign: 'תל אביב-יפו_מסוף רידינג',
    origin_name_EN: 'Herzl', origin_city_EN: 'Tel Aviv-Yafo', dest_name_EN: 'Reading Terminal', dest_city_EN: 'Tel Aviv-Yafo' }),
  route({ route_id: 104, route_short_name: '18', route_desc: '10018-1', agency_id: 5, direction: 0, alternative: '#', trip_count: 7,
    origin_stop_id: 1, dest_stop_id: 9, long_name: 'הרצל-מסוף רידינג', short_name: '18', headsign: 'תל אביב-יפו_מסוף רידינג',
    origin_name_EN: 'Herzl', origin_city_EN: 'Tel Aviv-Yafo', dest_name_EN: 'Reading Terminal', dest_city_EN: 'Tel Aviv-Yafo' }),
  route({ route_id: 102, route_short_name: '18', route_desc: '10018-1', agency_id: 5, direction: 1, alternative: '#', trip_count: 48,
    origin_stop_id: 9, dest_stop_id: 1, long_name: 'מסוף רידינג-הרצל', short_name: '18', headsign: 'תל אביב-יפו_הרצל',
    origin_name_EN: 'Reading Terminal', dest_name_EN: 'Herzl', dest_city_EN: 'Tel Aviv-Yafo' }),
  route({ route_id: 103, route_short_name: '18', route_desc: '10018-1', agency_id: 5, direction: 0, alternative: '1', trip_count: 5,
    origin_stop_id: 2, dest_stop_id: 9, long_name: 'הרצל/לבונטין-מסוף רידינג', short_name: '18', headsign: 'תל אביב-יפו_מסוף רידינג',
    origin_name_EN: 'Herzl/Levontin', dest_name_EN: 'Reading Terminal' }),
  route({ route_id: 201, route_short_name: '18', route_desc: '20018-1', agency_id: 3, direction: 0, trip_count: 30,
    origin_stop_id: 11, dest_stop_id: 12, long_name: 'הרצל-מסוף הר הרצל', short_name: '18', headsign: 'ירושלים_מסוף הר הרצל',
    origin_name_EN: 'Herzl', dest_name_EN: 'Mount Herzl Terminal', dest_city_EN: 'Jerusalem' }),
  route({ route_id: 301, route_short_name: '18', route_desc: '30018-1', agency_id: 2, direction: 0, trip_count: 20,
    origin_stop_id: 6, dest_stop_id: 10, long_name: 'תל אביב מרכז-חיפה מרכז', short_name: '18', headsign: 'חיפה_חיפה מרכז',
    origin_name_EN: 'Tel Aviv Center', dest_name_EN: 'Haifa Center' }),
  route({ route_id: 401, route_short_name: '5', route_desc: '10005-1', agency_id: 5, direction: 0, trip_count: 40,
    origin_stop_id: 4, dest_stop_id: 9, long_name: 'בלפור-מסוף רידינג', short_name: '5', headsign: 'תל אביב-יפו_מסוף רידינג',
    origin_name_EN: 'Balfour', dest_name_EN: 'Reading Terminal' }),
  route({ route_id: 402, route_short_name: '1א', route_desc: '10001-1', agency_id: 3, direction: 0, trip_count: 12,
    origin_stop_id: 11, dest_stop_id: 11, long_name: 'הרצל-הרצל', short_name: '1א', headsign: 'ירושלים_הרצל' }),
  route({ route_id: 501, route_short_name: '77', route_desc: '10077-1', agency_id: 5, direction: 0, trip_count: 3,
    origin_stop_id: 1, dest_stop_id: 999, long_name: 'הרצל-רפאים', short_name: '77', headsign: 'רפאים' }),
];
