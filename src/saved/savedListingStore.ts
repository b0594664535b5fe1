import type { FC, ReactNode } from 'react';
import {
  createStoreContext,
  Emitter,
  SAVED_LISTINGS_PATH,
  type ApiClient,
  type AuthView,
  type RequestBinding,
  type RequestCache,
  type RequestFailure,
  type RequestOutcome,
  type Subscribable,
} from '../core';
import type { ListingSummary } from '../listings';
import { savedListingRowsOf, savedListingToSummary } from './savedListing';
import { SavedItemList } from './savedItemList';

export interface SavedListingView {
  /** the rows of the latest list answer; absent while nobody is signed in and before the first answer */
  savedListings?: ListingSummary[];
  savedListingIds?: number[];
  loading: boolean;
  error?: RequestFailure;
  refetch(): Promise<RequestOutcome>;
  addSavedListing(listingId: number): Promise<RequestOutcome>;
  deleteSavedListing(listingId: number): Promise<RequestOutcome>;
  isSavedListing(listingId: number): boolean;
}

export interface SavedListingStoreOptions {
  auth: Subscribable<AuthView>;
  client?: ApiClient;
  cache?: RequestCache;
}

function listingPath(listingId: number): string {
  return SAVED_LISTINGS_PATH + encodeURIComponent(String(listingId));
}

/** The signed-in user's saved listings. */
export class SavedListingStore implements Subscribable<SavedListingView> {
  private readonly emitter = new Emitter();
  private readonly list: SavedItemList<ListingSummary>;
  private readonly addBinding: RequestBinding<unknown>;
  private readonly deleteBinding: RequestBinding<unknown>;
  private view: SavedListingView;

  constructor(o: SavedListingStoreOptions) {
    this.list = new SavedItemList<ListingSummary>({
      auth: o.auth,
      client: o.client,
      cache: o.cache,
      list: { method: 'GET', url: SAVED_LISTINGS_PATH },
      parse: (data) => savedListingRowsOf(data)?.map((row) => savedListingToSummary(row)),
      onChange: () => this.update(),
    });
    this.addBinding = this.list.binding({ method: 'POST', url: SAVED_LISTINGS_PATH });
    this.deleteBinding = this.list.binding({ method: 'DELETE', url: SAVED_LISTINGS_PATH });
    this.view = this.makeView();
    this.list.start();
  }

  getView = (): SavedListingView => this.view;

  subscribe = (listener: () => void): (() => void) => this.emitter.subscribe(listener);

  dispose(): void {
    this.list.dispose();
  }

  addSavedListing = (listingId: number): Promise<RequestOutcome> =>
    this.list.writeThenRefetch(this.addBinding, listingPath(listingId), 'addSavedListing');

  deleteSavedListing = (listingId: number): Promise<RequestOutcome> =>
    this.list.writeThenRefetch(this.deleteBinding, listingPath(listingId), 'deleteSavedListing');

  private update(): void {
    this.view = this.makeView();
    this.emitter.emit();
  }

  private makeView(): SavedListingView {
    const { items: savedListings, loading, error } = this.list.getState();
    const savedListingIds = savedListings?.map((listing) => listing.listing_id);
    return {
      savedListings,
      savedListingIds,
      loading,
      error,
      refetch: this.list.refetch,
      addSavedListing: this.addSavedListing,
      deleteSavedListing: this.deleteSavedListing,
      isSavedListing: (listingId) => savedListingIds !== undefined && savedListingIds.includes(listingId),
    };
  }
}

const savedListingContext = createStoreContext<SavedListingView>('SavedListingStore');

export const SavedListingProvider: FC<{ store: SavedListingStore; children: ReactNode }> = savedListingContext.Provider;

export function useSavedListings(): SavedListingView {
  return savedListingContext.useView();
}
