// The query plan of each search shape on a PostgreSQL database, with its timings (EXPLAIN ANALYZE):
//   DATABASE_URL=postgres://... node --import tsx bench/service/explain-search.ts
import type { SortCode } from '../../server/domain/vocabulary.js';
import { PlaceCatalog } from '../../server/repositories/postgres/catalog.js';
import { openPool } from '../../server/repositories/postgres/database.js';
import { PostgresListingSearch, type Statement } from '../../server/repositories/postgres/listing-search.js';
import type { SearchFilter } from '../../server/repositories/index.js';

/**
 * Prints how PostgreSQL would run each listed search, using the statements that
 * PostgresListingSearch itself builds. Each shape goes through the search's plan method, and the
 * resulting page and total statements are run under EXPLAIN and printed. Where the plan also
 * offers a walk, its page statement is explained too, for comparison. One pool serves all of it
 * and is closed at the end, also after a failure.
 */
const miamiBox = { north: 25.85, south: 25.65, west: -80.35, east: -80.05 };
const SHAPES: [string, SearchFilter, SortCode][] = [
  ['no place, newest first', {}, 'lc'],
  ['a city, newest first', { q: 'Miami, FL' }, 'lc'],
  [
    'a city with filters',
    { q: 'Houston, TX', bedsMin: 3, priceMax: 300000, listingTypes: ['foreclosure', 'deal'] },
    'lc',
  ],
  ['a state, price low to high', { q: 'FL' }, 'pl'],
  ['several cities, price high to low', { q: 'San' }, 'ph'],
  ['a zip, largest area', { q: '33130' }, 'sf'],
  ['a map area, newest first', { bounds: miamiBox }, 'lc'],
  ['a map area with a price bound, most bedrooms', { bounds: miamiBox, priceMin: 100000 }, 'bd'],
];

const url = process.env.DATABASE_URL;
if (!url) throw new Error('DATABASE_URL names the database to explain the searches on');
const pool = await openPool(url);
const catalog = new PlaceCatalog(pool);
const search = new PostgresListingSearch(pool, catalog);
/**
 * Replaces only the text and keeps the statement's other fields, such as its parameters. ANALYZE
 * really executes the query, so the timings are measured.
 */
const explain = async (statement: Statement) =>
  (
    await pool.query<{ 'QUERY PLAN': string }>({ ...statement, text: `EXPLAIN (ANALYZE, BUFFERS) ${statement.text}` })
  ).rows.map((r) => r['QUERY PLAN']);
try {
  for (const [name, filter, sort] of SHAPES) {
    const plan = search.plan(await catalog.current(), filter, sort, 50, 1)!;
    process.stdout.write(`\n## ${name} (${JSON.stringify(filter)}, o=${sort})\n`);
    // The first result is thrown away; the printed run then finds its pages already cached.
    await explain(plan.page); // warm
    process.stdout.write(`${(await explain(plan.page)).join('\n')}\n`);
    if (typeof plan.total === 'number') process.stdout.write(`total from the place counts: ${plan.total}\n`);
    else process.stdout.write(`total:\n${(await explain(plan.total)).join('\n')}\n`);
    if (plan.walk && typeof plan.total !== 'number') {
      // The walk's choice depends on the real count, so the total is run as a plain query and
      // given to pays. The walk's plan is printed whichever way that goes.
      const total = (await pool.query<{ n: number }>(plan.total)).rows[0].n;
      process.stdout.write(`read from the sort index instead (chosen at ${total}: ${plan.walk.pays(total)}):\n`);
      process.stdout.write(`${(await explain(plan.walk.page)).join('\n')}\n`);
    }
  }
} finally {
  await pool.end();
}
