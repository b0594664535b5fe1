/*
 * Fills an empty PostgreSQL database with listings and accounts in one transaction, and later
 * stores attribute groups for seeded listings batch by batch. Listings are turned into COPY text
 * in runs and streamed to three tables, while accounts and what belongs to them go in by ordinary
 * inserts. The `meta` table holds the state: its `data_seed` row tells that seeding is done, and
 * `attribute_fill_after` tells where the later fill goes on. A fill asks for that position, reads
 * the next listings after it, and stores their groups together with the new position.
 */
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { from as copyFrom } from 'pg-copy-streams';
import { emailKey } from '../../domain/accounts.js';
import { LISTING_ROW_FIELDS, STORED_FIELDS, type AttributeGroup, type ListingRow } from '../../domain/listing.js';
import type { SeedData, SeededListing, SeedTarget } from '../seeding.js';
import { attributesText } from '../sql/listing-sql.js';
import { newSearchInsert, newSearchValues } from '../sql/saved-search-sql.js';
import type { PoolClient } from 'pg';
import { inTransaction, type Pool } from './database.js';
import { rebuildPlaces } from './places.js';

// COPY's text form: tab between values, \N for null, backslash escapes for the few characters that need them.
const copyValue = (value: unknown) =>
  value === null || value === undefined
    ? '\\N'
    : String(value).replace(/[\\\t\n\r]/g, (c) => `\\${c === '\t' ? 't' : c === '\n' ? 'n' : c === '\r' ? 'r' : '\\'}`);

/**
 * COPY reads one row per line and matches values to columns by position alone, so values must come
 * in the order of the column list. For example `[7, null, 'x']` becomes `7`, tab, `\N`, tab, `x`
 * and a newline.
 */
const copyLine = (values: readonly unknown[]) => `${values.map(copyValue).join('\t')}\n`;

/** The COPY text of each table for a run of listings. */
function copyTexts(listings: readonly SeededListing[]) {
  let rows = '';
  let attributes = '';
  let prices = '';
  for (const listing of listings) {
    // The two added fields come after the spread, so they win over fields of the same name.
    // Version 0 is what `seededListings` later selects by to tell seeded rows from the others.
    const row: Record<string, unknown> = { ...listing, added_at: listing.listed_at, added_version: 0 };
    // `write` names the COPY columns from the same STORED_FIELDS, which keeps values and columns
    // in step. A field the listing lacks is undefined here and goes in as null.
    rows += copyLine(STORED_FIELDS.map((c) => row[c]));
    const text = attributesText(listing.attribute_groups);
    // A listing without groups gets no row at all.
    if (text !== null) attributes += copyLine([listing.id, text]);
    for (const change of listing.price_changes)
      prices += copyLine([listing.id, change.old_price, change.new_price, change.changed_at, 0]);
  }
  return { rows, attributes, prices };
}

// Runs of listings, each written with one COPY per table: the listings' rows, their groups, their price changes.
function* runsOf(listings: Iterable<SeededListing>, size = 5000): Generator<SeededListing[]> {
  let run: SeededListing[] = [];
  for (const listing of listings) {
    run.push(listing);
    if (run.length === size) {
      yield run;
      // A new array, not an emptied one, because the array just yielded belongs to the consumer.
      run = [];
    }
  }
  // The rest: 12,000 listings give runs of 5000, 5000 and 2000, while 10,000 give two full runs
  // and no empty third.
  if (run.length > 0) yield run;
}

async function copyInto(client: PoolClient, table: string, text: string): Promise<void> {
  if (text === '') return;
  // The wait lasts until the server has taken the whole COPY, and a refused row rejects here,
  // which makes the transaction fail. `table` goes into the statement as it is, so it must be text
  // from the code and never input.
  await pipeline(Readable.from([text]), client.query(copyFrom(`COPY ${table} FROM STDIN`)));
}

export class PostgresSeedTarget implements SeedTarget {
  constructor(private readonly pool: Pool) {}

  async seedInfo(): Promise<{ seed: number; count: number } | undefined> {
    const { rows } = await this.pool.query<{ key: string; value: string }>(
      "SELECT key, value FROM meta WHERE key IN ('data_seed', 'listing_count')",
    );
    const map = Object.fromEntries(rows.map((r) => [r.key, Number(r.value)]));
    // `data_seed` alone decides whether the database counts as seeded.
    return map.data_seed === undefined ? undefined : { seed: map.data_seed, count: map.listing_count };
  }

  /**
   * The listings go in through COPY with the table's search indexes set aside and built again afterwards,
   * which is many times faster than keeping them up row by row.
   */
  async write(data: SeedData): Promise<void> {
    await inTransaction(this.pool, async (client) => {
      // Two services starting on one empty database: the second waits here, then finds it seeded.
      await client.query('LOCK TABLE meta IN EXCLUSIVE MODE');
      // EXCLUSIVE mode still lets plain reads of `meta` through, so `seedInfo` does not wait for a
      // seeding under way. Returning here ends only the transaction's callback; the VACUUM below
      // still runs.
      if ((await client.query("SELECT 1 FROM meta WHERE key = 'data_seed'")).rowCount) return;
      // More memory for the index builds below. LOCAL ends the setting with the transaction, so
      // the pooled connection goes back without it.
      await client.query("SET LOCAL maintenance_work_mem = '256MB'");
      // The definitions must be read before the drop, since they are gone from the catalog
      // afterwards. The primary key stays in place.
      const { rows: indexes } = await client.query<{ name: string; definition: string }>(
        `SELECT indexname AS name, indexdef AS definition FROM pg_indexes
         WHERE schemaname = current_schema() AND tablename = 'listings' AND indexname <> 'listings_pkey'`,
      );
      // Dropping is part of the transaction: if a later step fails, the indexes are back as they
      // were.
      for (const index of indexes) await client.query(`DROP INDEX ${index.name}`);
      // The listings are drawn from the iterable a run at a time, so the text of only one run is
      // held in memory.
      for (const run of runsOf(data.listings)) {
        const texts = copyTexts(run);
        await copyInto(client, `listings (${STORED_FIELDS.join(', ')})`, texts.rows);
        await copyInto(client, 'listing_attributes (listing_id, attribute_groups)', texts.attributes);
        await copyInto(
          client,
          'price_changes (listing_id, old_price, new_price, changed_at, data_version)',
          texts.prices,
        );
      }
      for (const index of indexes) await client.query(index.definition);
      // Must follow the COPY, and must use this client, because no other connection sees the rows
      // before the commit.
      await rebuildPlaces(client);
      for (const a of data.accounts) {
        const { rows } = await client.query<{ id: number }>(
          `INSERT INTO accounts (email, email_key, password_hash, first_name, last_name, account_number, created_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING id`,
          [a.email, emailKey(a.email), a.passwordHash, a.firstName, a.lastName, a.accountNumber, data.now],
        );
        const id = rows[0].id;
        for (const role of a.roles)
          await client.query('INSERT INTO account_roles (account_id, role) VALUES ($1, $2)', [id, role]);
        // Each listing is saved one second before the one ahead of it, so a newest-first list
        // keeps the order given: with `now` 1000, three listings get 1000, 999 and 998.
        for (const [i, listingId] of a.savedListings.entries())
          await client.query('INSERT INTO saved_listings (account_id, listing_id, created_at) VALUES ($1, $2, $3)', [
            id,
            listingId,
            data.now - i,
          ]);
        for (const { criteria, alerts } of a.savedSearches)
          await client.query(
            newSearchInsert((n) => `$${n}`),
            newSearchValues(id, criteria, alerts, data.now),
          );
      }
      // The `data_seed` row commits together with all the data, so a failed seeding leaves no mark
      // and the next start tries again. `now` is in seconds, hence the factor for Date.
      await client.query(
        `INSERT INTO meta (key, value) VALUES ('data_seed', $1), ('listing_count', $2), ('seeded_at', $3)
         ON CONFLICT (key) DO UPDATE SET value = EXCLUDED.value`,
        [String(data.seed), String(data.listingCount), new Date(data.now * 1000).toISOString()],
      );
    });
    // Fresh statistics for the planner, and the visibility map that lets counts read the indexes alone.
    await this.pool.query('VACUUM ANALYZE listings');
  }

  async attributeFillAfter(): Promise<number | undefined> {
    const { rows } = await this.pool.query<{ value: string }>(
      "SELECT value FROM meta WHERE key = 'attribute_fill_after'",
    );
    return rows.length === 0 ? undefined : Number(rows[0].value);
  }

  /**
   * Pages by id: the caller passes the last id it got as the next `afterId`.
   */
  async seededListings(afterId: number, limit: number): Promise<Omit<ListingRow, 'attribute_groups'>[]> {
    const { rows } = await this.pool.query<Omit<ListingRow, 'attribute_groups'>>(
      `SELECT ${LISTING_ROW_FIELDS} FROM listings WHERE id > $1 AND added_version = 0 ORDER BY id LIMIT $2`,
      [afterId, limit],
    );
    return rows;
  }

  async storeFilledAttributes(
    groups: readonly { listing_id: number; attribute_groups: AttributeGroup[] }[],
    upTo: number | undefined,
  ): Promise<void> {
    // Listings without groups drop out here and leave no row behind, so progress is known only
    // from `upTo`, not from what is stored.
    const stored = groups
      .map((g) => ({ listing_id: g.listing_id, attribute_groups: attributesText(g.attribute_groups) }))
      .filter((g) => g.attribute_groups !== null);
    // Groups and position change together, so a fill that is cut off goes on from the last batch
    // that was stored whole.
    await inTransaction(this.pool, async (client) => {
      await client.query(
        `INSERT INTO listing_attributes (listing_id, attribute_groups)
         SELECT listing_id, attribute_groups FROM json_to_recordset($1) AS n(listing_id integer, attribute_groups text)
         ON CONFLICT (listing_id) DO NOTHING`,
        [JSON.stringify(stored)],
      );
      if (upTo === undefined) await client.query("DELETE FROM meta WHERE key = 'attribute_fill_after'");
      else await client.query("UPDATE meta SET value = $1 WHERE key = 'attribute_fill_after'", [String(upTo)]);
    });
  }
}
