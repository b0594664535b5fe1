/*
 * Keeps one search state of criteria, sort and page number, and turns each change of it into a
 * request description for a RequestBinding. The binding's state comes back through `sync`, which
 * derives the page fields, replaces the view and then notifies subscribers. The setters run
 * through `change`, and so does a changed subscription flag, because that flag is part of the
 * request. Between two syncs `getView` returns the same view object. The context at the end hands
 * that view to React components.
 */
import {
  type BindingState,
  createStoreContext,
  Emitter,
  RequestBinding,
  type RequestDescription,
  type RequestFailure,
  type RequestOutcome,
  type Services,
  type Subscribable,
} from '../core';
import type { AuthView } from '../accounts';
import type { FC, ReactNode } from 'react';
import {
  DEFAULT_SORT,
  PAGE_SIZE,
  listingPageOf,
  listingSearchRequest,
  readListingAnswer,
  type ListingAnswer,
  type ListingPage,
  type SearchCriteria,
} from './listingSearchApi';

/** The page shown and its paging values, with the criteria they answer and the operations that change them. */
export interface ListingSearchView extends ListingPage {
  isLoading: boolean;
  error?: RequestFailure;
  /** when the service sent the page shown, for a page kept on the device shown while the service is away */
  storedAt?: number;
  refetch?: () => Promise<RequestOutcome>;
  setSearch(criteria: SearchCriteria): void;
  setSort(sort: string): void;
  setSearchPrev(): void;
  setSearchNext(): void;
  search?: SearchCriteria;
  sort: string;
}

/**
 * Besides the fields the view shows, this carries `pageNumber` and `pageSize`, which go into the
 * request but are left out by `buildView`.
 */
interface ListingSearchState extends ListingPage {
  isLoading: boolean;
  error?: RequestFailure;
  storedAt?: number;
  refetch?: () => Promise<RequestOutcome>;
  pageNumber: number;
  pageSize: number;
  sort: string;
  search?: SearchCriteria;
}

/** A copy that holds only the fields that are set, with its own lists and bounds. */
export function copyCriteria(criteria: SearchCriteria): SearchCriteria {
  const copy: SearchCriteria = {};
  // The tests are against undefined and null instead of truthiness, so a `price_min` of 0 or an
  // empty location is kept, while null is dropped.
  if (criteria.location !== undefined && criteria.location !== null) copy.location = criteria.location;
  if (criteria.bounds) copy.bounds = { ...criteria.bounds };
  if (criteria.beds_min !== undefined && criteria.beds_min !== null) copy.beds_min = criteria.beds_min;
  if (criteria.baths_min !== undefined && criteria.baths_min !== null) copy.baths_min = criteria.baths_min;
  if (criteria.price_min !== undefined && criteria.price_min !== null) copy.price_min = criteria.price_min;
  if (criteria.price_max !== undefined && criteria.price_max !== null) copy.price_max = criteria.price_max;
  // An empty list is truthy, so it is copied as an empty list and not dropped.
  if (criteria.listing_types) copy.listing_types = [...criteria.listing_types];
  if (criteria.property_types) copy.property_types = [...criteria.property_types];
  return copy;
}

/** The app-wide listing search: criteria, sort and page in, a page of listing summaries out. */
export class ListingSearchStore implements Subscribable<ListingSearchView> {
  private readonly changes = new Emitter();
  private readonly auth: Subscribable<AuthView>;
  private readonly binding: RequestBinding<ListingAnswer>;
  private readonly unsubscribers: (() => void)[] = [];
  private isSubscribed: boolean;
  private state: ListingSearchState;
  private view: ListingSearchView;
  /**
   * The binding state the current page was made from, compared by identity. It starts undefined,
   * so the first `sync` builds a page.
   */
  private seenBindingState?: BindingState<ListingAnswer>;
  /**
   * True only while `change` is inside `binding.update`, when `onBindingChange` must hold back its
   * own sync.
   */
  private updating = false;
  private disposed = false;

  constructor(options: Services & { auth: Subscribable<AuthView> }) {
    this.auth = options.auth;
    this.isSubscribed = options.auth.getView().isSubscribed;
    this.state = {
      isLoading: false,
      pageNumber: 1,
      pageSize: PAGE_SIZE,
      sort: DEFAULT_SORT,
      hasPrev: false,
      hasNext: false,
    };
    // An answer the page cannot be made from is a failure, and the last good page stays.
    this.binding = new RequestBinding(this.description(), {
      client: options.client,
      cache: options.cache,
      read: readListingAnswer,
    });
    this.unsubscribers.push(this.binding.subscribe(() => this.onBindingChange()));
    this.unsubscribers.push(this.auth.subscribe(() => this.onAuthChange()));
    // Field initialisers run before the constructor body, so the setters that `buildView` copies
    // already exist here.
    this.view = this.buildView();
    this.sync();
  }

  getView = (): ListingSearchView => this.view;

  subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // `splice(0)` empties the list as it hands over the callbacks. They run before the binding is
    // disposed, so nothing its disposal emits comes back to this store.
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    this.binding.dispose();
  }

  setSearch = (criteria: SearchCriteria): void => {
    // New criteria start at page 1: a user on page 4 of one search gets the first page of the
    // next. The copy keeps later edits of the caller's object out of the state.
    this.change({ search: copyCriteria(criteria), pageNumber: 1 });
  };

  setSort = (sort: string): void => {
    this.change({ sort });
  };

  setSearchPrev = (): void => {
    // Page 1 is the floor: from page 3 this asks for page 2, and on page 1 it neither sends nor
    // notifies.
    if (this.state.pageNumber > 1) this.change({ pageNumber: this.state.pageNumber - 1 });
  };

  setSearchNext = (): void => {
    this.change({ pageNumber: this.state.pageNumber + 1 });
  };

  // Sends past the cache.
  private readonly refetch = (): Promise<RequestOutcome> => this.binding.execute();

  private description(): RequestDescription {
    const { search, sort, pageNumber, pageSize } = this.state;
    return listingSearchRequest({ search, sort, pageNumber, pageSize, isSubscribed: this.isSubscribed });
  }

  private change(fields: Partial<ListingSearchState>): void {
    if (this.disposed) return;
    // The state must be replaced first, since `description` reads it to form the request.
    this.state = { ...this.state, ...fields };
    // The binding may answer from the cache at once; one notification covers both changes.
    this.updating = true;
    try {
      this.binding.update(this.description());
    } finally {
      // Reset even when the update throws; otherwise later answers of the binding would be
      // ignored.
      this.updating = false;
    }
    this.sync();
  }

  private onAuthChange(): void {
    const isSubscribed = this.auth.getView().isSubscribed;
    if (isSubscribed === this.isSubscribed) return;
    this.isSubscribed = isSubscribed;
    // No field changes, but the description is built again with the new flag for the same search,
    // sort and page.
    this.change({});
  }

  private onBindingChange(): void {
    if (!this.updating) this.sync();
  }

  private sync(): void {
    if (this.disposed) return;
    const binding = this.binding.getState();
    // While the binding state is the same object, the page fields are carried over and the
    // listings keep their identity.
    let page: ListingPage = this.state;
    // Built anew for every new binding state, so that a request that merely starts gives new listings too.
    if (binding !== this.seenBindingState) {
      this.seenBindingState = binding;
      page = listingPageOf(binding.data);
    }
    this.state = {
      ...this.state,
      isLoading: binding.loading,
      error: binding.error,
      storedAt: binding.storedAt,
      refetch: this.refetch,
      listings: page.listings,
      listingsTotal: page.listingsTotal,
      listingsStart: page.listingsStart,
      listingsEnd: page.listingsEnd,
      hasPrev: page.hasPrev,
      hasNext: page.hasNext,
    };
    // The view is replaced before the notification, because subscribers read it through `getView`.
    this.view = this.buildView();
    this.changes.emit();
  }

  private buildView(): ListingSearchView {
    const s = this.state;
    return {
      isLoading: s.isLoading,
      error: s.error,
      storedAt: s.storedAt,
      refetch: s.refetch,
      setSearch: this.setSearch,
      setSort: this.setSort,
      setSearchPrev: this.setSearchPrev,
      setSearchNext: this.setSearchNext,
      search: s.search,
      sort: s.sort,
      listings: s.listings,
      listingsTotal: s.listingsTotal,
      listingsStart: s.listingsStart,
      listingsEnd: s.listingsEnd,
      hasPrev: s.hasPrev,
      hasNext: s.hasNext,
    };
  }
}

const listingSearchContext = createStoreContext<ListingSearchView>('ListingSearch');

export const ListingSearchProvider: FC<{ store: ListingSearchStore; children: ReactNode }> =
  listingSearchContext.Provider;

export function useListingSearch(): ListingSearchView {
  return listingSearchContext.useView();
}
