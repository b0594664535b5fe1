/*
 * Stores answers in a RequestCache and reads them back, judging it by what get returns and by its
 * size. The cases cover which descriptions count as the same request, which entry gives way when
 * the cache is full, which requests are refused storage, and how answers are dropped by path or
 * all together. A read counts as use and changes the order of dropping, so the sequence of calls
 * matters in the cases about the limit. Each case works on a cache of its own.
 */
import { describe, expect, it } from 'vitest';
import { RequestCache } from './requestCache';
import type { ApiAnswer, RequestDescription } from './requestFailure';

const answer = (data: unknown): ApiAnswer => ({ status: 200, headers: {}, data });

describe('RequestCache keys by content', () => {
  // Each row stores under the first description and reads under the second. For the absent param,
  // descriptionKey gives {"method":"GET","params":{"x":1},"url":"/a"} on both sides.
  it.each<[string, RequestDescription, RequestDescription]>([
    ['GET is the default method', { url: '/a' }, { method: 'GET', url: '/a' }],
    ['param order does not matter', { url: '/a', params: { x: 1, y: 2 } }, { url: '/a', params: { y: 2, x: 1 } }],
    [
      'an absent param equals a missing one',
      { url: '/a', params: { x: 1, q: undefined } },
      { url: '/a', params: { x: 1 } },
    ],
    ['a null param equals a missing one', { url: '/a', params: { q: null } }, { url: '/a' }],
    ['an empty list equals a missing one', { url: '/a', params: { tl: [] } }, { url: '/a', params: {} }],
    [
      'body key order does not matter',
      { url: '/a', data: { e: 'x', p: { b: 1, a: 2 } } },
      { url: '/a', data: { p: { a: 2, b: 1 }, e: 'x' } },
    ],
  ])('same key: %s', (_name, first, second) => {
    const cache = new RequestCache();
    cache.set(first, answer('hit'));
    expect(cache.get(second)?.data).toBe('hit');
  });

  // Some of these differ only in the key: pg as 1 and as '1' both go out as pg=1, but the key's
  // JSON tells number from text. Likewise a null body is written into the key, while an undefined
  // one is left out.
  it.each<[string, RequestDescription, RequestDescription]>([
    ['method', { url: '/a' }, { method: 'POST', url: '/a' }],
    ['url', { url: '/a' }, { url: '/b' }],
    ['param value', { url: '/a', params: { pg: 1 } }, { url: '/a', params: { pg: 2 } }],
    ['list order', { url: '/a', params: { tl: ['x', 'y'] } }, { url: '/a', params: { tl: ['y', 'x'] } }],
    ['a number against its text', { url: '/a', params: { pg: 1 } }, { url: '/a', params: { pg: '1' } }],
    ['body', { url: '/a', data: { e: 'x' } }, { url: '/a', data: { e: 'y' } }],
    ['a null body against none', { url: '/a', data: null }, { url: '/a' }],
  ])('different keys: %s', (_name, first, second) => {
    const cache = new RequestCache();
    cache.set(first, answer('first'));
    expect(cache.get(second)).toBeUndefined();
  });
});

describe('RequestCache holds 50 answers, least recently used dropped first', () => {
  // The page number doubles as the stored answer, so a hit also proves that the right entry came
  // back.
  const d = (n: number): RequestDescription => ({ url: '/listings/', params: { pg: n } });
  const fill = () => {
    const cache = new RequestCache();
    // Fills the cache exactly to its limit with page 1 as the oldest, so a single further entry
    // forces one out.
    for (let n = 1; n <= 50; n++) cache.set(d(n), answer(n));
    return cache;
  };

  it('a 51st entry drops the oldest one', () => {
    const cache = fill();
    cache.set(d(51), answer(51));
    expect(cache.size).toBe(50);
    expect(cache.get(d(1))).toBeUndefined();
    expect(cache.get(d(2))?.data).toBe(2);
    expect(cache.get(d(51))?.data).toBe(51);
  });

  it('reading an entry protects it', () => {
    const cache = fill();
    // This read makes page 1 the most recently used, which leaves page 2 as the one to go when
    // page 51 arrives.
    expect(cache.get(d(1))?.data).toBe(1);
    cache.set(d(51), answer(51));
    expect(cache.get(d(1))?.data).toBe(1);
    expect(cache.get(d(2))).toBeUndefined();
  });

  it('storing under an existing key counts as use and keeps one entry', () => {
    const cache = fill();
    cache.set(d(1), answer('again'));
    // Overwriting in a full cache must not push anything out, since no entry is added.
    expect(cache.size).toBe(50);
    cache.set(d(51), answer(51));
    expect(cache.get(d(1))?.data).toBe('again');
    expect(cache.get(d(2))).toBeUndefined();
  });
});

describe('RequestCache never keeps credentials', () => {
  // The last column says whether the answer is kept. The two kept rows mention a password only
  // inside a value, not as the name of a body field.
  it.each<[string, RequestDescription, boolean]>([
    [
      'a sign-in body with a password',
      { method: 'POST', url: '/accounts/authenticate', data: { email: 'a@b.c', password: 'secret' } },
      false,
    ],
    [
      'a refresh body with the refresh token',
      { method: 'POST', url: '/accounts/refresh', data: { refresh_token: 't' } },
      false,
    ],
    [
      'a password-recovery body',
      { method: 'PUT', url: '/accounts', data: { email: 'a@b.c', type: 'password_recovery' } },
      true,
    ],
    ['a search', { url: '/listings/', params: { q: 'password' } }, true],
  ])('%s is kept: %s', (_name, description, kept) => {
    const cache = new RequestCache();
    // The same answer is stored in each row, so what decides between kept and refused is the
    // request and not the answer's content.
    cache.set(description, answer({ auth_token: 'x' }));
    expect(cache.get(description) !== undefined).toBe(kept);
    expect(cache.size).toBe(kept ? 1 : 0);
  });
});

describe('RequestCache drops answers on demand', () => {
  const fill = () => {
    const cache = new RequestCache();
    // The queries are part of the url text here, not params, so the entries with and without
    // "?x=1" are separate.
    for (const url of [
      '/saved-listings/',
      '/saved-listings/?x=1',
      '/saved-searches/',
      '/listings/12?isSubscribed=true',
    ]) {
      cache.set({ url }, answer(url));
    }
    return cache;
  };

  it.each([
    [
      'a resource path drops that resource, its queries included',
      '/saved-listings/',
      ['/saved-searches/', '/listings/12?isSubscribed=true'],
    ],
    [
      'a path no answer begins with drops nothing',
      '/accounts',
      ['/saved-listings/', '/saved-listings/?x=1', '/saved-searches/', '/listings/12?isSubscribed=true'],
    ],
    [
      'a longer path drops only what begins with it',
      '/listings/12',
      ['/saved-listings/', '/saved-listings/?x=1', '/saved-searches/'],
    ],
  ])('invalidate: %s', (_name, prefix, kept) => {
    const cache = fill();
    cache.invalidate(prefix);
    const urls = ['/saved-listings/', '/saved-listings/?x=1', '/saved-searches/', '/listings/12?isSubscribed=true'];
    // The filter preserves the order of urls, so the expected lists in the table have to follow
    // that order too.
    expect(urls.filter((url) => cache.get({ url }) !== undefined)).toEqual(kept);
    expect(cache.size).toBe(kept.length);
  });

  it('clear drops everything, and the cache fills again afterwards', () => {
    const cache = fill();
    cache.clear();
    expect(cache.size).toBe(0);
    expect(cache.get({ url: '/saved-searches/' })).toBeUndefined();
    cache.set({ url: '/a' }, answer('again'));
    expect(cache.get({ url: '/a' })?.data).toBe('again');
  });
});
