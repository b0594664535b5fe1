import { isRecord, LOCATION_SUGGESTIONS_PATH, type RequestDescription } from '../core';

/** One place the listing service suggests for a text typed so far. */
export interface LocationSuggestion {
  location: string;
  listings_count: number;
}

/** Up to `limit` places for the text, in the service's order. */
export function suggestionsRequest(searchText: string, limit: number): RequestDescription {
  return { method: 'GET', url: LOCATION_SUGGESTIONS_PATH, params: { limit, searchtext: searchText } };
}

/** The suggestions of an answer; rows without a location text are passed over. */
export function readSuggestions(data: unknown): LocationSuggestion[] | undefined {
  if (!Array.isArray(data)) return undefined;
  return data.filter(
    (row): row is LocationSuggestion => isRecord(row) && typeof (row as { location?: unknown }).location === 'string',
  );
}
