import type { SearchPageProps } from '../pageProps';
import { PlaceholderPage } from './PlaceholderPage';

// Stands in for SearchPage (src/ui/search); it takes no account button.
export default function SearchPlaceholder(_props: SearchPageProps) {
  return <PlaceholderPage title="Search" />;
}
