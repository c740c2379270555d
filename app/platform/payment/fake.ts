import type { PaymentModule, TicketPreferences } from './types';

/** Scriptable stored tickets: set `prefs`, or `error` to make the read fail. */
export class FakePaymentModule implements PaymentModule {
  prefs: TicketPreferences | null = null;
  error: Error | null = null;
  reads = 0;
  async getTolvekPreferences() {
    this.reads++;
    if (this.error) throw this.error;
    return this.prefs;
  }
}
