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
import { SavedItemList } from './savedItemList';

export interface SavedSearchView {
  /** the records of the latest list answer; absent while nobody is signed in and before the first answer */
  savedSearches?: SavedSearch[];
  savedSearchIds?: SearchId[];
  loading: boolean;
  error?: RequestFailure;
  refetch(): Promise<RequestOutcome>;
  addSavedSearch(criteria: SearchCriteria | SavedSearch): Promise<RequestOutcome>;
  editSavedSearch(savedSearch: SavedSearch): Promise<RequestOutcome>;
  deleteSavedSearch(searchId: SearchId): Promise<RequestOutcome>;
  findSavedSearch(criteria: SearchCriteria): SavedSearch | undefined;
  isSavedSearch(criteria: SearchCriteria): boolean;
}

export interface SavedSearchStoreOptions {
  auth: Subscribable<AuthView>;
  client?: ApiClient;
  cache?: RequestCache;
}

/** The signed-in user's saved searches with their alert settings. */
export class SavedSearchStore implements Subscribable<SavedSearchView> {
  private readonly emitter = new Emitter();
  private readonly list: SavedItemList<SavedSearch>;
  private readonly addWrite: WriteRequest;
  private readonly editWrite: WriteRequest;
  private readonly deleteWrite: WriteRequest;
  private view: SavedSearchView;

  constructor(o: SavedSearchStoreOptions) {
    this.list = new SavedItemList<SavedSearch>({
      auth: o.auth,
      client: o.client,
      cache: o.cache,
      list: savedSearchesRequest(),
      read: readSavedSearches,
      onChange: () => this.update(),
    });
    this.addWrite = this.list.write();
    this.editWrite = this.list.write();
    this.deleteWrite = this.list.write();
    this.view = this.makeView();
    this.list.start();
  }

  getView = (): SavedSearchView => this.view;

  subscribe = (listener: () => void): (() => void) => this.emitter.subscribe(listener);

  dispose(): void {
    this.list.dispose();
  }

  addSavedSearch = (criteria: SearchCriteria | SavedSearch): Promise<RequestOutcome> =>
    this.list.writeThenRefetch(this.addWrite, addSavedSearchRequest(criteria), 'addSavedSearch');

  editSavedSearch = (savedSearch: SavedSearch): Promise<RequestOutcome> =>
    this.list.writeThenRefetch(this.editWrite, editSavedSearchRequest(savedSearch), 'editSavedSearch');

  deleteSavedSearch = (searchId: SearchId): Promise<RequestOutcome> =>
    this.list.writeThenRefetch(this.deleteWrite, deleteSavedSearchRequest(searchId), 'deleteSavedSearch');

  private update(): void {
    this.view = this.makeView();
    this.emitter.emit();
  }

  private makeView(): SavedSearchView {
    const { items: savedSearches, loading, error } = this.list.getState();
    return {
      savedSearches,
      savedSearchIds: savedSearches?.map((record) => record.search_id),
      loading,
      error,
      refetch: this.list.refetch,
      addSavedSearch: this.addSavedSearch,
      editSavedSearch: this.editSavedSearch,
      deleteSavedSearch: this.deleteSavedSearch,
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
