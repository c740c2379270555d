/**
 * Preparing a plan: list keys, "via" texts, merging of repeated itineraries,
 * walk and bicycle pairs, line records and railway headsigns, the request
 * maps, and the stop lookups waited for.
 */
import { describe, expect, it, vi } from 'vitest';
import { scriptedDb } from './testing/scriptedTransitDatabase';
import { busLeg, itinerary, T0, walkLeg } from './testing/planFixtures';

// The factory loads the same module that scriptedDb is imported from, so rows and holds set in a
// test are what the model's lookups meet, and the lookups it makes can be read back.
vi.mock('../core/TransitDatabase', async () => (await import('./testing/scriptedTransitDatabase')).transitDatabaseModule);
vi.mock('../core/encodeQuery', async () => (await import('../core/api/testing/coreFakes')).encodeQueryModule);

import type { Itinerary, Leg } from '../core/ApiClient';
import Directions from './Directions';
import { directionsHarness, flush } from './testing/directionsHarness';

// Both the formatted times and the question of whether a trip starts today depend on the local
// day, so the zone is fixed before the tests run.
process.env.TZ = 'Asia/Jerusalem';

const harness = directionsHarness();

/**
 * Takes an unknown value so that malformed plans can be passed in. The result is the model's list
 * after merging and pairing, which can be shorter than the input.
 */
async function prepare(itineraries: unknown, isNow = true): Promise<Itinerary[]> {
  const model = new Directions(isNow, undefined, false);
  await model.prepareDirections({ itineraries } as any);
  return model.routes;
}


describe('list keys and via texts', () => {
  it('builds the key from the start, each walk (mode and seconds) and each ride (line, booking id)', async () => {
    const [it1, it2] = await prepare([
      itinerary([walkLeg(312), busLeg({ from: { stopCode: '21006', pendingReservationId: 'R77' } }), walkLeg(153, { mode: 'BICYCLE' })]),
      itinerary([busLeg({ routeShortName: undefined, routeIds: ['10099' as any], from: { stopCode: '21001' } })]),
    ]);
    expect(it1.uniqueKey).toBe(`${T0}_WALK312_5R77_BICYCLE153`);
    // Without a short name the first route id stands for the line.
    expect(it2.uniqueKey).toBe(`${T0 + 10 * 60000}_10099`);
    // The id was given as text and comes out as a number, the form that lookups and comparisons
    // with live visits use.
    expect(it2.legs![0].routeIds).toEqual([10099]);
  });

  // Each row gives the steps and the expected text. A name is dropped when it repeats the one just
  // before it, so Dizengoff returns after Ben Yehuda. When nothing is left, the result is an empty
  // list and not an empty text.
  it.each([
    ['inner names in order, a repeat right after the same name and made-up names left out',
      ['Start St', 'Dizengoff', 'Dizengoff', { streetName: 'path', bogusName: true }, 'Ben Yehuda', 'Dizengoff', 'End St'],
      'Via Dizengoff, Ben Yehuda, Dizengoff'],
    ['the first and the last step never count', ['Dizengoff', 'Allenby'], []],
    ['only made-up inner names', ['A', { streetName: 'path', bogusName: true }, 'B'], []],
  ])('via: %s', async (_label, steps, via) => {
    // Plain strings are shorthand for steps with a real street name; objects pass through as they
    // are, which lets a row mark a name as made up.
    const walk = walkLeg(300, { steps: (steps as any[]).map((s) => (typeof s === 'string' ? { streetName: s, bogusName: false } : s)) });
    const [prepared] = await prepare([itinerary([walk])]);
    expect(prepared.legs![0].via).toEqual(via);
  });

  it('parses the times, counts the rides and tells a start on another day', async () => {
    // A full day later keeps the same clock time, so the date alone decides that the trip is not
    // today.
    const tomorrow = T0 + 24 * 3600000;
    const [today, later] = await prepare([
      itinerary([walkLeg(60), busLeg()]),
      itinerary([busLeg({ startTime: tomorrow, endTime: tomorrow + 600000, from: { stopCode: '1' } })]),
    ]);
    expect(today).toMatchObject({ transitLegs: 1, isToday: true, isNow: true, onUpdateTimes: [] });
    expect(today.momentStart!.format('YYYY-MM-DD HH:mm')).toBe('2026-12-28 10:00');
    expect(today.momentEnd!.format('HH:mm')).toBe('10:25');
    expect(today.legs![1].momentStart!.format('HH:mm')).toBe('10:10');
    expect(later.isToday).toBe(false);
  });
});

/** The first itinerary's first ride, and how many itineraries were kept. */
async function mergeOf(earlier: Leg, candidate: Leg) {
  // Both itineraries open with the same 120 s walk, so the ride is what decides. One itinerary
  // kept means the candidate was merged; two mean it stayed separate.
  const list = await prepare([itinerary([walkLeg(120), earlier]), itinerary([walkLeg(120), candidate])]);
  return { kept: list.length, leg: list[0].legs![1], first: list[0] };
}

describe('merging a repeated itinerary into an earlier one', () => {
  it('adds the line at its numeric place, agencies and colours in step, and grows the key and the route ids', async () => {
    const earlier = busLeg({ shortNames: ['5', '40'], agencyIds: [5, 3], routeColors: ['aaaaaa', 'bbbbbb'], routeIds: [10051, 10400] });
    const candidate = busLeg({ routeId: '1:10012', routeShortName: '12', agencyId: 4, routeColor: 'cccccc', routeIds: [10012] });
    const { kept, leg, first } = await mergeOf(earlier, candidate);
    expect(kept).toBe(1);
    expect(leg.shortNames).toEqual(['5', '12', '40']);
    expect(leg.agencyIds).toEqual([5, 4, 3]);
    expect(leg.routeColors).toEqual(['aaaaaa', 'cccccc', 'bbbbbb']);
    expect(leg.routeIds).toEqual([10051, 10400, 10012]);
    // The merged line is added straight after the existing key, so 5 and 12 read as 512. The key
    // thus changes when a merge changes what the entry stands for.
    expect(first.uniqueKey).toBe(`${T0}_WALK120_512`);
    // The added line is looked up like the leg's own.
    expect(scriptedDb.routeLookups).toContainEqual([10012]);
  });

  it.each([
    ['a candidate agency of 100 or more', {}, { agencyId: 100 }, 2],
    ['an earlier agency of 100 or more', { agencyId: 211, agencyIds: [211] }, { agencyId: 4 }, 2],
    ['the same agency of 100 or more', { agencyId: 211, agencyIds: [211] }, { agencyId: 211 }, 1],
    ['another boarding stop', {}, { from: { stopCode: '21005' } }, 2],
    ['another alighting stop', {}, { to: { stopCode: '21011' } }, 2],
    ['another mode', {}, { mode: 'TRAM' }, 2],
    ['other stop counts, the earlier leg listing the route number', { routeIds: [10051, 10012] }, { intermediateStops: [] }, 1],
    ['other stop counts, the same short name', {}, { routeId: '1:10099', routeShortName: '5', intermediateStops: [] }, 1],
    ['other stop counts, another line not listed', {}, { intermediateStops: [] }, 2],
    ['other stop counts, a route id that is no number', { routeIds: [10051, 10012] }, { routeId: '1:10012x', intermediateStops: [] }, 2],
    ['no short names, equal headsigns', { routeShortName: undefined }, { routeShortName: undefined }, 1],
    ['no short names, other headsigns', { routeShortName: undefined }, { routeShortName: undefined, headsign: 'elsewhere' }, 2],
    ['a candidate without short name or headsign but a long name', { routeShortName: undefined, headsign: 'התחנה המרכזית החדשה → נמל תל אביב' },
      { routeShortName: undefined, headsign: undefined }, 1],
    ['a candidate without short name, headsign or long name', { routeShortName: undefined },
      { routeShortName: undefined, headsign: undefined, routeLongName: undefined }, 2],
  ] as const)('%s', async (_label, earlierOver, candidateOver, kept) => {
    const candidate = busLeg({ routeId: '1:10012', routeShortName: '12', agencyId: 4, routeIds: [10012], ...(candidateOver as Partial<Leg>) });
    const result = await mergeOf(busLeg(earlierOver as Partial<Leg>), candidate);
    expect(result.kept).toBe(kept);
  });

  it('keeps the line lists as they are when the line is listed already or is the leg\'s own', async () => {
    // A line already listed by name still brings its route id, so 10012 is added while the names
    // stay. When the candidate is the leg's own route, names, ids and key are all left alone.
    const listed = await mergeOf(busLeg({ shortNames: ['5', '12'], agencyIds: [5, 4], routeColors: ['x', 'y'] }),
      busLeg({ routeId: '1:10012', routeShortName: '12', agencyId: 4 }));
    expect(listed.leg.shortNames).toEqual(['5', '12']);
    expect(listed.leg.routeIds).toEqual([10051, 10012]);
    const own = await mergeOf(busLeg(), busLeg({ routeId: '1:10051' }));
    expect(own.kept).toBe(1);
    expect(own.leg.shortNames).toEqual(['5']);
    expect(own.leg.routeIds).toEqual([10051]);
    expect(own.first.uniqueKey).toBe(`${T0}_WALK120_5`);
  });

  it('a merge made for one ride stays when a later ride of the same pair differs', async () => {
    const second = busLeg({ from: { stopCode: '21010' }, to: { stopCode: '21020' }, routeId: '1:20', routeShortName: '20', routeIds: [20], shortNames: ['20'] });
    const list = await prepare([
      itinerary([busLeg(), second]),
      itinerary([busLeg({ routeId: '1:10012', routeShortName: '12', agencyId: 4 }), { ...second, to: { stopCode: '21030' } }]),
    ]);
    expect(list).toHaveLength(2);
    expect(list[0].legs![0].shortNames).toEqual(['5', '12']);
    expect(list[1].canDelete).toBeUndefined();
  });

  it('removes every repeat from the plan\'s own list, later ones compared with the kept ones only', async () => {
    const plan = { itineraries: [itinerary([busLeg()]), itinerary([busLeg({ routeId: '1:10012', routeShortName: '12' })]), itinerary([walkLeg(60)]),
      itinerary([busLeg({ routeId: '1:10040', routeShortName: '40' })])] };
    const list = plan.itineraries;
    const model = new Directions(true);
    await model.prepareDirections(plan);
    expect(model.routes).toBe(list);
    expect(list.map((i) => i.legs![0].mode)).toEqual(['BUS', 'WALK']);
    expect(list[0].legs![0].shortNames).toEqual(['5', '12', '40']);
  });
});

describe('walk and bicycle', () => {
  it('a bicycle ride after a walk becomes the walk\'s pair and is not prepared', async () => {
    // The pair keeps the bicycle itinerary as the same object, and it gets no key because it is
    // taken out of the list before the entries are prepared.
    const bike = itinerary([walkLeg(200, { mode: 'BICYCLE' })]);
    const list = await prepare([itinerary([busLeg()]), itinerary([walkLeg(900)]), bike]);
    expect(list).toHaveLength(2);
    expect(list[1].bicycleItinerary).toBe(bike);
    expect(bike.uniqueKey).toBeUndefined();
    expect(bike.canDelete).toBeUndefined();
  });

  it('in the other order both stay', async () => {
    // The pairing looks for a walk that came earlier in the list. With the bicycle first there is
    // none yet, so both remain entries of their own.
    const list = await prepare([itinerary([walkLeg(200, { mode: 'BICYCLE' })]), itinerary([walkLeg(900)])]);
    expect(list).toHaveLength(2);
    expect(list.some((i) => i.bicycleItinerary)).toBe(false);
  });
});

describe('request maps', () => {
  // The odd milliseconds are deliberate test input: 1500 ms must come out as 1.5 s in the map, not
  // rounded. The two rides meet at stop 21019, where this one arrives 600.5 s after T0 and the
  // next leaves at 900 s.
  const legA = () => busLeg({ from: { stopCode: '21018' }, to: { stopCode: '21019' }, routeIds: [10052], directionIds: [1], startTime: T0 + 1500, endTime: T0 + 600500 });
  const legB = () => busLeg({ from: { stopCode: '21019' }, to: { stopCode: '21061' }, routeId: '1:12001', routeShortName: '200', routeIds: [12001], directionIds: [0],
    startTime: T0 + 900000, endTime: T0 + 1800000 });

  // With one ride and "now", the map carries no times at all; a second ride brings them in even
  // for "now". At the shared stop the entry made by the first ride keeps its 600.5 s, and the
  // second ride adds its line and direction at the same position in both lists.
  it.each([
    ['"now" with one ride: lines only', true, () => [legA()], {
      21018: { routes: [10052], directionIds: [1] },
      21019: { routes: [10052], directionIds: [1] },
    }],
    ['a chosen time: planned times in seconds, fraction kept', false, () => [legA()], {
      21018: { startTime: (T0 + 1500) / 1000, tzOs: 1, routes: [10052], directionIds: [1] },
      21019: { startTime: (T0 + 600500) / 1000, tzOs: 1, routes: [10052], directionIds: [1] },
    }],
    ['"now" with two rides meeting at one stop: the first ride fixes its time, both lines in order', true, () => [legA(), legB()], {
      21018: { startTime: (T0 + 1500) / 1000, tzOs: 1, routes: [10052], directionIds: [1] },
      21019: { startTime: (T0 + 600500) / 1000, tzOs: 1, routes: [10052, 12001], directionIds: [1, 0] },
      21061: { startTime: (T0 + 1800000) / 1000, tzOs: 1, routes: [12001], directionIds: [0] },
    }],
  ] as const)('%s', async (_label, isNow, legs, expected) => {
    // The walk in front must leave no trace in the map, as its keys come from the boarding and
    // alighting stops of rides.
    const [prepared] = await prepare([itinerary([walkLeg(60), ...legs()])], isNow);
    expect(prepared.stopLineMap).toEqual(expected);
    // The map is what the first live-times request sends.
    expect(JSON.parse(harness.net.find('/stops?')[0].url.split('json=')[1])).toEqual(expected);
  });

  it('a stop code that is no whole number gets no lookup and no entry', async () => {
    // A1 is no number and the last stop has no code, so both are skipped without failing the rest.
    // Stop 21007 is looked up but gets no map entry, since passing stops are not asked for live
    // times.
    const [prepared] = await prepare([itinerary([busLeg({ from: { stopCode: 'A1' }, intermediateStops: [{ stopCode: '21007' }, {}] })])]);
    expect(Object.keys(prepared.stopLineMap!)).toEqual(['21010']);
    expect(scriptedDb.stopLookups).toEqual([[21010, 21007]]);
  });
});

describe('stop and line lookups', () => {
  it('waits for the stop lookups (one per ride, all its stops) but not for the line records', async () => {
    // Both kinds of lookup are held open, so the test can tell which of them preparation waits
    // for.
    scriptedDb.holdStops = true;
    scriptedDb.holdRoutes = true;
    scriptedDb.routes.set(10051, [{ route: 10051, routes: '10051,10052', destination: 21010, dest_trans_name: 'Port' }]);
    const model = new Directions(true);
    let done = false;
    const plan = { itineraries: [itinerary([busLeg(), busLeg({ from: { stopCode: '21010' }, to: { stopCode: '21020' }, intermediateStops: [] })])] };
    // Not awaited here, because it cannot finish while the stop lookups are held; the flag records
    // when it does.
    void model.prepareDirections(plan).then(() => (done = true));
    await flush();
    // Each ride asks for boarding, alighting and then passing stops in one call. Stop 21010
    // appears in both calls, as rides are looked up separately.
    expect(scriptedDb.stopLookups).toEqual([[21006, 21010, 21007, 21008, 21009], [21010, 21020]]);
    expect(done).toBe(false);
    // Live times must not be asked for while stops are still missing; the first request goes out
    // after the lookups have been resolved.
    expect(harness.net.requests).toHaveLength(0);
    for (const h of scriptedDb.heldStops) h.resolve({});
    await flush();
    expect(done).toBe(true);
    const leg = model.routes[0].legs![0];
    // Preparation is done while the line records are still held, so the list exists but is empty.
    // It is filled later on the same leg, with the comma-separated route text turned into numbers.
    expect(leg.routeMetas).toEqual([]);
    expect(harness.net.requests).toHaveLength(1);
    scriptedDb.releaseRoutes();
    await flush();
    expect(leg.routeMetas).toEqual([{ route: 10051, routes: [10051, 10052], destination: 21010, dest_trans_name: 'Port' }]);
    // The record's destination stop is read into the stop cache.
    expect(scriptedDb.stopLookups.at(-1)).toEqual([21010]);
  });

  it('fails with a debug line when the wait for the stop lookups fails', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    scriptedDb.holdStops = true;
    const model = new Directions(true);
    const prepared = model.prepareDirections({ itineraries: [itinerary([busLeg()])] });
    // The flush lets the model reach the lookup first; before that there would be no held entry to
    // reject.
    await flush();
    const error = new Error('database gone');
    scriptedDb.heldStops[0].reject(error);
    // The caller receives the same error object, not a wrapped one, and no live request has been
    // sent by then.
    await expect(prepared).rejects.toBe(error);
    expect(debug).toHaveBeenCalledWith('Err all directions: ', error);
    expect(harness.net.requests).toHaveLength(0);
    debug.mockRestore();
  });

  // A railway leg without short name or headsign, so that one must be built. In its long name the
  // two ends stand on either side of the double arrow; the origin loses the part after its hyphen,
  // the destination just the closing number.
  const railLeg = (over: Partial<Leg> = {}) =>
    busLeg({ mode: 'RAIL', agencyId: 2, routeShortName: undefined, headsign: undefined, routeIds: [30001],
      routeLongName: 'תל אביב מרכז-תל אביב יפו<->חיפה מרכז-חיפה-10', ...over });

  // Each row gives the database rows, whether the database is closed, and the expected headsigns.
  // The two ends are replaced independently, so a record with just a translated destination keeps
  // the origin from the long name. A closed database gives undefined, unlike an open one without a
  // record.
  it.each([
    ['from the long name when the database has no record', [], false, ['תל אביב מרכז → חיפה מרכז-חיפה']],
    ['with the record\'s translated end names', [{ route: 30001, origin_trans_name: 'Tel Aviv Center', dest_trans_name: 'Haifa Center' }], false,
      ['Tel Aviv Center → Haifa Center']],
    ['with only a translated destination', [{ route: 30001, dest_trans_name: 'Haifa Center' }], false, ['תל אביב מרכז → Haifa Center']],
    ['none when the database is not open', [], true, undefined],
  ] as const)('railway headsign %s', async (_label, rows, offline, headsigns) => {
    scriptedDb.routes.set(30001, rows as any);
    scriptedDb.offline = offline;
    const [prepared] = await prepare([itinerary([railLeg()])]);
    // The records arrive after preparation has resolved, so the headsigns can be read only after
    // this flush.
    await flush();
    const leg = prepared.legs![0];
    expect(leg.headsigns).toEqual(headsigns);
    expect(leg.headsign).toBe(headsigns?.[0]);
  });

  it('a railway leg keeps its own headsign and gathers distinct ones from each line record', async () => {
    scriptedDb.routes.set(30001, [{ route: 30001, dest_trans_name: 'Haifa Center' }]);
    scriptedDb.routes.set(30002, [{ route: 30002, dest_trans_name: 'Haifa Center' }]);
    // Both records lead to the same text, which is listed once. The leg's own headsign is neither
    // replaced by it nor added to the list.
    const [prepared] = await prepare([itinerary([railLeg({ routeIds: [30001, 30002], headsign: 'Haifa' })])]);
    await flush();
    expect(prepared.legs![0]).toMatchObject({ headsign: 'Haifa', headsigns: ['תל אביב מרכז → Haifa Center'] });
  });
});

describe('plans that are not in the expected form', () => {
  // The number is how many itineraries remain. A bad leg costs its whole itinerary, so in the last
  // row the walk alone is left, while a missing plan counts as an empty list and still resolves to
  // true.
  it.each([
    ['no plan', undefined, 0],
    ['itineraries that are not a list', { itineraries: 'none' }, 0],
    ['an entry that is not a record', { itineraries: [null, itinerary([busLeg()])] }, 1],
    ['a leg that is not a record', { itineraries: [itinerary([busLeg(), 7 as any]), itinerary([walkLeg(60)])] }, 1],
  ])('%s: handled, the bad entries left out', async (_label, plan, count) => {
    const model = new Directions(true);
    await expect(model.prepareDirections(plan as any)).resolves.toBe(true);
    expect(model.routes).toHaveLength(count);
  });

  it('an itinerary without a legs list is kept with no rides and no timer', async () => {
    // With no legs to describe, the key is just the start time. An empty map and no rides mean
    // there is nothing to poll for, hence no timer.
    const [prepared] = await prepare([{ startTime: T0, endTime: T0 + 60000 }]);
    expect(prepared).toMatchObject({ transitLegs: 0, stopLineMap: {}, uniqueKey: String(T0) });
    expect(prepared.cancelTimer).toBeUndefined();
  });
});
