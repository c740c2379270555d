// Lab page for the map layer: mounts a map view with scripted markers, lines,
// circles and location fixes, and hands the browser tests handles on
// `window.__lab`.
import React from 'react';
import { AppRegistry, Text, View } from 'react-native';
import { resetConfig } from '../app/core/config';
import { setImpl } from '../app/platform/swappable';
import { Circle, MapView, Marker, Polyline, UrlTile, setBaseMapPlaces, userLocationFeed, ScriptedLocationFeed } from '../app/platform/map';
import type { CircleProps, MapStyleEntry, MapType, MapViewHandle, MarkerHandle, MarkerProps, PolylineProps } from '../app/platform/map/types';
import { location as locationProvider } from '../app/platform/location';

/**
 * `location` is the browser's global here; the app's provider is imported as `locationProvider` so
 * that it does not hide it.
 */
const params = new URLSearchParams(location.search);
// Runs before the map mounts, so the first tiles already use these templates. The value is tested
// as a string, so `tiles=0` switches them on too.
if (params.get('tiles')) resetConfig({ tileUrlTemplate: '/lab-tiles/{z}/{x}/{y}.png', trafficTileUrlTemplate: '/lab-traffic/{z}/{x}/{y}.png' });

type LabEvent = { type: string; [k: string]: unknown };
const events: LabEvent[] = [];
/**
 * `data` is spread last, so its keys must not include `type`. `regions` further down filters this
 * log by that field.
 */
const record = (type: string, data: Record<string, unknown> = {}) => { events.push({ type, ...data }); };

// `feed=app`: the dot takes its fixes from the app's location layer (simulated
// with simLat/simLon); otherwise from a feed the tests push fixes into.
const feed = new ScriptedLocationFeed();
// The choice is made at module load, before the map view mounts. With `feed=app` the scripted feed
// is not installed, so fixes pushed through `fix` go to a feed that this page has not connected to
// the layer.
if (params.get('feed') === 'app') locationProvider.startLocationUpdates();
else setImpl(userLocationFeed, feed);

// Both places lie inside the initial region, so they can be pressed without moving the map first.
// Presses reported through `onPoiClick` are logged as `poi`.
setBaseMapPlaces([
  { name: 'Meir Park', latitude: 32.0735, longitude: 34.7745, placeId: 'place-meir' },
  { name: 'Habima Square', latitude: 32.0725, longitude: 34.7795, placeId: 'place-habima' },
]);

/**
 * Also the position of `stop-1`. With the deltas of 0.012 in `render`, the requested region runs
 * from 32.069 to 32.081 and from 34.771 to 34.783; the `shape` line joins two opposite corners of
 * it.
 */
export const CENTER = { latitude: 32.075, longitude: 34.777 };

export const lightMap: MapStyleEntry[] = [
  { featureType: 'all', elementType: 'labels.text.fill', stylers: [{ color: '#7c93a3' }] },
  { featureType: 'landscape', elementType: 'geometry.fill', stylers: [{ color: '#F0F0F0' }] },
];
/**
 * Not used at start. Tests get it as `lab.nightMap` and can pass it to `set` as `style` to swap
 * the styling of a mounted map.
 */
export const nightMap: MapStyleEntry[] = [
  { elementType: 'geometry', stylers: [{ color: '#242f3e' }] },
  { featureType: 'poi', elementType: 'labels.text.fill', stylers: [{ color: '#d59563' }] },
];

/**
 * The omitted props are supplied by `render`, so a spec cannot replace the recording handlers.
 * `label`, `size` and `color` describe the marker's content and are taken out before the rest is
 * spread on `Marker`.
 */
type MarkerSpec = Omit<MarkerProps, 'children' | 'onPress' | 'onCalloutPress' | 'onCalloutClose'> & { id: string; label?: string; size?: number; color?: string };

/**
 * Tests patch this through `set`, which merges at the top level only. A patch of { traffic: true }
 * keeps everything else, but `padding` or `markers` must be given whole.
 */
type MapState = {
  markers: MarkerSpec[];
  polylines: Array<PolylineProps & { id: string }>;
  circles: Array<CircleProps & { id: string }>;
  style: MapStyleEntry[] | string;
  mapType: MapType;
  traffic: boolean;
  padding: { top: number; right: number; bottom: number; left: number };
  showsUserLocation: boolean;
  follow: boolean;
  heading: boolean;
  overlay: string | null;
  /**
   * Hides the wrapper with `display: none` and leaves the map mounted, so it can be shown again
   * without being created anew.
   */
  hidden: boolean;
  moveOnMarkerPress: boolean;
  renders: number;
};

/**
 * `low` lies 0.0002 degrees east of `stop-1`, close enough for the two 30-pixel discs to overlap
 * at ordinary zooms, with zIndex 2 against 4 to settle which is on top. The `place` marker is 5
 * pixels high with an anchor of y 5, so its coordinate falls 25 pixels below its top edge and the
 * marker floats above the point.
 */
export const initialMapState: MapState = {
  markers: [
    { id: 'stop-1', coordinate: { latitude: 32.075, longitude: 34.777 }, anchor: { x: 0.5, y: 0.5 }, title: 'Stop 1', description: 'Line 18\nLine 5', zIndex: 4, label: 'S1', size: 30, color: '#1565C0' },
    { id: 'low', coordinate: { latitude: 32.075, longitude: 34.7772 }, anchor: { x: 0.5, y: 0.5 }, zIndex: 2, label: 'L', size: 30, color: '#9E9E9E' },
    { id: 'bus-1', coordinate: { latitude: 32.078, longitude: 34.774 }, anchor: { x: 0.5, y: 0.5 }, calloutAnchor: { x: 0.5, y: 0.25 }, flat: true, zIndex: 4, title: 'Line 18', description: 'Plate 12-345-67', label: '18', size: 40, color: '#2E7D32' },
    { id: 'place', coordinate: { latitude: 32.072, longitude: 34.781 }, anchor: { x: 0.5, y: 5 }, title: 'Dizengoff Center', description: 'Tap for directions', zIndex: 4, label: '', size: 5, color: 'transparent' },
  ],
  polylines: [
    { id: 'walk', coordinates: [{ latitude: 32.0735, longitude: 34.7755 }, { latitude: 32.0745, longitude: 34.776 }, { latitude: 32.075, longitude: 34.777 }], strokeWidth: 6, strokeColor: '#000000', lineDashPattern: [5, 4], lineDashPhase: 10, zIndex: 3 },
    { id: 'route', coordinates: [{ latitude: 32.07, longitude: 34.772 }, { latitude: 32.0725, longitude: 34.7735 }, { latitude: 32.074, longitude: 34.776 }, { latitude: 32.0775, longitude: 34.7775 }, { latitude: 32.08, longitude: 34.782 }], strokeWidth: 7, strokeColor: '#1E88E5', secondaryPattern: [0, 2], secondaryColor: '#90CAF9', zIndex: 1 },
    { id: 'shape', coordinates: [{ latitude: 32.069, longitude: 34.783 }, { latitude: 32.081, longitude: 34.771 }], strokeWidth: 2, strokeColor: '#D3D3D355', zIndex: 2 },
  ],
  circles: [
    { id: 'stop-circle', center: { latitude: 32.0765, longitude: 34.7795 }, radius: 12, strokeWidth: 4, strokeColor: '#E53935', fillColor: '#FFFFFF', zIndex: 1, title: 'Stop 7', description: 'Next: 5 min' },
  ],
  style: lightMap,
  mapType: 'standard',
  traffic: false,
  padding: { top: 0, right: 0, bottom: 0, left: 0 },
  showsUserLocation: true,
  follow: false,
  heading: false,
  overlay: null,
  hidden: params.get('hidden') === '1',
  moveOnMarkerPress: false,
  renders: 0,
};

class MapLab extends React.Component<{ children?: React.ReactNode }, MapState> {
  state = { ...initialMapState };
  map = React.createRef<MapViewHandle>();
  /**
   * Handles of the markers now mounted, by spec id. `markerRef` keeps it up to date.
   */
  markerRefs = new Map<string, MarkerHandle>();

  /**
   * Adds the handles that need the mounted component to the existing `lab` object. Because the
   * object is extended and not replaced, `window.__lab` gains them as well, but tests must wait
   * for the mount before calling them.
   */
  componentDidMount() {
    Object.assign(lab, {
      map: () => this.map.current,
      marker: (id: string) => this.markerRefs.get(id),
      set: (patch: Partial<MapState>) => this.setState(patch as MapState),
      state: () => this.state,
      lightMap,
      nightMap,
      /** Page coordinates of a map coordinate. */
      pointOf: (latitude: number, longitude: number) => {
        // Reaches through the handle to the underlying Leaflet map, so the map must be mounted;
        // with a null ref the next line throws.
        const view = this.map.current as any;
        const p = view.map.latLngToContainerPoint([latitude, longitude]);
        const r = (view.map.getContainer() as HTMLElement).getBoundingClientRect();
        // Adds the container's place in the viewport to the point inside the container. With the
        // container at left 0, top 40 and a point of (195, 300), the result is (195, 340).
        return { x: r.left + p.x, y: r.top + p.y };
      },
      // Derived from the event log on each call, so `clear` also empties this list.
      regions: () => events.filter((e) => e.type === 'region').map((e) => e.region),
    });
  }

  private ready = () => {
    record('mapReady');
    // The place marker shows only its callout, opened as soon as it is drawn.
    this.markerRefs.get('place')?.showCallout();
  };

  /**
   * Counts updates after the mount, so the first render leaves it at 0, and state changes that
   * React batches count once. The count is kept on `lab` because setting state here would trigger
   * another update without end.
   */
  componentDidUpdate() {
    lab.renders += 1;
  }

  /**
   * Returns a new function on each render, so on every update React calls the old one with null
   * and then the new one with the handle: the entry is deleted and set again. A marker dropped
   * from the state gets only the null call, and its id then looks up as undefined.
   */
  private markerRef = (id: string) => (h: MarkerHandle | null) => {
    if (h) this.markerRefs.set(id, h);
    else this.markerRefs.delete(id);
  };

  /**
   * Markers spread their spec before the handlers, so the recording handlers win. Ids are the
   * React keys, so they must be unique within each list; changing one remounts that item.
   */
  render() {
    const s = this.state;
    return (
      <View style={{ flex: 1, display: s.hidden ? 'none' : 'flex' }}>
        <MapView
          ref={this.map}
          testID="lab-map"
          style={{ flex: 1 }}
          initialRegion={{ ...CENTER, latitudeDelta: 0.012, longitudeDelta: 0.012 }}
          customMapStyle={s.style}
          mapType={s.mapType}
          showsTraffic={s.traffic}
          mapPadding={s.padding}
          showsUserLocation={s.showsUserLocation}
          userLocationColor="#6200EE"
          followsUserLocation={s.follow}
          followsUserHeading={s.heading}
          moveOnMarkerPress={s.moveOnMarkerPress}
          onMapReady={this.ready}
          onRegionChangeComplete={(region) => record('region', { region })}
          onPanDrag={() => record('panDrag')}
          onPoiClick={(e) => record('poi', { ...e.nativeEvent })}
          onPress={(e) => record('mapPress', { coordinate: e.nativeEvent.coordinate })}
          onMarkerPress={(e) => record('anyMarkerPress', { id: e.nativeEvent.id })}
        >
          {s.overlay ? <UrlTile urlTemplate={s.overlay} zIndex={1} /> : null}
          {s.polylines.map(({ id, ...p }) => <Polyline key={id} testID={`line-${id}`} {...p} />)}
          {s.circles.map(({ id, ...c }) => (
            <Circle key={id} testID={`circle-${id}`} {...c} onPress={() => record('circlePress', { id })} onCalloutPress={() => record('circleCalloutPress', { id })} />
          ))}
          {s.markers.map(({ id, label, size, color, ...m }) => (
            <Marker
              key={id}
              ref={this.markerRef(id)}
              identifier={id}
              testID={`marker-${id}`}
              {...m}
              onPress={() => record('markerPress', { id })}
              onCalloutPress={() => record('calloutPress', { id })}
              onCalloutClose={() => record('calloutClose', { id })}
            >
              <View testID={`content-${id}`} style={{ width: size, height: size, borderRadius: size! / 2, backgroundColor: color, alignItems: 'center', justifyContent: 'center' }}>
                {label ? <Text style={{ color: 'white', fontWeight: '700' }}>{label}</Text> : null}
              </View>
            </Marker>
          ))}
        </MapView>
        {this.props.children}
      </View>
    );
  }
}

/**
 * Declared below the class that uses it, which works because `componentDidMount` runs only after
 * `runApplication` on the last line. `clear` empties the events and leaves `renders` as it is.
 */
const lab: Record<string, any> = {
  events,
  renders: 0,
  clear: () => { events.length = 0; },
  // Pushes one fix stamped with the time of the call. Heading defaults to 0 and accuracy to 10
  // when a test gives coordinates alone.
  fix: (latitude: number, longitude: number, heading = 0, accuracy = 10) => feed.push({ coords: { latitude, longitude, heading, accuracy }, timestamp: Date.now() }),
  feed,
  record,
};
(window as any).__lab = lab;

AppRegistry.registerComponent('Lab', () => MapLab);
AppRegistry.runApplication('Lab', { rootTag: document.getElementById('root') as unknown as number });
