/*
 * Pins down the pure functions that turn a listing's raw fields into what the detail view shows:
 * title, web address, map position, type badge, attribute values and price changes. Most of the
 * cases sit in tables whose first column names the case and whose last column is the expected
 * result. The rows dwell on missing, empty and unknown input, since each function has a fallback
 * there instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  detailTitle,
  listingPosition,
  listingWebAddress,
  priceChangeText,
  shownAttributeValue,
  typeBadge,
} from './listingDetail';
import type { ListingDetail, PriceChange } from '../../listings';

describe('detail addresses', () => {
  it('links to the web site page of the listing with the referral code', () => {
    // The base address and the referral code come from the app's settings, so this expectation
    // changes with them.
    expect(listingWebAddress(4711)).toBe('/site/listing?rsp=app&listingid=4711');
  });
});

// An empty street counts as no street. The id may be a number or a string, so '42' gives 'Listing
// 42' just as 7 gives 'Listing 7'.
describe('detailTitle', () => {
  it.each<[string, ListingDetail | undefined, number | string | undefined, string]>([
    ['the street', { street: '3 Lien Ct' }, 3, '3 Lien Ct'],
    ['no data yet', undefined, 3, 'Listing 3'],
    ['an empty street', { street: '' }, '42', 'Listing 42'],
    ['no street', { city: 'Miami' }, 7, 'Listing 7'],
  ])('%s', (_name, listing, id, title) => {
    expect(detailTitle(listing, id)).toBe(title);
  });
});

// A position needs both coordinates, each a finite number other than zero. One bad coordinate
// drops the whole position, so a map never gets half of one; NaN needs its own row because its
// typeof is 'number'.
describe('listingPosition', () => {
  it.each<[string, ListingDetail['geocode'], { latitude: number; longitude: number } | undefined]>([
    ['both coordinates', { latitude: 25.7617, longitude: -80.1918 }, { latitude: 25.7617, longitude: -80.1918 }],
    ['no geocode', undefined, undefined],
    ['a null geocode', null, undefined],
    ['a zero latitude', { latitude: 0, longitude: -80.1918 }, undefined],
    ['a zero longitude', { latitude: 25.7617, longitude: 0 }, undefined],
    ['a missing longitude', { latitude: 25.7617 }, undefined],
    ['a coordinate that is no number', { latitude: Number.NaN, longitude: -80.1 }, undefined],
  ])('%s', (_name, geocode, position) => {
    expect(listingPosition({ geocode })).toEqual(position);
  });
});

// A type found in the table gives its label and colour. An unknown one keeps its own text and
// turns 'danger', so 'Tax_lien' is grey while 'Tax Lien' shows the same words in the fallback
// colour.
describe('typeBadge', () => {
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

// The attribute's name picks the formatter, and the result is either plain text or a link object.
// Where no formatter gives a result, the value is shown as sent: 'RS-1' stays 'RS-1', an empty
// string stays empty, and null becomes undefined.
describe('shownAttributeValue', () => {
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

// The compact date is cut by position: '20250610' gives '2025', '06' and '10', joined as
// '2025-06-10'. Either price may be absent, and 'Unknown' then stands in its place.
describe('priceChangeText', () => {
  it.each<[string, PriceChange, ReturnType<typeof priceChangeText>]>([
    [
      'a cut',
      { date: '20250610', old_price: 180000, new_price: 172000 },
      { day: 'Tue Jun 10 2025', dateTime: '2025-06-10', from: '$180,000', to: '$172,000' },
    ],
    [
      'a price taken away',
      { date: '20250105', old_price: 99500 },
      { day: 'Sun Jan 05 2025', dateTime: '2025-01-05', from: '$99,500', to: 'Unknown' },
    ],
    [
      'a first price',
      { date: '20241231', new_price: 1250000 },
      { day: 'Tue Dec 31 2024', dateTime: '2024-12-31', from: 'Unknown', to: '$1,250,000' },
    ],
  ])('%s', (_name, change, text) => {
    expect(priceChangeText(change)).toEqual(text);
  });
});
