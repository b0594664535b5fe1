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
   * Adds the listings that are new and replaces the ones whose values (attribute groups too) changed, all in one transaction, with the
   * place counts and the data version that tells running services their copies are stale. A new listing records
   * `now` as when it was added; a changed price records the change. Both carry the data version the batch moved
   * to; versions are handed out in the order batches commit.
   */
  importBatch(listings: readonly StoredListing[], now: number): Promise<ImportOutcome>;
  /** The listing's price changes, newest first. */
  priceHistory(id: number): Promise<PriceChangeRow[]>;
  /** Up to `limit` listings with ids above `afterId`, in id order. */
  page(afterId: number, limit: number): Promise<ListingRow[]>;
  /** The data version: every change written under it or an earlier one can be read now. */
  dataVersion(): Promise<number>;
  /** Price changes written under versions after `after` up to `upTo`, oldest first. */
  priceChangesBetween(after: number, upTo: number): Promise<PriceChangeRow[]>;
  /** Ids of the listings added under versions after `after` up to `upTo`, in id order. */
  addedBetween(after: number, upTo: number): Promise<number[]>;
}
