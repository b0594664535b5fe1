// The three written forms of each type: the filter code (stored), the search-answer form and the detail form.
export interface TypeForms {
  code: string;
  sr: string;
  ld: string;
}

export const LISTING_TYPES: TypeForms[] = [
  { code: 'foreclosure', sr: 'Foreclosure', ld: 'Foreclosure' },
  { code: 'preforeclosure', sr: 'Preforeclosure', ld: 'Preforeclosure' },
  { code: 'bankruptcy', sr: 'Bankruptcy', ld: 'Bankruptcy' },
  { code: 'rent_to_own', sr: 'Rent To Own', ld: 'Rent_to_own' },
  { code: 'tax_lien', sr: 'Tax Lien', ld: 'Tax_lien' },
  { code: 'short_sale', sr: 'Short Sale', ld: 'Short_sale' },
  { code: 'deal', sr: 'As-is Deal', ld: 'Deal' },
  { code: 'fixer_upper', sr: 'Fixer Upper', ld: 'Rehab' },
  { code: 'muni_owned', sr: 'City Owned', ld: 'Muni_owned' },
];

// A kind the app has no entry for; a few seeded rows carry it.
export const UNKNOWN_LISTING_TYPE: TypeForms = { code: 'sheriff_sale', sr: 'Sheriff Sale', ld: 'Sheriff_sale' };

export const PROPERTY_TYPES: TypeForms[] = [
  { code: 'sf', sr: 'Single-Family', ld: 'Single Family Dwelling' },
  { code: 'co', sr: 'Condo', ld: 'Condo' },
  { code: 'mf', sr: 'Multi-Family', ld: 'Multi-Family Dwelling' },
  { code: 'mh', sr: 'Mobile Home', ld: 'Mobile/Manufactured Home' },
  { code: 'cm', sr: 'Commercial', ld: 'Commercial' },
  { code: 'la', sr: 'Land', ld: 'Land' },
];

export const LISTING_TYPE_CODES = LISTING_TYPES.map((t) => t.code);
export const PROPERTY_TYPE_CODES = PROPERTY_TYPES.map((t) => t.code);

const byCode = new Map([...LISTING_TYPES, UNKNOWN_LISTING_TYPE].map((t) => [t.code, t]));
const propertyByCode = new Map(PROPERTY_TYPES.map((t) => [t.code, t]));

export const listingTypeForms = (code: string): TypeForms => byCode.get(code) ?? { code, sr: code, ld: code };
export const propertyTypeForms = (code: string): TypeForms => propertyByCode.get(code) ?? { code, sr: code, ld: code };

export const SORTS = {
  lc: 'newest first',
  pl: 'price, low to high',
  ph: 'price, high to low',
  bd: 'most bedrooms',
  sf: 'largest area',
} as const;
export type SortCode = keyof typeof SORTS;
export const SORT_CODES = Object.keys(SORTS) as SortCode[];
