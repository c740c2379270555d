import React from 'react';
import { createPortal } from 'react-dom';
import {
  Animated, Easing, FlatList, PanResponder, Pressable, ScrollView, SectionList, StyleSheet, View,
  type GestureResponderEvent, type LayoutChangeEvent, type PanResponderGestureState,
} from 'react-native';
import type {
  BackdropProps, BottomSheetHandle, BottomSheetModalHandle, BottomSheetModalProps, BottomSheetProps, SheetKit, SnapPoint,
} from './types';

const DEFAULT_MS = 250;
/** A drag starts after this many pixels, and only when it is more vertical than horizontal. */
const DRAG_SLOP = 6;
/** How far ahead a release's speed carries the sheet when choosing its snap point (ms). */
const FLING_MS = 180;
/** A release this long after the last move counts as a release at rest (ms). */
const STILL_MS = 100;

/** Pixels of sheet that a snap point shows in a container `height` high; null when unreadable. */
export function snapPixels(point: SnapPoint, height: number): number | null {
  if (typeof point === 'number') return Number.isFinite(point) ? point : null;
  if (typeof point !== 'string') return null;
  const pct = /^\s*(-?\d+(?:\.\d+)?)\s*%\s*$/.exec(point);
  if (pct) return (Number(pct[1]) / 100) * height;
  const px = Number(point);
  return point.trim() !== '' && Number.isFinite(px) ? px : null;
}

/**
 * The sheet top's distance from the container top at each snap point, kept
 * between `topInset` and the bottom edge. An unreadable point counts as 0 px
 * (the sheet hidden at the bottom), so the indexes still line up.
 */
export function snapPositions(points: SnapPoint[], height: number, topInset = 0): number[] {
  const inset = Math.max(0, Number.isFinite(topInset) ? topInset : 0);
  return (Array.isArray(points) ? points : []).map((p) => {
    const px = snapPixels(p, height) ?? 0;
    return Math.min(height, Math.max(inset, height - px));
  });
}

/**
 * The index to settle at after a release at `top`, moving at `velocity`
 * (px/ms, down positive): the nearest position to where the speed would
 * carry it. Among indexes sharing that position the current one wins, else
 * the first. `closed` (the bottom edge) counts as index -1 when given.
 */
export function snapTarget(positions: number[], top: number, velocity: number, current: number, closed?: number): number {
  const projected = top + (Number.isFinite(velocity) ? velocity : 0) * FLING_MS;
  const candidates = positions.map((p, i) => ({ i, p }));
  if (closed !== undefined) candidates.push({ i: -1, p: closed });
  let best = candidates[0];
  for (const c of candidates) if (Math.abs(c.p - projected) < Math.abs(best.p - projected)) best = c;
  if (!best) return current;
  if (current >= 0 && positions[current] === best.p) return current;
  return best.i;
}

/** Lists inside a sheet register their scroll node here for the drag / scroll hand-off. */
const SheetScrollContext = React.createContext<((node: HTMLElement | null) => void) | null>(null);

type SheetProps = BottomSheetProps & {
  startClosed?: boolean;
  /** Every finished move, also one back to where the sheet had settled before. */
  onSettle?: (index: number) => void;
};

function windowHeight() {
  return typeof window !== 'undefined' ? window.innerHeight : 760;
}

/**
 * The bottom sheet: snap points, drags with the usual hand-off to a list
 * inside (the list scrolls only while the sheet is at its top; dragging down
 * a list scrolled to its start moves the sheet), and touches passing to what
 * lies under the container wherever the sheet draws nothing.
 */
export class WebBottomSheet extends React.Component<SheetProps, { height: number }> implements BottomSheetHandle {
  state = { height: windowHeight() };
  private readonly top: Animated.Value;
  private topNow: number;
  private index: number;
  private settled: number;
  private animation: Animated.CompositeAnimation | null = null;
  private container: HTMLElement | null = null;
  private scrollNode: HTMLElement | null = null;
  private pageTop = 0;
  private drag = { startTop: 0, lastDy: 0, moved: false, lastMoveAt: 0 };

  constructor(props: SheetProps) {
    super(props);
    const count = this.positions().length;
    this.index = props.startClosed ? -1 : Math.min(Math.max(0, Math.floor(props.index ?? 0) || 0), Math.max(0, count - 1));
    this.settled = this.index;
    this.topNow = this.positionOf(this.index);
    this.top = new Animated.Value(this.topNow);
    this.top.addListener(({ value }) => {
      this.topNow = value;
      this.props.animatedPosition?.setValue(value + this.pageTop);
    });
    props.animatedPosition?.setValue(this.topNow);
  }

  componentDidUpdate(prev: SheetProps, prevState: { height: number }) {
    const p = this.props;
    if (prevState.height !== this.state.height || prev.topInset !== p.topInset || JSON.stringify(prev.snapPoints) !== JSON.stringify(p.snapPoints)) {
      const count = this.positions().length;
      if (this.index >= count) this.index = this.settled = count - 1;
      if (!this.animation) this.top.setValue(this.positionOf(this.index));
    }
    if (prev.animatedPosition !== p.animatedPosition) p.animatedPosition?.setValue(this.topNow + this.pageTop);
  }

  componentWillUnmount() {
    this.animation?.stop();
    this.top.removeAllListeners();
  }

  get currentIndex() {
    return this.index;
  }

  positions() {
    return snapPositions(this.props.snapPoints, this.state?.height ?? windowHeight(), this.props.topInset);
  }

  private positionOf(index: number) {
    const pos = this.positions();
    const h = this.state?.height ?? windowHeight();
    if (index < 0 || pos.length === 0) return h;
    return pos[Math.min(index, pos.length - 1)];
  }

  snapToIndex(index: number, duration = this.props.animationDuration ?? DEFAULT_MS) {
    const count = this.positions().length;
    if (!Number.isInteger(index) || index < -1 || index >= count) return;
    const from = this.index;
    if (index !== from) this.props.onAnimate?.(from, index);
    this.index = index;
    this.animation?.stop();
    const animation = Animated.timing(this.top, {
      toValue: this.positionOf(index),
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    this.animation = animation;
    animation.start(({ finished }) => {
      if (!finished || this.animation !== animation) return;
      this.animation = null;
      if (this.settled !== index) {
        this.settled = index;
        this.props.onChange?.(index);
      }
      this.props.onSettle?.(index);
    });
  }

  expand() {
    this.snapToIndex(this.positions().length - 1);
  }

  collapse() {
    this.snapToIndex(0);
  }

  close() {
    this.snapToIndex(-1);
  }

  // ---- dragging -----------------------------------------------------------

  private limits() {
    const pos = this.positions();
    const h = this.state.height;
    const minTop = pos.length ? Math.min(...pos) : h;
    const lowest = pos.length ? Math.max(...pos) : h;
    return { minTop, maxTop: this.props.enablePanDownToClose ? h : lowest, h };
  }

  private readonly pan = PanResponder.create({
    onStartShouldSetPanResponder: () => false,
    onMoveShouldSetPanResponderCapture: (_e: GestureResponderEvent, g: PanResponderGestureState) =>
      Math.abs(g.dy) > DRAG_SLOP && Math.abs(g.dy) > Math.abs(g.dx),
    onPanResponderGrant: () => {
      this.animation?.stop();
      this.animation = null;
      this.drag = { startTop: this.topNow, lastDy: 0, moved: false, lastMoveAt: Date.now() };
    },
    onPanResponderMove: (_e: GestureResponderEvent, g: PanResponderGestureState) => {
      const delta = g.dy - this.drag.lastDy;
      this.drag.lastDy = g.dy;
      this.drag.lastMoveAt = Date.now();
      this.dragBy(delta);
    },
    onPanResponderRelease: (_e: GestureResponderEvent, g: PanResponderGestureState) => this.release(g.vy),
    onPanResponderTerminate: (_e: GestureResponderEvent, g: PanResponderGestureState) => this.release(g.vy),
    onPanResponderTerminationRequest: () => false,
  });

  /** Splits a move between the sheet and the list inside it. */
  private dragBy(delta: number) {
    const { minTop, maxTop } = this.limits();
    const list = this.scrollNode;
    let top = this.topNow;
    if (delta < 0) {
      const up = Math.min(-delta, Math.max(0, top - minTop));
      top -= up;
      const rest = -delta - up;
      if (rest > 0 && list) list.scrollTop += rest;
    } else if (delta > 0) {
      let rest = delta;
      if (list && list.scrollTop > 0 && top <= minTop + 0.5) {
        const back = Math.min(list.scrollTop, rest);
        list.scrollTop -= back;
        rest -= back;
      }
      top = Math.min(maxTop, top + rest);
    }
    if (top !== this.topNow) {
      this.drag.moved = true;
      this.top.setValue(top);
    }
  }

  private release(velocity: number) {
    if (!this.drag.moved) return;
    // A finger that rested before lifting has no speed left.
    if (Date.now() - this.drag.lastMoveAt > STILL_MS) velocity = 0;
    const closed = this.props.enablePanDownToClose ? this.state.height : undefined;
    this.snapToIndex(snapTarget(this.positions(), this.topNow, velocity, this.index, closed));
  }

  private readonly registerScroll = (node: HTMLElement | null) => {
    this.scrollNode = node;
  };

  private onLayout = (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    if (this.container?.getBoundingClientRect) this.pageTop = this.container.getBoundingClientRect().top;
    if (h > 0 && h !== this.state.height) this.setState({ height: h });
    else this.props.animatedPosition?.setValue(this.topNow + this.pageTop);
  };

  render() {
    const p = this.props;
    const { minTop, h } = this.limits();
    const Handle = p.handleComponent === undefined ? DefaultHandle : p.handleComponent;
    const Background = p.backgroundComponent === undefined ? null : p.backgroundComponent;
    return (
      <View ref={(n: any) => { this.container = n; }} style={styles.container} pointerEvents="box-none" onLayout={this.onLayout}>
        <Animated.View
          {...this.pan.panHandlers}
          testID={p.testID}
          style={[styles.sheet, { height: Math.max(0, h - minTop), transform: [{ translateY: this.top }] }, p.style]}
        >
          {Background ? <Background style={[StyleSheet.absoluteFill, p.backgroundStyle]} />
            : p.backgroundComponent === null ? null : <View style={[styles.background, p.backgroundStyle]} />}
          {Handle ? <Handle /> : null}
          <SheetScrollContext.Provider value={this.registerScroll}>
            <View style={styles.content}>{p.children}</View>
          </SheetScrollContext.Provider>
        </Animated.View>
      </View>
    );
  }
}

function DefaultHandle() {
  return (
    <View style={styles.handle} accessible={false} importantForAccessibility="no-hide-descendants">
      <View style={styles.handleBar} />
    </View>
  );
}

// ---- lists inside a sheet ---------------------------------------------------

function scrollNodeOf(list: any): HTMLElement | null {
  const node = list?.getScrollableNode?.() ?? null;
  return node && typeof node === 'object' && 'scrollTop' in node ? (node as HTMLElement) : null;
}

function useSheetList(ref: React.Ref<any> | undefined) {
  const register = React.useContext(SheetScrollContext);
  return React.useCallback((list: any) => {
    register?.(list ? scrollNodeOf(list) : null);
    if (typeof ref === 'function') ref(list);
    else if (ref && typeof ref === 'object') (ref as React.MutableRefObject<any>).current = list;
  }, [register, ref]);
}

export function SheetScrollView({ ref, style, ...props }: React.ComponentProps<typeof ScrollView> & { ref?: React.Ref<any> }) {
  return <ScrollView ref={useSheetList(ref)} style={[styles.list, style]} {...props} />;
}

export function SheetSectionList({ ref, style, ...props }: React.ComponentProps<typeof SectionList> & { ref?: React.Ref<any> }) {
  return <SectionList ref={useSheetList(ref)} style={[styles.list, style]} {...(props as any)} />;
}

export function SheetFlatList({ ref, style, ...props }: React.ComponentProps<typeof FlatList> & { ref?: React.Ref<any> }) {
  return <FlatList ref={useSheetList(ref)} style={[styles.list, style]} {...(props as any)} />;
}

// ---- the modal form ---------------------------------------------------------

const ModalHostContext = React.createContext<HTMLElement | null>(null);

/** The host of modal sheets at the root: they draw over everything below it. */
export function WebModalProvider({ children }: { children?: React.ReactNode }) {
  const [host, setHost] = React.useState<HTMLElement | null>(null);
  return (
    <ModalHostContext.Provider value={host}>
      <View style={styles.fill}>{children}</View>
      <View ref={(n: any) => setHost(n)} style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="sheet-modal-host" />
    </ModalHostContext.Provider>
  );
}

export function DimmedBackdrop({ onPress, style, opacity }: BackdropProps) {
  return (
    <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity }, style]}>
      <Pressable testID="sheet-backdrop" accessibilityRole="button" accessibilityLabel="close" style={StyleSheet.absoluteFill} onPress={onPress} />
    </Animated.View>
  );
}

/** The modal sheet: presented over everything through the root host, with a dimmed backdrop. */
export class WebBottomSheetModal extends React.Component<BottomSheetModalProps, { open: boolean }> implements BottomSheetModalHandle {
  static contextType = ModalHostContext;
  declare context: HTMLElement | null;
  state = { open: false };
  private readonly sheet = React.createRef<WebBottomSheet>();
  private readonly shade = new Animated.Value(0);

  present() {
    if (this.state.open) this.sheet.current?.snapToIndex(this.startIndex());
    else this.setState({ open: true });
  }

  dismiss() {
    this.sheet.current?.close();
  }

  snapToIndex(index: number) {
    this.sheet.current?.snapToIndex(index);
  }

  componentDidUpdate(_prev: BottomSheetModalProps, prevState: { open: boolean }) {
    if (this.state.open && !prevState.open) this.sheet.current?.snapToIndex(this.startIndex());
  }

  private startIndex() {
    const count = Array.isArray(this.props.snapPoints) ? this.props.snapPoints.length : 0;
    return Math.min(Math.max(0, Math.floor(this.props.index ?? 0) || 0), Math.max(0, count - 1));
  }

  private onAnimate = (from: number, to: number) => {
    Animated.timing(this.shade, { toValue: to < 0 ? 0 : 1, duration: this.props.animationDuration ?? DEFAULT_MS, useNativeDriver: false }).start();
    this.props.onAnimate?.(from, to);
  };

  private onChange = (index: number) => {
    if (index >= 0) this.props.onChange?.(index);
  };

  // Closing is told from every finished move to -1: a sheet dismissed before
  // it finished opening never settled anywhere else, so it has no change.
  private onSettle = (index: number) => {
    if (index >= 0 || !this.state.open) return;
    this.props.onChange?.(index);
    this.setState({ open: false });
    this.props.onDismiss?.();
  };

  render() {
    if (!this.state.open) return null;
    const { backdropComponent, enablePanDownToClose, onDismiss: _d, onChange: _c, onAnimate: _a, ...sheetProps } = this.props;
    const Backdrop = backdropComponent === undefined ? DimmedBackdrop : backdropComponent;
    const tree = (
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {Backdrop ? <Backdrop onPress={() => this.dismiss()} opacity={this.shade.interpolate({ inputRange: [0, 1], outputRange: [0, 0.5] })} /> : null}
        <WebBottomSheet
          ref={this.sheet}
          {...sheetProps}
          startClosed
          enablePanDownToClose={enablePanDownToClose ?? true}
          onAnimate={this.onAnimate}
          onChange={this.onChange}
          onSettle={this.onSettle}
        />
      </View>
    );
    if (this.context) return createPortal(tree, this.context);
    // No host at the root: cover the page from here.
    return <View style={[StyleSheet.absoluteFill, { position: 'fixed' as any, zIndex: 1000 }]} pointerEvents="box-none">{tree}</View>;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  container: { ...StyleSheet.absoluteFillObject, overflow: 'hidden' },
  sheet: { position: 'absolute', left: 0, right: 0, top: 0, userSelect: 'none', touchAction: 'none' } as any,
  background: { ...StyleSheet.absoluteFillObject, backgroundColor: 'white', borderTopLeftRadius: 15, borderTopRightRadius: 15, shadowColor: '#000', shadowOpacity: 0.2, shadowRadius: 6, shadowOffset: { width: 0, height: -1 } },
  content: { flex: 1 },
  handle: { alignItems: 'center', paddingVertical: 8 },
  handleBar: { width: 30, height: 4, borderRadius: 4, backgroundColor: '#BDBDBD' },
  list: { flex: 1 },
  backdrop: { backgroundColor: 'black' },
});

export const webSheetKit: SheetKit = {
  BottomSheet: WebBottomSheet as any,
  BottomSheetModal: WebBottomSheetModal as any,
  BottomSheetModalProvider: WebModalProvider,
  BottomSheetScrollView: SheetScrollView as any,
  BottomSheetSectionList: SheetSectionList as any,
  BottomSheetFlatList: SheetFlatList as any,
};
