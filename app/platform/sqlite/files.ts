import type { DatabaseFiles } from './host';

/** The browser cache that keeps the database files, one entry per database name. */
export const DATABASE_CACHE = 'pelorin-databases';

/** The cache key of a database name (an address of the page's origin that is never fetched). */
function keyOf(name: string): string {
  return new URL(`/__databases/${encodeURIComponent(name)}`, self.location.href).href;
}

/**
 * Database files kept in the browser's Cache Storage, so a later start opens
 * the database without downloading it. A database name carries the build
 * number, so a new build's database replaces the older copy. Without Cache
 * Storage, or when it refuses the file (storage full, private mode), the
 * downloaded bytes are used as they are and the next start downloads again.
 */
export function browserDatabaseFiles(): DatabaseFiles {
  const cache = (): Promise<Cache> => {
    if (typeof caches === 'undefined') return Promise.reject(new Error('no Cache Storage'));
    return caches.open(DATABASE_CACHE);
  };
  return {
    async stored(name) {
      const hit = await (await cache()).match(keyOf(name));
      return hit ? new Uint8Array(await hit.arrayBuffer()) : undefined;
    },
    async forget(name) {
      await (await cache()).delete(keyOf(name));
    },
    async download(source) {
      const res = await fetch(source);
      if (!res.ok) throw new Error(`database file ${source}: HTTP ${res.status}`);
      return new Uint8Array(await res.arrayBuffer());
    },
    async store(name, bytes) {
      const c = await cache();
      const key = keyOf(name);
      // the older builds' copies go first, making room for this one
      for (const request of await c.keys()) if (request.url !== key) await c.delete(request);
      await c.put(key, new Response(bytes as BlobPart, { headers: { 'Content-Type': 'application/vnd.sqlite3' } }));
    },
  };
}
