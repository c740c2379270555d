import type { PackedResult } from './packed';
import type { SqlValue } from './types';

/**
 * The messages between the page's SQLite module and the thread that runs the
 * engine. Each request with an `id` gets one reply with that id; `end` and
 * `close` get none. The thread handles messages in the order they were sent.
 */
export type Request =
  | { id: number; op: 'open'; name: string; source: string; readOnly: boolean }
  /** `begin`: the first statement of a transaction, which starts it first. */
  | { id: number; op: 'exec'; name: string; sql: string; params: readonly SqlValue[]; begin: boolean }
  | { op: 'end'; name: string; commit: boolean }
  | { op: 'close'; name: string };

/**
 * A statement's rows may come in several replies of at most `REPLY_ROWS`
 * rows, each packed column by column with the columns' names, all but the
 * last with `more` set: the page takes in each part as its own task, so a
 * large answer never holds the screen for long.
 */
export type Reply = { id: number; ok: true; result?: PackedResult; more?: true } | { id: number; ok: false; error: string };

/** The most rows one reply carries. */
export const REPLY_ROWS = 400;

/** The two ends of a channel as the browser's worker and Node's message ports both offer them. */
export interface Port {
  /** `transfer`: buffers of the message handed over instead of copied. */
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: { data: any }) => void) | null;
}
