/*
 * Exercises turn-by-turn navigation on small paths laid out in metres. placeSteps writes the steps
 * of a directions reply into a sparse table whose index is a path segment, beside the stops
 * already there; navigationEntry then picks from that table what lies ahead of a position, and the
 * polyline functions give the points that draw a turn. Most paths run north with a vertex every
 * 100 m, so a point 330 m north belongs to segment 3. Steps and entries are changed in place, so
 * many checks look at the objects passed in rather than at a result.
 */
import { describe, expect, it } from 'vitest';
import { getBearing, getDistanceFromLatLon, type Coordinate } from '../core/geometry';
import { getTurnPolyline, navigationEntry, placeSteps, shownDistance, withArrowhead, type NavEntry, type TurnStep } from './turnByTurn';
import { at, entry, northPath, placedStep, stepAt, stepsReply, stopAt } from './testing/pathFixture';

const dist = (a: Coordinate, b: Coordinate) => getDistanceFromLatLon(a.latitude, a.longitude, b.latitude, b.longitude);

describe('placing the steps on the path', () => {
  it('names a roundabout after the next step that is not one: its street, or only its bogus flag', () => {
    const path = northPath(10);
    const named: TurnStep[] = [
      stepAt(150, 0, { relativeDirection: 'CIRCLE_CLOCKWISE', streetName: 'old', nativeStreetName: 'ישן', exit: 2 }),
      stepAt(160, 0, { relativeDirection: 'CIRCLE_COUNTERCLOCKWISE', streetName: 'old2', exit: 1 }),
      stepAt(250, 0, { relativeDirection: 'RIGHT', streetName: 'Herzl', nativeStreetName: 'הרצל' }),
    ];
    const bogus: TurnStep[] = [
      stepAt(350, 0, { relativeDirection: 'CIRCLE_CLOCKWISE', streetName: 'Ring', exit: 3 }),
      stepAt(450, 0, { relativeDirection: 'LEFT', streetName: 'Road 4', bogusName: true }),
    ];
    // The table is thrown away: the reply holds these very step objects, so the new names are read
    // from them afterwards.
    placeSteps([], path, stepsReply([...named, ...bogus]));
    // Only the pending roundabout (the last one before the named step) takes the name.
    expect(named[1]).toMatchObject({ streetName: 'Herzl', nativeStreetName: 'הרצל', bogusName: false });
    expect(named[0]).toMatchObject({ streetName: 'old', nativeStreetName: 'ישן' });
    expect(bogus[0]).toMatchObject({ streetName: 'Ring', bogusName: true });
  });

  it('places steps in path order from the last placed one, skips one too far off, and keeps the stops of the table', () => {
    const path = northPath(10);
    const table: NavEntry[] = [];
    table[3] = entry([stopAt(1, 340)], undefined, { didAnnounceStop: true, didPreAnnounceTurn: true });
    // The second step is 20 m beside the path and is still accepted; the third, 250 m away, is
    // not, and the fourth is placed all the same.
    const steps = [stepAt(120), stepAt(330, 20), stepAt(500, 250), stepAt(610)];
    const out = placeSteps(table, path, stepsReply(steps));
    expect(out.applied).toBe(true);
    // The list handed back is the reply's own array, including the step that found no place.
    expect(out.turnByTurn).toBe(steps);
    expect(steps.map((s) => s.indexOnPath)).toEqual([1, 3, undefined, 6]);
    expect(steps[1].projected).toMatchObject({ index: 3 });
    expect(table[3].steps).toEqual([steps[1]]);
    expect(table[3].stops).toHaveLength(1);
    // Loading the steps again clears the announcement flags.
    expect(table[3]).not.toHaveProperty('didAnnounceStop');
    expect(table[3]).not.toHaveProperty('didPreAnnounceTurn');
    // Object.keys skips the holes of a sparse array, so this also shows that the skipped step at
    // 500 m left no entry behind.
    expect(Object.keys(table).map(Number)).toEqual([1, 3, 6]);
  });

  it('a step found only from the path start moves the step placed too far along back to its first passage', () => {
    // Out north at east 0, across to east 300 at 500 m, back south: a place 150 m east lies near both legs.
    const path = [0, 100, 200, 300, 400, 500].map((n) => at(n)).concat([500, 400, 300, 200, 100, 0].map((n) => at(n, 300)));
    const table: NavEntry[] = [];
    table[8] = entry([stopAt(9, 250, 300)]);
    // This step sits on the southward leg, segment 6. Going on from there, the next one first
    // meets the path on segment 8, although segment 2 is just as near at 150 m. The last one lies
    // on segment 4, behind both, and so brings the middle one back to 2.
    const w = stepAt(450, 300);
    const x = stepAt(250, 150);
    const y = stepAt(420, 0);
    placeSteps(table, path, stepsReply([w, x, y]));
    expect([w.indexOnPath, x.indexOnPath, y.indexOnPath]).toEqual([6, 2, 4]);
    expect(table[2].steps).toEqual([x]);
    expect(table[4].steps).toEqual([y]);
    // The entry it left keeps its stop and loses its steps.
    expect(table[8].stops).toHaveLength(1);
    expect(table[8].steps).toBeUndefined();

    // Without a stop the entry goes; a revision that lands no earlier leaves the step where it was.
    const t2: NavEntry[] = [];
    const x2 = stepAt(250, 150);
    placeSteps(t2, path, stepsReply([stepAt(450, 300), x2, stepAt(420, 0)]));
    expect(t2[8]).toBeUndefined();
    const t3: NavEntry[] = [];
    // This one lies on the southward leg itself, 300 m from the northward one, so its first
    // passage is segment 8 even when searched from the start.
    const far = stepAt(250, 300);
    placeSteps(t3, path, stepsReply([stepAt(450, 300), far, stepAt(420, 0)]));
    expect(far.indexOnPath).toBe(8);
    expect(t3[8].steps).toEqual([far]);
  });

  it.each([
    ['no plan', {}],
    ['no itineraries', { plan: {} }],
    ['no legs', { plan: { itineraries: [{}] } }],
    ['an empty leg list', { plan: { itineraries: [{ legs: [] }] } }],
    ['a text', 'oops'],
  ])('a reply with %s changes nothing', (_name, reply) => {
    const table: NavEntry[] = [];
    table[2] = entry([stopAt(1, 250)], [placedStep(2, 260)], { didAnnounceStop: true });
    // Holes are written as null, so the text also fixes the position of the entry. The
    // announcement flag is part of it: a reply that is not applied must not clear it.
    const before = JSON.stringify(table);
    expect(placeSteps(table, northPath(5), reply).applied).toBe(false);
    expect(JSON.stringify(table)).toBe(before);
  });

  // The returned list belongs to the first leg alone, whereas placing covers the later leg too:
  // its step at 250 m lands on segment 2.
  it('a first leg without steps gives no step list, though a later leg is placed', () => {
    const table: NavEntry[] = [];
    const later = [stepAt(250)];
    const out = placeSteps(table, northPath(5), stepsReply(undefined, later));
    expect(out).toEqual({ applied: true, turnByTurn: undefined });
    expect(table[2].steps).toEqual(later);
  });
});

describe('the navigation entry of a fix', () => {
  const path = northPath(12);

  // The pairs fit a distance cut to whole tens, less a further ten, and never below zero: 124
  // gives 120, then 110, while 5 gives 0.
  it.each([
    [124, 110], [129, 110], [19, 0], [5, 0], [1234, 1220],
  ])('a place %i m ahead along the path is shown as %i m', (ahead, shown) => {
    expect(shownDistance(ahead)).toBe(shown);
    // The fix at 10 m on segment 0, the stop in the entry of its own segment.
    const table: NavEntry[] = [];
    // The stop must be filed under the segment it lies on: 1234 m ahead of the position at 10 m is
    // 1244 m, segment 12, which is why the path has 14 vertices.
    table[Math.floor((10 + ahead) / 100)] = entry([stopAt(7, 10 + ahead)]);
    const out = navigationEntry(table, northPath(14), at(10), 0, {});
    expect(out.navStep?.distanceToNextStop).toBe(shown);
  });

  it('for one stop the distance only goes down, and only once the raw distance falls below the one shown', () => {
    const table: NavEntry[] = [];
    table[1] = entry([stopAt(7, 134)]);
    let previous = {};
    // Each call feeds its result to the next one, so the order of the calls matters. At 20 m the
    // raw distance is 114, not below the 110 shown, so 110 stays; at 30 m it is 104, and 90
    // appears.
    const shownAt = (north: number) => {
      const out = navigationEntry(table, path, at(north), 0, previous);
      previous = { navStep: out.navStep };
      return out.navStep?.distanceToNextStop;
    };
    expect([shownAt(10), shownAt(20), shownAt(15), shownAt(30)]).toEqual([110, 110, 110, 90]);
    // Another stop takes its own distance at once.
    table[1].stops = [stopAt(8, 184)];
    // The entry object is reused with a new stop list, so its stop index is set by hand to match.
    // The new stop is 154 m away, hence 140.
    table[1].nearestStopIndex = 0;
    expect(shownAt(30)).toBe(140);
  });

  it('a turn far along the path: the path distance for the bar, the straight one for the announcements', () => {
    const table: NavEntry[] = [];
    const step = placedStep(11, 1144);
    table[11] = entry([], [step]);
    // Segment 11 needs vertices 11 and 12, one more than the shared path has.
    const long = northPath(13);
    const out = navigationEntry(table, long, at(10), 0, {});
    expect(out.turn).toBe(step);
    // On a straight path both distances are 1134 m, so the figures differ only by rounding: 1120
    // loses the further ten, 1130 is merely cut to tens.
    expect(out.navStep?.distanceToNextStep).toBe(1120);
    expect(out.navStep?.distanceToTurn).toBeCloseTo(1134, 0);
    expect(out.turnEntry?.distanceToNextStep).toBe(1130);
    expect(out.turnEntry?.nearestStepIndex).toBe(0);
  });

  it.each([
    // [case, step north, stop north, which shows first, entry shown]
    ['past the turn, not the stop: the stop first', 205, 280, 'stop', 2],
    ['past neither: the turn first', 250, 280, 'turn', 2],
    ['past the stop, not the turn: the turn first', 280, 205, 'turn', 2],
    ['past both: the next entry', 202, 205, 'stop', 4],
  ])('a stop and a turn on the own segment, %s', (_name, stepNorth, stopNorth, first, shown) => {
    const table: NavEntry[] = [];
    table[2] = entry([stopAt(3, stopNorth)], [placedStep(2, stepNorth)]);
    // Reached only when both places on segment 2 lie behind the position at 210 m.
    table[4] = entry([stopAt(5, 450)]);
    const out = navigationEntry(table, path, at(210), 2, {});
    expect(out.entry).toBe(table[shown]);
    const n = out.navStep!;
    // The same choice as in driverRideText: the stop leads only without a turn or when strictly
    // nearer. Negating the comparison, rather than turning it round, lets a missing distance count
    // for the turn as it does there.
    const turnFirst = n.stops!.length === 0 || (!!n.steps?.length && !(n.distanceToNextStop! < n.distanceToNextStep!));
    expect(turnFirst ? 'turn' : 'stop').toBe(first);
  });

  it('past the last entry there is no navigation entry; the last entry\'s last stop is the line\'s last', () => {
    const table: NavEntry[] = [];
    table[1] = entry([stopAt(1, 150)]);
    table[5] = entry([stopAt(2, 520), stopAt(3, 560)]);
    // The four positions separate two conditions: the entry must be the table's last, and the stop
    // ahead the last in it. At 410 m the stop ahead is the one at 520 m, so the answer is no; at
    // 545 m that one is passed and 560 m remains. At 110 m the entry's only stop is ahead, but a
    // later entry exists.
    expect(navigationEntry(table, path, at(610), 6, {})).toMatchObject({ navStep: undefined, lastStop: false });
    expect(navigationEntry(table, path, at(410), 4, {})).toMatchObject({ entry: table[5], lastStop: false });
    expect(navigationEntry(table, path, at(545), 5, {})).toMatchObject({ entry: table[5], lastStop: true });
    expect(navigationEntry(table, path, at(110), 1, {}).lastStop).toBe(false);
  });
});

describe('the turn on the map', () => {
  const path = northPath(10, 20);

  it('reaches 30 m back and on from the turn, never takes vertex 0, and none for a step on segment 0', () => {
    const step = placedStep(4, 85);
    const points = getTurnPolyline(step, path)!;
    // Back: vertex 4 (5 m), 3 (25 m, still short), 2 (45 m); on: vertex 5 (15 m), 6 (35 m).
    expect(points.map((p) => Math.round(dist(at(0), p)))).toEqual([40, 60, 80, 85, 100, 120]);
    // The turn is 25 m from the start, so 30 m back would run past vertex 0; the line begins at
    // vertex 1, 20 m north, instead.
    const nearStart = getTurnPolyline(placedStep(1, 25), path)!;
    expect(Math.round(dist(at(0), nearStart[0]))).toBe(20);
    expect(getTurnPolyline(placedStep(0, 5), path)).toBeUndefined();
    // A step that was never placed has no segment to start from, and gets no line either.
    expect(getTurnPolyline(stepAt(85), path)).toBeUndefined();
  });

  it('ends in an arrowhead: arms 7.5 m from the tip at 25° either side of the way back', () => {
    const points = withArrowhead([at(0), at(50)]);
    expect(points).toHaveLength(5);
    // The line returns to the tip between the two arms, so one continuous polyline draws the whole
    // arrowhead.
    const [, tip, left, again, right] = points;
    expect(again).toEqual(tip);
    for (const arm of [left, right]) expect(dist(tip, arm)).toBeCloseTo(7.5, 1);
    // The line points north, so the way back is 180° and the arms lie at about 155° and 205°.
    const back = getBearing(tip.latitude, tip.longitude, at(0).latitude, at(0).longitude);
    expect(getBearing(tip.latitude, tip.longitude, left.latitude, left.longitude)).toBeCloseTo(back - 25, 0);
    expect(getBearing(tip.latitude, tip.longitude, right.latitude, right.longitude)).toBeCloseTo(back + 25, 0);
  });
});
