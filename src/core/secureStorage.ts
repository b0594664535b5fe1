import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { KeyValueStorage } from './tokenStore';

// The plugin is loaded on first use, so that importing the core (in unit tests too) never loads Capacitor.
// Values go through the plugin's text methods: no JSON wrapping and no date conversion, so a token is stored
// and read back exactly as the service sent it. The plugin prefixes every key ("capacitor-storage_" by
// default); on the web it falls back to localStorage under the prefixed key.
export class SecureKeyValueStorage implements KeyValueStorage {
  // Wrapped: the plugin is a proxy that answers every property, "then" included, so it must never be
  // the resolution value of a promise.
  private loading?: Promise<{ plugin: SecureStoragePlugin }>;

  private load(): Promise<{ plugin: SecureStoragePlugin }> {
    if (!this.loading) {
      this.loading = import('@aparajita/capacitor-secure-storage').then(
        (module) => ({ plugin: module.SecureStorage }),
        (error: unknown) => {
          this.loading = undefined;
          throw error;
        },
      );
    }
    return this.loading;
  }

  async get(key: string): Promise<string | undefined> {
    const { plugin } = await this.load();
    const value = await plugin.getItem(key);
    return value ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    const { plugin } = await this.load();
    await plugin.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    const { plugin } = await this.load();
    await plugin.removeItem(key);
  }
}
