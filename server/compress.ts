/**
 * Compressed answers for the built app's files: brotli or gzip as the client
 * accepts them, each file compressed once and kept in memory until it changes.
 */
import { readFile } from 'node:fs/promises';
import type { Stats } from 'node:fs';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

export type Encoding = 'br' | 'gzip';

/** File kinds worth compressing (images, fonts in woff form and audio are compressed already). */
const COMPRESSIBLE = /\.(html|m?js|css|json|map|svg|txt|wasm|ttf|sqlite3)$/i;

export function compressible(file: string): boolean {
  return COMPRESSIBLE.test(file);
}

/** The encoding to answer with for an Accept-Encoding header: brotli first, then gzip; none when neither is accepted. */
export function encodingFor(accept: string | string[] | undefined): Encoding | null {
  const q = new Map<string, number>();
  for (const part of String(accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qp ? Number(qp.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const weight = (name: Encoding) => q.get(name) ?? (q.has('*') ? q.get('*')! : 0);
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

const kept = new Map<string, { stamp: string; body: Promise<Buffer> }>();

/** The file's bytes in the encoding; compressed on first use and after every change of the file. */
export function compressedFile(file: string, stats: Stats, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding}:${file}`;
  const stamp = `${stats.size}:${stats.mtimeMs}`;
  const hit = kept.get(key);
  if (hit && hit.stamp === stamp) return hit.body;
  const body = readFile(file).then((bytes) =>
    encoding === 'br'
      ? brotli(bytes, {
          params: {
            // the best ratio for the app's scripts; a quicker level for large files such as the stop database
            [constants.BROTLI_PARAM_QUALITY]: bytes.length > 2_000_000 ? 5 : 11,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        })
      : gz(bytes, { level: 9 }),
  );
  kept.set(key, { stamp, body });
  body.catch(() => kept.delete(key));
  return body;
}
