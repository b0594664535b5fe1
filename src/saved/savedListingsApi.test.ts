import { describe, expect, it } from 'vitest';
import { listingTypeBySrValue } from '../listings';
import { savedListingPrice, savedListingRowsOf, savedListingToSummary, type SavedListingRow } from './savedListingsApi';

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

  it.each<[string, Partial<SavedListingRow>]>([
    ['no address or city', { address: undefined, city: undefined }],
    ['empty address and city', { address: '', city: '' }],
    ['null address and city', { address: null, city: null }],
  ])('leaves address, street and city absent for %s', (_case, fields) => {
    const summary = savedListingToSummary(row(fields));
    expect(summary.address).toBeUndefined();
    expect(summary.street).toBeUndefined();
    expect(summary.city).toBeUndefined();
  });

  it.each([
    ['Rent To Own', 'Rent to Own'],
    ['Tax Lien', 'Tax Lien'],
    ['Rent to Own', undefined],
    ['Tax_lien', undefined],
    ['', undefined],
  ])('looks the listing type %j up by its search-answer form', (value, label) => {
    expect(savedListingToSummary(row({ listing_type: value })).listing_type?.label).toBe(label);
  });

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
    expect(savedListingToSummary(row({ price: price as SavedListingRow['price'] }), 'en-US').price).toBe(shown);
  });
});

describe('saved-listing answers', () => {
  it('keeps the rows in answer order and drops rows without a listing number', () => {
    const rows = savedListingRowsOf({
      saved_listings: [row({ listing_id: 9 }), { address: 'x' }, 'junk', row({ listing_id: 3 })],
    });
    expect(rows?.map((r) => r.listing_id)).toEqual([9, 3]);
  });

  it.each([[undefined], [null], [{}], [{ saved_listings: 'none' }], [[row()]]])('is no list answer: %j', (data) => {
    expect(savedListingRowsOf(data)).toBeUndefined();
  });
});
