import type { AlertSettings, SavedSearchCriteria, SavedSearchRow } from '../../domain/saved.js';
import { newToken } from '../../lib/tokens.js';

/** A saved search's columns after its account, as both storages keep them. */
export const SAVED_SEARCH_COLUMNS =
  'location, beds_min, baths_min, price_min, price_max, listing_types, property_types, frequency, price_change, period';

/** As stored: the type lists as JSON text, the price-change flag as 0 or 1. */
export type StoredSearch = Omit<SavedSearchRow, 'listing_types' | 'property_types' | 'price_change'> & {
  listing_types: string | null;
  property_types: string | null;
  price_change: number;
};

/** The values of SAVED_SEARCH_COLUMNS, in that order. */
function storedSearchValues(c: SavedSearchCriteria, alerts: Required<AlertSettings>): unknown[] {
  const list = (v?: string[]) => (v === undefined ? null : JSON.stringify(v));
  return [
    c.location ?? null,
    c.beds_min ?? null,
    c.baths_min ?? null,
    c.price_min ?? null,
    c.price_max ?? null,
    list(c.listing_types),
    list(c.property_types),
    alerts.frequency,
    alerts.price_change ? 1 : 0,
    alerts.period,
  ];
}

export function savedSearchRow(r: StoredSearch): SavedSearchRow {
  const list = (text: string | null) => (text === null ? null : (JSON.parse(text) as string[]));
  return {
    ...r,
    listing_types: list(r.listing_types),
    property_types: list(r.property_types),
    price_change: r.price_change === 1,
  };
}

/** The data version as SQL that both dialects read alike. */
export const CURRENT_DATA_VERSION = "(SELECT CAST(value AS BIGINT) FROM meta WHERE key = 'data_version')";

const NEW_SEARCH_COLUMNS = `account_id, ${SAVED_SEARCH_COLUMNS}, created_at, unsubscribe_key, alert_version`;

/**
 * The statement that stores a new saved search, with `mark(n)` for the n-th parameter (of newSearchValues). Its
 * alerts tell of what comes after the data as it is now.
 */
export function newSearchInsert(mark: (n: number) => string): string {
  const marks = Array.from({ length: 13 }, (_, i) => mark(i + 1)).join(', ');
  return `INSERT INTO saved_searches (${NEW_SEARCH_COLUMNS}) VALUES (${marks}, ${CURRENT_DATA_VERSION})`;
}

export const newSearchValues = (
  accountId: number,
  c: SavedSearchCriteria,
  alerts: Required<AlertSettings>,
  now: number,
): unknown[] => [accountId, ...storedSearchValues(c, alerts), now, newToken()];

/**
 * The alert settings a change writes, `mark(n)` for the n-th of frequency, price change, period, search id and
 * account id. Alerts turned on again start from the data as it is then, not from when they were turned off.
 */
export function alertUpdate(mark: (n: number) => string): string {
  return `UPDATE saved_searches SET frequency = COALESCE(${mark(1)}, frequency),
    price_change = COALESCE(${mark(2)}, price_change), period = COALESCE(${mark(3)}, period),
    alert_version = CASE WHEN frequency = '0' AND ${mark(1)} = '1' THEN ${CURRENT_DATA_VERSION} ELSE alert_version END
    WHERE id = ${mark(4)} AND account_id = ${mark(5)}`;
}
