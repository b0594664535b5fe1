import {
  CHANGEABLE_FIELDS,
  LISTING_ROW_FIELDS,
  STORED_FIELDS,
  type ListingRow,
  type PriceChangeRow,
  type StoredListing,
  type SummaryRow,
} from '../../domain/listing.js';
import type { ImportOutcome, ListingRepository } from '../listings.js';
import type { Db } from './database.js';
import { rebuildPlaces } from './places.js';

/** Writes listings as they are stored; the seed and imports share it. */
export function listingWriter(db: Db) {
  const insert = db.prepare(
    `INSERT INTO listings (${STORED_FIELDS.join(', ')}) VALUES (${STORED_FIELDS.map((c) => `@${c}`).join(', ')})`,
  );
  return (listing: StoredListing, addedAt: number) => insert.run({ ...listing, added_at: addedAt });
}

export function bumpDataVersion(db: Db): void {
  db.prepare("UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'data_version'").run();
}

export class SqliteListingRepository implements ListingRepository {
  private readonly s;

  constructor(private readonly db: Db) {
    this.s = {
      byId: db.prepare(`SELECT ${LISTING_ROW_FIELDS} FROM listings WHERE id = ?`),
      current: db.prepare(`SELECT ${CHANGEABLE_FIELDS.join(', ')} FROM listings WHERE id = ?`),
      update: db.prepare(
        `UPDATE listings SET ${CHANGEABLE_FIELDS.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`,
      ),
      recordPrice: db.prepare(
        'INSERT INTO price_changes (listing_id, old_price, new_price, changed_at) VALUES (?, ?, ?, ?)',
      ),
      page: db.prepare(`SELECT ${LISTING_ROW_FIELDS} FROM listings WHERE id > ? ORDER BY id LIMIT ?`),
      priceChanges: db.prepare(
        'SELECT listing_id, old_price, new_price, changed_at FROM price_changes WHERE changed_at >= ? ORDER BY id',
      ),
      addedSince: db.prepare('SELECT id FROM listings WHERE added_at >= ? ORDER BY id').pluck(),
    };
  }

  async byId(id: number): Promise<ListingRow | undefined> {
    return this.s.byId.get(id) as ListingRow | undefined;
  }

  async importBatch(listings: readonly StoredListing[], now: number): Promise<ImportOutcome> {
    const insert = listingWriter(this.db);
    return this.db.transaction(() => {
      const outcome = { added: 0, updated: 0, priceChanges: 0 };
      for (const listing of listings) {
        const current = this.s.current.get(listing.id) as Record<string, unknown> | undefined;
        if (!current) {
          insert(listing, now);
          outcome.added++;
          continue;
        }
        if (CHANGEABLE_FIELDS.every((c) => current[c] === listing[c])) continue;
        this.s.update.run(
          Object.fromEntries(['id', ...CHANGEABLE_FIELDS].map((c) => [c, listing[c as keyof StoredListing]])),
        );
        outcome.updated++;
        if (current.price !== listing.price) {
          this.s.recordPrice.run(listing.id, current.price, listing.price, now);
          outcome.priceChanges++;
        }
      }
      if (outcome.added + outcome.updated > 0) {
        rebuildPlaces(this.db);
        bumpDataVersion(this.db);
      }
      return outcome;
    })();
  }

  async page(afterId: number, limit: number): Promise<ListingRow[]> {
    return this.s.page.all(afterId, limit) as ListingRow[];
  }

  async priceChangesSince(since: number): Promise<PriceChangeRow[]> {
    return this.s.priceChanges.all(since) as PriceChangeRow[];
  }

  async addedSince(since: number): Promise<number[]> {
    return this.s.addedSince.all(since) as number[];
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
