/*
 * Stores listings in PostgreSQL and reads them back by id, by page or by data version. An import
 * compares a batch with the stored rows, sorts it into new, updated and repriced listings, and
 * writes these in one transaction together with the place counts. An import that changes something
 * gets a new data version, stamped on added listings and price changes, so a reader can later ask
 * for what came after a version it has seen.
 */
import {
  CHANGEABLE_FIELDS,
  STORED_FIELDS,
  type ListingRow,
  type PriceChangeRow,
  type StoredListing,
} from '../../domain/listing.js';
import type { ImportOutcome, ListingRepository } from '../listings.js';
import {
  attributesText,
  LISTING_WITH_ATTRIBUTES,
  listingRow,
  priceHistory,
  type StoredListingRow,
} from '../sql/listing-sql.js';
import { bumpDataVersion, inTransaction, type Pool } from './database.js';
import { rebuildPlaces } from './places.js';

export class PostgresListingRepository implements ListingRepository {
  constructor(private readonly pool: Pool) {}

  async byId(id: number): Promise<ListingRow | undefined> {
    const row = (await this.pool.query<StoredListingRow>(`${LISTING_WITH_ATTRIBUTES} WHERE id = $1`, [id])).rows[0];
    return row && listingRow(row);
  }

  async priceHistory(id: number): Promise<PriceChangeRow[]> {
    return (await this.pool.query<PriceChangeRow>(priceHistory('$1'), [id])).rows;
  }

  async importBatch(listings: readonly StoredListing[], now: number): Promise<ImportOutcome> {
    return inTransaction(this.pool, async (client) => {
      // FOR UPDATE holds the rows found until the transaction ends, so the values compared below
      // are still the stored ones when the update runs. An id without a row is missing from the
      // result and counts as new.
      const { rows } = await client.query<Record<string, unknown> & { id: number }>(
        `SELECT id, ${CHANGEABLE_FIELDS.join(', ')},
           (SELECT attribute_groups FROM listing_attributes WHERE listing_id = listings.id) AS attribute_groups
         FROM listings WHERE id = ANY($1) FOR UPDATE`,
        [listings.map((l) => l.id)],
      );
      const current = new Map(rows.map((r) => [r.id, r]));
      const added: StoredListing[] = [];
      const updated: StoredListing[] = [];
      const prices: Omit<PriceChangeRow, 'changed_at'>[] = [];
      // Each listing whose groups are new or changed, with their text (null: none).
      const attributes: { listing_id: number; attribute_groups: string | null }[] = [];
      for (const listing of listings) {
        const row = current.get(listing.id);
        const text = attributesText(listing.attribute_groups);
        // A missing row and a row without groups both read as null. A new listing without groups
        // therefore writes no attributes, while a stored one that lost its groups is pushed with
        // null.
        const attributesChanged = (row?.attribute_groups ?? null) !== text;
        if (attributesChanged) attributes.push({ listing_id: listing.id, attribute_groups: text });
        if (!row) added.push(listing);
        else if (attributesChanged || CHANGEABLE_FIELDS.some((c) => row[c] !== listing[c])) {
          updated.push(listing);
          // Only a stored listing can have a price change: one first seen at 500000 adds no entry,
          // and a later import at 480000 records 500000 to 480000.
          if (row.price !== listing.price)
            prices.push({ listing_id: listing.id, old_price: row.price as number | null, new_price: listing.price });
        }
      }
      // A changed attribute text also puts its listing in added or updated, so these two lists
      // cover every kind of change. Importing an identical batch again ends here, with the version
      // and the place counts untouched.
      if (added.length + updated.length === 0) return { added: 0, updated: 0, priceChanges: 0 };
      // Moved on before anything is written, and stamped on what is.
      const version = await bumpDataVersion(client);
      // Each set goes in as one JSON parameter, read back as rows of the table's own type.
      if (added.length > 0)
        await client.query(
          `INSERT INTO listings (${STORED_FIELDS.join(', ')})
           SELECT ${STORED_FIELDS.join(', ')} FROM json_populate_recordset(NULL::listings, $1)`,
          [JSON.stringify(added.map((l) => ({ ...l, added_at: now, added_version: version })))],
        );
      if (updated.length > 0)
        await client.query(
          `UPDATE listings l SET ${CHANGEABLE_FIELDS.map((c) => `${c} = n.${c}`).join(', ')}
           FROM json_populate_recordset(NULL::listings, $1) n WHERE l.id = n.id`,
          [JSON.stringify(updated)],
        );
      // Deleting first lets one path serve new, changed and removed groups: the insert puts back
      // those that have text, and a null entry stays deleted.
      if (attributes.length > 0) {
        await client.query('DELETE FROM listing_attributes WHERE listing_id = ANY($1)', [
          attributes.map((a) => a.listing_id),
        ]);
        await client.query(
          `INSERT INTO listing_attributes (listing_id, attribute_groups)
           SELECT listing_id, attribute_groups FROM json_to_recordset($1) AS n(listing_id integer, attribute_groups text)
           WHERE attribute_groups IS NOT NULL`,
          [JSON.stringify(attributes)],
        );
      }
      if (prices.length > 0)
        await client.query(
          `INSERT INTO price_changes (listing_id, old_price, new_price, changed_at, data_version)
           SELECT listing_id, old_price, new_price, $2, $3 FROM json_populate_recordset(NULL::price_changes, $1)`,
          [JSON.stringify(prices), now, version],
        );
      // Has to follow the listing writes on the same client, so the counts include them and commit
      // or roll back with them.
      await rebuildPlaces(client);
      return { added: added.length, updated: updated.length, priceChanges: prices.length };
    });
  }

  async page(afterId: number, limit: number): Promise<ListingRow[]> {
    const { rows } = await this.pool.query<StoredListingRow>(
      `${LISTING_WITH_ATTRIBUTES} WHERE id > $1 ORDER BY id LIMIT $2`,
      [afterId, limit],
    );
    return rows.map(listingRow);
  }

  /**
   * The value is stored as text, hence the conversion. The data_version row has to exist, or
   * reading rows[0].value throws.
   */
  async dataVersion(): Promise<number> {
    const { rows } = await this.pool.query<{ value: string }>("SELECT value FROM meta WHERE key = 'data_version'");
    return Number(rows[0].value);
  }

  /**
   * The range is open below and closed above: after 7, up to 9 gives versions 8 and 9, so a next
   * range from 9 repeats nothing.
   */
  async priceChangesBetween(after: number, upTo: number): Promise<PriceChangeRow[]> {
    const { rows } = await this.pool.query<PriceChangeRow>(
      `SELECT listing_id, old_price, new_price, changed_at FROM price_changes
       WHERE data_version > $1 AND data_version <= $2 ORDER BY id`,
      [after, upTo],
    );
    return rows;
  }

  async addedBetween(after: number, upTo: number): Promise<number[]> {
    const { rows } = await this.pool.query<{ id: number }>(
      'SELECT id FROM listings WHERE added_version > $1 AND added_version <= $2 ORDER BY id',
      [after, upTo],
    );
    return rows.map((r) => r.id);
  }
}
