/**
 * Web addresses compared as the URL parser reads them, never as texts: a
 * look-alike host name, a user part before "@", or a known address inside
 * the path or query of another host never counts as that address.
 */

/** The address parsed, or null when it is not one. */
export function parseAddress(address: unknown): URL | null {
  if (typeof address !== 'string' || address === '') return null;
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** The host name of an address (lower case, international names in ASCII), or null. */
export function hostName(address: unknown): string | null {
  const host = parseAddress(address)?.hostname;
  return host ? host : null;
}

/** The host is `allowed` itself or lies below it ("a.b.example" below "b.example"). */
export function hostWithin(host: string, allowed: string): boolean {
  return host !== '' && allowed !== '' && (host === allowed || host.endsWith(`.${allowed}`));
}

/**
 * Whether `address` lies under the configured address `base`: the same
 * scheme and port, the base's host or one below it, and a path that is the
 * base's path or continues it after a "/" ("/pay" takes "/pay/ticket", not
 * "/payment"). Query and fragment play no part.
 */
export function addressUnder(address: unknown, base: unknown): boolean {
  const url = parseAddress(address);
  const root = parseAddress(base);
  if (!url || !root || url.protocol !== root.protocol || url.port !== root.port) return false;
  if (!hostWithin(url.hostname, root.hostname)) return false;
  const prefix = root.pathname.replace(/\/+$/, '');
  return prefix === '' || url.pathname === prefix || url.pathname.startsWith(`${prefix}/`);
}
