import { NATIVE_BUILD } from '../core';
import { BrowserKeyValueStorage, PREFERENCES_BROWSER_PREFIX } from './browserStorage';
import { PreferencesKeyValueStorage } from './preferencesStorage';
import { EARLIER_SECURE_KEY_PREFIX, SecureKeyValueStorage } from './secureStorage';
import { TokenStore } from './tokenStore';

/**
 * The token store on the device's secure store. The builds before this one kept the tokens under the secure store's
 * own key prefix, and earlier ones in plain preferences; the token store moves them over at start. In a browser all
 * three places are localStorage entries, read there without loading either plugin, so that the start's first
 * request does not wait for their code.
 */
export function deviceTokenStore(): TokenStore {
  if (!NATIVE_BUILD) {
    return new TokenStore(new BrowserKeyValueStorage(), {
      earlier: [
        new BrowserKeyValueStorage(EARLIER_SECURE_KEY_PREFIX),
        new BrowserKeyValueStorage(PREFERENCES_BROWSER_PREFIX),
      ],
    });
  }
  return new TokenStore(new SecureKeyValueStorage(), {
    earlier: [new SecureKeyValueStorage(EARLIER_SECURE_KEY_PREFIX), new PreferencesKeyValueStorage()],
  });
}
