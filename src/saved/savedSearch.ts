import type { SearchCriteria } from '../listings';

export type SearchId = number | string;

/** A saved search as the service sends it; records are kept as they come, unknown fields included. */
export interface SavedSearch {
  search_id: SearchId;
  location?: string;
  beds_min?: number;
  baths_min?: number;
  price_min?: number;
  price_max?: number;
  listing_types?: string[];
  property_types?: string[];
  /** "1" alert e-mails on, "0" off */
  frequency?: string;
  price_change?: boolean;
  /** "DAILY" or "WEEKLY" */
  period?: string;
  [field: string]: unknown;
}

/** The fields that a saved search shares with the search criteria. */
export type CriteriaFields = Omit<SearchCriteria, 'bounds'>;

type CriteriaValue = unknown;

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

function isEmptyValue(value: CriteriaValue): boolean {
  return isAbsent(value) || value === 0 || value === '';
}

/** Both empty (absent, zero, empty text), or equal values of one kind; texts compare with letter case. */
export function sameCriteriaValue(a: CriteriaValue, b: CriteriaValue): boolean {
  if (isEmptyValue(a) && isEmptyValue(b)) return true;
  return typeof a === typeof b && a === b;
}

/** Order-free comparison of two lists of filter values; an absent list equals only an absent or empty one. */
export function sameCriteriaList(a: unknown, b: unknown): boolean {
  if (isAbsent(a) && isAbsent(b)) return true;
  if (isAbsent(a)) return Array.isArray(b) && b.length === 0;
  if (isAbsent(b)) return Array.isArray(a) && a.length === 0;
  if (!Array.isArray(a) || !Array.isArray(b)) return false;
  // Repeated values count once: the lists are compared as sets, the length rule applying to the distinct values.
  const saved = new Set<unknown>(a);
  const wanted = new Set<unknown>(b);
  if (saved.size !== wanted.size) return false;
  for (const value of saved) if (!wanted.has(value)) return false;
  return true;
}

const VALUE_FIELDS = ['location', 'baths_min', 'beds_min', 'price_min', 'price_max'] as const;
const LIST_FIELDS = ['listing_types', 'property_types'] as const;

/** Whether a saved search stands for these criteria; bounds and alert settings take no part. */
export function matchesCriteria(saved: SavedSearch, criteria: SearchCriteria): boolean {
  return (
    VALUE_FIELDS.every((field) => sameCriteriaValue(saved[field], criteria[field])) &&
    LIST_FIELDS.every((field) => sameCriteriaList(saved[field], criteria[field]))
  );
}

/** The first saved search, in list order, that matches the criteria. */
export function findSavedSearch(
  savedSearches: readonly SavedSearch[] | undefined,
  criteria: SearchCriteria | undefined,
): SavedSearch | undefined {
  if (!savedSearches || !criteria) return undefined;
  return savedSearches.find((saved) => isRecord(saved) && matchesCriteria(saved, criteria));
}

// The service's field order; nothing else of the criteria (bounds above all) is sent.
const ADD_FIELDS = [
  'baths_min',
  'beds_min',
  'price_min',
  'price_max',
  'listing_types',
  'property_types',
  'location',
] as const;
const EDIT_FIELDS = ['search_id', 'price_change', 'period', 'frequency'] as const;

function pick(source: object, fields: readonly string[]): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  const values = source as Record<string, unknown>;
  for (const field of fields) {
    const value = values[field];
    if (!isAbsent(value)) body[field] = value;
  }
  return body;
}

/** The body of the add request: the criteria fields in the service's order, absent ones left out. */
export function addSearchBody(criteria: SearchCriteria | SavedSearch): Record<string, unknown> {
  return pick(criteria, ADD_FIELDS);
}

/** The body of the edit request: the id and the three alert fields, absent ones left out. */
export function editSearchBody(savedSearch: SavedSearch): Record<string, unknown> {
  return pick(savedSearch, EDIT_FIELDS);
}

/** What reopening a saved search makes the current criteria: its criteria fields only. */
export function criteriaOf(savedSearch: SavedSearch): CriteriaFields {
  return pick(savedSearch, [...VALUE_FIELDS, ...LIST_FIELDS]) as CriteriaFields;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The records of a list answer, or undefined when the answer is not one. */
export function savedSearchesOf(data: unknown): SavedSearch[] | undefined {
  if (!isRecord(data) || !Array.isArray(data.saved_searches)) return undefined;
  return (data.saved_searches as unknown[]).filter(isRecord) as SavedSearch[];
}
