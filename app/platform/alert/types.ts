/** One button of an alert dialog; a press closes the dialog, then calls `onPress`. */
export type AlertButton = {
  text?: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

export type AlertOptions = {
  /** The back action and a tap outside the dialog close it (off when absent). */
  cancelable?: boolean;
  /** Called when the dialog was closed that way, without a button. */
  onDismiss?: () => void;
};

/** One alert as the host draws it. */
export type AlertRecord = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options: AlertOptions;
};

/** Plain alert dialogs: a title, an optional message and buttons. */
export interface Alerts {
  /** Without buttons the dialog has one "OK" button that only closes it. */
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
}
