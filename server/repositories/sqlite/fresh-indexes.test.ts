/*
 * Runs FreshIndexes against one seeded database file with two connections: `importer` writes, and
 * the indexes read through `db` or their worker. Each test makes its own FreshIndexes, imports a
 * change and checks when searches begin to show it. The order of the tests matters: the first
 * imports listing 930001, which the other two look up and reprice.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../config.js';
import type { ListingRow } from '../../domain/listing.js';
import { listingLine, readListingLine } from '../../domain/listing-lines.js';
import type { SortCode } from '../../domain/vocabulary.js';
import { openStorage } from '../../plugins/storage.js';
import { ensureSeeded } from '../../seed/seed.js';
import type { SearchFilter, Storage } from '../index.js';
import { openDatabase, type Db } from './database.js';
import { FreshIndexes } from './fresh-indexes.js';

// The in-memory indexes built again in the worker thread after an import: searches answer from the old ones until
// the new ones are ready, and the new ones answer exactly as ones built on the service's own thread.

const NOW = 1_760_000_000;
let dir: string;
let file: string;
let importer: Storage;
let db: Db;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'fresh-indexes-'));
  file = join(dir, 'listings.sqlite');
  const config = loadConfig({ LISTING_COUNT: '600', DATABASE_FILE: file, SCRYPT_N: '1024' });
  // Another connection stands in for the import command's own process.
  importer = await openStorage(config);
  await ensureSeeded(importer.seeding, config, () => undefined);
  db = openDatabase(file);
});
afterAll(async () => {
  // The optional calls let the cleanup run even when beforeAll failed before assigning these.
  db?.close();
  await importer?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Each entry holds the arguments of one search call: filter, sort, page size and page. The Nome
 * query and id 930001 are there for the listing the first test imports.
 */
const QUERIES: [SearchFilter, SortCode, number, number][] = [
  [{}, 'lc', 50, 1],
  [{}, 'pl', 20, 3],
  [{ q: 'FL' }, 'ph', 50, 1],
  [{ q: 'Texas', bedsMin: 3 }, 'bd', 10, 2],
  [{ q: 'Miami, FL', priceMax: 300_000 }, 'sf', 50, 1],
  [{ q: 'Nome, AK' }, 'lc', 50, 1],
  [{ q: 'new' }, 'lc', 25, 1],
  [{ listingTypes: ['foreclosure', 'tax_lien'], propertyTypes: ['sf'], bathsMin: 2 }, 'pl', 50, 1],
  [{ bounds: { north: 66, south: 20, west: -170, east: -60 }, priceMin: 100_000 }, 'lc', 50, 2],
  [{ ids: [1, 2, 3, 4, 5, 6, 7, 8, 930001] }, 'lc', 20, 1],
];
const SUGGESTIONS = ['nom', 'mia', 'tex', '331'];

/**
 * Promise.all keeps the order of the calls, so two results can be compared place by place.
 */
const answersOf = (indexes: FreshIndexes) =>
  Promise.all([
    ...QUERIES.map((query) => indexes.search(...query)),
    ...SUGGESTIONS.map((text) => indexes.suggest(text, 10)),
  ]);

/** Asks until the answer differs from `before`, for ten seconds at most. */
async function untilChanged<T>(ask: () => Promise<T>, before: T): Promise<T> {
  // After the deadline the last answer is returned unchanged, so the caller's expectation fails
  // instead of the loop running on.
  const deadline = Date.now() + 10_000;
  let answer = before;
  // Compared as JSON because each ask returns new objects, which would never be identical.
  while (JSON.stringify(answer) === JSON.stringify(before) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    answer = await ask();
  }
  return answer;
}

/**
 * Sends the row through its text line and back, so a change the reader rejects throws here and
 * never reaches the import.
 */
function changed(row: ListingRow, change: Partial<ListingRow>) {
  const read = readListingLine(listingLine({ ...row, ...change }), NOW);
  if ('error' in read) throw new Error(read.error);
  return read.listing;
}

describe('indexes built again in the worker thread', () => {
  it('answer from the old ones meanwhile, then as indexes built on the spot would', async () => {
    // A limit of 0 rows sends every rebuild of a non-empty index to the worker. At the default of
    // 2000, an index of the 600 seeded listings would be rebuilt on the spot and the old answers
    // would not be seen.
    const inWorker = new FreshIndexes(db, file, 0);
    try {
      const before = await answersOf(inWorker);
      // Only active listings are indexed, so switching off an inactive one would change no answer.
      const [first, second] = (await importer.repositories.listings.page(8, 2)).filter((row) => row.active);
      // The batch covers the three kinds of change: a listing in a new place, a new price, and a
      // listing that leaves the index.
      await importer.repositories.listings.importBatch(
        [
          changed(first, {
            id: 930001,
            street: '9 Front Street',
            city: 'Nome',
            state: 'AK',
            zip: '99762',
            latitude: 64.5,
            longitude: -165.4,
          }),
          changed(first, { price: (first.price ?? 100_000) + 12_345 }),
          changed(second, { active: 0 }),
        ],
        NOW,
      );
      // All asked before the worker can answer.
      expect(await answersOf(inWorker)).toEqual(before);

      const after = await untilChanged(() => answersOf(inWorker), before);
      const nome = await inWorker.search({ q: 'Nome, AK' }, 'lc', 50, 1);
      expect(nome.rows.map((row) => [row.id, row.street])).toEqual([[930001, '9 Front Street']]);
      expect((await inWorker.search({ ids: [second.id] }, 'lc', 50, 1)).total).toBe(0);
      // The constructor builds synchronously on this thread, which gives the reference answer. The
      // data version no longer moves, so this instance starts no worker and needs no close.
      expect(after).toEqual(await answersOf(new FreshIndexes(db, file)));
    } finally {
      await inWorker.close();
    }
  });

  it('are built on the spot, a little late, when the worker cannot build them', async () => {
    // The worker's own connection finds no database at this path.
    const broken = new FreshIndexes(db, join(dir, 'gone.sqlite'), 0);
    try {
      // Asks through search rather than the repository, because each search checks the data
      // version and so drives the rebuild.
      const price = async () => (await broken.search({ ids: [930001] }, 'lc', 1, 1)).rows[0].price;
      const before = await price();
      const row = (await importer.repositories.listings.byId(930001))!;
      await importer.repositories.listings.importBatch([changed(row, { price: 66_000 })], NOW);
      // The first ask after the import starts the worker, which fails. Once that failure is noted,
      // the next ask builds through `db`, which is open on the real file, and finds 66,000.
      expect(await untilChanged(price, before)).toBe(66_000);
    } finally {
      await broken.close();
    }
  });

  it('catches up to a data version before an alert pass searches', async () => {
    const inWorker = new FreshIndexes(db, file, 0);
    try {
      const row = (await importer.repositories.listings.byId(930001))!;
      await importer.repositories.listings.importBatch([changed(row, { price: 77_000 })], NOW);
      // No polling here: caughtUp waits for the build itself, so the very next search has to show
      // 77,000.
      await inWorker.caughtUp(await importer.repositories.listings.dataVersion());
      const found = await inWorker.search({ ids: [930001] }, 'lc', 1, 1);
      expect(found.rows[0].price).toBe(77_000);
    } finally {
      await inWorker.close();
    }
  });
});
