import { describe, expect, it, vi } from 'vitest';
import { loadConfig } from '../config.js';
import { verifyPassword } from '../lib/passwords.js';
import type { SeedData, SeedTarget } from '../repositories/index.js';
import { DEMO_ACCOUNTS, ensureSeeded } from './seed.js';

// Counts the hashes running at once, each held a moment so that overlapping ones would show.
const hashing = vi.hoisted(() => ({ now: 0, most: 0 }));
vi.mock('../lib/passwords.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('../lib/passwords.js')>();
  return {
    ...real,
    hashPassword: async (...args: Parameters<typeof real.hashPassword>) => {
      hashing.most = Math.max(hashing.most, ++hashing.now);
      try {
        await new Promise((resolve) => setTimeout(resolve, 20));
        return await real.hashPassword(...args);
      } finally {
        hashing.now--;
      }
    },
  };
});

/** A database that keeps what the seed writes. */
function emptyTarget(): SeedTarget & { written: SeedData[] } {
  const written: SeedData[] = [];
  return {
    written,
    seedInfo: async () => (written.length ? { seed: 1, count: 40 } : undefined),
    write: async (data) => void written.push(data),
    attributeFillAfter: async () => undefined,
    seededListings: async () => [],
    storeFilledAttributes: async () => undefined,
  };
}

describe('the first seed', () => {
  it('hashes the demo passwords one at a time, and each works', async () => {
    const config = loadConfig({ LISTING_COUNT: '40', SCRYPT_N: '1024' });
    const target = emptyTarget();
    await ensureSeeded(target, config, () => undefined);

    expect(hashing.most).toBe(1);
    const [data] = target.written;
    expect(data.accounts.map((a) => a.email)).toEqual(DEMO_ACCOUNTS.map((a) => a.email));
    for (const [i, account] of data.accounts.entries()) {
      expect(await verifyPassword(config.demoPasswords[DEMO_ACCOUNTS[i].password], account.passwordHash)).toBe(true);
    }
    // A seeded database is left as it is.
    await ensureSeeded(target, config, () => undefined);
    expect(target.written).toHaveLength(1);
  });
});
