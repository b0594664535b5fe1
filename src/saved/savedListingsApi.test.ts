/*
 * Checks how saved-listing answers become listing summaries. The first part converts single rows
 * and looks at letter case, listing type and price; the second reads whole answers, including ones
 * whose rows have fields of an unexpected kind. A field that cannot be used is dropped by itself,
 * while a row without a usable listing number is left out with a warning.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { listingTypeBySrValue, type ListingSummary } from '../listings';
import { readSavedListings, savedListingPrice, savedListingToSummary, type SavedListingRow } from './savedListingsApi';

/**
 * A complete, well-formed row; a test passes only the fields it wants to differ.
 */
const row = (fields: Partial<SavedListingRow> = {}): SavedListingRow => ({
  listing_id: 41,
  address: '12 NW Ocean Dr',
  city: 'North Miami',
  state: 'FL',
  zip: '33161',
  property_type: 'Single-Family',
  listing_type: 'Rent To Own',
  photo_url: '/photos/41/1.svg',
  price: 245000,
  beds: 3,
  baths: 2,
  ...fields,
});

describe('savedListingToSummary', () => {
  // The locale is given so that the grouping in the price does not depend on the machine running
  // the test. Only address, street and city change case; the state stays "FL".
  it('fills a listing summary from a saved row, address and city in lower case', () => {
    expect(savedListingToSummary(row(), 'en-US')).toEqual({
      listing_id: 41,
      address: '12 nw ocean dr',
      street: '12 nw ocean dr',
      city: 'north miami',
      state: 'FL',
      zipcode: '33161',
      new_listing: undefined,
      property_type: 'Single-Family',
      listing_type: listingTypeBySrValue('Rent To Own'),
      photo: '/photos/41/1.svg',
      price: '$245,000',
      avm: '',
      avm_high: '',
      avm_low: '',
      beds: 3,
      baths: 2,
      sqft: '',
      geocode: undefined,
    });
  });

  // Absent and empty text must end up the same, as undefined rather than an empty string.
  it.each<[string, Partial<SavedListingRow>]>([
    ['no address or city', { address: undefined, city: undefined }],
    ['empty address and city', { address: '', city: '' }],
  ])('leaves address, street and city absent for %s', (_case, fields) => {
    const summary = savedListingToSummary(row(fields));
    expect(summary.address).toBeUndefined();
    expect(summary.street).toBeUndefined();
    expect(summary.city).toBeUndefined();
  });

  // The lookup is exact: "Rent To Own" finds the type labelled "Rent to Own", but that label used
  // as a value finds nothing.
  it.each([
    ['Rent To Own', 'Rent to Own'],
    ['Tax Lien', 'Tax Lien'],
    ['Rent to Own', undefined],
    ['Tax_lien', undefined],
    ['', undefined],
  ])('looks the listing type %j up by its search-answer form', (value, label) => {
    expect(savedListingToSummary(row({ listing_type: value })).listing_type?.label).toBe(label);
  });

  // Text is parsed as a number first, so "245000" and 245000 both give "$245,000". Zero counts as
  // no price, and "unknown" parses to NaN, so both give empty text.
  it.each<[unknown, string]>([
    [245000, '$245,000'],
    ['245000', '$245,000'],
    ['1234567.5', '$1,234,567.5'],
    [99.999, '$99.999'],
    [0, ''],
    ['0', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['unknown', ''],
  ])('price %j shows %j', (price, shown) => {
    expect(savedListingPrice(price, 'en-US')).toBe(shown);
    // The cast lets in values the row type forbids, such as null; the summary must show the same
    // text as the direct call.
    expect(savedListingToSummary(row({ price: price as SavedListingRow['price'] }), 'en-US').price).toBe(shown);
  });
});

describe('saved-listing answers', () => {
  let warnSpy: MockInstance;
  beforeEach(() => {
    // Silences the warning about left-out rows and lets the tests count it.
    warnSpy = vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  // Each inner array is an argument list, so [[row()]] passes a bare array of rows, which lacks
  // the saved_listings wrapper. In the last case the wrapper is right but no row can be read, and
  // that is not taken for an empty list.
  it.each([[undefined], [null], [{}], [{ saved_listings: 'none' }], [[row()]], [{ saved_listings: ['junk', {}] }]])(
    'is no list answer: %j',
    (data) => {
      expect(readSavedListings(data)).toBeUndefined();
    },
  );

  // An empty list is a valid answer and must stay distinct from undefined, which stands for an
  // unreadable one.
  it('reads an empty list as no saved listings', () => {
    expect(readSavedListings({ saved_listings: [] })).toEqual([]);
  });

  // What My Listings shows of a list answer whose second row drifted; the rows around it show as sent.
  it.each<[string, unknown, Partial<ListingSummary> | 'left out']>([
    ['a row that is not a record', 'junk', 'left out'],
    ['a row without a listing number', { ...row(), listing_id: undefined }, 'left out'],
    ['a listing number that is no whole number', row({ listing_id: 4.5 }), 'left out'],
    ['a listing number written as text', { ...row(), listing_id: '42' }, { listing_id: 42 }],
    ['null address and city', { ...row(), address: null, city: null }, { street: undefined, city: undefined }],
    ['a state that is a record', { ...row(), state: { code: 'FL' } }, { state: undefined, city: 'north miami' }],
    ['a zip sent as a number', { ...row(), zip: 33161 }, { zipcode: '33161' }],
    ['a numeric listing type', { ...row(), listing_type: 4 }, { listing_type: undefined }],
    ['a photo address that is a list', { ...row(), photo_url: ['/p.svg'] }, { photo: undefined }],
    ['a price that is a record', { ...row(), price: { amount: 1 } }, { price: '' }],
    ['beds that are a record', { ...row(), beds: { n: 3 } }, { beds: undefined, baths: 2 }],
  ])('%s', (_name, drifted, shown) => {
    // The odd row sits between 9 and 3, which shows that its neighbours survive and keep their
    // order.
    const listings = readSavedListings({
      saved_listings: [row({ listing_id: 9 }), drifted, row({ listing_id: 3 })],
    });
    if (shown === 'left out') {
      expect(listings?.map((listing) => listing.listing_id)).toEqual([9, 3]);
      expect(warnSpy).toHaveBeenCalledTimes(1);
      expect(warnSpy.mock.calls[0].join(' ')).toContain('saved listings: left out 1 of 3');
    } else {
      // The odd row keeps number 41 from the helper unless the case names another, as the text
      // "42" read as 42 does.
      expect(listings?.map((listing) => listing.listing_id)).toEqual([9, shown.listing_id ?? 41, 3]);
      expect(listings?.[1]).toMatchObject(shown);
      // Dropping a single field is silent; only a left-out row causes a warning.
      expect(warnSpy).not.toHaveBeenCalled();
    }
  });
});
