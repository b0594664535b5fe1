import type { KeyValueStorage } from './tokenStore';

/** The key prefix of @capacitor/preferences in a browser (its default group). */
export const PREFERENCES_BROWSER_PREFIX = 'CapacitorStorage.';

/**
 * The browser's localStorage, each key after the given prefix: where the secure-storage and preferences plugins
 * keep their entries when the app runs in a browser. Read here directly, the tokens need neither plugin's code.
 */
export class BrowserKeyValueStorage implements KeyValueStorage {
  private readonly keyPrefix: string;

  constructor(keyPrefix = '') {
    this.keyPrefix = keyPrefix;
  }

  async get(key: string): Promise<string | undefined> {
    return window.localStorage.getItem(this.keyPrefix + key) ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    window.localStorage.setItem(this.keyPrefix + key, value);
  }

  async remove(key: string): Promise<void> {
    window.localStorage.removeItem(this.keyPrefix + key);
  }
}
