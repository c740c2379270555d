/*
 * Puts the open alerts of an `AlertStore` on the page. A call to `alert` makes the store hand its
 * new list to the subscribed host, which renders one modal per record. Presses and back actions go
 * the other way: the dialog passes them to the store, which closes the record and so makes the
 * host redraw. The dialog keeps no state of its own; the store alone decides what is open.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { swappable } from '../swappable';
import { AlertStore } from './store';
import type { AlertRecord, Alerts } from './types';

export type { AlertButton, AlertOptions, AlertRecord, Alerts } from './types';
export { AlertStore, MAX_BUTTONS } from './store';

/** The browser's open alerts; `AlertHost` draws them. */
export const webAlerts = new AlertStore();
export const alerts: Alerts = swappable<Alerts>(() => webAlerts);

type HostProps = { store?: AlertStore };

/**
 * Draws the open alerts as modal dialogs over everything, the newest on
 * top. Mounted once at the root of the app. Escape is the back action.
 */
export class AlertHost extends React.Component<HostProps, { shown: AlertRecord[] }> {
  private unsubscribe?: () => void;

  constructor(props: HostProps) {
    super(props);
    // Alerts raised before the host exists are in its first render already.
    this.state = { shown: this.store().shown() };
  }

  private store(): AlertStore {
    return this.props.store ?? webAlerts;
  }

  componentDidMount() {
    this.unsubscribe = this.store().subscribe((shown) => this.setState({ shown }));
    // Reads the list again: an alert raised after the constructor ran but before the subscription,
    // for example while a child component mounts, reached no listener of this host.
    this.setState({ shown: this.store().shown() });
  }

  componentWillUnmount() {
    this.unsubscribe?.();
  }

  render() {
    // The list runs oldest first, so the newest modal is rendered last. The id as key keeps the
    // other dialogs mounted when one of them closes.
    return this.state.shown.map((record) => (
      <AlertDialog key={record.id} record={record} store={this.store()} />
    ));
  }
}

/**
 * Each action names this record's id, since the store would otherwise take the top alert. With
 * alerts 1 and 2 open, button 0 of the first calls `press(0, 1)` and leaves 2 open; a repeated
 * press on a closed alert finds no record and does nothing. The backdrop is a sibling placed
 * before the box, so a tap inside the box is not a tap outside. It calls `cancel` for any alert,
 * and the store refuses those that are not cancelable.
 */
function AlertDialog({ record, store }: { record: AlertRecord; store: AlertStore }) {
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => store.cancel(record.id)}>
      <View style={styles.layer}>
        <Pressable
          style={StyleSheet.absoluteFill}
          testID="alert-backdrop"
          accessible={false}
          onPress={() => store.cancel(record.id)}
        />
        <View style={styles.box} testID="alert" role="alertdialog" aria-modal aria-label={record.title || record.message || undefined}>
          {record.title ? <Text style={styles.title} testID="alert-title" accessibilityRole="header">{record.title}</Text> : null}
          {record.message ? <Text style={styles.message} testID="alert-message">{record.message}</Text> : null}
          <View style={styles.buttons}>
            {record.buttons.map((button, i) => (
              <Pressable
                key={i}
                testID={`alert-button-${i}`}
                accessibilityRole="button"
                accessibilityLabel={button.text ?? ''}
                onPress={() => store.press(i, record.id)}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>{button.text ?? ''}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The button row's end margin of -16 takes back part of the box's padding of 24, so the last
 * button ends 8 from the box's edge while the texts keep their 24.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.32)' },
  box: {
    minWidth: 280, maxWidth: 560, marginHorizontal: 40, backgroundColor: '#FFFFFF', borderRadius: 4,
    paddingTop: 20, paddingHorizontal: 24, paddingBottom: 8,
    shadowColor: '#000', shadowOpacity: 0.3, shadowRadius: 12, shadowOffset: { width: 0, height: 6 }, elevation: 24,
  },
  title: { fontFamily: 'Rubik', fontWeight: '500', fontSize: 20, color: '#000000DE', marginBottom: 12 },
  message: { fontFamily: 'Rubik', fontSize: 16, color: '#00000099', marginBottom: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginEnd: -16 },
  button: { minWidth: 64, minHeight: 36, paddingHorizontal: 8, justifyContent: 'center', alignItems: 'center', borderRadius: 4, marginStart: 8 },
  buttonPressed: { backgroundColor: '#6200EE1F' },
  buttonText: { fontFamily: 'Rubik', fontWeight: '500', fontSize: 14, color: '#6200EE', textTransform: 'uppercase', letterSpacing: 1.25 },
  destructive: { color: '#B00020' },
});
