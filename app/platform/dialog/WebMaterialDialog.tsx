/*
 * Draws the dialog from its props alone and keeps no state: a press only calls a callback, and the
 * dialog stays until its owner passes `visible` false. Confirm and cancel call their own
 * callbacks, while Escape and a tap on the dimmed layer share one path through `dismissAction`.
 */
import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { dismissAction } from './dismissAction';
import type { MaterialDialogProps } from './types';

/**
 * Colours the confirm label, and the cancel label too when `cancelLabelColor` is absent.
 */
const DEFAULT_ACCENT = '#6200EE';

/**
 * The browser's material dialog: a card over a dimmed layer with a title,
 * an optional subtitle, the content and the action buttons at the end
 * (cancel before confirm). Escape is the back action.
 */
export function WebMaterialDialog(props: MaterialDialogProps) {
  // `testID` is also the prefix for the ids of the parts, such as "material-dialog-ok", so two
  // dialogs shown together need different ones to be told apart.
  const {
    visible, title, titleColor, subtitle, subtitleColor, colorAccent = DEFAULT_ACCENT, okLabel, onOk, okDisabled,
    cancelLabel, cancelLabelColor, onCancel, contentMaxHeight, testID = 'material-dialog', children,
  } = props;
  // The action is looked up at the moment of the press. With `cancelable` false there is none and
  // nothing happens; leaving `cancelable` out still allows dismissal, because only false blocks
  // it. `onCancel` runs when there is no `onDismiss`.
  const dismiss = () => dismissAction(props)?.();
  // Compared with undefined, so a height of 0 still gives a scroll view. Without a height the card
  // grows with its children.
  const content = contentMaxHeight !== undefined
    ? <ScrollView style={{ maxHeight: contentMaxHeight }} testID={`${testID}-scroll`}>{children}</ScrollView>
    : children;
  // The backdrop is a sibling drawn before the card, not its parent, so a press on the card does
  // not dismiss. An empty label counts as missing and drops its button, and with both missing the
  // whole row goes. `okDisabled` both blocks the press and dims the label.
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={dismiss}>
      <View style={styles.layer}>
        <Pressable style={StyleSheet.absoluteFill} testID={`${testID}-backdrop`} accessible={false} onPress={dismiss} />
        <View style={styles.box} testID={testID} role="dialog" aria-modal aria-label={title || undefined}>
          {title ? (
            <Text style={[styles.title, titleColor ? { color: titleColor } : null]} testID={`${testID}-title`} accessibilityRole="header">{title}</Text>
          ) : null}
          {subtitle ? <Text style={[styles.subtitle, subtitleColor ? { color: subtitleColor } : null]} testID={`${testID}-subtitle`}>{subtitle}</Text> : null}
          <View style={styles.content}>{content}</View>
          {okLabel || cancelLabel ? (
            <View style={styles.actions}>
              {cancelLabel ? (
                <Pressable
                  testID={`${testID}-cancel`}
                  accessibilityRole="button"
                  accessibilityLabel={cancelLabel}
                  onPress={() => onCancel?.()}
                  style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
                >
                  <Text style={[styles.buttonText, { color: cancelLabelColor ?? colorAccent }]}>{cancelLabel}</Text>
                </Pressable>
              ) : null}
              {okLabel ? (
                <Pressable
                  testID={`${testID}-ok`}
                  accessibilityRole="button"
                  accessibilityLabel={okLabel}
                  accessibilityState={{ disabled: !!okDisabled }}
                  disabled={!!okDisabled}
                  onPress={() => onOk?.()}
                  style={({ pressed }) => [styles.button, pressed && !okDisabled && styles.buttonPressed]}
                >
                  <Text style={[styles.buttonText, { color: colorAccent }, okDisabled && styles.disabled]}>{okLabel}</Text>
                </Pressable>
              ) : null}
            </View>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card takes 86% of the width up to 560: about 310 on a 360-wide screen, with the cap reached
 * near 651. Eight-digit colours end in their opacity, so `#00000099` is black at 60%.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.32)' },
  box: {
    width: '86%', maxWidth: 560, backgroundColor: '#FFFFFF', borderRadius: 4, paddingTop: 24, paddingBottom: 8,
    shadowColor: '#000', shadowOpacity: 0.3, shadowRadius: 12, shadowOffset: { width: 0, height: 6 }, elevation: 24,
  },
  title: { fontFamily: 'Rubik', fontWeight: '500', fontSize: 20, color: '#000000DE', marginHorizontal: 24, textAlign: 'left' },
  subtitle: { fontFamily: 'Rubik', fontSize: 14, color: '#00000099', marginHorizontal: 24, marginTop: 4, textAlign: 'left' },
  content: { marginTop: 16, paddingHorizontal: 24 },
  // Gaps, not start margins, so the spacing holds in a right-to-left layout too.
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', columnGap: 8, marginTop: 8, paddingHorizontal: 8 },
  button: { minWidth: 64, minHeight: 36, paddingHorizontal: 8, justifyContent: 'center', alignItems: 'center', borderRadius: 4 },
  buttonPressed: { backgroundColor: '#0000001F' },
  buttonText: { fontFamily: 'Rubik', fontWeight: '500', fontSize: 14, textTransform: 'uppercase', letterSpacing: 1.25 },
  disabled: { opacity: 0.38 },
});
