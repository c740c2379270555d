/*
 * Shows a saved place as a round icon with up to two lines of text and passes the whole place back
 * when tapped. The lines are worked out by a separate pure function, so the wording can be had
 * without rendering. A missing line is left out rather than drawn empty.
 */
import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { busColors } from '../core/Common';
import { Icon, type IconName } from '../platform/icons';
import { localisedField, present } from './langText';

/** A saved place of the recent places. */
export type Place = {
  type?: string;
  name?: string;
  address?: string;
  city?: string;
  stop_name?: string;
  /**
   * Lets the place carry language-specific fields, which are looked up below by prefix.
   */
  [field: string]: any;
};

/** The two lines of a saved place: its name, and its address with the city. */
export function favoriteLocationLines(data: Place): { name?: string; address?: string } {
  // The order is the priority: the localised name, then the plain name, then the stop's name. The
  // first one that is present wins.
  const name = [localisedField(data, 'NAME_'), data.name, data.stop_name].find(present);
  const address = [localisedField(data, 'ADDRESS_'), data.address].find(present);
  const city = [localisedField(data, 'CITY_'), data.city].find(present);
  // The city only ever follows an address: 'Herzl 5' with 'Haifa' gives 'Herzl 5, Haifa', while a
  // city alone gives no second line.
  return {
    name: present(name) ? String(name) : undefined,
    address: present(address) ? String(address) + (present(city) ? `, ${city}` : '') : undefined,
  };
}

/** The item of a saved place in the favourites strip. */
export function FavoriteLocationItem({ data, onPress }: { data: Place; onPress?: (data: Place) => void }) {
  if (!data) return null;
  const { name, address } = favoriteLocationLines(data);
  // Any type other than 'home' or 'work', a missing one included, gets the map marker.
  const icon: IconName<'MaterialDesignIcons'> = data.type === 'home' ? 'home' : data.type === 'work' ? 'briefcase' : 'map-marker';
  return (
    <TouchableOpacity style={styles.row} onPress={() => onPress?.(data)} testID={`favorite-location-${data.type ?? 'place'}`}>
      <View style={styles.circle} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden>
        <Icon set="MaterialDesignIcons" name={icon} size={18} color="white" testID={`favorite-icon-${icon}`} />
      </View>
      <View style={styles.texts}>
        {name ? <Text style={styles.name} numberOfLines={1} testID="favorite-name">{name}</Text> : null}
        {address ? <Text style={styles.address} numberOfLines={1} testID="favorite-address">{address}</Text> : null}
      </View>
    </TouchableOpacity>
  );
}

export default FavoriteLocationItem;

/**
 * The narrow text column together with the single-line limit cuts long names short, so one place
 * cannot stretch the strip.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingHorizontal: 8 },
  circle: { width: 32, height: 32, borderRadius: 16, backgroundColor: busColors.accent, alignItems: 'center', justifyContent: 'center', marginEnd: 8 },
  texts: { maxWidth: 100 },
  name: { color: busColors.black, fontFamily: 'Rubik', fontSize: 14 },
  address: { color: 'gray', fontFamily: 'Rubik', fontSize: 12 },
});
