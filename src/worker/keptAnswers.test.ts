/*
 * Checks the rules by which the worker keeps answers: an address is matched to a kind by its
 * prefix, an answer is tested for whether it may be kept, and the copy is stamped with a time.
 * That stamp is read back here with the app's own storedAtOf, so the writing and the reading side
 * are checked against each other.
 */
import { describe, expect, it } from 'vitest';
import { storedAtOf } from '../core/storedAnswers';
import { addressPrefix, keepShareableOnly, keptKinds, kindOf, mayKeep, withStoredAt } from './keptAnswers';

const ORIGIN = 'https://app.example.com';
const kinds = keptKinds({
  listings: addressPrefix('/api/listings/', ORIGIN),
  places: addressPrefix('https://geo.example.com/geocoding/', ORIGIN),
  tiles: addressPrefix('/tiles/{z}/{x}/{y}', ORIGIN),
  photos: addressPrefix('/photos/', ORIGIN),
});

/**
 * The Response constructor throws when a 204 is given a body, even an empty text, hence the null.
 */
const answer = (status: number, headers: Record<string, string> = {}) =>
  new Response(status === 204 ? null : '{"listings":[]}', { status, headers });

describe('which answers are kept', () => {
  it.each([
    ['a search page', '/api/listings/?q=Miami&ps=50&pg=1', 'listing-answers'],
    ['a listing detail', '/api/listings/42?isSubscribed=false', 'listing-answers'],
    ['a tile', '/tiles/10/280/437', 'map-tiles'],
    ['a photo', '/photos/12/1.svg', 'listing-photos'],
    ['a place on another origin', 'https://geo.example.com/geocoding/v5/mapbox.places/1,2.json?x=1', 'places'],
    ['saved listings', '/api/saved-listings/', undefined],
    ['an account request', '/api/accounts/authenticate', undefined],
    ['a search on another origin', 'https://other.example.com/api/listings/', undefined],
  ])('%s: %s', (_what, address, cacheName) => {
    // A relative address is resolved against the app's origin, while an absolute one keeps its
    // own. The origin is part of the comparison, so the same path on another host finds no kind
    // and gives undefined.
    expect(kindOf(kinds, new URL(address, ORIGIN))?.cacheName).toBe(cacheName);
  });

  it('bounds every kind and waits only briefly for the network before showing a kept answer', () => {
    for (const kind of kinds) {
      expect(kind.maxEntries).toBeGreaterThan(0);
      expect(kind.maxEntries).toBeLessThanOrEqual(400);
      expect(kind.maxAgeSeconds).toBeGreaterThan(0);
    }
    const answers = kinds.find((kind) => kind.cacheName === 'listing-answers')!;
    // A kind with no timeout would fail here as well, since undefined cannot be compared as a
    // number.
    expect(answers.networkTimeoutSeconds).toBeLessThan(20);
  });

  it.each([
    ['a public answer', 200, {}, true],
    ['an answer cached for a day', 200, { 'cache-control': 'public, max-age=86400' }, true],
    ['an account-bound answer', 200, { 'cache-control': 'private, no-store' }, false],
    ['a no-store answer', 200, { 'Cache-Control': 'No-Store' }, false],
    ['a private answer', 200, { 'cache-control': 'private' }, false],
    ['a private answer with a lifetime', 200, { 'cache-control': 'max-age=60, private=set-cookie' }, false],
    ['a failure', 500, {}, false],
    ['a not-found', 404, {}, false],
    ['an empty answer', 204, {}, false],
  ])('%s: kept %s', (_what, status, headers, kept) => {
    // Header names match in any case and the value is lowercased first, so "No-Store" is caught. A
    // directive with an argument, such as "private=set-cookie", counts as private too.
    expect(mayKeep(answer(status, headers))).toBe(kept);
  });
});

describe('the kept copy', () => {
  it("carries the service's own date, which the app reads back as the answer's time", async () => {
    const sent = 'Fri, 25 Dec 2026 14:41:00 GMT';
    const kept = await withStoredAt(answer(200, { date: sent, 'content-type': 'application/json' }));
    expect(kept.status).toBe(200);
    expect(kept.headers.get('content-type')).toBe('application/json');
    expect(await kept.json()).toEqual({ listings: [] });
    // storedAtOf takes a plain object of headers, so the Headers are unpacked first; iterating
    // them yields lowercase names.
    expect(storedAtOf({ headers: Object.fromEntries(kept.headers) })).toBe(Date.parse(sent));
  });

  it('takes the time it arrived when the service hid its date', async () => {
    // The clock is passed in to make the time predictable. It has whole seconds because the stamp
    // is written as a UTC text, which carries no milliseconds.
    const kept = await withStoredAt(answer(200), () => new Date(Date.UTC(2026, 11, 25, 9, 5)));
    expect(storedAtOf({ headers: Object.fromEntries(kept.headers) })).toBe(Date.UTC(2026, 11, 25, 9, 5));
  });

  it('is refused for an answer that may not be kept', async () => {
    // The plugin reads only the response; the cast lets the remaining callback parameters be left
    // out.
    const refused = await keepShareableOnly.cacheWillUpdate!({
      request: new Request(`${ORIGIN}/api/listings/1`),
      response: answer(200, { 'cache-control': 'private, no-store' }),
    } as never);
    // Null is how a cacheWillUpdate callback tells Workbox not to store the answer.
    expect(refused).toBeNull();
  });
});

describe('an answer fresh from the service', () => {
  it.each([
    ['no mark', {}],
    ['a mark that is no date', { 'x-stored-at': 'yesterday-ish' }],
  ])('has no time of its own: %s', (_what, headers) => {
    // A mark that cannot be parsed must give undefined and not NaN, which would pass for a number.
    expect(storedAtOf({ headers })).toBeUndefined();
  });
});
