/*
 * Describes the listing search and the detail of one listing, queries and answers alike. The codes
 * for listing types, property types and sort orders come from the domain vocabulary, so the check
 * follows that list. The detail answer is built on the search row and changes some of its fields.
 * The types at the end are derived from the schemas.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { LISTING_TYPE_CODES, PROPERTY_TYPE_CODES, SORT_CODES } from '../domain/vocabulary.js';
import { geocode, idParams, NO_CONTROLS } from './common.js';

/**
 * Shared by bhi and bdi; 0 and 50 are both allowed.
 */
const count = { type: 'integer', minimum: 0, maximum: 50 } as const;
const dollars = { type: 'integer', minimum: 0, maximum: 1_000_000_000 } as const;
/**
 * Bounds the length only, so a text that passes may still not be a usable corner.
 */
const corner = { type: 'string', maxLength: 60 } as const;

/**
 * A query without parameters is valid and becomes ps 50, pg 1 and o "lc". A parameter not named
 * here is not allowed.
 */
export const searchQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    q: { type: 'string', maxLength: 200, pattern: NO_CONTROLS },
    ps: { type: 'integer', minimum: 1, maximum: 200, default: 50 },
    pg: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
    bhi: count,
    bdi: count,
    pi: dollars,
    pa: dollars,
    tl: { type: 'array', maxItems: 20, items: { type: 'string', enum: LISTING_TYPE_CODES } },
    pt: { type: 'array', maxItems: 20, items: { type: 'string', enum: PROPERTY_TYPE_CODES } },
    o: { type: 'string', enum: SORT_CODES, default: 'lc' },
    isSubscribed: { type: 'boolean' },
    boundingTopLeft: corner,
    boundingBottomRight: corner,
  },
} as const;

/**
 * Amounts in a search row are text, not numbers.
 */
const moneyText = { type: 'string' } as const;
const searchRow = {
  type: 'object',
  properties: {
    listing_id: { type: 'integer' },
    address: { type: 'string' },
    street: { type: 'string' },
    city: { type: 'string' },
    state: { type: 'string' },
    zip: { type: 'string' },
    new_listing: { type: 'integer' },
    property_type: { type: 'string' },
    listing_type: { type: 'string' },
    photo: { type: 'string' },
    price: moneyText,
    avm: moneyText,
    avm_high: moneyText,
    avm_low: moneyText,
    bedrooms: { type: 'number' },
    bathrooms: { type: 'number' },
    sqft: { type: 'number' },
    geocode,
  },
} as const;

export const searchAnswer = {
  type: 'object',
  properties: {
    listings: { type: 'array', items: searchRow },
    total_records: { type: 'integer' },
    offset: { type: 'integer' },
  },
} as const;

/**
 * The id stays text after the check: "12" passes, "0" and "012" do not. Ten digits can still be
 * too large, which is left to idOf.
 */
export const detailParams = idParams('id');
export const detailQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { isSubscribed: { type: 'boolean' } },
} as const;

const nullableNumber = { type: ['number', 'null'] } as const;
/**
 * The spread must come first: the avm fields below it replace the row's text versions with numbers
 * or null. The price is not replaced and stays text, as in a search row.
 */
export const listingDetailAnswer = {
  type: 'object',
  properties: {
    ...searchRow.properties,
    photos: { type: 'array', items: { type: 'string' } },
    beds: { type: 'number' },
    baths: { type: 'number' },
    active: { type: 'boolean' },
    listed_date: { type: 'string' },
    avm: nullableNumber,
    avm_high: nullableNumber,
    avm_low: nullableNumber,
    attribute_groups: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          name: { type: 'string' },
          attributes: {
            type: 'array',
            items: { type: 'object', properties: { name: { type: 'string' }, value: { type: 'string' } } },
          },
        },
      },
    },
    // Newest first; prices in whole dollars, null for none.
    price_history: {
      type: 'array',
      items: {
        type: 'object',
        properties: { date: { type: 'string' }, old_price: nullableNumber, new_price: nullableNumber },
      },
    },
  },
} as const;

export type SearchQuery = FromSchema<typeof searchQuery>;
export type SearchAnswer = FromSchema<typeof searchAnswer>;
export type DetailParams = FromSchema<typeof detailParams>;
export type DetailQuery = FromSchema<typeof detailQuery>;
export type ListingDetailAnswer = FromSchema<typeof listingDetailAnswer>;
