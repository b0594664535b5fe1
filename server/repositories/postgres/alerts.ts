/*
 * Finds saved searches due for an alert and records how far each has been told. alert_version is
 * the mark the writers share: they move it only if it still holds the value the caller read, so
 * passes running side by side do not alert twice for one step. The mail goes to the outbox in the
 * same transaction as that move.
 */
import type { OutgoingMail } from '../../domain/mail.js';
import type { DueSearch } from '../../domain/saved.js';
import { dueBefore, dueSearch, dueSearches, type StoredDueSearch } from '../sql/alert-sql.js';
import type { AlertRepository } from '../alerts.js';
import { inTransaction, type Pool } from './database.js';
import { writeMail } from './outbox.js';

const DUE_PARAMETERS = ['daily', 'weekly', 'upTo', 'after', 'limit'] as const;
/**
 * A name's place in the list gives its placeholder: daily is $1, limit is $5. The values in `due`
 * must stay in this same order.
 */
const DUE = dueSearches((name) => `$${DUE_PARAMETERS.indexOf(name) + 1}`);

export class PostgresAlertRepository implements AlertRepository {
  constructor(private readonly pool: Pool) {}

  async due(now: number, upTo: number, afterId: number, limit: number): Promise<DueSearch[]> {
    const { daily, weekly } = dueBefore(now);
    const { rows } = await this.pool.query<StoredDueSearch>(DUE, [daily, weekly, upTo, afterId, limit]);
    return rows.map(dueSearch);
  }

  /**
   * Moves the searches on without a mail. Those no longer at `from` were moved by another pass and
   * are left alone.
   */
  async passOver(searchIds: readonly number[], from: number, upTo: number): Promise<void> {
    if (searchIds.length === 0) return;
    await this.pool.query('UPDATE saved_searches SET alert_version = $1 WHERE id = ANY($2) AND alert_version = $3', [
      upTo,
      searchIds,
      from,
    ]);
  }

  async writeAlert(search: DueSearch, upTo: number, mail: OutgoingMail, now: number): Promise<boolean> {
    return inTransaction(this.pool, async (client) => {
      // A pass beside this one that moved the search first has told the same; the row lock makes this one wait
      // for it and then find the search moved.
      const { rowCount } = await client.query(
        'UPDATE saved_searches SET alert_version = $1, alerted_at = $2 WHERE id = $3 AND alert_version = $4',
        [upTo, now, search.id, search.alert_version],
      );
      if (!rowCount) return false;
      await writeMail(client, search.account_id, mail, now);
      return true;
    });
  }

  async byUnsubscribeKey(key: string) {
    const { rows } = await this.pool.query<{ location: string | null; frequency: '0' | '1' }>(
      'SELECT location, frequency FROM saved_searches WHERE unsubscribe_key = $1',
      [key],
    );
    return rows[0];
  }

  /**
   * The update counts matched rows, changed or not, so a second use of the link gives true again;
   * false means that no search has the key.
   */
  async unsubscribe(key: string): Promise<boolean> {
    const { rowCount } = await this.pool.query("UPDATE saved_searches SET frequency = '0' WHERE unsubscribe_key = $1", [
      key,
    ]);
    return (rowCount ?? 0) > 0;
  }
}
