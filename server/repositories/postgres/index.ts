/*
 * Opens the database and builds the storage object from repositories that share one connection
 * pool.
 */
import type { Storage, TokenLifetimes } from '../index.js';
import { PostgresAccountRepository } from './accounts.js';
import { PostgresAlertRepository } from './alerts.js';
import { PlaceCatalog } from './catalog.js';
import { openPool } from './database.js';
import { PostgresListingSearch } from './listing-search.js';
import { PostgresListingRepository } from './listings.js';
import { PostgresOutboxRepository } from './outbox.js';
import { PostgresRateLimitRepository } from './rate-limits.js';
import { PostgresSavedRepository } from './saved.js';
import { PostgresSeedTarget } from './seeding.js';

/** The repositories on one PostgreSQL database; nothing but caches of it lives in the process. */
export async function openPostgresStorage(url: string, lifetimes: TokenLifetimes): Promise<Storage> {
  // Opening the pool also runs the pending migrations, so the repositories below find their tables
  // in place.
  const pool = await openPool(url);
  // One catalog serves both the place suggestions and the listing search, so they share a single
  // cached place list.
  const catalog = new PlaceCatalog(pool);
  return {
    kind: 'postgres',
    repositories: {
      listings: new PostgresListingRepository(pool),
      listingSearch: new PostgresListingSearch(pool, catalog),
      places: catalog,
      accounts: new PostgresAccountRepository(pool, lifetimes),
      saved: new PostgresSavedRepository(pool),
      rateLimits: new PostgresRateLimitRepository(pool),
      outbox: new PostgresOutboxRepository(pool),
      alerts: new PostgresAlertRepository(pool),
    },
    seeding: new PostgresSeedTarget(pool),
    // Loads the place list ahead of the first search, which can then plan with it; `check` only
    // asks whether the database answers.
    ready: async () => void (await catalog.current()),
    check: async () => void (await pool.query('SELECT 1')),
    close: () => pool.end(),
  };
}
