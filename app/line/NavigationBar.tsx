/**
 * The navigation mode's views: the dark bar with the next stop or turn,
 * the next turn on the map, and the voice settings dialog.
 */
import React from 'react';
import { Image, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { langText, localisedField } from '../core/localizedText';
import type { StopMeta } from '../core/TransitDatabase';
import { arrowImage } from '../assets';
import { MaterialDialog } from '../platform/dialog';
import { Polyline } from '../platform/map';
import type { Coordinate } from '../core/geometry';
import { isRoundabout, type NavigationStep, type TurnStep } from './turnByTurn';

/** The turn shown in the bar's second row while it is nearer than this (metres). */
export const SECOND_ROW_TURN_M = 120;

/** Kilometres with one decimal from 1000 m on, else metres. */
export function barDistanceText(v: number): string {
  // Below 1000 the number is joined as it comes, so a fraction would show in the bar: callers need
  // whole metres. 999 shows as 999 metres, 1000 as 1.0 kilometres and 1240 as 1.2.
  return v >= 1000 ? (v / 1000).toFixed(1) + langText('DISTANCE_KM') : v + langText('DISTANCE_METER');
}

/**
 * An absent iconName means that no icon is drawn. roadNumber is filled only when the title does
 * not already contain it.
 */
export type NavData = { title: string; iconName?: string; imgSize: number; roadNumber?: string };

/**
 * Keyed by the direction of the exit relative to the way in, not by the turn itself. A direction
 * missing here falls back to the plain roundabout icon in getNavDataForStep.
 */
const ROUNDABOUT_ICONS: Record<string, string> = {
  RIGHT: 'roundabout-right',
  HARD_RIGHT: 'roundabout-right',
  LEFT: 'roundabout-left',
  HARD_LEFT: 'roundabout-left',
  UTURN_RIGHT: 'roundabout-uturn',
  UTURN_LEFT: 'roundabout-uturn',
  CONTINUE: 'roundabout-continue',
  SLIGHTLY_LEFT: 'roundabout-slightly-left',
  SLIGHTLY_RIGHT: 'roundabout-slightly-right',
};

/**
 * This table is looked up before the other cases, so a direction listed here decides the icon at
 * once. CONTINUE is left out on purpose of the lookup: its arrow also depends on the exit
 * direction.
 */
const ICONS: Record<string, { icon: string; size: number }> = {
  RIGHT: { icon: 'up-right-100', size: 60 },
  HARD_RIGHT: { icon: 'up-right-100', size: 60 },
  LEFT: { icon: 'up-left-100', size: 60 },
  HARD_LEFT: { icon: 'up-left-100', size: 60 },
  SLIGHTLY_RIGHT: { icon: 'slightly-right-100', size: 45 },
  SLIGHTLY_LEFT: { icon: 'slightly-left-100', size: 45 },
  UTURN_RIGHT: { icon: 'u-turn-right-100', size: 45 },
  UTURN_LEFT: { icon: 'u-turn-left-100', size: 45 },
  DEPART: { icon: 'start-100', size: 45 },
};

/** The bar's icon, size, title and road-number chip of a step. */
export function getNavDataForStep(step: TurnStep | undefined): NavData {
  // Lets callers index past the steps or into an empty list: they get an empty title and no icon
  // instead of an exception.
  if (!step) return { title: '', imgSize: 45 };
  const street = step.streetName == null ? '' : String(step.streetName);
  let title = street;
  let iconName: string | undefined;
  let imgSize = 45;
  const direction = String(step.relativeDirection ?? '');
  const exitDir = String(step.relativeExitDirection ?? '');
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as an assignment to the two variables above. RIGHT, for example, sets up-right-100
  // at size 60.
  if (ICONS[direction]) ({ icon: iconName, size: imgSize } = ICONS[direction]);
  else if (direction === 'CONTINUE') {
    // Going straight on can still bear slightly to one side, so the exit direction picks a slanted
    // arrow, and any other value gives the straight one.
    iconName = exitDir === 'SLIGHTLY_LEFT' ? 'slightly-left-100' : exitDir === 'SLIGHTLY_RIGHT' ? 'slightly-right-100' : 'arrow-up-100';
  } else if (isRoundabout(step)) {
    // An unknown exit direction still gets a roundabout icon. With street "Main" and exit 2 the
    // title becomes "Main ", the exit text and 2; a bogusName drops the street part.
    iconName = ROUNDABOUT_ICONS[exitDir] ?? 'roundabout-counterclockwise';
    // Without its exit a roundabout shows where it leads only.
    if (step.exit != null && step.exit !== '') title = (step.bogusName ? '' : street + ' ') + langText('ROUND_ABOUT_EXIT') + step.exit;
  }
  const road = step.roadNumber == null || step.roadNumber === '' ? undefined : String(step.roadNumber);
  // The chip is dropped when the title already holds the number as a substring, so a street called
  // "Route 90" with road 90 does not show it twice.
  return { title, iconName, imgSize, roadNumber: road && !title.includes(road) ? road : undefined };
}

/** A stop's bar title: its name, its platform, and pick-up or drop-off only. */
export function barStopTitle(stop: StopMeta, platform: unknown, pickDrop: unknown): string {
  // The localised name wins, then the plain stop_name, then an empty string, so the text additions
  // below have a string to work on.
  let title = String(localisedField(stop as Record<string, unknown>, 'NAME_') ?? stop.stop_name ?? '');
  if (platform != null && platform !== '') title += ' ' + langText('STATION_PLATFORM') + platform;
  // Stop names can already carry the Hebrew word for drop-off or pick-up, and then the note is not
  // added a second time. The comparison is strict: a value other than the numbers 2 and 1 adds
  // nothing.
  if (pickDrop === 2 && !title.includes('הורדה')) title += langText('NO_PICKUP');
  else if (pickDrop === 1 && !title.includes('איסוף')) title += langText('NO_DROPOFF');
  return title;
}

export type BarRow = { iconName?: string; imgSize?: number; text: string; distance?: string; roadNumber?: string };
export type BarContent = { main: BarRow; second?: BarRow };

/**
 * What the bar shows for the entry ahead: the turn first (with the stop
 * below) or the stop first (with a near turn below); without an entry, a
 * prompt to reach the line or to get a position.
 */
export function navBarContent(
  navStep: NavigationStep | undefined,
  turn: TurnStep | undefined,
  fallbackStop: StopMeta | undefined,
  hasFix: boolean,
): BarContent {
  if (!navStep) return { main: { text: langText(hasFix ? 'DRIVER_PROCEED_TO_ROUTE' : 'DRIVER_NO_GPS') } };
  const stops = Array.isArray(navStep.stops) ? navStep.stops : [];
  const steps = Array.isArray(navStep.steps) ? navStep.steps : [];
  // With no nearest stop the index is -1, which finds nothing in the list and so leads to
  // fallbackStop.
  const at = navStep.nearestStopIndex ?? -1;
  const own = stops[at];
  const stop = own ?? fallbackStop;
  // platforms and pickDrop run parallel to this entry's stops, so they are read only for its own
  // stop. A fallback stop gets its bare name, since the index says nothing about it.
  const stopTitle = stop ? barStopTitle(stop, own ? navStep.platforms?.[at] : undefined, own ? navStep.pickDrop?.[at] : undefined) : undefined;
  const stopDistance = typeof navStep.distanceToNextStop === 'number' ? barDistanceText(navStep.distanceToNextStop) : undefined;
  // Written as a negated "less than" so that equal distances, or an undefined one (NaN), put the
  // turn first. A stop at 80 m with a step at 200 m puts the stop first; both at 80 m give the
  // turn. With no stops the turn leads even if there are no steps.
  const turnFirst = stops.length === 0 || (steps.length > 0 && !(Number(navStep.distanceToNextStop) < Number(navStep.distanceToNextStep)));
  if (turnFirst) {
    const data = getNavDataForStep(steps[navStep.nearestStepIndex ?? 0]);
    const main: BarRow = {
      iconName: data.iconName,
      imgSize: data.imgSize,
      text: data.title,
      roadNumber: data.roadNumber,
      distance: typeof navStep.distanceToNextStep === 'number' ? barDistanceText(navStep.distanceToNextStep) : undefined,
    };
    return { main, second: stopTitle !== undefined ? { text: langText('DRIVER_NEXT_STOP') + stopTitle, distance: stopDistance } : undefined };
  }
  const main: BarRow = { iconName: 'navstop', imgSize: 45, text: langText('LINE_STATION') + (stopTitle ?? ''), distance: stopDistance };
  let second: BarRow | undefined;
  // The limit is exclusive: a turn at 119 m is shown, at 120 m not. A turn without a title gives
  // no row, because an icon alone would have no text beside it.
  if (turn && typeof navStep.distanceToTurn === 'number' && navStep.distanceToTurn < SECOND_ROW_TURN_M) {
    const data = getNavDataForStep(turn);
    if (data.title) second = { iconName: data.iconName, imgSize: 24, text: data.title };
  }
  return { main, second };
}

/**
 * Draws nothing when there is no name or no image for it, so the text beside it still renders. The
 * tint paints the image white for the dark band.
 */
function Icon({ name, size }: { name?: string; size?: number }) {
  const uri = name ? arrowImage(name) : undefined;
  if (!uri) return null;
  return <Image source={{ uri }} style={{ width: size, height: size, tintColor: 'white' }} accessibilityIgnoresInvertColors />;
}

/** The dark band above the map. */
export function DriverNavBar({ content, top }: { content: BarContent; top: number }) {
  // All choices are made in navBarContent; this only leaves out the parts that are absent. The
  // second row uses a fixed icon size of 24 and ignores its imgSize and roadNumber.
  const { main, second } = content;
  return (
    <View testID="driver-nav-bar" style={[bar.band, { top }]} accessibilityLiveRegion="polite">
      <View style={bar.mainRow}>
        {main.iconName ? <Icon name={main.iconName} size={main.imgSize} /> : null}
        <View style={bar.texts}>
          {main.distance ? <Text testID="driver-nav-distance" style={bar.distance}>{main.distance}</Text> : null}
          <View style={bar.titleRow}>
            <Text testID="driver-nav-title" style={bar.title} numberOfLines={2}>{main.text}</Text>
            {main.roadNumber ? <Text testID="driver-nav-road" style={bar.road}>{main.roadNumber}</Text> : null}
          </View>
        </View>
      </View>
      {second ? (
        <View testID="driver-nav-second" style={bar.secondRow}>
          {second.iconName ? <Icon name={second.iconName} size={24} /> : null}
          <Text style={bar.secondText} numberOfLines={1}>{second.text}</Text>
          {second.distance ? <Text style={bar.secondDistance}>{second.distance}</Text> : null}
        </View>
      ) : null}
    </View>
  );
}

/** The next turn on the map: white over a wider black copy. */
export function NextTurnPolyline({ coords, fillColor }: { coords: Coordinate[]; fillColor: string }) {
  // Both lines share the same points. The lower is 8 wide and the upper 6, which leaves a black
  // edge of 1 on each side; the zIndex order 3 then 4 keeps the caller's fillColor on top.
  return (
    <>
      <Polyline key="turn-under" testID="next-turn-under" coordinates={coords} strokeWidth={8} strokeColor="black" zIndex={3} geodesic />
      <Polyline key="turn-over" testID="next-turn" coordinates={coords} strokeWidth={6} strokeColor={fillColor} zIndex={4} geodesic />
    </>
  );
}

/**
 * The switches are controlled: the caller owns both values and must pass the changed one back, or
 * the switch returns to its old position.
 */
type VoiceDialogProps = {
  turns: boolean;
  stops: boolean;
  onTurns: (on: boolean) => void;
  onStops: (on: boolean) => void;
  onClose: () => void;
};

/** The voice settings: turns and streets, stops. */
export function NavVoiceDialog(p: VoiceDialogProps) {
  // Called as a plain function, not rendered as a component. A component type defined in here
  // would be new on each render and make React remount the switches.
  const row = (label: string, value: boolean, onChange: (on: boolean) => void, testID: string) => (
    <View style={bar.voiceRow}>
      <Text style={bar.voiceLabel}>{label}</Text>
      <Switch testID={testID} value={value} onValueChange={onChange} accessibilityLabel={label} />
    </View>
  );
  // Shown for as long as it is mounted, so the caller closes it by no longer rendering it. OK and
  // dismiss do the same, because each switch has already reported its change.
  return (
    <MaterialDialog
      visible
      testID="nav-voice-dialog"
      title={langText('VOICE_NAVIGATION')}
      okLabel={langText('DONE')}
      onOk={p.onClose}
      onDismiss={p.onClose}
      contentMaxHeight={300}
    >
      <ScrollView style={{ maxHeight: 300 }}>
        {row(langText('VOICE_TURNS_AND_STREETS'), p.turns, p.onTurns, 'voice-turns-switch')}
        {row(langText('VOICE_STOPS'), p.stops, p.onStops, 'voice-stops-switch')}
      </ScrollView>
    </MaterialDialog>
  );
}

/**
 * The band is positioned absolutely, so it covers what lies below it and takes no layout space;
 * its top comes from the caller. Start and end margins follow the writing direction. The title may
 * shrink so that a long name leaves room for the road chip.
 */
const bar = StyleSheet.create({
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: '#1f2630',
    paddingHorizontal: 12,
    paddingVertical: 8,
    zIndex: 5,
  },
  mainRow: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  texts: { flex: 1, marginStart: 12 },
  distance: { color: 'white', fontFamily: 'Rubik', fontWeight: '700', fontSize: 24 },
  titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  title: { color: 'white', fontFamily: 'Rubik', fontWeight: '500', fontSize: 18, flexShrink: 1 },
  road: {
    color: 'black', backgroundColor: '#FEDA1C', fontFamily: 'Rubik', fontWeight: '700', fontSize: 14,
    paddingHorizontal: 6, borderRadius: 4, marginStart: 8, overflow: 'hidden',
  },
  secondRow: {
    flexDirection: 'row', alignItems: 'center', marginTop: 6, paddingTop: 6, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#ffffff55',
  },
  secondText: { color: '#e0e0e0', fontFamily: 'Rubik', fontSize: 15, flex: 1, marginStart: 8 },
  secondDistance: { color: '#e0e0e0', fontFamily: 'Rubik', fontWeight: '500', fontSize: 15, marginStart: 8 },
  voiceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 10 },
  voiceLabel: { fontFamily: 'Rubik', fontSize: 16, flex: 1, marginEnd: 12 },
});
