/*
 * Assembles the SQLite form of Storage around a single connection, which is migrated as it opens
 * and then shared by the repositories. The in-memory indexes are put off until a search, a
 * suggestion, caughtUp or ready first asks for them, and one instance serves them all.
 */
import type { Storage, TokenLifetimes } from '../index.js';
import { SqliteAccountRepository } from './accounts.js';
import { SqliteAlertRepository } from './alerts.js';
import { checkWritable, openDatabase } from './database.js';
import { FreshIndexes } from './fresh-indexes.js';
import { SqliteListingRepository } from './listings.js';
import { SqliteOutboxRepository } from './outbox.js';
import { SqliteRateLimitRepository } from './rate-limits.js';
import { SqliteSavedRepository } from './saved.js';
import { SqliteSeedTarget } from './seeding.js';

/** The repositories on one SQLite file; search and suggestions read indexes in memory, kept fresh from it. */
export function openSqliteStorage(file: string, lifetimes: TokenLifetimes, busyTimeoutMs?: number): Storage {
  const db = openDatabase(file, busyTimeoutMs);
  let indexes: FreshIndexes | undefined;
  // Built once the seed has filled the database.
  const fresh = () => (indexes ??= new FreshIndexes(db, file));
  return {
    kind: 'sqlite',
    repositories: {
      listings: new SqliteListingRepository(db),
      listingSearch: {
        // Calls fresh() inside the function, so creating the storage object builds nothing.
        search: (...args) => fresh().search(...args),
        caughtUp: (version) => fresh().caughtUp(version),
      },
      places: { suggest: (...args) => fresh().suggest(...args) },
      accounts: new SqliteAccountRepository(db, lifetimes),
      saved: new SqliteSavedRepository(db),
      rateLimits: new SqliteRateLimitRepository(db),
      outbox: new SqliteOutboxRepository(db),
      alerts: new SqliteAlertRepository(db),
    },
    seeding: new SqliteSeedTarget(db),
    // The build runs synchronously, so once this resolves the first search need not wait for it.
    ready: async () => void fresh(),
    check: async () => checkWritable(db),
    close: async () => {
      // Ends the index worker before the connection closes, and builds no indexes merely to close
      // them.
      await indexes?.close();
      db.close();
    },
  };
}
