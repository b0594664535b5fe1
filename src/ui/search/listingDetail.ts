/*
 * Turns a listing id and the detail answer into what is requested, linked and shown. The functions
 * keep no state and don't call one another, so they can be used in any order. Badges, property
 * types and attribute values are looked up in the listings tables first and fall back to the text
 * as sent, so a value unknown to the tables still shows.
 */
import { LISTINGS_PATH, REFERRAL_CODE, WEB_SITE_BASE_URL } from '../../core';
import {
  attributeFormatterByName,
  isPresent,
  listingTypeByLdValue,
  propertyTypeByLdValue,
  type FormattedValue,
  type Geocode,
} from '../../listings';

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

export function detailRequestPath(listingId: number | string, isSubscribed: boolean): string {
  // Encoding keeps an id with slashes a single segment: "1/2" goes out as "1%2F2".
  return LISTINGS_PATH + encodeURIComponent(String(listingId)) + '?isSubscribed=' + String(isSubscribed);
}

export function listingWebAddress(listingId: number | string): string {
  return WEB_SITE_BASE_URL + '/listing?rsp=' + REFERRAL_CODE + '&listingid=' + encodeURIComponent(String(listingId));
}

export function detailTitle(listing: ListingDetail | undefined, listingId: number | string | undefined): string {
  const street = listing?.street;
  // Only null and undefined are replaced by the empty text, so an id of 0 still gives "Listing 0".
  return typeof street === 'string' && street !== '' ? street : 'Listing ' + String(listingId ?? '');
}

/** The listing's position when both coordinates are present (zero counts as missing). */
export function listingPosition(listing: ListingDetail): Geocode | undefined {
  const latitude = listing.geocode?.latitude;
  const longitude = listing.geocode?.longitude;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  // NaN and the infinities pass the typeof test above, so finiteness is checked separately; a map
  // could not place them.
  if (!isPresent(latitude) || !isPresent(longitude) || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    return undefined;
  }
  return { latitude, longitude };
}

export function typeBadge(listingType?: string | null): { text: string; color: string } {
  const row = listingTypeByLdValue(listingType ?? undefined);
  // Without a matching row the text as sent is shown in the "danger" colour, and null or undefined
  // becomes an empty text.
  return row ? { text: row.label, color: row.color } : { text: listingType ?? '', color: 'danger' };
}

export function propertyTypeText(propertyType?: string | null): string {
  return propertyTypeByLdValue(propertyType ?? undefined)?.label ?? propertyType ?? '';
}

/** What an attribute row shows: its formatter's result, or the value as sent when there is none. */
export function shownAttributeValue(attribute: ListingAttribute): FormattedValue {
  // The formatter is also called with a null or absent value, so each one must cope with that.
  const formatted = attributeFormatterByName(attribute.name)?.valueFormatter(attribute.value);
  // An empty text is not replaced by ??, so it is returned as it is; a null value without a
  // formatted result becomes undefined.
  return formatted ?? attribute.value ?? undefined;
}
