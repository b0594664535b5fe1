/*
 * Reads the saved searches whose alerts are due and records what became of them. A caller fetches
 * them in batches after a given id, then either passes over a group at once or writes an alert for
 * one. Both updates also match on alert_version, so a search that has moved on since it was read
 * is left as it is.
 */
import type { OutgoingMail } from '../../domain/mail.js';
import type { DueSearch } from '../../domain/saved.js';
import { dueBefore, dueSearch, dueSearches, type StoredDueSearch } from '../sql/alert-sql.js';
import type { AlertRepository } from '../alerts.js';
import { inTransaction, type Db } from './database.js';
import { mailWriter } from './outbox.js';

export class SqliteAlertRepository implements AlertRepository {
  private readonly s;

  constructor(private readonly db: Db) {
    this.s = {
      due: db.prepare(dueSearches((name) => `@${name}`)),
      passOver: db.prepare(
        'UPDATE saved_searches SET alert_version = ? WHERE id IN (SELECT value FROM json_each(?)) AND alert_version = ?',
      ),
      move: db.prepare(
        'UPDATE saved_searches SET alert_version = ?, alerted_at = ? WHERE id = ? AND alert_version = ?',
      ),
      writeMail: mailWriter(db),
      byKey: db.prepare('SELECT location, frequency FROM saved_searches WHERE unsubscribe_key = ?'),
      unsubscribe: db.prepare("UPDATE saved_searches SET frequency = '0' WHERE unsubscribe_key = ?"),
    };
  }

  async due(now: number, upTo: number, afterId: number, limit: number): Promise<DueSearch[]> {
    return (this.s.due.all({ ...dueBefore(now), upTo, after: afterId, limit }) as StoredDueSearch[]).map(dueSearch);
  }

  async passOver(searchIds: readonly number[], from: number, upTo: number): Promise<void> {
    // The ids travel as one JSON array, so a single prepared statement serves a list of any
    // length.
    if (searchIds.length > 0) this.s.passOver.run(upTo, JSON.stringify(searchIds), from);
  }

  async writeAlert(search: DueSearch, upTo: number, mail: OutgoingMail, now: number): Promise<boolean> {
    return inTransaction(this.db, () => {
      // No row changes when the version has moved or the search is gone, and then no mail is
      // written. The move and the mail commit together: if writeMail throws, the version rolls
      // back too.
      if (this.s.move.run(upTo, now, search.id, search.alert_version).changes === 0) return false;
      this.s.writeMail(search.account_id, mail, now);
      return true;
    });
  }

  async byUnsubscribeKey(key: string) {
    return this.s.byKey.get(key) as { location: string | null; frequency: '0' | '1' } | undefined;
  }

  /**
   * True for a repeated call as well, since SQLite counts matched rows even when the value stays
   * the same.
   */
  async unsubscribe(key: string): Promise<boolean> {
    return this.s.unsubscribe.run(key).changes > 0;
  }
}
