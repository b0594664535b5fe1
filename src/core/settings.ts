// Build-time settings. Each one can be replaced through a VITE_<NAME> variable; the defaults serve the bundled
// local service on the app's own origin. An empty variable counts as unset.
// Outside Vite (a plain Node loader) there is no import.meta.env: the defaults apply.
const env: Record<string, string | undefined> = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[`VITE_${name}`];
  return value === undefined || value === '' ? fallback : value;
}

// `vite build --mode native` makes the build the phone projects load; every other build runs in a browser.
export const NATIVE_BUILD = env.MODE === 'native';

export const SERVICE_BASE_URL = setting('SERVICE_BASE_URL', '/api');
export const API_KEY = setting('API_KEY', 'local-dev-api-key');
export const REFRESH_PATH = setting('REFRESH_PATH', '/accounts/refresh');
export const ACCOUNT_PATH = setting('ACCOUNT_PATH', '/accounts');
export const AUTHENTICATE_PATH = setting('AUTHENTICATE_PATH', '/accounts/authenticate');
export const ANONYMIZE_PATH = setting('ANONYMIZE_PATH', '/accounts/anonymize');
export const SIGN_OUT_PATH = setting('SIGN_OUT_PATH', '/accounts/sign-out');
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

// A native build loads the app from the device's own files, so an address on the app's origin reaches nothing;
// and the native projects allow no cleartext traffic. These settings must be full https addresses there.
export const NATIVE_ADDRESS_SETTINGS = [
  'SERVICE_BASE_URL',
  'GEOCODING_BASE_URL',
  'MAP_TILE_URL',
  'WEB_SITE_BASE_URL',
] as const;
export type NativeAddressSetting = (typeof NATIVE_ADDRESS_SETTINGS)[number];

function nativeAddressFault(value: string): string | undefined {
  if (/^https:\/\/[^/]/i.test(value)) return undefined;
  if (value === '') return "is empty, which means the app's own origin";
  if (/^http:\/\//i.test(value)) return `is "${value}", a cleartext address that the native app may not use`;
  if (/^[a-z][a-z0-9+.-]*:/i.test(value)) return `is "${value}", not a full https address`;
  return `is "${value}", an address relative to the app's own origin`;
}

/** One line per address setting that a native build cannot use, naming it; empty when all are full https addresses. */
export function nativeSettingProblems(
  values: Record<NativeAddressSetting, string> = {
    SERVICE_BASE_URL,
    GEOCODING_BASE_URL,
    MAP_TILE_URL,
    WEB_SITE_BASE_URL,
  },
): string[] {
  return NATIVE_ADDRESS_SETTINGS.flatMap((name) => {
    const fault = nativeAddressFault(values[name]);
    return fault ? [`${name} ${fault}: set VITE_${name} to its full https address`] : [];
  });
}
