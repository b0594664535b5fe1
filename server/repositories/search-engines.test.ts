// SQLite answers searches from the in-memory index, PostgreSQL in SQL. Both must give what a plain filter and sort
// over the stored rows gives: the same page, in the same order, and the same total.
import fc from 'fast-check';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolvePlace, type CityKey } from '../domain/location.js';
import { LISTING_TYPE_CODES, PROPERTY_TYPE_CODES, SORT_CODES, type SortCode } from '../domain/vocabulary.js';
import { startService, stopService, storageKind, type TestService } from '../test/support.js';
import type { Bounds, SearchFilter } from './listing-search.js';
import type { IndexedListing } from './memory/search-index.js';

// The columns a search reads, as the in-memory index keeps them.
type StoredRow = IndexedListing;

interface Search {
  filter: SearchFilter;
  sort: SortCode;
  pageSize: number;
  page: number;
}

/**
 * All four edges belong to the area, and a listing without a position is in none.
 */
const withinArea = (row: StoredRow, area: Bounds) => {
  if (row.latitude === null || row.longitude === null) return false;
  if (row.latitude < area.south || row.latitude > area.north) return false;
  // An area whose west edge is east of its east edge lies over the 180th meridian.
  return area.west <= area.east
    ? row.longitude >= area.west && row.longitude <= area.east
    : row.longitude >= area.west || row.longitude <= area.east;
};

/**
 * Every criterion given must hold, and one left undefined lets all rows through. A place text that
 * resolves to nothing is no criterion either, so it does not empty the result.
 */
function matches(row: StoredRow, filter: SearchFilter, cityKeys: readonly CityKey[]): boolean {
  if (filter.q !== undefined) {
    const place = resolvePlace(filter.q, cityKeys);
    if (place) {
      const inPlace =
        place.cities.some((c) => c.key === row.city_key && c.state === row.state) ||
        place.states.includes(row.state) ||
        place.zips.includes(row.zip);
      // The place's cities, states and zips widen the selection, any one being enough, while
      // `place.zip` narrows it again. With `place.zip` 33130, a row in a selected city but with
      // zip 33131 is left out.
      if (!inPlace || (place.zip !== undefined && place.zip !== row.zip)) return false;
    }
  }
  // Both ends of every range are included: `bedsMin` 3 keeps a row with 3 beds.
  if (filter.bedsMin !== undefined && row.beds < filter.bedsMin) return false;
  if (filter.bathsMin !== undefined && row.baths < filter.bathsMin) return false;
  // A listing without a price passes no price bound.
  if (filter.priceMin !== undefined && (row.price === null || row.price < filter.priceMin)) return false;
  if (filter.priceMax !== undefined && (row.price === null || row.price > filter.priceMax)) return false;
  // A missing list means any type, but an empty one is truthy and would match no row.
  if (filter.listingTypes && !filter.listingTypes.includes(row.listing_type)) return false;
  if (filter.propertyTypes && !filter.propertyTypes.includes(row.property_type)) return false;
  return !filter.bounds || withinArea(row, filter.bounds);
}

// Prices missing sort last either way; every order falls back to the id.
const priceUp = (a: StoredRow, b: StoredRow) => (a.price ?? Infinity) - (b.price ?? Infinity);
const ORDERS: Record<SortCode, (a: StoredRow, b: StoredRow) => number> = {
  lc: (a, b) => b.listed_at - a.listed_at,
  pl: priceUp,
  // A missing price counts as -Infinity here and as Infinity in `priceUp`, which puts it last in
  // both directions. For two missing prices the difference is NaN, which is falsy, so `||` in
  // `plainSearch` goes on to the id.
  ph: (a, b) => (b.price ?? -Infinity) - (a.price ?? -Infinity),
  bd: (a, b) => b.beds - a.beds || b.listed_at - a.listed_at,
  sf: (a, b) => b.sqft - a.sqft,
};

/**
 * The expected answer, worked out the slow way. `filter` makes a new array, so sorting it leaves
 * the shared `rows` alone, and the total is taken before the page is cut. Page 3 of 50 is
 * `slice(100, 150)`; a page past the end has no ids but keeps the total.
 */
function plainSearch(rows: readonly StoredRow[], cityKeys: readonly CityKey[], search: Search) {
  const order = ORDERS[search.sort];
  const found = rows.filter((row) => matches(row, search.filter, cityKeys)).sort((a, b) => order(a, b) || a.id - b.id);
  const from = (search.page - 1) * search.pageSize;
  return { ids: found.slice(from, from + search.pageSize).map((row) => row.id), total: found.length };
}

// Shrunk failures the generator found once, kept so they stay mended.
const KNOWN_CASES: { name: string; search: Search }[] = [
  {
    name: 'an area over the 180th meridian',
    search: { filter: { bounds: { north: 50, south: 20, west: 170, east: -80 } }, sort: 'lc', pageSize: 20, page: 1 },
  },
  {
    name: 'a price bound leaves out listings without a price, sorted by price down',
    search: { filter: { priceMin: 0 }, sort: 'ph', pageSize: 50, page: 3 },
  },
  {
    name: 'a state by its name also selects the cities named like it',
    search: { filter: { q: 'New York' }, sort: 'bd', pageSize: 25, page: 1 },
  },
  {
    name: 'a city and a zip after the comma',
    search: { filter: { q: 'Miami, FL 33130' }, sort: 'sf', pageSize: 10, page: 1 },
  },
  {
    name: 'a place that selects nothing',
    search: { filter: { q: 'Atlantis, ZZ' }, sort: 'pl', pageSize: 10, page: 1 },
  },
];

/**
 * Every service starts with the same count and seed, which is what makes their listings comparable
 * id by id.
 */
const ENV = { LISTING_COUNT: '1500', SEED: '20240611' };

describe('the search engines agree with a plain filter over the rows', () => {
  // The SQLite service is pushed first, and the tests rely on it being `services[0]`.
  const services: { kind: string; service: TestService }[] = [];
  let rows: StoredRow[];
  let cityKeys: CityKey[];

  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'listings-engines-'));
    services.push({
      kind: 'sqlite',
      service: await startService(ENV, { database: { kind: 'sqlite', file: join(dir, 'engines.sqlite') }, dir }),
    });
    // The PostgreSQL run holds both engines side by side.
    if (storageKind() === 'postgres') services.push({ kind: 'postgres', service: await startService(ENV) });
    // The expected results are all computed from these rows, read from SQLite alone. They hold for
    // PostgreSQL only as long as its listings are the same, which the first test compares by id.
    rows = await services[0].service.db.rows<StoredRow>(
      `SELECT id, city_key, state, zip, latitude, longitude, listing_type, property_type, price, beds, baths, sqft,
        listed_at FROM listings WHERE active = 1`,
    );
    // Keyed by city and state together, so that cities of one name in two states stay two entries.
    const cities = new Map(
      rows.map((row) => [`${row.city_key}|${row.state}`, { key: row.city_key, state: row.state }]),
    );
    cityKeys = [...cities.values()];
  });
  afterAll(async () => {
    for (const { service } of services) await stopService(service);
  });

  const expectAgreement = async (search: Search) => {
    const expected = plainSearch(rows, cityKeys, search);
    for (const { kind, service } of services) {
      const page = await service.app.listingSearch.search(search.filter, search.sort, search.pageSize, search.page);
      // `kind` is on both sides of the comparison so that a failure shows which engine disagreed.
      expect({ kind, ids: page.rows.map((row) => row.id), total: page.total }).toEqual({ kind, ...expected });
    }
  };

  it('holds the same listings on both storages', async () => {
    // With SQLite alone there is nothing to compare, and the test passes without checking.
    if (services.length < 2) return;
    const ids = async (service: TestService) =>
      (await service.db.rows<{ id: number }>('SELECT id FROM listings WHERE active = 1 ORDER BY id')).map((r) => r.id);
    expect(await ids(services[1].service)).toEqual(await ids(services[0].service));
    // Guards against an agreement that means little because hardly any listings are active.
    expect(rows.length).toBeGreaterThan(1000);
  });

  it.each(KNOWN_CASES)('$name', async ({ search }) => {
    await expectAgreement(search);
  });

  it('on generated criteria, sorts, pages and map areas', async () => {
    // Names, zips and states come from the stored rows, so that generated places mostly select
    // something.
    const cityNames = [...new Set(rows.map((row) => row.city_key))];
    const zips = [...new Set(rows.map((row) => row.zip))];
    const states = [...new Set(rows.map((row) => row.state))];
    // The second choice cuts a city name to its first letters, at least one: a key `miami` cut at
    // 3 gives `mia`. The last holds state names, a text with a country, and texts meant to miss.
    const place = fc.oneof(
      fc.constantFrom(...cityKeys).map((c) => `${c.key}, ${c.state}`),
      fc
        .constantFrom(...cityNames)
        .chain((name) => fc.integer({ min: 1, max: name.length }).map((n) => name.slice(0, n))),
      fc.constantFrom(...states),
      fc.constantFrom(...zips),
      fc.constantFrom('Florida', 'New York', 'Texas, USA', 'nowhere at all', '99999'),
    );
    // Areas are laid around a listing that has a position, so without other criteria each one
    // holds at least that listing. A centre at longitude -80 with width 20 gives -90 to -70.
    const located = rows.filter((row) => row.latitude !== null && row.longitude !== null);
    // The east edge stops at 180 and west stays below the centre, so west is always less than east
    // here. Areas over the 180th meridian are therefore tested only by the known case.
    const area = fc
      .record({
        centre: fc.constantFrom(...located),
        height: fc.double({ min: 0.01, max: 12, noNaN: true }),
        width: fc.double({ min: 0.01, max: 25, noNaN: true }),
      })
      .map(({ centre, height, width }) => ({
        north: Math.min(90, centre.latitude! + height / 2),
        south: Math.max(-90, centre.latitude! - height / 2),
        west: centre.longitude! - width / 2,
        east: Math.min(180, centre.longitude! + width / 2),
      }));
    // Bounds at the prices that are there, so that most ranges hold some listings (a reversed one holds none).
    const prices = rows.flatMap((row) => (row.price === null ? [] : [row.price])).sort((a, b) => a - b);
    // Picks a position in the sorted list, not an amount, so a price that many listings share
    // comes up more often. The two bounds are drawn apart from each other and may be reversed.
    const price = fc.integer({ min: 0, max: prices.length - 1 }).map((i) => prices[i]);
    // Each criterion is left out more often than not: a search with all of them finds nothing.
    const sometimes = <T>(arbitrary: fc.Arbitrary<T>) =>
      fc.oneof({ arbitrary: fc.constant(undefined), weight: 2 }, { arbitrary, weight: 1 });
    // Eight criteria, each present one time in three, make between two and three per search on
    // average. `minLength: 1` keeps empty type lists out.
    const filter: fc.Arbitrary<SearchFilter> = fc.record({
      q: sometimes(place),
      bedsMin: sometimes(fc.integer({ min: 0, max: 6 })),
      bathsMin: sometimes(fc.integer({ min: 0, max: 5 })),
      priceMin: sometimes(price),
      priceMax: sometimes(price),
      listingTypes: sometimes(fc.subarray([...LISTING_TYPE_CODES], { minLength: 1 })),
      propertyTypes: sometimes(fc.subarray([...PROPERTY_TYPE_CODES], { minLength: 1 })),
      bounds: sometimes(area),
    });
    // Narrow searches often have fewer than four pages, so pages past the end are tested too.
    const search = fc.record({
      filter,
      sort: fc.constantFrom(...SORT_CODES),
      pageSize: fc.integer({ min: 1, max: 60 }),
      page: fc.integer({ min: 1, max: 4 }),
    });
    // The fixed seed repeats the same 300 searches on each run, so a failure can be reproduced.
    // ENGINES_SEED sets another one to try other searches.
    await fc.assert(
      fc.asyncProperty(search, async (s) => {
        await expectAgreement(s);
      }),
      { numRuns: 300, seed: Number(process.env.ENGINES_SEED ?? 4242) },
    );
  });
});
