/*
 * Checks the titles, info lines, icons, colours and list rows that cardTexts.ts derives from the
 * legs of a trip, comparing plain returned values without rendering anything. Legs come from the
 * bus and walk builders, and trip wraps them in an itinerary. Two pieces of module state are
 * shared by the cases: the language table in Common.lang and the stop records in stopsCache, both
 * set afresh before each case. Stop records must be cached before the function under test is
 * called, because a missing record leads to different fallback texts. Where the result depends on
 * the present time, NOW is passed in as an argument.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import Common, { busColors } from '../core/Common';
import { resetTransitDatabase, stopsCache } from '../core/TransitDatabase';
import { en, he } from '../strings';
import type { Itinerary, Leg } from '../core/types';
import {
  LIVE_GREEN, STATION_PREFIX, arrivalCard, departureShowsPlannedTime, platformText, scheduleArgs, stopRows, turnRows, walkCard,
  withStationPrefix,
} from './cardTexts';
import { bus, trip, walk } from './testing/syntheticTrip';

/**
 * Expected clock texts are formatted from this instant with dayjs instead of being written out, so
 * they follow the time zone of the machine that runs the tests.
 */
const NOW = Date.parse('2026-12-28T08:10:00+02:00');
/**
 * Read once at load, before beforeEach replaces the table, so that afterEach can put the original
 * back.
 */
const lang = Common.lang;
beforeEach(() => {
  // A copy is installed, so a change to a top-level text through Common.lang cannot leak into the
  // imported table.
  Common.lang = { ...en } as any;
  resetTransitDatabase();
});
afterEach(() => { Common.lang = lang; });

/**
 * The key is the code as a string while the record holds it as a number. The record is spread
 * last, so a stop_code given there wins over the one derived from the key.
 */
const cache = (code: unknown, record: Record<string, unknown>) => { stopsCache[String(code)] = { stop_code: Number(code), ...record } as any; };

describe('station prefix', () => {
  // Columns: case name, language table, place on the leg, stop record to cache or null, expected
  // text. The verb stays Hebrew even in the English row because it is passed in by the test and
  // not read from the table.
  it.each([
    ['a plain Hebrew stop name', he, { stopCode: '1', name: 'x' }, { stop_name: 'דיזנגוף' }, `לך ${STATION_PREFIX}דיזנגוף`],
    ['a name beginning with "ת."', he, { stopCode: '1' }, { stop_name: 'ת. מרכזית' }, 'לך ת. מרכזית'],
    ['a name holding "תחנה"', he, { stopCode: '1' }, { stop_name: 'תחנה מרכזית' }, 'לך תחנה מרכזית'],
    ['a flag stop', he, { stopCode: '1', boardAlightType: 'FLAG_STOP' }, { stop_name: 'דיזנגוף' }, 'לך דיזנגוף'],
    ['a stop not cached: the place\'s name', he, { stopCode: '2', name: 'הרצל' }, null, `לך ${STATION_PREFIX}הרצל`],
    ['English: never, and the English name', en, { stopCode: '1' }, { stop_name: 'דיזנגוף', NAME_EN: 'Dizengoff' }, 'לך Dizengoff'],
  ])('%s', (_n, table, place, stop, expected) => {
    Common.lang = { ...table } as any;
    // Records go under code 1 only; the row with null caches nothing, so its place with code 2 has
    // to fall back on its own name.
    if (stop) cache('1', stop);
    expect(withStationPrefix('לך ', place as any)).toBe(expected);
  });
});

describe('walking, cycling and start cards', () => {
  it('a single walk: the walking icon (not the flag), no departure prefix, no arrival suffix', () => {
    // As the only leg it is first and last at once, which is why both line colours are
    // transparent. The 600 seconds become 10 minutes and the distance of 800 stays in metres.
    const leg = walk(32.08, 32.09, { title: 'Home', subtitle: 'Herzl 1', duration: 600, distance: 800 });
    const card = walkCard(leg, 0, [leg], trip([leg], { momentStart: dayjs(NOW), momentEnd: dayjs(NOW + 600000) }));
    expect(card).toMatchObject({
      title: `${en.DIRECTIONS_WALK_TO}Home`, subtitle: 'Herzl 1', info: `10 ${en.MINUTES} • 800${en.DISTANCE_METER}`,
      lineColors: ['transparent', 'transparent'], chevron: false, pressable: true,
    });
    // An image icon would map to false, so the comparison also pins the icon as a glyph.
    expect(card.icons.map((i) => i.kind === 'glyph' && i.name)).toEqual(['directions-walk']);
  });

  it('a first bus leg: the start card titled with the boarding stop, the stop image, no info line, no chevron, not pressable', () => {
    const ride = bus(32.08, 32.09);
    cache(ride.from!.stopCode, { stop_name: 'Board St', address: 'Herzl' });
    ride.departAddress = ' • Herzl, Tel Aviv';
    // The final true asks for the start card of a ride; the other walkCard calls leave it out and
    // describe the leg itself.
    const card = walkCard(ride, 0, [ride], trip([ride]), true);
    expect(card).toMatchObject({
      title: `${en.DIRECTIONS_START_AT}Board St`, subtitle: `${en.STATION_ID}${ride.from!.stopCode} • Herzl, Tel Aviv`,
      info: undefined, lineColors: ['transparent', busColors.black], chevron: false, pressable: false,
      icons: [{ kind: 'image', uri: Common.images[0] }],
    });
    // Only the mode differs from the card above, which moves the picture from index 0 to index 3
    // of Common.images.
    expect(walkCard({ ...ride, mode: 'RAIL' }, 0, [ride], trip([ride]), true).icons).toEqual([{ kind: 'image', uri: Common.images[3] }]);
  });

  // Columns: case name, cached record or null, fields added to the ride, fields added to its
  // boarding place, expected subtitle. CODE stands for the stop code that the bus builder assigns,
  // which is filled in when comparing.
  it.each([
    ['cached, address line of the boarding leg', { stop_name: 'S' }, { departAddress: ' • Herzl' }, {}, `${en.STATION_ID}CODE • Herzl`],
    ['cached railway: the address line alone', { stop_name: 'S' }, { departAddress: 'Platform 2', agencyId: 2 }, {}, 'Platform 2'],
    ['cached, code 70000 or more, no address line: nothing', { stop_name: 'S', stop_code: 70001 }, {}, {}, ''],
    ['cached, no address line: code and formatted address', { stop_name: 'S' }, {}, { formatted_address: 'Herzl 5' }, `${en.STATION_ID}CODE • Herzl 5`],
    ['not cached: the formatted address', null, {}, { formatted_address: 'Herzl 5' }, 'Herzl 5'],
  ])('a walk to a boarding stop, subtitle when %s', (_n, stop, rideExtra, placeExtra, expected) => {
    const ride = bus(32.08, 32.09, rideExtra as Partial<Leg>);
    Object.assign(ride.from!, placeExtra);
    // The row's fields are spread last, so the 70001 row gives the record a stop_code that differs
    // from the key it is found under.
    if (stop) stopsCache[String(ride.from!.stopCode)] = { stop_code: Number(ride.from!.stopCode), ...stop } as any;
    const foot = walk(32.079, 32.08);
    // The card is for the walk, yet its title and subtitle describe the boarding stop of the ride
    // that follows, so both legs must be in the steps.
    const card = walkCard(foot, 0, [foot, ride], trip([foot, ride]));
    expect(card.subtitle).toBe(expected.replace('CODE', String(ride.from!.stopCode)));
    // Board is the name the boarding place carries on the leg itself, used when the cache has no
    // record.
    expect(card.title).toBe(`${en.DIRECTIONS_WALK_TO}${stop ? 'S' : 'Board'}`);
  });

  it('the first of several legs begins with the start (weekday when not today), the last ends with the arrival', () => {
    // A distance of 0 adds no part to the info line, so the expected text ends after the 2
    // minutes.
    const first = walk(32.079, 32.08, { duration: 120, distance: 0 });
    const ride = bus(32.08, 32.09);
    const last = walk(32.09, 32.091, { mode: 'BICYCLE', duration: 60, distance: 1500 });
    const steps = [first, ride, last];
    const start = dayjs(NOW);
    const itinerary = trip(steps, { momentStart: start, momentEnd: dayjs(NOW + 3600000), isToday: true });
    expect(walkCard(first, 0, steps, itinerary).info).toBe(`${en.DIRECTIONS_DEPART_AT}${start.format('HH:mm')} • 2 ${en.MINUTES}`);
    itinerary.isToday = false;
    // DAYS is indexed with dayjs day(), which counts from Sunday as 0.
    expect(walkCard(first, 0, steps, itinerary).info).toBe(`${en.DIRECTIONS_DEPART_AT}${en.DAYS[start.day()]}, ${start.format('HH:mm')} • 2 ${en.MINUTES}`);
    const card = walkCard(last, 2, steps, itinerary);
    // The arrival time is the itinerary's momentEnd, one hour after NOW, not a time computed from
    // the leg. The 60 seconds give 1 minute, and 1500 metres switch to kilometres as 1.5.
    expect(card.info).toBe(`1 ${en.MINUTES} • 1.5${en.DISTANCE_KM} • ${en.DIRECTIONS_ARRIVE_BY}${dayjs(NOW + 3600000).format('HH:mm')}`);
    // On the last of several legs the flag takes the place of the mode's icon, here a bicycle; the
    // line comes in black and stops after the card.
    expect(card.icons).toEqual([{ kind: 'glyph', set: 'MaterialIcons', name: 'flag', color: busColors.accent }]);
    expect(card.lineColors).toEqual([busColors.black, 'transparent']);
    expect(walkCard({ ...first, mode: 'BICYCLE' }, 0, steps, itinerary).icons.map((i) => i.kind === 'glyph' && i.name)).toEqual(['directions-bike', 'scooter']);
  });

  it('without a title or a destination name: the bare walk or ride text', () => {
    const leg = walk(32.08, 32.09);
    // With no title set and no following ride to name a stop, the destination name is the last
    // source for the title, so removing it leaves the text without a target.
    delete leg.to!.name;
    expect(walkCard(leg, 0, [leg], trip([leg])).title).toBe(en.ACCESSIBILITY_WALK);
    expect(walkCard({ ...leg, mode: 'BICYCLE' }, 0, [leg], trip([leg])).title).toBe(en.DIRECTIONS_CYCLE);
  });

  it('the live texts replace the planned ones', () => {
    const leg = walk(32.08, 32.09, { durationRtText: '3 min', distanceRtText: '200m' });
    expect(walkCard(leg, 0, [leg], trip([leg])).info).toBe('3 min • 200m');
  });
});

describe('departure card', () => {
  // The base is a trip for now with one ride; each row overrides just the fields its case depends
  // on.
  const itinerary = (extra: Partial<Itinerary>) => trip([], { isNow: true, transitLegs: 1, ...extra });
  const live = [{ expectedArrival: new Date(NOW).toISOString() }] as any;

  // Columns: case name, live visits, itinerary overrides, minutes since the planned start at NOW
  // (negative means still ahead), expected result. The limit works on whole minutes: 90 minutes 59
  // seconds counts as 90 and stays within it, 91 goes past it. The limit does not apply to a
  // single ride planned for now, hence 200 minutes giving false, and a start 95 minutes ahead is
  // not treated as 95 minutes past.
  it.each([
    ['no live visits', undefined, {}, -5, true],
    ['live, one ride planned for now, long past', live, {}, 200, false],
    ['live, two rides, 91 whole minutes past', live, { transitLegs: 2 }, 91, true],
    ['live, two rides, 90 whole minutes and 59 s past', live, { transitLegs: 2 }, 90 + 59 / 60, false],
    ['live, planned for later, 95 minutes past', live, { isNow: false }, 95, true],
    ['live, planned for later, starting in 95 minutes', live, { isNow: false }, -95, false],
  ])('%s: planned time alone %s', (_n, visits, extra, minutesPast, planned) => {
    const ride = bus(32.08, 32.09, { rtVisits: visits, momentStart: dayjs(NOW - minutesPast * 60000) });
    expect(departureShowsPlannedTime(ride, itinerary(extra), NOW)).toBe(planned);
  });

  // The first row sets both sources, 3 on the visit and 2 on the place, to show that the visit
  // wins. The second has a visit without a platform, so the place's 2 is used.
  it.each([
    ['the first live visit\'s platform', [{ platform: '3' }], '2', `${en.STATION_PLATFORM}3`],
    ['the boarding place\'s platform', [{}], '2', `${en.STATION_PLATFORM}2`],
    ['none', undefined, undefined, ''],
  ])('platform: %s', (_n, visits, code, expected) => {
    const ride = bus(32.08, 32.09, { rtVisits: visits as any });
    ride.from!.platformCode = code;
    expect(platformText(ride)).toBe(expected);
  });

  it('the schedule opens with the part of the stop id after its first colon, else the cached stop id; not at all without a stop code', () => {
    const ride = bus(32.08, 32.09, { routeIds: [7, 8], directionIds: [0, 1], momentStart: dayjs(NOW) });
    // Two colons show that only the first one splits: 1:2:3 gives 2:3, not 3.
    ride.from!.stopId = '1:2:3';
    cache(ride.from!.stopCode, { stop_id: 99, stop_name: 'S' });
    expect(scheduleArgs(ride)).toMatchObject({ scheduleStopId: '2:3', scheduleRoutes: [7, 8], scheduleDirectionIds: [0, 1], scheduleStop: { stop_name: 'S' } });
    // Without a colon there is no part to take, so the id comes from the cached record, 99.
    ride.from!.stopId = '123';
    expect(scheduleArgs(ride)?.scheduleStopId).toBe(99);
    resetTransitDatabase();
    expect(scheduleArgs(ride)?.scheduleStop).toEqual({ stop_code: ride.from!.stopCode, name: 'Board', stop_name: 'Board' });
    delete ride.from!.stopCode;
    expect(scheduleArgs(ride)).toBeNull();
  });
});

describe('arrival card', () => {
  // Two intermediate stops plus the alighting stop make a planned count of 3. The route colour has
  // no leading #, which the card adds. Fields in extra are spread last and replace these defaults.
  const ride = (extra: Partial<Leg> = {}) => bus(32.08, 32.09, { stops: [32.083, 32.086], duration: 600, distance: 1200, route_color: '00AA00', ...extra });

  it('stops left and minutes from the ridden vehicle, the time in green; planned only, in black', () => {
    // 4.2 minutes are expected to show as 5, so a started minute counts as a whole one. The live
    // count of 2 is used instead of the planned 3.
    const leg = ride({ rt_num_stops: 2, nearestRTarrival: dayjs(NOW + 4.2 * 60000), distanceRtText: '700m' });
    cache(leg.to!.stopCode, { stop_name: 'Alight', city: 'Tel Aviv' });
    const card = arrivalCard(leg, 0, [leg], NOW);
    expect(card).toMatchObject({
      title: `${en.DIRECTIONS_RIDE_TO}Alight, Tel Aviv`,
      topLine: `${en.DIRECTIONS_IN}2${en.DIRECTIONS_STOPS}• 5 ${en.MINUTES} • 700m`,
      arrivalLabel: en.DIRECTIONS_ARRIVE_BY, arrivalTime: dayjs(NOW + 4.2 * 60000).format('HH:mm'), arrivalColor: LIVE_GREEN,
      lineColors: ['#00AA00', 'transparent'], chevron: true,
    });
    // The list now holds two legs, so index 0 is no longer the last and the line after the card
    // turns black. Without live fields the numbers are the planned ones: 3 stops, 600 seconds as
    // 10 minutes, 1200 metres as 1.2 km.
    const planned = arrivalCard(ride({ momentEnd: dayjs(NOW + 600000) }), 0, [leg, leg], NOW);
    expect(planned).toMatchObject({
      topLine: `${en.DIRECTIONS_RIDE}3${en.DIRECTIONS_STOPS}• 10 ${en.MINUTES} • 1.2${en.DISTANCE_KM}`,
      arrivalColor: busColors.black, lineColors: ['#00AA00', busColors.black],
    });
  });

  it('a vehicle already due counts no minutes below 0', () => {
    // The vehicle was due a minute before NOW, which would give -1 without the lower bound.
    expect(arrivalCard(ride({ nearestRTarrival: dayjs(NOW - 60000) }), 0, [], NOW).topLine).toContain(`• 0 ${en.MINUTES} •`);
  });

  it('one stop left: get off at the next stop, the bare stop name, the distance before the arrival label', () => {
    const leg = ride({ rt_num_stops: 1, distanceRtText: '300m' });
    // The city is cached on purpose: the expected title leaves it out, unlike the card with two
    // stops left.
    cache(leg.to!.stopCode, { stop_name: 'Alight', city: 'Haifa' });
    expect(arrivalCard(leg, 0, [leg], NOW)).toMatchObject({
      title: 'Alight', topLine: en.DIRECTIONS_GET_OFF_NEXT, arrivalLabel: `300m • ${en.DIRECTIONS_ARRIVE_BY}`,
    });
  });

  it.each([
    ['a flag stop', (l: Leg) => { l.to!.boardAlightType = 'FLAG_STOP'; }],
    ['a ride to be phoned for', (l: Leg) => { l.boardRule = 'mustPhone'; }],
  ])('%s shows no stop count', (_n, change) => {
    // A fresh leg is built for each row because change alters it in place.
    const leg = ride();
    change(leg);
    // With the count gone its bullet goes too, so the minutes follow the ride text directly.
    expect(arrivalCard(leg, 0, [leg], NOW).topLine).toBe(`${en.DIRECTIONS_RIDE}10 ${en.MINUTES} • 1.2${en.DISTANCE_KM}`);
  });

  // Each row puts its arrival one minute after NOW, so the rows differ only in where the time
  // comes from. An rtArrival alone is not enough for green; it needs the vehicle position in
  // rtArrivalRealRT beside it.
  it.each([
    ['interpolated', { interpolatedArrival: dayjs(NOW + 60000) }, LIVE_GREEN],
    ['re-timed by a live vehicle', { rtArrival: dayjs(NOW + 60000), rtArrivalRealRT: { latitude: 1, longitude: 2 } }, LIVE_GREEN],
    ['re-timed without a live position', { rtArrival: dayjs(NOW + 60000) }, busColors.black],
    ['a planned arrival read from text', { momentEnd: new Date(NOW + 60000).toISOString() }, busColors.black],
  ])('arrival time %s', (_n, extra, color) => {
    const card = arrivalCard(ride(extra as Partial<Leg>), 0, [], NOW);
    expect([card.arrivalTime, card.arrivalColor]).toEqual([dayjs(NOW + 60000).format('HH:mm'), color]);
  });

  it('a city the stop name already holds is not repeated; icons by mode', () => {
    const leg = ride();
    // The city differs from the name in case only, so the comparison has to ignore case.
    cache(leg.to!.stopCode, { stop_name: 'Haifa Center', city: 'haifa' });
    expect(arrivalCard(leg, 0, [], NOW).title).toBe(`${en.DIRECTIONS_RIDE_TO}Haifa Center`);
    expect(arrivalCard(ride({ mode: 'RAIL' }), 0, [], NOW).icon).toMatchObject({ name: 'train', color: '#00AA00' });
    expect(arrivalCard(ride({ mode: 'TRAM' }), 0, [], NOW).icon).toMatchObject({ name: 'directions-subway' });
    expect(arrivalCard(ride({ mode: 'SHARE_TAXI' }), 0, [], NOW).icon).toMatchObject({ kind: 'image', tint: '#00AA00' });
    // Without intermediate stops there is nothing between boarding and alighting to unfold, so the
    // chevron is off.
    expect(arrivalCard(ride({ stops: [] }), 0, [], NOW).chevron).toBe(false);
  });
});

describe('expanded lists', () => {
  it('turn list: short steps without a real street name left out, arrows by direction, metres cut to whole', () => {
    // Five steps yield three rows. The 20 m step with a bogus name and the 10 m step without a
    // name are dropped; Allenby stays at 0 m because its name is real, and Bialik stays despite
    // the bogus flag because 60 m is long enough.
    const leg = walk(32.08, 32.09, {
      steps: [
        { relativeDirection: 'DEPART', streetName: 'Herzl', distance: 120.7, lat: 32.08, lon: 34.78 },
        { relativeDirection: 'HARD_LEFT', streetName: 'path', bogusName: true, distance: 20 },
        { relativeDirection: 'CIRCLE_CLOCKWISE', distance: 10 },
        { relativeDirection: 'CIRCLE_COUNTERCLOCKWISE', streetName: 'Allenby', distance: 0 },
        { relativeDirection: 'ELSEWHERE', streetName: 'Bialik', distance: 60, bogusName: true },
      ],
    });
    // 120.7 is cut to 120, not rounded to 121, and a distance of 0 prints no metres. The unknown
    // direction ELSEWHERE falls back to the right-turn arrow and label.
    expect(turnRows(leg).map((r) => [r.arrow, r.street, r.metres, r.label])).toEqual([
      ['start-100', 'Herzl', ` 120${en.DISTANCE_METER}`, `${en.ACCESSIBILITY_START_AT}Herzl`],
      ['slightly-right-100', 'Allenby', '', `${en.ACCESSIBILITY_SLIGHTLY_RIGHT}Allenby`],
      ['up-right-100', 'Bialik', ` 60${en.DISTANCE_METER}`, `${en.ACCESSIBILITY_RIGHT}Bialik`],
    ]);
    expect(turnRows(leg)[0].point).toEqual({ latitude: 32.08, longitude: 34.78 });
  });

  it('two steps of 20 m without street names unfold nothing, though the card has a chevron', () => {
    // The chevron goes by the leg's raw steps while turnRows filters them first, so the two can
    // disagree. Code that unfolds a card must cope with an empty list.
    const leg = walk(32.08, 32.09, { steps: [{ distance: 20 }, { distance: 20 }] });
    expect(walkCard(leg, 0, [leg], trip([leg])).chevron).toBe(true);
    expect(turnRows(leg)).toEqual([]);
  });

  it('stop list: boarding, each stop, alighting; the user\'s stops marked; minimal records for stops not cached', () => {
    const leg = bus(32.08, 32.09, { stops: [32.083, 32.086] });
    cache(leg.from!.stopCode, { stop_name: 'Cached', latitude: 32.08, longitude: 34.78 });
    // The user's position is matched by stop code. Boarding takes row 0, so intermediate stop 0 is
    // marked in row 1 and intermediate stop 1 in row 2.
    leg.prevStopCode = leg.intermediateStops![0].stopCode;
    leg.nextStopCode = leg.intermediateStops![1].stopCode;
    const rows = stopRows(leg);
    // Columns: first, last, previous stop, next stop, current stop. Being between two stops marks
    // one row as previous and one as next, and none as current.
    expect(rows.map((r) => [r.isFirst, r.isLast, r.data.isPreviousUserLocation, r.data.isNextUserLocation, r.data.isCurrentUserLocation])).toEqual([
      [true, false, false, false, false], [false, false, true, false, false], [false, false, false, true, false], [false, true, false, false, false],
    ]);
    expect(rows[0].stopMeta.stop_name).toBe('Cached');
    // Only the boarding stop was cached, so the alighting row carries a record made of the name
    // and coordinates on the leg.
    expect(rows[3].stopMeta).toEqual({ stop_name: 'Alight', latitude: 32.09, longitude: 34.78 });
  });
});
