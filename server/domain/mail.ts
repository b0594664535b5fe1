/** A message for the outbox, written in the same transaction as the change it tells of. */
export interface OutgoingMail {
  recipient: string;
  subject: string;
  /** the plain-text part */
  body: string;
  /** an HTML part beside it, every outside text in it escaped */
  html?: string;
  /** more header fields (List-Unsubscribe, say) */
  headers?: Record<string, string>;
}

/** A message as the outbox keeps it. Times are seconds since the epoch. */
export interface OutboxRow {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  html: string | null;
  headers: Record<string, string>;
  /** random, written with the message: every attempt makes the same Message-ID from it */
  message_key: string;
  created_at: number;
  /** attempts begun, counted when one claims it */
  attempts: number;
  sent_at: number | null;
  failed_at: number | null;
  last_error: string | null;
  message_id: string | null;
  /** the mail server's answer to the attempt that delivered it */
  smtp_response: string | null;
}

/** How long a message may wait for its mail server before it is given up. */
export const MAIL_GIVE_UP_SECONDS = 3 * 24 * 3600;

/** The wait before the next attempt after `attempts` that failed: 30 s, doubling, at most an hour. */
export const retryDelaySeconds = (attempts: number) => Math.min(3600, 30 * 2 ** Math.max(0, attempts - 1));
