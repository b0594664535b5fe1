import type { PlaceRow } from '../places.js';
import type { Db } from './database.js';

/** The places that suggestions offer, with their counts of active listings. */
export function placeRows(db: Db): PlaceRow[] {
  return db.prepare('SELECT kind, location, match_key, alt_key, listings_count FROM places').all() as PlaceRow[];
}
