import { isRecord } from '../core';
import type { SearchCriteria } from '../listings';
import { isAbsent, isEmptyValue } from './emptyValue';
import type { SavedSearch } from './savedSearchesApi';

type CriteriaValue = unknown;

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
