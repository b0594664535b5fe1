import { ApiClient } from './apiClient';
import { RequestCache } from './requestCache';
import { API_KEY, REFRESH_PATH, SERVICE_BASE_URL } from './settings';

// The process-wide client and answer cache. The tokens it sends live in the accounts layer, whose token store
// hands itself in when that layer is loaded (accounts/services.ts), before the app sends anything.
export const apiClient = new ApiClient({
  baseUrl: SERVICE_BASE_URL,
  apiKey: API_KEY,
  refreshPath: REFRESH_PATH,
});
export const requestCache = new RequestCache();
