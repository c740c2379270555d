import React from 'react';
import { Pressable, Text, View } from 'react-native';
import type { SegmentedControlHandle, SegmentedControlProps, SegmentedKit } from './types';

/**
 * A recording segmented control for screen tests: put it in place with
 * `setImpl(segmentedKit, new FakeSegmentedKit())`. It draws one plain
 * button per value (test ids `<testID>-<index>`), keeps the props of the
 * mounted controls, and `choose(index)` plays the user's choice on the
 * only mounted one (nothing while it is disabled).
 */
export class FakeSegmentedKit implements SegmentedKit {
  private readonly mounted: Array<{ props: SegmentedControlProps }> = [];
  readonly SegmentedControl: SegmentedKit['SegmentedControl'];

  constructor() {
    const kit = this;
    const Fake = React.forwardRef<SegmentedControlHandle, SegmentedControlProps>(function FakeSegmentedControl(props, ref) {
      const entry = React.useRef({ props }).current;
      entry.props = props;
      React.useEffect(() => {
        kit.mounted.push(entry);
        return () => { kit.mounted.splice(kit.mounted.indexOf(entry), 1); };
      }, [entry]);
      React.useImperativeHandle(ref, () => ({ select: (index: number) => kit.play(entry.props, index) }));
      const id = props.testID ?? 'segmented-control';
      return (
        <View testID={id}>
          {props.values.map((value, index) => (
            <Pressable key={index} testID={`${id}-${index}`} onPress={() => kit.play(entry.props, index)}>
              <Text>{value}</Text>
            </Pressable>
          ))}
        </View>
      );
    });
    this.SegmentedControl = Fake;
  }

  /** The props of the one mounted control. */
  get props(): SegmentedControlProps {
    if (this.mounted.length !== 1) throw new Error(`${this.mounted.length} segmented controls mounted`);
    return this.mounted[0].props;
  }

  get count(): number {
    return this.mounted.length;
  }

  /** The user chooses `index`; false when the control is disabled. */
  choose(index: number): boolean {
    return this.play(this.props, index);
  }

  private play(props: SegmentedControlProps, index: number): boolean {
    if (props.disabled) return false;
    props.onChange?.(index);
    return true;
  }
}
