import {
  displayValueOf,
  readableRows,
  flagOf,
  isRecord,
  LISTINGS_PATH,
  numberOf,
  shownTextOf,
  textOf,
  type RequestDescription,
} from '../core';
import { formatCompactDate } from './formatters';
import { geocodeOf, type Geocode } from './listingSearchApi';

export interface ListingAttribute {
  name: string;
  value?: string | null;
}

export interface AttributeGroup {
  name: string;
  attributes?: ListingAttribute[] | null;
}

/** A listing detail as read from its answer: the fields the detail shows. */
export interface ListingDetail {
  listing_id?: number | string;
  street?: string | null;
  city?: string | null;
  state?: string | null;
  zip?: string | null;
  property_type?: string | null;
  listing_type?: string | null;
  photos?: string[] | null;
  geocode?: Partial<Geocode> | null;
  beds?: string | number | null;
  baths?: string | number | null;
  sqft?: string | number | null;
  active?: boolean | null;
  price?: string | number | null;
  avm?: number | string | null;
  avm_high?: number | string | null;
  avm_low?: number | string | null;
  attribute_groups?: AttributeGroup[] | null;
  price_history?: PriceChange[] | null;
}

/** One change of a listing's asking price; a price that is absent was none. */
export interface PriceChange {
  /** the day, "YYYYMMDD" */
  date: string;
  old_price?: number;
  new_price?: number;
}

// An id is one path segment, whatever it holds.
function listingPath(listingId: number | string): string {
  return LISTINGS_PATH + encodeURIComponent(String(listingId));
}

export function detailRequestPath(listingId: number | string, isSubscribed: boolean): string {
  return listingPath(listingId) + '?isSubscribed=' + String(isSubscribed);
}

/** The detail request: the flag rides in the path's own query text. */
export function detailRequest(listingId: number | string, isSubscribed: boolean): RequestDescription {
  return { method: 'GET', url: detailRequestPath(listingId, isSubscribed) };
}

/** Whether a detail request asks for this listing, whatever its subscriber flag. */
export function asksForListing(description: RequestDescription | undefined, listingId: number | string): boolean {
  if (!description) return false;
  const queryAt = description.url.indexOf('?');
  return (queryAt < 0 ? description.url : description.url.slice(0, queryAt)) === listingPath(listingId);
}

function attributeOf(value: unknown): ListingAttribute | undefined {
  if (!isRecord(value)) return undefined;
  const name = shownTextOf(value.name);
  return name === undefined ? undefined : { name, value: shownTextOf(value.value) };
}

function attributeGroupOf(value: unknown): AttributeGroup | undefined {
  if (!isRecord(value)) return undefined;
  return {
    name: shownTextOf(value.name) ?? '',
    attributes: readableRows(value.attributes, 'listing detail attributes', attributeOf),
  };
}

// A change says something only with a day that can be shown and at least one of its prices.
function priceChangeOf(value: unknown): PriceChange | undefined {
  if (!isRecord(value)) return undefined;
  const date = textOf(value.date);
  const oldPrice = numberOf(value.old_price);
  const newPrice = numberOf(value.new_price);
  if (date === undefined || formatCompactDate(date) === undefined) return undefined;
  return oldPrice === undefined && newPrice === undefined
    ? undefined
    : { date, old_price: oldPrice, new_price: newPrice };
}

/**
 * The detail as it is shown, each field of another kind absent. None for an answer that is not a record, or one
 * with not a single field the detail shows: that is no listing, and must not be shown as an empty one.
 */
export function readListingDetail(answer: unknown): ListingDetail | undefined {
  if (!isRecord(answer)) return undefined;
  const detail = detailOf(answer);
  const { listing_id: _id, ...shown } = detail;
  return Object.values(shown).some((value) => value !== undefined) ? detail : undefined;
}

function detailOf(answer: Record<string, unknown>): ListingDetail {
  return {
    listing_id: displayValueOf(answer.listing_id),
    street: shownTextOf(answer.street),
    city: shownTextOf(answer.city),
    state: shownTextOf(answer.state),
    zip: shownTextOf(answer.zip),
    property_type: textOf(answer.property_type),
    listing_type: textOf(answer.listing_type),
    photos: readableRows(answer.photos, 'listing photos', textOf),
    geocode: geocodeOf(answer.geocode),
    beds: displayValueOf(answer.beds),
    baths: displayValueOf(answer.baths),
    sqft: displayValueOf(answer.sqft),
    active: flagOf(answer.active),
    price: displayValueOf(answer.price),
    avm: displayValueOf(answer.avm),
    avm_high: displayValueOf(answer.avm_high),
    avm_low: displayValueOf(answer.avm_low),
    attribute_groups: readableRows(answer.attribute_groups, 'listing detail attribute groups', attributeGroupOf),
    price_history: readableRows(answer.price_history, 'listing price history', priceChangeOf),
  };
}
