/*
 * Keeps toasts in call order, storing `'short'` when no duration is given.
 */
import type { Toast, ToastDuration } from './types';

/** Records every toast. */
export class FakeToast implements Toast {
  shown: Array<{ text: string; duration: ToastDuration }> = [];
  show(text: string, duration: ToastDuration = 'short') {
    this.shown.push({ text, duration });
  }
}
