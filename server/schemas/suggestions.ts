/*
 * Bounds the suggestions query and shapes its answer. searchtext must be given, though an empty
 * text passes; a missing limit becomes 10.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { NO_CONTROLS } from './common.js';

export const suggestionQuery = {
  type: 'object',
  additionalProperties: false,
  required: ['searchtext'],
  properties: {
    limit: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
    searchtext: { type: 'string', maxLength: 100, pattern: NO_CONTROLS },
  },
} as const;

/**
 * The answer is a bare list, with no object around it.
 */
export const suggestionsAnswer = {
  type: 'array',
  items: {
    type: 'object',
    properties: { location: { type: 'string' }, listings_count: { type: 'integer' } },
  },
} as const;

export type SuggestionQuery = FromSchema<typeof suggestionQuery>;
export type SuggestionsAnswer = FromSchema<typeof suggestionsAnswer>;
