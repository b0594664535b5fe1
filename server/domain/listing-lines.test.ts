/*
 * Checks the JSON Lines form of a listing in both directions: what reading accepts, fills in or
 * refuses, and that a written line reads back to the same listing. The cases build their input
 * from one valid record, changed a field at a time, and hand it to the reader as text with a fixed
 * clock, so results do not depend on the day the tests run. The reader answers with either a
 * listing or an error, so each case first tests which of the two it got. The writer's cases feed
 * its output straight back into the reader, which also holds the two to the same field names and
 * limits.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import { MOST_ATTRIBUTES, MOST_ATTRIBUTES_IN_ALL, NAME_LENGTH, VALUE_LENGTH } from './attribute-lines.js';
import type { ListingRow } from './listing.js';
import { listingLine, readListingLine } from './listing-lines.js';

/**
 * Midnight UTC on 25 June 2025, in seconds as the reader wants it. The default listed_date of 20
 * June lies within the 14 days before it.
 */
const NOW = Date.UTC(2025, 5, 25) / 1000;
/**
 * Builds the text of a valid line with the given fields laid over the defaults. JSON.stringify
 * drops a key whose value is undefined, so passing undefined tests an absent field, while null
 * stays in the text.
 */
const line = (fields: Record<string, unknown>, without: string[] = []) => {
  const record: Record<string, unknown> = {
    listing_id: 900001,
    street: '1450 NW 7th St',
    city: 'Miami',
    state: 'FL',
    zip: '33125',
    listing_type: 'Foreclosure',
    property_type: 'Single Family Dwelling',
    listed_date: '2025-06-20',
    ...fields,
  };
  // Deleting comes after the spread, so a key named in `without` is gone even where `fields` set
  // it.
  for (const key of without) delete record[key];
  return JSON.stringify(record);
};

/**
 * Takes unknown values on purpose: the refusal cases put malformed attributes in an otherwise
 * valid group.
 */
const group = (attributes: unknown[]) => ({ name: 'Owner', attributes });

describe('reading a listing line', () => {
  it('takes the detail forms and fills what a line leaves out', () => {
    // Florida must come back as FL and the type names as filter codes. The noon in listed_at is
    // the reader's default for a line that gives only the date. objectContaining leaves the fields
    // not named here, such as variant, unchecked.
    expect(readListingLine(line({ state: 'Florida', geocode: { latitude: 25.7, longitude: -80.2 } }), NOW)).toEqual({
      listing: expect.objectContaining({
        id: 900001,
        city: 'Miami',
        city_key: 'miami',
        state: 'FL',
        latitude: 25.7,
        longitude: -80.2,
        listing_type: 'foreclosure',
        property_type: 'sf',
        price: null,
        beds: 0,
        baths: 0,
        active: 1,
        // listed five days before now: new
        new_listing: 1,
        listed_at: Date.UTC(2025, 5, 20, 12) / 1000,
        photo_count: 0,
      }),
    });
  });

  it.each([
    ['absent', undefined, []],
    ['null', null, []],
    [
      'given, names trimmed and values as written',
      [
        {
          name: ' Owner ',
          attributes: [
            { name: 'Owner Name ', value: ' J. Doe' },
            { name: 'Lender', value: '' },
          ],
        },
      ],
      [
        {
          name: 'Owner',
          attributes: [
            { name: 'Owner Name', value: ' J. Doe' },
            { name: 'Lender', value: '' },
          ],
        },
      ],
    ],
  ])('reads the attribute groups %s', (_how, groups, read) => {
    // The absent and null rows must both read as an empty list, not as null.
    const listing = readListingLine(line({ attribute_groups: groups }), NOW);
    // The `in` test narrows the union for TypeScript. For a refused line the expression is false,
    // which equals none of the expected lists, so the case fails.
    expect('listing' in listing && listing.listing.attribute_groups).toEqual(read);
  });

  it.each([
    ['the filter code', 'tax_lien'],
    ['the search-answer form', 'Tax Lien'],
    ['the detail form', 'Tax_lien'],
    ['another letter case', 'TAX LIEN'],
  ])('reads a listing type written in %s', (_form, type) => {
    // Each spelling matches one of the type's three forms once letter case is ignored; TAX LIEN
    // matches the search-answer form.
    const read = readListingLine(line({ listing_type: type }), NOW);
    expect('listing' in read && read.listing.listing_type).toBe('tax_lien');
  });

  // Each row pairs a line with a part of its refusal. The limit rows break one rule at a time:
  // five groups of 41 attributes stay under 20 groups and under 50 attributes a group, but make
  // 205 in all, over the 200.
  it.each([
    ['{"listing_id": 1,', 'not valid JSON'],
    ['[1, 2]', 'not a JSON object'],
    [line({}, ['street']), '"street" is required'],
    [line({ listing_id: 0 }), '"listing_id" must be a whole number from 1 to 2147483647'],
    [line({ listing_id: '12' }), '"listing_id" must be a whole number'],
    [line({ price: 12.5 }), '"price" must be a whole number'],
    [line({ price: -1 }), '"price" must be a whole number'],
    [line({ baths: 1.25 }), '"baths" must be a number from 0 to 50 in steps of 0.5'],
    [line({ state: 'Atlantis' }), '"state" must be a US state'],
    [line({ zip: '3313' }), '"zip" must be five digits'],
    [line({ listing_type: 'Auction' }), '"listing_type" must be one of: Foreclosure,'],
    [line({ property_type: 'Castle' }), '"property_type" must be one of: Single Family Dwelling,'],
    [line({ geocode: { latitude: 95, longitude: 0 } }), '"geocode" must be null or'],
    [line({ geocode: [25, -80] }), '"geocode" must be null or'],
    [line({ listed_date: '2025-02-30' }), '"listed_date" must be a date written YYYY-MM-DD'],
    [line({ listed_at: Date.UTC(2025, 5, 21) / 1000 }), '"listed_at" must fall on "listed_date"'],
    [line({ active: 'yes' }), '"active" must be true or false'],
    [line({ street: '   ' }), '"street" must be a text that is not empty'],
    [line({ photos: ['/a.jpg'] }), '"photos" is not a field of a listing'],
    [line({ attribute_groups: { Owner: 'J. Doe' } }), '"attribute_groups" must be null or a list of'],
    [line({ attribute_groups: [{ name: 'Owner' }] }), '"attribute_groups" must be null or a list of'],
    [line({ attribute_groups: [group([{ name: 'Owner Name', value: 7 }])] }), 'attribute 1: "value" must be a text'],
    [line({ attribute_groups: [group([{ name: '', value: 'x' }])] }), 'attribute 1: "name" must be a text of 1'],
    [line({ attribute_groups: [group([{ name: 'Lender', value: 'A\u0000B' }])] }), '"value" must not hold control'],
    [line({ attribute_groups: [{ name: 'Own\ner', attributes: [] }] }), 'group 1: "name" must not hold control'],
    [line({ attribute_groups: [group([{ name: 'Lender', value: 'x', secret: true }])] }), 'must be null or a list'],
    [line({ attribute_groups: Array.from({ length: 21 }, () => group([])) }), 'at most 20 groups'],
    [line({ attribute_groups: [group(Array.from({ length: 51 }, () => ({ name: 'N', value: '' })))] }), 'at most 50'],
    [
      line({ attribute_groups: Array.from({ length: 5 }, () => group(Array(41).fill({ name: 'N', value: '' }))) }),
      'at most 200 attributes in all',
    ],
  ])('refuses %s: %s', (text, reason) => {
    const read = readListingLine(text, NOW);
    // An accepted line makes this expression false, which contains no reason, so a line wrongly
    // let through fails the case.
    expect('error' in read && read.error).toContain(reason);
  });
});

describe('writing a listing line', () => {
  it('writes what reading gives back unchanged', () => {
    // Values that a default would not restore: active is 0 where an absent field reads as 1, and
    // listed_at is 11:57 UTC, not the noon used when only the date is given. The listing type is
    // the one kept outside the main table.
    const row: ListingRow = {
      id: 3,
      street: '3 Lien Ct',
      city: 'Miami',
      state: 'FL',
      zip: '33130',
      latitude: 25.7677,
      longitude: -80.1978,
      listing_type: 'sheriff_sale',
      property_type: 'mh',
      price: null,
      avm: 312000,
      avm_high: 341000,
      avm_low: 287000,
      beds: 2,
      baths: 1.5,
      sqft: 980,
      lot_sqft: null,
      year_built: 1977,
      new_listing: 0,
      active: 0,
      listed_at: 1748779020,
      photo_count: 2,
      variant: 0,
      attribute_groups: [
        { name: 'Tax Lien Details', attributes: [{ name: 'Certificate Number', value: 'TL-104233' }] },
        { name: 'Research', attributes: [{ name: 'County Site', value: '' }] },
      ],
    };
    const read = readListingLine(listingLine(row), NOW);
    // Reading adds city_key and works out variant from the id, so the row's own variant of 0 is
    // not expected back.
    expect('listing' in read && read.listing).toEqual({ ...row, city_key: 'miami', variant: expect.any(Number) });
  });

  it('writes the largest groups a line may hold in a line that import reads back whole', () => {
    const read = readListingLine(line({}), NOW);
    // Narrows the result for the code below and, should the default line be refused, shows the
    // reader's reason as the failure.
    if (!('listing' in read)) throw new Error(read.error);
    // As many attributes as a line may hold, each name and value as long as it may be, in characters of three bytes.
    const groups = Array.from({ length: MOST_ATTRIBUTES_IN_ALL / MOST_ATTRIBUTES }, (_, g) => ({
      name: `Group ${g + 1}`.padEnd(NAME_LENGTH, '€'),
      attributes: Array.from({ length: MOST_ATTRIBUTES }, (_, a) => ({
        name: `${a}`.padEnd(NAME_LENGTH, '€'),
        value: '€'.repeat(VALUE_LENGTH),
      })),
    }));
    // The listing just read serves as the row; its extra city_key does no harm, since the writer
    // picks its fields by name.
    const text = listingLine({ ...read.listing, attribute_groups: groups });
    // Counted in bytes, not in characters: the euro sign has length 1 in a string but takes three
    // bytes in UTF-8, so text.length would fall far short of the real size.
    expect(Buffer.byteLength(text)).toBeLessThan(loadConfig({}).importMaxLineBytes);
    // A line that fits must also pass the reader's own limits on counts and lengths, with no name
    // or value cut.
    expect(readListingLine(text, NOW)).toEqual({ listing: expect.objectContaining({ attribute_groups: groups }) });
  });
});
