import React from 'react';
import { swappable, implOf } from '../swappable';
import { webSheetKit } from './WebBottomSheet';
import type { BottomSheetHandle, BottomSheetModalHandle, BottomSheetModalProps, BottomSheetProps, SheetKit } from './types';

export type * from './types';
export { snapPositions, snapPixels } from './WebBottomSheet';

/** The sheet implementation in use: the browser sheet, or a recording fake in tests. */
export const sheetKit: SheetKit = swappable<SheetKit>(() => webSheetKit);

// The components read the slot's implementation at each render, so a test
// that puts a fake in place gets the fake's components.

export function BottomSheet(props: BottomSheetProps & { ref?: React.Ref<BottomSheetHandle> }) {
  const Impl = implOf(sheetKit).BottomSheet;
  return <Impl {...props} />;
}

export function BottomSheetModal(props: BottomSheetModalProps & { ref?: React.Ref<BottomSheetModalHandle> }) {
  const Impl = implOf(sheetKit).BottomSheetModal;
  return <Impl {...props} />;
}

/** Host of the modal sheets, placed once at the root. */
export function BottomSheetModalProvider(props: { children?: React.ReactNode }) {
  const Impl = implOf(sheetKit).BottomSheetModalProvider;
  return <Impl {...props} />;
}

export function BottomSheetScrollView(props: React.ComponentProps<SheetKit['BottomSheetScrollView']>) {
  const Impl = implOf(sheetKit).BottomSheetScrollView;
  return <Impl {...props} />;
}

export function BottomSheetSectionList(props: React.ComponentProps<SheetKit['BottomSheetSectionList']>) {
  const Impl = implOf(sheetKit).BottomSheetSectionList;
  return <Impl {...props} />;
}

export function BottomSheetFlatList(props: React.ComponentProps<SheetKit['BottomSheetFlatList']>) {
  const Impl = implOf(sheetKit).BottomSheetFlatList;
  return <Impl {...props} />;
}

export default BottomSheet;
