import { readFile } from 'node:fs/promises';
import { MessageChannel } from 'node:worker_threads';
import { serveDatabases, type DatabaseFiles } from '../host';
import { nodeSqlJs } from '../node';
import type { Port } from '../protocol';
import { RemoteSqlite } from '../remote';

/** Database files in memory: installed files by address (bytes or a file path), kept copies by name, and a log. */
export class MemoryFiles implements DatabaseFiles {
  readonly sources = new Map<string, Uint8Array | string>();
  readonly kept = new Map<string, Uint8Array>();
  readonly log: string[] = [];
  /** When set, keeping a copy fails with it (storage full or refused). */
  storeError: Error | null = null;

  constructor(sources: Record<string, Uint8Array | string> = {}) {
    for (const [k, v] of Object.entries(sources)) this.sources.set(k, v);
  }
  async stored(name: string) {
    return this.kept.get(name);
  }
  async forget(name: string) {
    this.log.push(`forget ${name}`);
    this.kept.delete(name);
  }
  async download(source: string) {
    this.log.push(`download ${source}`);
    const f = this.sources.get(source);
    if (f === undefined) throw new Error(`no such file: ${source}`);
    return typeof f === 'string' ? new Uint8Array(await readFile(f)) : f;
  }
  async store(name: string, bytes: Uint8Array) {
    if (this.storeError) throw this.storeError;
    this.log.push(`store ${name}`);
    this.kept.clear();
    this.kept.set(name, bytes);
  }
}

/**
 * The SQLite module with its engine across a message channel, as the
 * browser runs it in a worker: the same messages, each structured-cloned.
 */
export function remoteOverChannel(files: MemoryFiles = new MemoryFiles()) {
  const channel = new MessageChannel();
  serveDatabases(channel.port1 as unknown as Port, nodeSqlJs, files);
  const sqlite = new RemoteSqlite(() => channel.port2 as unknown as Port);
  return {
    sqlite,
    files,
    close() {
      channel.port1.close();
      channel.port2.close();
    },
  };
}
