import type { AlertSettings, SavedListingRow, SavedSearchCriteria, SavedSearchRow } from '../domain/saved.js';

/** Each account's saved listings (newest first) and saved searches (oldest first). */
export interface SavedRepository {
  listings(accountId: number): Promise<SavedListingRow[]>;
  /**
   * Saving a listing again changes nothing; false, and nothing stored, when the account already has `limit`
   * other listings saved.
   */
  addListing(accountId: number, listingId: number, now: number, limit: number): Promise<boolean>;
  /** false when the account had not saved it */
  deleteListing(accountId: number, listingId: number): Promise<boolean>;
  searches(accountId: number): Promise<SavedSearchRow[]>;
  /** the new search's id; undefined, and nothing stored, when the account already has `limit` searches */
  addSearch(
    accountId: number,
    c: SavedSearchCriteria,
    alerts: Required<AlertSettings>,
    now: number,
    limit: number,
  ): Promise<number | undefined>;
  /** false when the search is not the account's */
  updateSearch(accountId: number, searchId: number, a: AlertSettings): Promise<boolean>;
  /** false when the search is not the account's */
  deleteSearch(accountId: number, searchId: number): Promise<boolean>;
}
