import React from 'react';
import { View } from 'react-native';
import { dismissAction } from './dismissAction';
import type { DialogKit, MaterialDialogProps } from './types';

type Entry = { props: MaterialDialogProps };

/**
 * A recording dialog for screen tests: put it in place with
 * `setImpl(dialogKit, new FakeDialogKit())`. It renders the content of the
 * visible dialogs (no modal layer), keeps their props, and answers for the
 * user: `pressOk()` (nothing while the button is disabled), `pressCancel()`
 * and `dismiss()` (the back action or a tap outside) on the dialog with the
 * given title, else on the only visible one.
 */
export class FakeDialogKit implements DialogKit {
  private readonly mounted: Entry[] = [];
  readonly MaterialDialog: DialogKit['MaterialDialog'];

  constructor() {
    const kit = this;
    class FakeMaterialDialog extends React.Component<MaterialDialogProps> {
      entry: Entry = { props: this.props };
      componentDidMount() { kit.mounted.push(this.entry); }
      componentDidUpdate() { this.entry.props = this.props; }
      componentWillUnmount() { kit.mounted.splice(kit.mounted.indexOf(this.entry), 1); }
      render() {
        if (!this.props.visible) return null;
        return <View testID={this.props.testID ?? 'fake-material-dialog'}>{this.props.children}</View>;
      }
    }
    this.MaterialDialog = FakeMaterialDialog;
  }

  /** The props of the visible dialogs, in mount order. */
  get visible(): MaterialDialogProps[] {
    return this.mounted.filter((e) => e.props.visible).map((e) => e.props);
  }

  /** The visible dialog with this title, else the only visible one. */
  dialog(title?: string): MaterialDialogProps {
    const shown = this.visible.filter((p) => title === undefined || p.title === title);
    if (shown.length !== 1) throw new Error(`${shown.length} visible dialogs${title === undefined ? '' : ` titled "${title}"`}`);
    return shown[0];
  }

  /** Presses the confirm button; false when it is disabled or missing. */
  pressOk(title?: string): boolean {
    const p = this.dialog(title);
    if (!p.okLabel || p.okDisabled) return false;
    p.onOk?.();
    return true;
  }

  pressCancel(title?: string): boolean {
    const p = this.dialog(title);
    if (!p.cancelLabel) return false;
    p.onCancel?.();
    return true;
  }

  /** The back action or a tap outside; false when the dialog is not cancelable. */
  dismiss(title?: string): boolean {
    const action = dismissAction(this.dialog(title));
    action?.();
    return !!action;
  }
}
