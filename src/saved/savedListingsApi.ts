import { isRecord, SAVED_LISTINGS_PATH, type RequestDescription } from '../core';
import { formatMoney, listingTypeBySrValue, type ListingSummary } from '../listings';

/** One row of the saved-listing answer, as the service sends it. */
export interface SavedListingRow {
  listing_id: number;
  address?: string | null;
  city?: string | null;
  state?: string | null;
  zip?: string | null;
  property_type?: string | null;
  listing_type?: string | null;
  photo_url?: string | null;
  price?: number | string | null;
  beds?: number | string | null;
  baths?: number | string | null;
  [field: string]: unknown;
}

function lowerCase(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  return String(value).toLowerCase();
}

function textOrAbsent(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

function valueOrAbsent(value: unknown): string | number | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

/** "$" and the grouped number, or the empty text for a price that is absent, empty, zero or not a number. */
export function savedListingPrice(price: unknown, locale?: string): string {
  if (price === undefined || price === null || price === '') return '';
  const amount = typeof price === 'number' ? price : Number.parseFloat(String(price));
  if (!Number.isFinite(amount) || amount === 0) return '';
  return formatMoney(amount, locale) ?? '';
}

/** A saved-listing row as the list rows and the detail expect a listing. */
export function savedListingToSummary(row: SavedListingRow, locale?: string): ListingSummary {
  const address = lowerCase(row.address);
  return {
    listing_id: row.listing_id,
    address,
    street: address,
    city: lowerCase(row.city),
    state: textOrAbsent(row.state),
    zipcode: textOrAbsent(row.zip),
    new_listing: undefined,
    property_type: textOrAbsent(row.property_type),
    listing_type: typeof row.listing_type === 'string' ? listingTypeBySrValue(row.listing_type) : undefined,
    photo: textOrAbsent(row.photo_url),
    price: savedListingPrice(row.price, locale),
    avm: '',
    avm_high: '',
    avm_low: '',
    beds: valueOrAbsent(row.beds),
    baths: valueOrAbsent(row.baths),
    sqft: '',
    geocode: undefined,
  };
}

/** The rows of a list answer that carry a listing number, or undefined when the answer is not one. */
export function savedListingRowsOf(data: unknown): SavedListingRow[] | undefined {
  if (!isRecord(data) || !Array.isArray(data.saved_listings)) return undefined;
  return (data.saved_listings as unknown[]).filter(
    (row): row is SavedListingRow => isRecord(row) && typeof row.listing_id === 'number',
  );
}

/** The listings of a list answer, in answer order. */
export function readSavedListings(data: unknown): ListingSummary[] | undefined {
  return savedListingRowsOf(data)?.map((row) => savedListingToSummary(row));
}

// A listing id is the last path segment for adding and removing.
function listingPath(listingId: number): string {
  return SAVED_LISTINGS_PATH + encodeURIComponent(String(listingId));
}

export function savedListingsRequest(): RequestDescription {
  return { method: 'GET', url: SAVED_LISTINGS_PATH };
}

export function addSavedListingRequest(listingId: number): RequestDescription {
  return { method: 'POST', url: listingPath(listingId) };
}

export function deleteSavedListingRequest(listingId: number): RequestDescription {
  return { method: 'DELETE', url: listingPath(listingId) };
}
