/** The synchronous key-value store: texts by key. */
export interface KeyValueStore {
  getString(key: string): string | undefined;
  /** Writes every key of `values` (texts). */
  set(values: Record<string, string>): void;
  delete(key: string): void;
  getAllKeys(): string[];
}
