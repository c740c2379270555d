/*
 * Replaces the sheet components with plain views that have no layout or animation, so a test
 * decides when a sheet moves. Each mounted component puts an entry in its kit's lists, refreshes
 * the entry's props on update and removes it on unmount; the lookups and the move methods work on
 * these entries. Handle calls on a plain sheet are only logged, while presenting or dismissing a
 * modal also changes whether its content is rendered. The component classes are built per kit, so
 * two kits share no entries or calls.
 */
import React, { act } from 'react';
import { FlatList, ScrollView, SectionList, View } from 'react-native';
import type {
  BottomSheetHandle, BottomSheetModalHandle, BottomSheetModalProps, BottomSheetProps, SheetKit,
} from './types';

export type SheetCall = { id: string; method: string; args: unknown[] };

/**
 * The entry is live: the component and the kit hold the same object, so an index written by move()
 * is what currentIndex then returns.
 */
type SheetEntry = { id: string; props: BottomSheetProps; index: number };
/**
 * `close` lets the kit close the modal from outside without going through its recorded handle
 * methods.
 */
type ModalEntry = { id: string; props: BottomSheetModalProps; open: boolean; close: () => void };

/**
 * A recording sheet for screen tests: put it in place with
 * `setImpl(sheetKit, new FakeSheetKit())`. It renders the sheets' content
 * (modal content only while presented), records their props and every
 * handle call, and lets the test move them: `move(id, to)` calls
 * `onAnimate(from, to)` and then `onChange(to)`, as a finished move does.
 * Sheets are known by `testID`, else "sheet-N" / "modal-N" in mount order.
 */
export class FakeSheetKit implements SheetKit {
  calls: SheetCall[] = [];
  private readonly sheetList: SheetEntry[] = [];
  private readonly modalList: ModalEntry[] = [];
  /**
   * One counter serves sheets and modals, and only those without a testID advance it: an unnamed
   * sheet followed by an unnamed modal gives "sheet-1" and "modal-2".
   */
  private seq = 0;

  readonly BottomSheet: SheetKit['BottomSheet'];
  readonly BottomSheetModal: SheetKit['BottomSheetModal'];
  readonly BottomSheetModalProvider: SheetKit['BottomSheetModalProvider'] = ({ children }) => <>{children}</>;
  readonly BottomSheetScrollView = ScrollView as unknown as SheetKit['BottomSheetScrollView'];
  readonly BottomSheetSectionList = SectionList as unknown as SheetKit['BottomSheetSectionList'];
  readonly BottomSheetFlatList = FlatList as unknown as SheetKit['BottomSheetFlatList'];

  constructor() {
    // Inside the nested classes `this` is the component, so they reach the kit through this
    // constant.
    const kit = this;

    class FakeSheet extends React.Component<BottomSheetProps> implements BottomSheetHandle {
      /**
       * The index prop is read only here. A later change to it shows up in entry.props but does
       * not move the sheet.
       */
      entry: SheetEntry = { id: this.props.testID ?? `sheet-${++kit.seq}`, props: this.props, index: Math.max(0, this.props.index ?? 0) };
      componentDidMount() { kit.sheetList.push(this.entry); }
      /**
       * Without this, move() would go on calling the callbacks of the first render.
       */
      componentDidUpdate() { this.entry.props = this.props; }
      componentWillUnmount() { kit.sheetList.splice(kit.sheetList.indexOf(this.entry), 1); }
      get currentIndex() { return this.entry.index; }
      private rec(method: string, args: unknown[]) { kit.calls.push({ id: this.entry.id, method, args }); }
      /**
       * Recorded only: the index stays put and no callback runs until the test calls move().
       */
      snapToIndex(index: number) { this.rec('snapToIndex', [index]); }
      expand() { this.rec('expand', []); }
      collapse() { this.rec('collapse', []); }
      close() { this.rec('close', []); }
      render() { return <View testID={this.props.testID ?? 'fake-bottom-sheet'}>{this.props.children}</View>; }
    }

    class FakeModal extends React.Component<BottomSheetModalProps, { open: boolean }> implements BottomSheetModalHandle {
      state = { open: false };
      entry: ModalEntry = { id: this.props.testID ?? `modal-${++kit.seq}`, props: this.props, open: false, close: () => this.closed() };
      componentDidMount() { kit.modalList.push(this.entry); }
      componentDidUpdate() { this.entry.props = this.props; }
      componentWillUnmount() { kit.modalList.splice(kit.modalList.indexOf(this.entry), 1); }
      private rec(method: string, args: unknown[]) { kit.calls.push({ id: this.entry.id, method, args }); }
      present() {
        this.rec('present', []);
        // A repeated present is logged but reports nothing. The entry's flag is tested because it
        // changes at once, whereas setState may be applied later.
        if (this.entry.open) return;
        const start = Math.max(0, this.props.index ?? 0);
        this.entry.open = true;
        this.setState({ open: true });
        this.props.onAnimate?.(-1, start);
        this.props.onChange?.(start);
      }
      dismiss() {
        this.rec('dismiss', []);
        this.closed();
      }
      snapToIndex(index: number) { this.rec('snapToIndex', [index]); }
      /**
       * Shared by dismiss() and the kit's closeModal(). The guard limits onDismiss to one call per
       * presentation, and `from` is the starting index, since snapToIndex calls are not tracked.
       */
      closed() {
        if (!this.entry.open) return;
        this.entry.open = false;
        this.setState({ open: false });
        this.props.onAnimate?.(Math.max(0, this.props.index ?? 0), -1);
        this.props.onChange?.(-1);
        this.props.onDismiss?.();
      }
      render() {
        return this.state.open ? <View testID={this.props.testID ?? 'fake-bottom-sheet-modal'}>{this.props.children}</View> : null;
      }
    }

    this.BottomSheet = FakeSheet as any;
    this.BottomSheetModal = FakeModal as any;
  }

  /**
   * Returns fresh objects, so an index read here does not follow later moves, unlike the live
   * entry that sheet() returns.
   */
  sheets() {
    return this.sheetList.map((s) => ({ id: s.id, props: s.props, index: s.index }));
  }

  /**
   * Without an id the first sheet still mounted is taken. A miss throws, so a test fails here and
   * not later on an undefined entry.
   */
  sheet(id?: string) {
    const s = id === undefined ? this.sheetList[0] : this.sheetList.find((e) => e.id === id);
    if (!s) throw new Error(`no bottom sheet "${id ?? '(first)'}" on the fake`);
    return s;
  }

  modals() {
    return this.modalList.map((m) => ({ id: m.id, props: m.props, open: m.open }));
  }

  modal(id?: string) {
    const m = id === undefined ? this.modalList[0] : this.modalList.find((e) => e.id === id);
    if (!m) throw new Error(`no modal sheet "${id ?? '(first)'}" on the fake`);
    return m;
  }

  /** The user moves the sheet to `to`: onAnimate(from, to), then onChange(to). */
  move(to: number, id?: string) {
    const s = this.sheet(id);
    const from = s.index;
    // act() flushes the state updates the callbacks cause, so the test can check the screen right
    // after the move.
    act(() => {
      if (to !== from) s.props.onAnimate?.(from, to);
      // Set before onChange, so a handler that reads currentIndex already sees the new position.
      // `to` is not checked against the snap points.
      s.index = to;
      s.props.onChange?.(to);
    });
  }

  /** The user closes a presented modal sheet (drag down or backdrop). */
  closeModal(id?: string) {
    const m = this.modal(id);
    // Nothing is added to `calls`, which keeps a user's closing apart from the app calling
    // dismiss(). On a modal that is not open this does nothing.
    act(() => m.close());
  }
}
