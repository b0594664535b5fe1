/*
 * Checks the display lines of a saved-listing row, first from a raw row passed through
 * savedListingToSummary, then from hand-made summaries that each vary the fields behind one
 * optional line.
 */
import { describe, expect, it } from 'vitest';
import type { ListingSummary } from '../listings';
import { savedListingLines } from './savedListing';
import { savedListingToSummary } from './savedListingsApi';

describe('saved-listing row lines', () => {
  it('shows the lower-cased address lines and the price of a saved row, no valuation and no new marker', () => {
    const row = {
      listing_id: 41,
      address: '12 NW Ocean Dr',
      city: 'North Miami',
      state: 'Fl',
      zip: '33161',
      property_type: 'Single-Family',
      price: 245000,
    };
    expect(savedListingLines(savedListingToSummary(row, 'en-US'))).toEqual({
      street: '12 nw ocean dr',
      cityLine: 'north miami, Fl 33161',
      price: '$245,000 Price',
      isNew: false,
      propertyType: 'Single-Family',
    });
  });

  it.each<[string, Partial<ListingSummary>, Partial<ReturnType<typeof savedListingLines>>]>([
    ['no price but a valuation', { price: '', avm: '$90,000' }, { price: undefined, avm: '$90,000 AVM' }],
    ['a price and a valuation', { price: '$1', avm: '$2' }, { price: '$1 Price', avm: undefined }],
    ['neither', { price: '', avm: '' }, { price: undefined, avm: undefined }],
    ['a new listing', { new_listing: true }, { isNew: true }],
    ['no property type', { property_type: '' }, { propertyType: undefined }],
  ])('%s', (_case, fields, expected) => {
    // The case's fields are spread last so they replace the base ones. The base has no price,
    // valuation or new_listing, so those lines depend on the case alone.
    const lines = savedListingLines({
      listing_id: 1,
      street: 'a',
      city: 'b',
      state: 'C',
      zipcode: '1',
      property_type: 'Land',
      ...fields,
    });
    // Only the keys a case names are compared, and a line that was never set passes as undefined.
    // The key doubles as the failure message.
    for (const [key, value] of Object.entries(expected)) expect(lines[key as keyof typeof lines], key).toBe(value);
  });
});
