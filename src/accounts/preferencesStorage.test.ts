/*
 * Checks the preferences adapter against a fake plugin kept in a map, including the step from the
 * plugin's null to undefined. The fake is a proxy like the real plugin, so the test also covers
 * how the adapter loads it.
 */
import { describe, expect, it, vi } from 'vitest';
import { PreferencesKeyValueStorage } from './preferencesStorage';

// The plugin as Capacitor hands it out: a proxy that answers every property name, "then" included.
const preferences = new Map<string, string>();
const methods: Record<string, (options: { key: string; value?: string }) => Promise<unknown>> = {
  get: async ({ key }) => ({ value: preferences.get(key) ?? null }),
  set: async ({ key, value }) => void preferences.set(key, value ?? ''),
  remove: async ({ key }) => void preferences.delete(key),
};
vi.mock('@capacitor/preferences', () => ({
  Preferences: new Proxy(
    {},
    {
      // Methods are looked up at call time. For "then" this returns a function that never calls
      // its callbacks, so awaiting the bare proxy would hang.
      get: (_target, name: string) =>
        methods[name] ?? (() => Promise.reject(new Error(`"Preferences.${name}()" is not implemented on web`))),
    },
  ),
}));

describe('the plain preferences adapter', () => {
  it('reads, writes and removes a text under its key; a missing key reads as absent', async () => {
    const storage = new PreferencesKeyValueStorage();
    expect(await storage.get('auth_token')).toBeUndefined();
    await storage.set('auth_token', 'a-1');
    expect(preferences.get('auth_token')).toBe('a-1');
    expect(await storage.get('auth_token')).toBe('a-1');
    await storage.remove('auth_token');
    expect(preferences.size).toBe(0);
  });
});
