/*
 * Ties the saved-search requests to the shared list handling of SavedItemStore and offers the
 * result to React components. The constructor hands over the list request and its reader, and
 * makeView turns a list state into a view that carries both data and actions. Add, edit and delete
 * build their request and pass it to the same list object; components get the view through the
 * provider and useSavedSearches.
 */
import type { FC, ReactNode } from 'react';
import { createStoreContext, type RequestOutcome, type WriteRequest } from '../core';
import type { SearchCriteria } from '../listings';
import { findSavedSearch } from './savedSearch';
import {
  addSavedSearchRequest,
  deleteSavedSearchRequest,
  editSavedSearchRequest,
  readSavedSearches,
  savedSearchesRequest,
  type SavedSearch,
  type SearchId,
} from './savedSearchesApi';
import {
  SavedItemStore,
  type SavedItemListState,
  type SavedItemsView,
  type SavedItemStoreOptions,
} from './savedItemList';

export interface SavedSearchView extends SavedItemsView {
  /** the records of the latest list answer; absent while nobody is signed in and before the first answer */
  savedSearches?: SavedSearch[];
  /**
   * In the order of savedSearches, and absent exactly when that is; an empty list gives an empty
   * array.
   */
  savedSearchIds?: SearchId[];
  addSavedSearch(criteria: SearchCriteria | SavedSearch): Promise<RequestOutcome>;
  editSavedSearch(savedSearch: SavedSearch): Promise<RequestOutcome>;
  deleteSavedSearch(searchId: SearchId): Promise<RequestOutcome>;
  findSavedSearch(criteria: SearchCriteria): SavedSearch | undefined;
  isSavedSearch(criteria: SearchCriteria): boolean;
}

export type SavedSearchStoreOptions = SavedItemStoreOptions;

/** The signed-in user's saved searches with their alert settings. */
export class SavedSearchStore extends SavedItemStore<SavedSearch, SavedSearchView> {
  private readonly addWrite: WriteRequest;
  private readonly editWrite: WriteRequest;
  private readonly deleteWrite: WriteRequest;

  constructor(options: SavedSearchStoreOptions) {
    super(options, { list: savedSearchesRequest(), read: readSavedSearches });
    // Has to follow super, since list comes from the base class. Add, edit and delete get a write
    // handle apiece, made once here and reused by later calls.
    this.addWrite = this.list.write();
    this.editWrite = this.list.write();
    this.deleteWrite = this.list.write();
  }

  /**
   * An arrow field keeps `this` bound, so makeView can pass it on bare. Given a saved record, the
   * request drops its search_id and alert fields.
   */
  addSavedSearch = (criteria: SearchCriteria | SavedSearch): Promise<RequestOutcome> =>
    this.list.writeThenRefetch(this.addWrite, addSavedSearchRequest(criteria), 'addSavedSearch');

  /**
   * Criteria changed in the record do not reach the service; the body holds the id and alert
   * fields.
   */
  editSavedSearch = (savedSearch: SavedSearch): Promise<RequestOutcome> =>
    this.list.writeThenRefetch(this.editWrite, editSavedSearchRequest(savedSearch), 'editSavedSearch');

  deleteSavedSearch = (searchId: SearchId): Promise<RequestOutcome> =>
    this.list.writeThenRefetch(this.deleteWrite, deleteSavedSearchRequest(searchId), 'deleteSavedSearch');

  protected makeView(state: SavedItemListState<SavedSearch>): SavedSearchView {
    const { items: savedSearches, loading, error } = state;
    return {
      savedSearches,
      savedSearchIds: savedSearches?.map((record) => record.search_id),
      loading,
      error,
      refetch: this.list.refetch,
      addSavedSearch: this.addSavedSearch,
      editSavedSearch: this.editSavedSearch,
      deleteSavedSearch: this.deleteSavedSearch,
      // Closes over this state's list, so a view held on to after a newer one is made still
      // searches the older records.
      findSavedSearch: (criteria) => findSavedSearch(savedSearches, criteria),
      isSavedSearch: (criteria) => findSavedSearch(savedSearches, criteria) !== undefined,
    };
  }
}

const savedSearchContext = createStoreContext<SavedSearchView>('SavedSearchStore');

export const SavedSearchProvider: FC<{ store: SavedSearchStore; children: ReactNode }> = savedSearchContext.Provider;

export function useSavedSearches(): SavedSearchView {
  return savedSearchContext.useView();
}
