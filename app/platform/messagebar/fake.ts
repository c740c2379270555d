import type { MessageBar, MessageBarOptions } from './types';

/** Records every message; `pressAction` plays a press on the shown one's action. */
export class FakeMessageBar implements MessageBar {
  shown: MessageBarOptions[] = [];
  current: MessageBarOptions | undefined;
  dismissCount = 0;

  show(options: MessageBarOptions) {
    this.shown.push(options);
    this.current = options;
  }
  dismiss() {
    this.dismissCount++;
    this.current = undefined;
  }
  pressAction() {
    const action = this.current?.action;
    this.current = undefined;
    action?.onPress?.();
  }
}
