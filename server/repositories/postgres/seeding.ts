import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { from as copyFrom } from 'pg-copy-streams';
import { emailKey } from '../../domain/accounts.js';
import { STORED_FIELDS, type StoredListing } from '../../domain/listing.js';
import type { SeedData, SeedTarget } from '../seeding.js';
import { newSearchInsert, newSearchValues } from '../sql/saved-search-sql.js';
import { inTransaction, type Pool } from './database.js';
import { rebuildPlaces } from './places.js';

// COPY's text form: tab between values, \N for null, backslash escapes for the few characters that need them.
const copyValue = (value: unknown) =>
  value === null || value === undefined
    ? '\\N'
    : String(value).replace(/[\\\t\n\r]/g, (c) => `\\${c === '\t' ? 't' : c === '\n' ? 'n' : c === '\r' ? 'r' : '\\'}`);

function* copyLines(listings: Iterable<StoredListing>): Generator<string> {
  let chunk = '';
  for (const listing of listings) {
    const row: Record<string, unknown> = { ...listing, added_at: listing.listed_at, added_version: 0 };
    chunk += `${STORED_FIELDS.map((c) => copyValue(row[c])).join('\t')}\n`;
    if (chunk.length > 1 << 16) {
      yield chunk;
      chunk = '';
    }
  }
  if (chunk) yield chunk;
}

export class PostgresSeedTarget implements SeedTarget {
  constructor(private readonly pool: Pool) {}

  async seedInfo(): Promise<{ seed: number; count: number } | undefined> {
    const { rows } = await this.pool.query<{ key: string; value: string }>(
      "SELECT key, value FROM meta WHERE key IN ('data_seed', 'listing_count')",
    );
    const map = Object.fromEntries(rows.map((r) => [r.key, Number(r.value)]));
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
      if ((await client.query("SELECT 1 FROM meta WHERE key = 'data_seed'")).rowCount) return;
      await client.query("SET LOCAL maintenance_work_mem = '256MB'");
      const { rows: indexes } = await client.query<{ name: string; definition: string }>(
        `SELECT indexname AS name, indexdef AS definition FROM pg_indexes
         WHERE schemaname = current_schema() AND tablename = 'listings' AND indexname <> 'listings_pkey'`,
      );
      for (const index of indexes) await client.query(`DROP INDEX ${index.name}`);
      await pipeline(
        Readable.from(copyLines(data.listings)),
        client.query(copyFrom(`COPY listings (${STORED_FIELDS.join(', ')}) FROM STDIN`)),
      );
      for (const index of indexes) await client.query(index.definition);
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
      await client.query(
        `INSERT INTO meta (key, value) VALUES ('data_seed', $1), ('listing_count', $2), ('seeded_at', $3)
         ON CONFLICT (key) DO UPDATE SET value = EXCLUDED.value`,
        [String(data.seed), String(data.listingCount), new Date(data.now * 1000).toISOString()],
      );
    });
    // Fresh statistics for the planner, and the visibility map that lets counts read the indexes alone.
    await this.pool.query('VACUUM ANALYZE listings');
  }
}
