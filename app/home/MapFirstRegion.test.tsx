/*
 * Plays the same steps of fixes, links and shortcuts against the home screen twice, once with the
 * map view there from the start and once with it drawn later, and demands equal outcomes. The
 * function run builds a fresh harness, mounts the screen, walks the steps on the harness clock and
 * returns a snapshot of state, polling and map calls. The table test compares the two snapshots
 * with each other and with a few expected values, and a last test pins the timing of a late view.
 * The harness sits in one shared variable, so a first run must be torn down before the second
 * replaces it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { decodeQuery } from '../core/encodeQuery';
import { setUpHome, stop, fix, type Harness } from './testing/homeHarness';

// The user stands at (32.08, 34.78) beside 21044 and 21031; the linked place lies at 30000, 1.4 km away.
const S = {
  a: stop(21044, 32.0801, 34.78),
  b: stop(21031, 32.0805, 34.7805),
  far: stop(30000, 32.09, 34.79),
};
const LATER = { firstLaunch: false, needLocationPermission: false };
const PLACE_LINK = 'pelorin://open?q=32.09,34.79(Home)';
const AT_PLACE = { latitude: 32.09, longitude: 34.79, latitudeDelta: 0.004, longitudeDelta: 0.004, zoom: 16 };

let h: Harness;
afterEach(() => h?.tearDown());

const iso = (minutes: number) => new Date(Date.now() + minutes * 60000).toISOString();
const visit = (code: number, route: number) => ({ stopCode: code, route, line: String(route), operator: 5, destination: 1, aimedDeparture: iso(3), expectedArrival: iso(3) });

type Step = 'fix' | 'poor fix' | 'map' | 'link' | 'stop shortcut' | 'settled at the place';

/**
 * Runs the steps in order, 100 ms apart; the start link is handed over
 * 1000 ms after the mount, so the steps before it must fit in that time.
 * `late`: the map view is drawn at the "map" step; otherwise it is there
 * from the start and the step does nothing.
 */
async function run(steps: Step[], late: boolean) {
  h = setUpHome({ stops: Object.values(S), settings: LATER, lateMapView: late });
  // each stop asked for answers with one arrival
  h.http.route('/stops?', (r) => {
    const query = decodeQuery(r.url.slice(r.url.indexOf('?') + 1))?.query ?? '';
    // For mref=21044,21031 this gives ['21044', '21031']. A missing mref splits into one empty
    // string, which filter(Boolean) drops, so the reply body is then empty.
    const codes = (new URLSearchParams(query.replace(/,/g, '%2C')).get('mref') ?? '').split(',').filter(Boolean);
    return { body: Object.fromEntries(codes.map((c, i) => [c, [visit(Number(c), i + 1)]])) };
  });
  // Must be set before the mount; the "link" step itself only waits for the hand-over.
  if (steps.includes('link')) h.links.initial = PLACE_LINK;
  h.mount();
  if (!late) h.map.fireMapReady();
  const mounted = Date.now();
  let stamp = 1000;
  for (const step of steps) {
    if (step === 'fix' || step === 'poor fix') {
      // Stamps grow by 1000 per fix, starting at 2000, so a later fix never looks older than an
      // earlier one.
      stamp += 1000;
      const at = fix(32.08, 34.78, stamp, step === 'fix' ? 10 : 800);
      await h.run(() => h.location.emit(at));
    } else if (step === 'map') {
      if (late) h.mapViewArrives();
    } else if (step === 'link') {
      // Waits only for what is left of the 1000 ms: if the earlier steps used 200 ms, 800 ms
      // remain.
      await h.advance(mounted + 1000 - Date.now());
    } else if (step === 'stop shortcut') {
      await h.run(() => h.shortcuts.choose({ type: 'stops', title: 'Stop', subtitle: '', icon: 'stop', userInfo: { url: '21031' } }));
    } else {
      await h.settle(AT_PLACE);
    }
    await h.advance(100);
  }
  // past the landing delay and the first-fix timer
  await h.advance(5000);
  // The values of two runs are compared whole with toEqual. Markers are sorted because their
  // drawing order does not matter, while the listed stops keep their order because it does.
  return {
    regionSet: h.screen.state.initialRegionSet,
    stopMode: h.screen.state.stopMode,
    lastPoll: h.polls().at(-1),
    listed: h.screen.state.dataSource.map((s) => s.title),
    markers: h.map.markers().map((m) => m.id).sort(),
    camera: h.map.calls.filter((c) => c.method.startsWith('animate') || c.method.startsWith('fit')),
    startRegion: h.map.mapProps?.initialRegion,
    callout: h.map.markerCalls.filter((c) => c.id === 'poi').map((c) => c.method),
  };
}

describe('a map view drawn after the first fix gets the first region a view at hand would have', () => {
  it.each<[string, Step[], Record<string, unknown>]>([
    ['a returning rider: fix, then the view', ['fix', 'map'], { regionSet: true, listed: ['21044', '21031', '30000'], lastPoll: 'mref=21044,21031,30000' }],
    ['a poor fix, then the view: the first-fix timer still sets it', ['poor fix', 'map'], { regionSet: true, listed: ['21044', '21031', '30000'] }],
    ['fix, view, a start link with a place', ['fix', 'map', 'link', 'settled at the place'], { listed: ['30000'], callout: ['showCallout'] }],
    ['fix, a start link with a place, then the view', ['fix', 'link', 'map', 'settled at the place'], { listed: ['30000'], callout: ['showCallout'] }],
    ['view, fix, a start link with a place', ['map', 'fix', 'link', 'settled at the place'], { listed: ['30000'], callout: ['showCallout'] }],
    ['a start link with a place before any fix', ['link', 'fix', 'map', 'settled at the place'], {}],
    ['fix, a stop shortcut, then the view', ['fix', 'stop shortcut', 'map'], { stopMode: true, listed: ['21031'], lastPoll: 'mref=21031&ex=1' }],
    ['fix, view, a stop shortcut', ['fix', 'map', 'stop shortcut'], { stopMode: true, listed: ['21031'] }],
    ['a stop shortcut, fix, then the view', ['stop shortcut', 'fix', 'map'], { stopMode: true, listed: ['21031'] }],
  ])('%s', async (_n, steps, expected) => {
    const atHand = await run(steps, false);
    // The second run overwrites h, so afterEach could no longer reach this harness.
    h.tearDown();
    const late = await run(steps, true);
    // Guards against both runs being wrong in the same way. The row with an empty expectation
    // rests on the comparison below alone.
    expect(late).toMatchObject(expected);
    expect(late).toEqual(atHand);
  });

  it('the view drawn after the first fix takes it at once, without the 3000 ms wait, and the timer does not set it again', async () => {
    h = setUpHome({ stops: Object.values(S), settings: LATER, lateMapView: true });
    h.mount();
    await h.advance(0);
    await h.run(() => h.location.emit(fix(32.08, 34.78, 1000)), 300);
    // With a fix but no map view, no stops are looked up yet, even 300 ms later.
    expect(h.services.near).not.toHaveBeenCalled();
    h.mapViewArrives();
    await h.advance(0);
    expect(h.services.near.mock.calls).toEqual([[32.08, 34.78, 10]]);
    expect(h.map.callsOf('animateToRegion')).toEqual([[expect.objectContaining({ latitude: 32.08, longitude: 34.78 }), 0]]);
    // Goes well past the 3000 ms timer; a second lookup after it would mean that the region was
    // set twice.
    await h.advance(5000);
    expect(h.services.near).toHaveBeenCalledTimes(1);
  });
});
