// Build-time settings. Each one can be replaced through a VITE_<NAME> variable; the defaults serve the bundled
// local service on the app's own origin. An empty variable counts as unset.
// Outside Vite (a plain Node loader) there is no import.meta.env: the defaults apply.
const env: Record<string, string | undefined> = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[`VITE_${name}`];
  return value === undefined || value === '' ? fallback : value;
}

export const SERVICE_BASE_URL = setting('SERVICE_BASE_URL', '/api');
export const API_KEY = setting('API_KEY', 'local-dev-api-key');
export const REFRESH_PATH = setting('REFRESH_PATH', '/accounts/refresh');
export const ACCOUNT_PATH = setting('ACCOUNT_PATH', '/accounts');
export const AUTHENTICATE_PATH = setting('AUTHENTICATE_PATH', '/accounts/authenticate');
export const ANONYMIZE_PATH = setting('ANONYMIZE_PATH', '/accounts/anonymize');
export const LISTINGS_PATH = setting('LISTINGS_PATH', '/listings/');
export const LOCATION_SUGGESTIONS_PATH = setting('LOCATION_SUGGESTIONS_PATH', '/locations/suggestions/');
export const SAVED_LISTINGS_PATH = setting('SAVED_LISTINGS_PATH', '/saved-listings/');
export const SAVED_SEARCHES_PATH = setting('SAVED_SEARCHES_PATH', '/saved-searches/');
export const SAVED_SEARCHES_UPDATE_PATH = setting('SAVED_SEARCHES_UPDATE_PATH', '/saved-searches/update');
export const GEOCODING_BASE_URL = setting('GEOCODING_BASE_URL', '');
export const GEOCODING_ACCESS_TOKEN = setting('GEOCODING_ACCESS_TOKEN', 'pk.local-demo-token');
export const MAP_TILE_URL = setting('MAP_TILE_URL', '/tiles/{z}/{x}/{y}');
export const MAP_TILE_ATTRIBUTION = setting('MAP_TILE_ATTRIBUTION', 'Map data: US Census Bureau via us-atlas');
export const WEB_SITE_BASE_URL = setting('WEB_SITE_BASE_URL', '/site');
export const REFERRAL_CODE = setting('REFERRAL_CODE', 'app');
export const IMAGE_PROXY_PREFIX = setting('IMAGE_PROXY_PREFIX', '/rest_api/imgs/windowbox/400/300/');
export const CUSTOMER_SERVICE_PHONE_DISPLAY = setting('CUSTOMER_SERVICE_PHONE_DISPLAY', '(800) 555-0142');
export const CUSTOMER_SERVICE_PHONE_DIAL = setting('CUSTOMER_SERVICE_PHONE_DIAL', '800-555-0142');
export const CUSTOMER_SERVICE_EMAIL = setting('CUSTOMER_SERVICE_EMAIL', 'support@distressedlistings.example');
export const SEARCH_ROUTE = setting('SEARCH_ROUTE', '/search');
export const DEFAULT_BACK_ROUTE = setting('DEFAULT_BACK_ROUTE', '/search');
