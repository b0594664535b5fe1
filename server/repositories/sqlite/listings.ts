import type { ListingRow, SummaryRow } from '../../domain/listing.js';
import type { ListingRepository } from '../listings.js';
import type { Db } from './database.js';

const COLUMNS = `id, street, city, state, zip, latitude, longitude, listing_type, property_type, price, avm, avm_high,
  avm_low, beds, baths, sqft, lot_sqft, year_built, new_listing, active, listed_at, photo_count, variant`;

export class SqliteListingRepository implements ListingRepository {
  private readonly byIdStatement;

  constructor(db: Db) {
    this.byIdStatement = db.prepare(`SELECT ${COLUMNS} FROM listings WHERE id = ?`);
  }

  async byId(id: number): Promise<ListingRow | undefined> {
    return this.byIdStatement.get(id) as ListingRow | undefined;
  }
}

/** Every active listing with what the in-memory search needs, by id. */
export function activeListings(db: Db): (SummaryRow & { city_key: string; listed_at: number })[] {
  return db
    .prepare(
      `SELECT id, street, city, city_key, state, zip, latitude, longitude, listing_type, property_type, price, avm,
       avm_high, avm_low, beds, baths, sqft, new_listing, photo_count, listed_at FROM listings WHERE active = 1 ORDER BY id`,
    )
    .all() as (SummaryRow & { city_key: string; listed_at: number })[];
}
