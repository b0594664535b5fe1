import type { ListingRow, PriceChangeRow, StoredListing } from '../domain/listing.js';

export interface ImportOutcome {
  added: number;
  updated: number;
  /** listings whose price changed */
  priceChanges: number;
}

/** Listings by id, active or not, and the imports that change them while the service runs. */
export interface ListingRepository {
  byId(id: number): Promise<ListingRow | undefined>;
  /**
   * Adds the listings that are new and replaces the ones whose values changed, all in one transaction, with the
   * place counts and the data version that tells running services their copies are stale. A new listing records
   * `now` as when it was added; a changed price records the change.
   */
  importBatch(listings: readonly StoredListing[], now: number): Promise<ImportOutcome>;
  /** Up to `limit` listings with ids above `afterId`, in id order. */
  page(afterId: number, limit: number): Promise<ListingRow[]>;
  /** Price changes at or after `since`, oldest first. */
  priceChangesSince(since: number): Promise<PriceChangeRow[]>;
  /** Ids of the listings added at or after `since`. */
  addedSince(since: number): Promise<number[]>;
}
