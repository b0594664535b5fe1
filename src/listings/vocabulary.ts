import {
  BLUE_MARKER_ICONS,
  BROWN_MARKER_ICONS,
  GOLD_MARKER_ICONS,
  GREEN_MARKER_ICONS,
  GREY_MARKER_ICONS,
  LIGHTGREEN_MARKER_ICONS,
  PURPLE_MARKER_ICONS,
  RED_MARKER_ICONS,
  type MarkerIconSet,
} from './markers';
import { log } from '../core';

/** Names of the theme's custom colours (`.ion-color-<name>`). */
export type ThemeColor = 'red' | 'green' | 'gold' | 'blue' | 'grey' | 'purple' | 'brown' | 'lightgreen';

export interface ListingType {
  /** Sent as `tl` and stored in saved searches. */
  filterValue: string;
  /** How search answer rows and saved listings write the type. */
  srValue: string;
  /** How the listing detail writes the type. */
  ldValue: string;
  label: string;
  color: ThemeColor;
  iconSet: MarkerIconSet;
}

export interface PropertyType {
  /** Sent as `pt` and stored in saved searches. */
  filterValue: string;
  /** Empty when the service has no search-answer form for the type. */
  srValue: string;
  /** Empty when the service has no detail form for the type. */
  ldValue: string;
  label: string;
}

// Order matters: the filter panel lists the types in this order.
export const LISTING_TYPES: readonly ListingType[] = Object.freeze([
  {
    filterValue: 'foreclosure',
    srValue: 'Foreclosure',
    ldValue: 'Foreclosure',
    label: 'Foreclosure',
    color: 'red',
    iconSet: RED_MARKER_ICONS,
  },
  {
    filterValue: 'preforeclosure',
    srValue: 'Preforeclosure',
    ldValue: 'Preforeclosure',
    label: 'Preforeclosure',
    color: 'green',
    iconSet: GREEN_MARKER_ICONS,
  },
  {
    filterValue: 'bankruptcy',
    srValue: 'Bankruptcy',
    ldValue: 'Bankruptcy',
    label: 'Bankruptcy',
    color: 'gold',
    iconSet: GOLD_MARKER_ICONS,
  },
  {
    filterValue: 'rent_to_own',
    srValue: 'Rent To Own',
    ldValue: 'Rent_to_own',
    label: 'Rent to Own',
    color: 'blue',
    iconSet: BLUE_MARKER_ICONS,
  },
  {
    filterValue: 'tax_lien',
    srValue: 'Tax Lien',
    ldValue: 'Tax_lien',
    label: 'Tax Lien',
    color: 'grey',
    iconSet: GREY_MARKER_ICONS,
  },
  {
    filterValue: 'short_sale',
    srValue: 'Short Sale',
    ldValue: 'Short_sale',
    label: 'Short Sale',
    color: 'purple',
    iconSet: PURPLE_MARKER_ICONS,
  },
  {
    filterValue: 'deal',
    srValue: 'As-is Deal',
    ldValue: 'Deal',
    label: 'As-Is Deal',
    color: 'brown',
    iconSet: BROWN_MARKER_ICONS,
  },
  {
    filterValue: 'fixer_upper',
    srValue: 'Fixer Upper',
    ldValue: 'Rehab',
    label: 'Fixer Upper',
    color: 'lightgreen',
    iconSet: LIGHTGREEN_MARKER_ICONS,
  },
  {
    filterValue: 'muni_owned',
    srValue: 'City Owned',
    ldValue: 'Muni_owned',
    label: 'City Owned',
    color: 'grey',
    iconSet: GREY_MARKER_ICONS,
  },
] satisfies ListingType[]);

export const PROPERTY_TYPES: readonly PropertyType[] = Object.freeze([
  { filterValue: 'sf', srValue: 'Single-Family', ldValue: 'Single Family Dwelling', label: 'Single-Family' },
  { filterValue: 'co', srValue: '', ldValue: 'Condo', label: 'Condo' },
  { filterValue: 'mf', srValue: '', ldValue: '', label: 'Multi-Family' },
  { filterValue: 'mh', srValue: '', ldValue: '', label: 'Mobile Home' },
  { filterValue: 'cm', srValue: '', ldValue: '', label: 'Commercial' },
  { filterValue: 'la', srValue: 'Land', ldValue: 'Land', label: 'Land' },
] satisfies PropertyType[]);

/** Whole dollars at the two ends of the price slider; an end stands for no bound. */
export const PRICE_MIN = 10000;
export const PRICE_MAX = 1000000;

// Rows whose key is empty are left out, so an empty text finds nothing.
export function buildLookup<Row, Key extends keyof Row>(rows: readonly Row[], key: Key): ReadonlyMap<string, Row> {
  const map = new Map<string, Row>();
  for (const row of rows) {
    const value = row[key];
    if (typeof value === 'string' && value !== '') map.set(value, row);
  }
  return map;
}

function lookupIn<Row>(map: ReadonlyMap<string, Row>, value?: string | null): Row | undefined {
  return typeof value === 'string' ? map.get(value) : undefined;
}

const listingTypesByFilterValue = buildLookup(LISTING_TYPES, 'filterValue');
const listingTypesBySrValue = buildLookup(LISTING_TYPES, 'srValue');
const listingTypesByLdValue = buildLookup(LISTING_TYPES, 'ldValue');
const propertyTypesByFilterValue = buildLookup(PROPERTY_TYPES, 'filterValue');
const propertyTypesByLdValue = buildLookup(PROPERTY_TYPES, 'ldValue');

export function listingTypeByFilterValue(value?: string | null): ListingType | undefined {
  return lookupIn(listingTypesByFilterValue, value);
}

export function listingTypeBySrValue(value?: string | null): ListingType | undefined {
  return lookupIn(listingTypesBySrValue, value);
}

export function listingTypeByLdValue(value?: string | null): ListingType | undefined {
  return lookupIn(listingTypesByLdValue, value);
}

export function propertyTypeByFilterValue(value?: string | null): PropertyType | undefined {
  return lookupIn(propertyTypesByFilterValue, value);
}

export function propertyTypeByLdValue(value?: string | null): PropertyType | undefined {
  return lookupIn(propertyTypesByLdValue, value);
}

/** The listing types of a saved search's filter values, in list order; unknown values are dropped quietly. */
export function listingTypesOf(values?: readonly string[] | null): ListingType[] {
  if (!values) return [];
  const types: ListingType[] = [];
  for (const value of values) {
    const type = listingTypeByFilterValue(value);
    if (type) types.push(type);
  }
  return types;
}

/** The labels of a saved search's property-type filter values, in list order. */
export function propertyTypeLabelsOf(values?: readonly string[] | null): string[] {
  if (!values) return [];
  const labels: string[] = [];
  for (const value of values) {
    const type = propertyTypeByFilterValue(value);
    if (type) labels.push(type.label);
    else log.info('unexpected value: [' + value + ']');
  }
  return labels;
}
