/*
 * Checks the link and the text that are shared for a listing, without opening a share sheet or
 * touching the clipboard.
 */
import { describe, expect, it } from 'vitest';
import type { ListingDetail } from '../../listings';
import { listingLink, shareLines } from './shareListing';

describe('shared listing', () => {
  it('links to the search page with the listing open over it', () => {
    expect(listingLink(4711, 'https://www.example.com')).toBe('https://www.example.com/search?listing=4711');
    // The id is encoded for the query, so the space in '12 3' becomes '%20'.
    expect(listingLink('12 3', 'http://127.0.0.1:5173')).toBe('http://127.0.0.1:5173/search?listing=12%203');
  });

  it.each<[string, ListingDetail | undefined, { title: string; text: string }]>([
    [
      'street, city and state',
      { street: '1 Main St', city: 'Miami', state: 'FL' },
      { title: '1 Main St', text: '1 Main St, Miami, FL' },
    ],
    ['no state', { street: '1 Main St', city: 'Miami', state: '' }, { title: '1 Main St', text: '1 Main St, Miami' }],
    ['only the street', { street: '1 Main St' }, { title: '1 Main St', text: '1 Main St' }],
    ['not loaded yet: the id stands for the street', undefined, { title: 'Listing 9', text: 'Listing 9' }],
    ['an empty street', { street: '', city: 'Tampa' }, { title: 'Listing 9', text: 'Listing 9, Tampa' }],
  ])('shares %s', (_name, listing, expected) => {
    expect(shareLines(listing, 9)).toEqual(expected);
  });
});
