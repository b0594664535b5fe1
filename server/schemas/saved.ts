/*
 * Describes saved listings and saved searches with their alert settings. Request fields may be
 * null or left out, while the saved search in an answer uses plain types without null. That is why
 * the alert settings exist in two forms, one for each direction. The shared pieces are spread into
 * the schemas, so a change to one reaches each schema built on it.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { LISTING_TYPE_CODES, PROPERTY_TYPE_CODES } from '../domain/vocabulary.js';
import { idParams, NO_CONTROLS } from './common.js';

/**
 * The price is a whole number or null here, unlike the text in a search row.
 */
const savedListing = {
  type: 'object',
  properties: {
    listing_id: { type: 'integer' },
    address: { type: 'string' },
    city: { type: 'string' },
    state: { type: 'string' },
    zip: { type: 'string' },
    property_type: { type: 'string' },
    listing_type: { type: 'string' },
    photo_url: { type: 'string' },
    price: { type: ['integer', 'null'] },
    beds: { type: 'number' },
    baths: { type: 'number' },
  },
} as const;

export const savedListingsAnswer = {
  type: 'object',
  properties: { saved_listings: { type: 'array', items: savedListing } },
} as const;

export const savedItemParams = idParams('id');

/**
 * The limits apply to numbers only; null passes beside them.
 */
const smallCount = { type: ['integer', 'null'], minimum: 0, maximum: 50 } as const;
const dollars = { type: ['integer', 'null'], minimum: 0, maximum: 1_000_000_000 } as const;
/**
 * Each field is checked alone, and none is required.
 */
const criteriaProperties = {
  location: { type: ['string', 'null'], maxLength: 200, pattern: NO_CONTROLS },
  beds_min: smallCount,
  baths_min: smallCount,
  price_min: dollars,
  price_max: dollars,
  listing_types: { type: ['array', 'null'], maxItems: 20, items: { type: 'string', enum: LISTING_TYPE_CODES } },
  property_types: { type: ['array', 'null'], maxItems: 20, items: { type: 'string', enum: PROPERTY_TYPE_CODES } },
} as const;

/**
 * The frequency is the text "0" or "1", not a number.
 */
const alertProperties = {
  frequency: { type: 'string', enum: ['0', '1'] },
  price_change: { type: 'boolean' },
  period: { type: 'string', enum: ['DAILY', 'WEEKLY'] },
} as const;

// In a request, null stands for a setting that is not given.
const givenAlertProperties = {
  frequency: { type: ['string', 'null'], enum: ['0', '1', null] },
  price_change: { type: ['boolean', 'null'] },
  period: { type: ['string', 'null'], enum: ['DAILY', 'WEEKLY', null] },
} as const;

/**
 * Lists the criteria by hand instead of spreading criteriaProperties, because those allow null and
 * carry request limits.
 */
const savedSearch = {
  type: 'object',
  properties: {
    search_id: { type: 'integer' },
    location: { type: 'string' },
    beds_min: { type: 'integer' },
    baths_min: { type: 'integer' },
    price_min: { type: 'integer' },
    price_max: { type: 'integer' },
    listing_types: { type: 'array', items: { type: 'string' } },
    property_types: { type: 'array', items: { type: 'string' } },
    ...alertProperties,
  },
} as const;

export const savedSearchesAnswer = {
  type: 'object',
  properties: { saved_searches: { type: 'array', items: savedSearch } },
} as const;

/**
 * An empty object passes, as no field is required. In the alert settings null stands in both type
 * and enum, since a value has to satisfy both.
 */
export const newSavedSearchBody = {
  type: 'object',
  additionalProperties: false,
  properties: { ...criteriaProperties, ...givenAlertProperties },
} as const;

export const savedSearchCreated = {
  type: 'object',
  properties: { success: { type: 'boolean' }, search_id: { type: 'integer' } },
} as const;

/**
 * Only the search's id is required, so one setting can be sent alone. The maximum is the largest
 * signed 32-bit integer.
 */
export const alertUpdateBody = {
  type: 'object',
  additionalProperties: false,
  required: ['search_id'],
  properties: {
    search_id: { type: 'integer', minimum: 1, maximum: 2147483647 },
    ...givenAlertProperties,
  },
} as const;

/**
 * Derived from the schemas above, so a field is added there and not here.
 */
export type SavedItemParams = FromSchema<typeof savedItemParams>;
export type SavedListingsAnswer = FromSchema<typeof savedListingsAnswer>;
export type SavedSearchesAnswer = FromSchema<typeof savedSearchesAnswer>;
export type NewSavedSearchBody = FromSchema<typeof newSavedSearchBody>;
export type SavedSearchCreated = FromSchema<typeof savedSearchCreated>;
export type AlertUpdateBody = FromSchema<typeof alertUpdateBody>;
