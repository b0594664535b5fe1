import type { StoredListing } from '../domain/listing.js';
import type { AlertSettings, SavedSearchCriteria } from '../domain/saved.js';

export interface SeedAccount {
  email: string;
  firstName: string;
  lastName: string;
  passwordHash: string;
  accountNumber: string;
  roles: readonly string[];
  savedListings: number[];
  savedSearches: { criteria: SavedSearchCriteria; alerts: Required<AlertSettings> }[];
}

export interface SeedData {
  seed: number;
  listingCount: number;
  listings: Iterable<StoredListing>;
  accounts: SeedAccount[];
  /** seconds since the epoch */
  now: number;
}

/** Where a new database gets its first data. */
export interface SeedTarget {
  /** The seed and count the data was made with, or undefined while the database is empty. */
  seedInfo(): Promise<{ seed: number; count: number } | undefined>;
  /** Writes everything in one transaction, with the place counts built from the listings. */
  write(data: SeedData): Promise<void>;
}
