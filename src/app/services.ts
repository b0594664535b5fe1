import {
  API_KEY,
  ApiClient,
  REFRESH_PATH,
  RequestCache,
  type ScreenServices,
  SERVICE_BASE_URL,
  type StartReport,
} from '../core';
import { deviceTokenStore, type TokenStore } from '../accounts';

export interface AppServices extends ScreenServices {
  tokens: TokenStore;
}

/**
 * The one token store on the device, the client that reads it, the answer cache every request shares, and where
 * the first screen reports its start.
 */
export function createAppServices(start: StartReport): AppServices {
  const tokens = deviceTokenStore();
  const client = new ApiClient({ baseUrl: SERVICE_BASE_URL, apiKey: API_KEY, refreshPath: REFRESH_PATH, tokens });
  return { client, cache: new RequestCache(), tokens, start };
}
