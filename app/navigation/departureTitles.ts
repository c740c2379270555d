/**
 * The texts of a transit leg's departure card: "board line X" with the
 * train number and its destination, the alternative lines, or the line's
 * headsign as the subtitle; call-and-ride legs add the booking notice.
 */
import { dbLang, langText, present } from '../core/localizedText';
import type { RouteMeta } from '../core/db/types';
import type { Leg } from '../core/types';

/**
 * Compared as a number, so an agencyId of "2" counts as well as 2.
 */
const RAILWAY = 2;

const isRailway = (leg: Leg) => Number(leg.agencyId) === RAILWAY;

/** The leg's instructions appended to a title, their first "אוטובוס " removed. */
function withInstructions(title: string, leg: Leg): string {
  if (!present(leg.html_instructions)) return title;
  return `${title} ${String(leg.html_instructions).replace('אוטובוס ', '')}`;
}

/**
 * The number of the first live visit wins over the leg's routeShortName; with neither, the plain
 * word for a train is used. The destination comes from the route metas, or from the alighting
 * place when there are none.
 */
function railwayTitle(leg: Leg): string {
  const first = Array.isArray(leg.rtVisits) ? leg.rtVisits[0] : undefined;
  const train = present(first?.vehicle) ? first!.vehicle : leg.routeShortName;
  const head = langText('DIRECTIONS_BUS_TOWARDS')
    + (present(train) ? langText('ACCESSIBILITY_TRAIN_NO') + train : langText('TRAIN'))
    + ' ' + langText('TOWARDS');
  const metas: RouteMeta[] = Array.isArray(leg.routeMetas) ? leg.routeMetas : [];
  if (metas.length === 0) return head + (leg.to?.name ?? '');
  // Destinations are compared as text, since one side may be a number. With no live visit or no
  // match the first meta stands in.
  const meta = metas.find((m) => present(m?.destination) && first && String(m.destination) === String(first.destination)) ?? metas[0];
  return head + (present(meta?.dest_trans_name) ? meta.dest_trans_name : (meta?.stop_name ?? ''));
}

/** Title and subtitle of a leg with one line. */
function oneLineTexts(leg: Leg, title: string): { title: string; subtitle: string | null } {
  const meta: RouteMeta | undefined = Array.isArray(leg.routeMetas) ? leg.routeMetas[0] : undefined;
  const headsign = present(meta?.headsign) ? String(meta!.headsign) : present(leg.headsign) ? String(leg.headsign) : '';
  // Exactly two parts mean city, then name: "A_B" gives city A and name B. Otherwise only the
  // first part is kept, as the name, so "A_B_C" gives A. Empty parts count as missing.
  const parts = headsign.split('_');
  let city: string | undefined;
  let name: string | undefined;
  if (parts.length === 2) {
    city = parts[0] || undefined;
    name = parts[1] || undefined;
  } else {
    name = parts[0] || undefined;
  }
  const hebrew = dbLang() === '';
  if (meta) {
    // In Hebrew the headsign's own name stays and the meta only fills a gap. In other languages
    // the meta replaces it, translated where possible, but only if it has a stop_name.
    if ((!name || !hebrew) && present(meta.stop_name)) name = String(present(meta.dest_trans_name) ? meta.dest_trans_name : meta.stop_name);
    if (!(city && hebrew) && present(meta.city)) city = String(present(meta.dest_trans_city) ? meta.dest_trans_city : meta.city);
  }
  if (name) {
    // A name that already contains its city, in any letter case, doesn't get it twice: "Haifa
    // Center" with city "haifa" stays as it is.
    const addCity = !!city && !name.toLowerCase().includes(city.toLowerCase());
    return { title, subtitle: langText('TOWARDS') + name + (addCity ? `, ${city}` : '') };
  }
  if (city) return { title, subtitle: ` ${langText('TOWARDS')}${city}` };
  return { title: withInstructions(title, leg), subtitle: null };
}

/** Sets `departureTitle` and `departureSubtitle` of a transit leg. */
export function updateDepartureTitleForStep(leg: Leg): void {
  let title = langText('DIRECTIONS_BOARD') + (present(leg.routeShortName) ? leg.routeShortName : (leg.routeLongName ?? ''));
  let subtitle: string | null = null;
  const names = Array.isArray(leg.shortNames) ? leg.shortNames : [];
  // The railway test comes first, so a train leg gets its own title however many shortNames it
  // has.
  if (isRailway(leg)) {
    title = railwayTitle(leg);
  } else if (names.length === 0) {
    title = withInstructions(title, leg);
  } else if (names.length > 1) {
    title = langText('DIRECTIONS_BOARD') + names.join(` ${langText('OR')} `);
  } else {
    ({ title, subtitle } = oneLineTexts(leg, title));
  }
  if (leg.callAndRide) {
    const notice = langText('ADVANCED_BOOKING_REQUIRED');
    subtitle = subtitle ? `${subtitle} • ${notice}` : notice;
  }
  // Both texts are built afresh from the leg's data, never from the earlier title, so a repeated
  // call replaces them instead of adding to them.
  leg.departureTitle = title;
  leg.departureSubtitle = subtitle;
}
