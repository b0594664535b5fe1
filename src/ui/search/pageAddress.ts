import { DEFAULT_SORT, listingTypeByFilterValue, propertyTypeByFilterValue, type SearchCriteria } from '../../listings';
import { LISTING_PARAM } from '../../listings';
import { countOf, PLACE_KEY, placeOf, readLayout, VIEW_KEY, VIEW_NAMES, type AddressLayout } from './addressLayout';
import { ViewMode } from './searchPageLogic';
import { SORT_OPTIONS } from './filters/sortOptions';

/** What the search page's address carries: its criteria (without a map area), sort, layout and open listing. */
export interface PageAddress extends AddressLayout {
  criteria: SearchCriteria;
  sort?: string;
}

// The query's keys of the search, in the order they are written; the place comes first, the layout last.
const KEYS = {
  beds: 'beds',
  baths: 'baths',
  priceMin: 'min',
  priceMax: 'max',
  listingTypes: 'types',
  propertyTypes: 'homes',
  sort: 'sort',
} as const;

const SORTS = new Set(SORT_OPTIONS.map((option) => option.value));

// A list is written once, comma-joined; values the app does not know are left out, each value only once.
function knownValues(params: URLSearchParams, key: string, isKnown: (value: string) => boolean): string[] {
  const values = params.getAll(key).flatMap((text) => text.split(','));
  return [...new Set(values.filter(isKnown))];
}

function readCriteria(params: URLSearchParams): SearchCriteria {
  const criteria: SearchCriteria = {};
  const location = placeOf(params);
  if (location !== undefined) criteria.location = location;
  const beds = countOf(params.get(KEYS.beds));
  if (beds !== undefined) criteria.beds_min = beds;
  const baths = countOf(params.get(KEYS.baths));
  if (baths !== undefined) criteria.baths_min = baths;
  const priceMin = countOf(params.get(KEYS.priceMin));
  if (priceMin !== undefined) criteria.price_min = priceMin;
  const priceMax = countOf(params.get(KEYS.priceMax));
  if (priceMax !== undefined) criteria.price_max = priceMax;
  const listingTypes = knownValues(params, KEYS.listingTypes, (value) => !!listingTypeByFilterValue(value));
  if (listingTypes.length > 0) criteria.listing_types = listingTypes;
  const propertyTypes = knownValues(params, KEYS.propertyTypes, (value) => !!propertyTypeByFilterValue(value));
  if (propertyTypes.length > 0) criteria.property_types = propertyTypes;
  return criteria;
}

/** Reads a search page address's query ("?q=Miami&view=map"); a value the app would not write is ignored. */
export function readPageAddress(query: string): PageAddress {
  const params = new URLSearchParams(query);
  const address: PageAddress = { criteria: readCriteria(params), ...readLayout(params) };
  const sort = params.get(KEYS.sort);
  if (sort !== null && SORTS.has(sort)) address.sort = sort;
  return address;
}

function setNumber(params: URLSearchParams, key: string, value: number | undefined): void {
  if (value !== undefined && value !== null && Number.isSafeInteger(value) && value >= 1)
    params.set(key, String(value));
}

function setList(params: URLSearchParams, key: string, values: readonly string[] | undefined): void {
  if (values && values.length > 0) params.set(key, values.join(','));
}

/** Writes what differs from the page's start: a layout other than the list, an open listing. */
function writeLayout(params: URLSearchParams, { viewMode, listingId }: AddressLayout): void {
  if (viewMode !== undefined && viewMode !== ViewMode.list) params.set(VIEW_KEY, VIEW_NAMES[viewMode]);
  setNumber(params, LISTING_PARAM, listingId);
}

/**
 * The query of the search page's address: "" for the plain page, else "?" and the parameters. What the page
 * starts with anyway (the list, the default sort) and the map area are left out.
 */
export function pageAddressQuery({ criteria, sort, ...layout }: PageAddress): string {
  const params = new URLSearchParams();
  if (criteria.location !== undefined && criteria.location.trim() !== '') params.set(PLACE_KEY, criteria.location);
  setNumber(params, KEYS.beds, criteria.beds_min);
  setNumber(params, KEYS.baths, criteria.baths_min);
  setNumber(params, KEYS.priceMin, criteria.price_min);
  setNumber(params, KEYS.priceMax, criteria.price_max);
  setList(params, KEYS.listingTypes, criteria.listing_types);
  setList(params, KEYS.propertyTypes, criteria.property_types);
  if (sort !== undefined && sort !== DEFAULT_SORT) params.set(KEYS.sort, sort);
  writeLayout(params, layout);
  const query = params.toString();
  return query === '' ? '' : '?' + query;
}

/** True when the address asks for a search of its own, which the page starts with instead of the default one. */
export function hasCriteria(address: PageAddress): boolean {
  return Object.keys(address.criteria).length > 0 || address.sort !== undefined;
}
