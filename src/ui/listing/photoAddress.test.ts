/*
 * Checks how a photo's own address is recovered from the proxied one: each '%2F' is decoded first,
 * then the first occurrence of the prefix is cut out, wherever it stands.
 */
import { describe, expect, it } from 'vitest';
import { IMAGE_PROXY_PREFIX } from '../../core';
import { photoAddress } from './photoAddress';

describe('photoAddress', () => {
  // A full address as prefix, passed in place of the default one.
  const remote = 'https://img.example.com/rest_api/imgs/windowbox/400/300/';

  // Each row gives a name, the photo as sent, the prefix and the expected address. Cutting adds no
  // slash: '/cdn' before the prefix and 'photos/2.jpg' after it join as '/cdnphotos/2.jpg'.
  it.each([
    [
      'the default prefix with encoded slashes',
      `${IMAGE_PROXY_PREFIX}%2Fphotos%2F12%2F1.svg`,
      IMAGE_PROXY_PREFIX,
      '/photos/12/1.svg',
    ],
    [
      'a full proxy address in front of a remote photo',
      `${remote}https:%2F%2Fcdn.example.com%2Fa%2Fb.jpg`,
      remote,
      'https://cdn.example.com/a/b.jpg',
    ],
    // The prefix is only found once the slashes are decoded.
    [
      'a prefix that is itself encoded',
      'https:%2F%2Fimg.example.com%2Frest_api%2Fimgs%2Fwindowbox%2F400%2F300%2Fx.jpg',
      remote,
      'x.jpg',
    ],
    [
      'a prefix standing after other text',
      `/cdn${IMAGE_PROXY_PREFIX}photos/2.jpg`,
      IMAGE_PROXY_PREFIX,
      '/cdnphotos/2.jpg',
    ],
    [
      'only the first of two prefixes',
      `${IMAGE_PROXY_PREFIX}${IMAGE_PROXY_PREFIX}p.jpg`,
      IMAGE_PROXY_PREFIX,
      `${IMAGE_PROXY_PREFIX}p.jpg`,
    ],
    ['no prefix: decoded only', '/photos%2F7%2F3.jpg', IMAGE_PROXY_PREFIX, '/photos/7/3.jpg'],
    ['a lower-case %2f stays', `${IMAGE_PROXY_PREFIX}%2fphotos%2F1.jpg`, IMAGE_PROXY_PREFIX, '%2fphotos/1.jpg'],
    ['a plain address stays', 'https://cdn.example.com/a.jpg', IMAGE_PROXY_PREFIX, 'https://cdn.example.com/a.jpg'],
    ['an empty entry', '', IMAGE_PROXY_PREFIX, ''],
  ])('%s', (_name, photo, prefix, expected) => {
    expect(photoAddress(photo, prefix)).toBe(expected);
  });
});
