import type { SeedTarget } from '../repositories/index.js';
import { seededAttributeGroups } from './attributes.js';

/**
 * Stores the attribute groups a database seeded before they were stored showed for its seeded listings: the same
 * groups, drawn again from its seed. A page at a time, each page moving the fill on, so a start that stops halfway
 * goes on from there; two processes at once store the same groups. Gives how many listings it went through.
 */
export async function fillSeededAttributes(target: SeedTarget, dataSeed: number, pageSize = 2000): Promise<number> {
  let after = await target.attributeFillAfter();
  let count = 0;
  while (after !== undefined) {
    const page = await target.seededListings(after, pageSize);
    const upTo = page.length < pageSize ? undefined : page[page.length - 1].id;
    await target.storeFilledAttributes(
      page.map((listing) => ({ listing_id: listing.id, attribute_groups: seededAttributeGroups(listing, dataSeed) })),
      upTo,
    );
    count += page.length;
    after = upTo;
  }
  return count;
}
