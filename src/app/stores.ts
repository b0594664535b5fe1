import { apiClient, log, requestCache } from '../core';
import { AuthStore, tokenStore } from '../accounts';
import { ListingSearchStore } from '../listings';
import { showToast } from '../ui/common';
import { SavedListingStore, SavedSearchStore } from '../saved';

export interface AppStores {
  auth: AuthStore;
  listingSearch: ListingSearchStore;
  savedSearches: SavedSearchStore;
  savedListings: SavedListingStore;
}

// Outermost first: every later store reads the sign-in state.
export function createAppStores(): AppStores {
  const auth = new AuthStore({
    client: apiClient,
    tokens: tokenStore,
    cache: requestCache,
    notify: (message) => showToast(message, 'top'),
  });
  auth.start();
  const options = { auth, client: apiClient, cache: requestCache };
  return {
    auth,
    listingSearch: new ListingSearchStore(options),
    savedSearches: new SavedSearchStore(options),
    savedListings: new SavedListingStore(options),
  };
}

let appStores: AppStores | undefined;

// One set for the life of the app, however often the frame renders or remounts.
export function getAppStores(): AppStores {
  if (!appStores) {
    appStores = createAppStores();
    // A sign-in from before a restart shows at once instead of after the next refresh.
    appStores.auth.restoreSession().catch((failure: unknown) => log.warn('session could not be restored', failure));
  }
  return appStores;
}
