// Lab page of the line page's two dialogs against the stand-in: the daily
// schedule of line 18 (Tel Aviv, towards the university) at one stop, with
// the live visits the stand-in reports there, and the crowding report, sent
// as the line page sends it with the user standing at that stop. The
// point-of-sale agency comes from the stored settings. ?lang=HE|EN.
// Browser tests drive it through the page and read `window.__lab`.
import React from 'react';
import { AppRegistry, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import Common, { commonReady } from '../app/core/Common';
import Storage from '../app/core/Storage';
import { getStopsMetaData, type StopMeta } from '../app/core/TransitDatabase';
import { getLineData, independentTimesRequest } from '../app/core/ApiClient';
import { progressiveIndexOnEdgeOrPath } from '../app/core/geometry';
import type { LineData, Visit } from '../app/core/api/types';
import { applyLayoutDirection } from '../app/platform/i18n';
import { iconFonts } from '../app/platform/icons';
import { fonts } from '../app/platform/fonts';
import { dayjs } from '../app/platform/dates';
import { AlertHost } from '../app/platform/alert';
import { Reporting } from '../app/line/Reporting';
import { LineSchedule } from '../app/components/LineSchedule';
import { OccupancyDialog } from '../app/components/OccupancyDialog';
import { sendLineOccupancyReport, type PlacedFix, type PlacedVehicle } from '../app/components/occupancyReports';

// The table of the chosen language is in place before anything here reads it.
await commonReady;

applyLayoutDirection();
iconFonts.register();
fonts.load();

/**
 * Used for the line request, for the live times, to filter the reply, and as the route reported
 * when the line's own data did not load.
 */
const ROUTE = 10181;
const STOP_CODE = 21025;

const events: Array<{ type: string; [k: string]: unknown }> = [];
const record = (type: string, data: Record<string, unknown> = {}) => { events.push({ type, ...data }); };

/**
 * `stop` and `line` are missing until the data arrives, and `line` stays missing if its request
 * fails. A null `posAgencyId` means the settings hold none. `ready` enables the two buttons.
 */
type State = {
  stop?: StopMeta;
  line?: LineData;
  visits: Visit[];
  posAgencyId: number | null;
  ready: boolean;
  schedule: boolean;
  crowding: boolean;
};

/**
 * One instance for the page's lifetime, so successive crowding reports go through the same
 * reporter.
 */
const reporter = new Reporting();

/** The segment of the line's path a coordinate lies on, -1 off it. */
function segmentOf(line: LineData | undefined, coord: { latitude: number; longitude: number } | undefined): number {
  // A missing path or coordinate gives the same -1 as a point off the path, so callers need no
  // separate check while the line is not loaded.
  if (!line?.coords || !coord) return -1;
  return progressiveIndexOnEdgeOrPath(coord, line.coords);
}

class Lab extends React.Component<object, State> {
  state: State = { visits: [], posAgencyId: null, ready: false, schedule: false, crowding: false };

  /**
   * Settings come first, then stop and line side by side, then the live times. Their callback
   * stores everything in one update, so once `ready` is true the rest has been set as well.
   */
  async componentDidMount() {
    // Functions, not values: `setState` replaces the state object, and a copy taken here would
    // stay at its first contents. Published before the first wait, so tests can ask for `ready`
    // from early on.
    (window as any).__lab = { events, visits: () => this.state.visits, state: () => ({ ready: this.state.ready }) };
    const settings = await Storage.getSettings();
    // A failed line request becomes an empty list, so `lines[0]` is undefined and the page still
    // gets ready, only without a path to place the vehicles on.
    const [stops, lines] = await Promise.all([getStopsMetaData([STOP_CODE]), getLineData({ routes: [ROUTE], stopCode: STOP_CODE }).catch(() => [])]);
    independentTimesRequest({ [STOP_CODE]: { routes: [ROUTE] } }, (reply) => {
      // No reply, or none for this stop, counts as no visits. Visits of other routes are left out.
      const visits = (reply?.[STOP_CODE] ?? []).filter((v) => v.route === ROUTE);
      // The parsed time is added to the visit objects of the reply themselves; `filter` copies the
      // list, not its items.
      for (const v of visits) v.moment = dayjs(v.expectedArrival);
      this.setState({ stop: stops[STOP_CODE], line: lines[0], visits, posAgencyId: settings.posAgencyId ?? null, ready: true });
      record('ready', { visits: visits.length });
    });
  }

  /**
   * An arrow function kept in a field, so it can be handed to the dialog as it is and still reach
   * `this`.
   */
  private crowdingAnswered = (level: number, waitingInStop: number | undefined) => {
    const { line, stop, visits, posAgencyId } = this.state;
    const here = stop ? { latitude: Number(stop.latitude), longitude: Number(stop.longitude) } : undefined;
    // Builds a fix that is taken now and lies exactly on the stop, with the segment of the path
    // the stop belongs to. Without a loaded stop there is no position at all.
    const lastPosition: PlacedFix | undefined = here
      ? { coords: here, timestamp: Date.now(), heading: { index: segmentOf(line, here), heading: -1 }, currentStop: STOP_CODE }
      : undefined;
    // Vehicles without a position are dropped. The others are copied with a new `heading`, which
    // leaves the visits in the state unchanged.
    const vehicles: PlacedVehicle[] = visits.filter((v) => v.coord).map((v) => ({ ...v, heading: { index: segmentOf(line, v.coord), heading: -1 } }));
    const sent = sendLineOccupancyReport({
      level, waitingInStop, hide: () => this.setState({ crowding: false }), lastPosition, vehicles, reporter,
      routeId: line?.routeid ?? ROUTE, posAgencyId,
    });
    record('crowding', { level, waitingInStop, sent });
  };

  render() {
    const { stop, visits, ready, schedule, crowding, posAgencyId } = this.state;
    // In English `DBLANG` is 'EN' and `NAME_EN` is tried first; without a `DBLANG`, or without
    // that name, `stop_name` is used, and '' until the stop has loaded.
    const name = (Common.lang.DBLANG ? stop?.[`NAME_${Common.lang.DBLANG}`] : undefined) ?? stop?.stop_name ?? '';
    // The schedule is mounted only while open and needs a loaded stop, which `ready` alone does
    // not ensure. The crowding dialog stays mounted and is switched by `visible`.
    return (
      <View style={styles.root} testID="lab-root">
        <Text style={styles.title}>{`18 · ${name}`}</Text>
        <View style={styles.line}>
          <TouchableOpacity testID="lab-schedule" disabled={!ready} style={styles.chip} onPress={() => this.setState({ schedule: true })}>
            <Text>Daily schedule</Text>
          </TouchableOpacity>
          <TouchableOpacity testID="lab-crowding" disabled={!ready} style={styles.chip} onPress={() => this.setState({ crowding: true })}>
            <Text>Crowding</Text>
          </TouchableOpacity>
        </View>
        <Text testID="lab-state" style={styles.state}>
          {ready ? `live visits: ${visits.length}\nterminal agency: ${posAgencyId ?? '-'}` : 'loading…'}
        </Text>
        {schedule && stop ? (
          <LineSchedule
            stop={stop}
            stopId={stop.stop_id}
            routes={[ROUTE]}
            directionIds={[0]}
            visits={visits}
            onClose={() => { record('schedule-closed'); this.setState({ schedule: false }); }}
          />
        ) : null}
        <OccupancyDialog
          visible={crowding}
          posAgencyId={posAgencyId}
          onPress={this.crowdingAnswered}
          onCancel={() => { record('crowding-cancelled'); this.setState({ crowding: false }); }}
        />
        <AlertHost />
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
AppRegistry.runApplication('Lab', { rootTag: document.getElementById('root') as unknown as number });
