import type { SummaryRow } from '../domain/listing.js';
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
}
