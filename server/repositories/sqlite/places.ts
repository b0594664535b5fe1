/*
 * Derives the table of places offered as suggestions from the active listings, one row for each
 * city, state and zip with its count. It is rebuilt whole, never adjusted, so it is only as fresh
 * as the last rebuild.
 */
import { STATE_NAMES } from '../../domain/places.js';
import type { PlaceRow } from '../places.js';
import type { Db } from './database.js';

/** The places that suggestions offer, with their counts of active listings. */
export function placeRows(db: Db): PlaceRow[] {
  return db.prepare('SELECT kind, location, match_key, alt_key, listings_count FROM places').all() as PlaceRow[];
}

/** Counts the active listings of every city, state and zip anew. */
export function rebuildPlaces(db: Db): void {
  // Run this inside the caller's transaction: between this delete and the last insert, other
  // connections would otherwise see a table that is empty or half filled.
  db.exec('DELETE FROM places');
  const insert = db.prepare(
    'INSERT INTO places (kind, location, match_key, alt_key, listings_count) VALUES (?, ?, ?, ?, ?)',
  );
  const cities = db
    .prepare('SELECT MIN(city) AS city, state, COUNT(*) AS n FROM listings WHERE active = 1 GROUP BY state, city_key')
    .all() as { city: string; state: string; n: number }[];
  // Spellings that share a city_key count as one city, shown under the MIN spelling. Twelve
  // listings in Austin, TX give "Austin, TX" with the keys "austin" and "austin, tx".
  for (const row of cities)
    insert.run(
      'city',
      `${row.city}, ${row.state}`,
      row.city.toLowerCase(),
      `${row.city}, ${row.state}`.toLowerCase(),
      row.n,
    );
  const states = db.prepare('SELECT state, COUNT(*) AS n FROM listings WHERE active = 1 GROUP BY state').all() as {
    state: string;
    n: number;
  }[];
  for (const row of states) {
    // A code without a name is offered under the code itself.
    const name = STATE_NAMES[row.state] ?? row.state;
    insert.run('state', name, name.toLowerCase(), row.state.toLowerCase(), row.n);
  }
  const zips = db.prepare('SELECT zip, COUNT(*) AS n FROM listings WHERE active = 1 GROUP BY zip').all() as {
    zip: string;
    n: number;
  }[];
  for (const row of zips) insert.run('zip', row.zip, row.zip, null, row.n);
}
