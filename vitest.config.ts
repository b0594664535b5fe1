/*
 * Builds the list of Vitest projects while the config loads. The unit project is there on every
 * run; the postgres project joins it only when a database address is set or local binaries are
 * found. Route and command tests match both lists, so they run once in each project, while those
 * under server/repositories/postgres run only in the second.
 */
import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';
import { postgresBinaries } from './scripts/postgres-cluster.js';

/**
 * Values are stringified because define inserts them as source text, so a bare name would be read
 * as an identifier.
 */
const define = {
  __APP_NAME__: JSON.stringify('distressed-listings'),
  __APP_VERSION__: JSON.stringify('0.0.0-test'),
};
const shared = { environment: 'node', testTimeout: 20000, hookTimeout: 60000, pool: 'forks' } as const;

// The service's route and contract tests run again on PostgreSQL: on the cluster at TEST_DATABASE_URL, or on a
// throwaway one the setup starts when PostgreSQL is installed. CI (and .ci/run) never goes without them.
const POSTGRES_TESTS = [
  'server/routes/**/*.test.ts',
  'server/commands/**/*.test.ts',
  'server/mail/**/*.test.ts',
  'server/app.test.ts',
  'server/badRequests.test.ts',
  'server/processes.test.ts',
  'server/repositories/search-engines.test.ts',
  'server/repositories/postgres/**/*.test.ts',
];
/**
 * With || an empty variable counts as unset, so the search for local binaries still happens.
 */
const postgresUrl = process.env.TEST_DATABASE_URL || undefined;
/**
 * Compared as exact strings: CI=1 does not make PostgreSQL required, CI=true does.
 */
const postgresRequired = process.env.CI === 'true' || process.env.REQUIRE_POSTGRES === '1';
const postgresAvailable = Boolean(postgresUrl || postgresBinaries());
if (!postgresAvailable) {
  const why = 'no TEST_DATABASE_URL and no PostgreSQL under /usr/lib/postgresql';
  // Thrown during config loading, so the unit tests do not run either.
  if (postgresRequired) throw new Error(`The PostgreSQL half of the service tests cannot run: ${why}.`);
  process.stderr.write(
    `\n${'!'.repeat(78)}\n!! SKIPPING the PostgreSQL half of the service tests: ${why}.\n` +
      `!! Install postgresql-15 (or set TEST_DATABASE_URL) to run them; CI always does.\n${'!'.repeat(78)}\n\n`,
  );
}

const projects: TestProjectInlineConfiguration[] = [
  {
    define,
    test: {
      ...shared,
      name: 'unit',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts', 'bench/**/*.test.ts'],
      exclude: ['server/repositories/postgres/**'],
    },
  },
];
if (postgresAvailable)
  projects.push({
    define,
    test: {
      ...shared,
      name: 'postgres',
      include: POSTGRES_TESTS,
      globalSetup: ['server/test/postgres-setup.ts'],
      provide: { postgresUrl: postgresUrl ?? '' },
    },
  });

export default defineConfig({ test: { projects } });
