import type { AttributeGroup, ListingRow, PriceChangeRow, StoredListing } from '../domain/listing.js';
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

/** A listing as the seed writes it, with the changes of price it had before, oldest first. */
export interface SeededListing extends StoredListing {
  price_changes: readonly Omit<PriceChangeRow, 'listing_id'>[];
}

export interface SeedData {
  seed: number;
  listingCount: number;
  listings: Iterable<SeededListing>;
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
  /**
   * Where the one-off store of the seeded listings' attribute groups in a database seeded before they were stored
   * goes on (after this listing id); undefined when none is due.
   */
  attributeFillAfter(): Promise<number | undefined>;
  /** Up to `limit` listings of the seed (none an import added) with ids above `afterId`, in id order. */
  seededListings(afterId: number, limit: number): Promise<Omit<ListingRow, 'attribute_groups'>[]>;
  /**
   * Stores the groups of listings that have none stored yet (an import's stay), and moves the fill on to after
   * `upTo`, or ends it when that is undefined.
   */
  storeFilledAttributes(
    groups: readonly { listing_id: number; attribute_groups: AttributeGroup[] }[],
    upTo: number | undefined,
  ): Promise<void>;
}
