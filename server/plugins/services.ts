import fp from 'fastify-plugin';
import { DummyHash } from '../lib/passwords.js';
import { AccountRepository } from '../repositories/sqlite/accounts.js';
import type { ListingSearch } from '../repositories/listing-search.js';
import { MemoryListingSearch } from '../repositories/memory/listing-search.js';
import { activeListings, ListingRepository } from '../repositories/sqlite/listings.js';
import { PlaceIndex } from '../repositories/memory/place-index.js';
import { SavedRepository } from '../repositories/sqlite/saved.js';
import { ensureSeeded, seedInfo } from '../seed/seed.js';

declare module 'fastify' {
  interface FastifyInstance {
    listings: ListingRepository;
    listingSearch: ListingSearch;
    places: PlaceIndex;
    accounts: AccountRepository;
    saved: SavedRepository;
    /** seconds since the epoch */
    now: () => number;
    dummyHash: DummyHash;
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
    app.decorate('listings', new ListingRepository(db));
    app.decorate('listingSearch', new MemoryListingSearch(activeListings(db)));
    app.decorate('places', new PlaceIndex(db));
    app.decorate(
      'accounts',
      new AccountRepository(db, {
        authSeconds: config.authTokenSeconds,
        refreshSeconds: config.refreshTokenSeconds,
        graceSeconds: config.refreshGraceSeconds,
      }),
    );
    app.decorate('saved', new SavedRepository(db));
    app.decorate('dummyHash', new DummyHash(config.scryptN));
    app.accounts.prune(now());
    // Made now, so the first sign-in with an unknown address costs no more than any other.
    void app.dummyHash.get();
  },
  { name: 'services', dependencies: ['db'] },
);
