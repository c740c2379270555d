/*
 * Holds texts in a Map and logs a copy of each `set` batch; initial entries and deletes leave no
 * trace in that log.
 */
import type { KeyValueStore } from './types';

/** In-memory store: the test double, and the fallback when no storage exists. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  writes: Array<Record<string, string>> = [];

  constructor(initial?: Record<string, string>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  getString(key: string) {
    return this.data.get(key);
  }
  set(values: Record<string, string>) {
    this.writes.push({ ...values });
    // `String` turns a non-text value into text here, while the log keeps it as given.
    for (const [k, v] of Object.entries(values)) this.data.set(k, String(v));
  }
  delete(key: string) {
    this.data.delete(key);
  }
  getAllKeys() {
    return [...this.data.keys()];
  }
}
