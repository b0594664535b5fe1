import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { lazyPlugin } from './lazyPlugin';
import type { KeyValueStorage } from './tokenStore';

/** The plugin's own key prefix, under which builds before this one kept the tokens. */
export const EARLIER_SECURE_KEY_PREFIX = 'capacitor-storage_';

const loadPlugin = lazyPlugin(
  () => import('@aparajita/capacitor-secure-storage'),
  (module) => module.SecureStorage,
);

// The plugin puts its key prefix before every key and refuses an empty one, so a key is kept under exactly its
// own name by making its first character the prefix and the rest the plugin's key. The prefix is the plugin's,
// not a call's: operations run one at a time, each setting it first.
let queue: Promise<unknown> = Promise.resolve();

function underExactKey<T>(key: string, operation: (plugin: SecureStoragePlugin, rest: string) => Promise<T>) {
  const run = queue.then(async () => {
    const { plugin } = await loadPlugin();
    await plugin.setKeyPrefix(key.slice(0, 1));
    return operation(plugin, key.slice(1));
  });
  queue = run.catch(() => {});
  return run;
}

/**
 * The device's secure store (Keychain, Keystore; localStorage on the web), each key kept exactly as named, after
 * the given prefix. Values go through the plugin's text methods: no JSON wrapping and no date conversion, so a
 * token is stored and read back exactly as the service sent it.
 */
export class SecureKeyValueStorage implements KeyValueStorage {
  private readonly keyPrefix: string;

  constructor(keyPrefix = '') {
    this.keyPrefix = keyPrefix;
  }

  async get(key: string): Promise<string | undefined> {
    const value = await underExactKey(this.keyPrefix + key, (plugin, rest) => plugin.getItem(rest));
    return value ?? undefined;
  }

  set(key: string, value: string): Promise<void> {
    return underExactKey(this.keyPrefix + key, (plugin, rest) => plugin.setItem(rest, value));
  }

  remove(key: string): Promise<void> {
    return underExactKey(this.keyPrefix + key, (plugin, rest) => plugin.removeItem(rest));
  }
}
