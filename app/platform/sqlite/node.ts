import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { SqlJsService } from './engine';

let engineOnce: Promise<SqlJsStatic> | undefined;

/** sql.js under Node with its wasm file read from node_modules. */
export function nodeSqlJs(): Promise<SqlJsStatic> {
  engineOnce ??= (async () => {
    const require = createRequire(import.meta.url);
    const wasm = await readFile(require.resolve('sql.js/dist/sql-wasm.wasm'));
    return initSqlJs({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer });
  })();
  engineOnce.catch(() => (engineOnce = undefined));
  return engineOnce;
}

/**
 * The SQLite module under Node (tests, benchmarks, tools): `source` is a file
 * path, read whole into memory.
 */
export class NodeSqlite extends SqlJsService {
  protected engine() {
    return nodeSqlJs();
  }
  protected async readSource(source: string) {
    return new Uint8Array(await readFile(source));
  }
}
