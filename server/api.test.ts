// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defaultFeed, startServer, type RunningServer } from './app.ts';
import { loadNetwork } from './network.ts';
import { decodePolyline, distance } from './geo.ts';
import { apiGet, apiPost, DEVICE, MORNING, startFixtureServer } from './testing.ts';

/**
 * One server for all the suites up to the last, which starts its own on another feed.
 */
let server: RunningServer;
// The notice and the feature flag set here are what the health check and the driver registration
// are expected to give back.
beforeAll(async () => {
  server = await startFixtureServer({ health: { title: 'שלום', featureFlags: { voiceNavigation: true } } });
});
afterAll(() => server.close());
// The server outlives each test, so its state is emptied in between: the booking test counts
// exactly one booking, and the health check test reads the last recorded request.
beforeEach(() => {
  server.requests.clear();
  server.faults.clear();
  server.bookings.clear();
});

/**
 * Whole seconds and a fixed +02:00, the winter offset in Israel; a test date in summer time would
 * not match.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+02:00$/;
/**
 * Local midnight in seconds, as `startTime` takes it; Date.parse gives milliseconds.
 */
const DAY_START = Date.parse('2026-12-28T00:00:00+02:00') / 1000;
/**
 * Compares instants instead of texts.
 */
const byMs = (iso: string) => Date.parse(iso);

describe('arrivals', () => {
  it('answers every asked stop with visits in arrival order, in the ISO form with the local offset', async () => {
    // 99999 is a code the feed lacks: it must still have its key in the answer, with an empty
    // list.
    const { body } = await apiGet(server, '/stops?', 'mref=21001,17038,99999');
    expect(Object.keys(body).sort()).toEqual(['17038', '21001', '99999']);
    expect(body['99999']).toEqual([]);
    for (const code of ['21001', '17038']) {
      const visits = body[code];
      expect(visits.length).toBeGreaterThan(0);
      const times = visits.map((v: any) => byMs(v.expectedArrival));
      // The copy is needed because sort works in place; sorting `times` itself would make the
      // comparison pass in any order. Equal times are allowed.
      expect(times).toEqual([...times].sort((a, b) => a - b));
      for (const v of visits) {
        expect(v).toMatchObject({ stopCode: Number(code), aimedDeparture: expect.stringMatching(ISO), expectedArrival: expect.stringMatching(ISO) });
        // A visit may lie up to two minutes before the server's clock, so one that has only just
        // gone by is still accepted.
        expect(byMs(v.expectedArrival)).toBeGreaterThan(MORNING - 120000);
      }
    }
  });

  it('gives railway visits a status, a platform and the train number', async () => {
    const { body } = await apiGet(server, '/stops?', 'mref=17038');
    for (const v of body['17038']) {
      expect(v.operator).toBe(2);
      expect(['onTime', 'delayed', 'canceled']).toContain(v.arrivalStatus);
      expect(v.platform).toBe(1);
      // Railway visits carry the three-digit train number in the field that holds the vehicle
      // elsewhere.
      expect(v.vehicle).toMatch(/^\d{3}$/);
    }
  });

  it('filters by route ids and reads the per-stop record form', async () => {
    // Comparing sets checks both ways: no other route may appear, and an empty answer would fail
    // too.
    const routed = await apiGet(server, '/stops?', 'mref=21003&route=20');
    expect(routed.body['21003'].map((v: any) => v.route)).toEqual(expect.arrayContaining([20]));
    expect(new Set(routed.body['21003'].map((v: any) => v.route))).toEqual(new Set([20]));
    // Noon local time, in seconds, well after the server's morning clock, so the record's own
    // start time has to be used for the check below to hold.
    const start = Date.parse('2026-12-28T12:00:00+02:00') / 1000;
    // The two stops have separate filters in one request: a list of route ids for 21002 and the
    // plain word `all` for 21001.
    const rec = await apiGet(server, '/stops?', `json={"21002":{"routes":[10],"directionIds":[0],"startTime":${start},"tzOs":1},"21001":{"routes":"all"}}`);
    const later = rec.body['21002'];
    expect(later.every((v: any) => v.route === 10)).toBe(true);
    // Arrivals may begin up to 16 minutes before the asked start, here from 11:44.
    expect(byMs(later[0].expectedArrival)).toBeGreaterThanOrEqual(start * 1000 - 16 * 60000);
    expect(rec.body['21001'].length).toBeGreaterThan(0);
    // `all` inside a list outweighs the ids beside it: route 20 must come back although only 10 is
    // named.
    const favourite = await apiGet(server, '/stops?', 'json={"21003":{"routes":["all",10]}}');
    expect(new Set(favourite.body['21003'].map((v: any) => v.route))).toEqual(new Set([10, 20]));
  });

  // The last row asks for 201 codes, 20000 to 20200. One bad code among good ones, as in the
  // second row, refuses the whole request.
  it.each([
    ['no stops', 'mref='],
    ['a code that is no number', 'mref=21001,abc'],
    ['a broken record', 'json={"21001":'],
    ['more stops than one request may ask for', `mref=${Array.from({ length: 201 }, (_, i) => 20000 + i).join(',')}`],
  ])('answers %s with a JSON error', async (_n, q) => {
    // The cases share one error form, so a client needs to know only the status and the `error`
    // word.
    const r = await apiGet(server, '/stops?', q);
    expect(r.status).toBe(400);
    expect(r.body.error).toBe('bad_request');
  });

  it('finds the line of a vehicle on the road', async () => {
    const { body } = await apiGet(server, '/stops?', 'mref=21001,21002,21003,21005,21006');
    // Takes the vehicle from the live answer instead of fixing its number here. Operator 2 is left
    // out because that is the railway, whose `vehicle` is a train number.
    const live = Object.values(body).flat().find((v: any) => v.coord && v.operator !== 2) as any;
    expect(live).toBeDefined();
    const found = await apiGet(server, '/vehicle?', `vehicle=${live.vehicle}&locale=he`);
    // The lookup may list further lines, but one entry must agree with the visit on route,
    // departure, origin and destination.
    expect(found.body).toEqual(expect.arrayContaining([expect.objectContaining({ route: live.route, aimedDeparture: live.aimedDeparture, origin: live.origin, destination: live.destination })]));
    // An unknown vehicle is an empty list, not an error.
    expect((await apiGet(server, '/vehicle?', 'vehicle=1&locale=he')).body).toEqual([]);
  });
});

describe('line data, stops and schedules', () => {
  it('describes a line with its stops, patterns and an encoded path of precision 6', async () => {
    const { body } = await apiGet(server, '/lines?', 'lineref=10&stopcode=21001&line=5&d=1');
    expect(body).toHaveLength(1);
    const line = body[0];
    // The arrays run in parallel, one entry per stop: the third stop, 21003, has id 1003 and
    // interval 240.
    expect(line).toMatchObject({ routeid: 10, line: '5', route_desc: '10005', agency_id: 5, stopCodes: [21001, 21002, 21003, 21004], stopIds: [1001, 1002, 1003, 1004], pickDropPattern: [0, 0, 0, 2], intervals: [0, 180, 240, 360] });
    // The precision must be the one used to encode; decoding with 5 would put the points ten times
    // too far from zero.
    const coords = decodePolyline(line.path, 6);
    expect(coords[0]).toEqual({ lat: 32.0753, lon: 34.7748 });
    expect(coords[coords.length - 1]).toEqual({ lat: 32.089, lon: 34.776 });
    // Index 3 is the last of the four stops, so its distance along the path has to equal the
    // length of the whole path.
    expect(line.distPattern[3]).toBe(line.shapeDistance);
    expect((await apiGet(server, '/lines?', 'lineref=404&stopcode=1')).body).toEqual([]);
  });

  it('gives stop rows with the platforms of a station', async () => {
    // Asking for a station brings its platforms as well, so two codes give four rows, in the order
    // of the request: the station, its two platforms, then stop 21001.
    const { body } = await apiGet(server, '/meta?', 'stops=17038,21001');
    expect(body.map((r: any) => [r.stop_id, r.parent_station, r.platform, r.location_type])).toEqual([
      [1100, null, null, 3],
      [1101, 1100, '1', 0],
      [1102, 1100, '2', 0],
      [1001, null, null, 0],
    ]);
    // Relies on the row order checked above: index 3 is stop 21001. `stop_lines` is JSON text
    // inside the JSON answer, so it is compared as a string.
    expect(body[3]).toMatchObject({ stop_lat: 32.0753, stop_lon: 34.7748, address: 'דיזנגוף', houseNumber: '50', city: 'תל אביב יפו', stop_lines: '{"5":5}' });
    // The header is spread after DEVICE so that it replaces any language set there.
    const en = await apiGet(server, '/meta?', 'stops=21001', { ...DEVICE, 'Accept-Language': 'en' });
    expect(en.body[0].NAME_EN).toBe('Dizengoff Center');
  });

  it('finds stops near a point, nearest first, within the limits', async () => {
    const { body } = await apiGet(server, '/stopsNearLocation?', 'lat=32.0753&lon=34.7748&maxstops=3&minstops=2&noravkav=true&radius=1000&accuracy=12');
    // Platform rows come on top of the stops asked for, so they are taken out before counting
    // against `maxstops`.
    const own = body.filter((r: any) => r.parent_station === null);
    expect(own).toHaveLength(3);
    expect(own.map((r: any) => r.distance)).toEqual([...own.map((r: any) => r.distance)].sort((a: number, b: number) => a - b));
    expect(own[0]).toMatchObject({ stop_code: 21001, latitude: 32.0753, longitude: 34.7748 });
    // This point is over ten kilometres from the first one, outside the radius, yet `minstops=2`
    // still brings two stops.
    const far = await apiGet(server, '/stopsNearLocation?', 'lat=32.2&lon=34.9&maxstops=5&minstops=2&noravkav=true&radius=1000&accuracy=12');
    expect(far.body.filter((r: any) => r.parent_station === null)).toHaveLength(2);
    expect((await apiGet(server, '/stopsNearLocation?', 'lat=north&lon=34')).status).toBe(400);
  });


  it('lists the variants of a line group and the lines of a short name on the index service', async () => {
    const { body } = await apiGet(server, '/linegroup?', 'route_desc=10005&line=5&locale=en');
    // The two directions are separate routes, 10 and 11, under one line group, and their end stops
    // differ.
    expect(body.map((r: any) => [r.route, r.direction, r.origin, r.destination])).toEqual([
      [10, 1, 21001, 21004],
      [11, 2, 21011, 21013],
    ]);
    expect(body[0].origin_trans_name).toBe('Dizengoff Center');
    // The index service has the line's short name in the path, so it is encoded, and gives the
    // same two routes as the line group.
    const res = await fetch(`${server.url}/dindex/directions/index/patterns/byshortname/${encodeURIComponent('5')}?legacy=true&locale=he`, { headers: DEVICE });
    expect((await res.json()).map((r: any) => r.route)).toEqual([10, 11]);
  });

  it('gives the day schedule of routes at a stop, matching the arrivals by aimed departure', async () => {
    const { body } = await apiGet(server, '/dailyschedule?', `routes=10&stopcode=21002&startTime=${DAY_START}`);
    expect(body).toHaveLength(72);
    // Stop 21002 is the second of the line, 180 seconds after the first, so the 06:00 departure is
    // expected there at 06:03. `aimedDeparture` stays the time at the first stop.
    expect(body[0]).toMatchObject({ route: 10, time: '06:03', expectedArrival: '2026-12-28T06:03:00+02:00', aimedDeparture: '2026-12-28T06:00:00+02:00', wheelchairAccessible: true });
    const arrivals = (await apiGet(server, '/stops?', 'mref=21002&route=10')).body['21002'];
    const planned = new Set(body.map((e: any) => e.aimedDeparture));
    // The aimed departure is the key that joins live arrivals to the schedule; the expected time
    // can shift and would not match.
    expect(arrivals.every((v: any) => planned.has(v.aimedDeparture))).toBe(true);
    // Leaving out `startTime` is refused instead of falling back to today.
    expect((await apiGet(server, '/dailyschedule?', 'routes=10&stopcode=21002')).status).toBe(400);
  });
});

describe('trip plans and turn-by-turn', () => {
  // `extra` is pasted into the query as it is, so it must begin with an ampersand. Coordinates are
  // given as latitude, then longitude.
  const plan = (from: string, to: string, mode = 'TRANSIT,WALK,BICYCLE', extra = '') =>
    apiGet(server, '/directions?', `locale=he&mode=${mode}&pathComparator=duration&numItineraries=3&showIntermediateStops=true${extra}&fromPlace=${from}&toPlace=${to}`);

  it('answers a walking request with one walk in the plan form', async () => {
    const { body } = await apiGet(server, '/directions?', 'locale=he&mode=WALK&fromPlace=32.0753,34.7748&toPlace=32.0823,34.7737');
    expect(body.plan.itineraries).toHaveLength(1);
    const [leg] = body.plan.itineraries[0].legs;
    expect(leg).toMatchObject({ mode: 'WALK', transitLeg: false });
    // The path has to begin and end exactly at the asked places, not at the nearest point of a
    // street.
    const pts = decodePolyline(leg.legGeometry.points6, 6);
    expect(pts[0]).toEqual({ lat: 32.0753, lon: 34.7748 });
    expect(pts[pts.length - 1]).toEqual({ lat: 32.0823, lon: 34.7737 });
    expect(leg.steps[0]).toMatchObject({ relativeDirection: 'DEPART', streetName: 'דיזנגוף', bogusName: false });
    // The duration is in seconds while the start and end times are in milliseconds.
    expect(leg.duration * 1000).toBe(leg.endTime - leg.startTime);
  });

  it('plans a ride with a transfer, with fares, legs in time order and stops in between', async () => {
    // Nordau to HaShalom: line 18 to the terminal, a walk to the railway station, the train.
    const { body } = await plan('32.0890,34.7760', '32.0733,34.7933');
    // Keeps the itineraries with at least one transit leg and so drops the pure walk and bicycle
    // ones.
    const rides = body.plan.itineraries.filter((i: any) => i.transitLegs !== 0 && i.legs.some((l: any) => l.transitLeg));
    // Two transit legs mean one transfer; the walks between them do not count.
    const transfer = rides.find((i: any) => i.legs.filter((l: any) => l.transitLeg).length === 2);
    expect(transfer).toBeDefined();
    // The railway leg has no short name, so a missing one is read as empty text for the
    // comparison.
    expect(transfer.legs.filter((l: any) => l.transitLeg).map((l: any) => [l.mode, l.routeShortName ?? ''])).toEqual([
      ['BUS', '18'],
      ['RAIL', ''],
    ]);
    // A leg may start at the moment the one before ends, but not earlier.
    for (let i = 1; i < transfer.legs.length; i++) expect(transfer.legs[i].startTime).toBeGreaterThanOrEqual(transfer.legs[i - 1].endTime);
    expect(transfer.fare.fare.regular).toMatchObject({ cents: 550, currency: { symbol: 'ILS', defaultFractionDigits: 2 } });
    const bus = transfer.legs.find((l: any) => l.mode === 'BUS');
    // `routeId` is text with the feed's prefix, `1:20`, while `routeIds` holds the bare number 20.
    // Stop codes in a plan are strings, unlike the numbers in the arrivals.
    expect(bus).toMatchObject({ routeId: '1:20', routeIds: [20], agencyId: 5, serviceDate: '20261228', from: { stopCode: '21006' }, to: { stopCode: '21007' } });
    expect(bus.tripId).toMatch(/^1:T20_\d+$/);
    expect(bus.startTime).toBeGreaterThanOrEqual(MORNING);
  });

  // The flag says whether a railway leg must appear: both the general word TRANSIT and a list
  // naming RAIL bring it, and a list without either must not.
  it.each([
    ['TRANSIT,WALK,BICYCLE', true],
    ['TRAM,RAIL,BUS,CABLE_CAR,SHARE_TAXI,WALK,BICYCLE', true],
    ['BUS,WALK,BICYCLE', false],
  ])('rides only the asked modes (%s)', async (mode, rail) => {
    const { body } = await plan('32.0890,34.7760', '32.0733,34.7933', mode);
    const legs = body.plan.itineraries.flatMap((i: any) => i.legs);
    expect(legs.some((l: any) => l.mode === 'RAIL')).toBe(rail);
  });

  it('offers a direct ride, and a walk followed by a bicycle for short trips', async () => {
    const { body } = await plan('32.0753,34.7748', '32.0890,34.7760');
    const modes = body.plan.itineraries.map((i: any) => i.legs.map((l: any) => l.mode).join(' '));
    expect(modes.some((m: string) => m.includes('BUS') && !m.includes('RAIL'))).toBe(true);
    // The last two itineraries are a single walk leg and a single bicycle leg; one with several
    // legs would give a longer text here.
    expect(modes.slice(-2)).toEqual(['WALK', 'BICYCLE']);
    const ride = body.plan.itineraries.find((i: any) => i.legs.some((l: any) => l.mode === 'BUS'));
    // Only the stops in between are listed: the ride from 21001 to 21004 leaves out both ends.
    expect(ride.legs.find((l: any) => l.mode === 'BUS').intermediateStops.map((s: any) => s.stopCode)).toEqual(['21002', '21003']);
  });

  it('names places and stops in the asked language', async () => {
    const { body } = await apiGet(server, '/directions?', 'locale=en&mode=BUS,WALK&pathComparator=duration&numItineraries=3&showIntermediateStops=true&fromPlace=32.0753,34.7748&toPlace=32.0890,34.7760');
    expect(body.plan.from.name).toBe('Dizengoff Center');
    const bus = body.plan.itineraries.flatMap((i: any) => i.legs).find((l: any) => l.mode === 'BUS');
    expect(bus.intermediateStops[0].name).toBe('Dizengoff Square');
  });

  it('arrives by the asked time and marks on-demand legs for booking', async () => {
    // The date and time are local to the feed, so 12:30 is compared with 12:30 at +02:00 below.
    const { body } = await plan('32.0890,34.7760', '32.0870,34.7820', 'BUS', '&arriveBy=true&time=12:30&date=2026-12-28');
    const arriveBy = Date.parse('2026-12-28T12:30:00+02:00');
    // Without this check an empty plan would pass the loop below unnoticed.
    expect(body.plan.itineraries.length).toBeGreaterThan(0);
    for (const it of body.plan.itineraries) expect(it.endTime).toBeLessThanOrEqual(arriveBy);
    // Agency 2100 runs the on-demand line of this feed, so its id picks out the leg to check.
    const onDemand = body.plan.itineraries.flatMap((i: any) => i.legs).find((l: any) => l.agencyId === 2100);
    expect(onDemand).toMatchObject({ callAndRide: true, boardRule: 'mustPhone', maxPassengers: 4, from: { pendingReservationId: expect.any(String) } });
  });

  it.each([
    ['an unknown place', 'place_id:nowhere', '32.0890,34.7760'],
    ['coordinates off the globe', '95,200', '32.0890,34.7760'],
  ])('answers %s with the planner error form', async (_n, from, to) => {
    const { status, body } = await plan(from, to);
    // A place that cannot be found is a planner result, not a failed request: the status stays 200
    // and the body has `error` in place of `plan`. Latitude 95 and longitude 200 lie beyond 90 and
    // 180.
    expect(status).toBe(200);
    expect(body.error.msg).toBe('LOCATION_NOT_FOUND');
    expect(body.plan).toBeUndefined();
  });

  it('gives turn-by-turn steps along a line', async () => {
    const { body } = await apiGet(server, '/navigationDirections?', 'locale=he&routeId=20&tripId=T20_21600', { Accept: 'application/json', 'X-PLR': 'd' });
    const steps = body.plan.itineraries[0].legs[0].steps;
    expect(steps[0].relativeDirection).toBe('DEPART');
    expect(steps.length).toBeGreaterThan(2);
    // DEPART belongs to the first step alone; the later ones must be real turns with a compass
    // direction.
    for (const s of steps.slice(1)) {
      expect(['LEFT', 'RIGHT', 'SLIGHTLY_LEFT', 'SLIGHTLY_RIGHT', 'HARD_LEFT', 'HARD_RIGHT', 'UTURN_LEFT', 'UTURN_RIGHT']).toContain(s.relativeDirection);
      expect(s.absoluteDirection).toMatch(/^(NORTH|SOUTH|EAST|WEST|NORTHEAST|NORTHWEST|SOUTHEAST|SOUTHWEST)$/);
    }
    expect(steps.find((s: any) => s.streetName === 'אבן גבירול')).toMatchObject({ nativeStreetName: 'אבן גבירול', bogusName: false });
    // Unlike an unknown line in the line data, which gives an empty list, an unknown route here is
    // a 404.
    expect((await apiGet(server, '/navigationDirections?', 'locale=he&routeId=999')).status).toBe(404);
  });
});

describe('search, reports, drivers and the health check', () => {
  // The last row starts with a lone quotation mark, which must not disturb the search.
  it.each([
    ['a Hebrew name', 'כיכר דיזנגוף', [21002]],
    ['an English name', 'dizengoff square', [21002]],
    ['a stop code', '21004', [21004]],
    ['a text with quotes', '"דיזנגוף סנטר', [21001, 21013]],
  ])('finds stops by %s', async (_n, text, codes) => {
    const res = await fetch(`${server.url}/stopSearch?locale=he&query=${encodeURIComponent(text)}`, { headers: DEVICE });
    const rows = await res.json();
    // Rows without a stop code, such as streets and cities, are dropped first; the remaining codes
    // must match in order too.
    expect(rows.filter((r: any) => r.stop_code).map((r: any) => r.stop_code)).toEqual(codes);
  });

  it('offers streets and cities after the stops', async () => {
    const rows = await (await fetch(`${server.url}/stopSearch?locale=he&query=${encodeURIComponent('אבן גבירול')}`)).json();
    // `place_id` marks a row that is a place and not a stop. This request sends no device headers
    // and is answered all the same.
    expect(rows.find((r: any) => r.place_id)).toMatchObject({ name: 'אבן גבירול', latitude: expect.any(Number), longitude: expect.any(Number) });
  });

  it('acknowledges stop and crowding reports and rejects a level out of range', async () => {
    expect((await apiGet(server, '/report?', 'ts=1798438200000&f=21001&t=21002&s=180&src=1&rt=10&ad=2026-12-28T08:00:00+02:00&ni=2&op=5&loc={"latitude":32.07,"longitude":34.77}')).body).toEqual({ ok: true });
    expect((await apiGet(server, '/occupancy?', 'r=10&c=5&sc=21001&us=21002&ad=2026-12-28T08:00:00+02:00&d=40&usr=2&did=x&wis=3')).body).toEqual({ ok: true });
    // The value 5 above is accepted and 9 is not.
    expect((await apiGet(server, '/occupancy?', 'r=10&c=9')).status).toBe(400);
  });

  it.each([
    ['a good registration', `drivertoken=${encodeURIComponent('t&k=1')}&vehicle=1234567`, { toast: expect.stringContaining('1234567'), featureFlags: { voiceNavigation: true }, token: expect.any(String) }],
    ['no token', 'drivertoken=&vehicle=1234567', { err: expect.any(String) }],
    ['a bad licence number', `drivertoken=abc&vehicle=${encodeURIComponent('12<b>')}`, { err: expect.any(String) }],
  ])('registers drivers: %s', async (_n, q, expected) => {
    // An exact comparison: a refusal may hold nothing but `err`, so no token can come with it. The
    // token `t&k=1` is encoded so that its signs do not split the query.
    expect((await apiGet(server, '/registerToken?', q)).body).toEqual(expected);
  });

  it('answers the health check with the configured notice', async () => {
    const { body } = await apiGet(server, '/hc?', 'dt=2026-12-28T08:10:00+02:00&l=he&ll=undefined&v=1.0.0&cb=1798438200000&sdk=false');
    // Exactly the object given when the server was started, with nothing added.
    expect(body).toEqual({ title: 'שלום', featureFlags: { voiceNavigation: true } });
    // Parameters are kept as plain text, so `undefined` here is the word the client sent and not a
    // missing value.
    expect(server.requests.last('/hc')!.params).toEqual({ dt: '2026-12-28T08:10:00+02:00', l: 'he', ll: 'undefined', v: '1.0.0', cb: '1798438200000', sdk: 'false' });
  });
});

describe('bookings and shared vehicles', () => {
  // The base request of the booking tests; each case spreads it and changes what it needs. The
  // names x and y are fillers: the booking list is expected to show the stop's own name.
  const leg = { tripId: '1:T40_32400', serviceDate: '20261228', passengersNumber: 1, from: { name: 'x', stopCode: '21004', pendingReservationId: 'R1' }, to: { name: 'y', stopCode: '21006' } };

  it('books, lists and cancels a ride under the device id of the request', async () => {
    // The steps depend on their order: the same leg is available, then booked, then canceled, and
    // each answer rests on the request before it.
    expect((await apiPost(server, '/booking/bookingStatus', leg)).body).toEqual({ status: 'available' });
    const booked = (await apiPost(server, '/booking/bookRide', { ...leg, passengersNumber: 3 })).body;
    expect(booked).toMatchObject({ status: 'booked', orderNumber: expect.stringMatching(/^\d{6}$/), cancelable: true, passengersNumber: 3 });
    // The status request has 1 passenger while the booking was for 3, so the booking is found
    // again without matching the number of passengers.
    expect((await apiPost(server, '/booking/bookingStatus', leg)).body).toMatchObject({ status: 'booked', orderNumber: booked.orderNumber });
    const mine = await (await fetch(`${server.url}/booking/userBookings`, { headers: DEVICE })).json();
    expect(mine.bookings).toHaveLength(1);
    // The times come from the trip, not from the request: it leaves 21004 at 09:00, 32400 seconds
    // after midnight as in the trip id, and reaches 21006 at 09:15.
    expect(mine.bookings[0].details).toMatchObject({ routeShortName: '901', from: { stopCode: '21004', name: 'דיזנגוף/נורדאו', departure: Date.parse('2026-12-28T09:00:00+02:00') }, to: { stopCode: '21006', arrival: Date.parse('2026-12-28T09:15:00+02:00') } });
    // Bookings belong to the device id in `X-PLR`, so another id sees none of them.
    const other = await (await fetch(`${server.url}/booking/userBookings`, { headers: { ...DEVICE, 'X-PLR': 'someone-else' } })).json();
    expect(other.bookings).toEqual([]);
    expect((await apiPost(server, '/booking/bookingCancel', leg)).body).toEqual({ status: 'canceled' });
    // A canceled booking leaves the list altogether; it does not stay there with a canceled
    // status.
    expect((await (await fetch(`${server.url}/booking/userBookings`, { headers: DEVICE })).json()).bookings).toEqual([]);
  });

  // The third row swaps the stops of the base leg, so both are on the trip but in the wrong order.
  // An empty device id gets a status of its own instead of an error text.
  it.each([
    ['an unknown trip', { ...leg, tripId: '1:nope' }, DEVICE, { error: expect.any(String), message: expect.any(String) }],
    ['a trip that needs no booking', { ...leg, tripId: '1:T10_30600', from: { stopCode: '21001' }, to: { stopCode: '21004' } }, DEVICE, { error: expect.any(String) }],
    ['stops the trip does not call at in that order', { ...leg, from: { stopCode: '21006' }, to: { stopCode: '21004' } }, DEVICE, { error: expect.any(String) }],
    ['a request without a device id', leg, { ...DEVICE, 'X-PLR': '' }, { status: 'not_registered' }],
  ])('answers the status of %s', async (_n, body, headers, expected) => {
    expect((await apiPost(server, '/booking/bookingStatus', body, headers)).body).toMatchObject(expected);
  });

  // Bad numbers of passengers give `invalid`, while a ride on the day before the base leg's date
  // gives `closed`, so a client can tell a wrong request from a late one.
  it.each([
    ['too many passengers', { ...leg, passengersNumber: 12 }, 'invalid'],
    ['a fraction of a passenger', { ...leg, passengersNumber: 1.5 }, 'invalid'],
    ['a departure already gone', { ...leg, serviceDate: '20261227' }, 'closed'],
  ])('refuses to book %s', async (_n, body, status) => {
    expect((await apiPost(server, '/booking/bookRide', body)).body).toMatchObject({ status, error: expect.any(String) });
  });

  it('offers shared vehicles around the start of a leg, with icons it serves', async () => {
    const { body } = await apiPost(server, '/micromobility/locations', { duration: 600, startTime: MORNING, endTime: MORNING + 600000, walkTime: 600, transitTime: 0, walkDistance: 2000, distance: 2000, from: { lat: 32.0753, lon: 34.7748 }, to: { lat: 32.089, lon: 34.776 } });
    expect(body.length).toBeGreaterThanOrEqual(3);
    for (const v of body) {
      expect(v).toMatchObject({ type: expect.stringMatching(/^(MICROMOBILITY_|MASS_)/), label: expect.any(String), price_label: expect.any(String), data: { lat: expect.any(Number), lon: expect.any(Number) } });
      // Measured from the start of the leg, not from its end.
      expect(distance({ lat: 32.0753, lon: 34.7748 }, v.data)).toBeLessThan(600);
    }
    // The address is fetched just as it was given, so it must be a full one that this server
    // answers.
    const icon = await fetch(body[0].icon_url);
    expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    // A start without coordinates is refused instead of giving an empty list.
    expect((await apiPost(server, '/micromobility/locations', { from: {} })).status).toBe(400);
  });
});

// Needs the larger sample feed, because the case rests on a station with a top-up point filed
// under it.
describe('nearby stops on the sample network', () => {
  let sample: RunningServer;
  beforeAll(async () => {
    // The clock is fixed at the same moment as in the other suites, so the result does not depend
    // on when the tests run.
    sample = await startServer({ network: loadNetwork(defaultFeed()), now: () => MORNING });
  });
  // This server is separate from the shared one and has to be closed here.
  afterAll(() => sample.close());

  // Savidor station (17002) has two platforms and a top-up point (10029) filed under it.
  it.each([
    ['true', ['10027', '10028']],
    ['false', ['10027', '10028', '10029']],
  ])('with noravkav=%s gives the station the platform rows %j', async (noravkav, platforms) => {
    const { body } = await apiGet(sample, '/stopsNearLocation?', `lat=32.08385&lon=34.79835&maxstops=3&minstops=2&noravkav=${noravkav}&radius=1000`);
    // 10026 is the station's stop id, not its code 17002. The ids are compared as text, which
    // sorts them properly as they all have five digits.
    const under = body.filter((r: any) => r.parent_station === 10026).map((r: any) => String(r.stop_id)).sort();
    // With `true` the top-up point 10029 is left out; with `false` it is listed beside the two
    // platforms.
    expect(under).toEqual(platforms);
  });
});
