/**
 * The app's images as addresses the page can load (usable as an Image
 * source and inside map-marker HTML). Files are drawn by
 * `make-images.ts` in this folder.
 */
const top = import.meta.glob('./*.svg', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;
const logos = import.meta.glob('./logos/*.svg', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;
const arrows = import.meta.glob('./arrows/*.svg', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;
const occupancy = import.meta.glob('./occupancy/*.svg', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;

function byName(files: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [path, url] of Object.entries(files)) out[path.replace(/^.*\//, '').replace(/\.svg$/, '')] = url;
  return out;
}

export const images = byName(top);
export const logoImages = byName(logos);
export const arrowImages = byName(arrows);
export const occupancyImages = byName(occupancy);

/** A marker or vehicle image by name ("mapstop", "mapbus"...). */
export function assetImage(name: string): string {
  return images[name];
}
/** An agency logo by file name ("rail", "railtint"...). */
export function logoImage(name: string): string {
  return logoImages[name];
}
/** A turn arrow by name ("up-right-100", "roundabout-left"...). */
export function arrowImage(name: string): string | undefined {
  return arrowImages[name];
}
/** A crowding icon by level name ("crowd1" ... "crowd5"). */
export function occupancyImage(name: string): string | undefined {
  return occupancyImages[name];
}

/** Every agency logo's size in pixels. */
export const LOGO_SIZE = { width: 96, height: 32 } as const;
