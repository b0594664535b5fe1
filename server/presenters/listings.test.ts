/*
 * Checks how the listing detail passes on attribute groups and price changes. The tests share one
 * stored row and vary it through spreads, so the detail must not write to it: a value emptied in
 * place would show up in whichever test reads the row next.
 */
import { describe, expect, it } from 'vitest';
import type { ListingRow } from '../domain/listing.js';
import { listingDetail } from './listings.js';

/**
 * Lender, Case Number and Owner Name are on the withheld list; Auction Information is not, so the
 * first group mixes both kinds and shows that values are emptied one by one, not by group.
 */
const stored: ListingRow = {
  id: 41,
  street: '41 Harbor Rd',
  city: 'Tampa',
  state: 'FL',
  zip: '33602',
  latitude: 27.95,
  longitude: -82.46,
  listing_type: 'foreclosure',
  property_type: 'sf',
  price: 210000,
  avm: 250000,
  avm_high: null,
  avm_low: null,
  beds: 3,
  baths: 2,
  sqft: 1400,
  lot_sqft: 5000,
  year_built: 1990,
  new_listing: 0,
  active: 1,
  listed_at: Date.UTC(2025, 4, 2, 12) / 1000,
  photo_count: 1,
  variant: 12345,
  attribute_groups: [
    {
      name: 'Foreclosure Details',
      attributes: [
        { name: 'Lender', value: 'Gulf Coast Credit Union' },
        { name: 'Case Number', value: '2025-CA-000042' },
        { name: 'Auction Information', value: 'https://auctions.example.org/41' },
      ],
    },
    { name: 'Owner', attributes: [{ name: 'Owner Name', value: 'P. Rivera' }] },
  ],
};
const context = { imageProxyPrefix: '/proxy/', subscriber: true };

describe('the listing detail', () => {
  it('answers the stored groups as they are, and invents none', () => {
    expect(listingDetail(stored, [], context).attribute_groups).toEqual(stored.attribute_groups);
    expect(listingDetail({ ...stored, attribute_groups: [] }, [], context).attribute_groups).toEqual([]);
  });

  it('empties the subscriber-only values of stored groups for other callers, keeping the rest', () => {
    const groups = listingDetail(stored, [], { ...context, subscriber: false }).attribute_groups;
    expect(groups).toEqual([
      {
        name: 'Foreclosure Details',
        attributes: [
          { name: 'Lender', value: '' },
          { name: 'Case Number', value: '' },
          { name: 'Auction Information', value: 'https://auctions.example.org/41' },
        ],
      },
      { name: 'Owner', attributes: [{ name: 'Owner Name', value: '' }] },
    ]);
    // The stored row is left as it was.
    expect(stored.attribute_groups[1].attributes[0].value).toBe('P. Rivera');
  });

  it('lists the price changes it is given with their day, in that order, null prices as null', () => {
    // Both times sit at the edge of a UTC day, and months count from zero, so 5 is June. Read in a
    // zone ahead of UTC, 23:59 on 20 June would become the 21st; in a zone behind it, midnight on
    // 9 May would become the 8th.
    const history = [
      { listing_id: 41, old_price: 225000, new_price: 210000, changed_at: Date.UTC(2025, 5, 20, 23, 59) / 1000 },
      { listing_id: 41, old_price: null, new_price: 225000, changed_at: Date.UTC(2025, 4, 9) / 1000 },
    ];
    expect(listingDetail(stored, history, context).price_history).toEqual([
      { date: '20250620', old_price: 225000, new_price: 210000 },
      { date: '20250509', old_price: null, new_price: 225000 },
    ]);
    expect(listingDetail(stored, [], context).price_history).toEqual([]);
  });
});
