import { ApiClient } from './apiClient';
import { RequestCache } from './requestCache';
import { PreferencesKeyValueStorage } from './preferencesStorage';
import { EARLIER_SECURE_KEY_PREFIX, SecureKeyValueStorage } from './secureStorage';
import { API_KEY, REFRESH_PATH, SERVICE_BASE_URL } from './settings';
import { TokenStore } from './tokenStore';

// The process-wide instances: one token store on the device's secure store, one client, one answer cache.
// The builds before this one kept the tokens under the secure store's own key prefix, and earlier ones in plain
// preferences; the token store moves them over at start.
export const tokenStore = new TokenStore(new SecureKeyValueStorage(), {
  earlier: [new SecureKeyValueStorage(EARLIER_SECURE_KEY_PREFIX), new PreferencesKeyValueStorage()],
});
export const apiClient = new ApiClient({
  baseUrl: SERVICE_BASE_URL,
  apiKey: API_KEY,
  refreshPath: REFRESH_PATH,
  tokens: tokenStore,
});
export const requestCache = new RequestCache();
