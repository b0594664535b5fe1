import type { ServiceConfig } from '../config.js';
import { hashPassword } from '../lib/passwords.js';
import { ROLE_CANCELLED_SUBSCRIBER, ROLE_SUBSCRIBER } from '../domain/accounts.js';
import type { SeedAccount, SeedTarget } from '../repositories/index.js';
import { fillSeededAttributes } from './attribute-fill.js';
import { seedListings } from './listings.js';

export const DEMO_ACCOUNTS = [
  {
    email: 'subscriber@example.com',
    first: 'Sam',
    last: 'Subscriber',
    roles: [ROLE_SUBSCRIBER],
    password: 'subscriber',
  },
  {
    email: 'cancelled@example.com',
    first: 'Casey',
    last: 'Cancelled',
    roles: [ROLE_SUBSCRIBER, ROLE_CANCELLED_SUBSCRIBER],
    password: 'cancelled',
  },
  { email: 'member@example.com', first: 'Morgan', last: 'Member', roles: [], password: 'member' },
] as const;

/** Where the seed says what it did. */
export type SeedLog = (fields: Record<string, unknown>, text: string) => void;

/**
 * Fills an empty database once: listings, places and the demo accounts with a few saved items. A database seeded
 * before attribute groups were stored gets those of its seeded listings.
 */
export async function ensureSeeded(target: SeedTarget, config: ServiceConfig, log: SeedLog): Promise<void> {
  const seeded = await target.seedInfo();
  if (seeded) {
    const started = Date.now();
    const filled = await fillSeededAttributes(target, seeded.seed);
    if (filled > 0) log({ listings: filled, ms: Date.now() - started }, 'stored the seeded attribute groups');
    return;
  }
  const started = Date.now();
  // One at a time: each hash holds 128 MiB at the default cost, and a first start on a small machine should not
  // hold three at once.
  const hashes: string[] = [];
  for (const a of DEMO_ACCOUNTS) hashes.push(await hashPassword(config.demoPasswords[a.password], config.scryptN));
  if (await target.seedInfo()) return;
  const existing = (ids: number[]) => ids.filter((id) => id <= config.listingCount);
  const accounts: SeedAccount[] = DEMO_ACCOUNTS.map((a, i) => ({
    email: a.email,
    firstName: a.first,
    lastName: a.last,
    passwordHash: hashes[i],
    accountNumber: `DL${1000001 + i}`,
    roles: a.roles,
    savedListings: [],
    savedSearches: [],
  }));
  accounts[0].savedListings = existing([12, 5, 3, 1]);
  accounts[1].savedListings = existing([20]);
  accounts[0].savedSearches = [
    { criteria: { location: 'Miami, FL' }, alerts: { frequency: '1', price_change: false, period: 'DAILY' } },
    {
      criteria: {
        location: 'Houston, TX',
        beds_min: 3,
        baths_min: 2,
        price_max: 300000,
        listing_types: ['foreclosure', 'short_sale'],
        property_types: ['sf'],
      },
      alerts: { frequency: '1', price_change: true, period: 'WEEKLY' },
    },
  ];
  accounts[1].savedSearches = [
    {
      criteria: { location: 'Chicago, IL', beds_min: 2, price_min: 50000 },
      alerts: { frequency: '0', price_change: false, period: 'WEEKLY' },
    },
  ];
  await target.write({
    seed: config.seed,
    listingCount: config.listingCount,
    listings: seedListings(config.seed, config.listingCount),
    accounts,
    now: Math.floor(Date.now() / 1000),
  });
  log({ listings: config.listingCount, seed: config.seed, ms: Date.now() - started }, 'seeded the database');
}
