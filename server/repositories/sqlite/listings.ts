/*
 * Keeps listings, their attribute groups and their price changes in SQLite and answers the reads
 * over them. An import compares each listing with its stored row, writes only what differs, and
 * stamps new rows and price changes with one data version kept in the meta table. The range reads
 * select by that stamp, so a caller that remembers the last version it saw can ask for what came
 * after. Place counts derive from the listings and are rebuilt at the end of an import that
 * changed something.
 */
import {
  CHANGEABLE_FIELDS,
  STORED_FIELDS,
  type ListingRow,
  type PriceChangeRow,
  type StoredListing,
  type SummaryRow,
} from '../../domain/listing.js';
import type { ImportOutcome, ListingRepository } from '../listings.js';
import {
  attributesText,
  LISTING_WITH_ATTRIBUTES,
  listingRow,
  priceHistory,
  type StoredListingRow,
} from '../sql/listing-sql.js';
import { inTransaction, type Db } from './database.js';
import { rebuildPlaces } from './places.js';

/** Writes listings as they are stored; the seed and imports share it. */
export function listingWriter(db: Db) {
  const insert = db.prepare(
    `INSERT INTO listings (${STORED_FIELDS.join(', ')}) VALUES (${STORED_FIELDS.map((c) => `@${c}`).join(', ')})`,
  );
  const writeAttributes = attributeWriter(db);
  return (listing: StoredListing, addedAt: number, addedVersion: number) => {
    // Both stamps follow the spread, so they win over fields of the same name in the listing.
    insert.run({ ...listing, added_at: addedAt, added_version: addedVersion });
    const attributes = attributesText(listing.attribute_groups);
    if (attributes !== null) writeAttributes(listing.id, attributes);
  };
}

/** Stores a listing's attribute groups in place of any it had; null: none. */
function attributeWriter(db: Db) {
  const remove = db.prepare('DELETE FROM listing_attributes WHERE listing_id = ?');
  const put = db.prepare('INSERT OR REPLACE INTO listing_attributes (listing_id, attribute_groups) VALUES (?, ?)');
  return (id: number, text: string | null) => (text === null ? remove.run(id) : put.run(id, text));
}

/** Moves the data version on and gives the new one; inside the writer's transaction, so in commit order. */
function bumpDataVersion(db: Db): number {
  // The meta row must already exist: with no row updated, get() gives undefined and the result is
  // NaN.
  return Number(
    db
      .prepare("UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'data_version' RETURNING value")
      .pluck()
      .get(),
  );
}

export class SqliteListingRepository implements ListingRepository {
  private readonly s;

  constructor(private readonly db: Db) {
    this.s = {
      byId: db.prepare(`${LISTING_WITH_ATTRIBUTES} WHERE id = ?`),
      current: db.prepare(
        `SELECT ${CHANGEABLE_FIELDS.join(', ')}, a.attribute_groups FROM listings
         LEFT JOIN listing_attributes a ON a.listing_id = listings.id WHERE id = ?`,
      ),
      update: db.prepare(
        `UPDATE listings SET ${CHANGEABLE_FIELDS.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`,
      ),
      recordPrice: db.prepare(
        'INSERT INTO price_changes (listing_id, old_price, new_price, changed_at, data_version) VALUES (?, ?, ?, ?, ?)',
      ),
      priceHistory: db.prepare(priceHistory('?')),
      page: db.prepare(`${LISTING_WITH_ATTRIBUTES} WHERE id > ? ORDER BY id LIMIT ?`),
      dataVersion: db.prepare("SELECT CAST(value AS INTEGER) FROM meta WHERE key = 'data_version'").pluck(),
      priceChanges: db.prepare(
        `SELECT listing_id, old_price, new_price, changed_at FROM price_changes
         WHERE data_version > ? AND data_version <= ? ORDER BY id`,
      ),
      addedBetween: db
        .prepare('SELECT id FROM listings WHERE added_version > ? AND added_version <= ? ORDER BY id')
        .pluck(),
    };
  }

  async byId(id: number): Promise<ListingRow | undefined> {
    const row = this.s.byId.get(id) as StoredListingRow | undefined;
    return row && listingRow(row);
  }

  async priceHistory(id: number): Promise<PriceChangeRow[]> {
    return this.s.priceHistory.all(id) as PriceChangeRow[];
  }

  async importBatch(listings: readonly StoredListing[], now: number): Promise<ImportOutcome> {
    const insert = listingWriter(this.db);
    const writeAttributes = attributeWriter(this.db);
    return inTransaction(this.db, () => {
      const outcome = { added: 0, updated: 0, priceChanges: 0 };
      // Moved on at the batch's first change, which is then stamped with it; a batch that changes nothing keeps it.
      let version: number | undefined;
      // With data_version at 7, a batch of one new listing, one unchanged and one with a new price
      // ends at 8: the first call writes 8 and the later one returns it again.
      const stamp = () => (version ??= bumpDataVersion(this.db));
      for (const listing of listings) {
        // Read inside the transaction, so an id that appears twice in a batch finds the row its
        // first appearance wrote and is compared with that instead of being inserted again.
        const current = this.s.current.get(listing.id) as Record<string, unknown> | undefined;
        if (!current) {
          insert(listing, now, stamp());
          outcome.added++;
          continue;
        }
        const attributes = attributesText(listing.attribute_groups);
        // Without a row in listing_attributes the join gives null, which is also what
        // attributesText gives for no groups, so none against none counts as unchanged.
        const attributesChanged = current.attribute_groups !== attributes;
        if (!attributesChanged && CHANGEABLE_FIELDS.every((c) => current[c] === listing[c])) continue;
        // Needed for a change of any field, not only the price, and before recordPrice below,
        // which reads version directly.
        stamp();
        this.s.update.run(
          Object.fromEntries(['id', ...CHANGEABLE_FIELDS].map((c) => [c, listing[c as keyof StoredListing]])),
        );
        if (attributesChanged) writeAttributes(listing.id, attributes);
        outcome.updated++;
        if (current.price !== listing.price) {
          this.s.recordPrice.run(listing.id, current.price, listing.price, now, version);
          outcome.priceChanges++;
        }
      }
      // Still inside the transaction, so the counts commit together with the listings they count.
      if (version !== undefined) rebuildPlaces(this.db);
      return outcome;
    });
  }

  /**
   * Pages by key: the last id of one page is the next afterId. Rows added or removed in between do
   * not shift later pages, as they would with an offset.
   */
  async page(afterId: number, limit: number): Promise<ListingRow[]> {
    return (this.s.page.all(afterId, limit) as StoredListingRow[]).map(listingRow);
  }

  async dataVersion(): Promise<number> {
    return this.s.dataVersion.get() as number;
  }

  /**
   * The lower bound is excluded and the upper one included, so (5, 7] followed by (7, 9] neither
   * repeats nor skips a change. Seeded price changes carry version 0 and stay out whenever after
   * is 0 or more.
   */
  async priceChangesBetween(after: number, upTo: number): Promise<PriceChangeRow[]> {
    return this.s.priceChanges.all(after, upTo) as PriceChangeRow[];
  }

  async addedBetween(after: number, upTo: number): Promise<number[]> {
    return this.s.addedBetween.all(after, upTo) as number[];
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
