import type { ComponentType, ReactNode } from 'react';
import type { AccountModalProps, MorePageProps, SavedItemsPageProps, SearchPageProps } from './pageProps';
import { SearchPage as SearchScreen } from '../ui/search';
import {
  MyListingsPage as MyListingsScreen,
  MySearchesPage as MySearchesScreen,
  SavedListingToggle,
  SavedSearchToggle,
} from '../ui/saved';
import { OnDemand } from '../ui/common';
import type { SaveListingToggle } from '../ui/listing';
import { LazyAccountModal } from './LazyAccountModal';

// Where the pages and the account modal plug into the frame.

// The first screen: loaded with the app.
export const SearchPage: ComponentType<SearchPageProps> = SearchScreen;

// The saved-item pages come with their stores, which the frame creates at start anyway.
export const MySearchesPage: ComponentType<SavedItemsPageProps> = MySearchesScreen;
export const MyListingsPage: ComponentType<SavedItemsPageProps> = MyListingsScreen;

// The More page and its panels load when first shown, so the first start stays light.
export const MorePage = new OnDemand<MorePageProps>(() => import('../ui/info').then((m) => ({ default: m.MorePage })));

export const AccountModal: ComponentType<AccountModalProps> = LazyAccountModal;

// The saved-item toggles: the search page header hosts the one, every listing detail the other.
export const saveSearchToggle: ReactNode = <SavedSearchToggle />;
export const renderSaveListingToggle: SaveListingToggle = (listingId) => <SavedListingToggle listingId={listingId} />;
