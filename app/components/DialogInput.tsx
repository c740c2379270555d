/*
 * Asks for one short text and hands it to the owner once it is long enough. The typed text lives
 * in the component's state; visibility comes from the owner's prop, so the dialog can only ask to
 * be closed. Each keystroke is cut to the upper limit and stored, and the next render derives the
 * button's disabled state from its length. Submitting passes the text on and keeps it, while the
 * system back action clears it and then calls the owner.
 */
import React from 'react';
import { Modal, StyleSheet, Text, TextInput, TouchableOpacity, View, type KeyboardTypeOptions, type StyleProp, type ViewStyle } from 'react-native';
import { accessibilityStateProps } from '../platform/screenreader';

export type DialogInputProps = {
  isDialogVisible?: boolean;
  title?: string;
  message?: string;
  hintInput?: string;
  submitText?: string;
  textInputProps?: {
    keyboardType?: KeyboardTypeOptions;
    autoCorrect?: boolean;
    /**
     * React Native's own type has no false here; render turns it into 'none'.
     */
    autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters' | false;
    clearButtonMode?: 'never' | 'while-editing' | 'unless-editing' | 'always';
    clearTextOnFocus?: boolean;
  };
  modalStyle?: StyleProp<ViewStyle>;
  dialogStyle?: StyleProp<ViewStyle>;
  submitInput?: (text: string) => void;
  closeDialog?: () => void;
  /** Not read: the lengths are fixed. */
  minInput?: number;
};

/**
 * Compared in two places, in render to disable the button and in onSubmit to refuse the text, so
 * both follow a change made here. Length counts UTF-16 units, so most emoji count as two.
 */
export const MIN_INPUT = 7;
/**
 * Given to the field as maxLength and also applied by slice on each change, which covers text that
 * reaches the handler longer than that: '123456789' is stored as '12345678'.
 */
export const MAX_INPUT = 8;
const ACCENT = '#6200EE';

/**
 * A modal dialog asking for one short text (7 or 8 characters) with a
 * single submit button. It never hides itself: the owner does.
 */
export class DialogInput extends React.Component<DialogInputProps, { inputModal: string }> {
  state = { inputModal: '' };

  /**
   * The text has to be cleared here because hiding the dialog through the prop does not unmount
   * this component: its state would survive, and the old entry would be there at the next opening.
   */
  private onBack = () => {
    this.setState({ inputModal: '' });
    this.props.closeDialog?.();
  };

  private onSubmit = () => {
    const text = this.state.inputModal;
    // Repeats the rule behind the disabled button, so a short text is not handed over even if the
    // press handler runs. Six characters return here, seven go through.
    if (text.length < MIN_INPUT) return;
    this.props.submitInput?.(text);
  };

  render() {
    const { isDialogVisible, title = '', message, hintInput = '', submitText, textInputProps = {}, modalStyle, dialogStyle } = this.props;
    // Only null or undefined give 'Submit'; an empty submitText stays an empty label.
    const label = (submitText ?? 'Submit').toUpperCase();
    const disabled = this.state.inputModal.length < MIN_INPUT;
    // Uses || rather than ?? so that false as well as a missing value becomes 'none'.
    const capitalize = textInputProps.autoCapitalize || 'none';
    return (
      <Modal transparent animationType="fade" visible={!!isDialogVisible} onRequestClose={this.onBack}>
        <View style={[styles.backdrop, modalStyle]} testID="dialog-input-backdrop">
          <View style={[styles.box, dialogStyle]} testID="dialog-input" accessibilityViewIsModal>
            <Text style={styles.title} testID="dialog-input-title">{title}</Text>
            {message ? <Text style={styles.message} testID="dialog-input-message">{message}</Text> : null}
            <TextInput
              testID="dialog-input-entry"
              style={[styles.entry, !message && styles.entryNoMessage]}
              autoFocus
              placeholder={hintInput}
              maxLength={MAX_INPUT}
              value={this.state.inputModal}
              onChangeText={(inputModal) => this.setState({ inputModal: inputModal.slice(0, MAX_INPUT) })}
              keyboardType={textInputProps.keyboardType ?? 'default'}
              autoCorrect={textInputProps.autoCorrect !== false}
              autoCapitalize={capitalize}
              clearButtonMode={textInputProps.clearButtonMode ?? 'never'}
              clearTextOnFocus={textInputProps.clearTextOnFocus === true}
              underlineColorAndroid="transparent"
            />
            <View style={styles.buttons}>
              <TouchableOpacity
                testID="dialog-input-submit"
                style={styles.submit}
                disabled={disabled}
                accessibilityRole="button"
                {...accessibilityStateProps({ disabled }, 'button')}
                onPress={this.onSubmit}
              >
                <Text style={[styles.submitText, disabled && styles.submitDisabled]}>{label}</Text>
              </TouchableOpacity>
            </View>
          </View>
        </View>
      </Modal>
    );
  }
}

export default DialogInput;

/**
 * Declared below the class that uses it, which works because render first runs after the module
 * has been evaluated. The cast on the entry style lets outlineStyle: 'none' through; it removes
 * the browser's focus outline on the web.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.62)', justifyContent: 'center', alignItems: 'stretch' },
  box: {
    minWidth: 280, marginHorizontal: 30, backgroundColor: '#FFFFFF', borderRadius: 5, padding: 24,
    elevation: 24, shadowColor: '#000', shadowOpacity: 0.3, shadowRadius: 12, shadowOffset: { width: 0, height: 6 },
  },
  title: { fontWeight: 'bold', fontSize: 20, fontFamily: 'Rubik' },
  message: { fontSize: 16, marginTop: 20, fontFamily: 'Rubik' },
  entry: {
    fontSize: 16, color: 'rgba(0,0,0,0.54)', marginTop: 8, borderBottomWidth: 2, borderBottomColor: ACCENT,
    paddingVertical: 6, outlineStyle: 'none',
  } as any,
  entryNoMessage: { marginTop: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', maxHeight: 52, marginTop: 16 },
  submit: { minWidth: 64, minHeight: 36, justifyContent: 'center', alignItems: 'flex-end', paddingHorizontal: 8 },
  submitText: { color: ACCENT, fontWeight: 'bold', fontFamily: 'Rubik', fontSize: 14 },
  submitDisabled: { opacity: 0.38 },
});
