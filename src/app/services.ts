import { API_KEY, ApiClient, REFRESH_PATH, RequestCache, type Services, SERVICE_BASE_URL } from '../core';
import { deviceTokenStore, type TokenStore } from '../accounts';

export interface AppServices extends Services {
  tokens: TokenStore;
}

/** The one token store on the device, the client that reads it and the answer cache every request shares. */
export function createAppServices(): AppServices {
  const tokens = deviceTokenStore();
  const client = new ApiClient({ baseUrl: SERVICE_BASE_URL, apiKey: API_KEY, refreshPath: REFRESH_PATH, tokens });
  return { client, cache: new RequestCache(), tokens };
}
