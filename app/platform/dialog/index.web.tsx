import React from 'react';
import { implOf, swappable } from '../swappable';
import { WebMaterialDialog } from './WebMaterialDialog';
import type { DialogKit, MaterialDialogProps } from './types';

export type { DialogKit, MaterialDialogProps } from './types';
export { dismissAction } from './dismissAction';

/** The dialog implementation: the browser's, or a recording fake in tests. */
export const dialogKit: DialogKit = swappable<DialogKit>(() => ({ MaterialDialog: WebMaterialDialog }));

/** A modal dialog in the material style; the implementation is read at each render. */
export function MaterialDialog(props: MaterialDialogProps) {
  const Impl = implOf(dialogKit).MaterialDialog;
  return <Impl {...props} />;
}
