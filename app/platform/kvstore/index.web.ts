/*
 * Keeps the app's string values in localStorage, or in memory when that is missing or cannot be
 * reached. The choice is made once, when makeDefault runs.
 */
import { swappable } from '../swappable';
import { MemoryKeyValueStore } from './memory';
import type { KeyValueStore } from './types';

export type { KeyValueStore } from './types';

const PREFIX = 'pelorin:';

/** localStorage, under a prefix so the app's keys stay apart from others'. */
export class LocalStorageKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage) {}
  getString(key: string) {
    const v = this.storage.getItem(PREFIX + key);
    // getItem gives null for an absent key; a stored empty string is returned as it is.
    return v === null ? undefined : v;
  }
  set(values: Record<string, string>) {
    for (const [k, v] of Object.entries(values)) this.storage.setItem(PREFIX + k, String(v));
  }
  delete(key: string) {
    this.storage.removeItem(PREFIX + key);
  }
  getAllKeys() {
    // Collected before returning, so a caller can delete keys while looping without shifting the
    // storage indexes. "pelorin:a" is listed as "a".
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(PREFIX)) keys.push(k.slice(PREFIX.length));
    }
    return keys;
  }
}

function makeDefault(): KeyValueStore {
  try {
    if (typeof localStorage !== 'undefined') return new LocalStorageKeyValueStore(localStorage);
  } catch {
    // storage disabled (private mode, sandboxed frame): keep data in memory
  }
  return new MemoryKeyValueStore();
}

export const kvstore: KeyValueStore = swappable<KeyValueStore>(makeDefault);
