import { apiClient } from '../core';
import { PreferencesKeyValueStorage } from './preferencesStorage';
import { EARLIER_SECURE_KEY_PREFIX, SecureKeyValueStorage } from './secureStorage';
import { TokenStore } from './tokenStore';

// The one token store, on the device's secure store, and the process-wide client reading it.
// The builds before this one kept the tokens under the secure store's own key prefix, and earlier ones in plain
// preferences; the token store moves them over at start.
export const tokenStore = new TokenStore(new SecureKeyValueStorage(), {
  earlier: [new SecureKeyValueStorage(EARLIER_SECURE_KEY_PREFIX), new PreferencesKeyValueStorage()],
});
apiClient.attachTokens(tokenStore);
