import type { OutboxRow } from '../domain/mail.js';

/**
 * The outbox as a queue of mail to send. A sender claims a message before an attempt, which holds it for that
 * sender until the claim runs out (a sender that died lets it go then), and marks it sent, or given up, once.
 */
export interface OutboxRepository {
  /** The oldest message waiting for an attempt at `now`, claimed until `until` with its attempt counted. */
  claimNext(now: number, until: number): Promise<OutboxRow | undefined>;
  /** false when it was marked sent before (another sender whose claim ran out sent it too) */
  markSent(id: number, sent: { messageId: string; response: string }, now: number): Promise<boolean>;
  /** Lets the message go for another attempt at `retryAt`. */
  retryLater(id: number, error: string, retryAt: number): Promise<void>;
  giveUp(id: number, error: string, now: number): Promise<void>;
  /** The newest messages first. */
  newest(limit: number): Promise<OutboxRow[]>;
}
