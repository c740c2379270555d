/*
 * Draws the pieces of a list header: a handle, the stop mode controls, and a two-part segment with
 * a strip of saved places under it. The components keep no state: the selected segment and the
 * favourite mark come in as props, and each press goes out through a callback. A press therefore
 * changes the look only once the caller renders again with new props.
 */
import React from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { busColors } from '../core/Common';
import type { Place } from '../core/Storage';
import { Icon } from '../platform/icons';
import { Segment } from '../components/Segment';
import { FavoriteLocationItem } from '../components/FavoriteLocationItem';
import { langText } from '../components/langText';
import { headerStyles as styles } from './mapStyles';

/** The list header's handle bar. */
export function HandleBar() {
  // The handle is decoration, so both accessibility props keep screen readers from stopping at it.
  return <View style={styles.handle} accessible={false} importantForAccessibility="no-hide-descendants" testID="sheet-handle" />;
}

export type StopControlsProps = {
  favoriteStop: boolean;
  onClose: () => void;
  onTrip: () => void;
  onToggleFavourite: () => void;
};

/** Stop mode's controls: close, trip to the stop, the favourite star. */
export function StopControls({ favoriteStop, onClose, onTrip, onToggleFavourite }: StopControlsProps) {
  return (
    <View style={styles.controls} testID="stop-controls">
      <Pressable style={styles.control} onPress={onClose} accessibilityRole="button" accessibilityLabel={langText('CLOSE')} testID="stop-close">
        <Icon set="MaterialIcons" name="close" size={20} color={busColors.black} />
      </Pressable>
      <Pressable style={styles.control} onPress={onTrip} accessibilityRole="button" accessibilityLabel={langText('ACCESSIBILITY_NAVIGATE_TO_STATION')} testID="stop-trip">
        <Icon set="MaterialDesignIcons" name="map-marker-distance" size={20} color={busColors.black} />
      </Pressable>
      <FavIcon favoriteStop={favoriteStop} onPress={onToggleFavourite} />
    </View>
  );
}

/** The favourite star of stop mode. */
export function FavIcon({ favoriteStop, onPress }: { favoriteStop: boolean; onPress: () => void }) {
  // The label names what a press will do, while the icon and test id show the present state: a
  // favourite stop has the filled star and `stop-fav-on`, yet is read out as `FAVORITES_REMOVE`.
  return (
    <Pressable
      style={styles.control}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={langText(favoriteStop ? 'FAVORITES_REMOVE' : 'ACCESSIBILITY_ADD_STOP_TO_FAVS')}
      testID={favoriteStop ? 'stop-fav-on' : 'stop-fav-off'}
    >
      <Icon set="Ionicons" name={favoriteStop ? 'md-star' : 'md-star-outline'} size={20} color={busColors.black} />
    </Pressable>
  );
}

export type FavSegmentProps = {
  /**
   * 0 selects nearby and 1 favourites; with another value neither part is selected and no places
   * are shown.
   */
  idx: number;
  onSelect: (index: number) => void;
  places: Place[];
  onPlace: (place: Place) => void;
};

/** The nearby/favourites segment, with the saved places under it in favourites mode. */
export function FavSegment({ idx, onSelect, places, onPlace }: FavSegmentProps) {
  // Called as a plain function, not rendered as a component: a component declared here would be a
  // new type on each render, and React would remount both parts.
  const part = (index: number, key: string) => {
    const selected = idx === index;
    return (
      <Segment
        title={langText(key)}
        style={selected ? styles.selected : undefined}
        textStyle={selected ? styles.selectedText : styles.otherText}
        onPress={() => onSelect(index)}
        accessibilityState={{ selected }}
        testID={index === 0 ? 'segment-nearby' : 'segment-favorites'}
      />
    );
  };
  return (
    <View>
      <View style={styles.segmentBand} testID="fav-segment" accessibilityRole="tablist">
        {part(0, 'MAP_NEARBY')}
        {part(1, 'MAP_FAVORITES')}
      </View>
      {idx === 1 ? <FavoriteLocations places={places} onPlace={onPlace} /> : null}
    </View>
  );
}

/** The strip of saved places. */
export function FavoriteLocations({ places, onPlace }: { places: Place[]; onPlace: (place: Place) => void }) {
  if (places.length === 0) return null;
  // The index in each key keeps places with equal type and name apart: two places with neither get
  // `__0` and `__1`.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      fadingEdgeLength={200}
      style={styles.places}
      contentContainerStyle={styles.placesContent}
      testID="favorite-locations"
    >
      {places.map((p, i) => (
        <FavoriteLocationItem key={`${p.type ?? ''}_${p.name ?? ''}_${i}`} data={p} onPress={() => onPlace(p)} />
      ))}
    </ScrollView>
  );
}
