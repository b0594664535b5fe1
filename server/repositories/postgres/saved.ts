/*
 * Keeps each account's saved listings and saved searches. The two add methods lock, count and
 * insert in one transaction, so the limit holds across processes too; the other methods are single
 * statements on the pool. Deletes and updates match on the account id as well and report whether a
 * row was hit.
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
import { inTransaction, type Pool } from './database.js';

const changed = (rowCount: number | null) => (rowCount ?? 0) > 0;

export class PostgresSavedRepository implements SavedRepository {
  constructor(private readonly pool: Pool) {}

  /**
   * The statement name stands for this exact text on a connection: pg rejects the same name with
   * different text, so another query needs its own name. Listings saved at the same moment come
   * highest id first.
   */
  async listings(accountId: number): Promise<SavedListingRow[]> {
    // Prepared once per connection: the list is read on every start of the app.
    const { rows } = await this.pool.query<SavedListingRow>({
      name: 'saved-listings',
      text: `SELECT l.id, l.street, l.city, l.state, l.zip, l.property_type, l.listing_type, l.price, l.beds, l.baths, l.photo_count
       FROM saved_listings s JOIN listings l ON l.id = s.listing_id WHERE s.account_id = $1
       ORDER BY s.created_at DESC, l.id DESC`,
      values: [accountId],
    });
    return rows;
  }

  /**
   * True means the listing is saved, whether now or earlier; false means the limit stopped it.
   */
  async addListing(accountId: number, listingId: number, now: number, limit: number): Promise<boolean> {
    return inTransaction(this.pool, async (client) => {
      // The account's row locked first: requests side by side count one after the other, never past the limit.
      await client.query('SELECT 1 FROM accounts WHERE id = $1 FOR UPDATE', [accountId]);
      const saved = await client.query('SELECT 1 FROM saved_listings WHERE account_id = $1 AND listing_id = $2', [
        accountId,
        listingId,
      ]);
      // Checked before the count, so saving a listing again succeeds even at the limit and adds no
      // second row.
      if (saved.rowCount) return true;
      const counted = await client.query<{ n: number }>(
        'SELECT COUNT(*) AS n FROM saved_listings WHERE account_id = $1',
        [accountId],
      );
      // With a limit of 50, a count of 49 still lets one in and a count of 50 refuses.
      if (counted.rows[0].n >= limit) return false;
      await client.query('INSERT INTO saved_listings (account_id, listing_id, created_at) VALUES ($1, $2, $3)', [
        accountId,
        listingId,
        now,
      ]);
      return true;
    });
  }

  async deleteListing(accountId: number, listingId: number): Promise<boolean> {
    const { rowCount } = await this.pool.query('DELETE FROM saved_listings WHERE account_id = $1 AND listing_id = $2', [
      accountId,
      listingId,
    ]);
    return changed(rowCount);
  }

  async searches(accountId: number): Promise<SavedSearchRow[]> {
    const { rows } = await this.pool.query<StoredSearch>(
      `SELECT id, ${SAVED_SEARCH_COLUMNS} FROM saved_searches WHERE account_id = $1 ORDER BY id`,
      [accountId],
    );
    return rows.map(savedSearchRow);
  }

  async addSearch(
    accountId: number,
    c: SavedSearchCriteria,
    alerts: Required<AlertSettings>,
    now: number,
    limit: number,
  ): Promise<number | undefined> {
    return inTransaction(this.pool, async (client) => {
      // The account's row locked first: requests side by side count one after the other, never past the limit.
      await client.query('SELECT 1 FROM accounts WHERE id = $1 FOR UPDATE', [accountId]);
      const counted = await client.query<{ n: number }>(
        'SELECT COUNT(*) AS n FROM saved_searches WHERE account_id = $1',
        [accountId],
      );
      // Here undefined tells the caller that the limit is reached; otherwise the new search's id
      // comes back.
      if (counted.rows[0].n >= limit) return undefined;
      const { rows } = await client.query<{ id: number }>(
        `${newSearchInsert((n) => `$${n}`)} RETURNING id`,
        newSearchValues(accountId, c, alerts, now),
      );
      return rows[0].id;
    });
  }

  async updateSearch(accountId: number, searchId: number, a: AlertSettings): Promise<boolean> {
    // Keeps three cases apart: absent becomes null, false 0 and true 1.
    const priceChange = a.price_change === undefined ? null : a.price_change ? 1 : 0;
    // The values follow the placeholder numbers in alertUpdate, so their order can only change
    // together with it.
    const { rowCount } = await this.pool.query(
      alertUpdate((n) => `$${n}`),
      [a.frequency ?? null, priceChange, a.period ?? null, searchId, accountId],
    );
    return changed(rowCount);
  }

  /**
   * Also false when the search belongs to another account, which then keeps it.
   */
  async deleteSearch(accountId: number, searchId: number): Promise<boolean> {
    const { rowCount } = await this.pool.query('DELETE FROM saved_searches WHERE id = $1 AND account_id = $2', [
      searchId,
      accountId,
    ]);
    return changed(rowCount);
  }
}
