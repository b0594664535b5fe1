/*
 * Holds the saved listings of the signed-in user and offers them to React components. The
 * constructor gives the base store the list request and its reader, and makeView shapes the base's
 * list state into the view that useSavedListings returns. Adding and deleting are reached through
 * that same view; each sends its request and then reloads the list instead of changing the rows
 * locally.
 */
import type { FC, ReactNode } from 'react';
import { createStoreContext, type RequestOutcome, type WriteRequest } from '../core';
import type { ListingSummary } from '../listings';
import {
  addSavedListingRequest,
  deleteSavedListingRequest,
  readSavedListings,
  savedListingsRequest,
} from './savedListingsApi';
import {
  SavedItemStore,
  type SavedItemListState,
  type SavedItemsView,
  type SavedItemStoreOptions,
} from './savedItemList';

export interface SavedListingView extends SavedItemsView {
  /** the rows of the latest list answer; absent while nobody is signed in and before the first answer */
  savedListings?: ListingSummary[];
  /**
   * The ids of savedListings in the same order, absent whenever those are.
   */
  savedListingIds?: number[];
  addSavedListing(listingId: number): Promise<RequestOutcome>;
  deleteSavedListing(listingId: number): Promise<RequestOutcome>;
  isSavedListing(listingId: number): boolean;
}

export type SavedListingStoreOptions = SavedItemStoreOptions;

/** The signed-in user's saved listings. */
export class SavedListingStore extends SavedItemStore<ListingSummary, SavedListingView> {
  private readonly addWrite: WriteRequest;
  private readonly deleteWrite: WriteRequest;

  constructor(options: SavedListingStoreOptions) {
    super(options, { list: savedListingsRequest(), read: readSavedListings });
    // The list belongs to the base class, so the write handles can be made only after super has
    // run.
    this.addWrite = this.list.write();
    this.deleteWrite = this.list.write();
  }

  /**
   * An arrow property keeps its "this", so the view can hand the function out on its own.
   */
  addSavedListing = (listingId: number): Promise<RequestOutcome> =>
    this.list.writeThenRefetch(this.addWrite, addSavedListingRequest(listingId), 'addSavedListing');

  deleteSavedListing = (listingId: number): Promise<RequestOutcome> =>
    this.list.writeThenRefetch(this.deleteWrite, deleteSavedListingRequest(listingId), 'deleteSavedListing');

  protected makeView(state: SavedItemListState<ListingSummary>): SavedListingView {
    const { items: savedListings, loading, error } = state;
    const savedListingIds = savedListings?.map((listing) => listing.listing_id);
    return {
      savedListings,
      savedListingIds,
      loading,
      error,
      refetch: this.list.refetch,
      addSavedListing: this.addSavedListing,
      deleteSavedListing: this.deleteSavedListing,
      // False also while there is no list, so it does not prove that a listing is unsaved before
      // the first answer.
      isSavedListing: (listingId) => savedListingIds !== undefined && savedListingIds.includes(listingId),
    };
  }
}

const savedListingContext = createStoreContext<SavedListingView>('SavedListingStore');

export const SavedListingProvider: FC<{ store: SavedListingStore; children: ReactNode }> = savedListingContext.Provider;

export function useSavedListings(): SavedListingView {
  return savedListingContext.useView();
}
