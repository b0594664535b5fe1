import fp from 'fastify-plugin';
import { PasswordHasher } from '../lib/passwords.js';
import { WorkQueue } from '../lib/work-queue.js';
import type { Repositories } from '../repositories/index.js';
import { ensureSeeded } from '../seed/seed.js';

declare module 'fastify' {
  interface FastifyInstance extends Repositories {
    /** seconds since the epoch */
    now: () => number;
    passwords: PasswordHasher;
  }
}

export const servicesPlugin = fp<{ now?: () => number }>(
  async (app, opts) => {
    const { config, storage } = app;
    await ensureSeeded(storage.seeding, config, (fields, text) => app.log.info(fields, text));
    await storage.ready();
    const now = opts.now ?? (() => Math.floor(Date.now() / 1000));
    app.decorate('now', now);
    for (const [name, repository] of Object.entries(storage.repositories)) app.decorate(name, repository);
    // Per process, and safely so: the hashing queue and a random hash that only makes an unknown address cost as
    // much as a known one.
    app.decorate(
      'passwords',
      new PasswordHasher(config.scryptN, new WorkQueue(config.hashQueue.concurrency, config.hashQueue.waiting)),
    );
    await app.accounts.prune(now());
    // Made now, so the first sign-in with an unknown address costs no more than any other.
    void app.passwords.dummyHash();
  },
  { name: 'services', dependencies: ['storage'] },
);
