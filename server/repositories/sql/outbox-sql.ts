import { randomBytes } from 'node:crypto';
import type { OutboxRow, OutgoingMail } from '../../domain/mail.js';

/** The columns a message is written with, and their values, on both storages. */
export const MAIL_COLUMNS = 'account_id, recipient, subject, body, html, headers, message_key, created_at';

export const mailValues = (accountId: number, mail: OutgoingMail, now: number): unknown[] => [
  accountId,
  mail.recipient,
  mail.subject,
  mail.body,
  mail.html ?? null,
  mail.headers ? JSON.stringify(mail.headers) : null,
  randomBytes(16).toString('hex'),
  now,
];

export const OUTBOX_ROW_COLUMNS = `id, recipient, subject, body, html, headers, message_key, created_at, attempts,
  sent_at, failed_at, last_error, message_id, smtp_response`;

/** As stored: the header fields as JSON text. */
export type StoredOutboxRow = Omit<OutboxRow, 'headers'> & { headers: string | null };

export const outboxRow = (r: StoredOutboxRow): OutboxRow =>
  Object.assign(r, { headers: r.headers === null ? {} : (JSON.parse(r.headers) as Record<string, string>) });
