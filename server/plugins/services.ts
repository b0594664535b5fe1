import fp from 'fastify-plugin';
import { PasswordHasher } from '../lib/passwords.js';
import { WorkQueue } from '../lib/work-queue.js';
import type { Repositories } from '../repositories/index.js';
import { sqliteRepositories } from '../repositories/sqlite/index.js';
import { ensureSeeded, seedInfo } from '../seed/seed.js';

declare module 'fastify' {
  interface FastifyInstance extends Repositories {
    /** seconds since the epoch */
    now: () => number;
    passwords: PasswordHasher;
    dataSeed: number;
  }
}

export const servicesPlugin = fp<{ now?: () => number }>(
  async (app, opts) => {
    const { config, db } = app;
    await ensureSeeded(db, config, app.log);
    const now = opts.now ?? (() => Math.floor(Date.now() / 1000));
    app.decorate('now', now);
    app.decorate('dataSeed', seedInfo(db)!.seed);
    const repositories = sqliteRepositories(db, {
      authSeconds: config.authTokenSeconds,
      refreshSeconds: config.refreshTokenSeconds,
      graceSeconds: config.refreshGraceSeconds,
      chainSeconds: config.refreshChainSeconds,
    });
    for (const [name, repository] of Object.entries(repositories)) app.decorate(name, repository);
    app.decorate(
      'passwords',
      new PasswordHasher(config.scryptN, new WorkQueue(config.hashQueue.concurrency, config.hashQueue.waiting)),
    );
    await app.accounts.prune(now());
    // Made now, so the first sign-in with an unknown address costs no more than any other.
    void app.passwords.dummyHash();
  },
  { name: 'services', dependencies: ['db'] },
);
