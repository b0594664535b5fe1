import { lazy, type ComponentType, type ReactNode } from 'react';
import type { AccountModalProps, MorePageProps, SavedItemsPageProps, SearchPageProps } from './pageProps';
import { SearchPage as SearchScreen } from '../ui/search';
import { LazyAccountModal } from './LazyAccountModal';

// Where the pages and the account modal plug into the frame. Each one stays a placeholder until its folder
// exports it; then swap the line for the real import, e.g.
//   export { SearchPage } from '../ui/search';
//   export const MySearchesPage = lazy(() => import('../ui/saved').then((m) => ({ default: m.MySearchesPage })));

// The first screen: loaded with the app.
export const SearchPage: ComponentType<SearchPageProps> = SearchScreen;

// The other tabs load when first shown, so the first start stays light.
export const MySearchesPage = lazy<ComponentType<SavedItemsPageProps>>(() => import('./placeholders/MySearchesPlaceholder'));
export const MyListingsPage = lazy<ComponentType<SavedItemsPageProps>>(() => import('./placeholders/MyListingsPlaceholder'));
export const MorePage = lazy<ComponentType<MorePageProps>>(() => import('../ui/info').then((m) => ({ default: m.MorePage })));

export const AccountModal: ComponentType<AccountModalProps> = LazyAccountModal;

// The saved-item toggles that the search page and the detail modal host (src/ui/saved).
export const saveSearchToggle: ReactNode = undefined;
export const renderSaveListingToggle: ((listingId: number) => ReactNode) | undefined = undefined;
