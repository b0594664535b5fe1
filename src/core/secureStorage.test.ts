import { describe, expect, it, vi } from 'vitest';
import { SecureKeyValueStorage } from './secureStorage';
import { TokenKey, TokenStore } from './tokenStore';

// The plugin as Capacitor hands it out: a proxy that answers every property name, "then" included.
const store = new Map<string, string>();
const methods: Record<string, (...args: string[]) => Promise<unknown>> = {
  getItem: async (key) => store.get(`capacitor-storage_${key}`) ?? null,
  setItem: async (key, value) => void store.set(`capacitor-storage_${key}`, value),
  removeItem: async (key) => void store.delete(`capacitor-storage_${key}`),
};
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: new Proxy(
    {},
    {
      // A name outside the table, "then" included, yields a function that rejects. A promise
      // resolved with this bare proxy would call that "then" and never settle.
      get: (_target, name: string) =>
        methods[name] ?? (() => Promise.reject(new Error(`"SecureStorage.${name}()" is not implemented on web`))),
    },
  ),
}));

describe('the secure storage adapter', () => {
  it('stores, reads back and removes tokens as plain text through the plugin', async () => {
    const tokens = new TokenStore(new SecureKeyValueStorage());
    // texts that a JSON or date conversion would change
    await tokens.saveTokens({ auth_token: '2024-01-02T03:04:05.000Z', refresh_token: '"quoted" 123' });
    expect(store.get('capacitor-storage_auth_token')).toBe('2024-01-02T03:04:05.000Z');
    expect(await tokens.getToken(TokenKey.AUTH_TOKEN)).toBe('2024-01-02T03:04:05.000Z');
    expect(await tokens.getToken(TokenKey.REFRESH_TOKEN)).toBe('"quoted" 123');
    await tokens.saveTokens(null);
    expect(await tokens.getToken(TokenKey.AUTH_TOKEN)).toBeUndefined();
    expect(store.size).toBe(0);
  });
});
