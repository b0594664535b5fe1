import type { SummaryRow } from '../domain/listing.js';
import type { SavedSearchRow } from '../domain/saved.js';
import type { SortCode } from '../domain/vocabulary.js';

export interface Bounds {
  north: number;
  south: number;
  west: number;
  east: number;
}

export interface SearchFilter {
  q?: string;
  bedsMin?: number;
  bathsMin?: number;
  priceMin?: number;
  priceMax?: number;
  listingTypes?: string[];
  propertyTypes?: string[];
  bounds?: Bounds;
  /** only these listings (an alert asks about the new and changed ones) */
  ids?: readonly number[];
}

export interface SearchPage {
  rows: SummaryRow[];
  /** all matches, on every page */
  total: number;
}

/**
 * Active listings that match a filter, one page at a time in a sort order. Ties fall back to the listing id, so
 * pages never overlap; a listing without a price passes no price bound.
 */
export interface ListingSearch {
  search(filter: SearchFilter, sort: SortCode, pageSize: number, page: number): Promise<SearchPage>;
  /**
   * Resolves once searches see every change up to the data version. Only a search that may answer from an older
   * copy of the listings for a while (SQLite's in memory, rebuilt off the event loop) needs it.
   */
  caughtUp?(version: number): Promise<void>;
}

/** What a saved search finds: its criteria as the app sends them when the search is opened again (it has no map area). */
export const savedSearchFilter = (s: SavedSearchRow): SearchFilter => ({
  q: s.location ?? undefined,
  bedsMin: s.beds_min ?? undefined,
  bathsMin: s.baths_min ?? undefined,
  priceMin: s.price_min ?? undefined,
  priceMax: s.price_max ?? undefined,
  listingTypes: s.listing_types ?? undefined,
  propertyTypes: s.property_types ?? undefined,
});
