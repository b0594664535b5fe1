/*
 * Checks what importing and exporting listing files does to a running service, seen through its
 * HTTP API, its listings repository and plain SQL. One service with 200 generated listings is
 * started for the whole run, and its database keeps what earlier tests put there. A typical test
 * writes a JSON Lines file into the service's directory, imports it with a fixed time, and
 * compares both the summary counts and the reported lines. The last group swaps in a repository
 * whose batches fail on purpose, or holds the SQLite file from a second connection, to exercise
 * the retries.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import { openStorage } from '../plugins/storage.js';
import Database from 'better-sqlite3';
import type { ListingRepository } from '../repositories/index.js';
import { call, DEMO, signIn, startService, stopService, storageKind, type TestService } from '../test/support.js';
import { locationSettings } from '../test/storage.js';
import { exportListings, importListings, type ImportOptions } from './listing-files.js';

/**
 * Holds three listings, 900001 to 900003, in that order. Tests pick lines by position, so
 * reordering the file breaks them.
 */
const EXAMPLE = join(import.meta.dirname, '..', 'examples', 'listings.jsonl');
/**
 * Fixed, so that a recorded price change can be compared exactly, its `changed_at` included.
 */
const NOW = 1_760_000_000;

let service: TestService;
let subscriberToken: string;
// The token goes with the detail requests that compare attribute groups.
beforeAll(async () => {
  service = await startService({ LISTING_COUNT: '200' });
  subscriberToken = (await signIn(service.app, DEMO.subscriber)).auth_token;
});
afterAll(async () => {
  await stopService(service);
});

/**
 * The query goes into the URL as it stands, so callers encode it themselves, as in
 * `q=Key%20West%2C%20FL`.
 */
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
/** A listing line of the import form, in Tampa. */
const tampaListing = (id: number, street = `${id} Import Way`) => ({
  listing_id: id,
  street,
  city: 'Tampa',
  state: 'FL',
  zip: '33602',
  listing_type: 'deal',
  property_type: 'sf',
  listed_date: '2025-06-01',
});

/**
 * A string is written unchanged, which lets a test place a cut-off or empty line among good ones;
 * anything else becomes one line of JSON.
 */
const write = (name: string, lines: unknown[]) => {
  const file = join(service.dir, name);
  writeFileSync(file, lines.map((l) => (typeof l === 'string' ? l : JSON.stringify(l))).join('\n') + '\n');
  return file;
};
/**
 * The report is collected rather than printed, so an empty array means that the import had nothing
 * to complain about. A `batchSize` inside `options` wins over the parameter, because the spread
 * comes after it.
 */
const importFile = async (file: string, batchSize?: number, options: ImportOptions = {}) => {
  const report: string[] = [];
  const summary = await importListings(service.app.listings, file, NOW, (l) => report.push(l), {
    batchSize,
    ...options,
  });
  return { summary, report };
};

// The order of these tests matters. The first adds the three example listings, the second reads
// them, the third changes two of them, and the fourth starts from those changed values.
describe('importing listings', () => {
  it('adds the example listings, and the next search and suggestion find them', async () => {
    const version = await service.app.listings.dataVersion();
    // If the service held on to what it read for this search, the same search after the import
    // would still find nothing.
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
    // The range leaves out its first version and includes its last: from `version` to `version +
    // 1` gives the three new listings, while from `version + 1` to itself gives none.
    expect(await service.app.listings.addedBetween(version, version + 1)).toEqual([900001, 900002, 900003]);
    expect(await service.app.listings.addedBetween(version + 1, version + 1)).toEqual([]);
  });

  it('shows the attribute groups a line gives, and none for a line without them', async () => {
    // The skipped middle element is the line of 900002, the one without groups, which is checked
    // against an empty array below.
    const [withGroups, , lienLine] = readFileSync(EXAMPLE, 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as { attribute_groups?: unknown });
    const detail = async (id: number) =>
      (await call(service.app, 'GET', `/api/listings/${id}`, { token: subscriberToken })).json();
    expect((await detail(900001)).attribute_groups).toEqual(withGroups.attribute_groups);
    expect((await detail(900003)).attribute_groups).toEqual(lienLine.attribute_groups);
    expect((await detail(900002)).attribute_groups).toEqual([]);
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
    // An inactive listing drops out of search, but its detail request still answers, with `active`
    // false.
    expect((await search('q=77004&ps=200')).listings.map((l) => l.listing_id)).not.toContain(900002);
    expect((await call(service.app, 'GET', '/api/listings/900002')).json().active).toBe(false);
    expect(await service.app.listings.priceChangesBetween(version, version + 1)).toEqual([
      { listing_id: 900001, old_price: 289000, new_price: 259000, changed_at: NOW },
    ]);
    // The step before this one was the import that added the listings, so a first price does not
    // count as a price change. In the same way, updated listings do not count as added.
    expect(await service.app.listings.priceChangesBetween(version - 1, version)).toEqual([]);
    expect(await service.app.listings.addedBetween(version, version + 1)).toEqual([]);
  });

  it('replaces the groups when a line changes them, and clears them when a line leaves them out', async () => {
    const [first, , third] = readFileSync(EXAMPLE, 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as Record<string, unknown>);
    const groups = [{ name: 'Owner', attributes: [{ name: 'Owner Name', value: 'B. Castillo' }] }];
    // Taking the key out altogether matters here: the line has to lack `attribute_groups`, not
    // carry an empty value for it.
    const { attribute_groups: _dropped, ...thirdWithout } = third;
    const version = await service.app.listings.dataVersion();
    // Price and photo count repeat what the previous test left behind, so the groups are the only
    // difference. With the example file's own price of 289000 the summary would show a price
    // change. A change of groups alone still raises the data version.
    const { summary } = await importFile(
      write('groups.jsonl', [{ ...first, price: 259000, photo_count: 0, attribute_groups: groups }, thirdWithout]),
    );
    expect(summary).toEqual({ added: 0, updated: 2, priceChanges: 0, refusedLines: 0 });
    expect(await service.app.listings.dataVersion()).toBe(version + 1);
    const detail = async (id: number) =>
      (await call(service.app, 'GET', `/api/listings/${id}`, { token: subscriberToken })).json();
    expect((await detail(900001)).attribute_groups).toEqual(groups);
    expect((await detail(900003)).attribute_groups).toEqual([]);
  });

  it('refuses a batch with a bad line whole, naming each bad line, and applies the other batches', async () => {
    const before = await search('q=FL&ps=1');
    const file = write('mixed.jsonl', [
      tampaListing(910001, '1 First Batch St'),
      '{"listing_id": 910002, "street": ',
      tampaListing(910003, '3 First Batch St'),
      tampaListing(910001, '1 Again St'),
      tampaListing(910004, '4 Second Batch St'),
      '',
      tampaListing(910005, '5 Second Batch St'),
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
    // The count has no filter, so the export must include inactive listings too, such as 900002.
    expect(written).toBe(await service.db.value('SELECT COUNT(*) FROM listings'));
    expect(readFileSync(file, 'utf8').trim().split('\n')).toHaveLength(written);
    const listingsBefore = await service.db.rows('SELECT * FROM listings ORDER BY id');
    const attributesBefore = await service.db.rows('SELECT * FROM listing_attributes ORDER BY listing_id');
    // Guards the comparison below, which would prove little if hardly any attribute rows existed.
    expect(attributesBefore.length).toBeGreaterThan(written / 2);
    const version = await service.app.listings.dataVersion();
    const { summary, report } = await importFile(file);
    expect(report).toEqual([]);
    // Zero updates shows that a line equal to the stored listing is not counted as a change,
    // although it was read and accepted.
    expect(summary).toEqual({ added: 0, updated: 0, priceChanges: 0, refusedLines: 0 });
    expect(await service.db.rows('SELECT * FROM listings ORDER BY id')).toEqual(listingsBefore);
    expect(await service.db.rows('SELECT * FROM listing_attributes ORDER BY listing_id')).toEqual(attributesBefore);
    // Nothing changed, so running services keep their copies.
    expect(await service.app.listings.dataVersion()).toBe(version);
  });

  it('carries every listing with its groups into another database, whose own export is then the same', async () => {
    const file = join(service.dir, 'carried.jsonl');
    await exportListings(service.app.listings, file);
    // Another seed: the same ids hold other listings and other groups until the import replaces them.
    const other = await startService({ LISTING_COUNT: '200', SEED: '77' });
    try {
      const token = (await signIn(other.app, DEMO.subscriber)).auth_token;
      // Each service is asked with a token from its own sign-in.
      const groupsOf = async (s: TestService, asWho: string) =>
        (await call(s.app, 'GET', '/api/listings/12', { token: asWho })).json().attribute_groups;
      const before = await groupsOf(other, token);
      const report: string[] = [];
      await importListings(other.app.listings, file, NOW, (l) => report.push(l));
      expect(report).toEqual([]);
      const again = join(other.dir, 'again.jsonl');
      await exportListings(other.app.listings, again);
      // Compared as text, so the order of lines, the order of keys and the number formats must not
      // depend on which database wrote the file.
      expect(readFileSync(again, 'utf8')).toBe(readFileSync(file, 'utf8'));
      const carried = await groupsOf(other, token);
      // Without this check the test could pass on two databases that had held the same groups from
      // the start.
      expect(carried).not.toEqual(before);
      expect(carried).toEqual(await groupsOf(service, subscriberToken));
    } finally {
      await stopService(other);
    }
  });

  it('reaches a running service when another process imports', async () => {
    // A second storage on the same database stands in for the `import` command's own process.
    const other = await openStorage(loadConfig({}, locationSettings(service.database)));
    // This calls the repository directly, so the listing is in stored form, with `city_key`,
    // coordinates and 0 or 1 for flags, unlike the lines of an import file.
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
            attribute_groups: [],
          },
        ],
        NOW,
      );
    } finally {
      // Closed before the searches, so their answers come from the running service alone.
      await other.close();
    }
    expect((await search('q=Nome%2C%20AK')).listings.map((l) => l.listing_id)).toEqual([920001]);
    // The listing at 64.5, -165.4 lies inside this box, which spans latitudes 64 to 65 and
    // longitudes -166 to -165. Search by area must therefore see the new data as well as search by
    // text.
    expect(
      (await search('boundingTopLeft=65,-166&boundingBottomRight=64,-165')).listings.map((l) => l.listing_id),
    ).toEqual([920001]);
  });
});

describe('lines an import refuses by number', () => {
  // Buffers pass through untouched, so a line can hold bytes that `write`, which encodes
  // everything as UTF-8, could not produce.
  const bytes = (...lines: (string | Buffer)[]) =>
    Buffer.concat(lines.flatMap((l) => [typeof l === 'string' ? Buffer.from(l) : l, Buffer.from('\n')]));
  const writeBytes = (name: string, content: Buffer) => {
    const file = join(service.dir, name);
    writeFileSync(file, content);
    return file;
  };
  // Gives undefined when no row has the id, which is how the tests show that a line was not
  // stored.
  const streetOf = async (id: number) => service.db.value<string>('SELECT street FROM listings WHERE id = ?', id);

  it('refuses a line that is not UTF-8, and keeps a line that is', async () => {
    // In Latin-1 the ñ is the single byte 0xF1. UTF-8 reads that as the start of a longer
    // sequence, and the plain "a" after it cannot continue one, so the line is invalid.
    const latin1 = Buffer.from(JSON.stringify(tampaListing(930002, '2 Pe\u00f1a St')), 'latin1');
    const file = writeBytes('latin1.jsonl', bytes(JSON.stringify(tampaListing(930001, '1 Pe\u00f1a St')), latin1));
    // Batches of one line keep the good first line from being refused together with the second.
    const first = await importFile(file, 1);
    expect(first.report).toEqual(['line 2: not valid UTF-8', 'lines 2-2 not imported: the batch has 1 bad line(s)']);
    expect(await streetOf(930001)).toBe('1 Pe\u00f1a St');
    expect(await streetOf(930002)).toBeUndefined();
  });

  it('skips a byte-order mark at the start of the file', async () => {
    const file = writeBytes(
      'bom.jsonl',
      Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), bytes(JSON.stringify(tampaListing(930011)))]),
    );
    expect(await importFile(file)).toMatchObject({ report: [], summary: { added: 1 } });
    expect(await streetOf(930011)).toBe('930011 Import Way');
  });

  it('takes a line of the limit exactly, a carriage return after it aside, and not a byte more', async () => {
    // Trailing spaces keep the JSON valid, and the line is plain ASCII, so its length in
    // characters equals its length in bytes. `size` must not be below the line's own length, since
    // `repeat` throws on a negative count.
    const padded = (id: number, size: number) => {
      const line = JSON.stringify(tampaListing(id));
      return line + ' '.repeat(size - line.length);
    };
    // The first line is 2048 bytes plus a carriage return, 2049 before the newline, and is taken.
    // The second has 2049 bytes of its own and is refused.
    const file = writeBytes('edge.jsonl', bytes(`${padded(930041, 2048)}\r`, padded(930042, 2049)));
    const { report } = await importFile(file, 1, { maxLineBytes: 2048 });
    expect(report).toEqual(['line 2: longer than 2048 bytes', 'lines 2-2 not imported: the batch has 1 bad line(s)']);
    expect(await streetOf(930041)).toBe('930041 Import Way');
  });

  it('refuses a line longer than the limit by its number, and reads on', async () => {
    const long = JSON.stringify(tampaListing(930022, 'x'.repeat(5000)));
    const file = writeBytes(
      'long.jsonl',
      bytes(JSON.stringify(tampaListing(930021)), long, JSON.stringify(tampaListing(930023)), '{"listing_id": '),
    );
    const { report } = await importFile(file, 2, { maxLineBytes: 2048 });
    expect(report).toEqual([
      'line 2: longer than 2048 bytes',
      'lines 1-2 not imported: the batch has 1 bad line(s)',
      'line 4: not valid JSON',
      'lines 3-4 not imported: the batch has 1 bad line(s)',
    ]);
  });

  it.each([
    ['a NUL', '1 Main\u0000St'],
    ['a line break', '1 Main St\nBcc: x@example.com'],
    ['an escape', '1 Main \u001b[2J St'],
  ])('refuses listing text with %s, on either storage alike', async (_what, street) => {
    // `JSON.stringify` writes the control characters as escapes, so the file still has three lines
    // of valid JSON. What is refused is the decoded value of `street`, not the form of the line.
    const file = write('controls.jsonl', [tampaListing(930031), tampaListing(930032, street), tampaListing(930033)]);
    const { summary, report } = await importFile(file, 1);
    expect(report).toEqual([
      'line 2: "street" must not hold control characters',
      'lines 2-2 not imported: the batch has 1 bad line(s)',
    ]);
    expect(summary.refusedLines).toBe(1);
    expect(await streetOf(930033)).toBe('930033 Import Way');
  });
});

describe('an import beside a busy database', () => {
  const lines = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => tampaListing(from + i, `${i + 1} Busy Rd`));
  // Has the message and the code that better-sqlite3 gives when another connection holds the lock.
  const locked = () => Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });
  /** The service's listings, but the first `failures` batches fail with `error` first. */
  const failing = (failures: number, error: () => Error) => {
    let calls = 0;
    // Everything but `importBatch` is inherited from the service's repository, which itself stays
    // unchanged for the other tests.
    const listings = Object.create(service.app.listings) as ListingRepository & { calls: () => number };
    listings.importBatch = async (batch, now) => {
      // Failed tries are counted too, so `calls` gives the total number of tries over all batches.
      calls++;
      if (calls <= failures) throw error();
      return service.app.listings.importBatch(batch, now);
    };
    listings.calls = () => calls;
    return listings;
  };
  // Three delays allow four tries for a batch: the first one and one after each wait. One
  // millisecond each keeps the tests quick.
  const importWith = async (listings: ListingRepository, file: string, retryDelaysMs = [1, 1, 1]) => {
    const report: string[] = [];
    const summary = await importListings(listings, file, NOW, (l) => report.push(l), { batchSize: 2, retryDelaysMs });
    return { summary, report };
  };
  const count = (from: number, to: number) =>
    service.db.value('SELECT COUNT(*) FROM listings WHERE id BETWEEN ? AND ?', from, to);

  it('tries a locked batch again after a wait, and imports it whole', async () => {
    const listings = failing(2, locked);
    const { summary, report } = await importWith(listings, write('busy.jsonl', lines(940001, 4)));
    expect(report).toEqual([]);
    expect(summary).toMatchObject({ added: 4, refusedLines: 0 });
    // Four lines make two batches. The first fails twice and succeeds on the third call, and the
    // second takes the fourth.
    expect(listings.calls()).toBe(4);
    expect(await count(940001, 940004)).toBe(4);
  });

  it('gives a batch up after its last try, naming its lines and the reason, and goes on', async () => {
    // Four failures use up all tries of the first batch, so the fifth call, for the second batch,
    // is the first to succeed. The lines given up count as refused although nothing is wrong with
    // them.
    const listings = failing(4, locked);
    const { summary, report } = await importWith(listings, write('stuck.jsonl', lines(940011, 4)));
    expect(report).toEqual(['lines 1-2 not imported: database is locked (tried 4 times)']);
    expect(summary).toMatchObject({ added: 2, refusedLines: 2 });
    expect(await count(940011, 940012)).toBe(0);
    expect(await count(940013, 940014)).toBe(2);
  });

  it('does not try again a batch that failed for another reason', async () => {
    const listings = failing(1, () => new Error('disk I/O error'));
    const { report } = await importWith(listings, write('broken.jsonl', lines(940021, 4)));
    expect(report).toEqual(['lines 1-2 not imported: disk I/O error']);
    // One failed call for the first batch and one successful call for the second; a retry would
    // have made it three.
    expect(listings.calls()).toBe(2);
  });

  it.skipIf(storageKind() !== 'sqlite')('waits out another writer that holds the SQLite file', async () => {
    // The skip above works at run time only. This check narrows the type, so that `file` can be
    // read below.
    if (service.database.kind !== 'sqlite') return;
    const writer = new Database(service.database.file);
    // BEGIN IMMEDIATE takes SQLite's write lock at once, and the update that follows sets the
    // value to itself, so the data stays as it was.
    writer.exec('BEGIN IMMEDIATE');
    writer.prepare("UPDATE meta SET value = value WHERE key = 'data_version'").run();
    // The timer runs on the same thread as the test, so it can release the lock only while the
    // import yields between tries. The waits passed below add up to 750 ms, well past the 300 ms
    // after which the commit is due.
    const released = new Promise<void>((resolve) =>
      setTimeout(() => {
        writer.exec('COMMIT');
        resolve();
      }, 300),
    );
    try {
      const { report } = await importWith(
        service.app.listings,
        write('beside.jsonl', lines(940031, 6)),
        [50, 100, 200, 400],
      );
      expect(report).toEqual([]);
      expect(await count(940031, 940036)).toBe(6);
    } finally {
      // Closing the connection before the timer has fired would make its COMMIT fail, so the
      // release is awaited first, also when an expectation above has failed.
      await released;
      writer.close();
    }
  });
});
