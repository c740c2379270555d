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

beforeEach(() => useLang('en'));
afterEach(() => {
  cleanup();
  restoreLang();
});

const STOP: StopMeta = { stop_code: 21470, stop_name: 'דיזנגוף סנטר', NAME_EN: 'Dizengoff Center', location_type: 0 };
const ARIA = ['aria-selected', 'aria-disabled', 'aria-checked', 'aria-busy', 'aria-expanded'];
const ariaOf = (el: Element) => Object.fromEntries(ARIA.filter((a) => el.hasAttribute(a)).map((a) => [a, el.getAttribute(a)]));

describe('screen-reader state on the page', () => {
  it.each<[string, () => React.ReactElement, string, Record<string, string>]>([
    ['stop mode\'s section header is a selected header', () => <SectionHeader meta={STOP} showDetails />, 'section-header-21470', { 'aria-selected': 'true' }],
    ['another section header is a button, not selected', () => <SectionHeader meta={STOP} />, 'section-header-21470', { 'aria-selected': 'false' }],
    ['a map button keeps the state its owner gives', () => <MapButton type="toggle" iconName="list-outline" onPress={() => {}} testID="b" accessibilityState={{ selected: true, expanded: false }} />,
      'b', { 'aria-selected': 'true', 'aria-expanded': 'false' }],
    ['a map button without a state has none', () => <MapButton type="toggle" iconName="list-outline" onPress={() => {}} testID="b" />, 'b', {}],
    ['the segment not chosen', () => <Segment title="Favourites" testID="s" accessibilityState={{ selected: false }} />, 's', { 'aria-selected': 'false' }],
    ['the dialog\'s disabled send button', () => <DialogInput isDialogVisible title="t" submitText="send" submitInput={() => {}} closeDialog={() => {}} />,
      'dialog-input-submit', { 'aria-disabled': 'true' }],
  ])('%s', (_name, element, testID, expected) => {
    render(element());
    expect(ariaOf(screen.getByTestId(testID))).toEqual(expected);
  });

  it('every member of the state arrives; a mixed check stays mixed; not disabled and absent members stay unset', () => {
    render(
      <>
        <View accessible testID="all" {...accessibilityStateProps({ selected: true, disabled: true, checked: 'mixed', busy: true, expanded: true })}><Text>a</Text></View>
        <Pressable testID="checked" {...accessibilityStateProps({ checked: false, disabled: false })}><Text>b</Text></Pressable>
        <Pressable testID="none" {...accessibilityStateProps(undefined)}><Text>c</Text></Pressable>
      </>,
    );
    expect(ariaOf(screen.getByTestId('all'))).toEqual({
      'aria-selected': 'true', 'aria-disabled': 'true', 'aria-checked': 'mixed', 'aria-busy': 'true', 'aria-expanded': 'true',
    });
    expect(ariaOf(screen.getByTestId('checked'))).toEqual({ 'aria-checked': 'false' });
    expect(ariaOf(screen.getByTestId('none'))).toEqual({});
  });
});
