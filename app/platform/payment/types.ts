/** A stored ticket time: ISO 8601 text or epoch milliseconds. */
export type TicketTime = string | number | null | undefined;

/** What the maker's payment module keeps about the rider's tickets. */
export interface TicketPreferences {
  valid_time_train?: TicketTime;
  valid_time?: TicketTime;
  valid_time_other?: TicketTime;
}

/** The payment module's stored preferences (present only inside the host app). */
export interface PaymentModule {
  /** The stored ticket times, or null when nothing is stored. */
  getTolvekPreferences(): Promise<TicketPreferences | null>;
}
