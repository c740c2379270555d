/*
 * Runs the map view in a real browser and checks three kinds of result: the DOM and SVG it draws,
 * the events the lab page records, and the regions reported after camera moves. The helpers reach
 * into the page through `window.__lab`, passing a method name and its arguments. The usual
 * sequence is to open the lab, clear the record, act, wait until region events stop, and compare.
 * One browser is shared, while each test opens and closes its own context. Several pixel
 * expectations assume a map 390 wide and 780 high.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openPage } from './browser';

// Browser tests of the map view on the lab page (labs/map.html): what is
// drawn (DOM and SVG), which events fire, how the camera moves.

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

/**
 * Screenshots go here for people to look at; no test compares them with anything.
 */
const SHOTS = process.env.PELORIN_SHOTS ?? '/tmp/pelorin-shots';

/**
 * Returns only after the first region event, when the map has taken its starting region. Commands
 * or a clear issued earlier would mix with the start events. The optional chaining lets the wait
 * begin before `__lab` exists. The query is appended as it stands, so it must bring its own
 * question mark.
 */
async function openLab(query = '') {
  const opened = await openPage(browser, `/labs/map.html${query}`);
  await opened.page.waitForFunction(() => (window as any).__lab?.events?.some((e: any) => e.type === 'region'));
  return opened;
}

/**
 * Calls a `__lab` function by name. Evaluate takes a single argument, so name and arguments travel
 * as one array and are copied on the way. `T` is only a cast: nothing checks the shape that comes
 * back.
 */
const lab = <T>(page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => (window as any).__lab[f as string](...(a as unknown[])), [fn, args] as const) as Promise<T>;
/**
 * Gives a copy of the record as it is at this moment, all of it when no type is passed. Later
 * events need another call.
 */
const events = (page: Page, type?: string) =>
  page.evaluate((t) => (window as any).__lab.events.filter((e: any) => !t || e.type === t), type) as Promise<any[]>;
/**
 * The `regions` list starts afresh as well, which the checks for exactly one region depend on.
 */
const clear = (page: Page) => page.evaluate(() => (window as any).__lab.clear());
/**
 * Asks for the map handle on each call, so no stale handle is held between steps. Arguments are
 * copies; a test that needs the page's own object must evaluate in the page instead.
 */
const mapCall = (page: Page, method: string, ...args: unknown[]) =>
  page.evaluate(([m, a]) => (window as any).__lab.map()[m as string](...(a as unknown[])), [method, args] as const);

/** Waits until the map has settled after a move: the number of region events stops growing. */
async function settled(page: Page, atLeast = 1) {
  // Counts regions since the last clear. Without a clear before the move, an older region would
  // satisfy this at once.
  await page.waitForFunction((n) => (window as any).__lab.regions().length >= n, atLeast);
  // The pause outlasts the longest animation used here, 400 ms. A move that reports twice
  // therefore shows up as a second entry in the returned list, and the length checks catch it.
  await page.waitForTimeout(700);
  return (await lab<any[]>(page, 'regions'));
}

async function box(page: Page, selector: string) {
  // Playwright gives null for an element that is not visible; the error below names the selector,
  // where a null would fail later with less to go on. The box is in viewport pixels, the same
  // scale as `pointOf`.
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} has no box`);
  return b;
}

describe('drawing', () => {
  test('markers: custom content, anchors (also outside 0..1), z order and flat', async () => {
    const { page, errors, context } = await openLab();
    expect(await page.getByTestId('content-stop-1').textContent()).toBe('S1');

    // Anchor (0.5, 0.5): the content's centre stands on the coordinate.
    const stop = await box(page, '[data-testid=content-stop-1]');
    const at = await lab<{ x: number; y: number }>(page, 'pointOf', 32.075, 34.777);
    // Zero digits in toBeCloseTo allow a difference of less than half a pixel.
    expect(stop.x + stop.width / 2).toBeCloseTo(at.x, 0);
    expect(stop.y + stop.height / 2).toBeCloseTo(at.y, 0);

    // Anchor (0.5, 5) on a 5 x 5 view: the view floats 25 px above its point (only its callout shows).
    const place = await box(page, '[data-testid=content-place]');
    const placeAt = await lab<{ x: number; y: number }>(page, 'pointOf', 32.072, 34.781);
    expect(place.width).toBe(5);
    // An anchor counts in multiples of the view's size from its top left corner: 0.5 x 5 = 2.5 px
    // across and 5 x 5 = 25 px down.
    expect(place.x + 2.5).toBeCloseTo(placeAt.x, 0);
    expect(place.y + 25).toBeCloseTo(placeAt.y, 0);

    // z order 4 lies over z order 2 where the two overlap.
    const onTop = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid^=marker-]')?.getAttribute('data-testid'), [at.x + 12, at.y]);
    // The probe, 12 px right of the stop's centre, finds the innermost element there; `closest`
    // climbs from it to the marker that owns it.
    expect(onTop).toBe('marker-stop-1');

    // Turning the map: upright markers turn back, flat ones turn with the map.
    await mapCall(page, 'animateCamera', { heading: 90 }, { duration: 0 });
    await page.waitForTimeout(100);
    // Reads a marker's own turn out of its computed matrix, whose a and b entries are the cosine
    // and sine of the angle. With a = 0 and b = 1, atan2 gives 90 degrees.
    const angle = (id: string) => page.evaluate((i) => {
      const el = document.querySelector(`[data-testid=marker-${i}] .pelorin-marker-box`) as HTMLElement;
      const m = new DOMMatrix(getComputedStyle(el).transform);
      return Math.round((Math.atan2(m.b, m.a) * 180) / Math.PI);
    }, id);
    // The upright stop carries a turn of 90 that cancels the map's. The flat bus carries none of
    // its own and so turns along with the map.
    expect(await angle('stop-1')).toBe(90);
    expect(await angle('bus-1')).toBe(0);
    expect(await page.getByTestId('lab-map').getAttribute('data-bearing')).toBe('90');
    await page.screenshot({ path: `${SHOTS}/map-turned.png` });
    await mapCall(page, 'animateCamera', { heading: 0, pitch: 0 }, { duration: 0 });
    expect(errors).toEqual([]);
    await context.close();
  });

  test('polylines: width, colour with alpha, dash pattern and phase, second colour up to a vertex; circles', async () => {
    const { page, errors, context } = await openLab();
    // Collects a path's attributes as the strings SVG holds, with null for one that is not set.
    // Each M or L command in the path data stands for one vertex, so counting them gives the
    // number of points; M, L, L makes 3.
    const attrs = (id: string) => page.evaluate((i) => {
      const el = document.querySelector(`path[data-testid=${i}]`)!;
      const points = (el.getAttribute('d') ?? '').match(/[ML]/g)?.length ?? 0;
      return ['stroke', 'stroke-width', 'stroke-opacity', 'stroke-dasharray', 'stroke-dashoffset', 'stroke-linecap', 'fill']
        .reduce((o, a) => ({ ...o, [a]: el.getAttribute(a) }), { points } as Record<string, unknown>);
    }, id);
    expect(await attrs('line-walk')).toMatchObject({ stroke: '#000000', 'stroke-width': '6', 'stroke-dasharray': '5 4', 'stroke-dashoffset': '10', 'stroke-linecap': 'butt', points: 3 });
    // The null dash array means the attribute is absent, which leaves the line solid.
    expect(await attrs('line-route')).toMatchObject({ stroke: '#1e88e5', 'stroke-width': '7', 'stroke-dasharray': null, points: 5 });
    // The second colour is a path of its own, running along the first 3 of the route's 5 vertices.
    expect(await attrs('line-route-secondary')).toMatchObject({ stroke: '#90caf9', 'stroke-width': '7', points: 3 });
    // Colour and alpha arrive apart: `stroke` holds the opaque colour and `stroke-opacity` the
    // alpha.
    expect(await attrs('line-shape')).toMatchObject({ stroke: '#d3d3d3', 'stroke-opacity': '0.333', 'stroke-width': '2' });
    expect(await attrs('circle-stop-circle')).toMatchObject({ stroke: '#e53935', 'stroke-width': '4', fill: '#ffffff' });

    // The second colour follows the vertex: the travelled part grows to 4 of 5 points; leaving the mode removes it.
    await page.evaluate(() => {
      // A new array with a new route object is passed to `set`; the other lines keep their
      // identity.
      const l = (window as any).__lab;
      const lines = l.state().polylines.map((p: any) => (p.id === 'route' ? { ...p, secondaryPattern: [0, 3] } : p));
      l.set({ polylines: lines });
    });
    // The pattern's second number is the index of the last vertex covered, itself included: [0, 3]
    // takes in vertices 0, 1, 2 and 3, so four points.
    expect((await attrs('line-route-secondary')).points).toBe(4);
    await page.evaluate(() => {
      const l = (window as any).__lab;
      l.set({ polylines: l.state().polylines.map((p: any) => (p.id === 'route' ? { ...p, secondaryPattern: undefined, secondaryColor: undefined } : p)) });
    });
    expect(await page.locator('path[data-testid=line-route-secondary]').count()).toBe(0);
    // Leaving the mode must take away the second path only; the route itself stays drawn.
    expect(await page.locator('path[data-testid=line-route]').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('callouts and presses', () => {
  // One long sequence on a single page. The record is cleared only twice, so the list of closed
  // callouts grows from step to step, and each check expects the earlier closes to be in it as
  // well.
  test('marker press opens its callout; texts update in place; callout press and close are reported', async () => {
    const { page, errors, context } = await openLab();
    // The place marker's callout was opened from code when the map became ready.
    await expect.poll(() => page.getByTestId('callout-marker-place').textContent()).toBe('Dizengoff CenterTap for directions');
    // Cleared only once the place callout is showing, so the start events are gone while the
    // closing of that callout is still to come.
    await clear(page);

    await page.getByTestId('content-stop-1').click();
    // A locator looks its element up again on each use, so this one stays valid when the texts
    // change or the callout is redrawn.
    const callout = page.getByTestId('callout-marker-stop-1');
    await callout.waitFor();
    // innerText keeps rendered line breaks, while the textContent read earlier runs title and
    // description together.
    expect(await callout.locator('.pelorin-callout-description').innerText()).toBe('Line 18\nLine 5');
    // Its tip stands at the top centre of the content (the default callout anchor).
    const content = await box(page, '[data-testid=content-stop-1]');
    const popup = await box(page, '.leaflet-popup:has([data-testid=callout-marker-stop-1])');
    // The first check compares the two horizontal centres; the next one lets the popup's lower
    // edge reach at most 1 px into the content.
    expect(Math.abs(popup.x + popup.width / 2 - (content.x + content.width / 2))).toBeLessThan(1.5);
    expect(popup.y + popup.height).toBeLessThanOrEqual(content.y + 1);
    // (The press also moves the map; its region events may come at any point and are left out.)
    expect((await events(page)).filter((e) => e.type !== 'region')).toEqual([
      { type: 'markerPress', id: 'stop-1' },
      { type: 'anyMarkerPress', id: 'stop-1' },
      { type: 'calloutClose', id: 'place' },
    ]);
    // A second press on the same marker keeps its callout open.
    await page.getByTestId('content-stop-1').click();
    // The list still holds just the place marker's close, so the second press did not close and
    // reopen this callout.
    expect((await events(page, 'calloutClose')).map((e) => e.id)).toEqual(['place']);
    await page.screenshot({ path: `${SHOTS}/map-callout.png` });

    // New texts while open: the same callout shows them.
    await page.evaluate(() => {
      const l = (window as any).__lab;
      l.set({ markers: l.state().markers.map((m: any) => (m.id === 'stop-1' ? { ...m, title: 'Stop 1 (renamed)', description: '2 min' } : m)) });
    });
    expect(await callout.innerText()).toBe('Stop 1 (renamed)\n2 min');

    await callout.click();
    expect((await events(page, 'calloutPress')).map((e) => e.id)).toEqual(['stop-1']);

    // A second marker's callout replaces the first; texts pushed through the handle show at once.
    await page.getByTestId('content-bus-1').click();
    await page.evaluate(() => (window as any).__lab.marker('bus-1').setNativeProps({ title: 'Line 18 towards Haifa', description: 'Last updated 5 s' }));
    // Read once, without polling: the pushed texts must already be there when setNativeProps
    // returns.
    expect(await page.getByTestId('callout-marker-bus-1').innerText()).toBe('Line 18 towards Haifa\nLast updated 5 s');
    // Opening the bus callout closed the stop's, which is why the stop comes second in the list.
    expect((await events(page, 'calloutClose')).map((e) => e.id)).toEqual(['place', 'stop-1']);
    // Moved in place: the content and its open callout go to the new position.
    await page.evaluate(() => (window as any).__lab.marker('bus-1').setNativeProps({ coordinate: { latitude: 32.079, longitude: 34.775 } }));
    const bus = await box(page, '[data-testid=content-bus-1]');
    const busAt = await lab<{ x: number; y: number }>(page, 'pointOf', 32.079, 34.775);
    // Compares the content's centre with the new coordinate as a straight distance, so an offset
    // in either direction counts towards the 1.5 px.
    expect(Math.hypot(bus.x + bus.width / 2 - busAt.x, bus.y + bus.height / 2 - busAt.y)).toBeLessThan(1.5);
    const busCallout = await box(page, '.leaflet-popup:has([data-testid=callout-marker-bus-1])');
    expect(Math.abs(busCallout.x + busCallout.width / 2 - busAt.x)).toBeLessThan(1.5);
    // Its callout anchor is a quarter down the content: the tip of the callout points there.
    const tip = await box(page, '.leaflet-popup:has([data-testid=callout-marker-bus-1]) .leaflet-popup-tip');
    // The lower edge of the tip is compared with the anchor height. For content 40 px high the
    // anchor would lie 10 px below its top.
    expect(Math.abs(tip.y + tip.height - (bus.y + bus.height * 0.25))).toBeLessThan(3);

    // With the phone's default, a pressed marker comes to the middle of the map.
    await page.evaluate(() => (window as any).__lab.set({ moveOnMarkerPress: true }));
    // Puts the map's centre off the stop first, so the press has a move to make.
    await mapCall(page, 'animateToCoordinate', { latitude: 32.0765, longitude: 34.7785 }, 0);
    // The 0 ms jump reports its region at once; clearing after it leaves only the move caused by
    // the press.
    await clear(page);
    await page.getByTestId('content-stop-1').click();
    const [moved] = await settled(page);
    expect(moved.latitude).toBeCloseTo(32.075, 4);
    expect(moved.longitude).toBeCloseTo(34.777, 4);
    // Switched off again so that pressing the bus opens its callout without moving the map under
    // the tap that follows.
    await page.evaluate(() => (window as any).__lab.set({ moveOnMarkerPress: false }));
    await page.getByTestId('content-bus-1').click();

    // A tap on bare map closes it.
    await page.mouse.click(30, 700);
    // Only the last entry is compared, because switching between the two markers has recorded
    // closes too. Before the tap takes effect, that last entry is the stop's.
    await expect.poll(async () => (await events(page, 'calloutClose')).map((e) => e.id).slice(-1)).toEqual(['bus-1']);
    // One map press since the last clear: pressing markers must not count as pressing the map.
    expect((await events(page, 'mapPress')).length).toBe(1);
    // Leaflet may fade a popup out after its close event, so the element's removal is polled.
    await expect.poll(() => page.locator('.leaflet-popup').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('circle: press, callout with title and description, callout press; named places report name and coordinate', async () => {
    const { page, errors, context } = await openLab();
    await clear(page);
    // The circle is pressed by screen position, a little off its centre, and not through a
    // selector.
    const at = await lab<{ x: number; y: number }>(page, 'pointOf', 32.0765, 34.7795);
    await page.mouse.click(at.x + 4, at.y);
    const callout = page.getByTestId('callout-circle-stop-circle');
    await callout.waitFor();
    expect(await callout.innerText()).toBe('Stop 7\nNext: 5 min');
    await callout.click();
    // Narrowing to the circle's events leaves out regions and others that the clicks may cause.
    // Exactly two must remain: a click on the callout must not also reach the circle as a second
    // press.
    expect((await events(page)).map((e) => e.type).filter((t) => t.startsWith('circle'))).toEqual(['circlePress', 'circleCalloutPress']);

    await page.getByText('Habima Square').click();
    // The whole list is compared, so a second report for the same click would fail here.
    expect(await events(page, 'poi')).toEqual([{ type: 'poi', name: 'Habima Square', coordinate: { latitude: 32.0725, longitude: 34.7795 }, placeId: 'place-habima' }]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('camera and region events', () => {
  test('each settled move reports one region with the fixed zoom formula; jumps and animations', async () => {
    const { page, errors, context } = await openLab();
    // Measured in the page, because the expected zoom depends on the real width of the host
    // element.
    const width = await page.evaluate(() => document.querySelector('.pelorin-map-host')!.clientWidth);
    // Ready first, then the region it starts on.
    expect((await events(page)).map((e) => e.type)).toEqual(['mapReady', 'region']);
    await clear(page);

    // 0 ms: a jump, one event at once.
    const target = { latitude: 32.08, longitude: 34.79, latitudeDelta: 0.005, longitudeDelta: 0.02 };
    await mapCall(page, 'animateToRegion', target, 0);
    // Read directly, without `settled`: a jump has to report its region before the call returns.
    let regions = await lab<any[]>(page, 'regions');
    expect(regions).toHaveLength(1);
    expect(regions[0].latitude).toBeCloseTo(32.08, 4);
    expect(regions[0].longitude).toBeCloseTo(34.79, 4);
    // The longitude span decides on a tall screen: zoom = log2(360 * width / (256 * longitudeDelta)).
    expect(regions[0].zoom).toBeCloseTo(Math.log2((360 * width) / (256 * 0.02)), 3);
    // On a host 390 px wide, the formula gives log2(140400 / 5.12), about 14.743. The requested
    // longitude span is met exactly, while the latitude span becomes whatever the tall screen
    // shows at that zoom, so it has only a lower bound.
    expect(regions[0].longitudeDelta).toBeCloseTo(0.02, 5);
    expect(regions[0].latitudeDelta).toBeGreaterThanOrEqual(0.005);

    // Animated moves settle once each.
    await clear(page);
    await mapCall(page, 'animateToRegion', { latitude: 32.07, longitude: 34.775, latitudeDelta: 0.01, longitudeDelta: 0.01 }, 400);
    regions = await settled(page);
    // One region for the whole animation: intermediate frames must not report.
    expect(regions).toHaveLength(1);
    expect(regions[0].latitude).toBeCloseTo(32.07, 4);

    await clear(page);
    // Kept for the next move, which changes the centre and has to leave the zoom as it was.
    const zoomBefore = regions[0].zoom;
    await mapCall(page, 'animateToCoordinate', { latitude: 32.075, longitude: 34.78 }, 300);
    regions = await settled(page);
    expect(regions).toHaveLength(1);
    expect(regions[0].latitude).toBeCloseTo(32.075, 4);
    expect(regions[0].longitude).toBeCloseTo(34.78, 4);
    expect(regions[0].zoom).toBeCloseTo(zoomBefore, 6);

    await clear(page);
    await mapCall(page, 'animateCamera', { center: { latitude: 32.076, longitude: 34.778 }, zoom: 16, heading: 30, pitch: 45 }, { duration: 300 });
    regions = await settled(page);
    expect(regions).toHaveLength(1);
    expect(regions[0].zoom).toBeCloseTo(16, 6);
    const camera = await page.evaluate(() => (window as any).__lab.map().getCamera());
    // toMatchObject compares only the fields listed, so the centre is left out here.
    expect(camera).toMatchObject({ zoom: 16, heading: 30, pitch: 45 });
    await page.screenshot({ path: `${SHOTS}/map-tilted.png` });
    // A bearing alone turns the map and moves nothing.
    await clear(page);
    await mapCall(page, 'animateCamera', { heading: 0, pitch: 0 }, { duration: 0 });
    // Gives a stray region event time to arrive before the check that there is none.
    await page.waitForTimeout(300);
    expect(await lab<any[]>(page, 'regions')).toHaveLength(0);
    expect(await page.getByTestId('lab-map').getAttribute('data-bearing')).toBe('0');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a map created hidden starts on its initial region once it is shown', async () => {
    // `openLab` does not fit here, as it waits for a region event; with the map still hidden, only
    // the ready event is awaited.
    const { page, errors, context } = await openPage(browser, '/labs/map.html?hidden=1');
    await page.waitForFunction(() => (window as any).__lab?.events?.some((e: any) => e.type === 'mapReady'));
    await page.evaluate(() => (window as any).__lab.set({ hidden: false }));
    await page.waitForTimeout(300);
    // Takes the last region, since becoming visible may produce more than one.
    const region = (await lab<any[]>(page, 'regions')).at(-1);
    expect(region.latitude).toBeCloseTo(32.075, 4);
    expect(region.longitude).toBeCloseTo(34.777, 4);
    // Zoom is worked out from the width, and a hidden element has none. The requested span of
    // 0.012 can therefore be met only after the map is shown.
    expect(region.longitudeDelta).toBeCloseTo(0.012, 4);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('fit to coordinates with edge padding, fit to all elements', async () => {
    const { page, errors, context } = await openLab();
    const coords = [{ latitude: 32.07, longitude: 34.77 }, { latitude: 32.09, longitude: 34.8 }];
    // Uneven on purpose: with equal sides, a mix-up of top and bottom would go unnoticed.
    const pad = { top: 60, right: 30, bottom: 260, left: 30 };
    await clear(page);
    await mapCall(page, 'fitToCoordinates', coords, { edgePadding: pad, animated: false });
    // Without animation the single region is there as soon as the call returns.
    expect(await lab<any[]>(page, 'regions')).toHaveLength(1);
    const host = await box(page, '.pelorin-map-host');
    const pts = await Promise.all(coords.map((c) => lab<{ x: number; y: number }>(page, 'pointOf', c.latitude, c.longitude)));
    for (const p of pts) {
      // Each point must lie inside the host less its padding, with 1 px of slack for rounding.
      expect(p.x).toBeGreaterThanOrEqual(host.x + pad.left - 1);
      expect(p.x).toBeLessThanOrEqual(host.x + host.width - pad.right + 1);
      expect(p.y).toBeGreaterThanOrEqual(host.y + pad.top - 1);
      expect(p.y).toBeLessThanOrEqual(host.y + host.height - pad.bottom + 1);
    }
    // Tight: the box fills the padded area in one direction.
    const spanX = Math.abs(pts[1].x - pts[0].x);
    const spanY = Math.abs(pts[1].y - pts[0].y);
    // The 60 is left plus right padding, 30 + 30, and the 320 is top plus bottom, 60 + 260. On a
    // 390 x 780 host the free area is 330 x 460. The larger of the two ratios must come to about
    // 1; the other may be smaller, as one zoom serves both directions.
    expect(Math.max(spanX / (host.width - 60), spanY / (host.height - 320))).toBeCloseTo(1, 2);

    // Far away first, then back to everything that is drawn.
    await mapCall(page, 'animateToRegion', { latitude: 31.5, longitude: 34.9, latitudeDelta: 0.01, longitudeDelta: 0.01 }, 0);
    await mapCall(page, 'fitToElements', { animated: false });
    for (const id of ['stop-1', 'bus-1', 'low']) {
      const b = await box(page, `[data-testid=content-${id}]`);
      // A coordinate at the very edge still has content around it, so a box may stick out by up to
      // its own size.
      expect(b.x).toBeGreaterThanOrEqual(host.x - b.width);
      expect(b.x + b.width).toBeLessThanOrEqual(host.x + host.width + b.width);
      expect(b.y).toBeGreaterThanOrEqual(host.y - b.height);
      expect(b.y).toBeLessThanOrEqual(host.y + host.height);
    }
    // Nothing to fit: nothing moves.
    await clear(page);
    await mapCall(page, 'fitToCoordinates', [], {});
    // Playwright carries NaN into the page unchanged, so the map really receives it. A list with
    // no usable coordinate has to act like the empty one.
    await mapCall(page, 'fitToCoordinates', [{ latitude: NaN, longitude: 1 }], {});
    expect(await lab<any[]>(page, 'regions')).toHaveLength(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('pan-drag fires for user drags only; the drag ends in one settled region', async () => {
    const { page, errors, context } = await openLab();
    await clear(page);
    await mapCall(page, 'animateToCoordinate', { latitude: 32.076, longitude: 34.776 }, 200);
    // The animated move must be over before the drag events are counted, and before the mouse
    // takes hold of the map.
    await settled(page);
    expect(await events(page, 'panDrag')).toHaveLength(0);

    await clear(page);
    // The starting centre, needed afterwards to tell which way the drag went.
    const before = (await page.evaluate(() => (window as any).__lab.map().getCamera())).center;
    await page.mouse.move(200, 650);
    await page.mouse.down();
    // Ten steps of 8 px left and 12 px up, ending at (120, 530). A single jump would not give the
    // series of drag events checked below.
    for (let i = 1; i <= 10; i++) await page.mouse.move(200 - i * 8, 650 - i * 12);
    // Holding still before the release lets the pointer's speed run out. Otherwise Leaflet's
    // inertia could carry the map further and the result would depend on timing.
    await page.waitForTimeout(150);
    await page.mouse.up();
    const regions = await settled(page);
    // Only a lower bound, since the browser may merge several mouse moves into one.
    expect((await events(page, 'panDrag')).length).toBeGreaterThan(3);
    expect(regions).toHaveLength(1);
    // Dragged up and left: the map shows a place further south and east.
    expect(regions[0].latitude).toBeLessThan(before.latitude);
    expect(regions[0].longitude).toBeGreaterThan(before.longitude);
    // Releasing the button after a drag must not count as a press on the map.
    expect(await events(page, 'mapPress')).toHaveLength(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('edge insets change animated without a redraw, keeping the point in focus; regions cover the inset area', async () => {
    const { page, errors, context } = await openLab();
    // The render count before the change; it must be the same after it, because the insets go in
    // through the map's handle and not through new props.
    const renders = await page.evaluate(() => (window as any).__lab.renders);
    const [start] = await lab<any[]>(page, 'regions');
    await clear(page);
    await mapCall(page, 'setMapPadding', { top: 40, right: 0, bottom: 370, left: 0 });
    const [after] = await settled(page);
    expect(after.latitude).toBeCloseTo(start.latitude, 6);
    expect(after.longitude).toBeCloseTo(start.longitude, 6);
    // The visible height shrinks from 780 to 780 - 40 - 370 = 370 px, about 0.47 of what it was,
    // so the latitude span must fall below 0.6 of its old value.
    expect(after.latitudeDelta).toBeLessThan(start.latitudeDelta * 0.6);
    // The order is top, right, bottom, left.
    expect(await page.getByTestId('lab-map').getAttribute('data-padding')).toBe('40 0 370 0');
    expect(await page.evaluate(() => (window as any).__lab.renders)).toBe(renders);
    // The focus point now stands in the middle of the area above the inset.
    const at = await lab<{ x: number; y: number }>(page, 'pointOf', start.latitude, start.longitude);
    // Worked out: 40 + 370 / 2 = 225 px from the top.
    expect(at.y).toBeCloseTo(40 + (780 - 40 - 370) / 2, 0);
    await page.screenshot({ path: `${SHOTS}/map-insets.png` });
    // Turned, the map turns about that point: it stays where it is on the screen.
    await mapCall(page, 'animateCamera', { heading: 120 }, { duration: 0 });
    await page.waitForTimeout(100);
    // Uses the user-location dot as a probe: a fix is fed in at the focus coordinate and the dot
    // is measured where it appears. Its client rectangle includes the map's turn, so the centre is
    // the true place on the screen.
    const dot = await page.evaluate(([lat, lng]) => {
      const l = (window as any).__lab;
      l.fix(lat, lng, 0, 0);
      const r = document.querySelector('[data-testid=map-user-location]')!.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    }, [start.latitude, start.longitude]);
    // Half of 390, as there are no insets at the sides.
    expect(dot.x).toBeCloseTo(195, 0);
    expect(dot.y).toBeCloseTo(40 + (780 - 40 - 370) / 2, 0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('base map, style and location', () => {
  test('custom style set without a redraw and re-applied after an in-place change; map types; traffic', async () => {
    const { page, errors, context } = await openLab();
    // The land colour is read from the container's background, which the style sets directly.
    const land = () => page.evaluate(() => getComputedStyle(document.querySelector('.leaflet-container')!).backgroundColor);
    const places = () => page.getByTestId('map-place').count();
    expect(await land()).toBe('rgb(240, 240, 240)');
    expect(await places()).toBe(2);
    // Saved to show later that none of the style calls caused a redraw of the component.
    const renders = await page.evaluate(() => (window as any).__lab.renders);

    // Here the style goes in as JSON text; further down the same method is given a list.
    await page.evaluate(() => (window as any).__lab.map().setMapStyle(JSON.stringify((window as any).__lab.nightMap)));
    expect(await land()).toBe('rgb(36, 47, 62)');
    expect(await page.getByText('Meir Park').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(213, 149, 99)');
    await page.screenshot({ path: `${SHOTS}/map-night.png` });
    // An unreadable style leaves the one shown.
    await page.evaluate(() => (window as any).__lab.map().setMapStyle('[{"featureType":'));
    // The text above breaks off in the middle of the JSON, and the night colour has to survive it.
    expect(await land()).toBe('rgb(36, 47, 62)');

    // The light list, given as a list, changed in place: shown only once re-applied.
    await page.evaluate(() => (window as any).__lab.map().setMapStyle((window as any).__lab.lightMap));
    // Changes the very array the map was given. The calls run inside the page for this reason: an
    // argument sent through `mapCall` would be a copy, and a change to the original could not
    // reach it.
    await page.evaluate(() => (window as any).__lab.lightMap.push({ featureType: 'poi', stylers: [{ visibility: 'off' }] }));
    expect(await places()).toBe(2);
    await page.evaluate(() => (window as any).__lab.map().reapplyMapStyle());
    expect(await places()).toBe(0);
    // Takes out the rule pushed above, so the list is back to what it was and both places return.
    await page.evaluate(() => { (window as any).__lab.lightMap.pop(); (window as any).__lab.map().reapplyMapStyle(); });
    expect(await places()).toBe(2);
    // Checked before the map type is set, because that goes through `set` and not through the
    // handle.
    expect(await page.evaluate(() => (window as any).__lab.renders)).toBe(renders);

    const map = page.getByTestId('lab-map');
    await page.evaluate(() => (window as any).__lab.set({ mapType: 'hybrid', traffic: true }));
    expect(await map.getAttribute('data-map-type')).toBe('hybrid');
    expect(await map.getAttribute('data-traffic')).toBe('on');
    // The map type decides the land colour as well.
    expect(await land()).toBe('rgb(51, 65, 58)');
    await page.evaluate(() => (window as any).__lab.set({ mapType: 'none', traffic: false }));
    expect(await map.getAttribute('data-traffic')).toBe('off');
    // The type `none` shows no named places, although the style still allows them.
    expect(await places()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('tiles from the configured template, the traffic layer and a tile overlay', async () => {
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
    const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
    const asked: string[] = [];
    // Registered before the page exists, so the first tile requests are answered here too and no
    // tile server is needed. The paths are noted without host or query, which is why the later
    // patterns start at the slash.
    await context.route(/\/lab-(tiles|traffic|overlay)\//, (route) => {
      asked.push(new URL(route.request().url()).pathname);
      return route.fulfill({ status: 200, contentType: 'image/png', body: png });
    });
    const page = await context.newPage();
    const { baseUrl } = await import('./browser');
    await page.goto(`${baseUrl()}/labs/map.html?tiles=1`);
    await page.waitForFunction(() => (window as any).__lab?.events?.some((e: any) => e.type === 'region'));
    await expect.poll(() => page.locator('.pelorin-base-tiles img').count()).toBeGreaterThan(0);
    // Camera zoom may be fractional while tiles exist only at whole levels. A span of 0.012 on 390
    // px gives about 15.48, so tiles of level 15 are expected.
    const zoom = Math.round((await page.evaluate(() => (window as any).__lab.map().getCamera())).zoom);
    expect(asked.some((p) => new RegExp(`^/lab-tiles/${zoom}/\\d+/\\d+\\.png$`).test(p))).toBe(true);
    // The layer must not exist at all while traffic is off.
    expect(await page.locator('.pelorin-traffic-tiles').count()).toBe(0);

    await page.evaluate(() => (window as any).__lab.set({ traffic: true, overlay: '/lab-overlay/{z}/{x}/{y}.png' }));
    // Layers and their images appear some time after `set` returns, hence the polling.
    await expect.poll(() => page.locator('.pelorin-traffic-tiles img').count()).toBeGreaterThan(0);
    await expect.poll(() => page.locator('.pelorin-url-tiles img').count()).toBeGreaterThan(0);
    expect(asked.some((p) => p.startsWith('/lab-overlay/'))).toBe(true);
    await page.evaluate(() => (window as any).__lab.set({ overlay: 'javascript:alert(1)//{z}' }));
    // This value leaves no overlay layer on the map, not even the one from the template before it.
    expect(await page.locator('.pelorin-url-tiles').count()).toBe(0);
    await context.close();
  });

  test('the dot takes its fixes from the app\'s location layer', async () => {
    // With `feed=app` the dot must appear although the test never calls `fix`; the position in the
    // address is its only source.
    const { page, errors, context } = await openLab('?feed=app&simLat=32.0762&simLon=34.7781');
    const dot = page.getByTestId('map-user-location');
    await dot.waitFor();
    const b = await box(page, '[data-testid=map-user-location]');
    const at = await lab<{ x: number; y: number }>(page, 'pointOf', 32.0762, 34.7781);
    expect(Math.hypot(b.x + b.width / 2 - at.x, b.y + b.height / 2 - at.y)).toBeLessThan(1.5);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('user-location dot in its colour; follow mode and heading mode; pause and resume', async () => {
    const { page, errors, context } = await openLab();
    await page.evaluate(() => (window as any).__lab.fix(32.0755, 34.7765, 0, 30));
    const dot = page.getByTestId('map-user-location');
    await dot.waitFor();
    expect(await dot.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(98, 0, 238)');
    let b = await box(page, '[data-testid=map-user-location]');
    let at = await lab<{ x: number; y: number }>(page, 'pointOf', 32.0755, 34.7765);
    expect(b.x + b.width / 2).toBeCloseTo(at.x, 0);
    expect(b.y + b.height / 2).toBeCloseTo(at.y, 0);
    // Without follow mode the map stays where it is.
    await clear(page);
    // The dot has a new position but the map must not follow it. The event list is passed as the
    // message of the check below, so a failure shows what did move.
    await page.evaluate(() => (window as any).__lab.fix(32.0765, 34.7775, 0, 30));
    await page.waitForTimeout(600);
    expect(await lab<any[]>(page, 'regions'), JSON.stringify(await events(page))).toHaveLength(0);

    await page.evaluate(() => (window as any).__lab.set({ follow: true }));
    // Cleared after follow mode is on, so a move caused by switching it on does not count.
    await clear(page);
    await page.evaluate(() => (window as any).__lab.fix(32.079, 34.781, 0, 30));
    let regions = await settled(page);
    // The last region is taken, as following may settle more than once.
    expect(regions.at(-1).latitude).toBeCloseTo(32.079, 4);
    expect(regions.at(-1).longitude).toBeCloseTo(34.781, 4);
    // Moves made by following are not user drags and must not be reported as such.
    expect(await events(page, 'panDrag')).toHaveLength(0);

    await page.evaluate(() => (window as any).__lab.set({ heading: true }));
    // The third argument is the bearing that heading mode turns the map to.
    await page.evaluate(() => (window as any).__lab.fix(32.0795, 34.7815, 45, 10));
    await expect.poll(() => page.getByTestId('lab-map').getAttribute('data-bearing')).toBe('45');
    // Lets the turn and the move finish, so that nothing left over from them can report a region
    // after the pause.
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/map-heading.png` });

    // Paused: fixes neither move the dot nor the map; resuming catches up.
    await page.evaluate(() => (window as any).__lab.map().pause());
    await clear(page);
    await page.evaluate(() => (window as any).__lab.fix(32.071, 34.772, 45, 10));
    await page.waitForTimeout(600);
    expect(await lab<any[]>(page, 'regions')).toHaveLength(0);
    // Pausing gives up the watch on the feed altogether and does not merely ignore what arrives.
    expect(await page.evaluate(() => (window as any).__lab.feed.watching)).toBe(0);
    await page.evaluate(() => (window as any).__lab.map().resume());
    regions = await settled(page);
    // No fix is sent after resume, so this latitude can only be the one fed in during the pause.
    expect(regions.at(-1).latitude).toBeCloseTo(32.071, 4);
    // Followed: the dot stands in the middle of the (turned) map.
    b = await box(page, '[data-testid=map-user-location]');
    // The middle of a 390 x 780 map is (195, 390), and turning about that point leaves the dot
    // there.
    expect(Math.hypot(b.x + b.width / 2 - 195, b.y + b.height / 2 - 390)).toBeLessThan(2);
    expect(errors).toEqual([]);
    await context.close();
  });
});
