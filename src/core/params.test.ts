/*
 * Pins down how request parameters become a query string and how that string is attached to a
 * path. Both tables compare whole strings, so order, separators and escaping count as much as the
 * values.
 */
import { describe, expect, it } from 'vitest';
import { buildUrl, encodeParams } from './params';
import type { RequestParams } from './requestFailure';

describe('encodeParams', () => {
  // Absent means null or undefined, alone or inside a list; 0 and empty text are still sent. Thus
  // { beds: 0, q: '' } gives "beds=0&q=", while an empty list adds nothing, not even its name.
  it.each<[string, RequestParams | undefined, string]>([
    ['no params', undefined, ''],
    ['empty record', {}, ''],
    ['single text', { q: 'Miami, FL' }, 'q=Miami%2C%20FL'],
    ['numbers in plain form', { ps: 50, pg: 1, pi: 10000.5 }, 'ps=50&pg=1&pi=10000.5'],
    ['booleans as true/false', { isSubscribed: true, other: false }, 'isSubscribed=true&other=false'],
    ['list repeats the name without brackets', { tl: ['foreclosure', 'bankruptcy'] }, 'tl=foreclosure&tl=bankruptcy'],
    ['absent values left out', { q: undefined, pg: null, o: 'lc' }, 'o=lc'],
    ['empty list left out', { tl: [], o: 'lc' }, 'o=lc'],
    ['absent elements inside a list left out', { pt: [null, 'condo', undefined] }, 'pt=condo'],
    ['zero and empty text are values', { beds: 0, q: '' }, 'beds=0&q='],
    ['insertion order is the query order', { o: 'lc', q: 'a', tl: ['x'], ps: 50 }, 'o=lc&q=a&tl=x&ps=50'],
    ['names and values are URL-encoded', { 'a b': 'x&y=z/?' }, 'a%20b=x%26y%3Dz%2F%3F'],
  ])('%s', (_name, params, expected) => {
    expect(encodeParams(params)).toBe(expected);
  });
});

describe('buildUrl', () => {
  // The separator depends on what the path already holds: "?" for none, "&" after an existing
  // query, and nothing extra after a bare "?". It is added only if a parameter remains once absent
  // ones are dropped.
  it.each<[string, string, RequestParams | undefined, string]>([
    ['no query', '/listings/', undefined, '/api/listings/'],
    ['params after the path', '/listings/', { pg: 2 }, '/api/listings/?pg=2'],
    [
      'url with its own query keeps it and appends',
      '/listings/7?isSubscribed=false',
      { x: 1 },
      '/api/listings/7?isSubscribed=false&x=1',
    ],
    ['url ending in a bare "?"', '/listings/?', { x: 1 }, '/api/listings/?x=1'],
    ['only absent params adds no "?"', '/listings/', { q: undefined, tl: [] }, '/api/listings/'],
  ])('%s', (_name, url, params, expected) => {
    expect(buildUrl('/api', url, params)).toBe(expected);
  });
});
