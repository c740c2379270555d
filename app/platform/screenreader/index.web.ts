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
  'aria-pressed'?: boolean;
  'aria-disabled'?: boolean;
  'aria-checked'?: boolean | 'mixed';
  'aria-busy'?: boolean;
  'aria-expanded'?: boolean;
};

/** Roles that carry a selection of their own (one of a set chosen). */
const SELECTABLE = new Set(['tab', 'option', 'row', 'gridcell', 'columnheader', 'rowheader', 'treeitem']);
/** Roles that carry a check mark. */
const CHECKABLE = new Set(['checkbox', 'radio', 'switch', 'menuitemcheckbox', 'menuitemradio', 'option', 'treeitem']);
/** Roles whose state a screen reader gives as on or off, never as selected. */
const TOGGLES = new Set(['button', 'togglebutton']);

/**
 * The props that hand a screen-reader state (`accessibilityState`:
 * selected, disabled, checked, busy, expanded) of an element with the
 * screen-reader `role` to the screen reader. The page's elements take it
 * as aria attributes, each in the form that role allows: "selected" is a
 * selection on a tab, an option or a row, the check of a radio button or a
 * checkbox that tells no check of its own, a pressed toggle on a button,
 * and nothing on other roles (a header, a plain view), where a page's
 * screen reader would not read it; "checked" is a check mark, or a
 * pressed toggle on a button. So widgets spread these instead of
 * passing the state record on; members left out stay unset. Pressable and
 * the touchables announce "disabled" from their own `disabled` prop,
 * which they also obey.
 */
export function accessibilityStateProps(state: AccessibilityState | null | undefined, role?: string): AriaStateProps {
  const out: AriaStateProps = {};
  if (!state) return out;
  const r = role ?? '';
  if (state.selected != null) {
    if (SELECTABLE.has(r)) out['aria-selected'] = !!state.selected;
    else if (TOGGLES.has(r)) out['aria-pressed'] = !!state.selected;
    else if (CHECKABLE.has(r) && state.checked == null) out['aria-checked'] = !!state.selected;
  }
  if (state.checked != null) {
    const checked = state.checked === 'mixed' ? 'mixed' : !!state.checked;
    if (TOGGLES.has(r)) out['aria-pressed'] = checked === true;
    else if (CHECKABLE.has(r)) out['aria-checked'] = checked;
  }
  if (state.disabled != null) out['aria-disabled'] = !!state.disabled;
  if (state.busy != null) out['aria-busy'] = !!state.busy;
  if (state.expanded != null) out['aria-expanded'] = !!state.expanded;
  return out;
}
