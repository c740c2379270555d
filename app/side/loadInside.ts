import { config } from '../core/config';

/** The host name of an address, as the URL parser writes it (lower case, international names in ASCII), or null. */
function hostName(address: string): string | null {
  try {
    const host = new URL(address).hostname;
    return host === '' ? null : host;
  } catch {
    return null;
  }
}

/**
 * Whether the in-app browser loads an address inside: an empty address, or
 * an http or https address whose host is the web site's, the short share
 * address's or the online-document host, or lies below one of them (the
 * host ends in "." and that host). Hosts are compared whole as the URL
 * parser reads them, so a look-alike name, a user part before "@" or an
 * allowed name in the path or query of another host never passes. The
 * three configured addresses are read at each call.
 */
export function shouldLoadInside(address: unknown): boolean {
  if (address === '') return true;
  if (typeof address !== 'string') return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  const host = url.hostname;
  if (host === '') return false;
  for (const configured of [config.webSiteUrl, config.shareUrl, config.onlineDocsUrl]) {
    const allowed = typeof configured === 'string' ? hostName(configured) : null;
    if (allowed && (host === allowed || host.endsWith(`.${allowed}`))) return true;
  }
  return false;
}
