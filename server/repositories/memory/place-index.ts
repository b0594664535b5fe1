/*
 * Answers place suggestions by prefix from a list built once in the constructor. Each row gets its
 * lower-case keys there; a query is normalized the same way, matched against them, ranked and cut
 * to the limit.
 */
import { STATE_NAMES } from '../../domain/places.js';
import type { PlaceRepository, PlaceRow, Suggestion } from '../places.js';

interface Place {
  kind: PlaceRow['kind'];
  location: string;
  listings_count: number;
  /** lower-case names the place answers to */
  keys: string[];
}

const KIND_ORDER = { city: 0, state: 1, zip: 2 };
/**
 * "  New   York" becomes "new york"; row keys don't pass through here, so they must already have
 * that form.
 */
const normalize = (text: string) => text.trim().toLowerCase().replace(/\s+/g, ' ');

/** The few hundred places are held in memory; suggestions are answered from there. */
export class PlaceIndex implements PlaceRepository {
  private readonly places: Place[];

  constructor(rows: readonly PlaceRow[]) {
    this.places = rows.map((r) => {
      const keys = [r.match_key];
      if (r.alt_key) keys.push(r.alt_key);
      if (r.kind === 'city') {
        // "Austin, TX" gives "TX"; without a comma the whole location is taken, since
        // lastIndexOf's -1 becomes 0.
        const code = r.location.slice(r.location.lastIndexOf(',') + 1).trim();
        const name = STATE_NAMES[code];
        if (name) keys.push(`${r.match_key}, ${name.toLowerCase()}`);
      }
      return { kind: r.kind, location: r.location, listings_count: r.listings_count, keys };
    });
  }

  async suggest(text: string, limit: number): Promise<Suggestion[]> {
    const key = normalize(text);
    // An empty key is a prefix of every key, so it would match all places.
    if (key === '') return [];
    const scored: { place: Place; exact: boolean }[] = [];
    for (const place of this.places) {
      if (!place.keys.some((k) => k.startsWith(key))) continue;
      // A two-letter state code is only a match when written whole.
      if (place.kind === 'state' && key.length <= 2 && !place.keys[0].startsWith(key) && place.keys[1] !== key)
        continue;
      scored.push({ place, exact: place.keys.includes(key) });
    }
    // Whole-key matches come first, then larger listing counts; kind and location only break ties,
    // keeping the order stable.
    scored.sort(
      (a, b) =>
        Number(b.exact) - Number(a.exact) ||
        b.place.listings_count - a.place.listings_count ||
        KIND_ORDER[a.place.kind] - KIND_ORDER[b.place.kind] ||
        a.place.location.localeCompare(b.place.location),
    );
    return scored
      .slice(0, limit)
      .map(({ place }) => ({ location: place.location, listings_count: place.listings_count }));
  }
}
