// Lab page of the ride reporter: a real `Reporting` on line 18 (Tel Aviv,
// towards the university) against the stand-in's ride socket, and the
// driver's departure dialog fed by the departures the socket offers.
// ?driver=1 makes it a driver's ride; ?departure=<ISO text> gives the ride a
// departure from the start (a passenger's matched visit); ?lang=HE|EN.
// Browser tests drive it through `window.__lab`.
import React from 'react';
import { AppRegistry, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import Common, { commonReady } from '../app/core/Common';
import { applyLayoutDirection } from '../app/platform/i18n';
import { iconFonts } from '../app/platform/icons';
import { fonts } from '../app/platform/fonts';
import { implOf, setImpl } from '../app/platform/swappable';
import { webSockets, type SocketHandlers, type WebSockets } from '../app/platform/websocket';
import { DRIVER_CANCELED, Reporting, type Departure, type RideFix } from '../app/line/Reporting';
import { DriverScheduleDialog } from '../app/components/DriverScheduleDialog';

// The table of the chosen language is in place before anything here reads it.
await commonReady;

applyLayoutDirection();
iconFonts.register();
fonts.load();

const params = new URLSearchParams(location.search);
/**
 * Only the exact value 1 counts; `driver=true` gives a passenger's ride.
 */
const isDriver = params.get('driver') === '1';

const ROUTE = 10181;
/**
 * Must match the `nearestStop` of the first fix, since the ride starts from that fix when none was
 * chosen before.
 */
const FIRST_STOP = 21023;
const STOP_COUNT = 15;
const SHAPE_DISTANCE = 9238;
const SUBTITLE = Common.lang.DBLANG ? '18 Tel Aviv University' : '18 אוניברסיטת תל אביב';

// Fixes along the first stretch of the line, with the placement fields the line page adds.
const FIXES: Array<Omit<RideFix, 'timestamp'>> = [
  { coords: { latitude: 32.05518, longitude: 34.756571 }, heading: { index: 0, heading: 70 },
    nearestStop: 21023, nearestStopId: 10092, nearestStopIndex: 0, currentStopIndex: 0, currentStopMeta: { stop_id: 10092, stop_code: 21023 } },
  { coords: { latitude: 32.0568, longitude: 34.7611 }, heading: { index: 4, heading: 70 },
    nearestStop: 21023, nearestStopId: 10092, nearestStopIndex: 0, nextStopIndex: 1, nextStopMeta: { stop_id: 10093, stop_code: 21024 } },
  { coords: { latitude: 32.0612, longitude: 34.7713 }, heading: { index: 9, heading: 60 },
    nearestStop: 21024, nearestStopId: 10093, nearestStopIndex: 1, nextStopIndex: 2, nextStopMeta: { stop_id: 10094, stop_code: 21025 } },
];
/**
 * Clamps the index to the table: with three fixes, fix(7) gives the last one and fix(-1) the
 * first. Each call makes a new record with a current timestamp, while the nested coordinates stay
 * shared with the table.
 */
const fix = (i: number): RideFix => ({ ...FIXES[Math.max(0, Math.min(FIXES.length - 1, i))], timestamp: Date.now() });

const events: Array<{ type: string; [k: string]: unknown }> = [];
const record = (type: string, data: Record<string, unknown> = {}) => { events.push({ type, ...data }); };

// The browser's sockets, with what happens to them written to the lab's events.
const browserSockets = implOf(webSockets);
// The previous implementation is fetched before this replacement; looked up inside `open`, it
// would be this wrapper calling itself. Each callback is logged before it is passed on, so the log
// has the event even if the handler throws. The browser's own socket is returned, so outgoing
// messages are not logged.
setImpl(webSockets, {
  open(url: string, handlers: SocketHandlers) {
    record('socket-opening', { url });
    return browserSockets.open(url, {
      onOpen: () => { record('socket-open'); handlers.onOpen?.(); },
      onMessage: (text) => { record('socket-message', { text }); handlers.onMessage?.(text); },
      onError: () => { record('socket-error'); handlers.onError?.(); },
      onClose: (code, reason) => { record('socket-close', { code }); handlers.onClose?.(code, reason); },
    });
  },
} satisfies WebSockets);

// Made at the first start, so that its keep-alive beats count from there.
let made: Reporting | undefined;
/**
 * Returns the one ride of the page, creating it on first use. With `driver=1` and no departure the
 * arguments are true, the trip id, undefined, undefined and the plate; a passenger's ride gets
 * undefined in place of both true and the plate.
 */
const ride = () => (made ??= new Reporting(isDriver || undefined, '10181_0820', params.get('departure') ?? undefined, undefined, isDriver ? '12-345-67' : undefined));
/**
 * Kept outside the component's state and not reset by `stop`, so a restarted ride continues from
 * the last chosen position.
 */
let lastFix: RideFix | undefined;

/**
 * `departures` doubles as the dialog's switch: null keeps it closed, while any array opens it,
 * even an empty one. `tick` carries no meaning beyond forcing a render.
 */
type State = { departures: Departure[] | null; navigation: boolean; tick: number };

class Lab extends React.Component<object, State> {
  state: State = { departures: null, navigation: false, tick: 0 };

  componentDidMount() {
    (window as any).__lab = {
      events,
      start: () => this.start(),
      stop: () => this.stop(),
      update: (i: number) => this.update(i),
      // Reads `made` and not `ride()`, so asking for the state never creates a ride. Before the
      // first use it reports an undefined departure and a closed socket.
      state: () => ({ aimedDeparture: made?.aimedDeparture, rideEnded: made?.rideEnded, open: made?.isSocketOpen() ?? false }),
    };
  }

  /**
   * The displayed departure and end flag live on the `Reporting` object, where React does not see
   * them change, so a render has to be asked for.
   */
  private redraw = () => this.setState((s) => ({ tick: s.tick + 1 }));

  private start() {
    this.setState({ navigation: true });
    // Falls back to the first fix only when none was chosen. After update(2), a start sends fix 2
    // with the timestamp it was given then.
    lastFix ??= fix(0);
    const reporter = ride();
    // Passes on the departure the ride already has, from the page address or an earlier pick. The
    // callback may run long after this method returns; each call replaces the offered list and
    // opens the dialog.
    reporter.startWebSocket(ROUTE, lastFix, FIRST_STOP, reporter.aimedDeparture, (departures) => {
      record('departures', { count: departures.length });
      this.setState({ departures });
    }, SHAPE_DISTANCE);
  }

  /**
   * Keeps the ride object, so the next start reuses it together with its departure. Called through
   * `__lab` before anything else, this creates the ride first.
   */
  private stop() {
    this.setState({ navigation: false });
    ride().stopWebSocket();
  }

  private update(i: number) {
    lastFix = fix(i);
    ride().updateLocationOnSocket(ROUTE, lastFix, FIRST_STOP, STOP_COUNT);
    this.redraw();
  }

  /**
   * The departure is set before the position is sent, so the ride already holds it when the update
   * is made. `lastFix` is filled by then because `start` sets it before it hands over the callback
   * that opens the dialog.
   */
  private picked = (value: string) => {
    record('picked', { value });
    ride().setAimedDeparture(value);
    ride().updateLocationOnSocket(ROUTE, lastFix, FIRST_STOP);
    this.setState({ departures: null });
  };

  /**
   * Puts a marker value in place of a departure by direct assignment, without `setAimedDeparture`
   * and without sending a position. Closing the dialog also renders the page again, which shows
   * the new value.
   */
  private closed = () => {
    record('dialog-closed');
    ride().aimedDeparture = DRIVER_CANCELED;
    this.setState({ departures: null });
  };

  /**
   * The state text is read from `made` at render time, so it shows a dash until a ride with a
   * departure exists.
   */
  render() {
    const { departures, navigation } = this.state;
    return (
      <View style={styles.root} testID="lab-root">
        <Text style={styles.title}>{SUBTITLE}{isDriver ? ' · driver' : ''}</Text>
        <View style={styles.line}>
          <TouchableOpacity testID="lab-navigation" style={styles.chip} onPress={() => (navigation ? this.stop() : this.start())}>
            <Text>{navigation ? 'Navigation off' : 'Navigation on'}</Text>
          </TouchableOpacity>
          {FIXES.map((_f, i) => (
            <TouchableOpacity key={i} testID={`lab-fix-${i}`} style={styles.chip} onPress={() => this.update(i)}>
              <Text>{`Fix ${i}`}</Text>
            </TouchableOpacity>
          ))}
        </View>
        <Text testID="lab-state" style={styles.state}>
          {`departure: ${made?.aimedDeparture ?? '-'}\nride ended: ${made?.rideEnded ?? false}`}
        </Text>
        {departures ? (
          <DriverScheduleDialog visible departures={departures} subtitle={SUBTITLE} onDeparturePicked={this.picked} onClose={this.closed} />
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, padding: 16, backgroundColor: '#F2F2F2' },
  title: { fontFamily: 'Rubik', fontSize: 18, fontWeight: '500', textAlign: 'left' },
  line: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 16, backgroundColor: 'white' },
  state: { fontFamily: 'Rubik', fontSize: 13, color: '#444', marginTop: 12, textAlign: 'left' },
});

AppRegistry.registerComponent('Lab', () => Lab);
// Comes last because mounting uses the socket wrapper, the fixes and the styles defined above.
AppRegistry.runApplication('Lab', { rootTag: document.getElementById('root') as unknown as number });
