/** The events an embedding host raises: a new line record for the open line page, and the end of a ride. */
export type HostEventName = 'update_line_data' | 'end_ride';

export type HostEventListener = (payload?: unknown) => void;

/** The host app's device events. Outside a host nothing is ever raised. */
export interface HostEvents {
  /** Calls `listener` with each event's payload; `remove()` ends it. */
  addListener(name: HostEventName, listener: HostEventListener): { remove(): void };
}
