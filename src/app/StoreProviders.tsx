import type { ReactNode } from 'react';
import { AuthProvider } from '../core';
import { ListingSearchProvider } from '../listings';
import type { AppStores } from './stores';

// AuthStore outermost; the listing search and the saved-item stores inside it; pages and modals inside all.
export function StoreProviders({ stores, children }: { stores: AppStores; children: ReactNode }) {
  return (
    <AuthProvider store={stores.auth}>
      <ListingSearchProvider store={stores.listingSearch}>
        {/* PLUG IN (saved items): wrap children in the SavedSearch and SavedListing providers from src/ui/saved. */}
        {children}
      </ListingSearchProvider>
    </AuthProvider>
  );
}
