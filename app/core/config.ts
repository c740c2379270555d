/**
 * Addresses and keys of the outside services. Development defaults point at
 * the local stand-in server (same origin as the page). Each entry can be
 * overridden at build time (`PELORIN_<NAME>` environment variables, e.g.
 * PELORIN_API_BASE_URL) or at start time (`window.__PELORIN_CONFIG__`, which
 * the stand-in server writes into /config.js). No real key is committed.
 */
export interface AppConfig {
  appVersion: string;
  buildNumber: string;
  /** Base address of the API server (no trailing "/"). */
  apiBaseUrl: string;
  /** The directions index service host (no trailing "/"). */
  directionsIndexUrl: string;
  /** The web site (service updates, price calculator, terms pages). */
  webSiteUrl: string;
  /** The short share address (shared stop links, feedback page). */
  shareUrl: string;
  /** Host of online documents that the in-app browser may load inside. */
  onlineDocsUrl: string;
  eulaURL: string;
  privacypolicyURL: string;
  /** The maker's web site and its payment site. */
  makerSiteUrl: string;
  paymentSiteUrl: string;
  /** The app store web page of an application id ("?id=..." is added). */
  storeWebUrl: string;
  /** The maker app's id in the iOS app store ("id" + digits) and its store pages. */
  makerIosAppId: string;
  makerIosStoreUrl: string;
  makerIosStoreUrlIL: string;
  /** The app's own store page. */
  appStoreUrl: string;
  supportEmail: string;
  /** The government services portal (its public-transport complaint form is a path on it). */
  complaintPortalUrl: string;
  /** The product's social pages: the Instagram handle and profile page, the Facebook page id and page. */
  instagramHandle: string;
  instagramPageUrl: string;
  facebookPageId: string;
  facebookPageUrl: string;
  /** The product's download host (the shared app text points at its "/il" page). */
  downloadSiteUrl: string;
  /** The map vendor's web services. */
  mapVendorGeolocationUrl: string;
  mapVendorGeocodeUrl: string;
  mapVendorPlacesUrl: string;
  /** The map vendor's directions page (user-activity records point at it). */
  mapVendorDirectionsUrl: string;
  /** The map vendor's web search page (a shared stop links to it with "?api=1&query=lat,lon"). */
  mapVendorSearchUrl: string;
  /** The map vendor's key: a setting; empty in development. */
  mapVendorKey: string;
  /** Tile address template ({z}/{x}/{y}); empty = no base map tiles. */
  tileUrlTemplate: string;
  /** Imagery tile template for the hybrid map type; empty = none. */
  satelliteTileUrlTemplate: string;
  /** Traffic tile template for the traffic layer; empty = none. */
  trafficTileUrlTemplate: string;
  /** JSON list of the base map's named places; empty = none. */
  mapPlacesUrl: string;
  /** Address of the stop database file shipped with the app. */
  stopDatabaseUrl: string;
}

function defaultOrigin(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin;
  return 'http://127.0.0.1:8080';
}

export const ENV_NAMES: Record<keyof AppConfig, string> = {
  appVersion: 'PELORIN_APP_VERSION',
  buildNumber: 'PELORIN_BUILD_NUMBER',
  apiBaseUrl: 'PELORIN_API_BASE_URL',
  directionsIndexUrl: 'PELORIN_DIRECTIONS_INDEX_URL',
  webSiteUrl: 'PELORIN_WEB_SITE_URL',
  shareUrl: 'PELORIN_SHARE_URL',
  onlineDocsUrl: 'PELORIN_ONLINE_DOCS_URL',
  eulaURL: 'PELORIN_EULA_URL',
  privacypolicyURL: 'PELORIN_PRIVACY_POLICY_URL',
  makerSiteUrl: 'PELORIN_MAKER_SITE_URL',
  paymentSiteUrl: 'PELORIN_PAYMENT_SITE_URL',
  storeWebUrl: 'PELORIN_STORE_WEB_URL',
  makerIosAppId: 'PELORIN_MAKER_IOS_APP_ID',
  makerIosStoreUrl: 'PELORIN_MAKER_IOS_STORE_URL',
  makerIosStoreUrlIL: 'PELORIN_MAKER_IOS_STORE_URL_IL',
  appStoreUrl: 'PELORIN_APP_STORE_URL',
  supportEmail: 'PELORIN_SUPPORT_EMAIL',
  complaintPortalUrl: 'PELORIN_COMPLAINT_PORTAL_URL',
  instagramHandle: 'PELORIN_INSTAGRAM_HANDLE',
  instagramPageUrl: 'PELORIN_INSTAGRAM_PAGE_URL',
  facebookPageId: 'PELORIN_FACEBOOK_PAGE_ID',
  facebookPageUrl: 'PELORIN_FACEBOOK_PAGE_URL',
  downloadSiteUrl: 'PELORIN_DOWNLOAD_SITE_URL',
  mapVendorGeolocationUrl: 'PELORIN_MAP_VENDOR_GEOLOCATION_URL',
  mapVendorGeocodeUrl: 'PELORIN_MAP_VENDOR_GEOCODE_URL',
  mapVendorPlacesUrl: 'PELORIN_MAP_VENDOR_PLACES_URL',
  mapVendorDirectionsUrl: 'PELORIN_MAP_VENDOR_DIRECTIONS_URL',
  mapVendorSearchUrl: 'PELORIN_MAP_VENDOR_SEARCH_URL',
  mapVendorKey: 'PELORIN_MAP_VENDOR_KEY',
  tileUrlTemplate: 'PELORIN_TILE_URL_TEMPLATE',
  satelliteTileUrlTemplate: 'PELORIN_SATELLITE_TILE_URL_TEMPLATE',
  trafficTileUrlTemplate: 'PELORIN_TRAFFIC_TILE_URL_TEMPLATE',
  mapPlacesUrl: 'PELORIN_MAP_PLACES_URL',
  stopDatabaseUrl: 'PELORIN_STOP_DATABASE_URL',
};

export function developmentDefaults(origin = defaultOrigin()): AppConfig {
  return {
    appVersion: '1.0.0',
    buildNumber: '100',
    apiBaseUrl: origin,
    directionsIndexUrl: `${origin}/dindex`,
    webSiteUrl: `${origin}/site`,
    shareUrl: `${origin}/s`,
    onlineDocsUrl: `${origin}/docs`,
    eulaURL: `${origin}/site/terms`,
    privacypolicyURL: `${origin}/site/privacy`,
    makerSiteUrl: `${origin}/maker`,
    paymentSiteUrl: `${origin}/pay`,
    storeWebUrl: 'https://play.google.com/store/apps/details',
    makerIosAppId: 'id1000000000',
    makerIosStoreUrl: 'https://apps.apple.com/app/id1000000000',
    makerIosStoreUrlIL: 'https://apps.apple.com/il/app/id1000000000',
    appStoreUrl: 'market://details?id=com.kepla.bus',
    supportEmail: 'support@pelorin.invalid',
    complaintPortalUrl: `${origin}/gov`,
    instagramHandle: 'pelorin',
    instagramPageUrl: `${origin}/social/instagram/pelorin`,
    facebookPageId: '100000000000000',
    facebookPageUrl: `${origin}/social/facebook/pelorin`,
    downloadSiteUrl: `${origin}/get`,
    mapVendorGeolocationUrl: `${origin}/vendor/geolocation/v1/geolocate`,
    mapVendorGeocodeUrl: `${origin}/vendor/maps/api/geocode/json`,
    mapVendorPlacesUrl: `${origin}/vendor/maps/api/place`,
    mapVendorDirectionsUrl: `${origin}/vendor/maps/dir/`,
    mapVendorSearchUrl: `${origin}/vendor/maps/search/`,
    mapVendorKey: '',
    tileUrlTemplate: '',
    satelliteTileUrlTemplate: '',
    trafficTileUrlTemplate: '',
    mapPlacesUrl: `${origin}/vendor/maps/places.json`,
    stopDatabaseUrl: `${origin}/pelorin.sqlite3`,
  };
}

function buildTimeOverrides(): Partial<AppConfig> {
  const env: Record<string, string | undefined> = (import.meta as any).env ?? {};
  const out: Partial<AppConfig> = {};
  for (const [key, name] of Object.entries(ENV_NAMES) as Array<[keyof AppConfig, string]>) {
    const v = env[name];
    if (typeof v === 'string' && v !== '') out[key] = v;
  }
  return out;
}

function startTimeOverrides(): Partial<AppConfig> {
  const g = (globalThis as any).__PELORIN_CONFIG__;
  if (!g || typeof g !== 'object') return {};
  const out: Partial<AppConfig> = {};
  for (const key of Object.keys(ENV_NAMES) as Array<keyof AppConfig>) {
    if (typeof g[key] === 'string') out[key] = g[key];
  }
  return out;
}

/** The live configuration record; tests may change fields or call `resetConfig`. */
export const config: AppConfig = { ...developmentDefaults(), ...buildTimeOverrides(), ...startTimeOverrides() };

export function resetConfig(overrides: Partial<AppConfig> = {}): AppConfig {
  Object.assign(config, developmentDefaults(), buildTimeOverrides(), startTimeOverrides(), overrides);
  return config;
}
