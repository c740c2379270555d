import React from 'react';
import { implOf, swappable } from '../swappable';
import { WebSegmentedControl } from './WebSegmentedControl';
import type { SegmentedControlHandle, SegmentedControlProps, SegmentedKit } from './types';

export type { SegmentedControlHandle, SegmentedControlProps, SegmentedKit } from './types';
export { segmentStyles } from './segmentStyles';
export { FitLabel, MIN_LABEL_SIZE } from './FitLabel';

/** The segmented control implementation: the browser's, or a recording fake in tests. */
export const segmentedKit: SegmentedKit = swappable<SegmentedKit>(() => ({ SegmentedControl: WebSegmentedControl }));

/** A segmented control; the implementation is read at each render. */
export const SegmentedControl = React.forwardRef<SegmentedControlHandle, SegmentedControlProps>(function SegmentedControl(props, ref) {
  const Impl = implOf(segmentedKit).SegmentedControl;
  return <Impl {...props} ref={ref} />;
});
