import type { AlertButton, AlertOptions, AlertRecord, Alerts } from './types';

/** At most this many buttons are shown, as the phone's dialogs do. */
export const MAX_BUTTONS = 3;

type Listener = (shown: AlertRecord[]) => void;

/**
 * The alerts that are open, newest last. Shared by the browser's host
 * (which draws them) and the fake (which tests read and press).
 */
export class AlertStore implements Alerts {
  private list: AlertRecord[] = [];
  private seq = 0;
  private listeners = new Set<Listener>();

  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) {
    const given = Array.isArray(buttons) ? buttons.filter(Boolean).slice(0, MAX_BUTTONS) : [];
    const record: AlertRecord = {
      id: ++this.seq,
      title: title == null ? '' : String(title),
      message: message == null || message === '' ? undefined : String(message),
      buttons: given.length ? given : [{ text: 'OK' }],
      options: { ...(options ?? {}) },
    };
    this.list = [...this.list, record];
    this.notify();
  }

  /** The open alerts, oldest first; the last is the one on top. */
  shown(): AlertRecord[] {
    return this.list;
  }

  top(): AlertRecord | undefined {
    return this.list[this.list.length - 1];
  }

  /** Presses button `index` of alert `id` (the top one when absent): closes it, then calls the button. */
  press(index: number, id = this.top()?.id) {
    const record = this.list.find((r) => r.id === id);
    if (!record) return;
    const button = record.buttons[index];
    if (!button) return;
    this.close(record.id);
    button.onPress?.();
  }

  /** The back action or a tap outside: closes a cancelable alert and calls its `onDismiss`. */
  cancel(id = this.top()?.id): boolean {
    const record = this.list.find((r) => r.id === id);
    if (!record || !record.options.cancelable) return false;
    this.close(record.id);
    record.options.onDismiss?.();
    return true;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => { this.listeners.delete(listener); };
  }

  /** For tests: closes everything without calling anyone. */
  reset() {
    this.list = [];
    this.notify();
  }

  private close(id: number) {
    this.list = this.list.filter((r) => r.id !== id);
    this.notify();
  }

  private notify() {
    const shown = this.list;
    this.listeners.forEach((l) => l(shown));
  }
}
