/*
 * Checks the secure storage adapter, alone and under TokenStore, against a fake plugin whose key
 * prefix is shared by all callers. The map holds full keys, prefix included, so the tests see
 * exactly where each text ends up. The fake's pause after a prefix change and its one-time write
 * failure bring out what happens when operations overlap or fail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EARLIER_SECURE_KEY_PREFIX, SecureKeyValueStorage } from './secureStorage';
import { TokenKey } from '../core';
import { TokenStore } from './tokenStore';

// The plugin as Capacitor hands it out: a proxy that answers every property name, "then" included. Like the real
// one it puts its prefix before every key and refuses a blank prefix; it answers a moment after changing it.
const device = new Map<string, string>();
let prefix = 'capacitor-storage_';
let failNextWrite = false;
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const methods: Record<string, (...args: string[]) => Promise<unknown>> = {
  setKeyPrefix: async (next) => {
    if (next.trim() === '') throw new Error('Non-blank prefix provided');
    // The prefix changes before the pause, so an operation that did not wait its turn could
    // replace it before the first one reaches its key.
    prefix = next;
    await tick();
  },
  getItem: async (key) => device.get(prefix + key) ?? null,
  setItem: async (key, value) => {
    if (failNextWrite) {
      // Cleared before the throw, so exactly one write fails and the next ones go through.
      failNextWrite = false;
      throw new Error('keychain locked');
    }
    device.set(prefix + key, value);
  },
  removeItem: async (key) => void device.delete(prefix + key),
};
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: new Proxy(
    {},
    {
      get: (_target, name: string) =>
        methods[name] ?? (() => Promise.reject(new Error(`"SecureStorage.${name}()" is not implemented on web`))),
    },
  ),
}));

beforeEach(() => {
  device.clear();
  // The prefix outlives each test, since every operation leaves its own behind.
  prefix = 'capacitor-storage_';
  failNextWrite = false;
});

describe('the secure storage adapter', () => {
  it('stores, reads back and removes tokens as plain text under exactly their own names', async () => {
    const tokens = new TokenStore(new SecureKeyValueStorage());
    // texts that a JSON or date conversion would change
    await tokens.saveTokens({ auth_token: '2024-01-02T03:04:05.000Z', refresh_token: '"quoted" 123' });
    // For auth_token the adapter sets the prefix "a" and passes "uth_token"; the fake joins them
    // again, so the map shows the whole name.
    expect(Object.fromEntries(device)).toEqual({
      auth_token: '2024-01-02T03:04:05.000Z',
      refresh_token: '"quoted" 123',
    });
    expect(await tokens.getToken(TokenKey.AUTH_TOKEN)).toBe('2024-01-02T03:04:05.000Z');
    expect(await tokens.getToken(TokenKey.REFRESH_TOKEN)).toBe('"quoted" 123');
    await tokens.saveTokens(null);
    expect(await tokens.getToken(TokenKey.AUTH_TOKEN)).toBeUndefined();
    expect(device.size).toBe(0);
  });

  it('reads the keys of earlier builds under the plugin prefix they were written with', async () => {
    device.set('capacitor-storage_auth_token', 'earlier-auth');
    const earlier = new SecureKeyValueStorage(EARLIER_SECURE_KEY_PREFIX);
    // Here the full key is capacitor-storage_auth_token, split into the prefix "c" and the rest,
    // which still finds the entry.
    expect(await earlier.get(TokenKey.AUTH_TOKEN)).toBe('earlier-auth');
    await earlier.remove(TokenKey.AUTH_TOKEN);
    expect(device.size).toBe(0);
  });

  it('keeps each key under its own name when operations overlap, also after one of them failed', async () => {
    const current = new SecureKeyValueStorage();
    const earlier = new SecureKeyValueStorage(EARLIER_SECURE_KEY_PREFIX);
    failNextWrite = true;
    // All four start without waiting for one another, and both instances go through the same
    // queue. The prefixes they need are "a", "r", "c" and "a".
    const writes = await Promise.allSettled([
      current.set('auth_token', 'lost'),
      current.set('refresh_token', 'r'),
      earlier.set('auth_token', 'old'),
      current.set('auth_token', 'a'),
    ]);
    // Only the first write is rejected: its caller sees the error, while the queue swallows it and
    // goes on.
    expect(writes.map((write) => write.status)).toEqual(['rejected', 'fulfilled', 'fulfilled', 'fulfilled']);
    expect(Object.fromEntries(device)).toEqual({
      refresh_token: 'r',
      'capacitor-storage_auth_token': 'old',
      auth_token: 'a',
    });
    expect(await Promise.all([current.get('refresh_token'), earlier.get('auth_token')])).toEqual(['r', 'old']);
  });
});
