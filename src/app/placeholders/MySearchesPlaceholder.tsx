/*
 * Gives the shared empty page its title and puts the caller's account button after it.
 */
import type { SavedItemsPageProps } from '../pageProps';
import { PlaceholderPage } from './PlaceholderPage';

// Stands in for MySearchesPage (src/ui/saved).
export default function MySearchesPlaceholder({ accountButton }: SavedItemsPageProps) {
  return <PlaceholderPage title="My Searches" headerEnd={accountButton} />;
}
