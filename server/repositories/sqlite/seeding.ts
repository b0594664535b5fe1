/*
 * Fills an empty database with listings, accounts and what those accounts have saved, and later
 * adds attribute groups to seeded listings in batches. Keys in the meta table carry the state:
 * data_seed marks a finished seeding, and attribute_fill_after holds how far the fill has come.
 * Each write commits its rows and its key together, so a run that breaks off can simply be started
 * again.
 */
import { emailKey } from '../../domain/accounts.js';
import { LISTING_ROW_FIELDS, type AttributeGroup, type ListingRow } from '../../domain/listing.js';
import { attributesText } from '../sql/listing-sql.js';
import type { SeedData, SeedTarget } from '../seeding.js';
import { newSearchInsert, newSearchValues } from '../sql/saved-search-sql.js';
import { inTransaction, numbered, type Db } from './database.js';
import { listingWriter } from './listings.js';
import { rebuildPlaces } from './places.js';

export class SqliteSeedTarget implements SeedTarget {
  constructor(private readonly db: Db) {}

  /**
   * Undefined means that no seeding has been committed. Both keys are written in the same
   * transaction, so a seed comes with its count.
   */
  async seedInfo(): Promise<{ seed: number; count: number } | undefined> {
    const rows = this.db.prepare("SELECT key, value FROM meta WHERE key IN ('data_seed', 'listing_count')").all() as {
      key: string;
      value: string;
    }[];
    const map = Object.fromEntries(rows.map((r) => [r.key, Number(r.value)]));
    return map.data_seed === undefined ? undefined : { seed: map.data_seed, count: map.listing_count };
  }

  async write(data: SeedData): Promise<void> {
    const { db } = this;
    // IMMEDIATE: of two services starting on one empty file, the second waits here, then finds it seeded.
    inTransaction(db, () => {
      if (db.prepare("SELECT 1 FROM meta WHERE key = 'data_seed'").get()) return;
      const insert = listingWriter(db);
      const recordPrice = db.prepare(
        'INSERT INTO price_changes (listing_id, old_price, new_price, changed_at, data_version) VALUES (?, ?, ?, ?, 0)',
      );
      for (const listing of data.listings) {
        // Version 0 marks the row as seeded, which seededListings selects by. The listing date
        // stands in as the time it was added.
        insert(listing, listing.listed_at, 0);
        for (const change of listing.price_changes)
          recordPrice.run(listing.id, change.old_price, change.new_price, change.changed_at);
      }
      rebuildPlaces(db);
      const addAccount = db.prepare(
        'INSERT INTO accounts (email, email_key, password_hash, first_name, last_name, account_number, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      );
      const addRole = db.prepare('INSERT INTO account_roles (account_id, role) VALUES (?, ?)');
      const saveListing = db.prepare(
        'INSERT INTO saved_listings (account_id, listing_id, created_at) VALUES (?, ?, ?)',
      );
      const saveSearch = db.prepare(newSearchInsert((n) => `@p${n}`));
      for (const a of data.accounts) {
        const id = Number(
          addAccount.run(a.email, emailKey(a.email), a.passwordHash, a.firstName, a.lastName, a.accountNumber, data.now)
            .lastInsertRowid,
        );
        for (const role of a.roles) addRole.run(id, role);
        // Each listing is stamped one second earlier than the one before: with now at 1000, three
        // get 1000, 999 and 998. The saved list is read newest first, so it comes back in the
        // order given here.
        a.savedListings.forEach((listingId, i) => saveListing.run(id, listingId, data.now - i));
        for (const { criteria, alerts } of a.savedSearches)
          saveSearch.run(numbered(newSearchValues(id, criteria, alerts, data.now)));
      }
      const meta = db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)');
      meta.run('data_seed', String(data.seed));
      meta.run('listing_count', String(data.listingCount));
      // data.now is in seconds, while Date takes milliseconds.
      meta.run('seeded_at', new Date(data.now * 1000).toISOString());
    });
  }

  /**
   * The id after which the fill goes on; undefined when there is nothing left to fill.
   */
  async attributeFillAfter(): Promise<number | undefined> {
    const after = this.db.prepare("SELECT value FROM meta WHERE key = 'attribute_fill_after'").pluck().get();
    return after === undefined ? undefined : Number(after);
  }

  async seededListings(afterId: number, limit: number): Promise<Omit<ListingRow, 'attribute_groups'>[]> {
    return this.db
      .prepare(`SELECT ${LISTING_ROW_FIELDS} FROM listings WHERE id > ? AND added_version = 0 ORDER BY id LIMIT ?`)
      .all(afterId, limit) as Omit<ListingRow, 'attribute_groups'>[];
  }

  async storeFilledAttributes(
    groups: readonly { listing_id: number; attribute_groups: AttributeGroup[] }[],
    upTo: number | undefined,
  ): Promise<void> {
    const { db } = this;
    // IGNORE keeps attributes that a listing already has, such as those an import stored before
    // the fill reached it.
    const store = db.prepare('INSERT OR IGNORE INTO listing_attributes (listing_id, attribute_groups) VALUES (?, ?)');
    inTransaction(db, () => {
      for (const g of groups) {
        const text = attributesText(g.attribute_groups);
        if (text !== null) store.run(g.listing_id, text);
      }
      // No upTo means the fill is complete, and the key goes. Otherwise it moves on in the same
      // transaction as the rows, so a restart resumes right after the last stored batch, also past
      // listings that had no groups.
      if (upTo === undefined) db.prepare("DELETE FROM meta WHERE key = 'attribute_fill_after'").run();
      else db.prepare("UPDATE meta SET value = ? WHERE key = 'attribute_fill_after'").run(String(upTo));
    });
  }
}
