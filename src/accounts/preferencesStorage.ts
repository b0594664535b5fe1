/*
 * Keeps texts in the preferences plugin, which is loaded at the first operation and then shared by
 * all instances.
 */
import { lazyPlugin } from './lazyPlugin';
import type { KeyValueStorage } from './tokenStore';

const loadPlugin = lazyPlugin(
  () => import('@capacitor/preferences'),
  (module) => module.Preferences,
);

/** The platform's plain key-value store (@capacitor/preferences, its default group), where earlier builds kept the tokens. */
export class PreferencesKeyValueStorage implements KeyValueStorage {
  async get(key: string): Promise<string | undefined> {
    const { plugin } = await loadPlugin();
    const { value } = await plugin.get({ key });
    // The plugin reports a missing key as a null value; an empty text is not null and comes back
    // as it is.
    return value ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    const { plugin } = await loadPlugin();
    await plugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    const { plugin } = await loadPlugin();
    await plugin.remove({ key });
  }
}
