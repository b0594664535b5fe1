import type { SortCode } from '../../domain/vocabulary.js';
import type { ListingSearch, SearchFilter, SearchPage } from '../listing-search.js';
import { MemoryListingSearch } from '../memory/listing-search.js';
import { PlaceIndex } from '../memory/place-index.js';
import type { PlaceRepository, Suggestion } from '../places.js';
import type { Db } from './database.js';
import { activeListings } from './listings.js';
import { placeRows } from './places.js';

/**
 * Search and suggestions from memory, built from the database and built again when its data version moved: an
 * import bumps it, also from another process, and reading one row before each request costs a few microseconds.
 */
export class FreshIndexes implements ListingSearch, PlaceRepository {
  private readonly version;
  private builtAt: string | undefined;
  private search_!: MemoryListingSearch;
  private places!: PlaceIndex;

  constructor(private readonly db: Db) {
    this.version = db.prepare("SELECT value FROM meta WHERE key = 'data_version'").pluck();
    this.refresh();
  }

  private refresh(): void {
    const version = this.version.get() as string | undefined;
    if (version !== undefined && version === this.builtAt) return;
    this.search_ = MemoryListingSearch.of(activeListings(this.db));
    this.places = new PlaceIndex(placeRows(this.db));
    this.builtAt = version;
  }

  async search(filter: SearchFilter, sort: SortCode, pageSize: number, page: number): Promise<SearchPage> {
    this.refresh();
    return this.search_.search(filter, sort, pageSize, page);
  }

  async suggest(text: string, limit: number): Promise<Suggestion[]> {
    this.refresh();
    return this.places.suggest(text, limit);
  }
}
