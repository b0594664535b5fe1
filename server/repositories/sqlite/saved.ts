import type { AlertSettings, SavedListingRow, SavedSearchCriteria, SavedSearchRow } from '../../domain/saved.js';
import type { SavedRepository } from '../saved.js';
import type { Db } from './database.js';

/** As stored: the type lists as JSON text, the price-change flag as 0 or 1. */
type StoredSearch = Omit<SavedSearchRow, 'listing_types' | 'property_types' | 'price_change'> & {
  listing_types: string | null;
  property_types: string | null;
  price_change: number;
};

export class SqliteSavedRepository implements SavedRepository {
  private readonly s;

  constructor(private readonly db: Db) {
    this.s = {
      countSearches: db.prepare('SELECT COUNT(*) AS n FROM saved_searches WHERE account_id = ?'),
      listings: db.prepare(
        `SELECT l.id, l.street, l.city, l.state, l.zip, l.property_type, l.listing_type, l.price, l.beds, l.baths, l.photo_count
         FROM saved_listings s JOIN listings l ON l.id = s.listing_id WHERE s.account_id = ? ORDER BY s.created_at DESC, l.id DESC`,
      ),
      addListing: db.prepare(
        'INSERT OR IGNORE INTO saved_listings (account_id, listing_id, created_at) VALUES (?, ?, ?)',
      ),
      deleteListing: db.prepare('DELETE FROM saved_listings WHERE account_id = ? AND listing_id = ?'),
      searches: db.prepare(
        `SELECT id, location, beds_min, baths_min, price_min, price_max, listing_types, property_types, frequency, price_change, period
         FROM saved_searches WHERE account_id = ? ORDER BY id`,
      ),
      addSearch: db.prepare(
        `INSERT INTO saved_searches (account_id, location, beds_min, baths_min, price_min, price_max, listing_types, property_types,
         frequency, price_change, period, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      updateSearch: db.prepare(
        `UPDATE saved_searches SET frequency = COALESCE(?, frequency), price_change = COALESCE(?, price_change),
         period = COALESCE(?, period) WHERE id = ? AND account_id = ?`,
      ),
      deleteSearch: db.prepare('DELETE FROM saved_searches WHERE id = ? AND account_id = ?'),
    };
  }

  async listings(accountId: number): Promise<SavedListingRow[]> {
    return this.s.listings.all(accountId) as SavedListingRow[];
  }

  async addListing(accountId: number, listingId: number, now: number): Promise<void> {
    this.s.addListing.run(accountId, listingId, now);
  }

  async deleteListing(accountId: number, listingId: number): Promise<boolean> {
    return this.s.deleteListing.run(accountId, listingId).changes > 0;
  }

  async searches(accountId: number): Promise<SavedSearchRow[]> {
    const list = (text: string | null) => (text === null ? null : (JSON.parse(text) as string[]));
    return (this.s.searches.all(accountId) as StoredSearch[]).map((r) => ({
      ...r,
      listing_types: list(r.listing_types),
      property_types: list(r.property_types),
      price_change: r.price_change === 1,
    }));
  }

  async addSearch(
    accountId: number,
    c: SavedSearchCriteria,
    alerts: Required<AlertSettings>,
    now: number,
    limit: number,
  ): Promise<number | undefined> {
    const list = (v?: string[]) => (v === undefined ? null : JSON.stringify(v));
    // Counted and stored in one transaction, so requests side by side cannot pass the limit together.
    return this.db.transaction(() => {
      if ((this.s.countSearches.get(accountId) as { n: number }).n >= limit) return undefined;
      const result = this.s.addSearch.run(
        accountId,
        c.location ?? null,
        c.beds_min ?? null,
        c.baths_min ?? null,
        c.price_min ?? null,
        c.price_max ?? null,
        list(c.listing_types),
        list(c.property_types),
        alerts.frequency,
        alerts.price_change ? 1 : 0,
        alerts.period,
        now,
      );
      return Number(result.lastInsertRowid);
    })();
  }

  async updateSearch(accountId: number, searchId: number, a: AlertSettings): Promise<boolean> {
    const priceChange = a.price_change === undefined ? null : a.price_change ? 1 : 0;
    return this.s.updateSearch.run(a.frequency ?? null, priceChange, a.period ?? null, searchId, accountId).changes > 0;
  }

  async deleteSearch(accountId: number, searchId: number): Promise<boolean> {
    return this.s.deleteSearch.run(searchId, accountId).changes > 0;
  }
}
