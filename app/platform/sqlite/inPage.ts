import initSqlJs, { type SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { SqlJsService } from './engine';

/**
 * sql.js on the page's own thread: the engine the worker replaced, kept to
 * compare the two (tests, benchmarks). `source` is the address of the
 * installed file, fetched once per open.
 */
export class InPageSqlite extends SqlJsService {
  private engineOnce?: Promise<SqlJsStatic>;

  protected engine() {
    this.engineOnce ??= fetch(wasmUrl)
      .then((res) => {
        if (!res.ok) throw new Error(`sql.js wasm: HTTP ${res.status}`);
        return res.arrayBuffer();
      })
      .then((wasmBinary) => initSqlJs({ wasmBinary }));
    this.engineOnce.catch(() => (this.engineOnce = undefined));
    return this.engineOnce;
  }

  protected async readSource(source: string) {
    const res = await fetch(source);
    if (!res.ok) throw new Error(`database file ${source}: HTTP ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  }
}
