import type React from 'react';

/** A modal dialog in the material style. */
export interface MaterialDialogProps {
  /** The dialog is shown. */
  visible: boolean;
  title?: string;
  titleColor?: string;
  /** A line under the title. */
  subtitle?: string;
  subtitleColor?: string;
  /** Colour of the confirm button's label (and of the cancel button's, unless `cancelLabelColor`). */
  colorAccent?: string;
  /** The confirm button; none without a label. */
  okLabel?: string;
  onOk?: () => void;
  /** The confirm button is drawn faded and does nothing. */
  okDisabled?: boolean;
  /** The cancel button; none without a label. */
  cancelLabel?: string;
  cancelLabelColor?: string;
  onCancel?: () => void;
  /**
   * The back action and a tap outside the dialog close it (default on):
   * they call `onDismiss`, else `onCancel`. Off: both do nothing.
   */
  cancelable?: boolean;
  onDismiss?: () => void;
  /** The content scrolls within this height (it grows with its content without one). */
  contentMaxHeight?: number;
  testID?: string;
  children?: React.ReactNode;
}

/** The dialog implementation in use. */
export interface DialogKit {
  MaterialDialog: React.ComponentType<MaterialDialogProps>;
}
