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

// Type aliases, not interfaces, so that they fit the answer types derived from the schemas.
export type Attribute = { name: string; value: string };
/** One card of the detail: owner, lender, parcel, assessment, agent, ... as the listing's source gave them. */
export type AttributeGroup = { name: string; attributes: Attribute[] };

export interface ListingRow extends SummaryRow {
  lot_sqft: number | null;
  year_built: number | null;
  active: number;
  listed_at: number;
  variant: number;
  /** none: the listing's source gave none */
  attribute_groups: AttributeGroup[];
}

/**
 * The moment the listing data is as of: listing dates count back from it, auction and tax dates forward. Fixed, so
 * a seed gives the same data whenever it runs.
 */
export const DATA_EPOCH = Date.UTC(2025, 5, 1, 12) / 1000;

/** The map position of a listing, or null when it has none. */
export const geocodeOf = (l: Pick<SummaryRow, 'latitude' | 'longitude'>) =>
  l.latitude === null || l.longitude === null ? null : { latitude: l.latitude, longitude: l.longitude };

/** The day a listing was listed, YYYY-MM-DD. */
export const listedDate = (l: Pick<ListingRow, 'listed_at'>) => new Date(l.listed_at * 1000).toISOString().slice(0, 10);

/** A listing as storage writes it: its row and its city's name in lower case, by which searches find it. */
export interface StoredListing extends ListingRow {
  city_key: string;
}

/** A change of a listing's asking price; null: no price. Times are seconds since the epoch. */
export interface PriceChangeRow {
  listing_id: number;
  old_price: number | null;
  new_price: number | null;
  changed_at: number;
}

/** The fields of a ListingRow, in the order tables list them. */
export const LISTING_ROW_FIELDS = `id, street, city, state, zip, latitude, longitude, listing_type, property_type, price, avm,
  avm_high, avm_low, beds, baths, sqft, lot_sqft, year_built, new_listing, active, listed_at, photo_count, variant`;

/** The columns an import may change (and `attribute_groups`); the id, when it was added and `variant` stay. */
export const CHANGEABLE_FIELDS = [
  'street',
  'city',
  'city_key',
  'state',
  'zip',
  'latitude',
  'longitude',
  'listing_type',
  'property_type',
  'price',
  'avm',
  'avm_high',
  'avm_low',
  'beds',
  'baths',
  'sqft',
  'lot_sqft',
  'year_built',
  'new_listing',
  'active',
  'listed_at',
  'photo_count',
] as const satisfies readonly (keyof StoredListing)[];
/** Every stored field of a listing; a seeded listing has added_version 0, an imported one its import's version. */
export const STORED_FIELDS = ['id', ...CHANGEABLE_FIELDS, 'variant', 'added_at', 'added_version'] as const;
