import type { SummaryRow } from '../../domain/listing.js';
import type { SortCode } from '../../domain/vocabulary.js';
import type { ListingSearch, SearchFilter, SearchPage } from '../listing-search.js';
import { buildSummariesData, ListingSummaries, type SummariesData } from './listing-summaries.js';
import { buildSearchIndexData, SearchIndex, type IndexedListing, type SearchIndexData } from './search-index.js';

/** What a memory search is made of, as a worker thread builds it. */
export interface MemorySearchData {
  index: SearchIndexData;
  summaries: SummariesData;
}

/** `rows`: every active listing, each once. */
export const buildMemorySearchData = (rows: readonly (IndexedListing & SummaryRow)[]): MemorySearchData => ({
  index: buildSearchIndexData(rows),
  summaries: buildSummariesData(rows),
});

/** Listing search answered from memory: the index finds a page's positions, the summaries give its rows. */
export class MemoryListingSearch implements ListingSearch {
  private readonly index: SearchIndex;
  private readonly summaries: ListingSummaries;

  constructor(data: MemorySearchData) {
    this.index = new SearchIndex(data.index);
    this.summaries = new ListingSummaries(data.summaries);
  }

  /** `rows`: every active listing, each once. */
  static of(rows: readonly (IndexedListing & SummaryRow)[]): MemoryListingSearch {
    return new MemoryListingSearch(buildMemorySearchData(rows));
  }

  /** how many listings it searches */
  get size(): number {
    return this.index.size;
  }

  async search(filter: SearchFilter, sort: SortCode, pageSize: number, page: number): Promise<SearchPage> {
    const { positions, total } = this.index.search(filter, sort, pageSize, page);
    return { total, rows: Array.from(positions, (i) => this.summaries.at(i)) };
  }
}
