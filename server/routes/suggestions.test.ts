/*
 * Checks the suggestions route against the listing search of the same service. suggest fetches the
 * places offered for a text and totalFor the number of listings a search finds, so the two can be
 * compared place by place. The rest covers order, the limit and the queries that are refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, failureOf, startService, stopService, type TestService } from '../test/support.js';

interface Suggestion {
  location: string;
  listings_count: number;
}

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(async () => {
  await stopService(service);
});

/**
 * The default limit of 30 leaves room for the expected places. The body is given as the message,
 * so a wrong status shows the service's own explanation.
 */
const suggest = async (searchtext: string, limit = 30) => {
  const res = await call(
    service.app,
    'GET',
    `/api/locations/suggestions/?limit=${limit}&searchtext=${encodeURIComponent(searchtext)}`,
  );
  expect(res.statusCode, res.body).toBe(200);
  return res.json() as Suggestion[];
};
/**
 * One row a page is enough, as only the total is read.
 */
const totalFor = async (q: string) =>
  (await call(service.app, 'GET', `/api/listings/?q=${encodeURIComponent(q)}&ps=1`)).json().total_records as number;

describe('location suggestions', () => {
  // Further places and another order are allowed here. A text may match a form that the label does
  // not show: "Miami, Flo" gives "Miami, FL" and "TX" gives "Texas".
  it.each([
    ['mi', ['Miami, FL', 'Michigan']],
    ['Miami', ['Miami, FL']],
    ['miami, f', ['Miami, FL']],
    ['Miami, Flo', ['Miami, FL']],
    ['portland', ['Portland, OR', 'Portland, ME']],
    ['flor', ['Florida']],
    ['TX', ['Texas']],
    ['331', ['33130', '33131']],
    ['new y', ['New York', 'New York, NY']],
  ])('%j offers %j', async (text, expected) => {
    const locations = (await suggest(text)).map((s) => s.location);
    expect(locations).toEqual(expect.arrayContaining(expected));
  });

  it.each(['mi', 'San', 'new', '60', 'O'])(
    'for %j offers only places that start with the text, with the counts a search finds',
    async (text) => {
      const suggestions = await suggest(text);
      expect(suggestions.length).toBeGreaterThan(0);
      for (const s of suggestions) {
        expect(s.location.toLowerCase().startsWith(text.toLowerCase()), s.location).toBe(true);
        // Searching for the label itself also proves that each suggestion works as search text.
        expect(s.listings_count, s.location).toBe(await totalFor(s.location));
      }
    },
  );

  it('puts an exact name first, then the places with most listings', async () => {
    const [first, ...rest] = await suggest('Miami');
    expect(first.location).toBe('Miami, FL');
    const counts = (await suggest('c')).map((s) => s.listings_count);
    // Sorts a copy, since sort changes its array and would otherwise compare the list with itself.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    expect(rest.every((s) => s.location !== 'Miami, FL')).toBe(true);
  });

  it('gives at most limit suggestions, and none for a text no place starts with', async () => {
    expect(await suggest('s', 3)).toHaveLength(3);
    expect(await suggest('xqz')).toEqual([]);
  });

  // The numbers lie outside 1 to 100, and the long text has 101 characters where 100 are allowed.
  it.each([
    ['no searchtext', '/api/locations/suggestions/?limit=5'],
    ['limit 0', '/api/locations/suggestions/?limit=0&searchtext=mi'],
    ['limit 1000', '/api/locations/suggestions/?limit=1000&searchtext=mi'],
    ['a text limit', '/api/locations/suggestions/?limit=many&searchtext=mi'],
    ['a long text', `/api/locations/suggestions/?limit=5&searchtext=${'m'.repeat(101)}`],
  ])('refuses %s', async (_what, url) => {
    const res = await call(service.app, 'GET', url);
    expect(res.statusCode).toBe(400);
    failureOf(res);
  });
});
