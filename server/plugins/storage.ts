/*
 * Opens the configured database and puts it on the app as `storage`, from which the services
 * plugin seeds and takes its repositories. `app.config` has to be set before this plugin runs, and
 * no declared dependency checks that.
 */
import fp from 'fastify-plugin';
import type { Storage } from '../repositories/index.js';
import { openPostgresStorage } from '../repositories/postgres/index.js';
import { openSqliteStorage } from '../repositories/sqlite/index.js';
import type { ServiceConfig } from '../config.js';

declare module 'fastify' {
  interface FastifyInstance {
    storage: Storage;
  }
}

/** PostgreSQL when a database URL is set, the SQLite file otherwise. */
export async function openStorage(config: ServiceConfig): Promise<Storage> {
  const lifetimes = {
    authSeconds: config.authTokenSeconds,
    refreshSeconds: config.refreshTokenSeconds,
    graceSeconds: config.refreshGraceSeconds,
    chainSeconds: config.refreshChainSeconds,
  };
  // Both stores get the same lifetimes, while the busy timeout goes to SQLite alone.
  return config.databaseUrl
    ? openPostgresStorage(config.databaseUrl, lifetimes)
    : openSqliteStorage(config.databaseFile, lifetimes, config.databaseBusyTimeoutMs);
}

export const storagePlugin = fp(
  async (app) => {
    const storage = await openStorage(app.config);
    app.decorate('storage', storage);
    app.addHook('onClose', () => storage.close());
  },
  { name: 'storage' },
);
