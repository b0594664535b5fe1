import { isRecord, SAVED_SEARCHES_PATH, SAVED_SEARCHES_UPDATE_PATH, type RequestDescription } from '../core';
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

/** The records of a list answer, kept as they come, or undefined when the answer is not one. */
export function readSavedSearches(data: unknown): SavedSearch[] | undefined {
  if (!isRecord(data) || !Array.isArray(data.saved_searches)) return undefined;
  return (data.saved_searches as unknown[]).filter(isRecord) as SavedSearch[];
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
