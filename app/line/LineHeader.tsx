/**
 * The views of the line page's top and of its own dialogs: the header bar
 * with its back, pay, crowding, reminder and swap buttons, the line
 * heading, the direction picker, the agency dialog, the list/map toggle
 * and the logo holder over the map.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Common, { busColors } from '../core/Common';
import type { Agency } from '../core/agencies';
import { occupancyImage } from '../assets';
import { langText } from '../components/langText';
import { MapButton } from '../components/MapButton';
import { QRCodeIcon } from '../components/QRCodeIcon';
import { MaterialDialog } from '../platform/dialog';
import { Icon, type IconProps } from '../platform/icons';
import type { DirectionAlternative } from './lineDirections';
import type { AgencyImage } from './lineState';

const GAP = 40;

/** The header: full width, below the status bar, over the page's content. */
export function HeaderBar(p: { backgroundColor: string; onLayout?: (height: number) => void; children: React.ReactNode }) {
  return (
    <View
      testID="line-header"
      style={[styles.header, { backgroundColor: p.backgroundColor, paddingTop: Common.statusBarPadding }]}
      onLayout={(e: LayoutChangeEvent) => p.onLayout?.(e.nativeEvent.layout.height)}
    >
      {p.children}
    </View>
  );
}

/** The row of the back group, the list/map control and the direction group. */
export function HeaderRow(p: { children: React.ReactNode }) {
  return <View style={styles.row} testID="line-header-row">{p.children}</View>;
}

/**
 * The shared back arrow points left (right on a right-to-left device); the
 * back group stands at the layout's start, so on a left-to-right device the
 * arrow is mirrored in a right-to-left layout to point to its edge.
 */
function startArrow(icon: React.ReactElement) {
  return Common.isRTL ? icon : React.cloneElement(icon as React.ReactElement<IconProps>, { autoMirrored: true });
}

/** The back button and beside it the pay button (or a gap in its place). */
export function BackGroup(p: { iconColour: string; tinted: boolean; payGap: boolean; onBack: () => void; onPay: () => void }) {
  return (
    <View style={styles.group} testID="line-back-group">
      <Pressable testID="line-back" accessibilityRole="button" accessibilityLabel={langText('ACCESSIBILITY_BACK')} style={styles.button} onPress={p.onBack}>
        {startArrow(p.tinted ? Common.icons.backIconWhite : Common.icons.backIcon)}
      </Pressable>
      {p.payGap ? <View style={styles.gap} testID="line-pay-gap" /> : <QRCodeIcon buttonStyle={styles.button} iconColor={p.iconColour} onPress={p.onPay} />}
    </View>
  );
}

/** The crowding button, and at the end the swap or reminder button. */
export function DirectionGroup(p: { crowding: React.ReactNode; action: React.ReactNode }) {
  return (
    <View style={[styles.group, styles.directionGroup]} testID="line-direction-group">
      {p.crowding ?? <View style={styles.gap} testID="line-crowding-gap" />}
      {p.action}
    </View>
  );
}

export function CrowdingButton(p: { tinted: boolean; onPress: () => void }) {
  return (
    <Pressable testID="line-crowding" accessibilityRole="button" accessibilityLabel={langText('ACCESSIBILITY_OCCUPANCY_REPORT')} style={styles.button} onPress={p.onPress}>
      <Image source={{ uri: occupancyImage('crowd4') }} style={[styles.crowd, { tintColor: p.tinted ? 'white' : 'black' }]} />
    </Pressable>
  );
}

export function ReminderButton(p: { iconColour: string; stopName?: string; onPress: () => void }) {
  return (
    <Pressable
      testID="line-reminder"
      accessibilityRole="button"
      accessibilityLabel={langText('STATION_REMINDER') + (p.stopName ?? '')}
      style={styles.button}
      onPress={p.onPress}
    >
      <Icon set="Ionicons" name="md-notifications" size={30} color={p.iconColour} />
    </Pressable>
  );
}

export function SwapButton(p: { tinted: boolean; onPress: () => void }) {
  return (
    <Pressable testID="line-swap" accessibilityRole="button" accessibilityLabel={langText('ACCESSIBILITY_CHANGE_LINE_DIRECTION')} style={styles.button} onPress={p.onPress}>
      {p.tinted ? Common.icons.swapIconWhite : Common.icons.swapIcon}
    </Pressable>
  );
}

/** The line's logo, number and destination; a press opens the agency's details. */
export function LineHeading(p: {
  label: string;
  agencyImage?: AgencyImage;
  number?: string;
  foregroundColor: string;
  destination: React.ReactNode;
  onPress: () => void;
}) {
  return (
    <Pressable testID="line-heading" accessibilityRole="header" accessibilityLabel={p.label} style={styles.heading} onPress={p.onPress}>
      {p.agencyImage && (
        <Image
          testID="line-logo"
          source={{ uri: p.agencyImage.uri }}
          style={{ height: 30, width: (30 * p.agencyImage.width) / p.agencyImage.height }}
        />
      )}
      {p.number !== undefined && <Text testID="line-number" style={[styles.lineNumber, { color: p.foregroundColor }]}>{p.number}</Text>}
      {p.destination}
    </Pressable>
  );
}

export function Destination(p: { dest: string; colour: string }) {
  const align = Common.resolveTextAlign();
  return (
    <View style={styles.destBox}>
      <Text testID="line-dest" style={[styles.dest, { color: p.colour }, align ? { textAlign: align } : null]} numberOfLines={3}>{p.dest}</Text>
    </View>
  );
}

/** The direction picker: one entry per alternative, its destination above its origin. */
export function DirectionPicker(p: {
  visible: boolean;
  directions: DirectionAlternative[];
  onCancel: () => void;
  onSelect: (alternative: DirectionAlternative) => void;
}) {
  const rtl = Common.layoutRTL ? styles.rtl : null;
  return (
    <MaterialDialog
      visible={p.visible}
      testID="line-directions"
      title={langText('LINE_CHOOSE_DIRECTION')}
      colorAccent={busColors.accent}
      cancelLabel={langText('CANCEL')}
      onCancel={p.onCancel}
      contentMaxHeight={300}
    >
      {p.directions.map((alternative, index) => (
        <Pressable
          key={index}
          testID={`line-direction-${index}`}
          {...({ dataSet: { route: String(alternative.data.route ?? '') } } as object)}
          accessibilityRole="button"
          style={styles.entry}
          onPress={() => p.onSelect(alternative)}
        >
          <Text style={[styles.entryDest, rtl]}>{alternative.dest}</Text>
          {!!alternative.origin && <Text style={[styles.entryOrigin, rtl]}>{alternative.origin}</Text>}
        </Pressable>
      ))}
    </MaterialDialog>
  );
}

/** The agency's web address, phone number and notes; nothing for an agency without a record. */
export function AgencyInfoDialog(p: { agency?: Agency; name: string; onClose: () => void; onOpen: (url: string) => void }) {
  const agency = p.agency;
  if (!agency) return null;
  return (
    <MaterialDialog
      visible
      testID="line-agency"
      title={langText('LINE_OPERATOR') + p.name}
      colorAccent={busColors.accent}
      okLabel={langText('OK')}
      onOk={p.onClose}
      onCancel={p.onClose}
    >
      {!!agency.url && (
        <Text testID="line-agency-url" accessibilityRole="link" style={styles.link} onPress={() => p.onOpen(agency.url!)}>{agency.url}</Text>
      )}
      {!!agency.tel && (
        <Text testID="line-agency-tel" accessibilityRole="link" style={styles.link} onPress={() => p.onOpen(`tel:${agency.tel}`)}>{agency.tel}</Text>
      )}
      {!!agency.info && <Text testID="line-agency-info" style={styles.info}>{agency.info}</Text>}
    </MaterialDialog>
  );
}

/** Without a header: the one button that switches between the list and the map. */
export function NavToggleButton(p: { idx: number; footer: number; onPress: () => void }) {
  return (
    <View style={[styles.toggleHolder, { bottom: p.footer + 10 }]} testID="line-toggle-holder">
      <MapButton
        type="toggle"
        testID="line-toggle"
        width={100}
        iconName={p.idx === 1 ? 'list-outline' : 'map-outline'}
        accessibilityLabel={langText(p.idx === 1 ? 'LINE_ROUTE' : 'LINE_MAP')}
        onPress={p.onPress}
      />
    </View>
  );
}

/** A see-through box over the map's logo corner; touches pass to the map. */
export function LogoHolder(p: { footer: number }) {
  return (
    <View
      testID="line-logo-holder"
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={[styles.logoHolder, { bottom: p.footer + 16 }, Common.layoutRTL ? { right: 6 } : { left: 6 }]}
    />
  );
}

const styles = StyleSheet.create({
  header: {
    position: 'absolute', top: 0, left: 0, right: 0,
    shadowColor: '#000', shadowOpacity: 0.2, shadowRadius: 3, shadowOffset: { width: 0, height: 2 }, elevation: 4, zIndex: 2,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 4, minHeight: 48 },
  group: { flexDirection: 'row', alignItems: 'center', minWidth: 80 },
  directionGroup: { minWidth: 96, justifyContent: 'flex-end' },
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  gap: { width: GAP, height: 40 },
  crowd: { width: 21, height: 21 },
  heading: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingBottom: 8, columnGap: 8 },
  lineNumber: { fontFamily: 'Rubik', fontSize: 34 },
  destBox: { flex: 1, minHeight: 50, justifyContent: 'center' },
  dest: { fontFamily: 'Rubik', fontSize: 20, fontWeight: '300', maxHeight: 75 },
  entry: { paddingVertical: 8 },
  entryDest: { fontFamily: 'Rubik', fontSize: 16, color: busColors.black },
  entryOrigin: { fontFamily: 'Rubik', fontSize: 14, color: busColors.secondary, marginTop: 2 },
  rtl: { writingDirection: 'rtl' },
  link: { fontFamily: 'Rubik', fontSize: 16, color: busColors.accent, textDecorationLine: 'underline', paddingVertical: 6 },
  info: { fontFamily: 'Rubik', fontSize: 14, color: 'grey', paddingVertical: 6 },
  toggleHolder: { position: 'absolute', width: 200, alignSelf: 'center', alignItems: 'center', backgroundColor: 'white', borderRadius: 27 },
  logoHolder: { position: 'absolute', width: 60, height: 22, backgroundColor: 'transparent' },
});
