import {
  answerRows,
  readableRows,
  flagOf,
  isRecord,
  numberOf,
  SAVED_SEARCHES_PATH,
  SAVED_SEARCHES_UPDATE_PATH,
  shownTextOf,
  textOf,
  wholeNumberOf,
  type RequestDescription,
} from '../core';
import type { SearchCriteria } from '../listings';

export type SearchId = number | string;

/** The fields that a saved search shares with the search criteria. */
export type CriteriaFields = Omit<SearchCriteria, 'bounds'>;

/** A saved search as the service sends it; records are kept as they come, unknown fields included. */
export interface SavedSearch extends CriteriaFields {
  search_id: SearchId;
  /** "1" alert e-mails on, "0" off */
  frequency?: string;
  price_change?: boolean;
  /** "DAILY" or "WEEKLY" */
  period?: string;
  [field: string]: unknown;
}

// The criteria fields in the service's order; nothing else of the criteria (bounds above all) is sent.
const CRITERIA_FIELDS = [
  'baths_min',
  'beds_min',
  'price_min',
  'price_max',
  'listing_types',
  'property_types',
  'location',
] as const;
const EDIT_FIELDS = ['search_id', 'price_change', 'period', 'frequency'] as const;

// Absent values are left out; a present one is taken unchanged, an empty list included.
function pick(source: object, fields: readonly string[]): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  const values = source as Record<string, unknown>;
  for (const field of fields) {
    const value = values[field];
    if (value !== undefined && value !== null) body[field] = value;
  }
  return body;
}

/** The body of the add request: the criteria fields in the service's order, absent ones left out. */
export function addSearchBody(criteria: SearchCriteria | SavedSearch): Record<string, unknown> {
  return pick(criteria, CRITERIA_FIELDS);
}

/** The body of the edit request: the id and the three alert fields, absent ones left out. */
export function editSearchBody(savedSearch: SavedSearch): Record<string, unknown> {
  return pick(savedSearch, EDIT_FIELDS);
}

/** What reopening a saved search makes the current criteria: its criteria fields only. */
export function criteriaOf(savedSearch: SavedSearch): CriteriaFields {
  return pick(savedSearch, CRITERIA_FIELDS) as CriteriaFields;
}

function searchIdOf(value: unknown): SearchId | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  return numberOf(value);
}

function filterValuesOf(value: unknown): string[] | undefined {
  return readableRows(value, 'saved search filter values', textOf);
}

// What each field of a record is read as; a field of another kind is left out, as if absent.
const SAVED_SEARCH_FIELDS: Readonly<Record<string, (value: unknown) => unknown>> = {
  location: shownTextOf,
  beds_min: wholeNumberOf,
  baths_min: wholeNumberOf,
  price_min: wholeNumberOf,
  price_max: wholeNumberOf,
  listing_types: filterValuesOf,
  property_types: filterValuesOf,
  frequency: shownTextOf,
  price_change: flagOf,
  period: textOf,
};

/** A record as it came, its known fields read; none without a search id, by which it is opened, edited and deleted. */
export function savedSearchOf(row: unknown): SavedSearch | undefined {
  if (!isRecord(row)) return undefined;
  const search_id = searchIdOf(row.search_id);
  if (search_id === undefined) return undefined;
  const record: SavedSearch = { ...row, search_id };
  for (const [field, read] of Object.entries(SAVED_SEARCH_FIELDS)) {
    const value = row[field] === undefined || row[field] === null ? undefined : read(row[field]);
    if (value === undefined) delete record[field];
    else record[field] = value;
  }
  return record;
}

/** The saved searches of a list answer, or undefined when the answer is not one. */
export function readSavedSearches(data: unknown): SavedSearch[] | undefined {
  if (!isRecord(data)) return undefined;
  return answerRows(data.saved_searches, 'saved searches', savedSearchOf);
}

export function savedSearchesRequest(): RequestDescription {
  return { method: 'GET', url: SAVED_SEARCHES_PATH };
}

export function addSavedSearchRequest(criteria: SearchCriteria | SavedSearch): RequestDescription {
  return { method: 'POST', url: SAVED_SEARCHES_PATH, data: addSearchBody(criteria) };
}

export function editSavedSearchRequest(savedSearch: SavedSearch): RequestDescription {
  return { method: 'POST', url: SAVED_SEARCHES_UPDATE_PATH, data: editSearchBody(savedSearch) };
}

/** The search id is the last path segment. */
export function deleteSavedSearchRequest(searchId: SearchId): RequestDescription {
  return { method: 'DELETE', url: SAVED_SEARCHES_PATH + encodeURIComponent(String(searchId)) };
}
