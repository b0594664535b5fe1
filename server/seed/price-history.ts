import { DATA_EPOCH, type PriceChangeRow } from '../domain/listing.js';
import { mix, Random } from '../lib/random.js';

const DAY = 86400;
/** About this share of the seeded listings with a price had other prices before. */
const SHARE_WITH_HISTORY = 0.12;

export type SeededPriceChange = Omit<PriceChangeRow, 'listing_id'>;

/**
 * The earlier prices of a seeded listing, oldest first, ending at its price; mostly cuts. Drawn from the seed and
 * the listing alone (not from the listings' own stream), so adding them left every seeded listing as it was.
 */
export function seededPriceHistory(
  listing: { id: number; price: number | null; listed_at: number },
  dataSeed: number,
): SeededPriceChange[] {
  const onMarket = DATA_EPOCH - listing.listed_at;
  if (listing.price === null || onMarket < 3 * DAY) return [];
  const rng = new Random(mix(dataSeed, listing.id, 0x7072));
  if (!rng.chance(SHARE_WITH_HISTORY)) return [];
  const count = rng.weighted([1, 2, 3], [60, 30, 10]);
  const prices = [listing.price];
  for (let k = 0; k < count; k++) {
    const step = rng.chance(0.8) ? 1 + 0.03 + rng.next() * 0.12 : 1 - 0.02 - rng.next() * 0.05;
    const earlier = Math.max(1000, Math.round((prices[0] * step) / 1000) * 1000);
    prices.unshift(earlier === prices[0] ? earlier + 1000 : earlier);
  }
  return prices.slice(1).map((price, k) => ({
    old_price: prices[k],
    new_price: price,
    changed_at: listing.listed_at + Math.floor((onMarket * (k + 1)) / (count + 1)),
  }));
}
