/*
 * Stores the listings and searches an account has saved, within a limit that the caller passes in.
 * Changes and deletions name the account along with the row, so an id belonging to another account
 * matches nothing and gives false. Adding counts and inserts under one write transaction, while
 * the reads run as single statements.
 */
import type { AlertSettings, SavedListingRow, SavedSearchCriteria, SavedSearchRow } from '../../domain/saved.js';
import type { SavedRepository } from '../saved.js';
import {
  alertUpdate,
  newSearchInsert,
  newSearchValues,
  SAVED_SEARCH_COLUMNS,
  savedSearchRow,
  type StoredSearch,
} from '../sql/saved-search-sql.js';
import { inTransaction, numbered, type Db } from './database.js';

export class SqliteSavedRepository implements SavedRepository {
  private readonly s;

  constructor(private readonly db: Db) {
    this.s = {
      countSearches: db.prepare('SELECT COUNT(*) AS n FROM saved_searches WHERE account_id = ?'),
      countListings: db.prepare('SELECT COUNT(*) AS n FROM saved_listings WHERE account_id = ?'),
      isSaved: db.prepare('SELECT 1 FROM saved_listings WHERE account_id = ? AND listing_id = ?'),
      listings: db.prepare(
        `SELECT l.id, l.street, l.city, l.state, l.zip, l.property_type, l.listing_type, l.price, l.beds, l.baths, l.photo_count
         FROM saved_listings s JOIN listings l ON l.id = s.listing_id WHERE s.account_id = ? ORDER BY s.created_at DESC, l.id DESC`,
      ),
      addListing: db.prepare(
        'INSERT OR IGNORE INTO saved_listings (account_id, listing_id, created_at) VALUES (?, ?, ?)',
      ),
      deleteListing: db.prepare('DELETE FROM saved_listings WHERE account_id = ? AND listing_id = ?'),
      searches: db.prepare(`SELECT id, ${SAVED_SEARCH_COLUMNS} FROM saved_searches WHERE account_id = ? ORDER BY id`),
      addSearch: db.prepare(newSearchInsert((n) => `@p${n}`)),
      updateSearch: db.prepare(alertUpdate((n) => `@p${n}`)),
      deleteSearch: db.prepare('DELETE FROM saved_searches WHERE id = ? AND account_id = ?'),
    };
  }

  /**
   * Listings are joined whether active or not, so a saved one stays in the list after it goes off
   * the market. Those saved at the same time are ordered by id, highest first.
   */
  async listings(accountId: number): Promise<SavedListingRow[]> {
    return this.s.listings.all(accountId) as SavedListingRow[];
  }

  async addListing(accountId: number, listingId: number, now: number, limit: number): Promise<boolean> {
    // Counted and stored in one transaction, so requests side by side cannot pass the limit together.
    return this.db
      .transaction(() => {
        // Checked before the limit, so saving a listing again succeeds even when the account is
        // full: with a limit of 2 and listings 5 and 9 saved, 9 gives true and 11 gives false.
        if (this.s.isSaved.get(accountId, listingId)) return true;
        if ((this.s.countListings.get(accountId) as { n: number }).n >= limit) return false;
        this.s.addListing.run(accountId, listingId, now);
        return true;
      })
      .immediate();
  }

  async deleteListing(accountId: number, listingId: number): Promise<boolean> {
    return this.s.deleteListing.run(accountId, listingId).changes > 0;
  }

  async searches(accountId: number): Promise<SavedSearchRow[]> {
    return (this.s.searches.all(accountId) as StoredSearch[]).map(savedSearchRow);
  }

  /**
   * Gives the new search's id, or undefined when the account already holds limit searches. Unlike
   * addListing it does not look for an equal entry, so the same criteria sent twice are stored
   * twice.
   */
  async addSearch(
    accountId: number,
    c: SavedSearchCriteria,
    alerts: Required<AlertSettings>,
    now: number,
    limit: number,
  ): Promise<number | undefined> {
    // Counted and stored in one transaction, so requests side by side cannot pass the limit together.
    return inTransaction(this.db, () => {
      if ((this.s.countSearches.get(accountId) as { n: number }).n >= limit) return undefined;
      return Number(this.s.addSearch.run(numbered(newSearchValues(accountId, c, alerts, now))).lastInsertRowid);
    });
  }

  async updateSearch(accountId: number, searchId: number, a: AlertSettings): Promise<boolean> {
    // Keeps three cases apart: a flag that was not given becomes null, while false becomes 0 and
    // true becomes 1.
    const priceChange = a.price_change === undefined ? null : a.price_change ? 1 : 0;
    return (
      this.s.updateSearch.run(numbered([a.frequency ?? null, priceChange, a.period ?? null, searchId, accountId]))
        .changes > 0
    );
  }

  async deleteSearch(accountId: number, searchId: number): Promise<boolean> {
    // The statement takes the search id first, the reverse of this method's parameters.
    return this.s.deleteSearch.run(searchId, accountId).changes > 0;
  }
}
