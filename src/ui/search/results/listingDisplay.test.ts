/*
 * Checks the functions that turn a listing's raw fields into the texts of list rows and grid
 * cards. Each case names only the fields that matter to it, a helper adds the required id, and the
 * result is compared with the exact text or with undefined. Zero and an empty text count as
 * missing throughout, just like an absent field, so nothing such as "0 Beds" reaches the screen.
 */
import { describe, expect, it } from 'vitest';
import type { ListingSummary } from '../../../listings';
import {
  figureColumns,
  gridValuationRow,
  isNewListing,
  listRowValueLine,
  priceLine,
  secondAddressLine,
} from './listingDisplay';

/**
 * The id is there only to satisfy the type: none of the functions tested reads it.
 */
const listing = (fields: Partial<ListingSummary>): ListingSummary => ({ listing_id: 1, ...fields });

describe('list row value line', () => {
  it.each<[string, Partial<ListingSummary>, string | undefined]>([
    ['price and valuation: only the price', { price: '$120,000', avm: '$150,000' }, '$120,000 Price'],
    ['empty price: the valuation', { price: '', avm: '$150,000' }, '$150,000 AVM'],
    ['price zero: the valuation', { price: 0, avm: 150000 }, '150000 AVM'],
    ['price missing, valuation zero: nothing', { avm: 0 }, undefined],
    ['neither: nothing', {}, undefined],
  ])('%s', (_case, fields, expected) => {
    // A price of 0 is not present, so the line falls through to the valuation and gives "150000
    // AVM". Values are printed as they come, with no currency sign or digit grouping added.
    expect(listRowValueLine(listing(fields))).toBe(expected);
  });
});

describe('grid card valuation and price rows', () => {
  it.each<[string, Partial<ListingSummary>, ReturnType<typeof gridValuationRow>, string | undefined]>([
    [
      'both rows',
      { price: 99000, avm: 120000, avm_high: 130000, avm_low: 110000 },
      { avm: '120000 AVM', high: '130000', low: '110000' },
      '99000 Price',
    ],
    [
      'valuation without high: that column blank',
      { avm: '$1', avm_low: '$0.5' },
      { avm: '$1 AVM', high: undefined, low: '$0.5' },
      undefined,
    ],
    [
      'high and low without valuation: no valuation row',
      { price: 5, avm: '', avm_high: 7, avm_low: 3 },
      undefined,
      '5 Price',
    ],
    [
      'zero low is blank',
      { avm: 10, avm_high: 12, avm_low: 0 },
      { avm: '10 AVM', high: '12', low: undefined },
      undefined,
    ],
  ])('%s', (_case, fields, valuation, price) => {
    // toEqual treats a key set to undefined like an absent one, so a blank high or low may be
    // either.
    expect(gridValuationRow(listing(fields))).toEqual(valuation);
    expect(priceLine(listing(fields))).toBe(price);
  });
});

describe('beds, baths and area columns', () => {
  it('always three columns, each with its unit', () => {
    expect(figureColumns(listing({ beds: 3, baths: '2.5', sqft: 1450 }))).toEqual([
      { kind: 'beds', text: '3 Beds' },
      { kind: 'baths', text: '2.5 Baths' },
      { kind: 'sqft', text: '1450 SqFt' },
    ]);
  });

  it.each<[string, Partial<ListingSummary>]>([
    ['zero values', { beds: 0, baths: 0, sqft: 0 }],
    ['missing values', {}],
    ['empty texts', { beds: '', baths: '', sqft: '' }],
  ])('%s leave their columns empty, in place', (_case, fields) => {
    // The array's length is compared too, so a version that filtered out the empty columns would
    // fail, and the later columns would no longer line up.
    expect(figureColumns(listing(fields))).toEqual([undefined, undefined, undefined]);
  });

  it('an empty middle column keeps the area in the third column', () => {
    expect(figureColumns(listing({ beds: 2, sqft: 900 }))).toEqual([
      { kind: 'beds', text: '2 Beds' },
      undefined,
      { kind: 'sqft', text: '900 SqFt' },
    ]);
  });
});

describe('second address line', () => {
  it.each<[Partial<ListingSummary>, string | undefined]>([
    [{ city: 'Miami', state: 'FL', zipcode: '33130' }, 'Miami, FL 33130'],
    [{ city: 'Miami', state: 'FL' }, 'Miami, FL'],
    [{ state: 'FL', zipcode: '33130' }, 'FL 33130'],
    [{ city: 'Miami', zipcode: '33130' }, 'Miami, 33130'],
    [{ city: '', state: '', zipcode: '' }, undefined],
  ])('%o gives %j', (fields, expected) => {
    // State and zip are joined first with a blank, then the city with a comma. Without a state the
    // second part is just "33130", which gives "Miami, 33130"; with all parts empty the joined
    // text is empty and becomes undefined.
    expect(secondAddressLine(listing(fields))).toBe(expected);
  });
});

describe('NEW badge', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['Y', true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('new_listing %j shows the badge: %s', (value, expected) => {
    // Any present value other than false shows the badge, so 1 and "Y" count as much as true.
    expect(isNewListing(listing({ new_listing: value }))).toBe(expected);
  });
});
