/*
 * Checks the rules that turn search criteria into filter choices and back, without rendering the
 * panel. Most cases are table rows run through one pure function and compared by deep equality, so
 * the order of list entries counts. The last groups use a recording store to check the order of
 * calls when filters are applied or cleared, and pin down the sort options. Criteria objects are
 * also checked for staying unmodified, since the store's own object is what these functions
 * receive.
 */
import { describe, expect, it } from 'vitest';
import { PRICE_MAX, PRICE_MIN, type SearchCriteria } from '../../../listings';
import {
  appliedCriteria,
  applyFilters,
  clearedCriteria,
  clearFilters,
  filterFormFromCriteria,
  rangePriceLabel,
  SORT_OPTIONS,
  toggledValues,
  type FilterChoices,
} from './filterForm';

/**
 * Shared map bounds. No filter function reads the numbers; the tests only expect the object to
 * come through unchanged.
 */
const bounds = { north: 25.9, south: 25.6, west: -80.4, east: -80.1 };

describe('rangePriceLabel', () => {
  // The ends are given by constant, so those two rows follow a change of the limits. The other
  // prices must differ from both limits, or they would read "Any". 12500 / 1000 gives 12.5, with
  // no rounding.
  it.each([
    [PRICE_MIN, 'Any'],
    [PRICE_MAX, 'Any'],
    [250000, '$250K'],
    [500000, '$500K'],
    [20000, '$20K'],
    [12500, '$12.5K'],
    [990000, '$990K'],
    // no grouping, even past the slider's end
    [1500000, '$1500K'],
    [1234, '$1.234K'],
  ])('%d reads %s', (price, label) => {
    expect(rangePriceLabel(price)).toBe(label);
  });
});

describe('filterFormFromCriteria', () => {
  // What the panel shows without any filter; the rows below spread it and override only the fields
  // they are about.
  const defaults: FilterChoices = {
    listingTypes: [],
    propertyTypes: [],
    priceRange: { lower: PRICE_MIN, upper: PRICE_MAX },
    minBeds: 0,
    minBaths: 0,
  };

  // Each row holds a name, the criteria and the expected choices. A price of 0 falls back to the
  // limit on its side, while 12500 stays as it is although the slider moves in steps of 10000.
  it.each<[string, SearchCriteria | undefined, FilterChoices]>([
    ['no criteria', undefined, defaults],
    ['a location only', { location: 'Miami, FL', bounds }, defaults],
    ['zero prices as no bound', { price_min: 0, price_max: 0 }, defaults],
    ['a price ceiling', { price_max: 500000 }, { ...defaults, priceRange: { lower: PRICE_MIN, upper: 500000 } }],
    ['a price between steps', { price_min: 12500 }, { ...defaults, priceRange: { lower: 12500, upper: PRICE_MAX } }],
    [
      'types in their order, unknown values included',
      { listing_types: ['deal', 'no_such_type', 'foreclosure'], property_types: ['la', 'xx'] },
      { ...defaults, listingTypes: ['deal', 'no_such_type', 'foreclosure'], propertyTypes: ['la', 'xx'] },
    ],
    ['counts above the buttons', { beds_min: 6, baths_min: 3 }, { ...defaults, minBeds: 6, minBaths: 3 }],
  ])('%s', (_name, criteria, expected) => {
    expect(filterFormFromCriteria(criteria)).toEqual(expected);
  });

  it('gives lists of its own, so editing the choices leaves the criteria alone', () => {
    const criteria: SearchCriteria = { listing_types: ['deal'], property_types: ['sf'] };
    const form = filterFormFromCriteria(criteria);
    // Both edits change the form's arrays in place, so they would show up in the criteria if the
    // lists were shared and not copied.
    form.listingTypes.push('foreclosure');
    form.propertyTypes.length = 0;
    expect(criteria).toEqual({ listing_types: ['deal'], property_types: ['sf'] });
  });
});

describe('toggledValues', () => {
  // The columns after the name are the list, the value, its new checked state and the result. In
  // the last row 'deal' is first filtered out and then appended, so it moves to the end and is not
  // doubled.
  it.each<[string, string[], string, boolean, string[]]>([
    ['checking adds at the end', ['foreclosure'], 'bankruptcy', true, ['foreclosure', 'bankruptcy']],
    [
      'unchecking removes wherever it stands',
      ['deal', 'foreclosure', 'tax_lien'],
      'foreclosure',
      false,
      ['deal', 'tax_lien'],
    ],
    ['unchecking an absent value changes nothing', ['deal'], 'foreclosure', false, ['deal']],
    ['checking twice keeps one entry', ['deal', 'foreclosure'], 'deal', true, ['foreclosure', 'deal']],
  ])('%s', (_name, values, value, checked, expected) => {
    expect(toggledValues(values, value, checked)).toEqual(expected);
  });
});

describe('appliedCriteria', () => {
  // The form of empty criteria. Rows add their changes by spreading, and `appliedCriteria` copies
  // the lists, so sharing this object between cases does no harm.
  const untouched = filterFormFromCriteria(undefined);

  // A knob is compared only with the limit on its own side. With both at `PRICE_MAX` the upper
  // bound is dropped, but the lower one differs from `PRICE_MIN` and is written as `price_min`.
  it.each<[string, SearchCriteria | undefined, Partial<FilterChoices>, SearchCriteria]>([
    ['an untouched form sets no bounds or counts', undefined, {}, { listing_types: [], property_types: [] }],
    [
      'both knobs at the top end keep only the lower bound',
      undefined,
      { priceRange: { lower: PRICE_MAX, upper: PRICE_MAX } },
      { price_min: PRICE_MAX, listing_types: [], property_types: [] },
    ],
    [
      'both knobs at the bottom end keep only the upper bound',
      undefined,
      { priceRange: { lower: PRICE_MIN, upper: PRICE_MIN } },
      { price_max: PRICE_MIN, listing_types: [], property_types: [] },
    ],
    [
      'knobs back at the ends drop stored bounds',
      { price_min: 50000, price_max: 300000 },
      {},
      { listing_types: [], property_types: [] },
    ],
    [
      '"Any" drops stored counts',
      { beds_min: 3, baths_min: 2 },
      { minBeds: 0, minBaths: 0 },
      { listing_types: [], property_types: [] },
    ],
    [
      'chosen values are written',
      undefined,
      {
        minBeds: 2,
        minBaths: 1,
        priceRange: { lower: 100000, upper: 400000 },
        listingTypes: ['foreclosure', 'bankruptcy'],
        propertyTypes: ['co'],
      },
      {
        baths_min: 1,
        beds_min: 2,
        price_min: 100000,
        price_max: 400000,
        listing_types: ['foreclosure', 'bankruptcy'],
        property_types: ['co'],
      },
    ],
  ])('%s', (_name, current, changes, expected) => {
    expect(appliedCriteria(current, { ...untouched, ...changes })).toEqual(expected);
  });

  // Round trips: criteria go into a form and straight back. These are values the panel has no
  // control for, which an "Apply" without edits must not lose.
  it.each<[string, SearchCriteria]>([
    ['an unknown listing type', { listing_types: ['foreclosure', 'no_such_type'] }],
    ['six bedrooms', { beds_min: 6 }],
    ['a price between steps', { price_min: 12500, price_max: 505000 }],
    ['location and bounds', { location: 'Miami, FL', bounds, property_types: ['sf'] }],
  ])('applying the form of the criteria unchanged keeps %s', (_name, criteria) => {
    const applied = appliedCriteria(criteria, filterFormFromCriteria(criteria));
    // The two type lists are written even when the criteria had none, so empty lists are expected
    // unless the row's own criteria override them.
    expect(applied).toEqual({ listing_types: [], property_types: [], ...criteria });
  });

  it('keeps the location and bounds when filters change', () => {
    const current: SearchCriteria = { location: 'Miami, FL', bounds, beds_min: 2 };
    // The form's count replaces the stored one, 2 becoming 4, while fields the form does not know
    // are copied from the current criteria.
    expect(appliedCriteria(current, { ...untouched, minBeds: 4 })).toEqual({
      location: 'Miami, FL',
      bounds,
      beds_min: 4,
      listing_types: [],
      property_types: [],
    });
  });
});

describe('clearedCriteria', () => {
  // Clearing deletes the type lists, whereas applying an empty form leaves them as empty arrays;
  // the expected objects therefore have no list keys.
  it.each<[string, SearchCriteria | undefined, SearchCriteria]>([
    ['no criteria', undefined, {}],
    [
      'every filter goes, location and bounds stay',
      {
        location: 'Miami, FL',
        bounds,
        beds_min: 3,
        baths_min: 2,
        price_min: 20000,
        price_max: 300000,
        listing_types: ['deal'],
        property_types: ['sf'],
      },
      { location: 'Miami, FL', bounds },
    ],
    ['an empty location stays', { location: '', listing_types: [] }, { location: '' }],
  ])('%s', (_name, current, expected) => {
    expect(clearedCriteria(current)).toEqual(expected);
  });
});

/**
 * A store that only records. Both setters and the dismiss callback push to one array, so a single
 * comparison checks their arguments and their order; `search` never changes.
 */
function fakeStore(search?: SearchCriteria) {
  const calls: (string | [string, unknown])[] = [];
  const store = {
    search,
    setSort: (sort: string) => calls.push(['setSort', sort]),
    setSearch: (criteria: SearchCriteria) => calls.push(['setSearch', criteria]),
  };
  return { store, calls, onDidDismiss: () => calls.push('onDidDismiss') };
}

describe('applyFilters and clearFilters', () => {
  // Shared by both tests below, so a function that modified it would disturb the other test as
  // well.
  const current: SearchCriteria = { location: 'Houston, TX', bounds, beds_min: 2, listing_types: ['deal'] };

  it('apply sets the sort, then the criteria, then closes the panel, leaving the store criteria untouched', () => {
    const { store, calls, onDidDismiss } = fakeStore(current);
    // A deep copy taken beforehand; comparing the object with itself afterwards could not reveal a
    // change.
    const before = structuredClone(current);
    applyFilters(
      store,
      { ...filterFormFromCriteria(current), minBeds: 3, listingTypes: ['deal', 'tax_lien'], sort: 'ph' },
      onDidDismiss,
    );
    // Bathrooms at 0 and prices at the limits leave no keys behind, so only the changed filters,
    // the place and an empty property list remain.
    expect(calls).toEqual([
      ['setSort', 'ph'],
      [
        'setSearch',
        { location: 'Houston, TX', bounds, beds_min: 3, listing_types: ['deal', 'tax_lien'], property_types: [] },
      ],
      'onDidDismiss',
    ]);
    expect(current).toEqual(before);
  });

  it('clear restores the default sort and keeps only location and bounds', () => {
    const { store, calls, onDidDismiss } = fakeStore(current);
    clearFilters(store, onDidDismiss);
    // The default sort is written out as 'lc' and not imported, so changing the constant makes
    // this test fail.
    expect(calls).toEqual([['setSort', 'lc'], ['setSearch', { location: 'Houston, TX', bounds }], 'onDidDismiss']);
    // The filters are deleted from a copy, so the shared criteria still have their bedroom count.
    expect(current.beds_min).toBe(2);
  });
});

describe('SORT_OPTIONS', () => {
  it('starts with the default order and holds each value once', () => {
    expect(SORT_OPTIONS[0]).toEqual({ value: 'lc', label: 'Newest' });
    // A set drops repeated values, so the sizes match only when no two options share one.
    expect(new Set(SORT_OPTIONS.map((option) => option.value)).size).toBe(SORT_OPTIONS.length);
  });
});
