import type { SummaryRow } from '../../domain/listing.js';
import type { SortCode } from '../../domain/vocabulary.js';
import type { ListingSearch, SearchFilter, SearchPage } from '../listing-search.js';
import { ListingSummaries } from './listing-summaries.js';
import { SearchIndex, type IndexedListing } from './search-index.js';

/** Listing search answered from memory: the index finds a page's positions, the summaries give its rows. */
export class MemoryListingSearch implements ListingSearch {
  private readonly index: SearchIndex;
  private readonly summaries: ListingSummaries;

  /** `rows`: every active listing, each once. */
  constructor(rows: readonly (IndexedListing & SummaryRow)[]) {
    this.index = new SearchIndex(rows);
    this.summaries = new ListingSummaries(rows);
  }

  async search(filter: SearchFilter, sort: SortCode, pageSize: number, page: number): Promise<SearchPage> {
    const { positions, total } = this.index.search(filter, sort, pageSize, page);
    return { total, rows: Array.from(positions, (i) => this.summaries.at(i)) };
  }
}
