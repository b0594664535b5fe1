/*
 * Runs fillSeededAttributes against a small in-memory database, with different page sizes, with a
 * stop halfway and with nothing to do. The fake keeps the stored groups and the position between
 * runs, so a second call acts like a new start of the process.
 */
import { describe, expect, it } from 'vitest';
import type { AttributeGroup } from '../domain/listing.js';
import type { SeedTarget } from '../repositories/index.js';
import { fillSeededAttributes } from './attribute-fill.js';
import { seededAttributeGroups } from './attributes.js';
import { seedListings } from './listings.js';

const SEED = 99;
const listings = [...seedListings(SEED, 9)];

/** A database of nine seeded listings whose fill is due from `after`; `failOnStore` stops the start there. */
function oldDatabase(after: number | undefined) {
  const stored = new Map<number, AttributeGroup[]>();
  let position = after;
  // Stores are counted from 0, so -1 means that none fails.
  let failOnStore = -1;
  let stores = 0;
  const target: Pick<SeedTarget, 'attributeFillAfter' | 'seededListings' | 'storeFilledAttributes'> = {
    attributeFillAfter: async () => position,
    seededListings: async (afterId, limit) => listings.filter((l) => l.id > afterId).slice(0, limit),
    storeFilledAttributes: async (groups, upTo) => {
      // The failing call is counted as well, so the next start gets past it.
      if (stores++ === failOnStore) throw new Error('the process stopped');
      // Groups already stored are kept, not replaced.
      for (const g of groups) if (!stored.has(g.listing_id)) stored.set(g.listing_id, g.attribute_groups);
      position = upTo;
    },
  };
  return {
    stored,
    target: target as SeedTarget,
    position: () => position,
    stopAtStore: (n: number) => (failOnStore = n),
  };
}

describe('storing the seeded groups of an older database', () => {
  // Pages of 3 and 9 end on a full page, so one more, empty page finishes the fill; pages of 4 go
  // 4, 4, 1, and 20 needs a single short one.
  it.each([3, 4, 9, 20])('stores every listing once with pages of %i, then is done', async (pageSize) => {
    const db = oldDatabase(0);
    expect(await fillSeededAttributes(db.target, SEED, pageSize)).toBe(9);
    expect([...db.stored.keys()]).toEqual(listings.map((l) => l.id));
    expect(db.stored.get(4)).toEqual(seededAttributeGroups(listings[3], SEED));
    expect(db.position()).toBeUndefined();
    expect(await fillSeededAttributes(db.target, SEED, pageSize)).toBe(0);
  });

  it('goes on after the last page stored when a start stopped halfway', async () => {
    const db = oldDatabase(0);
    // Store 1 is the second page: listings 1 to 3 are in, the position stays at 3, and the next
    // start counts the other six.
    db.stopAtStore(1);
    await expect(fillSeededAttributes(db.target, SEED, 3)).rejects.toThrow('the process stopped');
    expect(db.position()).toBe(3);
    expect(await fillSeededAttributes(db.target, SEED, 3)).toBe(6);
    expect([...db.stored.keys()]).toEqual(listings.map((l) => l.id));
  });

  it('does nothing for a database that has its groups', async () => {
    const db = oldDatabase(undefined);
    expect(await fillSeededAttributes(db.target, SEED)).toBe(0);
    expect(db.stored.size).toBe(0);
  });
});
