/*
 * Checks listing data through the detail route of a running service, with one service for each
 * suite. The first suite imports one listing again and again under chosen times and reads back
 * which price changes became history, then looks at the histories of 300 seeded listings. The
 * second builds a database by hand from the migrations up to 13, starts the service on it, and
 * compares the attribute groups served with those the seed code computes. Its tests depend on
 * their order, because the last one closes the app they share.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importListings } from '../commands/listing-files.js';
import { emailKey } from '../domain/accounts.js';
import { STORED_FIELDS } from '../domain/listing.js';
import { seededAttributeGroups } from '../seed/attributes.js';
import { seedListings } from '../seed/listings.js';
import { withholdFor } from '../presenters/attributes.js';
import { call, startService, stopService, type TestService } from '../test/support.js';
import { newDatabase, type DatabaseLocation } from '../test/storage.js';

type Detail = {
  attribute_groups: { name: string; attributes: { name: string; value: string }[] }[];
  price_history: { date: string; old_price: number | null; new_price: number | null }[];
};
/**
 * Sends no token, so the groups it returns are those for a caller who is not signed in.
 */
const detailOf = async (service: TestService, id: number) => {
  const res = await call(service.app, 'GET', `/api/listings/${id}`);
  expect(res.statusCode).toBe(200);
  return res.json() as Detail;
};

describe('price history', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService({ LISTING_COUNT: '300' });
  });
  afterAll(async () => {
    await stopService(service);
  });

  // Writes a one-line file and imports it as of the time `at`, in seconds. The same number names
  // the file, so each import has its own. Any line reported by the import fails the test, which
  // keeps a refused row from passing as an unchanged price.
  const importLine = async (fields: Record<string, unknown>, at: number) => {
    const file = join(service.dir, `history-${at}.jsonl`);
    writeFileSync(
      file,
      JSON.stringify({
        listing_id: 930001,
        street: '12 Orchard Ln',
        city: 'Dayton',
        state: 'OH',
        zip: '45402',
        listing_type: 'Foreclosure',
        property_type: 'sf',
        listed_date: '2025-05-01',
        ...fields,
      }) + '\n',
    );
    const report: string[] = [];
    await importListings(service.app.listings, file, at, (line) => report.push(line));
    expect(report).toEqual([]);
  };

  it('lists each change of an imported price, newest first, and nothing for a listing without one', async () => {
    // Date.parse gives milliseconds, hence the division. At 15:00 UTC the calendar date is the
    // same across the United States, so the expected dates do not hang on the zone of the machine.
    const day = (text: string) => Date.parse(`${text}T15:00:00Z`) / 1000;
    await importLine({ price: 180000 }, day('2025-06-02'));
    expect((await detailOf(service, 930001)).price_history).toEqual([]);
    await importLine({ price: 172000 }, day('2025-06-10'));
    // Only the photo count differs here, so this import must add no entry. Four imports thus leave
    // two changes: 180000 to 172000, then 172000 to null when the price goes away.
    await importLine({ price: 172000, photo_count: 2 }, day('2025-06-12'));
    await importLine({ price: null }, day('2025-06-20'));
    expect((await detailOf(service, 930001)).price_history).toEqual([
      { date: '20250620', old_price: 172000, new_price: null },
      { date: '20250610', old_price: 180000, new_price: 172000 },
    ]);
  });

  it('gives some seeded listings earlier prices that end at the price they show, within their time listed', async () => {
    const details = await Promise.all(
      Array.from({ length: 300 }, (_, i) => call(service.app, 'GET', `/api/listings/${i + 1}`)),
    );
    const withHistory = details.map((res) => res.json()).filter((d) => d.price_history.length > 0);
    expect(withHistory.length).toBeGreaterThan(10);
    expect(withHistory.length).toBeLessThan(100);
    for (const d of withHistory) {
      const [newest] = d.price_history;
      // The newest entry must end at the price shown: 172000 becomes "$172,000" before it is
      // compared with the text of the answer.
      expect(`$${newest.new_price.toLocaleString('en-US')}`).toBe(d.price);
      // Dates are year, month and day without separators, so sorting them as text sorts them by
      // time. The last one is the oldest and may not precede the listing date, whose dashes are
      // removed for the comparison.
      const dates = d.price_history.map((c: { date: string }) => c.date);
      expect(dates).toEqual([...dates].sort().reverse());
      expect(dates.at(-1) >= d.listed_date.replace(/-/g, '')).toBe(true);
    }
  });
});

// The tables and seeded listings of a database as the service before stored attribute groups left it, and one
// listing an import added.
async function databaseBeforeStoredGroups(location: DatabaseLocation, seed: number, count: number) {
  const listings = [...seedListings(seed, count)];
  const imported = { ...listings[0], id: 940001, street: '1 Imported Way', added_version: 1 };
  // Seeded rows carry added_version 0 and the imported one 1. Values are picked in the order of
  // STORED_FIELDS, the same order the INSERT names its columns in, so a row can be bound by
  // position.
  const rows = [...listings.map((l) => ({ ...l, added_version: 0 })), imported].map((l) => {
    const row: Record<string, unknown> = { ...l, added_at: l.listed_at };
    return STORED_FIELDS.map((c) => row[c]);
  });
  const meta = [
    ['data_seed', String(seed)],
    ['listing_count', String(count)],
  ];
  const folder = join(import.meta.dirname, '..', 'migrations', location.kind);
  // parseInt reads the leading digits, so a name starting with 0013_ counts as 13 and is the last
  // to run. The sort is by text, which matches number order as long as the numbers have equal
  // width.
  const files = readdirSync(folder)
    .filter((name) => /^\d+_.+\.sql$/.test(name) && parseInt(name, 10) <= 13)
    .sort();
  // The caller supplies the placeholder style: a plain question mark for SQLite, or $1, $2 and so
  // on for PostgreSQL, counted from 1.
  const insertListing = (mark: (n: number) => string) =>
    `INSERT INTO listings (${STORED_FIELDS.join(', ')}) VALUES (${STORED_FIELDS.map((_, i) => mark(i + 1)).join(', ')})`;
  const migrationsTable =
    'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)';
  if (location.kind === 'sqlite') {
    const db = new Database(location.file);
    // SQLite knows such a function only on the connection that registered it, so it must exist
    // before any SQL calling it runs. SQLite accepts a function in an index only if it is declared
    // deterministic.
    db.function('email_key', { deterministic: true }, (email) => emailKey(String(email)));
    db.exec(migrationsTable);
    for (const name of files) {
      db.exec(readFileSync(join(folder, name), 'utf8'));
      db.prepare('INSERT INTO schema_migrations VALUES (?, ?, ?)').run(parseInt(name, 10), name, '2025-06-01');
    }
    const insert = db.prepare(insertListing(() => '?'));
    for (const row of rows) insert.run(...row);
    for (const [key, value] of meta) db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(key, value);
    db.close();
    return;
  }
  const client = new pg.Client({ connectionString: location.url });
  await client.connect();
  try {
    await client.query(migrationsTable);
    for (const name of files) {
      await client.query(readFileSync(join(folder, name), 'utf8'));
      await client.query('INSERT INTO schema_migrations VALUES ($1, $2, $3)', [parseInt(name, 10), name, '2025-06-01']);
    }
    for (const row of rows)
      await client.query(
        insertListing((n) => `$${n}`),
        row,
      );
    for (const [key, value] of meta) await client.query('INSERT INTO meta (key, value) VALUES ($1, $2)', [key, value]);
  } finally {
    await client.end();
  }
}

describe('a database seeded before attribute groups were stored', () => {
  const SEED = 20240601;
  const COUNT = 40;
  let service: TestService;
  // The old tables must be filled before the service starts, since the start is what is being
  // tested. It gets the same seed and count that were written to meta.
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'listings-test-'));
    const database = await newDatabase(dir);
    await databaseBeforeStoredGroups(database, SEED, COUNT);
    service = await startService({ SEED: String(SEED), LISTING_COUNT: String(COUNT) }, { database, dir });
  });
  afterAll(async () => {
    await stopService(service);
  });

  it('shows its seeded listings the groups they showed before, stored now', async () => {
    // The database holds 41 listings, but only the 40 seeded ones may have stored groups.
    expect(await service.db.value('SELECT COUNT(*) FROM listing_attributes')).toBe(COUNT);
    // What listing 3 showed before the groups were stored.
    const stored = await service.db.value<string>(
      'SELECT attribute_groups FROM listing_attributes WHERE listing_id = 3',
    );
    const values = Object.fromEntries(
      (JSON.parse(stored) as Detail['attribute_groups']).flatMap((g) => g.attributes.map((a) => [a.name, a.value])),
    );
    expect(values).toMatchObject({
      'Parcel Number': '35-1456-733-9247',
      'Owner Name': 'L. Johnson',
      'Assessed Value': '$215,900',
    });
    // The expected groups are computed afresh from the seed and then withheld as for a
    // non-subscriber, because detailOf asks without a token.
    for (const listing of seedListings(SEED, COUNT))
      expect((await detailOf(service, listing.id)).attribute_groups, String(listing.id)).toEqual(
        withholdFor(seededAttributeGroups(listing, SEED), false),
      );
  });

  it('makes up none for a listing an import added, and stores the groups once', async () => {
    expect((await detailOf(service, 940001)).attribute_groups).toEqual([]);
    expect(await service.db.value("SELECT COUNT(*) FROM meta WHERE key = 'attribute_fill_after'")).toBe(0);
    // An operator's import that leaves a seeded listing without groups is not undone by the next start.
    await service.db.run('DELETE FROM listing_attributes WHERE listing_id = 7');
    // The second start uses the same database and environment. Listing 7 must still have no groups
    // afterwards, which shows that the fill did not run again.
    await service.app.close();
    const again = await startService(service.env, { database: service.database, dir: service.dir });
    try {
      expect((await detailOf(again, 7)).attribute_groups).toEqual([]);
    } finally {
      await again.db.close();
      await again.app.close();
    }
  });
});
