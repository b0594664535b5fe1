/*
 * Pins down the pure helpers behind the listing detail with tables of inputs and expected results.
 * The cases follow a listing from its request path and web address, through title, position and
 * badge, to single attribute values, and end with the check that decides whether an answer counts
 * as a listing at all. Absent, null and empty fields get rows of their own, since an answer may
 * leave out nearly everything. No request is made and no state is shared, so the groups can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import {
  detailRequestPath,
  detailTitle,
  isListingDetail,
  listingPosition,
  listingWebAddress,
  shownAttributeValue,
  typeBadge,
  type ListingDetail,
} from './listingDetail';

describe('detail addresses', () => {
  // The id may come as a number or a text, and both give the same path. In the last row each slash
  // becomes %2F, so the id cannot add path segments or move the request to another resource.
  it.each([
    [12, true, '/listings/12?isSubscribed=true'],
    ['12', false, '/listings/12?isSubscribed=false'],
    // An id is one path segment, whatever it holds.
    ['1/../../accounts', false, '/listings/1%2F..%2F..%2Faccounts?isSubscribed=false'],
  ])('listing %s, subscribed %s: %s', (id, isSubscribed, path) => {
    expect(detailRequestPath(id, isSubscribed)).toBe(path);
  });

  it('links to the web site page of the listing with the referral code', () => {
    expect(listingWebAddress(4711)).toBe('/site/listing?rsp=app&listingid=4711');
  });
});

describe('detailTitle', () => {
  // The id is a fallback only: a street that is there wins, while an undefined listing, an empty
  // street and an absent one all give "Listing" and the id.
  it.each<[string, ListingDetail | undefined, number | string | undefined, string]>([
    ['the street', { street: '3 Lien Ct' }, 3, '3 Lien Ct'],
    ['no data yet', undefined, 3, 'Listing 3'],
    ['an empty street', { street: '' }, '42', 'Listing 42'],
    ['no street', { city: 'Miami' }, 7, 'Listing 7'],
  ])('%s', (_name, listing, id, title) => {
    expect(detailTitle(listing, id)).toBe(title);
  });
});

describe('listingPosition', () => {
  // Position is all or nothing: one unusable coordinate drops the other too. NaN has its own row
  // because its typeof is "number", so a type check alone would let it through.
  it.each<[string, ListingDetail['geocode'], { latitude: number; longitude: number } | undefined]>([
    ['both coordinates', { latitude: 25.7617, longitude: -80.1918 }, { latitude: 25.7617, longitude: -80.1918 }],
    ['no geocode', undefined, undefined],
    ['a null geocode', null, undefined],
    ['a zero latitude', { latitude: 0, longitude: -80.1918 }, undefined],
    ['a zero longitude', { latitude: 25.7617, longitude: 0 }, undefined],
    ['a missing longitude', { latitude: 25.7617 }, undefined],
    ['a coordinate that is no number', { latitude: Number.NaN, longitude: -80.1 }, undefined],
  ])('%s', (_name, geocode, position) => {
    // Each call builds a new object, so the comparison is by content; toBe would fail even for
    // equal coordinates.
    expect(listingPosition({ geocode })).toEqual(position);
  });
});

describe('typeBadge', () => {
  // The lookup goes by the detail answer's spelling, with underscores. A type it doesn't find
  // keeps its text as sent and turns "danger": "Sheriff_sale" is shown with its underscore, and an
  // undefined type gives an empty text.
  it.each([
    ['Rehab', 'Fixer Upper', 'lightgreen'],
    ['Rent_to_own', 'Rent to Own', 'blue'],
    ['Tax_lien', 'Tax Lien', 'grey'],
    // the search-answer form is not the detail form
    ['Tax Lien', 'Tax Lien', 'danger'],
    ['Sheriff_sale', 'Sheriff_sale', 'danger'],
    ['', '', 'danger'],
    [undefined, '', 'danger'],
  ])('%s', (listingType, text, color) => {
    expect(typeBadge(listingType)).toEqual({ text, color });
  });
});

describe('shownAttributeValue', () => {
  // The attribute's name, not its value, picks the formatter, so "215900" becomes "$215,900" only
  // under a money name. Results are either plain text or a record with an href. An empty value
  // stays an empty text, while null ends as undefined; the two must stay distinct.
  it.each([
    ['a money attribute', { name: 'Assessed Value', value: '215900' }, '$215,900'],
    ['a date attribute', { name: 'Auction Date', value: '20240305' }, 'Tue Mar 05 2024'],
    [
      'a link attribute',
      { name: 'County Site', value: 'https://county.example.com/' },
      { href: 'https://county.example.com/', icon: 'external' },
    ],
    ['a link without a scheme, as sent', { name: 'County Site', value: 'county.example.com' }, 'county.example.com'],
    [
      'an e-mail attribute',
      { name: 'Agent Email', value: 'a@b.example' },
      { href: 'mailto:a@b.example', text: 'a@b.example' },
    ],
    [
      'a phone attribute',
      { name: 'Agent Phone', value: '(305) 555-0100' },
      { href: 'tel:(305) 555-0100', text: '(305) 555-0100' },
    ],
    ['an attribute without a formatter', { name: 'Zoning', value: 'RS-1' }, 'RS-1'],
    ['a withheld value', { name: 'Auction Date', value: '' }, ''],
    ['a missing value', { name: 'Lender', value: null }, undefined],
  ])('%s', (_name, attribute, shown) => {
    expect(shownAttributeValue(attribute)).toEqual(shown);
  });
});

describe('isListingDetail', () => {
  // The valid base record. The failing rows that spread it replace a single field, so a false
  // result can come only from that field; this holds only while the base itself passes, which the
  // first row proves.
  const listing = {
    street: '12 Palm Ave',
    zip: '33130',
    photos: ['/photos/1.svg'],
    geocode: { latitude: 25.7, longitude: -80.2 },
    beds: 3,
    price: '$250,000',
    avm: 260000,
    active: true,
    attribute_groups: [
      {
        name: 'Property Information',
        attributes: [
          { name: 'Year Built', value: '1990' },
          { name: 'Owner', value: '' },
        ],
      },
    ],
  };

  // Absent and null fields are accepted, even an empty record, but a field that is there with the
  // wrong type rejects the whole answer, also deep inside a list such as a photo or an attribute.
  it.each<[string, unknown, boolean]>([
    ['a listing', listing, true],
    [
      'a listing with absent and null fields',
      { street: 'x', photos: null, attribute_groups: null, geocode: null },
      true,
    ],
    ['an empty record', {}, true],
    ['a list', [], false],
    ['a text', 'listing', false],
    ['null', null, false],
    ['photos that are not a list', { ...listing, photos: 'none' }, false],
    ['a photo that is not a text', { ...listing, photos: [{}] }, false],
    ['a price that is a record', { ...listing, price: {} }, false],
    ['an active flag that is a text', { ...listing, active: 'yes' }, false],
    ['a geocode that is a text', { ...listing, geocode: 'here' }, false],
    ['attribute groups that are a record', { ...listing, attribute_groups: { a: 1 } }, false],
    [
      'an attribute without a name',
      { ...listing, attribute_groups: [{ name: 'G', attributes: [{ value: 'v' }] }] },
      false,
    ],
  ])('%s: %s', (_name, answer, expected) => {
    expect(isListingDetail(answer)).toBe(expected);
  });
});
