import { API_KEY, ApiClient, REFRESH_PATH, RequestCache, type Services, SERVICE_BASE_URL } from '../core';
import { EARLIER_SECURE_KEY_PREFIX, PreferencesKeyValueStorage, SecureKeyValueStorage, TokenStore } from '../accounts';

export interface AppServices extends Services {
  tokens: TokenStore;
}

/**
 * The one token store, on the device's secure store, the client that reads it and the answer cache every request
 * shares. The builds before this one kept the tokens under the secure store's own key prefix, and earlier ones in
 * plain preferences; the token store moves them over at start.
 */
export function createAppServices(): AppServices {
  const tokens = new TokenStore(new SecureKeyValueStorage(), {
    earlier: [new SecureKeyValueStorage(EARLIER_SECURE_KEY_PREFIX), new PreferencesKeyValueStorage()],
  });
  const client = new ApiClient({ baseUrl: SERVICE_BASE_URL, apiKey: API_KEY, refreshPath: REFRESH_PATH, tokens });
  return { client, cache: new RequestCache(), tokens };
}
