import type { ListingRow } from './listing.js';

export type SavedListingRow = Pick<
  ListingRow,
  | 'id'
  | 'street'
  | 'city'
  | 'state'
  | 'zip'
  | 'property_type'
  | 'listing_type'
  | 'price'
  | 'beds'
  | 'baths'
  | 'photo_count'
>;

export interface SavedSearchCriteria {
  location?: string;
  beds_min?: number;
  baths_min?: number;
  price_min?: number;
  price_max?: number;
  listing_types?: string[];
  property_types?: string[];
}

export interface AlertSettings {
  frequency?: '0' | '1';
  price_change?: boolean;
  period?: 'DAILY' | 'WEEKLY';
}

/** A saved search as stored: a criterion that was not given is null. */
export type SavedSearchRow = { id: number } & {
  [K in keyof SavedSearchCriteria]-?: Exclude<SavedSearchCriteria[K], undefined> | null;
} & Required<AlertSettings>;

/** How long after an alert the next one of a search may go out. */
export const ALERT_PERIOD_SECONDS = { DAILY: 24 * 3600, WEEKLY: 7 * 24 * 3600 } as const;

/**
 * Passes do not start on the second: a search is due this long before its period is quite over, so that a daily
 * alert does not slip to the pass after.
 */
export const ALERT_GRACE_SECONDS = 600;

/** A saved search whose alert is due, with what its mail needs. */
export interface DueSearch extends SavedSearchRow {
  account_id: number;
  email: string;
  /** the data version its last pass looked up to */
  alert_version: number;
  unsubscribe_key: string;
}
