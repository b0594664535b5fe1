/*
 * Pins down the listing and property type tables and the functions that read them: which written
 * forms a lookup accepts, the order and marker icons of the rows, and how a saved search's filter
 * values become types or labels. The cases run against the real tables, not fixtures, so changing
 * a row's text, place or icon set can mean changing an expectation here as well. The only thing
 * cases could leave behind for each other is the spy on console.info, which is taken off after
 * each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MARKER_PICTURES } from './markers';
import {
  DEFAULT_MARKER_ICONS,
  LISTING_TYPES,
  PROPERTY_TYPES,
  listingTypeByFilterValue,
  listingTypeByLdValue,
  listingTypeBySrValue,
  listingTypesOf,
  propertyTypeByFilterValue,
  propertyTypeByLdValue,
  propertyTypeLabelsOf,
} from '.';

// Spying again on a method that is still spied keeps the earlier calls, so without this the exact
// call lists at the end would also hold lines from the cases before.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('type lookups match exactly', () => {
  // Most misses are a form that is right elsewhere: 'Rent to Own' is the label while the search
  // form is 'Rent To Own', and 'Tax_lien' is the detail form, so it finds nothing by search value
  // but does by detail value.
  it.each([
    ['listingTypeBySrValue', 'Rent To Own', 'rent_to_own'],
    ['listingTypeBySrValue', 'Rent to Own', undefined],
    ['listingTypeBySrValue', 'rent to own', undefined],
    ['listingTypeBySrValue', 'As-is Deal', 'deal'],
    ['listingTypeBySrValue', 'As-Is Deal', undefined],
    ['listingTypeBySrValue', 'Tax Lien', 'tax_lien'],
    ['listingTypeBySrValue', 'Tax_lien', undefined],
    ['listingTypeBySrValue', 'City Owned', 'muni_owned'],
    ['listingTypeBySrValue', 'Foreclosure ', undefined],
    ['listingTypeBySrValue', '', undefined],
    ['listingTypeByLdValue', 'Rehab', 'fixer_upper'],
    ['listingTypeByLdValue', 'rehab', undefined],
    ['listingTypeByLdValue', 'Fixer Upper', undefined],
    ['listingTypeByLdValue', 'Tax_lien', 'tax_lien'],
    ['listingTypeByLdValue', 'Muni_owned', 'muni_owned'],
    ['listingTypeByLdValue', 'Deal', 'deal'],
    ['listingTypeByFilterValue', 'foreclosure', 'foreclosure'],
    ['listingTypeByFilterValue', 'Foreclosure', undefined],
    ['listingTypeByFilterValue', 'fixer_upper', 'fixer_upper'],
    ['listingTypeByFilterValue', '', undefined],
    ['listingTypeByFilterValue', undefined, undefined],
  ] as const)('%s(%j) finds %s', (lookup, value, expected) => {
    // The rows name the function as text so that it shows in the test title; `as const` keeps
    // those names literal, so a misspelt one fails type checking.
    const find = { listingTypeBySrValue, listingTypeByLdValue, listingTypeByFilterValue }[lookup];
    expect(find(value)?.filterValue).toBe(expected);
  });

  it.each([
    ['propertyTypeByLdValue', 'Single Family Dwelling', 'sf'],
    ['propertyTypeByLdValue', 'Single-Family', undefined],
    ['propertyTypeByLdValue', 'Condo', 'co'],
    ['propertyTypeByLdValue', 'condo', undefined],
    ['propertyTypeByLdValue', '', undefined],
    ['propertyTypeByLdValue', null, undefined],
    ['propertyTypeByFilterValue', 'la', 'la'],
    ['propertyTypeByFilterValue', 'LA', undefined],
    ['propertyTypeByFilterValue', 'cm', 'cm'],
    ['propertyTypeByFilterValue', '', undefined],
  ] as const)('%s(%j) finds %s', (lookup, value, expected) => {
    // 'Single-Family' is both label and search form of 'sf', yet it must miss here because the
    // detail form is 'Single Family Dwelling'.
    const find = { propertyTypeByLdValue, propertyTypeByFilterValue }[lookup];
    expect(find(value)?.filterValue).toBe(expected);
  });

  // Identity is compared, not content. If two rows shared a key, the later would replace the
  // earlier in the map, and the earlier would fail here.
  it('finds every row under each of its non-empty written forms', () => {
    for (const type of LISTING_TYPES) {
      expect(listingTypeByFilterValue(type.filterValue)).toBe(type);
      expect(listingTypeBySrValue(type.srValue)).toBe(type);
      expect(listingTypeByLdValue(type.ldValue)).toBe(type);
    }
    for (const type of PROPERTY_TYPES) {
      expect(propertyTypeByFilterValue(type.filterValue)).toBe(type);
      // The 'mf', 'mh' and 'cm' rows have an empty detail form and are left out of that map, so
      // looking them up by it would give undefined.
      if (type.ldValue !== '') expect(propertyTypeByLdValue(type.ldValue)).toBe(type);
    }
  });
});

describe('listing type tables', () => {
  it('keeps the filter panel order', () => {
    expect(LISTING_TYPES.map((t) => t.filterValue)).toEqual([
      'foreclosure',
      'preforeclosure',
      'bankruptcy',
      'rent_to_own',
      'tax_lien',
      'short_sale',
      'deal',
      'fixer_upper',
      'muni_owned',
    ]);
    expect(PROPERTY_TYPES.map((t) => t.filterValue)).toEqual(['sf', 'co', 'mf', 'mh', 'cm', 'la']);
  });

  it('draws each type with the marker picture named after its colour', () => {
    for (const type of LISTING_TYPES) {
      // Raising the first letter turns 'red' into 'MapIconRed', but 'lightgreen' needs a second
      // capital that this cannot produce.
      const name = type.color === 'lightgreen' ? 'LightGreen' : type.color[0].toUpperCase() + type.color.slice(1);
      const picture = MARKER_PICTURES[`MapIcon${name}` as keyof typeof MARKER_PICTURES];
      expect(type.iconSet.smallIcon.url).toBe(picture);
      expect(type.iconSet.largeIcon.url).toBe(picture);
    }
  });

  it('shares one marker set between Tax Lien and City Owned and keeps the default apart', () => {
    const sets = new Set(LISTING_TYPES.map((t) => t.iconSet));
    // Nine rows give eight sets because both 'grey' rows hold the same object; equal copies would
    // count as nine.
    expect(sets.size).toBe(8);
    expect(listingTypeByFilterValue('tax_lien')?.iconSet).toBe(listingTypeByFilterValue('muni_owned')?.iconSet);
    expect(sets.has(DEFAULT_MARKER_ICONS)).toBe(false);
    // A separate set object could still draw a listing type's picture, so the picture is compared
    // too.
    expect(new Set(LISTING_TYPES.map((t) => t.iconSet.smallIcon.url)).has(DEFAULT_MARKER_ICONS.smallIcon.url)).toBe(
      false,
    );
  });

  it('makes the active marker larger, both standing on their bottom centre', () => {
    for (const set of [...LISTING_TYPES.map((t) => t.iconSet), DEFAULT_MARKER_ICONS]) {
      const { smallIcon, largeIcon } = set;
      expect(largeIcon.size[0]).toBeGreaterThan(smallIcon.size[0]);
      expect(largeIcon.size[1]).toBeGreaterThan(smallIcon.size[1]);
      for (const icon of [smallIcon, largeIcon]) {
        expect(icon.anchor[1]).toBe(icon.size[1]);
        // An odd width has no whole-pixel centre: at 25 wide the middle is 12.5, and an anchor of
        // 12 or 13 is accepted.
        expect(Math.abs(icon.anchor[0] - icon.size[0] / 2)).toBeLessThanOrEqual(0.5);
      }
    }
  });
});

describe('label lists of saved searches', () => {
  // The result follows the input, not the table: 'deal' stays ahead of 'foreclosure', and a
  // repeated value is returned twice.
  it.each([
    [undefined, []],
    [null, []],
    [[], []],
    [
      ['deal', 'no_such_type', 'foreclosure'],
      ['deal', 'foreclosure'],
    ],
    [
      ['foreclosure', 'foreclosure'],
      ['foreclosure', 'foreclosure'],
    ],
    [['Foreclosure', ''], []],
  ])('listingTypesOf(%j) gives %j without logging', (values, expected) => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    expect(listingTypesOf(values).map((t) => t.filterValue)).toEqual(expected);
    expect(info).not.toHaveBeenCalled();
  });

  // Unlike the listing types, unknown values here leave a log line. 'Land' is a label rather than
  // a filter value, so it is reported while 'la' yields the label.
  it.each([
    [undefined, [], []],
    [['la', 'xx'], ['Land'], ['unexpected value: [xx]']],
    [['mh', 'sf', 'co'], ['Mobile Home', 'Single-Family', 'Condo'], []],
    [['Land', '', 'la'], ['Land'], ['unexpected value: [Land]', 'unexpected value: []']],
  ])('propertyTypeLabelsOf(%j) gives %j', (values, labels, lines) => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    expect(propertyTypeLabelsOf(values)).toEqual(labels);
    // Each recorded call is an array of arguments, hence the wrapping. This also fixes the order
    // of the lines, and an empty list means nothing was logged.
    expect(info.mock.calls).toEqual(lines.map((line) => [line]));
  });
});
