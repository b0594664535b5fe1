import { ApiClient } from './apiClient';
import { RequestCache } from './requestCache';
import { SecureKeyValueStorage } from './secureStorage';
import { API_KEY, REFRESH_PATH, SERVICE_BASE_URL } from './settings';
import { TokenStore } from './tokenStore';

// The process-wide instances: one token store on the device's secure store, one client, one answer cache.
export const tokenStore = new TokenStore(new SecureKeyValueStorage());
export const apiClient = new ApiClient({
  baseUrl: SERVICE_BASE_URL,
  apiKey: API_KEY,
  refreshPath: REFRESH_PATH,
  tokens: tokenStore,
});
export const requestCache = new RequestCache();
