/**
 * The overlays of the line page's map, drawn from the specs worked out in
 * lineMapOverlays.ts.
 */
import React from 'react';
import { View } from 'react-native';
import type { StopMeta } from '../core/TransitDatabase';
import type { Visit } from '../core/api/types';
import { BusMarker } from '../components/BusMarker';
import { StopMarker } from '../components/StopMarker';
import { Circle, Marker, Polyline } from '../platform/map';
import type { LineSpec, StopCircle } from './lineMapOverlays';
import type { StopMarkerEntry } from './lineState';

const CENTRE = { x: 0.5, y: 0.5 };

/** The map's place: full width, from its top edge down to the bottom of the page. */
export const mapPlaceStyle = { position: 'absolute' as const, left: 0, right: 0, bottom: 0 };

/** Lines as geodesic polylines. */
export function drawLines(specs: ReadonlyArray<LineSpec>): React.ReactNode[] {
  return specs.map((l) => (
    <Polyline
      key={l.key}
      testID={`line-map-${l.key}`}
      geodesic
      coordinates={l.coordinates}
      strokeWidth={l.strokeWidth}
      strokeColor={l.strokeColor}
      zIndex={l.zIndex}
      secondaryPattern={l.secondaryPattern}
      secondaryColor={l.secondaryColor}
      lineDashPattern={l.lineDashPattern}
      lineDashPhase={l.lineDashPhase}
    />
  ));
}

/** Stop circles as map circles: radius half the size in metres, stroke 4. */
export function drawStopCircles(circles: ReadonlyArray<StopCircle>, onCallout: (entry: StopMarkerEntry) => void): React.ReactNode[] {
  return circles.map((c) => (
    <Circle
      key={c.key}
      identifier={c.key}
      testID={`line-map-${c.key}`}
      center={c.center}
      radius={c.size / 2}
      strokeWidth={4}
      strokeColor={c.strokeColor}
      fillColor={c.fillColor}
      zIndex={1}
      title={c.title}
      description={c.description}
      onCalloutPress={() => onCallout(c.entry)}
    />
  ));
}

/** Stop circles as round marker views of size × size pixels, border 4, centred on their place. */
export function drawStopViews(circles: ReadonlyArray<StopCircle>, onCallout: (entry: StopMarkerEntry) => void): React.ReactNode[] {
  return circles.map((c) => (
    <Marker
      key={c.key}
      identifier={c.key}
      testID={`line-map-${c.key}`}
      coordinate={c.center}
      anchor={CENTRE}
      zIndex={1}
      title={c.title}
      description={c.description}
      // A highlighted stop's callout follows its times.
      tracksViewChanges={c.highlighted}
      onCalloutPress={() => onCallout(c.entry)}
    >
      <View
        testID={`line-stop-circle-${c.highlighted ? 'on' : 'off'}`}
        style={{
          width: c.size, height: c.size, borderRadius: c.size / 2, borderWidth: 4,
          borderColor: c.strokeColor, backgroundColor: c.fillColor,
        }}
      />
    </Marker>
  ));
}

/** The live vehicles, one marker per route, vehicle and departure. */
export function drawVehicles(vehicles: ReadonlyArray<Visit>, onCallout: (visit: Visit) => void): React.ReactNode[] {
  return vehicles
    .filter((v) => !!v)
    .map((v) => <BusMarker key={`${v.route}_${v.vehicle}_${v.aimedDeparture}`} marker={v} onCalloutPress={() => onCallout(v)} />);
}

/** The highlighted stop of navigation mode; keyed by its code, since the marker keeps its first stop. */
export function drawNavigationStop(stop: StopMeta | undefined, onCallout: (stop: StopMeta) => void): React.ReactNode {
  if (!stop) return null;
  return (
    <StopMarker
      key={`nav-stop-${String(stop.stop_code)}`}
      meta={stop}
      stopCode={stop.stop_code}
      highlight
      locationType={0}
      stationCalloutPressed={onCallout}
    />
  );
}
