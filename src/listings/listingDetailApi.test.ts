/*
 * Checks how a listing's detail request is addressed and recognised, and how its answer is read.
 * The reading tests start from one well-formed listing and change a field at a time, to show that
 * a drifted field is dropped or converted while the others survive. A spy on console.warn is part
 * of the contract: it counts the log lines each drift may cause. Only an answer with nothing to
 * show fails as a whole.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { FAILURE_MESSAGES, isRequestFailure, readAnswer } from '../core';
import {
  asksForListing,
  detailRequest,
  detailRequestPath,
  readListingDetail,
  type ListingDetail,
} from './listingDetailApi';

describe('detail addresses', () => {
  // Number and text ids give the same kind of path. The slashes of the third id become %2F, so it
  // cannot climb to another path.
  it.each([
    [12, true, '/listings/12?isSubscribed=true'],
    ['12', false, '/listings/12?isSubscribed=false'],
    // An id is one path segment, whatever it holds.
    ['1/../../accounts', false, '/listings/1%2F..%2F..%2Faccounts?isSubscribed=false'],
  ])('listing %s, subscribed %s: %s', (id, isSubscribed, path) => {
    expect(detailRequestPath(id, isSubscribed)).toBe(path);
    expect(detailRequest(id, isSubscribed)).toEqual({ method: 'GET', url: path });
  });

  // The subscriber flag does not matter, and the id 12 matches as number or as text.
  // '/listings/123' guards against comparing by prefix, since it begins with '/listings/12'.
  it.each<[string, string | undefined, number | string, boolean]>([
    ['its own request', '/listings/12?isSubscribed=false', 12, true],
    ['its request with the other subscriber flag', '/listings/12?isSubscribed=true', '12', true],
    ['the request of another listing', '/listings/123?isSubscribed=false', 12, false],
    ['the request of an empty id', '/listings/?isSubscribed=false', 12, false],
    ['no request', undefined, 12, false],
  ])("a description is the listing's with %s: %s", (_name, url, id, expected) => {
    // The missing case passes undefined as the description itself, not a description with an
    // undefined url.
    expect(asksForListing(url === undefined ? undefined : { url }, id)).toBe(expected);
  });
});

describe('reading a detail answer', () => {
  let warnSpy: MockInstance;
  // A new spy for each case starts the call count at zero, and its empty implementation keeps
  // expected warnings out of the test output.
  beforeEach(() => {
    warnSpy = vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  // Puts the real console.warn back, so that the next case wraps the original.
  afterEach(() => vi.restoreAllMocks());

  const listing = {
    listing_id: 12,
    street: '12 Palm Ave',
    city: 'Miami',
    state: 'FL',
    zip: '33130',
    property_type: 'Condo',
    listing_type: 'Foreclosure',
    photos: ['/photos/1.svg', '/photos/2.svg'],
    geocode: { latitude: 25.7, longitude: -80.2 },
    beds: 3,
    baths: '2',
    sqft: 1400,
    active: true,
    price: '$250,000',
    avm: 260000,
    avm_high: 270000,
    avm_low: 250000,
    attribute_groups: [
      {
        name: 'Property Information',
        attributes: [
          { name: 'Year Built', value: '1990' },
          { name: 'Owner', value: '' },
        ],
      },
    ],
    price_history: [
      { date: '20250610', old_price: 265000, new_price: 250000 },
      { date: '20250502', old_price: 280000, new_price: 265000 },
    ],
  };

  it('draws every shown field of a listing as sent, and nothing else', () => {
    // The added county must vanish, or toEqual would report an extra key. Values keep the type
    // they were sent in: beds stays the number 3, baths the text '2', and the Owner attribute
    // stays although its value is empty.
    expect(readListingDetail({ ...listing, county: 'Miami-Dade' })).toEqual(listing);
    expect(warnSpy).not.toHaveBeenCalled();
  });

  // An id and a county do not make a listing: with none of the shown fields readable the reader
  // gives undefined. The last case reaches the same end with those fields present but each of a
  // wrong kind.
  it.each<[string, unknown]>([
    ['a list', [listing]],
    ['a text', 'listing'],
    ['null', null],
    ['a record with none of the fields the detail shows', { listing_id: 12, county: 'Miami-Dade' }],
    [
      'a record whose every shown field is of another kind',
      { listing_id: 'x', street: {}, photos: 'none', attribute_groups: { a: 1 }, geocode: 'here', price: {} },
    ],
  ])('fails for an answer that is %s, with the one unexpected-form message', (_name, body) => {
    expect(readListingDetail(body)).toBeUndefined();
    // Runs the same body through the core reader, where the undefined from readListingDetail has
    // to become a request failure.
    const outcome = readAnswer({ status: 200, headers: {}, data: body }, readListingDetail);
    // If the outcome were a success, the left side would be false and the comparison would fail,
    // so this checks both the failure and its message.
    expect(isRequestFailure(outcome) && outcome.message).toBe(FAILURE_MESSAGES.unreadable);
  });

  // What the detail shows of an answer in which one field drifted; all its other fields are shown as sent.
  it.each<[string, Record<string, unknown>, Partial<ListingDetail>, number]>([
    ['an active flag sent as 1', { active: 1 }, { active: true }, 0],
    ['an active flag sent as 0', { active: 0 }, { active: false }, 0],
    ['an active flag sent as another number', { active: 2 }, { active: undefined }, 0],
    ['an active flag sent as text', { active: 'yes' }, { active: undefined }, 0],
    [
      'a null among the photos',
      { photos: ['/photos/1.svg', null, '/photos/3.svg'] },
      { photos: ['/photos/1.svg', '/photos/3.svg'] },
      1,
    ],
    ['photos that are not a list', { photos: 'none' }, { photos: undefined }, 0],
    ['a numeric property type', { property_type: 3 }, { property_type: undefined }, 0],
    ['a numeric listing type', { listing_type: 3 }, { listing_type: undefined }, 0],
    ['a zip and street sent as numbers', { zip: 33130, street: 12 }, { zip: '33130', street: '12' }, 0],
    ['a price that is a record', { price: { amount: 1 } }, { price: undefined }, 0],
    ['a valuation that is a list', { avm: [260000] }, { avm: undefined }, 0],
    ['a geocode that is a text', { geocode: 'here' }, { geocode: undefined }, 0],
    ['a longitude that is missing', { geocode: { latitude: 25.7 } }, { geocode: undefined }, 0],
    ['attribute groups that are a record', { attribute_groups: { a: 1 } }, { attribute_groups: undefined }, 0],
    [
      'a group that is no record and one without a name',
      { attribute_groups: [7, { attributes: [{ name: 'Year Built', value: 1990 }] }] },
      { attribute_groups: [{ name: '', attributes: [{ name: 'Year Built', value: '1990' }] }] },
      1,
    ],
    [
      'an attribute without a name and one with a record for a value',
      { attribute_groups: [{ name: 'G', attributes: [{ value: 'v' }, { name: 'Owner', value: { a: 1 } }] }] },
      { attribute_groups: [{ name: 'G', attributes: [{ name: 'Owner', value: undefined }] }] },
      1,
    ],
    ['a price history that is a record', { price_history: { date: '20250610' } }, { price_history: undefined }, 0],
    [
      'price changes that are no record, without a day, with a day that cannot be shown, or without a price',
      {
        price_history: [
          'cut',
          { old_price: 265000, new_price: 250000 },
          { date: '2025-06-10', old_price: 265000, new_price: 250000 },
          { date: 20250610, old_price: 265000, new_price: 250000 },
          { date: '20250601', old_price: null, new_price: 'unknown' },
          { date: '20250502', old_price: 280000, new_price: 265000 },
        ],
      },
      { price_history: [{ date: '20250502', old_price: 280000, new_price: 265000 }] },
      1,
    ],
    [
      'a change from no price and one to no price',
      {
        price_history: [
          { date: '20250610', old_price: 265000, new_price: null },
          { date: '20250502', new_price: 265000 },
        ],
      },
      {
        price_history: [
          { date: '20250610', old_price: 265000 },
          { date: '20250502', new_price: 265000 },
        ],
      },
      0,
    ],
  ])('%s', (_name, drift, shown, logLines) => {
    const detail = readListingDetail({ ...listing, ...drift });
    // Later spreads win: the good listing, then the drifted field as sent, then what should be
    // shown of it. An explicit undefined in the last one is needed to erase the drifted value, as
    // with photos 'none'; toEqual treats such a key and an absent one alike.
    expect(detail).toEqual({ ...listing, ...drift, ...shown });
    // Entries dropped from a list are logged once per answer, not once each: five of the six price
    // changes above go, with a single line. A field that is discarded whole or converted, such as
    // a numeric zip becoming text, logs nothing.
    expect(warnSpy).toHaveBeenCalledTimes(logLines);
  });
});
