import { isRecord, LISTINGS_PATH, readerOf, type RequestDescription } from '../core';
import type { Geocode } from './listingSearchApi';

export interface ListingAttribute {
  name: string;
  value?: string | null;
}

export interface AttributeGroup {
  name: string;
  attributes?: ListingAttribute[] | null;
}

/** The detail answer; only the fields the detail shows. */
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

type FieldCheck = (value: unknown) => boolean;
const optional =
  (check: FieldCheck): FieldCheck =>
  (value) =>
    value === undefined || value === null || check(value);
const isText: FieldCheck = (value) => typeof value === 'string';
const isDisplayValue: FieldCheck = (value) =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
const isAttribute: FieldCheck = (value) =>
  isRecord(value) && isDisplayValue(value.name) && optional(isDisplayValue)(value.value);
const isAttributeGroup: FieldCheck = (value) =>
  isRecord(value) &&
  optional(isDisplayValue)(value.name) &&
  optional((attributes) => Array.isArray(attributes) && attributes.every(isAttribute))(value.attributes);

const DETAIL_FIELDS: Record<string, FieldCheck> = {
  street: optional(isDisplayValue),
  city: optional(isDisplayValue),
  state: optional(isDisplayValue),
  zip: optional(isDisplayValue),
  property_type: optional(isText),
  listing_type: optional(isText),
  photos: optional((photos) => Array.isArray(photos) && photos.every(isText)),
  geocode: optional(isRecord),
  beds: optional(isDisplayValue),
  baths: optional(isDisplayValue),
  sqft: optional(isDisplayValue),
  active: optional((active) => typeof active === 'boolean'),
  price: optional(isDisplayValue),
  avm: optional(isDisplayValue),
  avm_high: optional(isDisplayValue),
  avm_low: optional(isDisplayValue),
  attribute_groups: optional((groups) => Array.isArray(groups) && groups.every(isAttributeGroup)),
};

/** Whether an answer can be drawn as a listing: a record whose shown fields have the kinds the detail draws. */
export function isListingDetail(answer: unknown): answer is ListingDetail {
  return isRecord(answer) && Object.entries(DETAIL_FIELDS).every(([field, check]) => check(answer[field]));
}

/** An answer that is not a listing is a failure, never a listing drawn from the wrong fields. */
export const readListingDetail = readerOf(isListingDetail);
