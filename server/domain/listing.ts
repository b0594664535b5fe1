// A listing as stored: its types by their filter codes, money in whole dollars, null where a value is unknown.

/** What a search answer row needs. */
export interface SummaryRow {
  id: number;
  street: string;
  city: string;
  state: string;
  zip: string;
  latitude: number | null;
  longitude: number | null;
  listing_type: string;
  property_type: string;
  price: number | null;
  avm: number | null;
  avm_high: number | null;
  avm_low: number | null;
  beds: number;
  baths: number;
  sqft: number;
  new_listing: number;
  photo_count: number;
}

export interface ListingRow extends SummaryRow {
  lot_sqft: number | null;
  year_built: number | null;
  active: number;
  listed_at: number;
  variant: number;
}

/**
 * The moment the listing data is as of: listing dates count back from it, auction and tax dates forward. Fixed, so
 * a seed gives the same data whenever it runs.
 */
export const DATA_EPOCH = Date.UTC(2025, 5, 1, 12) / 1000;
