import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { emailKey } from '../../domain/accounts.js';

export type Db = Database.Database;

/** Values for a statement written with `@p1`, `@p2`, ...: one value may stand in several places. */
export const numbered = (values: readonly unknown[]) =>
  Object.fromEntries(values.map((value, i) => [`p${i + 1}`, value]));

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'migrations', 'sqlite');

/** How long a statement waits for another process's write to end before it fails with SQLITE_BUSY. */
export const DEFAULT_BUSY_TIMEOUT_MS = 5000;

export function openDatabase(file: string, busyTimeoutMs = DEFAULT_BUSY_TIMEOUT_MS): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  // The timeout first, so that a second process opening the file at the same moment waits rather than fails.
  const db = new Database(file, { timeout: busyTimeoutMs });
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // Migrations that make address keys again use the service's own rule.
  db.function('email_key', { deterministic: true }, (email) => emailKey(String(email)));
  migrate(db);
  return db;
}

/**
 * Runs `work` in one IMMEDIATE transaction: it takes the write lock first, waiting up to the busy timeout for
 * another process's write to end. A deferred one that reads and then writes cannot wait: when another process
 * writes in between, SQLite fails it at once with SQLITE_BUSY.
 */
export function inTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate();
}

/** Fails with SQLITE_BUSY when no write could start within the busy timeout. Takes the lock, writes nothing. */
export function checkWritable(db: Db): void {
  inTransaction(db, () => db.prepare("SELECT value FROM meta WHERE key = 'data_version'").get());
}

// Files named NNN_name.sql run once each, in number order, each inside its own transaction. IMMEDIATE, and
// checked again inside: of two processes starting together, the second finds the file already run.
export function migrate(db: Db): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
  );
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  );
  const files = readdirSync(migrationsDir)
    .filter((f) => /^\d+_.+\.sql$/.test(f))
    .sort((a, b) => parseInt(a, 10) - parseInt(b, 10));
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const done = db.prepare('SELECT 1 FROM schema_migrations WHERE version = ?');
  for (const file of files) {
    const version = parseInt(file, 10);
    if (applied.has(version)) continue;
    const sql = readFileSync(join(migrationsDir, file), 'utf8');
    inTransaction(db, () => {
      if (done.get(version)) return;
      db.exec(sql);
      record.run(version, file, new Date().toISOString());
    });
  }
}
