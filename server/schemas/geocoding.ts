/*
 * Bounds the geocoding text and token by length alone. The token is optional here, so a request
 * without one passes this check.
 */
import type { FromSchema } from 'json-schema-to-ts';

export const geocodingParams = {
  type: 'object',
  properties: { query: { type: 'string', maxLength: 100 } },
  required: ['query'],
} as const;

export const geocodingQuery = {
  type: 'object',
  properties: { access_token: { type: 'string', maxLength: 500 } },
} as const;

export type GeocodingParams = FromSchema<typeof geocodingParams>;
export type GeocodingQuery = FromSchema<typeof geocodingQuery>;
