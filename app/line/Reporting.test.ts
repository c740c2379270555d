/*
 * Runs a Reporting against fake sockets, a fake device and a fake clock, and checks the exact
 * texts it sends, its beats, its reopening, its distances and its stop visits. Each test gets
 * fresh fakes from beforeEach, and afterEach puts the real ones back. Many tests go through
 * openFor, which starts the socket, lets the device answer and then accepts the connection, so the
 * opening location_update is already in the socket's log. From there a test advances the clock or
 * plays the server, and reads what was sent. Stop-visit reports bypass the socket and are read
 * from a spy on ApiClient.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from 'react-native';
import ApiClient from '../core/ApiClient';
import { setImpl, resetImpl } from '../platform/swappable';
import { device } from '../platform/device';
import { FakeDeviceInfo } from '../platform/device/fake';
import { webSockets } from '../platform/websocket';
import { FakeWebSockets, type FakeSocket } from '../platform/websocket/fake';
import { DRIVER_CANCELED, Reporting, type RideFix } from './Reporting';

// 2026-12-28 08:10:00 in Israel.
const NOW = 1798438200000;
/**
 * The same moment as NOW, written with its offset. The reporter sends this text unchanged, so the
 * expected messages contain it letter for letter.
 */
const DEP = '2026-12-28T08:10:00+02:00';
const ADDRESS = 'wss://api.test/rtwebsocket';

/**
 * Exposes how many power listeners are registered, to show that they are neither doubled nor left
 * behind. It reads the fake's own powerListeners collection through a cast, so renaming that field
 * breaks the count without a type error.
 */
class CountingDevice extends FakeDeviceInfo {
  get powerListenerCount(): number {
    return (this as any).powerListeners.size;
  }
}

let sockets: FakeWebSockets;
let dev: CountingDevice;

// The clock is faked first, so timers started later in a test run on it. setImpl hands back the
// installed fake, which the tests then steer. The server must be set before a socket is started
// because the socket address is derived from it, and the app state is pinned because it is part of
// the messages.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  sockets = setImpl(webSockets, new FakeWebSockets());
  dev = setImpl(device, new CountingDevice());
  dev.uniqueId = 'dev-1';
  ApiClient.setServer('https://api.test');
  vi.spyOn(AppState, 'currentState', 'get').mockReturnValue('active');
});

// The spies and replacements live on shared modules, so leaving one in place would leak into the
// next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetImpl(webSockets);
  resetImpl(device);
  ApiClient.resetApiClientForTests();
});

/** Lets the device's answers (promises) arrive. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** A fix on the line: `index` is its path segment. */
function fixAt(latitude: number, index: number, extra: Partial<RideFix> = {}): RideFix {
  // The timestamp lies 65.987 s after NOW and is in milliseconds. Messages carry 1798438265, so
  // they show two things: the fix's own time is used and not the clock, and the part below a
  // second is cut off, as rounding would give 1798438266.
  return { coords: { latitude, longitude: 34.78 }, timestamp: 1798438265987, heading: { index, heading: 90 }, ...extra };
}

/** Starts the socket of `r` for route 20 and opens it; the socket and what it was sent. */
async function openFor(r: Reporting, fix?: RideFix, onDepartures?: (d: unknown[]) => void, shapeDistance = 0): Promise<FakeSocket> {
  // The reporter's own departure is passed back in, so starting does not change it. Settling comes
  // before accept: the opening message is sent on accept, and the device id and power state must
  // have arrived by then to be in it.
  r.startWebSocket(20, fix, 21003, r.aimedDeparture, onDepartures, shapeDistance);
  await settle();
  const socket = sockets.last!;
  socket.accept();
  return socket;
}

/**
 * Just the event names in order of sending, for tests where the order and number of messages
 * matter and their content does not.
 */
const events = (s: FakeSocket) => s.messages.map((m) => m.event);

describe('the ride socket address', () => {
  it.each([
    ['https://api.test', 'wss://api.test/rtwebsocket'],
    ['http://127.0.0.1:8080', 'ws://127.0.0.1:8080/rtwebsocket'],
  ])('%s gives %s', (server, address) => {
    // Replaces the server set in beforeEach. The scheme maps https to wss and http to ws, while
    // host and port stay. The address is known as soon as the socket is created, so nothing has to
    // be accepted.
    ApiClient.setServer(server);
    new Reporting().startWebSocket(20, undefined, 21003, undefined, undefined, 0);
    expect(sockets.last!.url).toBe(address);
  });
});

// Messages are compared as whole JSON strings, so the order of the keys and the absence of
// undefined ones are checked too. Adding or moving a field in the reporter means changing these
// texts.
describe('messages', () => {
  const coordinate = '"coordinate":{"latitude":32.08,"longitude":34.78}';
  const ride = '"tripId":"trip-7","isDriver":false,"userKey":"","passengersCount":0,"appState":"active"';
  // The next stop has index 3. With 4 stops that is the last index and the message gains
  // isLastStop; with 30 stops it does not.
  const nextStop = fixAt(32.08, 4, { nearestStop: 21002, nearestStopId: '1002', nearestStopIndex: 2, nextStopIndex: 3, nextStopMeta: { stop_id: '1003', stop_code: 21003 } });
  // Here the vehicle stands at index 3, so the message carries currentStop fields in place of the
  // nextStop ones.
  const atStop = fixAt(32.08, 5, {
    nearestStop: 21003, nearestStopId: '1003', nearestStopIndex: 3, currentStopIndex: 3, currentStopMeta: { stop_id: '1003', stop_code: 21003 },
  });

  // Columns: name, maker of the reporter, fix, number of stops, expected text. The reporter is
  // made by a function because the table is built before beforeEach has installed the fakes.
  it.each<[string, () => Reporting, RideFix, number | undefined, string]>([
    ['a passenger between stops', () => new Reporting(false, 'trip-7'), nextStop, 30,
      `{"event":"location_update","route":20,${coordinate},"deviceId":"dev-1","firstStop":21003,"heading":{"index":4,"heading":90},"timestamp":1798438265,${ride},`
      + '"nearestStopIndex":2,"nearestStopId":"1002","nearestStopCode":21002,"nextStopId":"1003","nextStopIndex":3,"nextStopCode":21003,"travelOnShape":0,"travelDeviation":0}'],
    ['a passenger whose next stop is the last', () => new Reporting(false, 'trip-7'), nextStop, 4,
      `{"event":"location_update","route":20,${coordinate},"deviceId":"dev-1","firstStop":21003,"heading":{"index":4,"heading":90},"timestamp":1798438265,${ride},`
      + '"nearestStopIndex":2,"nearestStopId":"1002","nearestStopCode":21002,"nextStopId":"1003","nextStopIndex":3,"nextStopCode":21003,"isLastStop":true,"travelOnShape":0,"travelDeviation":0}'],
    ['a passenger at a stop that is not the last', () => new Reporting(false, 'trip-7'), atStop, 30,
      `{"event":"location_update","route":20,${coordinate},"deviceId":"dev-1","firstStop":21003,"heading":{"index":5,"heading":90},"timestamp":1798438265,${ride},`
      + '"nearestStopIndex":3,"nearestStopId":"1003","nearestStopCode":21003,"currentStopId":"1003","currentStopCode":21003,"currentStopIndex":3,"travelOnShape":0,"travelDeviation":0}'],
    ['without a stop count the last stop is not told', () => new Reporting(false, 'trip-7'), atStop, undefined,
      `{"event":"location_update","route":20,${coordinate},"deviceId":"dev-1","firstStop":21003,"heading":{"index":5,"heading":90},"timestamp":1798438265,${ride},`
      + '"nearestStopIndex":3,"nearestStopId":"1003","nearestStopCode":21003,"currentStopId":"1003","currentStopCode":21003,"currentStopIndex":3,"travelOnShape":0,"travelDeviation":0}'],
    ['a driver with a departure at the last stop, with a shape', () => new Reporting(true, 'trip-7', DEP, 'agency-7', '12-345-67'), atStop, 4,
      `{"event":"location_update","route":20,"aimedDeparture":"${DEP}",${coordinate},"deviceId":"dev-1","firstStop":21003,"heading":{"index":5,"heading":90},"timestamp":1798438265,`
      + `"initialAimedDeparture":"${DEP}","tripId":"trip-7","isDriver":true,"userKey":"","passengersCount":2,"appState":"active","agency_trip_id":"agency-7","vehicle":"12-345-67",`
      + '"nearestStopIndex":3,"nearestStopId":"1003","nearestStopCode":21003,"isLastStop":true,"currentStopId":"1003","currentStopCode":21003,"currentStopIndex":3,'
      + '"percentDone":0,"travelOnShape":0,"travelDeviation":0,"powerState":{"batteryLevel":0.5,"batteryState":"unplugged"}}'],
  ])('%s', async (_name, make, fix, stopCount, text) => {
    // Set for both kinds of reporter, yet only the driver's expected text contains powerState.
    dev.power = { batteryLevel: 0.5, batteryState: 'unplugged' };
    const r = make();
    r.passengersCount = r.isDriverApp ? 2 : 0;
    // Opened without a fix, so the fix under test is the first one and both travel distances are
    // 0. Only the driver gets a shape length: 12000 makes percentDone appear (0 here), while a
    // length of 0 leaves it out.
    const socket = await openFor(r, undefined, undefined, r.isDriverApp ? 12000 : 0);
    r.updateLocationOnSocket(20, fix, 21003, stopCount);
    // The last message is read because the first one was sent on opening.
    expect(socket.sent.at(-1)).toBe(text);
    // The expectation is taken from the expected text: the ride counts as ended exactly in the
    // cases whose message says isLastStop.
    expect(r.rideEnded).toBe(text.includes('isLastStop'));
  });

  it('on open the start\'s fix goes out without a stop count; later updates name their own route', async () => {
    const r = new Reporting(false);
    // The stop id is a number here and must stay one in the JSON. No stop count is known on
    // opening, so isLastStop cannot appear.
    const socket = await openFor(r, fixAt(32.08, 7, { nextStopIndex: 3, nextStopMeta: { stop_id: 9, stop_code: 21009 } }));
    expect(socket.sent).toEqual([
      `{"event":"location_update","route":20,${coordinate},"deviceId":"dev-1","firstStop":21003,"heading":{"index":7,"heading":90},"timestamp":1798438265,`
      + '"isDriver":false,"userKey":"","passengersCount":0,"appState":"active","nextStopId":9,"nextStopIndex":3,"nextStopCode":21009,"travelOnShape":0,"travelDeviation":0}',
    ]);
    // Without a fix the coordinate, heading and timestamp are left out, and an undefined first
    // stop drops firstStop. The route is sent as given, here a string, although the socket was
    // started for 20.
    r.updateLocationOnSocket('20,21', undefined, undefined);
    expect(socket.sent[1]).toBe('{"event":"location_update","route":"20,21","deviceId":"dev-1","isDriver":false,"userKey":"","passengersCount":0,"appState":"active","travelOnShape":0,"travelDeviation":0}');
  });

  it('keep-alive and closing texts, with the time of sending', async () => {
    vi.spyOn(AppState, 'currentState', 'get').mockReturnValue('background');
    const r = new Reporting(true, 'trip-7', DEP, 'agency-7', '12-345-67');
    const socket = await openFor(r);
    // These messages take their time from the clock: NOW plus 10 s gives 1798438210. Another 2.5 s
    // gives 12.5 s, which is cut to 1798438212 in the closing text.
    vi.advanceTimersByTime(10000);
    expect(socket.sent.at(-1)).toBe(
      `{"event":"keep_alive","deviceId":"dev-1","aimedDeparture":"${DEP}","timestamp":1798438210,"tripId":"trip-7","isDriver":true,"userKey":"","route":20,`
      + '"passengersCount":0,"appState":"background","agency_trip_id":"agency-7","vehicle":"12-345-67"}',
    );
    vi.advanceTimersByTime(2500);
    // Unlike the keep-alive, the closing text has no aimedDeparture, though one was set up to this
    // point.
    r.stopWebSocket();
    expect(socket.sent.at(-1)).toBe(
      '{"event":"closing_socket","deviceId":"dev-1","timestamp":1798438212,"tripId":"trip-7","isDriver":true,"userKey":"","route":20,'
      + '"passengersCount":0,"appState":"background","agency_trip_id":"agency-7","vehicle":"12-345-67"}',
    );
  });

  it('leaves out the device id when the device cannot give one', async () => {
    // An Error in place of the id makes the fake device fail. The opening message must still go
    // out, with the key missing altogether.
    dev.uniqueId = new Error('no id');
    const socket = await openFor(new Reporting(false));
    expect(socket.messages[0]).not.toHaveProperty('deviceId');
  });
});

describe('keep-alive', () => {
  it('beats every 10000 ms only while an open socket is held and a departure is set', async () => {
    const r = new Reporting(false, 'trip-7', DEP);
    vi.advanceTimersByTime(20000); // no socket yet
    r.startWebSocket(20, undefined, 21003, DEP, undefined, 0);
    await settle();
    const socket = sockets.last!;
    // Beats that fall due while the socket is still connecting are skipped and not saved up: after
    // accept the first message is the location_update, and the next beat comes at 40000 ms of the
    // test's clock.
    vi.advanceTimersByTime(10000); // still connecting
    expect(socket.sent).toEqual([]);
    socket.accept();
    vi.advanceTimersByTime(9999);
    expect(events(socket)).toEqual(['location_update']);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(20000);
    // The beats come at 40000, 50000 and 60000 ms. The close with 1000 that follows is one that
    // does not reopen, so the unchanged count of 4 shows that beating has ended.
    expect(events(socket)).toEqual(['location_update', 'keep_alive', 'keep_alive', 'keep_alive']);
    socket.serverClose(1000);
    vi.advanceTimersByTime(30000);
    expect(socket.sent).toHaveLength(4);
  });

  it('starts with the first departure set and keeps one beat when set again', async () => {
    const r = new Reporting(true, 'trip-7');
    const socket = await openFor(r);
    // Three intervals pass with an open socket but no departure, and nothing beyond the opening
    // message is sent.
    vi.advanceTimersByTime(30000);
    expect(events(socket)).toEqual(['location_update']);
    r.setAimedDeparture(DEP);
    vi.advanceTimersByTime(5000);
    // The first departure is set at 30000 ms, the second at 35000 ms, and the clock ends at 50000
    // ms. One undisturbed beat gives messages at 40000 and 50000, both with the new departure. A
    // second timer would add one at 45000, and a restarted timer would give only that one.
    r.setAimedDeparture('2026-12-28T08:40:00+02:00');
    vi.advanceTimersByTime(15000);
    expect(socket.messages.slice(1).map((m) => m.aimedDeparture)).toEqual(['2026-12-28T08:40:00+02:00', '2026-12-28T08:40:00+02:00']);
  });

  it('a stopped reporter sends nothing more', async () => {
    const r = new Reporting(true, 'trip-7', DEP);
    const socket = await openFor(r);
    r.stopWebSocket();
    // Stopping clears the departure, so a reporter that is started again needs it set anew. The
    // second stop must not send another closing message.
    expect(r.aimedDeparture).toBeUndefined();
    r.stopWebSocket();
    vi.advanceTimersByTime(60000);
    expect(events(socket)).toEqual(['location_update', 'closing_socket']);
    // The state is still closing because the fake waits for the test to finish the close.
    expect(socket.state).toBe('closing');
  });
});

describe('offered departures', () => {
  it('are handed on only while no departure is set', async () => {
    const offered: unknown[] = [];
    const r = new Reporting(true, 'trip-7');
    const socket = await openFor(r, undefined, (d) => offered.push(d));
    const departures = [{ aimedDeparture: '2026-12-28T08:20:00+02:00', route: 20 }, { aimedDeparture: '2026-12-28T08:40:00+02:00' }];
    // The first five texts are ignored without an error: invalid JSON, no departures, departures
    // that are not a list, an empty list, and a bare array. Only the last one reaches the
    // callback, which is why a single offer is expected.
    for (const text of ['not json', '{"event":"hello"}', '{"departures":"soon"}', '{"departures":[]}', '[1,2]', JSON.stringify({ departures })]) socket.receive(text);
    expect(offered).toEqual([departures]);
    // Entries without a departure text cannot be offered.
    socket.receive(JSON.stringify({ departures: [null, { route: 20 }, { aimedDeparture: 5 }, departures[1]] }));
    // The null entry, the one without a departure and the one with a number are filtered out; the
    // valid one is still offered.
    expect(offered[1]).toEqual([departures[1]]);

    // The cancel marker counts as a set departure: it stops further offers and is sent to the
    // server as the aimedDeparture.
    r.aimedDeparture = DRIVER_CANCELED;
    socket.receive(JSON.stringify({ departures }));
    r.updateLocationOnSocket(20, fixAt(32.08, 1), 21003);
    expect(offered).toHaveLength(2);
    expect(socket.messages.at(-1).aimedDeparture).toBe(DRIVER_CANCELED);
  });

  it('are dropped without a callback', async () => {
    const socket = await openFor(new Reporting(true));
    expect(() => socket.receive(JSON.stringify({ departures: [{ aimedDeparture: DEP }] }))).not.toThrow();
  });
});

describe('closing and reopening', () => {
  it('a normal closure (1000) is final until the reporter is stopped', async () => {
    const r = new Reporting(false, 'trip-7');
    const first = await openFor(r, fixAt(32.08, 1));
    first.serverClose(1000);
    vi.advanceTimersByTime(60000);
    // After the normal closure a start opens nothing, yet it still stores the route and shape
    // length, here 21 and 500. The update after it is not sent, so the first socket keeps its
    // single message.
    r.startWebSocket(21, fixAt(32.09, 2), 21003, undefined, undefined, 500);
    r.updateLocationOnSocket(21, fixAt(32.09, 2), 21003);
    expect(sockets.sockets).toHaveLength(1);
    expect(first.sent).toHaveLength(1);
    expect([r.routeId, r.shapeDistance]).toEqual([21, 500]);

    // Stopping lifts the block left by the normal closure, and the same start call now opens a
    // second socket.
    r.stopWebSocket();
    r.startWebSocket(21, fixAt(32.09, 2), 21003, undefined, undefined, 500);
    expect(sockets.sockets).toHaveLength(2);
  });

  it.each([1001, 1006, 4000])('a close with %i reopens after 5000 ms with the first start\'s fix', async (code) => {
    const r = new Reporting(false, 'trip-7');
    const first = await openFor(r, fixAt(32.08, 1));
    // Neither this later fix nor the one sent during the wait replaces the fix given to
    // startWebSocket. The reopened socket reports latitude 32.08 again, not 32.09 or 32.1.
    r.updateLocationOnSocket(20, fixAt(32.09, 3), 21003);
    first.serverClose(code);
    r.updateLocationOnSocket(20, fixAt(32.1, 4), 21003);
    // One millisecond short of the wait there is still one socket. The async form of advancing
    // also lets promises settle between timers.
    await vi.advanceTimersByTimeAsync(4999);
    expect(sockets.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets.sockets).toHaveLength(2);
    sockets.last!.accept();
    // The exact one-element list shows that the update made while the socket was closed was not
    // queued for the new one.
    expect(sockets.last!.messages).toEqual([expect.objectContaining({ event: 'location_update', route: 20, firstStop: 21003, coordinate: { latitude: 32.08, longitude: 34.78 } })]);
  });

  it('a stop during the wait opens nothing', async () => {
    const r = new Reporting(false, 'trip-7', DEP);
    const first = await openFor(r);
    first.serverClose(4000);
    // Cancels the pending reopening. The socket is already closed, so no closing message can be
    // sent on it either, and the departure set here causes no beats.
    r.stopWebSocket();
    await vi.advanceTimersByTimeAsync(30000);
    expect(sockets.sockets).toHaveLength(1);
    expect(events(first)).toEqual(['location_update']);
  });

  it('the late close of a stopped socket leaves the new one alone', async () => {
    const r = new Reporting(false, 'trip-7', DEP);
    const old = await openFor(r);
    r.stopWebSocket();
    expect(events(old)).toEqual(['location_update', 'closing_socket']);
    // The stop cleared the departure. It is set again so that openFor passes it on and the new
    // socket has a beat to check.
    r.setAimedDeparture(DEP);
    const fresh = await openFor(r);
    // Code 1006 normally leads to a reopening, but this socket no longer belongs to the reporter.
    // The 10000 ms that follow cover the 5000 ms wait and reach the first beat, so both a stray
    // third socket and a lost beat would show.
    old.serverClose(1006);
    await vi.advanceTimersByTimeAsync(10000);
    expect(sockets.sockets).toHaveLength(2);
    expect(events(fresh)).toEqual(['location_update', 'keep_alive']);
    expect(sockets.liveCount).toBe(1);
  });

  it('a stop while connecting closes the socket without a closing message', () => {
    const r = new Reporting(false);
    r.startWebSocket(20, undefined, 21003, undefined, undefined, 0);
    const socket = sockets.last!;
    r.stopWebSocket();
    // The closing message needs an open socket. One that is still connecting is closed with
    // nothing sent.
    expect([socket.state, socket.sent]).toEqual(['closing', []]);
    socket.finishClose();
    expect(sockets.sockets).toHaveLength(1);
  });

  it('a platform that refuses the address leaves no socket, and a later start tries again', () => {
    // Makes the fake refuse to open. The failure must stay inside startWebSocket, and the refused
    // attempt does not appear in the list of sockets, so the later start gives a count of 1.
    sockets.failOpen = new Error('bad address');
    const r = new Reporting(false);
    expect(() => r.startWebSocket(20, undefined, 21003, undefined, undefined, 0)).not.toThrow();
    sockets.failOpen = undefined;
    r.startWebSocket(20, undefined, 21003, undefined, undefined, 0);
    expect(sockets.sockets).toHaveLength(1);
  });
});

describe('distances', () => {
  // 0.001 degree of latitude is about 111.2 m.
  it('counts forward moves on the path and backward or off-path moves as deviation', async () => {
    const r = new Reporting(false, 'trip-7');
    // The opening fix is the starting point for the first distance. The shape length of 1112 is
    // ten steps of 0.001 degree, which makes the share done easy to work out.
    const socket = await openFor(r, fixAt(32.08, 2), undefined, 1112);
    r.updateLocationOnSocket(20, fixAt(32.081, 2), 21003); // same segment: on the path
    r.updateLocationOnSocket(20, fixAt(32.082, 5), 21003); // ahead
    r.updateLocationOnSocket(20, fixAt(32.083, 4), 21003); // backwards
    // Index -1 stands for no segment on the path, so the move to it is deviation. The following
    // move back to index 6 counts as travel again, since 6 is ahead of -1.
    r.updateLocationOnSocket(20, fixAt(32.084, -1), 21003); // off the path
    r.updateLocationOnSocket(20, fixAt(32.085, 6), 21003); // back on, ahead
    // Three moves count as travel (2 to 2, 2 to 5, -1 to 6): 3 x 111.2 = 333.6 m. Two count as
    // deviation (5 to 4, 4 to -1): 222.4 m. The share done is 333.6 / 1112 = 0.3, so deviation
    // does not enter it.
    expect(r.travelOnShape).toBeCloseTo(333.6, 0);
    expect(r.travelDeviation).toBeCloseTo(222.4, 0);
    expect(socket.messages.at(-1).percentDone).toBeCloseTo(0.3, 2);
  });

  it('fixes without a path segment add nothing; updates without an open socket are neither sent nor counted', async () => {
    const r = new Reporting(false, 'trip-7');
    // No socket exists yet, so this fix is dropped and does not become a starting point.
    r.updateLocationOnSocket(20, fixAt(32.08, 1), 21003);
    const socket = await openFor(r, fixAt(32.08, 1));
    // This fix has no heading and so no segment. Neither the move to it nor the next move away
    // from it can be judged, and both add nothing, although both messages are sent.
    r.updateLocationOnSocket(20, { coords: { latitude: 32.09, longitude: 34.78 } }, 21003);
    r.updateLocationOnSocket(20, fixAt(32.1, 2), 21003);
    expect([r.travelOnShape, r.travelDeviation]).toEqual([0, 0]);
    socket.serverClose(1000);
    r.updateLocationOnSocket(20, fixAt(32.2, 3), 21003);
    // The three messages are the opening one and the two updates while the socket was open.
    expect([r.travelOnShape, socket.sent.length]).toEqual([0, 3]);
  });

  it('a send that fails is dropped and the fix still counts', async () => {
    const r = new Reporting(false);
    const socket = await openFor(r, fixAt(32.08, 1));
    // Replaced only after opening, so the opening message goes through and its fix is the base for
    // the distance.
    vi.spyOn(socket, 'send').mockImplementation(() => { throw new Error('broken pipe'); });
    expect(() => r.updateLocationOnSocket(20, fixAt(32.081, 1), 21003)).not.toThrow();
    // The position is kept and the move of about 111 m counted even though the message was lost,
    // so the next distance starts from the right place.
    expect(r.lastLocation?.coords.latitude).toBe(32.081);
    expect(r.travelOnShape).toBeGreaterThan(100);
  });
});

describe('power state', () => {
  it('a driver\'s reporter reads it once and follows its changes with one listener', async () => {
    // The level comes alone here, and the message repeats it as it is, without adding a
    // batteryState.
    dev.power = { batteryLevel: 0.9 };
    const r = new Reporting(true);
    const socket = await openFor(r);
    expect(socket.messages[0].powerState).toEqual({ batteryLevel: 0.9 });
    // A second start while the socket is open must not register another listener, or one stop
    // would leave it behind.
    r.startWebSocket(20, undefined, 21003, undefined, undefined, 0);
    await settle();
    expect(dev.powerListenerCount).toBe(1);
    // The new reading replaces the old one and is sent with the next update; the change itself is
    // not expected to trigger a message.
    dev.emitPowerState({ batteryLevel: 0.4, batteryState: 'charging' });
    r.updateLocationOnSocket(20, undefined, 21003);
    expect(socket.messages.at(-1).powerState).toEqual({ batteryLevel: 0.4, batteryState: 'charging' });
    r.stopWebSocket();
    expect(dev.powerListenerCount).toBe(0);
  });

  it('a passenger\'s reporter never sends it', async () => {
    const r = new Reporting(false);
    const socket = await openFor(r);
    // The listener is not even registered for a passenger, so power changes cannot reach the
    // reporter.
    expect(dev.powerListenerCount).toBe(0);
    expect(socket.messages[0]).not.toHaveProperty('powerState');
  });
});

describe('stop-visit reports', () => {
  it('carry the ride time only for the next stop in order once more than two stops were seen', () => {
    // The spy keeps reports from going out and records their arguments, which the test reads back.
    const sent = vi.spyOn(ApiClient, 'reportTimeToServer').mockImplementation(() => {});
    const r = new Reporting();
    const fix = fixAt(32.08, 1);
    // Lets time pass, reports a stop, and returns the previous stop, this stop and the ride time
    // in seconds.
    const at = (stop: number, index: number, afterMs: number) => {
      vi.advanceTimersByTime(afterMs);
      r.report(stop, index, 1, 20, DEP, 2, 5, undefined, fix, false);
      return sent.mock.calls.at(-1)!.slice(0, 3);
    };
    // The first stop has no predecessor. The second is next in order, but only two stops have been
    // seen, so it still has no ride time. The third has one: 90400 ms gives 90.
    expect(at(21001, 0, 0)).toEqual([undefined, 21001, undefined]);
    expect(at(21002, 1, 60000)).toEqual([21001, 21002, undefined]);
    expect(at(21003, 2, 90400)).toEqual([21002, 21003, 90]);
    // The same stop again: named as both ends, no ride time, the first sighting kept.
    expect(at(21003, 2, 30000)).toEqual([21003, 21003, undefined]);
    // The index jumps from 2 to 4, so a stop was missed and the elapsed time would not be that of
    // one leg. The next stop is in order again, and its 45600 ms give 46: ride times are rounded,
    // not cut.
    expect(at(21005, 4, 60000)).toEqual([21003, 21005, undefined]);
    expect(at(21006, 5, 45600)).toEqual([21005, 21006, 46]);
    // Staying at a stop keeps the time it was first seen.
    expect(at(21006, 5, 10000)).toEqual([21006, 21006, undefined]);
    // Stop 21006 was seen again 10 s after its first sighting, and 21007 follows 10 s later.
    // Counting from the first sighting gives 20, not 10.
    expect(at(21007, 6, 10000)).toEqual([21006, 21007, 20]);
    // The remaining arguments are passed on in their order. The stop's index is used only to judge
    // the sequence and is not sent.
    expect(sent.mock.calls[2]).toEqual([21002, 21003, 90, 1, 20, DEP, 2, 5, undefined, fix, false]);
    expect(r.numOfVisits()).toBe(6);
  });

  it('count each stop once and pass reports without a stop on', () => {
    const sent = vi.spyOn(ApiClient, 'reportTimeToServer').mockImplementation(() => {});
    const r = new Reporting();
    // The code as text and as a number is the same stop, and coming back to it adds no visit, so
    // four reports count as 2.
    for (const code of [21001, '21001', 21002, 21001]) r.report(code, 0, 2);
    r.report(undefined, undefined, 2);
    expect(r.numOfVisits()).toBe(2);
    // A report without a stop still names the last one seen, 21001, as its previous stop, and
    // leaves the count as it was.
    expect(sent.mock.calls.at(-1)!.slice(0, 3)).toEqual([21001, undefined, undefined]);
  });
});
