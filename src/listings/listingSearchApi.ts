import {
  answerRows,
  displayValueOf,
  isRecord,
  LISTINGS_PATH,
  numberOf,
  shownTextOf,
  textOf,
  wholeNumberOf,
  type RequestDescription,
} from '../core';
import { listingTypeBySrValue, type ListingType } from './vocabulary';

export interface Geocode {
  latitude: number;
  longitude: number;
}

/** A map rectangle in degrees; its north-west corner is (north, west), its south-east corner (south, east). */
export interface MapBounds {
  north: number;
  south: number;
  west: number;
  east: number;
}

/** The current search; an absent field puts no restriction on it. */
export interface SearchCriteria {
  location?: string;
  bounds?: MapBounds;
  beds_min?: number;
  baths_min?: number;
  price_min?: number;
  price_max?: number;
  listing_types?: string[];
  property_types?: string[];
}

export interface ListingSummary {
  listing_id: number;
  address?: string;
  street?: string;
  city?: string;
  state?: string;
  zipcode?: string;
  new_listing?: unknown;
  property_type?: string;
  listing_type?: ListingType;
  photo?: string;
  price?: string | number;
  avm?: string | number;
  avm_high?: string | number;
  avm_low?: string | number;
  beds?: string | number;
  baths?: string | number;
  sqft?: string | number;
  geocode?: Geocode | null;
}

export const DEFAULT_SORT = 'lc';
export const PAGE_SIZE = 50;

/** A number in plain decimal notation, in the shortest form that reads back as the same double. */
export function shortestDecimal(value: number): string {
  const text = String(value);
  const exponentAt = text.indexOf('e');
  if (exponentAt < 0) return text;
  // String() switches to exponent notation below 1e-6 and from 1e21; write those out in full.
  const sign = text.startsWith('-') ? '-' : '';
  const mantissa = text.slice(sign.length, exponentAt);
  const exponent = Number(text.slice(exponentAt + 1));
  const [whole, fraction = ''] = mantissa.split('.');
  const digits = whole + fraction;
  const pointAt = whole.length + exponent;
  if (pointAt <= 0) return `${sign}0.${'0'.repeat(-pointAt)}${digits}`;
  if (pointAt >= digits.length) return sign + digits + '0'.repeat(pointAt - digits.length);
  return `${sign}${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`;
}

/** A map corner as the service reads it: "latitude,longitude". */
export function boundsParam(corner?: { latitude: number; longitude: number } | null): string | undefined {
  if (!corner) return undefined;
  return `${shortestDecimal(corner.latitude)},${shortestDecimal(corner.longitude)}`;
}

export interface ListingQuery {
  search?: SearchCriteria;
  sort: string;
  pageNumber: number;
  pageSize: number;
  isSubscribed: boolean;
}

type QueryParams = Record<string, string | number | boolean | readonly string[]>;

/** The query of a listing search, in the order the service documents; absent values are left out. */
export function listingSearchParams({ search, sort, pageNumber, pageSize, isSubscribed }: ListingQuery): QueryParams {
  const params: QueryParams = {};
  const s = search ?? {};
  // An empty location is still sent: only absent values are left out.
  if (s.location !== undefined && s.location !== null) params.q = s.location;
  params.ps = pageSize;
  params.pg = pageNumber;
  if (s.baths_min !== undefined && s.baths_min !== null) params.bhi = s.baths_min;
  if (s.beds_min !== undefined && s.beds_min !== null) params.bdi = s.beds_min;
  if (s.price_min !== undefined && s.price_min !== null) params.pi = s.price_min;
  if (s.price_max !== undefined && s.price_max !== null) params.pa = s.price_max;
  if (s.listing_types && s.listing_types.length > 0) params.tl = [...s.listing_types];
  if (s.property_types && s.property_types.length > 0) params.pt = [...s.property_types];
  params.o = sort;
  params.isSubscribed = isSubscribed;
  if (s.bounds) {
    params.boundingTopLeft = boundsParam({ latitude: s.bounds.north, longitude: s.bounds.west }) as string;
    params.boundingBottomRight = boundsParam({ latitude: s.bounds.south, longitude: s.bounds.east }) as string;
  }
  return params;
}

/** The listing request of a search. */
export function listingSearchRequest(query: ListingQuery): RequestDescription {
  return { method: 'GET', url: LISTINGS_PATH, params: listingSearchParams(query) };
}

/** A listing search answer as read: the rows that can be shown and the paging values that could be read. */
export interface ListingAnswer {
  listings: ListingSummary[];
  /** rows the answer held, shown or not: each takes its position among the matches */
  rowCount: number;
  total_records?: number;
  offset?: number;
}

/** Both coordinates as numbers, or none. */
export function geocodeOf(value: unknown): Geocode | undefined {
  if (!isRecord(value)) return undefined;
  const latitude = numberOf(value.latitude);
  const longitude = numberOf(value.longitude);
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

/** A row as lists, grid and map show it; none for a row without a listing number, which nothing could open. */
export function listingSummaryOf(row: unknown): ListingSummary | undefined {
  if (!isRecord(row)) return undefined;
  const listing_id = wholeNumberOf(row.listing_id);
  if (listing_id === undefined) return undefined;
  const listingType = textOf(row.listing_type);
  return {
    listing_id,
    address: shownTextOf(row.address),
    street: shownTextOf(row.street),
    city: shownTextOf(row.city),
    state: shownTextOf(row.state),
    zipcode: shownTextOf(row.zip),
    new_listing: row.new_listing,
    property_type: textOf(row.property_type),
    listing_type: listingType === undefined ? undefined : listingTypeBySrValue(listingType),
    photo: textOf(row.photo),
    price: displayValueOf(row.price),
    avm: displayValueOf(row.avm),
    avm_high: displayValueOf(row.avm_high),
    avm_low: displayValueOf(row.avm_low),
    beds: displayValueOf(row.bedrooms),
    baths: displayValueOf(row.bathrooms),
    sqft: displayValueOf(row.sqft),
    geocode: geocodeOf(row.geocode),
  };
}

/** An answer with a listings array is a page, whatever else drifted, unless not one of its rows can be shown. */
export function readListingAnswer(data: unknown): ListingAnswer | undefined {
  if (!isRecord(data)) return undefined;
  const listings = answerRows(data.listings, 'listing search rows', listingSummaryOf);
  if (!listings) return undefined;
  return {
    listings,
    rowCount: (data.listings as unknown[]).length,
    total_records: wholeNumberOf(data.total_records),
    offset: wholeNumberOf(data.offset),
  };
}

export interface ListingPage {
  listings?: ListingSummary[];
  listingsTotal?: number;
  listingsStart?: number;
  listingsEnd?: number;
  hasPrev: boolean;
  hasNext: boolean;
}

/** The page and its paging values; the flags come from the answer alone, not from the page asked for. */
// Without an offset the page has no position; without a total nothing is known to follow it.
export function listingPageOf(answer?: ListingAnswer): ListingPage {
  if (!answer) return { hasPrev: false, hasNext: false };
  const { offset, total_records: total } = answer;
  const end = offset === undefined ? undefined : offset + answer.rowCount - 1;
  return {
    // A new list each time: a request that merely starts gives the screens new listings too.
    listings: [...answer.listings],
    listingsTotal: total,
    listingsStart: offset,
    listingsEnd: end,
    hasPrev: offset !== undefined && offset > 1,
    hasNext: total !== undefined && end !== undefined && total > end,
  };
}
