import type { ReactNode } from 'react';
import { ServicesProvider } from '../core';
import { AuthProvider } from '../accounts';
import { ListingSearchProvider } from '../listings';
import { SavedListingProvider, SavedSearchProvider } from '../saved';
import type { AppServices } from './services';
import type { AppStores } from './stores';

// The services outermost, for every screen that sends; then the AuthStore; the listing search and the saved-item
// stores inside it; pages and modals inside all.
export function StoreProviders({
  services,
  stores,
  children,
}: {
  services: AppServices;
  stores: AppStores;
  children: ReactNode;
}) {
  return (
    <ServicesProvider services={services}>
      <AuthProvider store={stores.auth}>
        <ListingSearchProvider store={stores.listingSearch}>
          <SavedSearchProvider store={stores.savedSearches}>
            <SavedListingProvider store={stores.savedListings}>{children}</SavedListingProvider>
          </SavedSearchProvider>
        </ListingSearchProvider>
      </AuthProvider>
    </ServicesProvider>
  );
}
