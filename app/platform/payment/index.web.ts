import { swappable } from '../swappable';
import type { PaymentModule, TicketPreferences } from './types';

export type { PaymentModule, TicketPreferences, TicketTime } from './types';

/** No payment module runs beside the browser build: no ticket is ever stored. */
export class WebPaymentModule implements PaymentModule {
  async getTolvekPreferences(): Promise<TicketPreferences | null> {
    return null;
  }
}

export const payment: PaymentModule = swappable<PaymentModule>(() => new WebPaymentModule());
