import { DEFAULT_SORT, PRICE_MAX, PRICE_MIN, type ListingSearchView, type SearchCriteria } from '../../../listings';

export interface PriceRange {
  lower: number;
  upper: number;
}

/** The filter panel's working choices, applied to the store only by "Apply". */
export interface FilterFormValues {
  listingTypes: string[];
  propertyTypes: string[];
  priceRange: PriceRange;
  minBeds: number;
  minBaths: number;
  sort: string;
}

/** The choices that follow the criteria; the sort follows the store's sort instead. */
export type FilterChoices = Omit<FilterFormValues, 'sort'>;

export { SORT_OPTIONS, type SortOption } from './sortOptions';

export const PRICE_STEP = 10000;

/** Minimum-count choices of the bedroom and bathroom segments: 0 stands for any. */
export const MIN_COUNT_CHOICES: readonly { value: number; label: string }[] = [
  { value: 0, label: 'Any' },
  { value: 1, label: '1+' },
  { value: 2, label: '2+' },
  { value: 3, label: '3+' },
  { value: 4, label: '4+' },
  { value: 5, label: '5+' },
];

/** "Any" at either end of the slider, else thousands of dollars: 250000 -> "$250K", 12500 -> "$12.5K". */
export function rangePriceLabel(price: number): string {
  if (price === PRICE_MIN || price === PRICE_MAX) return 'Any';
  return '$' + String(price / 1000) + 'K';
}

// Zero counts as absent for the price bounds: a saved search may carry 0 for "no bound".
function priceOr(value: number | undefined | null, fallback: number): number {
  return value === undefined || value === null || value === 0 ? fallback : value;
}

export function filterFormFromCriteria(criteria?: SearchCriteria | null): FilterChoices {
  return {
    // Values that match no checkbox stay, so "Apply" does not drop them.
    listingTypes: [...(criteria?.listing_types ?? [])],
    propertyTypes: [...(criteria?.property_types ?? [])],
    priceRange: {
      lower: priceOr(criteria?.price_min, PRICE_MIN),
      upper: priceOr(criteria?.price_max, PRICE_MAX),
    },
    minBeds: criteria?.beds_min ?? 0,
    minBaths: criteria?.baths_min ?? 0,
  };
}

/** A checked value goes to the end of its list; an unchecked one leaves it wherever it stands. */
export function toggledValues(values: readonly string[], value: string, checked: boolean): string[] {
  const rest = values.filter((v) => v !== value);
  return checked ? [...rest, value] : rest;
}

function setOrDrop<K extends keyof SearchCriteria>(
  criteria: SearchCriteria,
  key: K,
  value: SearchCriteria[K],
  dropWhen: unknown,
): void {
  if (value === dropWhen) delete criteria[key];
  else criteria[key] = value;
}

/** The store's criteria with the form's filters in place; location, bounds and anything else stay. */
export function appliedCriteria(current: SearchCriteria | undefined, form: FilterChoices): SearchCriteria {
  const next: SearchCriteria = { ...current };
  setOrDrop(next, 'baths_min', form.minBaths, 0);
  setOrDrop(next, 'beds_min', form.minBeds, 0);
  setOrDrop(next, 'price_min', form.priceRange.lower, PRICE_MIN);
  setOrDrop(next, 'price_max', form.priceRange.upper, PRICE_MAX);
  next.listing_types = [...form.listingTypes];
  next.property_types = [...form.propertyTypes];
  return next;
}

/** The store's criteria without any filter; location and bounds stay. */
export function clearedCriteria(current: SearchCriteria | undefined): SearchCriteria {
  const next: SearchCriteria = { ...current };
  delete next.baths_min;
  delete next.beds_min;
  delete next.price_min;
  delete next.price_max;
  delete next.listing_types;
  delete next.property_types;
  return next;
}

type FilterTarget = Pick<ListingSearchView, 'search' | 'setSearch' | 'setSort'>;

// setSearch comes last: it returns the store to page 1, and its request supersedes the one the sort change started.
export function applyFilters(store: FilterTarget, form: FilterFormValues, onDidDismiss: () => void): void {
  store.setSort(form.sort);
  store.setSearch(appliedCriteria(store.search, form));
  onDidDismiss();
}

export function clearFilters(store: FilterTarget, onDidDismiss: () => void): void {
  store.setSort(DEFAULT_SORT);
  store.setSearch(clearedCriteria(store.search));
  onDidDismiss();
}
