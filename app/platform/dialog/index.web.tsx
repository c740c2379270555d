import React from 'react';
import { implOf, swappable } from '../swappable';
import { lazyComponent } from '../lazy';
import type { DialogKit, MaterialDialogProps } from './types';

export type { DialogKit, MaterialDialogProps } from './types';
export { dismissAction } from './dismissAction';

/**
 * The browser's dialog, fetched when a dialog is first shown (a hidden one
 * draws nothing, as the dialog itself does). A dialog whose code cannot be
 * fetched stays unshown until it is shown again.
 */
const LazyMaterialDialog = lazyComponent<MaterialDialogProps>(
  () => import('./WebMaterialDialog').then((m) => m.WebMaterialDialog),
  { wanted: (props) => props.visible },
);

/** The dialog implementation: the browser's, or a recording fake in tests. */
export const dialogKit: DialogKit = swappable<DialogKit>(() => ({ MaterialDialog: LazyMaterialDialog }));

/** A modal dialog in the material style; the implementation is read at each render. */
export function MaterialDialog(props: MaterialDialogProps) {
  const Impl = implOf(dialogKit).MaterialDialog;
  return <Impl {...props} />;
}
