import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import Common, { busColors } from '../core/Common';
import { Icon, iconIn, type IconName, type IconSetName } from '../platform/icons';

export type IconTextRowProps = {
  /** The icon font; read when the row is created. */
  iconComponent?: IconSetName;
  icon: IconName;
  text: string;
  /** The row is disabled without it. */
  onPress?: () => void;
  /** Default: the text. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  iconStyle?: StyleProp<TextStyle>;
  /** Default: the accent colour. */
  iconColor?: string;
  textStyle?: StyleProp<TextStyle>;
  allowFontScaling?: boolean;
  maxFontSizeMultiplier?: number;
  /** A hairline under the row with a reset icon at its end. */
  renderSwitch?: boolean;
  /** A small icon at the end of the row. */
  drillDownIcon?: IconName;
  testID?: string;
};

/** A pressable icon and text, one button for the screen reader; redrawn only when a parameter changes. */
export default class IconTextRow extends React.Component<IconTextRowProps> {
  private readonly iconSet: IconSetName;

  constructor(props: IconTextRowProps) {
    super(props);
    this.iconSet = props.iconComponent ?? 'MaterialIcons';
  }

  shouldComponentUpdate(next: IconTextRowProps) {
    const keys = new Set([...Object.keys(next), ...Object.keys(this.props)]) as Set<keyof IconTextRowProps>;
    for (const k of keys) if (next[k] !== this.props[k]) return true;
    return false;
  }

  render() {
    const p = this.props;
    return (
      <Pressable
        accessible
        accessibilityRole="button"
        accessibilityLabel={p.accessibilityLabel ?? p.text}
        disabled={!p.onPress}
        onPress={p.onPress}
        testID={p.testID}
        style={[styles.row, p.style]}
      >
        <Icon {...iconIn(this.iconSet, p.icon)} size={17} color={p.iconColor ?? busColors.accent} style={p.iconStyle} />
        <Text style={[styles.text, p.textStyle]} allowFontScaling={p.allowFontScaling} maxFontSizeMultiplier={p.maxFontSizeMultiplier}>
          {p.text}
        </Text>
        {p.drillDownIcon ? <Icon {...iconIn(this.iconSet, p.drillDownIcon)} size={13} color={p.iconColor ?? busColors.accent} /> : null}
        {p.renderSwitch ? (
          <View style={[styles.underline, { width: Common.getScreenWidth() - 72 }]} testID={p.testID ? `${p.testID}-underline` : undefined}>
            <Icon set="MaterialDesignIcons" name="undo-variant" size={20} color={busColors.accent} style={styles.reset} />
          </View>
        ) : null}
      </Pressable>
    );
  }
}

const styles = StyleSheet.create({
  row: { minHeight: 34, flexDirection: 'row', alignItems: 'center' },
  text: { fontSize: 16, fontFamily: 'Rubik', marginHorizontal: 6, color: busColors.black },
  underline: { position: 'absolute', bottom: 0, start: 0, height: 22, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#bbb', alignItems: 'flex-end', justifyContent: 'center' },
  reset: { marginEnd: 0 },
});
