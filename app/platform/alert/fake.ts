import { AlertStore } from './store';

/**
 * Recording alerts for tests: `shown()` lists the open dialogs, `press(i)`
 * presses a button of the top one, `cancel()` is the back action, and
 * `calls` keeps every `alert` call's arguments, also of closed ones.
 */
export class FakeAlerts extends AlertStore {
  calls: Array<{ title: string; message?: string; buttons?: unknown; options?: unknown }> = [];

  alert(...args: Parameters<AlertStore['alert']>) {
    const [title, message, buttons, options] = args;
    this.calls.push({ title, message, buttons, options });
    super.alert(...args);
  }

  /** The button texts of the top alert. */
  buttonTexts(): string[] {
    return (this.top()?.buttons ?? []).map((b) => b.text ?? '');
  }
}
