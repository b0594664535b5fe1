import type { Db } from './database.js';

export interface SavedListingOut {
  listing_id: number;
  address: string;
  city: string;
  state: string;
  zip: string;
  property_type: string;
  listing_type: string;
  photo_url: string;
  price: number | null;
  beds: number;
  baths: number;
}

export interface SavedSearchCriteria {
  location?: string;
  beds_min?: number;
  baths_min?: number;
  price_min?: number;
  price_max?: number;
  listing_types?: string[];
  property_types?: string[];
}

export interface SavedSearchOut extends SavedSearchCriteria {
  search_id: number;
  frequency: '0' | '1';
  price_change: boolean;
  period: 'DAILY' | 'WEEKLY';
}

export interface AlertSettings {
  frequency?: '0' | '1';
  price_change?: boolean;
  period?: 'DAILY' | 'WEEKLY';
}

interface SavedSearchRow {
  id: number;
  location: string | null;
  beds_min: number | null;
  baths_min: number | null;
  price_min: number | null;
  price_max: number | null;
  listing_types: string | null;
  property_types: string | null;
  frequency: '0' | '1';
  price_change: number;
  period: 'DAILY' | 'WEEKLY';
}

export interface SavedListingRow {
  id: number;
  street: string;
  city: string;
  state: string;
  zip: string;
  property_type: string;
  listing_type: string;
  price: number | null;
  beds: number;
  baths: number;
  photo_count: number;
}

export class SavedRepository {
  private readonly s;

  constructor(db: Db) {
    this.s = {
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

  listings(accountId: number): SavedListingRow[] {
    return this.s.listings.all(accountId) as SavedListingRow[];
  }

  addListing(accountId: number, listingId: number, now: number): void {
    this.s.addListing.run(accountId, listingId, now);
  }

  /** false when the account had not saved it */
  deleteListing(accountId: number, listingId: number): boolean {
    return this.s.deleteListing.run(accountId, listingId).changes > 0;
  }

  searches(accountId: number): SavedSearchOut[] {
    return (this.s.searches.all(accountId) as SavedSearchRow[]).map((r) => {
      const out: SavedSearchOut = {
        search_id: r.id,
        frequency: r.frequency,
        price_change: r.price_change === 1,
        period: r.period,
      };
      if (r.location !== null) out.location = r.location;
      if (r.beds_min !== null) out.beds_min = r.beds_min;
      if (r.baths_min !== null) out.baths_min = r.baths_min;
      if (r.price_min !== null) out.price_min = r.price_min;
      if (r.price_max !== null) out.price_max = r.price_max;
      if (r.listing_types !== null) out.listing_types = JSON.parse(r.listing_types) as string[];
      if (r.property_types !== null) out.property_types = JSON.parse(r.property_types) as string[];
      return out;
    });
  }

  addSearch(accountId: number, c: SavedSearchCriteria, alerts: Required<AlertSettings>, now: number): number {
    const list = (v?: string[]) => (v === undefined ? null : JSON.stringify(v));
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
  }

  /** false when the search is not the account's */
  updateSearch(accountId: number, searchId: number, a: AlertSettings): boolean {
    const priceChange = a.price_change === undefined ? null : a.price_change ? 1 : 0;
    return this.s.updateSearch.run(a.frequency ?? null, priceChange, a.period ?? null, searchId, accountId).changes > 0;
  }

  deleteSearch(accountId: number, searchId: number): boolean {
    return this.s.deleteSearch.run(searchId, accountId).changes > 0;
  }
}
