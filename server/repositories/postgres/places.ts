/*
 * Rebuilds the places table from the active listings: one grouped query yields the counts, and
 * each row is then labelled, given its keys and written back.
 */
import { STATE_NAMES } from '../../domain/places.js';
import type { Client } from './database.js';

/** Counts the active listings of every city, state and zip anew, in one pass over the listings. */
export async function rebuildPlaces(client: Client): Promise<void> {
  // Rows sharing a state and city_key count as one city, with MIN(city) picking one spelling. In
  // state and zip rows the CASE leaves city null.
  const { rows } = await client.query<{ city: string | null; state: string | null; zip: string | null; n: number }>(
    `SELECT CASE WHEN GROUPING(city_key) = 0 THEN MIN(city) END AS city, state, zip, COUNT(*) AS n FROM listings
     WHERE active = 1 GROUP BY GROUPING SETS ((state, city_key), (state), (zip))`,
  );
  const places = rows.map((r) => {
    // City is tested first because city rows carry a state too: Denver in CO gets the keys
    // "denver" and "denver, co".
    if (r.city !== null) {
      const location = `${r.city}, ${r.state}`;
      return { kind: 'city', location, match_key: r.city.toLowerCase(), alt_key: location.toLowerCase(), n: r.n };
    }
    if (r.state !== null) {
      const name = STATE_NAMES[r.state] ?? r.state;
      return { kind: 'state', location: name, match_key: name.toLowerCase(), alt_key: r.state.toLowerCase(), n: r.n };
    }
    return { kind: 'zip', location: r.zip, match_key: r.zip, alt_key: null, n: r.n };
  });
  // Inside a transaction, as in importBatch, other sessions don't see the table empty between
  // these two statements.
  await client.query('DELETE FROM places');
  await client.query(
    `INSERT INTO places (kind, location, match_key, alt_key, listings_count)
     SELECT kind, location, match_key, alt_key, n FROM json_to_recordset($1)
       AS p(kind text, location text, match_key text, alt_key text, n integer)`,
    [JSON.stringify(places)],
  );
}
