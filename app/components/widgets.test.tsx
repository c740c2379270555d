/*
 * Renders small interface parts in a DOM and checks what a user meets: text, colour, labels,
 * position and the callbacks a press fires. Pure helpers such as the floating position and the
 * favourite lines are called directly with tables of cases. The platform menu and sheet are
 * replaced by a spy and a fake, so a test decides what they answer and reads what they were
 * handed. Language, spies and one storage flag are shared between tests and are put back after
 * each use.
 */
import React from 'react';
import { Animated, View } from 'react-native';
import { render, cleanup, screen, fireEvent } from '@testing-library/react';
import { vi } from 'vitest';
import { StopLinesRenderer } from './StopLinesRenderer';
import { BottomSheetWithFloatingButton, floatingTop, floatingTopValue } from './BottomSheetWithFloatingButton';
import { showPopupMenu } from './showPopupMenu';
import { FavoriteLocationItem, favoriteLocationLines } from './FavoriteLocationItem';
import { QRCodeIcon } from './QRCodeIcon';
import { Segment } from './Segment';
import { Header } from './Header';
import PELI18nManager from '../core/PELI18nManager';
import Storage from '../core/Storage';
import { setImpl, resetImpl } from '../platform/swappable';
import { sheetKit } from '../platform/sheet';
import { FakeSheetKit } from '../platform/sheet/fake';
import { useLang, restoreLang } from './testing/helpers';

beforeEach(() => useLang('en'));
// Spies sit on shared objects such as the language manager, so one left in place would answer for
// the next test too.
afterEach(() => {
  cleanup();
  restoreLang();
  vi.restoreAllMocks();
});

describe('StopLinesRenderer', () => {
  // The two empty cases differ: no record gives null, while a record without lines gives an empty
  // list.
  it('returns nothing without a record and no chips for an empty one', () => {
    expect(StopLinesRenderer.render(undefined)).toBeNull();
    expect(StopLinesRenderer.render({})).toEqual([]);
  });

  it('draws whole-number names first in numeric order, with the agency colour, black for none', () => {
    // The text puts 480 before 1 on purpose. JavaScript lists whole-number keys in ascending order
    // ahead of other keys, so the chips come out as 1, 480 and then the name with a letter.
    const lines = JSON.parse('{"480":3,"1":5,"12א":999}');
    render(<View>{StopLinesRenderer.render(lines)}</View>);
    const chips = screen.getAllByTestId(/^stop-line-/);
    expect(chips.map((c) => c.textContent)).toEqual(['1', '480', '12א']);
    expect(chips.map((c) => getComputedStyle(c).backgroundColor)).toEqual(['rgb(0, 76, 153)', 'rgb(1, 131, 105)', 'rgb(0, 0, 0)']);
    // Only the first chip's label carries the word for lines. The comma and space at the end of
    // each label separate the names when they are read out in a row.
    expect(chips.map((c) => c.getAttribute('aria-label'))).toEqual(['Lines1, ', '480, ', '12א, ']);
  });
});

// The cases fit one rule: 80 above the sheet top, with the sheet top taken as no higher than the
// middle. With a height of 780, a sheet top of 580 gives 500, while 260 and 0 both count as 390
// and give 310.
describe('BottomSheetWithFloatingButton', () => {
  const H = 780;
  it.each([
    ['sheet top at H - 200', H - 200, H - 280],
    ['sheet top at a third of the screen', H / 3, H / 2 - 80],
    ['before the sheet reports (0)', 0, H / 2 - 80],
    ['sheet top just below the middle', H / 2 + 10, H / 2 - 70],
  ])('floating top, %s', (_name, sheetTop, top) => {
    expect(floatingTop(sheetTop, H)).toBe(top);
    const v = new Animated.Value(sheetTop);
    // The animated form must agree with the plain function. Its value is read through an internal
    // method, hence the cast, and compared loosely because interpolation works in floating point.
    expect((floatingTopValue(v, H) as any).__getValue()).toBeCloseTo(top);
  });

  it('hands every property and its position to the sheet and the handle to getRef', () => {
    // The fake has to be in place before the render, so that the component mounts its sheet there
    // and the props can be read back.
    const sheets = setImpl(sheetKit, new FakeSheetKit());
    const getRef = vi.fn();
    render(
      <BottomSheetWithFloatingButton getRef={getRef} snapPoints={[100, '60%']} index={1} topview={<View testID="float-me" />}>
        <View testID="content" />
      </BottomSheetWithFloatingButton>,
    );
    const s = sheets.sheet();
    expect(s.props.snapPoints).toEqual([100, '60%']);
    expect(s.props.index).toBe(1);
    expect(s.props.animatedPosition).toBeInstanceOf(Animated.Value);
    expect(getRef).toHaveBeenCalledWith(expect.objectContaining({ snapToIndex: expect.any(Function) }));
    expect(screen.getByTestId('float-me')).toBeTruthy();
    expect(screen.getByTestId('content')).toBeTruthy();
    // The shared clean-up does not cover the sheet slot, so the test puts it back itself.
    resetImpl(sheetKit);
  });
});

describe('showPopupMenu', () => {
  // Replaces the platform menu with a function that answers at once through the error or the
  // result callback, so no menu opens and each outcome can be played out.
  function withMenu(answer: (onError: (e: unknown) => void, onResult: (a: string, i?: number) => void) => void) {
    return vi.spyOn(PELI18nManager, 'safeShowPopupMenu').mockImplementation((_h, _items, onError, onResult) => answer(onError, onResult));
  }
  const anchor = () => document.createElement('div');

  it('calls the selection with the second item and 1', () => {
    // Index 1 counts from zero, so the answer must be turned into the second item, Report.
    const spy = withMenu((_e, r) => r('itemSelected', 1));
    const onSelect = vi.fn();
    const a = anchor();
    showPopupMenu(['Share', 'Report', 'Favourite'], onSelect, a, { title: 'not shown' });
    expect(spy.mock.calls[0][0]).toBe(a);
    expect(spy.mock.calls[0][1]).toEqual(['Share', 'Report', 'Favourite']);
    expect(onSelect).toHaveBeenCalledWith('Report', 1);
  });

  it.each<[string, (e: (x: unknown) => void, r: (a: string, i?: number) => void) => void]>([
    ['closed without a choice', (_e, r) => r('dismissed')],
    ['the menu cannot be shown', (e) => e(new Error('no menu'))],
    ['an index outside the items', (_e, r) => r('itemSelected', 7)],
  ])('%s: onCancel when given, nothing otherwise', (_name, answer) => {
    withMenu(answer);
    const onSelect = vi.fn();
    const onCancel = vi.fn();
    showPopupMenu(['A', 'B'], onSelect, anchor(), { onCancel });
    // Exactly one cancel is expected from each outcome. The second call leaves the options out,
    // and must neither throw nor report a selection.
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(() => showPopupMenu(['A', 'B'], onSelect, anchor())).not.toThrow();
    expect(onSelect).not.toHaveBeenCalled();
  });

  // A missing anchor is not treated as a cancel: the menu is never asked for and onCancel stays
  // silent, unlike when the menu fails to show.
  it('shows nothing and calls nothing without a handle for the anchor', () => {
    const spy = withMenu(() => {});
    const onCancel = vi.fn();
    showPopupMenu(['A'], () => {}, null, { onCancel });
    showPopupMenu(['A'], () => {}, { not: 'a view' }, { onCancel });
    expect(spy).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });
});

// Address and city are joined by a comma, but a city alone gives no second line. In English the
// _EN fields win over the plain ones, and stop_name serves as the name of a saved stop.
describe('FavoriteLocationItem', () => {
  it.each<[string, 'en' | 'he', Record<string, string>, { name?: string; address?: string }]>([
    ['work place without a name', 'en', { type: 'work', address: 'Ha-Barzel 1', city: 'Tel Aviv' }, { address: 'Ha-Barzel 1, Tel Aviv' }],
    ['a city without an address shows no second line', 'en', { type: 'home', name: 'Home', city: 'Haifa' }, { name: 'Home' }],
    ['localised fields first', 'en', { name: 'בית', NAME_EN: 'Home', address: 'הרצל 5', ADDRESS_EN: 'Herzl 5', city: 'חיפה', CITY_EN: 'Haifa' }, { name: 'Home', address: 'Herzl 5, Haifa' }],
    ['Hebrew plain fields', 'he', { name: 'בית', NAME_EN: 'Home', address: 'הרצל 5', city: 'חיפה' }, { name: 'בית', address: 'הרצל 5, חיפה' }],
    ['a saved stop', 'en', { stop_name: 'Central Station' }, { name: 'Central Station' }],
  ])('%s', (_name, lang, data, lines) => {
    useLang(lang);
    expect(favoriteLocationLines(data)).toEqual(lines);
  });

  it.each([['home', 'home'], ['work', 'briefcase'], ['other', 'map-marker']])('type %s shows the %s icon and reports presses', (type, icon) => {
    const onPress = vi.fn();
    const data = { type, name: 'Place', address: 'Street 1' };
    render(<FavoriteLocationItem data={data} onPress={onPress} />);
    expect(screen.getByTestId(`favorite-icon-${icon}`)).toBeTruthy();
    fireEvent.click(screen.getByTestId(`favorite-location-${type}`));
    expect(onPress).toHaveBeenCalledWith(data);
  });
});

describe('QRCodeIcon, Segment, Header', () => {
  // The flag is a plain assignment on a shared object, which restoring the spies does not undo.
  afterEach(() => { Storage.needTolvekActiveTicketIndicator = false; });

  it.each([[false, false], [true, true]])('ticket flag %s: dot %s, read at each redraw', (flag, dot) => {
    // Set before the render, because the dot is decided while the icon is drawn.
    Storage.needTolvekActiveTicketIndicator = flag;
    const onPress = vi.fn();
    render(<QRCodeIcon onPress={onPress} iconColor="black" />);
    expect(!!screen.queryByTestId('qrcode-ticket-dot')).toBe(dot);
    expect(screen.getByLabelText('Pay with Tolvek')).toBeTruthy();
    fireEvent.click(screen.getByTestId('qrcode-button'));
    expect(onPress).toHaveBeenCalled();
  });

  it('segment is a selected tab that calls onPress', () => {
    const onPress = vi.fn();
    render(<Segment title="Nearby" onPress={onPress} accessibilityState={{ selected: true }} />);
    const seg = screen.getByRole('tab');
    expect(seg.getAttribute('aria-selected')).toBe('true');
    expect(seg.textContent).toBe('Nearby');
    fireEvent.click(seg);
    expect(onPress).toHaveBeenCalled();
  });

  // The header lies over other content, so it must not catch touches meant for what is below.
  it('header lets touches through', () => {
    render(<Header />);
    expect(getComputedStyle(screen.getByTestId('list-header')).pointerEvents).toBe('none');
  });
});
