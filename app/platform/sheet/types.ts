import type React from 'react';
import type { Animated, FlatListProps, ScrollViewProps, SectionListProps, StyleProp, ViewStyle } from 'react-native';

/** A snap point: pixels of sheet shown above the bottom edge, or a percentage text of the container ("60%"). */
export type SnapPoint = number | string;

export interface BottomSheetProps {
  /** Lowest first. Duplicates are allowed (several indexes share one position). */
  snapPoints: SnapPoint[];
  /** The index the sheet starts at; later changes do not move it. Default 0. */
  index?: number;
  /** The sheet never rises above this distance from the container's top. */
  topInset?: number;
  /** `null`: no handle. Default: a small grey bar. */
  handleComponent?: React.ComponentType<any> | null;
  /** Drawn behind the content, filling the sheet (receives `style`). Default: white, rounded top. */
  backgroundComponent?: React.ComponentType<{ style?: StyleProp<ViewStyle> }> | null;
  backgroundStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  /** The sheet top's distance from the top of the screen, frame by frame (for floating elements). */
  animatedPosition?: Animated.Value;
  /** A move between snap points starts (drag release or code). */
  onAnimate?: (fromIndex: number, toIndex: number) => void;
  /** The sheet settled at `index` (-1: closed). */
  onChange?: (index: number) => void;
  /** Dragging down past the lowest point closes the sheet (modal sheets: default on). */
  enablePanDownToClose?: boolean;
  /** Move time in ms. */
  animationDuration?: number;
  testID?: string;
  children?: React.ReactNode;
}

export interface BottomSheetHandle {
  snapToIndex(index: number): void;
  /** The last snap point. */
  expand(): void;
  /** The first snap point. */
  collapse(): void;
  /** Moves off the bottom edge (index -1). */
  close(): void;
  /** The index the sheet is at or moving to (-1 closed). */
  readonly currentIndex: number;
}

export interface BottomSheetModalProps extends Omit<BottomSheetProps, 'enablePanDownToClose'> {
  /** Dimmed by default; `null`: none. Receives `onPress` (closes) and `style`. */
  backdropComponent?: React.ComponentType<BackdropProps> | null;
  enablePanDownToClose?: boolean;
  /** After the sheet closed (onChange(-1) comes first). */
  onDismiss?: () => void;
}

export interface BottomSheetModalHandle {
  /** Shows the sheet at the root, over everything, at its start index. */
  present(): void;
  dismiss(): void;
  snapToIndex(index: number): void;
}

export type BackdropProps = { onPress: () => void; style?: StyleProp<ViewStyle>; opacity: Animated.AnimatedInterpolation<number> | Animated.Value };

/** The components of a sheet implementation. */
export interface SheetKit {
  BottomSheet: React.ComponentType<BottomSheetProps & { ref?: React.Ref<BottomSheetHandle> }>;
  BottomSheetModal: React.ComponentType<BottomSheetModalProps & { ref?: React.Ref<BottomSheetModalHandle> }>;
  /** The host of the modal sheets, placed once at the root. */
  BottomSheetModalProvider: React.ComponentType<{ children?: React.ReactNode }>;
  BottomSheetScrollView: React.ComponentType<ScrollViewProps & { ref?: React.Ref<any> }>;
  BottomSheetSectionList: React.ComponentType<SectionListProps<any, any> & { ref?: React.Ref<any> }>;
  BottomSheetFlatList: React.ComponentType<FlatListProps<any> & { ref?: React.Ref<any> }>;
}
