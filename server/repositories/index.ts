import type { AccountRepository } from './accounts.js';
import type { AlertRepository } from './alerts.js';
import type { ListingSearch } from './listing-search.js';
import type { ListingRepository } from './listings.js';
import type { OutboxRepository } from './outbox.js';
import type { PlaceRepository } from './places.js';
import type { RateLimitRepository } from './rate-limits.js';
import type { SavedRepository } from './saved.js';
import type { SeedTarget } from './seeding.js';

export type { AccountRepository, RefreshOutcome, TokenCheck, TokenLifetimes } from './accounts.js';
export { EmailTakenError } from './accounts.js';
export type { AlertRepository } from './alerts.js';
export type { Bounds, ListingSearch, SearchFilter, SearchPage } from './listing-search.js';
export { savedSearchFilter } from './listing-search.js';
export type { ImportOutcome, ListingRepository } from './listings.js';
export type { OutboxRepository } from './outbox.js';
export type { PlaceRepository, PlaceRow, Suggestion } from './places.js';
export type { RateLimitRepository } from './rate-limits.js';
export type { SavedRepository } from './saved.js';
export type { SeedAccount, SeedData, SeededListing, SeedTarget } from './seeding.js';

/** Everything the routes read and write, whatever the storage behind it. */
export interface Repositories {
  listings: ListingRepository;
  listingSearch: ListingSearch;
  places: PlaceRepository;
  accounts: AccountRepository;
  saved: SavedRepository;
  rateLimits: RateLimitRepository;
  outbox: OutboxRepository;
  alerts: AlertRepository;
}

/** One database: SQLite (a file) or PostgreSQL (a URL). */
export interface Storage {
  kind: 'sqlite' | 'postgres';
  repositories: Repositories;
  seeding: SeedTarget;
  /** Builds what the process holds of the data (indexes, place lists) once the seed is in. */
  ready(): Promise<void>;
  /** A cheap statement that fails when the database cannot be reached (or, on SQLite, written) now. */
  check(): Promise<void>;
  close(): Promise<void>;
}
