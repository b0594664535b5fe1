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
