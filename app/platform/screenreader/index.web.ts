import type { AccessibilityState } from 'react-native';
import { swappable } from '../swappable';
import type { ScreenReaderProbe } from './types';

export type { ScreenReaderProbe } from './types';

/** A page cannot tell whether a screen reader runs: it answers "no". */
export class WebScreenReaderProbe implements ScreenReaderProbe {
  async isScreenReaderEnabled() {
    return false;
  }
}

export const screenReader: ScreenReaderProbe = swappable<ScreenReaderProbe>(() => new WebScreenReaderProbe());

/** The screen-reader state of an element as the page's elements carry it. */
export type AriaStateProps = {
  'aria-selected'?: boolean;
  'aria-disabled'?: boolean;
  'aria-checked'?: boolean | 'mixed';
  'aria-busy'?: boolean;
  'aria-expanded'?: boolean;
};

/**
 * The props that hand a screen-reader state (`accessibilityState`:
 * selected, disabled, checked, busy, expanded) to the screen reader. The
 * page's elements take it as aria attributes, so widgets spread these
 * instead of passing the state record on; members left out stay unset.
 * Pressable and the touchables announce "disabled" from their own
 * `disabled` prop, which they also obey.
 */
export function accessibilityStateProps(state: AccessibilityState | null | undefined): AriaStateProps {
  const out: AriaStateProps = {};
  if (!state) return out;
  if (state.selected != null) out['aria-selected'] = !!state.selected;
  if (state.disabled != null) out['aria-disabled'] = !!state.disabled;
  if (state.checked != null) out['aria-checked'] = state.checked === 'mixed' ? 'mixed' : !!state.checked;
  if (state.busy != null) out['aria-busy'] = !!state.busy;
  if (state.expanded != null) out['aria-expanded'] = !!state.expanded;
  return out;
}
