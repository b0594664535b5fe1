import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import { openStorage } from '../plugins/storage.js';
import { call, startService, stopService, type TestService } from '../test/support.js';
import { locationSettings } from '../test/storage.js';
import { exportListings, importListings } from './listing-files.js';

const EXAMPLE = join(import.meta.dirname, '..', 'examples', 'listings.jsonl');
const NOW = 1_760_000_000;

let service: TestService;
beforeAll(async () => {
  service = await startService({ LISTING_COUNT: '200' });
});
afterAll(async () => {
  await stopService(service);
});

const search = async (query: string) =>
  (await call(service.app, 'GET', `/api/listings/?${query}`)).json() as {
    listings: { listing_id: number; price: string; photo: string }[];
    total_records: number;
  };
const suggestions = async (text: string) =>
  (await call(service.app, 'GET', `/api/locations/suggestions/?searchtext=${encodeURIComponent(text)}`)).json() as {
    location: string;
    listings_count: number;
  }[];
const write = (name: string, lines: unknown[]) => {
  const file = join(service.dir, name);
  writeFileSync(file, lines.map((l) => (typeof l === 'string' ? l : JSON.stringify(l))).join('\n') + '\n');
  return file;
};
const importFile = async (file: string, batchSize?: number) => {
  const report: string[] = [];
  const summary = await importListings(service.app.listings, file, NOW, (l) => report.push(l), batchSize);
  return { summary, report };
};

describe('importing listings', () => {
  it('adds the example listings, and the next search and suggestion find them', async () => {
    const version = await service.app.listings.dataVersion();
    const before = await search('q=Key%20West%2C%20FL');
    expect(before.total_records).toBe(0);
    const { summary, report } = await importFile(EXAMPLE);
    expect(report).toEqual([]);
    expect(summary).toEqual({ added: 3, updated: 0, priceChanges: 0, refusedLines: 0 });
    const keyWest = await search('q=Key%20West%2C%20FL');
    expect(keyWest.listings.map((l) => l.listing_id)).toEqual([900003]);
    expect(await suggestions('key w')).toEqual([{ location: 'Key West, FL', listings_count: 1 }]);
    const detail = (await call(service.app, 'GET', '/api/listings/900002')).json();
    expect(detail).toMatchObject({ street: '88 Magnolia Ave', property_type: 'Condo', price: '$174,500', baths: 1.5 });
    // One batch: one new version, on every listing it added.
    expect(await service.app.listings.dataVersion()).toBe(version + 1);
    expect(await service.app.listings.addedBetween(version, version + 1)).toEqual([900001, 900002, 900003]);
    expect(await service.app.listings.addedBetween(version + 1, version + 1)).toEqual([]);
  });

  it('updates price, status and photos, records the price change, and search follows', async () => {
    const lines = readFileSync(EXAMPLE, 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as Record<string, unknown>);
    const changed = [{ ...lines[0], price: 259000, photo_count: 0 }, { ...lines[1], active: false }, lines[2]];
    const version = await service.app.listings.dataVersion();
    const { summary } = await importFile(write('changes.jsonl', changed));
    expect(summary).toEqual({ added: 0, updated: 2, priceChanges: 1, refusedLines: 0 });
    const miami = await search('q=33125&ps=200');
    expect(miami.listings.find((l) => l.listing_id === 900001)).toMatchObject({
      price: '$259,000',
      photo: '/photos/none.svg',
    });
    expect((await search('q=77004&ps=200')).listings.map((l) => l.listing_id)).not.toContain(900002);
    expect((await call(service.app, 'GET', '/api/listings/900002')).json().active).toBe(false);
    expect(await service.app.listings.priceChangesBetween(version, version + 1)).toEqual([
      { listing_id: 900001, old_price: 289000, new_price: 259000, changed_at: NOW },
    ]);
    expect(await service.app.listings.priceChangesBetween(version - 1, version)).toEqual([]);
    expect(await service.app.listings.addedBetween(version, version + 1)).toEqual([]);
  });

  it('refuses a batch with a bad line whole, naming each bad line, and applies the other batches', async () => {
    const before = await search('q=FL&ps=1');
    const good = (id: number, street: string) => ({
      listing_id: id,
      street,
      city: 'Tampa',
      state: 'FL',
      zip: '33602',
      listing_type: 'deal',
      property_type: 'sf',
      listed_date: '2025-06-01',
    });
    const file = write('mixed.jsonl', [
      good(910001, '1 First Batch St'),
      '{"listing_id": 910002, "street": ',
      good(910003, '3 First Batch St'),
      good(910001, '1 Again St'),
      good(910004, '4 Second Batch St'),
      '',
      good(910005, '5 Second Batch St'),
    ]);
    const { summary, report } = await importFile(file, 4);
    expect(report).toEqual([
      'line 2: not valid JSON',
      'line 4: listing 910001 is also on line 1',
      'lines 1-4 not imported: the batch has 2 bad line(s)',
    ]);
    expect(summary).toMatchObject({ added: 2, refusedLines: 4 });
    for (const id of [910001, 910003])
      expect((await call(service.app, 'GET', `/api/listings/${id}`)).statusCode, String(id)).toBe(404);
    expect((await search('q=FL&ps=1')).total_records).toBe(before.total_records + 2);
  });

  it('leaves everything as it was when a file is read back from its own export', async () => {
    const file = join(service.dir, 'export.jsonl');
    const written = await exportListings(service.app.listings, file, 64);
    expect(written).toBe(await service.db.value('SELECT COUNT(*) FROM listings'));
    expect(readFileSync(file, 'utf8').trim().split('\n')).toHaveLength(written);
    const listingsBefore = await service.db.rows('SELECT * FROM listings ORDER BY id');
    const version = await service.app.listings.dataVersion();
    const { summary, report } = await importFile(file);
    expect(report).toEqual([]);
    expect(summary).toEqual({ added: 0, updated: 0, priceChanges: 0, refusedLines: 0 });
    expect(await service.db.rows('SELECT * FROM listings ORDER BY id')).toEqual(listingsBefore);
    // Nothing changed, so running services keep their copies.
    expect(await service.app.listings.dataVersion()).toBe(version);
  });

  it('reaches a running service when another process imports', async () => {
    // A second storage on the same database stands in for the `import` command's own process.
    const other = await openStorage(loadConfig({}, locationSettings(service.database)));
    try {
      await other.repositories.listings.importBatch(
        [
          {
            id: 920001,
            street: '9 Elsewhere Ln',
            city: 'Nome',
            city_key: 'nome',
            state: 'AK',
            zip: '99762',
            latitude: 64.5,
            longitude: -165.4,
            listing_type: 'deal',
            property_type: 'sf',
            price: 99000,
            avm: null,
            avm_high: null,
            avm_low: null,
            beds: 2,
            baths: 1,
            sqft: 900,
            lot_sqft: null,
            year_built: null,
            new_listing: 0,
            active: 1,
            listed_at: NOW - 86400,
            photo_count: 1,
            variant: 7,
          },
        ],
        NOW,
      );
    } finally {
      await other.close();
    }
    expect((await search('q=Nome%2C%20AK')).listings.map((l) => l.listing_id)).toEqual([920001]);
    expect(
      (await search('boundingTopLeft=65,-166&boundingBottomRight=64,-165')).listings.map((l) => l.listing_id),
    ).toEqual([920001]);
  });
});
