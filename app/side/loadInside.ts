import { config } from '../core/config';
import { hostName, hostWithin, parseAddress } from '../core/addresses';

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
  const url = parseAddress(address);
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) return false;
  const host = url.hostname;
  for (const configured of [config.webSiteUrl, config.shareUrl, config.onlineDocsUrl]) {
    const allowed = hostName(configured);
    if (allowed && hostWithin(host, allowed)) return true;
  }
  return false;
}
