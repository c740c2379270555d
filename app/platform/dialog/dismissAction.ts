import type { MaterialDialogProps } from './types';

/** What the back action or a tap outside does: nothing unless the dialog is cancelable. */
export function dismissAction(props: Pick<MaterialDialogProps, 'cancelable' | 'onDismiss' | 'onCancel'>): (() => void) | undefined {
  if (props.cancelable === false) return undefined;
  return props.onDismiss ?? props.onCancel;
}
