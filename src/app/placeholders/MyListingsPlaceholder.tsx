/*
 * Takes only the account button from the saved-item props and sets it in an empty page's header.
 */
import type { SavedItemsPageProps } from '../pageProps';
import { PlaceholderPage } from './PlaceholderPage';

// Stands in for MyListingsPage (src/ui/saved).
export default function MyListingsPlaceholder({ accountButton }: SavedItemsPageProps) {
  return <PlaceholderPage title="My Listings" headerEnd={accountButton} />;
}
