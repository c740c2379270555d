/** The user-activity records that every addition to the recents hands to the platform. */
import { userActivities } from '../../platform/useractivity';
import type { UserActivityRecord } from '../../platform/useractivity';
import { config } from '../config';
import { langText as text, localisedField as localised } from '../localizedText';
import { addressAndCodeForStop, getDestination } from '../TransitDatabase';
import { shared } from './commonView';
import { debug, type AnyRecord } from './keyValue';

const ACTIVITY_TYPE = 'com.kepla.bus.recents';
/**
 * Compared after Number(), so an operator stored as the text "2" matches too.
 */
const RAILWAY = 2;

/** Text made safe for a path segment or query value of a web address. */
export function encodeName(value: unknown): string {
  // Null and undefined become empty text. A high surrogate with no low one after it, or a low one
  // with no high one before it, is replaced because encodeURI throws on it; complete pairs, such
  // as emoji, are kept.
  const s = String(value ?? '').replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
  // encodeURI leaves both characters alone, and a bare & would end the destName value and start
  // another query parameter.
  return encodeURI(s).replace(/&/g, '%26').replace(/'/g, '%27');
}

/**
 * Ends in a slash whether or not the configured address does, so callers append path segments
 * directly.
 */
function siteAddress(): string {
  const site = config.webSiteUrl;
  return site.endsWith('/') ? site : `${site}/`;
}

/**
 * Accepts numeric text as well as numbers. Null is tested separately because Number(null) is 0,
 * which would pass as a latitude on the equator.
 */
function location(lat: unknown, lon: unknown): { lat: number; lon: number } | null {
  const la = Number(lat);
  const lo = Number(lon);
  return lat !== undefined && lat !== null && Number.isFinite(la) && Number.isFinite(lo) ? { lat: la, lon: lo } : null;
}

function addressText(record: AnyRecord): string {
  return addressAndCodeForStop(record as any)?.text ?? '';
}

/**
 * The common last step of the three builders below, which differ only in the fields they pass; the
 * eligibility flags are the same for stops, lines and places.
 */
export function addUserActivity(fields: {
  title: string;
  description: string;
  webpageURL: string;
  identifier: string;
  locationInfo: { lat: number; lon: number } | null;
  keywords: string[];
}) {
  const record: UserActivityRecord = {
    activityType: ACTIVITY_TYPE,
    webpageURL: fields.webpageURL,
    eligibleForSearch: true,
    eligibleForPublicIndexing: true,
    eligibleForHandoff: true,
    eligibleForPrediction: true,
    title: fields.title,
    userInfo: {},
    locationInfo: fields.locationInfo,
    supportsNavigation: false,
    supportsPhoneCall: false,
    description: fields.description,
    identifier: fields.identifier,
    keywords: fields.keywords,
  };
  // A throw from the platform is logged and stops here, so it does not interrupt the code that was
  // adding the recent.
  try {
    userActivities.createActivity(record);
  } catch (e) {
    debug('user activity failed', e);
  }
}

export function addUserActivityForStop(stop: AnyRecord) {
  // A stop without a name gets no record, since the name is both title fallback and path segment.
  if (!stop?.stop_name) return;
  const name = String(stop.stop_name);
  // Without an address the segment is a single space, encoded as %20, so the stop id remains the
  // fifth part of the path.
  const address = stop.address ? `${stop.address} ${stop.houseNumber ?? ''}` : ' ';
  const segments = ['תחנות אוטובוס', stop.city ?? '', name.replace('/', ' '), address].map(encodeName);
  addUserActivity({
    title: localised(stop, 'NAME_') || name,
    description: addressText(stop),
    webpageURL: siteAddress() + [...segments, stop.stop_id].join('/'),
    identifier: `com.kepla.bus.stop.${stop.stop_code}`,
    locationInfo: location(stop.latitude, stop.longitude),
    keywords: ['אוטובוס', 'תחנה', 'תחנות'],
  });
}

export function addUserActivityForRoute(recentLine: AnyRecord) {
  const destination = getDestination(recentLine as any) ?? '';
  const agencyName = shared().getAgencyName?.(recentLine.operator) ?? '';
  let title: string;
  let description: string;
  // A railway line is titled by its destination alone, and its fixed description also becomes the
  // last text segment of the address.
  if (Number(recentLine.operator) === RAILWAY) {
    title = destination;
    description = 'רכבת';
  } else {
    title = text('LINE') + (recentLine.line ?? '');
    const city = recentLine.dest_trans_city || recentLine.city;
    // "Toward Carmel" with city Haifa gives "Toward Carmel, Haifa"; a destination that already
    // contains the city is left as it is.
    description = city && !destination.includes(city) ? `${destination}, ${city}` : destination;
  }
  const segments = [
    'קווים',
    recentLine.city ?? '',
    agencyName,
    recentLine.line || 'רכבת',
    description.replace('/', ' ').trim(),
  ].map(encodeName);
  // Both [15, 16] and the text "15,16" give 15_16; with neither form present the single route is
  // used.
  const routes = Array.isArray(recentLine.routes)
    ? recentLine.routes.join('_')
    : typeof recentLine.routes === 'string' && recentLine.routes !== ''
      ? recentLine.routes.split(',').join('_')
      : recentLine.route;
  addUserActivity({
    title,
    description,
    webpageURL: siteAddress() + [...segments, recentLine.route, recentLine.selectedStopId || recentLine.dest_stop_id].join('/'),
    identifier: `com.kepla.bus.route.${routes}`,
    locationInfo: null,
    keywords: ['אוטובוס', 'קווים', agencyName],
  });
}

export function addUserActivityForLocation(place: AnyRecord) {
  const name = place.name || localised(place, 'NAME_') || place.stop_name || '';
  let lat: any = place.latitude;
  let lon: any = place.longitude;
  // The latitude alone decides whether both numbers are looked up again, first in coordinate, then
  // in geometry.location, where the longitude is called lng.
  if (lat === undefined || lat === null) {
    lat = place.coordinate?.latitude ?? place.geometry?.location?.lat;
    lon = place.coordinate?.longitude ?? place.geometry?.location?.lng;
  }
  // Tests for absence, not truthiness, so latitude 0 counts as known. An unknown position leaves
  // out the destination parameter, and the place id and name still describe the target.
  const known = lat !== undefined && lat !== null;
  let url = `${config.mapVendorDirectionsUrl}?api=1&travelmode=transit`;
  if (known) url += `&destination=${lat},${lon}`;
  if (place.place_id) url += `&destination_place_id=${encodeURIComponent(String(place.place_id))}`;
  url += `&destName=${encodeName(name)}`;
  if (place.stop_code) url += `&stop_code=${encodeURIComponent(String(place.stop_code))}`;
  addUserActivity({
    title: text('NAVIGATE_TO') + name,
    description: addressText(place),
    webpageURL: url,
    identifier: `com.kepla.bus.location.${lat}.${lon}`,
    locationInfo: known ? location(lat, lon) : null,
    keywords: ['אוטובוס', 'מסלול'],
  });
}
