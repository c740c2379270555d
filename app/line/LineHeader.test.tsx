import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Line from './Line';
import ApiClient from '../core/ApiClient';
import Storage from '../core/Storage';
import type { MainContextValue } from '../components/MainContext';
import { setImpl } from '../platform/swappable';
import type { FakeHttp, FakeHttpRequest, FakeReply } from '../platform/http/fake';
import type { MemoryKeyValueStore } from '../platform/kvstore/memory';
import type { FakeLanguageModule } from '../platform/i18n/fake';
import type { FakeHostEvents } from '../platform/hostevents/fake';
import type { FakeBackHandler } from '../platform/backhandler/fake';
import { analytics } from '../platform/analytics';
import { FakeAnalytics } from '../platform/analytics/fake';
import { links } from '../platform/links';
import { FakeLinks } from '../platform/links/fake';
import { messagebar, SHORT_DURATION } from '../platform/messagebar';
import { FakeMessageBar } from '../platform/messagebar/fake';
import { alerts } from '../platform/alert';
import { FakeAlerts } from '../platform/alert/fake';
import { dialogKit } from '../platform/dialog';
import { FakeDialogKit } from '../platform/dialog/fake';
import { segmentedKit } from '../platform/segmented';
import { FakeSegmentedKit } from '../platform/segmented/fake';
import { useLang } from '../components/testing/helpers';
import en from '../strings/en';
import { openLine, param, query, serveLine, settle, setUpLine, tearDownLine } from './testing/lineHarness';

/**
 * The base of the stop codes, from which the fixtures are derived: codes(3) gives 30000, 30001 and
 * 30002. Tests name a stop by its offset, so FIRST + 4 is the fifth stop of the line.
 */
const FIRST = 30000;
const codes = (n: number) => Array.from({ length: n }, (_, i) => FIRST + i);
/**
 * The latitude grows by 0.001 per stop, the same step pathOf uses, so stop FIRST + i lies on path
 * point i. Stop 30002, for example, gets 32.08 + 2 * 0.001 = 32.082, which is also the third path
 * point.
 */
const meta = (code: number) => ({ stop_code: code, stop_id: code, stop_lat: 32.08 + (code - FIRST) * 0.001, stop_lon: 34.78, stop_name: `Stop ${code}`, city: 'Tel Aviv' });
const pathOf = (n: number) => Array.from({ length: n }, (_, i) => ({ latitude: 32.08 + i * 0.001, longitude: 34.78 }));
/**
 * over is spread last, so it can replace a default and also blank it: passing route_desc:
 * undefined yields a line without its group key.
 */
const lineRecord = (over: Record<string, unknown> = {}) => ({
  routeid: 10051, agency_id: 5, line: '5', route_desc: '10005-1-#', route_color: '004C99', stopCodes: codes(6), stopIds: codes(6), path: pathOf(6), ...over,
});
/**
 * Points at the third of the six stops and at the last one as destination. Tests pass a spread
 * copy, because the page's params.data holds another route after a direction is chosen and this
 * constant must stay the same for the next test.
 */
const LINE_5 = { line: '5', operator: 5, route: 10051, routes: [10051], stopCode: FIRST + 2, destination: FIRST + 5 };

/** The line group of line 5: two variants out, one back. */
const GROUP = [
  { route: 10051, routes: '10051', direction: 1, alternative: '#', line: '5', operator: 5, stop_name: 'Port', city: 'Tel Aviv', origin_stop_name: 'Central Station', origin_city: 'Tel Aviv', route_desc: '10005-1-#' },
  { route: 10053, routes: '10053', direction: 1, alternative: '1', line: '5', operator: 5, stop_name: 'Dizengoff', city: 'Tel Aviv', origin_stop_name: 'Central Station', origin_city: 'Tel Aviv', route_desc: '10005-1-#' },
  { route: 10052, routes: '10052', direction: 2, alternative: '#', line: '5', operator: 5, stop_name: 'Central Station', city: 'Tel Aviv', origin_stop_name: 'Port', origin_city: 'Tel Aviv', route_desc: '10005-2-#' },
];

let net: FakeHttp;
let host: FakeHostEvents;
let back: FakeBackHandler;
let native: FakeLanguageModule;
let store: MemoryKeyValueStore;
let stats: FakeAnalytics;
let opened: FakeLinks;
let bar: FakeMessageBar;
let alertBox: FakeAlerts;
let dialogs: FakeDialogKit;
let segments: FakeSegmentedKit;

/**
 * The line reply echoes the first id in lineref, so a request for 10052 gets a record with routeid
 * 10052 and a direction change can be followed through the real loading path. A request without
 * lineref would get routeid 0. The group reply may be a fixed value or a function of the request;
 * a fixed one is wrapped so that the route always receives a function.
 */
function serve(group: FakeReply | ((r: FakeHttpRequest) => FakeReply) = { body: GROUP }) {
  serveLine(net, (r) => ({ body: [lineRecord({ routeid: Number((param(r, 'lineref') ?? '').split(',')[0]) })] }), meta);
  net.route('/linegroup?', typeof group === 'function' ? group : () => group);
}

/**
 * The default context has a passenger count model that is neither "none" nor "clicker", so a press
 * on the crowding button opens its dialog. The tests of those two models pass their own context.
 */
function open(params: Record<string, unknown>, context: MainContextValue = { footerSpacerHeight: 0, passenger_count_model: 'occupnacy' }) {
  return openLine(params, { context });
}

/** Opens line 5 and waits until it shows. */
async function shown(params: Record<string, unknown> = {}, context?: Parameters<typeof open>[1]) {
  // The replies are registered before the page opens, since opening it requests the line.
  serve();
  // params is spread after data, so a caller's data replaces the whole object and is not merged
  // with it. That is why callers write { ...LINE_5, operator: 999 } and not just the changed
  // field.
  const o = open({ data: { ...LINE_5 }, ...params }, context);
  await settle();
  return o;
}

/** Places the user's last fix at a path segment (-1: off the path) and redraws. */
function fixAt(page: Line, index: number) {
  act(() => {
    // The coordinates stay the same whatever the index, so the tests steer the page by
    // heading.index alone.
    page.lastPosition = { coords: { latitude: 32.081, longitude: 34.78, accuracy: 5, heading: 0 }, timestamp: 1, heading: { index, heading: 0 } } as any;
    // lastPosition is a plain field and not React state, so assigning it draws nothing; without
    // the forced update the header would still show the previous fix.
    page.forceUpdate();
  });
}

/**
 * The number of these requests shows whether a press went to the network or used the directions
 * already held in state.
 */
const groupRequests = () => net.find('/linegroup?');
/**
 * Index 0 is the load made on opening; after a direction change, index 1 is the load of the new
 * route.
 */
const lineRequests = () => net.find('/lines?');

beforeEach(() => {
  // The outer parentheses are needed: a statement that starts with a brace is parsed as a block,
  // not as a destructuring assignment. openTolvek is named as a host member because the pay button
  // tests count the calls made to it.
  ({ net, store, native, host, back } = setUpLine({ hostMembers: ['openTolvek'] }));
  // What setImpl returns is kept as the fake itself, so the page and the assertions share one
  // instance. New fakes are made before each test, which keeps recorded calls from leaking into
  // the next one.
  stats = setImpl(analytics, new FakeAnalytics());
  opened = setImpl(links, new FakeLinks());
  bar = setImpl(messagebar, new FakeMessageBar());
  alertBox = setImpl(alerts, new FakeAlerts());
  dialogs = setImpl(dialogKit, new FakeDialogKit());
  segments = setImpl(segmentedKit, new FakeSegmentedKit());
});

afterEach(tearDownLine);

describe('the header', () => {
  it('shows the logo, the number and the destination in one pressable header that opens the agency\'s details', async () => {
    const { page } = await shown();
    expect(screen.getByTestId('line-logo')).toBeTruthy();
    expect(screen.getByTestId('line-number').textContent).toBe('5');
    const heading = screen.getByTestId('line-heading');
    // The label joins the agency's name, the number and the destination, here "Dan, 5, " followed
    // by the destination in state. Operator 5 is what resolves to Dan.
    expect(heading.getAttribute('aria-label')).toBe(`Dan, 5, ${page().state.dest}`);
    expect(screen.getByTestId('line-dest').textContent).toBe(page().state.dest);

    fireEvent.click(heading);
    const dialog = dialogs.dialog(`${en.LINE_OPERATOR}Dan`);
    fireEvent.click(screen.getByTestId('line-agency-url'));
    fireEvent.click(screen.getByTestId('line-agency-tel'));
    // The calls are compared as a whole list, so the order of the two clicks matters and an extra
    // opened address would fail the test.
    expect(opened.calls).toEqual([['openURL', 'https://www.dan.co.il'], ['openURL', 'tel:03-6394444']]);
    expect(screen.queryByTestId('line-agency-info')).toBeNull();
    expect(dialog.okLabel).toBe(en.OK);
    // OK must reset showAgencyInfo; a flag left on would make the next hardware back try to close
    // a dialog instead of leaving the page.
    act(() => { dialogs.pressOk(); });
    expect(page().state.showAgencyInfo).toBe(false);
  });

  // Each row changes one thing: the first has a long number with the usual operator, the second
  // the usual short number with operator 2. Either condition is thus shown to hide the number by
  // itself.
  it.each([
    ['a five-character number: no number', { line: '12345' }, null],
    ['the railway: no number', { line: '5', operator: 2 }, null],
  ])('%s', async (_name, over, number) => {
    await shown({ data: { ...LINE_5, ...over } });
    // A missing element gives undefined, which ?? turns into null, so the absence of the number
    // compares equal to the null in the table.
    expect(screen.queryByTestId('line-number')?.textContent ?? null).toBe(number);
  });

  it('an agency without a catalogue record: the heading\'s press shows nothing, and a failing address is ignored', async () => {
    const { page } = await shown({ data: { ...LINE_5, operator: 999 } });
    fireEvent.click(screen.getByTestId('line-heading'));
    // The press still raises the flag although no dialog is drawn, so the back handling cannot go
    // by the flag alone.
    expect(page().state.showAgencyInfo).toBe(true);
    expect(dialogs.visible).toEqual([]);
    // The back then leaves: there is nothing to close.
    back.press();
    // goBack sets this flag early, before the pop, so it shows that the back press took the
    // leaving path.
    expect(page().unmounted).toBe(true);
  });

  // Each row lists ids that must be present and ids that must be absent, so hiding too much fails
  // as well as hiding too little.
  it.each([
    ['hideRouteHeader keeps the row only', { hideRouteHeader: true }, ['line-header-row'], ['line-heading']],
    ['hideTabs keeps the heading only', { hideTabs: true }, ['line-heading'], ['line-header-row']],
    ['hideNav draws no header, the toggle instead', { hideNav: true }, ['line-toggle'], ['line-header']],
  ])('%s', async (_name, params, present, absent) => {
    await shown(params);
    for (const id of present) expect(screen.queryByTestId(id)).not.toBeNull();
    for (const id of absent) expect(screen.queryByTestId(id)).toBeNull();
  });

  it('the back group stands first and the direction group last, the pay button beside the back', async () => {
    await shown();
    const row = screen.getByTestId('line-header-row');
    // querySelectorAll returns elements in document order, so an id's index in this list is its
    // place in the row.
    const ids = Array.from(row.querySelectorAll('[data-testid]')).map((e) => e.getAttribute('data-testid'));
    // No fix has been placed, so the crowding button's slot is held by its gap, and the gap is
    // what gets looked up.
    const order = ['line-back', 'qrcode-button', 'line-segments', 'line-crowding-gap', 'line-swap'].map((id) => ids.indexOf(id));
    // indexOf gives -1 for a missing id, which the first condition rejects; the second needs each
    // position to be larger than the one before. Positions 0, 1, 3 would pass, while 0, 3, 1 would
    // fail at the third.
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]))).toBe(true);
  });
});

describe('the pay button', () => {
  it('logs "qrcode_click" and opens the payment service, the host skipped', async () => {
    await shown();
    fireEvent.click(screen.getByTestId('qrcode-button'));
    await settle();
    expect(stats.calls).toContainEqual({ method: 'logEvent', args: ['qrcode_click', undefined] });
    expect(opened.calls[0]).toEqual(['startApp', 'co.zelvar.client', {}]);
    // The host offers openTolvek in this test too, so an empty list shows that the page chose the
    // link over the host.
    expect(native.calls.filter((c) => c[0] === 'openTolvek')).toEqual([]);
  });

  it('in host-app mode asks the host', async () => {
    // standalone turns the choice round: the press goes to the host's openTolvek and no link is
    // opened.
    await shown({ standalone: true });
    fireEvent.click(screen.getByTestId('qrcode-button'));
    await settle();
    expect(native.calls.filter((c) => c[0] === 'openTolvek')).toHaveLength(1);
    expect(opened.calls).toEqual([]);
  });

  // The gap takes the button's slot in the row when the button is not drawn.
  it.each([
    ['agency 41', { data: { ...LINE_5, operator: 41 } }],
    ['a driver', { driverApp: true }],
  ])('%s: a gap in its place', async (_name, params) => {
    await shown(params);
    expect(screen.queryByTestId('qrcode-button')).toBeNull();
    expect(screen.getByTestId('line-pay-gap')).toBeTruthy();
  });
});

describe('the crowding button', () => {
  it('shows only with the line loaded and the user on its path, unless the model is "none"', async () => {
    serve();
    // Holds the line request unanswered until respond is called, which lets the test look at the
    // header while the line is still loading. It comes after serve so that it takes the place of
    // the reply registered there.
    net.route('/lines?', { hold: true });
    const { page } = open({ data: { ...LINE_5 } });
    // A fix on the path is in place before the line has arrived, which shows that the position
    // alone does not bring up the button.
    fixAt(page(), 2);
    // Before the line is loaded.
    expect(screen.queryByTestId('line-crowding')).toBeNull();
    lineRequests()[0].respond([lineRecord()]);
    await settle();
    fixAt(page(), 2);
    expect(screen.getByTestId('line-crowding').getAttribute('aria-label')).toBe(en.ACCESSIBILITY_OCCUPANCY_REPORT);
    // Index -1 means off the path: the line is still loaded, yet the button gives way to its gap.
    fixAt(page(), -1);
    expect(screen.queryByTestId('line-crowding')).toBeNull();
    expect(screen.getByTestId('line-crowding-gap')).toBeTruthy();
  });

  it('the "none" model hides it', async () => {
    const { page } = await shown({}, { footerSpacerHeight: 0, passenger_count_model: 'none' });
    // The line is loaded and the fix is on the path, the two conditions that otherwise show the
    // button, so the model alone accounts for its absence.
    fixAt(page(), 2);
    expect(screen.queryByTestId('line-crowding')).toBeNull();
  });

  it('opens the crowding dialog; cancel closes it; an answer off the path sends nothing', async () => {
    const { page } = await shown();
    fixAt(page(), 2);
    fireEvent.click(screen.getByTestId('line-crowding'));
    expect(page().state.crowdedPicker).toBe(true);
    const dialog = dialogs.dialog(en.OCCUPANCY_DIALOG_TITLE);
    expect(dialog.cancelable).toBe(false);
    act(() => { dialogs.pressCancel(); });
    expect(page().state.crowdedPicker).toBe(false);

    fireEvent.click(screen.getByTestId('line-crowding'));
    // The fix leaves the path while the dialog is open. The position therefore has to be checked
    // when the answer is given, not just when the button is pressed.
    fixAt(page(), -1);
    fireEvent.click(screen.getByText(en.OCCUPANCY_CRUSHED));
    // Choosing a level sends nothing by itself; OK confirms it. The dialog closes even though the
    // report is dropped.
    act(() => { dialogs.pressOk(); });
    expect(page().state.crowdedPicker).toBe(false);
    expect(net.find('/occupancy?')).toEqual([]);
  });

  it('a "clicker" counts one passenger per press, told in a short message', async () => {
    const { page } = await shown({}, { footerSpacerHeight: 0, passenger_count_model: 'clicker' });
    fixAt(page(), 2);
    fireEvent.click(screen.getByTestId('line-crowding'));
    fireEvent.click(screen.getByTestId('line-crowding'));
    expect(page().reporting!.passengersCount).toBe(2);
    // Each message carries the running total after its press, so two presses give 1 and then 2,
    // matching passengersCount.
    expect(bar.shown).toEqual([
      { text: `${en.DRIVER_PLUS_PASSENGER}1`, duration: SHORT_DURATION },
      { text: `${en.DRIVER_PLUS_PASSENGER}2`, duration: SHORT_DURATION },
    ]);
    expect(page().state.crowdedPicker).toBe(false);
  });
});

describe('the list/map control', () => {
  it('a new segment creates and shows the map, kept in memory until the page closes; the same one does nothing', async () => {
    const { page, view } = await shown();
    expect(segments.props.values).toEqual([en.LINE_ROUTE, en.LINE_MAP]);
    expect(segments.props).toMatchObject({ selectedIndex: 0, tintColor: 'white', activeTextColor: '#004c99', backgroundColor: '#FFFFFF33', inset: 4 });
    // The spy is set after the page has loaded, so it counts just the renders caused by the taps
    // below.
    const render = vi.spyOn(page(), 'render');
    // Segment 0 is already selected, so choosing it must not cause a render.
    act(() => { segments.choose(0); });
    expect(render).not.toHaveBeenCalled();
    act(() => { segments.choose(1); });
    // Three separate values change together: idx marks the selected segment, renderMap has the map
    // created and showsMap brings it into view.
    expect(page().state).toMatchObject({ idx: 1, showsMap: true, renderMap: true });
    expect(Storage.appSettings.lastLineSegment).toBe(1);
    // The choice is in Storage.appSettings but not yet in the key-value store. The fallback to an
    // empty object covers the case where appSettings has not been written at all.
    expect(JSON.parse(store.getString('appSettings') ?? '{}').lastLineSegment).toBeUndefined();
    // Closing the page is what writes the segment out, so the same stored key must hold 1
    // afterwards.
    view.unmount();
    expect(JSON.parse(store.getString('appSettings')!).lastLineSegment).toBe(1);
  });

  it('with hideNav the toggle flips between list and map and stores nothing', async () => {
    const { page } = await shown({ hideNav: true });
    fireEvent.click(screen.getByTestId('line-toggle-touch'));
    // With no header there is no segmented control, so the toggle has to set the same idx and
    // showsMap itself.
    expect(page().state).toMatchObject({ idx: 1, showsMap: true });
    fireEvent.click(screen.getByTestId('line-toggle-touch'));
    expect(page().state).toMatchObject({ idx: 0, showsMap: false });
    expect(Storage.appSettings.lastLineSegment).toBe(0);
  });
});

describe('the direction picker', () => {
  it('lists the group\'s directions; a second press shows them again without a request', async () => {
    const { page } = await shown();
    fireEvent.click(screen.getByTestId('line-swap'));
    // The second press comes with no settle in between, and the two together must still make a
    // single group request.
    fireEvent.click(screen.getByTestId('line-swap'));
    await settle();
    expect(groupRequests()).toHaveLength(1);
    expect(param(groupRequests()[0], 'route_desc')).toBe('10005-1-#');
    expect(param(groupRequests()[0], 'line')).toBe('5');
    const dialog = dialogs.dialog(en.LINE_CHOOSE_DIRECTION);
    expect(dialog.cancelLabel).toBe(en.CANCEL);
    // The alternative is added to the origin only when it is not "#": route 10053 has alternative
    // "1" and ends in "(1)", while the other two have no suffix.
    expect(page().state.directions!.map((d) => [d.dest, d.origin])).toEqual([
      ['Toward Port, Tel Aviv', 'Origin: Central Station, Tel Aviv'],
      ['Toward Dizengoff, Tel Aviv', 'Origin: Central Station, Tel Aviv (1)'],
      ['Toward Central Station, Tel Aviv', 'Origin: Port, Tel Aviv'],
    ]);
    act(() => { dialogs.pressCancel(); });
    expect(page().state.pickerVisible).toBe(false);
    // Cancelling hides the picker but keeps the directions in state, so this press can show them
    // immediately and the request count stays at one.
    fireEvent.click(screen.getByTestId('line-swap'));
    expect(page().state.pickerVisible).toBe(true);
    expect(groupRequests()).toHaveLength(1);
  });

  it('choosing the line shown only closes the picker', async () => {
    const { page } = await shown();
    fireEvent.click(screen.getByTestId('line-swap'));
    await settle();
    // Direction 0 is route 10051, the one already open, so no second line request may follow.
    fireEvent.click(screen.getByTestId('line-direction-0'));
    expect(page().state.pickerVisible).toBe(false);
    expect(lineRequests()).toHaveLength(1);
  });

  it('choosing another direction resets the page in order and loads it', async () => {
    const { page } = await shown();
    fireEvent.click(screen.getByTestId('line-swap'));
    await settle();
    const steps: string[] = [];
    const record = (name: string) => () => { steps.push(name); };
    vi.spyOn(page(), 'cleanLastPosition').mockImplementation(record('cleanLastPosition'));
    vi.spyOn(ApiClient, 'cancelTimer').mockImplementation(record('cancelTimer'));
    vi.spyOn(page().reporting!, 'stopWebSocket').mockImplementation(record('stopWebSocket'));
    const setState = vi.spyOn(page(), 'setState');
    // setState is recorded but still passed on to React, because the page has to hold the new
    // state. A regular function is used since an arrow function would not receive the page as
    // this.
    setState.mockImplementation(function (this: Line, ...args: any[]) {
      steps.push('setState');
      return (React.Component.prototype.setState as any).apply(this, args);
    });
    vi.spyOn(page(), 'fetchLineData').mockImplementation(record('fetchLineData'));
    act(() => { fireEvent.click(screen.getByTestId('line-direction-2')); });
    // The old route's position, timer and socket are dropped before the state is reset, and the
    // new load comes last, so nothing of the old route is still running when it starts. The slice
    // leaves room for later state updates.
    expect(steps.slice(0, 5)).toEqual(['cleanLastPosition', 'cancelTimer', 'stopWebSocket', 'setState', 'fetchLineData']);
    // The first update clears in one step what belonged to the old route: the walking line, the
    // bus markers, the heading and the navigation steps. The new destination is set in the same
    // step.
    expect(setState.mock.calls[0][0]).toEqual({
      dest: 'Toward Central Station, Tel Aviv', pickerVisible: false, walkPolyline: undefined, busMarkers: [], heading: false,
      navStep: undefined, turnByTurn: undefined,
    });
    // The group record holds routes as the string "10052"; the page's params get it as an array of
    // numbers.
    expect(page().params.data).toMatchObject({ route: 10052, routes: [10052] });
    expect(page().selectedStopCode).toBeUndefined();
    expect(page().needWalkPoly).toBe(true);
  });

  it('the new direction is asked for and polled, with no stop selected', async () => {
    const { page } = await shown();
    fireEvent.click(screen.getByTestId('line-swap'));
    await settle();
    fireEvent.click(screen.getByTestId('line-direction-2'));
    await settle();
    // Nothing is mocked here, so this request shows that the chosen route really reaches the
    // server call.
    expect(param(lineRequests()[1], 'lineref')).toBe('10052');
    expect(page().state.dest).toBe('Toward Central Station, Tel Aviv');
    expect(page().state.expandedRows).toEqual([]);
    expect(param(net.find('/stops?').at(-1)!, 'route')).toBe('10052');
  });

  it('the immediate switch goes to the first alternative of the other direction without showing the picker', async () => {
    // Starts on route 10053, which has direction 1. The one group entry with another direction is
    // 10052, so that is where the switch must go.
    const { page } = await shown({ data: { ...LINE_5, route: 10053, routes: [10053] } });
    act(() => page().loadLineDirections(undefined, true));
    await settle();
    expect(page().state.pickerVisible).toBe(false);
    // The group was read for the switch but not kept as picker directions, so the picker has
    // nothing left over from it.
    expect(page().state.directions).toBeUndefined();
    expect(param(lineRequests()[1], 'lineref')).toBe('10052');
  });

  it('the immediate switch with no other direction shows the picker', async () => {
    // The first two entries both have direction 1, so there is no opposite direction to switch to
    // and the choice falls back to the user.
    serve({ body: GROUP.slice(0, 2) });
    const { page } = open({ data: { ...LINE_5 } });
    await settle();
    act(() => page().loadLineDirections(undefined, true));
    await settle();
    expect(page().state.pickerVisible).toBe(true);
    expect(page().state.directions).toHaveLength(2);
  });

  it.each([
    ['the group cannot be read', { status: 500, body: {} }],
    ['the group is empty', { body: [] }],
  ])('%s: nothing opens', async (_name, reply) => {
    serve(reply);
    const { page } = open({ data: { ...LINE_5 } });
    await settle();
    fireEvent.click(screen.getByTestId('line-swap'));
    await settle();
    expect(page().state.pickerVisible).toBe(false);
    expect(dialogs.visible).toEqual([]);
    // A later press asks again.
    fireEvent.click(screen.getByTestId('line-swap'));
    await settle();
    // A failed or empty read is not remembered as an answer; otherwise the swap would stay dead
    // until the page was reopened.
    expect(groupRequests()).toHaveLength(2);
  });

  it('without a group key the swap does nothing', async () => {
    serve();
    // route_desc is the key the group is requested by, so a line without it gives the page nothing
    // to ask for.
    net.route('/lines?', { body: [lineRecord({ route_desc: undefined })] });
    open({ data: { ...LINE_5 } });
    await settle();
    fireEvent.click(screen.getByTestId('line-swap'));
    await settle();
    expect(groupRequests()).toEqual([]);
  });

  it('the hardware back closes the picker and stays on the page', async () => {
    const { page, navigation } = await shown();
    fireEvent.click(screen.getByTestId('line-swap'));
    await settle();
    // A true result means the press was handled here, so it goes no further and the page stays.
    // With the picker closed, the next press leaves.
    act(() => { expect(back.press()).toBe(true); });
    expect(page().state.pickerVisible).toBe(false);
    expect(navigation.goBack).not.toHaveBeenCalled();
    back.press();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('the reminder button', () => {
  it('stands in place of the swap while a reminder is set and opens the reminder', async () => {
    const { page } = await shown();
    const remind = vi.spyOn(page(), 'showActiveReminder');
    // While the reminder's stop is in state, its button takes the swap's slot; the label is built
    // from that stop's name.
    act(() => page().setState({ reminderStopMeta: meta(FIRST + 4) as any }));
    expect(screen.queryByTestId('line-swap')).toBeNull();
    const button = screen.getByTestId('line-reminder');
    expect(button.getAttribute('aria-label')).toBe(`${en.STATION_REMINDER}Stop ${FIRST + 4}`);
    fireEvent.click(button);
    expect(remind).toHaveBeenCalledTimes(1);
  });

  it('a driver has neither', async () => {
    await shown({ driverApp: true });
    expect(screen.queryByTestId('line-swap')).toBeNull();
    expect(screen.queryByTestId('line-reminder')).toBeNull();
  });
});

describe('leaving', () => {
  it('goes back in its order: left, listeners, background location, reporter, clean-up, the opener\'s stop, the pop', async () => {
    const onStopSearch = vi.fn();
    const { page, navigation } = await shown({ onStopSearch });
    const steps: string[] = [];
    const p = page();
    // The mock records the page's condition at the moment of the call as well as the call itself:
    // the left flag must already be set and the back listeners already removed.
    vi.spyOn(p, 'disableBackgroundLocation').mockImplementation(() => { steps.push(`disableBackgroundLocation left=${p.unmounted} back=${back.listenerCount}`); });
    vi.spyOn(p.reporting!, 'stopWebSocket').mockImplementation(() => { steps.push('stopWebSocket'); });
    // Notes whether the reporter is still attached. It must be gone by now, although stopWebSocket
    // was called on it one step earlier.
    vi.spyOn(p, 'cleanStuff').mockImplementation(() => { steps.push(`cleanStuff reporter=${!!p.reporting}`); });
    onStopSearch.mockImplementation(() => { steps.push('onStopSearch'); });
    navigation.goBack.mockImplementation(() => { steps.push('pop'); });
    p.locationSettingsChanged = true;
    const stop = meta(FIRST + 1) as any;
    // meta supplies the position as stop_lat and stop_lon, so the longitude field is added by
    // hand.
    stop.longitude = 34.78;
    p.goBack(stop);
    expect(steps).toEqual(['disableBackgroundLocation left=true back=0', 'stopWebSocket', 'cleanStuff reporter=false', 'onStopSearch', 'pop']);
    expect(onStopSearch).toHaveBeenCalledWith(stop);
    // Leaving twice (a warning's button and "end_ride") pops once.
    p.goBack();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('the header\'s back carries no stop: the opener is not told', async () => {
    const onStopSearch = vi.fn();
    const { navigation } = await shown({ onStopSearch });
    // Pressing the button leaves through the same pop but passes no stop, so onStopSearch has
    // nothing to report.
    fireEvent.click(screen.getByTestId('line-back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(onStopSearch).not.toHaveBeenCalled();
  });

  it('a stop without a position does not reach the opener', async () => {
    const onStopSearch = vi.fn();
    const { page } = await shown({ onStopSearch });
    page().backButtonPressed({ stop_code: FIRST } as any);
    expect(onStopSearch).not.toHaveBeenCalled();
  });

  it('a reminder not yet announced warns: Stay keeps the page, Leave leaves', async () => {
    const { page, navigation } = await shown();
    act(() => page().setState({ reminderStopMeta: meta(FIRST + 4) as any }));
    // The press counts as handled even though it only raises the warning; the page is popped by
    // the Leave button, not by this press.
    expect(back.press()).toBe(true);
    expect(alertBox.calls[0]).toMatchObject({ title: en.ACTIVE_REMINDER_MESSAGE, message: en.ACTIVE_REMINDER_WARNING });
    expect(alertBox.buttonTexts()).toEqual([en.STAY, en.LEAVE]);
    // Buttons are pressed by their position in the list checked above: 0 is Stay and 1 is Leave.
    alertBox.press(0);
    expect(navigation.goBack).not.toHaveBeenCalled();
    back.press();
    alertBox.press(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('once the arrival was announced the page is left at once', async () => {
    const { page, navigation } = await shown();
    act(() => page().setState({ reminderStopMeta: meta(FIRST + 4) as any }));
    // The reminder is still in state, so this flag alone decides that the warning is skipped.
    page().didShowArrivalNotification = true;
    back.press();
    expect(alertBox.calls).toEqual([]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // aimedDeparture holds either a departure time or the marker "driver_canceled". The socket is
  // reported open in both rows, so the field's value decides whether a ride counts as active.
  it.each([
    ['a picked departure warns', '2026-12-28T10:00:00+02:00', true],
    ['a declined one leaves at once', 'driver_canceled', false],
  ])('a driver\'s open ride: %s', async (_name, departure, warns) => {
    const { page, navigation } = await shown({ driverApp: true });
    vi.spyOn(page().reporting!, 'isSocketOpen').mockReturnValue(true);
    page().reporting!.aimedDeparture = departure;
    back.press();
    expect(alertBox.calls.map((c) => c.title)).toEqual(warns ? [en.DRIVER_ACTIVE_RIDE] : []);
    expect(navigation.goBack).toHaveBeenCalledTimes(warns ? 0 : 1);
  });
});

describe('the driver\'s departures', () => {
  const departures = [{ aimedDeparture: '2026-12-28T10:00:00+02:00' }, { aimedDeparture: '2026-12-28T10:20:00+02:00' }];

  it('subtitled with the number and destination; closing declines the ride; the back is kept', async () => {
    const { page, navigation } = await shown({ driverApp: true });
    act(() => page().setState({ driverSelectDeparture: departures, dest: 'Toward Port' }));
    const dialog = dialogs.dialog();
    expect(dialog.subtitle).toBe('5 Toward Port');
    // The back press is swallowed while the departures are listed: it neither leaves the page nor
    // picks anything.
    expect(back.press()).toBe(true);
    expect(navigation.goBack).not.toHaveBeenCalled();
    act(() => { dialogs.pressCancel(); });
    // Closing writes the same marker that the leaving check reads as no ride, so a later back
    // press leaves without the ride warning.
    expect(page().reporting!.aimedDeparture).toBe('driver_canceled');
    expect(page().state.driverSelectDeparture).toBeUndefined();
  });

  it('a pick starts the ride: departure, the fix on the socket, background location, one "end_ride" listener', async () => {
    const { page } = await shown({ driverApp: true });
    const reporter = page().reporting!;
    const set = vi.spyOn(reporter, 'setAimedDeparture');
    // The sending is replaced by an empty function, so the arguments can be checked without a
    // socket.
    const send = vi.spyOn(reporter, 'updateLocationOnSocket').mockImplementation(() => {});
    const background = vi.spyOn(page(), 'enableBackgroudLocation');
    // The fix has to be there before the pick, because starting the ride sends the page's last
    // position straight away.
    fixAt(page(), 1);
    act(() => page().setState({ driverSelectDeparture: departures }));
    // OK is pressed without touching a row, so the first departure in the list, 10:00, is the one
    // taken.
    act(() => { dialogs.pressOk(); });
    expect(set).toHaveBeenCalledWith(departures[0].aimedDeparture);
    // The stop sent is 30000, the line's first code, together with the route and the very position
    // object the page holds.
    expect(send).toHaveBeenCalledWith(10051, page().lastPosition, FIRST);
    expect(background).toHaveBeenCalledTimes(1);
    // Exactly one listener is expected, since a second would handle the host's "end_ride" twice.
    expect(host.listenerCount('end_ride')).toBe(1);
    expect(page().state.driverSelectDeparture).toBeUndefined();
  });
});

describe('the daily schedule', () => {
  it('shows the stop\'s schedule for the line\'s routes with the stop\'s visits; close hides it', async () => {
    // The schedule request is held, so the popup can be checked and closed while its data is still
    // outstanding.
    net.route('/dailyschedule?', { hold: true });
    const { page } = await shown();
    const visits = [{ route: 10051, stopCode: FIRST + 2, expectedArrival: '2026-12-28T10:05:00+02:00' }];
    // Visits are looked up by stop code, so the key has to match the stop the popup is opened for.
    page().visits = { [FIRST + 2]: visits as any };
    act(() => page().setState({ schedulePopupVisible: true, scheduleStop: meta(FIRST + 2) as any, scheduleStopId: FIRST + 2 }));
    await settle();
    const request = net.find('/dailyschedule?')[0];
    expect(request).toBeTruthy();
    expect(query(request)).toContain('10051');
    // The hardware back closes the popup and reports the press as handled, so the page itself is
    // not left.
    act(() => { expect(back.press()).toBe(true); });
    expect(page().state.schedulePopupVisible).toBe(false);
  });
});

