/** The indicator that a ticket bought in the payment module is still valid (host-app mode only). */
import dayjs from 'dayjs';
import { payment } from '../../platform/payment';
import type { TicketTime } from '../../platform/payment';
import { isAndroid } from './commonView';
import { debug, readText } from './keyValue';
import { isoTime } from '../../core/times';

export const ticketState = {
  /** True while a ticket of the payment module is valid; false at load. */
  needTolvekActiveTicketIndicator: false,
};

/** Reads a stored time (ISO 8601 text or epoch milliseconds) as epoch milliseconds, NaN when it is none. */
function ticketTime(value: TicketTime): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value.trim() === '') return NaN;
  const m = /^\d+$/.test(value.trim()) ? dayjs(Number(value)) : isoTime(value);
  return m.isValid() ? m.valueOf() : NaN;
}

/** Recomputes `needTolvekActiveTicketIndicator` from the payment module's stored ticket times. */
export async function updateTolvekActiveTicket(): Promise<boolean> {
  let valid = false;
  const now = Date.now();
  if (isAndroid()) {
    try {
      const prefs = await payment.getTolvekPreferences();
      if (prefs) {
        valid = [prefs.valid_time_train, prefs.valid_time, prefs.valid_time_other].some((t) => ticketTime(t) > now);
      }
    } catch (e) {
      debug('reading the ticket times failed', e);
    }
  } else {
    valid = ticketTime(readText('validUntil')) > now;
  }
  ticketState.needTolvekActiveTicketIndicator = valid;
  return valid;
}
