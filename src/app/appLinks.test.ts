/*
 * Checks which links appLinkTarget turns into a path and query, and which it turns down with
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { appLinkTarget } from './appLinks';

describe('appLinkTarget', () => {
  // The first column fills the title's %s. URL leaves "%2C" and "+" undecoded, so the query is
  // expected just as the link has it; a bare host gets the path "/".
  it.each<[string, string, { path: string; query: string } | undefined]>([
    [
      'a web site link to a search',
      'https://www.example.com/search?q=Miami%2C+Florida&view=map',
      { path: '/search', query: '?q=Miami%2C+Florida&view=map' },
    ],
    ['a listing link', 'https://www.example.com/search?listing=42', { path: '/search', query: '?listing=42' }],
    ['the site itself', 'https://www.example.com', { path: '/', query: '' }],
    ['another scheme', 'com.distressedlistings.app://search?q=Tampa', undefined],
    ['plain http', 'http://www.example.com/search?q=Tampa', undefined],
    ['another tab', 'https://www.example.com/listings', { path: '/listings', query: '' }],
    ['not a link', 'search?q=Tampa', undefined],
    ['empty', '', undefined],
  ])('%s', (_name, link, expected) => {
    // Text that URL cannot parse must give undefined here, not throw.
    expect(appLinkTarget(link)).toEqual(expected);
  });
});
