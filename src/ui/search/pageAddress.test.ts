/*
 * Holds the search page's address to a fixed format in both directions. Tables of query strings
 * pin what the reader accepts and what it drops, and a second table pins the exact text the writer
 * produces. A property test then joins the two, writing generated addresses and reading them back.
 * The generators stay within the values the writer puts into a query, since anything it leaves out
 * could not come back equal.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { LISTING_TYPES, PROPERTY_TYPES, type SearchCriteria } from '../../listings';
import { SORT_OPTIONS } from './filters/filterForm';
import { hasCriteria, pageAddressQuery, readPageAddress, type PageAddress } from './pageAddress';
import { ViewMode } from './searchPageLogic';

describe('readPageAddress', () => {
  // A value that is refused leaves its key out and does not spoil the others:
  // "?utm_source=mail&q=Tampa" still gives the place. An expected { criteria: {} } therefore means
  // that nothing in the query was accepted.
  it.each<[string, string, PageAddress]>([
    ['the plain page', '', { criteria: {} }],
    ['a bare "?"', '?', { criteria: {} }],
    ['a place', '?q=Miami%2C+Florida', { criteria: { location: 'Miami, Florida' } }],
    [
      'every field',
      '?q=33130&beds=3&baths=2&min=50000&max=400000&types=foreclosure,tax_lien&homes=sf,co&sort=pl&view=map&listing=42',
      {
        criteria: {
          location: '33130',
          beds_min: 3,
          baths_min: 2,
          price_min: 50000,
          price_max: 400000,
          listing_types: ['foreclosure', 'tax_lien'],
          property_types: ['sf', 'co'],
        },
        sort: 'pl',
        viewMode: ViewMode.map,
        listingId: 42,
      },
    ],
    [
      'a list given as repeated keys',
      '?types=deal&types=short_sale',
      { criteria: { listing_types: ['deal', 'short_sale'] } },
    ],
    ['the grid', '?view=grid', { criteria: {}, viewMode: ViewMode.grid }],
    ['a blank place is no place', '?q=%20%20', { criteria: {} }],
    ['counts that are not whole numbers', '?beds=2.5&baths=-1&min=1e5&max=0x10', { criteria: {} }],
    ['a zero count or price', '?beds=0&min=0', { criteria: {} }],
    ['text for numbers', '?beds=three&listing=abc', { criteria: {} }],
    ['leading zeros and blanks', '?beds=03&baths=%202', { criteria: {} }],
    ['a number beyond safe integers', '?max=99999999999999999999', { criteria: {} }],
    [
      'unknown and repeated types are left out, the known ones stay in order',
      '?types=castle,deal,,deal,foreclosure&homes=igloo',
      { criteria: { listing_types: ['deal', 'foreclosure'] } },
    ],
    ['an unknown sort and layout', '?sort=random&view=globe', { criteria: {} }],
    ['a layout in capitals', '?view=MAP', { criteria: {} }],
    ['a listing id of zero or negative', '?listing=0', { criteria: {} }],
    ['keys the page does not know', '?utm_source=mail&q=Tampa', { criteria: { location: 'Tampa' } }],
    ['a malformed escape is kept as text', '?q=100%25+Main%ZZ', { criteria: { location: '100% Main%ZZ' } }],
  ])('%s', (_name, query, expected) => {
    // toEqual treats a key set to undefined like an absent one, so these rows do not tell the two
    // apart.
    expect(readPageAddress(query)).toEqual(expected);
  });
});

describe('pageAddressQuery', () => {
  // The strings are compared exactly, so the order of the keys and the encoding count as well:
  // URLSearchParams writes a blank as "+" and a comma as "%2C". Moving a set call in the writer
  // would change links and fail here.
  it.each<[string, PageAddress, string]>([
    ['the plain page has no query', { criteria: {} }, ''],
    ['the defaults are left out', { criteria: {}, sort: 'lc', viewMode: ViewMode.list }, ''],
    ['a place with a comma and blank', { criteria: { location: 'Miami, Florida' } }, '?q=Miami%2C+Florida'],
    [
      'the map area is not carried, the rest is',
      {
        criteria: {
          location: 'Miami',
          bounds: { north: 26, south: 25, west: -81, east: -80 },
          beds_min: 2,
          listing_types: ['foreclosure', 'deal'],
          property_types: [],
        },
        sort: 'ph',
        viewMode: ViewMode.map,
        listingId: 7,
      },
      '?q=Miami&beds=2&types=foreclosure%2Cdeal&sort=ph&view=map&listing=7',
    ],
    ['an empty place and a zero price are left out', { criteria: { location: '', price_min: 0 } }, ''],
  ])('%s', (_name, address, expected) => {
    expect(pageAddressQuery(address)).toBe(expected);
  });
});

describe('address round trip', () => {
  // Counts and prices start at 1 because the writer drops anything lower; a generated 0 would be
  // written as nothing and read back as missing.
  const count = fc.option(fc.integer({ min: 1, max: 5 }), { nil: undefined });
  const price = fc.option(fc.integer({ min: 1, max: 10_000_000 }), { nil: undefined });
  // At least one value, since an empty list is not written. A subarray keeps the source's order
  // and takes each element at most once, which matters because the reader removes repeats.
  const subset = (values: string[]) => fc.option(fc.subarray(values, { minLength: 1 }), { nil: undefined });
  // Blank places are filtered out, as the writer skips them. The final map removes undefined
  // entries, so that a criterion not chosen has no key, just as in the object the reader builds.
  const criteria: fc.Arbitrary<SearchCriteria> = fc
    .record({
      location: fc.option(
        fc.string({ minLength: 1 }).filter((text) => text.trim() !== ''),
        { nil: undefined },
      ),
      beds_min: count,
      baths_min: count,
      price_min: price,
      price_max: price,
      listing_types: subset(LISTING_TYPES.map((type) => type.filterValue)),
      property_types: subset(PROPERTY_TYPES.map((type) => type.filterValue)),
    })
    .map((record) =>
      Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)),
    ) as fc.Arbitrary<SearchCriteria>;
  // The sort 'lc' and the list layout are not generated: they are the page's defaults, left out of
  // the query, and would come back as missing keys. Only criteria is required, so sort, layout and
  // listing also occur absent. Ids reach 2 ** 40, beyond 32 bits but still a safe integer.
  const address: fc.Arbitrary<PageAddress> = fc.record(
    {
      criteria,
      sort: fc.constantFrom(...SORT_OPTIONS.filter((option) => option.value !== 'lc').map((option) => option.value)),
      viewMode: fc.constantFrom(ViewMode.grid, ViewMode.map),
      listingId: fc.integer({ min: 1, max: 2 ** 40 }),
    },
    { requiredKeys: ['criteria'] },
  );

  it('reads back what it wrote', () => {
    fc.assert(
      fc.property(address, (written) => {
        // Reading must undo writing; the reverse does not hold, because "?beds=x" reads as a plain
        // address and is written as "".
        expect(readPageAddress(pageAddressQuery(written))).toEqual(written);
      }),
    );
  });
});

describe('hasCriteria', () => {
  // Each query passes through readPageAddress first, so a dropped value does not count:
  // "?beds=x&sort=y" leaves no criteria and no sort, hence false. A layout or a listing says how
  // to show results, not what to search for.
  it.each<[string, string, boolean]>([
    ['the plain page', '', false],
    ['only a layout and a listing', '?view=map&listing=3', false],
    ['a place', '?q=Tampa', true],
    ['a filter alone', '?beds=2', true],
    ['a sort alone', '?sort=pl', true],
    ['only bad values', '?beds=x&sort=y', false],
  ])('%s', (_name, query, expected) => {
    expect(hasCriteria(readPageAddress(query))).toBe(expected);
  });
});

describe('layout names', () => {
  it('stand at their layout values', () => {
    expect(readPageAddress('?view=grid').viewMode).toBe(ViewMode.grid);
    // "list" is understood when read although the writer leaves it out as the default, so this
    // name is not covered by the round trip.
    expect(readPageAddress('?view=list').viewMode).toBe(ViewMode.list);
    expect(pageAddressQuery({ criteria: {}, viewMode: ViewMode.map })).toBe('?view=map');
  });
});
