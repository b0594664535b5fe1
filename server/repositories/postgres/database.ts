import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

export type Pool = pg.Pool;
export type Client = pg.PoolClient | pg.Pool;

// Counts and times are BIGINT here; every value the service keeps fits a double.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'migrations', 'postgres');
const MIGRATION_LOCK = 7_301_018;

// A search runs up to three statements at once (the page, its total, the data version).
export async function openPool(url: string, max = 20): Promise<Pool> {
  const pool = new pg.Pool({
    connectionString: url,
    max,
    idleTimeoutMillis: 30_000,
    // While PostgreSQL cannot be reached, a request fails in this time rather than waiting for ever.
    connectionTimeoutMillis: 10_000,
    // Many small statements at once: starting parallel workers for one of them costs more than it saves.
    options: '-c max_parallel_workers_per_gather=0',
  });
  // An idle connection that the server drops is replaced on next use; only report it.
  pool.on('error', () => undefined);
  await migrate(pool);
  return pool;
}

/**
 * Runs `work` in one transaction on one connection; any failure rolls all of it back. A connection that
 * PostgreSQL ends meanwhile (a restart, a terminated backend) emits `error`: that fails the transaction, never the
 * process, and the connection is dropped from the pool rather than handed out again.
 */
export async function inTransaction<T>(pool: Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  let broken: Error | undefined;
  const onError = (error: Error) => void (broken ??= error);
  client.on('error', onError);
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch((rollbackFailed: Error) => void (broken ??= rollbackFailed));
    throw error;
  } finally {
    client.off('error', onError);
    client.release(broken);
  }
}

// Files named NNN_name.sql run once each, in number order. Service processes that start together take turns:
// the first runs them, the others find them done.
export async function migrate(pool: Pool): Promise<void> {
  await inTransaction(pool, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
    );
    const applied = new Set(
      (await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map((r) => r.version),
    );
    const files = readdirSync(migrationsDir)
      .filter((f) => /^\d+_.+\.sql$/.test(f))
      .sort((a, b) => parseInt(a, 10) - parseInt(b, 10));
    for (const file of files) {
      const version = parseInt(file, 10);
      if (applied.has(version)) continue;
      await client.query(readFileSync(join(migrationsDir, file), 'utf8'));
      await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [
        version,
        file,
        new Date().toISOString(),
      ]);
    }
  });
}

/**
 * Moves the data version on and gives the new one. The row stays locked until the transaction ends, so the next
 * writer gets the version after this one only once this one has committed: versions follow commit order.
 */
export async function bumpDataVersion(client: Client): Promise<number> {
  const { rows } = await client.query<{ value: string }>(
    "UPDATE meta SET value = (value::bigint + 1)::text WHERE key = 'data_version' RETURNING value",
  );
  return Number(rows[0].value);
}
