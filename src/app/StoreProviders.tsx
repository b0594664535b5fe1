import type { ReactNode } from 'react';
import { AuthProvider } from '../accounts';
import { ListingSearchProvider } from '../listings';
import { SavedListingProvider, SavedSearchProvider } from '../saved';
import type { AppStores } from './stores';

// AuthStore outermost; the listing search and the saved-item stores inside it; pages and modals inside all.
export function StoreProviders({ stores, children }: { stores: AppStores; children: ReactNode }) {
  return (
    <AuthProvider store={stores.auth}>
      <ListingSearchProvider store={stores.listingSearch}>
        <SavedSearchProvider store={stores.savedSearches}>
          <SavedListingProvider store={stores.savedListings}>{children}</SavedListingProvider>
        </SavedSearchProvider>
      </ListingSearchProvider>
    </AuthProvider>
  );
}
