/*
 * Tests the sheets at three levels: the pure snap-point arithmetic, an owner component driven
 * through the recording fake, and the real browser modal with its portal and a short animation.
 * The fake is put into the shared sheetKit slot before each test of its group and taken out
 * afterwards, so the last group gets the browser implementation again.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetImpl, setImpl } from '../swappable';
import { BottomSheet, BottomSheetModal, BottomSheetModalProvider, BottomSheetScrollView, sheetKit } from './index.web';
import { snapPositions, snapTarget } from './WebBottomSheet';
import { FakeSheetKit } from './fake';
import type { BottomSheetModalHandle } from './types';

describe('snap points', () => {
  // Positions are distances from the container's top. In the first row 60% of 800 is 480 px of
  // sheet, so its top is at 320; 100% would give 0, which the inset raises to 64. In the fourth,
  // 1000 px gives -200, held at 0, and -10% gives 880, held at 800.
  it.each([
    ['pixels and percentages', [130, '60%', '100%'], 800, 64, [670, 320, 64]],
    ['duplicates share a position', ['100%', '100%'], 800, 0, [0, 0]],
    ['the top inset caps the highest point', ['100%'], 800, 100, [100]],
    ['more than the container stays inside it', [1000, '-10%'], 800, 0, [0, 800]],
    ['unreadable points sit at the bottom', ['abc', null, '250'], 800, 0, [800, 800, 550]],
  ])('%s', (_name, points, height, inset, positions) => {
    expect(snapPositions(points as any, height, inset)).toEqual(positions);
  });

  // The release point is carried on by 180 ms of its speed before the nearest position is chosen.
  // The second row gives 300 - 2 * 180 = -60, nearest to 64, so index 2, although 320 was closer
  // at release. In the sixth, 600 + 0.5 * 180 = 690 lies nearer the closed edge at 800 than 160,
  // hence -1.
  it.each([
    // positions, top at release, velocity (px/ms), current index, closed, expected
    ['nearest point', [670, 320, 64], 400, 0, 0, undefined, 1],
    ['a fast fling up carries past the nearest', [670, 320, 64], 300, -2, 1, undefined, 2],
    ['a fling down from the top', [670, 320, 64], 120, 1.5, 2, undefined, 1],
    ['duplicates keep the current index', [0, 0], 10, 0, 1, undefined, 1],
    ['duplicates from elsewhere take the first', [500, 0, 0], 40, 0, 0, undefined, 1],
    ['past the lowest point closes when allowed', [160], 600, 0.5, 0, 800, -1],
    ['a small pull down stays open', [160], 230, 0, 0, 800, 0],
  ])('%s', (_name, positions, top, v, current, closed, expected) => {
    expect(snapTarget(positions as number[], top as number, v as number, current as number, closed as number | undefined)).toBe(expected);
  });
});

// An owner of the kind the app has: a sheet over a map whose insets follow the sheet, and a modal.
class Owner extends React.Component<{ onInset: (v: number) => void; onModal: (i: number) => void }> {
  modal = React.createRef<BottomSheetModalHandle>();
  /**
   * A plain field, not state: changing it renders nothing, and the new value reaches the sheet
   * only at the next render.
   */
  sheetIndex = 1;
  /**
   * Insets change on a move to 0 and on a move from 0 to 1. A move from 1 to 2 matches neither
   * branch, so the inset stays as it was.
   */
  onAnimate = (from: number, to: number) => {
    this.sheetIndex = to;
    if (from === 0 && to === 1) this.props.onInset(380);
    else if (to === 0) this.props.onInset(165);
  };
  render() {
    return (
      <BottomSheetModalProvider>
        <BottomSheet testID="arrivals" snapPoints={[130, '60%', '100%']} index={this.sheetIndex} topInset={64} handleComponent={null} onAnimate={this.onAnimate}>
          <BottomSheetScrollView>
            <Pressable testID="open-alerts" onPress={() => this.modal.current?.present()}><Text>alerts</Text></Pressable>
          </BottomSheetScrollView>
        </BottomSheet>
        <BottomSheetModal ref={this.modal} testID="alerts" snapPoints={['80%']} onChange={this.props.onModal}>
          <Text>Road works on Herzl</Text>
        </BottomSheetModal>
      </BottomSheetModalProvider>
    );
  }
}

describe('the recording sheet', () => {
  let kit: FakeSheetKit;
  // Must run before render(), because the exported components look up the implementation in the
  // slot while rendering.
  beforeEach(() => { kit = setImpl(sheetKit, new FakeSheetKit()); });
  afterEach(() => resetImpl(sheetKit));

  it('records props, moves the sheet and presents / closes modals', () => {
    const onInset = vi.fn();
    const onModal = vi.fn();
    render(<Owner onInset={onInset} onModal={onModal} />);
    expect(kit.sheet('arrivals').props).toMatchObject({ snapPoints: [130, '60%', '100%'], index: 1, topInset: 64, handleComponent: null });

    kit.move(0, 'arrivals');
    kit.move(1, 'arrivals');
    kit.move(2, 'arrivals');
    // Three moves, two insets: 1 to 0 gives 165, 0 to 1 gives 380, and 1 to 2 gives none.
    expect(onInset.mock.calls).toEqual([[165], [380]]);

    expect(screen.queryByText('Road works on Herzl')).toBeNull();
    fireEvent.click(screen.getByTestId('open-alerts'));
    expect(screen.getByText('Road works on Herzl')).toBeTruthy();
    kit.closeModal('alerts');
    expect(screen.queryByText('Road works on Herzl')).toBeNull();
    expect(onModal.mock.calls).toEqual([[0], [-1]]);
    // Neither move() nor closeModal() is logged, so the button's present() is the only handle
    // call.
    expect(kit.calls).toEqual([{ id: 'alerts', method: 'present', args: [] }]);
  });
});

describe('the browser modal sheet', () => {
  it('presents its content in the root host and reports a negative index once closed', async () => {
    const onChange = vi.fn();
    const onDismiss = vi.fn();
    const ref = React.createRef<BottomSheetModalHandle>();
    render(
      <BottomSheetModalProvider>
        <Text>screen</Text>
        <BottomSheetModal ref={ref} snapPoints={['80%']} onChange={onChange} onDismiss={onDismiss} animationDuration={10}>
          <Text>details</Text>
        </BottomSheetModal>
      </BottomSheetModalProvider>,
    );
    expect(screen.queryByText('details')).toBeNull();
    // act() flushes the state change, which mounts the sheet closed at the bottom and then starts
    // its opening animation.
    React.act(() => ref.current!.present());
    // The exact match also shows that the screen's own text stays outside the host.
    expect(screen.getByTestId('sheet-modal-host').textContent).toBe('details');
    // The opening has to finish before the click. A sheet dismissed on its way up never settles at
    // 0, and the list below would hold only -1.
    await waitFor(() => expect(onChange).toHaveBeenCalledWith(0));
    fireEvent.click(screen.getByTestId('sheet-backdrop'));
    await waitFor(() => expect(onChange.mock.calls).toEqual([[0], [-1]]));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('details')).toBeNull();
    // Dismissing a closed sheet does nothing.
    React.act(() => ref.current!.dismiss());
    // Once closed, the inner sheet is unmounted and its ref is null, so dismiss() has nothing to
    // call.
    expect(onChange).toHaveBeenCalledTimes(2);
  });
});
