import type { CityKey } from '../../domain/location.js';
import { PlaceIndex } from '../memory/place-index.js';
import type { PlaceRepository, PlaceRow, Suggestion } from '../places.js';
import type { Pool } from './database.js';

export interface Places {
  /** cities that have active listings, for reading location texts */
  cityKeys: CityKey[];
  /** active listings by place ("c:miami|FL", "s:FL", "z:33130") and in all ("*") */
  counts: Map<string, number>;
  index: PlaceIndex;
}

function placesOf(rows: PlaceRow[]): Places {
  const counts = new Map<string, number>();
  const cityKeys: CityKey[] = [];
  let total = 0;
  for (const r of rows) {
    if (r.kind === 'city') {
      const state = r.location.slice(r.location.lastIndexOf(',') + 1).trim();
      cityKeys.push({ key: r.match_key, state });
      counts.set(`c:${r.match_key}|${state}`, r.listings_count);
    } else if (r.kind === 'state') {
      counts.set(`s:${r.alt_key!.toUpperCase()}`, r.listings_count);
      total += r.listings_count;
    } else counts.set(`z:${r.location}`, r.listings_count);
  }
  counts.set('*', total);
  cityKeys.sort((a, b) => a.key.localeCompare(b.key));
  return { cityKeys, counts, index: new PlaceIndex(rows) };
}

/**
 * The few hundred places with their counts, held per process and read again when the data version moved: an
 * import bumps it, from whichever process, and checking it is one primary-key read before each request.
 */
export class PlaceCatalog implements PlaceRepository {
  private loaded: { version: string; places: Places } | undefined;
  private loading: Promise<Places> | undefined;

  constructor(private readonly pool: Pool) {}

  /** What was read last, to plan with while the version is checked beside it. */
  known(): { version: string; places: Places } | undefined {
    return this.loaded;
  }

  async version(): Promise<string> {
    // Named, so each connection plans it once: it runs beside every search.
    const { rows } = await this.pool.query<{ value: string }>({
      name: 'data-version',
      text: "SELECT value FROM meta WHERE key = 'data_version'",
    });
    return rows[0]?.value ?? '';
  }

  async current(): Promise<Places> {
    const version = await this.version();
    if (this.loaded?.version === version) return this.loaded.places;
    // Requests that find it stale together share one read.
    this.loading ??= this.load(version).finally(() => (this.loading = undefined));
    return this.loading;
  }

  private async load(version: string): Promise<Places> {
    const { rows } = await this.pool.query<PlaceRow>(
      'SELECT kind, location, match_key, alt_key, listings_count FROM places ORDER BY id',
    );
    const places = placesOf(rows);
    this.loaded = { version, places };
    return places;
  }

  async suggest(text: string, limit: number): Promise<Suggestion[]> {
    return (await this.current()).index.suggest(text, limit);
  }
}
