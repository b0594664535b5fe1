import { apiClient, AuthStore, requestCache, tokenStore } from '../core';
import { ListingSearchStore } from '../listings';
import { showToast } from '../ui/common';

export interface AppStores {
  auth: AuthStore;
  listingSearch: ListingSearchStore;
  // Saved items: add `savedSearches: SavedSearchStore` and `savedListings: SavedListingStore` here once
  // src/ui/saved exports them (see createAppStores and StoreProviders).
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
  const listingSearch = new ListingSearchStore({ auth, client: apiClient, cache: requestCache });
  // PLUG IN (saved items): const savedSearches = new SavedSearchStore({ auth, ... });
  // PLUG IN (saved items): const savedListings = new SavedListingStore({ auth, ... });
  return { auth, listingSearch };
}

let appStores: AppStores | undefined;

// One set for the life of the app, however often the frame renders or remounts.
export function getAppStores(): AppStores {
  if (!appStores) {
    appStores = createAppStores();
    // A sign-in from before a restart shows at once instead of after the next refresh.
    appStores.auth.restoreSession().catch((failure: unknown) => console.warn('session could not be restored', failure));
  }
  return appStores;
}
