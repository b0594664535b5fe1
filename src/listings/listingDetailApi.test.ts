import { describe, expect, it } from 'vitest';
import { asksForListing, detailRequest, detailRequestPath, isListingDetail } from './listingDetailApi';

describe('detail addresses', () => {
  it.each([
    [12, true, '/listings/12?isSubscribed=true'],
    ['12', false, '/listings/12?isSubscribed=false'],
    // An id is one path segment, whatever it holds.
    ['1/../../accounts', false, '/listings/1%2F..%2F..%2Faccounts?isSubscribed=false'],
  ])('listing %s, subscribed %s: %s', (id, isSubscribed, path) => {
    expect(detailRequestPath(id, isSubscribed)).toBe(path);
    expect(detailRequest(id, isSubscribed)).toEqual({ method: 'GET', url: path });
  });

  it.each<[string, string | undefined, number | string, boolean]>([
    ['its own request', '/listings/12?isSubscribed=false', 12, true],
    ['its request with the other subscriber flag', '/listings/12?isSubscribed=true', '12', true],
    ['the request of another listing', '/listings/123?isSubscribed=false', 12, false],
    ['the request of an empty id', '/listings/?isSubscribed=false', 12, false],
    ['no request', undefined, 12, false],
  ])("a description is the listing's with %s: %s", (_name, url, id, expected) => {
    expect(asksForListing(url === undefined ? undefined : { url }, id)).toBe(expected);
  });
});

describe('isListingDetail', () => {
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
