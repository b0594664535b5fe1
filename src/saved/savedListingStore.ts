import type { FC, ReactNode } from 'react';
import {
  createStoreContext,
  Emitter,
  type ApiClient,
  type AuthView,
  type RequestCache,
  type RequestFailure,
  type RequestOutcome,
  type Subscribable,
  type WriteRequest,
} from '../core';
import type { ListingSummary } from '../listings';
import {
  addSavedListingRequest,
  deleteSavedListingRequest,
  readSavedListings,
  savedListingsRequest,
} from './savedListingsApi';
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

/** The signed-in user's saved listings. */
export class SavedListingStore implements Subscribable<SavedListingView> {
  private readonly emitter = new Emitter();
  private readonly list: SavedItemList<ListingSummary>;
  private readonly addWrite: WriteRequest;
  private readonly deleteWrite: WriteRequest;
  private view: SavedListingView;

  constructor(o: SavedListingStoreOptions) {
    this.list = new SavedItemList<ListingSummary>({
      auth: o.auth,
      client: o.client,
      cache: o.cache,
      list: savedListingsRequest(),
      read: readSavedListings,
      onChange: () => this.update(),
    });
    this.addWrite = this.list.write();
    this.deleteWrite = this.list.write();
    this.view = this.makeView();
    this.list.start();
  }

  getView = (): SavedListingView => this.view;

  subscribe = (listener: () => void): (() => void) => this.emitter.subscribe(listener);

  dispose(): void {
    this.list.dispose();
  }

  addSavedListing = (listingId: number): Promise<RequestOutcome> =>
    this.list.writeThenRefetch(this.addWrite, addSavedListingRequest(listingId), 'addSavedListing');

  deleteSavedListing = (listingId: number): Promise<RequestOutcome> =>
    this.list.writeThenRefetch(this.deleteWrite, deleteSavedListingRequest(listingId), 'deleteSavedListing');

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
