import {
  answerRows,
  displayValueOf,
  isRecord,
  SAVED_LISTINGS_PATH,
  shownTextOf,
  textOf,
  wholeNumberOf,
  type RequestDescription,
} from '../core';
import { formatMoney, listingTypeBySrValue, type ListingSummary } from '../listings';

/** One row of the saved-listing answer, as read: each field of another kind than the one read is absent. */
export interface SavedListingRow {
  listing_id: number;
  address?: string;
  city?: string;
  state?: string;
  zip?: string;
  property_type?: string;
  listing_type?: string;
  photo_url?: string;
  price?: number | string;
  beds?: number | string;
  baths?: number | string;
}

/** A row of the list answer, or none for one without a listing number, which could neither open nor be removed. */
export function savedListingRowOf(row: unknown): SavedListingRow | undefined {
  if (!isRecord(row)) return undefined;
  const listing_id = wholeNumberOf(row.listing_id);
  if (listing_id === undefined) return undefined;
  return {
    listing_id,
    address: shownTextOf(row.address),
    city: shownTextOf(row.city),
    state: shownTextOf(row.state),
    zip: shownTextOf(row.zip),
    property_type: textOf(row.property_type),
    listing_type: textOf(row.listing_type),
    photo_url: textOf(row.photo_url),
    price: displayValueOf(row.price),
    beds: displayValueOf(row.beds),
    baths: displayValueOf(row.baths),
  };
}

function lowerCase(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value.toLowerCase();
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
    state: row.state,
    zipcode: row.zip,
    new_listing: undefined,
    property_type: row.property_type,
    listing_type: row.listing_type === undefined ? undefined : listingTypeBySrValue(row.listing_type),
    photo: row.photo_url,
    price: savedListingPrice(row.price, locale),
    avm: '',
    avm_high: '',
    avm_low: '',
    beds: row.beds,
    baths: row.baths,
    sqft: '',
    geocode: undefined,
  };
}

/** The rows of a list answer that can be shown, or undefined when the answer is not one. */
export function savedListingRowsOf(data: unknown): SavedListingRow[] | undefined {
  if (!isRecord(data)) return undefined;
  return answerRows(data.saved_listings, 'saved listings', savedListingRowOf);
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
