import type { Db } from './database.js';
import { searchRow } from '../../presenters/listings.js';
import type { SortCode } from '../../domain/vocabulary.js';
import { SearchIndex, type SearchFilter } from '../memory/search-index.js';

/** What a search answer row needs. */
export interface SummaryRow {
  id: number;
  street: string;
  city: string;
  state: string;
  zip: string;
  latitude: number | null;
  longitude: number | null;
  listing_type: string;
  property_type: string;
  price: number | null;
  avm: number | null;
  avm_high: number | null;
  avm_low: number | null;
  beds: number;
  baths: number;
  sqft: number;
  new_listing: number;
  photo_count: number;
}

export interface ListingRow extends SummaryRow {
  lot_sqft: number | null;
  year_built: number | null;
  active: number;
  listed_at: number;
  variant: number;
}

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
