/*
 * Tests what openDatabase does to a file whose schema stops at an earlier migration. databaseUpTo
 * builds such a file by running the real migration files up to a number and recording each one.
 * The tests add old rows over a plain connection where they need them, close it, then open the
 * file with openDatabase, which runs the remaining migrations, and compare the schema and rows
 * that result.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database.js';

const migrations = join(import.meta.dirname, '..', '..', 'migrations', 'sqlite');
/**
 * Uses the same name pattern as migrate, so a new migration file raises the expected count by
 * itself.
 */
const migrationCount = readdirSync(migrations).filter((name) => /^\d+_.+\.sql$/.test(name)).length;
const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the entries over, so no directory is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A database as the service left it when its newest migration was `last`, with one listing in it. */
function databaseUpTo(last: number): string {
  const dir = mkdtempSync(join(tmpdir(), 'migrate-test-'));
  dirs.push(dir);
  const file = join(dir, 'old.sqlite');
  const db = new Database(file);
  // Has the same columns as the table migrate creates. Its IF NOT EXISTS then keeps this one, and
  // the versions recorded here count as already run.
  db.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)');
  // A text sort matches number order only while the file numbers are padded to one width.
  for (const name of readdirSync(migrations).sort()) {
    const version = parseInt(name, 10);
    // parseInt stops at the underscore. With `last` 5, a file numbered 5 still runs and one
    // numbered 6 is left for openDatabase.
    if (version > last) continue;
    db.exec(readFileSync(join(migrations, name), 'utf8'));
    db.prepare('INSERT INTO schema_migrations VALUES (?, ?, ?)').run(version, name, '2025-06-01T00:00:00Z');
  }
  // The insert names price_up, so it works only for a `last` before the migration that drops that
  // column.
  db.prepare(
    `INSERT INTO listings (id, street, city, city_key, state, zip, latitude, longitude, listing_type, property_type, price,
     price_up, avm, avm_high, avm_low, beds, baths, sqft, listed_at, photo_count)
     VALUES (7, '7 Old Rd', 'Miami', 'miami', 'FL', '33130', 25.7, -80.2, 'deal', 'sf', NULL, 9007199254740991,
     100000, 110000, 90000, 3, 2, 1500, 1748779200, 2)`,
  ).run();
  db.close();
  return file;
}

const columnsOf = (db: Database.Database, table: string) =>
  (db.prepare(`SELECT name FROM pragma_table_info('${table}')`).all() as { name: string }[]).map((c) => c.name);
const listingIndexes = (db: Database.Database) =>
  (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'listings'").all() as {
      name: string;
    }[]
  ).map((i) => i.name);

describe('opening a database of an older service', () => {
  it('drops the sort key and indexes of the old SQL search, keeps the listings and dates their adding', () => {
    // A listing from before is no alert's news: it carries the version the seed has.
    const file = databaseUpTo(5);
    const db = openDatabase(file);
    try {
      expect(columnsOf(db, 'listings')).not.toContain('price_up');
      // An exact list: an index that a later migration adds to listings has to be named here.
      expect(listingIndexes(db)).toEqual(['listings_added', 'listings_added_version']);
      // added_at takes the listing's own listed_at, 1748779200, not the time of the migration.
      expect(db.prepare('SELECT id, street, price, avm, added_at, added_version FROM listings').all()).toEqual([
        { id: 7, street: '7 Old Rd', price: null, avm: 100000, added_at: 1748779200, added_version: 0 },
      ]);
      expect(db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get()).toEqual({ n: migrationCount });
    } finally {
      db.close();
    }
    // A second start finds nothing left to do.
    const again = openDatabase(file);
    expect((again.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get() as { n: number }).n).toBe(
      migrationCount,
    );
    again.close();
  });
});

describe('the outbox of an older service', () => {
  it('gives messages their account and clears those of accounts deleted before', () => {
    const file = databaseUpTo(5);
    const old = new Database(file);
    // Account 2 is already anonymized and its address is blank, so nothing links it to message 2.
    // Message 1 finds account 1 through its recipient. The orphaned message keeps its row but
    // loses recipient and body.
    old.exec(`INSERT INTO accounts (id, email, email_key, password_hash, account_number, created_at, anonymized_at) VALUES
      (1, 'Kept@example.com', 'kept@example.com', 'x', 'DL1', 1, NULL),
      (2, '', 'deleted:2', '!', 'DL2', 1, 5)`);
    old.exec(`INSERT INTO outbox (id, recipient, subject, body, created_at) VALUES
      (1, 'Kept@example.com', 'Change your password', 'Hello Kim, ...', 2),
      (2, 'gone@example.com', 'Change your password', 'Hello Gil, ...', 3)`);
    old.close();
    const db = openDatabase(file);
    try {
      expect(db.prepare('SELECT id, account_id, recipient, body FROM outbox ORDER BY id').all()).toEqual([
        { id: 1, account_id: 1, recipient: 'Kept@example.com', body: 'Hello Kim, ...' },
        { id: 2, account_id: null, recipient: '', body: '' },
      ]);
    } finally {
      db.close();
    }
  });
});

describe('address keys of an older service', () => {
  it('are made again in the NFKC form, the older account keeping a key two would share', () => {
    const file = databaseUpTo(5);
    // A plain connection runs no migrations, so the rows go in under the old schema.
    const old = new Database(file);
    // Keys as the older service made them: trimmed and in lower case only.
    old.exec(`INSERT INTO accounts (id, email, email_key, password_hash, account_number, created_at) VALUES
      (1, 'Plain@Example.com', 'plain@example.com', 'x', 'DL1', 1),
      (2, '\uff2d\uff41\uff52\uff59@example.com', '\uff4d\uff41\uff52\uff59@example.com', 'x', 'DL2', 1),
      (3, 'joe@example.com', 'joe@example.com', 'x', 'DL3', 1),
      (4, '\uff4a\uff4f\uff45@example.com', '\uff4a\uff4f\uff45@example.com', 'x', 'DL4', 2)`);
    old.close();
    const db = openDatabase(file);
    try {
      expect(db.prepare('SELECT id, email_key FROM accounts ORDER BY id').all()).toEqual([
        { id: 1, email_key: 'plain@example.com' },
        { id: 2, email_key: 'mary@example.com' },
        { id: 3, email_key: 'joe@example.com' },
        { id: 4, email_key: '\uff4a\uff4f\uff45@example.com' },
      ]);
    } finally {
      db.close();
    }
  });
});
