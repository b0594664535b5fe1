import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { KeyValueStorage } from './tokenStore';

// The plugin is loaded on first use, so that importing the core (in unit tests too) never loads Capacitor.
// Values go through the plugin's text methods: no JSON wrapping and no date conversion, so a token is stored
// and read back exactly as the service sent it. The plugin prefixes every key ("capacitor-storage_" by
// default); on the web it falls back to localStorage under the prefixed key.
export class SecureKeyValueStorage implements KeyValueStorage {
  private plugin?: Promise<SecureStoragePlugin>;

  private load(): Promise<SecureStoragePlugin> {
    if (!this.plugin) {
      this.plugin = import('@aparajita/capacitor-secure-storage').then(
        (module) => module.SecureStorage,
        (error: unknown) => {
          this.plugin = undefined;
          throw error;
        },
      );
    }
    return this.plugin;
  }

  async get(key: string): Promise<string | undefined> {
    const value = await (await this.load()).getItem(key);
    return value ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.load()).setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.load()).removeItem(key);
  }
}
