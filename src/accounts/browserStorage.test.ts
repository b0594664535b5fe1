/*
 * Runs the browser key-value storage, alone and under TokenStore, against an in-memory
 * localStorage, so that what is left behind can be compared entry by entry. The tests share one
 * map, emptied before each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TokenKey } from '../core';
import { BrowserKeyValueStorage, PREFERENCES_BROWSER_PREFIX } from './browserStorage';
import { EARLIER_SECURE_KEY_PREFIX } from './secureStorage';
import { TokenStore } from './tokenStore';

// localStorage as a browser has it: texts by key.
const entries = new Map<string, string>();
const localStorage = {
  // A missing key answers null, as in a browser; the adapter turns that into undefined.
  getItem: (key: string) => entries.get(key) ?? null,
  setItem: (key: string, value: string) => void entries.set(key, String(value)),
  removeItem: (key: string) => void entries.delete(key),
};

beforeEach(() => {
  entries.clear();
  // The adapter looks up window.localStorage at each call, so a stub set after the import still
  // takes effect.
  vi.stubGlobal('window', { localStorage });
});
afterEach(() => {
  // The spy sits on the one shared localStorage object; left in place, its throwing setItem would
  // reach later tests.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

// The places of services.ts in a browser.
const browserTokenStore = () =>
  new TokenStore(new BrowserKeyValueStorage(), {
    earlier: [
      new BrowserKeyValueStorage(EARLIER_SECURE_KEY_PREFIX),
      new BrowserKeyValueStorage(PREFERENCES_BROWSER_PREFIX),
    ],
  });

describe('the browser token storage', () => {
  it('keeps the tokens under the very keys the secure-storage plugin uses in a browser', async () => {
    const tokens = browserTokenStore();
    await tokens.saveTokens({ auth_token: '2024-01-02T03:04:05.000Z', refresh_token: '"quoted" 123' });
    expect(Object.fromEntries(entries)).toEqual({
      auth_token: '2024-01-02T03:04:05.000Z',
      refresh_token: '"quoted" 123',
    });
    await tokens.saveTokens(null);
    expect(entries.size).toBe(0);
  });

  it.each([
    ['the secure store under its own prefix', EARLIER_SECURE_KEY_PREFIX],
    ['plain preferences', PREFERENCES_BROWSER_PREFIX],
  ])('moves the tokens an earlier build left in %s', async (_place, prefix) => {
    entries.set(`${prefix}auth_token`, 'old-auth');
    entries.set(`${prefix}refresh_token`, 'old-refresh');
    const tokens = browserTokenStore();
    expect(await tokens.getToken(TokenKey.AUTH_TOKEN)).toBe('old-auth');
    // Asking for one token moves both, and the exact comparison also proves that the prefixed
    // entries are gone.
    expect(Object.fromEntries(entries)).toEqual({ auth_token: 'old-auth', refresh_token: 'old-refresh' });
  });

  it('passes a refusal of the browser store to the caller', async () => {
    // setItem throws synchronously, but the adapter's set is async, so the caller gets a rejected
    // promise.
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    await expect(new BrowserKeyValueStorage().set('auth_token', 'a')).rejects.toThrow('QuotaExceededError');
  });
});
