import { ALERT_GRACE_SECONDS, ALERT_PERIOD_SECONDS, type DueSearch } from '../../domain/saved.js';
import { SAVED_SEARCH_COLUMNS, savedSearchRow, type StoredSearch } from './saved-search-sql.js';

/**
 * The due searches' statement on both storages, `mark` naming its parameters: now less each period (and the
 * grace), the version a pass looks up to, the id to read on from, and how many.
 */
export const dueSearches = (mark: (name: 'daily' | 'weekly' | 'upTo' | 'after' | 'limit') => string) =>
  `SELECT s.id, ${SAVED_SEARCH_COLUMNS}, s.account_id, a.email, s.alert_version, s.unsubscribe_key
   FROM saved_searches s JOIN accounts a ON a.id = s.account_id
   WHERE s.frequency = '1' AND s.alert_version < ${mark('upTo')} AND s.id > ${mark('after')} AND a.anonymized_at IS NULL
   AND (s.alerted_at IS NULL
     OR s.alerted_at <= CASE s.period WHEN 'WEEKLY' THEN CAST(${mark('weekly')} AS BIGINT) ELSE CAST(${mark('daily')} AS BIGINT) END)
   ORDER BY s.id LIMIT ${mark('limit')}`;

/** The times a search's last alert must be at or before to be due at `now`. */
export const dueBefore = (now: number) => ({
  daily: now - ALERT_PERIOD_SECONDS.DAILY + ALERT_GRACE_SECONDS,
  weekly: now - ALERT_PERIOD_SECONDS.WEEKLY + ALERT_GRACE_SECONDS,
});

export type StoredDueSearch = StoredSearch & Omit<DueSearch, keyof StoredSearch>;

export const dueSearch = (r: StoredDueSearch): DueSearch => savedSearchRow(r) as DueSearch;
