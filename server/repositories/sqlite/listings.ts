import type { Db } from './database.js';
import { searchRow } from '../../presenters/listings.js';
import type { ListingRow } from '../../domain/listing.js';
import type { SortCode } from '../../domain/vocabulary.js';
import { SearchIndex, type SearchFilter } from '../memory/search-index.js';

const COLUMNS = `id, street, city, state, zip, latitude, longitude, listing_type, property_type, price, avm, avm_high,
  avm_low, beds, baths, sqft, lot_sqft, year_built, new_listing, active, listed_at, photo_count, variant`;

export interface SearchPageJson {
  /** the page's answer rows, each already written as JSON */
  rows: string[];
  total: number;
}

export class ListingRepository {
  private readonly byIdStatement;
  readonly index: SearchIndex;
  // A listing's answer row never changes while the service runs, so it is written as JSON once.
  private readonly rowJson: (string | undefined)[] = [];

  constructor(db: Db) {
    this.byIdStatement = db.prepare(`SELECT ${COLUMNS} FROM listings WHERE id = ?`);
    this.index = new SearchIndex(db);
  }

  searchJson(filter: SearchFilter, sort: SortCode, pageSize: number, page: number): SearchPageJson {
    const { positions, total } = this.index.search(filter, sort, pageSize, page);
    return {
      total,
      rows: Array.from(positions, (i) => (this.rowJson[i] ??= JSON.stringify(searchRow(this.index.rowAt(i))))),
    };
  }

  byId(id: number): ListingRow | undefined {
    return this.byIdStatement.get(id) as ListingRow | undefined;
  }
}
