/*
 * Renders widgets to the page and compares the state attributes found on an element with an
 * expected set, so a surplus attribute fails as much as a missing one. The table goes through
 * whole widgets; the last test spreads the output of `accessibilityStateProps` on plain views and
 * pressables to try the roles directly. English is set before each test, and the page is cleared
 * and the language restored after it.
 */
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { render, cleanup, screen } from '@testing-library/react';
import { SectionHeader } from './SectionHeader';
import { MapButton } from './MapButton';
import { Segment } from './Segment';
import { DialogInput } from './DialogInput';
import { accessibilityStateProps } from '../platform/screenreader';
import type { StopMeta } from '../core/TransitDatabase';
import { useLang, restoreLang } from './testing/helpers';

// The screen-reader state that widgets set must reach the page as aria
// attributes: react-native-web leaves `accessibilityState` out of the DOM.
// Each attribute must be one the element's role allows: "selected" is a
// pressed toggle on a button and nothing on a header.

beforeEach(() => useLang('en'));
afterEach(() => {
  cleanup();
  restoreLang();
});

const STOP: StopMeta = { stop_code: 21470, stop_name: 'דיזנגוף סנטר', NAME_EN: 'Dizengoff Center', location_type: 0 };
/**
 * Other attributes, such as a label, stay out of the comparison.
 */
const ARIA = ['aria-selected', 'aria-pressed', 'aria-disabled', 'aria-checked', 'aria-busy', 'aria-expanded'];
/**
 * Keeps absent apart from false: an unset attribute gives no key, while one set to false gives the
 * text 'false'.
 */
const ariaOf = (el: Element) => Object.fromEntries(ARIA.filter((a) => el.hasAttribute(a)).map((a) => [a, el.getAttribute(a)]));

describe('screen-reader state on the page', () => {
  // Each row holds a function, so its element is made inside the test, after the language is set.
  // The dialog row types nothing before its send button is read.
  it.each<[string, () => React.ReactElement, string, Record<string, string>]>([
    ['stop mode\'s section header is a header, which carries no selection', () => <SectionHeader meta={STOP} showDetails />, 'section-header-21470', {}],
    ['another section header is a button, not pressed', () => <SectionHeader meta={STOP} />, 'section-header-21470', { 'aria-pressed': 'false' }],
    ['a map button keeps the state its owner gives, selected as pressed', () => <MapButton type="toggle" iconName="list-outline" onPress={() => {}} testID="b" accessibilityState={{ selected: true, expanded: false }} />,
      'b', { 'aria-pressed': 'true', 'aria-expanded': 'false' }],
    ['a map button without a state has none', () => <MapButton type="toggle" iconName="list-outline" onPress={() => {}} testID="b" />, 'b', {}],
    ['the segment not chosen is a tab not selected', () => <Segment title="Favourites" testID="s" accessibilityState={{ selected: false }} />, 's', { 'aria-selected': 'false' }],
    ['the dialog\'s disabled send button', () => <DialogInput isDialogVisible title="t" submitText="send" submitInput={() => {}} closeDialog={() => {}} />,
      'dialog-input-submit', { 'aria-disabled': 'true' }],
  ])('%s', (_name, element, testID, expected) => {
    render(element());
    expect(ariaOf(screen.getByTestId(testID))).toEqual(expected);
  });

  it('every member of the state arrives in the form the role allows; a mixed check stays mixed; absent members stay unset', () => {
    // `as const` keeps 'mixed' a literal type; otherwise it would widen to string.
    const all = { selected: true, disabled: true, checked: 'mixed', busy: true, expanded: true } as const;
    render(
      <>
        <View accessible testID="tab" {...accessibilityStateProps(all, 'tab')}><Text>a</Text></View>
        <View accessible testID="radio" {...accessibilityStateProps({ selected: true }, 'radio')}><Text>b</Text></View>
        <View accessible testID="header" {...accessibilityStateProps({ selected: true, expanded: false }, 'header')}><Text>c</Text></View>
        <Pressable testID="checked" {...accessibilityStateProps({ checked: false, disabled: false }, 'checkbox')}><Text>d</Text></Pressable>
        <View accessible testID="mixed" {...accessibilityStateProps(all, 'checkbox')}><Text>g</Text></View>
        <Pressable testID="toggle" {...accessibilityStateProps({ checked: true }, 'button')}><Text>e</Text></Pressable>
        <Pressable testID="none" {...accessibilityStateProps(undefined, 'button')}><Text>f</Text></Pressable>
      </>,
    );
    // On a tab the mixed check is dropped, while selected goes out under its own name.
    expect(ariaOf(screen.getByTestId('tab'))).toEqual({ 'aria-selected': 'true', 'aria-disabled': 'true', 'aria-busy': 'true', 'aria-expanded': 'true' });
    // A radio button tells its selection as checked.
    expect(ariaOf(screen.getByTestId('radio'))).toEqual({ 'aria-checked': 'true' });
    // The header loses selected but keeps expanded, and false is written out rather than left off.
    expect(ariaOf(screen.getByTestId('header'))).toEqual({ 'aria-expanded': 'false' });
    // a Pressable leaves "not disabled" unset
    expect(ariaOf(screen.getByTestId('checked'))).toEqual({ 'aria-checked': 'false' });
    // The same state as the tab's, but here the check survives and selected is the member dropped.
    expect(ariaOf(screen.getByTestId('mixed'))).toEqual({ 'aria-checked': 'mixed', 'aria-disabled': 'true', 'aria-busy': 'true', 'aria-expanded': 'true' });
    // A checked button comes out as pressed, as a selected one does in the table above.
    expect(ariaOf(screen.getByTestId('toggle'))).toEqual({ 'aria-pressed': 'true' });
    expect(ariaOf(screen.getByTestId('none'))).toEqual({});
  });
});
