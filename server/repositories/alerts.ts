import type { OutgoingMail } from '../domain/mail.js';
import type { DueSearch } from '../domain/saved.js';

/**
 * The saved searches' side of alerts. A search's pass looks at what changed after its `alert_version` up to the
 * data version the pass read, and moves it there: with its alert mail, in one transaction, or without one when
 * there is nothing to tell. Each move happens only from the version the pass started from, so two passes at once
 * (in two processes, say) tell each change once.
 */
export interface AlertRepository {
  /**
   * Up to `limit` searches, in id order after `afterId`, whose alerts are on, that were never mailed or were mailed
   * their period ago (less ALERT_GRACE_SECONDS) at `now`, and that have not been looked at up to `upTo`.
   */
  due(now: number, upTo: number, afterId: number, limit: number): Promise<DueSearch[]>;
  /** Moves the searches still at version `from` to `upTo`: nothing to tell them. */
  passOver(searchIds: readonly number[], from: number, upTo: number): Promise<void>;
  /** Writes the alert and moves the search; false, and nothing written, when it is no longer at `from`. */
  writeAlert(search: DueSearch, upTo: number, mail: OutgoingMail, now: number): Promise<boolean>;
  /** The search whose mails carry this key; undefined when none does (it was deleted). */
  byUnsubscribeKey(key: string): Promise<{ location: string | null; frequency: '0' | '1' } | undefined>;
  /** Turns the alerts of that search off; false when no search has the key. */
  unsubscribe(key: string): Promise<boolean>;
}
