// The three written forms of each type, under the app's names: the filter value (sent and stored), the
// search-answer value and the detail value.
export interface TypeForms {
  /**
   * The key of the lookups below, so it must be unique within its table: a Map would keep only the
   * last of two equal ones.
   */
  filterValue: string;
  srValue: string;
  ldValue: string;
}

/**
 * The forms cannot be derived from one another: fixer_upper is "Fixer Upper" in a search answer
 * but "Rehab" in the detail.
 */
export const LISTING_TYPES: TypeForms[] = [
  { filterValue: 'foreclosure', srValue: 'Foreclosure', ldValue: 'Foreclosure' },
  { filterValue: 'preforeclosure', srValue: 'Preforeclosure', ldValue: 'Preforeclosure' },
  { filterValue: 'bankruptcy', srValue: 'Bankruptcy', ldValue: 'Bankruptcy' },
  { filterValue: 'rent_to_own', srValue: 'Rent To Own', ldValue: 'Rent_to_own' },
  { filterValue: 'tax_lien', srValue: 'Tax Lien', ldValue: 'Tax_lien' },
  { filterValue: 'short_sale', srValue: 'Short Sale', ldValue: 'Short_sale' },
  { filterValue: 'deal', srValue: 'As-is Deal', ldValue: 'Deal' },
  { filterValue: 'fixer_upper', srValue: 'Fixer Upper', ldValue: 'Rehab' },
  { filterValue: 'muni_owned', srValue: 'City Owned', ldValue: 'Muni_owned' },
];

// A kind the app has no entry for; a few seeded rows carry it.
export const UNKNOWN_LISTING_TYPE: TypeForms = {
  filterValue: 'sheriff_sale',
  srValue: 'Sheriff Sale',
  ldValue: 'Sheriff_sale',
};

/**
 * The import's refusal message lists the detail values in this order.
 */
export const PROPERTY_TYPES: TypeForms[] = [
  { filterValue: 'sf', srValue: 'Single-Family', ldValue: 'Single Family Dwelling' },
  { filterValue: 'co', srValue: 'Condo', ldValue: 'Condo' },
  { filterValue: 'mf', srValue: 'Multi-Family', ldValue: 'Multi-Family Dwelling' },
  { filterValue: 'mh', srValue: 'Mobile Home', ldValue: 'Mobile/Manufactured Home' },
  { filterValue: 'cm', srValue: 'Commercial', ldValue: 'Commercial' },
  { filterValue: 'la', srValue: 'Land', ldValue: 'Land' },
];

/**
 * Leaves out UNKNOWN_LISTING_TYPE, so sheriff_sale is not among these codes although the map below
 * knows it.
 */
export const LISTING_TYPE_CODES = LISTING_TYPES.map((t) => t.filterValue);
export const PROPERTY_TYPE_CODES = PROPERTY_TYPES.map((t) => t.filterValue);

/**
 * Includes the extra type, so its rows still get proper names.
 */
const byCode = new Map([...LISTING_TYPES, UNKNOWN_LISTING_TYPE].map((t) => [t.filterValue, t]));
const propertyByCode = new Map(PROPERTY_TYPES.map((t) => [t.filterValue, t]));

/**
 * A code without an entry stands for itself in all three forms, so callers need not handle
 * undefined.
 */
export const listingTypeForms = (code: string): TypeForms =>
  byCode.get(code) ?? { filterValue: code, srValue: code, ldValue: code };
export const propertyTypeForms = (code: string): TypeForms =>
  propertyByCode.get(code) ?? { filterValue: code, srValue: code, ldValue: code };

/**
 * `as const` keeps the keys as literals, from which SortCode is derived; a sort added here joins
 * both the type and the list.
 */
export const SORTS = {
  lc: 'newest first',
  pl: 'price, low to high',
  ph: 'price, high to low',
  bd: 'most bedrooms',
  sf: 'largest area',
} as const;
export type SortCode = keyof typeof SORTS;
/**
 * Object.keys is typed as string[], hence the cast; the codes keep the order written above.
 */
export const SORT_CODES = Object.keys(SORTS) as SortCode[];
