/*
 * Shows a number that the user can step down or up, and keeps it in the component's own state so
 * that a press shows without waiting for the parent. A press asks `stepValue` for the next number,
 * puts it in state and then reports it through `onChange`. In the other direction, a changed
 * `value` prop is copied into state after the update.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { accessibilityStateProps } from '../screenreader';
import { stepValue } from './clamp';
import type { NumericStepperProps } from './types';

type State = { value: number };

/**
 * The browser's stepper: a framed row with a minus button, the number and
 * its label, and a plus button. A button is faded and does nothing at the
 * end of the range.
 */
export class WebNumericStepper extends React.Component<NumericStepperProps, State> {
  constructor(props: NumericStepperProps) {
    super(props);
    this.state = { value: props.value };
  }

  /**
   * Only a changed prop is taken over. After a press from 5 to 6 the prop is still 5, as before,
   * so the 6 stays; when the parent then passes 6, state already matches and no further update is
   * made.
   */
  componentDidUpdate(prev: NumericStepperProps) {
    if (prev.value !== this.props.value && this.props.value !== this.state.value) this.setState({ value: this.props.value });
  }

  /**
   * `steps` is signed, -1 or 1 here. When `stepValue` gives back the number already shown,
   * `onChange` is not called.
   */
  private press(steps: number) {
    const next = stepValue(this.props, this.state.value, steps);
    if (next === this.state.value) return;
    this.setState({ value: next });
    this.props.onChange(next);
  }

  /**
   * Without a `spoken` label, screen readers get the bare sign. `faded` comes last in the styles
   * so that its opacity wins over `pressed`. The default colour is repeated in `render`, and the
   * two must agree for frame and buttons to match.
   */
  private renderButton(steps: number, sign: string, spoken: string | undefined, enabled: boolean, id: string) {
    const { color = '#6200EE' } = this.props;
    return (
      <Pressable
        testID={id}
        accessibilityRole="button"
        accessibilityLabel={spoken ?? sign}
        {...accessibilityStateProps({ disabled: !enabled }, 'button')}
        disabled={!enabled}
        onPress={() => this.press(steps)}
        style={({ pressed }) => [styles.button, { backgroundColor: color }, pressed && styles.pressed, !enabled && styles.faded]}
      >
        <Text style={styles.sign}>{sign}</Text>
      </Pressable>
    );
  }

  render() {
    const { minValue, maxValue, label, decreaseLabel, increaseLabel, color = '#6200EE', width = 150, height = 40, testID = 'numeric-stepper' } = this.props;
    const { value } = this.state;
    return (
      <View testID={testID} style={[styles.frame, { width, height, borderColor: color }]}>
        {this.renderButton(-1, '−', decreaseLabel, value > minValue, `${testID}-decrease`)}
        <Text testID={`${testID}-value`} style={styles.value} numberOfLines={1} accessibilityLiveRegion="polite">
          {label ? `${value} ${label}` : String(value)}
        </Text>
        {this.renderButton(1, '+', increaseLabel, value < maxValue, `${testID}-increase`)}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  frame: { flexDirection: 'row', alignItems: 'stretch', borderWidth: 1, borderRadius: 6, overflow: 'hidden', userSelect: 'none' } as any,
  button: { width: 36, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  faded: { opacity: 0.35 },
  sign: { fontFamily: 'Rubik', fontSize: 20, fontWeight: '500', color: '#FFFFFF' },
  value: { flex: 1, alignSelf: 'center', textAlign: 'center', fontFamily: 'Rubik', fontSize: 15, color: '#000000DE' },
});
