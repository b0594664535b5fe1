import { DEFAULT_SORT, type ListingSearchView } from '../../listings';
import { SEARCH_ROUTE } from '../../core';
import { hasCriteria, pageAddressQuery, readPageAddress, type PageAddress } from './pageAddress';
import { listenToSearchLinks } from './searchLinks';
import { ViewMode } from './searchPageLogic';

/** What the page shows and the operations that change it. */
export interface ShownPage {
  store: Pick<ListingSearchView, 'search' | 'sort' | 'isLoading' | 'setSearch' | 'setSort'>;
  viewMode: ViewMode;
  setViewMode(viewMode: ViewMode): void;
  detailListingId?: number;
  setDetailListingId(listingId?: number): void;
}

/**
 * Keeps the address in step with the search page, and shows the search an address asks for. The address is
 * replaced, never pushed: back still closes the top overlay and then leaves the page. The history entry's state is
 * kept, since an overlay's entry is known by it.
 */
export class AddressKeeper {
  private shown?: ShownPage;
  private started = false;
  // The search of a link handed to the store: until the page shows it, the address stays the link's.
  private linkedSearch?: string;
  private readonly stopListening: () => void;
  /** an address named a place, which the position search at start then leaves searched */
  placeLinked = false;

  constructor(private readonly opened: string) {
    // Back onto an entry written before the last change: it gets the search shown.
    window.addEventListener('popstate', this.write);
    // A link while the app runs asks for the whole page: its search, layout and listing.
    this.stopListening = listenToSearchLinks((query) => {
      const address = readPageAddress(query);
      if (!this.shown) return;
      this.showSearchOf(address);
      this.shown.setViewMode(address.viewMode ?? ViewMode.list);
      this.shown.setDetailListingId(address.listingId);
    });
  }

  dispose(): void {
    window.removeEventListener('popstate', this.write);
    this.stopListening();
  }

  /** Called with what the page shows whenever it changes, and when the page's route is shown again. */
  update(shown: ShownPage): void {
    this.shown = shown;
    // The store's first request, with the default criteria, is left to reach the service before the link's
    // follows. Until then the address stays the one the page was opened at.
    if (!this.started) {
      if (shown.store.isLoading) return;
      this.started = true;
      this.showSearchOf(readPageAddress(this.opened));
    }
    if (this.linkedSearch !== undefined) {
      if (this.linkedSearch !== pageAddressQuery({ criteria: shown.store.search ?? {}, sort: shown.store.sort }))
        return;
      this.linkedSearch = undefined;
    }
    this.write();
  }

  private showSearchOf(address: PageAddress): void {
    const store = this.shown?.store;
    if (!store || !hasCriteria(address)) return;
    if (address.criteria.location !== undefined) this.placeLinked = true;
    this.linkedSearch = pageAddressQuery({ criteria: address.criteria, sort: address.sort });
    // The sort first: the search returns to the first page, and its request supersedes the sort's.
    store.setSort(address.sort ?? DEFAULT_SORT);
    store.setSearch(address.criteria);
  }

  private readonly write = (): void => {
    const shown = this.shown;
    // Another tab's address is not the search page's to change.
    if (!shown || !this.started || window.location.pathname !== SEARCH_ROUTE) return;
    const { store, viewMode, detailListingId } = shown;
    const wanted =
      SEARCH_ROUTE +
      pageAddressQuery({ criteria: store.search ?? {}, sort: store.sort, viewMode, listingId: detailListingId });
    if (window.location.pathname + window.location.search === wanted) return;
    window.history.replaceState(window.history.state, '', wanted + window.location.hash);
  };
}
