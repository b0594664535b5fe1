/*
 * Serves location suggestions: the schema checks the query and fills in a missing limit,
 * app.places does the lookup, and the answer schema shapes what goes out.
 */
import type { FastifyInstance } from 'fastify';
import {
  suggestionQuery,
  suggestionsAnswer,
  type SuggestionQuery,
  type SuggestionsAnswer,
} from '../schemas/suggestions.js';

export async function suggestionRoutes(app: FastifyInstance) {
  app.get<{ Querystring: SuggestionQuery; Reply: { 200: SuggestionsAnswer } }>(
    '/locations/suggestions/',
    { schema: { querystring: suggestionQuery, response: { 200: suggestionsAnswer } } },
    async (request) => app.places.suggest(request.query.searchtext, request.query.limit),
  );
}
