/*
 * Keeps the one message shown in the browser and draws it with a React component. Callers show or
 * dismiss through the bar object, which holds the current message and its closing timer and tells
 * its subscribers of each change; the host copies that into its own state and renders it. Presses
 * travel the other way, from the host back to the bar, which closes before it calls the owner.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { swappable } from '../swappable';
import { UNTIL_CLOSED, type MessageBar, type MessageBarOptions } from './types';

export type { MessageBar, MessageBarAction, MessageBarOptions } from './types';
export { UNTIL_CLOSED, SHORT_DURATION, LONG_DURATION } from './types';

type Listener = (shown: MessageBarOptions | undefined) => void;

/**
 * The browser's message bar: the state lives here (so a message shown before
 * the host mounts is not lost) and `MessageBarHost` draws it.
 */
export class WebMessageBar implements MessageBar {
  private current: MessageBarOptions | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private listeners = new Set<Listener>();

  show(options: MessageBarOptions) {
    // The previous message's timer must go first, or its handle would be overwritten and could no
    // longer be cancelled.
    this.clearTimer();
    this.current = options;
    if (options.duration !== UNTIL_CLOSED) {
      // A duration that is not a finite positive number, such as NaN or -5, becomes a delay of 0:
      // the message is still announced, then closes on a later timer turn.
      const ms = Number(options.duration);
      this.timer = setTimeout(() => this.dismissIf(options), Number.isFinite(ms) && ms > 0 ? ms : 0);
    }
    this.notify();
  }

  dismiss() {
    this.clearTimer();
    if (this.current === undefined) return;
    this.current = undefined;
    this.notify();
  }

  /** The action was pressed: close, then tell its owner. */
  pressAction() {
    // Read before dismiss() clears the current message. Since closing comes first, a message that
    // onPress shows stays up.
    const action = this.current?.action;
    this.dismiss();
    action?.onPress?.();
  }

  getCurrent(): MessageBarOptions | undefined {
    return this.current;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private dismissIf(options: MessageBarOptions) {
    // Compares the object, not its text, so a timer closes only the message it was started for.
    if (this.current === options) this.dismiss();
  }
  private clearTimer() {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
  private notify() {
    // The current message is read anew for each listener, so if one of them shows another message,
    // those after it get the newer one.
    this.listeners.forEach((l) => l(this.current));
  }
}

/**
 * The host falls back to this same instance, so messages sent through the default messagebar are
 * the ones it draws.
 */
export const webMessageBar = new WebMessageBar();
export const messagebar: MessageBar = swappable<MessageBar>(() => webMessageBar);

/** Draws the browser message bar; mounted once at the root of the app. */
export class MessageBarHost extends React.Component<{ bar?: WebMessageBar }, { shown: MessageBarOptions | undefined }> {
  private unsubscribe?: () => void;

  constructor(props: { bar?: WebMessageBar }) {
    super(props);
    this.state = { shown: this.bar().getCurrent() };
  }

  private bar(): WebMessageBar {
    return this.props.bar ?? webMessageBar;
  }

  componentDidMount() {
    this.unsubscribe = this.bar().subscribe((shown) => this.setState({ shown }));
    // Read again after subscribing, because a message shown or closed between the constructor and
    // the mount reached no listener of this host.
    this.setState({ shown: this.bar().getCurrent() });
  }

  componentWillUnmount() {
    this.unsubscribe?.();
  }

  render() {
    const shown = this.state.shown;
    if (!shown) return null;
    const action = shown.action;
    return (
      <View style={styles.bar} testID="messagebar" accessibilityRole="alert" pointerEvents="box-none">
        <Text style={styles.text} numberOfLines={3} testID="messagebar-text">
          {shown.text}
        </Text>
        {action ? (
          <Pressable
            onPress={() => this.bar().pressAction()}
            accessibilityRole="button"
            accessibilityLabel={action.text}
            testID="messagebar-action"
            style={styles.action}
          >
            <Text style={[styles.actionText, action.textColor ? { color: action.textColor } : null]}>{action.text}</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 8,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#323232',
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 6,
    zIndex: 1000,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  text: { flex: 1, color: '#FFFFFF', fontSize: 14, fontFamily: 'Rubik' },
  // A long action takes at most half the bar and wraps there, so it never runs past the bar's edge.
  action: { marginStart: 12, paddingHorizontal: 8, paddingVertical: 6, flexShrink: 1, maxWidth: '50%' },
  actionText: { color: '#BB86FC', fontSize: 14, fontWeight: '500', fontFamily: 'Rubik', textTransform: 'uppercase' },
});
