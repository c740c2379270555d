/*
 * Checks the recording map through a small React screen instead of calling its components
 * directly. Each test installs a new FakeMapKit behind the swappable mapKit, renders the screen,
 * then works from both sides: it fires map events and looks at the screen's callbacks, or calls
 * the screen's refs and looks at what the kit recorded. The map components come from the web
 * index, so the same imports serve the fake and the browser map.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetImpl, setImpl } from '../swappable';
import { Circle, MapView, Marker, Polyline, mapKit, mapNotSupported } from './index.web';
import { FakeMapKit } from './fake';
import type { MapViewHandle, MarkerHandle, Region } from './types';

// A small screen of the kind the app's map screens are, driven through the fake.
class StopsScreen extends React.Component<{ onRegion: (r: Region) => void; onStop: (code: string) => void }, { stops: Array<{ code: string; lat: number }>; title: string }> {
  state = { stops: [{ code: '101', lat: 32.08 }, { code: '102', lat: 32.09 }], title: 'Bus 18' };
  map = React.createRef<MapViewHandle>();
  /**
   * Gives the tests the marker's handle, so they can push a title without going through this
   * component's state.
   */
  bus = React.createRef<MarkerHandle>();
  render() {
    return (
      <MapView ref={this.map} testID="stops-map" onRegionChangeComplete={this.props.onRegion} mapPadding={{ top: 40, right: 0, bottom: 200, left: 0 }}>
        <Polyline coordinates={[{ latitude: 32, longitude: 34.8 }, { latitude: 32.1, longitude: 34.8 }]} strokeWidth={6} lineDashPattern={[5, 4]} lineDashPhase={10} />
        {this.state.stops.map((s) => (
          <Marker key={s.code} identifier={s.code} coordinate={{ latitude: s.lat, longitude: 34.78 }} title={`Stop ${s.code}`} onCalloutPress={() => this.props.onStop(s.code)}>
            <Text>{s.code}</Text>
          </Marker>
        ))}
        <Marker ref={this.bus} identifier="bus" coordinate={{ latitude: 32.085, longitude: 34.781 }} title={this.state.title} flat anchor={{ x: 0.5, y: 0.5 }} />
        <Circle identifier="c1" center={{ latitude: 32.08, longitude: 34.78 }} radius={7} title="Stop" onCalloutPress={() => this.props.onStop('circle')} />
      </MapView>
    );
  }
}

describe('the recording map', () => {
  let kit: FakeMapKit;
  // A new kit for each test, because recorded calls and the notSupported flag stay on the
  // instance.
  beforeEach(() => { kit = setImpl(mapKit, new FakeMapKit()); });
  afterEach(() => resetImpl(mapKit));

  it('records what a screen draws and renders marker content', () => {
    const ref = React.createRef<StopsScreen>();
    render(<StopsScreen ref={ref} onRegion={() => {}} onStop={() => {}} />);
    // Ids come in mount order, which for siblings is their order in the JSX. The polyline and the
    // circle are kept in lists of their own and do not show up here.
    expect(kit.markers().map((m) => m.id)).toEqual(['101', '102', 'bus']);
    expect(kit.marker('bus').props).toMatchObject({ flat: true, anchor: { x: 0.5, y: 0.5 } });
    expect(kit.polylines()[0]).toMatchObject({ strokeWidth: 6, lineDashPattern: [5, 4], lineDashPhase: 10 });
    expect(kit.mapProps?.mapPadding).toEqual({ top: 40, right: 0, bottom: 200, left: 0 });
    expect(screen.getByTestId('fake-marker-101').textContent).toBe('101');

    // The key is the stop code, so React unmounts marker 101 and keeps 102 mounted. The kit's list
    // must shrink without losing the order of the rest.
    act(() => ref.current!.setState({ stops: [{ code: '102', lat: 32.09 }] }));
    expect(kit.markers().map((m) => m.id)).toEqual(['102', 'bus']);
  });

  it('fires events into the screen and records handle calls', () => {
    const onRegion = vi.fn();
    const onStop = vi.fn();
    const ref = React.createRef<StopsScreen>();
    render(<StopsScreen ref={ref} onRegion={onRegion} onStop={onStop} />);
    const region = { latitude: 32, longitude: 34.8, latitudeDelta: 0.01, longitudeDelta: 0.01, zoom: 15.2 };
    // No act() is needed around the kit's event methods, since they wrap the handlers themselves.
    kit.fireRegionChangeComplete(region);
    expect(onRegion).toHaveBeenCalledWith(region);

    kit.pressMarker('102');
    // Opens because the marker has a title, "Stop 102"; a press on a marker without texts would
    // leave it closed.
    expect(kit.marker('102').open).toBe(true);
    kit.pressCallout('102');
    kit.pressCircleCallout('c1');
    expect(onStop.mock.calls).toEqual([['102'], ['circle']]);

    ref.current!.map.current!.animateToRegion(region, 0);
    ref.current!.map.current!.fitToCoordinates([region], { edgePadding: { top: 60, right: 30, bottom: 60, left: 30 }, animated: true });
    ref.current!.bus.current!.setNativeProps({ title: 'Bus 18 (5 s)' });
    // Only map handle calls land in this list. The setNativeProps call made just before goes to
    // markerCalls, so exactly two entries are expected.
    expect(kit.calls.map((c) => c.method)).toEqual(['animateToRegion', 'fitToCoordinates']);
    expect(kit.callsOf('animateToRegion')).toEqual([[region, 0]]);
    // The pushed title shows in the kit's entry although the screen's state still says "Bus 18".
    expect(kit.marker('bus').props.title).toBe('Bus 18 (5 s)');
    expect(kit.markerCalls).toEqual([{ id: 'bus', method: 'setNativeProps', args: [{ title: 'Bus 18 (5 s)' }] }]);
  });

  it('answers the cannot-show-maps flag as scripted, and the browser map says false', () => {
    expect(mapNotSupported()).toBe(false);
    kit.notSupported = true;
    expect(mapNotSupported()).toBe(true);
    // The kit's flag is still true at this point, so the false that follows can only come from the
    // implementation put back by resetImpl.
    resetImpl(mapKit);
    expect(mapNotSupported()).toBe(false);
  });

  it('names the missing marker when a test asks for one that is not drawn', () => {
    render(<StopsScreen onRegion={() => {}} onStop={() => {}} />);
    // The pattern also pins the list of drawn ids in the message, in mount order, which helps
    // whoever mistyped an id.
    expect(() => kit.pressMarker('999')).toThrow(/no marker "999".*101, 102, bus/);
  });
});
