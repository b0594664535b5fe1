import type { AlertSettings, SavedSearchCriteria, SavedSearchRow } from '../domain/saved.js';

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
export function storedSearchValues(c: SavedSearchCriteria, alerts: Required<AlertSettings>): unknown[] {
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
