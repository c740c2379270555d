/*
 * Holds at most one toast text outside React and lets a mounted host mirror it. `show` stores the
 * text, restarts the expiry timer and notifies the listeners; expiry clears the text and notifies
 * again. `ToastHost` copies each notified text into its state and draws nothing while it is
 * undefined.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { swappable } from '../swappable';
import { TOAST_LONG_MS, TOAST_SHORT_MS, type Toast, type ToastDuration } from './types';

export type { Toast, ToastDuration } from './types';
export { TOAST_SHORT_MS, TOAST_LONG_MS } from './types';

type Listener = (text: string | undefined) => void;

/** The browser's toast: the text lives here and `ToastHost` draws it. */
export class WebToast implements Toast {
  private current: string | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private listeners = new Set<Listener>();

  show(text: string, duration: ToastDuration = 'short') {
    // Without this the older toast's timer would clear the newer text early.
    if (this.timer !== undefined) clearTimeout(this.timer);
    // A null text becomes an empty string, which still counts as a toast: only undefined hides the
    // box.
    this.current = String(text ?? '');
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.current = undefined;
      this.notify();
    }, duration === 'long' ? TOAST_LONG_MS : TOAST_SHORT_MS);
    this.notify();
  }

  getCurrent(): string | undefined {
    return this.current;
  }

  /**
   * Later changes only; a subscriber reads the present text with `getCurrent`. The returned
   * function ends the subscription.
   */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => { this.listeners.delete(listener); };
  }

  private notify() {
    this.listeners.forEach((l) => l(this.current));
  }
}

export const webToast = new WebToast();
/**
 * The slot hands out the same instance `ToastHost` falls back to, so texts shown through `toast`
 * reach the host.
 */
export const toast: Toast = swappable<Toast>(() => webToast);

/** Draws the browser's toast above everything near the bottom; mounted once at the root of the app. */
export class ToastHost extends React.Component<{ toast?: WebToast }, { text: string | undefined }> {
  private unsubscribe?: () => void;

  constructor(props: { toast?: WebToast }) {
    super(props);
    this.state = { text: this.source().getCurrent() };
  }

  private source(): WebToast {
    return this.props.toast ?? webToast;
  }

  componentDidMount() {
    // Subscribes to the source given at mount; a later change of the `toast` prop is not followed.
    this.unsubscribe = this.source().subscribe((text) => this.setState({ text }));
    // Reads again, since a text shown or expired between the constructor and the subscription was
    // not notified here.
    this.setState({ text: this.source().getCurrent() });
  }

  componentWillUnmount() {
    this.unsubscribe?.();
  }

  render() {
    const text = this.state.text;
    if (text === undefined) return null;
    return (
      <View style={styles.layer} pointerEvents="none">
        <View style={styles.box} testID="toast" accessibilityRole="alert" aria-live="polite">
          <Text style={styles.text} testID="toast-text">{text}</Text>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 64, alignItems: 'center', zIndex: 1100 },
  box: { maxWidth: '85%', backgroundColor: '#323232E6', borderRadius: 20, paddingHorizontal: 16, paddingVertical: 10 },
  text: { color: '#FFFFFF', fontSize: 14, fontFamily: 'Rubik', textAlign: 'center' },
});
