/*
 * Holds outgoing mail in a table that several senders can work through at once. A sender claims
 * the next due message for a limited time, tries to deliver it, and then reports it as sent, to be
 * retried, or given up. A claim that is never reported on runs out, and the message can be claimed
 * again.
 */
import type { OutboxRow, OutgoingMail } from '../../domain/mail.js';
import type { OutboxRepository } from '../outbox.js';
import { MAIL_COLUMNS, mailValues, OUTBOX_ROW_COLUMNS, outboxRow, type StoredOutboxRow } from '../sql/outbox-sql.js';
import type { Db } from './database.js';

/** Writes a message into the outbox, inside whatever transaction the caller has open; its id. */
export function mailWriter(db: Db): (accountId: number, mail: OutgoingMail, now: number) => number {
  const insert = db.prepare(`INSERT INTO outbox (${MAIL_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  return (accountId, mail, now) => Number(insert.run(...mailValues(accountId, mail, now)).lastInsertRowid);
}

/** An account's messages once it is deleted: no address, no text, and nothing more is sent. */
export function forgetAccountMail(db: Db, accountId: number, now: number): void {
  // Waiting messages are failed before their text is blanked. Outside a transaction, the other
  // order would leave a moment in which a sender could claim an empty message.
  db.prepare(
    `UPDATE outbox SET failed_at = ?, last_error = 'The account was deleted.'
     WHERE account_id = ? AND sent_at IS NULL AND failed_at IS NULL`,
  ).run(now, accountId);
  db.prepare("UPDATE outbox SET recipient = '', body = '', html = NULL, headers = NULL WHERE account_id = ?").run(
    accountId,
  );
}

export class SqliteOutboxRepository implements OutboxRepository {
  private readonly s;

  constructor(db: Db) {
    this.s = {
      // One statement: of two senders, only one gets the message.
      claim: db.prepare(
        `UPDATE outbox SET claimed_until = @until, attempts = attempts + 1 WHERE id = (
           SELECT id FROM outbox WHERE sent_at IS NULL AND failed_at IS NULL AND next_attempt_at <= @now
           AND (claimed_until IS NULL OR claimed_until <= @now) ORDER BY next_attempt_at, id LIMIT 1
         ) RETURNING ${OUTBOX_ROW_COLUMNS}`,
      ),
      sent: db.prepare(
        `UPDATE outbox SET sent_at = ?, message_id = ?, smtp_response = ?, claimed_until = NULL, last_error = NULL
         WHERE id = ? AND sent_at IS NULL`,
      ),
      retry: db.prepare(
        'UPDATE outbox SET claimed_until = NULL, last_error = ?, next_attempt_at = ? WHERE id = ? AND sent_at IS NULL',
      ),
      giveUp: db.prepare(
        'UPDATE outbox SET claimed_until = NULL, last_error = ?, failed_at = ? WHERE id = ? AND sent_at IS NULL',
      ),
      newest: db.prepare(`SELECT ${OUTBOX_ROW_COLUMNS} FROM outbox ORDER BY id DESC LIMIT ?`),
    };
  }

  /**
   * Takes the message that has been due longest. Claimed at 100 until 160, it is passed over at
   * 159 and free again at 160. The attempt is counted here, so one that dies midway counts too.
   */
  async claimNext(now: number, until: number): Promise<OutboxRow | undefined> {
    const row = this.s.claim.get({ now, until }) as StoredOutboxRow | undefined;
    return row && outboxRow(row);
  }

  /**
   * False when the message was already marked as sent or does not exist; the first record then
   * stays as it is.
   */
  async markSent(id: number, sent: { messageId: string; response: string }, now: number): Promise<boolean> {
    return this.s.sent.run(now, sent.messageId, sent.response, id).changes > 0;
  }

  /**
   * Leaves failed_at alone, so a message that was failed while its delivery was under way is not
   * claimed again.
   */
  async retryLater(id: number, error: string, retryAt: number): Promise<void> {
    this.s.retry.run(error, retryAt, id);
  }

  async giveUp(id: number, error: string, now: number): Promise<void> {
    this.s.giveUp.run(error, now, id);
  }

  async newest(limit: number): Promise<OutboxRow[]> {
    return (this.s.newest.all(limit) as StoredOutboxRow[]).map(outboxRow);
  }
}
