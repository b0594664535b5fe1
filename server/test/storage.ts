import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import type { ServiceConfig } from '../config.js';

/** Where a test service keeps its data: a SQLite file, or a database of its own on the test PostgreSQL server. */
export type DatabaseLocation = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };

/** Which storage this run tests: PostgreSQL in the run that has a server, SQLite otherwise. */
export const storageKind = (): 'sqlite' | 'postgres' => (inject('postgresUrl') ? 'postgres' : 'sqlite');

const withDatabase = (server: string, name: string) => {
  const url = new URL(server);
  url.pathname = `/${name}`;
  return url.toString();
};

async function onServer<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: inject('postgresUrl') });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A new, empty database for one service (its SQLite file goes in `dir`). */
export async function newDatabase(dir: string): Promise<DatabaseLocation> {
  const server = inject('postgresUrl');
  if (!server) return { kind: 'sqlite', file: join(dir, 'test.sqlite') };
  const name = `test_${randomBytes(6).toString('hex')}`;
  await onServer((client) => client.query(`CREATE DATABASE ${name}`));
  return { kind: 'postgres', url: withDatabase(server, name) };
}

export async function dropDatabase(location: DatabaseLocation): Promise<void> {
  if (location.kind !== 'postgres') return;
  const name = new URL(location.url).pathname.slice(1);
  await onServer((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
}

/** The settings that put a service on the location. */
export const locationSettings = (location: DatabaseLocation): Partial<ServiceConfig> =>
  location.kind === 'sqlite' ? { databaseFile: location.file, databaseUrl: undefined } : { databaseUrl: location.url };

/** The same settings as environment variables, for a service in a process of its own. */
export const locationEnv = (location: DatabaseLocation): Record<string, string> =>
  location.kind === 'sqlite' ? { DATABASE_FILE: location.file, DATABASE_URL: '' } : { DATABASE_URL: location.url };

/**
 * Reads what tests check straight from a service's database, whichever storage it is: SQL that both dialects
 * read alike, with `?` for each parameter.
 */
export interface TestDb {
  rows<T = Record<string, unknown>>(sql: string, ...params: unknown[]): Promise<T[]>;
  /** the first column of the first row */
  value<T = number>(sql: string, ...params: unknown[]): Promise<T>;
  /** a change a test sets up that no route makes (a value stored by an older service, say) */
  run(sql: string, ...params: unknown[]): Promise<void>;
  tables(): Promise<string[]>;
  close(): Promise<void>;
}

export function openTestDb(location: DatabaseLocation): TestDb {
  if (location.kind === 'sqlite') {
    const db = new Database(location.file);
    db.pragma('busy_timeout = 5000');
    const rows = async <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[];
    return {
      rows,
      run: async (sql: string, ...params: unknown[]) => void db.prepare(sql).run(...params),
      value: async <T>(sql: string, ...params: unknown[]) =>
        db
          .prepare(sql)
          .pluck()
          .get(...params) as T,
      tables: async () =>
        (
          db
            .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
            .pluck()
            .all() as string[]
        ).filter((name) => name !== 'schema_migrations'),
      close: async () => {
        db.close();
      },
    };
  }
  const pool = new pg.Pool({ connectionString: location.url, max: 2 });
  // end() resolves before its connections have closed; dropping the database then ends them from the server's
  // side, which an idle connection reports here. Nothing is lost by then.
  pool.on('error', () => undefined);
  const numbered = (sql: string) => {
    let n = 0;
    return sql.replace(/\?/g, () => `$${++n}`);
  };
  const rows = async <T>(sql: string, ...params: unknown[]) => (await pool.query(numbered(sql), params)).rows as T[];
  return {
    rows,
    run: async (sql: string, ...params: unknown[]) => void (await pool.query(numbered(sql), params)),
    value: async <T>(sql: string, ...params: unknown[]) => {
      const { rows: found, fields } = await pool.query(numbered(sql), params);
      return (found[0] as Record<string, unknown> | undefined)?.[fields[0].name] as T;
    },
    tables: async () =>
      (
        await rows<{ name: string }>(
          "SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public' AND tablename <> 'schema_migrations' ORDER BY 1",
        )
      ).map((r) => r.name),
    close: () => pool.end(),
  };
}
