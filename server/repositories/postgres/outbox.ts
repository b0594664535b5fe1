/*
 * Keeps outgoing mail in a table that senders work through. The two functions run on the caller's
 * client and so can share its transaction, while the repository uses the pool. A sender claims a
 * message with claimNext, then reports markSent, retryLater or giveUp, each of which drops the
 * claim. A message with sent_at or failed_at set is not claimed again.
 */
import type { OutboxRow, OutgoingMail } from '../../domain/mail.js';
import type { OutboxRepository } from '../outbox.js';
import { MAIL_COLUMNS, mailValues, OUTBOX_ROW_COLUMNS, outboxRow, type StoredOutboxRow } from '../sql/outbox-sql.js';
import type { Client, Pool } from './database.js';

/** Writes a message into the outbox, inside whatever transaction the client has open; its id. */
export async function writeMail(client: Client, accountId: number, mail: OutgoingMail, now: number): Promise<number> {
  const { rows } = await client.query<{ id: number }>(
    `INSERT INTO outbox (${MAIL_COLUMNS}) VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING id`,
    mailValues(accountId, mail, now),
  );
  return rows[0].id;
}

/** An account's messages once it is deleted: no address, no text, and nothing more is sent. */
export async function forgetAccountMail(client: Client, accountId: number, now: number): Promise<void> {
  // Touches only messages still open, so those already sent or failed keep their outcome;
  // failed_at takes the rest out of claimNext. The second statement then blanks the content of all
  // the account's messages.
  await client.query(
    `UPDATE outbox SET failed_at = $1, last_error = 'The account was deleted.'
     WHERE account_id = $2 AND sent_at IS NULL AND failed_at IS NULL`,
    [now, accountId],
  );
  await client.query("UPDATE outbox SET recipient = '', body = '', html = NULL, headers = NULL WHERE account_id = $1", [
    accountId,
  ]);
}

export class PostgresOutboxRepository implements OutboxRepository {
  constructor(private readonly pool: Pool) {}

  /**
   * A claim runs out by itself if its sender stops: claimed at 1000 until 1060, the message is
   * free again from 1060. The attempt is counted at the claim, so one that never reports back
   * counts too.
   */
  async claimNext(now: number, until: number): Promise<OutboxRow | undefined> {
    // SKIP LOCKED: senders side by side each take a different message instead of waiting for one another.
    const { rows } = await this.pool.query<StoredOutboxRow>(
      `UPDATE outbox SET claimed_until = $2, attempts = attempts + 1 WHERE id = (
         SELECT id FROM outbox WHERE sent_at IS NULL AND failed_at IS NULL AND next_attempt_at <= $1
         AND (claimed_until IS NULL OR claimed_until <= $1) ORDER BY next_attempt_at, id LIMIT 1 FOR UPDATE SKIP LOCKED
       ) RETURNING ${OUTBOX_ROW_COLUMNS}`,
      [now, until],
    );
    return rows[0] && outboxRow(rows[0]);
  }

  /**
   * False when no unsent message has this id, for instance because it was already marked sent.
   */
  async markSent(id: number, sent: { messageId: string; response: string }, now: number): Promise<boolean> {
    const { rowCount } = await this.pool.query(
      `UPDATE outbox SET sent_at = $1, message_id = $2, smtp_response = $3, claimed_until = NULL, last_error = NULL
       WHERE id = $4 AND sent_at IS NULL`,
      [now, sent.messageId, sent.response, id],
    );
    return (rowCount ?? 0) > 0;
  }

  /**
   * Leaves failed_at alone, so a message whose account was deleted meanwhile stays out of
   * claimNext whatever retryAt says.
   */
  async retryLater(id: number, error: string, retryAt: number): Promise<void> {
    await this.pool.query(
      'UPDATE outbox SET claimed_until = NULL, last_error = $1, next_attempt_at = $2 WHERE id = $3 AND sent_at IS NULL',
      [error, retryAt, id],
    );
  }

  async giveUp(id: number, error: string, now: number): Promise<void> {
    await this.pool.query(
      'UPDATE outbox SET claimed_until = NULL, last_error = $1, failed_at = $2 WHERE id = $3 AND sent_at IS NULL',
      [error, now, id],
    );
  }

  async newest(limit: number): Promise<OutboxRow[]> {
    const { rows } = await this.pool.query<StoredOutboxRow>(
      `SELECT ${OUTBOX_ROW_COLUMNS} FROM outbox ORDER BY id DESC LIMIT $1`,
      [limit],
    );
    return rows.map(outboxRow);
  }
}
