import { isRecord, LISTINGS_PATH, readerOf, type RequestDescription } from '../core';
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

export type ListingAnswerRow = Record<string, unknown>;

export interface ListingAnswer {
  listings: ListingAnswerRow[];
  total_records: number;
  offset: number;
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Only a complete answer becomes a page: a listings array of records and numeric paging values. */
export function isListingAnswer(value: unknown): value is ListingAnswer {
  return (
    isRecord(value) &&
    Array.isArray(value.listings) &&
    value.listings.every(isRecord) &&
    isCount(value.total_records) &&
    isCount(value.offset)
  );
}

export const readListingAnswer = readerOf(isListingAnswer);

export function listingSummaryOf(row: ListingAnswerRow): ListingSummary {
  return {
    listing_id: row.listing_id as number,
    address: row.address as string | undefined,
    street: row.street as string | undefined,
    city: row.city as string | undefined,
    state: row.state as string | undefined,
    zipcode: row.zip as string | undefined,
    new_listing: row.new_listing,
    property_type: row.property_type as string | undefined,
    listing_type: typeof row.listing_type === 'string' ? listingTypeBySrValue(row.listing_type) : undefined,
    photo: row.photo as string | undefined,
    price: row.price as string | number | undefined,
    avm: row.avm as string | number | undefined,
    avm_high: row.avm_high as string | number | undefined,
    avm_low: row.avm_low as string | number | undefined,
    beds: row.bedrooms as string | number | undefined,
    baths: row.bathrooms as string | number | undefined,
    sqft: row.sqft as string | number | undefined,
    geocode: row.geocode as Geocode | null | undefined,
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
export function listingPageOf(answer?: ListingAnswer): ListingPage {
  if (!answer) return { hasPrev: false, hasNext: false };
  const count = answer.listings.length;
  const end = answer.offset + count - 1;
  return {
    listings: answer.listings.map(listingSummaryOf),
    listingsTotal: answer.total_records,
    listingsStart: answer.offset,
    listingsEnd: end,
    hasPrev: answer.offset > 1,
    hasNext: answer.total_records > end,
  };
}
