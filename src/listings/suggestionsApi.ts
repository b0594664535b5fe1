import {
  answerRows,
  isRecord,
  LOCATION_SUGGESTIONS_PATH,
  shownTextOf,
  wholeNumberOf,
  type RequestDescription,
} from '../core';

/** One place the listing service suggests for a text typed so far. */
export interface LocationSuggestion {
  location: string;
  /** absent when the answer held no readable count */
  listings_count?: number;
}

/** Up to `limit` places for the text, in the service's order. */
export function suggestionsRequest(searchText: string, limit: number): RequestDescription {
  return { method: 'GET', url: LOCATION_SUGGESTIONS_PATH, params: { limit, searchtext: searchText } };
}

// A row without a location offers nothing to search for.
function suggestionOf(row: unknown): LocationSuggestion | undefined {
  if (!isRecord(row)) return undefined;
  const location = shownTextOf(row.location);
  return location === undefined ? undefined : { location, listings_count: wholeNumberOf(row.listings_count) };
}

/** The suggestions of an answer that is a list, in answer order. */
export function readSuggestions(data: unknown): LocationSuggestion[] | undefined {
  return answerRows(data, 'location suggestions', suggestionOf);
}
